// People Near Me as a member uses it on a desktop browser that shares its position: the members
// the service finds within the chosen miles on the map and in the list, the letter strip, the
// newest query winning over a slower older one, a failed and an empty query, going offline;
// and the main path on the simulated iOS and Android devices, a marker's directions included;
// the map fitted to each radius, each row's distance, and the member's own entry marked.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  expect,
  expectNotice,
  presetDevice,
  shown,
  signInToHome,
  simulated,
  stored,
  test,
  type Device,
} from './fixtures';
import { haversineMiles } from '../server/repository';
import { HOME, nearby, openNearMe, setMiles, titleOf, type NearbyEntry } from './nearMe';
import { chooseTab, openFromBar } from './screens';

/** The zoom the map kept whatever the radius, before it was fitted to it. */
const OLD_ZOOM = 14;
/** The pin's height: its point is the middle of its lower edge. */
const PIN_HEIGHT = 40;
/**
 * This text is compared with the notice the app shows, so a change of wording in the app has to be
 * made here too. Its second sentence is a promise that the failed-query test goes on to check
 * against the map and the list.
 */
const QUERY_FAILED =
  'The members near you could not be loaded. The list shows what was found before; try again.';

// Gives each desktop browser context of these tests the position HOME and the permission to read
// it. The simulated devices get the same place through presetDevice, so both kinds of run query
// from one point and can be held against the same answers.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * The region is matched by the beginning of its accessible name, so whatever follows those words
 * may change with the answer. The checks below read its data attributes (marker count, zoom,
 * centre) instead of counting drawn pins.
 */
function map(page: Page): Locator {
  return page.getByRole('region', { name: /^Map of the members near you/ });
}

/**
 * Rows are looked for on the screen in front only. Callers turn to MEMBER DATA before they count
 * or read them.
 */
function rows(page: Page): Locator {
  return shown(page).getByRole('article');
}

/**
 * Looked for in the whole page, since Ionic presents a loading overlay outside the screen's own
 * content. toBeHidden also passes while no panel exists yet, so the tests wait for a marker count
 * or another sign of the answer as well.
 */
function loadPanel(page: Page): Locator {
  return page.locator('ion-loading[data-load-panel]');
}

function tab(page: Page, name: 'MAP' | 'MEMBER DATA'): Promise<void> {
  return chooseTab(page, name);
}

/** The map and the list show exactly the members of the answer, in its order. */
async function expectMembers(page: Page, entries: NearbyEntry[]): Promise<void> {
  // The marker count is waited for first, as the sign that the answer has arrived. It can't tell
  // two answers of equal size apart; the headings below do that.
  await expect(map(page)).toHaveAttribute('data-member-markers', String(entries.length));
  await expect(map(page)).toHaveAttribute('data-device-marker', 'shown');
  await tab(page, 'MEMBER DATA');
  // The list draws a dozen rows to begin with: an answer of 7 gives 7 rows, an answer of 40 gives
  // 12. This holds for the window of the tests that call this helper; the tests at other window
  // sizes count the drawn rows themselves.
  const drawn = Math.min(entries.length, 12);
  await expect(rows(page)).toHaveCount(drawn);
  // Given an array, toHaveText wants the same number of headings in the same order, so a missing,
  // doubled or misplaced row fails here.
  await expect(rows(page).getByRole('heading')).toHaveText(entries.slice(0, drawn).map(titleOf));
  // Leaves the screen on MAP, so that a caller can go on with the map or call this helper again
  // for the next radius.
  await tab(page, 'MAP');
}

