// Every screen checked by axe, signed out and signed in, on the simulated iOS and Android
// devices and on desktop, in light and dark and with more contrast; and looked at in light, in
// dark and at twice the text size, with no text cut off. The screenshots land in the results
// folder under screens/, to be looked at. A screen built later adds a row to SCREENS.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  APPEARANCES,
  appearanceName,
  axeFindings,
  blocking,
  clippedTexts,
  setTextSize,
  settle,
  type Finding,
} from './axe';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  popup,
  shown,
  signIn,
  test,
  type Control,
  type Device,
} from './fixtures';
import {
  DEMO_MEMBER_NAME,
  chooseTab,
  expectScreen,
  menuItem,
  openFromBar,
  openFromMenu,
  openMemberDetail,
  openBirthdays,
  openMenu,
  openPopup,
  openProfile,
  openEventOn,
  openHolidaysAtRest,
  openNearMeOn,
} from './screens';
import { nearby, setMiles } from './nearMe';
import { expectPicturesLoaded, openNewsPicture } from './pictures';
import type { ScreenTag } from './tags';

interface Screen {
  name: string;
  /** The screen the row looks at, by its tag (`--grep @holidays`). */
  tag: ScreenTag;
  /**
   * Decides whether openScreen signs in before it calls open. A row that shows the sign-in itself
   * keeps this false.
   */
  signedIn: boolean;
  /** Service content the screen needs, set before the app starts. */
  prepare?: (control: Control) => Promise<void>;
  /** From the first screen of its state (Login signed out, Home signed in) to this screen. */
  open: (page: Page, control: Control, device: Device | undefined) => Promise<void>;
  /**
   * What shows only for a while (a notice, a load panel): how to bring it up unless it is on
   * show, and the part of the page to check. It must still be on show when a look at it ends,
   * or the look is taken again.
   */
  passing?: { show: (page: Page) => Promise<Locator>; include?: string; exclude?: string };
}

async function memberTab(page: Page, tab: string): Promise<void> {
  await openMemberDetail(page, 1001, DEMO_MEMBER_NAME);
  await chooseTab(page, tab, { chosen: tab === 'Member' });
}

async function profileTab(page: Page, tab: string): Promise<void> {
  await openProfile(page);
  await chooseTab(page, tab, { chosen: tab === 'Member' });
}

/** Opens the edit form of the first card of the My Profile tab. */
async function profileForm(page: Page, tab: string, title: string): Promise<void> {
  await profileTab(page, tab);
  const form = await openPopup(
    page,
    shown(page)
      .locator('.member-family-card')
      .filter({ visible: true })
      .first()
      .getByRole('button', { name: 'Edit' }),
  );
  await expect(form.getByRole('heading', { name: title })).toBeVisible();
}

async function boardTab(page: Page, tab: string): Promise<void> {
  await openFromMenu(page, 'Board');
  await chooseTab(page, tab, { chosen: tab === 'Officers' });
  await expect(
    shown(page).locator('[role="tabpanel"] article').filter({ visible: true }).first(),
  ).toBeVisible();
}

/** Taps the first letter marked as without entries and waits for the list's line. */
async function emptyLetter(page: Page, line: string): Promise<void> {
  const strip = shown(page).getByRole('navigation', { name: 'Filter by letter' });
  const empty = strip.locator('button[aria-description="no entries"]').first();
  await expect(empty).toBeVisible();
  await empty.click();
  await expect(shown(page).getByRole('status').filter({ hasText: line })).toBeVisible();
}

async function connections(page: Page): Promise<void> {
  await openFromMenu(page, 'Dorvan Connection');
  await expect(shown(page).getByRole('button', { name: 'View' }).first()).toBeVisible();
}

function updateDatabase(page: Page): Promise<void> {
  return menuItem(page, 'Update Database').click();
}

/** Taps the Menu's "Update Database" and waits for a new notice with this text. */
async function updateDatabaseNotice(page: Page, text: string): Promise<Locator> {
  // Notices come and go meanwhile: the new one is the one without the mark.
  await page.evaluate(() =>
    document.querySelectorAll('[aria-live] [role="status"]').forEach((el) => {
      // The mark stays on the elements that exist now. A notice added after the tap lacks it, so
      // an older notice with the same text cannot be mistaken for the new one.
      el.setAttribute('data-e2e-before', '');
    }),
  );
  await updateDatabase(page);
  const fresh = page
    .locator('[aria-live] [role="status"]:not([data-e2e-before])')
    .filter({ hasText: text });
  await expect(fresh).toBeVisible();
  // A locator is evaluated anew at each use, so lookAt can ask it later whether the notice is
  // still there.
  return fresh;
}

