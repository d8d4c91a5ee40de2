// What every device test stands on: one stand-in service per worker, its database reseeded
// before each test, and a phone of the project's platform carrying the device build. A test ends
// in failure when the app crashed or made a call no native code answers, whatever it checked.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { DEMO_PASSWORD } from '../../e2e/fixtures';
import type { Fault, RequestLogEntry } from '../../server/harness';
import type { JsonObject } from '../../server/records';
import { startService, type RunningService } from '../../server/start';
import { buildDir, type Build } from './builds';
import { SERVICE_ORIGIN } from './network';
import { Phone } from './phone';
import type { Platform } from './sources';

export { DEMO_PASSWORD, expect };

function createControl(serviceUrl: string) {
  const base = `${serviceUrl}__control/`;
  async function call<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<T> {
    const response = await fetch(base + path, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }
  const content =
    (path: string) =>
    (items: JsonObject[], options: { replace?: boolean } = {}) =>
      call<unknown>('POST', path, { items, ...options });
  return {
    reset: () => call<unknown>('POST', 'reset', {}),
    events: content('events'),
    connections: content('connections'),
    fault: (fault: Fault) => call<Fault>('POST', 'faults', fault),
    /** The requests the service received since the last reset. */
    requests: () => call<RequestLogEntry[]>('GET', 'requests'),
    /** The push devices the service knows. */
    push: () => call<JsonObject[]>('GET', 'push'),
  };
}

export type Control = ReturnType<typeof createControl>;

interface WorkerFixtures {
  platform: Platform;
  service: RunningService;
  control: Control;
}

interface TestFixtures {
  build: Build;
  freshData: void;
  phone: Phone;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  platform: ['android', { option: true, scope: 'worker' }],
  build: ['plain', { option: true }],
  service: [
    // Playwright reads a fixture's needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService({
        port: 0,
        dbFile: ':memory:',
        members: 300,
        seed: 1,
        control: true,
        distDir: null,
        demoPassword: DEMO_PASSWORD,
        // The addresses it sends (documents, tree pages) are on the service's public host.
        publicUrl: SERVICE_ORIGIN,
      });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  control: [async ({ service }, use) => use(createControl(service.url)), { scope: 'worker' }],
  freshData: [
    async ({ control }, use) => {
      await control.reset();
      await use();
    },
    { auto: true },
  ],
  phone: async ({ page, platform, build, service }, use) => {
    const dist = buildDir(build);
    if (!existsSync(join(dist, 'index.html'))) {
      throw new Error(
        `${dist} holds no build: run the harness with node --import tsx device/run.ts`,
      );
    }
    const phone = await Phone.create(page, { platform, dist, serviceUrl: service.url });
    await use(phone);
    await phone.settled();
    const { crashes, unanswerable } = phone.bridge;
    if (crashes.length > 0) throw new Error(`the app crashed:\n${crashes.join('\n')}`);
    if (unanswerable.length > 0)
      throw new Error(`calls no native code answers:\n${unanswerable.join('\n')}`);
  },
});
