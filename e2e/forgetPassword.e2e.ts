// The forgotten-password screen against the stand-in service: its rules, what it sends, its
// outcomes, and the mailed link followed to a new password that then signs the member in.
import type { Page } from '@playwright/test';
import {
  expect,
  expectHome,
  expectNotice,
  notice,
  shown,
  signIn,
  test,
  type Device,
} from './fixtures';
import { bar, expectScreen } from './screens';

/**
 * The demo member as the service knows him. The tests spread it into fillIn, which picks the
 * village by its name, while the expected requests carry villageId: choosing "Sojitra" must come
 * out as VillageID=21.
 */
const DEMO = {
  firstName: 'Rakesh',
  middleName: 'Kantilal',
  email: 'rakesh.patel@example.com',
  village: 'Sojitra',
  villageId: 21,
};

type AppUrl = (path: string, options?: { device?: Device }) => string;

/**
 * Goes through the sign-in screen as a member would. It returns once the village choice has its
 * placeholder, so a test can open the list at once without meeting it half loaded.
 */
async function openForgetPassword(page: Page, appUrl: AppUrl): Promise<void> {
  await page.goto(appUrl('Login'));
  await shown(page).getByRole('button', { name: 'Forgot Username/Password?' }).click();
  await expectScreen(page, 'Forget Password');
  // The villages are in once the choice shows "Select Village".
  await expect(villageField(page)).toHaveAccessibleName('Village, Select Village');
}

/**
 * Matches the field before and after a choice: "Village", "Village, Select Village" and "Village,
 * Sojitra" all fit, while a name such as "VillageName" does not.
 */
