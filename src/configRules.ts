// Rules for the build-time settings, shared by the build (vite.config.ts) and the app.

/** Hosts on which plain HTTP never leaves the machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Why a service base address is refused, or undefined when it is acceptable.
 * An empty or missing value is acceptable: the app then uses "/api/" on its own origin.
 */
export function checkWebApiUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  if (raw.startsWith('/')) return raw.endsWith('/') ? undefined : 'a path must end in "/"';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return `"${raw}" is not an address`;
  }
  if (!raw.endsWith('/')) return 'the address must end in "/"';
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:') {
    return isLoopbackHost(url.hostname)
      ? undefined
      : 'plain HTTP is only allowed for a loopback host; use HTTPS';
  }
  return `the scheme ${url.protocol} is not supported`;
}

/**
 * The absolute base address of the member service. A relative setting is taken on the
 * page's own origin. Throws when the result would send credentials unencrypted.
 */
export function resolveWebApiUrl(raw: string | undefined, pageOrigin: string): string {
  const setting = raw === undefined || raw.trim() === '' ? '/api/' : raw.trim();
  const problem = checkWebApiUrl(setting);
  if (problem) throw new Error(`WebAPIUrl refused: ${problem}`);
  const absolute = new URL(setting, pageOrigin).href;
  const finalProblem = checkWebApiUrl(absolute);
  if (finalProblem) throw new Error(`WebAPIUrl refused: ${finalProblem}`);
  return absolute;
}
