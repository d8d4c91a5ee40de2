// The store in the real browser with its large values in IndexedDB: a store the earlier layout
// wrote is moved with nothing lost, a write that does not fit keeps the earlier values, a web
// view without IndexedDB keeps everything in its own storage, and 30,000 members sign in.
import type { Page } from '@playwright/test';
import { STORAGE_FULL_NOTICE } from '../src/common/screen/notices';
import { getBasicAuthenticationKey } from '../src/common/service/serviceClient';
import { isPlainValue } from '../src/common/store/codec';
import { TIER_DATABASE } from '../src/common/store/indexedDbTier';
import { LIST_KEYS } from '../src/common/store/storeKeys';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  expectNotice,
  notice,
  shown,
  signIn,
  signInToHome,
  storageOf,
  storedList,
  putStoredList,
  rawStorageOf,
  stored,
  test,
} from './fixtures';
import { menuItem, openFromBar, openMenu } from './screens';

/** The lists every bulk download stores (flyers and messages come by their own requests). */
const BULK_KEYS: readonly string[] = LIST_KEYS.filter(
  (key) => key !== 'AllHomeFlyerData' && key !== 'AllNotificationMessages',
);

/** The keys the page's own storage holds. */
function localKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

/** The Directory from the bar, with the first stored member's card on show. */
async function expectDirectoryOf(page: Page): Promise<void> {
  const members = (await storedList<{ FullName?: string }>(page, 'AllDirectoryData')) ?? [];
  expect(members.length).toBeGreaterThan(0);
  await openFromBar(page, 'DirectoryFilter');
  await expect(shown(page).locator('.directory-card-name').first()).toContainText(
    String(members[0]?.FullName ?? ''),
  );
}

/** Reloads the app at Home, as a member who starts it again. */
async function restartAtHome(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/Home'));
  await expectHome(page);
  await page.reload();
  await expectHome(page);
}

/**
 * The moves the store is making, done: nothing is left staged in the page's storage, and every
 * value a large write kept plain is compressed in the database.
 */
