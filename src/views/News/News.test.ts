/*
 * Runs the News view model against fake services and checks the list, the letter strip, the detail
 * popup and the effects of showing the screen. Each test seeds the store or the fake network
 * through `setup`, then calls `create`, so the view finds its data in place. The list is loaded by
 * `viewShown`, which is why tests await it before reading rows. Results are read from the view
 * itself and from what the fakes recorded: requests, notices, navigation calls and badges.
 */
import { describe, expect, it } from 'vitest';
import { testServices, type FakeAnswer } from '../../testing/services';
import { createNewsView, newsRow } from './News';

/**
 * A stored list and a missing one are different cases: `news: []` is truthy, so an empty list is
 * written to the store, while leaving `news` out makes the view fetch. The login flag is stored as
 * the text 'true' or 'false', and a member counts as signed in unless a test says otherwise.
 */
function setup(
  options: { desktop?: boolean; signedIn?: boolean; news?: unknown[]; answer?: FakeAnswer } = {},
) {
  const s = testServices({ device: options.desktop ? 'desktop' : { platform: 'ios' } });
  s.store.set('isLogin', options.signedIn === false ? 'false' : 'true');
  if (options.news) s.store.putList('AllNewsData', options.news);
  if (options.answer) s.network.on('GetAllGamNewsMasters', options.answer);
  const sized: boolean[] = [];
  // Creation is put off so that a test can still change badges or the store first. Each strip
  // sizing appends its flag to `sized`, so the array shows both the value and the number of calls.
  const create = () =>
    createNewsView({}, s.services, { setSearchFilterHeight: (ios) => sized.push(ios) });
  return { ...s, sized, create };
}

/**
 * `extra` is spread last, so it replaces defaults, even with null or undefined. `Title` is unknown
 * because the tests also need titles that are not text.
 */
const item = (Title: unknown, extra: Record<string, unknown> = {}) => ({
  Name: 'Vemora Samachar',
  Title,
  CreateDate: '2026-03-05T09:30:00',
  ExpiryDate: '2026-04-01T23:59:00',
  Content: `<p>${String(Title)}</p>`,
  ...extra,
});

/**
 * Goes through `newsRow`, so it sees titles as the screen does: null becomes '' and 42 becomes
 * '42'.
 */
const titles = (view: ReturnType<ReturnType<typeof setup>['create']>) =>
  view.shownRows.map((item) => newsRow(item).title);

describe('the list', () => {
  it('shows every stored item in stored order, expired ones too, with the day, month and weekday', async () => {
    const news = setup({
      news: [
        item('Expired long ago', { ExpiryDate: '2020-01-01T00:00:00' }),
        item('Current', { CreateDate: '2026-12-01T08:00:00', Name: 'Youth Committee' }),
        item('Without expiry', { ExpiryDate: null }),
      ],
    });
    const view = news.create();
    view.viewShowing();
    await view.viewShown();

    expect(titles(view)).toEqual(['Expired long ago', 'Current', 'Without expiry']);
    // 5 March 2026 is a Thursday, and the day must come out as '5', not '05'.
    expect(newsRow(view.shownRows[0]!)).toEqual({
      day: '5',
      month: 'Mar',
      weekday: 'Thu',
      name: 'VEMORA SAMACHAR',
      title: 'Expired long ago',
      content: '<p>Expired long ago</p>',
    });
    expect(newsRow(view.shownRows[1]!)).toMatchObject({
      day: '1',
      month: 'Dec',
      weekday: 'Tue',
      name: 'YOUTH COMMITTEE',
    });
    expect(view.state).toBe('loaded');
    // The store already holds a list, so the service must not be asked.
    expect(news.network.requests).toEqual([]);
  });

  it.each([
    ['an empty date', ''],
    ['an unreadable date', 'next Sunday'],
    ['no date', undefined],
  ])('shows no date for %s rather than an error text', async (_case, CreateDate) => {
    // The undefined case really removes the default date, because spreading copies a key whose
    // value is undefined. It is stopped by the type check in `newsRow`, while the two texts get as
    // far as the date parser.
    const news = setup({ news: [item('Undated', { CreateDate })] });
    const view = news.create();
    await view.viewShown();
    expect(newsRow(view.shownRows[0]!)).toMatchObject({
      day: '',
      month: '',
      weekday: '',
      title: 'Undated',
    });
  });

  it('fetches a missing list, shows what came, and says so when it could not come', async () => {
    const fetched = setup({ answer: { json: [item('Fetched')] } });
    const view = fetched.create();
    // The state is 'loading' from creation on, before `viewShown` has asked for anything.
    expect(view.state).toBe('loading');
    await view.viewShown();
    expect(titles(view)).toEqual(['Fetched']);
    expect(fetched.network.requestsTo('GetAllGamNewsMasters')).toHaveLength(1);

    const failed = setup({ answer: { status: 500 } });
    const failedView = failed.create();
    await failedView.viewShown();
    expect(failedView.state).toBe('failed');
    expect(failedView.shownRows).toEqual([]);
    expect(failed.notices.texts).toEqual(['Error in getting News']);
  });
});

