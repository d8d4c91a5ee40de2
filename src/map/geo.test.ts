/*
 * Pins down which raw coordinate values pointOf accepts, and how directionsAddress joins two
 * points to a page address that may be absolute or relative.
 */
import { describe, expect, it } from 'vitest';
import { directionsAddress, pointOf } from './geo';

describe('positions from the service', () => {
  // Number() would turn an empty text and null into 0 and true into 1, all valid degrees, so these
  // cases guard against a bare conversion placing a member at a false point. Spaces around a
  // number are tolerated, and ±90 and ±180 are inclusive.
  it.each<[string, unknown, unknown, { lat: number; lng: number } | undefined]>([
    ['numbers', 40.5187, -74.4121, { lat: 40.5187, lng: -74.4121 }],
    ['texts holding numbers', '40.5', ' -74.25 ', { lat: 40.5, lng: -74.25 }],
    ['the bounds themselves', -90, 180, { lat: -90, lng: 180 }],
    ['a latitude beyond 90', 90.0001, 0, undefined],
    ['a longitude beyond 180', 0, -180.5, undefined],
    ['NaN', Number.NaN, 0, undefined],
    ['Infinity', 0, Number.POSITIVE_INFINITY, undefined],
    ['an empty text', '', 0, undefined],
    ['a word', 'north', 0, undefined],
    ['null', null, 0, undefined],
    ['a missing value', undefined, 0, undefined],
    ['a truth value', true, 0, undefined],
  ])('reads %s', (_case, latitude, longitude, point) => {
    expect(pointOf(latitude, longitude)).toEqual(point);
  });
});

describe('the directions page', () => {
  const from = { lat: 40.5187, lng: -74.4121 };
  const to = { lat: 40.52, lng: -74.41 };

  it('names the device and then the member after the page address', () => {
    expect(
      directionsAddress('https://maps.example.org/maps/dir/', 'https://x.org/api/', from, to),
    ).toBe('https://maps.example.org/maps/dir/40.5187,-74.4121/40.52,-74.41');
  });

  // The /api/ path is dropped, as the address starts with a slash; the commas stay unescaped.
  it("takes a relative page address on the service's origin", () => {
    expect(directionsAddress('/maps/dir/', 'https://members.example.org/api/', from, to)).toBe(
      'https://members.example.org/maps/dir/40.5187,-74.4121/40.52,-74.41',
    );
  });
});
