// A member's family from the directory's "Family Detail": the three tabs, adding the member to
// the device's contacts on iOS and Android, and the family-tree page.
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
import { DEMO_MEMBER_NAME, expectNoLoadPanel, expectScreen } from './screens';

/**
 * Used in the detail's address, and expected again in the family-tree address as `/tree/1001`.
 */
const DEMO_MEMBER = 1001;

/** Signs in, then opens the demo member's detail at its address, as a fresh start of the app. */
async function openDemoMember(
  page: Page,
  appUrl: (path: string, options?: { device?: Device }) => string,
  device?: Device,
) {
  // The device is left out entirely when none is given, which gives the desktop browser. Sign-in
  // and the detail's address must name the same device, so both get the same option.
  await signInToHome(page, appUrl, device ? { device } : {});
  await page.goto(appUrl(`MemberDetail/${DEMO_MEMBER}`, device ? { device } : {}));
  await expectScreen(page, 'Member Detail');
  // The title alone can show before the data does. Waiting for the member's name means the tests
  // start from a filled screen.
  await expect(shown(page).getByText(DEMO_MEMBER_NAME).first()).toBeVisible();
}

test(
  'shows the member, the spouse and the numbered children in their tabs',
  { tag: '@memberdetail' },
  async ({ page, appUrl }) => {
    await openDemoMember(page, appUrl);
    const detail = shown(page);
    // The exact match matters in this test: without it `getByText` looks for a part of the text in
    // any case, so "Father:" further down would also be found inside "Grandfather:".
    await expect(detail.getByText('Grandfather:', { exact: true }).first()).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Add to Contact' })).toBeVisible();
    await detail.getByText('Spouse', { exact: true }).click();
    await expect(detail.getByText('Father:', { exact: true }).first()).toBeVisible();
    // The button belongs to the member's own tab, so moving to the spouse must hide it.
    await expect(detail.getByRole('button', { name: 'Add to Contact' })).toBeHidden();
    await detail.getByText('Children', { exact: true }).click();
    await expect(detail.getByText('Marital Status:').first()).toBeVisible();
    await expect(
      detail.locator('.member-family-badge, ion-badge').filter({ hasText: '2' }).first(),
    ).toBeVisible();
    // Taken after the badge with 2, the second child's number, is visible, so the picture shows
    // the filled tab.
    await page.screenshot({ path: 'test-results/screenshots/member-detail-children.png' });
  },
);

test.describe('Add to Contact', () => {
  test(
    'on iOS with access granted saves the contact and says "Done"',
    { tag: '@memberdetail' },
    async ({ page, appUrl, context }) => {
      await presetDevice(context, { contactsAccess: 'granted' });
      await openDemoMember(page, appUrl, 'ios');
      await shown(page).getByRole('button', { name: 'Add to Contact' }).click();
      // The save follows the tap after the question about access, so the log is polled until the
      // call appears. Comparing with 1 also fails if the contact has been saved twice.
      await expect
        .poll(
          async () =>
            (await simulated(page).calls()).filter((c) => c.op === 'contacts.save').length,
        )
        .toBe(1);
      // The poll above has shown that the entry exists, which the `!` below relies on.
      // `toMatchObject` checks the given name and leaves the contact's other fields open.
      const [save] = (await simulated(page).calls()).filter((c) => c.op === 'contacts.save');
      expect(save!.args[0]).toMatchObject({ givenName: 'Rakesh Patel' });
      await expect(page.locator('ion-toast')).toContainText('Done');
    },
  );

  test(
    'on iOS with access denied offers the settings and saves nothing',
    { tag: '@memberdetail' },
    async ({ page, appUrl, context }) => {
      // The dialog's answer is queued beforehand by its button text, so the test itself does not
      // tap the dialog.
      await presetDevice(context, { contactsAccess: 'denied', dialogAnswers: ['Open Settings'] });
      await openDemoMember(page, appUrl, 'ios');
      await shown(page).getByRole('button', { name: 'Add to Contact' }).click();
      await expect
        .poll(async () => (await simulated(page).calls()).map((c) => c.op))
        .toContain('settings.openAppSettings');
      // Read after the settings call has been recorded. The confirmation leads to that call, so it
      // is in the list by now, and a save made before the settings opened would be as well.
      const calls = await simulated(page).calls();
      const confirm = calls.find((c) => c.op === 'dialogs.confirm');
      // The complete argument list is compared: title, message, and the buttons in their order.
      expect(confirm!.args).toEqual([
        'Access requires',
        'In iPhone settings, tap Vemora of USA and turn on Contact',
        ['Not Now', 'Open Settings'],
      ]);
      expect(calls.map((c) => c.op)).not.toContain('contacts.save');
    },
  );

  test(
    'on Android with the permissions refused shows the alert and saves nothing',
    { tag: '@memberdetail' },
    async ({ page, appUrl, context }) => {
      // The alert's answer is queued as the number 0, where the iOS confirmation takes a button's
      // text.
      await presetDevice(context, { permissionAnswer: 'refuse', dialogAnswers: [0] });
      await openDemoMember(page, appUrl, 'android');
      await shown(page).getByRole('button', { name: 'Add to Contact' }).click();
      await expect
        .poll(async () => (await simulated(page).calls()).map((c) => c.op))
        .toContain('dialogs.alert');
      const calls = await simulated(page).calls();
      expect(calls.find((c) => c.op === 'dialogs.alert')!.args[0]).toBe(
        'Read or Write Contact permission is not turned on',
      );
      expect(calls.map((c) => c.op)).not.toContain('contacts.save');
    },
  );
});

test.describe('Family Tree', () => {
  test(
    "on a device opens the member's tree page in the in-app browser, encoded",
    { tag: '@memberdetail' },
    async ({ page, appUrl }) => {
      await openDemoMember(page, appUrl, 'android');
      await shown(page).getByRole('button', { name: 'Family Tree' }).click();
      // The page is opened hidden and shown by a separate call. Waiting for `browser.show` means
      // the earlier `browser.open` is already in the log when it is looked up below.
      await expect
        .poll(async () => (await simulated(page).calls()).map((c) => c.op))
        .toContain('browser.show');
      const open = (await simulated(page).calls()).find((c) => c.op === 'browser.open')!;
      // The name goes into the query encoded, each space as `%20`: "Rakesh Kantilal Patel" becomes
      // `Rakesh%20Kantilal%20Patel`. The `$` makes sure nothing follows it.
      expect(open.args[0]).toMatch(/\/tree\/1001\?name=Rakesh%20Kantilal%20Patel$/);
      expect(open.args[1]).toMatchObject({
        hidden: true,
        closeButtonCaption: 'Back',
        toolbarColor: '#000000',
      });
    },
  );

  test(
    'in a desktop browser opens the tree page in a new tab',
    { tag: '@memberdetail' },
    async ({ page, appUrl, apiRequests, context }) => {
      await openDemoMember(page, appUrl);
      // The wait is started before the tap and deliberately not awaited here: a tab that opened
      // before anything listened would be missed.
      const tab = context.waitForEvent('page');
      await shown(page).getByRole('button', { name: 'Family Tree' }).click();
      // A new tab may not have its final address when the event fires, so the address is polled
      // instead of read once.
      await expect.poll(async () => (await tab).url()).toMatch(/\/tree\/1001\?name=/);
      expect((await apiRequests()).map((r) => r.endpoint)).toContain('GetMemberUrl');
      // The panel is gone and the page is left readable to screen readers.
      await expectNoLoadPanel(page);
      await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
    },
  );
});
