// The route map as a member opens it from a row of People Near Me: the member's and the
// device's markers on satellite imagery, the driving route with its distance and driving time;
// back to the list; a member whose fields hold "/", "#" and "%" arrives whole; an address that
// holds no entry goes back to People Near Me with a notice; the same on the simulated devices.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectNotice,
  presetDevice,
  shown,
  signInToHome,
  test,
  type Device,
} from './fixtures';
import { HOME, nearby, openNearMe, titleOf } from './nearMe';
import { chooseTab, expectScreen } from './screens';

// Applies to every test below: the browser context has the permission already granted and reports
// HOME as its position, so no permission prompt can hold up the location flow.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

const BAD_ENTRY =
  'This member could not be shown on the map. Choose the member again from the list.';

/**
 * Matches only the start of the region's name, because the rest names the member; expectRoute
 * checks the name in full.
 */
function routeMap(page: Page): Locator {
  return page.getByRole('region', { name: /^Map with the driving route/ });
}

/**
 * Ends only once a first row is visible, so that callers can pick rows by index straight away.
 */
async function openList(
  page: Page,
  appUrl: (path: string, options?: { device?: Device }) => string,
  device?: Device,
): Promise<void> {
  await openNearMe(page, appUrl, device);
  await chooseTab(page, 'MEMBER DATA');
  await expect(shown(page).getByRole('article').first()).toBeVisible();
}

/**
 * The row counts from 0, so 3 is the fourth article. The address may carry the entry only as
 * letters, digits, "_" and "-", so no character of a member's field can split it. The title is
 * awaited as covered, since a popup over the map would hide the heading from the roles.
 */
async function openRouteOf(page: Page, row: number): Promise<void> {
  await shown(page).getByRole('article').nth(row).getByRole('button', { name: 'MAP' }).click();
  await expect(page).toHaveURL(/#\/LocationSensitive\/[A-Za-z0-9_-]+$/);
  await expectScreen(page, 'MAP', { covered: true });
}

/** Both markers and one route line, with what the route service says of the drive. */
async function expectRoute(page: Page, memberName: string): Promise<void> {
  const map = routeMap(page);
  await expect(map).toHaveAccessibleName(
    `Map with the driving route from your position to ${memberName}`,
  );
  await expect(map).toHaveAttribute('data-member-markers', '1');
  await expect(map).toHaveAttribute('data-device-marker', 'shown');
  await expect(map.getByRole('img', { name: 'Your position' })).toBeVisible();
  // While the attribute is missing, Number(null) gives 0 and the poll goes on. Two points would be
  // just a straight line between the markers, so a real route needs more.
  await expect
    .poll(async () => Number(await map.getAttribute('data-route-points')))
    .toBeGreaterThan(2);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveAttribute('stroke-width', '5');
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveAttribute('stroke-opacity', '0.5');
  // The parts stand in neighbouring elements, so their texts join without spaces: "3.2 mi·1 h 5
  // minby car" and "0.8 mi·4 minby car" both match. The hours are optional, the minutes are not.
  await expect(shown(page).getByRole('status')).toHaveText(/^[\d.<\s]+mi·\d+( h \d+)? minby car$/);
}

test(
  'the MAP link of a row opens the route to the member, with its distance and time, and back returns to the list',
  { tag: '@routemap' },
  async ({ page, appUrl }) => {
    await openList(page, appUrl);
    const five = await nearby(page, 5);
    await openRouteOf(page, 3);
    await expectRoute(page, five[3]?.FullName ?? '');
    await shown(page).getByRole('button', { name: /back/i }).click();
    await expect(page).toHaveURL(/#\/PeopleNearMe$/);
    // Back must bring the list as it was left: the tab chosen in openList is still selected
    // without another tap.
    await expect(shown(page).getByRole('tab', { name: 'MEMBER DATA' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(shown(page).getByRole('button', { name: '#', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    // Opened again: the map is drawn anew, with one route line, not two.
    await openRouteOf(page, 3);
    await expectRoute(page, five[3]?.FullName ?? '');
  },
);

test(
  'a member whose fields hold "/", "#" and "%" arrives whole',
  { tag: '@routemap' },
  async ({ page, appUrl, control }) => {
    await page.goto(appUrl('Login'));
    const [, second] = await nearby(page, 5);
    if (!second) throw new Error('the service has fewer than two members near the demo member');
    // Changed before openList, so that the list loads the new fields. Each one breaks a carelessly
    // built address: "/" splits a path, "#" starts a fragment, a lone "%" is a malformed escape,
    // and "Pa%20rikh" decoded once too often becomes "Pa rikh".
    await control.modifyMember(second.MemberMasterId, {
      FirstName: 'Ku/nal#2',
      MiddleName: '100%',
      LastName: 'Pa%20rikh',
    });
    await openList(page, appUrl);
    const name = 'Ku/nal#2 100% Pa%20rikh';
    // The member was read before the change, so only the name is replaced for the expected title.
    await expect(shown(page).getByRole('article').nth(1).getByRole('heading')).toHaveText(
      titleOf({ ...second, FullName: name }),
    );
    await openRouteOf(page, 1);
    await expectRoute(page, name);
  },
);

test(
  'an address that holds no member goes back to People Near Me with a notice',
  { tag: '@routemap' },
  async ({ page, appUrl }) => {
    await signInToHome(page, appUrl);
    // The JSON's string is never closed, so it cannot be parsed; the encoding keeps its "/" and
    // "#" from cutting the address short.
    await page.goto(appUrl(`LocationSensitive/${encodeURIComponent('{"FullName":"x/#%')}`));
    await expectNotice(page, BAD_ENTRY, 'error');
    await expect(page).toHaveURL(/#\/PeopleNearMe$/);
  },
);

for (const device of ['ios', 'android'] as const) {
  test(
    `on ${device}: the route to a member of the list`,
    { tag: '@routemap' },
    async ({ page, context, appUrl }) => {
      // Set before openList loads the app, with the same place as HOME written as
      // "latitude,longitude".
      await presetDevice(context, { device, position: `${HOME.latitude},${HOME.longitude}` });
      await openList(page, appUrl, device);
      const five = await nearby(page, 5);
      await openRouteOf(page, 2);
      await expectRoute(page, five[2]?.FullName ?? '');
    },
  );
}

test(
  'the route map in light and dark at a phone size (screenshots to look at)',
  { tag: '@routemap' },
  async ({ page, appUrl }, testInfo) => {
    await openList(page, appUrl);
    await openRouteOf(page, 6);
    // One page serves both schemes: the map stays open and only the emulated colour scheme
    // changes. Nothing compares the pictures; waiting for "by car" keeps them from being taken
    // before the route's answer.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await expect(shown(page).getByRole('status')).toContainText('by car');
      await page.screenshot({ path: testInfo.outputPath(`route-map-${colorScheme}.png`) });
    }
  },
);
