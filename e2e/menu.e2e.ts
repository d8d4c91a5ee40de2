// The Menu and what hangs on it: the badges the start-up refresh sets, Logout with the offline
// sign-in that follows, and Update Database with the Directory's one-time notice.
import type { Locator, Page } from '@playwright/test';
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
} from './fixtures';

/**
 * The trailing space belongs to the prefix by which updateNoticesSeen picks its notices out.
 */
const UPDATED_NOTICE = 'Member information Updated ';

function bar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Main' });
}

/**
 * Looks the button up by its data-view attribute, so a badge's number within the button cannot
 * disturb the match.
 */
function barItem(page: Page, view: string): Locator {
  return bar(page).locator(`[data-view="${view}"]`);
}

/**
 * Waits for the hash route to end in the view's name, so callers can go on to query the new
 * screen.
 */
async function open(page: Page, view: 'Menu' | 'DirectoryFilter' | 'Home'): Promise<void> {
  await barItem(page, view).click();
  await expect(page).toHaveURL(new RegExp(`#/${view}$`));
}

/**
 * The inner locator is built from the page and not from shown(page), because Playwright resolves
 * "has" from within each ion-item, not from the document's root.
 */
function menuItem(page: Page, text: string): Locator {
  return shown(page).locator('ion-item', { has: page.getByText(text, { exact: true }) });
}

async function openMenu(page: Page): Promise<void> {
  await open(page, 'Menu');
  await expect(menuItem(page, 'Logout')).toBeVisible();
}

test.describe('the start-up refresh', () => {
  // An undefined badge stands for no badge on the whole bar, not just on News.
  const cases = [
    { added: 3, badge: '3' },
    { added: 0, badge: undefined },
  ];
  // One test is declared for each case when the module loads, titled "shows 3" and "shows no
  // badge".
  for (const { added, badge } of cases) {
    test(`with ${added} more news on the service the bar's News shows ${badge ?? 'no badge'}`, async ({
      page,
      appUrl,
      control,
    }) => {
      // Signing in first gives the device its own lists. News added to the service afterwards is
      // then what the next start finds to be new.
      await signInToHome(page, appUrl);
      if (added > 0) {
        await control.news(Array.from({ length: added }, (_, n) => ({ Title: `Fresh news ${n}` })));
      }
      // A reload starts the app again but keeps its local storage, so the refresh compares the
      // service with what the sign-in stored: three titles added, badge "3".
      await page.reload();
      await expectHome(page);
      // The badges are set before the bar is built, so the bar on show has them already.
      if (badge) await expect(barItem(page, 'News').locator('ion-badge')).toHaveText(badge);
      else await expect(bar(page).locator('ion-badge')).toHaveCount(0);
    });
  }

  test("with 2 more holidays the Holidays item and the bar's Menu show 2, until the Menu opens", async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    // The service sends the holidays grouped by day: two days make two new entries.
    await control.holidays([
      { Title: 'Guru Purnima', HolidayDate: '2031-07-06T00:00:00' },
      { Title: 'Janmashtami', HolidayDate: '2031-08-14T00:00:00' },
    ]);
    await page.reload();
    await expectHome(page);
    await expect(barItem(page, 'Menu').locator('ion-badge')).toHaveText('2');
    // Counted over the whole bar: the one badge is the Menu's, so the added holidays put nothing
    // on News or another item.
    await expect(bar(page).locator('ion-badge')).toHaveCount(1);

    await openMenu(page);
    await expect(menuItem(page, 'Holidays').locator('ion-badge')).toHaveText('2');
    // Opening the Menu clears the bar's total, while the item's own count stays until its screen
    // is dealt with separately.
    await expect(barItem(page, 'Menu').locator('ion-badge')).toHaveCount(0);
    // The item's name is passed as the assertion's message, so a failure says which of the two had
    // a badge.
    for (const other of ['Tips', 'Messages']) {
      await expect(menuItem(page, other).locator('ion-badge'), other).toHaveCount(0);
    }
    await page.screenshot({ path: 'test-results/screenshots/menu-badges.png' });

    // Another screen and back: the bar's Menu stays cleared, the Holidays count stays.
    await open(page, 'Home');
    await openMenu(page);
    await expect(menuItem(page, 'Holidays').locator('ion-badge')).toHaveText('2');
    await expect(barItem(page, 'Menu').locator('ion-badge')).toHaveCount(0);
  });
});

