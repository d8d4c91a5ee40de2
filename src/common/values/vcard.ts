// A contact as a vCard 4.0 file (RFC 6350): what a desktop browser hands the member where a
// phone saves the contact in its own contacts.
import { basicDate, contentLines, escapeText } from './contentLines';

export const VCARD_TYPE = 'text/vcard';
export const VCARD_PRODUCT = '-//Vemora of USA//Member app//EN';

export interface VCardPhone {
  readonly kind: 'home' | 'mobile';
  readonly number: string;
  readonly preferred: boolean;
}

export interface VCardContact {
  /** The name the contact is known by (the member's first and last name). */
  readonly givenName: string;
  readonly middleName?: string;
  readonly phones: readonly VCardPhone[];
  /** A date text that begins "YYYY-MM-DD"; any other is left out. */
  readonly birthday?: string;
  readonly email?: string;
}

const PHONE_TYPE = { home: 'home', mobile: 'cell' } as const;

/** "1970-05-12T00:00:00" and the like as a DATE value: the figures, no time zone to shift them. */
export function vCardBirthday(text: string | undefined): string | undefined {
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= 31
    ? basicDate(year, month, day)
    : undefined;
}

function phoneLine(phone: VCardPhone): string {
  // Kept as the text it was entered as: a "tel:" address needs a number in international form.
  const pref = phone.preferred ? ';PREF=1' : '';
  return `TEL;VALUE=text;TYPE=${PHONE_TYPE[phone.kind]}${pref}:${escapeText(phone.number)}`;
}

export function vCardFile(contact: VCardContact): string {
  const birthday = vCardBirthday(contact.birthday);
  return contentLines([
    'BEGIN:VCARD',
    'VERSION:4.0',
    `PRODID:${VCARD_PRODUCT}`,
    `FN:${escapeText(contact.givenName)}`,
    // Family name; given name; additional names; prefixes; suffixes. The given name holds the
    // first and last name, as the phone's contact has it.
    `N:;${escapeText(contact.givenName)};${escapeText(contact.middleName ?? '')};;`,
    ...contact.phones.map(phoneLine),
    ...(contact.email ? [`EMAIL;TYPE=home:${escapeText(contact.email)}`] : []),
    ...(birthday ? [`BDAY:${birthday}`] : []),
    'END:VCARD',
  ]);
}
