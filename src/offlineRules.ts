// What the service worker of the offline web app may keep, shared by the build (vite.config.ts)
// and its tests. It keeps the map tiles already seen; never an answer of the member service.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * The addresses of the map tiles: the tile setting with its {z}, {x} and {y} as numbers. A
 * relative setting is taken on the service's origin, or on the page's own when the service's
 * address is relative too (then the pattern names no origin and matches the page's only).
 */
export function tileUrlPattern(tileUrl: string, webApiUrl: string | undefined): RegExp {
  // Held apart while the address is resolved, which would percent-encode the braces.
  const marker = '__tile__';
  let address = tileUrl.trim().replace(/\{[zxy]\}/g, marker);
  if (!/^https?:\/\//i.test(address)) {
    let origin = '';
    try {
      origin = webApiUrl ? new URL(webApiUrl).origin : '';
    } catch {
      origin = '';
    }
    address = origin === '' || origin === 'null' ? address : new URL(address, origin).href;
  }
  const absolute = /^https?:\/\//i.test(address);
  const body = escapeRegExp(address).split(marker).join('\\d+');
  // Across origins the service worker only takes a pattern that matches from the start.
  return new RegExp(absolute ? `^${body}$` : `${body}$`);
}

/** What the worker's route test is given of a request. */
export interface RouteContext {
  readonly request: { readonly destination: string };
  readonly url: URL;
}

function addressOf(webApiUrl: string | undefined): URL | undefined {
  try {
    return webApiUrl ? new URL(webApiUrl) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The pictures of the service's own pages and lists (board photos, flyers, news pictures): a
 * request for an image, from the service's origin, never under its API. The worker gets the
 * test as the text of a function, so the origin is written into it; a relative service address
 * means the page's own origin, which the worker knows as its own.
 */
export function serviceImageMatcher(
  webApiUrl: string | undefined,
): (context: RouteContext) => boolean {
  const address = addressOf(webApiUrl);
  const origin =
    address && address.origin !== 'null' ? JSON.stringify(address.origin) : 'self.location.origin';
  const apiPaths = [...new Set(['/api/', address?.pathname ?? '/api/'])].filter((p) => p !== '/');
  const source =
    `({ request, url }) => request.destination === 'image' && url.origin === ${origin}` +
    ` && !${JSON.stringify(apiPaths)}.some((path) => url.pathname.toLowerCase().startsWith(path.toLowerCase()))`;
  // One text is both the test here and the worker's.
  return new Function(`return ${source}`)() as (context: RouteContext) => boolean;
}
