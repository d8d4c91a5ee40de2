// News: every stored item with its date blocks, the letter strip, the popup with the item's
// cleaned HTML, the bar's badge, the screen offline, and every fault of the list's own request.
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import type { JsonObject } from '../server/records';
import { settle } from './axe';
import {
  expect,
  expectHome,
  notice,
  popup,
  shown,
  signInToHome,
  storedList,
  test,
  type Device,
  storageOf,
} from './fixtures';
import { barBadge, expectServiceHtmlInert, openFromBar } from './screens';

/**
 * `undefined` stands for the desktop run: the titles print it as "desktop", and the screenshots
 * below are taken when no device is set.
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];
const FAR_FUTURE = '2099-12-31T23:59:00';

function openNews(page: Page): Promise<void> {
  return openFromBar(page, 'News');
}

/**
 * `exact` asks for the whole name in its own case. Without it Playwright matches a part of the
 * name in either case, so 'A' would also accept a longer name with an "a" in it.
 */
function letter(page: Page, name: string) {
  return shown(page)
    .getByRole('navigation', { name: 'Filter by letter' })
    .getByRole('button', { name, exact: true });
}

/** The titles of the rows drawn, in order. */
async function listedTitles(page: Page): Promise<string[]> {
  // `allInnerTexts` doesn't wait: it reads the rows that stand there at that moment, and an empty
  // list gives `[]`. Callers therefore poll it, unless they have already waited for the last row.
  return shown(page).locator('.news-title').allInnerTexts();
}

function screenshotPath(testInfo: TestInfo, name: string): string {
  return join(testInfo.project.outputDir, 'screens', `${name}.png`);
}

/**
 * The titles are picked for the letter strip: two begin with A, one of them in lower case, one
 * with B and none with Z. The expiry dates cover one far ahead, one past and one `null`, and the
 * first content holds an ordinary link beside a script link.
 */
const NEWS: JsonObject[] = [
  {
    Name: 'Vemora Samachar',
    Title: 'Annual dinner tickets',
    CreateDate: '2026-03-05T09:30:00',
    ExpiryDate: FAR_FUTURE,
    Content:
      '<p>Tickets are on sale after the Sunday program.</p>' +
      '<p><a href="https://tickets.example.org/dinner">Buy online</a> or ' +
      '<a href="javascript:alert(1)">ask here</a>.</p>',
  },
  {
    Name: 'Youth Committee',
    Title: 'art camp volunteers',
    CreateDate: '2025-11-30T18:00:00',
    ExpiryDate: '2025-12-31T23:59:00',
    Content: '<p>Thank you to every volunteer of the art camp.</p>',
  },
  {
    Name: 'Board of Directors',
    Title: 'Budget approved',
    CreateDate: '2026-01-01T08:00:00',
    ExpiryDate: null,
    Content: '<p>The yearly budget was approved.</p>',
  },
];

for (const device of DEVICES) {
  test(
    `News on ${device ?? 'desktop'}: every item listed, a letter narrows it, a row opens its text`,
    { tag: '@news' },
    async ({ page, appUrl, control }, testInfo) => {
      // Set before signing in, because the app gets its news at the start. `replace` makes these
      // the whole list, which the exact comparisons of titles and the count of 3 rely on.
      await control.news(NEWS, { replace: true });
      await signInToHome(page, appUrl, { device });
      await openNews(page);

      // Expired and never-expiring items are listed too, in stored order.
      await expect.poll(() => listedTitles(page)).toEqual(NEWS.map((n) => n.Title));
      // A locator is looked up anew at each use, so this one still finds the row further down,
      // after the letters have emptied and refilled the list. `toHaveText` reads the text in the
      // document, not its styled look, so the name must really be written in capitals there.
      const first = shown(page).getByRole('button', { name: /Annual dinner tickets/ });
      // 5 March 2026 was a Thursday; the name stands in capitals.
      await expect(first).toHaveText(
        /^\s*5\s*Mar\s*Thu\s*VEMORA SAMACHAR\s*Annual dinner tickets\s*$/,
      );
      // '#' is the strip's "no filter" choice: it is pressed at the start, and choosing it again
      // brings back all the items.
      await expect(letter(page, '#')).toHaveAttribute('aria-pressed', 'true');
      if (!device) {
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await settle(page);
          await page.screenshot({ path: screenshotPath(testInfo, `news-${scheme}`) });
        }
        // Puts the light scheme back, so that the steps after the screenshots don't run in
        // whichever scheme the loop ended with.
        await page.emulateMedia({ colorScheme: 'light' });
      }

      // The match ignores case, as "art camp volunteers" stays in, and the rows keep their stored
      // order.
      await letter(page, 'A').click();
      await expect
        .poll(() => listedTitles(page))
        .toEqual(['Annual dinner tickets', 'art camp volunteers']);
      await expect(letter(page, 'A')).toHaveAttribute('aria-pressed', 'true');
      await expect(letter(page, '#')).toHaveAttribute('aria-pressed', 'false');
      // The last letter is reached by scrolling the strip sideways.
      await letter(page, 'Z').click();
      await expect.poll(() => listedTitles(page)).toEqual([]);
      await letter(page, '#').click();
      await expect.poll(() => listedTitles(page)).toHaveLength(3);

      await first.click();
      const detail = popup(page);
      await expect(detail.getByRole('heading', { level: 1 })).toHaveText('NEWS');
      await expect(detail.getByRole('heading', { name: 'Annual dinner tickets' })).toBeVisible();
      await expect(detail.getByText('Tickets are on sale after the Sunday program.')).toBeVisible();
      // Links open outside the app; one that would run script keeps no address.
      await expect(detail.getByRole('link', { name: 'Buy online' })).toHaveAttribute(
        'target',
        '_blank',
      );
      // Passes when `href` is missing or empty. The element is found by its text because an anchor
      // without an address no longer has the link role.
      await expect(detail.getByText('ask here')).not.toHaveAttribute('href', /.+/);
      if (!device) {
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await settle(page);
          await page.screenshot({ path: screenshotPath(testInfo, `news-popup-${scheme}`) });
        }
      }
      await detail.getByRole('button', { name: 'Close' }).click();
      await expect(popup(page)).toHaveCount(0);
    },
  );
}

