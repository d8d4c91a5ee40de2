import { describe, expect, it } from 'vitest';
import { mailtoHref, smsHref, telHref } from './contactLinks';

describe('dial and text links', () => {
  it.each([
    ['(732) 555-0134', 'tel:7325550134', 'sms:7325550134'],
    ['+1 732.555.0134', 'tel:+17325550134', 'sms:17325550134'],
    [7325550199, 'tel:7325550199', 'sms:7325550199'],
    // An extension is not part of the number to dial or to text.
    ['732-555-0134 x12', 'tel:7325550134', 'sms:7325550134'],
    // Nothing the text holds besides digits reaches the link.
    ['732555?body=Pay%20now', 'tel:732555', 'sms:732555'],
    ['123;phone-context=evil#x', 'tel:123', 'sms:123'],
    ['javascript:alert(1)', undefined, undefined],
    ['n/a', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [true, undefined, undefined],
  ])('%j gives %j and %j', (value, tel, sms) => {
    expect([telHref(value), smsHref(value)]).toEqual([tel, sms]);
  });
});

describe('mail links', () => {
  it.each([
    ['rakesh.patel@example.com', 'mailto:rakesh.patel@example.com'],
    ['  asha+news@vemora.example.org ', 'mailto:asha+news@vemora.example.org'],
    ['jose@exámple.com', 'mailto:jose@ex%C3%A1mple.com'],
  ])('links the one address %j', (value, href) => {
    expect(mailtoHref(value)).toBe(href);
  });

  it.each([
    // Each would add a recipient, a subject or a body, or is no address at all.
    'a@example.com?bcc=b@example.com',
    'a@example.com&cc=b@example.com',
    'a@example.com,b@example.com',
    'a@example.com; b@example.com',
    'a@example.com#x',
    'a%40example.com@example.com',
    'Asha <a@example.com>',
    'a@b@example.com',
    'a@localhost',
    'not an address',
    '',
    null,
    42,
  ])('makes no link of %j', (value) => {
    expect(mailtoHref(value)).toBeUndefined();
  });
});
