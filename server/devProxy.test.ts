// The development server (`npm run dev`) must hand every address the app asks the stand-in
// for to the stand-in; anything it keeps comes back as the app's own page.
import { describe, expect, it } from 'vitest';
import { SERVICE_PATHS } from '../vite.config';
import { createTestService } from './testHelper';

const PUBLIC_URL = 'https://members.example.org';

/** Vite's rule: a key starting with "^" is a pattern, any other a prefix. */
const proxied = (path: string) =>
  SERVICE_PATHS.some((key) =>
    key.startsWith('^') ? new RegExp(key).test(path) : path.startsWith(key),
  );

/** Every address under the service's own that an answer carries, however deep. */
function addressesIn(value: unknown, base: string, found: Set<string>): Set<string> {
  if (typeof value === 'string') {
    if (value.startsWith(base)) found.add(value.slice(base.length));
    else if (/^[[{]/.test(value)) {
      try {
        addressesIn(JSON.parse(value), base, found);
      } catch {
        // Text that only looks like JSON carries no address.
      }
    }
  } else if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) addressesIn(inner, base, found);
  }
  return found;
}

describe('the development proxy', () => {
  it('hands the stand-in every address its answers and the app settings lead to', async () => {
    const service = await createTestService({ members: 30, publicUrl: PUBLIC_URL });
    try {
      const found = new Set<string>();
      for (const path of [
        'GetAllMemberDetail',
        'GetAllMobileHome',
        `GetMemberUrl/${service.demoId}`,
      ]) {
        const answer = await service.get(`/api/${path}`);
        expect(answer.statusCode, path).toBe(200);
        addressesIn(answer.json(), PUBLIC_URL, found);
      }
      // The app's default map settings (src/config.ts) point at the page's own origin.
      const paths = [
        ...found,
        '/api/GetServerDateTime',
        '/tiles/3/2/3.png',
        '/route?from=40.5,-74.4&to=40.6,-74.3',
        '/maps/dir/40.5,-74.4/40.6,-74.3',
        '/reset-password?token=x',
      ];
      // Flyer pages and images, documents and a family-tree page at least.
      expect(found.size).toBeGreaterThanOrEqual(4);
      for (const path of paths) {
        expect(proxied(path), path).toBe(true);
        expect((await service.get(path, null)).statusCode, path).not.toBe(404);
      }
      // The app's own files stay with the development server.
      for (const path of [
        '/',
        '/src/index.ts',
        '/@vite/client',
        '/logo.svg',
        '/icons/icon-192.png',
      ])
        expect(proxied(path), path).toBe(false);
    } finally {
      await service.close();
    }
  });
});
