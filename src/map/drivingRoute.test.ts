/*
 * Exercises the driving route from raw answer to displayed text: readRoute's validation, the
 * request fetchDrivingRoute builds and its failure paths, and routeSummary's rounding. Requests go
 * through a fetch function passed in as an option, so no network is touched, while the time limit
 * uses real timers.
 */
import { describe, expect, it } from 'vitest';
import { fetchDrivingRoute, readRoute, routeSummary, type RouteFetch } from './drivingRoute';

const ANSWER = {
  distanceMeters: 1800,
  durationSeconds: 190,
  coordinates: [
    [40.5187, -74.4121],
    [40.52, -74.4121],
    [40.52, -74.41],
  ],
};

describe('reading the route service', () => {
  it('takes the line, the length and the time of a good answer', () => {
    expect(readRoute(ANSWER)).toEqual({
      distanceMeters: 1800,
      durationSeconds: 190,
      path: [
        { lat: 40.5187, lng: -74.4121 },
        { lat: 40.52, lng: -74.4121 },
        { lat: 40.52, lng: -74.41 },
      ],
    });
  });

  // Cases that spread ANSWER spoil one field, so the refusal can only come from that field's
  // check. The empty list passes the object test and fails on its undefined distanceMeters.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['no coordinates', { distanceMeters: 1, durationSeconds: 1 }],
    ['one point', { ...ANSWER, coordinates: [[40, -74]] }],
    [
      'a point off the globe',
      {
        ...ANSWER,
        coordinates: [
          [40, -74],
          [91, -74],
        ],
      },
    ],
    ['a point that is no pair', { ...ANSWER, coordinates: [[40, -74], 'x'] }],
    ['a length that is no number', { ...ANSWER, distanceMeters: '1800' }],
    ['a negative time', { ...ANSWER, durationSeconds: -1 }],
  ])('refuses %s', (_case, answer) => {
    expect(readRoute(answer)).toBeUndefined();
  });
});

describe('asking the route service', () => {
  const from = { lat: 40.5187, lng: -74.4121 };
  const to = { lat: 40.52, lng: -74.41 };
  const ask = (fetch: RouteFetch, timeoutMs = 1000) =>
    fetchDrivingRoute(from, to, {
      routeUrl: '/route',
      serviceUrl: 'https://members.example.org/api/',
      timeoutMs,
      fetch,
    });

  it("sends both points to the route service on the service's origin", async () => {
    const asked: string[] = [];
    const result = await ask(async (url) => {
      asked.push(url);
      return new Response(JSON.stringify(ANSWER));
    });
    // The leading slash in '/route' replaces the service's /api/ path, and searchParams encodes
    // the comma of each point as %2C.
    expect(asked).toEqual([
      'https://members.example.org/route?from=40.5187%2C-74.4121&to=40.52%2C-74.41',
    ]);
    expect(result.ok).toBe(true);
  });

  // Every failure ends as a plain ok: false, never a rejection. The last fetch settles only on the
  // abort signal, which fires after 20 ms.
  it.each<[string, RouteFetch]>([
    ['an error status', async () => new Response('{}', { status: 500 })],
    ['malformed JSON', async () => new Response('{"distance')],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'an answer past the time limit',
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ],
  ])('fails on %s', async (_case, fetch) => {
    expect(await ask(fetch, 20)).toEqual({ ok: false });
  });
});

describe('the route as the screen writes it', () => {
  // 1800 m is 1.118 miles, shown as 1.1. 10 s rounds to 0 minutes and is raised to 1; 3900 s is 65
  // minutes, so 1 h 5 min. From 10 miles up the decimals go: 24.85 becomes 25.
  it.each([
    [1800, 190, '1.1 mi', '3 min'],
    [20, 10, '< 0.1 mi', '1 min'],
    [40_000, 3_900, '25 mi', '1 h 5 min'],
  ])('%d m in %d s reads "%s" and "%s"', (meters, seconds, distance, duration) => {
    expect(routeSummary({ distanceMeters: meters, durationSeconds: seconds })).toEqual({
      distance,
      duration,
    });
  });
});
