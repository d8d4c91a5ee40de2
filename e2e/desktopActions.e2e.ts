// The desktop forms of the phone's device actions, in a desktop browser at a phone's width and
// at a desktop's: the family tree in a new tab (Member Detail and the Menu), "Add to Contact" as
// a vCard download, "Add to calendar" (Event and Holidays) as an iCalendar download. The files
// are read back with a calendar and contacts parser, as a calendar or contacts program would.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import type { JsonObject } from '../server/records';
import { htmlToText } from '../src/common/screen/htmlText';
import { APPEARANCES, appearanceName, axeFindings, blocking, settle } from './axe';
import {
  expect,
  expectNotice,
  notice,
  popup,
  screenshotsInBothSchemes,
  shown,
  signInToHome,
  stored,
  storedList,
  test,
  type Control,
} from './fixtures';
import {
  DEMO_MEMBER_NAME,
  expectNoLoadPanel,
  menuItem,
  openEvent,
  openFromMenu,
  openMemberDetail,
  openMenu,
} from './screens';

const BLOCKED = 'The browser blocked the new tab. Allow pop-ups for this site and try again.';
const DEMO_MEMBER = 1001;
/** A phone's width, and a desktop's. */
const SIZES = [
  { name: '390 px', viewport: { width: 390, height: 844 } },
  { name: '1280×800', viewport: { width: 1280, height: 800 } },
] as const;
const DESKTOP = SIZES[1];
const WITHIN_LIMIT = { timeout: 12_000 };

/** No critical or serious finding of axe on the page as it stands, in light and in dark. */
async function expectAccessible(page: Page): Promise<void> {
  await settle(page);
  const found: Record<string, unknown> = {};
  for (const appearance of APPEARANCES.filter((a) => a.contrast === 'no-preference')) {
    await page.emulateMedia(appearance);
    const blockers = blocking(await axeFindings(page, appearance));
    if (blockers.length > 0) found[appearanceName(appearance)] = blockers;
  }
  await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
  expect(found).toEqual({});
}

/** A screenshot's name, with the width of the page it shows. */
function shotName(page: Page, what: string): string {
  return `desktop-${what}-${page.viewportSize()?.width ?? 0}`;
}

/** The new tab the tap opens, caught as it opens. */
function nextTab(context: BrowserContext): Promise<Page> {
  return context.waitForEvent('page');
}

/**
 * Holds the app's request for the tree page's address until `release` is called: the tab must
 * be open before the answer comes, as a browser lets only the tap itself open one.
 */
