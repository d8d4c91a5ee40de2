/*
 * Checks the pure coordinate helpers on fixed inputs: reading loosely typed values, building the
 * directions address, measuring distance and boxing an area. The box tests measure their edges
 * with the distance helper, so an error there can fail both.
 */
import { describe, expect, it } from 'vitest';
import { boundsAround, directionsAddress, distanceMiles, pointOf } from './geo';

describe('positions from the service', () => {
  // Number() turns an empty text and null into 0 and true into 1, so these rows fail if the type
  // and blank checks go; padding as in ' -74.25 ' is dropped by the conversion.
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

  // The leading slash replaces the service's whole path, so /api/ is gone from the result.
  it("takes a relative page address on the service's origin", () => {
    expect(directionsAddress('/maps/dir/', 'https://members.example.org/api/', from, to)).toBe(
      'https://members.example.org/maps/dir/40.5187,-74.4121/40.52,-74.41',
    );
  });
});

describe('distances and the area about a point', () => {
  const home = { lat: 40.5187, lng: -74.4121 };

  it('measures along the globe in miles', () => {
    // Precision -1 below allows under 5 miles of difference, precision 1 under 0.05.
    expect(distanceMiles(home, home)).toBe(0);
    // New York to Los Angeles, about 2,445 miles.
    expect(
      distanceMiles({ lat: 40.7128, lng: -74.006 }, { lat: 34.0522, lng: -118.2437 }),
    ).toBeCloseTo(2445, -1);
    // One degree of latitude.
    expect(distanceMiles({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(69.09, 1);
  });

  it('holds the whole circle: its edge is the radius away, due north and due east', () => {
    // 31 / 69.05 is about 0.449 degrees of latitude; dividing by cos(40.5187°), about 0.76, widens
    // it to about 0.59 degrees of longitude.
    const box = boundsAround(home, 31);
    expect(distanceMiles(home, { lat: box.north, lng: home.lng })).toBeCloseTo(31, 0);
    expect(distanceMiles(home, { lat: home.lat, lng: box.east })).toBeGreaterThanOrEqual(30.9);
    expect(box.west).toBeCloseTo(2 * home.lng - box.east, 9);
  });

  it('grows to hold every point, and stays on the globe near a pole', () => {
    expect(boundsAround(home, 1, [{ lat: 42, lng: -70 }])).toMatchObject({ north: 42, east: -70 });
    // The cosine here is about 0.00017, under the 0.01 cutoff, so every longitude is spanned;
    // north would be about 90.71 and is clamped.
    expect(boundsAround({ lat: 89.99, lng: 10 }, 50)).toEqual({
      south: 89.99 - 50 / 69.05,
      west: -180,
      north: 90,
      east: 180,
    });
  });
});
