// Deterministic demo data: the same seed, member count and day give the same data set.

import { hashPassword } from './auth';
import { addDays, dataDateTime, dayAt, startOfDay } from './clock';
import type { Database } from './db';
import { CONTENT_KINDS, ORIGIN, type ContentKind, type ServiceRecord } from './records';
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
} from './seedLists';

export const DEFAULT_DEMO_PASSWORD = 'vemora-demo';
export const MIN_MEMBERS = 20;

export const DEMO_ACCOUNTS = [
  { userName: 'demo', memberStatus: 'A' },
  { userName: 'demo-n', memberStatus: 'N' },
  { userName: 'demo-r', memberStatus: 'R' },
  { userName: 'demo-d', memberStatus: 'D' },
  { userName: 'demo-x', memberStatus: 'X' },
] as const;

export interface SeedOptions {
  seed: number;
  members: number;
  demoPassword: string;
  now?: Date;
}

export interface DemoAccount {
  userName: string;
  memberStatus: string;
  memberMasterId: number;
}

export interface SeedSummary {
  seed: number;
  demoAccounts: DemoAccount[];
  counts: { members: number; spouses: number; children: number; users: number } & Record<
    ContentKind,
    number
  >;
}

export interface Places {
  countries: { countryid: number; countryname: string; countrycode: string }[];
  states: { StateMasterId: number; StateName: string; linktocountryid: number }[];
  cities: {
    CityMasterId: number;
    CityName: string;
    linktoStateMasterId: number;
    IsActive: boolean;
  }[];
  villages: { VillageMasterId: number; VillageName: string }[];
}

export interface SeedMember {
  record: ServiceRecord;
  latitude: number | null;
  longitude: number | null;
  hasTree: boolean;
  modifiedAt: number;
}

export interface SeedUser {
  userName: string;
  memberStatus: string;
  memberId: number;
  demo: boolean;
  entry: ServiceRecord;
}

export interface Dataset {
  places: Places;
  members: SeedMember[];
  spouses: ServiceRecord[];
  children: ServiceRecord[];
  users: SeedUser[];
  content: Record<ContentKind, ServiceRecord[]>;
}

// --- randomness ---------------------------------------------------------------------------

/** mulberry32: small, fast and the same on every platform. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)] as T;
  }

  weighted<T>(pairs: ReadonlyArray<readonly [T, number]>): T {
    const total = pairs.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.next() * total;
    for (const [value, weight] of pairs) {
      roll -= weight;
      if (roll < 0) return value;
    }
    return (pairs.at(-1) as readonly [T, number])[0];
  }

  /** Standard normal deviate (Box-Muller). */
  normal(): number {
    const u = 1 - this.next();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.next());
  }
}

// --- places -------------------------------------------------------------------------------

const USA = 1;

interface PlaceIndex {
  places: Places;
  stateId: Map<string, number>;
  cityId: Map<string, number>;
  villageIds: number[];
}

function buildPlaces(): PlaceIndex {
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
  OTHER_US_CITIES.forEach(([name, state], index) => addCity(name, state, index % 7 !== 3));
  for (const [state, names] of abroad) names.forEach((name) => addCity(name, state));

  // Ids follow the list as the organisation first entered it; the answer is alphabetical.
  const villages = VILLAGES.map((name, index) => ({
    VillageMasterId: index + 1,
    VillageName: name,
  })).sort((a, b) => a.VillageName.localeCompare(b.VillageName, 'en'));
  return {
    places: { countries, states, cities, villages },
    stateId,
    cityId,
    villageIds: villages.map((village) => village.VillageMasterId),
  };
}

// --- people -------------------------------------------------------------------------------

const MEMBER_ID_START = 1001;
const SPOUSE_ID_START = 40001;
const CHILD_ID_START = 70001;

const CITY_WEIGHTS = US_CITIES.map((city) => [city, city.weight] as const);
const DEMO_CITY = US_CITIES[0] as CityInfo;
const DEMO_POSITION = { latitude: 40.5187, longitude: -74.4121 };

