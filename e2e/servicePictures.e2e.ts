// The pictures of the service's own lists and pages as a newcomer opens them from the demo data:
// the news picture the service sends on its own plain loopback address is shown, not its alt
// text, and the board's photos load; on desktop at two sizes and on the simulated devices.
import { expect, popup, shown, signInToHome, test, type Device } from './fixtures';
import { expectPicturesLoaded, openNewsPicture } from './pictures';
import { chooseTab, openFromMenu } from './screens';

const WHERE: readonly {
  name: string;
  viewport?: { width: number; height: number };
  device?: Device;
}[] = [
  { name: 'desktop at 390 px', viewport: { width: 390, height: 844 } },
  { name: 'desktop at 1280 px', viewport: { width: 1280, height: 800 } },
  { name: 'ios', device: 'ios' },
  { name: 'android', device: 'android' },
];

for (const where of WHERE) {
  test(
    `on ${where.name}: the demo's news picture and board photos show`,
    { tag: ['@news', '@board'] },
    async ({ page, appUrl }) => {
      if (where.viewport) await page.setViewportSize(where.viewport);
      await signInToHome(page, appUrl, { device: where.device });
      const detail = await openNewsPicture(page);
      const picture = detail.getByRole('img', { name: 'Scholarship awards' });
      // Sent on the service's own plain address, as the stand-in on this machine sends it.
      await expect(picture).toHaveAttribute(
        'src',
        `${new URL(page.url()).origin}/files/flyers/1.svg`,
      );
      await expectPicturesLoaded(detail);
      await detail.getByRole('button', { name: 'Close' }).click();
      await expect(popup(page)).toHaveCount(0);

      await openFromMenu(page, 'Board');
      for (const tab of ['Officers', 'Ex. Board']) {
        await chooseTab(page, tab, { chosen: tab === 'Officers' });
        const panel = shown(page).locator('[role="tabpanel"]').filter({ visible: true });
        await expect(panel.locator('article').first()).toBeVisible();
        await expectPicturesLoaded(panel);
      }
    },
  );
}
