// Home after sign-in: which news and events it shows, its two layouts, the flyer gallery and
// its controls, the detail popup, and content from the service that must not run.
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { JsonObject } from '../server/records';
import { APPEARANCES, appearanceName, axeFindings, blocking, settle } from './axe';
import {
  expect,
  popup,
  shown,
  signInToHome,
  simulated,
  test,
  type Control,
  type Device,
} from './fixtures';
import { expectNoLoadPanel, expectServiceHtmlInert, openFromBar } from './screens';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The service's form of a moment: UTC without a zone marker. */
function serviceTime(ms: number): string {
  // An ISO string such as 2027-01-01T05:00:00.000Z is cut after its 19th character, which drops
  // the milliseconds and the Z. A seeded moment can therefore lie up to a second before the one
  // passed in.
  return new Date(ms).toISOString().slice(0, 19);
}

/** The app's "MMM dd, yyyy" in the browser's zone (fixed to UTC): "Jan 1, 2027", no leading zero. */
function shownDate(ms: number): string {
  // The zone is set here too, so the result doesn't depend on the machine running the tests.
  // Without it, 23:30 UTC on Jan 1 would come out as Jan 2 on a runner east of UTC.
  return new Date(ms).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** Titles in the order in which the shown page reads them. */
async function expectInOrder(page: Page, titles: string[]): Promise<void> {
  // innerText holds rendered text only, and indexOf finds the first occurrence. A title must
  // therefore not also appear inside text higher up the page, or its position would be wrong.
  const text = await shown(page).innerText();
  const positions = titles.map((title) => text.indexOf(title));
  // A missing title has position -1, which would pass the order check when it comes first: [-1,
  // 40, 90] is already sorted. Presence is therefore checked before order.
  expect(
    positions.every((at) => at >= 0),
    `all of ${titles.join(', ')} shown`,
  ).toBe(true);
  // The copy matters because sort works in place and would otherwise compare the array with
  // itself. The comparator matters because the default sort compares as text and puts 1000 before
  // 200.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
}

test(
  'shows the first three current news and the first three coming events, in stored order',
  { tag: '@home' },
  async ({ page, appUrl, control }) => {
    // One reading of the clock serves both the seeded records and the dates expected on screen, so
    // the two can't drift apart during the test.
    const now = Date.now();
    // The show flag is the expected outcome. Expired items sit between current ones, so cutting to
    // three before filtering would lose 'Blood drive'. 'Library hours' is still current but is the
    // fourth such item, so it stays out.
    const news: (JsonObject & { Title: string; show: boolean })[] = [
      {
        Title: 'Temple roof fund',
        show: true,
        CreateDate: serviceTime(now - 3 * DAY),
        ExpiryDate: serviceTime(now + 10 * DAY),
      },
      {
        Title: 'Old bake sale',
        show: false,
        CreateDate: serviceTime(now - 9 * DAY),
        ExpiryDate: serviceTime(now - DAY),
      },
      {
        Title: 'Tabla classes',
        show: true,
        CreateDate: serviceTime(now - 4 * DAY),
        ExpiryDate: serviceTime(now + 20 * DAY),
      },
      {
        Title: 'Morning walk moved',
        show: false,
        CreateDate: serviceTime(now - 5 * DAY),
        ExpiryDate: serviceTime(now - HOUR),
      },
      {
        Title: 'Blood drive',
        show: true,
        CreateDate: serviceTime(now - 6 * DAY),
        ExpiryDate: serviceTime(now + HOUR),
      },
      {
        Title: 'Library hours',
        show: false,
        CreateDate: serviceTime(now - 7 * DAY),
        ExpiryDate: serviceTime(now + 5 * DAY),
      },
    ];
    // Rounding down to whole days since the epoch gives the start of the current UTC day, so 2.5
    // days becomes 2. This works because every UTC day in epoch time has exactly 24 hours.
    const midnight = Math.floor(now / DAY) * DAY;
    // The numeric from and to stay beside the service's text form so that the test can work out
    // the expected date line later. They are removed before the record is sent.
    const event = (Title: string, show: boolean, from: number, to: number) => ({
      Title,
      show,
      from,
      to,
      EventDate: serviceTime(from),
      ToDate: serviceTime(to),
    });
    // An event counts as coming only until it starts: 'Camp under way' runs until tomorrow and
    // 'Fair from midnight' even longer, yet both are expected to be absent. 'Matrimonial meet' is
    // the fourth coming event and falls to the limit of three.
    const events = [
      event('Last picnic', false, now - 2 * DAY, now - 2 * DAY + 3 * HOUR),
      event('Camp under way', false, now - 2 * HOUR, now + DAY),
      event('Fair from midnight', false, midnight, midnight + 2 * DAY),
      event('Health camp', true, now + DAY, now + DAY + 6 * HOUR),
      event('Cricket final', true, now + 3 * DAY, now + 4 * DAY),
      event('Diwali dinner', true, now + 5 * DAY, now + 5 * DAY + 4 * HOUR),
      event('Matrimonial meet', false, now + 7 * DAY, now + 7 * DAY + 5 * HOUR),
    ];
    // The destructuring drops the test's own flag, so the service holds only fields that belong to
    // a news record.
    await control.news(
      news.map(({ show: _show, ...item }) => item),
      { replace: true },
    );
    await control.events(
      events.map(({ show: _show, from: _from, to: _to, ...item }) => item),
      { replace: true },
    );
    await control.flyers(false);

    await signInToHome(page, appUrl);
    const home = shown(page);
    // A count of 0 is met at once on a page that is still loading. Waiting for one known row first
    // gives the absence checks below something to judge.
    await expect(home.getByText('Temple roof fund', { exact: true })).toBeVisible();
    for (const { Title, show } of [...news, ...events]) {
      // The title is also passed as the assertion's message, so a failure in this loop names the
      // row it was about.
      await expect(home.getByText(Title, { exact: true }), Title).toHaveCount(show ? 1 : 0);
    }
    await expect(home.getByText(`Date posted: ${shownDate(now - 3 * DAY)}`).first()).toBeVisible();
    // This event runs from three to four days ahead, so its two dates always differ. The other two
    // shown events last only hours and may start and end on the same date.
    const cricket = events.find((e) => e.Title === 'Cricket final')!;
    await expect(
      home.getByText(`Date: ${shownDate(cricket.from)} to ${shownDate(cricket.to)}`),
    ).toBeVisible();
    // News and events are joined into one list, so this also requires the whole news block to come
    // before the events.
    await expectInOrder(
      page,
      [...news, ...events].filter((e) => e.show).map((e) => e.Title),
    );
  },
);

test.describe('the layout follows what the service offers', () => {
  const cases = [
    { flyers: true, layout: 'flyer', screenshot: 'home-flyers.png' },
    { flyers: false, layout: 'plain', screenshot: 'home-plain.png' },
  ];
  for (const { flyers, layout, screenshot } of cases) {
    test(
      `${flyers ? 'with' : 'without'} flyers Home shows the ${layout} layout`,
      { tag: '@home' },
      async ({ page, appUrl, control }) => {
        // The offer is set before sign-in because the first showing of Home already depends on it.
        await control.flyers(flyers);
        await signInToHome(page, appUrl);
        const home = shown(page);
        const flyer = home.getByRole('img', { name: 'Annual Dinner' });
        if (flyers) {
          await expect(flyer).toBeVisible();
          // A picture that failed to load can still count as visible. Its naturalWidth stays 0
          // until real image data has arrived, so the check polls for a positive width.
          await expect
            .poll(() => flyer.evaluate((img: HTMLImageElement) => img.naturalWidth))
            .toBeGreaterThan(0);
          // This caption belongs to the third flyer, which is off to the side at first, so only
          // its presence in the page is asked for.
          await expect(home.getByText('Convention Registration', { exact: true })).toBeAttached();
          // The flyer without a title has no caption, not the text "null".
          await expect(home.getByText('null', { exact: true })).toHaveCount(0);
          await expect(home.getByText('News', { exact: true }).first()).toBeVisible();
          await expect(home.getByText('Events', { exact: true }).first()).toBeVisible();
        } else {
          // The role tells the layouts apart: the plain one has 'News' as a heading, while the
          // flyer layout shows the same word without one.
          await expect(home.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
          await expect(home.getByRole('heading', { name: 'Events', exact: true })).toBeVisible();
          // The attribute selector also finds an image hidden from the accessibility tree, which a
          // lookup by role would pass over.
          await expect(home.locator('img[alt="Annual Dinner"]')).toHaveCount(0);
        }
        // Nothing compares this picture; it is written out for a person to look at.
        await page.screenshot({ path: `test-results/screenshots/${screenshot}`, fullPage: true });
      },
    );
  }

  // The two cases differ on purpose. A successful answer without flyers changes the layout, while
  // a failed request leaves the flyers already known on show.
  const laterShowings = [
    {
      change: 'the service stops offering flyers',
      layout: 'plain',
      act: (control: Control) => control.flyers(false),
    },
    {
      change: 'the flyer request fails',
      layout: 'flyer',
      act: (control: Control) =>
        control.fault({ endpoint: 'GetAllMobileHome', kind: 'status', status: 500 }),
    },
  ];
  for (const { change, layout, act } of laterShowings) {
    test(
      `when ${change}, the next showing has the ${layout} layout`,
      { tag: '@home' },
      async ({ page, appUrl, control, apiRequests }) => {
        await signInToHome(page, appUrl);
        // The first showing must have its flyers before the service is changed. Otherwise the
        // first request could already meet the new behaviour, and there would be no change to
        // observe.
        await expect(shown(page).getByRole('img', { name: 'Annual Dinner' })).toBeVisible();
        await act(control);
        // Going to another screen and back is what makes a second showing; the service's change
        // alone is not expected to alter the page on display.
        await openFromBar(page, 'DirectoryFilter');
        await openFromBar(page, 'Home');
        // The next showing asks the service again.
        await expect
          .poll(
            async () =>
              (await apiRequests()).filter((r) => r.endpoint === 'GetAllMobileHome').length,
          )
          .toBeGreaterThanOrEqual(2);
        const home = shown(page);
        if (layout === 'plain') {
          await expect(home.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
          await expect(home.locator('img[alt="Annual Dinner"]')).toHaveCount(0);
        } else {
          await expect(home.getByRole('img', { name: 'Annual Dinner' })).toBeVisible();
          await expect(home.getByRole('heading', { name: 'News', exact: true })).toHaveCount(0);
        }
      },
    );
  }
});

test.describe('a tapped row opens its full text', () => {
  // The const assertion keeps kind as the literal 'news' or 'events', which lets control[kind]
  // type-check as a call below.
  const cases = [
    {
      label: 'a news row',
      kind: 'news',
      header: 'NEWS',
      title: 'Youth orchestra',
      body: 'Rehearsals start on Sunday.',
    },
    {
      label: 'an event row',
      kind: 'events',
      header: 'EVENT',
      title: 'Kite festival',
      body: 'Bring your own string.',
    },
  ] as const;
  for (const { label, kind, header, title, body } of cases) {
    test(
      `${label} opens the popup "${header}"`,
      { tag: '@home' },
      async ({ page, appUrl, control }) => {
        // The record goes to the start of the list because Home shows only the first three; at the
        // end it could be cut off.
        await control[kind]([{ Title: title, Content: `<p>${body}</p>` }], { at: 'start' });
        await control.flyers(false);
        await signInToHome(page, appUrl);
        await shown(page).getByText(title, { exact: true }).click();

        // Title and body are looked up inside the popup, since the row that was tapped carries the
        // same title on the page behind it.
        const detail = popup(page);
        await expect(detail.getByText(header, { exact: true })).toBeVisible();
        await expect(detail.getByText(title, { exact: true })).toBeVisible();
        await expect(detail.getByText(body)).toBeVisible();
        await detail.getByRole('button', { name: /close/i }).click();
        await expect(popup(page)).toHaveCount(0);
      },
    );
  }
});

test(
  'news content runs neither its script nor an image error handler',
  { tag: '@home' },
  async ({ page, appUrl, control }) => {
    // Both routes set the same window flag. They need separate cover because a script element
    // inserted through innerHTML doesn't run by itself, whereas an image's error handler does once
    // its picture fails to load.
    await control.news(
      [
        {
          Title: 'Hostile markup',
          Content:
            '<p>Plain words stay.</p>' +
            '<script>window.__serviceContentRan = true;</script>' +
            '<img src="/no-such-picture.png" onerror="window.__serviceContentRan = true">',
        },
      ],
      { at: 'start' },
    );
    await control.flyers(false);
    await signInToHome(page, appUrl);
    await shown(page).getByText('Hostile markup', { exact: true }).click();
    const detail = popup(page);
    // The harmless paragraph shows that the content has been rendered. Checking the flag earlier
    // could pass simply because nothing had been inserted yet.
    await expect(detail.getByText('Plain words stay.')).toBeVisible();
    await expectServiceHtmlInert(page, detail, '__serviceContentRan');
  },
);

test(
  'service HTML stays inside its box and loads no plain-HTTP image',
  { tag: '@home' },
  async ({ page, appUrl, control }) => {
    // Three things are tried at once: harmless colouring that should survive, a fixed panel that
    // asks for the whole window, and an image over plain HTTP.
    await control.news(
      [
        {
          Title: 'Covering panel',
          Content:
            '<p style="color: rgb(200, 0, 0)">Red words stay red.</p>' +
            '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:#000">Fake sign-in</div>' +
            '<img id="insecure" src="http://insecure.example/picture.png" alt="insecure">',
        },
      ],
      { at: 'start' },
    );
    await control.flyers(false);
    await signInToHome(page, appUrl);
    await shown(page).getByText('Covering panel', { exact: true }).click();
    const detail = popup(page);
    await expect(detail.getByText('Red words stay red.')).toHaveCSS('color', 'rgb(200, 0, 0)');
    const box = await detail.locator('[data-service-html]').boundingBox();
    const cover = await detail.locator('#cover').boundingBox();
    // boundingBox gives null for an element that isn't rendered, so both are checked here before
    // the non-null assertions below rely on them.
    expect(box && cover).toBeTruthy();
    // Inside the content's box, not over the window.
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y - 1);
    // A fixed element with inset 0 normally takes the window's size. It is held to the content's
    // box only if an ancestor acts as its containing block. The extra pixel allows for fractional
    // layout.
    expect(cover!.height).toBeLessThanOrEqual(box!.height + 1);
    expect(cover!.width).toBeLessThanOrEqual(box!.width + 1);
    await expect(detail.getByRole('button', { name: /close/i })).toBeVisible();
    // The pattern needs at least one character, so a removed src and an empty one both pass, and
    // any remaining address fails.
    await expect(detail.locator('#insecure')).not.toHaveAttribute('src', /.+/);
  },
);

// --- the flyer gallery ---------------------------------------------------------------------
// The stand-in offers four flyers; the second has no title, so its button is named by its place.

function flyerGallery(page: Page) {
  const region = shown(page).getByRole('region', { name: 'Flyers' });
  // Locators are resolved anew at each use, so one gallery object stays valid while the flyers
  // move.
  return {
    region,
    track: region.locator('.home-gallery-track'),
    previous: region.getByRole('button', { name: 'Previous flyer', exact: true }),
    next: region.getByRole('button', { name: 'Next flyer', exact: true }),
    dot: (n: number, of: number) =>
      region.getByRole('button', { name: `Flyer ${n} of ${of}`, exact: true }),
    // Exact matching matters with many flyers: as a substring, '1 of 12' would also match '11 of
    // 12'. The same goes for the dots.
    slide: (n: number, of: number) =>
      region.getByRole('group', { name: `${n} of ${of}`, exact: true }),
  };
}
type FlyerGallery = ReturnType<typeof flyerGallery>;

/** How far the track is scrolled, in flyers. */
function trackPlace(gallery: FlyerGallery): Promise<number> {
  // The result counts from 0, while flyers are numbered from 1. A track 390 wide scrolled by 780
  // gives 2, the third flyer; during an animation the value is a fraction.
  return gallery.track.evaluate((el) => el.scrollLeft / el.clientWidth);
}

/** The gallery at rest on flyer n of four: the track, the dots, the buttons at the ends. */
async function expectAtFlyer(gallery: FlyerGallery, n: number): Promise<void> {
  await expect(gallery.dot(n, 4)).toHaveAttribute('aria-current', 'true');
  await expect(gallery.region.locator('[aria-current]')).toHaveCount(1);
  // Two digits of precision mean a difference below 0.005 of the width, just under 2 pixels on a
  // 390-pixel track. Polling waits out the scroll animation.
  await expect.poll(() => trackPlace(gallery)).toBeCloseTo(n - 1, 2);
  await expect(gallery.slide(n, 4)).toBeInViewport({ ratio: 0.95 });
  for (const other of [1, 2, 3, 4].filter((k) => k !== n)) {
    await expect(gallery.slide(other, 4)).not.toBeInViewport();
  }
  // The ends are fixed at 1 and 4, so this helper suits only a gallery of exactly four flyers; the
  // test with other counts makes its own checks.
  await (n === 1
    ? expect(gallery.previous).toBeDisabled()
    : expect(gallery.previous).toBeEnabled());
  await (n === 4 ? expect(gallery.next).toBeDisabled() : expect(gallery.next).toBeEnabled());
  await expect(gallery.region.getByText(`Flyer ${n} of 4`, { exact: true })).toBeAttached();
}

/** A finger dragged across the track, as a phone's touch screen reports it. */
async function swipe(
  page: Page,
  gallery: FlyerGallery,
  direction: 'left' | 'right',
): Promise<void> {
  const box = (await gallery.track.boundingBox())!;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  // Playwright's own touchscreen offers a tap but no drag.
  const session = await page.context().newCDPSession(page);
  // A finger moving left brings in the next flyer, over most of the track's width.
  const sign = direction === 'left' ? -1 : 1;
  // The finger starts at 80% or 20% of the width and travels 60% of it, so it stays on the track.
  // With a track 390 wide at x 0, a left swipe runs from 312 to 78.
  const from = box.x + box.width * (direction === 'left' ? 0.8 : 0.2);
  const y = box.y + box.height / 2;
  const steps = 10;
  const touch = (x: number) => [{ x: Math.round(x), y: Math.round(y) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  // The path is sent in ten small moves, so the browser sees a continuing drag and not one jump.
  // At 390 pixels each move is about 23.
  for (let i = 1; i <= steps; i++) {
    const x = from + (sign * box.width * 0.6 * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x) });
  }
  // A touchEnd event must carry an empty list of points, meaning that no finger is left on the
  // screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The service's flyers, repeated or cut to the count, as its answer to the flyer request. */
async function offerFlyers(page: Page, count: number): Promise<void> {
  // The route must be in place before sign-in, since it affects only requests made after it is
  // registered.
  await page.route('**/api/GetAllMobileHome*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as unknown;
    // The body may be the array itself or a string that holds the array as JSON, in which case it
    // is parsed a second time.
    const flyers = (typeof body === 'string' ? JSON.parse(body) : body) as JsonObject[];
    // The index wraps around: with four flyers and a count of 12, place 5 gets flyer 1 again,
    // counting from 0. A count of 1 keeps just the first.
    const json = Array.from({ length: count }, (_, i) => flyers[i % flyers.length]);
    // Status and headers come from the real answer, and only the body is replaced.
    await route.fulfill({ response: answer, json });
  });
}

/**
 * The first width lies below the 1024 at which the layout test changes its expectation, and the
 * other two lie above it.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

for (const viewport of SIZES) {
  const size = `${viewport.width}×${viewport.height}`;
  test.describe(`the flyer gallery at ${size}`, () => {
    test.use({ viewport });

    test(
      'the mouse moves it with the buttons and the dots',
      { tag: '@home' },
      async ({ page, appUrl }) => {
        await signInToHome(page, appUrl);
        const gallery = flyerGallery(page);
        await expectAtFlyer(gallery, 1);
        // At an end the button is there but does nothing.
        await gallery.previous.click({ force: true });
        await expectAtFlyer(gallery, 1);
        await gallery.next.click();
        await expectAtFlyer(gallery, 2);
        // Two presses in a row, the second while the track still moves, go two flyers on.
        await gallery.next.click();
        // The target must be counted from the flyer last asked for. Counting from the
        // half-scrolled position could end on flyer 3.
        await gallery.next.click();
        await expectAtFlyer(gallery, 4);
        // Without force, Playwright would wait for the button to become enabled and time out.
        await gallery.next.click({ force: true });
        await expectAtFlyer(gallery, 4);
        await gallery.previous.click();
        await expectAtFlyer(gallery, 3);
        await gallery.dot(1, 4).click();
        await expectAtFlyer(gallery, 1);
        await gallery.dot(4, 4).click();
        await expectAtFlyer(gallery, 4);
      },
    );

    test(
      'the keys move it: Tab in reading order, the arrows one flyer',
      { tag: '@home' },
      async ({ page, appUrl }) => {
        await signInToHome(page, appUrl);
        const gallery = flyerGallery(page);
        const annualDinner = gallery.region.getByRole('button', {
          name: 'Annual Dinner',
          exact: true,
        });
        await annualDinner.focus();
        // The flyer on show, then the controls from left to right, then on past the gallery.
        for (const stop of [
          gallery.previous,
          ...[1, 2, 3, 4].map((n) => gallery.dot(n, 4)),
          gallery.next,
        ]) {
          // The first stop is the previous button while flyer 1 is on show, where it reports
          // itself as disabled. It can still take focus, which a native disabled attribute would
          // prevent.
          await page.keyboard.press('Tab');
          await expect(stop).toBeFocused();
        }
        await page.keyboard.press('Tab');
        await expect(gallery.region.locator(':focus')).toHaveCount(0);

        await annualDinner.focus();
        await page.keyboard.press('ArrowRight');
        await expectAtFlyer(gallery, 2);
        // The focus goes along with the flyer, which is the one Tab stop among the flyers.
        await expect(
          gallery.region.getByRole('button', { name: 'Flyer 2', exact: true }),
        ).toBeFocused();
        // Leaving and coming back shows that the Tab stop has moved to flyer 2. If it had stayed
        // on the first flyer, Tab would land there.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        await expect(
          gallery.region.getByRole('button', { name: 'Flyer 2', exact: true }),
        ).toBeFocused();
        // Three presses from flyer 2 are one more than there are flyers left, so the last one must
        // stop at flyer 4 and not wrap round to the first.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await expectAtFlyer(gallery, 4);
        await expect(
          gallery.region.getByRole('button', { name: 'Thank you, volunteers', exact: true }),
        ).toBeFocused();

        // On a control the arrows move the gallery and the focus stays where it is.
        await gallery.next.focus();
        await page.keyboard.press('ArrowLeft');
        await expectAtFlyer(gallery, 3);
        await expect(gallery.next).toBeFocused();
        await page.keyboard.press('Enter');
        await expectAtFlyer(gallery, 4);
        await gallery.dot(2, 4).focus();
        await page.keyboard.press('Space');
        await expectAtFlyer(gallery, 2);
      },
    );

    test(
      'a swipe moves it and the indicator follows',
      { tag: '@home' },
      async ({ page, appUrl }) => {
        await signInToHome(page, appUrl);
        const gallery = flyerGallery(page);
        await expectAtFlyer(gallery, 1);
        await swipe(page, gallery, 'left');
        await expectAtFlyer(gallery, 2);
        await swipe(page, gallery, 'left');
        await expectAtFlyer(gallery, 3);
        await swipe(page, gallery, 'right');
        await expectAtFlyer(gallery, 2);
        // The buttons go on from where the swipe left it.
        await gallery.next.click();
        await expectAtFlyer(gallery, 3);
      },
    );

    test(
      'with reduced motion it jumps to the flyer without scrolling through',
      { tag: '@home' },
      async ({ page, appUrl }) => {
        // The preference is set before sign-in so that it already holds when Home is first shown.
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await signInToHome(page, appUrl);
        const gallery = flyerGallery(page);
        await gallery.dot(3, 4).click();
        // At its place the moment the press has been handled: no animation to wait for.
        expect(await trackPlace(gallery)).toBeCloseTo(2, 2);
        await expectAtFlyer(gallery, 3);
      },
    );

    test.describe('the controls follow the number of flyers', () => {
      const cases = [
        { count: 1, shows: 'no controls' },
        { count: 12, shows: '"n of 12" in words instead of dots' },
      ];
      for (const { count, shows } of cases) {
        test(
          `${count} ${count === 1 ? 'flyer shows' : 'flyers show'} ${shows}`,
          { tag: '@home' },
          async ({ page, appUrl }) => {
            await offerFlyers(page, count);
            await signInToHome(page, appUrl);
            const gallery = flyerGallery(page);
            await expect(
              gallery.region.getByRole('img', { name: 'Annual Dinner' }).first(),
            ).toBeVisible();
            await expect(gallery.region.getByRole('group')).toHaveCount(count);
            // The pattern matches the name of a dot for any number and total, so this holds for
            // both counts.
            await expect(
              gallery.region.getByRole('button', { name: /^Flyer \d+ of \d+$/ }),
            ).toHaveCount(0);
            if (count === 1) {
              await expect(gallery.previous).toHaveCount(0);
              await expect(gallery.next).toHaveCount(0);
              await expect(gallery.region.getByText(/of 1$/)).toHaveCount(0);
              // The remaining checks press the next button, which a single flyer doesn't have.
              return;
            }
            // The anchors keep this to the bare counter and leave out the separate text 'Flyer 3
            // of 12', which is checked on its own below.
            const counter = gallery.region.getByText(/^\d+ of 12$/);
            await expect(counter).toHaveText('1 of 12');
            await gallery.next.click();
            await gallery.next.click();
            await expect(counter).toHaveText('3 of 12');
            await expect(gallery.region.getByText('Flyer 3 of 12', { exact: true })).toBeAttached();
            await expect.poll(() => trackPlace(gallery)).toBeCloseTo(2, 2);
          },
        );
      }
    });

    test(
      'sits in its width, passes axe with its controls, and is looked at in both schemes',
      { tag: '@home' },
      async ({ page, appUrl }, testInfo) => {
        await signInToHome(page, appUrl);
        const gallery = flyerGallery(page);
        // On flyer 2 both arrow buttons are enabled, so axe checks them in that state.
        await gallery.next.click();
        await expectAtFlyer(gallery, 2);

        const box = (await gallery.region.boundingBox())!;
        const content = (await shown(page).locator('.home').boundingBox())!;
        expect((await gallery.track.boundingBox())!.height).toBe(180);
        if (viewport.width < 1024) {
          // The phone's gallery spans the screen as it always has.
          expect(box.width).toBe(content.width);
        } else {
          expect(box.width).toBeLessThanOrEqual(720);
          // The centres of gallery and content are compared: a gallery 720 wide at x 280 has its
          // centre at 640, the middle of content 1280 wide. Under a pixel of rounding is allowed.
          expect(Math.abs(box.x + box.width / 2 - (content.x + content.width / 2))).toBeLessThan(1);
        }

        await settle(page);
        for (const appearance of APPEARANCES) {
          await page.emulateMedia(appearance);
          const found = await axeFindings(page, appearance);
          expect(blocking(found), appearanceName(appearance)).toEqual([]);
        }
        // Looked at on the last flyer: its caption, and a next button that does nothing.
        await page.emulateMedia({ contrast: 'no-preference' });
        await gallery.dot(4, 4).click();
        await expectAtFlyer(gallery, 4);
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          // The rows' colours change with a transition: the shot waits for its end.
          await settle(page);
          await page.screenshot({
            path: join(
              testInfo.project.outputDir,
              'screens',
              `home-gallery-${viewport.width}-${colorScheme}.png`,
            ),
          });
        }
      },
    );
  });
}

const DEVICES: Device[] = ['ios', 'android'];
for (const device of DEVICES) {
  test(
    `on ${device}, a swipe opens nothing and the flyer the buttons bring in opens its own page`,
    { tag: '@home' },
    async ({ page, appUrl }) => {
      await signInToHome(page, appUrl, { device });
      const gallery = flyerGallery(page);
      // This is a function so that poll can read the list again; it keeps the address from each
      // recorded call to open the browser.
      const opened = async () =>
        (await simulated(page).calls())
          .filter((call) => call.op === 'browser.open')
          .map((call) => String(call.args[0]));
      await swipe(page, gallery, 'left');
      await expectAtFlyer(gallery, 2);
      // The list is read once the gallery has come to rest on flyer 2, so a swipe taken for a tap
      // would already have shown up.
      expect(await opened()).toEqual([]);
      await gallery.next.click();
      await expectAtFlyer(gallery, 3);
      await gallery.region
        .getByRole('button', { name: 'Convention Registration', exact: true })
        .click();
      // Comparing the whole array also requires exactly one opening. The id must be that of the
      // third flyer, while mmid may be any number.
      await expect.poll(opened).toEqual([expect.stringMatching(/\/Flyer\.ASPX\?id=3&mmid=\d+$/)]);
    },
  );
}

test(
  'in a desktop browser a flyer opens its page in a new tab',
  { tag: '@home' },
  async ({ page, appUrl }) => {
    await signInToHome(page, appUrl);
    const gallery = flyerGallery(page);
    await gallery.next.click();
    await gallery.next.click();
    await expectAtFlyer(gallery, 3);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab's event.
    const tab = page.context().waitForEvent('page');
    await gallery.region
      .getByRole('button', { name: 'Convention Registration', exact: true })
      .click();
    // A new tab can report a blank address before its navigation begins, so the address is polled
    // until it matches.
    await expect.poll(async () => (await tab).url()).toMatch(/\/Flyer\.ASPX\?id=3&mmid=\d+$/);
    await expectNoLoadPanel(page);
  },
);
