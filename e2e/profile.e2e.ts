// My Profile and its three edit forms against the stand-in service: what a save sends (as the
// service received it), what it changes on the other screens without a new download, and what
// a failed fetch or save leaves alone.
import type { Locator, Page } from '@playwright/test';
import type { JsonObject } from '../server/records';
import {
  DEMO_PASSWORD,
  expect,
  expectNotice,
  notice,
  popup,
  shown,
  signInToHome,
  storedList,
  test,
  type Control,
  removeStored,
} from './fixtures';
import {
  barItem,
  chooseTab,
  expectNoLoadPanel,
  expectScreen,
  menuItem,
  openAt,
  openFromBar,
  openPopup,
  openMenu,
  openProfile,
} from './screens';

/**
 * The id of the demo account's own record. It finds the member in the stored list, in the detail
 * screen's address and in the service's data.
 */
const DEMO_MEMBER = 1001;
/**
 * The service sends the state as the text "12" while a save sends the number 12; the tests use
 * this constant for both forms.
 */
const NEW_JERSEY = 12;

/** Taps the Edit button of the card with this title and waits for the form. */
async function editCard(page: Page, title: string, formTitle: string): Promise<Locator> {
  // hasText matches part of a card's text, so the name has to be found in one card only. Otherwise
  // the click would meet two buttons, which Playwright refuses.
  const form = await openPopup(
    page,
    shown(page)
      .locator('.member-family-card', { hasText: title })
      .getByRole('button', { name: 'Edit' }),
  );
  await expect(form.getByRole('heading', { name: formTitle })).toBeVisible();
  return form;
}

/**
 * The exact match keeps a label from also finding a longer one that contains it.
 */
const field = (form: Locator, label: string) =>
  form.getByRole('textbox', { name: label, exact: true });
/** A choice field's button, named by its label and what it shows. */
const choiceField = (scope: Locator | Page, label: string) =>
  scope.getByRole('button', { name: new RegExp(`^${label}(, |$)`) });
/** Opens a choice field's list. Its button lies under its visible parts: the field takes the tap. */
const openChoices = (page: Page, form: Locator, label: string) =>
  form
    .locator('ion-select')
    .filter({ has: choiceField(page, label) })
    .click();

/** Chooses an entry of a choice field the way a member does: in its list. */
async function choose(page: Page, form: Locator, label: string, option: string): Promise<void> {
  // The list opens as an alert of its own over the page, so it is looked for in the page and not
  // in the form.
  await openChoices(page, form, label);
  const list = page.locator('ion-alert').filter({ visible: true });
  await list.getByRole('radio', { name: option, exact: true }).click();
  await list.getByRole('button', { name: 'OK' }).click();
  // Waits for the list to go, as it would still lie over the form and take the next tap.
  await expect(list).toBeHidden();
}

/**
 * Taps and waits for nothing, because the callers expect different ends: a save, a form held back
 * by its messages, or a failure.
 */
async function update(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: 'Update' }).click();
}

/** The body of the last save of the endpoint, as the service received it. */
async function savedBody(control: Control, endpoint: string): Promise<JsonObject> {
  // Waits until the endpoint has a body at all. After an earlier save to the same endpoint that is
  // true at once, so a test that saves twice must first see the second save finish by another
  // sign.
  await expect.poll(async () => Object.keys(await control.bodies())).toContain(endpoint);
  return (await control.bodies())[endpoint] as JsonObject;
}

/** The demo member's record as the service sends it to the app. */
async function memberRecord(serviceUrl: string): Promise<JsonObject> {
  // This request goes out from the test itself, not from the app, so it needs its own Basic
  // credentials. The address is joined without a slash, so serviceUrl has to end with one.
  const response = await fetch(`${serviceUrl}api/GetMemberMaster/${DEMO_MEMBER}`, {
    headers: {
      Authorization: `Basic ${Buffer.from(`demo:${DEMO_PASSWORD}`).toString('base64')}`,
    },
  });
  return (await response.json()) as JsonObject;
}

