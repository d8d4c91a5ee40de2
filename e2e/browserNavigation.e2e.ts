// The address as a desktop browser changes it: typed into the address bar, opened from a
// bookmark, Back and Forward, a reload, and Logout from a Menu reached each of those ways. After
// every step the route's page is the only one on show, every other page is hidden from sight and
// from screen readers, and a signed-out member never has a signed-in screen drawn.
import type { Page } from '@playwright/test';
import { axeFindings, blocking } from './axe';
import { expect, screenshotsInBothSchemes, shown, signInToHome, stored, test } from './fixtures';
import { barItem, menuItem, type BarView } from './screens';
import { routeParameterOf } from '../src/views/shared/routeParameter';

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

type AppUrl = (path: string) => string;

/** A screen as the member tells it: the title of its page, its first-level heading, its address. */
interface Screen {
  readonly name: string;
  readonly heading: string;
  readonly address: string;
}

function screen(address: string, name: string, heading = name): Screen {
  return { address, name, heading };
}

const LOGIN = screen('Login', 'Login', 'Vemora of USA');
const FORGET_PASSWORD = screen('ForgetPassword', 'Forget Password');
const HOME = screen('Home', 'Vemora of USA');
const DIRECTORY = screen('DirectoryFilter', 'Directory');
const NEWS = screen('News', 'News');
const EVENT = screen('Event', 'Event');
const MENU = screen('Menu', 'Menu');
const BOARD = screen('Board', 'Board');
const memberDetail = (id: number) => screen(`MemberDetail/${id}`, 'Member Detail');

/** The screens no other row opens by address. */
const OTHER_SCREENS: readonly Screen[] = [
  screen('PeopleNearMe', 'People Near Me'),
  screen(
    `LocationSensitive/${routeParameterOf(
      { Latitude: 40.55, Longitude: -74.45, FullName: 'Near Member' },
      '40.5187',
      '-74.4121',
    )}`,
    'MAP',
  ),
  screen('UserProfile', 'My Profile'),
  screen('HolidayList', 'Holidays'),
  screen('Birthdays', 'Birthdays'),
  screen('TipList', 'Tips'),
  screen('Messages', 'Messages'),
  screen('Comment', 'Comment'),
  screen('DorvanConnection', 'Dorvan Connection'),
];

const BAR_SCREENS: Partial<Record<BarView, Screen>> = {
  Home: HOME,
  DirectoryFilter: DIRECTORY,
  News: NEWS,
  Event: EVENT,
  Menu: MENU,
};

/**
 * The outlet's pages that are drawn, each named by its title (Login, which has none, by its
 * sign-in form). Opacity and visibility count: a page waiting to come in is not drawn yet.
 */
function pagesDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      .map(
        (el) =>
          el.querySelector('ion-title')?.textContent ??
          (el.querySelector('form.login-card') ? 'Login' : el.querySelector('h1')?.textContent),
      )
      .map((name) => name?.trim() ?? '(no title)'),
  );
}

type Watched = {
  __e2eSignedOutWatch: { armed: boolean; seen: string[] };
  __e2eLookSignedOut(): void;
};

/**
 * Records, from the page's first script on, every signed-in screen drawn while no member is
 * signed in. Armed at the start when nobody is, and again by `watchSignedOut` once Logout has
 * shown Login (the Menu is rightly drawn while Login comes in).
 */
function recordSignedInScreensWhileSignedOut(): void {
  const watch = { armed: localStorage.getItem('isLogin') !== 'true', seen: [] as string[] };
  const look = () => {
    if (localStorage.getItem('isLogin') === 'true') watch.armed = false;
    if (!watch.armed) return;
    // Only the signed-in screens have a title bar.
    for (const el of document.querySelectorAll('ion-router-outlet > .ion-page')) {
      const title = el.querySelector('ion-title')?.textContent?.trim();
      if (title && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        watch.seen.push(title);
      }
    }
  };
  Object.defineProperty(window, '__e2eSignedOutWatch', { value: watch });
  Object.defineProperty(window, '__e2eLookSignedOut', { value: look });
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'aria-hidden'],
  });
}

async function watchSignedOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__e2eSignedOutWatch.armed = true;
    w.__e2eLookSignedOut();
  });
}

function signedInScreensSeenSignedOut(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Watched).__e2eSignedOutWatch.seen);
}

/**
 * The screen at its address, alone: the only page drawn once the outlet is at rest, the only
 * first-level heading a screen reader finds, and no signed-in screen drawn while signed out.
 */