for (const device of DEVICES) {
  test(
    `News on ${device ?? 'desktop'}: the seeded item with a script shows its words and runs nothing`,
    { tag: '@news' },
    async ({ page, appUrl }) => {
      await signInToHome(page, appUrl, { device });
      await openNews(page);
      await shown(page)
        .getByRole('button', { name: /New community hall lease signed/ })
        .click();
      const detail = popup(page);
      // Waiting for the text first makes sure that the item's content is drawn before it is
      // checked for having run nothing; an empty popup would prove nothing.
      await expect(detail.getByText('The board has signed a five-year lease')).toBeVisible();
      await expectServiceHtmlInert(page, detail, '__serviceContentRan');
    },
  );
}

test(
  'new news are counted on the bar until News has been shown, and stay cleared',
  { tag: '@news' },
  async ({ page, appUrl, control }) => {
    // The first sign-in comes before the two items are added, so that the seeded news are already
    // known. After the reload the badge then counts the 2 added ones and not the whole list.
    await signInToHome(page, appUrl);
    await control.news([{ Title: 'Fresh one' }, { Title: 'Fresh two' }]);
    await page.reload();
    await expectHome(page);
    const badge = barBadge(page, 'News');
    await expect(badge).toHaveText('2');

    await openNews(page);
    // The row must be on screen before the badge is checked, since showing the news is what clears
    // it. The second check, on Home, makes sure that leaving the screen doesn't bring the count
    // back.
    await expect(shown(page).getByRole('button', { name: /Fresh two/ })).toBeVisible();
    await expect(badge).toHaveCount(0);
    await openFromBar(page, 'Home');
    await expect(badge).toHaveCount(0);
  },
);

test(
  'scrolling down reaches every item of a long list, and a letter starts again at its top',
  { tag: '@news' },
  async ({ page, appUrl, control }) => {
    // All 120 titles begin with B, so the letter B later leaves the same rows and what it changes
    // is the scroll position.
    const many = Array.from({ length: 120 }, (_, i) => ({ Title: `Bulletin ${i + 1}` }));
    await control.news(many, { replace: true });
    await signInToHome(page, appUrl);
    await openNews(page);
    const last = shown(page).getByRole('button', { name: /Bulletin 120$/ });
    const list = shown(page).locator('.growing-list');
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the list
    // first.
    await list.hover();
    // `isVisible` answers at once, so each failed try turns the wheel by another 3000 px until the
    // last row has been drawn.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 3000);
        return last.isVisible();
      })
      .toBe(true);
    // With the last row drawn no more are to come, so one reading is enough. It would show a row
    // that was skipped, doubled or out of order.
    expect(await listedTitles(page)).toEqual(many.map((n) => n.Title));

    await letter(page, 'B').click();
    // The `$` keeps "Bulletin 1" from also matching 10 to 19 and 100 to 120, which would make the
    // locator ambiguous.
    await expect(shown(page).getByRole('button', { name: /Bulletin 1$/ })).toBeInViewport();
  },
);

