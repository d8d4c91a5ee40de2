/*
 * Checks the reading of coordinates, the planning of routes and the distance formula they rest on.
 * The planner cases compare the parts of a route with each other and with the input points, so
 * they hold without a stored sample route.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters, parseLatLng, planRoute, type LatLng } from './route';

describe('parseLatLng', () => {
  it.each([
    ['40.7128,-74.006', { lat: 40.7128, lng: -74.006 }],
    [' 40.7 , -74 ', { lat: 40.7, lng: -74 }],
    ['+1.5,.25', { lat: 1.5, lng: 0.25 }],
    ['-90,180', { lat: -90, lng: 180 }],
  ])('reads %j', (text, point) => {
    expect(parseLatLng(text)).toEqual(point);
  });

  it.each([
    [''],
    ['40.7'],
    ['40.7,'],
    [',1'],
    ['a,b'],
    ['1e2,3'],
    ['91,0'],
    ['0,180.5'],
    ['1,2,3'],
    ['NaN,0'],
    [undefined],
    [['1,2']],
  ])('refuses %j', (text) => {
    // The last entry is an array: a regular expression would turn it into the text "1,2" and
    // match, so only the check for a string refuses it. "1e2,3" fails the pattern although Number
    // would read it, and "91,0" passes the pattern but fails the range.
    expect(parseLatLng(text)).toBeUndefined();
  });
});

describe('planRoute', () => {
  const device: LatLng = { lat: 40.74213, lng: -73.98871 };
  const member: LatLng = { lat: 40.75911, lng: -73.96125 };

  // On the same street the inner corners coincide with the two ends and drop out, leaving one leg.
  // Equal points return early with two coordinates and only the arrival step.
  it.each([
    ['across town', device, member],
    ['back again', member, device],
    ['to a point on the same street', { lat: 40.745, lng: -73.99 }, { lat: 40.745, lng: -73.95 }],
    ['to the same point', device, device],
  ])('starts and ends exactly at the two points, %s', (_case, from, to) => {
    const route = planRoute(from, to);
    expect(route.coordinates[0]).toEqual([from.lat, from.lng]);
    expect(route.coordinates[route.coordinates.length - 1]).toEqual([to.lat, to.lng]);
    expect(route.steps[route.steps.length - 1]?.instruction).toBe('Arrive at the destination');
  });

  it('drives along streets: every piece runs north-south or east-west, in many points', () => {
    // The corners snap to multiples of 0.005: south to 40.74, east to -73.975, north to 40.76,
    // east to -73.96125, then south to the end.
    const { coordinates } = planRoute(device, member);
    expect(coordinates.length).toBeGreaterThan(50);
    for (let i = 1; i < coordinates.length; i++) {
      const [lat0, lng0] = coordinates[i - 1] ?? [0, 0];
      const [lat1, lng1] = coordinates[i] ?? [0, 0];
      expect(Math.abs(lat1 - lat0) < 1e-6 || Math.abs(lng1 - lng0) < 1e-6).toBe(true);
    }
  });

  it('is at least as long as the straight line, and its length agrees with its points', () => {
    const route = planRoute(device, member);
    let alongPoints = 0;
    for (let i = 1; i < route.coordinates.length; i++) {
      const [lat0, lng0] = route.coordinates[i - 1] ?? [0, 0];
      const [lat1, lng1] = route.coordinates[i] ?? [0, 0];
      alongPoints += haversineMeters({ lat: lat0, lng: lng0 }, { lat: lat1, lng: lng1 });
    }
    expect(route.distanceMeters).toBeGreaterThanOrEqual(
      Math.floor(haversineMeters(device, member)),
    );
    // The total is rounded to a whole metre and the points to six decimals, so the two sums differ
    // slightly.
    expect(Math.abs(route.distanceMeters - alongPoints)).toBeLessThan(2);
    // The bound means an average below 30 m/s; the planner assumes 12.5 m/s and adds time for
    // turns.
    expect(route.durationSeconds).toBeGreaterThan(route.distanceMeters / 30);
  });

  it('gives the same route for the same points', () => {
    expect(planRoute(device, member)).toEqual(planRoute(device, member));
  });

  it('names the streets and the turns between them', () => {
    const instructions = planRoute(device, member).steps.map((s) => s.instruction);
    expect(instructions[0]).toMatch(/^Head (north|south|east|west) /);
    // The slice leaves out the opening "Head" step and the closing arrival, which follow other
    // wordings.
    expect(
      instructions
        .slice(1, -1)
        .every((text) => /^(Turn left|Turn right|Continue|Make a U-turn) /.test(text)),
    ).toBe(true);
    expect(
      instructions.some((text) => / onto .*(Street|Avenue|Boulevard|Parkway)/.test(text)),
    ).toBe(true);
  });
});

describe('haversineMeters', () => {
  it('measures one degree of latitude as about 111 km', () => {
    // A precision of -1 accepts a difference of less than 5 m.
    expect(haversineMeters({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, -1);
  });
});
