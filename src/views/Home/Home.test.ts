/*
 * Checks the Home view model without rendering it: a test prepares a simulated store, network and
 * clock through setup, calls create, drives the view's methods and reads its fields back. Time
 * stands at noon of 10 March 2026 unless a test moves it, so whether an entry still shows follows
 * from its date. Stored lists must be in place before create, because the view copies news and
 * events there; network answers can wait until viewShown, which does the fetching.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer, ManualClock } from '../../testing/services';
import { testServices } from '../../testing/services';
import type { InAppBrowserEvent } from '../../platform/types';
import { createHomeView, type HomeFlyer } from './Home';

// Noon of 10 March 2026, local time; the service's date-times without a zone are local too.
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();

/**
 * Signs a member in but leaves the view to create, so a test can still change the store or the
 * network answers first. By default the app is online on a simulated device, with neither news nor
 * events stored.
 */
function setup(
  options: {
    desktop?: boolean;
    online?: boolean;
    store?: Record<string, unknown>;
    /**
     * Runs inside the flyer fetch, before the request is made: viewShown has then filtered the
     * lists once and not yet a second time.
     */
    duringFlyerFetch?: (clock: ManualClock) => void;
  } = {},
) {
  // Load events are fired by each test, not played by the window itself.
  const s = testServices({ device: options.desktop ? 'desktop' : { browserEvents: [] } });
  s.clock.time = NOW;
  s.setOnline(options.online ?? true);
  s.store.set('isLogin', 'true');
  s.store.set('memberFullName', 'Asha Patel');
  s.store.set('memberMasterId', '42');
  for (const [key, list] of Object.entries(options.store ?? {}))
    s.store.putList(key as never, list);
  // Without an answer of its own the flyer request fails, which leaves the store as it was.
  s.network.on('GetAllMobileHome', { status: 500 });

  const scrollableHeights: number[] = [];
  // The wrapper still calls the original fetcher, so requests, stored lists and notices come about
  // as they would without it.
  const services = {
    ...s.services,
    fetchers: {
      ...s.fetchers,
      GetAllHomeFlyer: async () => {
        options.duringFlyerFetch?.(s.clock);
        return s.fetchers.GetAllHomeFlyer();
      },
    },
  };
  const create = () =>
    createHomeView({}, services, { setScrollableHeight: (extra) => scrollableHeights.push(extra) });
  const statusBarColours = () =>
    (s.simulated?.callsOf('statusBar.setBackgroundColor') ?? []).map(([colour]) => colour);
  const opened = () => s.simulated?.windows ?? [];
  return { ...s, statusBarColours, opened, scrollableHeights, create };
}

/**
 * Date-time text without a zone: day(9, 23, 59) gives 2026-03-09T23:59:00.
 */
const day = (d: number, hours = 0, minutes = 0) =>
  `2026-03-${String(d).padStart(2, '0')}T${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00`;

const newsItem = (title: string, expiry: string) => ({
  Title: title,
  Content: `<p>${title}</p>`,
  CreateDate: day(1, 9, 30),
  ExpiryDate: expiry,
});
/**
 * The end has a default because it plays no part in the filtering: the start alone decides.
 */
const eventItem = (title: string, start: string, end = day(20)) => ({
  Title: title,
  Content: `<p>${title}</p>`,
  EventDate: start,
  ToDate: end,
});
/**
 * The default title steps in for undefined but not for null, so flyer(2, null) really has no
 * title.
 */
const flyer = (n: number, title: string | null = `Flyer ${n}`): HomeFlyer => ({
  ImageURL: `https://a.example/flyers/${n}.svg`,
  Title: title,
  WebSiteURL: `https://a.example/flyers/page/${n}`,
});

