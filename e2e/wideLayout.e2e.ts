// The layout for wide screens, at 1280×800 and 1920×1080: the navigation rail at the left with
// its badges, each screen's content in a readable column (the Directory a grid of cards, the
// calendar the size of a calendar, the maps filling their area), nothing scrolling sideways, no
// serious violation; and the keyboard: Tab in reading order with the rail last, Escape closing
// popups and the member's detail, the arrows along the tabs and the letters. The screenshots land
// in the results folder under screens/, to be looked at.
import type { Locator, Page } from '@playwright/test';
import { APPEARANCES, appearanceName, axeFindings, blocking, clippedTexts, settle } from './axe';
import {
  expect,
  expectHome,
  popup,
  screenshotsInBothSchemes,
  shown,
  signInToHome,
  test,
  type Control,
} from './fixtures';
import {
  BAR,
  DEMO_MEMBER_NAME,
  bar,
  barBadge,
  barItem,
  expectNoLoadPanel,
  expectScreen,
  menuItem,
  openBirthdays,
  openEvent,
  openFromBar,
  openFromMenu,
  openMemberDetail,
  openPopup,
  openProfile,
  type BarView,
  openEventOn,
  openHolidaysAtRest,
  openNearMeOn,
} from './screens';
import type { ScreenTag } from './tags';

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

type Size = (typeof SIZES)[number];

/** The widest a row of the readable column may be, and a form's. */
const COLUMN_PX = 880;
const FORM_PX = 640;
/** The Login and Forget Password cards keep the width they have on a phone. */
const SIGNED_OUT_CARD_PX = 380;

const RAIL_TITLES = Object.values(BAR).map((item) => item.title);

interface WideScreen {
  name: string;
  tag: ScreenTag;
  /** Signed out (Login, Forget Password): no rail. */
  signedOut?: boolean;
  /** From Home (or Login, signed out) to the screen, ready to be looked at. */
  open: (page: Page) => Promise<void>;
  /** The rail's item lit while the screen shows; none on a screen that is not one of the rail's. */
  railItem?: BarView;
  /** The first row of the content and the widest it may be. */
  row?: { locate: (page: Page) => Locator; maxWidth: number };
  /** What else the screen's wide layout promises. */
  check?: (page: Page, size: Size) => Promise<void>;
}

