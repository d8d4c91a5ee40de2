import { describe, expect, it } from 'vitest';
import { loggedUrl } from './app';
import { publicAddress } from './http';

describe('the public address setting', () => {
  it.each([
    ['https://members.vemora.example/', 'https://members.vemora.example'],
    ['https://members.vemora.example', 'https://members.vemora.example'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['https://vemora.example/members//', 'https://vemora.example/members'],
    ['HTTPS://Members.Vemora.Example:443/', 'https://members.vemora.example'],
  ])('reads %s as %s', (text, address) => {
    expect(publicAddress(text)).toBe(address);
  });

  it.each([
    'members.vemora.example',
    'ftp://members.vemora.example',
    'https://members.vemora.example/?next=evil',
    'https://members.vemora.example/#top',
    'https://user:secret@members.vemora.example',
  ])('refuses %s', (text) => {
    expect(() => publicAddress(text)).toThrow();
  });
});

describe('the request log', () => {
  it.each([
    ['/access/lzq1x.1kt.abcdefg/tree/1001?name=Rakesh', '/access/…/tree/1001?name=Rakesh'],
    ['/reset-password?token=abc-DEF_123', '/reset-password?token=…'],
    ['/reset-password?x=1&token=abc', '/reset-password?x=1&token=…'],
    ['/api/GetMemberUrl/1001', '/api/GetMemberUrl/1001'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