describe('the news and events shown', () => {
  // An expiry equal to the present moment still counts as current: 'three' expires at 12:00 and
  // stays, while 'four' at 11:59 goes.
  it('shows the first, third and fifth of five news when the second and fourth have expired', async () => {
    const home = setup({
      store: {
        AllNewsData: [
          newsItem('one', day(31)),
          newsItem('two', day(9, 23, 59)),
          newsItem('three', day(10, 12, 0)),
          newsItem('four', day(10, 11, 59)),
          newsItem('five', day(11)),
        ],
      },
    });
    const view = home.create();
    await view.viewShown();
    expect(view.newsRows).toEqual([
      { title: 'one', dateText: 'Date posted: Mar 1, 2026', content: '<p>one</p>' },
      { title: 'three', dateText: 'Date posted: Mar 1, 2026', content: '<p>three</p>' },
      { title: 'five', dateText: 'Date posted: Mar 1, 2026', content: '<p>five</p>' },
    ]);
  });

  // Filtering comes before the cut to three: 'a' has no date to parse and drops out, then the cut
  // takes b, c and d from the four left. Cutting first would leave b and c.
  it('shows at most three news, in stored order, and drops news without a readable expiry date', async () => {
    const home = setup({
      store: {
        AllNewsData: [
          newsItem('a', ''),
          newsItem('b', day(30)),
          newsItem('c', day(12)),
          newsItem('d', day(31)),
          newsItem('e', day(29)),
        ],
      },
    });
    const view = home.create();
    await view.viewShown();
    expect(view.newsRows.map((r) => r.title)).toEqual(['b', 'c', 'd']);
  });

  // Both dropped events end after noon today, so a filter on the end date would keep them. 'starts
  // now' begins at exactly noon and passes because equality counts.
  it('shows only coming events: not one that started at midnight today or is under way', async () => {
    const home = setup({
      store: {
        AllEventData: [
          eventItem('midnight today', day(10, 0, 0), day(11, 0, 0)),
          eventItem('under way', day(8, 18, 0), day(13, 9, 0)),
          eventItem('starts now', day(10, 12, 0), day(10, 14, 0)),
          eventItem('next week', day(17, 10, 0), day(19, 16, 0)),
        ],
      },
    });
    const view = home.create();
    await view.viewShown();
    expect(view.eventRows).toEqual([
      {
        title: 'starts now',
        dateText: 'Date: Mar 10, 2026 to Mar 10, 2026',
        content: '<p>starts now</p>',
      },
      {
        title: 'next week',
        dateText: 'Date: Mar 17, 2026 to Mar 19, 2026',
        content: '<p>next week</p>',
      },
    ]);
  });

  it('filters its own copies: a dropped entry stays out and entries stored later are not shown', async () => {
    const home = setup({
      store: { AllNewsData: [newsItem('soon expired', day(10, 13)), newsItem('later', day(20))] },
    });
    const view = home.create();
    await view.viewShown();
    expect(view.newsRows.map((r) => r.title)).toEqual(['soon expired', 'later']);

    // Noon becomes 14:00, one hour past the expiry of 'soon expired'.
    home.clock.advance(2 * 3600_000);
    // Replaces the list in the store, not the view's copy. viewShown goes back to the store just
    // for a copy that is still missing, so the new entry is not picked up.
    home.store.putList('AllNewsData', [newsItem('stored after creation', day(31))]);
    await view.viewShown();
    expect(view.newsRows.map((r) => r.title)).toEqual(['later']);

    // Even when the device's clock is set back, what has dropped out does not come back.
    home.clock.time = NOW;
    // At noon 'soon expired' would pass the date test again, but the earlier filtering shortened
    // the view's own array, so the entry is no longer there to be tested.
    view.News();
    expect(view.newsRows.map((r) => r.title)).toEqual(['later']);
  });

  it('fetches the lists that are missing and shows what the fetch stored', async () => {
    // Neither list is stored when the view is created, so its copies start out missing; viewShown
    // fetches both and fills the copies from the store before filtering.
    const home = setup();
    home.network.json('GetAllGamNewsMasters', [newsItem('fetched', day(20))]);
    home.network.json('GetEventMasters', [eventItem('fetched event', day(15))]);
    const view = home.create();
    await view.viewShown();
    expect(view.newsRows.map((r) => r.title)).toEqual(['fetched']);
    expect(view.eventRows.map((r) => r.title)).toEqual(['fetched event']);
  });

  it('asks nothing for news and events that are stored', async () => {
    // An empty stored list counts as present and is not fetched; being offline rules out the flyer
    // request as well.
    const home = setup({ online: false, store: { AllNewsData: [], AllEventData: [] } });
    const view = home.create();
    await view.viewShown();
    expect(home.network.requests).toEqual([]);
    expect([view.newsState, view.eventsState]).toEqual(['empty', 'empty']);
    expect(view.newsRows).toEqual([]);
  });

  it('tells a list that could not be fetched from an empty one', async () => {
    const home = setup({ store: { AllEventData: [] } });
    home.network.on('GetAllGamNewsMasters', { status: 500 });
    const view = home.create();
    expect(view.newsState).toBe('loading');
    await view.viewShown();
    // No "no news" text for news that never came: the fetcher's notice said why.
    expect([view.newsState, view.eventsState]).toEqual(['failed', 'empty']);
    // Looks for one text among several, because the flyer request of the same showing fails too
    // and adds its own notice.
    expect(home.notices.texts).toContain('Error in getting News');
  });
});

