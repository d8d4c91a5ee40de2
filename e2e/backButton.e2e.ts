// Android's hardware back button on the simulated device: a press closes the popup that is
// open and does nothing else; without one it goes back one screen, and on a root screen it
// ends the app.
import type { Page } from '@playwright/test';
import {
  expect,
  presetDevice,
  shown,
  signInToHome,
  simulated,
  test,
  type Device,
} from './fixtures';
import { HOME, openNearMe } from './nearMe';
import { chooseTab, expectScreen, openAt, openFromBar } from './screens';
import type { ScreenTag } from './tags';

type AppUrl = (path: string, options?: { device?: Device }) => string;

async function exits(page: Page): Promise<number> {
  return (await simulated(page).calls()).filter((call) => call.op === 'exitApp').length;
}

/** A screen of the history: its address and its title. */
interface Shown {
  readonly url: string;
  readonly title: string;
}

async function shownNow(page: Page, title: string): Promise<Shown> {
  await expectScreen(page, title, { covered: true });
  return { url: page.url(), title };
}

interface StackCase {
  readonly name: string;
  readonly tags: ScreenTag[];
  /** Opens screens one over another from a root screen; answers them, the root first. */
  readonly open: (page: Page, appUrl: AppUrl) => Promise<Shown[]>;
}

const STACKS: StackCase[] = [
  {
    name: "Member Detail from the Directory, then another member's",
    tags: ['@memberdetail', '@directory'],
    open: async (page, appUrl) => {
      await signInToHome(page, appUrl, { device: 'android' });
      await openFromBar(page, 'DirectoryFilter');
      const directory = await shownNow(page, 'Directory');
      await shown(page)
        .getByRole('article')
        .first()
        .getByRole('button', { name: 'Family Detail' })
        .click();
      const first = await shownNow(page, 'Member Detail');
      await openAt(page, 'MemberDetail/1002', 'Member Detail');
      return [directory, first, await shownNow(page, 'Member Detail')];
    },
  },
  {
    name: 'the route map from the list of People Near Me',
    tags: ['@routemap', '@nearme'],
    open: async (page, appUrl) => {
      await openNearMe(page, appUrl, 'android');
      await chooseTab(page, 'MEMBER DATA');
      const nearMe = await shownNow(page, 'People Near Me');
      // The first row is the member's own, which has no route.
      await shown(page).getByRole('article').nth(1).getByRole('button', { name: 'MAP' }).click();
      await expect(page).toHaveURL(/#\/LocationSensitive\/[A-Za-z0-9_-]+$/);
      return [nearMe, await shownNow(page, 'MAP')];
    },
  },
];

test.describe('the hardware back button on Android', () => {
  for (const stack of STACKS) {
    test(
      `one press goes back one screen: ${stack.name}`,
      { tag: stack.tags },
      async ({ page, context, appUrl }) => {
        await presetDevice(context, { position: `${HOME.latitude},${HOME.longitude}` });
        const screens = await stack.open(page, appUrl as AppUrl);
        for (const back of screens.slice(0, -1).reverse()) {
          await simulated(page).pressBack();
          await expect(page).toHaveURL(back.url);
          await expectScreen(page, back.title, { covered: true });
          expect(await exits(page)).toBe(0);
        }
        // Back at the root: the next press ends the app, which leaves the screen as it is.
        const root = screens[0] as Shown;
        await simulated(page).pressBack();
        await expect.poll(() => exits(page)).toBe(1);
        expect(page.url()).toBe(root.url);
      },
    );
  }

  test(
    'with the "Location" popup open on a root screen, a press closes only the popup',
    { tag: '@nearme' },
    async ({ page, context, appUrl }) => {
      // Location off and the switch-on request failing with an error: the popup opens.
      await presetDevice(context, {
        permissions: {
          ACCESS_COARSE_LOCATION: 'granted',
          ACCESS_FINE_LOCATION: 'granted',
          ACCESS_LOCATION_EXTRA_COMMANDS: 'granted',
        },
        locationMode: 'off',
        accuracy: 'error',
      });
      await openNearMe(page, appUrl, 'android');
      const nearMe = page.url();
      const locationPopup = page.locator('ion-alert.location-popup');
      await expect(locationPopup.getByRole('heading', { name: 'Location' })).toBeVisible();

      await simulated(page).pressBack();
      await expect(locationPopup).toBeHidden();
      await expectScreen(page, 'People Near Me', { covered: true });
      expect(page.url()).toBe(nearMe);
      const ops = (await simulated(page).calls()).map((call) => call.op);
      // Closed as a tap beside it closes it: neither the app's end nor the settings.
      expect(ops).not.toContain('exitApp');
      expect(ops).not.toContain('settings.openLocationSettings');

      await simulated(page).pressBack();
      await expect.poll(() => exits(page)).toBe(1);
      expect(page.url()).toBe(nearMe);
    },
  );
});
