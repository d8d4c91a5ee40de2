/*
 * Drives the Tips view through its showings against faked services. Each test seeds a store,
 * scripts the answer to one service call, chooses whether there is a connection, and then creates
 * the view. The view copies the stored list when it is created and again after each refresh, so
 * the fakes are prepared first and viewShown is awaited before the final rows are read. Results
 * come from the view's own state, with rows read through tipRow, and from the requests, notices,
 * badges and navigation calls the fakes record.
 */
import { describe, expect, it } from 'vitest';
import { testServices, type FakeAnswer } from '../../testing/services';
import { createTipListView, tipRow } from './TipList';

/**
 * Without options the member is signed in, the device is online and the service answers 500. A
 * test that passes only stored tips therefore sees those tips survive a failed refresh.
 */
function setup(
  options: { signedIn?: boolean; tips?: unknown[]; answer?: FakeAnswer; online?: boolean } = {},
) {
  const s = testServices({ device: { platform: 'android' } });
  // The login flag is stored as text, and only an explicit false signs the member out; leaving the
  // option off gives 'true'.
  s.store.set('isLogin', options.signedIn === false ? 'false' : 'true');
  // Without tips the key is never written, which is not the same as storing an empty list: the
  // view then starts as 'loading'.
  if (options.tips) s.store.putList('AllGamTipMaster', options.tips);
  s.network.on('GetGamTipMaster', options.answer ?? { status: 500 });
  s.setOnline(options.online ?? true);
  const sized: boolean[] = [];
  // Creation is left to the test because the view reads the stored list at that moment. The sizing
  // callback records its flag in sized instead of touching a page.
  const create = () =>
    createTipListView({}, s.services, { setSearchFilterHeight: (ios) => sized.push(ios) });
  return { ...s, sized, create };
}

/**
 * Title and date are unknown so that tests can pass null or malformed values. The description
 * carries the title, which lets the popup test tell that the text belongs to the tip it opened.
 */
const tip = (TipTitle: unknown, CreateDate: unknown = '2026-07-05T08:00:00') => ({
  TipMasterId: 1,
  TipTitle,
  CreateDate,
  Description: `<p>${String(TipTitle)}</p>`,
});

/**
 * Titles as a row shows them, so a null title reads as an empty string.
 */
const titles = (view: ReturnType<ReturnType<typeof setup>['create']>) =>
  view.shownRows.map((item) => tipRow(item).title);

describe('the list', () => {
  it('replaces the stored tips with the service list on each showing and shows them in order', async () => {
    const tips = setup({
      tips: [tip('Old tip')],
      answer: { json: [tip('Yoga at home'), tip('back up your photos', '2026-11-23T10:00:00')] },
    });
    const view = tips.create();
    // The stored copy shows while the refresh is on its way.
    expect(titles(view)).toEqual(['Old tip']);
    await view.viewShown();

    expect(view.shownRows.map((item) => [tipRow(item).title, tipRow(item).dateText])).toEqual([
      ['Yoga at home', 'Date posted: Jul 5, 2026'],
      ['back up your photos', 'Date posted: Nov 23, 2026'],
    ]);
    expect(tips.store.getList('AllGamTipMaster')).toHaveLength(2);
    // A second showing asks the service again even though the list is now stored, hence two
    // requests.
    await view.viewShown();
    expect(tips.network.requestsTo('GetGamTipMaster')).toHaveLength(2);
  });

  it.each([
    ['an empty date', ''],
    ['an unreadable date', '31/02/2026'],
    ['a date that is null', null],
    ['no date', 'absent'],
  ])('gives a tip with %s no date line rather than an error text', async (_case, date) => {
    // Dropping the key gives a tip with no CreateDate at all, a different input from one whose
    // CreateDate is null.
    const { CreateDate: _dated, ...undated } = tip('Undated');
    // 'absent' is a marker for the case without the key and never reaches the tip as a date.
    const stored = date === 'absent' ? undated : { ...undated, CreateDate: date };
    const view = setup({ tips: [stored] }).create();
    await view.viewShown();
    expect(tipRow(view.shownRows[0]!).dateText).toBe('');
  });

  // Each row holds a name, the setup options and the notices expected. Only the failed request
  // tells the member something; being offline or getting a null answer keeps the stored tips
  // silently.
  const failures: [string, { answer?: FakeAnswer; online?: boolean }, string[]][] = [
    ['offline', { online: false }, []],
    ['with a failed request', { answer: { status: 500 } }, ['Error in getting Tips.']],
    ['with a null answer', { answer: { json: null } }, []],
  ];
  it.each(failures)('shows the stored tips %s', async (_case, options, notices) => {
    const tips = setup({ tips: [tip('Kept tip')], ...options });
    const view = tips.create();
    await view.viewShown();
    expect(titles(view)).toEqual(['Kept tip']);
    expect(view.state).toBe('loaded');
    expect(tips.notices.texts).toEqual(notices);
  });

  it('shows an empty list offline without a stored list', async () => {
    const tips = setup({ online: false });
    const view = tips.create();
    await view.viewShown();
    expect(view.shownRows).toEqual([]);
    expect(tips.notices.texts).toEqual([]);
  });
});

