// Places and people of the demo data: countries to villages, the households of the directory
// with their spouses and children, and the user accounts.

import { addDays, dataDateTime, startOfDay } from '../clock';
import type { ServiceRecord } from '../records';
import {
  BIRTHPLACES_ABROAD,
  BIRTHPLACES_INDIA,
  BUSINESS_NAMES,
  CALL_STATUSES,
  CANADIAN_PROVINCES,
  EDUCATION,
  FAMILY_NAMES,
  FEMALE_NAMES,
  FOODS,
  HOBBIES,
  INDIAN_STATES,
  INDUSTRIES,
  MAIL_DOMAINS,
  MALE_NAMES,
  MUSIC,
  OCCUPATIONS,
  OTHER_US_CITIES,
  STREETS,
  STUDENT_OCCUPATIONS,
  US_CITIES,
  US_STATES,
  VACATION_SPOTS,
  VILLAGES,
  type CityInfo,
} from './lists';
import { Random } from './random';

/**
 * applyVariants writes to households by fixed index, up to index 19, so with fewer than 20 it
 * would reach past the end of the list. Raise this number when a variant is added at a higher
 * index.
 */
export const MIN_MEMBERS = 20;

/**
 * Matched by position with the first households: account 0 belongs to household 0, and so on. The
 * statuses repeat those of the first five PLANS entries, and the user records take theirs from the
 * household, so both lists must be changed together.
 */
export const DEMO_ACCOUNTS = [
  { userName: 'demo', memberStatus: 'A' },
  { userName: 'demo-n', memberStatus: 'N' },
  { userName: 'demo-r', memberStatus: 'R' },
  { userName: 'demo-d', memberStatus: 'D' },
  { userName: 'demo-x', memberStatus: 'X' },
] as const;

/**
 * The four lists refer to each other by id only: a city names its state and a state names its
 * country. Villages stand alone.
 */
export interface Places {
  countries: { countryid: number; countryname: string; countrycode: string }[];
  states: { StateMasterId: number; StateName: string; linktocountryid: number }[];
  cities: {
    CityMasterId: number;
    CityName: string;
    /**
     * Holds 0 when addCity finds no state under the given key, so a misspelt state in the lists
     * shows up here rather than as an exception.
     */
    linktoStateMasterId: number;
    IsActive: boolean;
  }[];
  villages: { VillageMasterId: number; VillageName: string }[];
}

/**
 * Pairs the record in the service's own format with values that are kept outside it: position,
 * tree flag and the time of the last change as a number.
 */
export interface SeedMember {
  record: ServiceRecord;
  latitude: number | null;
  longitude: number | null;
  hasTree: boolean;
  /**
   * The same moment as LastModifiedDate in the record, kept in milliseconds so that it can be
   * compared without parsing text.
   */
  modifiedAt: number;
}

/**
 * The outer fields repeat parts of the entry in a fixed type. That matters for memberId, which is
 * a number here even where the entry carries the link as text.
 */
export interface SeedUser {
  userName: string;
  memberStatus: string;
  memberId: number;
  demo: boolean;
  entry: ServiceRecord;
}

// --- places -------------------------------------------------------------------------------

export const USA = 1;

/**
 * The maps let household turn the names of a CityInfo into the ids that the place lists hold.
 */
export interface PlaceIndex {
  places: Places;
  /**
   * American states are keyed by their code, all others by their full name, since those lists have
   * no codes.
   */
  stateId: Map<string, number>;
  /**
   * The key joins city and state with a bar, so towns of the same name in different states keep
   * separate ids.
   */
  cityId: Map<string, number>;
  villageIds: number[];
}

/**
 * Makes no random draw, so its ids are the same on each call and depend only on the order of the
 * source lists. States are built before cities because addCity looks up the state id at once.
 */
