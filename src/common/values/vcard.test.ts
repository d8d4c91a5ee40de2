/*
 * Writes contacts as vCard text and reads them back through ical.js, so that names, phones and
 * dates are judged as a contacts program would receive them. The parsed helper reduces a card to
 * plain values, which the cases compare with the contact they passed in. Omitted lines and line
 * lengths are checked on the raw text, and the birthday conversion is also called on its own.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { vCardBirthday, vCardFile, type VCardContact } from './vcard';

const contact: VCardContact = {
  givenName: 'Rakesh Patel',
  middleName: 'Kantilal',
  phones: [
    { kind: 'home', number: '(201) 555-0100', preferred: true },
    { kind: 'mobile', number: '201-555-0111', preferred: true },
  ],
  birthday: '1970-05-12T00:00:00',
  email: 'rakesh@example.org',
};

/** The card as a contacts program reads it. */
function parsed(text: string) {
  const card = new ICAL.Component(ICAL.parse(text));
  // Properties come back in file order, so the expected lists also fix the order of the phones. A
  // parameter that was not written reads as undefined.
  const phones = card.getAllProperties('tel').map((tel) => ({
    type: tel.getParameter('type'),
    pref: tel.getParameter('pref'),
    number: tel.getFirstValue(),
  }));
  return {
    card,
    name: card.getFirstPropertyValue('fn'),
    parts: card.getFirstPropertyValue('n'),
    phones,
    email: card.getFirstPropertyValue('email'),
    birthday: card.getFirstPropertyValue('bday')?.toString(),
  };
}

describe('a vCard file of one contact', () => {
  it('holds the names, the phones with their kinds and preference, the e-mail and the birthday', () => {
    const read = parsed(vCardFile(contact));
    expect(read.card.name).toBe('vcard');
    expect(read.card.getFirstPropertyValue('version')).toBe('4.0');
    expect(read.name).toBe('Rakesh Patel');
    // Family name; given name; additional names; prefixes; suffixes.
    expect(read.parts).toEqual(['', 'Rakesh Patel', 'Kantilal', '', '']);
    // The kind "mobile" is written as "cell", the vCard type for it. Both phones are marked
    // preferred and both keep PREF=1; the writer does not choose between them.
    expect(read.phones).toEqual([
      { type: 'home', pref: '1', number: '(201) 555-0100' },
      { type: 'cell', pref: '1', number: '201-555-0111' },
    ]);
    expect(read.email).toBe('rakesh@example.org');
    expect(read.birthday).toBe('1970-05-12');
  });

  it('keeps a comma, a semicolon and a backslash inside a name and a number', () => {
    // N is a structured value split at semicolons, so an unescaped one in the middle name would
    // push the rest into the prefixes.
    const read = parsed(
      vCardFile({
        givenName: 'Patel, Rakesh',
        middleName: 'K; the younger \\ Jr',
        phones: [{ kind: 'mobile', number: '201 555 0111, ext. 4', preferred: false }],
      }),
    );
    expect(read.name).toBe('Patel, Rakesh');
    expect(read.parts).toEqual(['', 'Patel, Rakesh', 'K; the younger \\ Jr', '', '']);
    expect(read.phones).toEqual([
      { type: 'cell', pref: undefined, number: '201 555 0111, ext. 4' },
    ]);
  });

  it('leaves out what the contact lacks', () => {
    const text = vCardFile({ givenName: 'Asha Shah', phones: [] });
    expect(text).not.toMatch(/^(TEL|EMAIL|BDAY)/m);
    const read = parsed(text);
    // N still has its five parts when there is no middle name, since the missing one is written as
    // an empty text.
    expect(read.parts).toEqual(['', 'Asha Shah', '', '', '']);
  });

  it('folds a long line at 75 octets and reads back whole', () => {
    // The address has 145 characters and no blank, so the fold has to fall inside it, and reading
    // back must not leave a blank there.
    const email = `${'very.long.address.of.the.family.'.repeat(4)}patel@example.org`;
    const text = vCardFile({ ...contact, givenName: 'Ṛṣikeśa Pāṭīla '.repeat(6).trim(), email });
    for (const line of text.slice(0, -2).split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    const read = parsed(text);
    expect(read.email).toBe(email);
    expect(read.name).toBe('Ṛṣikeśa Pāṭīla '.repeat(6).trim());
  });

  // Only the leading figures count, so a time or "Z" after them shifts nothing. "0987" becomes the
  // number 987 on the way and must regain its zero. "1970-13-01" fits the pattern but fails the
  // month range, while "12/05/1970" fails the pattern itself.
  it.each<[string | undefined, string | undefined]>([
    ['1970-05-12T00:00:00', '19700512'],
    ['0987-01-02', '09870102'],
    [' 2001-12-31T23:59:59Z', '20011231'],
    ['1970-13-01', undefined],
    ['12/05/1970', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('writes the birthday %j as %j', (text, written) => {
    expect(vCardBirthday(text)).toBe(written);
  });
});
