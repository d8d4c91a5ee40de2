/*
 * Runs the People Near Me view model against a simulated device, a fake network and a clock that
 * the tests move by hand. A showing takes the device position, stores it as `SLatitude` and
 * `SLongitude` and sends it with the radius to `GetZipCodeList`; the answer then feeds both the
 * member list and the map. Slider changes repeat the query from the stored position, so many tests
 * store one and skip the showing. Waiting comes in two kinds: `settle` lets pending promises
 * finish, while `s.clock.advance` is needed for the view's own delays. The slider tests take their
 * handlers from the screen's Vue template, so markup and view model are checked together.
 */
import { TAB_BLOCKED_NOTICE } from '../../app/hiddenPage';
import { readFileSync } from 'node:fs';
import { parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import type { ServiceRequest, ServiceResult } from '../../common/service/serviceClient';
import { PERMISSION_REFUSED_NOTICE } from '../../location/locationAccessFlow';
import type { SimulatedState } from '../../platform/simulatedState';
import { testServices, type FakeAnswer } from '../../testing/services';
import { readRouteParameter } from '../shared/routeParameter';
import type { NearbyMember } from './nearbyMembers';
import {
  LOAD_MESSAGE,
  MAP_TAB,
  MEMBER_TAB,
  NO_POSITION_NOTICE,
  QUERY_FAILED_NOTICE,
  createPeopleNearMeView,
  type PeopleNearMeView,
} from './PeopleNearMe';

/**
 * Must equal the position the simulated device reports by default: tests that set no position
 * expect exactly these numbers in the store and in the query.
 */
const HOME = { latitude: 40.5187, longitude: -74.4121 };

/**
 * Each id moves the member 0.0001 degrees north, so member 2 is 0.0002 degrees away, about 0.014
 * miles. All of them lie well inside the smallest radius, and no two share a marker position.
 */
const member = (id: number, name: string | null, fields: Partial<NearbyMember> = {}) => ({
  MemberMasterId: id,
  Latitude: HOME.latitude + id / 10_000,
  Longitude: HOME.longitude,
  FullName: name,
  VillageName: 'Sojitra',
  IsLifeMember: false,
  HomePhone: '',
  Cell: '(732) 555-0134',
  Email: '',
  City: 'Edison',
  ...fields,
});

/**
 * The entries cover the awkward cases: a name in small letters, no name, and no latitude. The one
 * without a position stands last, so for the others the marker index equals the index in this
 * array.
 */
const NEAR = [
  member(1, 'Asha Patel'),
  member(2, 'bhavin Shah'),
  member(3, 'Bina Desai'),
  member(4, null),
  member(5, 'Chetan Modi', { Latitude: null }),
];

/** Lets every answer that is already due arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: {
    device?: Partial<SimulatedState> | 'desktop';
    /**
     * Answers are used in query order. A first showing sends two queries, so a test that wants a
     * special answer to its first slider change puts it third.
     */
    answers?: FakeAnswer[];
    /**
     * Lets a test call `changeMiles` at once, without a showing that would take a position first.
     */
    stored?: { SLatitude: string; SLongitude: string };
  } = {},
) {
  const s = testServices({ device: options.device ?? {} });
  s.store.set('isLogin', 'true');
  if (options.stored) {
    s.store.set('SLatitude', options.stored.SLatitude);
    s.store.set('SLongitude', options.stored.SLongitude);
  }
  s.network.on('GetZipCodeList', ...(options.answers ?? [{ json: NEAR }]));
  const view = createPeopleNearMeView({}, s.services, { setSearchFilterHeight: () => undefined });
  const queries = () => s.network.requestsTo('GetZipCodeList');
  /** Shows the screen as the frame does: about to be shown, then shown. */
  const show = async () => {
    view.viewShowing();
    view.viewShown();
    // One round is not enough: a showing goes through several asynchronous steps, such as taking a
    // position and then querying, and each step only becomes due after the one before.
    for (let i = 0; i < 5; i++) await settle();
  };
  return { ...s, view, queries, show };
}

