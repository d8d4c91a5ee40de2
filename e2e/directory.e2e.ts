// The Directory as a member uses it: the whole stored list in its order, drawn a screenful at a
// time, the letter strip, the search box, the life members' colour and the "Family Detail" line.
import { join } from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { JsonObject } from '../server/records';
import { axeFindings, blocking, settle } from './axe';
import {
  SEED_MEMBERS,
  expect,
  shown,
  signInToHome,
  storedList,
  test,
  type Control,
} from './fixtures';
import { bar, openFromBar } from './screens';

/**
 * The id may be a number or text, which is why the lookups below compare it through String.
 */
type Entry = JsonObject & { MemberMasterId: number | string };

/**
 * Colours are written as the browser reports computed styles, since toHaveCSS compares with that
 * form and not with a hex code or a name.
 */
const ACCENT = 'rgb(243, 117, 33)';
const BLACK = 'rgb(0, 0, 0)';
const GREY = 'rgb(166, 166, 166)';

/** Changes members on the service before sign-in, so that the stored list holds them. */
async function prepare(control: Control, members: Record<number, JsonObject>): Promise<void> {
  // Object.entries hands the numeric keys back as text, so each id is turned into a number again.
  for (const [id, fields] of Object.entries(members)) {
    await control.modifyMember(Number(id), fields);
  }
}

/**
 * Answers the list the app itself stored at sign-in. The tests work out their expected names from
 * it, so a change made through prepare has to come before this call.
 */
async function openDirectory(page: Page, appUrl: (path: string) => string): Promise<Entry[]> {
  await signInToHome(page, appUrl);
  await openFromBar(page, 'DirectoryFilter');
  await expect(cards(page).first()).toBeVisible();
  return (await storedList<Entry>(page, 'AllDirectoryData')) ?? [];
}

function cards(page: Page): Locator {
  return shown(page).getByRole('article');
}

/** The name line of a card: the full name, then the village in parentheses when there is one. */
function nameLine(entry: Entry): string {
  // Only null and undefined leave the parentheses out: an empty village name would still give
  // "Name ()".
  const village = entry.VillageName;
  const fullName = typeof entry.FullName === 'string' ? entry.FullName : '';
  return village === null || village === undefined ? fullName : `${fullName} (${String(village)})`;
}

/**
 * Throws when the id is absent, so that a wrong test member fails with its number and not as an
 * undefined entry later.
 */
function entryOf(entries: Entry[], id: number): Entry {
  const entry = entries.find((e) => String(e.MemberMasterId) === String(id));
  if (!entry) throw new Error(`member ${id} is not in the stored list`);
  return entry;
}

/**
 * The names of every card of the list, top to bottom. The list draws only the cards in view,
 * so it is scrolled through and each card is read where it stands in the list.
 */
