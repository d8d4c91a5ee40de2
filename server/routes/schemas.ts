// JSON schemas of the requests: query keys, path parameters and bodies, with types and lengths.
// Record bodies take every field of their record; a field the app edits has the type the app
// writes, and any other field (carried by the app from the fill to the save, whatever its JSON
// type) takes one JSON value of bounded length. Members that are no fields are left aside.

import { CHILD_FIELDS, MEMBER_FIELDS, SPOUSE_FIELDS } from '../../src/data/fields';

type Schema = Record<string, unknown>;

export const ID_TEXT = '^\\d{1,15}$';

const text = (maxLength: number): Schema => ({ type: ['string', 'null'], maxLength });
/** Any one JSON value; a text no longer than `maxLength`. */
const scalar = (maxLength = 256): Schema => ({
  type: ['string', 'number', 'boolean', 'null'],
  maxLength,
});
const flag: Schema = { type: ['boolean', 'null'] };
/** A date-time text as the service writes it or the date picker sends it, empty, or null. */
const dateTime: Schema = {
  type: ['string', 'null'],
  maxLength: 40,
  pattern: '^$|^\\d{4}-\\d{2}-\\d{2}',
};
/** An id of a list entry: a number or digits as text (-1 for "none chosen"), or null. */
const choice: Schema = {
  anyOf: [
    { type: 'integer', minimum: -1, maximum: 999_999_999_999_999 },
    { type: 'string', pattern: '^\\s*-?\\d{0,15}\\s*$' },
    { type: 'null' },
  ],
};
const recordId: Schema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 999_999_999_999_999 },
    { type: 'string', pattern: ID_TEXT },
  ],
};
const NAME = text(100);
const PHONE = text(40);
const EMAIL = text(254);
const LONG_TEXT = scalar(2000);

function recordBody(
  fields: readonly string[],
  idField: string,
  typed: Record<string, Schema>,
): Schema {
  const properties: Record<string, Schema> = {};
  for (const field of fields) properties[field] = typed[field] ?? scalar();
  properties[idField] = recordId;
  return {
    type: 'object',
    required: [idField],
    properties,
    // Display fields of a list entry are welcome and dropped; anything larger is not.
    maxProperties: fields.length + 16,
    additionalProperties: scalar(),
  };
}

export const MEMBER_BODY = recordBody(MEMBER_FIELDS, 'MemberMasterId', {
  FirstName: NAME,
  MiddleName: NAME,
  LastName: NAME,
  FatherName: NAME,
  GrandFatherName: NAME,
  Sex: text(20),
  AddressLine1: text(200),
  AddressLine2: text(200),
  Zipcode: { type: ['string', 'number', 'null'], maxLength: 20 },
  State: choice,
  linktoCountryMasterId: choice,
  Fax: PHONE,
  Email: EMAIL,
  Birthdate: dateTime,
  IsApproxBirthdate: flag,
  Birthplace: NAME,
  MaritalStatus: scalar(40),
  MemberImage: LONG_TEXT,
  Cell: PHONE,
  Mother: NAME,
  MaternalGrandFather: NAME,
  MaternalGrandMother: NAME,
  Occupation: NAME,
  IsDisplayImage: flag,
  City: NAME,
  PhysicalImage: LONG_TEXT,
  Village: choice,
  MothersVillage: choice,
  BusinessName: text(200),
  HomePhone: PHONE,
  BusinessPhone: PHONE,
  BusinessEmail: EMAIL,
  BusinessAddress: text(200),
  MainComments: LONG_TEXT,
  linktoCityMasterId: choice,
  linktoCityBusMasterId: choice,
  IsSubscribe: flag,
  IsPrivate: flag,
});

export const SPOUSE_BODY = recordBody(SPOUSE_FIELDS, 'SpouseMasterId', {
  SpouseName: NAME,
  SpouseFatherName: NAME,
  SpouseGrandFatherName: NAME,
  SpouseBirthdate: dateTime,
  IsApproxSpouseBirthdate: flag,
  SpousePhone: PHONE,
  SpouseEmail: EMAIL,
  SpouseImage: LONG_TEXT,
  SpousePhysicalImage: LONG_TEXT,
  SpouseOccupation: NAME,
  SpouseMother: NAME,
  IsDisplaySpouseImage: flag,
  SpouseVillage: choice,
  SpouseMotherVillage: choice,
  SpouseBusinessEmail: EMAIL,
});

export const CHILD_BODY = recordBody(CHILD_FIELDS, 'ChildMasterId', {
  FirstName: NAME,
  MiddleName: NAME,
  LastName: NAME,
  Birthdate: dateTime,
  IsApproxBirthdate: flag,
  Birthplace: NAME,
  Sex: text(20),
  Phone: PHONE,
  Email: EMAIL,
  ChildImage: LONG_TEXT,
  ChildPhysicalImage: LONG_TEXT,
  IsDisplayChildImage: flag,
  MaritalStatus: choice,
  Hobbies: LONG_TEXT,
  MiscComment1: LONG_TEXT,
  MiscComment2: LONG_TEXT,
  MiscComment3: LONG_TEXT,
});

export const COMMENT_BODY: Schema = {
  type: 'object',
  required: ['comment'],
  properties: {
    // Counted in characters, not UTF-16 units, as the Comment screen counts them.
    comment: { type: 'string', minLength: 1, maxLength: 512, pattern: '\\S' },
    IsDelete: { type: 'boolean' },
    linktoMemberMasterId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
    IsApproved: { type: 'boolean' },
  },
  additionalProperties: false,
};

export const PUSH_BODY: Schema = {
  type: 'object',
  required: ['RegisterDeviceId', 'linktoMemberMasterId', 'IsSubscribed'],
  properties: {
    RegisterDeviceId: { type: 'string', minLength: 1, maxLength: 512, pattern: '\\S' },
    // The member id as text, the way the app sends it.
    linktoMemberMasterId: { type: 'string', pattern: ID_TEXT },
    linktoAttendeeId: { type: 'integer', minimum: -2_147_483_648, maximum: 2_147_483_647 },
    IsSubscribed: { type: 'boolean' },
    IsDelete: { type: 'boolean' },
  },
  additionalProperties: false,
};

// Keys the service does not know are left aside, as long as they stay small.
const OTHER_KEYS: Schema = { type: 'string', maxLength: 256 };

/** A query of the named keys, each one short text. */
export function query(
  keys: Record<string, { maxLength: number; pattern?: string }>,
  required: string[] = Object.keys(keys),
): Schema {
  const properties: Record<string, Schema> = {};
  for (const [key, rule] of Object.entries(keys)) properties[key] = { type: 'string', ...rule };
  return {
    type: 'object',
    required,
    properties,
    maxProperties: 32,
    additionalProperties: OTHER_KEYS,
  };
}

export const NO_QUERY: Schema = query({});

export const ID_PARAMS: Schema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_TEXT } },
};