/** A client whose answers the test gives, in any order. */
function heldClient() {
  // The promise executor runs at once, so a request is in `held` as soon as `send` returns.
  // Nothing resolves until the test calls `answer`, which makes the order of answers free to
  // choose.
  const held: { request: ServiceRequest; answer: (value: unknown) => void }[] = [];
  return {
    held,
    client: {
      send: (_name: string, request: ServiceRequest = {}) =>
        new Promise<ServiceResult>((resolve) =>
          held.push({ request, answer: (value) => resolve({ ok: true, status: 200, value }) }),
        ),
    },
  };
}

describe('the first visit with location on', () => {
  it('takes the position twice, stores it and sends each query with the keys spelt as the service expects', async () => {
    const s = setup();
    await s.show();
    // One query follows each position taken, hence two positions here and two equal queries below.
    expect(s.simulated?.callsOf('location.currentPosition')).toHaveLength(2);
    expect(s.store.get('SLatitude')).toBe('40.5187');
    expect(s.store.get('SLongitude')).toBe('-74.4121');
    // The host is cut off, so only the name, the keys, their order and the values are compared.
    // The starting radius is 5 miles.
    expect(s.queries().map((q) => q.url.slice(q.url.indexOf('GetZipCodeList')))).toEqual([
      'GetZipCodeList?Latitute=40.5187&Longitute=-74.4121&linktoGamDetaiId=2&miles=5',
      'GetZipCodeList?Latitute=40.5187&Longitute=-74.4121&linktoGamDetaiId=2&miles=5',
    ]);
  });

  it('shows the map state with a marker per member that has a position, fitted to the radius about the device', async () => {
    const s = setup();
    await s.show();
    expect(s.view.state.selectedTab).toBe(MAP_TAB);
    expect(s.view.mapVisible).toBe(true);
    expect(s.view.state.notabpanel).toBe(false);
    // Four markers for five members: the last has no latitude and is left off the map, yet stays
    // in `dsNearMe`.
    expect(s.view.options).toMatchObject({
      center: { lat: HOME.latitude, lng: HOME.longitude },
      imagery: 'satellite',
      members: NEAR.slice(0, 4).map((m) => ({ lat: m.Latitude, lng: m.Longitude })),
      device: { lat: HOME.latitude, lng: HOME.longitude },
    });
    // 5 miles each way: about 0.072 degrees of latitude.
    const fit = s.view.options?.fit;
    expect(fit?.north).toBeCloseTo(HOME.latitude + 5 / 69.05, 6);
    expect(fit?.south).toBeCloseTo(HOME.latitude - 5 / 69.05, 6);
    // No `memberMasterId` is stored here, so no marker can be the member's own.
    expect(s.view.options?.ownMember).toBeUndefined();
    expect(s.view.dsNearMe).toEqual(NEAR);
  });

  it('fits the map to each new radius, and to a member the service found beyond it', async () => {
    // One degree of latitude is about 69 miles, so this member lies far outside the radius of 1
    // mile used when it is answered.
    const far = member(9, 'Dipak Joshi', { Latitude: HOME.latitude + 1, Longitude: -75.5 });
    const s = setup({
      answers: [{ json: NEAR }, { json: NEAR }, { json: NEAR }, { json: [...NEAR, far] }],
    });
    await s.show();
    s.view.changeMiles(31);
    await settle();
    expect(s.view.options?.fit?.north).toBeCloseTo(HOME.latitude + 31 / 69.05, 6);
    // A degree of longitude is shorter than one of latitude this far north, so 31 miles span more
    // than 31 / 69.05, about 0.449 degrees, to the west.
    expect(s.view.options?.fit?.west).toBeLessThan(HOME.longitude - 31 / 69.05);
    s.view.changeMiles(1);
    await settle();
    // The frame is stretched only where the far member needs it: north and west reach that member,
    // while south stays at the radius, 1 / 69.05 or about 0.0145 degrees.
    expect(s.view.options?.fit).toMatchObject({ north: HOME.latitude + 1, west: -75.5 });
    expect(s.view.options?.fit?.south).toBeCloseTo(HOME.latitude - 1 / 69.05, 6);
  });

  it('hides "Get location..." one second after the answer', async () => {
    const s = setup();
    await s.show();
    expect(s.view.panel).toMatchObject({ open: true, message: LOAD_MESSAGE });
    // Pins the delay to exactly 1000 ms: still visible at 999, gone one millisecond later.
    s.clock.advance(999);
    expect(s.view.isLoadIndicatorVisible).toBe(true);
    s.clock.advance(1);
    expect(s.view.isLoadIndicatorVisible).toBe(false);
  });

  it('takes one position on a later showing', async () => {
    const s = setup();
    await s.show();
    await s.show();
    // Two positions from the first showing plus one from the second.
    expect(s.simulated?.callsOf('location.currentPosition')).toHaveLength(3);
  });
});

