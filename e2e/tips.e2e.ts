// Tips and Messages: their lists refreshed on every showing, dates in their formats (none for an
// empty date), the Tips letter strip and popup, the Menu badges each screen clears, the screens
// offline, and every fault of their requests.
import { join } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { JsonObject } from '../server/records';
import { settle } from './axe';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  notice,
  popup,
  presetDevice,
  shown,
  signInToHome,
  test,
  type Device,
  storageOf,
} from './fixtures';
import {
  bar,
  barBadge,
  chooseFromMenu,
  menuBadge,
  openFromBar,
  openFromMenu,
  openMenu,
} from './screens';

/**
 * An undefined device stands for the desktop; the tests below also take their screenshots only in
 * that case.
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];

/** The messages are not part of the sign-in's download: the Messages screen stores them first. */
async function storeMessages(page: Page): Promise<void> {
  await openFromMenu(page, 'Messages');
  // Waiting for a row means the list has arrived before the caller reloads, cuts the network or
  // sets a fault. With no messages on the service this wait would fail.
  await expect(shown(page).getByRole('listitem').first()).toBeVisible();
}

/**
 * Without exact, a name matches any button that contains it in either case, so 'T' could pick more
 * than the letter's own button.
 */
function letter(page: Page, name: string): Locator {
  return shown(page)
    .getByRole('navigation', { name: 'Filter by letter' })
    .getByRole('button', { name, exact: true });
}

/**
 * The titles are read at once, without waiting for the list to change, so callers poll this
 * function until it gives what they expect.
 */
async function tipTitles(page: Page): Promise<string[]> {
  return shown(page).locator('.tip-title').allInnerTexts();
}

function screenshotPath(testInfo: TestInfo, name: string): string {
  return join(testInfo.project.outputDir, 'screens', `${name}.png`);
}

/**
 * Each name yields two pictures, so 'tips' becomes tips-light.png and tips-dark.png. The page is
 * left in the light scheme, whichever one it had before, so later steps do not run in the dark.
 */