describe('the layout', () => {
  const threeFlyers = [flyer(1), flyer(2, null), flyer(3)];

  it('switches to the gallery, in stored order, when the service offers flyers', async () => {
    const home = setup({ store: { AllEventData: [eventItem('e', day(15))] } });
    home.network.json('GetAllMobileHome', threeFlyers);
    const view = home.create();
    await view.viewShown();
    expect(view.layout).toBe('flyer');
    // A null title becomes an empty alt text, yet the caption is undefined rather than empty.
    expect(view.slides.map((s) => [s.imageUrl, s.alt, s.caption])).toEqual([
      ['https://a.example/flyers/1.svg', 'Flyer 1', 'Flyer 1'],
      ['https://a.example/flyers/2.svg', '', undefined],
      ['https://a.example/flyers/3.svg', 'Flyer 3', 'Flyer 3'],
    ]);
    expect(view.eventRows.map((r) => r.title)).toEqual(['e']);
  });

  it('filters the lists again once the flyers have come, without what expired meanwhile', async () => {
    const home = setup({
      store: {
        AllNewsData: [newsItem('expires at once', day(10, 12, 0)), newsItem('later', day(20))],
      },
      // Noon becomes 12:00:01 while the flyers are on their way. The first filtering let 'expires
      // at once' through on equality; the second, run because flyers came, drops it.
      duringFlyerFetch: (clock) => clock.advance(1000),
    });
    home.network.json('GetAllMobileHome', threeFlyers);
    const view = home.create();
    await view.viewShown();
    expect(view.newsRows.map((r) => r.title)).toEqual(['later']);
  });

  it.each<[string, FakeAnswer]>([
    ['an empty answer', { json: [] }],
    ['null', { json: null }],
  ])('goes back to the plain layout when the service answers %s', async (_case, answer) => {
    const home = setup();
    // The two answers are used in turn: the first showing gets three flyers, the second the empty
    // answer or null.
    home.network.on('GetAllMobileHome', { json: threeFlyers }, answer);
    const view = home.create();
    await view.viewShown();
    expect(view.layout).toBe('flyer');
    await view.viewShown();
    expect(view.layout).toBe('plain');
    expect(view.slides).toEqual([]);
    // Such an answer takes the stored flyers away, which is why viewShown finds none and returns
    // to the plain layout.
    expect(home.store.has('AllHomeFlyerData')).toBe(false);
  });

  it('follows the stored flyers when the flyer request fails', async () => {
    // The status 500 from setup applies here. The failed fetch leaves the stored list alone, and
    // viewShown picks the layout from the store, not from the outcome of the request.
    const home = setup({ store: { AllHomeFlyerData: threeFlyers } });
    const view = home.create();
    await view.viewShown();
    expect(view.layout).toBe('flyer');
    expect(home.notices.texts).toContain('Error in getting Flyer');
  });

  it('keeps the layout and flyers of the previous showing when offline', async () => {
    const home = setup();
    home.network.json('GetAllMobileHome', threeFlyers);
    const view = home.create();
    await view.viewShown();
    home.setOnline(false);
    // A view that read the store offline would now lose its slides; the whole flyer step is
    // skipped offline, so layout and slides stay as they were.
    home.store.remove('AllHomeFlyerData');
    await view.viewShown();
    expect(view.layout).toBe('flyer');
    expect(view.slides).toHaveLength(3);
  });

  // Stored flyers are read inside the online branch, so offline they go unused. News and events
  // are stored, though empty, to keep their own fetches from adding requests.
  it('starts plain and asks for no flyers on a new screen offline, even with flyers stored', async () => {
    const home = setup({
      online: false,
      store: { AllNewsData: [], AllEventData: [], AllHomeFlyerData: threeFlyers },
    });
    const view = home.create();
    await view.viewShown();
    expect(view.layout).toBe('plain');
    expect(home.network.requests).toEqual([]);
  });

  it('sizes the scrolling area after each showing and each tab change', async () => {
    const home = setup({ online: false });
    const view = home.create();
    await view.viewShown();
    // The call sits after the online branch, so an offline showing makes it too.
    expect(home.scrollableHeights).toEqual([0]);
    view.tabChanged('Events');
    expect(view.selectedTab).toBe('Events');
    expect(home.scrollableHeights).toEqual([0, 0]);
  });
});