export function buildPlaces(): PlaceIndex {
  const countries = [
    { countryid: USA, countryname: 'United States', countrycode: 'US' },
    { countryid: 2, countryname: 'India', countrycode: 'IN' },
    { countryid: 3, countryname: 'Canada', countrycode: 'CA' },
    { countryid: 4, countryname: 'United Kingdom', countrycode: 'GB' },
    // A country of the list without any state.
    { countryid: 5, countryname: 'Kenya', countrycode: 'KE' },
  ];
  const states: Places['states'] = [];
  const stateId = new Map<string, number>();
  US_STATES.forEach(([code, name]) => {
    const id = states.length + 1;
    states.push({ StateMasterId: id, StateName: name, linktocountryid: USA });
    stateId.set(code, id);
  });
  // Brings the Indian, Canadian and English entries to one shape of name, cities and country id,
  // so that a single loop can add their states here and another their cities further down.
  const abroad: Array<[string, readonly string[], number]> = [
    ...INDIAN_STATES.map(
      ([name, cities]) => [name, cities, 2] as [string, readonly string[], number],
    ),
    ...CANADIAN_PROVINCES.map(
      ([name, cities]) => [name, cities, 3] as [string, readonly string[], number],
    ),
    ['England', ['London', 'Leicester'], 4],
  ];
  for (const [name, , country] of abroad) {
    const id = states.length + 1;
    states.push({ StateMasterId: id, StateName: name, linktocountryid: country });
    stateId.set(name, id);
  }

  const cities: Places['cities'] = [];
  const cityId = new Map<string, number>();
  // City ids start at 101 and follow the order of the calls: US_CITIES first, then the other
  // American towns, then those abroad. A city inserted early moves the ids of all later ones.
  const addCity = (name: string, state: string, active = true) => {
    const id = 101 + cities.length;
    cities.push({
      CityMasterId: id,
      CityName: name,
      linktoStateMasterId: stateId.get(state) ?? 0,
      IsActive: active,
    });
    cityId.set(`${name}|${state}`, id);
  };
  US_CITIES.forEach((city) => addCity(city.name, city.state));
  // Every seventh town, at index 3, 10, 17 and so on, is marked inactive, so the data holds both
  // kinds.
  OTHER_US_CITIES.forEach(([name, state], index) => addCity(name, state, index % 7 !== 3));
  for (const [state, names] of abroad) names.forEach((name) => addCity(name, state));

  // Ids follow the list as the organisation first entered it; the answer is alphabetical.
  const villages = VILLAGES.map((name, index) => ({
    VillageMasterId: index + 1,
    VillageName: name,
  })).sort((a, b) => a.VillageName.localeCompare(b.VillageName, 'en'));
  // After the alphabetical sort a village's id no longer tells its position in the list. Random
  // picks from villageIds follow the sorted order, while fixed ids such as 21 in applyVariants
  // count from the original list.
  return {
    places: { countries, states, cities, villages },
    stateId,
    cityId,
    villageIds: villages.map((village) => village.VillageMasterId),
  };
}

// --- people -------------------------------------------------------------------------------

const MEMBER_ID_START = 1001;
/**
 * Members count up from 1001, spouses from 40001 and children from 70001, which keeps the ranges
 * apart up to 39,000 members and 30,000 spouses.
 */
const SPOUSE_ID_START = 40001;
const CHILD_ID_START = 70001;

const CITY_WEIGHTS = US_CITIES.map((city) => [city, city.weight] as const);
/**
 * Depends on the first entry of US_CITIES, which should stay the town around DEMO_POSITION,
 * because the demo household takes its address from one and its coordinates from the other.
 */
const DEMO_CITY = US_CITIES[0] as CityInfo;
const DEMO_POSITION = { latitude: 40.5187, longitude: -74.4121 };

/**
 * The weights add up to 100, so they read as percentages. Status X is absent and therefore comes
 * only from the fixed plan at index 4.
 */
const STATUS_WEIGHTS: ReadonlyArray<readonly [string, number]> = [
  ['A', 88],
  ['N', 5],
  ['R', 3],
  ['D', 4],
];

/**
 * The chance is drawn before the name is looked at, so the sequence moves on in the same way
 * whether or not the suffix fits. A name that already ends in it stays single: Ramanbhai does not
 * become Ramanbhaibhai.
 */
function honorific(rnd: Random, name: string, suffix: 'bhai' | 'ben', probability: number): string {
  return rnd.chance(probability) && !name.endsWith(suffix) ? `${name}${suffix}` : name;
}

/**
 * Padding keeps the last part at four digits: 734 becomes 555-0734. The area code comes from the
 * given city, so phone and address agree.
 */
export function phone(rnd: Random, city: CityInfo): string {
  return `(${rnd.pick(city.areaCodes)}) 555-${String(rnd.int(100, 9999)).padStart(4, '0')}`;
}

/**
 * Names are reduced to the letters a to z first, since spaces or accents would not suit the
 * address. Style 1 turns Rakesh Patel, born 1972, into rpatel72. Styles 2 and 4 draw an extra
 * number, so the count of draws varies from call to call.
 */
function email(rnd: Random, first: string, last: string, year: number): string {
  const f = first.toLowerCase().replace(/[^a-z]/g, '');
  const l = last.toLowerCase().replace(/[^a-z]/g, '');
  const style = rnd.int(0, 4);
  const local =
    style === 0
      ? `${f}.${l}`
      : style === 1
        ? `${f.charAt(0)}${l}${String(year).slice(2)}`
        : style === 2
          ? `${f}${l}${rnd.int(1, 99)}`
          : style === 3
            ? `${f}_${l}`
            : `${l}.${f}${rnd.int(1, 9)}`;
  return `${local}@${rnd.pick(MAIL_DOMAINS)}`;
}

/**
 * Takes the month as 1 to 12 and shifts it for Date.UTC, which counts from 0. A day beyond the
 * month's end rolls over, so 29 February 2001 would come out as 1 March.
 */
function dateOnly(year: number, month: number, day: number): string {
  return dataDateTime(Date.UTC(year, month - 1, day));
}

/**
 * Days stop at 28 so that each month of each year has them. The year is returned beside the text
 * because callers work out ages from it without parsing.
 */
function randomDate(rnd: Random, fromYear: number, toYear: number): { text: string; year: number } {
  const year = rnd.int(fromYear, toYear);
  return { text: dateOnly(year, rnd.int(1, 12), rnd.int(1, 28)), year };
}

