// How a member gets around the app, written once for every end-to-end test: the navigation bar,
// the Menu, the way into each screen, and the waits that tell that a screen is there. A test
// that reaches a screen another way (its address, a link of another screen) still waits for it
// with expectScreen.
import type { Locator, Page } from '@playwright/test';
import { SHOWN_PAGE, expect, expectHome, popup, popupsPresented, shown } from './fixtures';

type Within = { timeout?: number };

function within(options: Within): Within {
  return options.timeout === undefined ? {} : { timeout: options.timeout };
}

// --- the screen on show -----------------------------------------------------------------------

/** The screen's title by its element: an open popup hides the page from the roles. */
export function screenTitle(page: Page): Locator {
  return shown(page).locator('ion-title');
}

/**
 * Waits for the screen with this title, alone on show once its page transition has ended: its
 * first-level heading, or (`covered`, where a popup may open over the screen at once) the title
 * element.
 */
export async function expectScreen(
  page: Page,
  heading: string,
  options: Within & { covered?: boolean } = {},
): Promise<void> {
  const title = options.covered
    ? screenTitle(page)
    : shown(page).getByRole('heading', { level: 1 });
  await expect(title).toHaveText(heading, within(options));
  await expect(shown(page)).toHaveCount(1);
}

/** Goes to the address inside the app, as a link does, and waits for its screen. */
export async function openAt(
  page: Page,
  path: string,
  heading: string,
  options: Within & { covered?: boolean } = {},
): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${path}`);
  await expectScreen(page, heading, options);
}

/** Taps the tab of the shown screen, unless `chosen` says it is on show, and waits for it. */
export async function chooseTab(
  page: Page,
  name: string,
  options: { chosen?: boolean } = {},
): Promise<void> {
  const tab = shown(page).getByRole('tab', { name });
  if (!options.chosen) await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/**
 * Taps what opens a popup (an Edit button, a row) and waits until the popup is presented in full:
 * text filled in during its entrance may be lost.
 */
export async function openPopup(page: Page, opener: Locator): Promise<Locator> {
  const before = await popupsPresented(page);
  await opener.click();
  await expect.poll(() => popupsPresented(page)).toBeGreaterThan(before);
  return popup(page);
}

/** No load panel over the screen (a panel on its way out counts as gone). */
export async function expectNoLoadPanel(page: Page, options: Within = {}): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, within(options));
}

// --- the navigation bar -----------------------------------------------------------------------

/** The bar's six views: the title of each button, and the heading of the screen it opens. */
export const BAR = {
  Home: { title: 'Home', heading: 'Vemora of USA' },
  PeopleNearMe: { title: 'Near Me', heading: 'People Near Me' },
  DirectoryFilter: { title: 'Directory', heading: 'Directory' },
  News: { title: 'News', heading: 'News' },
  Event: { title: 'Event', heading: 'Event' },
  Menu: { title: 'Menu', heading: 'Menu' },
} as const;

export type BarView = keyof typeof BAR;

/** The navigation bar. */
export function bar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Main' });
}

/** The bar's button of the view: the one of that view, named by its title. */
export function barItem(page: Page, view: BarView): Locator {
  return bar(page)
    .locator(`[data-view="${view}"]`)
    .and(bar(page).getByRole('button', { name: BAR[view].title }));
}

/** The badge of the bar's button of the view. */
export function barBadge(page: Page, view: BarView): Locator {
  return barItem(page, view).locator('ion-badge');
}

/** Taps the bar's button of the view and waits for its screen (Home with its greeting). */
export async function openFromBar(page: Page, view: BarView, options: Within = {}): Promise<void> {
  await barItem(page, view).click();
  await expect(page).toHaveURL(new RegExp(`#/${view}$`), within(options));
  if (view === 'Home') await expectHome(page, options);
  // The location flow of People Near Me may open its popup over the screen at once.
  else
    await expectScreen(page, BAR[view].heading, { ...options, covered: view === 'PeopleNearMe' });
}

// --- the Menu ---------------------------------------------------------------------------------

/** The Menu's items of a signed-in member: the view or command of each, its screen's heading. */
export const MENU = {
  'My Profile': { view: 'UserProfile', heading: 'My Profile' },
  'My Family Tree': { view: 'FamilyTree' },
  Board: { view: 'Board', heading: 'Board' },
  Comment: { view: 'Comment', heading: 'Comment' },
  'Dorvan Connection': { view: 'DorvanConnection', heading: 'Dorvan Connection' },
  Holidays: { view: 'HolidayList', heading: 'Holidays' },
  Birthdays: { view: 'Birthdays', heading: 'Birthdays' },
  Tips: { view: 'TipList', heading: 'Tips' },
  Messages: { view: 'Messages', heading: 'Messages' },
  'Update Database': { view: 'UpdateDatabase' },
  Logout: { view: 'Logout' },
} as const;

export type MenuItemText = keyof typeof MENU;
/** The items that open a screen, not a command. */
export type MenuScreen = {
  [Item in MenuItemText]: (typeof MENU)[Item] extends { heading: string } ? Item : never;
}[MenuItemText];

/** The Menu's item with this text (and the view or command it stands for). */
export function menuItem(page: Page, text: MenuItemText): Locator {
  return shown(page)
    .locator(`ion-item[data-menu-item="${MENU[text].view}"]`)
    .filter({ has: page.getByText(text, { exact: true }) });
}

