// The fault matrix: every flow that exists against every fault the stand-in can act out. In
// each row the screen is usable again within its time limit, the notice is the one the app
// gives for that case, no failure reads as a success, and nothing that was stored before is
// lost or changed (but for the keys an empty answer removes by rule).
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  notice,
  popup,
  shown,
  signIn,
  signInToHome,
  storageOf,
  simulated,
  test,
  type Control,
  type CutNetwork,
  type Device,
  type FaultName,
  removeStored,
} from './fixtures';
import { setMiles } from './nearMe';
import {
  barItem,
  expectNoLoadPanel,
  menuItem,
  openFromBar,
  openMenu,
  openPopup,
  openProfile,
} from './screens';
import type { ScreenTag } from './tags';

/**
 * The type stops a misspelt name but not a missing one, so a new fault kind has to be added here
 * by hand to get its tests.
 */
const FAULTS: readonly FaultName[] = [
  'status',
  'empty',
  'null',
  'malformed',
  'hang',
  'drop',
  'offline',
];

/** The notice a row must show (text and kind), or null where the case is no failure. */
type Expected = {
  /**
   * null is strict: the driver then accepts no notice at all. With a pair, further notices beside
   * it are let through, except a success.
   */
  notice: readonly [string, 'info' | 'warning' | 'error'] | null;
  /**
   * Storage keys that must be gone after the row; the driver then leaves them out of its unchanged
   * check.
   */
  removed?: string[];
};

interface FlowContext {
  page: Page;
  control: Control;
  appUrl: (path: string, options?: { device?: Device }) => string;
}

interface Flow {
  readonly name: string;
  /** The screen of the flow, by its tag (`--grep @profile`). */
  readonly tag: ScreenTag;
  /**
   * Tells the driver to take the simulated device offline as well. It does not choose the device
   * for sign-in: prepare passes that itself, and the two must agree.
   */
  readonly device?: Device;
  /** The endpoint that meets the fault. */
  readonly endpoint: string;
  /** Brings the app to where the flow starts, with its data stored. */
  prepare(ctx: FlowContext): Promise<void>;
  /** The step of the flow that sends the faulted request. */
  act(ctx: FlowContext): Promise<void>;
  /** The screen the member can use again afterwards. */
  usable(ctx: FlowContext): Promise<void>;
  readonly expected: Readonly<Record<FaultName, Expected>>;
}

// The e2e build's limits (e2e/run.ts): a request gives up after 4 s without a byte.
const WITHIN_LIMIT = { timeout: 12_000 };

/**
 * Serves as a flow's prepare as it stands: the driver passes the context alone, so device is
 * undefined and no simulated device is asked for.
 */
async function signedInAtHome({ page, appUrl }: FlowContext, device?: Device): Promise<void> {
  await signInToHome(page, appUrl, { device, ...WITHIN_LIMIT });
}

/** A panel over the screen, or a page hidden from screen readers, is no usable screen. */
async function noPanelOver(page: Page): Promise<void> {
  await expectNoLoadPanel(page, WITHIN_LIMIT);
  await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
}

/** Leaves the spouse list missing, as on a device that never stored it, and starts again. */
async function withoutSpouses(ctx: FlowContext): Promise<void> {
  await signedInAtHome(ctx);
  await removeStored(ctx.page, 'GetAllSpouse');
  await ctx.page.reload();
  await expectHome(ctx.page, WITHIN_LIMIT);
}

const failure = (text: string, kind: 'warning' | 'error' = 'warning') => ({
  notice: [text, kind] as const,
});
const OFFLINE = failure('Please check Internet connection');

/**
 * Four faults share one notice, while the Pick type makes each flow state empty, null and offline
 * itself. A flow can still override one of the four with a later key, as sign-in does for status.
 */
function sameFailure(
  text: string,
  kind: 'warning' | 'error',
  rest: Pick<Record<FaultName, Expected>, 'empty' | 'null' | 'offline'>,
): Record<FaultName, Expected> {
  const failed = failure(text, kind);
  return { status: failed, malformed: failed, hang: failed, drop: failed, ...rest };
}

