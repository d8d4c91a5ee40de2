// The installable web app of the desktop browser: after one visit it opens without a network,
// keeps the map tiles and the service's pictures it has seen and never an answer of the member
// service, Chromium finds it installable, and a new version is offered as a reload.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import type { RunningService } from '../server/start';
import { axeFindings, blocking, settle } from './axe';
import { chromiumArgs, requireChromium, runsAsRoot } from './chromium';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  shown,
  signIn,
  startStandIn,
  storedList,
  test,
} from './fixtures';
import { chooseTab, openFromBar, openFromMenu } from './screens';
import { expectPicturesLoaded, openNewsPicture } from './pictures';

const WEB_DIST = resolve(
  fileURLToPath(new URL('..', import.meta.url)),
  `${process.env.E2E_DIST || 'dist-e2e'}-web`,
);

// Each worker serves its own copy of the build, so that a test can put a new version in it.
const offline = test.extend<object, { webDist: string; service: RunningService }>({
  webDist: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const copy = mkdtempSync(join(tmpdir(), 'vemora-web-'));
      cpSync(WEB_DIST, copy, { recursive: true });
      await use(copy);
      rmSync(copy, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ webDist }, use) => {
      const service = await startStandIn(webDist);
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
});

/** Waits until the service worker has kept the app's files and is in charge of the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The member's one visit: the worker keeps the app, and the member signs in. */
async function firstVisit(page: Page, appUrl: (path: string) => string): Promise<void> {
  await page.goto(appUrl('Login'));
  await workerReady(page);
  await signIn(page, 'demo', DEMO_PASSWORD);
  await expectHome(page);
}

async function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

offline(
  'after one visit the app opens offline to Home and the Directory works',
  { tag: ['@offline', '@directory'] },
  async ({ page, context, appUrl }) => {
    await firstVisit(page, appUrl);

    await context.setOffline(true);
    await page.goto(appUrl(''));
    await expectHome(page);
    await openFromBar(page, 'DirectoryFilter');
    const cards = shown(page).getByRole('article');
    await expect(cards.first()).toBeVisible();
    // The search runs on the stored list alone.
    const [first] =
      (await storedList<{ FirstName: string; LastName: string }>(page, 'AllDirectoryData')) ?? [];
    await shown(page).getByPlaceholder('Search').fill(`${first?.FirstName} ${first?.LastName}`);
    await expect(cards.first()).toContainText(`${first?.FirstName}`);
    await expect(cards.first().getByText('Family Detail')).toBeVisible();
  },
);

offline(
  "map tiles seen are kept; the service's answers never are",
  { tag: '@offline' },
  async ({ page, context, appUrl }) => {
    await firstVisit(page, appUrl);
    // A page the worker is in charge of from its start.
    await page.reload();
    await expectHome(page);
    const tile = '/tiles/3/2/3.png';
    expect(await page.evaluate((url) => fetch(url).then((r) => r.status), tile)).toBe(200);

    const kept = await cachedAddresses(page);
    expect(kept.some((url) => url.endsWith(tile))).toBe(true);
    expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);

    await context.setOffline(true);
    expect(await page.evaluate((url) => fetch(url).then((r) => r.status), tile)).toBe(200);
    // A tile never seen is not made up.
    await expect(
      page.evaluate(() => fetch('/tiles/3/1/1.png').then((r) => r.status)),
    ).rejects.toThrow();
  },
);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  offline(
    `at ${viewport.width} px the board's photos and the news pictures seen show offline too`,
    { tag: ['@offline', '@board', '@news'] },
    async ({ page, context, appUrl }) => {
      await page.setViewportSize(viewport);
      await firstVisit(page, appUrl);
      await page.reload();
      await expectHome(page);
      const boardPhotos = async () => {
        await openFromMenu(page, 'Board');
        await chooseTab(page, 'Officers', { chosen: true });
        const panel = shown(page).locator('[role="tabpanel"]').filter({ visible: true });
        await expect(panel.locator('article').first()).toBeVisible();
        await expectPicturesLoaded(panel);
      };
      const newsPicture = async () => {
        const detail = await openNewsPicture(page);
        await expectPicturesLoaded(detail);
        await detail.getByRole('button', { name: 'Close' }).click();
      };
      await boardPhotos();
      await newsPicture();

      const kept = (await cachedAddresses(page)).map((url) => new URL(url).pathname);
      expect(kept.filter((path) => path.startsWith('/files/board/')).length).toBeGreaterThan(0);
      expect(kept).toContain('/files/flyers/1.svg');
      expect(kept.filter((path) => path.startsWith('/api/'))).toEqual([]);

      await context.setOffline(true);
      await page.goto(appUrl(''));
      await expectHome(page);
      await boardPhotos();
      await newsPicture();
    },
  );
}

// An ordinary profile: Chromium never installs an app from a private window.
offline('Chromium finds the app installable', { tag: '@offline' }, async ({ appUrl }) => {
  const profile = mkdtempSync(join(tmpdir(), 'vemora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    args: chromiumArgs(),
    chromiumSandbox: !runsAsRoot(),
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    await page.goto(appUrl('Login'));
    await workerReady(page);
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

offline(
  'a new version is offered as a reload, in light and dark',
  { tag: '@offline' },
  async ({ page, appUrl, webDist }, testInfo) => {
    await firstVisit(page, appUrl);

    // A new version: the worker's script changes, as every release changes it.
    const worker = join(webDist, 'sw.js');
    const original = readFileSync(worker, 'utf8');
    writeFileSync(worker, `${original}\n// next version\n`);
    // A release writes each of a file's forms; the stand-in would send the old compressed one.
    for (const form of ['.br', '.gz']) rmSync(`${worker}${form}`, { force: true });
    try {
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );
      const offer = page.locator('ion-toast.new-version-toast');
      await expect(offer).toBeVisible();
      await expect(offer).toContainText('A new version of Vemora of USA is ready.');
      // The screen under it is still the one the member had.
      await expectHome(page);

      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        await settle(page);
        expect(
          blocking(await axeFindings(page, { colorScheme, contrast: 'no-preference' })),
        ).toEqual([]);
        await page.screenshot({ path: testInfo.outputPath(`new-version-${colorScheme}.png`) });
      }

      const reloaded = page.waitForEvent('load');
      await offer.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await expectHome(page);
      await expect(page.locator('ion-toast.new-version-toast')).toHaveCount(0);
      const active = await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => (r?.waiting ? 'waiting' : 'none')),
      );
      expect(active).toBe('none');
    } finally {
      writeFileSync(worker, original);
    }
  },
);
