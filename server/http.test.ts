import { describe, expect, it } from 'vitest';
import { loggedUrl } from './app';
import { publicAddress, readTrustProxy, securePublicAddress } from './http';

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

describe('the public address of a deployed service', () => {
  it.each([
    ['https://members.vemora.example', 'https://members.vemora.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('takes %s', (text, address) => {
    expect(securePublicAddress(text)).toBe(address);
  });

  it.each([
    'http://members.vemora.example',
    'http://192.168.1.20:8080',
    'http://127.0.0.1.vemora.example',
  ])('refuses plain http to another machine: %s', (text) => {
    expect(() => securePublicAddress(text)).toThrow(/https/);
  });
});

describe('the proxies to trust', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['true', true],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.0/8, ::1', '10.0.0.0/8,::1'],
  ])('reads %s as %s', (text, value) => {
    expect(readTrustProxy(text)).toBe(value);
  });

  it.each(['yes please', '10.0.0.1; rm', 'proxy.example'])('refuses "%s"', (text) => {
    expect(() => readTrustProxy(text)).toThrow(/TRUST_PROXY/);
  });
});