const FLOWS: readonly Flow[] = [
  {
    name: 'sign-in',
    tag: '@login',
    endpoint: 'GetAllMemberDetail',
    prepare: async ({ page, appUrl }) => {
      await page.goto(appUrl('Login'));
    },
    act: ({ page }) => signIn(page, 'demo', DEMO_PASSWORD),
    usable: async ({ page }) => {
      await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeEnabled(WITHIN_LIMIT);
      await expect(page.getByText('Preparing data...')).toBeHidden();
    },
    expected: {
      ...sameFailure('Login failed, please try again.', 'error', {
        empty: failure('Login failed, please try again.', 'error'),
        null: failure('Login failed, please try again.', 'error'),
        offline: OFFLINE,
      }),
      // The stand-in's error answer carries a Message, which sign-in shows.
      status: failure('An error has occurred.'),
    },
  },
  {
    name: 'start-up of a signed-in member',
    tag: '@home',
    endpoint: 'GetAllGamNewsMasters',
    prepare: signedInAtHome,
    // reload resolves with a response or null, while act promises nothing, hence the then.
    act: ({ page }) => page.reload().then(() => undefined),
    usable: ({ page }) => expectHome(page, WITHIN_LIMIT),
    expected: sameFailure('Error in getting News', 'warning', {
      // An empty answer leaves the refreshed list missing, as the refresh always did.
      empty: { notice: ['No Data To Display', 'info'], removed: ['AllNewsData'] },
      null: { notice: ['No Data To Display', 'info'], removed: ['AllNewsData'] },
      // Offline with every list stored: nothing is asked, nothing to say.
      offline: { notice: null },
    }),
  },
  {
    name: 'Home with its flyers',
    tag: '@home',
    endpoint: 'GetAllMobileHome',
    prepare: async (ctx) => {
      await signedInAtHome(ctx);
      await openMenu(ctx.page);
    },
    act: ({ page }) => barItem(page, 'Home').click(),
    usable: ({ page }) => expectHome(page, WITHIN_LIMIT),
    expected: sameFailure('Error in getting Flyer', 'warning', {
      empty: { notice: null, removed: ['AllHomeFlyerData'] },
      null: { notice: null, removed: ['AllHomeFlyerData'] },
      offline: { notice: null },
    }),
  },
  {
    name: 'Directory with its set-up fetches',
    tag: '@directory',
    endpoint: 'GetAllSpouse',
    prepare: withoutSpouses,
    act: ({ page }) => barItem(page, 'DirectoryFilter').click(),
    usable: async ({ page }) => {
      await expect(shown(page).getByRole('article').first()).toBeVisible(WITHIN_LIMIT);
      await shown(page).getByPlaceholder('Search').fill('a');
      await expect(shown(page).getByRole('article').first()).toBeVisible();
    },
    expected: sameFailure('Error in getting Spouse data', 'warning', {
      empty: { notice: ['No Data To Display', 'info'] },
      null: { notice: ['No Data To Display', 'info'] },
      offline: OFFLINE,
    }),
  },
  {
    name: 'member detail',
    tag: '@memberdetail',
    endpoint: 'GetAllSpouse',
    prepare: withoutSpouses,
    act: async ({ page }) => {
      const id = await page.evaluate(() => localStorage.getItem('memberMasterId'));
      // Setting the hash changes the route without loading the page again, so the app keeps
      // running and opens the member's own detail.
      await page.evaluate((member) => (location.hash = `#/MemberDetail/${member}`), id);
    },
    usable: async ({ page }) => {
      // Digits are required, so a missing id, which would give #/MemberDetail/null, fails here.
      await expect(page).toHaveURL(/#\/MemberDetail\/\d+$/);
      await expect(shown(page).getByRole('button', { name: 'Family Tree' })).toBeVisible(
        WITHIN_LIMIT,
      );
      await shown(page).getByRole('tab', { name: 'Children' }).click();
      await noPanelOver(page);
    },
    expected: sameFailure('Error in getting Spouse data', 'warning', {
      empty: { notice: ['No Data To Display', 'info'] },
      null: { notice: ['No Data To Display', 'info'] },
      offline: OFFLINE,
    }),
  },
  {
    name: 'family tree from the Menu',
    tag: '@menu',
    device: 'android',
    endpoint: 'GetMemberUrl',
    prepare: async (ctx) => {
      await signedInAtHome(ctx, 'android');
      await openMenu(ctx.page);
    },
    act: ({ page }) => menuItem(page, 'My Family Tree').click(),
    usable: async ({ page }) => {
      await noPanelOver(page);
      await expect(menuItem(page, 'Logout')).toBeVisible();
    },
    expected: sameFailure('Try again', 'error', {
      empty: { notice: ['No data found to display', 'info'] },
      null: { notice: ['No data found to display', 'info'] },
      offline: OFFLINE,
    }),
  },
  {
    name: 'Update Database with changed members',
    tag: '@menu',
    endpoint: 'GetAllMemberDetail',
    prepare: async (ctx) => {
      await signedInAtHome(ctx);
      await ctx.control.modifyMember(1002, { HomePhone: '(201) 555-0199' });
      await openMenu(ctx.page);
    },
    act: ({ page }) => menuItem(page, 'Update Database').click(),
    usable: async ({ page }) => {
      await expect(page.getByText('Updating Database...')).toBeHidden(WITHIN_LIMIT);
      await noPanelOver(page);
    },
    expected: sameFailure('Try again', 'error', {
      // An answer that refreshes nothing is no success.
      empty: failure('Try again', 'error'),
      null: failure('Try again', 'error'),
      offline: OFFLINE,
    }),
  },
  {
    name: 'opening the member form',
    tag: '@profile',
    endpoint: 'GetMemberMaster',
    prepare: async (ctx) => {
      await signedInAtHome(ctx);
      await openProfile(ctx.page);
    },
    act: ({ page }) => shown(page).getByRole('button', { name: 'Edit' }).click(),
    usable: async ({ page }) => {
      await noPanelOver(page);
      // No form opens without the record it edits.
      await expect(popup(page)).toHaveCount(0);
      await shown(page).getByRole('tab', { name: 'Spouse' }).click();
      await expect(shown(page).getByRole('heading', { name: 'Spouse Details' })).toBeVisible();
    },
    expected: sameFailure('Error in getting Member data', 'warning', {
      empty: { notice: ['No Data To Display', 'info'] },
      null: { notice: ['No Data To Display', 'info'] },
      offline: OFFLINE,
    }),
  },
  {
    name: 'saving the member',
    tag: '@profile',
    endpoint: 'UpdateGamMemberMaster',
    prepare: async (ctx) => {
      await signedInAtHome(ctx);
      await openProfile(ctx.page);
      const form = await openPopup(ctx.page, shown(ctx.page).getByRole('button', { name: 'Edit' }));
      await form.getByRole('textbox', { name: 'Occupation', exact: true }).fill('Chemist');
    },
    act: ({ page }) => popup(page).getByRole('button', { name: 'Update' }).click(),
    usable: async ({ page }) => {
      await expectNoLoadPanel(page, WITHIN_LIMIT);
      // The form stays with the member's edit, to be sent again.
      const occupation = popup(page).getByRole('textbox', { name: 'Occupation', exact: true });
      await expect(occupation).toHaveValue('Chemist');
    },
    expected: sameFailure('Try again', 'warning', {
      empty: failure('Try again'),
      null: failure('Try again'),
      offline: OFFLINE,
    }),
  },
  {
    name: 'the forgotten-password villages',
    tag: '@forgetpassword',
    endpoint: 'GetAllVillage',
    prepare: async ({ page, appUrl }) => {
      await page.goto(appUrl('Login'));
    },
    act: ({ page }) =>
      shown(page).getByRole('button', { name: 'Forgot Username/Password?' }).click(),
    usable: async ({ page }) => {
      await noPanelOver(page);
      // Offline the link stays on Login; otherwise the screen is there, without villages.
      await expect(shown(page).getByRole('button', { name: /^(SEND MAIL|LOG IN)$/ })).toBeVisible();
    },
    expected: sameFailure('Error in getting Village', 'warning', {
      empty: { notice: null },
      null: { notice: null },
      offline: OFFLINE,
    }),
  },
  {
    name: 'the forgotten-password mail',
    tag: '@forgetpassword',
    endpoint: 'SendForgetPasswordMail',
    prepare: async ({ page, appUrl }) => {
      await page.goto(appUrl('Login'));
      await shown(page).getByRole('button', { name: 'Forgot Username/Password?' }).click();
      const screen = shown(page);
      await expect(screen.getByRole('button', { name: 'Village, Select Village' })).toBeVisible();
      await screen.getByPlaceholder('FirstName').fill('Rakesh');
      await screen.getByPlaceholder('MiddleName').fill('Kantilal');
      await screen.getByPlaceholder('Email').fill('rakesh.patel@example.com');
      // The select opens an alert, where picking a radio is not enough: OK takes the choice over.
      // The alert has to be gone before act, or it would cover SEND MAIL.
      await screen.locator('ion-select').click();
      await page.locator('ion-alert').getByRole('radio', { name: 'Sojitra', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    act: ({ page }) => shown(page).getByRole('button', { name: 'SEND MAIL' }).click(),
    usable: async ({ page }) => {
      // The form must keep what was typed, so the mail can be asked for again without filling it
      // in.
      await expect(shown(page).getByPlaceholder('FirstName')).toHaveValue('Rakesh', WITHIN_LIMIT);
      await expect(shown(page).getByRole('button', { name: 'SEND MAIL' })).toBeEnabled();
    },
    expected: sameFailure('Try again.', 'error', {
      // Anything but true is a mail that was not sent.
      empty: failure('Failed To Send Mail for UserName/Password Request.', 'error'),
      null: failure('Failed To Send Mail for UserName/Password Request.', 'error'),
      offline: OFFLINE,
    }),
  },
  {
    name: 'People Near Me at another radius',
    tag: '@nearme',
    endpoint: 'GetZipCodeList',
    prepare: async (ctx) => {
      // The browser shares the demo member's home as its position.
      await ctx.page.context().setGeolocation({ latitude: 40.5187, longitude: -74.4121 });
      await ctx.page.context().grantPermissions(['geolocation']);
      await signedInAtHome(ctx);
      await openFromBar(ctx.page, 'PeopleNearMe');
      await expect(
        shown(ctx.page).getByRole('region', { name: /^Map of the members near you/ }),
      ).toHaveAttribute('data-member-markers', /[1-9]/, WITHIN_LIMIT);
      await noPanelOver(ctx.page);
    },
    act: async ({ page }) => {
      await setMiles(page, 25);
    },
    usable: async ({ page }) => {
      await noPanelOver(page);
      await expect(shown(page).getByRole('tab', { name: 'MEMBER DATA' })).toBeEnabled();
      await expect(shown(page).getByRole('slider', { name: 'Distance in miles' })).toBeVisible();
    },
    expected: sameFailure(
      'The members near you could not be loaded. The list shows what was found before; try again.',
      'error',
      // No one near is an answer, not a failure: the screen shows "No Data to Display.".
      { empty: { notice: null }, null: { notice: null }, offline: OFFLINE },
    ),
  },
];

for (const flow of FLOWS) {
  test.describe(`faults: ${flow.name}`, { tag: [flow.tag, '@faults'] }, () => {
    for (const fault of FAULTS) {
      test(`${fault} on ${flow.endpoint}`, async ({ page, control, appUrl, cutNetwork }) => {
        test.setTimeout(60_000);
        const ctx: FlowContext = { page, control, appUrl };
        await flow.prepare(ctx);
        const before = await storageOf(page);
        const seenBefore = (await notice(page).seen()).length;

        let cut: CutNetwork | undefined;
        if (fault === 'offline') {
          cut = await cutNetwork();
          if (flow.device) await simulated(page).update({ online: false });
        } else {
          await control.fault({ endpoint: flow.endpoint, kind: fault, status: 500 });
        }
        await flow.act(ctx);
        await flow.usable(ctx);

        const expected = flow.expected[fault];
        const seen = async () => (await notice(page).seen()).slice(seenBefore);
        if (expected.notice) {
          const [text, kind] = expected.notice;
          await expect
            .poll(
              async () => (await seen()).map((n) => ({ text: n.text, kind: n.kind })),
              WITHIN_LIMIT,
            )
            .toContainEqual({ text, kind });
        }
        expect((await seen()).filter((n) => n.kind === 'success')).toEqual([]);
        if (!expected.notice) expect(await seen()).toEqual([]);

        const after = await storageOf(page);
        for (const key of expected.removed ?? []) {
          expect(after[key], `${key} is removed by rule`).toBeUndefined();
          delete before[key];
        }
        // Nothing stored before is lost or changed; new keys may only be added.
        for (const [key, value] of Object.entries(before)) {
          expect(after[key], `${key} after ${fault}`).toBe(value);
        }
        await cut?.restore();
      });
    }
  });
}

test.describe('screens without a connection', { tag: '@faults' }, () => {
  test(
    'every screen opened once online is reached offline from the bar and the Menu',
    { tag: ['@menu', '@directory'] },
    async ({ page, appUrl, cutNetwork }) => {
      await signInToHome(page, appUrl);
      // The other screens' code is fetched in idle time after the first screen.
      await expect
        .poll(() =>
          page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
        )
        .toEqual(expect.arrayContaining([expect.stringMatching(/\/Menu-[\w-]+\.js$/)]));
      await page.waitForLoadState('networkidle');
      const cut = await cutNetwork();
      await openMenu(page);
      await openFromBar(page, 'DirectoryFilter');
      await expect(shown(page).getByRole('article').first()).toBeVisible();
      await cut.restore();
    },
  );

  test(
    'a screen whose code cannot be loaded says so instead of ignoring the tap',
    { tag: '@menu' },
    async ({ page, appUrl }) => {
      await page.route(/\/assets\/Menu-[\w-]+\.js$/, (route) =>
        route.abort('internetdisconnected'),
      );
      await signInToHome(page, appUrl);
      const seenBefore = (await notice(page).seen()).length;
      await barItem(page, 'Menu').click();
      await expect
        .poll(async () => (await notice(page).seen()).slice(seenBefore).map((n) => n.text))
        .toContain('Please check Internet connection');
      await expect(page).toHaveURL(/#\/Home$/);
    },
  );
});
