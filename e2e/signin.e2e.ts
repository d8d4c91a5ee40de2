// Sign-in as a member meets it: the first sign-in of a device, the refusals, the fields' rules,
// the offline sign-in with the last accepted pair, and what a signed-in start shows.
import type { Page } from '@playwright/test';
import { storeCodec } from '../src/common/store/codec';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  expectNotice,
  notice,
  shown,
  signIn,
  simulated,
  stored,
  test,
  storageOf,
} from './fixtures';

/**
 * The number serves twice: it picks the member that the control calls rename, and as the text
 * '1001' it is the memberMasterId the store must hold after sign-in.
 */
const DEMO_MEMBER_ID = 1001;
const OFFLINE = 'Please check Internet connection';

/**
 * The two page checks retry until they hold, and they come before the store is read because that
 * read happens once and does not wait. Ruling out only 'true' lets a device that has never signed
 * in, where the key is missing, pass as well as one whose flag is 'false'.
 */
async function expectStillOnLogin(page: Page): Promise<void> {
  await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeEnabled();
  await expect(page).toHaveURL(/#\/Login$/);
  expect((await stored(page, 'isLogin')).isLogin).not.toBe('true');
}

/** Signs the demo member in and then out the way Logout leaves the device. */
async function signedInBefore(page: Page, appUrl: (path: string) => string): Promise<void> {
  await page.goto(appUrl('Login'));
  await signIn(page, 'demo', DEMO_PASSWORD);
  await expectHome(page);
  // Only this flag changes. Everything else the sign-in stored stays on the device, which the
  // offline tests depend on, and the reload makes the app start again with the new value.
  await page.evaluate(() => localStorage.setItem('isLogin', 'false'));
  await page.reload();
  await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
}

test(
  'first sign-in on a new device fills the store and greets the member on Home',
  { tag: '@login' },
  async ({ page, appUrl, control, apiRequests }) => {
    // The rename has to come before the sign-in, so that the downloaded member already carries it.
    // Home then shows the first and middle names joined, 'Asha Kiran'.
    await control.modifyMember(DEMO_MEMBER_ID, { FirstName: 'Asha', MiddleName: 'Kiran' });
    await page.goto(appUrl('Login'));
    await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screenshots/login.png' });

    // A slow bulk download keeps the indicator up long enough to be seen.
    await control.fault({ endpoint: 'GetAllMemberDetail', kind: 'delay', delayMs: 1500, times: 1 });
    await signIn(page, 'demo', DEMO_PASSWORD);
    // The text shows only while data is being prepared, so this check must directly follow the
    // sign-in. The 1500 ms delay set above is the time it has to catch it.
    await expect(page.getByText('Preparing data...')).toBeVisible();
    await expectHome(page, { memberName: 'Asha Kiran' });

    // These four are compared as exact texts, so the numeric id 1001 must come back as '1001' and
    // the two flags as 'true', not as a number or booleans.
    const plain = await stored(page, 'isLogin', 'IsGetAllData', 'memberMasterId', 'memberFullName');
    expect(plain).toEqual({
      isLogin: 'true',
      IsGetAllData: 'true',
      memberMasterId: String(DEMO_MEMBER_ID),
      memberFullName: 'Asha Kiran',
    });
    const lists = await stored(
      page,
      'AllDirectoryData',
      'AllUserData',
      'AllNewsData',
      'AllEventData',
    );
    // The key is passed as the message so that a failure names the list that is missing or empty.
    for (const [key, value] of Object.entries(lists)) expect(value, key).toBeTruthy();
    // A missing entry becomes an empty object, so the failure lists the absent fields. Further
    // fields in the stored member are allowed.
    expect(
      JSON.parse((await stored(page, 'loginUserDetail')).loginUserDetail ?? '{}'),
    ).toMatchObject({
      UserName: 'demo',
      MemberStatus: 'A',
    });
    // The password lives in the credential store only, never in the local store's texts.
    const everyText = Object.values(await storageOf(page))
      .map((raw) => {
        // Some entries may not be in the codec's form. When decoding throws, the raw text is
        // searched instead, so one such value neither stops the test nor escapes the password
        // check.
        try {
          return storeCodec.decode(raw);
        } catch {
          return raw;
        }
      })
      .join('\n');
    expect(everyText).not.toContain(DEMO_PASSWORD);
    expect((await apiRequests()).map((r) => r.endpoint)).toContain('GetAllMemberDetail');
  },
);

test.describe('refusals keep the member on Login', () => {
  // listsStored tells how far the sign-in got before the refusal. A wrong password ends it before
  // the download, so no directory is stored; the other four accounts have the right password and
  // are turned down with the lists already on the device.
  const cases = [
    {
      user: 'demo',
      password: 'not-the-password',
      text: 'Invalid Username or Password',
      kind: 'warning',
      listsStored: false,
    },
    {
      user: 'demo-n',
      password: DEMO_PASSWORD,
      text: 'Your Vemora Membership is under process for Approval.',
      kind: 'error',
      listsStored: true,
    },
    {
      user: 'demo-d',
      password: DEMO_PASSWORD,
      text: 'Deactive User login...!',
      kind: 'error',
      listsStored: true,
    },
    {
      user: 'demo-r',
      password: DEMO_PASSWORD,
      text: 'Deactive User login...!',
      kind: 'error',
      listsStored: true,
    },
    {
      user: 'demo-x',
      password: DEMO_PASSWORD,
      text: 'User Is Not Approve Now!',
      kind: 'error',
      listsStored: true,
    },
  ] as const;
  for (const { user, password, text, kind, listsStored } of cases) {
    test(
      `"${user}" with ${password === DEMO_PASSWORD ? 'its' : 'a wrong'} password sees "${text}"`,
      { tag: '@login' },
      async ({ page, appUrl }) => {
        await page.goto(appUrl('Login'));
        await signIn(page, user, password);
        await expectNotice(page, text, kind);
        await expectStillOnLogin(page);
        const { AllDirectoryData } = await stored(page, 'AllDirectoryData');
        // Boolean makes a missing entry and an empty one count alike as not stored. The read waits
        // until the notice and Login are confirmed, when the refusal is complete.
        expect(Boolean(AllDirectoryData)).toBe(listsStored);
      },
    );
  }
});

test(
  'a wrong password costs one request, so five mistypes leave the right password in at once',
  { tag: '@login' },
  async ({ page, appUrl, apiRequests }) => {
    await page.goto(appUrl('Login'));
    const login = shown(page);
    for (let attempt = 1; attempt <= 5; attempt++) {
      await signIn(page, 'demo', `mistyped-${attempt}`);
      // The count is a running total: after the third mistype it must be 3. Waiting for it, and
      // then for the enabled button, keeps the next attempt from starting while the last one is
      // under way.
      await expect.poll(async () => (await apiRequests()).length).toBe(attempt);
      await expect(login.getByRole('button', { name: 'LOG IN' })).toBeEnabled();
    }
    // Five equal notices collapse to one entry in the set, and empty texts are dropped, so any
    // other wording shown along the way would appear as a second entry.
    const texts = new Set((await notice(page).seen()).map((n) => n.text).filter(Boolean));
    expect([...texts]).toEqual(['Invalid Username or Password']);
    // The exact list proves more than the totals polled above: each mistype costs one
    // GetServerDateTime, and the bulk download is not asked for.
    expect((await apiRequests()).map((r) => r.endpoint)).toEqual(
      Array(5).fill('GetServerDateTime'),
    );
    await expectStillOnLogin(page);
    expect((await stored(page, 'IsGetAllData')).IsGetAllData).toBeNull();

    // Five wrong passwords cost no wait: the right one gets in at once.
    await signIn(page, 'demo', DEMO_PASSWORD);
    await expectHome(page);
  },
);

test.describe('empty fields show their rule and send nothing', () => {
  const cases = [
    { user: '', password: '', messages: ['Username is Required', 'Password is Required'] },
    { user: 'demo', password: '', messages: ['Password is Required'] },
    { user: '', password: DEMO_PASSWORD, messages: ['Username is Required'] },
  ];
  for (const { user, password, messages } of cases) {
    test(`${messages.join(' and ')}`, { tag: '@login' }, async ({ page, appUrl, apiRequests }) => {
      await page.goto(appUrl('Login'));
      await signIn(page, user, password);
      const login = shown(page);
      // Both rules are checked in each case, so one that should stay quiet is tested too. With
      // 'demo' and no password, the password rule must show and the username rule must be hidden.
      for (const message of ['Username is Required', 'Password is Required']) {
        const rule = login.getByText(message, { exact: true });
        if (messages.includes(message)) await expect(rule).toBeVisible();
        else await expect(rule).toBeHidden();
      }
      await expectStillOnLogin(page);
      // No earlier count is subtracted, so opening Login must send nothing either.
      expect(await apiRequests()).toEqual([]);
    });
  }
});

test(
  'the last accepted pair signs in again without a connection and without a request',
  { tag: '@login' },
  async ({ page, appUrl, apiRequests, cutNetwork, control }) => {
    await control.modifyMember(DEMO_MEMBER_ID, { FirstName: 'Asha', MiddleName: 'Kiran' });
    await signedInBefore(page, appUrl);
    // After Logout the fields come up with the last accepted pair.
    await expect(shown(page).getByPlaceholder('Username')).toHaveValue('demo');
    // The online sign-in has already sent requests. Remembering their number lets the slice below
    // look only at what came after it.
    const requestsBefore = (await apiRequests()).length;

    const network = await cutNetwork();
    await signIn(page, 'demo', DEMO_PASSWORD);
    await expectHome(page, { memberName: 'Asha Kiran' });
    // Both lists must stay empty, because a try stopped by the cut would break the rule as much as
    // a request that got through.
    expect(network.attempted).toEqual([]);
    expect((await apiRequests()).slice(requestsBefore)).toEqual([]);
  },
);

test.describe('without a connection a pair the device does not know is not tried', () => {
  // The second device has accepted 'demo', so 'demo-n' is unknown to it even though the same
  // password is typed: the pair must match as a whole.
  const cases = [
    { device: 'a new device', user: 'demo', knownDevice: false },
    { device: 'a device that holds data', user: 'demo-n', knownDevice: true },
  ];
  for (const { device, user, knownDevice } of cases) {
    test(
      `on ${device}, "${user}" sees "${OFFLINE}"`,
      { tag: '@login' },
      async ({ page, appUrl, cutNetwork }) => {
        // The known device signs in before the cut because that needs the service. The new device
        // opens Login only after it, so its app is offline from its first start.
        if (knownDevice) await signedInBefore(page, appUrl);
        const network = await cutNetwork();
        if (!knownDevice) await page.goto(appUrl('Login'));
        await signIn(page, user, DEMO_PASSWORD);
        await expectNotice(page, OFFLINE, 'warning');
        await expectStillOnLogin(page);
        expect(network.attempted).toEqual([]);
      },
    );
  }
});

test(
  'a signed-in member starting without a connection gets Home, and no request is tried',
  { tag: '@login' },
  async ({ page, appUrl, control, cutNetwork }) => {
    await control.modifyMember(DEMO_MEMBER_ID, { FirstName: 'Asha', MiddleName: 'Kiran' });
    await page.goto(appUrl('Login'));
    await signIn(page, 'demo', DEMO_PASSWORD);
    await expectHome(page, { memberName: 'Asha Kiran' });

    const network = await cutNetwork();
    // Nothing is typed after this reload, so Home and the member's name have to come from what the
    // device stored.
    await page.reload();
    await expectHome(page, { memberName: 'Asha Kiran' });
    expect(network.attempted).toEqual([]);
  },
);

test.describe('Login forwards a signed-in member to Home', () => {
  for (const { how, reload } of [
    { how: 'reached inside the app', reload: false },
    { how: 'opened at its address', reload: true },
  ]) {
    test(`when ${how}`, { tag: '@login' }, async ({ page, appUrl }) => {
      await page.goto(appUrl('Login'));
      await signIn(page, 'demo', DEMO_PASSWORD);
      // Home must be reached first; going back to Login earlier would interrupt the sign-in
      // instead of testing a signed-in member.
      await expect(page).toHaveURL(/#\/Home$/);
      // Only the part after # changes here, which a browser handles without loading the document
      // again. The reload is what gives the second case a fresh start of the app.
      await page.goto(appUrl('Login'));
      if (reload) await page.reload();
      await expectHome(page);
      await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toHaveCount(0);
    });
  }
});

test(
  'signing in on an Android phone registers the device for push and switches it on',
  { tag: '@login' },
  async ({ page, appUrl }) => {
    await page.goto(appUrl('Login', { device: 'android' }));
    await expect(shown(page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
    // Signed out, device-ready leaves the subscription off.
    await expect.poll(async () => (await simulated(page).state()).pushSubscribed).toBe(false);

    await signIn(page, 'demo', DEMO_PASSWORD);
    await expectHome(page);
    await expect.poll(async () => (await simulated(page).state()).pushSubscribed).toBe(true);
    const pushCalls = (await simulated(page).calls()).filter((call) => call.op.startsWith('push.'));
    // This keeps the calls after the last switch-off. For off, register, on, the map gives true,
    // false, false, the last true is at 0 and the slice starts at 1. With no switch-off,
    // lastIndexOf gives -1 and the slice starts at 0, keeping them all.
    const sinceOff = pushCalls.slice(
      pushCalls
        .map((c) => c.op === 'push.setSubscription' && c.args[0] === false)
        .lastIndexOf(true) + 1,
    );
    // Both calls must be present, but their order is not checked and other push calls may stand
    // among them.
    expect(sinceOff).toEqual(
      expect.arrayContaining([
        { op: 'push.register', args: [] },
        { op: 'push.setSubscription', args: [true] },
      ]),
    );
  },
);
