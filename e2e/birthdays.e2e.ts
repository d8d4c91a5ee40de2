// Birthdays: the seeded demo data's birthdays of today and the coming days from the Menu, a row
// opening its member, private members left out, no year or age anywhere, the screen offline; the
// days around a month's and a year's end and 29 February with the device's clock set; and a list
// the store lacks fetched, with the fetcher's failure said and the rest still shown.
import type { Page } from '@playwright/test';
import type { JsonObject } from '../server/records';
import {
  expect,
  expectNotice,
  putStoredList,
  screenshotsInBothSchemes,
  shown,
  signInToHome,
  removeStored,
  storageOf,
  storedList,
  test,
  type Device,
} from './fixtures';
import { DEMO_MEMBER_NAME, expectScreen, menuItem, openBirthdays, openMenu } from './screens';

/**
 * Undefined stands for the desktop browser. The loop below gives it both sizes and the two phones
 * the first one, so four tests come out: desktop at 390 and 1280 px, iOS and Android at 390 px.
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

function list(page: Page) {
  return shown(page).getByRole('list', { name: 'Birthdays' });
}

/** The names under each heading of the list, as shown. */
async function sections(page: Page): Promise<Record<string, string[]>> {
  // The callback runs in the browser, so it can use nothing from this file but the element handed
  // to it. Headings and rows are siblings in one flat list, and a row belongs to the last heading
  // before it.
  return list(page).evaluate((ul) => {
    const result: Record<string, string[]> = {};
    let current = '';
    for (const li of ul.querySelectorAll(':scope > li')) {
      const heading = li.querySelector('h2');
      if (heading) {
        // The heading's first node alone makes the key, so the dates that follow it stay out: a
        // heading with "This week" and "Mar 1 – Mar 7" is filed under "This week".
        current = heading.firstChild?.textContent?.trim() ?? '';
        // The empty array is set at once, so a heading with no birthdays under it still shows up
        // as a key.
        result[current] = [];
        continue;
      }
      const name = li.querySelector('.birthdays-name')?.textContent?.trim();
      // A row without a name, such as the line "No birthdays today", adds nothing. A name ahead of
      // the first heading would be dropped, as no array exists for it.
      if (name) result[current]?.push(name);
    }
    return result;
  });
}

function monthDayOf(text: unknown): string | undefined {
  // Takes month and day from the text itself, without a Date, so no time zone can shift them:
  // "1988-02-29T00:00:00" gives "02-29". Anything that is not text or does not start with a date
  // gives undefined, which equals no day.
  return typeof text === 'string' ? /^\d{4}-(\d{2}-\d{2})/.exec(text)?.[1] : undefined;
}