// --- looking at the layout --------------------------------------------------------------------

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(locator)} has no box`);
  return box;
}

/** The boxes of the elements on show that the locator finds. */
function boxesOf(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );
}

/** How many of the boxes stand on the first line, beside the first one. */
function onFirstLine(boxes: Box[]): number {
  const first = boxes[0];
  return first ? boxes.filter((b) => Math.abs(b.y - first.y) < 2).length : 0;
}

/**
 * Every box that scrolls sideways, the page itself and the toolkit's shadow boxes included; a
 * carousel, which snaps sideways from one picture to the next, does so by design.
 */
async function sidewaysScrolling(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > root.clientWidth + 1) found.push('the document');
    const walk = (scope: Document | ShadowRoot) => {
      for (const el of scope.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        // A box not on show (a hidden page, a tab not chosen) measures nothing.
        if (el.clientWidth === 0) continue;
        const style = getComputedStyle(el);
        if (!/auto|scroll/.test(style.overflowX) || /\bx\b/.test(style.scrollSnapType)) continue;
        if (el.scrollWidth > el.clientWidth + 1) {
          found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
        }
      }
    };
    walk(document);
    return found;
  });
}

/** The rail: down the left side, the six items in their order, the screen's item lit. */
async function expectRail(page: Page, size: Size, current: BarView | undefined): Promise<void> {
  const rail = bar(page);
  await expect(rail).toBeVisible();
  const box = await boxOf(rail);
  expect(box.x).toBe(0);
  expect(box.y).toBe(0);
  expect(box.height).toBe(size.height);
  expect(box.width).toBeLessThanOrEqual(120);
  await expect(rail.getByRole('button')).toHaveText(RAIL_TITLES.map((title) => new RegExp(title)));
  if (current) await expect(barItem(page, current)).toHaveAttribute('aria-current', 'page');
  await expect(rail.locator('[aria-current="page"]')).toHaveCount(current ? 1 : 0);
  // The screen beside it, not under it.
  const title = await boxOf(shown(page).locator('ion-header'));
  expect(title.x).toBeGreaterThanOrEqual(box.x + box.width - 1);
  expect(title.x + title.width).toBeCloseTo(size.width, 0);
}

/** The map of the screen fills the screen's area from under its title (or tabs) to the bottom. */
async function expectMapFills(page: Page, size: Size, name: RegExp): Promise<void> {
  const map = await boxOf(shown(page).getByRole('region', { name }));
  const rail = await boxOf(bar(page));
  expect(map.x).toBeCloseTo(rail.x + rail.width, 0);
  expect(map.x + map.width).toBeCloseTo(size.width, 0);
  expect(map.y + map.height).toBeCloseTo(size.height, 0);
  expect(map.height).toBeGreaterThan(size.height * 0.6);
}

// --- the screens ------------------------------------------------------------------------------

/** The cards stand side by side, each still as wide as a phone's. */
function sideBySide(cards: (page: Page) => Locator, minWidth: number) {
  return async (page: Page) => {
    const boxes = await boxesOf(cards(page));
    expect(onFirstLine(boxes)).toBeGreaterThan(1);
    for (const box of boxes) expect(box.width).toBeGreaterThanOrEqual(minWidth);
  };
}

const visible = (page: Page, selector: string) =>
  shown(page).locator(selector).filter({ visible: true });
const first = (selector: string) => (page: Page) => visible(page, selector).first();
const inColumn = (selector: string, maxWidth = COLUMN_PX) => ({
  locate: first(selector),
  maxWidth,
});

const SCREENS: WideScreen[] = [
  {
    name: 'Login',
    tag: '@login',
    signedOut: true,
    open: async () => {},
    row: inColumn('.login-card', SIGNED_OUT_CARD_PX),
  },
  {
    name: 'Forget Password',
    tag: '@forgetpassword',
    signedOut: true,
    open: async (page) => {
      await shown(page).getByRole('button', { name: 'Forgot Username/Password?' }).click();
      await expectScreen(page, 'Forget Password');
    },
    row: inColumn('.forget-card', SIGNED_OUT_CARD_PX),
  },
  {
    name: 'Home',
    tag: '@home',
    railItem: 'Home',
    open: async (page) => {
      await expect(shown(page).getByRole('img', { name: 'Annual Dinner' })).toBeVisible();
    },
  },
  {
    name: 'Directory',
    tag: '@directory',
    railItem: 'DirectoryFilter',
    open: async (page) => {
      await openFromBar(page, 'DirectoryFilter');
      await expect(shown(page).locator('.directory-card').first()).toBeVisible();
    },
    row: inColumn('.directory-search', FORM_PX),
    check: sideBySide((page) => visible(page, '.directory-card'), 280),
  },
  {
    name: 'Member Detail',
    tag: '@memberdetail',
    open: (page) => openMemberDetail(page, 1001, DEMO_MEMBER_NAME),
    row: inColumn('.member-family-card'),
  },
  {
    name: 'My Profile',
    tag: '@profile',
    open: openProfile,
    row: inColumn('.member-family-card'),
  },
  {
    name: 'My Profile with a form open',
    tag: '@profile',
    open: async (page) => {
      await openProfile(page);
      const form = await openPopup(
        page,
        visible(page, '.member-family-card').first().getByRole('button', { name: 'Edit' }),
      );
      await expect(form.getByRole('heading', { name: 'Member Information' })).toBeVisible();
    },
    row: { locate: (page) => popup(page).locator('form'), maxWidth: FORM_PX },
  },
  {
    name: 'Near Me, MAP tab',
    tag: '@nearme',
    railItem: 'PeopleNearMe',
    open: (page) => openNearMeOn(page, 'MAP'),
    row: inColumn('ion-range'),
    check: (page, size) => expectMapFills(page, size, /^Map of the members near you/),
  },
  {
    name: 'Near Me, MEMBER DATA tab',
    tag: '@nearme',
    railItem: 'PeopleNearMe',
    open: (page) => openNearMeOn(page, 'MEMBER DATA'),
    check: sideBySide((page) => visible(page, '.near-me-row'), 280),
  },
  {
    name: 'Map with the route to a member',
    tag: '@routemap',
    open: async (page) => {
      await openNearMeOn(page, 'MEMBER DATA');
      await shown(page).getByRole('article').nth(3).getByRole('button', { name: 'MAP' }).click();
      await expectScreen(page, 'MAP');
      await expect(shown(page).getByRole('status')).toContainText('by car');
    },
    row: { locate: (page) => shown(page).getByRole('status'), maxWidth: 520 },
    check: (page, size) => expectMapFills(page, size, /^Map with the driving route/),
  },
  {
    name: 'News',
    tag: '@news',
    railItem: 'News',
    open: (page) => openFromBar(page, 'News'),
    row: inColumn('.news-row'),
  },
  {
    name: 'News with an item open',
    tag: '@news',
    railItem: 'News',
    open: async (page) => {
      await openFromBar(page, 'News');
      await openPopup(page, shown(page).getByRole('button', { name: /Annual Scholarship Awards/ }));
      await expect(popup(page).getByText('The awards will be presented')).toBeVisible();
    },
    row: { locate: (page) => popup(page).locator('.detail-popup-body'), maxWidth: COLUMN_PX },
  },
  {
    name: 'Event, Calendar tab',
    tag: '@event',
    railItem: 'Event',
    open: (page) => openEventOn(page, 'Calendar'),
    row: inColumn('.event-row'),
    check: async (page) => {
      // A calendar the size a pointer expects: its days a finger's width apart, not a fifth of
      // the screen.
      const grid = await boxOf(shown(page).getByRole('grid'));
      expect(grid.width).toBeLessThanOrEqual(420);
      const days = await boxesOf(shown(page).getByRole('grid').locator('[data-day]'));
      const [one, two] = [days[0], days[1]];
      if (!one || !two) throw new Error('the calendar has no days');
      expect(two.x - one.x).toBeLessThanOrEqual(64);
    },
  },
  {
    name: 'Event, List tab',
    tag: '@event',
    railItem: 'Event',
    open: (page) => openEventOn(page, 'List'),
    row: inColumn('.event-row'),
  },
  {
    name: 'Event with an event open',
    tag: '@event',
    railItem: 'Event',
    open: async (page) => {
      await openEventOn(page, 'Calendar');
      await openPopup(page, first('.event-row')(page));
      await expect(popup(page).getByRole('button', { name: 'Add to calendar' })).toBeVisible();
    },
    row: { locate: (page) => popup(page).locator('.detail-popup-body'), maxWidth: COLUMN_PX },
  },
  { name: 'Holidays', tag: '@holidays', open: openHolidaysAtRest, row: inColumn('.holiday-rows') },
  { name: 'Birthdays', tag: '@birthdays', open: openBirthdays, row: inColumn('.birthdays-row') },
  {
    name: 'Tips',
    tag: '@tips',
    open: async (page) => {
      await openFromMenu(page, 'Tips');
      await expect(shown(page).getByRole('button', { name: /Yoga at home/ })).toBeVisible();
    },
    row: inColumn('.tip-row'),
  },
  {
    name: 'Messages',
    tag: '@messages',
    open: async (page) => {
      await openFromMenu(page, 'Messages');
      await expect(shown(page).getByText('Hall change', { exact: true })).toBeVisible();
    },
    row: inColumn('.message-row'),
  },
  {
    name: 'Comment',
    tag: '@comment',
    open: (page) => openFromMenu(page, 'Comment'),
    row: inColumn('.comment-field', FORM_PX),
  },
  {
    name: 'Board',
    tag: '@board',
    open: async (page) => {
      await openFromMenu(page, 'Board');
      await expect(first('[role="tabpanel"] article')(page)).toBeVisible();
    },
    row: inColumn('[role="tabpanel"] .board-list'),
    check: sideBySide((page) => visible(page, '[role="tabpanel"] article'), 240),
  },
  {
    name: 'Dorvan Connection',
    tag: '@connections',
    open: async (page) => {
      await openFromMenu(page, 'Dorvan Connection');
      await expect(shown(page).getByRole('button', { name: 'View' }).first()).toBeVisible();
    },
    check: sideBySide((page) => visible(page, '.connection'), 280),
  },
  {
    name: 'Menu',
    tag: '@menu',
    railItem: 'Menu',
    open: (page) => openFromBar(page, 'Menu'),
    row: { locate: (page) => menuItem(page, 'My Profile'), maxWidth: FORM_PX },
  },
];

/** A list's content width: a scrolling box of the whole width holds its rows in the column. */
async function contentWidth(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    // A scrolling box that keeps its rows in the column by its side room: the room inside it.
    if (/auto|scroll/.test(style.overflowY)) {
      return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    }
    return el.getBoundingClientRect().width;
  });
}

async function openScreen(page: Page, appUrl: (path: string) => string, screen: WideScreen) {
  if (screen.signedOut) {
    await page.goto(appUrl('Login'));
    await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
  } else {
    await signInToHome(page, appUrl);
  }
  await screen.open(page);
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

// A row signs in, opens its screen and runs axe in four schemes: on a busy machine that takes
// longer than the default half minute, without anything being wrong.
test.describe.configure({ timeout: 90_000 });

for (const size of SIZES) {
  const sizeName = `${size.width}×${size.height}`;

  test.describe(`at ${sizeName}`, () => {
    test.use({ viewport: size });

    for (const screen of SCREENS) {
      test(
        `${screen.name}: ${screen.signedOut ? 'no rail' : 'the rail'}, the content in its column, nothing sideways, no serious violation`,
        { tag: [screen.tag] },
        async ({ page, appUrl }, testInfo) => {
          await openScreen(page, appUrl, screen);
          if (screen.signedOut) await expect(bar(page)).toHaveCount(0);
          else await expectRail(page, size, screen.railItem);

          if (screen.row) {
            const row = screen.row.locate(page);
            await expect(row).toBeVisible();
            expect(await contentWidth(row)).toBeLessThanOrEqual(screen.row.maxWidth);
            // In the middle of the screen's area, not at its left.
            const box = await boxOf(row);
            const area = screen.signedOut ? { x: 0, width: size.width } : await boxOf(bar(page));
            const left = screen.signedOut ? 0 : area.x + area.width;
            const middle = (left + size.width) / 2;
            expect(Math.abs(box.x + box.width / 2 - middle)).toBeLessThan(0.25 * size.width);
          }
          await screen.check?.(page, size);
          await settle(page);
          expect(await sidewaysScrolling(page)).toEqual([]);
          expect(await clippedTexts(page)).toEqual([]);

          const blockers: Record<string, unknown> = {};
          for (const appearance of APPEARANCES) {
            await page.emulateMedia(appearance);
            await settle(page);
            const found = blocking(await axeFindings(page, appearance));
            if (found.length > 0) blockers[appearanceName(appearance)] = found;
          }
          expect(blockers).toEqual({});
          await page.emulateMedia({ colorScheme: 'light', contrast: 'no-preference' });
          await screenshotsInBothSchemes(page, testInfo, `wide-${slug(screen.name)}-${size.width}`);
        },
      );
    }

    test(
      'the rail opens each screen, shows the badges and clears them as the screens do',
      { tag: ['@home', '@nearme', '@directory', '@news', '@event', '@menu'] },
      async ({ page, appUrl, control }, testInfo) => {
        await signInToHome(page, appUrl);
        await addOneOfEach(control);
        await page.reload();
        await expectHome(page);
        for (const view of ['News', 'Event', 'Menu'] as const) {
          await expect(barBadge(page, view)).toHaveText('1');
          // The badge on its item's icon, inside the rail.
          const badge = await boxOf(barBadge(page, view));
          const item = await boxOf(barItem(page, view));
          expect(badge.x + badge.width).toBeLessThanOrEqual(item.x + item.width);
          expect(badge.y).toBeGreaterThanOrEqual(item.y);
        }
        await expect(bar(page).locator('ion-badge')).toHaveCount(3);
        await screenshotsInBothSchemes(page, testInfo, `wide-rail-badges-${size.width}`);
        for (const view of Object.keys(BAR) as BarView[]) {
          await openFromBar(page, view);
          await expect(barItem(page, view)).toHaveAttribute('aria-current', 'page');
          await expectRail(page, size, view);
        }
        // Each screen cleared its own badge when it was shown.
        await expect(bar(page).locator('ion-badge')).toHaveCount(0);
      },
    );

    test.describe('the keyboard', () => {
      test(
        'Tab goes through the screen in reading order and then along the rail',
        { tag: ['@menu', '@event'] },
        async ({ page, appUrl }) => {
          await signInToHome(page, appUrl);
          await openFromBar(page, 'Menu');
          const menu = [
            'My Profile',
            'My Family Tree',
            'Board',
            'Comment',
            'Dorvan Connection',
            'Holidays',
            'Birthdays',
            'Tips',
            'Messages',
            'Update Database',
            'Logout',
          ];
          await expect(tabStops(page, menu.length + RAIL_TITLES.length)).resolves.toEqual([
            ...menu,
            ...RAIL_TITLES,
          ]);

          // The Event screen: one stop for the tabs, the month's paging, one stop for its days,
          // the events, then the rail.
          await openEvent(page);
          const stops = await tabStops(page, 12);
          const railAt = stops.indexOf('Home');
          expect(stops.slice(0, 4)).toEqual([
            'Calendar',
            'Previous month',
            'Next month',
            expect.stringMatching(/^\w+day, \w+ \d+, \d{4}/),
          ]);
          expect(stops.slice(4, railAt).length).toBeGreaterThan(0);
          expect(stops.slice(railAt)).toEqual(RAIL_TITLES.slice(0, stops.length - railAt));
          // Shift+Tab from the rail comes back to the screen's last stop.
          await barItem(page, 'Home').focus();
          await page.keyboard.press('Shift+Tab');
          await expect(focusedName(page)).resolves.toBe(stops[railAt - 1]);
        },
      );

      test(
        'Escape closes a popup, a form and the member detail',
        { tag: ['@news', '@profile', '@memberdetail', '@directory'] },
        async ({ page, appUrl }) => {
          await signInToHome(page, appUrl);
          await openFromBar(page, 'News');
          await openPopup(page, shown(page).getByRole('button', { name: /Annual Scholarship/ }));
          await page.keyboard.press('Escape');
          await expect(popup(page)).toHaveCount(0);
          await expectScreen(page, 'News');

          await openProfile(page);
          await openPopup(
            page,
            visible(page, '.member-family-card').first().getByRole('button', { name: 'Edit' }),
          );
          // The form fetches its choices under a load panel, which no key closes.
          await expectNoLoadPanel(page);
          // A date picker over the form goes first, then the form.
          await openPopup(page, popup(page).getByRole('button', { name: /^Birthdate/ }));
          await expect(popup(page).locator('ion-datetime')).toBeVisible();
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-datetime').filter({ visible: true })).toHaveCount(0);
          await expect(
            popup(page).getByRole('heading', { name: 'Member Information' }),
          ).toBeVisible();
          await page.keyboard.press('Escape');
          await expect(popup(page)).toHaveCount(0);
          await expectScreen(page, 'My Profile');

          // From the Directory's "Family Detail" to the member's detail and back.
          await openFromBar(page, 'DirectoryFilter');
          await shown(page).getByRole('button', { name: 'Family Detail' }).first().click();
          await expectScreen(page, 'Member Detail');
          await page.keyboard.press('Escape');
          await expectScreen(page, 'Directory');
          await expect(page).toHaveURL(/#\/DirectoryFilter$/);
          // On a screen of the rail Escape goes nowhere.
          await page.keyboard.press('Escape');
          await expectScreen(page, 'Directory');
        },
      );

      test(
        'the arrows, Home and End move along the tabs, choosing each',
        { tag: ['@board', '@event'] },
        async ({ page, appUrl }) => {
          await signInToHome(page, appUrl);
          await openFromMenu(page, 'Board');
          const strip = shown(page).getByRole('tablist');
          const tab = (name: string) => strip.getByRole('tab', { name, exact: true });
          // One stop for the strip: the chosen tab.
          await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);
          await tab('Officers').focus();
          for (const [key, name] of [
            ['ArrowRight', 'Ex. Board'],
            ['ArrowRight', 'Past Pres..'],
            ['End', 'BOD'],
            ['ArrowRight', 'Officers'],
            ['ArrowLeft', 'BOD'],
            ['Home', 'Officers'],
            ['ArrowLeft', 'BOD'],
          ] as const) {
            await page.keyboard.press(key);
            await expect(tab(name)).toBeFocused();
            await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
            await expect(tab(name)).toHaveAttribute('tabindex', '0');
            // The tab's panel on show, named by the tab.
            await expect(
              shown(page).getByRole('tabpanel', { name, exact: true }).filter({ visible: true }),
            ).toHaveCount(1);
          }
          await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);
          // Tab leaves the strip for the panel.
          await page.keyboard.press('Tab');
          await expect(strip.locator(':focus')).toHaveCount(0);
        },
      );

      test(
        'the arrows move along the letters, Enter chooses one',
        { tag: ['@directory', '@news'] },
        async ({ page, appUrl }) => {
          await signInToHome(page, appUrl);
          await openFromBar(page, 'DirectoryFilter');
          const letters = shown(page).getByRole('navigation', { name: 'Filter by letter' });
          const letter = (name: string) => letters.getByRole('button', { name, exact: true });
          await expect(letters.locator('[tabindex="0"]')).toHaveText('#');
          await letter('#').focus();
          // The vertical strip takes Up and Down, and Left and Right as well.
          for (const [key, name] of [
            ['ArrowDown', 'A'],
            ['ArrowDown', 'B'],
            ['ArrowRight', 'C'],
            ['ArrowUp', 'B'],
            ['End', 'Z'],
            ['ArrowDown', 'Z'],
            ['Home', '#'],
            ['ArrowUp', '#'],
            ['ArrowLeft', '#'],
            ['ArrowDown', 'A'],
            ['ArrowDown', 'B'],
          ] as const) {
            await page.keyboard.press(key);
            await expect(letter(name)).toBeFocused();
          }
          // Moving does not choose: the list still shows every member.
          await expect(letter('#')).toHaveAttribute('aria-pressed', 'true');
          await page.keyboard.press('Enter');
          await expect(letter('B')).toHaveAttribute('aria-pressed', 'true');
          await expect(letters.locator('[tabindex="0"]')).toHaveText('B');
          const names = await visible(page, '.directory-card-name').allInnerTexts();
          expect(names.length).toBeGreaterThan(0);
          // "B" finds the members with a name part starting with it.
          for (const name of names) expect(name).toMatch(/\bB/i);

          // The row above the News list takes Left and Right.
          await openFromBar(page, 'News');
          const row = shown(page).getByRole('navigation', { name: 'Filter by letter' });
          await row.getByRole('button', { name: '#', exact: true }).focus();
          await page.keyboard.press('ArrowRight');
          await page.keyboard.press('ArrowRight');
          await expect(row.getByRole('button', { name: 'B', exact: true })).toBeFocused();
          await page.keyboard.press('ArrowLeft');
          await expect(row.getByRole('button', { name: 'A', exact: true })).toBeFocused();
          await page.keyboard.press(' ');
          await expect(row.getByRole('button', { name: 'A', exact: true })).toHaveAttribute(
            'aria-pressed',
            'true',
          );
        },
      );
    });
  });
}

test.describe('at 390×844', () => {
  test(
    'the bar stays along the bottom, as wide as the phone',
    { tag: ['@home', '@directory'] },
    async ({ page, appUrl }) => {
      await signInToHome(page, appUrl);
      await openFromBar(page, 'DirectoryFilter');
      // The bar's buttons under its 1 px top border, across the phone at its bottom.
      const box = await boxOf(bar(page));
      expect(box).toEqual({ x: 0, y: 844 - 55, width: 390, height: 55 });
      // One card to a line, across the list.
      const cards = await boxesOf(visible(page, '.directory-card'));
      expect(onFirstLine(cards)).toBe(1);
    },
  );
});

// --- the keyboard's helpers -------------------------------------------------------------------

/** The name of the control that has the focus: its label, or its text. */
function focusedName(page: Page): Promise<string> {
  // The element in the document: a toolkit item is named by its host, not by the button in it.
  return page.evaluate(() => {
    const el = document.activeElement;
    const name =
      el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.textContent ?? '';
    return name.replace(/\s+/g, ' ').trim();
  });
}

/**
 * The names of the controls Tab stops at, from the start of the page: `count` of them. The
 * focus starts from the page's top, as after a click on an empty spot.
 */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  await shown(page)
    .locator('ion-header')
    .click({ position: { x: 5, y: 5 } });
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/** One new news item, event and holiday: after a restart each counts on its badge. */
async function addOneOfEach(control: Control): Promise<void> {
  await control.news([{ Title: 'Fresh news' }]);
  await control.events([
    {
      Title: 'Fresh event',
      ShortDescription: 'For the whole family',
      Content: '<p>All members welcome.</p>',
      EventDate: '2031-02-01T10:00:00',
      ToDate: '2031-02-01T12:00:00',
    },
  ]);
  await control.holidays([{ Title: 'Guru Purnima', HolidayDate: '2031-07-06T00:00:00' }]);
}