/**
 * The load panel with this text; unless it is on show, the earlier one is let end and `start`
 * brings it up again. The request behind it hangs until its time limit.
 */
// The rows of a load panel keep its request coming ("trickle"): a request that hangs is given up
// after the build's 4 s, too soon for four looks on a busy machine.
async function loadPanel(page: Page, text: string, start: () => Promise<void>): Promise<Locator> {
  const panel = page.locator('ion-loading').filter({ hasText: text, visible: true });
  // isVisible answers at once without waiting. In a series of looks the panel of the previous look
  // is often still up and is used again, which avoids a second start on top of a request that
  // still hangs.
  if (await panel.isVisible()) return panel;
  // Any load panel counts here, whatever its text, since it would cover the control that start has
  // to tap. The longer timeout leaves room for the hanging request to reach its limit.
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  await start();
  await expect(panel).toBeVisible();
  return panel;
}

/** The notices on show. */
const NOTICES = { include: '[aria-live]' };

const SCREENS: Screen[] = [
  { name: 'Login', tag: '@login', signedIn: false, open: async () => {} },
  {
    name: 'Login with its field errors',
    tag: '@login',
    signedIn: false,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'LOG IN' }).click();
      await expect(shown(page).getByText('Username is Required')).toBeVisible();
    },
  },
  {
    name: 'Login while the data is prepared',
    tag: '@login',
    signedIn: false,
    open: async (page, control) => {
      await control.fault({ endpoint: 'GetAllMemberDetail', kind: 'trickle' });
    },
    passing: {
      show: (page) =>
        loadPanel(page, 'Preparing data...', () => signIn(page, 'demo', DEMO_PASSWORD)),
    },
  },
  {
    name: 'Forget Password',
    tag: '@forgetpassword',
    signedIn: false,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Forgot Username/Password?' }).click();
      await expectScreen(page, 'Forget Password');
    },
  },
  {
    name: 'Forget Password with its field errors',
    tag: '@forgetpassword',
    signedIn: false,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Forgot Username/Password?' }).click();
      await expectScreen(page, 'Forget Password');
      await shown(page).getByPlaceholder('Email').fill('rakesh@');
      await shown(page).getByRole('button', { name: 'SEND MAIL' }).click();
      await expect(shown(page).getByText('Enter valid email')).toBeVisible();
    },
  },
  {
    name: 'Home with flyers',
    tag: '@home',
    signedIn: true,
    open: async (page) => {
      await expect(shown(page).getByRole('img', { name: 'Annual Dinner' })).toBeVisible();
    },
  },
  {
    name: 'Home without flyers',
    tag: '@home',
    signedIn: true,
    prepare: (control) => control.flyers(false).then(() => undefined),
    open: async (page) => {
      await expect(shown(page).getByRole('heading', { name: 'Events', exact: true })).toBeVisible();
    },
  },
  {
    name: 'Home with a news item open',
    tag: '@home',
    signedIn: true,
    prepare: async (control) => {
      await control.news(
        [{ Title: 'Youth orchestra', Content: '<p>Rehearsals start on <b>Sunday</b>.</p>' }],
        { at: 'start' },
      );
    },
    open: async (page) => {
      await shown(page).getByText('Youth orchestra', { exact: true }).click();
      await expect(popup(page).getByText('Rehearsals start on')).toBeVisible();
    },
  },
  {
    name: 'Directory',
    tag: '@directory',
    signedIn: true,
    open: (page) => openFromBar(page, 'DirectoryFilter'),
  },
  ...['Member', 'Spouse', 'Children'].map((tab): Screen => ({
    name: `Member Detail, ${tab} tab`,
    tag: '@memberdetail',
    signedIn: true,
    open: (page: Page) => memberTab(page, tab),
  })),
  {
    name: 'Menu with badges',
    tag: '@menu',
    signedIn: true,
    open: async (page, control) => {
      // New entries since the last start are counted at the next start.
      await control.holidays([{ Title: 'Guru Purnima', HolidayDate: '2031-07-06T00:00:00' }]);
      await page.reload();
      await expectHome(page);
      await openMenu(page);
      await expect(shown(page).locator('ion-badge')).toHaveText('1');
    },
  },
  {
    name: 'Menu while Update Database runs',
    tag: '@menu',
    signedIn: true,
    open: async (page, control) => {
      await control.fault({ endpoint: 'GetUpdatedMemberID', kind: 'trickle' });
      await openMenu(page);
    },
    passing: {
      show: (page) => loadPanel(page, 'Updating Database...', () => updateDatabase(page)),
    },
  },
  {
    name: 'a success notice',
    tag: '@menu',
    signedIn: true,
    open: (page) => openMenu(page),
    passing: { ...NOTICES, show: (page) => updateDatabaseNotice(page, 'Database is up to date') },
  },
  {
    name: 'an error notice',
    tag: '@menu',
    signedIn: true,
    open: async (page, control) => {
      await control.fault({ endpoint: 'GetUpdatedMemberID', kind: 'status', status: 500 });
      await openMenu(page);
    },
    passing: { ...NOTICES, show: (page) => updateDatabaseNotice(page, 'Try again') },
  },
  ...(['MAP', 'MEMBER DATA'] as const).map((tab): Screen => ({
    name: `Near Me, ${tab} tab`,
    tag: '@nearme',
    signedIn: true,
    open: (page: Page) => openNearMeOn(page, tab),
  })),
  // The map fitted to a wide radius, the rows' distances in double figures, the own entry.
  ...(['MAP', 'MEMBER DATA'] as const).map((tab): Screen => ({
    name: `Near Me at 31 miles, ${tab} tab`,
    tag: '@nearme',
    signedIn: true,
    open: async (page: Page) => {
      await openNearMeOn(page, 'MAP');
      await setMiles(page, 31);
      await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
      await expect(
        shown(page).getByRole('region', { name: /^Map of the members near you/ }),
      ).toHaveAttribute('data-member-markers', String((await nearby(page, 31)).length));
      await chooseTab(page, tab, { chosen: tab === 'MAP' });
    },
  })),
  {
    name: 'News with its picture open',
    tag: '@news',
    signedIn: true,
    open: async (page) => {
      await expectPicturesLoaded(await openNewsPicture(page));
    },
  },
  {
    name: 'Comment full of emoji',
    tag: '@comment',
    signedIn: true,
    open: async (page) => {
      await openFromMenu(page, 'Comment');
      const field = shown(page).getByRole('textbox', { name: 'Comment' });
      // 510 characters, then three more typed: the field is full at the second.
      const text = '🙏🏽 Thank you for the picnic! 🎉'.repeat(17);
      await field.fill(text);
      await field.press('End');
      await page.keyboard.type('😀😀😀');
      await expect(field).toHaveValue(`${text}😀😀`);
    },
  },
  { name: 'News', tag: '@news', signedIn: true, open: (page) => openFromBar(page, 'News') },
  {
    name: 'News with an item open',
    tag: '@news',
    signedIn: true,
    open: async (page) => {
      await openFromBar(page, 'News');
      await shown(page)
        .getByRole('button', { name: /Annual Scholarship Awards/ })
        .click();
      await expect(popup(page).getByText('The awards will be presented')).toBeVisible();
    },
  },
  {
    name: 'Tips',
    tag: '@tips',
    signedIn: true,
    open: async (page) => {
      await openFromMenu(page, 'Tips');
      await expect(shown(page).getByRole('button', { name: /Yoga at home/ })).toBeVisible();
    },
  },
  {
    name: 'News under a letter without news',
    tag: '@news',
    signedIn: true,
    open: async (page) => {
      await openFromBar(page, 'News');
      await emptyLetter(page, 'No news under this letter');
    },
  },
  {
    name: 'Tips under a letter without tips',
    tag: '@tips',
    signedIn: true,
    open: async (page) => {
      await openFromMenu(page, 'Tips');
      await expect(shown(page).getByRole('button', { name: /Yoga at home/ })).toBeVisible();
      await emptyLetter(page, 'No tips under this letter');
    },
  },
  {
    name: 'Tips with a tip open',
    tag: '@tips',
    signedIn: true,
    open: async (page) => {
      await openFromMenu(page, 'Tips');
      await shown(page)
        .getByRole('button', { name: /Yoga at home/ })
        .click();
      await expect(popup(page).getByText('Ten minutes of stretching')).toBeVisible();
    },
  },
  {
    name: 'Messages',
    tag: '@messages',
    signedIn: true,
    open: async (page) => {
      await openFromMenu(page, 'Messages');
      await expect(shown(page).getByText('Hall change', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'Comment',
    tag: '@comment',
    signedIn: true,
    open: (page) => openFromMenu(page, 'Comment'),
  },
  {
    name: 'Comment with its validation message',
    tag: '@comment',
    signedIn: true,
    open: async (page) => {
      await openFromMenu(page, 'Comment');
      await shown(page).getByRole('button', { name: 'SUBMIT COMMENT' }).click();
      await expect(shown(page).getByText('Comment is Required', { exact: true })).toBeVisible();
    },
  },
  ...(['Calendar', 'List'] as const).map((tab): Screen => ({
    name: `Event, ${tab} tab`,
    tag: '@event',
    signedIn: true,
    open: (page: Page) => openEventOn(page, tab),
  })),
  {
    name: 'Event with an event open',
    tag: '@event',
    signedIn: true,
    open: async (page) => {
      await openEventOn(page, 'Calendar');
      await shown(page).locator('.event-row').filter({ visible: true }).first().click();
      await expect(popup(page).getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    },
  },
  { name: 'Holidays', tag: '@holidays', signedIn: true, open: openHolidaysAtRest },
  { name: 'Birthdays', tag: '@birthdays', signedIn: true, open: openBirthdays },
  {
    name: 'Holidays with a holiday open',
    tag: '@holidays',
    signedIn: true,
    open: async (page) => {
      await openHolidaysAtRest(page);
      await shown(page)
        .getByRole('button', { name: /Ekadashi/ })
        .click();
      await expect(popup(page).getByText('all-day', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'Map with the route to a member',
    tag: '@routemap',
    signedIn: true,
    open: async (page) => {
      await openNearMeOn(page, 'MEMBER DATA');
      await shown(page).getByRole('article').nth(3).getByRole('button', { name: 'MAP' }).click();
      await expectScreen(page, 'MAP');
      await expect(shown(page).getByRole('status')).toContainText('by car');
    },
  },
  ...['Officers', 'Ex. Board', 'Past Pres..', 'BOD'].map((tab): Screen => ({
    name: `Board, ${tab} tab`,
    tag: '@board',
    signedIn: true,
    open: (page: Page) => boardTab(page, tab),
  })),
  { name: 'Dorvan Connection', tag: '@connections', signedIn: true, open: connections },
  {
    name: 'Dorvan Connection while a document downloads',
    tag: '@connections',
    signedIn: true,
    open: async (page, control) => {
      await control.fault({ endpoint: 'files/connections', kind: 'trickle' });
      await connections(page);
    },
    passing: {
      show: (page) =>
        loadPanel(page, 'Downloading File', () =>
          shown(page).getByRole('button', { name: 'View' }).first().click(),
        ),
    },
  },
  ...['Member', 'Spouse', 'Children'].map((tab): Screen => ({
    name: `My Profile, ${tab} tab`,
    tag: '@profile',
    signedIn: true,
    open: (page: Page) => profileTab(page, tab),
  })),
  ...(
    [
      ['Member', 'Member Information'],
      ['Spouse', 'Spouse Information'],
      ['Children', 'Children Information'],
    ] as const
  ).map(([tab, title]): Screen => ({
    name: `My Profile, ${title} form`,
    tag: '@profile',
    signedIn: true,
    open: (page: Page) => profileForm(page, tab, title),
  })),
  {
    name: 'My Profile, Member Information form with its messages',
    tag: '@profile',
    signedIn: true,
    open: async (page) => {
      await profileForm(page, 'Member', 'Member Information');
      const form = popup(page);
      await form.getByRole('textbox', { name: 'Lastname', exact: true }).fill('');
      await form.getByRole('textbox', { name: 'Cell', exact: true }).fill('(732) 55');
      await form.getByRole('button', { name: 'Update' }).click();
      await expect(form.getByText('Text is required')).toBeVisible();
      await expect(form.getByText('The cell must have in a correct format')).toBeVisible();
    },
  },
  {
    name: 'My Profile, a date picker',
    tag: '@profile',
    signedIn: true,
    open: async (page) => {
      await profileForm(page, 'Member', 'Member Information');
      await popup(page)
        .getByRole('button', { name: /^Birthdate/ })
        .click();
      await expect(
        page.locator('ion-datetime.datetime-ready').filter({ visible: true }),
      ).toBeVisible();
    },
  },
];

/**
 * undefined stands for desktop: openScreen then passes no device to appUrl, and the test title
 * says "desktop".
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];

/** Opens the screen as a member reaches it: the sign-in first where the screen needs it. */
async function openScreen(
  page: Page,
  appUrl: (path: string, options?: { device?: Device }) => string,
  control: Control,
  screen: Screen,
  device?: Device,
): Promise<void> {
  // Content added before the start: the start-up refresh takes it in.
  await screen.prepare?.(control);
  await page.goto(appUrl('Login', device ? { device } : {}));
  await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
  if (screen.signedIn) {
    await signIn(page, 'demo', DEMO_PASSWORD);
    await expectHome(page);
  }
  await screen.open(page, control, device);
}

/**
 * Takes a look at the screen at rest. What shows only for a while is brought up first, and the
 * look is taken again when it went before the look ended.
 */
async function lookAt<T>(page: Page, screen: Screen, look: () => Promise<T>): Promise<T> {
  // At most three attempts. A look can therefore run more than once and must bear repeating; a
  // screenshot simply overwrites the one before it.
  for (let attempt = 1; ; attempt++) {
    const passing = await screen.passing?.show(page);
    await settle(page);
    const seen = await look();
    // Checked after the look, not before: a notice that went halfway would leave a result for a
    // screen without it. Screens with nothing passing return on the first attempt.
    if (!passing || (await passing.isVisible())) return seen;
    if (attempt === 3) throw new Error(`${screen.name}: gone before the look ended, 3 times`);
  }
}

function screenshotPath(testInfo: TestInfo, screen: Screen, look: string): string {
  // Each run of other characters becomes one hyphen: "Board, Past Pres.. tab" gives
  // "board-past-pres-tab". Names that differ only in punctuation would overwrite each other's
  // pictures.
  const name = screen.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return join(testInfo.project.outputDir, 'screens', `${name}-${look}.png`);
}

// A row signs in, opens its screen and runs axe in four schemes: on a busy machine that takes
// longer than the default half minute, without anything being wrong.
test.describe.configure({ timeout: 60_000 });

for (const screen of SCREENS) {
  const tag = [screen.tag, '@a11y'];
  for (const device of DEVICES) {
    test(
      `${screen.name} on ${device ?? 'desktop'}: no serious violation in any scheme`,
      { tag },
      async ({ page, appUrl, control }, testInfo) => {
        await openScreen(page, appUrl, control, screen, device);
        const found: Record<string, Finding[]> = {};
        for (const appearance of APPEARANCES) {
          await page.emulateMedia(appearance);
          found[appearanceName(appearance)] = await lookAt(page, screen, () =>
            axeFindings(page, appearance, screen.passing),
          );
        }
        writeFileSync(
          testInfo.outputPath('axe-findings.json'),
          JSON.stringify({ title: testInfo.title, found }, null, 2),
        );
        const blockers = Object.fromEntries(
          Object.entries(found)
            .map(([name, findings]) => [name, blocking(findings)] as const)
            .filter(([, findings]) => findings.length > 0),
        );
        expect(blockers).toEqual({});
      },
    );
  }

  test(
    `${screen.name} in light and dark: nothing cut off (screenshots to look at)`,
    { tag },
    async ({ page, appUrl, control }, testInfo) => {
      await openScreen(page, appUrl, control, screen);
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        const clipped = await lookAt(page, screen, async () => {
          await page.screenshot({ path: screenshotPath(testInfo, screen, colorScheme) });
          return clippedTexts(page);
        });
        expect(clipped, colorScheme).toEqual([]);
      }
    },
  );

  test(
    `${screen.name} at 200 % text: nothing cut off, no serious violation`,
    { tag },
    async ({ page, appUrl, control }, testInfo) => {
      await setTextSize(page, 200);
      await openScreen(page, appUrl, control, screen);
      const [clipped, findings] = await lookAt(page, screen, async () => {
        await page.screenshot({ path: screenshotPath(testInfo, screen, 'text-200') });
        return [await clippedTexts(page), await axeFindings(page, APPEARANCES[0]!, screen.passing)];
      });
      expect(clipped).toEqual([]);
      expect(blocking(findings)).toEqual([]);
    },
  );
}
