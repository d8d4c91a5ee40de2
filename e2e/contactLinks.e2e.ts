// One tap to reach someone: the Directory card, the member detail and the Board link each phone
// to dial, each mobile number to a text message too, and each address to mail, built from the
// number's digits and one plain address only, so that a stored text cannot add a recipient or a
// message body.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  putStoredList,
  shown,
  signInToHome,
  storedList,
  test,
  type Device,
} from './fixtures';
import { chooseTab, openFromBar, openFromMenu, openMemberDetail } from './screens';

/**
 * The undefined entry stands for a desktop browser: signInToHome gets no device for it, and the
 * test's title falls back to "desktop".
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];

/**
 * Names are matched exactly because "(732) 555-0134" is also part of "Text message to (732)
 * 555-0134": a loose match would find both links and fail. Links beyond those listed go unnoticed
 * here, so callers that must rule them out count the links as well.
 */
async function expectLinks(scope: Locator, links: [name: string, href: string][]): Promise<void> {
  for (const [name, href] of links) {
    await expect(scope.getByRole('link', { name, exact: true })).toHaveAttribute('href', href);
  }
}

/**
 * The search text must single out one member. Waiting for a count of one also keeps first() from
 * taking a card drawn before the list narrowed.
 */
async function directoryCard(page: Page, search: string): Promise<Locator> {
  await openFromBar(page, 'DirectoryFilter');
  await shown(page).getByPlaceholder('Search').fill(search);
  const cards = shown(page).getByRole('article');
  await expect(cards).toHaveCount(1);
  return cards.first();
}

const DEMO_LINKS: [string, string][] = [
  ['(732) 555-0187', 'tel:7325550187'],
  ['(732) 555-0134', 'tel:7325550134'],
  ['Text message to (732) 555-0134', 'sms:7325550134'],
  ['rakesh.patel@example.com', 'mailto:rakesh.patel@example.com'],
];

for (const device of DEVICES) {
  test(
    `on ${device ?? 'desktop'}: the demo member's phones, mobile text and mail are links on the card and the detail`,
    { tag: ['@directory', '@memberdetail'] },
    async ({ page, appUrl }) => {
      await signInToHome(page, appUrl, { device });
      const card = await directoryCard(page, 'rakesh.patel@example.com');
      await expectLinks(card, DEMO_LINKS);

      await openMemberDetail(page, 1001, 'Rakesh Kantilal Patel');
      await expectLinks(
        shown(page).locator('.member-family').filter({ visible: true }),
        DEMO_LINKS,
      );

      // A spouse's and a child's mobile numbers too, where the store has one.
      const spouses = (await storedList(page, 'GetAllSpouse')) ?? [];
      // Ids are compared as text, so a number and a string of the same digits match.
      const phone = spouses.find((s) => String(s.linktoMemberMasterId) === '1001')?.SpousePhone;
      await chooseTab(page, 'Spouse');
      const spouseTab = shown(page).locator('.member-family').filter({ visible: true });
      // Without a stored number that holds a digit there is no link to expect, and the test ends
      // here without a further check.
      if (typeof phone === 'string' && /\d/.test(phone)) {
        await expect(
          spouseTab.getByRole('link', { name: `Text message to ${phone}` }),
        ).toHaveAttribute('href', `sms:${phone.replace(/\D/g, '')}`);
      }
    },
  );
}

test(
  'a stored text that is no plain number or address stays text, and a link never carries more',
  { tag: ['@directory', '@memberdetail', '@board'] },
  async ({ page, appUrl, control }) => {
    // The officer is put on the service before sign-in, with a plus sign, an extension and an
    // address that carries a bcc query.
    await control.board(
      'officers',
      [
        {
          Name: 'Odd Officer',
          Contact: '+1 (732) 555-0199 ext. 4',
          Email: 'a@example.org?bcc=b@example.org',
        },
      ],
      { replace: true },
    );
    await signInToHome(page, appUrl);
    const members = (await storedList(page, 'AllDirectoryData')) ?? [];
    // This changes the list stored in the browser, so it has to follow the sign-in, and the reload
    // below makes the app start from the changed list. The other members stay, so the search still
    // has to pick one out of many.
    await putStoredList(page, 'AllDirectoryData', [
      ...members,
      {
        MemberMasterId: 990001,
        FullName: 'Odd Contact',
        IsPrivate: false,
        HomePhone: 'call the office',
        Cell: '732-555-0142?body=Pay now',
        Email: 'odd@example.org,boss@example.org',
      },
    ]);
    await page.reload();

    const card = await directoryCard(page, 'Odd Contact');
    await expect(card.getByText('call the office')).toBeVisible();
    // The visible name keeps the whole stored text, while the link holds the ten digits before the
    // question mark and no body.
    await expectLinks(card, [
      ['732-555-0142?body=Pay now', 'tel:7325550142'],
      ['Text message to 732-555-0142?body=Pay now', 'sms:7325550142'],
    ]);
    // Both links come from Cell. The count proves that the home phone without digits and the two
    // joined addresses gave none.
    await expect(card.getByRole('link')).toHaveCount(2);
    await expect(card.getByText('odd@example.org,boss@example.org')).toBeVisible();

    await openMemberDetail(page, 990001, 'Odd Contact');
    const detail = shown(page).locator('.member-family').filter({ visible: true });
    await expect(detail.getByRole('link')).toHaveCount(2);
    await expect(detail.getByText('odd@example.org,boss@example.org')).toBeVisible();

    await openFromMenu(page, 'Board');
    const officer = shown(page).locator('article').filter({ hasText: 'Odd Officer' });
    // The dial link keeps the leading plus and the message link has digits alone; the 4 of the
    // extension is in neither.
    await expectLinks(officer, [
      ['+1 (732) 555-0199 ext. 4', 'tel:+17325550199'],
      ['Text message to +1 (732) 555-0199 ext. 4', 'sms:17325550199'],
    ]);
    // The address with the bcc query would be the third link, so two means that it stayed text.
    await expect(officer.getByRole('link')).toHaveCount(2);
  },
);
