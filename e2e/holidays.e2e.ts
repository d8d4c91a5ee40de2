// The Holidays screen: the day groups scrolled to the current month, "all-day" and the 12-hour
// times, a holiday's details, "Add to calendar" on iOS, Android and desktop, the Holidays badge
// with the bar's Menu badge, and the screen's request under every fault.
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
  SHOWN_PAGE,
  signInToHome,
  storageOf,
  storedList,
  test,
  type CutNetwork,
  type Device,
  type FaultName,
} from './fixtures';
import {
  barBadge,
  chooseFromMenu,
  expectServiceHtmlInert,
  menuBadge,
  openFromMenu,
  openMenu,
  expectScrollAtRest,
} from './screens';

/**
 * Longer wait for the outcomes in the fault tests, where the answer may be late or never come.
 */
const WITHIN_LIMIT = { timeout: 12_000 };
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Read once, so all dates of a run belong to the same month. The parts are taken in UTC to agree
 * with the browser; MONTH counts from 0.
 */
const now = new Date();
const YEAR = now.getUTCFullYear();
const MONTH = now.getUTCMonth();

/** The service's form of a day: midnight, no zone (the browser runs in UTC). */
function dayText(year: number, month: number, day: number): string {
  // Date.UTC carries months and days outside their range over, which the callers use freely:
  // (2024, -2, 14) gives "2023-11-14T00:00:00". The cut at 19 characters drops the milliseconds
  // and the "Z".
  return new Date(Date.UTC(year, month, day)).toISOString().slice(0, 19);
}

/** "dddd, MMM dd yyyy" of the app: the short weekday first, the day without a leading zero. */
function heading(year: number, month: number, day: number): string {
  // The parts are read from the finished date and not from the arguments, so a carried-over day is
  // named correctly: (2024, -2, 14) becomes "Tue, Nov 14 2023".
  const date = new Date(Date.UTC(year, month, day));
  return `${SHORT_DAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()} ${date.getUTCFullYear()}`;
}

/**
 * Same as heading but with the long weekday, as the details show it: (2024, 4, 12) gives "Sunday,
 * May 12 2024".
 */
function detailDate(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month, day));
  return `${LONG_DAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()} ${date.getUTCFullYear()}`;
}

/**
 * Builds a record in the service's field names. A holiday given without times is the all-day case.
 * The default description repeats the title in bold, which is why the list's preview text begins
 * with the title.
 */
const holiday = (
  Title: string,
  date: [number, number, number],
  FromTime = '',
  ToTime = '',
  Description = `<p><b>${Title}</b></p><p>Celebrated at the Edison centre.</p>`,
): JsonObject => ({ Title, HolidayDate: dayText(...date), FromTime, ToTime, Description });

/** Twelve months before this one, two days in it (one all-day, one with times), then later ones. */
function yearOfHolidays(): JsonObject[] {
  // Runs from the same month of last year (i = 0, MONTH - 12) to last month (i = 11, MONTH - 1),
  // which puts enough days above the current month for the list to need scrolling.
  const before = Array.from({ length: 12 }, (_, i) =>
    holiday(`Earlier observance ${i + 1}`, [YEAR, MONTH - 12 + i, 14]),
  );
  // Ordered by date. The two on the 12th test the grouping by day, and the four later days leave
  // room below the current month so that it can be scrolled up towards the top.
  return [
    ...before,
    holiday('Ekadashi', [YEAR, MONTH, 3]),
    holiday('Monthly Satsang', [YEAR, MONTH, 12], '13:30', '15:00'),
    holiday('Bhajan Sandhya', [YEAR, MONTH, 12], '18:30', '21:00'),
    ...Array.from({ length: 4 }, (_, i) =>
      holiday(`Later observance ${i + 1}`, [YEAR, MONTH + 1 + i, 9]),
    ),
  ];
}

function openHolidays(page: Page): Promise<void> {
  return openFromMenu(page, 'Holidays');
}

/**
 * Finds a row by any part of its text, description preview included. Titles used together in one
 * test must therefore not contain one another, or the locator finds several rows.
 */
function row(page: Page, title: string): Locator {
  return shown(page).locator('.holiday-row').filter({ hasText: title });
}

