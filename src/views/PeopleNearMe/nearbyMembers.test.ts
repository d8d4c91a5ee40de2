/*
 * Follows a member entry from the service's answer to the route screen: an answer is sorted into
 * members, empty or failed, an entry becomes the values of its row, and the route parameter is
 * written and read back. The functions get plain values, with no store or network behind them. One
 * full entry is the base, which cases copy, change or replace with just the fields they need.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceResult } from '../../common/serviceClient';
import {
  nearbyRow,
  readNearbyAnswer,
  readRouteParameter,
  routeParameterOf,
  type NearbyMember,
} from './nearbyMembers';

const ok = (value: unknown): ServiceResult => ({ ok: true, status: 200, value });

/**
 * The empty text in Cell and the null in City are two ways of having no value; both must end as
 * undefined in the row.
 */
const MEMBER: NearbyMember = {
  MemberMasterId: 1001,
  Latitude: 40.5193,
  Longitude: -74.413,
  FullName: 'Rakesh Kantilal Patel',
  VillageName: 'Sojitra',
  IsLifeMember: true,
  HomePhone: '(732) 555-0187',
  Cell: '',
  Email: 'rakesh.patel@example.com',
  City: null,
};

describe('the answer of the members near a point', () => {
  // Empty and failed must stay apart: a list whose items are all unusable still counts as no one
  // near, while an object or a number is no list at all and fails.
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
    expect(nearbyRow(MEMBER)).toEqual({
      title: 'Rakesh Kantilal Patel (Sojitra)',
      lifeMember: true,
      homePhone: '(732) 555-0187',
      cell: undefined,
      email: 'rakesh.patel@example.com',
      city: undefined,
      mappable: true,
    });
  });

  // Each entry holds only the fields its case turns on. Life membership must be the boolean true,
  // so the text "true" gives no accent, and latitude 95 lies beyond the pole at 90.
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

describe('the route parameter', () => {
  // The city is there for "/" and "#", the email for "%20", which a stray URL decoding would turn
  // into a space, and the name for letters outside ASCII, which take several UTF-8 bytes.
  const awkward: NearbyMember = {
    ...MEMBER,
    FullName: 'Asha / Patel #2 100% ünï',
    Email: 'a%20b@example.com',
    City: 'Edison/Iselin#North',
  };

  it('brings back every field and the device position, "/", "#" and "%" included', () => {
    const parameter = routeParameterOf(awkward, '40.5187', '-74.4121');
    expect(parameter).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(readRouteParameter(parameter)).toEqual({
      entry: { ...awkward, SLatitude: '40.5187', SLongitude: '-74.4121' },
      member: { lat: 40.5193, lng: -74.413 },
      device: { lat: 40.5187, lng: -74.4121 },
    });
  });

  // Writes the same alphabet as routeParameterOf but takes any value, so the cases below can get
  // past the decoding and fail on the shape or the positions. btoa takes no character above 255,
  // which the plain ASCII values here respect.
  const encoded = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

  it.each<[string, unknown]>([
    ['no parameter', undefined],
    ['an empty one', ''],
    ['raw JSON text', JSON.stringify({ ...MEMBER, SLatitude: '40', SLongitude: '-74' })],
    ['letters that are no encoded text', '////'],
    ['an encoded text that is no JSON', btoa('not json')],
    ['an encoded list', encoded([MEMBER])],
    ['an entry without the device position', encoded(MEMBER)],
    ['an entry without its own position', encoded({ SLatitude: '40', SLongitude: '-74' })],
    [
      'a device position off the globe',
      encoded({ ...MEMBER, SLatitude: '40', SLongitude: '-200' }),
    ],
  ])('reads %s as no entry', (_case, parameter) => {
    expect(readRouteParameter(parameter)).toBeUndefined();
  });
});