/**
 * If the end lies before the start, the span counts as 0 and the result is the start itself, so a
 * change date never precedes its creation date.
 */
function randomMoment(rnd: Random, from: number, to: number): number {
  // Whole seconds, as the service's records carry them.
  return Math.floor((from + rnd.next() * Math.max(0, to - from)) / 1000) * 1000;
}

interface Household {
  member: SeedMember;
  spouses: ServiceRecord[];
  children: ServiceRecord[];
  status: string;
}

/**
 * One object is passed through all the people builders. The random sequence and the two id
 * counters change as it goes, so households must be built one after another in order.
 */
interface Context {
  rnd: Random;
  index: PlaceIndex;
  today: number;
  nextSpouseId: number;
  nextChildId: number;
}

/**
 * A field left out is drawn at random; a name given as null is kept as a missing name. That is why
 * household compares names with undefined instead of testing whether they are empty.
 */
interface HouseholdPlan {
  firstName?: string | null;
  middleName?: string | null;
  lastName?: string | null;
  city?: CityInfo;
  position?: { latitude: number; longitude: number };
  spouseCount?: number;
  childCount?: number;
  birthYear?: number;
  status?: string;
}

function villageValue(ctx: Context, probabilityNull: number): number | null {
  return ctx.rnd.chance(probabilityNull) ? null : ctx.rnd.pick(ctx.index.villageIds);
}

/**
 * Fixes the facts that other fields depend on first, such as sex, birth year, city and status,
 * then fills the record, then adds spouses and children with the same surname and city. A planned
 * value usually skips its draw, so editing one plan changes the random data of that household and
 * of those after it.
 */