/**
 * Undefined stands for the desktop: the tests then pass no device option at all.
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];

test.describe('the list', { tag: '@holidays' }, () => {
  for (const device of DEVICES) {
    test(`opens scrolled to the current month, with "all-day" and 12-hour times (${device ?? 'desktop'})`, async ({
      page,
      appUrl,
      control,
    }, testInfo) => {
      // Replaces the service's own holidays, and does so before the sign-in, so the app never
      // holds the others.
      await control.holidays(yearOfHolidays(), { replace: true });
      await signInToHome(page, appUrl, device ? { device } : {});
      await openHolidays(page);
      // The 3rd is the earliest day yearOfHolidays has in this month, so its heading is where the
      // opening scroll should stop.
      const current = shown(page).getByRole('heading', {
        name: heading(YEAR, MONTH, 3),
        exact: true,
      });
      await expect(current).toBeInViewport();
      // The animated scroll has ended with the month's first day near the top.
      await expect
        .poll(async () => Math.round((await current.boundingBox())?.y ?? -1))
        .toBeLessThan(200);
      // The oldest day must be out of sight; otherwise a list that never scrolled could pass when
      // the window is tall.
      await expect(
        shown(page).getByRole('heading', { name: heading(YEAR, MONTH - 12, 14), exact: true }),
      ).not.toBeInViewport();

      await expect(row(page, 'Ekadashi').locator('.holiday-time')).toHaveText('all-day');
      // The start and end are separate pieces of text in the row, so they read here without a
      // blank between them.
      await expect(row(page, 'Monthly Satsang').locator('.holiday-time')).toHaveText(
        '1:30 PM3:00 PM',
      );
      // The preview is the description without its tags, cut after a few words: "centre." is
      // replaced by the ellipsis.
      await expect(row(page, 'Monthly Satsang').locator('.holiday-preview')).toHaveText(
        'Monthly Satsang Celebrated at the Edison…',
      );
      // Two holidays of one day stand under one heading.
      await expect(
        shown(page)
          .locator('.holiday-group')
          .filter({ hasText: 'Bhajan Sandhya' })
          .locator('.holiday-row'),
      ).toHaveCount(2);
      if (!device) await screenshotsInBothSchemes(page, testInfo, 'holidays-list');
    });
  }

  test('with hundreds of days, opens at the current month and draws the others as they come near', async ({
    page,
    appUrl,
    control,
  }) => {
    // Day numbers count from the 1st of this month and may run far outside it: days(200, -400, 2)
    // covers -400 to -2, and days(100, 40, 3) covers 40 to 337. Neither touches days 1 to 31, so
    // the 3rd stays the month's single day. Every third holiday has times, beginning with the
    // first.
    const days = (count: number, start: number, step: number) =>
      Array.from({ length: count }, (_, i) =>
        holiday(
          `Day ${start + i * step}`,
          [YEAR, MONTH, start + i * step],
          i % 3 ? '' : '10:00',
          i % 3 ? '' : '11:30',
        ),
      );
    // Two hundred days before this month, its 3rd, and a hundred after.
    await control.holidays(
      [...days(200, -400, 2), holiday('This month', [YEAR, MONTH, 3]), ...days(100, 40, 3)],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    await openHolidays(page);
    const current = shown(page).getByRole('heading', {
      name: heading(YEAR, MONTH, 3),
      exact: true,
    });
    // Checked from both sides, below the window's upper edge and above 200. The fallbacks, -1 here
    // and 999 in the next check, make a heading that is not drawn fail instead of pass.
    await expect
      .poll(async () => Math.round((await current.boundingBox())?.y ?? -1))
      .toBeGreaterThan(0);
    await expect.poll(async () => (await current.boundingBox())?.y ?? 999).toBeLessThan(200);
    await expect(row(page, 'This month')).toBeInViewport();
    // The opening scroll ends with a step that puts the heading in place: a move before it ends
    // would be undone by that step.
    await expectScrollAtRest(page);

    // Far days are drawn only on the way: back at the top, the first day is there with its rows.
    await page.evaluate(async (screen) => {
      // This function runs in the browser and cannot see the test's variables, so the selector is
      // handed over as an argument. A duration of 0 jumps without animation.
      const content = document.querySelector(`${screen} ion-content`) as
        (HTMLElement & { scrollToTop(ms: number): Promise<void> }) | null;
      await content?.scrollToTop(0);
    }, SHOWN_PAGE);
    // Day -400 is the first holiday of the list and, as i = 0, one with times; its row must be
    // drawn with its content and not just its heading.
    const first = shown(page).getByRole('heading', {
      name: heading(YEAR, MONTH, -400),
      exact: true,
    });
    await expect(first).toBeInViewport();
    await expect(row(page, 'Day -400').locator('.holiday-time')).toHaveText('10:00 AM11:30 AM');
    // And on the way down again, every day in turn.
    const scrollBy = (y: number) =>
      page.evaluate(
        async ([screen, by]) => {
          const content = document.querySelector(`${screen} ion-content`) as
            | (HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> })
            | null;
          await content?.scrollByPoint(0, by, 0);
        },
        [SHOWN_PAGE, y] as const,
      );
    // Five jumps of 700 pixels, one after the other, so the list has to draw days it had not shown
    // from this side.
    for (let i = 0; i < 5; i++) await scrollBy(700);
    const onScreen = shown(page).locator('.holiday-row').filter({ visible: true });
    await expect
      .poll(
        async () =>
          await onScreen.evaluateAll(
            (rows) =>
              rows.filter((r) => {
                // Counts rows whose box crosses the window, even partly. At least four must be
                // there; an area left undrawn would give none. The poll allows for rows drawn
                // shortly after the last jump.
                const box = r.getBoundingClientRect();
                return box.bottom > 0 && box.top < innerHeight;
              }).length,
          ),
      )
      .toBeGreaterThan(3);
  });

  test('opens at the top when no day falls in the current month', async ({
    page,
    appUrl,
    control,
  }) => {
    // The same month occurs on both sides, last year and, with i = 11, next year. A comparison by
    // month without the year would scroll to one of them.
    await control.holidays(
      [
        holiday('Last year', [YEAR - 1, MONTH, 14]),
        ...Array.from({ length: 12 }, (_, i) => holiday(`Later ${i}`, [YEAR, MONTH + 1 + i, 2])),
      ],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    await openHolidays(page);
    await expect(
      shown(page).getByRole('heading', { name: heading(YEAR - 1, MONTH, 14) }),
    ).toBeInViewport();
    // A wrong scroll could start after the first check has passed, so the position is checked
    // again after a pause.
    await page.waitForTimeout(1200);
    await expect(
      shown(page).getByRole('heading', { name: heading(YEAR - 1, MONTH, 14) }),
    ).toBeInViewport();
  });
});

test.describe('a holiday', { tag: '@holidays' }, () => {
  test('opens its details: the day, the times or "all-day", and the description', async ({
    page,
    appUrl,
    control,
  }, testInfo) => {
    await control.holidays(yearOfHolidays(), { replace: true });
    await signInToHome(page, appUrl);
    await openHolidays(page);

    // The row's button opens the details.
    await row(page, 'Monthly Satsang').getByRole('button').click();
    let detail = popup(page);
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Monthly Satsang');
    await expect(detail.getByText(detailDate(YEAR, MONTH, 12), { exact: true })).toBeVisible();
    // The details spell the times out in one sentence, unlike the two pieces in the list.
    await expect(detail.getByText('from 1:30 PM to 3:00 PM', { exact: true })).toBeVisible();
    await expect(detail.getByText('Celebrated at the Edison centre.')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    await screenshotsInBothSchemes(page, testInfo, 'holidays-detail-times');
    await detail.getByRole('button', { name: 'Close' }).click();
    // The first details must be gone before the next row is tapped; they would cover the list, and
    // popup could find two.
    await expect(popup(page)).toHaveCount(0);

    await row(page, 'Ekadashi').getByRole('button').click();
    detail = popup(page);
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Ekadashi');
    await expect(detail.getByText('all-day', { exact: true })).toBeVisible();
    await screenshotsInBothSchemes(page, testInfo, 'holidays-detail-all-day');
  });

  test('runs no script of its description, in the list or the details', async ({
    page,
    appUrl,
    control,
  }) => {
    // Both the picture that cannot load and the script would set window.__holidayRan if they were
    // run. The plain paragraph shows that the description's text still comes through.
    await control.holidays(
      [
        holiday(
          'Hostile',
          [YEAR, MONTH, 2],
          '',
          '',
          '<p>Plain words stay.</p><img src="/no-such-picture.png" onerror="window.__holidayRan = true"><script>window.__holidayRan = true;</script>',
        ),
      ],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    await openHolidays(page);
    // Waiting for the text in the list and then in the details makes sure both have drawn the
    // description before the flag is examined; checked earlier, it would prove nothing.
    await expect(row(page, 'Hostile').locator('.holiday-preview')).toHaveText('Plain words stay.');
    await row(page, 'Hostile').getByRole('button').click();
    await expect(popup(page).getByText('Plain words stay.')).toBeVisible();
    // The list and the details: all of the app.
    await expectServiceHtmlInert(page, page.locator('#app'), '__holidayRan');
  });

  for (const calendarCase of CALENDAR_CASES) {
    test(`"Add to calendar": ${calendarCase.name}`, async ({ page, appUrl, control, context }) => {
      // The device's state has to be in place before the page loads, hence on the context and
      // ahead of the sign-in.
      await presetDevice(context, calendarCase.preset);
      await control.holidays(
        [
          holiday(
            'Monthly Satsang',
            [YEAR, MONTH, 12],
            '13:30',
            '15:00',
            '<p><b>Satsang</b> &amp; prasad</p>',
          ),
        ],
        { replace: true },
      );
      const device = calendarCase.device;
      await signInToHome(page, appUrl, device ? { device } : {});
      await openHolidays(page);
      await row(page, 'Monthly Satsang').getByRole('button').click();
      // Notices so far, those of the sign-in among them, are counted so that the outcome is judged
      // by later ones alone.
      const seenBefore = (await notice(page).seen()).length;
      await popup(page).getByRole('button', { name: 'Add to calendar' }).click();
      // Some cases have a step between the tap and the outcome; the others leave answer out.
      await calendarCase.answer?.(page);
      const entry = await expectCalendarOutcome(page, calendarCase, seenBefore);
      // Cases that end without an entry are finished once expectCalendarOutcome has checked them.
      if (entry) {
        const day = dayText(YEAR, MONTH, 12).slice(0, 10);
        // The notes are the description as plain text: tags removed and "&amp;" turned back into
        // "&". The times are the holiday's own, on its day, written in UTC: "13:30" becomes
        // T13:30:00.000Z.
        expect(entry).toEqual({
          title: 'Monthly Satsang',
          location: 'Vemora Calendar',
          notes: 'Satsang & prasad',
          start: `${day}T13:30:00.000Z`,
          end: `${day}T15:00:00.000Z`,
        });
      }
    });
  }

  test('"Add to calendar" of a holiday without times makes a whole-day entry', async ({
    page,
    appUrl,
    control,
    context,
  }) => {
    await presetDevice(context, { permissionAnswer: 'grant' });
    await control.holidays([holiday('Ekadashi', [YEAR, MONTH, 3])], { replace: true });
    await signInToHome(page, appUrl, { device: 'android' });
    await openHolidays(page);
    await row(page, 'Ekadashi').getByRole('button').click();
    const seenBefore = (await notice(page).seen()).length;
    await popup(page).getByRole('button', { name: 'Add to calendar' }).click();
    // Borrows the Android case that ends with "Done" from the shared table for its expected
    // outcome. If that case is renamed or removed, the lookup gives undefined in spite of the "!".
    const entry = await expectCalendarOutcome(
      page,
      CALENDAR_CASES.find((c) => c.device === 'android' && c.notice?.[0] === 'Done')!,
      seenBefore,
    );
    // A whole day ends at the midnight that begins the next: the 3rd runs from the 3rd at 00:00 to
    // the 4th at 00:00. The other fields are not compared here.
    expect(entry).toMatchObject({
      start: `${dayText(YEAR, MONTH, 3).slice(0, 10)}T00:00:00.000Z`,
      end: `${dayText(YEAR, MONTH, 4).slice(0, 10)}T00:00:00.000Z`,
      allDay: true,
    });
  });
});

test.describe('the Holidays badge', { tag: ['@holidays', '@menu'] }, () => {
  for (const device of DEVICES) {
    test(`new holidays counted at start-up are cleared by the screen, the bar's Menu badge by the Menu (${device ?? 'desktop'})`, async ({
      page,
      appUrl,
      control,
      context,
    }) => {
      // A simulated device keeps the pair in memory only: the reload starts with it stored.
      if (device)
        await presetDevice(context, { credentials: { userName: 'demo', password: DEMO_PASSWORD } });
      // The first sign-in lets the app learn the holidays as they stand; what is added afterwards
      // is new to it.
      await signInToHome(page, appUrl, device ? { device } : {});
      // Two new days: the service groups the holidays by day, and the days are counted.
      await control.holidays([
        holiday('Guru Purnima', [YEAR + 4, 6, 6]),
        holiday('Janmashtami', [YEAR + 4, 7, 14]),
      ]);
      // The reload is the start-up at which the app compares and counts.
      await page.reload();
      await expectHome(page);
      await expect(barBadge(page, 'Menu')).toHaveText('2');

      // Opening the Menu clears the bar's badge but not the one beside Holidays, which still has
      // to say where the news is.
      await openMenu(page);
      await expect(barBadge(page, 'Menu')).toHaveCount(0);
      await expect(menuBadge(page, 'Holidays')).toHaveText('2');
      await chooseFromMenu(page, 'Holidays');
      // The list must be on screen before the Menu is opened again, so that the visit has taken
      // place when the badge is checked.
      await expect(shown(page).locator('.holiday-group').first()).toBeVisible();

      await openMenu(page);
      await expect(menuBadge(page, 'Holidays')).toHaveCount(0);
      await expect(barBadge(page, 'Menu')).toHaveCount(0);
    });
  }
});

// --- faults -----------------------------------------------------------------------------------

const FAILED = { notice: ['Error in getting holiday.', 'warning'] as const, keeps: true };
/**
 * The Record type demands an entry for each fault name, so a new one cannot be left untested.
 * "keeps" says whether the stored list, and with it the list on screen, survives the fault.
 */
