/*
 * Checks the address helpers through tables of inputs and expected results, with no network or
 * browser page involved. Encoding and the member parameter are compared as exact text, because a
 * single character more or less makes a different address. The web address check gets hostile
 * schemes, relative paths and missing values alike, and must answer false for them without
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { encodeFullUri, flyerAddress, isWebAddress } from './urls';

describe('encodeFullUri', () => {
  // Encoding goes by code point, so the emoji reaches the encoder whole and gives four bytes
  // rather than two broken halves.
  it.each([
    [
      'keeps the syntax of an address',
      "https://a.example/p;x?q=1&r=(2)*+,$!'@[::1]#top",
      "https://a.example/p;x?q=1&r=(2)*+,$!'@[::1]#top",
    ],
    ['keeps the unreserved characters', 'AZaz09-._~', 'AZaz09-._~'],
    ['encodes a blank', 'https://a.example/my page', 'https://a.example/my%20page'],
    [
      'encodes "%" too, so an encoded text is encoded again',
      'https://a.example/?q=a%20b',
      'https://a.example/?q=a%2520b',
    ],
    [
      'encodes non-ASCII letters from their UTF-8 bytes',
      'https://a.example/café',
      'https://a.example/caf%C3%A9',
    ],
    ['encodes a character outside the basic plane as four bytes', '😀', '%F0%9F%98%80'],
    ['encodes the characters a URI never holds', '"<>\\^`{|}', '%22%3C%3E%5C%5E%60%7B%7C%7D'],
    [
      'writes a lone surrogate as the replacement character instead of failing',
      'a\uD800b',
      'a%EF%BF%BDb',
    ],
  ])('%s', (_case, text, expected) => {
    expect(encodeFullUri(text)).toBe(expected);
  });
});

describe('flyerAddress', () => {
  // The position of ".aspx?" decides the separator: index 0 in ".aspx?id=3" gives "?", index 1 in
  // "x.aspx?id=3" gives "&".
  it.each([
    ['an address without ".aspx?" starts a query', 'https://a.example/flyer/1', '?mmid=42'],
    [
      'an ASP.NET page with a query gets another parameter',
      'https://a.example/Flyer.aspx?id=3',
      '&mmid=42',
    ],
    ['".aspx?" counts in capitals too', 'https://a.example/Flyer.ASPX?id=3', '&mmid=42'],
    ['".aspx?" at the very first character does not count', '.aspx?id=3', '?mmid=42'],
    ['".aspx?" at the second character counts', 'x.aspx?id=3', '&mmid=42'],
    ['".aspx" without a query starts one', 'https://a.example/Flyer.aspx', '?mmid=42'],
    ['any other query is not recognised', 'https://a.example/page?id=3', '?mmid=42'],
  ])('%s', (_case, url, suffix) => {
    expect(flyerAddress(url, '42')).toBe(url + suffix);
  });

  it('appends an empty id when no member id is stored', () => {
    // Without the fallback to an empty text, the address would end in the word "undefined".
    expect(flyerAddress('https://a.example/f', undefined)).toBe('https://a.example/f?mmid=');
  });
});

describe('isWebAddress', () => {
  // Relative and scheme-less texts make the URL constructor throw, which counts as false.
  // "javascript:" and "data:" addresses do parse, and are turned down by their protocol.
  it.each([
    ['https://a.example/page', true],
    ['http://127.0.0.1:8080/files/flyers/page/1', true],
    ['  https://a.example/  ', true],
    ['HTTPS://A.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['mailto:office@a.example', false],
    ['/relative/page', false],
    ['www.a.example', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
