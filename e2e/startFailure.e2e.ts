// A first visit whose network fails while the application's code comes: the start screen says
// so and offers to load the page again, and that brings Login.
import { axeFindings, blocking, settle } from './axe';
import { expect, screenshotsInBothSchemes, shown, test, type Device } from './fixtures';

const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

for (const device of DEVICES) {
  for (const size of device ? [SIZES[0]!] : SIZES) {
    test(
      `the application's code failing on ${device ?? 'desktop'} at ${size.width} px: the start says so, and its button starts again`,
      { tag: '@login' },
      async ({ page, appUrl }, testInfo) => {
        await page.setViewportSize(size);
        // The entry comes; the file of the application's code it then asks for does not.
        let failing = true;
        await page.route(/\/assets\/app-[^/]*\.js(\?|$)/, (route) =>
          failing ? route.abort('connectionfailed') : route.continue(),
        );
        await page.goto(appUrl('Login', { device }));
        const splash = page.locator('#boot-splash');
        await expect(splash.getByText('Please check Internet connection')).toBeVisible();
        const again = splash.getByRole('button', { name: 'Try again' });
        await expect(again).toBeFocused();
        await settle(page);
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          expect(
            blocking(await axeFindings(page, { colorScheme, contrast: 'no-preference' })),
          ).toEqual([]);
        }
        await page.emulateMedia({ colorScheme: 'light' });
        if (!device) await screenshotsInBothSchemes(page, testInfo, `start-failure-${size.width}`);

        failing = false;
        await again.click();
        await expect(shown(page).getByPlaceholder('Username')).toBeVisible();
        await expect(splash).toHaveCount(0);
      },
    );
  }
}
