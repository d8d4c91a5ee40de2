// The member, spouse and child entries as the detail and profile screens show them: a heading
// and labelled lines, in a fixed order. The screens share these so the two never drift apart.
import { formatMonthDayYear } from '../../common/values/dates';
import type { Fetchers } from '../../common/service/fetchers';
import type { LocalStore } from '../../common/store/localStore';
import {
  childMaritalStatusText,
  sameId,
  type ChildEntry,
  type DirectoryEntry,
  type SpouseEntry,
} from '../../data/entries';
import type { FamilyCard, FamilyLine } from '../../data/familyCard';
import type { JsonValue } from '../../data/record';
import { entriesOf, textOf } from '../../data/values';
import { mailtoHref, smsHref, telHref } from './contactLinks';

export type { FamilyCard, FamilyLine };

/**
 * Only undefined, null and the empty string count as missing; 0, false and a text of blanks are
 * present.
 */
function isPresent(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null && value !== '';
}

type Source<E> = (entry: E) => JsonValue | undefined;
/**
 * The 'whenPresent' modes drop the line when the value is missing, and the date modes format it.
 * 'always' acts the same as leaving the mode out; the tables write it to reach the link position
 * behind it.
 */
type Shown = 'whenPresent' | 'date' | 'dateWhenPresent' | 'always';
/** A line that links its value: a phone to dial, a mobile to dial or text, an address to mail. */
type LinkKind = 'phone' | 'mobile' | 'mail';
/**
 * The link is the fourth element, so a rule that has one must also name its mode.
 */
type LineRule<E> = readonly [label: string, value: Source<E>, shown?: Shown, link?: LinkKind];

/** Whether the cards link phones and mail addresses (the member detail), or show them as text. */
export interface CardOptions {
  readonly links?: boolean;
}

/**
 * Returns only the keys that have a link, so a text without a usable number or address leaves the
 * line plain. A mobile of "732-555-0134 x12" gives href "tel:7325550134" and smsHref
 * "sms:7325550134"; the same text as a phone gives the href alone.
 */
function linksOf(value: JsonValue | undefined, kind: LinkKind): Partial<FamilyLine> {
  const href = kind === 'mail' ? mailtoHref(value) : telHref(value);
  const sms = kind === 'mobile' ? smsHref(value) : undefined;
  return { ...(href ? { href } : {}), ...(sms ? { smsHref: sms } : {}) };
}

/**
 * The order of the rules is the order of the lines on the card.
 */
function linesOf<E>(
  entry: E,
  rules: readonly LineRule<E>[],
  options: CardOptions = {},
): FamilyLine[] {
  const lines: FamilyLine[] = [];
  for (const [label, source, shown, link] of rules) {
    const value = source(entry);
    // Other modes keep the label even when there is no value to show beside it.
    if ((shown === 'whenPresent' || shown === 'dateWhenPresent') && !isPresent(value)) continue;
    const isDate = shown === 'date' || shown === 'dateWhenPresent';
    const line = { label, value: isDate ? formatMonthDayYear(value) : textOf(value) };
    // Links are built from the stored value, not from the shown text, and only when the caller
    // asked for links and the rule names a kind.
    lines.push(options.links && link ? { ...line, ...linksOf(value, link) } : line);
  }
  return lines;
}

/**
 * Only the birth date can drop out here: a member without one gets 16 lines instead of 17.
 */
const MEMBER_LINES: readonly LineRule<DirectoryEntry>[] = [
  ['Address:', (e) => e.AddressLine1],
  ['Village:', (e) => e.VillageName],
  ['City:', (e) => e.City],
  ['State:', (e) => e.StateName],
  ['Country:', (e) => e.CountryName],
  ['Zipcode:', (e) => e.Zipcode],
  ['Email:', (e) => e.Email, 'always', 'mail'],
  ['Birth Date:', (e) => e.Birthdate, 'dateWhenPresent'],
  ['Occupation:', (e) => e.Occupation],
  ['Cell No:', (e) => e.Cell, 'always', 'mobile'],
  ['Phone:', (e) => e.HomePhone, 'always', 'phone'],
  ['Fax:', (e) => e.Fax],
  ['Birthplace:', (e) => e.Birthplace],
  ['Married:', (e) => e.MaritalStatus],
  ['Mother:', (e) => e.Mother],
  ['Grandfather:', (e) => e.GrandFatherName],
  ['Maternal Village:', (e) => e.MothersVillageName],
];

/**
 * The birth date is again the one optional line. SpousePhone counts as a mobile, so it can be
 * texted as well as dialled.
 */
