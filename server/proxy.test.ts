// Behind a reverse proxy on the same machine: the client's address comes from the proxy, and
// the control, whose callers must be on this machine, answers none of the proxy's requests.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { basic } from './testHelper';
import { ACCOUNT_LIMIT } from './signInLimits';

const db = openDatabase(':memory:');
const app = buildApp({ db, control: true, trustProxy: '127.0.0.1' });

beforeAll(async () => {
  seedDatabase(db, { seed: 7, members: 30, demoPassword: 'right password' });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  db.close();
});

const throughProxy = (client: string, password: string) =>
  app.inject({
    method: 'GET',
    url: '/api/GetServerDateTime',
    remoteAddress: '127.0.0.1',
    headers: { authorization: basic('demo', password), 'x-forwarded-for': client },
  });

describe('a trusted proxy', () => {
  it('gives each client its own address, and its own wait', async () => {
    for (let i = 0; i < ACCOUNT_LIMIT.freeFailures + 2; i += 1)
      await throughProxy('198.51.100.7', `guess ${i}`);
    expect((await throughProxy('198.51.100.7', 'right password')).statusCode).toBe(429);
    expect((await throughProxy('203.0.113.9', 'right password')).statusCode).toBe(200);
  });

  it.each([
    ['a forwarded client', { 'x-forwarded-for': '198.51.100.7' }],
    ['a forwarded loopback client', { 'x-forwarded-for': '127.0.0.1' }],
    ['a Forwarded header', { forwarded: 'for=198.51.100.7' }],
  ])('leaves the control closed to %s', async (_case, headers) => {
    const response = await app.inject({
      method: 'GET',
      url: '/__control/outbox',
      remoteAddress: '127.0.0.1',
      headers,
    });
    expect(response.statusCode).toBe(404);
  });
});