function household(ctx: Context, id: number, plan: HouseholdPlan): Household {
  const { rnd, index, today } = ctx;
  const todayYear = new Date(today).getUTCFullYear();
  // A plan that names the person counts as male, without a draw; otherwise about 78 in 100 members
  // are.
  const male = plan.firstName !== undefined ? true : rnd.chance(0.78);
  const lastName = plan.lastName !== undefined ? plan.lastName : rnd.weighted(FAMILY_NAMES);
  const firstName =
    plan.firstName !== undefined ? plan.firstName : rnd.pick(male ? MALE_NAMES : FEMALE_NAMES);
  const middleName =
    plan.middleName !== undefined
      ? plan.middleName
      : honorific(rnd, rnd.pick(MALE_NAMES), 'bhai', 0.25);
  const birth = plan.birthYear
    ? { text: dateOnly(plan.birthYear, rnd.int(1, 12), rnd.int(1, 28)), year: plan.birthYear }
    : randomDate(rnd, 1938, todayYear - 22);
  // Plain difference of calendar years, which can be one too high before the birthday. It only
  // steers choices such as occupation and birthplace.
  const age = todayYear - birth.year;
  const city = plan.city ?? rnd.weighted(CITY_WEIGHTS);
  const stateId = index.stateId.get(city.state) ?? 0;
  const cityId = index.cityId.get(`${city.name}|${city.state}`) ?? 0;
  const status = plan.status ?? rnd.weighted(STATUS_WEIGHTS);

  // A planned number of spouses decides the status, so the two cannot contradict each other.
  // Otherwise members under 30 get an extra chance of being single: 0.55 plus 0.45 times 0.03,
  // about 56 in 100, against 3 in 100 for the others.
  const maritalStatus =
    plan.spouseCount !== undefined
      ? plan.spouseCount > 0
        ? 'Married'
        : 'Single'
      : age < 30 && rnd.chance(0.55)
        ? 'Single'
        : rnd.weighted([
            ['Married', 88],
            ['Widowed', 6],
            ['Divorced', 3],
            ['Single', 3],
          ] as const);
  // Widowed and divorced members keep one spouse record, so a spouse in the data doesn't imply
  // that the member is married. About 3 in 100 married members get two, as the app has to show a
  // list.
  const spouseCount =
    plan.spouseCount ??
    (maritalStatus === 'Married'
      ? rnd.chance(0.03)
        ? 2
        : 1
      : maritalStatus === 'Widowed' || maritalStatus === 'Divorced'
        ? 1
        : 0);
  // This is the number of attempts. childRecord gives nothing for a birth year in the future, so
  // young members can end up with fewer children.
  const childCount =
    plan.childCount ??
    (maritalStatus === 'Single'
      ? 0
      : rnd.weighted([
          [0, 10],
          [1, 25],
          [2, 40],
          [3, 20],
          [4, 5],
        ] as const));

  // Creation lies at least 400 days back and the last change at least two, so that records are
  // never newer than the seeding day.
  const created = randomMoment(rnd, Date.UTC(2004, 0, 1), addDays(today, -400));
  const modified = randomMoment(rnd, created, addDays(today, -2));
  const hasBusiness = rnd.chance(0.22);
  const zudev = rnd.chance(0.3);
  // In about 4 of 100 records the flag is the text 'true' instead of a boolean, so readers of the
  // data must accept both.
  const lifeMember = rnd.weighted<boolean | string>([
    [false, 82],
    [true, 14],
    ['true', 4],
  ] as const);
  // The chance of having paid rises by four points a year, from 0.45 in 2007 to 0.69 in 2013.
  const dues = (year: number) => rnd.chance(0.45 + (year - 2007) * 0.04);
  // Scatters members around the centre of their city with a normal spread, so that most are close
  // by and a few further out. Both coordinates are rounded to six decimals.
  const position = plan.position ?? {
    latitude: round(city.latitude + rnd.normal() * 0.025, 6),
    longitude: round(city.longitude + rnd.normal() * 0.03, 6),
  };
  const occupation = age > 68 && rnd.chance(0.6) ? 'Retired' : rnd.pick(OCCUPATIONS);
  const nameForMail = firstName ?? 'member';

  // The values are drawn while the literal is evaluated, from top to bottom. Moving a field
  // therefore changes both the order of fields in the answer and the random data from that point
  // on.
  const member: Record<string, unknown> = {
    MemberMasterId: id,
    FirstName: firstName,
    MiddleName: middleName,
    LastName: lastName,
    FatherName: middleName ? middleName.replace(/bhai$/, '') : null,
    GrandFatherName: honorific(rnd, rnd.pick(MALE_NAMES), 'bhai', 0.4),
    Sex: male ? 'Male' : 'Female',
    AddressLine1: `${rnd.int(1, 2999)} ${rnd.pick(STREETS)}`,
    AddressLine2: rnd.chance(0.1) ? `Apt ${rnd.int(1, 40)}${rnd.pick(['A', 'B', 'C', 'D'])}` : '',
    Zipcode: rnd.pick(city.zips),
    State: stateId,
    linktoCountryMasterId: USA,
    Fax: rnd.chance(0.06) ? phone(rnd, city) : '',
    Email: rnd.chance(0.04) ? '' : email(rnd, nameForMail, lastName ?? 'vemora', birth.year),
    Birthdate: rnd.chance(0.05) ? null : birth.text,
    IsApproxBirthdate: rnd.chance(0.08),
    Birthplace:
      age > 40
        ? rnd.pick([...BIRTHPLACES_INDIA, ...VILLAGES.slice(0, 12), ...BIRTHPLACES_ABROAD])
        : rnd.pick([...BIRTHPLACES_INDIA, city.name]),
    MaritalStatus: maritalStatus,
    MemberImage: '',
    Cell: rnd.chance(0.05) ? '' : phone(rnd, city),
    Mother: honorific(rnd, rnd.pick(FEMALE_NAMES), 'ben', 0.5),
    MaternalGrandFather: honorific(rnd, rnd.pick(MALE_NAMES), 'bhai', 0.4),
    MaternalGrandMother: honorific(rnd, rnd.pick(FEMALE_NAMES), 'ben', 0.6),
    Occupation: occupation,
    IsDisplayImage: rnd.chance(0.3),
    CreateDate: dataDateTime(created),
    CreatedBy: rnd.pick([1, 1, 1, 2, 5]),
    IsActive: rnd.chance(0.97),
    LastModifiedDate: dataDateTime(modified),
    LastModifiedBy: rnd.chance(0.2) ? null : rnd.pick([1, 2, 3, id]),
    City: city.name,
    MemberStatus: status,
    PhysicalImage: null,
    Village: villageValue(ctx, 0.07),
    MothersVillage: villageValue(ctx, 0.2),
    BusinessName: hasBusiness ? rnd.pick(BUSINESS_NAMES) : '',
    HomePhone: rnd.chance(0.45) ? '' : phone(rnd, city),
    BusinessPhone: hasBusiness ? phone(rnd, city) : '',
    BusinessEmail:
      hasBusiness && rnd.chance(0.6)
        ? `info${rnd.int(1, 99)}@${rnd.pick(['bizmail.com', 'shopmail.net', 'motelmail.com'])}`
        : '',
    BusinessAddress: hasBusiness ? `${rnd.int(1, 999)} ${rnd.pick(STREETS)}` : '',
    BusinessCity: hasBusiness ? city.name : '',
    BusinessState: hasBusiness ? city.state : '',
    BusinessZip: hasBusiness ? rnd.pick(city.zips) : '',
    IsBoard: rnd.chance(0.02),
    MainComments: rnd.chance(0.08)
      ? rnd.pick([
          'Moved from Chicago',
          'New address confirmed by phone',
          'Prefers e-mail',
          'Returned mail 2019',
          'Volunteer for youth camp',
        ])
      : '',
    DoNotEmailFromEPS: rnd.chance(0.05),
    EmailFromVS: rnd.pick([null, true, false]),
    Industry: hasBusiness ? rnd.pick(INDUSTRIES) : '',
    DoNotPrint: rnd.chance(0.02),
    WhoUpdated: rnd.pick(['Admin', 'Self', 'Office', null]),
    IsDuesPaid2007: dues(2007),
    IsLifeMember: lifeMember,
    IsDoNotPrint1: false,
    IsDuesPaid2008: dues(2008),
    IsDuesPaid2009: dues(2009),
    IsDuesPaid2010: dues(2010),
    IsDuesPaid2011: dues(2011),
    IsDuesPaid2012: dues(2012),
    IsDuesPaid2013: dues(2013),
    linktoGamDetailId: 2,
    callstatus: rnd.chance(0.15) ? rnd.pick(CALL_STATUSES) : null,
    // Member data of another system that the record carries; fake values, never credentials here.
    ZudevUserId: zudev ? `zd${id}` : '',
    ZudevPassword: zudev
      ? `Zd-${rnd.pick(VILLAGES).toLowerCase().replace(/\s/g, '')}${rnd.int(10, 99)}`
      : '',
    IsZudev: zudev,
    IsSubscribe: rnd.chance(0.7),
    linktoCityMasterId: cityId,
    linktoCityBusMasterId: hasBusiness ? cityId : null,
    IsPrivate: rnd.weighted<boolean | null>([
      [false, 84],
      [true, 11],
      [null, 5],
    ] as const),
  };
  // A share of the ids is turned into text, as with the flags above, so that readers meet both
  // types. A null village is left alone, because String would make it the word 'null'.
  if (rnd.chance(0.08)) member.State = String(stateId);
  if (rnd.chance(0.04) && member.Village !== null) member.Village = String(member.Village);

  const spouses: ServiceRecord[] = [];
  for (let n = 0; n < spouseCount; n += 1) {
    spouses.push(spouseRecord(ctx, id, lastName, birth.year, city, created, !male));
  }
  const children: ServiceRecord[] = [];
  for (let n = 0; n < childCount; n += 1) {
    // The first name is handed over to become the child's middle name, and the birth year sets the
    // range for the child's own.
    const child = childRecord(
      ctx,
      id,
      firstName,
      lastName,
      birth.year,
      city,
      stateId,
      cityId,
      created,
    );
    if (child) children.push(child);
  }
  return {
    member: {
      // The literal lists the fields in the service's order (checked by the tests).
      record: member as ServiceRecord,
      latitude: position.latitude,
      longitude: position.longitude,
      hasTree: !rnd.chance(0.01),
      modifiedAt: modified,
    },
    spouses,
    children,
    status,
  };
}