test.describe('My Profile', { tag: '@profile' }, () => {
  test('shows the member, the spouse and the numbered children, offline too', async ({
    page,
    appUrl,
    cutNetwork,
  }) => {
    await signInToHome(page, appUrl);
    // Lets the downloads that follow the sign-in finish before the network is cut. The profile is
    // then drawn from what was stored; cutting earlier could leave it with nothing to show.
    await page.waitForLoadState('networkidle');
    const cut = await cutNetwork();
    await openProfile(page);
    const profile = shown(page);
    await expect(profile.locator('.member-family-line', { hasText: 'Profile :' })).toHaveText(
      /Profile :\s*Public/,
    );
    await chooseTab(page, 'Spouse');
    await expect(profile.getByRole('heading', { name: 'Spouse Details' })).toBeVisible();
    await expect(profile.getByText('Hetal Patel')).toBeVisible();
    await chooseTab(page, 'Children');
    await expect(profile.getByRole('heading', { name: 'Children Details' })).toBeVisible();
    // The array fixes number and order: three badges, counted from 1.
    await expect(profile.locator('.member-family-badge')).toHaveText([
      'Number 1',
      'Number 2',
      'Number 3',
    ]);
    // Editing needs the service.
    await profile.getByRole('button', { name: 'Edit' }).first().click();
    await expectNotice(page, 'Please check Internet connection', 'warning');
    await expect(popup(page)).toHaveCount(0);
    // Neither the three tabs nor the refused edit tried to reach the service.
    expect(cut.attempted).toEqual([]);
    await cut.restore();
  });
});