async function screenshots(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await settle(page);
    await page.screenshot({ path: screenshotPath(testInfo, `${name}-${scheme}`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * The order matters, since the rows are checked by position. The small t of 'teach' tests that the
 * letter strip ignores case, and its empty date tests a row without a date line.
 */
const TIPS: JsonObject[] = [
  {
    TipTitle: 'Tax season checklist',
    CreateDate: '2026-03-05T08:00:00',
    Description: '<p>Gather <b>W-2</b> and 1099 forms early.</p>',
  },
  { TipTitle: 'teach children Gujarati', CreateDate: '', Description: '<p>Every day.</p>' },
  { TipTitle: 'Winter driving', CreateDate: '2025-12-14T08:00:00', Description: '<p>Blanket.</p>' },
];

/**
 * The times cover both halves of the 12-hour clock: 14:05:09 must read 2:05:09 pm, and 00:07:00,
 * in the hour after midnight, must read 12:07:00 am. The middle entry has no time at all.
 */
const MESSAGES: JsonObject[] = [
  {
    Title: 'Convention registration',
    Message: 'Early registration closes this Friday.',
    CreatedDateTime: '2026-03-03T14:05:09',
  },
  { Title: 'Directory', Message: 'Please update your family details.', CreatedDateTime: '' },
  {
    Title: 'Hall change',
    Message: 'The program is in Piscataway.',
    CreatedDateTime: '2025-11-30T00:07:00',
  },
];

for (const device of DEVICES) {
  test(
    `Tips on ${device ?? 'desktop'}: dates posted, a letter narrows the list, a row opens its text`,
    { tag: '@tips' },
    async ({ page, appUrl, control }, testInfo) => {
      // Replacing the demo tips is what allows the whole list to be compared with these three
      // titles. It is done before the sign-in so that the app does not start with the old ones.
      await control.tips(TIPS, { replace: true });
      await signInToHome(page, appUrl, { device });
      await openFromMenu(page, 'Tips');

      await expect.poll(() => tipTitles(page)).toEqual(TIPS.map((t) => t.TipTitle));
      const rows = shown(page).getByRole('list', { name: 'Tips' }).getByRole('listitem');
      // The pattern is anchored at both ends, so the row may hold nothing besides the title and
      // the date, apart from white space.
      await expect(rows.nth(0)).toHaveText(
        /^\s*Tax season checklist\s*Date posted: Mar 5, 2026\s*$/,
      );
      // An empty date shows no date at all, not an error text.
      await expect(rows.nth(1)).toHaveText(/^\s*teach children Gujarati\s*$/);
      await expect(rows.nth(2)).toContainText('Date posted: Dec 14, 2025');
      if (!device) await screenshots(page, testInfo, 'tips');

      await letter(page, 'T').click();
      await expect
        .poll(() => tipTitles(page))
        .toEqual(['Tax season checklist', 'teach children Gujarati']);
      await letter(page, 'W').click();
      await expect.poll(() => tipTitles(page)).toEqual(['Winter driving']);
      // The # button lifts the filter: after the single title under W, all three are back.
      await letter(page, '#').click();
      await expect.poll(() => tipTitles(page)).toHaveLength(3);

      await shown(page)
        .getByRole('button', { name: /Tax season checklist/ })
        .click();
      const detail = popup(page);
      // The popup has two headings to tell apart: the level 1 heading names the screen, and the
      // tip's own title stands as another below it.
      await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Tips');
      await expect(detail.getByRole('heading', { name: 'Tax season checklist' })).toBeVisible();
      await expect(detail.getByText('and 1099 forms early.')).toBeVisible();
      if (!device) await screenshots(page, testInfo, 'tips-popup');
      await detail.getByRole('button', { name: 'Close' }).click();
      await expect(popup(page)).toHaveCount(0);
    },
  );

  test(
    `Messages on ${device ?? 'desktop'}: each row with its time in brackets, none for an empty date`,
    { tag: '@messages' },
    async ({ page, appUrl, control }, testInfo) => {
      await control.messages(MESSAGES, { replace: true });
      await signInToHome(page, appUrl, { device });
      await openFromMenu(page, 'Messages');

      const rows = shown(page).getByRole('list', { name: 'Messages' }).getByRole('listitem');
      await expect(rows).toHaveCount(3);
      await expect(rows.nth(0)).toHaveText(
        /^\s*Convention registration\s*Early registration closes this Friday\.\s*\[03\/03\/2026 2:05:09 pm\]\s*$/,
      );
      await expect(rows.nth(1)).toHaveText(
        /^\s*Directory\s*Please update your family details\.\s*$/,
      );
      await expect(rows.nth(2)).toContainText('[11/30/2025 12:07:00 am]');
      // Rows have no tap action.
      await expect(rows.getByRole('button')).toHaveCount(0);
      if (!device) await screenshots(page, testInfo, 'messages');
    },
  );

  test(
    `badges on ${device ?? 'desktop'}: Tips and Messages each clear their own, the bar's Menu badge goes with the Menu`,
    { tag: ['@tips', '@messages', '@menu'] },
    async ({ page, context, appUrl, control }) => {
      // The simulated device keeps the pair in memory only: a reload starts it with the pair again.
      if (device)
        await presetDevice(context, { credentials: { userName: 'demo', password: DEMO_PASSWORD } });
      await signInToHome(page, appUrl, { device });
      // New messages are counted against the stored list, so one has to exist before more are
      // added. The tips need no such step because they come with the sign-in.
      await storeMessages(page);
      // The next start begins at Home, not on the Messages screen.
      await openFromBar(page, 'Home');
      // Without replace these are added to the demo entries, so the next start finds two new tips
      // and three new messages.
      await control.tips([{ TipTitle: 'New tip one' }, { TipTitle: 'New tip two' }]);
      await control.messages([{ Title: 'One' }, { Title: 'Two' }, { Title: 'Three' }]);
      await page.reload();
      await expectHome(page);
      const barMenu = barBadge(page, 'Menu');
      // The bar shows the sum of both lists, 2 + 3.
      await expect(barMenu).toHaveText('5');

      const badgeOf = (item: 'Tips' | 'Messages') => menuBadge(page, item);
      await openMenu(page);
      // Opening the Menu takes away the bar's total only; the counts on the two items stay until
      // their own screens are opened.
      await expect(barMenu).toHaveCount(0);
      await expect(badgeOf('Tips')).toHaveText('2');
      await expect(badgeOf('Messages')).toHaveText('3');

      await chooseFromMenu(page, 'Tips');
      // The new tip must be on screen before the Menu is opened again, so that the badge is
      // checked after Tips has really shown its list.
      await expect(shown(page).getByRole('button', { name: /New tip two/ })).toBeVisible();
      await openMenu(page);
      await expect(badgeOf('Tips')).toHaveCount(0);
      await expect(badgeOf('Messages')).toHaveText('3');

      await chooseFromMenu(page, 'Messages');
      await expect(shown(page).getByText('Three', { exact: true })).toBeVisible();
      await openMenu(page);
      // Both counts are cleared by now, so the check covers every badge on the Menu rather than
      // these two items alone.
      await expect(shown(page).locator('ion-badge')).toHaveCount(0);
      await expect(barMenu).toHaveCount(0);

      // Nothing new since: the next start counts nothing.
      await openFromBar(page, 'Home');
      await page.reload();
      await expectHome(page);
      await expect(bar(page).locator('ion-badge')).toHaveCount(0);
    },
  );
}

test(
  'each showing of Tips and Messages asks the service again and shows what it sent',
  { tag: ['@tips', '@messages'] },
  async ({ page, appUrl, control }) => {
    await signInToHome(page, appUrl);
    await openFromMenu(page, 'Tips');
    await expect(shown(page).getByRole('button', { name: /Yoga at home/ })).toBeVisible();
    // Placing the new entries at the start lets the checks below look at the first row alone,
    // whatever the demo data holds after it.
    await control.tips([{ TipTitle: 'Added meanwhile' }], { at: 'start' });
    await control.messages([{ Title: 'Sent meanwhile', Message: 'Hello.' }], { at: 'start' });
    await openFromMenu(page, 'Tips');
    // The stored list may show until the service answers, so the first title is polled rather than
    // read once.
    await expect.poll(() => tipTitles(page).then((titles) => titles[0])).toBe('Added meanwhile');
    await openFromMenu(page, 'Messages');
    await expect(shown(page).getByRole('listitem').first()).toContainText('Sent meanwhile');
  },
);

test(
  'offline, Tips and Messages show what is stored, without a word',
  { tag: ['@tips', '@messages'] },
  async ({ page, appUrl, cutNetwork }) => {
    await signInToHome(page, appUrl);
    await storeMessages(page);
    // Requests still running when the network is cut could fail and raise a notice that has
    // nothing to do with the two screens.
    await page.waitForLoadState('networkidle');
    // The notices seen so far include those of the sign-in, so only the ones after this count are
    // held against the offline screens.
    const seenBefore = (await notice(page).seen()).length;
    const cut = await cutNetwork();
    await openFromMenu(page, 'Tips');
    await expect(shown(page).getByRole('button', { name: /Tax season checklist/ })).toBeVisible();
    await openFromMenu(page, 'Messages');
    await expect(shown(page).getByText('Convention registration', { exact: true })).toBeVisible();
    expect((await notice(page).seen()).slice(seenBefore)).toEqual([]);
    await cut.restore();
  },
);

/**
 * Six of these are kinds of fault the service is told to produce. 'offline' is not among them: the
 * test makes it by cutting the page's network.
 */
type FaultName = 'status' | 'empty' | 'null' | 'malformed' | 'hang' | 'drop' | 'offline';

interface Screen {
  readonly item: 'Tips' | 'Messages';
  readonly tag: '@tips' | '@messages';
  readonly endpoint: string;
  /**
   * The name of the list's entry in the local store, the only one that a fault may change.
   */
  readonly key: string;
  /** A stored entry the screen shows. */
  readonly stored: string;
  /**
   * Compared as a whole, so the full stop at the end of one text and its absence in the other both
   * count.
   */
  readonly failure: string;
}

const SCREENS: readonly Screen[] = [
  {
    item: 'Tips',
    tag: '@tips',
    endpoint: 'GetGamTipMaster',
    key: 'AllGamTipMaster',
    stored: 'Tax season checklist',
    failure: 'Error in getting Tips.',
  },
  {
    item: 'Messages',
    tag: '@messages',
    endpoint: 'GetAllNotificationMessage',
    key: 'AllNotificationMessages',
    stored: 'Convention registration',
    failure: 'Error in getting messages',
  },
];

for (const screen of SCREENS) {
  test.describe(
    `faults: ${screen.item} refreshing its list`,
    { tag: [screen.tag, '@faults'] },
    () => {
      // The list's rules: an empty text is stored as an empty list; null and offline keep the list
      // without a word; a failure says so and keeps it.
      const FAULTS: { fault: FaultName; notice: string | null; emptied?: boolean }[] = [
        { fault: 'status', notice: screen.failure },
        { fault: 'malformed', notice: screen.failure },
        { fault: 'hang', notice: screen.failure },
        { fault: 'drop', notice: screen.failure },
        { fault: 'empty', notice: null, emptied: true },
        { fault: 'null', notice: null },
        { fault: 'offline', notice: null },
      ];
      // The field is renamed to text because notice is also the imported helper, which the test
      // body calls.
      for (const { fault, notice: text, emptied } of FAULTS) {
        test(`${fault} on ${screen.endpoint}`, async ({ page, appUrl, control, cutNetwork }) => {
          // A hanging request shows its notice only once the app gives up on it, and the waits for
          // the notice and the spinner may take 12 seconds each, on top of the sign-in.
          test.setTimeout(60_000);
          await signInToHome(page, appUrl);
          if (screen.item === 'Messages') await storeMessages(page);
          await openMenu(page);
          await page.waitForLoadState('networkidle');
          // The snapshot is taken once the network is quiet. A write still to come from the
          // sign-in or the Menu would otherwise look like a change made by the fault.
          const before = await storageOf(page);
          const seenBefore = (await notice(page).seen()).length;
          const asked = async () =>
            (await control.requests()).filter((r) => r.endpoint === screen.endpoint).length;
          // For Messages the endpoint was already asked while storing the list, so the test counts
          // from here instead of from zero.
          const askedBefore = await asked();

          const cut = fault === 'offline' ? await cutNetwork() : undefined;
          if (fault !== 'offline') {
            await control.fault({ endpoint: screen.endpoint, kind: fault, status: 500 });
          }
          await chooseFromMenu(page, screen.item);
          const entry = shown(page).getByText(screen.stored, { exact: true });
          const seen = async () =>
            (await notice(page).seen())
              .slice(seenBefore)
              .map((n) => ({ text: n.text, kind: n.kind }));
          if (text) {
            await expect.poll(seen, { timeout: 12_000 }).toContainEqual({ text, kind: 'warning' });
          } else {
            // Until the answer is in, the stored list shows; then it is the outcome.
            await expect.poll(asked).toBe(askedBefore + (cut ? 0 : 1));
          }
          if (emptied) await expect(entry).toHaveCount(0);
          else await expect(entry).toBeVisible();
          // The spinner's end marks the end of the refresh. The check for no notices has to follow
          // it, because before that an empty list would prove nothing.
          await expect(shown(page).locator('.content-screen-spinner')).toHaveCount(0, {
            timeout: 12_000,
          });
          if (!text) expect(await seen()).toEqual([]);
          // This holds for each fault, the quiet ones included: a failed or empty refresh may not
          // be reported as a success.
          expect((await seen()).filter((n) => n.kind === 'success')).toEqual([]);

          const after = await storageOf(page);
          // Every entry from before the fault is compared, not just the list, so damage to the
          // sign-in or to another screen's data fails too. Entries added since are not looked at.
          for (const [key, value] of Object.entries(before)) {
            if (emptied && key === screen.key)
              expect(after[key], `${key} emptied by rule`).toBe('');
            else expect(after[key], key).toBe(value);
          }
          await cut?.restore();
        });
      }
    },
  );
}
