/*
 * Serves a small throw-away build through the real app and checks what a browser would receive:
 * encoding, content type, cache lifetime and exact bytes. The page and script are written to a
 * temporary folder while the module loads, then compressed before the app is made ready. The tests
 * share that one app and only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { buildApp } from './app';
import { openDatabase } from './db';

const distDir = mkdtempSync(join(tmpdir(), 'vemora-dist-'));
/**
 * Repetitive on purpose: the 400 rows make 3913 characters, so the size check below needs a
 * compressed body under about 1304 bytes.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`)}];\n`;
const page = `<!doctype html><title>Vemora</title>${'<p>Vemora of USA</p>'.repeat(80)}`;
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'index.html'), page);
writeFileSync(join(distDir, 'assets', 'index-abc123.js'), script);
const db = openDatabase(':memory:');
const app = buildApp({ db, distDir, publicUrl: 'https://members.vemora.example' });

beforeAll(async () => {
  await precompressFolder(distDir);
  await app.ready();
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(distDir, { recursive: true, force: true });
});

/**
 * `inject` passes the request to Fastify without opening a port, and leaves the body encoded, so
 * each test decodes it itself.
 */
const get = (url: string, acceptEncoding: string, accept = '*/*') =>
  app.inject({ url, headers: { 'accept-encoding': acceptEncoding, accept } });

describe("the app's files", () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('accepting %s: sent as %s, the same bytes once decoded', async (accepts, encoding, decode) => {
    const response = await get('/assets/index-abc123.js', accepts);
    expect(response.statusCode).toBe(200);
    // For `identity` the expected value is undefined: the header must be absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(String(response.headers['content-type'])).toMatch(/javascript/);
    expect(decode(response.rawPayload).toString()).toBe(script);
    if (encoding) expect(response.rawPayload.length).toBeLessThan(script.length / 3);
  });

  it("keeps the hashed files for a year, and the page and the app's routes fresh", async () => {
    const asset = await get('/assets/index-abc123.js', 'br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `/Home` has no file in the folder, yet must answer with the same page.
    for (const url of ['/', '/index.html', '/Home']) {
      const response = await get(url, 'br', 'text/html');
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['cache-control'], url).toBe('public, max-age=0');
      // Either form of the page passes, brotli or plain, as long as the decoded text matches.
      const body =
        response.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(response.rawPayload).toString()
          : response.body;
      expect(body, url).toBe(page);
    }
  });
});