const EXPECTED: Record<FaultName, { notice: readonly [string, 'warning'] | null; keeps: boolean }> =
  {
    status: FAILED,
    malformed: FAILED,
    hang: FAILED,
    drop: FAILED,
    // The holidays are asked for silently offline, and null leaves the stored list as it was.
    offline: { notice: null, keeps: true },
    null: { notice: null, keeps: true },
    // An empty text is stored as an empty list, by the fetcher's rule.
    empty: { notice: null, keeps: false },
  };

test.describe('faults: the Holidays screen', { tag: ['@holidays', '@faults'] }, () => {
  for (const [fault, expected] of Object.entries(EXPECTED) as [
    FaultName,
    (typeof EXPECTED)[FaultName],
  ][]) {
    test(`${fault} on GetGamHolidayMaster`, async ({ page, appUrl, control, cutNetwork }) => {
      // The longer waits, on top of the sign-in, need more than a usual test's time.
      test.setTimeout(60_000);
      await control.holidays(yearOfHolidays(), { replace: true });
      await signInToHome(page, appUrl);
      // The Menu is opened before the storage is read, so whatever opening it writes is already in
      // the snapshot and does not count as a change by the Holidays screen.
      await openMenu(page);
      const before = await storageOf(page);
      const storedBefore = await storedList(page, 'AllGamHolidayMaster');
      const seenBefore = (await notice(page).seen()).length;
      let cut: CutNetwork | undefined;
      // Being offline concerns the whole network, so it is made by a cut and not by the service.
      // Either way the trouble starts after the sign-in, when the list is already stored.
      if (fault === 'offline') cut = await cutNetwork();
      else await control.fault({ endpoint: 'GetGamHolidayMaster', kind: fault, status: 500 });

      await chooseFromMenu(page, 'Holidays');
      // A list that is kept must still open at the current month, drawn from storage; otherwise
      // the screen must end up with no holiday to tap.
      if (expected.keeps) {
        await expect(
          shown(page).getByRole('heading', { name: heading(YEAR, MONTH, 3) }),
        ).toBeInViewport(WITHIN_LIMIT);
      } else {
        await expect(shown(page).locator('[data-holiday-list] button')).toHaveCount(
          0,
          WITHIN_LIMIT,
        );
      }

      // Leaves out the notices from before the fault and reduces the rest to text and kind, so
      // they can be compared as plain objects.
      const seen = async () =>
        (await notice(page).seen()).slice(seenBefore).map((n) => ({ text: n.text, kind: n.kind }));
      if (expected.notice) {
        const [text, kind] = expected.notice;
        await expect.poll(seen, WITHIN_LIMIT).toContainEqual({ text, kind });
      } else {
        expect(await seen()).toEqual([]);
      }
      // A failed request must not be followed by a word of success, even where the expected
      // warning did appear.
      expect((await seen()).filter((n) => n.kind === 'success')).toEqual([]);
      const after = await storageOf(page);
      // Goes through the keys that existed before: a changed or removed value fails under its
      // key's name, while a new key is allowed. The holiday list itself is exempt in the one case
      // where it is emptied.
      for (const [key, value] of Object.entries(before)) {
        if (key === 'AllGamHolidayMaster' && !expected.keeps) continue;
        expect(after[key], key).toBe(value);
      }
      if (expected.keeps)
        expect(await storedList(page, 'AllGamHolidayMaster')).toEqual(storedBefore);
      // Set only in the offline case; the other faults have no cut to undo.
      await cut?.restore();
    });
  }
});
