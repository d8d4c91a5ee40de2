// The Menu and what hangs on it: the badges the start-up refresh sets, Logout with the offline
// sign-in that follows, and Update Database with the Directory's one-time notice.
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expect,
  expectHome,
  expectNotice,
  notice,
  shown,
  signInToHome,
  putStoredList,
  stored,
  storedList,
  test,
  type Control,
} from './fixtures';
import { bar, barBadge, menuBadge, menuItem, openFromBar, openMenu } from './screens';

/**
 * The start that all these notices share, trailing space included. It is matched with
 * `startsWith`, so a change of the app's wording must be made here as well.
 */
const UPDATED_NOTICE = 'Member information Updated ';

/** Two holidays on two days: the service groups holidays by day, so two new entries. */
function addTwoHolidays(control: Control) {
  // The two dates differ on purpose: two holidays on one day would be a single entry, and the
  // badges expected as 2 would show 1.
  return control.holidays([
    { Title: 'Guru Purnima', HolidayDate: '2031-07-06T00:00:00' },
    { Title: 'Janmashtami', HolidayDate: '2031-08-14T00:00:00' },
  ]);
}

test.describe('the start-up refresh', { tag: '@menu' }, () => {
  const cases = [
    { added: 3, badge: '3' },
    { added: 0, badge: undefined },
  ];
  for (const { added, badge } of cases) {
    test(
      `with ${added} more news on the service the bar's News shows ${badge ?? 'no badge'}`,
      { tag: '@news' },
      async ({ page, appUrl, control }) => {
        // Sign-in comes before the service gets anything new. It stores the lists the device
        // starts from, and the badge counts what the refresh after the reload finds beyond them.
        await signInToHome(page, appUrl);
        // With 0 nothing is sent, and the reload then has to leave the whole bar without a badge,
        // not just News.
        if (added > 0) {
          await control.news(
            Array.from({ length: added }, (_, n) => ({ Title: `Fresh news ${n}` })),
          );
        }
        await page.reload();
        await expectHome(page);
        // The badges are set before the bar is built, so the bar on show has them already.
        if (badge) await expect(barBadge(page, 'News')).toHaveText(badge);
        else await expect(bar(page).locator('ion-badge')).toHaveCount(0);
      },
    );
  }

  test("with 2 more holidays the Holidays item and the bar's Menu show 2, until the Menu opens", async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    await addTwoHolidays(control);
    await page.reload();
    await expectHome(page);
    await expect(barBadge(page, 'Menu')).toHaveText('2');
    // The Menu's badge is the only one on the bar, so the holidays have not been counted on
    // another entry too.
    await expect(bar(page).locator('ion-badge')).toHaveCount(1);

    await openMenu(page);
    await expect(menuBadge(page, 'Holidays')).toHaveText('2');
    // Opening the Menu clears the sum on the bar but not the count on the item: the two are kept
    // apart, and the item still shows 2.
    await expect(barBadge(page, 'Menu')).toHaveCount(0);
    for (const other of ['Tips', 'Messages'] as const) {
      await expect(menuBadge(page, other), other).toHaveCount(0);
    }
    await page.screenshot({ path: 'test-results/screenshots/menu-badges.png' });

    // Another screen and back: the bar's Menu stays cleared, the Holidays count stays.
    await openFromBar(page, 'Home');
    await openMenu(page);
    await expect(menuBadge(page, 'Holidays')).toHaveText('2');
    await expect(barBadge(page, 'Menu')).toHaveCount(0);
  });
});

test.describe('counts that come after Home is shown', { tag: '@menu' }, () => {
  // Both runs use 2 holidays and 3 tips, with the tips arriving after Home. If the Menu was not
  // opened in between, the bar goes from 2 to 2 + 3 = 5. If it was, the 2 are cleared first and
  // the bar shows 3.
  for (const visited of [false, true]) {
    test(`add to the bar's Menu ${visited ? 'only what is new since the Menu was opened' : 'with the counts before them'}`, async ({
      page,
      appUrl,
      control,
    }) => {
      await signInToHome(page, appUrl);
      await addTwoHolidays(control);
      await control.tips(['Drink water', 'Sleep early', 'Call home'].map((Title) => ({ Title })));
      // The news come slowly, so that the holidays land just before the first screen and the
      // tips after it; the tips answer waits for the test (well within the request's limit).
      await control.fault({
        endpoint: 'GetAllGamNewsMasters',
        kind: 'delay',
        delayMs: 1500,
        times: 1,
      });
      // The `!` tells TypeScript that the variable is set before use. It is, because a promise
      // runs its executor at once, during construction.
      let answerTips!: () => void;
      const tipsMayAnswer = new Promise<void>((resolve) => (answerTips = resolve));
      // Registered before the reload, so the start-up's own request for the tips is the one held
      // back. It goes on to the real service once `answerTips` has been called.
      await page.route('**/api/GetGamTipMaster', async (route) => {
        await tipsMayAnswer;
        await route.continue();
      });
      await page.reload();
      await expectHome(page);
      // The tips are still held back, so this 2 is the holidays alone. Waiting for it fixes the
      // starting point before the Menu is opened or the tips are let through.
      await expect(barBadge(page, 'Menu')).toHaveText('2');
      if (visited) {
        await openMenu(page);
        await expect(barBadge(page, 'Menu')).toHaveCount(0);
      }
      answerTips();
      await expect(barBadge(page, 'Menu')).toHaveText(visited ? '3' : '5');
      // The item badges can be read only in the open Menu; in the visited run it is open already.
      if (!visited) await openMenu(page);
      // The items show their full counts in both runs; opening the Menu early affects the bar's
      // sum alone.
      await expect(menuBadge(page, 'Holidays')).toHaveText('2');
      await expect(menuBadge(page, 'Tips')).toHaveText('3');
    });
  }
});