/**
 * Works like household on a smaller scale: it takes its id from the shared counter, inherits
 * surname, city and creation time, and draws the rest in field order. About one in ten links to
 * the member is text instead of a number.
 */
function spouseRecord(
  ctx: Context,
  memberId: number,
  lastName: string | null,
  memberBirthYear: number,
  city: CityInfo,
  created: number,
  female: boolean,
): ServiceRecord {
  const { rnd, today } = ctx;
  const id = ctx.nextSpouseId++;
  const given = rnd.pick(female ? FEMALE_NAMES : MALE_NAMES);
  // The spouse is born from two years before to seven years after the member, but is at least 20
  // by calendar year. Seeded in 2026, a member born in 2004 with an offset of 7 would give 2011,
  // which is cut to 2006.
  const birthYear = Math.min(
    memberBirthYear + rnd.int(-2, 7),
    new Date(today).getUTCFullYear() - 20,
  );
  const hasBusiness = rnd.chance(0.1);
  const modified = randomMoment(rnd, created, addDays(today, -2));
  const spouse: Record<string, unknown> = {
    SpouseMasterId: id,
    linktoMemberMasterId: rnd.chance(0.1) ? String(memberId) : memberId,
    SpouseName: lastName ? `${given} ${lastName}` : given,
    SpouseFatherName: honorific(rnd, rnd.pick(MALE_NAMES), 'bhai', 0.3),
    SpouseGrandFatherName: honorific(rnd, rnd.pick(MALE_NAMES), 'bhai', 0.3),
    SpouseBirthdate: rnd.chance(0.07) ? null : dateOnly(birthYear, rnd.int(1, 12), rnd.int(1, 28)),
    IsApproxSpouseBirthdate: rnd.chance(0.08),
    SpousePhone: rnd.chance(0.15) ? '' : phone(rnd, city),
    SpouseEmail: rnd.chance(0.2) ? '' : email(rnd, given, lastName ?? 'vemora', birthYear),
    SpouseImage: '',
    SpousePhysicalImage: null,
    SpouseOccupation: rnd.pick(OCCUPATIONS),
    SpouseMother: honorific(rnd, rnd.pick(FEMALE_NAMES), 'ben', 0.5),
    IsDisplaySpouseImage: rnd.chance(0.2),
    CreateDate: dataDateTime(created),
    CreatedBy: 1,
    IsActive: true,
    LastModifiedDate: dataDateTime(modified),
    LastModifiedBy: rnd.chance(0.3) ? null : 1,
    SpouseVillage: villageValue(ctx, 0.15),
    SpouseMotherVillage: villageValue(ctx, 0.3),
    SpouseMothersFatherName: honorific(rnd, rnd.pick(MALE_NAMES), 'bhai', 0.3),
    SpouseMothersGrandFatherName: rnd.chance(0.3) ? '' : rnd.pick(MALE_NAMES),
    SpouseBusinessName: hasBusiness ? rnd.pick(BUSINESS_NAMES) : '',
    SpouseBusinessAddress: hasBusiness ? `${rnd.int(1, 999)} ${rnd.pick(STREETS)}` : '',
    SpouseBusinessCity: hasBusiness ? city.name : '',
    SpouseBusinessState: hasBusiness ? city.state : '',
    SpouseBusinessZip: hasBusiness ? rnd.pick(city.zips) : '',
    SpouseBusinessPhone: hasBusiness ? phone(rnd, city) : '',
    SpouseBusinessFax: '',
    SpouseBusinessCellPhone: '',
    SpouseBusinessEmail: '',
    SpouseIndustry: hasBusiness ? rnd.pick(INDUSTRIES) : '',
    linktoGamDetailId: 2,
    linktoCityBusMasterId: null,
  };
  return spouse as ServiceRecord;
}