describe('the answers', () => {
  it('shows only the answer of the newest query, whatever the order they come in', async () => {
    const s = setup({ stored: { SLatitude: '40.5187', SLongitude: '-74.4121' } });
    const { held, client } = heldClient();
    // A second view with the held client is tested here; the one made by `setup` is not used.
    const view = createPeopleNearMeView(
      {},
      { ...s.services, client },
      { setSearchFilterHeight: () => undefined },
    );
    view.changeMiles(6);
    view.changeMiles(7);
    // Both queries are out before either is answered, so a pending query does not hold back the
    // next.
    expect(held.map((h) => h.request.query?.miles)).toEqual([6, 7]);
    held[1]?.answer([member(7, 'Seven')]);
    await settle();
    // The older answer arrives last and must be dropped, or the list would show members for 6
    // miles under a radius of 7.
    held[0]?.answer([member(6, 'Six')]);
    await settle();
    expect(view.dsNearMe.map((m) => m.FullName)).toEqual(['Seven']);
    // The unfiltered list is checked too: letters select from it, so a late answer stored there
    // would come back with the next tap.
    expect(view.AllZipCodeList.map((m) => m.FullName)).toEqual(['Seven']);
    s.clock.advance(1000);
    expect(view.isLoadIndicatorVisible).toBe(false);
  });

  it('keeps the list state when an answer comes while "MEMBER DATA" is selected', async () => {
    const s = setup();
    s.view.setDisplayTabs(MEMBER_TAB);
    await s.show();
    // Selected again after the showing, so that the answer for 10 miles arrives while the list is
    // up.
    s.view.setDisplayTabs(MEMBER_TAB);
    s.view.changeMiles(10);
    await settle();
    expect(s.view.state).toMatchObject({
      selectedTab: MEMBER_TAB,
      MemberPanelVisible: true,
      LocationPanelVisible: false,
      notabpanel: false,
    });
  });

  it('empties the list and hides the map after an empty answer, for every letter too', async () => {
    // The first two answers serve the showing; the empty one answers the change to 1 mile.
    const s = setup({ answers: [{ json: NEAR }, { json: NEAR }, { json: [] }] });
    await s.show();
    s.view.changeMiles(1);
    await settle();
    expect(s.view.state).toMatchObject({ notabpanel: true, tabpanelvisible: true });
    expect(s.view.mapVisible).toBe(false);
    expect(s.view.dsNearMe).toEqual([]);
    // The clock has not been moved, so an empty answer hides the indicator at once instead of
    // after the usual second.
    expect(s.view.isLoadIndicatorVisible).toBe(false);
    // A letter must not bring back members of the earlier answer, and neither may '#'.
    for (const letter of ['#', 'A']) {
      s.view.searchFilter(letter);
      expect(s.view.dsNearMe).toEqual([]);
    }
  });

  // The third case has a good status but an object where a list is expected. It must count as a
  // failure, not as an empty answer, which would clear the screen.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500 }],
    ['no answer', 'no answer'],
    ['an answer that is not a list', { json: { Message: 'An error has occurred.' } }],
  ])('keeps what was shown after %s and says that the query failed', async (_case, failure) => {
    const s = setup({ answers: [{ json: NEAR }, { json: NEAR }, failure] });
    await s.show();
    s.view.changeMiles(25);
    await settle();
    await settle();
    expect(s.view.dsNearMe).toEqual(NEAR);
    expect(s.view.mapVisible).toBe(true);
    expect(s.view.state.notabpanel).toBe(false);
    expect(s.view.isLoadIndicatorVisible).toBe(false);
    expect(s.notices.shown).toEqual([
      { text: QUERY_FAILED_NOTICE, kind: 'error', ms: 3000, place: 'top' },
    ]);
  });
});

