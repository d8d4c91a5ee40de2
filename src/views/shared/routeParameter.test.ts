/*
 * Checks the round trip of a member entry through the address: what routeParameterOf writes,
 * readRouteParameter brings back together with both positions as numbers. Input that is malformed
 * or lacks a valid position must give undefined, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { NEARBY_MEMBER } from '../../testing/nearbyMember';
import { readRouteParameter, routeParameterOf, type MemberEntry } from './routeParameter';

const MEMBER = NEARBY_MEMBER;

describe('the route parameter', () => {
  // The email holds a literal %20, which a stray URL decoding on the way would turn into a space.
  const awkward: MemberEntry = {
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

  // Skips the UTF-8 step of routeParameterOf, so values passed here should stay ASCII: btoa throws
  // on characters above U+00FF.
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
    // Raw JSON already fails on its opening brace, while the encoded list decodes and parses but
    // is refused as an array.
    expect(readRouteParameter(parameter)).toBeUndefined();
  });
});
