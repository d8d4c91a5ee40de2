// Home after sign-in: which news and events it shows, its two layouts, the detail popup, and
// content from the service that must not run.
import type { Page } from '@playwright/test';
import type { JsonObject } from '../server/records';
import { expect, popup, shown, signInToHome, test, type Control } from './fixtures';
import { expectServiceHtmlInert, openFromBar } from './screens';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The service's form of a moment: UTC without a zone marker. */
function serviceTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** "MMM dd, yyyy" in the browser's zone, which the config fixes to UTC. */
/** "Jan 1, 2027": the app's day has no leading zero. */
function shownDate(ms: number): string {
  return new Date(ms).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/** Titles in the order in which the shown page reads them. */
async function expectInOrder(page: Page, titles: string[]): Promise<void> {
  const text = await shown(page).innerText();
  const positions = titles.map((title) => text.indexOf(title));
  expect(
    positions.every((at) => at >= 0),
    `all of ${titles.join(', ')} shown`,
  ).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
}

test(
  'shows the first three current news and the first three coming events, in stored order',
  { tag: '@home' },
  async ({ page, appUrl, control }) => {
    const now = Date.now();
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
    const midnight = Math.floor(now / DAY) * DAY;
    const event = (Title: string, show: boolean, from: number, to: number) => ({
      Title,
      show,
      from,
      to,
      EventDate: serviceTime(from),
      ToDate: serviceTime(to),
    });
    const events = [
      event('Last picnic', false, now - 2 * DAY, now - 2 * DAY + 3 * HOUR),
      event('Camp under way', false, now - 2 * HOUR, now + DAY),
      event('Fair from midnight', false, midnight, midnight + 2 * DAY),
      event('Health camp', true, now + DAY, now + DAY + 6 * HOUR),
      event('Cricket final', true, now + 3 * DAY, now + 4 * DAY),
      event('Diwali dinner', true, now + 5 * DAY, now + 5 * DAY + 4 * HOUR),
      event('Matrimonial meet', false, now + 7 * DAY, now + 7 * DAY + 5 * HOUR),
    ];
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
    await expect(home.getByText('Temple roof fund', { exact: true })).toBeVisible();
    for (const { Title, show } of [...news, ...events]) {
      await expect(home.getByText(Title, { exact: true }), Title).toHaveCount(show ? 1 : 0);
    }
    await expect(home.getByText(`Date posted: ${shownDate(now - 3 * DAY)}`).first()).toBeVisible();
    const cricket = events.find((e) => e.Title === 'Cricket final')!;
    await expect(
      home.getByText(`Date: ${shownDate(cricket.from)} to ${shownDate(cricket.to)}`),
    ).toBeVisible();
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
        await control.flyers(flyers);
        await signInToHome(page, appUrl);
        const home = shown(page);
        const flyer = home.getByRole('img', { name: 'Annual Dinner' });
        if (flyers) {
          await expect(flyer).toBeVisible();
          await expect
            .poll(() => flyer.evaluate((img: HTMLImageElement) => img.naturalWidth))
            .toBeGreaterThan(0);
          await expect(home.getByText('Convention Registration', { exact: true })).toBeAttached();
          // The flyer without a title has no caption, not the text "null".
          await expect(home.getByText('null', { exact: true })).toHaveCount(0);
          await expect(home.getByText('News', { exact: true }).first()).toBeVisible();
          await expect(home.getByText('Events', { exact: true }).first()).toBeVisible();
        } else {
          await expect(home.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
          await expect(home.getByRole('heading', { name: 'Events', exact: true })).toBeVisible();
          await expect(home.locator('img[alt="Annual Dinner"]')).toHaveCount(0);
        }
        await page.screenshot({ path: `test-results/screenshots/${screenshot}`, fullPage: true });
      },
    );
  }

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
        await expect(shown(page).getByRole('img', { name: 'Annual Dinner' })).toBeVisible();
        await act(control);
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
        await control[kind]([{ Title: title, Content: `<p>${body}</p>` }], { at: 'start' });
        await control.flyers(false);
        await signInToHome(page, appUrl);
        await shown(page).getByText(title, { exact: true }).click();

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
    await expect(detail.getByText('Plain words stay.')).toBeVisible();
    await expectServiceHtmlInert(page, detail, '__serviceContentRan');
  },
);

test(
  'service HTML stays inside its box and loads no plain-HTTP image',
  { tag: '@home' },
  async ({ page, appUrl, control }) => {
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
    expect(box && cover).toBeTruthy();
    // Inside the content's box, not over the window.
    expect(cover!.y).toBeGreaterThanOrEqual(box!.y - 1);
    expect(cover!.height).toBeLessThanOrEqual(box!.height + 1);
    expect(cover!.width).toBeLessThanOrEqual(box!.width + 1);
    await expect(detail.getByRole('button', { name: /close/i })).toBeVisible();
    await expect(detail.locator('#insecure')).not.toHaveAttribute('src', /.+/);
  },
);