const VILLAGE = { name: /^Village(, |$)/ };
const villageField = (page: Page) => shown(page).getByRole('button', VILLAGE);
/** Opens the village list. The field's button lies under its visible parts: the field takes the tap. */
const openVillages = (page: Page) =>
  shown(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', VILLAGE) })
    .click();

/**
 * Ticking a radio does not close the list; OK does. The wait at the end matters because the open
 * alert lies over the form and would take the next tap.
 */
async function chooseVillage(page: Page, name: string): Promise<void> {
  await openVillages(page);
  const list = page.locator('ion-alert').filter({ visible: true });
  // The exact name keeps a village from matching another whose name merely contains it, which
  // would make the click ambiguous.
  await list.getByRole('radio', { name, exact: true }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  await expect(list).toBeHidden();
}

/**
 * Replaces whatever the three text fields hold, so it can be called again on a half-filled form.
 * Without a village the choice stays as it is; the rules test relies on that to reach the village
 * rule last.
 */
async function fillIn(
  page: Page,
  values: { firstName: string; middleName: string; email: string; village?: string },
): Promise<void> {
  const screen = shown(page);
  await screen.getByPlaceholder('FirstName').fill(values.firstName);
  await screen.getByPlaceholder('MiddleName').fill(values.middleName);
  await screen.getByPlaceholder('Email').fill(values.email);
  if (values.village) await chooseVillage(page, values.village);
}

/**
 * Presses the button and waits for no answer: the caller must await the message or notice it
 * expects before it looks at requests or mails.
 */
const sendMail = (page: Page) => shown(page).getByRole('button', { name: 'SEND MAIL' }).click();

test(
  'has no navigation bar, lists the villages after "Select Village", and checks its rules',
  { tag: '@forgetpassword' },
  async ({ page, appUrl, apiRequests }) => {
    await openForgetPassword(page, appUrl);
    await expect(bar(page)).toHaveCount(0);
    await openVillages(page);
    const villages = page.locator('ion-alert').getByRole('radio');
    await expect(villages.first()).toHaveText('Select Village');
    await expect(villages.nth(1)).not.toHaveText('Select Village');
    // Escape leaves the list without a choice, so the village is still unset for the last rule.
    // The alert must be gone before the button under it is pressed.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The first press, on an untouched form, must bring up the three messages together.
    await sendMail(page);
    for (const message of ['FirstName is Required', 'MiddleName is Required', 'Email is Required'])
      await expect(shown(page).getByText(message)).toBeVisible();
    // "rakesh@" is not empty but has no domain, so the message changes from "required" to "valid
    // email" without another press.
    await fillIn(page, { firstName: 'Rakesh', middleName: 'Kantilal', email: 'rakesh@' });
    await expect(shown(page).getByText('Enter valid email')).toBeVisible();
    await expect(shown(page).getByText('FirstName is Required')).toBeHidden();
    await shown(page).getByPlaceholder('Email').fill(DEMO.email);
    // With the three texts in order, the village is the one rule left, and it answers with a
    // notice instead of a message in the form.
    await sendMail(page);
    await expectNotice(page, 'Please select valid VillageName', 'warning');

    const requests = await apiRequests();
    // Comparing the whole list proves two things: neither press sent a mail request, and the
    // villages were fetched once, without authorization.
    expect(requests.map((r) => [r.endpoint, r.authorization])).toEqual([['GetAllVillage', false]]);
  },
);

test(
  'a member who forgot the password follows the mailed link, sets a new one and signs in with it',
  { tag: '@forgetpassword' },
  async ({ page, appUrl, control, apiRequests }) => {
    await openForgetPassword(page, appUrl);
    await fillIn(page, { ...DEMO });
    await sendMail(page);
    await expectNotice(page, 'Request sent successfully, please check your email.', 'success');
    await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
    // The log also holds the village request, so it is narrowed to the mail request before the
    // count is checked.
    const sent = (await apiRequests()).filter((r) => r.endpoint === 'SendForgetPasswordMail');
    // One request, with the values in the address although the method is POST. The "@" must travel
    // as %40, and the order of the four parameters is part of the check.
    expect(sent.map((r) => [r.method, r.url, r.authorization])).toEqual([
      [
        'POST',
        `/api/SendForgetPasswordMail?FirstName=Rakesh&MiddleName=Kantilal&Email=rakesh.patel%40example.com&VillageID=${DEMO.villageId}`,
        false,
      ],
    ]);

    const [mail] = await control.outbox();
    expect(mail).toMatchObject({ to: DEMO.email });
    // Takes the link up to the next blank or line end. A missing mail becomes the text
    // "undefined", which does not match, so the test stops at the next check and not at a page
    // load.
    const link = /https?:\/\/\S+\/reset-password\?token=\S+/.exec(String(mail?.body))?.[0];
    expect(link).toBeDefined();
    await page.goto(link as string);
    // "New password" is also the beginning of "New password again"; without the exact match the
    // label would find both fields.
    await page.getByLabel('New password', { exact: true }).fill('a-new-secret-42');
    await page.getByLabel('New password again').fill('a-new-secret-42');
    await page.getByRole('button', { name: 'Set password' }).click();
    await expect(page.getByText(/The password of demo has been changed/)).toBeVisible();

    // The confirmation alone does not prove the change: signing in with the new password does.
    await page.goto(appUrl('Login'));
    await signIn(page, 'demo', 'a-new-secret-42');
    await expectHome(page);
  },
);

test(
  'sends names with a blank and an ampersand as typed; a member it cannot find is told so',
  { tag: '@forgetpassword' },
  async ({ page, appUrl, apiRequests }) => {
    await openForgetPassword(page, appUrl);
    await fillIn(page, {
      firstName: 'Ravi & Sons',
      middleName: 'K P',
      email: 'ravi@example.com',
      village: DEMO.village,
    });
    await sendMail(page);
    await expectNotice(page, 'Failed To Send Mail for UserName/Password Request.', 'error');
    // After a refusal the form stays open with what was typed, so the member can correct it and
    // send again.
    await expect(shown(page).getByPlaceholder('FirstName')).toHaveValue('Ravi & Sons');
    await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('Forget Password');
    const [sent] = (await apiRequests()).filter((r) => r.endpoint === 'SendForgetPasswordMail');
    // The logged address has no host, so any host will do to parse it. Reading the pairs back
    // decodes them: an unescaped "&" would cut "Ravi & Sons" short and add a stray pair, and the
    // comparison would fail.
    const query = new URL(`http://x${sent?.url}`).searchParams;
    expect([...query]).toEqual([
      ['FirstName', 'Ravi & Sons'],
      ['MiddleName', 'K P'],
      ['Email', 'ravi@example.com'],
      ['VillageID', String(DEMO.villageId)],
    ]);
  },
);

test(
  'past the mail limit of the account shows the service’s reason, and a failure says "Try again."',
  { tag: '@forgetpassword' },
  async ({ page, appUrl, service, control }) => {
    const query = new URLSearchParams({
      FirstName: DEMO.firstName,
      MiddleName: DEMO.middleName,
      Email: DEMO.email,
      VillageID: String(DEMO.villageId),
    });
    // Uses up the account's limit directly at the service, three accepted mails, so that the first
    // press on the screen is already the fourth request.
    for (let mail = 0; mail < 3; mail++) {
      const answer = await fetch(`${service.apiBase}SendForgetPasswordMail?${query}`, {
        method: 'POST',
      });
      expect(await answer.json()).toBe(true);
    }
    await openForgetPassword(page, appUrl);
    await fillIn(page, { ...DEMO });
    await sendMail(page);
    // The reason is matched by a part of its text, and the notices are polled because the answer
    // comes some time after the press.
    await expect
      .poll(async () => (await notice(page).seen()).map((n) => [n.text, n.kind]))
      .toContainEqual([expect.stringMatching(/mailed several times in the last hour/), 'error']);

    // Set after the first press, so that press got the service's own reason; this one gets a bare
    // 500, for which the screen has its general text. The form is sent again without refilling.
    await control.fault({ endpoint: 'SendForgetPasswordMail', kind: 'status', status: 500 });
    await sendMail(page);
    await expectNotice(page, 'Try again.', 'error');
    await expect(shown(page).getByPlaceholder('MiddleName')).toHaveValue(DEMO.middleName);
    // Still the three mails sent directly: neither press on the screen added one.
    expect((await control.outbox()).length).toBe(3);
  },
);

test(
  '"Back to Login" returns to the sign-in screen',
  { tag: '@forgetpassword' },
  async ({ page, appUrl }) => {
    await openForgetPassword(page, appUrl);
    await shown(page).getByRole('button', { name: 'Back to Login' }).click();
    await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
    await expect(page).toHaveURL(/#\/Login$/);
  },
);