test(
  'the members within 5, 25 and 100 miles, on the map and in the list',
  { tag: '@nearme' },
  async ({ page, appUrl, apiRequests }) => {
    await openNearMe(page, appUrl);
    const five = await nearby(page, 5);
    const twentyFive = await nearby(page, 25);
    const hundred = await nearby(page, 100);
    // The three answers must grow strictly. If 5 and 25 miles gave the same number of members, the
    // wait for the marker count could be met by the answer already on the map.
    expect(five.length).toBeLessThan(twentyFive.length);
    expect(twentyFive.length).toBeLessThan(hundred.length);
    await expect(shown(page).getByText('5 Miles', { exact: true })).toBeVisible();
    await expectMembers(page, five);
    await expect(loadPanel(page)).toBeHidden();
    // The position is kept in the store as text, hence the String() around the numbers of HOME.
    expect(await stored(page, 'SLatitude', 'SLongitude')).toEqual({
      SLatitude: String(HOME.latitude),
      SLongitude: String(HOME.longitude),
    });

    for (const [miles, entries] of [
      [25, twentyFive],
      [100, hundred],
    ] as const) {
      await setMiles(page, miles);
      await expect(shown(page).getByText(`${miles} Miles`, { exact: true })).toBeVisible();
      await expectMembers(page, entries);
    }
    // Only requests that carry this parameter count here, spelled as the app sends it.
    const queries = (await apiRequests()).filter(
      (r) => r.endpoint === 'GetZipCodeList' && r.url.includes('linktoGamDetaiId'),
    );
    // The base address merely lets URL parse a relative address; the query part is what is
    // compared. Parameter names, their spelling and their order all count, so a name can't be
    // corrected here alone. The array also proves one query for each radius, with none repeated.
    expect(queries.map((q) => new URL(q.url, 'http://x').search)).toEqual([
      `?Latitute=${HOME.latitude}&Longitute=${HOME.longitude}&linktoGamDetaiId=2&miles=5`,
      `?Latitute=${HOME.latitude}&Longitute=${HOME.longitude}&linktoGamDetaiId=2&miles=25`,
      `?Latitute=${HOME.latitude}&Longitute=${HOME.longitude}&linktoGamDetaiId=2&miles=100`,
    ]);
  },
);

test(
  'the slider stops at 1 and at 100 miles',
  { tag: '@nearme' },
  async ({ page, appUrl, apiRequests }) => {
    await openNearMe(page, appUrl);
    // This pattern accepts 0 too: it waits for a count to be there, not for members. The opening
    // query is then answered before the slider moves, which keeps the order of the queries below
    // fixed.
    await expect(map(page)).toHaveAttribute('data-member-markers', /\d+/);
    const knob = shown(page).getByRole('slider', { name: 'Distance in miles' });
    // Starting from 2, the first ArrowLeft reaches 1 and the second has nowhere to go. The same is
    // done at the top end, where ArrowRight is pressed at 100.
    await setMiles(page, 2);
    await knob.focus();
    await knob.press('ArrowLeft');
    await knob.press('ArrowLeft');
    await expect(shown(page).getByText('1 Miles', { exact: true })).toBeVisible();
    await setMiles(page, 100);
    await knob.press('ArrowRight');
    await expect(shown(page).getByText('100 Miles', { exact: true })).toBeVisible();
    await expect(loadPanel(page)).toBeHidden();
    const miles = (await apiRequests())
      .filter((r) => r.endpoint === 'GetZipCodeList')
      .map((r) => new URL(r.url, 'http://x').searchParams.get('miles'));
    // The queries are 5 on opening, 2 as set, 1 after the first key press, then 100. The second
    // ArrowLeft and the ArrowRight leave no trace: a press that doesn't change the value must not
    // ask the service again.
    expect(miles).toEqual(['5', '2', '1', '100']);
  },
);

