/*
 * Checks the pure functions between the service's answer and the screen: raw results are sorted
 * into members, empty or failed, entries become rows, and positions become markers. Nothing is
 * mounted or sent; each case passes plain values and compares what comes back. A shared sample
 * entry serves as the base, and cases spread it and override one field, so a change to that sample
 * can shift several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { NEARBY_MEMBER } from '../../testing/nearbyMember';
import type { ServiceResult } from '../../common/service/serviceClient';
import {
  distanceLabel,
  nearbyMarkers,
  nearbyRow,
  readNearbyAnswer,
  type NearbyMember,
} from './nearbyMembers';

const ok = (value: unknown): ServiceResult => ({ ok: true, status: 200, value });

const MEMBER = NEARBY_MEMBER;

describe('the answer of the members near a point', () => {
  // Only the kind is compared. A failed result returns before its value is parsed, and a list
  // whose items are all non-objects ends as an empty list, so it counts as no one near, while a
  // lone object or number is a failure.
  it.each<[string, ServiceResult, string]>([
    ['a list', ok([MEMBER]), 'members'],
    ['a list as JSON text', ok(JSON.stringify([MEMBER])), 'members'],
    ['an empty list', ok([]), 'empty'],
    ['an empty body', ok(''), 'empty'],
    ['null', ok(null), 'empty'],
    ['a list without one object', ok([1, 'two']), 'empty'],
    ['an object', ok({ Message: 'no' }), 'failed'],
    ['a number', ok(3), 'failed'],
    ['JSON text that is not JSON', ok('[{"Latitude":'), 'failed'],
    ['an error status', { ok: false, reason: 'http', status: 500, statusText: 'Error' }, 'failed'],
    ['no answer', { ok: false, reason: 'network', status: 0, statusText: '' }, 'failed'],
  ])('reads %s as %s', (_case, result, kind) => {
    expect(readNearbyAnswer(result).kind).toBe(kind);
  });
});

describe('a row of the member list', () => {
  it('shows the village in parentheses, "-" for what is empty, and the accent for a life member', () => {
    // toEqual treats an undefined property like a missing one, so this also holds that no distance
    // is set when no context is given.
    expect(nearbyRow(MEMBER)).toEqual({
      title: 'Rakesh Kantilal Patel (Sojitra)',
      lifeMember: true,
      homePhone: '(732) 555-0187',
      cell: undefined,
      email: 'rakesh.patel@example.com',
      city: undefined,
      mappable: true,
      own: false,
    });
  });

  it.each<[string, NearbyMember, string | undefined, Partial<ReturnType<typeof nearbyRow>>]>([
    [
      'the own id as a number',
      { ...MEMBER, MemberMasterId: 1001 },
      '1001',
      { own: true, mappable: false },
    ],
    ['the own id as a text', { ...MEMBER, MemberMasterId: '1001' }, '1001', { own: true }],
    ['another id', MEMBER, '1002', { own: false, mappable: true }],
    ['no signed-in member', MEMBER, undefined, { own: false }],
    ['an entry without an id', { ...MEMBER, MemberMasterId: null }, '', { own: false }],
  ])('with %s', (_case, entry, memberMasterId, expected) => {
    // toMatchObject compares just the listed fields, so each case states only what its id changes.
    expect(nearbyRow(entry, { memberMasterId })).toMatchObject(expected);
  });

  it('shows the distance from the device, and none without a position', () => {
    const from = { lat: 40.5187, lng: -74.4121 };
    expect(nearbyRow(MEMBER, { from }).distance).toBe('< 0.1 mi');
    // About 0.38 degrees of latitude at roughly 69 miles each gives some 26.3 miles, rounded to
    // whole miles because it is over ten.
    expect(nearbyRow({ ...MEMBER, Latitude: 40.9 }, { from }).distance).toBe('26 mi');
    expect(nearbyRow({ ...MEMBER, Latitude: null }, { from }).distance).toBeUndefined();
    expect(nearbyRow(MEMBER).distance).toBeUndefined();
  });
});

describe('a distance as a row shows it', () => {
  // The switch to whole miles is at 9.95, not 10: 9.94 gives "9.9 mi", while 9.96 in tenths would
  // read "10.0 mi".
  it.each<[number, string]>([
    [0, '< 0.1 mi'],
    [0.099, '< 0.1 mi'],
    [0.1, '0.1 mi'],
    [2.44, '2.4 mi'],
    [9.94, '9.9 mi'],
    [9.96, '10 mi'],
    [30.6, '31 mi'],
    [100, '100 mi'],
  ])('%s miles is "%s"', (miles, label) => {
    expect(distanceLabel(miles)).toBe(label);
  });
});

describe("the map's markers", () => {
  it("leave out entries without a position and know the member's own among the rest", () => {
    const markers = nearbyMarkers(
      [
        { MemberMasterId: 1, Latitude: null, Longitude: 1 },
        { MemberMasterId: 2, Latitude: 1, Longitude: 1 },
        { MemberMasterId: 3, Latitude: 2, Longitude: 2 },
      ],
      '3',
    );
    expect(markers.points).toEqual([
      { lat: 1, lng: 1 },
      { lat: 2, lng: 2 },
    ]);
    // The index counts markers, not entries: the first entry gets no marker, so the third entry is
    // marker 1. The text '3' also has to match the numeric id 3.
    expect(markers.own).toBe(1);
  });

  // Life membership needs the boolean true, and a latitude of 95 is past the pole, so it counts as
  // no position.
  it.each<[string, NearbyMember, Partial<ReturnType<typeof nearbyRow>>]>([
    ['no village', { FullName: 'Kiran Shah', VillageName: null }, { title: 'Kiran Shah' }],
    ['life membership as the text "true"', { IsLifeMember: 'true' }, { lifeMember: false }],
    ['no position', { Latitude: null, Longitude: -74 }, { mappable: false }],
    ['a position off the globe', { Latitude: 95, Longitude: -74 }, { mappable: false }],
    ['a blank telephone', { HomePhone: '  ' }, { homePhone: undefined }],
  ])('with %s', (_case, entry, expected) => {
    expect(nearbyRow(entry)).toMatchObject(expected);
  });
});
