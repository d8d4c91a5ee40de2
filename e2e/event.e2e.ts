// The Event screen: the month calendar with every event day marked and the month's events under
// it, the List tab with its Year and Month boxes, the event's text, "Add to calendar" on iOS,
// Android and desktop, the Event badge, and the screen's one request under every fault.
import type { Locator, Page } from '@playwright/test';
import type { JsonObject } from '../server/records';
import { CALENDAR_CASES, expectCalendarOutcome } from './deviceCalendar';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  notice,
  popup,
  presetDevice,
  screenshotsInBothSchemes,
  shown,
  signInToHome,
  storageOf,
  test,
  type CutNetwork,
  type Device,
  type FaultName,
  removeStored,
} from './fixtures';
import { barBadge, expectServiceHtmlInert, openEvent, openFromBar } from './screens';

/** A year whose every day is still to come. */
const Y = new Date().getUTCFullYear() + 1;
/**
 * A longer wait for the steps that may first have to sit out a faulty request: Home after the
 * reload, and the notice.
 */
const WITHIN_LIMIT = { timeout: 12_000 };

function calendarTitle(page: Page): Locator {
  return shown(page).locator('.month-calendar-title');
}

/** The day numbers marked as event days in the month on show. */
async function markedDays(page: Page): Promise<number[]> {
  // The accessible name of an event day ends in ", events" while its visible text is the bare
  // number, hence the match on one and the reading of the other. allInnerTexts does not wait, so
  // callers await the month's title first.
  const names = await shown(page)
    .getByRole('grid')
    .getByRole('button', { name: /, events$/ })
    .allInnerTexts();
  return names.map((text) => Number(text.trim()));
}

function tab(page: Page, name: 'Calendar' | 'List'): Locator {
  return shown(page).getByRole('tab', { name });
}

/** The event rows of the tab on show, by title. */
function rows(page: Page): Locator {
  // Restricting the match to the visible panel makes the same locator follow whichever tab is
  // chosen, so it must be used after the tab switch whose rows are wanted.
  return shown(page).locator('[role="tabpanel"]:visible .event-row-title');
}

function box(page: Page, label: 'Year' | 'Month'): Locator {
  return shown(page).locator('ion-select').filter({ hasText: label });
}

/** The choices a box offers, in order, and the one chosen. */
async function choose(page: Page, label: 'Year' | 'Month', choice?: string): Promise<string[]> {
  // Without a choice the box is opened only to read what it offers, and Escape leaves its value
  // alone.
  await box(page, label).click();
  const options = page.locator('ion-popover').getByRole('radio');
  // allInnerTexts returns at once with whatever is there, so the first option has to be visible
  // before the texts are read.
  await expect(options.first()).toBeVisible();
  const texts = (await options.allInnerTexts()).map((t) => t.trim());
  // The anchors make the choice match a whole option rather than part of one.
  if (choice) await options.filter({ hasText: new RegExp(`^${choice}$`) }).click();
  else await page.keyboard.press('Escape');
  // The popover must be gone before returning, or a following call could read the options of the
  // old one and clicks could land on the overlay.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return texts;
}

/**
 * The extra fields are spread last, so they can override the defaults, as the tests below do with
 * Content and ShortDescription.
 */
const event = (Title: string, EventDate: string, ToDate: string, more: JsonObject = {}) => ({
  Title,
  ShortDescription: `${Title} for the whole family`,
  Content: `<p>${Title}: all members welcome.</p>`,
  EventDate,
  ToDate,
  ...more,
});

