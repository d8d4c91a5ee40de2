// What the page reaches over the wire. The shell serves the app's files from its own origin
// (Android's WebViewLocalServer, iOS's WebViewAssetHandler); the member service's address is
// the build's VITE_WEB_API_URL host, which the harness hands to the stand-in service it started.
// Nothing else answers: the machine's network is closed, as a phone's would be to the tests.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { PAGE_ORIGIN, SERVER_URL } from './injected';
import type { Platform } from './sources';

/** The member service's address in the device build (device/run.ts builds with it). */
export const SERVICE_ORIGIN = 'https://members.example.org';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The stand-in's address of an address on the member service's host. */
export function standInAddress(address: string, serviceUrl: string): string | undefined {
  const url = new URL(address);
  if (url.origin !== SERVICE_ORIGIN) return undefined;
  return new URL(`${url.pathname}${url.search}`, serviceUrl).toString();
}

export interface Wire {
  /** Addresses the page asked for that nothing answers. */
  readonly unreachable: string[];
  online: boolean;
}

function bundleFile(dist: string, pathname: string): string | undefined {
  const root = resolve(dist);
  const file = resolve(root, `.${decodeURIComponent(pathname)}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * Serves a file of the build. A path without a file ending gets index.html, as both shells do
 * for the app's own routes; a missing file is a 404.
 */
async function serveBundle(route: Route, dist: string, pathname: string): Promise<void> {
  const file =
    bundleFile(dist, pathname === '/' ? '/index.html' : pathname) ??
    (extname(pathname) === '' ? join(dist, 'index.html') : undefined);
  if (!file) return route.fulfill({ status: 404, body: '' });
  return route.fulfill({
    status: 200,
    headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' },
    body: readFileSync(file),
  });
}

/**
 * Hands a request for the member service to the stand-in. On iOS the web view's origin is
 * capacitor://localhost: the stand-in is asked with that origin, and its answer for it is shown
 * to the page (whose origin here is https://localhost), so its CORS rules are those a real
 * iPhone meets.
 */
async function forward(route: Route, platform: Platform, serviceUrl: string): Promise<void> {
  const request = route.request();
  const target = standInAddress(request.url(), serviceUrl) as string;
  const headers = { ...request.headers() };
  if (headers.origin === PAGE_ORIGIN) headers.origin = SERVER_URL[platform];
  const response = await route.fetch({ url: target, headers, maxRedirects: 0 });
  const answer = { ...response.headers() };
  if (answer['access-control-allow-origin'] === SERVER_URL[platform]) {
    answer['access-control-allow-origin'] = PAGE_ORIGIN;
  }
  const location = answer.location;
  if (location) {
    // A redirect of the stand-in to itself stays on the service's host.
    answer.location = location.replace(new URL(serviceUrl).origin, SERVICE_ORIGIN);
  }
  await route.fulfill({ response, headers: answer });
}

export async function installWire(
  page: Page,
  options: { platform: Platform; dist: string; serviceUrl: string },
): Promise<Wire> {
  const wire: Wire = { unreachable: [], online: true };
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    try {
      if (url.origin === PAGE_ORIGIN) return await serveBundle(route, options.dist, url.pathname);
      if (url.origin === SERVICE_ORIGIN && wire.online) {
        return await forward(route, options.platform, options.serviceUrl);
      }
      if (url.origin !== SERVICE_ORIGIN) wire.unreachable.push(url.toString());
      return await route.abort(wire.online ? 'addressunreachable' : 'internetdisconnected');
    } catch {
      // The page went away while the request was under way.
    }
  });
  return wire;
}