test.describe('the member form', { tag: '@profile' }, () => {
  test(
    'a changed name shows on the directory and a new member detail without a download',
    { tag: ['@directory', '@memberdetail'] },
    async ({ page, appUrl, apiRequests }) => {
      await signInToHome(page, appUrl);
      await openFromBar(page, 'DirectoryFilter');
      // The directory is opened once with the old name, so the later visit shows that a list
      // already drawn takes up the change.
      await expect(shown(page).getByText('Rakesh Kantilal Patel')).toBeVisible();
      await openProfile(page);
      const form = await editCard(page, 'Rakesh Kantilal Patel', 'Member Information');
      await field(form, 'Firstname').fill('Rakeshbhai');
      // Marks the end of the log just before the save. Cutting the log here leaves only what the
      // save and the visits after it asked for.
      const before = (await apiRequests()).length;
      await update(page, form);
      await expectNotice(page, 'Done', 'success');
      await expect(popup(page)).toHaveCount(0);
      // The form and the panel over it gone, the screen is there for screen readers again.
      await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0);
      await expect(
        shown(page).getByRole('heading', { name: 'Rakeshbhai Kantilal Patel' }),
      ).toBeVisible();

      await openFromBar(page, 'DirectoryFilter');
      await expect(shown(page).getByText('Rakeshbhai Kantilal Patel')).toBeVisible();
      await openAt(page, `MemberDetail/${DEMO_MEMBER}`, 'Member Detail');
      await expect(shown(page).getByText('Rakeshbhai Kantilal Patel')).toBeVisible();
      const since = (await apiRequests()).slice(before).map((r) => r.endpoint);
      // The save is the only request. A new download of the directory or of the member would
      // appear as a second entry, even if the screens looked right.
      expect(since).toEqual(['UpdateGamMemberMaster']);
      const stored = await storedList(page, 'AllDirectoryData');
      expect(stored?.find((m) => m.MemberMasterId === DEMO_MEMBER)).toMatchObject({
        FirstName: 'Rakeshbhai',
      });
      // The service's record carries this field, as the next test shows, but no entry of the
      // stored list may have it.
      expect(stored?.some((m) => 'ZudevPassword' in m)).toBe(false);
    },
  );

  test('an untouched save sends every field back as received, the state and villages as numbers', async ({
    page,
    appUrl,
    control,
    service,
  }) => {
    // The record is fetched before the app touches it and is the measure for what the save must
    // send back.
    const received = await memberRecord(service.url);
    // Checks the starting point: the state comes as text and the password as a mask. If the
    // service's data changed, the comparison below would lose its meaning, and this line says so
    // first.
    expect(received).toMatchObject({ State: String(NEW_JERSEY), ZudevPassword: '********' });
    await signInToHome(page, appUrl);
    await openProfile(page);
    const form = await editCard(page, 'Rakesh Kantilal Patel', 'Member Information');
    // The state of the text "12" is the one chosen.
    await expect(choiceField(form, 'State')).toHaveAccessibleName('State, New Jersey');
    await expect(choiceField(form, 'City')).toHaveAccessibleName('City, Edison');
    await update(page, form);
    await expectNotice(page, 'Done', 'success');
    // toEqual compares the whole body, so a field dropped or added by the form fails the test, the
    // masked password included. Only the three fields listed after the spread may differ, and only
    // in turning from text to number.
    expect(await savedBody(control, 'UpdateGamMemberMaster')).toEqual({
      ...received,
      State: NEW_JERSEY,
      Village: Number(received.Village),
      MothersVillage: Number(received.MothersVillage),
    });
  });

  test('a new country resets state and city, which then go as -1; a picked date and a typed cell go as shown', async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    await openProfile(page);
    const form = await editCard(page, 'Rakesh Kantilal Patel', 'Member Information');
    // Kenya has no states in the service's lists, so besides emptying both fields the choice
    // leaves "Select State" as the one entry.
    await choose(page, form, 'Country', 'Kenya');
    await expect(choiceField(form, 'State')).toHaveAccessibleName('State, Select State');
    await expect(choiceField(form, 'City')).toHaveAccessibleName('City, Select City');
    await openChoices(page, form, 'State');
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(['Select State']);
    await page.keyboard.press('Escape');
    // The list must be gone before typing goes on in the form beneath it.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const cell = field(form, 'Cell');
    await cell.fill('');
    // Typed key by key, so the field formats after each digit as it would for a member. Six digits
    // give "(732) 555", which is still incomplete, so the message must show.
    await cell.pressSequentially('732555');
    await expect(cell).toHaveValue('(732) 555');
    await expect(form.getByText('The cell must have in a correct format')).toBeVisible();
    // Five more digits make eleven, one too many. The last 9 is dropped and the field stays at
    // "(732) 555-0199".
    await cell.pressSequentially('01999');
    await expect(cell).toHaveValue('(732) 555-0199');
    await expect(form.getByText('The cell must have in a correct format')).toBeHidden();

    await form.getByRole('button', { name: /^Birthdate/ }).click();
    const picker = page.locator('ion-datetime').filter({ visible: true });
    // The picker marks itself ready once its wheels are set up; a tap before that could be lost.
    await expect(picker).toHaveClass(/datetime-ready/);
    // The anchored pattern takes the day 20 alone, and not a year such as 2020.
    const day = picker.locator('ion-picker-column-option', { hasText: /^\s*20\s*$/ });
    await day.click();
    // The wheel has to settle on the chosen day first; tapping Done too early could take the day
    // it stood on before.
    await expect(day).toHaveClass(/option-active/);
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(form.getByRole('button', { name: /^Birthdate/ })).toContainText('08/20/1972');

    await update(page, form);
    await expectNotice(page, 'Done', 'success');
    // State and city go as -1, the value of "Select State" and "Select City". The date leaves as
    // local midnight without a time zone, so it names the same day that the field shows as
    // 08/20/1972.
    expect(await savedBody(control, 'UpdateGamMemberMaster')).toMatchObject({
      linktoCountryMasterId: 5,
      State: -1,
      linktoCityMasterId: -1,
      Cell: '(732) 555-0199',
      Birthdate: '1972-08-20T00:00:00',
    });
  });

  test('a member without village opens with none chosen and saves null; "Select Village" saves -1', async ({
    page,
    appUrl,
    control,
  }) => {
    // Changed before the sign-in, so that the app downloads the record without a village.
    await control.modifyMember(DEMO_MEMBER, { Village: null });
    await signInToHome(page, appUrl);
    await openProfile(page);
    let form = await editCard(page, 'Rakesh Kantilal Patel', 'Member Information');
    await expect(choiceField(form, 'Village')).toHaveAccessibleName('Village, Select a Village');
    await update(page, form);
    await expectNotice(page, 'Done', 'success');
    // Null and -1 are kept apart: an untouched empty field goes back as null, as it came.
    expect(await savedBody(control, 'UpdateGamMemberMaster')).toMatchObject({ Village: null });

    // The first form has closed with its save, so a new one is opened from the same card.
    form = await editCard(page, 'Rakesh Kantilal Patel', 'Member Information');
    await choose(page, form, 'Maternal Village', 'Select Village');
    await update(page, form);
    // The closed form is the sign that the second save went through. Without it savedBody could
    // return the body of the first.
    await expect(popup(page)).toHaveCount(0);
    expect(await savedBody(control, 'UpdateGamMemberMaster')).toMatchObject({
      Village: null,
      MothersVillage: -1,
    });
  });

  test('an empty required field and a malformed address block the save, with their messages', async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    await openProfile(page);
    const form = await editCard(page, 'Rakesh Kantilal Patel', 'Member Information');
    // Two fields are spoiled by different rules, so that one tap on Update must bring up both
    // messages.
    await field(form, 'Lastname').fill('');
    await field(form, 'Email').fill('rakesh.example.com');
    await update(page, form);
    await expect(form.getByText('Text is required')).toBeVisible();
    await expect(form.getByText('Email is invalid')).toBeVisible();
    // Mending the name clears its message without another tap on Update.
    await field(form, 'Lastname').fill('Patel');
    await expect(form.getByText('Text is required')).toBeHidden();
    // No endpoint has received a body: the form stopped the save before it became a request.
    expect(await control.bodies()).toEqual({});
  });

  // The first three cases end in the same general text, even the one with status 200, because an
  // answer that is no list doesn't count as a save. A refusal with status 400 shows the service's
  // own Message instead.
  for (const [name, fault, text] of [
    ['a failed save', { kind: 'status', status: 500 }, 'Try again'],
    ['a null answer', { kind: 'null' }, 'Try again'],
    [
      'an answer that is no list',
      { kind: 'status', status: 200, body: { Message: 'Saved.' } },
      'Try again',
    ],
    [
      'a refused record',
      { kind: 'status', status: 400, body: { Message: 'The Zipcode is too long.' } },
      'The Zipcode is too long.',
    ],
  ] as const) {
    test(`after ${name} the form, its edits and the store stay`, async ({
      page,
      appUrl,
      control,
    }) => {
      await signInToHome(page, appUrl);
      await openProfile(page);
      // A copy of the stored list from before the edit, to be compared as a whole after the
      // failure.
      const storedBefore = await storedList(page, 'AllDirectoryData');
      const form = await editCard(page, 'Rakesh Kantilal Patel', 'Member Information');
      await field(form, 'Firstname').fill('Rakeshbhai');
      await control.fault({ endpoint: 'UpdateGamMemberMaster', ...fault });
      // Notices from before the save are counted off, so that a success notice found later can
      // only belong to this save.
      const seenBefore = (await notice(page).seen()).length;
      await update(page, form);
      await expectNotice(page, text, 'warning');
      await expectNoLoadPanel(page);
      await expect(form.getByRole('heading', { name: 'Member Information' })).toBeVisible();
      // The member's typing survives the failure, so Update can be tapped again without filling
      // the form anew.
      await expect(field(form, 'Firstname')).toHaveValue('Rakeshbhai');
      expect((await notice(page).seen()).slice(seenBefore).map((n) => n.kind)).not.toContain(
        'success',
      );
      expect(await storedList(page, 'AllDirectoryData')).toEqual(storedBefore);
      // Closing the form discards the edit: the card still carries the old name.
      await form.getByRole('button', { name: 'Close' }).click();
      await expect(shown(page).getByText('Rakesh Kantilal Patel')).toBeVisible();
    });
  }
});