test(
  '2 more holidays and 3 more messages show 2 and 3 in the Menu and 5 on the bar',
  { tag: '@menu' },
  async ({ page, appUrl, control }) => {
    await signInToHome(page, appUrl);
    // Messages are refreshed at start-up only once the device holds a message list.
    await putStoredList(page, 'AllNotificationMessages', []);
    await control.messages(
      ['Meeting moved', 'Dues reminder', 'Welcome'].map((Title) => ({ Title, Message: Title })),
      { replace: true },
    );
    await addTwoHolidays(control);
    await page.reload();
    await expectHome(page);
    // The bar's Menu adds up its items: 2 holidays + 3 messages = 5. The stored message list was
    // empty, so each of the three messages counts as new.
    await expect(barBadge(page, 'Menu')).toHaveText('5');
    await openMenu(page);
    await expect(menuBadge(page, 'Holidays')).toHaveText('2');
    await expect(menuBadge(page, 'Messages')).toHaveText('3');
    await expect(barBadge(page, 'Menu')).toHaveCount(0);
  },
);

test(
  'Logout leaves the pair in Login, and the pair signs in again without a connection',
  { tag: ['@menu', '@login'] },
  async ({ page, appUrl, apiRequests, cutNetwork }) => {
    await signInToHome(page, appUrl);
    await openMenu(page);
    await menuItem(page, 'Logout').click();
    await expect(page).toHaveURL(/#\/Login$/);
    const login = shown(page);
    await expect(login.getByPlaceholder('Username')).toHaveValue('demo');
    await expect(login.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
    // The store holds text, so the value is the string `false`: logging out writes the flag and
    // does not remove it.
    expect((await stored(page, 'isLogin')).isLogin).toBe('false');
    // The lists stay on the device.
    expect(await storedList(page, 'AllDirectoryData')).not.toHaveLength(0);

    // The first sign-in has already left requests in the log; just those after this count matter.
    const requestsBefore = (await apiRequests()).length;
    const network = await cutNetwork();
    await login.getByRole('button', { name: 'LOG IN' }).click();
    await expectHome(page);
    // Checked from both sides: the page did not even try a request, and the service received none.
    // The sign-in was therefore decided from what the device holds.
    expect(network.attempted).toEqual([]);
    expect((await apiRequests()).slice(requestsBefore)).toEqual([]);
  },
);

test.describe('Update Database', { tag: '@menu' }, () => {
  const MEMBER = 1002;
  // Also used as the search text below, where exactly one card must be found, so no other member
  // may have this number.
  const NEW_PHONE = '(201) 555-0199';

  async function updateDatabase(page: Page): Promise<void> {
    await openMenu(page);
    await menuItem(page, 'Update Database').click();
  }

  // Goes through the notices seen so far, not only the one on show, and keeps those about changed
  // members. Its length therefore tells how often the Directory has announced a change.
  async function updateNoticesSeen(page: Page): Promise<string[]> {
    return (await notice(page).seen())
      .map((n) => n.text)
      .filter((text) => text.startsWith(UPDATED_NOTICE));
  }

  test(
    'takes a changed member in, and the next Directory names it once',
    { tag: '@directory' },
    async ({ page, appUrl, control }) => {
      await signInToHome(page, appUrl);
      // Read before the update, because the notice is expected to carry this member's name and
      // village as `FullName(VillageName)`.
      const member = (await storedList(page, 'AllDirectoryData'))!.find(
        (e) => e.MemberMasterId === MEMBER,
      )!;
      const { LastUpdateDate: before } = await stored(page, 'LastUpdateDate');
      // Changes the member on the service alone; the device's stored copy stays old until Update
      // Database runs.
      await control.modifyMember(MEMBER, { HomePhone: NEW_PHONE });

      await updateDatabase(page);
      await expectNotice(page, 'Database updated successfully', 'success');
      expect((await stored(page, 'LastUpdateDate')).LastUpdateDate).not.toBe(before);

      await openFromBar(page, 'DirectoryFilter');
      await expect.poll(() => updateNoticesSeen(page)).toHaveLength(1);
      const [shownNotice] = await updateNoticesSeen(page);
      expect(shownNotice).toContain(`${String(member.FullName)}(${String(member.VillageName)})`);
      // The Directory has used up the stored information about the change, which is why the second
      // showing further down has nothing to announce.
      expect((await stored(page, 'UpdatedMemberInfo')).UpdatedMemberInfo).toBeNull();
      // Finding the member by the new number proves that the changed record itself arrived, and
      // not just the notice about it.
      await shown(page).getByPlaceholder('Search').fill(NEW_PHONE);
      await expect(shown(page).getByRole('article')).toHaveCount(1);
      await expect(shown(page).getByRole('article')).toContainText(String(member.FullName));
      // A letter other than "#", which the next showing must set back.
      await shown(page).getByRole('button', { name: 'B', exact: true }).click();
      await expect(shown(page).getByRole('button', { name: 'B', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );

      await openFromBar(page, 'Home');
      await openFromBar(page, 'DirectoryFilter');
      await expect(shown(page).getByRole('button', { name: '#', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(shown(page).getByRole('article').first()).toBeVisible();
      // Still 1 after the second showing. The first card is awaited before this, so the Directory
      // has drawn its list by the time the notices are counted.
      expect(await updateNoticesSeen(page)).toHaveLength(1);
    },
  );

  test('a full refresh without members keeps the members and their families and takes the other lists', async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    const families = ['AllDirectoryData', 'GetAllSpouse', 'GetAllChild'];
    const before = await stored(page, ...families, 'LastUpdateDate');
    await control.modifyMember(MEMBER, { HomePhone: NEW_PHONE });
    const tips = [{ TipMasterId: 1, Title: 'A tip of the refresh', Description: 'Fresh' }];
    // The answer is a success with empty member, spouse and child lists and one tip, and it is
    // given once. A refresh that stored every list as it came would wipe the families; one that
    // dropped the whole answer would lose the tip.
    await control.fault({
      endpoint: 'GetAllMemberDetail',
      kind: 'status',
      status: 200,
      body: { AllMember: [], AllSpouse: [], AllChild: [], AllGamTipMaster: tips },
      times: 1,
    });

    await updateDatabase(page);
    await expectNotice(page, 'Database updated successfully', 'success');
    await expect(page.getByText('Updating Database...')).toBeHidden();
    const after = await stored(page, ...families, 'LastUpdateDate');
    // Compared as stored text, so even a rewrite in another order would fail. The second argument
    // names the list in the failure message.
    for (const key of families) expect(after[key], key).toBe(before[key]);
    // The date moves on although no member came: the refresh counts as done.
    expect(after.LastUpdateDate).not.toBe(before.LastUpdateDate);
    expect(await storedList(page, 'AllGamTipMaster')).toEqual(tips);
  });

  test('a failed query for the changed members shows "Try again" and changes nothing', async ({
    page,
    appUrl,
    control,
    apiRequests,
  }) => {
    await signInToHome(page, appUrl);
    await control.modifyMember(MEMBER, { HomePhone: NEW_PHONE });
    await control.fault({ endpoint: 'GetUpdatedMemberID', kind: 'status', status: 500 });
    const keys = ['LastUpdateDate', 'UpdatedMemberInfo', 'AllDirectoryData', 'GetAllSpouse'];
    const before = await stored(page, ...keys);

    await updateDatabase(page);
    await expectNotice(page, 'Try again', 'error');
    await expect(page.getByText('Updating Database...')).toBeHidden();
    expect(await stored(page, ...keys)).toEqual(before);
    // Together with the equality above, this shows that the failed update left no change waiting
    // to be announced by the Directory.
    expect(before.UpdatedMemberInfo).toBeNull();
    const endpoints = (await apiRequests()).map((r) => r.endpoint);
    expect(endpoints).toContain('GetUpdatedMemberID');
    // Sign-in has used the service too, so only the requests after the last `GetUpdatedMemberID`
    // are looked at. The check before this matters: for a missing entry `lastIndexOf` gives -1,
    // and the slice would begin at 0 and take in the whole log.
    const after = endpoints.slice(endpoints.lastIndexOf('GetUpdatedMemberID') + 1);
    for (const endpoint of [
      'GetAllMemberDetail',
      'GetGamBODHolidayTipMaster',
      'GetServerDateTime',
    ]) {
      expect(after).not.toContain(endpoint);
    }
  });
});
