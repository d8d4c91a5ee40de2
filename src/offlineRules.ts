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