test('2 more holidays and 3 more messages show 2 and 3 in the Menu and 5 on the bar', async ({
  page,
  appUrl,
  control,
}) => {
  await signInToHome(page, appUrl);
  // Messages are refreshed at start-up only once the device holds a message list.
  await putStoredList(page, 'AllNotificationMessages', []);
  // Replacing the service's messages leaves exactly these three, and the device's list was just
  // emptied, so the difference is 3 whatever the service held before.
  await control.messages(
    ['Meeting moved', 'Dues reminder', 'Welcome'].map((Title) => ({ Title, Message: Title })),
    { replace: true },
  );
  await control.holidays([
    { Title: 'Guru Purnima', HolidayDate: '2031-07-06T00:00:00' },
    { Title: 'Janmashtami', HolidayDate: '2031-08-14T00:00:00' },
  ]);
  await page.reload();
  await expectHome(page);
  // The bar adds up the counts of the items behind the Menu: 2 holidays and 3 messages make 5.
  await expect(barItem(page, 'Menu').locator('ion-badge')).toHaveText('5');
  await openMenu(page);
  await expect(menuItem(page, 'Holidays').locator('ion-badge')).toHaveText('2');
  await expect(menuItem(page, 'Messages').locator('ion-badge')).toHaveText('3');
  await expect(barItem(page, 'Menu').locator('ion-badge')).toHaveCount(0);
});