async function holdTreeAddress(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/GetMemberUrl/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// --- the family tree -------------------------------------------------------------------------

interface TreeScreen {
  readonly name: string;
  readonly tag: '@memberdetail' | '@menu';
  readonly open: (page: Page) => Promise<void>;
  readonly tap: (page: Page) => Promise<void>;
}

const TREE_SCREENS: readonly TreeScreen[] = [
  {
    name: 'Member Detail, "Family Tree"',
    tag: '@memberdetail',
    open: (page) => openMemberDetail(page, DEMO_MEMBER, DEMO_MEMBER_NAME),
    tap: (page) => shown(page).getByRole('button', { name: 'Family Tree' }).click(),
  },
  {
    name: 'the Menu, "My Family Tree"',
    tag: '@menu',
    open: (page) => openMenu(page),
    tap: (page) => menuItem(page, 'My Family Tree').click(),
  },
];

async function openTreeScreen(page: Page, appUrl: (path: string) => string, screen: TreeScreen) {
  await signInToHome(page, appUrl);
  await screen.open(page);
}

/** The screen as the member left it: no panel, no page hidden from screen readers, no new tab. */
async function expectScreenBack(page: Page, context: BrowserContext): Promise<void> {
  await expectNoLoadPanel(page, WITHIN_LIMIT);
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
  await expect.poll(() => context.pages().length).toBe(1);
}

for (const size of SIZES) {
  test.describe(`the family tree in a desktop browser at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    for (const screen of TREE_SCREENS) {
      test(
        `${screen.name} opens the member's tree page in a new tab, opened at the tap`,
        { tag: screen.tag },
        async ({ page, appUrl, context, apiRequests }, testInfo) => {
          await openTreeScreen(page, appUrl, screen);
          const member = (await stored(page, 'memberMasterId')).memberMasterId;
          const release = await holdTreeAddress(page);
          const opening = nextTab(context);
          await screen.tap(page);
          const tab = await opening;
          // Open while the address is still on its way, and the screen says it is asking.
          expect(tab.url()).toBe('about:blank');
          await expect(page.getByText('Checking for data...')).toBeVisible();
          release();
          await expect(tab).toHaveTitle(`Family Tree – ${DEMO_MEMBER_NAME}`);
          expect(tab.url()).toMatch(
            new RegExp(`/access/[^/]+/tree/${member}\\?name=Rakesh%20Kantilal%20Patel$`),
          );
          // The tree page is another site's to the app: it gets no hold on the app's window.
          expect(await tab.evaluate(() => window.opener)).toBeNull();
          expect(
            (await apiRequests()).filter((r) => r.endpoint === 'GetMemberUrl').map((r) => r.url),
          ).toEqual([`/api/GetMemberUrl/${member}`]);
          // No "Preparing tree..." on the app's page: the tree loads in its own tab.
          await expectNoLoadPanel(page);
          expect((await notice(page).seen()).map((n) => n.text)).toEqual([]);
          await tab.screenshot({
            path: join(testInfo.project.outputDir, 'screens', `${shotName(page, 'tree-tab')}.png`),
          });
          await tab.close();
          await page.bringToFront();
          await expectAccessible(page);
          await screenshotsInBothSchemes(
            page,
            testInfo,
            shotName(page, `tree-${screen.tag.slice(1)}`),
          );
        },
      );
    }
  });
}

test.describe('the family tree when the browser blocks the new tab', () => {
  test.use({ viewport: DESKTOP.viewport });

  for (const screen of TREE_SCREENS) {
    test(
      `${screen.name} says that the tab was blocked and asks the service nothing`,
      { tag: screen.tag },
      async ({ page, appUrl, context, apiRequests }, testInfo) => {
        // What a pop-up blocker does to the page: the window it asked for never comes.
        await context.addInitScript(() => {
          window.open = () => null;
        });
        await openTreeScreen(page, appUrl, screen);
        await screen.tap(page);
        await expectNotice(page, BLOCKED, 'warning');
        // Looked at while the notice is up: it lasts a few seconds.
        await screenshotsInBothSchemes(
          page,
          testInfo,
          shotName(page, `tree-blocked-${screen.tag.slice(1)}`),
        );
        await expectScreenBack(page, context);
        expect((await apiRequests()).map((r) => r.endpoint)).not.toContain('GetMemberUrl');
        await expectAccessible(page);
      },
    );
  }
});

test.describe('the family tree when its address does not come', () => {
  test.use({ viewport: DESKTOP.viewport });

  const FAULTS = [
    {
      name: 'an error status',
      fault: { kind: 'status', status: 500 },
      notice: ['Try again', 'error'],
    },
    { name: 'no answer in time', fault: { kind: 'hang' }, notice: ['Try again', 'error'] },
    {
      name: 'no tree for the member',
      fault: { kind: 'null' },
      notice: ['No data found to display', 'info'],
    },
  ] as const satisfies readonly {
    name: string;
    fault: Omit<Parameters<Control['fault']>[0], 'endpoint'>;
    notice: readonly [string, 'error' | 'info'];
  }[];

  for (const screen of TREE_SCREENS) {
    for (const row of FAULTS) {
      test(
        `${screen.name} after ${row.name}: the tab closes again and the screen says so`,
        { tag: [screen.tag, '@faults'] },
        async ({ page, appUrl, context, control }) => {
          await openTreeScreen(page, appUrl, screen);
          await control.fault({ endpoint: 'GetMemberUrl', times: 1, ...row.fault });
          const opening = nextTab(context);
          await screen.tap(page);
          const tab = await opening;
          const [text, kind] = row.notice;
          await expectNotice(page, text, kind, WITHIN_LIMIT);
          // No blank tab is left behind.
          await expect.poll(() => tab.isClosed()).toBe(true);
          await expectScreenBack(page, context);
          // The member can simply try again, and then the tree opens.
          const again = nextTab(context);
          await screen.tap(page);
          await expect(await again).toHaveTitle(`Family Tree – ${DEMO_MEMBER_NAME}`);
        },
      );
    }
  }
});