describe('viewShowing', () => {
  it('colours the status bar 1000 ms later on a device', () => {
    const home = setup();
    home.create().viewShowing();
    home.clock.advance(999);
    expect(home.statusBarColours()).toEqual([]);
    home.clock.advance(1);
    expect(home.statusBarColours()).toEqual(['#f27925']);
  });

  it('leaves the status bar alone in a desktop browser', () => {
    const home = setup({ desktop: true });
    home.create().viewShowing();
    // Five times the delay used on a device, so a colour that was merely set late would show up.
    home.clock.advance(5000);
    expect(home.statusBarColours()).toEqual([]);
  });

  it('shows the signed-in member name under the greeting', () => {
    const home = setup();
    const view = home.create();
    view.viewShowing();
    expect(view.memberName).toBe('Asha Patel');
    expect(home.navigation.calls).toEqual([]);
  });

  // The flag is stored as text, and 'false' is a non-empty string: a plain truthiness test would
  // take it for signed in. A missing flag counts as signed out as well.
  it.each([['false'], [undefined]])(
    'goes to Login as root and shows no name when isLogin is %s',
    (flag) => {
      const home = setup();
      if (flag === undefined) home.store.remove('isLogin');
      else home.store.set('isLogin', flag);
      const view = home.create();
      view.viewShowing();
      expect(home.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
      // setup did store a full name; it is withheld because the sign-in check did not pass.
      expect(view.memberName).toBe('');
    },
  );
});

describe('the detail popup', () => {
  it.each([
    ['newsFunction', 'NEWS'],
    ['eventFunction', 'EVENT'],
  ] as const)(
    '%s opens it with the header %s, the title and the raw content',
    (handler, header) => {
      const view = setup().create();
      view[handler]({ title: 'Picnic', dateText: '', content: '<p>Bring food</p>' });
      expect(view.popup).toEqual({
        open: true,
        header,
        subtitle: 'Picnic',
        content: '<p>Bring food</p>',
      });
      // Closing swaps in a copy of the popup with open turned off; its header and content stay.
      view.closePopup();
      expect(view.popup.open).toBe(false);
    },
  );
});

describe('onGalleryClick', () => {
  it('opens the encoded address with the member id in a hidden in-app browser', () => {
    const home = setup();
    // The space becomes %20, and since the address already has a query, the stored member id 42 is
    // joined on with an ampersand.
    home.create().onGalleryClick({ WebSiteURL: 'https://a.example/Flyer Page.ASPX?id=3' });
    expect(home.opened().map((o) => o.url)).toEqual([
      'https://a.example/Flyer%20Page.ASPX?id=3&mmid=42',
    ]);
    expect(home.opened()[0]!.options).toEqual({
      addressBar: false,
      hidden: true,
      zoomControls: false,
      toolbarPosition: 'bottom',
      toolbarColor: '#000000',
      closeButtonCaption: 'Back',
      closeButtonColor: '#ffffff',
    });
  });

  it('does nothing in a desktop browser', () => {
    const home = setup({ desktop: true });
    const view = home.create();
    // This flyer has a usable web address, so the device is what keeps it from opening.
    view.onGalleryClick(flyer(1));
    expect(home.opened()).toEqual([]);
    expect(view.panel.open).toBe(false);
  });

  // Undefined and null fail the string check, the empty text is refused on its own, and the script
  // and file addresses are text but not web addresses. The handler returns before openHiddenPage,
  // so neither a window nor the panel appears.
  it.each([
    ['without an address', undefined],
    ['with an empty address', ''],
    ['with a null address', null],
    ['with a script address', 'javascript:alert(1)'],
    ['with a file address', 'file:///sdcard/flyer.html'],
  ])('does nothing for a flyer %s', (_case, WebSiteURL) => {
    const home = setup();
    const view = home.create();
    view.onGalleryClick({ ...flyer(1), WebSiteURL });
    expect(home.opened()).toEqual([]);
    expect(view.panel.open).toBe(false);
  });

  // A case lists the events to fire, whether the panel is open afterwards, the state of the window
  // and the notice texts expected.
  it.each<[string, InAppBrowserEvent[], boolean, { visible: boolean; closed: boolean }, string[]]>([
    [
      'shows the load panel while a page loads',
      ['loadstart'],
      true,
      { visible: false, closed: false },
      [],
    ],
    [
      'hides the panel and shows the page when loading stops',
      ['loadstart', 'loadstop'],
      false,
      { visible: true, closed: false },
      [],
    ],
    [
      'hides the panel, says "Try again" and closes on a load error',
      ['loadstart', 'loaderror'],
      false,
      { visible: false, closed: true },
      ['Try again'],
    ],
    [
      'hides the panel when the member leaves the browser',
      ['loadstart', 'exit'],
      false,
      { visible: false, closed: true },
      [],
    ],
  ])('%s', (_case, events, panelVisible, windowState, noticeTexts) => {
    const home = setup();
    const view = home.create();
    view.onGalleryClick(flyer(1));
    const page = home.opened()[0]!;
    // The device from setup plays no load events by itself, so the window gets just those the case
    // names, in that order.
    for (const event of events) page.fire(event, { url: 'https://a.example/flyers/page/1' });
    expect(view.panel.open).toBe(panelVisible);
    expect({ visible: page.visible, closed: page.closed }).toEqual(windowState);
    // Compares the whole list, so a case without texts also proves that no notice was shown.
    expect(home.notices.shown).toEqual(
      noticeTexts.map((t) => ({ text: t, kind: 'error', ms: 3000, place: 'top' })),
    );
  });
});