for (const device of DEVICES) {
  for (const size of device ? [SIZES[0]!] : SIZES) {
    test(
      `on ${device ?? 'desktop'} at ${size.width} px: the family's birthdays, no private member, a row opens its member`,
      { tag: '@birthdays' },
      async ({ page, appUrl }, testInfo) => {
        await page.setViewportSize(size);
        await signInToHome(page, appUrl, { device });
        await openMenu(page);
        // After Holidays in the Menu.
        const items = await shown(page).locator('ion-item[data-menu-item]').allInnerTexts();
        // Compares the sixth to eighth items by position, so an item added above Holidays in the
        // Menu has to move this range too.
        expect(items.map((t) => t.trim()).slice(5, 8)).toEqual(['Holidays', 'Birthdays', 'Tips']);
        await menuItem(page, 'Birthdays').click();
        await expectScreen(page, 'Birthdays');

        const shownNow = await sections(page);
        // The keys come in the order the headings were met, so this checks the order of the
        // sections as well as their names.
        expect(Object.keys(shownNow)).toEqual(['Today', 'This week', 'This month']);
        expect(shownNow['Today']).toContain('Hetal Patel');
        expect(shownNow['This week']).toContain('Riya Patel');
        const hetal = list(page).getByRole('button', { name: /^Hetal Patel, Spouse of / });
        await expect(hetal).toContainText(`Spouse of ${DEMO_MEMBER_NAME}`);

        // A private member is seeded with a birthday today: no row belongs to a member, or the
        // family of a member, who is not public.
        const members = (await storedList(page, 'AllDirectoryData')) ?? [];
        const today = new Date().toISOString().slice(5, 10);
        const privateToday = members.filter(
          (m) => m.IsPrivate === true && monthDayOf(m.Birthdate) === today,
        );
        // Guards the check below: with no private birthday today in the data, a list that let
        // private members through could still pass.
        expect(privateToday.length).toBeGreaterThan(0);
        // A record whose flag is absent does not count as public here. The ids become text because
        // the rows' attribute is text.
        const publicIds = members
          .filter((m) => m.IsPrivate === false)
          .map((m) => String(m.MemberMasterId));
        const rowMembers = await list(page)
          .locator('[data-member]')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-member') ?? ''));
        // An empty set of rows would satisfy the next line without proving anything. A row with an
        // empty attribute fails there, since "" is no public id.
        expect(rowMembers.length).toBeGreaterThan(0);
        expect(rowMembers.filter((id) => !publicIds.includes(id))).toEqual([]);

        // Day and month only: no year, no age.
        await expect(list(page)).not.toContainText(/\b(19|20)\d\d\b|\byears?\b|\bage\b/i);
        if (!device) await screenshotsInBothSchemes(page, testInfo, `birthdays-${size.width}`);

        await hetal.click();
        await expectScreen(page, 'Member Detail');
        // The row is a spouse's, yet the address carries the id of the member the spouse belongs
        // to.
        await expect(page).toHaveURL(/#\/MemberDetail\/1001$/);
        await expect(shown(page).getByText(DEMO_MEMBER_NAME).first()).toBeVisible();
        await shown(page).getByRole('button', { name: /back/i }).click();
        await expectScreen(page, 'Birthdays');
      },
    );
  }
}

test(
  'works offline: the birthdays come from the store and nothing is asked for',
  { tag: '@birthdays' },
  async ({ page, appUrl, control, cutNetwork }) => {
    await signInToHome(page, appUrl);
    // Counted after sign-in, so that the requests sign-in makes are not held against the Birthdays
    // screen.
    const requestsBefore = (await control.requests()).length;
    // The app's code is on the phone: only the network goes.
    const cut = await cutNetwork();
    await openBirthdays(page);
    expect((await sections(page))['Today']).toContain('Hetal Patel');
    expect((await control.requests()).length).toBe(requestsBefore);
    expect(cut.attempted).toEqual([]);
    await cut.restore();
  },
);

/**
 * Each record tests one rule with the clock on 28 February 2027. The child of 9 March falls after
 * the week and outside February. The child's 30 February is no real day; rolled over to 2 March it
 * would wrongly land in the week. The private member's spouse has a birthday within the week and
 * must still stay out. One link to a member is text and the others are numbers, so both forms have
 * to find their member.
 */
const FAMILY = {
  members: [
    {
      MemberMasterId: 1,
      FullName: 'Leap Day Member',
      Birthdate: '1988-02-29T00:00:00',
      IsPrivate: false,
    },
    {
      MemberMasterId: 2,
      FullName: 'March Member',
      Birthdate: '1970-03-03T00:00:00',
      IsPrivate: false,
    },
    {
      MemberMasterId: 3,
      FullName: 'Private Member',
      Birthdate: '1970-02-28T00:00:00',
      IsPrivate: true,
    },
    { MemberMasterId: 4, FullName: 'No Date Member', Birthdate: 'unknown', IsPrivate: false },
    {
      MemberMasterId: 5,
      FullName: 'February Member',
      Birthdate: '1990-02-28T00:00:00Z',
      IsPrivate: false,
    },
  ],
  spouses: [
    {
      SpouseMasterId: 1,
      linktoMemberMasterId: '2',
      SpouseName: 'March Spouse',
      SpouseBirthdate: '1971-03-07T00:00:00',
    },
    {
      SpouseMasterId: 2,
      linktoMemberMasterId: 3,
      SpouseName: 'Private Spouse',
      SpouseBirthdate: '1971-03-01T00:00:00',
    },
  ],
  children: [
    {
      ChildMasterId: 1,
      linktoMemberMasterId: 2,
      FirstName: 'Late',
      LastName: 'Child',
      Birthdate: '2001-03-09T00:00:00',
    },
    {
      ChildMasterId: 2,
      linktoMemberMasterId: 1,
      FirstName: 'Broken',
      LastName: 'Date',
      Birthdate: '2001-02-30T00:00:00',
    },
  ],
} satisfies Record<string, JsonObject[]>;

/** Signed in with the family above stored, the device's clock on the day given. */
async function familyOn(page: Page, appUrl: (path: string) => string, day: string): Promise<void> {
  // The clock is set before the app first loads, so no part of it starts on the real date. The
  // lists go in after sign-in, and the reload makes the app start from them and not from anything
  // it may hold in memory.
  await page.clock.install({ time: new Date(day) });
  await signInToHome(page, appUrl);
  await putStoredList(page, 'AllDirectoryData', FAMILY.members);
  await putStoredList(page, 'GetAllSpouse', FAMILY.spouses);
  await putStoredList(page, 'GetAllChild', FAMILY.children);
  await page.reload();
  await openBirthdays(page);
}

test(
  '29 February on the 28th of a year without it; the week runs into March; the private family and unreadable dates stay out',
  { tag: '@birthdays' },
  async ({ page, appUrl }) => {
    // Ten o'clock UTC is still 28 February in zones from UTC−10 to UTC+13, so the result hardly
    // depends on where the test runs.
    await familyOn(page, appUrl, '2027-02-28T10:00:00Z');
    // An exact comparison, order included. The week is the seven days after today, 1 to 7 March,
    // so the spouse of 7 March is its last day. "This month" is empty because February ends today.
    expect(await sections(page)).toEqual({
      Today: ['Leap Day Member', 'February Member'],
      'This week': ['March Member', 'March Spouse'],
      'This month': [],
    });
    await expect(shown(page).getByRole('heading', { name: /^This week/ })).toContainText(
      'Mar 1 – Mar 7',
    );
    // The row is listed under the 28th but keeps the true day of birth.
    await expect(list(page).getByRole('button', { name: /^Leap Day Member/ })).toContainText(
      'born Feb 29',
    );
    await expect(list(page)).toContainText('No more birthdays this month');
  },
);

test(
  'at the end of a year the week runs into January',
  { tag: '@birthdays' },
  async ({ page, appUrl }) => {
    await page.clock.install({ time: new Date('2026-12-29T10:00:00Z') });
    await signInToHome(page, appUrl);
    await putStoredList(page, 'AllDirectoryData', [
      { MemberMasterId: 1, FullName: 'New Year Member', Birthdate: '1970-01-02', IsPrivate: false },
      { MemberMasterId: 2, FullName: 'Eve Member', Birthdate: '1970-12-31', IsPrivate: false },
    ]);
    await page.reload();
    await openBirthdays(page);
    // The week is 30 December to 5 January. The order follows the days still to come: sorting by
    // month and day would put 01-02 ahead of 12-31. These dates have no time part, which must be
    // readable too.
    expect(await sections(page)).toEqual({
      Today: [],
      'This week': ['Eve Member', 'New Year Member'],
      'This month': [],
    });
    await expect(list(page)).toContainText('No birthdays today');
  },
);

test(
  'a spouse list the store lacks is fetched; when that fails the notice says so and the rest shows',
  { tag: ['@birthdays', '@faults'] },
  async ({ page, appUrl, control }) => {
    await signInToHome(page, appUrl);
    await removeStored(page, 'GetAllSpouse');
    await page.reload();
    // Taken after the removal and before the fault, so the comparison further down covers just
    // what opening the screen does to the store.
    const before = await storageOf(page);
    await control.fault({ endpoint: 'GetAllSpouse', kind: 'status', status: 500 });
    await openBirthdays(page);
    await expectNotice(page, 'Error in getting Spouse data', 'warning');
    const now = await sections(page);
    expect(now['This week']).toContain('Riya Patel');
    // This birthday comes from the missing spouse list, while the one above comes from a list
    // still stored.
    expect(now['Today']).not.toContain('Hetal Patel');
    // Nothing stored is lost.
    const after = await storageOf(page);
    for (const key of ['AllDirectoryData', 'GetAllChild']) expect(after[key]).toBe(before[key]);

    await control.clearFaults();
    await openMenu(page);
    await menuItem(page, 'Birthdays').click();
    await expectScreen(page, 'Birthdays');
    // The list may be drawn before the fetched spouses arrive, so it is read again until the name
    // appears.
    await expect.poll(async () => (await sections(page))['Today']).toContain('Hetal Patel');
  },
);
