// News and Tips when the member's own letter leaves nothing: a quiet line says so, announced, the
// letters without entries are marked yet still chosen by a tap, and "#" brings the list back. A
// list that is empty for another reason (nothing stored) says nothing of letters.
import type { Page } from '@playwright/test';
import type { JsonObject } from '../server/records';
import {
  expect,
  screenshotsInBothSchemes,
  shown,
  signInToHome,
  test,
  type Control,
  type Device,
} from './fixtures';
import { openFromBar, openFromMenu } from './screens';
import type { ScreenTag } from './tags';

/**
 * Undefined stands for the plain desktop browser; it is passed on to signInToHome as it is and
 * printed as "desktop" in the test name.
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];
/**
 * A simulated device runs at the first size only, the desktop at both. That makes four runs of the
 * main test for each screen: desktop at 390 and 1280, iOS at 390, Android at 390.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/**
 * Everything in which the two screens differ, so that one test body can serve both.
 */
interface Lettered {
  readonly name: string;
  readonly tag: ScreenTag;
  readonly items: JsonObject[];
  readonly fill: (control: Control, items: JsonObject[]) => Promise<unknown>;
  readonly open: (page: Page) => Promise<void>;
  readonly rowClass: string;
  readonly line: string;
  /** A letter under which an entry stands. */
  readonly present: string;
}

/**
 * No title here begins with Q, the letter the tests tap. The letter in "present" belongs to a
 * title written in lower case ("bake sale", "winter driving"), so case must not matter, and for
 * News it matches no Name (V and Y), only a Title.
 */
const SCREENS: readonly Lettered[] = [
  {
    name: 'News',
    tag: '@news',
    items: [
      { Name: 'Vemora Samachar', Title: 'Annual dinner', CreateDate: '2026-03-05T09:30:00' },
      { Name: 'Youth Committee', Title: 'bake sale', CreateDate: '2026-01-05T09:30:00' },
    ],
    fill: (control, items) => control.news(items, { replace: true }),
    open: (page) => openFromBar(page, 'News'),
    rowClass: '.news-row',
    line: 'No news under this letter',
    present: 'B',
  },
  {
    name: 'Tips',
    tag: '@tips',
    items: [
      { TipTitle: 'Tax season checklist', CreateDate: '2026-03-05T08:00:00' },
      { TipTitle: 'winter driving', CreateDate: '2025-12-14T08:00:00' },
    ],
    fill: (control, items) => control.tips(items, { replace: true }),
    open: (page) => openFromMenu(page, 'Tips'),
    rowClass: '.tip-row',
    line: 'No tips under this letter',
    present: 'W',
  },
];

/**
 * The exact match is needed because Playwright otherwise takes a name as a case-insensitive
 * substring, and a single letter could match other buttons.
 */
function letter(page: Page, name: string) {
  return shown(page)
    .getByRole('navigation', { name: 'Filter by letter' })
    .getByRole('button', { name, exact: true });
}

const emptyLine = (page: Page) => shown(page).locator('.lettered-list-empty');

for (const screen of SCREENS) {
  for (const device of DEVICES) {
    for (const size of device ? [SIZES[0]!] : SIZES) {
      test(
        `${screen.name} on ${device ?? 'desktop'} at ${size.width} px: a letter without entries says so, and is marked`,
        { tag: screen.tag },
        async ({ page, appUrl, control }, testInfo) => {
          await page.setViewportSize(size);
          // The list is replaced before the sign-in, and the count of 2 below relies on these two
          // items being the whole list.
          await screen.fill(control, screen.items);
          await signInToHome(page, appUrl, { device });
          await screen.open(page);
          const rows = shown(page).locator(screen.rowClass);
          await expect(rows).toHaveCount(2);
          // The line must stand in the page, empty, before any letter is tapped: a status region
          // is announced when its text changes, not dependably when it is inserted with its text.
          await expect(emptyLine(page)).toHaveText('');
          await expect(emptyLine(page)).toHaveAttribute('role', 'status');

          // Marked as empty, but still a letter to tap.
          await expect(letter(page, 'Q')).toHaveAttribute('aria-description', 'no entries');
          // The pattern asks for at least one character, so its negation passes when the attribute
          // is absent as well as when it is empty.
          await expect(letter(page, screen.present)).not.toHaveAttribute('aria-description', /./);
          await expect(letter(page, '#')).not.toHaveAttribute('aria-description', /./);

          await letter(page, 'Q').click();
          await expect(letter(page, 'Q')).toHaveAttribute('aria-pressed', 'true');
          await expect(rows).toHaveCount(0);
          await expect(emptyLine(page)).toHaveText(screen.line);
          // Only the desktop runs take pictures, and the width keeps their names apart:
          // news-empty-letter-390 and news-empty-letter-1280.
          if (!device) {
            await screenshotsInBothSchemes(
              page,
              testInfo,
              `${screen.name.toLowerCase()}-empty-letter-${size.width}`,
            );
          }

          await letter(page, '#').click();
          await expect(rows).toHaveCount(2);
          await expect(emptyLine(page)).toHaveText('');
        },
      );
    }
  }

  // Outside the device and size loops, so it runs once for each screen.
  test(
    `${screen.name} with nothing stored says nothing of letters`,
    { tag: screen.tag },
    async ({ page, appUrl, control }) => {
      await screen.fill(control, []);
      await signInToHome(page, appUrl);
      await screen.open(page);
      await letter(page, 'Q').click();
      // The line was already empty before the tap, so the pressed state is awaited first;
      // otherwise the next check could pass before the tap had any effect.
      await expect(letter(page, 'Q')).toHaveAttribute('aria-pressed', 'true');
      await expect(emptyLine(page)).toHaveText('');
      await expect(letter(page, 'Q')).not.toHaveAttribute('aria-description', /./);
    },
  );
}
