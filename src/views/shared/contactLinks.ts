// Dial, text and mail links built from the stored phone numbers and addresses. The service's
// texts are whatever a member typed: only the number's digits or one plain address go into a
// link, so that no text can add a recipient, a subject or a body, or change the kind of link.
import { textOf } from '../../data/values';

/**
 * The number's digits before any letter (an "x" or "ext" of an extension ends the number), with
 * the "+" of an international number kept when `plus`; undefined when it has no digit.
 */
function phoneDigits(value: unknown, plus: boolean): string | undefined {
  const text = textOf(value).trim();
  const number = /^[^A-Za-z]*/.exec(text)?.[0] ?? '';
  const digits = number.replace(/\D/g, '');
  if (digits === '') return undefined;
  return plus && number.startsWith('+') ? `+${digits}` : digits;
}

/** "tel:" and the number; undefined when the text holds no number. */
export function telHref(value: unknown): string | undefined {
  const number = phoneDigits(value, true);
  return number === undefined ? undefined : `tel:${number}`;
}

/** "sms:" and the number's digits alone; undefined when the text holds no number. */
export function smsHref(value: unknown): string | undefined {
  const number = phoneDigits(value, false);
  return number === undefined ? undefined : `sms:${number}`;
}

// One address: no blank, no second "@", and none of the characters that would start a query,
// a fragment, an encoded character or a second recipient.
const ONE_ADDRESS =
  /^[^\s@?#&%,;:<>()[\]"'\\/]+@[^\s@?#&%,;:<>()[\]"'\\/]+\.[^\s@?#&%,;:<>()[\]"'\\/.]+$/;

/** "mailto:" and the one address the text holds; undefined for anything else. */
export function mailtoHref(value: unknown): string | undefined {
  const address = textOf(value).trim();
  if (!ONE_ADDRESS.test(address)) return undefined;
  // Letters beyond ASCII stay the address's own, written as a URI writes them.
  return `mailto:${encodeURI(address)}`;
}

/** What a phone line of a card shows: the number as typed and its two links, when it has any. */
export interface PhoneLinks {
  readonly text: string;
  readonly tel: string | undefined;
  readonly sms: string | undefined;
}

export function phoneLinks(value: unknown): PhoneLinks {
  return { text: textOf(value), tel: telHref(value), sms: smsHref(value) };
}

/** The accessible name of a text-message link. */
export function smsLabel(number: string): string {
  return `Text message to ${number}`;
}