/** The badge of the Menu's item. */
export function menuBadge(page: Page, text: MenuItemText): Locator {
  return menuItem(page, text).locator('ion-badge');
}

/** Opens the Menu from the bar and waits for its list. */
export async function openMenu(page: Page, options: Within = {}): Promise<void> {
  await openFromBar(page, 'Menu', options);
  await expect(menuItem(page, 'Logout')).toBeVisible(within(options));
}

/** With the Menu on show, taps the item and waits for its screen. */
export async function chooseFromMenu(
  page: Page,
  text: MenuScreen,
  options: Within = {},
): Promise<void> {
  const item = MENU[text];
  await menuItem(page, text).click();
  await expect(page).toHaveURL(new RegExp(`#/${item.view}$`), within(options));
  await expectScreen(page, item.heading, options);
}

/** Opens the screen of the Menu's item: the Menu from the bar, then the item. */
export async function openFromMenu(
  page: Page,
  text: MenuScreen,
  options: Within = {},
): Promise<void> {
  await openMenu(page, options);
  await chooseFromMenu(page, text, options);
}

// --- the screens' own ways in -----------------------------------------------------------------

/** The demo member, as My Profile and the Member Detail of id 1001 show the member. */
export const DEMO_MEMBER_NAME = 'Rakesh Kantilal Patel';

/** My Profile from the Menu, with the demo member's card. */
export async function openProfile(page: Page): Promise<void> {
  await openFromMenu(page, 'My Profile');
  await expect(shown(page).getByText(DEMO_MEMBER_NAME)).toBeVisible();
}

/** The Member Detail of a member, at its address, with the member's name. */
export async function openMemberDetail(page: Page, id: number, name: string): Promise<void> {
  await openAt(page, `MemberDetail/${id}`, 'Member Detail');
  await expect(shown(page).getByText(name).first()).toBeVisible();
}

/** Birthdays from the Menu, with its first section. */
export async function openBirthdays(page: Page): Promise<void> {
  await openFromMenu(page, 'Birthdays');
  await expect(shown(page).getByRole('heading', { name: /^Today/ })).toBeVisible();
}

/** The Event screen from the bar, with its month calendar. */
export async function openEvent(page: Page): Promise<void> {
  await openFromBar(page, 'Event');
  await expect(shown(page).getByRole('grid')).toBeVisible();
}

/** The Event screen on one of its tabs, with its rows drawn. */
export async function openEventOn(page: Page, tab: 'Calendar' | 'List'): Promise<void> {
  await openEvent(page);
  await chooseTab(page, tab, { chosen: tab === 'Calendar' });
  await expect(shown(page).locator('.event-row').filter({ visible: true }).first()).toBeVisible();
}

/** Waits until the shown screen's content has stopped scrolling (an animated scroll ended). */
export async function expectScrollAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (screen) => {
        const content = document.querySelector(`${screen} ion-content`) as
          (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null;
        const scroller = await content?.getScrollElement();
        const before = scroller?.scrollTop;
        await new Promise((resolve) => setTimeout(resolve, 300));
        return scroller !== undefined && scroller.scrollTop === before;
      }, SHOWN_PAGE),
    )
    .toBe(true);
}

/** Holidays from the Menu, once its opening scroll to the current month has ended. */
export async function openHolidaysAtRest(page: Page): Promise<void> {
  await openFromMenu(page, 'Holidays');
  await expect(shown(page).getByRole('button', { name: /Ekadashi/ })).toBeVisible();
  await expectScrollAtRest(page);
}

/** People Near Me with the members near the demo member's home, on the tab. */
export async function openNearMeOn(page: Page, tab: 'MAP' | 'MEMBER DATA'): Promise<void> {
  // A desktop browser shares the position the demo member's home has; the simulated devices
  // are there already.
  await page.context().setGeolocation({ latitude: 40.5187, longitude: -74.4121 });
  await page.context().grantPermissions(['geolocation']);
  await openFromBar(page, 'PeopleNearMe');
  // The screen itself, heading and all, once the flow has ended.
  await expectScreen(page, 'People Near Me');
  const map = shown(page).getByRole('region', { name: /^Map of the members near you/ });
  await expect(map).toHaveAttribute('data-member-markers', /[1-9]/);
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  await chooseTab(page, tab, { chosen: tab === 'MAP' });
}

/** The route map of a member (the parameter a row's "MAP" link carries), at its address. */
export async function openRouteMapAt(page: Page, parameter: string): Promise<void> {
  // The location flow may open its popup over the map at once.
  await openAt(page, `LocationSensitive/${parameter}`, 'MAP', { covered: true });
}

// --- service HTML -----------------------------------------------------------------------------

/**
 * Service HTML shown in `scope` has run none of its script: no script element and no inline
 * handler is left of it, a picture of it that was kept has had its load (so its error handler
 * would have run by now), and the window property its script would set is still unset.
 */
export async function expectServiceHtmlInert(
  page: Page,
  scope: Locator,
  ranMarker: string,
): Promise<void> {
  await expect(scope.locator('script, [onerror]')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.src.endsWith('/no-such-picture.png'))
          .every((img) => img.complete),
      ),
    )
    .toBe(true);
  expect(
    await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], ranMarker),
  ).toBeUndefined();
}