describe('the letters', () => {
  it('match the first letter in either case, in answer order; "#" gives everyone back', async () => {
    const s = setup();
    await s.show();
    s.view.searchFilter('B');
    // 'bhavin Shah' comes first because it does in the answer; nothing is sorted. The member
    // without a name matches no letter but returns with '#'.
    expect(s.view.dsNearMe.map((m) => m.FullName)).toEqual(['bhavin Shah', 'Bina Desai']);
    expect(s.view.state.activeLetter).toBe('B');
    s.view.searchFilter('#');
    expect(s.view.dsNearMe).toEqual(NEAR);
  });

  it('find no one before any answer', () => {
    const s = setup();
    s.view.searchFilter('A');
    expect(s.view.dsNearMe).toEqual([]);
  });
});

/**
 * The few fields of Vue's template tree that are read here. Everything is optional because text
 * and comment nodes lack tags, and plain attributes lack `arg` and `exp`.
 */
interface MarkupNode {
  readonly tag?: string;
  readonly props?: readonly {
    readonly name: string;
    readonly arg?: { readonly content?: string };
    readonly exp?: { readonly content?: string };
  }[];
  readonly children?: readonly MarkupNode[];
}

/**
 * Searches depth first and returns the first match in document order, or undefined, so a missing
 * tag ends in an empty set of handlers instead of an exception.
 */
function element(node: MarkupNode | undefined, tag: string): MarkupNode | undefined {
  if (!node || node.tag === tag) return node;
  for (const child of node.children ?? []) {
    const found = element(child, tag);
    if (found) return found;
  }
  return undefined;
}

/**
 * The distance slider as the screen's markup binds it: an event runs the handler written there
 * as Vue runs it (a bare name is called with the event), on the view model.
 */
function sliderOf(view: PeopleNearMeView) {
  const source = readFileSync(new URL('./PeopleNearMe.vue', import.meta.url), 'utf8');
  const ast = parse(source).descriptor.template?.ast as MarkupNode | undefined;
  const handlers = new Map<string, string>();
  for (const prop of element(ast, 'ion-range')?.props ?? []) {
    if (prop.name === 'on' && prop.arg?.content && prop.exp?.content) {
      handlers.set(prop.arg.content, prop.exp.content);
    }
  }
  return (event: 'ion-input' | 'ion-change', value: number): void => {
    const handler = handlers.get(event);
    // An event the markup does not bind does nothing, as in the browser; the test then fails on
    // the missing query or label.
    if (handler === undefined) return;
    // A bare path such as `vm.f` becomes `(vm.f)($event)`; anything else, such as a call or an
    // assignment, runs as written.
    const body = /^[\w$.]+$/.test(handler) ? `(${handler})($event)` : handler;
    // Besides globals, a handler can reach only `vm` and `$event`, so the markup must call the
    // view model `vm`. The event carries nothing but `detail.value`.
    new Function('vm', '$event', body)(view, { detail: { value } });
  };
}