// Each step of a drag moves the knob; only letting go may ask the service. A device's first
// visit takes its position twice, so asks twice for the first 5 miles.
for (const { device, first } of [
  { device: undefined, first: ['5'] },
  { device: 'android', first: ['5', '5'] },
] as const) {
  test(
    `one drag of the slider sends one query, for the miles it ends at (${device ?? 'desktop browser'})`,
    { tag: '@nearme' },
    async ({ page, context, appUrl, apiRequests }) => {
      // The simulated device takes its position from this preset, which has to be in place before
      // the screen opens. The desktop run uses the geolocation set for the whole file.
      if (device) {
        await presetDevice(context, { device, position: `${HOME.latitude},${HOME.longitude}` });
      }
      await openNearMe(page, appUrl, device);
      await expect(map(page)).toHaveAttribute('data-member-markers', /[1-9]/);
      await expect(loadPanel(page)).toBeHidden();
      const queried = async () =>
        (await apiRequests())
          .filter((r) => r.endpoint === 'GetZipCodeList' && r.url.includes('linktoGamDetaiId'))
          .map((r) => new URL(r.url, 'http://x').searchParams.get('miles'));
      // Waits until all opening queries are in the log. On the simulated device the second one
      // could otherwise arrive during the drag and be counted as part of it.
      await expect.poll(queried).toEqual(first);

      const range = await shown(page).locator('ion-range').boundingBox();
      const knob = shown(page).getByRole('slider', { name: 'Distance in miles' });
      const start = await knob.boundingBox();
      // boundingBox gives null for an element that isn't visible. Stopping here names the cause,
      // where the mouse arithmetic below would fail less clearly.
      if (!range || !start) throw new Error('the slider is not on the page');
      const y = start.y + start.height / 2;
      await page.mouse.move(start.x + start.width / 2, y);
      await page.mouse.down();
      // Forty intermediate moves make the knob pass many values on the way, so a screen that
      // queried on each change would send a whole row of queries. The drag ends at 60% of the
      // slider's width.
      await page.mouse.move(range.x + range.width * 0.6, y, { steps: 40 });
      await page.mouse.up();

      // The value reached is read from the slider and not worked out from pixels, as it depends on
      // how the track lies within its element. More than 30 shows that the knob really travelled
      // from its start at 5.
      const miles = Number(await knob.getAttribute('aria-valuenow'));
      expect(miles).toBeGreaterThan(30);
      await expect(shown(page).getByText(`${miles} Miles`, { exact: true })).toBeVisible();
      // First waits until the newest query is the one for the final value, then compares the whole
      // list. If the drag ends at 60, the simulated device must show 5, 5, 60; a query sent midway
      // would stand between them.
      await expect.poll(async () => (await queried()).at(-1)).toBe(String(miles));
      await expect(loadPanel(page)).toBeHidden();
      expect(await queried()).toEqual([...first, String(miles)]);
    },
  );
}