describe('the letter strip', () => {
  // Mixed case and two titles that are not text: null and 42 have no letter of their own, so only
  // '#' can show them.
  const stored = [
    item('Annual dinner'),
    item('art classes'),
    item('Bake sale'),
    item(null),
    item(42),
  ];

  it.each([
    ['#', ['Annual dinner', 'art classes', 'Bake sale', '', '42']],
    ['A', ['Annual dinner', 'art classes']],
    ['B', ['Bake sale']],
    ['Z', []],
  ])('"%s" shows %j', async (letter, expected) => {
    const view = setup({ news: stored }).create();
    await view.viewShown();
    view.searchFilter(letter);
    expect(view.activeLetter).toBe(letter);
    expect(titles(view)).toEqual(expected);
  });

  it('filters the copy of the last showing: items stored since then wait for the next showing', async () => {
    const news = setup({ news: stored });
    const view = news.create();
    await view.viewShown();
    // Replaces the stored list behind the view's back. The filter must still work on the copy
    // taken by the last showing, or the rows would change between two taps.
    news.store.putList('AllNewsData', [item('Another one')]);
    view.searchFilter('A');
    expect(titles(view)).toEqual(['Annual dinner', 'art classes']);

    await view.viewShown();
    // 'Another one' would also pass the filter 'A', so the title alone would not prove that a new
    // showing goes back to '#'.
    expect(view.activeLetter).toBe('#');
    expect(titles(view)).toEqual(['Another one']);
  });

  it('keeps a letter tapped while a missing list is on its way', async () => {
    const news = setup({ answer: { json: stored } });
    const view = news.create();
    // Deliberately not awaited: the letter is tapped while the request is pending, and the answer
    // must then be narrowed by it instead of resetting it.
    const shown = view.viewShown();
    view.searchFilter('B');
    await shown;
    expect(titles(view)).toEqual(['Bake sale']);
  });

  it('shows the same copy again when pulled down, without asking the service', async () => {
    const news = setup({ news: stored });
    const view = news.create();
    await view.viewShown();
    view.searchFilter('A');
    // Pulling down keeps the letter 'A' as well as the copy.
    view.refresh();
    expect(titles(view)).toEqual(['Annual dinner', 'art classes']);
    expect(news.network.requests).toEqual([]);
  });
});

describe('a letter without news', () => {
  it.each([
    ['Z', 'No news under this letter'],
    ['A', ''],
    ['#', ''],
  ])('under "%s" says %j', async (letter, line) => {
    const view = setup({ news: [item('Annual dinner'), item('Bake sale')] }).create();
    await view.viewShown();
    view.searchFilter(letter);
    expect(view.emptyLine).toBe(line);
  });

  it('marks the letters without news, and says nothing when no news is stored at all', async () => {
    const view = setup({ news: [item('Annual dinner'), item('bake sale'), item(null)] }).create();
    await view.viewShown();
    view.searchFilter('Z');
    // Both letters must be unmarked for the `||` to give false; 'bake sale' counts for 'B' despite
    // its small letter.
    expect(view.emptyLetters.has('A') || view.emptyLetters.has('B')).toBe(false);
    expect(view.emptyLetters.has('Z') && view.emptyLetters.has('C')).toBe(true);
    expect(view.emptyLetters.has('#')).toBe(false);

    const none = setup({ news: [] }).create();
    await none.viewShown();
    none.searchFilter('Z');
    // With no news at all the state 'empty' speaks for itself, so neither the line nor a mark on
    // every letter is wanted.
    expect([none.state, none.emptyLine, none.emptyLetters.size]).toEqual(['empty', '', 0]);
  });
});

describe('showing the screen', () => {
  it('clears the News badge of the bar once shown, and sizes the strips by the platform', async () => {
    const news = setup({ news: [item('One')] });
    news.badges.setNewsUpdateCount(4);
    news.badges.navigationBar.createShown();
    const view = news.create();
    view.viewShowing();
    // `viewShowing` must leave the badge alone; it is cleared only by `viewShown`. The count is
    // set before the bar is created, so the bar starts with 4.
    expect(news.badges.navigationBar.shown?.[3]?.badge).toBe(4);
    await view.viewShown();

    expect(news.badges.navigationBar.shown?.[3]?.badge).toBe(0);
    // The configuration is checked besides the visible bar, since a stale count there would differ
    // from what is shown.
    expect(news.badges.navigationBar.config.items[3]?.badge).toBe(0);
    expect(news.sized).toEqual([true]);
    expect(news.simulated?.callsOf('statusBar.setBackgroundColor')).toEqual([['#f27925']]);
  });

  it('sends a member who is not signed in to Login and leaves the badge for later', async () => {
    const news = setup({ signedIn: false, news: [item('One')] });
    news.badges.setNewsUpdateCount(2);
    const view = news.create();
    view.viewShowing();
    await view.viewShown();
    expect(news.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    // The member has not seen the news yet, so the count of 2 must survive the detour to Login.
    expect(news.badges.navigationBar.config.items[3]?.badge).toBe(2);
  });

  it('works the same in a desktop browser', async () => {
    const news = setup({ desktop: true, news: [item('One')] });
    const view = news.create();
    view.viewShowing();
    await view.viewShown();
    expect(titles(view)).toEqual(['One']);
    expect(news.sized).toEqual([false]);
  });
});

describe('the detail popup', () => {
  it('opens with the header NEWS, the title and the raw HTML, and closes', async () => {
    const view = setup({
      news: [item('Health camp', { Content: '<p>Free <b>checks</b></p>' })],
    }).create();
    await view.viewShown();
    // The view model hands the HTML on unchanged; cleaning it is left to the popup that renders
    // it.
    view.myFunction(view.shownRows[0]!);
    expect(view.popup).toEqual({
      open: true,
      header: 'NEWS',
      subtitle: 'Health camp',
      content: '<p>Free <b>checks</b></p>',
    });
    view.closePopup();
    expect(view.popup.open).toBe(false);
  });
});
