/*
 * Pins which service addresses are accepted, with the exact refusal texts, and how a setting and
 * the page origin combine into the absolute address the app uses.
 */
import { describe, expect, it } from 'vitest';
import { checkWebApiUrl, resolveWebApiUrl } from './configRules';
import { loadConfig } from './config';

describe('the service base address', () => {
  it.each([
    [undefined, undefined],
    ['https://members.example.org/api/', undefined],
    ['http://127.0.0.1:8080/api/', undefined],
    ['http://localhost:8080/api/', undefined],
    ['http://[::1]:8080/api/', undefined],
    ['/api/', undefined],
    [
      'http://members.example.org/api/',
      'plain HTTP is only allowed for a loopback host; use HTTPS',
    ],
    [
      'http://127.0.0.1.example.org/api/',
      'plain HTTP is only allowed for a loopback host; use HTTPS',
    ],
    ['https://members.example.org/api', 'the address must end in "/"'],
    ['ftp://x/', 'the scheme ftp: is not supported'],
  ])('%s → %s', (raw, problem) => {
    expect(checkWebApiUrl(raw)).toBe(problem);
  });

  it('defaults to /api/ on the page origin and refuses a plain-HTTP page outside this machine', () => {
    expect(resolveWebApiUrl(undefined, 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/api/');
    expect(resolveWebApiUrl('', 'https://app.example.org')).toBe('https://app.example.org/api/');
    // The default path passes the first check; the refusal comes from the second, made once the
    // plain-HTTP origin has been joined on.
    expect(() => resolveWebApiUrl(undefined, 'http://app.example.org')).toThrow(/refused/);
    expect(
      loadConfig({ VITE_WEB_API_URL: 'https://m.example.org/api/' }, 'https://x').WebAPIUrl,
    ).toBe('https://m.example.org/api/');
  });
});