test('Logout leaves the pair in Login, and the pair signs in again without a connection', async ({
  page,
  appUrl,
  apiRequests,
  cutNetwork,
}) => {
  // This online sign-in has to come first: it puts the pair and the lists on the device, and the
  // sign-in without a connection has nothing else to work from.
  await signInToHome(page, appUrl);
  await openMenu(page);
  await menuItem(page, 'Logout').click();
  await expect(page).toHaveURL(/#\/Login$/);
  const login = shown(page);
  await expect(login.getByPlaceholder('Username')).toHaveValue('demo');
  await expect(login.getByPlaceholder('Password')).toHaveValue(DEMO_PASSWORD);
  // The flag is stored as text, so it is compared with the string "false" and not with the
  // boolean.
  expect((await stored(page, 'isLogin')).isLogin).toBe('false');
  // The lists stay on the device.
  expect(await storedList(page, 'AllDirectoryData')).not.toHaveLength(0);

  // The log already holds the requests of the first sign-in. Remembering its length lets the slice
  // at the end show just those made after Logout.
  const requestsBefore = (await apiRequests()).length;
  const network = await cutNetwork();
  await login.getByRole('button', { name: 'LOG IN' }).click();
  await expectHome(page);
  // Two separate proofs: the page attempted no request while cut off, and the service's log gained
  // no entry.
  expect(network.attempted).toEqual([]);
  expect((await apiRequests()).slice(requestsBefore)).toEqual([]);
});

test.describe('Update Database', () => {
  const MEMBER = 1002;
  const NEW_PHONE = '(201) 555-0199';

  async function updateDatabase(page: Page): Promise<void> {
    await openMenu(page);
    await menuItem(page, 'Update Database').click();
  }

  // Reads the log of notices seen, not the one on screen, so a notice that has already faded still
  // counts and a repeated one counts twice.
  async function updateNoticesSeen(page: Page): Promise<string[]> {
    return (await notice(page).seen())
      .map((n) => n.text)
      .filter((text) => text.startsWith(UPDATED_NOTICE));
  }

  test('takes a changed member in, and the next Directory names it once', async ({
    page,
    appUrl,
    control,
  }) => {
    await signInToHome(page, appUrl);
    // Read before the update, so the expected name and village come from the device's own copy.
    const member = (await storedList(page, 'AllDirectoryData'))!.find(
      (e) => e.MemberMasterId === MEMBER,
    )!;
    const { LastUpdateDate: before } = await stored(page, 'LastUpdateDate');
    // Changed on the service after the sign-in, which leaves the device with the old phone number
    // for the update to replace.
    await control.modifyMember(MEMBER, { HomePhone: NEW_PHONE });

    await updateDatabase(page);
    await expectNotice(page, 'Database updated successfully', 'success');
    // A moved date shows that the update was recorded, not merely announced.
    expect((await stored(page, 'LastUpdateDate')).LastUpdateDate).not.toBe(before);

    await open(page, 'DirectoryFilter');
    await expect.poll(() => updateNoticesSeen(page)).toHaveLength(1);
    const [shownNotice] = await updateNoticesSeen(page);
    // The notice joins name and village without a space between them, as in "Name(Village)".
    expect(shownNotice).toContain(`${String(member.FullName)}(${String(member.VillageName)})`);
    // The stored note of changed members is emptied once shown. That is what keeps the second
    // visit to the Directory from naming the member again.
    expect((await stored(page, 'UpdatedMemberInfo')).UpdatedMemberInfo).toBeNull();
    // Searching by the new number proves that the change reached the list the Directory draws
    // from: the old record would not match it.
    await shown(page).getByPlaceholder('Search').fill(NEW_PHONE);
    await expect(shown(page).getByRole('article')).toHaveCount(1);
    await expect(shown(page).getByRole('article')).toContainText(String(member.FullName));
    // A letter other than "#", which the next showing must set back.
    await shown(page).getByRole('button', { name: 'B', exact: true }).click();
    await expect(shown(page).getByRole('button', { name: 'B', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await open(page, 'Home');
    await open(page, 'DirectoryFilter');
    await expect(shown(page).getByRole('button', { name: '#', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A row on show means the Directory has drawn its list again, so the notice count that follows
    // is not taken too early.
    await expect(shown(page).getByRole('article').first()).toBeVisible();
    // Still one in the log of the whole session; a second announcement on this visit would make it
    // two.
    expect(await updateNoticesSeen(page)).toHaveLength(1);
  });

  test('a failed query for the changed members shows "Try again" and changes nothing', async ({
    page,
    appUrl,
    control,
    apiRequests,
  }) => {
    await signInToHome(page, appUrl);
    await control.modifyMember(MEMBER, { HomePhone: NEW_PHONE });
    // Set after the sign-in, so the failure meets the update's query and not the first loading of
    // the lists.
    await control.fault({ endpoint: 'GetUpdatedMemberID', kind: 'status', status: 500 });
    const keys = ['LastUpdateDate', 'UpdatedMemberInfo', 'AllDirectoryData', 'GetAllSpouse'];
    // A snapshot of all four values, compared as a whole after the failure, so a partial write to
    // one of them is caught.
    const before = await stored(page, ...keys);

    await updateDatabase(page);
    await expectNotice(page, 'Try again', 'error');
    await expect(page.getByText('Updating Database...')).toBeHidden();
    expect(await stored(page, ...keys)).toEqual(before);
    expect(before.UpdatedMemberInfo).toBeNull();
    const endpoints = (await apiRequests()).map((r) => r.endpoint);
    expect(endpoints).toContain('GetUpdatedMemberID');
    // The sign-in may have asked some of these endpoints itself, so only what follows the last
    // GetUpdatedMemberID counts. A log of A, GetUpdatedMemberID, B leaves just B. The check before
    // it matters: with no match, lastIndexOf gives -1 and the slice would start at 0 and take in
    // the whole log.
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
