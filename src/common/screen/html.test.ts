import { describe, expect, it } from 'vitest';
import {
  confinedStyle,
  isAllowedAttribute,
  isSafeUrl,
  openLinksOutside,
  sanitizeHtml,
  type LinkElement,
} from './html';

describe('isSafeUrl', () => {
  it.each([
    ['a', 'href', 'https://a.example/page', true],
    ['a', 'href', 'http://a.example/page', true],
    ['a', 'href', 'mailto:office@a.example', true],
    ['a', 'href', 'tel:+17325550100', true],
    ['a', 'href', '/relative/page', true],
    ['a', 'href', '#section', true],
    ['a', 'href', 'javascript:alert(1)', false],
    ['a', 'href', 'JavaScript:alert(1)', false],
    ['a', 'href', ' java\tscript:alert(1)', false],
    ['a', 'href', 'vbscript:msgbox(1)', false],
    ['a', 'href', 'data:text/html,<script>alert(1)</script>', false],
    ['a', 'href', 'data:image/png;base64,AAAA', false],
    ['img', 'src', 'data:image/png;base64,AAAA', true],
    ['IMG', 'SRC', 'data:image/jpeg;base64,AAAA', true],
    ['img', 'src', 'data:text/html;base64,AAAA', false],
    ['img', 'src', 'javascript:alert(1)', false],
    ['img', 'src', 'https://a.example/p.png', true],
    ['video', 'poster', 'data:image/png;base64,AAAA', false],
  ])('<%s %s="%s"> → %s', (tag, attr, value, expected) => {
    expect(isSafeUrl(tag, attr, value)).toBe(expected);
  });
});

describe('isAllowedAttribute', () => {
  it.each([
    ['img', 'onerror', 'alert(1)', false],
    ['body', 'ONLOAD', 'alert(1)', false],
    ['a', 'href', 'javascript:alert(1)', false],
    ['a', 'href', 'https://a.example/', true],
    ['p', 'style', 'text-align: center', true],
    ['img', 'alt', 'javascript:is only text here', true],
    ['img', 'src', 'http://a.example/p.png', false],
    ['img', 'src', 'HTTP://a.example/p.png', false],
    ['img', 'srcset', 'https://a.example/1.png 1x, http://a.example/2.png 2x', false],
    ['img', 'src', 'https://a.example/p.png', true],
    ['a', 'href', 'http://a.example/page', true],
  ])('<%s %s="%s"> → %s', (tag, attr, value, expected) => {
    expect(isAllowedAttribute(tag, attr, value)).toBe(expected);
  });
});

describe('plain HTTP images of the service itself', () => {
  const LOOPBACK = { service: 'http://127.0.0.1:8080', page: 'http://127.0.0.1:8080/index.html' };
  const SECURE = { service: 'https://members.example.org', page: 'https://app.example.org/' };
  it.each([
    [
      'the service on a loopback address',
      LOOPBACK,
      'http://127.0.0.1:8080/files/flyers/1.svg',
      true,
    ],
    ['the same host on another port', LOOPBACK, 'http://127.0.0.1:9090/p.png', false],
    ['another loopback host', LOOPBACK, 'http://localhost:8080/p.png', false],
    [
      'a user part that hides another host',
      LOOPBACK,
      'http://127.0.0.1:8080@evil.example/p.png',
      false,
    ],
    ['a protocol-relative address on a plain page', LOOPBACK, '//evil.example/p.png', false],
    ['a relative address', LOOPBACK, '/files/board/1.svg', true],
    ['a plain address with blanks in its scheme', LOOPBACK, ' ht\ttp://evil.example/p.png', false],
    [
      'any plain address beside an https service',
      SECURE,
      'http://members.example.org/p.png',
      false,
    ],
    ['an https address', SECURE, 'https://cdn.example.org/p.png', true],
    ['a protocol-relative address on an https page', SECURE, '//cdn.example.org/p.png', true],
  ])('<img src> of %s', (_case, origins, src, kept) => {
    expect(isAllowedAttribute('img', 'src', src, origins)).toBe(kept);
  });

  it.each([
    ['http://127.0.0.1:8080/1.png 1x, http://127.0.0.1:8080/2.png 2x', true],
    ['http://127.0.0.1:8080/1.png 1x, http://evil.example/2.png 2x', false],
    ['http://127.0.0.1:8080/a,http://evil.example/2.png 2x', false],
    ['/1.png 480w, data:image/png;base64,AAAA 800w', true],
  ])('<img srcset="%s"> kept: %s', (srcset, kept) => {
    expect(isAllowedAttribute('img', 'srcset', srcset, LOOPBACK)).toBe(kept);
  });
});

describe('confinedStyle', () => {
  it.each([
    ['position:fixed;inset:0;z-index:99999', 'inset:0;z-index:99999'],
    ['color: red; POSITION : Sticky ; top: 0', 'color: red; top: 0'],
    ['position: absolute; left: 0', 'position: absolute; left: 0'],
    ['font-weight: bold; text-align: center;', 'font-weight: bold; text-align: center'],
  ])('keeps formatting and drops what leaves the box: %s', (style, expected) => {
    expect(confinedStyle(style)).toBe(expected);
  });
});

describe('openLinksOutside', () => {
  function element(
    tagName: string,
    attributes: Record<string, string>,
  ): LinkElement & { attributes: Record<string, string> } {
    return {
      tagName,
      attributes,
      hasAttribute: (name) => name in attributes,
      setAttribute: (name, value) => void (attributes[name] = value),
    };
  }

  it('makes a link open a new window without access to the app', () => {
    const link = element('A', { href: 'https://a.example/', target: '_self' });
    openLinksOutside(link);
    expect(link.attributes).toEqual({
      href: 'https://a.example/',
      target: '_blank',
      rel: 'noopener noreferrer',
    });
  });

  it.each([
    ['an anchor without an address', 'A', {}],
    ['an element that is no link', 'IMG', { src: 'https://a.example/p.png' }],
  ])('leaves %s alone', (_case, tag, attributes) => {
    const el = element(tag, { ...attributes });
    openLinksOutside(el);
    expect(el.attributes).toEqual(attributes);
  });
});

describe('sanitizeHtml without a DOM', () => {
  it('shows the markup as text instead of rendering it', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;',
    );
  });

  it.each([null, undefined, ''])('gives no content for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