// --- files to download -----------------------------------------------------------------------

/** The downloaded file: its name, the type it was handed over with, and its text. */
async function downloaded(page: Page, download: Download) {
  const path = await download.path();
  const type = await page.evaluate(
    async (url) => (await fetch(url)).headers.get('content-type'),
    download.url(),
  );
  return { name: download.suggestedFilename(), type, text: await readFile(path, 'utf8') };
}

/** What a calendar program reads from the file's one event. */
function readEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('the file holds no event');
  const event = new ICAL.Event(vevent);
  return {
    title: event.summary,
    place: event.location,
    notes: event.description,
    uid: event.uid,
    stamped: vevent.hasProperty('dtstamp'),
    start: event.startDate,
    end: event.endDate,
  };
}

/** Every line of the file ends in CRLF, and none passes 75 octets. */
function expectContentLines(text: string): void {
  expect(text.endsWith('\r\n')).toBe(true);
  for (const line of text.slice(0, -2).split('\r\n')) {
    expect(line).not.toMatch(/[\r\n]/);
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }
}

for (const size of SIZES) {
  test.describe(`files in a desktop browser at ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test(
      '"Add to Contact" downloads the member as a vCard with what a phone would save',
      { tag: '@memberdetail' },
      async ({ page, appUrl }, testInfo) => {
        await signInToHome(page, appUrl);
        await openMemberDetail(page, DEMO_MEMBER, DEMO_MEMBER_NAME);
        const members = (await storedList(page, 'AllDirectoryData')) ?? [];
        const member = members.find((m) => String(m.MemberMasterId) === String(DEMO_MEMBER))!;
        const downloading = page.waitForEvent('download');
        await shown(page).getByRole('button', { name: 'Add to Contact' }).click();
        const file = await downloaded(page, await downloading);
        expect([file.name, file.type]).toEqual(['Rakesh Patel.vcf', 'text/vcard']);
        expectContentLines(file.text);

        const card = new ICAL.Component(ICAL.parse(file.text));
        expect(card.getFirstPropertyValue('version')).toBe('4.0');
        expect(card.getFirstPropertyValue('fn')).toBe('Rakesh Patel');
        expect(card.getFirstPropertyValue('n')).toEqual([
          '',
          'Rakesh Patel',
          String(member.MiddleName ?? ''),
          '',
          '',
        ]);
        const phones = [
          ...(member.HomePhone ? [['home', '1', String(member.HomePhone)]] : []),
          ...(member.Cell ? [['cell', '1', String(member.Cell)]] : []),
        ];
        expect(phones.length).toBeGreaterThan(0);
        expect(
          card
            .getAllProperties('tel')
            .map((tel) => [
              tel.getParameter('type'),
              tel.getParameter('pref'),
              tel.getFirstValue(),
            ]),
        ).toEqual(phones);
        expect(card.getFirstPropertyValue('email')).toBe(member.Email);
        expect(card.getFirstPropertyValue('bday')?.toString()).toBe(
          String(member.Birthdate).slice(0, 10),
        );

        await expectNotice(page, 'Done', 'success');
        await expectAccessible(page);
        await screenshotsInBothSchemes(page, testInfo, shotName(page, 'contact'));
      },
    );

    test(
      '"Add to calendar" of an event downloads it as an iCalendar entry',
      { tag: '@event' },
      async ({ page, appUrl, control }, testInfo) => {
        const year = new Date().getUTCFullYear() + 1;
        const description =
          '<p>Lights &amp; sweets, diyas; rangoli</p><p>Bring a C:\\ drive? No: a lamp.</p>';
        await control.events(
          [
            {
              Title: 'Diwali, Mela; and Puja',
              ShortDescription: description,
              Content: '<p>All members welcome.</p>',
              EventDate: `${year}-11-08T18:00:00`,
              ToDate: `${year}-11-09T21:30:00`,
            },
          ],
          { replace: true },
        );
        await signInToHome(page, appUrl);
        await openEvent(page);
        await shown(page).locator('[role="tabpanel"]:visible .event-row-title').first().click();
        const seenBefore = (await notice(page).seen()).length;
        const downloading = page.waitForEvent('download');
        await popup(page).getByRole('button', { name: 'Add to calendar' }).click();
        const file = await downloaded(page, await downloading);
        expect([file.name, file.type]).toEqual(['Diwali_ Mela_ and Puja.ics', 'text/calendar']);
        expectContentLines(file.text);

        const event = readEvent(file.text);
        expect([event.title, event.place, event.notes]).toEqual([
          'Diwali, Mela; and Puja',
          'Vemora Calendar',
          htmlToText(description),
        ]);
        expect(event.notes).toContain('\n');
        expect([event.uid !== '', event.stamped]).toEqual([true, true]);
        // From the start to the midnight that ends the day of the end (the browser is in UTC).
        expect(event.start.isDate).toBe(false);
        expect(event.start.toJSDate().toISOString()).toBe(`${year}-11-08T18:00:00.000Z`);
        expect(event.end.toJSDate().toISOString()).toBe(`${year}-11-10T00:00:00.000Z`);

        // The browser shows the download; what becomes of the entry is the member's.
        await expect(popup(page)).toBeVisible();
        expect((await notice(page).seen()).slice(seenBefore)).toEqual([]);
        await expectAccessible(page);
        await screenshotsInBothSchemes(page, testInfo, shotName(page, 'event'));
      },
    );

    test(
      '"Add to calendar" of a holiday without times downloads a whole-day entry',
      { tag: '@holidays' },
      async ({ page, appUrl, control }, testInfo) => {
        const now = new Date();
        const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 3));
        const next = new Date(day.getTime() + 24 * 60 * 60 * 1000);
        const holiday: JsonObject = {
          Title: 'Ekadashi, fast; vrat',
          HolidayDate: day.toISOString().slice(0, 19),
          FromTime: '',
          ToTime: '',
          Description: `<p>${'Fasting from sunrise, prayers at the centre; '.repeat(3)}</p><p>Prasad after.</p>`,
        };
        await control.holidays([holiday], { replace: true });
        await signInToHome(page, appUrl);
        await openFromMenu(page, 'Holidays');
        await shown(page)
          .locator('.holiday-row')
          .filter({ hasText: 'Ekadashi' })
          .getByRole('button')
          .click();
        const downloading = page.waitForEvent('download');
        await popup(page).getByRole('button', { name: 'Add to calendar' }).click();
        const file = await downloaded(page, await downloading);
        expect([file.name, file.type]).toEqual(['Ekadashi_ fast_ vrat.ics', 'text/calendar']);
        expectContentLines(file.text);
        // A long note is folded onto continuation lines.
        expect(file.text).toMatch(/\r\n [^\r\n]/);

        const event = readEvent(file.text);
        expect([event.title, event.place, event.notes]).toEqual([
          'Ekadashi, fast; vrat',
          'Vemora Calendar',
          htmlToText(String(holiday.Description)),
        ]);
        // Dates, the end the day after the last.
        expect([event.start.isDate, event.end.isDate]).toEqual([true, true]);
        expect([event.start.toString(), event.end.toString()]).toEqual([
          day.toISOString().slice(0, 10),
          next.toISOString().slice(0, 10),
        ]);

        await expectAccessible(page);
        await screenshotsInBothSchemes(page, testInfo, shotName(page, 'holiday'));
      },
    );
  });
}
