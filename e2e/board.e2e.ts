// The Board: four tabs of the organisation's people from the store, changed by a tap or by a
// swipe that comes round past either end, with call and mail links; offline as online.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectHome,
  shown,
  signInToHome,
  test,
  type Control,
  type CutNetwork,
  type Device,
  removeStored,
} from './fixtures';
import { openAt } from './screens';

/**
 * The two arrays go together by index: the tab "Ex. Board" at 1 has the heading "Executive Board"
 * at 1. A change to one needs the same change in the other.
 */
const TABS = ['Officers', 'Ex. Board', 'Past Pres..', 'BOD'];
const HEADINGS = ['Officers', 'Executive Board', 'Past Presidents', 'Board Of Directors'];

/**
 * One officer has every field and the other has empty ones, to show both forms of an entry. Past
 * Presidents is left alone; the test that needs it empty sets that itself. Call this before
 * signing in, as the tests do, since the Board reads its lists from the store.
 */
async function boardContent(control: Control): Promise<void> {
  await control.board(
    'officers',
    [
      {
        Img: '%ORIGIN%/files/board/ravi-patel.svg',
        Name: 'Ravi Patel',
        Position: 'President',
        Contact: '732-555-0101',
        Email: 'ravi.patel@vemora.example.org',
        Address: '12 Oak Lane, Edison, NJ 08817',
      },
      {
        Img: '',
        Name: 'Asha Desai',
        Position: 'Secretary',
        Contact: '732-555-0102',
        Email: '',
        Address: '',
      },
    ],
    { replace: true },
  );
  await control.board('executive', [{ Name: 'Mohan Shah', Position: 'Chair, Executive Board' }], {
    replace: true,
  });
  await control.board('bod', [{ Name: 'Kiran Amin', Position: 'Chairman' }], { replace: true });
}

async function openBoard(
  page: Page,
  appUrl: (path: string, o?: { device?: Device }) => string,
  device?: Device,
) {
  await signInToHome(page, appUrl, { device });
  await openAt(page, 'Board', 'Board');
}

/**
 * Text checks on this locator accept a single match, so two tabs marked as selected at once would
 * fail them.
 */
function selected(page: Page): Locator {
  return shown(page).locator('[role="tab"][aria-selected="true"]');
}

function panel(page: Page): Locator {
  return shown(page).locator('[role="tabpanel"]').filter({ visible: true });
}

