/*
 * Sends requests to an app built on an in-memory database and a small temporary build folder, and
 * checks the headers that come back. The app is made while the module loads, but the data and the
 * address of a tree page exist only after beforeAll has run. HTML pages are checked for their
 * content policy as well as for the sniffing and referrer headers; other kinds of answer are
 * checked for the latter two alone. When the tests are done, the app, the database and the folder
 * are put away in that order.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { basic, TEST_PASSWORD } from './testHelper';

/**
 * The random ending that mkdtemp adds keeps test runs going on side by side out of each other's
 * folder.
 */
const distDir = mkdtempSync(join(tmpdir(), 'vemora-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Vemora</title>');
writeFileSync(join(distDir, 'app.js'), 'export {};');
const db = openDatabase(':memory:');
const app = buildApp({ db, control: true, distDir, publicUrl: 'https://members.vemora.example' });
/**
 * Filled in beforeAll, which runs after the table of cases has been read. The table therefore
 * holds functions: a plain value there would still be the empty text.
 */
let treePage = '';

beforeAll(async () => {
  const summary = seedDatabase(db, { seed: 7, members: 40, demoPassword: TEST_PASSWORD });
  await app.ready();
  const id = summary.demoAccounts[0]?.memberMasterId;
  const address = JSON.parse(
    (
      await app.inject({
        url: `/api/GetMemberUrl/${id}`,
        headers: { authorization: basic('demo') },
      })
    ).body,
  ) as string;
  // The service gives a full address that begins with publicUrl; what is left after the cut is the
  // path that inject can ask for.
  treePage = address.replace('https://members.vemora.example', '');
});
afterAll(async () => {
  await app.close();
  db.close();
  rmSync(distDir, { recursive: true, force: true });
});

const page = (url: string) => app.inject({ url, headers: { accept: 'text/html' } });

describe('security headers', () => {
  it.each([
    ['the app', () => '/'],
    ["a route of the app's", () => '/Home'],
    ['the reset page', () => '/reset-password?token=nothing'],
    ['a tree page', () => treePage],
    ['a refused tree page', () => '/tree/1001'],
  ])(
    'come with %s: a policy that allows no other site, no framing, no sniffing',
    async (_case, url) => {
      const response = await page(url());
      expect(String(response.headers['content-type'])).toMatch(/^text\/html/);
      const policy = String(response.headers['content-security-policy']);
      // Two policies pass: the app's, which starts from 'self', and a stricter one that starts
      // from 'none'. Under 'none' the script and object rules may be left out, because browsers
      // fall back to default-src for them.
      expect(policy).toMatch(/^default-src '(self|none)'/);
      expect(policy).toMatch(/script-src 'self';|^default-src 'none'/);
      // frame-ancestors does not fall back to default-src, so even the strictest policy has to
      // spell it out.
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/object-src 'none'|^default-src 'none'/);
      // No eval, and no source that allows any site (a bare "*").
      expect(policy).not.toMatch(/unsafe-eval|\s\*(;|\s|$)/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it.each([
    ['an API answer', '/api/GetServerDateTime'],
    ['a refused API request', '/api/GetAllMemberDetail'],
    ["one of the app's files", '/app.js'],
    ['a tile', '/tiles/3/2/3.png'],
  ])('keep %s from being read as anything else', async (_case, url) => {
    // The status is left unchecked on purpose of the table: these two headers are due whether the
    // request succeeds or not.
    const response = await app.inject({ url, headers: { authorization: basic('demo') } });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });
});