describe('the distance slider', () => {
  const STORED = { SLatitude: '40.5187', SLongitude: '-74.4121' };
  const milesSent = (s: ReturnType<typeof setup>) =>
    s.queries().map((q) => new URL(q.url).searchParams.get('miles'));

  it('a drag moves the label with the knob and sends one query, for where it ends', () => {
    const s = setup({ stored: STORED });
    const fire = sliderOf(s.view);
    // 38 input events, one for each mile from 6 to 43, must move the label without sending a
    // query.
    for (let miles = 6; miles <= 43; miles++) fire('ion-input', miles);
    expect([milesSent(s), s.view.milesLabel(s.view.shownMiles)]).toEqual([[], '43 Miles']);
    fire('ion-change', 43);
    expect([milesSent(s), s.view.shownMiles]).toEqual([['43'], 43]);
  });

  it('every arrow key press is a choice of its own', () => {
    const s = setup({ stored: STORED });
    const fire = sliderOf(s.view);
    // A key press moves the knob one step and commits it at once.
    for (const miles of [6, 7, 6]) {
      fire('ion-input', miles);
      fire('ion-change', miles);
    }
    // The second 6 is sent again: a choice is compared with the radius now in force, 7, and not
    // with everything asked before.
    expect(milesSent(s)).toEqual(['6', '7', '6']);
  });

  it('a drag that ends where it began sends nothing and shows the radius again', () => {
    const s = setup({ stored: STORED });
    const fire = sliderOf(s.view);
    fire('ion-input', 30);
    expect(s.view.shownMiles).toBe(30);
    // 5 is the starting radius, so committing it changes nothing. The label, which stood at 30,
    // must still follow the knob back.
    fire('ion-input', 5);
    fire('ion-change', 5);
    expect([milesSent(s), s.view.shownMiles]).toEqual([[], 5]);
  });
});

describe('the radius', () => {
  // Values are rounded to whole miles and kept within 1 to 100: 12.4 gives 12, 0 gives 1 and 150
  // gives 100.
  it.each([
    [0, 1],
    [1, 1],
    [100, 100],
    [150, 100],
    [12.4, 12],
  ])('the slider value %d is sent as %d miles', async (value, miles) => {
    const s = setup({ stored: { SLatitude: '40.5187', SLongitude: '-74.4121' } });
    s.view.changeMiles(value);
    expect(s.view.state.selectedMiles).toBe(miles);
    // `changeMiles` sends before it returns, so no settling is needed. Without a query the empty
    // text makes `new URL` throw, which fails the test.
    const sent = new URL(s.queries().at(-1)?.url ?? '');
    expect(sent.searchParams.get('miles')).toBe(String(miles));
  });

  it('offline, says so and keeps the screen as it was', async () => {
    const s = setup();
    await s.show();
    s.setOnline(false);
    s.view.changeMiles(30);
    // Still the two queries of the showing; the change to 30 miles added none.
    expect(s.queries()).toHaveLength(2);
    expect(s.notices.texts).toEqual(['Please check Internet connection']);
    expect(s.view.dsNearMe).toEqual(NEAR);
  });

  // The stored texts are checked before use: 'NaN' is no number and -200 is beyond the 180 degrees
  // a longitude can have. All three cases end in the same state, without a notice.
  it.each<[string, { SLatitude: string; SLongitude: string } | undefined]>([
    ['no stored position', undefined],
    ['a stored position that is no position', { SLatitude: 'NaN', SLongitude: '-74.4121' }],
    ['a stored position off the globe', { SLatitude: '40.5187', SLongitude: '-200' }],
  ])('with %s shows "No Data to Display." and sends nothing', (_case, stored) => {
    const s = setup({ stored });
    s.view.changeMiles(30);
    expect(s.queries()).toHaveLength(0);
    expect(s.view.state).toMatchObject({ notabpanel: true, tabpanelvisible: true });
    expect(s.notices.shown).toEqual([]);
  });
});