test(
  'the letters narrow the list by the first letter of the name, in either case',
  { tag: '@nearme' },
  async ({ page, appUrl }) => {
    await openNearMe(page, appUrl);
    const five = await nearby(page, 5);
    await expect(map(page)).toHaveAttribute('data-member-markers', String(five.length));
    await tab(page, 'MEMBER DATA');
    const strip = shown(page).getByRole('navigation', { name: 'Filter by letter' });
    // The service's data must hold a member within 5 miles whose name begins in lower case.
    // Without one the test would say nothing about the case of letters, so the next line insists
    // on it.
    const small = five.find((m) => m.FullName !== null && /^[a-z]/.test(m.FullName));
    expect(small).toBeDefined();
    // A name beginning with "d" leads to the button "D". The fallback 'x' is there for the type
    // checker, which doesn't take the expectation above as proof; at run time a missing member has
    // already failed the test.
    const letter = (small?.FullName ?? 'x').charAt(0).toUpperCase();
    await strip.getByRole('button', { name: letter, exact: true }).click();
    const ofLetter = five.filter((m) => m.FullName?.toUpperCase().startsWith(letter));
    // The expected list is filtered the same way from the full answer and cut to the dozen rows
    // drawn first. Filtering must keep the order of the answer.
    await expect(rows(page).getByRole('heading')).toHaveText(ofLetter.slice(0, 12).map(titleOf));
    await expect(strip.getByRole('button', { name: letter, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The last letter is as reachable as the first, above the slider.
    await strip.getByRole('button', { name: 'Z', exact: true }).click();
    // No member need have a name with Z: the expected count may be 0, and the list is then empty.
    await expect(rows(page)).toHaveCount(
      five.filter((m) => m.FullName?.toUpperCase().startsWith('Z')).slice(0, 12).length,
    );
    // "#" lifts the filter, and the list begins again with the first dozen of the whole answer.
    await strip.getByRole('button', { name: '#', exact: true }).click();
    await expect(rows(page).getByRole('heading')).toHaveText(five.slice(0, 12).map(titleOf));
  },
);

test(
  'a swipe over the list turns to the other tab, and past the last tab comes round to MAP',
  { tag: '@nearme' },
  async ({ page, appUrl }) => {
    await openNearMe(page, appUrl);
    await expect(map(page)).toHaveAttribute('data-member-markers', /[1-9]/);
    await tab(page, 'MEMBER DATA');
    // The swipe runs leftwards at the height of the first row, from 20 pixels inside its right
    // edge to 20 inside its left. Leftwards means the next tab, and as MEMBER DATA is the last
    // one, the next is MAP.
    const box = await rows(page).first().boundingBox();
    if (!box) throw new Error('no row on the page');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The intermediate steps make this a movement that a swipe handler can follow, instead of a
    // single jump.
    await page.mouse.move(box.x + 20, y, { steps: 8 });
    await page.mouse.up();
    await expect(shown(page).getByRole('tab', { name: 'MAP' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(map(page)).toBeVisible();
    // The sideways drag must not have changed the radius: it still stands at the opening 5 miles.
    await expect(shown(page).getByText('5 Miles', { exact: true })).toBeVisible();
  },
);

test(
  'a row shows its links, "-" for what is missing and the accent for a life member',
  { tag: '@nearme' },
  async ({ page, appUrl }) => {
    await openNearMe(page, appUrl);
    await tab(page, 'MEMBER DATA');
    const five = await nearby(page, 5);
    const first = rows(page).first();
    // Row and entry are paired by position, as the list keeps the order of the answer. The first
    // entry has to be a life member with both Email and Cell: a null there would turn the expected
    // address into "mailto:null".
    const demo = five[0] as NearbyEntry;
    await expect(first.getByRole('heading')).toHaveText(titleOf(demo));
    await expect(first.getByRole('heading')).toHaveCSS('color', 'rgb(243, 117, 33)');
    await expect(first.getByRole('link', { name: demo.Email ?? '' })).toHaveAttribute(
      'href',
      `mailto:${demo.Email}`,
    );
    await expect(first.getByRole('link', { name: demo.Cell ?? '' })).toHaveAttribute(
      'href',
      `tel:${demo.Cell}`,
    );
    // The index in the answer serves as the row number. It must be above 0, as the first row is
    // the complete one checked before, and below 12, or the row would not be drawn yet.
    const withoutHomePhone = five.findIndex((m) => !m.HomePhone);
    expect(withoutHomePhone).toBeGreaterThan(0);
    expect(withoutHomePhone).toBeLessThan(12);
    const row = rows(page).nth(withoutHomePhone);
    await expect(row.locator('p').first()).toHaveText('-');
    await expect(row.getByRole('link', { name: /^tel/ })).toHaveCount(0);
  },
);

test(
  'only the answer of the newest query is shown when an older one comes later',
  { tag: '@nearme' },
  async ({ page, appUrl, control }) => {
    await openNearMe(page, appUrl);
    const five = await nearby(page, 5);
    const hundred = await nearby(page, 100);
    // The opening answer must be in before the fault is set. The fault holds for one request, and
    // the opening query could use it up.
    await expect(map(page)).toHaveAttribute('data-member-markers', String(five.length));
    // With times at 1 only the query for 25 miles is held back by 1500 ms; the one for 100 miles
    // is answered at once. That turns the order of the two answers round.
    await control.fault({ endpoint: 'GetZipCodeList', kind: 'delay', delayMs: 1500, times: 1 });
    await setMiles(page, 25);
    await setMiles(page, 100);
    await expect(map(page)).toHaveAttribute('data-member-markers', String(hundred.length));
    // The slow answer for 25 miles comes in now, and changes nothing.
    await page.waitForTimeout(2000);
    // The pause of 2000 ms outlasts the delay of 1500 ms, so the held answer has had time to
    // arrive. With a pause shorter than the delay this check would pass without having tested
    // anything.
    await expectMembers(page, hundred);
  },
);

test(
  'a failed query says so and keeps what was shown',
  { tag: '@nearme' },
  async ({ page, appUrl, control }) => {
    await openNearMe(page, appUrl);
    const five = await nearby(page, 5);
    await expect(map(page)).toHaveAttribute('data-member-markers', String(five.length));
    await expect(loadPanel(page)).toBeHidden();
    // The zoom is read once the members are shown and the load panel is gone. It is the value the
    // map must still have after the failure.
    const zoom = await map(page).getAttribute('data-zoom');
    await control.fault({ endpoint: 'GetZipCodeList', kind: 'status', status: 500, times: 1 });
    await setMiles(page, 25);
    await expectNotice(page, QUERY_FAILED, 'error');
    await expect(loadPanel(page)).toBeHidden();
    await expect(map(page)).toBeVisible();
    // The view of the answer shown stays: no fit to a radius that found no one.
    await expect(map(page)).toHaveAttribute('data-zoom', zoom ?? '');
    // A failure is not an empty answer: the text for "no one found" must stay away, and the
    // members of the 5 mile answer remain on the map and in the list.
    await expect(shown(page).getByText('No Data to Display.')).toHaveCount(0);
    await expectMembers(page, five);
  },
);

for (const kind of ['empty', 'null'] as const) {
  test(
    `an answer with no one near (${kind}) empties the list and hides the map`,
    { tag: '@nearme' },
    async ({ page, appUrl, control }) => {
      await openNearMe(page, appUrl);
      // Members must be on the map first, so that emptying it is a change which the new answer
      // brought about.
      await expect(map(page)).toHaveAttribute('data-member-markers', /[1-9]/);
      // The two kinds are different answers from the service that must lead to the same screen.
      // The fault is set after the opening answer, so it meets the query for 1 mile.
      await control.fault({ endpoint: 'GetZipCodeList', kind, times: 1 });
      await setMiles(page, 1);
      await expect(shown(page).getByText('No Data to Display.')).toBeVisible();
      await expect(map(page)).toBeHidden();
      await tab(page, 'MEMBER DATA');
      await expect(rows(page)).toHaveCount(0);
      // "#" asks for the whole list again. It must not bring back members of the answer before.
      await shown(page).getByRole('button', { name: '#', exact: true }).click();
      await expect(rows(page)).toHaveCount(0);
    },
  );
}

test(
  'offline, the screen says so and shows neither tabs nor map',
  { tag: '@nearme' },
  async ({ page, appUrl, cutNetwork, apiRequests }) => {
    // Signing in needs the service, so the network is cut only afterwards, and before the screen
    // is opened for the first time.
    await signInToHome(page, appUrl);
    const network = await cutNetwork();
    await openFromBar(page, 'PeopleNearMe');
    await expectNotice(page, 'Please check Internet connection', 'warning');
    await expect(shown(page).getByText('No Data to Display.')).toBeVisible();
    await expect(shown(page).getByRole('tab')).toHaveCount(0);
    await expect(map(page)).toBeHidden();
    // The slider stays although tabs and map are gone.
    await expect(shown(page).getByRole('slider', { name: 'Distance in miles' })).toBeVisible();
    // Nothing was even attempted while the network was cut: the screen checks the connection
    // before it asks. The service's log, read after the network is back, confirms that no query
    // reached it.
    expect(network.attempted).toEqual([]);
    await network.restore();
    expect((await apiRequests()).filter((r) => r.endpoint === 'GetZipCodeList')).toEqual([]);
  },
);

type Place = { Latitude: number; Longitude: number };

/**
 * Where places are on the page, on the map as it looks now (its centre and zoom): read once,
 * so that hundreds of members cost no more than one look.
 */
async function mapProjection(page: Page): Promise<(place: Place) => { x: number; y: number }> {
  const box = await map(page).boundingBox();
  const zoom = Number(await map(page).getAttribute('data-zoom'));
  // A missing data-center becomes an empty text, which splits into one part: lat is then 0 and lng
  // falls back to NaN. The sum below is NaN as soon as one of its terms is, so a single test
  // covers all three numbers.
  const [lat = NaN, lng = NaN] = ((await map(page).getAttribute('data-center')) ?? '')
    .split(',')
    .map(Number);
  if (!box || !Number.isFinite(zoom + lat + lng)) throw new Error('the map is not on the page');
  // In the Web Mercator projection the world is 256 pixels wide at zoom 0 and doubles with each
  // step. At zoom 14 that is 4,194,304 pixels for 360 degrees, so 0.01 degrees of longitude are
  // about 117 pixels.
  const worldPixels = 256 * 2 ** zoom;
  // Mercator height of a latitude: dividing by 360 instead of 180 turns degrees into half the
  // angle in radians, as the formula wants it.
  const mercator = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  // The returned function measures from the middle of the map, where its centre lies. Page y grows
  // downwards, hence centre minus place: a place further north gets a smaller y. It goes on using
  // the view read above, so after a zoom or a new fit a fresh projection is needed.
  return (place) => ({
    x: box.x + box.width / 2 + ((place.Longitude - lng) / 360) * worldPixels,
    y:
      box.y +
      box.height / 2 +
      ((mercator(lat) - mercator(place.Latitude)) / (2 * Math.PI)) * worldPixels,
  });
}

/**
 * A member whose pin a tap hits alone: well inside the map, away from the device's marker and
 * from every other member's pin (on a map that holds the whole radius, pins crowd).
 */
async function pinAlone(
  page: Page,
  entries: NearbyEntry[],
): Promise<{ entry: NearbyEntry; at: { x: number; y: number } }> {
  // The map fits its area again while its size still changes (the page settling around it):
  // its view is read once it has kept still.
  const view = () => map(page).evaluate((el) => `${el.dataset.zoom} ${el.dataset.center}`);
  await expect
    .poll(async () => {
      const before = await view();
      await new Promise((resolve) => setTimeout(resolve, 300));
      return (await view()) === before;
    })
    .toBe(true);
  // Closer in, as a member would zoom to tap one of a crowd.
  const zoom = Number(await map(page).getAttribute('data-zoom'));
  // Two steps closer spread the pins four times as far apart, while those near the edge leave the
  // map; the margins below sort these out.
  for (const step of [1, 2]) {
    // One step at a time: a press while the map still zooms is not taken.
    await map(page).getByRole('button', { name: 'Zoom in' }).click();
    await expect(map(page)).toHaveAttribute('data-zoom', String(zoom + step));
  }
  const box = await map(page).boundingBox();
  if (!box) throw new Error('the map is not on the page');
  // Read only now, after the last zoom step. A projection from before it would put the taps in the
  // wrong places.
  const project = await mapProjection(page);
  // The pin's head, above the point it stands on.
  const pins = entries.map((entry) => {
    // The projected point is where the pin's tip stands. 24 pixels higher lies within the pin's
    // height of 40, so the tap lands on its body.
    const at = project(entry);
    return { entry, at: { x: at.x, y: at.y - 24 } };
  });
  const device = project({ Latitude: HOME.latitude, Longitude: HOME.longitude });
  // Takes the first pin that meets every margin. Another pin is far enough away if it differs by
  // more than 42 pixels sideways or more than 52 in height; one of the two is enough. So 10 across
  // and 60 up is alone, 30 across and 30 up is not. Two members at the same place rule each other
  // out.
  const alone = pins.find(
    ({ entry, at }) =>
      at.x > box.x + 60 &&
      at.x < box.x + box.width - 40 &&
      at.y > box.y + 80 &&
      at.y < box.y + box.height - 40 &&
      Math.hypot(at.x - device.x, at.y - device.y) > 60 &&
      // A tap counts for a pin within its width and height and a few pixels more.
      pins.every(
        (other) =>
          other.entry === entry ||
          Math.abs(other.at.x - at.x) > 42 ||
          Math.abs(other.at.y - at.y) > PIN_HEIGHT + 12,
      ),
  );
  // A crowded answer fails here with its own message, before a tap on the wrong pin could pass for
  // a fault of the directions.
  if (!alone) throw new Error('no member stands alone on the map');
  return alone;
}

/** The distance as a row gives it: tenths below ten miles, whole miles above. */
function distanceText(entry: NearbyEntry): string {
  // The expected distance is worked out from HOME with the server's own function, so the text in
  // the row is checked against the two positions.
  const miles = haversineMiles(HOME.latitude, HOME.longitude, entry.Latitude, entry.Longitude);
  if (miles < 0.1) return '< 0.1 mi';
  // The limit is 9.95 because from there on one decimal would round to "10.0": 9.94 gives "9.9
  // mi", 9.96 gives "10 mi".
  return miles < 9.95 ? `${miles.toFixed(1)} mi` : `${Math.round(miles)} mi`;
}

/**
 * Each entry has either a viewport or a device. Thanks to "as const" the test for one of these
 * keys tells the type checker which kind it has.
 */
const WHERE = [
  { name: 'desktop browser at 390 px', viewport: { width: 390, height: 844 } },
  { name: 'desktop browser at 1280 px', viewport: { width: 1280, height: 800 } },
  { name: 'ios', device: 'ios' },
  { name: 'android', device: 'android' },
] as const;

/** People Near Me at that size or on that device, the device at home. */
async function openNearMeOnThe(
  where: (typeof WHERE)[number],
  page: Page,
  context: BrowserContext,
  appUrl: (path: string, options?: { device?: Device }) => string,
): Promise<void> {
  const device = 'device' in where ? where.device : undefined;
  // Size and device are settled before the screen opens, so the map's first fit is already made
  // for them.
  if ('viewport' in where) await page.setViewportSize(where.viewport);
  if (device) {
    await presetDevice(context, { device, position: `${HOME.latitude},${HOME.longitude}` });
  }
  await openNearMe(page, appUrl, device);
}

for (const where of WHERE) {
  test(
    `on a ${where.name}: after each answer the map holds the whole radius and every member answered`,
    { tag: '@nearme' },
    async ({ page, context, appUrl }) => {
      await openNearMeOnThe(where, page, context, appUrl);
      const zooms: number[] = [];
      for (const miles of [5, 31, 100]) {
        const entries = await nearby(page, miles);
        // The screen opens at 5 miles, so the first round checks the opening answer without
        // touching the slider.
        if (miles !== 5) await setMiles(page, miles);
        await expect(map(page)).toHaveAttribute('data-member-markers', String(entries.length));
        await expect(loadPanel(page)).toBeHidden();
        const box = await map(page).boundingBox();
        if (!box) throw new Error('the map is not on the page');
        // One pixel of tolerance on each side takes up rounding between the map's own drawing and
        // the projection here.
        const inside = (at: { x: number; y: number }) =>
          at.x >= box.x - 1 &&
          at.x <= box.x + box.width + 1 &&
          at.y >= box.y - 1 &&
          at.y <= box.y + box.height + 1;
        // The radius due north, south, east and west of the device.
        const latSpan = miles / 69.05;
        // Degrees of longitude shrink with the cosine of the latitude, so the same distance takes
        // more of them: at 60 degrees north it would be twice as many as of latitude.
        const lngSpan = latSpan / Math.cos((HOME.latitude * Math.PI) / 180);
        const edges = [
          { Latitude: HOME.latitude + latSpan, Longitude: HOME.longitude },
          { Latitude: HOME.latitude - latSpan, Longitude: HOME.longitude },
          { Latitude: HOME.latitude, Longitude: HOME.longitude + lngSpan },
          { Latitude: HOME.latitude, Longitude: HOME.longitude - lngSpan },
        ];
        const project = await mapProjection(page);
        for (const edge of edges) expect(inside(project(edge)), `${miles}`).toBe(true);
        // Names are gathered instead of failing at the first, so the message lists each member
        // that lies off the map.
        const off: string[] = [];
        for (const entry of entries) {
          const at = project(entry);
          // The whole pin, its head included.
          if (!inside(at) || !inside({ x: at.x, y: at.y - PIN_HEIGHT })) off.push(titleOf(entry));
        }
        expect(off, `members off the map at ${miles} miles`).toEqual([]);
        zooms.push(Number(await map(page).getAttribute('data-zoom')));
      }
      // A wider radius, a wider view; 31 miles no longer fits the old fixed zoom.
      expect(zooms[1]).toBeLessThan(OLD_ZOOM);
      // The copy is sorted, since sort changes its array in place. Equal to its descending order
      // means the zoom never rises with the radius, and three different values below make that
      // strict: 12, 12, 9 would pass here but not there.
      expect([...zooms].sort((a, b) => b - a)).toEqual(zooms);
      expect(new Set(zooms).size).toBe(3);
    },
  );

  test(
    `on a ${where.name}: each row shows its distance, and the member's own entry is marked, first, without a route`,
    { tag: '@nearme' },
    async ({ page, context, appUrl }) => {
      await openNearMeOnThe(where, page, context, appUrl);
      await setMiles(page, 31);
      const entries = await nearby(page, 31);
      await expect(map(page)).toHaveAttribute('data-member-markers', String(entries.length));
      await expect(map(page)).toHaveAttribute('data-own-marker', 'shown');
      await expect(map(page).getByRole('img', { name: 'Your own entry' })).toBeVisible();
      await tab(page, 'MEMBER DATA');
      const { memberMasterId } = await stored(page, 'memberMasterId');
      // As many as the list has drawn so far: a dozen, more side by side on a wide window.
      await expect(rows(page)).not.toHaveCount(0);
      // The expected rows are cut to the number really drawn, as that depends on the window's
      // width.
      const drawn = entries.slice(0, await rows(page).count());
      await expect(rows(page).getByRole('heading')).toHaveText(drawn.map(titleOf));
      await expect(rows(page).locator('.near-me-distance')).toHaveText(
        drawn.map((entry) => `Distance: ${distanceText(entry)}`),
      );
      // Far members too, in double figures.
      expect(
        drawn
          .map(distanceText)
          .concat(entries.map(distanceText))
          .some((d) => /^\d\d mi$/.test(d)),
      ).toBe(true);
      const own = drawn.findIndex((entry) => String(entry.MemberMasterId) === memberMasterId);
      // Index 0 proves the entry is first, and also that it was found: findIndex would give -1
      // otherwise. Both ids are compared as text, the form in which the store holds its own.
      expect(own).toBe(0);
      await expect(rows(page).nth(own).getByText('You', { exact: true })).toBeVisible();
      await expect(rows(page).nth(own).getByRole('button', { name: 'MAP' })).toHaveCount(0);
      await expect(rows(page).getByText('You', { exact: true })).toHaveCount(1);
      // Each drawn row but the member's own offers a route, hence one button fewer than rows.
      await expect(rows(page).getByRole('button', { name: 'MAP' })).toHaveCount(drawn.length - 1);
    },
  );
}

for (const device of ['ios', 'android'] as const) {
  test(
    `on ${device}: the members near the device, and a marker's driving directions`,
    { tag: '@nearme' },
    async ({ page, context, appUrl }) => {
      await presetDevice(context, { device, position: `${HOME.latitude},${HOME.longitude}` });
      await openNearMe(page, appUrl, device);
      const five = await nearby(page, 5);
      // Ends on the MAP tab, which pinAlone needs to measure the map.
      await expectMembers(page, five);
      await expect(loadPanel(page)).toBeHidden();
      const target = await pinAlone(page, five);
      // The member's own pin, where the device is too, opens no directions to oneself.
      const own = map(page).getByRole('img', { name: 'Your own entry' });
      // The own pin is tapped before the other one. If it opened directions too, they would be the
      // first of two calls, and the comparison with a list of exactly one address would fail.
      await own.click();
      await page.mouse.click(target.at.x, target.at.y);
      await expect
        .poll(async () =>
          (await simulated(page).calls())
            .filter((c) => c.op === 'browser.open')
            .map((c) => c.args[0]),
        )
        .toEqual([
          `${new URL(page.url()).origin}/maps/dir/${HOME.latitude},${HOME.longitude}/${target.entry.Latitude},${target.entry.Longitude}`,
        ]);
      await expect(loadPanel(page)).toBeHidden();
    },
  );
}

test(
  'in a desktop browser a tap on a member marker opens the directions in a new tab',
  { tag: '@nearme' },
  async ({ page, appUrl }) => {
    await openNearMe(page, appUrl);
    const five = await nearby(page, 5);
    await expect(map(page)).toHaveAttribute('data-member-markers', String(five.length));
    await expect(loadPanel(page)).toBeHidden();
    const { entry: member, at } = await pinAlone(page, five);
    // The wait for the new tab starts before the tap and is awaited afterwards; started later, it
    // could miss the event. Inside this test the name hides the helper tab().
    const tab = page.context().waitForEvent('page');
    await page.mouse.click(at.x, at.y);
    // Polled, because a new tab can still report a blank address at the moment it opens.
    await expect
      .poll(async () => (await tab).url())
      .toContain(
        `/maps/dir/${HOME.latitude},${HOME.longitude}/${member.Latitude},${member.Longitude}`,
      );
    await expect(loadPanel(page)).toBeHidden();
  },
);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(
    `the screen in light and dark at ${viewport.width}×${viewport.height}: the fitted map, the distances, the own entry (screenshots to look at)`,
    { tag: '@nearme' },
    async ({ page, appUrl }, testInfo) => {
      await page.setViewportSize(viewport);
      await openNearMe(page, appUrl);
      await expect(map(page)).toHaveAttribute('data-member-markers', /[1-9]/);
      await expect(loadPanel(page)).toBeHidden();
      const size = `${viewport.width}x${viewport.height}`;
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme });
        // The opening radius is 5, so 31 and then 5 each change the slider, and each colour scheme
        // gets a fresh answer and fit to photograph.
        await setMiles(page, colorScheme === 'light' ? 31 : 5);
        await expect(map(page)).toHaveAttribute(
          'data-member-markers',
          String((await nearby(page, colorScheme === 'light' ? 31 : 5)).length),
        );
        await expect(loadPanel(page)).toBeHidden();
        // The picture is written to the test's output folder and compared with nothing; only the
        // expectations around it can fail the test.
        await page.screenshot({
          path: testInfo.outputPath(`near-me-map-${size}-${colorScheme}.png`),
        });
        await tab(page, 'MEMBER DATA');
        await expect(rows(page).first().getByText('You', { exact: true })).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`near-me-list-${size}-${colorScheme}.png`),
        });
        // The next round begins with the map, so the tab is turned back.
        await tab(page, 'MAP');
      }
    },
  );
}