async function expectSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => (await localKeys(page)).filter((key) => BULK_KEYS.includes(key)))
    .toEqual([]);
  // The compression waits for an idle page: a large store on a busy machine takes a while.
  await expect
    .poll(
      async () =>
        Object.entries(await rawStorageOf(page))
          .filter(([, raw]) => isPlainValue(raw))
          .map(([key]) => key),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

test(
  'a store the earlier layout wrote is moved into IndexedDB, and every screen still has its data',
  { tag: ['@login', '@directory', '@home'] },
  async ({ page, appUrl }) => {
    await signInToHome(page, appUrl);
    await expectSettled(page);
    const before = await storageOf(page);
    expect(Object.keys(before)).toEqual(expect.arrayContaining([...BULK_KEYS, 'isLogin']));

    // The device as the earlier version left it: every value in the page's storage, no database.
    await page.evaluate(
      async ({ values, database }) => {
        await new Promise((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase(database);
          deleting.onsuccess = resolve;
          deleting.onerror = () => reject(deleting.error);
        });
        const device = localStorage.getItem('__simulatedDevice');
        localStorage.clear();
        if (device !== null) localStorage.setItem('__simulatedDevice', device);
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      { values: before, database: TIER_DATABASE },
    );
    await page.reload();
    await expectHome(page);
    await expectSettled(page);
    expect(await storageOf(page)).toEqual(before);
    await expectDirectoryOf(page);

    // And again after the move, from the database alone.
    await restartAtHome(page);
    expect(await storageOf(page)).toEqual(before);
    await expectDirectoryOf(page);
  },
);

test(
  'a refresh written through the page storage that does not fit keeps the earlier lists and says so',
  { tag: ['@menu', '@faults'] },
  async ({ page, appUrl }) => {
    await signInToHome(page, appUrl);
    await expectSettled(page);
    const before = await storageOf(page);
    // No member changed: the board, holiday and tip lists are refreshed by a synchronous write,
    // which goes through the page's storage, and what is left of it holds none of them.
    await page.evaluate(() => {
      // The longest filler that still fits, found by halving.
      let [fits, fails] = [0, 6_000_000];
      while (fails - fits > 1) {
        const room = Math.floor((fits + fails) / 2);
        try {
          localStorage.setItem('filler', 'x'.repeat(room));
          fits = room;
        } catch {
          fails = room;
        }
      }
      localStorage.setItem('filler', 'x'.repeat(fits));
    });
    await openMenu(page);
    await menuItem(page, 'Update Database').click();
    await expectNotice(page, STORAGE_FULL_NOTICE, 'error');
    await page.evaluate(() => localStorage.removeItem('filler'));
    expect(await storageOf(page)).toEqual(before);
    await restartAtHome(page);
    expect(await storageOf(page)).toEqual(before);
  },
);

test(
  'a sign-in that the database has no room for keeps the earlier values and says so',
  { tag: ['@login', '@faults'] },
  async ({ page, appUrl }) => {
    // Room for the database and a short list, not for the bulk download. Chromium takes a
    // quota before the origin's storage is first used.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(appUrl('Login')).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 40_000 });
    const earlier = [{ NewsId: 1, Title: 'kept from before' }];
    try {
      await page.goto(appUrl('Login'));
      await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
      await putStoredList(page, 'AllNewsData', earlier);
      await signIn(page, 'demo', DEMO_PASSWORD);
      await expectNotice(page, STORAGE_FULL_NOTICE, 'error');
      await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    expect(await storedList(page, 'AllNewsData')).toEqual(earlier);
    expect(await stored(page, 'IsGetAllData', 'isLogin')).toEqual({
      IsGetAllData: null,
      isLogin: null,
    });
    await page.reload();
    await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
    expect(await storedList(page, 'AllNewsData')).toEqual(earlier);
  },
);

test(
  'a web view whose IndexedDB does not open keeps every list in its own storage',
  { tag: ['@login', '@directory'] },
  async ({ page, appUrl }) => {
    await page.addInitScript((database) => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        if (name === database) throw new DOMException('refused here', 'SecurityError');
        return open.call(this, name, version);
      };
    }, TIER_DATABASE);
    await signInToHome(page, appUrl);
    expect(await localKeys(page)).toEqual(expect.arrayContaining([...BULK_KEYS]));
    await page.reload();
    await expectHome(page);
    await expectDirectoryOf(page);
  },
);

test(
  'an organisation of 30,000 members signs in with every list kept',
  { tag: ['@login', '@directory'] },
  async ({ page, appUrl, control, service }) => {
    test.setTimeout(240_000);
    await control.reset({ members: 30_000 });
    // The service makes its bulk answer once per change of its data: made here, it begins
    // within the test build's short idle limit, however busy the machine.
    const warm = await fetch(`${service.apiBase}GetAllMemberDetail`, {
      headers: {
        Authorization: getBasicAuthenticationKey({ userName: 'demo', password: DEMO_PASSWORD }),
      },
    });
    expect(warm.ok).toBe(true);
    await warm.arrayBuffer();
    try {
      await signInToHome(page, appUrl, { timeout: 120_000 });
    } catch (error) {
      // Which of the sign-in's steps gave up tells a slow machine from a fault.
      const notices = (await notice(page).seen()).map((n) => n.text);
      const asked = (await control.requests()).map((r) => `${r.endpoint} at ${r.receivedAt}`);
      throw new Error(`no Home; notices ${JSON.stringify(notices)}; asked ${asked.join(', ')}`, {
        cause: error,
      });
    }
    expect((await notice(page).seen()).map((n) => n.text)).not.toContain(STORAGE_FULL_NOTICE);
    await expectSettled(page);
    const kept = await storageOf(page);
    expect(Object.keys(kept)).toEqual(expect.arrayContaining([...BULK_KEYS]));
    expect(await storedList(page, 'AllDirectoryData')).toHaveLength(30_000);
    await page.reload();
    await expectHome(page, { timeout: 60_000 });
    await expectDirectoryOf(page);
  },
);