function childRecord(
  ctx: Context,
  memberId: number,
  parentFirst: string | null,
  lastName: string | null,
  parentBirthYear: number,
  city: CityInfo,
  stateId: number,
  cityId: number,
  created: number,
): ServiceRecord | undefined {
  const { rnd, today } = ctx;
  const todayYear = new Date(today).getUTCFullYear();
  const birthYear = parentBirthYear + rnd.int(23, 40);
  // Leaves before an id is taken, so child ids have no gaps. Seeded in 2026, a parent born in 1995
  // with an offset of 35 gives 2030 and no child. The draw for the offset has still been used up.
  if (birthYear > todayYear) return undefined;
  const id = ctx.nextChildId++;
  const male = rnd.chance(0.5);
  // Children draw from the later part of the name lists, from index 36 for boys and 26 for girls,
  // so shortening those lists below that length would leave nothing to pick from.
  const first = rnd.pick(male ? MALE_NAMES.slice(36) : FEMALE_NAMES.slice(26));
  const age = todayYear - birthYear;
  // Only children of 12 or more can have a login, and this one flag fills both fields together.
  // The user id joins first name, surname initial and two digits of the birth year: Neel Patel,
  // born 1999, gives neelp99.
  const hasLogin = age >= 12 && rnd.chance(0.25);
  const modified = randomMoment(rnd, created, addDays(today, -2));
  const child: Record<string, unknown> = {
    ChildMasterId: id,
    linktoMemberMasterId: memberId,
    FirstName: first,
    MiddleName: parentFirst ?? '',
    LastName: lastName ?? '',
    Birthdate: rnd.chance(0.06) ? null : dateOnly(birthYear, rnd.int(1, 12), rnd.int(1, 28)),
    IsApproxBirthdate: false,
    Birthplace: rnd.chance(0.8) ? city.name : rnd.pick(BIRTHPLACES_INDIA),
    BirthlinktoCountryMasterId: USA,
    Sex: male ? 'Male' : 'Female',
    Phone: age >= 14 && rnd.chance(0.6) ? phone(rnd, city) : '',
    Email: age >= 16 && rnd.chance(0.7) ? email(rnd, first, lastName ?? 'vemora', birthYear) : '',
    ChildImage: '',
    ChildPhysicalImage: null,
    IsDisplayChildImage: false,
    MaritalStatus: age > 26 && rnd.chance(0.6) ? (rnd.chance(0.05) ? 3 : 2) : 1,
    IsActive: true,
    CreateDate: dataDateTime(created),
    CreatedBy: 1,
    LastModifiedDate: dataDateTime(modified),
    LastModifiedBy: rnd.chance(0.3) ? null : 1,
    Occupation: age >= 22 ? rnd.pick(STUDENT_OCCUPATIONS) : 'Student',
    Education: rnd.pick(EDUCATION),
    AOLScreenName: rnd.chance(0.04) ? `${first.toLowerCase()}${rnd.int(80, 99)}` : '',
    YahooScreenName: '',
    MSNScreenName: '',
    MySpaceScreenName: '',
    Hobbies: rnd.chance(0.5) ? `${rnd.pick(HOBBIES)}, ${rnd.pick(HOBBIES)}` : '',
    FavoriteFoods: rnd.chance(0.4) ? rnd.pick(FOODS) : '',
    FavoriteMusic: rnd.chance(0.3) ? rnd.pick(MUSIC) : '',
    FavoriteVacationSpot: rnd.chance(0.3) ? rnd.pick(VACATION_SPOTS) : '',
    MiscComment1: '',
    MiscComment2: '',
    MiscComment3: '',
    IsAllowAnyOne: false,
    PictureLink1: '',
    PictureLink2: '',
    PictureLink3: '',
    City: city.name,
    State: city.state,
    UserId: hasLogin
      ? `${first.toLowerCase()}${(lastName ?? 'v').toLowerCase().charAt(0)}${String(birthYear).slice(2)}`
      : '',
    // A login of the member's old family site, carried by the record; fake values.
    Password: hasLogin ? `Kid-${rnd.pick(HOBBIES).toLowerCase()}${rnd.int(100, 999)}` : '',
    IsHidePassword: true,
    WhoUpdated: rnd.pick(['Admin', 'Self', null]),
    IsDuesPaid2007: false,
    linktoGamDetailId: 2,
    IsZudev: false,
    LinktoStateMasterId: stateId,
    LinktoCountryMasterId: USA,
    linktoCityMasterId: cityId,
  };
  return child as ServiceRecord;
}