async function expectAlone(page: Page, expected: Screen): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/${expected.address}$`));
  await expect.poll(() => pagesDrawn(page)).toEqual([expected.name]);
  // At rest (no transition under way), and still so.
  await expect(shown(page)).toHaveCount(1);
  expect(await pagesDrawn(page)).toEqual([expected.name]);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([expected.heading]);
  expect(await signedInScreensSeenSignedOut(page)).toEqual([]);
}

/** Types the screen's address into the address bar: a new entry the app did not make. */
async function typeAddress(page: Page, appUrl: AppUrl, typed: Screen): Promise<void> {
  await page.goto(appUrl(typed.address));
}

async function tapBar(page: Page, view: BarView): Promise<void> {
  await barItem(page, view).click();
  await expectAlone(page, BAR_SCREENS[view] as Screen);
}

async function back(page: Page, expected: Screen): Promise<void> {
  await page.goBack();
  await expectAlone(page, expected);
}

async function forward(page: Page, expected: Screen): Promise<void> {
  await page.goForward();
  await expectAlone(page, expected);
}

async function signedIn(page: Page, appUrl: AppUrl): Promise<void> {
  await signInToHome(page, appUrl);
  await expectAlone(page, HOME);
}

async function logout(page: Page): Promise<void> {
  await menuItem(page, 'Logout').click();
  await expectAlone(page, LOGIN);
  expect((await stored(page, 'isLogin')).isLogin).toBe('false');
  await watchSignedOut(page);
}

/** The Directory's first member by its row's "Family Detail" button: a step forward. */
async function openFirstMember(page: Page): Promise<void> {
  await shown(page)
    .getByRole('article')
    .first()
    .getByRole('button', { name: 'Family Detail' })
    .click();
  await expectAlone(page, memberDetail(1001));
}

interface WayToTheMenu {
  readonly name: string;
  /** From Home to the Menu on show. */
  readonly reach: (page: Page, appUrl: AppUrl) => Promise<void>;
  /** A fresh load of the app: the entry behind it is the page before the app. */
  readonly freshLoad?: boolean;
}

const WAYS_TO_THE_MENU: WayToTheMenu[] = [
  { name: 'a tap on the bar', reach: (page) => tapBar(page, 'Menu') },
  {
    name: 'a typed address',
    reach: async (page, appUrl) => {
      await typeAddress(page, appUrl, MENU);
      await expectAlone(page, MENU);
    },
  },
  {
    name: 'Back',
    reach: async (page) => {
      await tapBar(page, 'Menu');
      await tapBar(page, 'DirectoryFilter');
      await back(page, MENU);
    },
  },
  {
    name: 'Forward',
    reach: async (page) => {
      await tapBar(page, 'Menu');
      await back(page, HOME);
      await forward(page, MENU);
    },
  },
  {
    name: 'a reload',
    reach: async (page) => {
      await tapBar(page, 'Menu');
      await page.reload();
      await expectAlone(page, MENU);
    },
  },
  {
    name: 'a bookmark',
    freshLoad: true,
    reach: async (page, appUrl) => {
      await page.goto('about:blank');
      await page.goto(appUrl(MENU.address));
      await expectAlone(page, MENU);
    },
  },
];

test.beforeEach(async ({ context }) => {
  await context.addInitScript(recordSignedInScreensWhileSignedOut);
});

for (const size of SIZES) {
  const at = `${size.width}×${size.height}`;

  test.describe(`the address in a desktop browser at ${at}`, () => {
    test.use({ viewport: size });

    test(
      'a typed address shows its page alone, and so does the tap on the bar after it',
      { tag: ['@news', '@event', '@menu', '@memberdetail', '@home', '@login'] },
      async ({ page, appUrl }, testInfo) => {
        await signedIn(page, appUrl);
        await typeAddress(page, appUrl, NEWS);
        await expectAlone(page, NEWS);
        await tapBar(page, 'Event');
        await screenshotsInBothSchemes(page, testInfo, `typed-news-then-event-${at}`);
        await typeAddress(page, appUrl, MENU);
        await expectAlone(page, MENU);
        await typeAddress(page, appUrl, memberDetail(1002));
        await expectAlone(page, memberDetail(1002));
        await tapBar(page, 'Home');
        await typeAddress(page, appUrl, EVENT);
        await expectAlone(page, EVENT);
        await back(page, HOME);
        await back(page, memberDetail(1002));
        const findings = await axeFindings(page, {
          colorScheme: 'light',
          contrast: 'no-preference',
        });
        expect(blocking(findings)).toEqual([]);
        // Login forwards a signed-in member to Home in its own entry: Back is not sent round.
        await typeAddress(page, appUrl, LOGIN);
        await expectAlone(page, HOME);
        await back(page, memberDetail(1002));
      },
    );

    test(
      'every other screen at its typed address shows its page alone, and Back walks them',
      {
        tag: [
          '@nearme',
          '@routemap',
          '@profile',
          '@holidays',
          '@tips',
          '@messages',
          '@comment',
          '@connections',
        ],
      },
      async ({ page, appUrl }) => {
        await signedIn(page, appUrl);
        for (const typed of OTHER_SCREENS) {
          await typeAddress(page, appUrl, typed);
          await expectAlone(page, typed);
        }
        for (const earlier of OTHER_SCREENS.slice(0, -1).reverse()) await back(page, earlier);
      },
    );

    test(
      'Back and Forward walk the screens the bar opened, and a tap drops what was ahead',
      { tag: ['@home', '@directory', '@news', '@event', '@menu'] },
      async ({ page, appUrl }) => {
        await signedIn(page, appUrl);
        await tapBar(page, 'DirectoryFilter');
        await tapBar(page, 'News');
        await tapBar(page, 'Event');
        await back(page, NEWS);
        await back(page, DIRECTORY);
        await back(page, HOME);
        await forward(page, DIRECTORY);
        await forward(page, NEWS);
        await forward(page, EVENT);
        await back(page, NEWS);
        await tapBar(page, 'Menu');
        // Event was ahead of News; the tap took its place, and nothing is ahead now.
        await forward(page, MENU);
        await back(page, NEWS);
        await back(page, DIRECTORY);
      },
    );

    test(
      'Back from a member opened from the Directory returns to the Directory, Forward to the member',
      { tag: ['@directory', '@memberdetail', '@home'] },
      async ({ page, appUrl }) => {
        await signedIn(page, appUrl);
        await tapBar(page, 'DirectoryFilter');
        await openFirstMember(page);
        await back(page, DIRECTORY);
        await forward(page, memberDetail(1001));
        await typeAddress(page, appUrl, memberDetail(1002));
        await expectAlone(page, memberDetail(1002));
        await back(page, memberDetail(1001));
        await back(page, DIRECTORY);
        await tapBar(page, 'Home');
        // A member opened at its address has nothing of the Directory behind it: the screen's
        // back arrow puts the Directory in its place.
        await typeAddress(page, appUrl, memberDetail(1003));
        await expectAlone(page, memberDetail(1003));
        await shown(page).locator('ion-back-button').click();
        await expectAlone(page, DIRECTORY);
        await back(page, HOME);
      },
    );

    test(
      'a bookmark opened signed in shows its screen alone, in a tab of its own',
      { tag: ['@board', '@memberdetail', '@news', '@home'] },
      async ({ page, context, appUrl }) => {
        await signedIn(page, appUrl);
        for (const bookmark of [BOARD, memberDetail(1001), NEWS]) {
          const tab = await context.newPage();
          await tab.goto(appUrl(bookmark.address));
          await expectAlone(tab, bookmark);
          await tab.close();
        }
        await expectAlone(page, HOME);
      },
    );

    test(
      'a signed-out member gets Login for a bookmark or a typed address of a signed-in screen',
      { tag: ['@login', '@board', '@menu', '@forgetpassword'] },
      async ({ page, appUrl }) => {
        await page.goto(appUrl(BOARD.address));
        await expectAlone(page, LOGIN);
        await typeAddress(page, appUrl, MENU);
        await expectAlone(page, LOGIN);
        await typeAddress(page, appUrl, FORGET_PASSWORD);
        await expectAlone(page, FORGET_PASSWORD);
        await typeAddress(page, appUrl, HOME);
        await expectAlone(page, LOGIN);
        await back(page, FORGET_PASSWORD);
        await back(page, LOGIN);
        await forward(page, FORGET_PASSWORD);
        await forward(page, LOGIN);
      },
    );

    test(
      'a reload keeps the screen on show and the history behind it',
      { tag: ['@home', '@directory', '@event'] },
      async ({ page, appUrl }) => {
        await signedIn(page, appUrl);
        await tapBar(page, 'DirectoryFilter');
        await tapBar(page, 'Event');
        await page.reload();
        await expectAlone(page, EVENT);
        await back(page, DIRECTORY);
        await page.reload();
        await expectAlone(page, DIRECTORY);
        await back(page, HOME);
        await forward(page, DIRECTORY);
        await forward(page, EVENT);
      },
    );

    for (const way of WAYS_TO_THE_MENU) {
      test(
        `Logout from a Menu reached by ${way.name} shows Login alone, and Back and Forward keep to Login`,
        { tag: ['@menu', '@login'] },
        async ({ page, appUrl }, testInfo) => {
          await signedIn(page, appUrl);
          await way.reach(page, appUrl);
          await logout(page);
          // No Menu left under Login with its Board, the officers' phones, in reach.
          const boardItem = page.locator('[data-menu-item="Board"]').filter({ visible: true });
          await expect(boardItem).toHaveCount(0);
          if (way.freshLoad) {
            await page.goBack();
            await expect(page).toHaveURL('about:blank');
          } else {
            await back(page, LOGIN);
          }
          if (way.name === 'a typed address') {
            await screenshotsInBothSchemes(page, testInfo, `back-after-logout-${at}`);
          }
          await forward(page, LOGIN);
          await typeAddress(page, appUrl, BOARD);
          await expectAlone(page, LOGIN);
          await back(page, LOGIN);
        },
      );
    }
  });
}