describe('showing the screen', () => {
  it('offline: the notice, no tabs, no map, no position taken', async () => {
    const s = setup({ device: { online: false } });
    await s.show();
    expect(s.notices.shown).toEqual([
      { text: 'Please check Internet connection', kind: 'warning', ms: 3000, place: 'top' },
    ]);
    // The tabs go too, unlike after an empty answer, where `tabpanelvisible` stays true.
    expect(s.view.state).toMatchObject({ notabpanel: true, tabpanelvisible: false });
    expect(s.view.mapVisible).toBe(false);
    expect(s.simulated?.callsOf('location.currentPosition')).toEqual([]);
  });

  it('signed out, goes to Login and takes no position', async () => {
    const s = setup();
    s.store.set('isLogin', 'false');
    await s.show();
    expect(s.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    // Looks at the prefix, so any location operation would fail the test, not just taking a
    // position.
    expect(s.simulated?.calls.some((c) => c.op.startsWith('location.'))).toBe(false);
  });

  it.each<[string, Partial<SimulatedState>, string]>([
    ['no position comes', { hangs: ['location.currentPosition'] }, NO_POSITION_NOTICE],
    [
      'the permissions were refused and no position comes',
      { permissionAnswer: 'refuse', position: null },
      PERMISSION_REFUSED_NOTICE,
    ],
  ])('says so once when %s', async (_case, device, text) => {
    const s = setup({ device });
    await s.show();
    // A position that hangs is given up only by the clock, so time has to pass before the notice
    // can appear.
    s.clock.advance(15_000);
    await settle();
    // One text in each case: after a refusal, the refusal notice stands alone and the one about
    // the missing position is not added.
    expect(s.notices.texts).toEqual([text]);
    expect(s.queries()).toHaveLength(0);
  });
});

describe('leaving for a member', () => {
  it('opens the route screen with the entry and the device position, and comes back to the list', async () => {
    const s = setup();
    await s.show();
    // Sets a letter other than '#', so that the reset on coming back can be seen.
    s.view.searchFilter('B');
    s.view.viewLocation(NEAR[1] as NearbyMember);
    const [call] = s.navigation.calls;
    expect(call?.view).toBe('LocationSensitive');
    expect(call?.options.root).toBeUndefined();
    // The entry travels inside the `id` option, joined by the device position as stored text, so
    // the route screen gets both ends of the route.
    expect(readRouteParameter(call?.options.id)?.entry).toEqual({
      ...NEAR[1],
      SLatitude: '40.5187',
      SLongitude: '-74.4121',
    });
    // Coming back selects the list, not the map that was showing when the member left.
    s.view.viewShown();
    expect(s.view.state).toMatchObject({
      selectedTab: MEMBER_TAB,
      MemberPanelVisible: true,
      LocationPanelVisible: false,
      milesLabelVisible: false,
      activeLetter: '#',
    });
  });

  it("marks the member's own entry, which keeps its place and marker but has no route or directions", async () => {
    const s = setup({ device: { browserEvents: [{ event: 'loadstop' }] } });
    // The stored id is text while `MemberMasterId` is a number, so the match has to bridge the two
    // types.
    s.store.set('memberMasterId', '2');
    await s.show();
    s.clock.advance(1000);
    expect(s.view.dsNearMe).toEqual(NEAR);
    // An index into the markers, not a member id: member 2 is the second marker.
    expect(s.view.options?.ownMember).toBe(1);
    expect(s.view.options?.members).toHaveLength(4);
    const own = NEAR[1] as NearbyMember;
    expect(s.view.rowOf(own)).toMatchObject({ own: true, mappable: false, distance: '< 0.1 mi' });
    expect(s.view.rowOf(NEAR[0] as NearbyMember)).toMatchObject({ own: false, mappable: true });
    s.view.viewLocation(own);
    s.view.openDirections(1);
    await settle();
    expect(s.navigation.calls).toEqual([]);
    expect(s.simulated?.callsOf('browser.open')).toEqual([]);
    // The counterpart to the refusals above: another member's marker does open the browser, so the
    // empty list was not due to the setup.
    s.view.openDirections(2);
    await settle();
    expect(s.simulated?.callsOf('browser.open')).toHaveLength(1);
  });

  it('measures the rows from the position each answer was asked for', async () => {
    const entry = member(1, 'Asha Patel', { Latitude: 40.6, Longitude: -74.4121 });
    const s = setup({ answers: [{ json: [entry] }, { json: [{ ...entry }] }] });
    await s.show();
    // From 40.5187 to 40.6 is 0.0813 degrees, times 69.05 about 5.6 miles. From 40.7, stored
    // below, it is 0.1 degrees or 6.9 miles, although the member has not moved.
    expect(s.view.rowOf(s.view.dsNearMe[0] as NearbyMember).distance).toBe('5.6 mi');
    s.store.set('SLatitude', '40.7');
    s.view.changeMiles(20);
    await settle();
    expect(s.view.rowOf(s.view.dsNearMe[0] as NearbyMember).distance).toBe('6.9 mi');
  });

  it('does not open the route screen for a member without a position', async () => {
    const s = setup();
    await s.show();
    s.view.viewLocation(NEAR[4] as NearbyMember);
    expect(s.navigation.calls).toEqual([]);
  });

  it("opens driving directions from the device to the member's marker in the in-app browser", async () => {
    const s = setup({ device: { browserEvents: [{ event: 'loadstop' }] } });
    await s.show();
    // Lets the query's own indicator run out first, so the check at the end is about the one for
    // the directions.
    s.clock.advance(1000);
    s.view.openDirections(2);
    await settle();
    const [url, options] = s.simulated?.callsOf('browser.open')[0] ?? [];
    const { Latitude, Longitude } = NEAR[2] as NearbyMember;
    // The device comes first and the member second; swapped, the directions would lead the wrong
    // way.
    expect(url).toBe(`http://127.0.0.1:8080/maps/dir/40.5187,-74.4121/${Latitude},${Longitude}`);
    // The browser opens hidden and is shown once, after the simulated 'loadstop' event.
    expect(options).toMatchObject({ addressBar: false, hidden: true, closeButtonCaption: 'Back' });
    expect(s.simulated?.callsOf('browser.show')).toHaveLength(1);
    expect(s.view.isLoadIndicatorVisible).toBe(false);
  });

  it.each([
    ['opens the directions in a new tab', false, ['http://127.0.0.1:8080/maps/dir/'], []],
    ['says so when the browser blocks the tab', true, [], [TAB_BLOCKED_NOTICE]],
  ])('in a desktop browser, a marker %s', async (_case, blocked, loaded, texts) => {
    const s = setup({
      device: 'desktop',
      stored: { SLatitude: '40.5187', SLongitude: '-74.4121' },
    });
    s.desktopTabs.blocked = blocked;
    s.view.changeMiles(6);
    await settle();
    s.clock.advance(1000);
    s.view.openDirections(0);
    // Read straight after the call without settling: the tab is opened within `openDirections`
    // itself. Browsers tend to block tabs that are opened later than the tap.
    const addresses = s.desktopTabs.tabs.map((tab) => tab.location.href);
    // Each address is cut to the length of the expected start, since the coordinates are covered
    // by the test above. In the blocked case there are no tabs, and both sides are empty.
    expect(addresses.map((url) => url.slice(0, loaded[0]?.length))).toEqual(loaded);
    expect(s.view.isLoadIndicatorVisible).toBe(false);
    expect(s.notices.texts).toEqual(texts);
  });
});