/**
 * Scales, rounds and scales back: 40.51873456 with 6 digits becomes 40.518735.
 */
function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/**
 * Keeps only the letters a to z, so a leading space or digit in a first name has no effect: Rakesh
 * Patel with id 1001 gives rpatel1001. If either name is missing, the result is member and the id,
 * such as member1010 for the household without names. The id at the end keeps these names
 * distinct.
 */
function userNameFor(record: ServiceRecord, id: number): string {
  const first =
    typeof record.FirstName === 'string'
      ? record.FirstName.toLowerCase().replace(/[^a-z]/g, '')
      : '';
  const last =
    typeof record.LastName === 'string' ? record.LastName.toLowerCase().replace(/[^a-z]/g, '') : '';
  return first && last ? `${first.charAt(0)}${last}${id}` : `member${id}`;
}

// Fixed households at the head of the directory, so that every seed shows each variant the app
// has to handle, whatever the member count.
const PLANS: HouseholdPlan[] = [
  // demo: one spouse, three children, lives in central New Jersey.
  {
    firstName: 'Rakesh',
    middleName: 'Kantilal',
    lastName: 'Patel',
    city: DEMO_CITY,
    position: {
      latitude: DEMO_POSITION.latitude + 0.0006,
      longitude: DEMO_POSITION.longitude - 0.0009,
    },
    spouseCount: 1,
    childCount: 3,
    birthYear: 1972,
    status: 'A',
  },
  { status: 'N', city: DEMO_CITY },
  { status: 'R' },
  { status: 'D' },
  { status: 'X' },
  { spouseCount: 2, childCount: 2, status: 'A', birthYear: 1958 },
];

/**
 * Overwrites chosen fields after all households exist and draws nothing, so the random data around
 * them is untouched. It must run before birthdaysNearToday, which replaces some of the birth dates
 * set here and needs the private flag of index 12, and before the user accounts are made from
 * names and e-mails.
 */
function applyVariants(households: Household[]): void {
  // The cast holds because generatePeople refuses fewer than MIN_MEMBERS households.
  const at = (index: number) => households[index] as Household;
  const demo = at(0);
  Object.assign(demo.member.record, {
    State: String(demo.member.record.State),
    IsPrivate: false,
    IsLifeMember: true,
    Village: 21,
    MothersVillage: 8,
    Email: 'rakesh.patel@example.com',
    Cell: '(732) 555-0134',
    HomePhone: '(732) 555-0187',
    Birthdate: '1972-08-14T00:00:00',
    Occupation: 'Pharmacist',
    ZudevUserId: 'zd1001',
    ZudevPassword: 'Zd-sojitra42',
    IsZudev: true,
  });
  // household leaves the tree out for about one member in a hundred, so it is set here to make
  // sure the demo member has one.
  demo.member.hasTree = true;
  const [demoSpouse] = demo.spouses;
  if (demoSpouse) {
    Object.assign(demoSpouse, {
      linktoMemberMasterId: String(demo.member.record.MemberMasterId),
      SpouseName: 'Hetal Patel',
      SpouseVillage: 11,
      SpouseMotherVillage: null,
    });
  }
  const demoChildNames: Array<[string, string, number]> = [
    ['Neel', 'Male', 1999],
    ['Riya', 'Female', 2003],
    ['Dev', 'Male', 2008],
  ];
  // The template builds month and day from the position: 1999-03-10, 2003-04-11 and 2008-05-12. It
  // fits single digits only, up to seven children. The first child's marital status is text and
  // the others' a number, to show both types in one family.
  demo.children.forEach((child, n) => {
    const [name, sex, year] = demoChildNames[n] ?? ['Mira', 'Female', 2010];
    Object.assign(child, {
      FirstName: name,
      Sex: sex,
      Birthdate: `${year}-0${n + 3}-1${n}T00:00:00`,
      MaritalStatus: n === 0 ? '2' : 1,
    });
  });

  const record = (index: number) => at(index).member.record;
  // Gives a usable text even if the drawn name were null, as the lines below put characters in
  // front of it or change its case.
  const first = (index: number) => String(record(index).FirstName ?? 'Kiran');
  // The following lines give households 6 to 9 awkward names: small letters, a leading space, a
  // leading digit and no name at all. They exercise sorting, grouping and display.
  record(6).FirstName = first(6).toLowerCase();
  // Near the demo member, so that People Near Me shows the small-letter name at every radius.
  Object.assign(at(6).member, {
    latitude: round(DEMO_POSITION.latitude + 0.012, 6),
    longitude: round(DEMO_POSITION.longitude - 0.018, 6),
  });
  record(7).FirstName = ` ${first(7)}`;
  record(8).FirstName = `1 ${first(8)}`;
  Object.assign(record(9), { FirstName: null, MiddleName: null, LastName: null });
  // Village 0 and village null are separate cases, so a reader that treats them alike can be told
  // from one that doesn't.
  record(10).Village = 0;
  record(11).Village = null;
  record(12).IsPrivate = true;
  record(13).IsPrivate = null;
  record(14).IsLifeMember = 'true';
  at(15).member.hasTree = false;
  at(16).member.hasTree = false;
  // Household 17 may have no children. Household 5 is planned with two and a birth year of 1958,
  // so its children are born by 1998 and one is there to take the odd values.
  const oddChild = at(17).children[0] ?? at(5).children[0];
  if (oddChild) Object.assign(oddChild, { Sex: '', MaritalStatus: 4 });
  // Does nothing when the household has no spouse, and String leaves a link that is already text
  // unchanged.
  at(18).spouses.forEach(
    (spouse) => (spouse.linktoMemberMasterId = String(spouse.linktoMemberMasterId)),
  );
  record(19).State = String(record(19).State);
}