/** A finger across the tab panel, as on a phone: right to left brings in the next tab. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await panel(page).boundingBox();
  if (!box) throw new Error('no tab panel on show');
  // Halfway down the panel, but at most 200 px below its top, because the middle of a long list
  // can lie below the screen: a height of 300 gives 150, a height of 1000 gives 200.
  const y = box.y + Math.min(box.height / 2, 200);
  const [from, to] = direction === 'left' ? [box.width - 40, 40] : [40, box.width - 40];
  // Playwright's own touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties these tests to Chromium.
  const session = await page.context().newCDPSession(page);
  // The protocol wants no touch points when the finger lifts, so the x given with touchEnd is not
  // used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y }],
    });
  await touch('touchStart', from);
  // Six even steps, the last one exactly on the end point. On a panel 390 px wide a swipe to the
  // left runs from 350 to 40, about 52 px a step.
  for (let step = 1; step <= 6; step++) await touch('touchMove', from + ((to - from) * step) / 6);
  await touch('touchEnd', to);
  await session.detach();
}

test(
  'shows the four tabs with their headings and entries, each tab by a tap',
  { tag: '@board' },
  async ({ page, appUrl, control }, testInfo) => {
    await boardContent(control);
    await openBoard(page, appUrl);
    const board = shown(page);
    await expect(board.getByRole('tab')).toHaveText(TABS);
    await expect(selected(page)).toHaveText('Officers');
    await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText('Officers');

    const ravi = panel(page).locator('article').filter({ hasText: 'Ravi Patel' });
    await expect(ravi.locator('img')).toHaveAttribute('src', /\/files\/board\/ravi-patel\.svg$/);
    // The link dials the digits without the hyphens. The exact name is needed because the text
    // message link contains the same number and would match as well.
    await expect(ravi.getByRole('link', { name: '732-555-0101', exact: true })).toHaveAttribute(
      'href',
      'tel:7325550101',
    );
    await expect(ravi.getByRole('link', { name: 'Text message to 732-555-0101' })).toHaveAttribute(
      'href',
      'sms:7325550101',
    );
    await expect(ravi.getByRole('link', { name: 'ravi.patel@vemora.example.org' })).toHaveAttribute(
      'href',
      'mailto:ravi.patel@vemora.example.org',
    );
    await expect(ravi).toContainText('12 Oak Lane, Edison, NJ 08817');

    // Without photo the name starts the entry; without mail the envelope stands alone.
    const asha = panel(page).locator('article').filter({ hasText: 'Asha Desai' });
    await expect(asha.locator('img')).toHaveCount(0);
    // The first child being the name shows that no empty frame is left where the photo would be.
    await expect(asha.locator(':scope > *').first()).toHaveText('Asha Desai');
    // Her number to call and to text.
    await expect(asha.getByRole('link')).toHaveCount(2);
    // The second line is the mail line: its icon stays although there is no address beside it.
    await expect(asha.locator('.board-line').nth(1).locator('ion-icon')).toBeVisible();
    await expect(asha.locator('.board-line').nth(1)).toHaveText('');
    await page.screenshot({ path: testInfo.outputPath('officers-with-empty-fields.png') });

    for (const [index, tab] of TABS.entries()) {
      await board.getByRole('tab', { name: tab }).click();
      await expect(selected(page)).toHaveText(tab);
      await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText(HEADINGS[index]!);
    }
    // The loop ends on BOD, so its panel is the one on show. The array form also demands that
    // there is exactly one entry.
    await expect(panel(page).locator('article')).toHaveText([/Kiran Amin\s*Chairman/]);
  },
);

for (const device of [undefined, 'android', 'ios'] as const) {
  test(
    `swipes through the tabs and round past either end on ${device ?? 'desktop'}`,
    { tag: '@board' },
    async ({ page, appUrl }) => {
      await openBoard(page, appUrl, device);
      // Three swipes reach BOD and the fourth comes round to Officers. Waiting for the selected
      // tab and its heading after every swipe keeps the next one from starting on the panel that
      // is leaving.
      for (const tab of [...TABS.slice(1), 'Officers']) {
        await swipe(page, 'left');
        await expect(selected(page)).toHaveText(tab);
        await expect(panel(page).getByRole('heading', { level: 2 })).toHaveText(
          HEADINGS[TABS.indexOf(tab)]!,
        );
      }
      // From the first tab, a swipe the other way comes round to the last.
      await swipe(page, 'right');
      await expect(selected(page)).toHaveText('BOD');
    },
  );
}

test(
  'opens with an empty tab for a list the store lacks, and works without a connection',
  { tag: '@board' },
  async ({ page, appUrl, control, cutNetwork }) => {
    await boardContent(control);
    await control.board('pastPresidents', [], { replace: true });
    await signInToHome(page, appUrl);
    // The list is taken out after sign-in has filled the store, and the reload makes the app start
    // without it.
    await removeStored(page, 'AllExecutive');
    await page.reload();
    // Home has to be on show before the network goes, or the reload itself could be cut short.
    await expectHome(page);
    const cut: CutNetwork = await cutNetwork();
    await openAt(page, 'Board', 'Board');
    const board = shown(page);
    await expect(panel(page).locator('article')).toHaveCount(2);
    // Absent (Ex. Board) and stored empty (Past Pres..): an empty list with no text of its own.
    for (const tab of ['Ex. Board', 'Past Pres..']) {
      await board.getByRole('tab', { name: tab }).click();
      await expect(selected(page)).toHaveText(tab);
      await expect(panel(page).locator('article')).toHaveCount(0);
      await expect(panel(page).locator('.board-list')).toHaveText('');
    }
    await board.getByRole('tab', { name: 'BOD' }).click();
    await expect(panel(page).locator('article')).toHaveCount(1);
    // The missing list did not make the app try to fetch it, and neither did any of the tabs
    // opened above.
    expect(cut.attempted).toEqual([]);
  },
);