test.describe('the calendar', { tag: '@event' }, () => {
  test('marks 30 May to 2 June as four days and 18:00 to 09:00 as three, opening on the first coming day', async ({
    page,
    appUrl,
    control,
  }, testInfo) => {
    // The first event runs exactly 72 hours and marks 30, 31, 1 and 2. The second runs 63 hours
    // and marks 10, 11 and 12 but not the 13th, on which it ends. Both fit one day for the start
    // plus one for each full 24 hours.
    await control.events(
      [
        event('Vemora Convention', `${Y}-05-30T00:00:00`, `${Y}-06-02T00:00:00`),
        event('Cricket night', `${Y}-06-10T18:00:00`, `${Y}-06-13T09:00:00`),
      ],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    await openEvent(page);
    // Waiting for the title matters because markedDays reads the grid just once, without retrying.
    await expect(calendarTitle(page)).toHaveText(`May ${Y}`);
    // Only the days of the month on show count, so the convention gives two here and its other two
    // after paging to June.
    expect(await markedDays(page)).toEqual([30, 31]);
    // The chosen day is the first coming event day: a black disc.
    const chosen = shown(page).getByRole('gridcell', { selected: true });
    await expect(chosen).toHaveText('30');
    await expect(chosen.getByRole('button')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    // The 31st is an event day too but not the chosen one, so it keeps the green of a marked day.
    await expect(
      shown(page).getByRole('button', { name: new RegExp(`May 31, ${Y}, events$`) }),
    ).toHaveCSS('background-color', 'rgb(46, 125, 50)');
    await expect(rows(page)).toHaveText(['Vemora Convention']);
    await screenshotsInBothSchemes(page, testInfo, 'event-calendar-may');

    await shown(page).getByRole('button', { name: 'Next month' }).click();
    await expect(calendarTitle(page)).toHaveText(`June ${Y}`);
    expect(await markedDays(page)).toEqual([1, 2, 10, 11, 12]);
    // The convention still marks 1 and 2 June, yet it is not listed here: the rows under the
    // calendar hold the events that start in the month.
    await expect(rows(page)).toHaveText(['Cricket night']);
    // The cells of the neighbouring months stay blank.
    const blanks = new Date(Date.UTC(Y, 5, 1)).getUTCDay();
    // The grid's first row holds no days, so the first week is the row at index 1. The blanks
    // before it equal the weekday of 1 June counted from Sunday as 0; month 5 is June, as Date
    // counts months from 0.
    const firstWeek = shown(page).getByRole('grid').getByRole('row').nth(1).getByRole('gridcell');
    // If 1 June falls on a Tuesday, there are two blanks followed by 1 to 5; on a Sunday there are
    // no blanks and 1 to 7. The array form also requires exactly seven cells.
    await expect(firstWeek).toHaveText([
      ...Array(blanks).fill(''),
      ...['1', '2', '3', '4', '5', '6', '7'].slice(0, 7 - blanks),
    ]);
    await screenshotsInBothSchemes(page, testInfo, 'event-calendar-june');
  });

  test('paging to a month without events empties the list under it, not the List tab', async ({
    page,
    appUrl,
    control,
  }) => {
    // The two events leave April to June empty, so one step on from March, where the calendar
    // opens, reaches a month with nothing to list.
    await control.events(
      [
        event('Spring fair', `${Y}-03-14T10:00:00`, `${Y}-03-14T18:00:00`),
        event('Summer camp', `${Y}-07-01T09:00:00`, `${Y}-07-05T16:00:00`),
      ],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    await openEvent(page);
    await expect(calendarTitle(page)).toHaveText(`March ${Y}`);
    await shown(page).getByRole('button', { name: 'Next month' }).click();
    await expect(calendarTitle(page)).toHaveText(`April ${Y}`);
    await expect(rows(page)).toHaveCount(0);
    await tab(page, 'List').click();
    // Both events of the year stay listed even though the Month box already reads Apr, the month
    // the calendar was paged to.
    await expect(rows(page)).toHaveText(['Spring fair', 'Summer camp']);
    await expect(box(page, 'Year')).toContainText(String(Y));
    await expect(box(page, 'Month')).toContainText('Apr');
  });

  test('keys move between the days and page the months', async ({ page, appUrl, control }) => {
    await control.events([event('Spring fair', `${Y}-03-14T10:00:00`, `${Y}-03-14T18:00:00`)], {
      replace: true,
    });
    await signInToHome(page, appUrl);
    await openEvent(page);
    // The event begins and ends on the 14th, so that name ends in ", events", while the 15th must
    // end right after the year.
    const day14 = shown(page).getByRole('button', { name: new RegExp(`March 14, ${Y}, events$`) });
    await day14.focus();
    await page.keyboard.press('ArrowRight');
    await expect(
      shown(page).getByRole('button', { name: new RegExp(`March 15, ${Y}$`) }),
    ).toBeFocused();
    // The arrow key moves the focus; Enter then chooses the focused day, and the selected cell
    // follows.
    await page.keyboard.press('Enter');
    await expect(shown(page).getByRole('gridcell', { selected: true })).toHaveText('15');
    await page.keyboard.press('PageDown');
    await expect(calendarTitle(page)).toHaveText(`April ${Y}`);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('the List tab', { tag: '@event' }, () => {
  test('offers the years newest first and the months "All" first, then as text', async ({
    page,
    appUrl,
    control,
  }, testInfo) => {
    // The events are deliberately out of date order and spread over two years, with two in the
    // same March, to show the order of the rows and the merging of months.
    await control.events(
      [
        event('New Year puja', `${Y + 1}-01-01T10:00:00`, `${Y + 1}-01-01T12:00:00`),
        event('Holi', `${Y + 1}-03-14T10:00:00`, `${Y + 1}-03-14T18:00:00`),
        event('Year-end dinner', `${Y + 1}-12-31T19:00:00`, `${Y + 1}-12-31T23:00:00`),
        event('Garba', `${Y}-10-10T19:00:00`, `${Y}-10-12T23:00:00`),
        event('Second Holi', `${Y + 1}-03-20T10:00:00`, `${Y + 1}-03-20T18:00:00`),
      ],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    await openEvent(page);
    await tab(page, 'List').click();
    // The tab starts on the newest year, so Garba is absent although it comes first in time. The
    // rows keep the order in which the events were given: Second Holi, in March, stands after the
    // December dinner.
    await expect(rows(page)).toHaveText([
      'New Year puja',
      'Holi',
      'Year-end dinner',
      'Second Holi',
    ]);
    await screenshotsInBothSchemes(page, testInfo, 'event-list');

    expect(await choose(page, 'Year')).toEqual([String(Y + 1), String(Y)]);
    // After "All" the months are sorted as text, so Dec precedes Jan. Only months with an event in
    // the chosen year are offered, and March appears once for its two events.
    expect(await choose(page, 'Month', 'Mar')).toEqual(['All', 'Dec', 'Jan', 'Mar']);
    await expect(rows(page)).toHaveText(['Holi', 'Second Holi']);
    await choose(page, 'Month', 'All');
    await expect(rows(page)).toHaveCount(4);

    // Changing the year rebuilds the months on offer: the older year has only Garba, hence "All"
    // and "Oct".
    await choose(page, 'Year', String(Y));
    await expect(box(page, 'Month')).toContainText('All');
    await expect(rows(page)).toHaveText(['Garba']);
    expect(await choose(page, 'Month')).toEqual(['All', 'Oct']);
  });
});

test.describe('an event', { tag: '@event' }, () => {
  test('opens its text, whose script and image handler never run', async ({
    page,
    appUrl,
    control,
  }, testInfo) => {
    // The picture's path leads to no image, so its error handler would fire if it survived into
    // the page. The handler and the script would set the same flag, which is checked further down.
    await control.events(
      [
        event('Kite festival', `${Y}-01-14T09:00:00`, `${Y}-01-14T17:00:00`, {
          Content:
            '<p>Bring your own string.</p><img src="/no-such-picture.png" onerror="window.__eventRan = true">' +
            '<script>window.__eventRan = true;</script>',
        }),
      ],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    await openEvent(page);
    await rows(page).first().click();
    const detail = popup(page);
    await expect(detail.getByText('EVENT', { exact: true })).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'Kite festival' })).toBeVisible();
    await expect(detail.getByText('Bring your own string.')).toBeVisible();
    // A desktop browser has no device calendar, but the button is there as on a phone.
    await expect(detail.getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    await screenshotsInBothSchemes(page, testInfo, 'event-popup');
    await expectServiceHtmlInert(page, detail, '__eventRan');
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(popup(page)).toHaveCount(0);
  });

  // Each case brings its own device preset, an optional answer to give after the tap, and the
  // outcome to expect.
  for (const calendarCase of CALENDAR_CASES) {
    test(`"Add to calendar": ${calendarCase.name}`, async ({ page, appUrl, control, context }) => {
      // The preset goes onto the context before the sign-in, so that the app finds it in place
      // when it loads.
      await presetDevice(context, calendarCase.preset);
      await control.events(
        [
          event('Summer camp', `${Y}-07-01T10:00:00`, `${Y}-07-03T16:00:00`, {
            ShortDescription: '<b>Five-day</b> camp &amp; hike',
          }),
        ],
        { replace: true },
      );
      const device: Device | undefined = calendarCase.device;
      await signInToHome(page, appUrl, device ? { device } : {});
      await openEvent(page);
      await rows(page).first().click();
      // Counted before the tap, so that the outcome check can tell notices caused by it from
      // earlier ones.
      const seenBefore = (await notice(page).seen()).length;
      await popup(page).getByRole('button', { name: 'Add to calendar' }).click();
      await calendarCase.answer?.(page);
      const entry = await expectCalendarOutcome(page, calendarCase, seenBefore);
      // Some cases end without a calendar entry, and then there is nothing further to compare.
      if (entry) {
        // The notes are the short description with its tags removed and "&amp;" decoded. The start
        // keeps its 10:00, but the end moves from 16:00 on 3 July to the midnight that closes that
        // day, written as 4 July 00:00.
        expect(entry).toEqual({
          title: 'Summer camp',
          location: 'Vemora Calendar',
          notes: 'Five-day camp & hike',
          start: `${Y}-07-01T10:00:00.000Z`,
          end: `${Y}-07-04T00:00:00.000Z`,
        });
      }
    });
  }
});

test.describe('the Event badge', { tag: '@event' }, () => {
  for (const device of [undefined, 'ios', 'android'] as const) {
    test(`new events counted at start-up are cleared by the screen (${device ?? 'desktop'})`, async ({
      page,
      appUrl,
      control,
      context,
    }) => {
      // A simulated device keeps the pair in memory only: the reload starts with it stored.
      if (device)
        await presetDevice(context, { credentials: { userName: 'demo', password: DEMO_PASSWORD } });
      // The sign-in comes before the events are added, so that the events already there are known
      // and only the two later ones count as new after the reload.
      await signInToHome(page, appUrl, device ? { device } : {});
      await control.events([
        event('Added one', `${Y}-02-01T10:00:00`, `${Y}-02-01T12:00:00`),
        event('Added two', `${Y}-02-02T10:00:00`, `${Y}-02-02T12:00:00`),
      ]);
      await page.reload();
      await expectHome(page);
      await expect(barBadge(page, 'Event')).toHaveText('2');
      await openEvent(page);
      // Opening the screen clears the badge, and going back to Home must not bring it back.
      await expect(barBadge(page, 'Event')).toHaveCount(0);
      await openFromBar(page, 'Home');
      await expect(barBadge(page, 'Event')).toHaveCount(0);
    });
  }
});

// --- faults -----------------------------------------------------------------------------------

const FAILED = { notice: ['Error in getting Events', 'warning'] as const };
// The calendar and the list stay empty whatever the fault; only the notice tells them apart.
const EXPECTED: Record<FaultName, { notice: readonly [string, 'warning'] | null }> = {
  status: FAILED,
  malformed: FAILED,
  hang: FAILED,
  drop: FAILED,
  offline: { notice: ['Please check Internet connection', 'warning'] },
  // An empty answer is stored as an empty list, by the fetcher's rule: no events, no failure.
  empty: { notice: null },
  null: { notice: null },
};

test.describe(
  'faults: the Event screen without stored events',
  { tag: ['@event', '@faults'] },
  () => {
    // Object.entries widens the keys to plain strings, so the cast restores the fault names. The
    // Record type of the table makes the compiler demand an entry for each of them.
    for (const [fault, expected] of Object.entries(EXPECTED) as [
      FaultName,
      (typeof EXPECTED)[FaultName],
    ][]) {
      test(`${fault} on GetEventMasters`, async ({ page, appUrl, control, cutNetwork }) => {
        // Two waits of up to 12 seconds, on top of a sign-in and a reload, need more room than
        // Playwright's usual 30 seconds for a test.
        test.setTimeout(60_000);
        // The sign-in happens while everything still works; the fault is set only afterwards, so
        // it strikes the reload and the screen, not the sign-in.
        await signInToHome(page, appUrl);
        // With a stored list the screen would have events to show in spite of the fault, and the
        // checks for no rows would fail.
        await removeStored(page, 'AllEventData');
        let cut: CutNetwork | undefined;
        // Being offline is brought about by cutting the network, the other faults by the server on
        // this one endpoint. Only the first kind leaves something to restore at the end.
        if (fault === 'offline') cut = await cutNetwork();
        else await control.fault({ endpoint: 'GetEventMasters', kind: fault, status: 500 });
        // The start-up asks for the missing list first; the screen asks again when it opens.
        await page.reload();
        // Home has to appear in spite of the fault, since the missing list is requested during
        // start-up too.
        await expectHome(page, WITHIN_LIMIT);
        // Taken after start-up and before the screen opens, so the comparison at the end covers
        // just what the screen's own request does to the storage.
        const before = await storageOf(page);
        const seenBefore = (await notice(page).seen()).length;

        await openEvent(page);
        const panel = (name: string) => shown(page).getByRole('tabpanel', { name });
        await expect(panel('Calendar').locator('.event-row')).toHaveCount(0);
        await tab(page, 'List').click();
        // A count of zero rows passes at once on a panel that is not ready, so the Month box is
        // awaited first as a sign that the tab is on show.
        await expect(box(page, 'Month')).toContainText('All');
        await expect(panel('List').locator('.event-row')).toHaveCount(0);

        // Skips the notices counted before the screen opened and keeps just text and kind, so that
        // the comparisons do not depend on other fields.
        const seen = async () =>
          (await notice(page).seen())
            .slice(seenBefore)
            .map((n) => ({ text: n.text, kind: n.kind }));
        if (expected.notice) {
          const [text, kind] = expected.notice;
          // Polled because the notice may come only after the request has given up, as with a
          // hanging one. Other notices beside it are tolerated here.
          await expect.poll(seen, WITHIN_LIMIT).toContainEqual({ text, kind });
        } else {
          expect(await seen()).toEqual([]);
        }
        expect((await seen()).filter((n) => n.kind === 'success')).toEqual([]);
        const after = await storageOf(page);
        // Each key stored before must keep its exact value; keys added since are allowed. The key
        // is passed as the message, so a failure names the entry that changed.
        for (const [key, value] of Object.entries(before)) expect(after[key], key).toBe(value);
        await cut?.restore();
      });
    }
  },
);