test.describe('the spouse and child forms', { tag: '@profile' }, () => {
  test('a spouse save changes the spouse in the stored list and on the tab', async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    await openProfile(page);
    await chooseTab(page, 'Spouse');
    const form = await editCard(page, 'Hetal Patel', 'Spouse Information');
    await field(form, 'Occupation').fill('Architect');
    // An emptied address is allowed here and goes to the service as an empty text, not as null.
    await field(form, 'Email').fill('');
    await choose(page, form, 'Maternal Village', 'Sojitra');
    await update(page, form);
    await expectNotice(page, 'Done', 'success');
    await expect(
      shown(page)
        .locator('.member-family-card', { hasText: 'Hetal Patel' })
        .locator('.member-family-line', { hasText: 'Occupation:' }),
    ).toContainText('Architect');
    const body = await savedBody(control, 'UpdateGamSpouseMaster');
    // SpouseVillage was not touched, yet it must leave as a number, like the villages of the
    // member form.
    expect(body).toMatchObject({
      SpouseOccupation: 'Architect',
      SpouseEmail: '',
      SpouseVillage: 11,
    });
    expect(body.SpouseMotherVillage).toEqual(expect.any(Number));
    const spouses = await storedList(page, 'GetAllSpouse');
    // The form sends the village as a number, but the tab shows a name. The stored record
    // therefore has to take over the name of the chosen village as well, or it would go on showing
    // the old one.
    expect(spouses?.find((s) => s.SpouseMasterId === body.SpouseMasterId)).toMatchObject({
      SpouseOccupation: 'Architect',
      SpouseMotherVillageName: 'Sojitra',
    });
  });

  test('a child save writes the marital status as a number and keeps the credentials out of the store', async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    await openProfile(page);
    await chooseTab(page, 'Children');
    // Neel's marital status comes as the text "2".
    const form = await editCard(page, 'Neel Patel', 'Children Information');
    // The text "2" must find its entry in the list; if it were compared strictly with the number
    // 2, the field would show nothing chosen.
    await expect(choiceField(form, 'Marital Status')).toHaveAccessibleName(
      'Marital Status, Married',
    );
    await expect(choiceField(form, 'Sex')).toHaveAccessibleName('Sex, Male');
    await field(form, 'Birthplace').fill('Edison, NJ');
    await update(page, form);
    await expectNotice(page, 'Done', 'success');
    const body = await savedBody(control, 'UpdateGamChildMaster');
    // The status goes out as the number 2. The masked password goes back to the service with the
    // record but must not reach the stored list, as the last check of this test shows.
    expect(body).toMatchObject({
      FirstName: 'Neel',
      Birthplace: 'Edison, NJ',
      MaritalStatus: 2,
      Sex: 'Male',
      Password: '********',
    });
    const children = await storedList(page, 'GetAllChild');
    expect(children?.find((c) => c.ChildMasterId === body.ChildMasterId)).toMatchObject({
      Birthplace: 'Edison, NJ',
    });
    expect(children?.some((c) => 'Password' in c)).toBe(false);
  });

  test('a failed fetch does not open the child loaded before', async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    await openProfile(page);
    await chooseTab(page, 'Children');
    // Neel's form is opened and closed first, so that a loaded child is there which a failed fetch
    // could wrongly show again.
    const form = await editCard(page, 'Neel Patel', 'Children Information');
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(popup(page)).toHaveCount(0);
    // Set after the fetch for Neel, so the failure meets the fetch for Riya.
    await control.fault({ endpoint: 'GetMemberChild', kind: 'status', status: 500 });
    // Tapped directly and not through editCard, which would wait for a form that must not open
    // here.
    await shown(page)
      .locator('.member-family-card', { hasText: 'Riya Patel' })
      .getByRole('button', { name: 'Edit' })
      .click();
    await expectNotice(page, 'Error in getting child data', 'warning');
    await expectNoLoadPanel(page);
    await expect(popup(page)).toHaveCount(0);
    // No save was sent for either child.
    expect(await control.bodies()).toEqual({});
  });
});

