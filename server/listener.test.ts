// Over a real listener: what `inject` cannot show (held and dropped connections, CORS
// headers, big answers, the built app's pages).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './start';
import { basic, TEST_PASSWORD } from './testHelper';

let service: RunningService;
const distDir = mkdtempSync(join(tmpdir(), 'vemora-dist-'));

beforeAll(async () => {
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Vemora</title>');
  service = await startService({
    port: 0,
    dbFile: ':memory:',
    control: true,
    members: 60,
    demoPassword: TEST_PASSWORD,
    distDir,
  });
});
afterAll(async () => {
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
});

const api = (path: string, init: RequestInit = {}) =>
  fetch(`${service.apiBase}${path}`, {
    ...init,
    headers: { authorization: basic('demo'), ...init.headers },
  });
const control = (path: string, body?: unknown, method = 'POST') =>
  fetch(`${service.url}__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('held and dropped requests', () => {
  it('holds a request under "hang" until the faults are cleared, serving others meanwhile', async () => {
    await control('faults', { endpoint: 'GetEventMasters', kind: 'hang' });
    let settled = false;
    const held = api('GetEventMasters').finally(() => (settled = true));
    const arrived = async () =>
      ((await (await control('requests', undefined, 'GET')).json()) as { endpoint: string }[]).some(
        (entry) => entry.endpoint === 'GetEventMasters',
      );
    for (let tries = 0; tries < 200 && !(await arrived()); tries += 1)
      await new Promise((r) => setTimeout(r, 10));
    expect(await arrived()).toBe(true);
    expect((await api('GetAllVillage')).status).toBe(200);
    expect(settled).toBe(false);
    await control('faults', undefined, 'DELETE');
    await expect(held).rejects.toThrow();
  });

  it('keeps a request under "trickle" coming, a blank at a time, until the faults are cleared', async () => {
    await control('faults', { endpoint: 'GetEventMasters', kind: 'trickle', delayMs: 20 });
    const response = await api('GetEventMasters');
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    let received = '';
    while (received.length < 3) received += new TextDecoder().decode((await reader.read()).value);
    expect(received.trim()).toBe('');
    await control('faults', undefined, 'DELETE');
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return;
      })(),
    ).rejects.toThrow();
  });

  it('still shuts down while a request is held', async () => {
    const other = await startService({
      port: 0,
      dbFile: ':memory:',
      control: true,
      members: 20,
      distDir: null,
    });
    await fetch(`${other.url}__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'GetAllVillage', kind: 'hang' }),
    });
    const held = fetch(`${other.apiBase}GetAllVillage`);
    const arrived = async () =>
      ((await (await fetch(`${other.url}__control/requests`)).json()) as unknown[]).length > 0;
    for (let tries = 0; tries < 200 && !(await arrived()); tries += 1)
      await new Promise((r) => setTimeout(r, 10));
    await other.close();
    await expect(held).rejects.toThrow();
  });

  it('closes the connection under "drop"', async () => {
    await control('faults', { endpoint: 'GetAllVillage', kind: 'drop', times: 1 });
    await expect(api('GetAllVillage')).rejects.toThrow();
    expect((await api('GetAllVillage')).status).toBe(200);
  });
});

describe('CORS for the native shells', () => {
  it.each(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'])(
    'lets %s send authorised requests',
    async (origin) => {
      const preflight = await fetch(`${service.apiBase}GetAllMemberDetail`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'authorization',
      );
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

      // A refusal must be readable too: the app shows its Message.
      const refused = await fetch(`${service.apiBase}GetEventMasters`, { headers: { origin } });
      expect(refused.status).toBe(401);
      expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('gives no CORS permission to other origins', async () => {
    const response = await api('GetAllVillage', { headers: { origin: 'https://evil.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the public address', () => {
  it('is the address the service listens on unless a setting names another', async () => {
    const base = service.url.replace(/\/$/, '');
    expect(service.publicUrl).toBe(base);
    const flyers = (await (await api('GetAllMobileHome')).json()) as { ImageURL: string }[];
    expect(flyers[0]?.ImageURL).toBe(`${base}/files/flyers/1.svg`);
    const tree = (await (await api('GetMemberUrl/1001')).json()) as string;
    expect(tree.startsWith(`${base}/access/`)).toBe(true);
    // The address opens the page over the network too.
    expect((await fetch(encodeURI(tree))).status).toBe(200);
  });
});

describe('the built app', () => {
  it("serves index.html for the app's own routes and JSON 404s for the API", async () => {
    const page = await fetch(`${service.url}Home`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Vemora</title>');
    const missing = await fetch(`${service.apiBase}Nope`, { headers: { accept: 'text/html' } });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toHaveProperty('Message');
  });
});

describe('a large directory', () => {
  it('serves the bulk answer of 5,000 members', async () => {
    const large = await startService({
      port: 0,
      dbFile: ':memory:',
      members: 5000,
      demoPassword: TEST_PASSWORD,
      distDir: null,
    });
    try {
      const response = await fetch(`${large.apiBase}GetAllMemberDetail`, {
        headers: { authorization: basic('demo') },
      });
      expect(response.status).toBe(200);
      const bulk = (await response.json()) as Record<string, unknown[]>;
      expect(bulk.AllMember).toHaveLength(5000);
      expect(bulk.AllUser).toHaveLength(5000);
      expect(Array.isArray(bulk.AllSpouse) && Array.isArray(bulk.AllChild)).toBe(true);
    } finally {
      await large.close();
    }
  });
});