async function cardNames(page: Page): Promise<string[]> {
  // Without cards there is no top or bottom to measure, and the loop below would use up all its
  // tries waiting for them.
  if ((await cards(page).count()) === 0) return [];
  // From the list's own space, which stays: a card may be redrawn away under the call.
  return shown(page)
    .locator('.directory-cards-space')
    .evaluate(async (node) => {
      // Climbs from the list's space to the nearest ancestor whose vertical overflow is auto or
      // scroll: that element is the one to move.
      const space = node as HTMLElement;
      let scroller = space.parentElement;
      while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (!scroller) return [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Positions are taken relative to the space, which moves along with its cards, so a card has
      // the same top at any scroll position. Rounding keeps fractions of a pixel from giving one
      // card two keys.
      const drawn = () =>
        [...space.querySelectorAll('article')].map((article) => ({
          top: Math.round(article.getBoundingClientRect().top - space.getBoundingClientRect().top),
          bottom: Math.round(
            article.getBoundingClientRect().bottom - space.getBoundingClientRect().top,
          ),
          name: article.querySelector('h2')?.textContent ?? '',
        }));
      // Keyed by position and not by name: a card seen in two overlapping views is kept once,
      // while two members with the same name both count.
      const byTop = new Map<number, string>();
      // The furthest the scroller can go: with 2000 pixels of content in a view of 600 it is 1400,
      // and the stops are 0, 600, 1200 and 1400. A list shorter than the view gives 0 and a single
      // pass.
      const last = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      for (let y = 0; ; y = Math.min(last, y + scroller.clientHeight)) {
        scroller.scrollTop = y;
        // The cards follow the scroll a frame or two later.
        for (let tries = 0; tries < 120; tries++) {
          // Each try measures afresh, because the cards of the previous view may still be the ones
          // drawn.
          const now = drawn();
          // Drawn from above the top of the view to below its bottom (cards stand a few
          // pixels apart, hence the slack).
          const end = Math.min(y + scroller.clientHeight, space.offsetHeight);
          // With y at 600 and a view of 600, the cards must reach from 610 or higher up to 1190 or
          // lower down before they are read. In the last view the end of the space takes the place
          // of the view's bottom.
          const top = Math.min(...now.map((c) => c.top));
          const bottom = Math.max(...now.map((c) => c.bottom));
          if (top <= y + 10 && bottom >= end - 10) {
            for (const c of now) byTop.set(c.top, c.name);
            break;
          }
          // If 120 frames pass without the view being covered, its cards are left out and the
          // scroll goes on. The shorter list then fails the caller's comparison, and a caller that
          // polls reads the list again.
          await frame();
        }
        // The test stands at the end of the loop so that the last stop is read too; the step above
        // is capped at that stop, so it is reached exactly.
        if (y >= last) break;
      }
      // Sorted by position as numbers, because the map keeps the order in which cards were read
      // and the page may hold them in another order than they appear.
      return [...byTop.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
    });
}

/**
 * Replaces whatever the box held, so an empty text clears the search.
 */
async function search(page: Page, text: string): Promise<void> {
  await shown(page).getByPlaceholder('Search').fill(text);
}

/**
 * Waits until the button reports itself pressed, so that what follows does not run before the
 * choice has taken effect.
 */
async function chooseLetter(page: Page, letter: string): Promise<void> {
  const strip = shown(page).getByRole('navigation', { name: 'Filter by letter' });
  await strip.getByRole('button', { name: letter, exact: true }).click();
  await expect(strip.getByRole('button', { name: letter, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

/** The one card that the search text finds. */
async function cardFound(page: Page, text: string): Promise<Locator> {
  // The text must belong to one member alone. The count is awaited before the card is taken, as
  // the full list may still be drawn right after typing.
  await search(page, text);
  await expect(cards(page)).toHaveCount(1);
  return cards(page).first();
}

test(
  'shows every stored member in stored order and draws only the cards in view',
  { tag: '@directory' },
  async ({ page, appUrl }) => {
    const entries = await openDirectory(page, appUrl);
    expect(entries).toHaveLength(SEED_MEMBERS);
    // Counted before any scrolling: fewer than 20 cards for the whole stored list shows that the
    // rest are not in the page.
    const drawn = await cards(page).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
    await page.screenshot({ path: 'test-results/screenshots/directory.png' });
    // The comparison covers order as well as names. Each attempt scrolls through the whole list,
    // hence the longer time limit.
    await expect.poll(() => cardNames(page), { timeout: 20_000 }).toEqual(entries.map(nameLine));
    // Scrolled to the end, the last card stands above the navigation bar, not under it.
    const barTop = (await bar(page).boundingBox())!.y;
    // The last reading by cardNames left the list scrolled to its end, so the lowest card drawn
    // now is the last of the list. The one pixel of slack below allows for fractions in the
    // measured boxes.
    const lowest = Math.max(
      ...(await cards(page).evaluateAll((all) => all.map((c) => c.getBoundingClientRect().bottom))),
    );
    expect(lowest).toBeLessThanOrEqual(barTop + 1);
    await page.screenshot({ path: 'test-results/screenshots/directory-end.png' });
  },
);

/** The entries a letter of the strip holds: "#" all, a letter the names that begin with it. */
function underLetter(letter: string): (entry: Entry) => boolean {
  // The name is not trimmed, so " Nayan" is under neither N nor any other letter, and an entry
  // whose name is no text is found under "#" alone.
  if (letter === '#') return () => true;
  return (e) =>
    typeof e.FullName === 'string' && e.FullName.toLowerCase().startsWith(letter.toLowerCase());
}

test(
  'a letter shows the names that begin with it in either case, and "#" all of them',
  { tag: '@directory' },
  async ({ page, appUrl, control }) => {
    // A small first letter, and a name that begins with a blank, which no letter shows.
    await prepare(control, { 1006: { FirstName: 'amit' }, 1012: { FirstName: ' Nayan' } });
    // Only FirstName was changed, while the letters go by FullName: the named members below fit
    // their cases because the stored full name follows the first name.
    const entries = await openDirectory(page, appUrl);
    const cases = [
      { letter: 'A', includes: [1006], excludes: [] },
      { letter: 'N', includes: [], excludes: [1012] },
      { letter: '#', includes: [1006, 1012], excludes: [] },
    ];
    for (const { letter, includes, excludes } of cases) {
      await test.step(`"${letter}"`, async () => {
        await chooseLetter(page, letter);
        let names: string[] = [];
        // The poll keeps its latest reading in names, so the checks below use the very list that
        // matched and need no second scroll.
        await expect
          .poll(async () => (names = await cardNames(page)), { timeout: 20_000 })
          .toEqual(entries.filter(underLetter(letter)).map(nameLine));
        // Named members guard the expectation itself: the list above is computed by underLetter,
        // and a mistake shared by it and the app would otherwise pass.
        for (const id of includes) expect(names).toContain(nameLine(entryOf(entries, id)));
        for (const id of excludes) expect(names).not.toContain(nameLine(entryOf(entries, id)));
      });
    }
    // If every name began with A, a letter that filters nothing would pass as well.
    expect(entries.filter(underLetter('A')).length).toBeLessThan(entries.length);
  },
);

// The search as a member reads it: the text as typed in one field, or each word (no case, no
// accents) in some field, or a phone's digits holding the digits typed.
const SEARCHED = ['FullName', 'VillageName', 'HomePhone', 'Cell', 'Email', 'State', 'City'];
/**
 * NFD splits an accented letter into its base letter and a mark, and the marks are then dropped:
 * "Rákesh" becomes "rakesh", "QUÓRVALE" becomes "quorvale".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');
/**
 * Counts as a phone only when it holds nothing but digits, blanks and phone punctuation, with at
 * least three digits: "908.555.4419" gives "9085554419", while "31" and "patel" give undefined and
 * are sought as text alone.
 */
const asPhone = (text: string) =>
  /^[0-9\s()+\-./]+$/.test(text) && digitsOf(text).length >= 3 ? digitsOf(text) : undefined;
/**
 * Numbers are turned into text, so a State of 31 and one of "31" read alike. Empty texts and
 * values of other types are left out.
 */
function fieldsOf(e: Entry, fields: readonly string[]): string[] {
  return fields.flatMap((field) => {
    const value = e[field];
    return (typeof value === 'string' && value !== '') || typeof value === 'number'
      ? [String(value)]
      : [];
  });
}
/**
 * Works out independently of the app which entries a search should leave. Three ways are tried in
 * turn, and the first that fits decides.
 */
function holds(text: string): (e: Entry) => boolean {
  return (e) => {
    const fields = fieldsOf(e, SEARCHED);
    // Stored phones are cut down to digits, so "(908) 555-4419" can be found by digits that run
    // across its punctuation.
    const phones = fieldsOf(e, ['HomePhone', 'Cell']).map(digitsOf);
    const inPhones = (digits: string | undefined) =>
      digits !== undefined && phones.some((phone) => phone.includes(digits));
    // The text is taken as typed, blanks included: "patel " fails here when no field has a blank
    // after the name, and is found word by word below. An empty text is part of any field.
    if (fields.some((field) => field.toLowerCase().includes(text.toLowerCase()))) return true;
    // The whole text is tried as one phone before it is split, as "908 555 4419" would otherwise
    // become three separate pieces.
    if (inPhones(asPhone(text.trim()))) return true;
    // Words that fold to nothing are dropped: an empty word would be part of every field. This
    // also clears the single empty piece that splitting a blank text gives.
    const words = text
      .trim()
      .split(/\s+/)
      .filter((word) => fold(word) !== '');
    // The length is checked first because every() is true for an empty list. Each word may be
    // found in a different field: for "quorvale zubin" the city holds one and the name the other.
    return (
      words.length > 0 &&
      words.every(
        (word) =>
          fields.some((field) => fold(field).includes(fold(word))) || inPhones(asPhone(word)),
      )
    );
  };
}

test.describe('the search box', () => {
  const STATE_ID = 31;
  // The expected cards are computed for each case, and includes names members that must be among
  // them. An empty includes leaves the case to the computed list alone.
  const cases = [
    {
      label: 'finds an e-mail typed in capitals',
      text: 'VIMAL.Q@MAILBOX.TEST',
      letter: '#',
      includes: [1002],
    },
    {
      label: 'finds the members of a state by its id, as a number or as text',
      text: String(STATE_ID),
      letter: '#',
      includes: [1003, 1004],
    },
    {
      label: 'does not search the state name',
      text: 'British Columbia',
      letter: '#',
      includes: [],
    },
    {
      label: 'narrows the entries of the chosen letter',
      text: 'patel',
      letter: 'K',
      includes: [],
    },
    {
      label: 'ignores the blank a phone keyboard adds after a word',
      text: 'patel ',
      letter: '#',
      includes: [1005],
    },
    {
      label: 'finds two words in either order, each in a field of its own',
      text: 'quorvale zubin',
      letter: '#',
      includes: [1006],
    },
    {
      label: 'finds the words of a name in another order',
      text: 'kantaben zubin',
      letter: '#',
      includes: [1006],
    },
    {
      label: 'finds a phone by its digits, whatever its punctuation',
      text: '9085554419',
      letter: '#',
      includes: [1007],
    },
    {
      label: 'finds a phone typed with other punctuation than stored',
      text: '908.555.4419',
      letter: '#',
      includes: [1007],
    },
    {
      label: 'finds an accented name by its plain letters',
      text: 'rakesh',
      letter: '#',
      includes: [1008],
    },
    {
      label: 'finds a plain name by its accented letters',
      text: 'QUÓRVALE',
      letter: '#',
      includes: [1006],
    },
  ];
  test(
    'narrows the list to the entries that hold the text in one of seven fields',
    { tag: '@directory' },
    async ({ page, appUrl, control }) => {
      // Each change serves a case above: the state id is stored once as a number and once as text,
      // the e-mail in small letters for a search in capitals, and the accent in a name that is
      // typed without it.
      await prepare(control, {
        1002: { Email: 'vimal.q@mailbox.test' },
        1003: { State: STATE_ID },
        1004: { State: String(STATE_ID) },
        1005: { LastName: 'Patel' },
        1006: { FirstName: 'Zubin', MiddleName: 'Kantaben', City: 'Quorvale' },
        1007: { Cell: '(908) 555-4419' },
        1008: { FirstName: 'Rákesh' },
      });
      const entries = await openDirectory(page, appUrl);
      for (const { label, text, letter, includes } of cases) {
        await test.step(label, async () => {
          await chooseLetter(page, letter);
          await search(page, text);
          // Letter and text narrow together: an entry has to pass both filters, and the stored
          // order is kept.
          const expected = entries.filter(underLetter(letter)).filter(holds(text)).map(nameLine);
          await expect.poll(() => cardNames(page)).toEqual(expected);
          // Checked against the computed list, which the poll has just found equal to the cards on
          // the screen.
          for (const id of includes) expect(expected).toContain(nameLine(entryOf(entries, id)));
          // Emptied so that the next case chooses its letter on a list that no earlier text
          // narrows.
          await search(page, '');
        });
      }
      // The e-mail is the only field that holds its text.
      expect(entries.filter(holds('vimal.q@mailbox.test')).map((e) => e.MemberMasterId)).toEqual([
        1002,
      ]);
      // Neither word nor digits are anywhere in a row of their own.
      const found = (text: string) => entries.filter(holds(text)).map((e) => e.MemberMasterId);
      // Fields are searched one by one and not joined, so the city and first name written as one
      // word match nobody.
      expect(found('quorvalezubin')).toEqual([]);
      expect(found('9085554419')).toEqual([1007]);
    },
  );
});

test(
  "a life member's name is drawn in the accent colour, any other in black",
  { tag: '@directory' },
  async ({ page, appUrl, control }) => {
    // The text "true" has to stay black: the boolean true alone marks a life member.
    const cases = [
      { id: 1003, IsLifeMember: true, colour: ACCENT },
      { id: 1004, IsLifeMember: 'true', colour: BLACK },
      { id: 1005, IsLifeMember: false, colour: BLACK },
    ];
    // Each member gets an e-mail of its own, so that cardFound can single out the card by it.
    await prepare(
      control,
      Object.fromEntries(
        cases.map(({ id, IsLifeMember }) => [
          id,
          { IsLifeMember, Email: `life${id}@mailbox.test` },
        ]),
      ),
    );
    await openDirectory(page, appUrl);
    for (const { id, IsLifeMember, colour } of cases) {
      await test.step(`IsLifeMember ${JSON.stringify(IsLifeMember)}`, async () => {
        const card = await cardFound(page, `life${id}@mailbox.test`);
        await expect(card.getByRole('heading')).toHaveCSS('color', colour);
      });
    }
  },
);

test.describe('the "Family Detail" line', () => {
  test(
    "of a public member opens the member's detail, and back returns to the Directory",
    { tag: '@directory' },
    async ({ page, appUrl, control }) => {
      // Privacy is set to false outright, because the line behaves differently for true and for
      // null, as the tests below show.
      await prepare(control, { 1002: { IsPrivate: false, Email: 'open.family@mailbox.test' } });
      const entries = await openDirectory(page, appUrl);
      const card = await cardFound(page, 'open.family@mailbox.test');
      await card.getByRole('button', { name: 'Family Detail' }).click();
      // The pattern is tied to the end of the address, so an id that merely begins with 1002 would
      // not pass.
      await expect(page).toHaveURL(/#\/MemberDetail\/1002$/);
      const fullName = String(entryOf(entries, 1002).FullName);
      await expect(shown(page).getByText(fullName).first()).toBeVisible();

      await shown(page).getByRole('button', { name: /back/i }).click();
      await expect(page).toHaveURL(/#\/DirectoryFilter$/);
      await expect(cards(page).first()).toBeVisible();
    },
  );

  // With the public member above, these rows cover the three states: false gives a button, true a
  // plain grey text, and null no line at all.
  const inert = [
    { label: 'of a private member is grey and opens nothing', IsPrivate: true, shown: true },
    { label: 'is missing when privacy is not set', IsPrivate: null, shown: false },
  ];
  // The row's shown is renamed because the file already uses that name for the helper that finds
  // the page in view.
  for (const { label, IsPrivate, shown: lineShown } of inert) {
    test(label, { tag: '@directory' }, async ({ page, appUrl, control }) => {
      await prepare(control, { 1013: { IsPrivate, Email: 'closed.family@mailbox.test' } });
      await openDirectory(page, appUrl);
      const card = await cardFound(page, 'closed.family@mailbox.test');
      // Holds for both rows: whether the line is grey or absent, there is no button to press. The
      // line itself is therefore looked up by its text.
      await expect(card.getByRole('button', { name: 'Family Detail' })).toHaveCount(0);
      const line = card.getByText('Family Detail', { exact: true });
      if (!lineShown) {
        await expect(line).toHaveCount(0);
        return;
      }
      await expect(line).toHaveCSS('color', GREY);
      await line.click();
      // Nothing has moved: still the Directory, with the card where it was.
      await expect(page).toHaveURL(/#\/DirectoryFilter$/);
      await expect(cards(page)).toHaveCount(1);
    });
  }
});

test.describe('an empty result', () => {
  function screenshotPath(testInfo: TestInfo, name: string): string {
    return join(testInfo.project.outputDir, 'screens', `${name}.png`);
  }

  /** The status line under the search box. */
  const emptyLine = (page: Page) => shown(page).locator('.directory-empty');

  test(
    'a search or a letter that leaves no member says so, and the empty letters are marked',
    { tag: '@directory' },
    async ({ page, appUrl }, testInfo) => {
      const entries = await openDirectory(page, appUrl);
      await expect(emptyLine(page)).toHaveText('');
      const strip = shown(page).getByRole('navigation', { name: 'Filter by letter' });
      // The letters without a member are worked out from the stored list, with the same rule that
      // the letter test uses.
      const empty = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter(
        (letter) => !entries.some(underLetter(letter)),
      );
      // The second case below takes the first of these letters, so there has to be at least one.
      expect(empty.length).toBeGreaterThan(0);
      for (const letter of [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']) {
        const button = strip.getByRole('button', { name: letter, exact: true });
        if (empty.includes(letter)) {
          // An empty letter is described as having no entries but is not disabled: it can still be
          // chosen, which the second case below does.
          await expect(button).toHaveAttribute('aria-description', 'no entries');
          await expect(button).toHaveAttribute('aria-disabled', 'false');
        } else {
          await expect(button).not.toHaveAttribute('aria-description');
        }
      }

      // The blank typed after "zzqx" does not appear in the message, which quotes the trimmed
      // text. The letter case has no text, so its message speaks of the letter instead.
      const cases = [
        { name: 'search', letter: '#', text: 'zzqx ', line: 'No members match "zzqx"' },
        { name: 'letter', letter: empty[0]!, text: '', line: 'No members under this letter' },
      ];
      for (const { name, letter, text, line } of cases) {
        await test.step(name, async () => {
          // The text is filled in even when it is empty: in the letter case that removes what the
          // search case left in the box.
          await chooseLetter(page, letter);
          await search(page, text);
          await expect(cards(page)).toHaveCount(0);
          await expect(emptyLine(page)).toHaveText(line);
          await expect(emptyLine(page)).toHaveAttribute('role', 'status');
          // Two colour schemes at two sizes make four looks at each case; the screenshot's name
          // carries case, width and scheme, so none overwrites another.
          for (const colorScheme of ['light', 'dark'] as const) {
            await page.emulateMedia({ colorScheme });
            for (const size of [
              { width: 390, height: 844 },
              { width: 1280, height: 800 },
            ]) {
              await page.setViewportSize(size);
              await settle(page);
              const findings = await axeFindings(page, { colorScheme, contrast: 'no-preference' });
              // The scheme and width go along as the message, since the loop would otherwise not
              // tell which of the four looks failed.
              expect(blocking(findings), `${colorScheme} ${size.width}`).toEqual([]);
              await page.screenshot({
                path: screenshotPath(
                  testInfo,
                  `directory-empty-${name}-${size.width}-${colorScheme}`,
                ),
              });
            }
          }
          // Puts back the light scheme and the phone's size, so the next case does not choose its
          // letter in the dark desktop view the loop ended with.
          await page.emulateMedia({ colorScheme: 'light' });
          await page.setViewportSize({ width: 390, height: 844 });
        });
      }

      // Back to a letter with members and no text: the line goes.
      await chooseLetter(page, '#');
      // The box is already empty from the letter case, so choosing "#" alone brings the members
      // back. Waiting for a card first makes sure the list has been redrawn before the line is
      // read.
      await expect(cards(page).first()).toBeVisible();
      await expect(emptyLine(page)).toHaveText('');
    },
  );
});
