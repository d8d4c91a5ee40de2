/*
 * Runs the route map view against simulated services, with a route service whose answers the test
 * gives by hand. A showing goes through the sign-in check and the location flow before the map
 * settings appear and a route is requested. Holding the answers back lets the tests look at the
 * loading state and deliver results late or out of order. The remaining cases cover showings that
 * end before drawing: location off, signed out, or a parameter without a usable entry.
 */
import { describe, expect, it } from 'vitest';
import type { RouteResult } from '../../map/drivingRoute';
import type { LatLng } from '../../map/geo';
import type { SimulatedState } from '../../platform/simulatedState';
import { testServices } from '../../testing/services';
import { routeParameterOf } from '../shared/routeParameter';
import { BAD_ENTRY_NOTICE, createLocationSensitiveView } from './LocationSensitive';

const ENTRY = {
  MemberMasterId: 1179,
  Latitude: 40.5186,
  Longitude: -74.4069,
  FullName: 'Kunal Parikh',
};
/**
 * The device's position goes in as text, while the view's settings are expected to hold it as the
 * numbers in `DEVICE`.
 */
const PARAMETER = routeParameterOf(ENTRY, '40.5187', '-74.4121');
const MEMBER = { lat: 40.5186, lng: -74.4069 };
const DEVICE = { lat: 40.5187, lng: -74.4121 };
/**
 * 450 m is about 0.28 mile and 70 s about 1.17 minutes, hence the "0.3 mi" and "1 min" expected
 * below.
 */
const ROUTE = {
  path: [DEVICE, { lat: 40.5187, lng: -74.4069 }, MEMBER],
  distanceMeters: 450,
  durationSeconds: 70,
};

/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets an
 * answered route reach the view's state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(
  options: { id?: unknown; device?: Partial<SimulatedState> | 'desktop'; canGoBack?: boolean } = {},
) {
  const s = testServices({ device: options.device ?? 'desktop' });
  s.store.set('isLogin', 'true');
  if (options.canGoBack) s.navigation.history = ['PeopleNearMe', 'LocationSensitive'];
  const routes: { from: LatLng; to: LatLng; answer: (result: RouteResult) => void }[] = [];
  const view = createLocationSensitiveView(
    { id: 'id' in options ? options.id : PARAMETER },
    s.services,
    {
      // Each request stays pending until the test calls its `answer`; the index in `routes` is the
      // order of asking.
      fetchRoute: (from, to) =>
        new Promise((resolve) => routes.push({ from, to, answer: resolve })),
    },
  );
  // `viewShowing` has to come first, since it sets the redirect flag that `viewShown` reads.
  // `viewShown` returns no promise to await, so several timer turns give the location flow time to
  // reach the drawing.
  const show = async () => {
    view.viewShowing();
    view.viewShown();
    for (let i = 0; i < 5; i++) await settle();
  };
  return { ...s, view, routes, show };
}

describe('the route map', () => {
  it('centres on the device at zoom 13 with the member and the device marked, and asks for the route between them', async () => {
    const s = setup();
    await s.show();
    expect(s.view.options).toEqual({
      center: DEVICE,
      zoom: 13,
      imagery: 'satellite',
      members: [MEMBER],
      device: DEVICE,
    });
    expect(s.routes.map(({ from, to }) => ({ from, to }))).toEqual([{ from: DEVICE, to: MEMBER }]);
    expect(s.view.state.route).toEqual({ kind: 'loading' });
    s.routes[0]?.answer({ ok: true, route: ROUTE });
    await settle();
    expect(s.view.routePath).toEqual(ROUTE.path);
    expect(s.view.state.route).toEqual({ kind: 'found', distance: '0.3 mi', duration: '1 min' });
  });

  it('draws everything anew at each showing, and a route asked for earlier no longer lands', async () => {
    const s = setup();
    await s.show();
    const first = s.view.options;
    await s.show();
    expect(s.view.options).not.toBe(first);
    expect(s.view.options).toEqual(first);
    // This answers the first showing's request after the second has drawn. Its run number, 1, no
    // longer matches the current 2, so the 99 km route is dropped and the path stays undefined.
    s.routes[0]?.answer({ ok: true, route: { ...ROUTE, distanceMeters: 99_000 } });
    await settle();
    expect(s.view.routePath).toBeUndefined();
    s.routes[1]?.answer({ ok: true, route: ROUTE });
    await settle();
    expect(s.view.state.route).toMatchObject({ distance: '0.3 mi' });
  });

  it('says that no route was found when the route service fails, and keeps both markers', async () => {
    const s = setup();
    await s.show();
    s.routes[0]?.answer({ ok: false });
    await settle();
    expect(s.view.state.route).toEqual({ kind: 'failed' });
    expect(s.view.routePath).toBeUndefined();
    expect(s.view.options?.members).toEqual([MEMBER]);
    // A failed route is told only through the route state; the view raises no notice for it.
    expect(s.notices.shown).toEqual([]);
  });

  it('stays without markers or route when location stays off (switch-on declined)', async () => {
    const s = setup({ device: { platform: 'android', locationMode: 'off', accuracy: 'declined' } });
    await s.show();
    expect(s.view.options).toBeUndefined();
    expect(s.routes).toEqual([]);
  });

  it('signed out, goes to Login without drawing', async () => {
    const s = setup();
    // Overrides the signed-in value from `setup` before the showing, as the check is made in
    // `viewShowing`.
    s.store.set('isLogin', 'false');
    await s.show();
    expect(s.navigation.calls).toEqual([{ view: 'Login', options: { root: true } }]);
    expect(s.view.options).toBeUndefined();
  });
});

describe('a parameter that holds no entry', () => {
  it.each<[string, unknown]>([
    ['none', undefined],
    ['raw JSON text', JSON.stringify({ ...ENTRY, SLatitude: '40', SLongitude: '-74' })],
    ['an entry without a position', routeParameterOf({ FullName: 'X' }, '40', '-74')],
  ])('(%s) goes back to People Near Me with a notice', async (_case, id) => {
    const s = setup({ id, canGoBack: true });
    await s.show();
    expect(s.notices.shown).toEqual([
      { text: BAD_ENTRY_NOTICE, kind: 'error', ms: 3000, place: 'top' },
    ]);
    // Going back removes the map from the history of two, so returning from the list does not lead
    // to the bad entry again.
    expect(s.navigation.history).toEqual(['PeopleNearMe']);
    expect(s.view.options).toBeUndefined();
  });

  it('opens People Near Me as the root when there is nothing to go back to', async () => {
    // Without `canGoBack` the history is left as the services create it, and the view navigates
    // instead of going back.
    const s = setup({ id: 'not-an-entry' });
    await s.show();
    expect(s.navigation.calls).toEqual([{ view: 'PeopleNearMe', options: { root: true } }]);
  });
});