const STATUS_WEIGHTS: ReadonlyArray<readonly [string, number]> = [
  ['A', 88],
  ['N', 5],
  ['R', 3],
  ['D', 4],
];

function honorific(rnd: Random, name: string, suffix: 'bhai' | 'ben', probability: number): string {
  return rnd.chance(probability) && !name.endsWith(suffix) ? `${name}${suffix}` : name;
}

function phone(rnd: Random, city: CityInfo): string {
  return `(${rnd.pick(city.areaCodes)}) 555-${String(rnd.int(100, 9999)).padStart(4, '0')}`;
}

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

function dateOnly(year: number, month: number, day: number): string {
  return dataDateTime(Date.UTC(year, month - 1, day));
}

function randomDate(rnd: Random, fromYear: number, toYear: number): { text: string; year: number } {
  const year = rnd.int(fromYear, toYear);
  return { text: dateOnly(year, rnd.int(1, 12), rnd.int(1, 28)), year };
}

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

interface Context {
  rnd: Random;
  index: PlaceIndex;
  today: number;
  nextSpouseId: number;
  nextChildId: number;
}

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

function household(ctx: Context, id: number, plan: HouseholdPlan): Household {
  const { rnd, index, today } = ctx;
  const todayYear = new Date(today).getUTCFullYear();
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
  const age = todayYear - birth.year;
  const city = plan.city ?? rnd.weighted(CITY_WEIGHTS);
  const stateId = index.stateId.get(city.state) ?? 0;
  const cityId = index.cityId.get(`${city.name}|${city.state}`) ?? 0;
  const status = plan.status ?? rnd.weighted(STATUS_WEIGHTS);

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
  const spouseCount =
    plan.spouseCount ??
    (maritalStatus === 'Married'
      ? rnd.chance(0.03)
        ? 2
        : 1
      : maritalStatus === 'Widowed' || maritalStatus === 'Divorced'
        ? 1
        : 0);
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

  const created = randomMoment(rnd, Date.UTC(2004, 0, 1), addDays(today, -400));
  const modified = randomMoment(rnd, created, addDays(today, -2));
  const hasBusiness = rnd.chance(0.22);
  const zudev = rnd.chance(0.3);
  const lifeMember = rnd.weighted<boolean | string>([
    [false, 82],
    [true, 14],
    ['true', 4],
  ] as const);
  const dues = (year: number) => rnd.chance(0.45 + (year - 2007) * 0.04);
  const position = plan.position ?? {
    latitude: round(city.latitude + rnd.normal() * 0.025, 6),
    longitude: round(city.longitude + rnd.normal() * 0.03, 6),
  };
  const occupation = age > 68 && rnd.chance(0.6) ? 'Retired' : rnd.pick(OCCUPATIONS);
  const nameForMail = firstName ?? 'member';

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
  if (rnd.chance(0.08)) member.State = String(stateId);
  if (rnd.chance(0.04) && member.Village !== null) member.Village = String(member.Village);

  const spouses: ServiceRecord[] = [];
  for (let n = 0; n < spouseCount; n += 1) {
    spouses.push(spouseRecord(ctx, id, lastName, birth.year, city, created, !male));
  }
  const children: ServiceRecord[] = [];
  for (let n = 0; n < childCount; n += 1) {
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
  if (birthYear > todayYear) return undefined;
  const id = ctx.nextChildId++;
  const male = rnd.chance(0.5);
  const first = rnd.pick(male ? MALE_NAMES.slice(36) : FEMALE_NAMES.slice(26));
  const age = todayYear - birthYear;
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

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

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

function applyVariants(households: Household[]): void {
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
  const first = (index: number) => String(record(index).FirstName ?? 'Kiran');
  record(6).FirstName = first(6).toLowerCase();
  record(7).FirstName = ` ${first(7)}`;
  record(8).FirstName = `1 ${first(8)}`;
  Object.assign(record(9), { FirstName: null, MiddleName: null, LastName: null });
  record(10).Village = 0;
  record(11).Village = null;
  record(12).IsPrivate = true;
  record(13).IsPrivate = null;
  record(14).IsLifeMember = 'true';
  at(15).member.hasTree = false;
  at(16).member.hasTree = false;
  const oddChild = at(17).children[0] ?? at(5).children[0];
  if (oddChild) Object.assign(oddChild, { Sex: '', MaritalStatus: 4 });
  at(18).spouses.forEach(
    (spouse) => (spouse.linktoMemberMasterId = String(spouse.linktoMemberMasterId)),
  );
  record(19).State = String(record(19).State);
}

function generatePeople(
  options: { seed: number; members: number; now: number },
  index: PlaceIndex = buildPlaces(),
) {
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
    households.push(household(ctx, MEMBER_ID_START + i, PLANS[i] ?? {}));
  }
  applyVariants(households);

  const users: SeedUser[] = households.map((h, i) => {
    const memberId = h.member.record.MemberMasterId as number;
    const demo = DEMO_ACCOUNTS[i];
    const userName = demo ? demo.userName : userNameFor(h.member.record, memberId);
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
  return {
    members: households.map((h) => h.member),
    spouses: households.flatMap((h) => h.spouses),
    children: households.flatMap((h) => h.children),
    users,
  };
}

// --- content ------------------------------------------------------------------------------

function html(...paragraphs: string[]): string {
  return paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('');
}

export function generateContent(seed: number, now: number): Record<ContentKind, ServiceRecord[]> {
  const rnd = new Random(seed ^ 0x5eed);
  const today = startOfDay(now);
  const at = (days: number, hours = 0, minutes = 0) =>
    dataDateTime(dayAt(today, days, hours, minutes));
  const year = new Date(today).getUTCFullYear();
  const month = new Date(today).getUTCMonth();
  const personName = () => `${rnd.pick(MALE_NAMES)} ${rnd.weighted(FAMILY_NAMES)}`;
  const njCity = () => rnd.pick(US_CITIES.slice(0, 9));

  const news: ServiceRecord[] = [
    [
      'Vemora Samachar',
      'Annual Scholarship Awards announced',
      "Congratulations to the twelve students who received this year's Vemora scholarships. The awards will be presented at the annual dinner.",
      -1,
      30,
    ],
    [
      'Youth Committee',
      'volunteers needed for the youth camp',
      'The youth committee is looking for twenty volunteers for the summer camp at the Edison community centre.',
      -4,
      -1,
    ],
    [
      'Mahila Mandal',
      'Rangoli and Mehndi workshop',
      'Join the Mahila Mandal for an afternoon of rangoli and mehndi. All ages welcome; materials provided.',
      -9,
      20,
    ],
    [
      'Board of Directors',
      'New community hall lease signed',
      'The board has signed a five-year lease for a larger hall in Piscataway. Programs move there from next month.',
      -15,
      60,
    ],
    [
      'Senior Citizens Committee',
      'Yoga for seniors every Tuesday',
      'Gentle yoga for seniors continues every Tuesday at 10 am. Please bring your own mat.',
      -30,
      -5,
    ],
    [
      'Education Committee',
      'Gujarati classes: registration open',
      'Registration for the new term of Gujarati reading and writing classes is open for children aged 6 to 14.',
      -45,
      90,
    ],
    [
      'Vemora Samachar',
      'Condolences',
      'The community mourns the passing of a long-time member. Prayer meeting details have been sent by e-mail.',
      -70,
      -40,
    ],
    [
      'Vemora Samachar',
      'Membership directory update',
      'Please check your family details in the app and correct any old addresses or phone numbers.',
      -100,
      200,
    ],
    [
      'Sports Committee',
      'Cricket league results',
      'Edison Tigers won the final against Iselin Kings by four wickets. Thanks to every player and volunteer.',
      -130,
      10,
    ],
    [
      'Board of Directors',
      'Health camp thanks',
      'Over 180 members used the free health screening. Thank you to the physicians and nurses who volunteered.',
      -160,
      -100,
    ],
  ].map(([name, title, text, created, expires], i) => ({
    NewsMasterId: i + 1,
    Name: name as string,
    Title: title as string,
    Content: html(
      text as string,
      i === 0
        ? `<img src="${ORIGIN}/files/flyers/1.svg" alt="Scholarship awards">`
        : `<strong>Contact:</strong> ${personName()}`,
      // A hostile snippet: the app must render service content without running it.
      i === 3 ? '<script>window.__serviceContentRan = true;</script>' : '',
    ),
    CreateDate: at(created as number, 9, 30),
    ExpiryDate: at(expires as number, 23, 59),
  }));

  // The next 30 May that has not passed: a multi-day event from midnight to midnight.
  const mayYear = today <= Date.UTC(year, 4, 30) ? year : year + 1;
  const convention = Date.UTC(mayYear, 4, 30);
  const events: ServiceRecord[] = [
    ['Annual Picnic', 'Picnic at Roosevelt Park', -60, 10, 0, -60, 17, 0],
    ['Garba Night', 'Three nights of garba', -20, 19, 0, -18, 23, 0],
    ['Youth Leadership Camp', 'Five-day camp for ages 13 to 18', -2, 9, 0, 2, 16, 0],
    ['Free Medical Camp', 'Screenings and consultations', 3, 9, 0, 3, 15, 0],
    ['Cricket Tournament', 'Overnight tape-ball tournament', 10, 18, 0, 13, 9, 0],
    ['Senior Citizens Yatra', 'Trip to the temples of Pennsylvania', 20, 0, 0, 24, 0, 0],
    ['Sanskriti Festival', 'Nine evenings of music, dance and drama', 35, 19, 30, 43, 23, 30],
    ['Annual General Meeting', 'Elections and yearly report', 50, 10, 0, 50, 14, 0],
    ['Annual Dinner', 'Dinner and cultural program', 70, 17, 0, 70, 22, 0],
    ['Matrimonial Meet', 'Introductions for families', 120, 11, 0, 120, 16, 0],
  ]
    .map(([title, short, fromDays, fromH, fromM, toDays, toH, toM]) => ({
      Title: title as string,
      ShortDescription: short as string,
      from: dayAt(today, fromDays as number, fromH as number, fromM as number),
      to: dayAt(today, toDays as number, toH as number, toM as number),
    }))
    .concat([
      {
        Title: 'Vemora Convention',
        ShortDescription: 'Four-day national convention',
        from: convention,
        to: addDays(convention, 3),
      },
    ])
    .sort((a, b) => a.from - b.from)
    .map((event, i) => ({
      EventMasterId: i + 1,
      Title: event.Title,
      ShortDescription: event.ShortDescription,
      Content: html(
        `${event.ShortDescription}. All members and their families are welcome.`,
        `<ul><li>Venue: ${njCity().name} community centre</li><li>Coordinator: ${personName()}</li></ul>`,
      ),
      EventDate: dataDateTime(event.from),
      ToDate: dataDateTime(event.to),
    }));

  const flyers: ServiceRecord[] = [
    {
      ImageURL: `${ORIGIN}/files/flyers/1.svg`,
      Title: 'Annual Dinner',
      WebSiteURL: `${ORIGIN}/files/flyers/page/1`,
    },
    {
      ImageURL: `${ORIGIN}/files/flyers/2.svg`,
      Title: null,
      WebSiteURL: `${ORIGIN}/files/flyers/page/2`,
    },
    {
      ImageURL: `${ORIGIN}/files/flyers/3.svg`,
      Title: 'Convention Registration',
      WebSiteURL: `${ORIGIN}/Flyer.ASPX?id=3`,
    },
    { ImageURL: `${ORIGIN}/files/flyers/4.svg`, Title: 'Thank you, volunteers', WebSiteURL: '' },
  ];

  const messages: ServiceRecord[] = [
    [
      'Convention registration',
      'Early registration for the convention closes this Friday.',
      at(-1, 14, 5),
    ],
    ['Hall change', "This Sunday's program is in the Piscataway hall.", at(-6, 8, 45)],
    ['Directory', 'Please update your family details in the app.', ''],
    ['Condolence', 'Prayer meeting on Saturday at 4 pm.', at(-20, 19, 30)],
    ['Dinner tickets', 'Tickets for the annual dinner are now available.', at(-35, 10, 0)],
  ].map(([title, message, created], i) => ({
    NotificationMessageId: i + 1,
    Title: title as string,
    Message: message as string,
    CreatedDateTime: created as string,
  }));

  // Festivals on their usual days (the lunar dates move a little from year to year), over the
  // months around the seeding day, and the centre's own observances in the current month.
  const festivals: Array<[number, number, string, string, string]> = [
    [1, 14, 'Uttarayan', '', ''],
    [2, 2, 'Vasant Panchami', '', ''],
    [2, 26, 'Maha Shivratri', '', ''],
    [3, 14, 'Holi', '', ''],
    [3, 15, 'Dhuleti', '09:00', '12:00'],
    [4, 6, 'Ram Navami', '', ''],
    [4, 12, 'Hanuman Jayanti', '', ''],
    [4, 30, 'Akshaya Tritiya', '', ''],
    [7, 10, 'Guru Purnima', '', ''],
    [8, 9, 'Raksha Bandhan', '', ''],
    [8, 16, 'Janmashtami', '18:30', '23:59'],
    [8, 27, 'Ganesh Chaturthi', '', ''],
    [9, 22, 'Navratri begins', '', ''],
    [10, 2, 'Dussehra', '', ''],
    [10, 6, 'Sharad Purnima', '19:00', '22:00'],
    [10, 18, 'Dhanteras', '', ''],
    [10, 20, 'Diwali', '', ''],
    [10, 20, 'Lakshmi Puja', '18:00', '20:00'],
    [10, 22, 'Bestu Varas (Gujarati New Year)', '', ''],
    [10, 23, 'Bhai Beej', '', ''],
    [10, 26, 'Labh Pancham', '', ''],
    [11, 5, 'Dev Diwali', '', ''],
  ];
  const windowStart = addDays(today, -150);
  const windowEnd = addDays(today, 250);
  const observances = [year - 1, year, year + 1]
    .flatMap((y) =>
      festivals.map(([m, d, title, from, to]) => ({
        date: Date.UTC(y, m - 1, d),
        title,
        from,
        to,
      })),
    )
    .filter((h) => h.date >= windowStart && h.date <= windowEnd)
    .concat([
      { date: Date.UTC(year, month, 5), title: 'Monthly Satsang', from: '13:30', to: '15:00' },
      { date: Date.UTC(year, month, 20), title: 'Ekadashi', from: '', to: '' },
      { date: Date.UTC(year, month, 20), title: 'Bhajan Sandhya', from: '18:30', to: '21:00' },
    ])
    .sort((a, b) => a.date - b.date);
  const holidays: ServiceRecord[] = observances.map((h, i) => ({
    HolidayId: i + 1,
    Title: h.title,
    Description: html(
      `<b>${h.title}</b>`,
      `${h.from ? 'Puja and prasad' : 'Celebrated'} at the ${njCity().name} centre.${h.from ? '' : ' The office is closed.'}`,
    ),
    HolidayDate: dataDateTime(h.date),
    FromTime: h.from,
    ToTime: h.to,
    IsDelete: false,
  }));

  const tips: ServiceRecord[] = [
    ['Keep your directory entry current', 'Update your address and phones from My Profile.'],
    ['back up your photos', 'Store family photos in two places.'],
    ['Tax season checklist', 'Gather W-2, 1099 and property tax statements early.'],
    ['Healthy Diwali sweets', 'Try dates and nuts instead of sugar syrups.'],
    ['winter driving', 'Keep a blanket and a torch in the car.'],
    ['Medicare enrolment', 'The enrolment period runs from 15 October to 7 December.'],
    ['Teach children Gujarati', 'Speak Gujarati at the dinner table every day.'],
    ['Yoga at home', 'Ten minutes of stretching every morning helps.'],
  ].map(([title, text], i) => ({
    TipMasterId: i + 1,
    TipTitle: title as string,
    CreateDate: at(-3 - i * 11, 8, 0),
    Description: html(text as string, `<em>Shared by ${personName()}</em>`),
  }));

  let boardPhoto = 1;
  const boardEntry = (position: string, withPhoto: boolean, withEmail: boolean): ServiceRecord => {
    const city = njCity();
    const first = rnd.pick(MALE_NAMES);
    const last = rnd.weighted(FAMILY_NAMES);
    return {
      Img: withPhoto ? `${ORIGIN}/files/board/${boardPhoto++}.svg` : '',
      Name: `${first} ${last}`,
      Position: position,
      Contact: phone(rnd, city),
      Email: withEmail ? `${first.toLowerCase()}.${last.toLowerCase()}@vemora.example.org` : '',
      Address: `${rnd.int(1, 2999)} ${rnd.pick(STREETS)}, ${city.name}, ${city.state} ${rnd.pick(city.zips)}`,
    };
  };
  const officers = [
    'President',
    'Vice President',
    'Secretary',
    'Joint Secretary',
    'Treasurer',
    'Joint Treasurer',
  ].map((position, i) => boardEntry(position, i !== 3, true));
  const executive = Array.from({ length: 8 }, (_, i) =>
    boardEntry(i === 0 ? 'Chair, Executive Board' : 'Executive Member', i !== 5, i !== 2),
  );
  const pastPresidents = Array.from({ length: 10 }, (_, i) => {
    const from = year - 2 - i * 2;
    return boardEntry(`President ${from}-${from + 2}`, i % 3 !== 2, i % 4 !== 1);
  });
  const bod = Array.from({ length: 12 }, (_, i) =>
    boardEntry(i === 0 ? 'Chairman' : 'Director', i % 5 !== 4, i % 6 !== 3),
  );

  const connections: ServiceRecord[] = [
    {
      ConnectionTitle: 'Dorvan Connection - Winter 2026',
      ImageURL: `${ORIGIN}/files/connections/cover/1.svg`,
      DownloadURL: `${ORIGIN}/files/connections/Dorvan Connection Winter 2026.pdf`,
    },
    {
      ConnectionTitle: 'Newsletter 2026',
      ImageURL: `${ORIGIN}/files/connections/cover/2.svg`,
      DownloadURL: `${ORIGIN}/files/connections/2026/newsletter.pdf`,
    },
    {
      ConnectionTitle: 'Newsletter 2025',
      ImageURL: `${ORIGIN}/files/connections/cover/3.svg`,
      DownloadURL: `${ORIGIN}/files/connections/2025/newsletter.pdf`,
    },
    {
      ConnectionTitle: 'Convention Souvenir (coming soon)',
      ImageURL: '',
      DownloadURL: `${ORIGIN}/files/connections/2026/newsletter.pdf`,
    },
  ];

  return {
    news,
    events,
    flyers,
    messages,
    holidays,
    tips,
    bod,
    officers,
    executive,
    pastPresidents,
    connections,
  };
}

export function generateDataset(options: { seed: number; members: number; now?: Date }): Dataset {
  const now = (options.now ?? new Date()).getTime();
  const index = buildPlaces();
  return {
    places: index.places,
    ...generatePeople({ seed: options.seed, members: options.members, now }, index),
    content: generateContent(options.seed, now),
  };
}

// --- writing ------------------------------------------------------------------------------

const DATA_TABLES = [
  'reset_tokens',
  'outbox',
  'push_devices',
  'comments',
  'content',
  'users',
  'children',
  'spouses',
  'members',
  'villages',
  'cities',
  'states',
  'countries',
  'meta',
];

/** Replaces everything in the database with a fresh data set. */
export function seedDatabase(db: Database, options: SeedOptions): SeedSummary {
  const dataset = generateDataset(options);
  // Hashed before the transaction: scrypt is the slow part, the inserts should not wait on it.
  const demoHash = hashPassword(options.demoPassword);
  const seededAt = (options.now ?? new Date()).getTime();

  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const { places } = dataset;
    const country = db.prepare(
      'INSERT INTO countries (id, name, code, position) VALUES (?, ?, ?, ?)',
    );
    places.countries.forEach((c, i) => country.run(c.countryid, c.countryname, c.countrycode, i));
    const state = db.prepare(
      'INSERT INTO states (id, name, country_id, position) VALUES (?, ?, ?, ?)',
    );
    places.states.forEach((s, i) => state.run(s.StateMasterId, s.StateName, s.linktocountryid, i));
    const city = db.prepare(
      'INSERT INTO cities (id, name, state_id, is_active, position) VALUES (?, ?, ?, ?, ?)',
    );
    places.cities.forEach((c, i) =>
      city.run(c.CityMasterId, c.CityName, c.linktoStateMasterId, c.IsActive ? 1 : 0, i),
    );
    const village = db.prepare('INSERT INTO villages (id, name, position) VALUES (?, ?, ?)');
    places.villages.forEach((v, i) => village.run(v.VillageMasterId, v.VillageName, i));

    const member = db.prepare(
      'INSERT INTO members (id, position, record, modified_at, latitude, longitude, has_tree) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    dataset.members.forEach((m, i) =>
      member.run(
        m.record.MemberMasterId,
        i,
        JSON.stringify(m.record),
        m.modifiedAt,
        m.latitude,
        m.longitude,
        m.hasTree ? 1 : 0,
      ),
    );
    const spouse = db.prepare(
      'INSERT INTO spouses (id, member_id, position, record) VALUES (?, ?, ?, ?)',
    );
    dataset.spouses.forEach((s, i) =>
      spouse.run(s.SpouseMasterId, Number(s.linktoMemberMasterId), i, JSON.stringify(s)),
    );
    const child = db.prepare(
      'INSERT INTO children (id, member_id, position, record) VALUES (?, ?, ?, ?)',
    );
    dataset.children.forEach((c, i) =>
      child.run(c.ChildMasterId, Number(c.linktoMemberMasterId), i, JSON.stringify(c)),
    );

    const user = db.prepare(
      'INSERT INTO users (id, user_name, password_hash, member_id, member_status, entry, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    dataset.users.forEach((u, i) =>
      user.run(
        u.entry.UserMasterId,
        u.userName,
        u.demo ? demoHash : null,
        u.memberId,
        u.memberStatus,
        JSON.stringify(u.entry),
        i,
      ),
    );

    const content = db.prepare('INSERT INTO content (kind, position, item) VALUES (?, ?, ?)');
    for (const kind of CONTENT_KINDS)
      dataset.content[kind].forEach((item, i) => content.run(kind, i, JSON.stringify(item)));

    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('seed', String(options.seed));
    meta.run('members', String(options.members));
    meta.run('seeded_at', String(seededAt));
    meta.run('flyers_enabled', '1');
  })();

  return {
    seed: options.seed,
    demoAccounts: dataset.users
      .filter((u) => u.demo)
      .map((u) => ({
        userName: u.userName,
        memberStatus: u.memberStatus,
        memberMasterId: u.memberId,
      })),
    counts: {
      members: dataset.members.length,
      spouses: dataset.spouses.length,
      children: dataset.children.length,
      users: dataset.users.length,
      ...(Object.fromEntries(
        CONTENT_KINDS.map((kind) => [kind, dataset.content[kind].length]),
      ) as Record<ContentKind, number>),
    },
  };
}