describe('the letter strip', () => {
  // The mixed case checks that "T" also finds "teach". The tip with a null title has no first
  // letter, so it appears under "#" alone.
  const stored = [
    tip('Tax season checklist'),
    tip('teach children Gujarati'),
    tip('Winter driving'),
    tip(null),
  ];

  it.each([
    ['#', ['Tax season checklist', 'teach children Gujarati', 'Winter driving', '']],
    ['T', ['Tax season checklist', 'teach children Gujarati']],
    ['W', ['Winter driving']],
    ['Q', []],
  ])('"%s" shows %j', async (letter, expected) => {
    const view = setup({ answer: { json: stored } }).create();
    await view.viewShown();
    // The letter is chosen after the showing, since viewShown puts it back to "#".
    view.searchFilter(letter);
    expect(view.activeLetter).toBe(letter);
    expect(titles(view)).toEqual(expected);
  });

  it('starts every showing at "#" and keeps a letter tapped while the refresh is on its way', async () => {
    const tips = setup({ tips: stored, answer: { json: stored } });
    const view = tips.create();
    await view.viewShown();
    view.searchFilter('W');
    // Deliberately not awaited: viewShown runs synchronously as far as its fetch, so the letter is
    // already "#" on the next line. The "T" chosen then is what the list is narrowed by once the
    // fetch completes.
    const shown = view.viewShown();
    expect(view.activeLetter).toBe('#');
    view.searchFilter('T');
    await shown;
    expect(titles(view)).toEqual(['Tax season checklist', 'teach children Gujarati']);
  });
});

describe('a letter without tips', () => {
  it('says so under an empty letter and marks it, but not for a list without tips', async () => {
    const tips = setup({ answer: { json: [tip('Winter driving')] } });
    const view = tips.create();
    await view.viewShown();
    view.searchFilter('Q');
    expect(view.emptyLine).toBe('No tips under this letter');
    expect(view.emptyLetters.has('Q') && !view.emptyLetters.has('W')).toBe(true);
    view.searchFilter('W');
    expect(view.emptyLine).toBe('');

    // With no tips at all every letter is empty, so the line about this letter would mislead and
    // stays blank.
    const none = setup({ answer: { json: [] } }).create();
    await none.viewShown();
    none.searchFilter('Q');
    expect(none.emptyLine).toBe('');
  });

  it('follows the letters of the refreshed list', async () => {
    // The stored and the fetched list have no first letter in common, so both marks must change
    // for the test to pass.
    const tips = setup({ tips: [tip('Winter driving')], answer: { json: [tip('Quiet hours')] } });
    const view = tips.create();
    await view.viewShown();
    expect(view.emptyLetters.has('Q')).toBe(false);
    expect(view.emptyLetters.has('W')).toBe(true);
  });
});

describe('showing the screen', () => {
  it("clears the Tips item's badge once shown and leaves the running sum as it was", async () => {
    const tips = setup({ tips: [tip('One')] });
    tips.badges.setTipsUpdateCount(2);
    tips.badges.setNotificationUpdateCount(3);
    const view = tips.create();
    // viewShowing goes first because it decides whether the member is sent to Login, and viewShown
    // relies on that decision.
    view.viewShowing();
    await view.viewShown();

    const badges = tips.badges.gblMasterListMenu.map((i) => i.badge ?? 0);
    // The Tips count of 2 is gone and the other count of 3 stays, while the sum below is still 2 +
    // 3 = 5.
    expect(badges).toEqual([0, 0, 0, 0, 0, 0, 0, 3, 0, 0]);
    expect(tips.badges.gblBadge).toBe(5);
    // One entry means the strip was sized once; it is false because the device is set up as
    // android.
    expect(tips.sized).toEqual([false]);
  });

  it('sends a member who is not signed in to Login, asking nothing', async () => {
    const tips = setup({ signedIn: false });
    const view = tips.create();
    view.viewShowing();
    await view.viewShown();
    // The redirect makes viewShown return before its fetch, so no request is recorded.
    expect(tips.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(tips.network.requests).toEqual([]);
  });
});

describe('the detail popup', () => {
  it('opens with the header Tips, the title and the raw HTML', async () => {
    const view = setup({ tips: [tip('Yoga at home')] }).create();
    await view.viewShown();
    view.myFunction(view.shownRows[0]!);
    expect(view.popup).toEqual({
      open: true,
      header: 'Tips',
      subtitle: 'Yoga at home',
      content: '<p>Yoga at home</p>',
    });
  });
});
