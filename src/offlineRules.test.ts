/*
 * Runs two rule builders through tables of cases and compares each verdict with the last column.
 * The tile cases test a regular expression against address strings. The image cases call a
 * generated function with a minimal request and a parsed URL, under a temporary global `self` that
 * supplies the page's origin.
 */
import { describe, expect, it } from 'vitest';
import { serviceImageMatcher, tileUrlPattern } from './offlineRules';

describe('tileUrlPattern', () => {
  it.each([
    // setting, service address, address, kept
    ['/tiles/{z}/{x}/{y}.png', undefined, '/tiles/3/4/5.png', true],
    ['/tiles/{z}/{x}/{y}.png', '/api/', 'http://127.0.0.1:8080/tiles/12/654/1583.png', true],
    ['/tiles/{z}/{x}/{y}.png', undefined, '/api/GetAllNews', false],
    ['/tiles/{z}/{x}/{y}.png', undefined, '/tiles/a/4/5.png', false],
    [
      '/tiles/{z}/{x}/{y}.png',
      'https://m.example.org/api/',
      'https://m.example.org/tiles/1/2/3.png',
      true,
    ],
    [
      '/tiles/{z}/{x}/{y}.png',
      'https://m.example.org/api/',
      'https://evil.example/https://m.example.org/tiles/1/2/3.png',
      false,
    ],
    [
      'https://t.example.org/{z}/{x}/{y}.png?k=a.b',
      '/api/',
      'https://t.example.org/1/2/3.png?k=a.b',
      true,
    ],
    [
      'https://t.example.org/{z}/{x}/{y}.png?k=a.b',
      '/api/',
      'https://t.example.org/1/2/3.png?k=aXb',
      false,
    ],
  ])('%s with %s: %s is kept: %s', (setting, api, address, kept) => {
    expect(tileUrlPattern(setting, api).test(address)).toBe(kept);
  });
});

describe('serviceImageMatcher', () => {
  const request = (destination: string) => ({ destination });
  // Port 9090 fails because the port belongs to the origin; '/API/Photo' fails because both paths
  // are lower-cased before comparison.
  it.each([
    // service address, page origin, destination, address, kept
    [undefined, 'http://127.0.0.1:8080', 'image', 'http://127.0.0.1:8080/files/board/1.svg', true],
    ['/api/', 'http://127.0.0.1:8080', 'image', 'http://127.0.0.1:8080/files/flyers/1.svg', true],
    [undefined, 'http://127.0.0.1:8080', '', 'http://127.0.0.1:8080/files/board/1.svg', false],
    [undefined, 'http://127.0.0.1:8080', 'image', 'http://127.0.0.1:8080/api/GetAllNews', false],
    [undefined, 'http://127.0.0.1:8080', 'image', 'http://127.0.0.1:8080/API/Photo', false],
    [undefined, 'http://127.0.0.1:8080', 'image', 'http://127.0.0.1:9090/files/board/1.svg', false],
    [
      undefined,
      'http://127.0.0.1:8080',
      'document',
      'http://127.0.0.1:8080/files/flyers/page/1',
      false,
    ],
    [
      'https://m.example.org/svc/api/',
      'http://127.0.0.1:8080',
      'image',
      'https://m.example.org/files/board/1.svg',
      true,
    ],
    [
      'https://m.example.org/svc/api/',
      'http://127.0.0.1:8080',
      'image',
      'https://m.example.org/svc/api/Photo?id=1',
      false,
    ],
    [
      'https://m.example.org/api/',
      'https://m.example.org',
      'image',
      'https://evil.example/files/board/1.svg',
      false,
    ],
  ])(
    '%s on %s, a request for "%s" of %s: kept %s',
    (webApiUrl, page, destination, address, kept) => {
      const worker = globalThis as { self?: unknown };
      const before = worker.self;
      // The matcher is built with `new Function`, which sees globals but no local variables, so
      // the page's origin has to be set on `globalThis` and stay there until `matches` has run.
      worker.self = { location: { origin: page } };
      try {
        const matches = serviceImageMatcher(webApiUrl);
        expect(matches({ request: request(destination), url: new URL(address) })).toBe(kept);
      } finally {
        // Restored even when the expectation throws, so one failing row cannot pass its origin to
        // the next.
        worker.self = before;
      }
    },
  );

  it('is a function the worker can be given as its text', () => {
    const text = serviceImageMatcher('https://m.example.org/api/').toString();
    // The origin must be a literal in the text, since a closure variable would not travel with it.
    expect(text).toContain('"https://m.example.org"');
    expect(text).not.toContain('self.location');
  });
});