// Birthdays that the demo member finds on the Birthdays screen on the day the data is seeded: the spouse's
// today, a child's in three days, a public member's on the eighth day when the month lasts that
// long, and a private member's today, which the screen leaves out. Leap years, so that a
// 29 February today is a real date of each.
function birthdaysNearToday(households: Household[], today: number): void {
  // Combines a given birth year with the month and day found by counting from today, so the turn
  // of the year is handled: three days after 30 December gives 2 January of that birth year.
  const on = (year: number, days: number): string => {
    const day = new Date(addDays(today, days));
    return dateOnly(year, day.getUTCMonth() + 1, day.getUTCDate());
  };
  const demo = households[0];
  const [demoSpouse] = demo?.spouses ?? [];
  if (demoSpouse) demoSpouse.SpouseBirthdate = on(1976, 0);
  const secondChild = demo?.children[1];
  if (secondChild) secondChild.Birthdate = on(2004, 3);
  // Relies on applyVariants having made household 12 private; the two indexes must stay the same.
  const privateMember = households[12]?.member.record;
  if (privateMember) privateMember.Birthdate = on(1984, 0);
  // Day 0 of the next month is the last day of this one. On 23 January that leaves 8 days and the
  // birthday falls on the 31st; on the 24th only 7 are left and it is not set.
  const monthLeft = (() => {
    const day = new Date(today);
    return (
      new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + 1, 0)).getUTCDate() -
      day.getUTCDate()
    );
  })();
  // Skips the 20 households with fixed variants, so none of those is overwritten. With exactly 20
  // members nobody is found and the step is left out.
  const publicMember = households.slice(20).find((h) => h.member.record.IsPrivate === false);
  if (publicMember && monthLeft >= 8) publicMember.member.record.Birthdate = on(1980, 8);
}

/**
 * Runs in a fixed order: households, then variants, then birthdays, then users, each reading what
 * the step before has written. The same seed, member count and day give the same people. The
 * default index is as good as one built elsewhere, because buildPlaces has no random part.
 */
export function generatePeople(
  options: { seed: number; members: number; now: number },
  index: PlaceIndex = buildPlaces(),
) {
  // Number.isInteger also turns away NaN, infinity and fractions, so the loop below runs exactly
  // the requested number of times.
  if (!Number.isInteger(options.members) || options.members < MIN_MEMBERS) {
    throw new RangeError(`members must be a whole number of at least ${MIN_MEMBERS}`);
  }
  const ctx: Context = {
    rnd: new Random(options.seed),
    index,
    today: startOfDay(options.now),
    nextSpouseId: SPOUSE_ID_START,
    nextChildId: CHILD_ID_START,
  };
  const households: Household[] = [];
  for (let i = 0; i < options.members; i += 1) {
    // The first households follow PLANS by position, and once the plans run out an empty one
    // leaves everything to chance.
    households.push(household(ctx, MEMBER_ID_START + i, PLANS[i] ?? {}));
  }
  applyVariants(households);
  birthdaysNearToday(households, ctx.today);

  const users: SeedUser[] = households.map((h, i) => {
    const memberId = h.member.record.MemberMasterId as number;
    const demo = DEMO_ACCOUNTS[i];
    const userName = demo ? demo.userName : userNameFor(h.member.record, memberId);
    // The first account's link is always text and the next four are always numbers, so the demo
    // logins show both forms on each seed. From the sixth on, about one in ten is text.
    const linkAsText = i === 0 || (i > 4 && ctx.rnd.chance(0.1));
    return {
      userName,
      memberStatus: h.status,
      memberId,
      demo: demo !== undefined,
      entry: {
        UserMasterId: i + 1,
        UserName: userName,
        Email: h.member.record.Email ?? '',
        MemberStatus: h.status,
        linktoMemberMasterId: linkAsText ? String(memberId) : memberId,
        IsActive: h.status === 'A',
        CreateDate: h.member.record.CreateDate ?? null,
      },
    };
  });
  // Spouses and children are flattened into single lists in household order. They find their
  // member again through linktoMemberMasterId, which may be a number or text.
  return {
    members: households.map((h) => h.member),
    spouses: households.flatMap((h) => h.spouses),
    children: households.flatMap((h) => h.children),
    users,
  };
}