test(
  'over a slow phone link the whole directory comes in, however long it takes',
  { tag: '@profile' },
  async ({ page, appUrl, control }, testInfo) => {
    // A reseed of this size and some 8 s on the slow link.
    test.setTimeout(90_000);
    // About 1.5 MB on the wire (Brotli), as a directory of this size takes.
    const MEMBERS = 12_000;
    await signInToHome(page, appUrl);
    // The order counts: signed in with the small directory, the service is filled with 12,000
    // members, the stored copy is removed and the page reloaded. The app then starts without a
    // directory and has to fetch the large one.
    await control.reset({ members: MEMBERS });
    await removeStored(page, 'AllDirectoryData');
    await page.reload();
    // The app has started again before the link is slowed, so the measured time is not spent on
    // loading the app itself.
    await expect(barItem(page, 'Menu')).toBeVisible();

    // 1.6 Mbit/s down, 150 ms round trips.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The DevTools protocol, which Chromium browsers offer, takes bytes per second, so the bit
    // rates are divided by 8: 1.6 Mbit/s are 200,000 bytes, and 1.5 MB take about 7.5 s.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    // The wait begins before the tap that causes the request. Its limit of 60 s leaves room for
    // the slow link within the 90 s of the test.
    const answered = page.waitForResponse('**/api/GetMemberDirectory', { timeout: 60_000 });
    const started = Date.now();
    await openMenu(page);
    await menuItem(page, 'My Profile').click();
    const response = await answered;
    // A response is reported once its headers are in; finished() waits for the body, the slow part
    // that is to be measured.
    await response.finished();
    const seconds = (Date.now() - started) / 1000;
    const { responseBodySize } = await response.request().sizes();
    // Puts the measured size and time into the test's report, so a run can be judged by its
    // figures and not only by pass or fail.
    testInfo.annotations.push({
      type: 'slow link',
      description: `GetMemberDirectory: ${(responseBodySize / 1e6).toFixed(2)} MB in ${seconds.toFixed(1)} s`,
    });
    // Guards the test itself: a smaller answer could come in quickly and would prove nothing about
    // a long download.
    expect(responseBodySize).toBeGreaterThan(1_500_000);
    // Longer than the build's 4 s request limit: a limit on the whole answer would have cut it.
    expect(seconds).toBeGreaterThan(4);

    await expectScreen(page, 'My Profile');
    // The name comes from the stored list, as the reseeded directory may call the member something
    // else. If the member were missing, the page would be searched for "undefined" and the check
    // would fail.
    const me = (await storedList(page, 'AllDirectoryData'))?.find(
      (entry) => entry.MemberMasterId === DEMO_MEMBER,
    );
    await expect(shown(page).getByText(String(me?.FullName))).toBeVisible({ timeout: 10_000 });
    expect(await storedList(page, 'AllDirectoryData')).toHaveLength(MEMBERS);
    // No notice of any kind appeared: the long wait was not reported as an error on the way.
    expect((await notice(page).seen()).map((n) => n.text)).toEqual([]);
  },
);