test(
  'pulled down, News shows the same items again and asks nothing',
  { tag: '@news' },
  async ({ page, appUrl, apiRequests }) => {
    await signInToHome(page, appUrl);
    await openNews(page);
    // A letter is chosen before the pull, so that the last check also shows that the filter
    // outlives it.
    await letter(page, 'H').click();
    await expect.poll(() => listedTitles(page)).toEqual(['Health camp thanks']);
    // Requests still running from the start would otherwise be added to the count later and look
    // as if the pull had caused them.
    await page.waitForLoadState('networkidle');
    const asked = (await apiRequests()).length;
    const refresher = shown(page).locator('ion-refresher');
    // Marks the element when the refresh really fires. Without this mark a drag that never started
    // a refresh would pass the test too.
    await refresher.evaluate((el) => {
      el.addEventListener('ionRefresh', () => el.setAttribute('data-pulled', 'yes'));
    });

    const box = (await shown(page).locator('.growing-list').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    // Drags in 12 moves of 25 px, from 10 px to 310 px below the list's top, so that the gesture
    // is seen as a pull and not as one jump.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 10 + step * 25);
    await page.mouse.up();

    // This check has to come first: the refreshing class is also absent before a pull has begun,
    // so its absence means "finished" only once the event has fired.
    await expect(refresher).toHaveAttribute('data-pulled', 'yes');
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect.poll(() => listedTitles(page)).toEqual(['Health camp thanks']);
    expect((await apiRequests()).length).toBe(asked);
  },
);

test(
  'offline, News lists the stored items and asks nothing',
  { tag: '@news' },
  async ({ page, appUrl, cutNetwork }) => {
    await signInToHome(page, appUrl);
    // The start's requests must be done before the network is cut; a late one would count as
    // attempted, and the list might not be stored yet.
    await page.waitForLoadState('networkidle');
    const cut = await cutNetwork();
    await openNews(page);
    await expect(
      shown(page).getByRole('button', { name: /Annual Scholarship Awards/ }),
    ).toBeVisible();
    await letter(page, 'H').click();
    await expect.poll(() => listedTitles(page)).toEqual(['Health camp thanks']);
    expect(cut.attempted).toEqual([]);
    expect((await notice(page).seen()).filter((n) => n.kind !== 'info')).toEqual([]);
    await cut.restore();
  },
);

test.describe('faults: News fetching its missing list', { tag: ['@news', '@faults'] }, () => {
  // An empty or `null` answer is told as plain information, while a failed request is a warning.
  // 'offline' is no fault of the service, so the test cuts the network for it instead.
  const FAULTS = [
    { fault: 'status', notice: ['Error in getting News', 'warning'] },
    { fault: 'malformed', notice: ['Error in getting News', 'warning'] },
    { fault: 'hang', notice: ['Error in getting News', 'warning'] },
    { fault: 'drop', notice: ['Error in getting News', 'warning'] },
    { fault: 'empty', notice: ['No Data To Display', 'info'] },
    { fault: 'null', notice: ['No Data To Display', 'info'] },
    { fault: 'offline', notice: ['Please check Internet connection', 'warning'] },
  ] as const;
  // The nested pattern binds just `text` and `kind`, so the imported `notice` helper stays usable
  // inside the test.
  for (const {
    fault,
    notice: [text, kind],
  } of FAULTS) {
    test(`${fault} on GetAllGamNewsMasters`, async ({ page, appUrl, control, cutNetwork }) => {
      test.setTimeout(60_000);
      await signInToHome(page, appUrl);
      // An empty answer at the start leaves the news missing: News then asks for them itself.
      await control.fault({ endpoint: 'GetAllGamNewsMasters', kind: 'empty' });
      await page.reload();
      await expectHome(page, { timeout: 12_000 });
      // The precondition of the whole test: with a stored list News would have no reason to ask,
      // and the fault set below would never be met.
      await expect.poll(() => storedList(page, 'AllNewsData')).toBeUndefined();
      await control.clearFaults();
      await page.waitForLoadState('networkidle');
      const before = await storageOf(page);
      // Notices raised during the start are skipped by position: with 2 seen so far, `slice(2)`
      // keeps those that News itself raises.
      const seenBefore = (await notice(page).seen()).length;

      const cut = fault === 'offline' ? await cutNetwork() : undefined;
      if (fault !== 'offline') {
        await control.fault({ endpoint: 'GetAllGamNewsMasters', kind: fault, status: 500 });
      }
      await openNews(page);
      const seen = async () =>
        (await notice(page).seen()).slice(seenBefore).map((n) => ({ text: n.text, kind: n.kind }));
      // Other notices may stand beside the expected one, but none may report success.
      await expect.poll(seen, { timeout: 12_000 }).toContainEqual({ text, kind });
      expect((await seen()).filter((n) => n.kind === 'success')).toEqual([]);

      // The screen is usable, and shows no list it does not have.
      await expect(shown(page).locator('.content-screen-spinner')).toHaveCount(0);
      await letter(page, 'B').click();
      await expect(letter(page, 'B')).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => listedTitles(page)).toEqual([]);
      const after = await storageOf(page);
      // Every key stored before must keep its exact value, so a failed fetch can't damage other
      // data. Keys added since are not compared.
      for (const [key, value] of Object.entries(before)) expect(after[key], key).toBe(value);
      await cut?.restore();
    });
  }
});
