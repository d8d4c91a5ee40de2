/*
 * Checks, row by row, whether the pattern built from a tile setting and a service address accepts
 * a candidate address.
 */
import { describe, expect, it } from 'vitest';
import { tileUrlPattern } from './offlineRules';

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