const SPOUSE_LINES: readonly LineRule<SpouseEntry>[] = [
  ['Father:', (e) => e.SpouseFatherName],
  ['Mother:', (e) => e.SpouseMother],
  ['Birth Date:', (e) => e.SpouseBirthdate, 'dateWhenPresent'],
  ['Occupation:', (e) => e.SpouseOccupation],
  ['Email:', (e) => e.SpouseEmail, 'always', 'mail'],
  ['Grandfather:', (e) => e.SpouseGrandFatherName],
  ['Village:', (e) => e.SpouseVillageName],
  ['Maternal Village:', (e) => e.SpouseMotherVillageName],
  ['Cell:', (e) => e.SpousePhone, 'always', 'mobile'],
];

/**
 * No rule here skips its line, so each child has the same six labels. The marital status goes
 * through childMaritalStatusText first, as the stored value is not what the card shows.
 */
const CHILD_LINES: readonly LineRule<ChildEntry>[] = [
  // A child's line stays when the date is missing, so the family's cards line up.
  ['Birth Date:', (e) => e.Birthdate, 'date'],
  ['Birth Place:', (e) => e.Birthplace],
  ['Sex:', (e) => e.Sex],
  ['Cell:', (e) => e.Phone, 'always', 'mobile'],
  ['Email:', (e) => e.Email, 'always', 'mail'],
  ['Marital Status:', (e) => childMaritalStatusText(e.MaritalStatus)],
];

function numbered<E>(
  entries: readonly E[],
  card: (entry: E) => Omit<FamilyCard, 'badge'>,
): FamilyCard[] {
  // A single entry gets no badge key at all; three entries get "1", "2" and "3", counted by
  // position in the list passed in.
  const numbering = entries.length > 1;
  return entries.map((entry, index) => ({
    ...(numbering ? { badge: String(index + 1) } : {}),
    ...card(entry),
  }));
}

export function memberCards(
  members: readonly DirectoryEntry[],
  options: CardOptions = {},
): FamilyCard[] {
  // Members are not numbered, however many there are, unlike spouses and children.
  return members.map((entry) => ({
    title: textOf(entry.FullName),
    lines: linesOf(entry, MEMBER_LINES, options),
  }));
}

export function spouseCards(
  spouses: readonly SpouseEntry[],
  options: CardOptions = {},
): FamilyCard[] {
  return numbered(spouses, (entry) => ({
    title: textOf(entry.SpouseName),
    lines: linesOf(entry, SPOUSE_LINES, options),
  }));
}

export function childCards(
  children: readonly ChildEntry[],
  options: CardOptions = {},
): FamilyCard[] {
  // The trim removes the blank left when one name is missing: an empty first name and "Patel" give
  // "Patel", and two empty names give an empty title.
  return numbered(children, (entry) => ({
    title: `${textOf(entry.FirstName)} ${textOf(entry.LastName)}`.trim(),
    lines: linesOf(entry, CHILD_LINES, options),
  }));
}

/**
 * Holds either everything stored or, after familyOf, the part belonging to one member; the shape
 * is the same, so either can go to the card functions.
 */
export interface FamilyLists {
  readonly members: readonly DirectoryEntry[];
  readonly spouses: readonly SpouseEntry[];
  readonly children: readonly ChildEntry[];
}

/** The three stored lists, each fetched first when the store has none. */
export async function loadFamilyLists(
  store: Pick<LocalStore, 'has' | 'getList'>,
  fetchers: Pick<Fetchers, 'GetAllDirectory' | 'GetAllSpouse' | 'GetAllChild'>,
): Promise<FamilyLists> {
  // The fetches run one after another and their outcomes are not looked at. If one rejects, the
  // whole load rejects and the later ones are not started.
  if (!store.has('AllDirectoryData')) await fetchers.GetAllDirectory();
  if (!store.has('GetAllSpouse')) await fetchers.GetAllSpouse();
  if (!store.has('GetAllChild')) await fetchers.GetAllChild();
  // The lists are read back from the store, whether fetched just now or earlier. One that is still
  // absent becomes an empty list, so callers need no check for undefined.
  return {
    members: entriesOf<DirectoryEntry>(store.getList('AllDirectoryData')) ?? [],
    spouses: entriesOf<SpouseEntry>(store.getList('GetAllSpouse')) ?? [],
    children: entriesOf<ChildEntry>(store.getList('GetAllChild')) ?? [],
  };
}

/** The entries of one member, each in stored order; ids compare loosely (12 equals "12"). */
export function familyOf(memberId: JsonValue | undefined, lists: FamilyLists): FamilyLists {
  // A member is matched by its own id, spouses and children by the id of the member they are
  // linked to. An id that matches nothing gives three empty lists, and the lists passed in are
  // left unchanged.
  return {
    members: lists.members.filter((e) => sameId(e.MemberMasterId, memberId)),
    spouses: lists.spouses.filter((e) => sameId(e.linktoMemberMasterId, memberId)),
    children: lists.children.filter((e) => sameId(e.linktoMemberMasterId, memberId)),
  };
}
