// The three profile forms as tables of fields, and what they send: the record as filled from
// the service with the member's edits, the choices written over their members. The rules of
// each form make its validation group; the lengths are the ones the service accepts.
import { parseJsonText } from '../../common/service/serviceClient';
import type { ListKey } from '../../common/store/storeKeys';
import type { Rule } from '../../common/screen/validation';
import type { EndpointName } from '../../common/service/endpoints';
import { sameId } from '../../data/entries';
import type { ChildField, MemberField, SpouseField } from '../../data/fields';
import type { JsonObject, JsonValue } from '../../data/record';
import type { GamChildMaster, GamMemberMaster, GamSpouseMaster } from '../../data/records';

export type FormKind = 'member' | 'spouse' | 'child';

/** The current choices of the forms, apart from the records. */
export type ChoiceKey =
  | 'country'
  | 'state'
  | 'city'
  | 'village'
  | 'mothersVillage'
  | 'spouseVillage'
  | 'spouseMotherVillage'
  | 'sex'
  | 'maritalStatus';

export type ChoiceListKey =
  'countries' | 'states' | 'cities' | 'villages' | 'sexes' | 'maritalStatuses';

export type Choices = Record<ChoiceKey, JsonValue | undefined>;

export const REQUIRED_MESSAGE = 'Text is required';
export const EMAIL_MESSAGE = 'Email is invalid';
export const TEXT_PLACEHOLDER = 'Enter text';
export const CELL_MASK_MESSAGE = 'The cell must have in a correct format';
export const PHONE_MASK_MESSAGE = 'The phone must have in a correct format';

const REQUIRED: Rule = { kind: 'required', message: REQUIRED_MESSAGE };
const EMAIL: Rule = { kind: 'email', message: EMAIL_MESSAGE };

/** The longest text the service takes for each field the forms edit. */
export const FIELD_MAX_LENGTHS = {
  name: 100,
  address: 200,
  zipcode: 20,
  email: 254,
  phone: 40,
} as const;

export type FormField<F extends string = string> =
  | {
      readonly control: 'text' | 'email';
      readonly label: string;
      readonly field: F;
      readonly maxLength: number;
      readonly rules?: readonly Rule[];
    }
  | {
      readonly control: 'phone';
      readonly label: string;
      readonly field: F;
      readonly maskMessage: string;
    }
  | { readonly control: 'date' | 'switch'; readonly label: string; readonly field: F }
  | {
      readonly control: 'choice';
      readonly label: string;
      readonly choice: ChoiceKey;
      readonly list: ChoiceListKey;
      readonly placeholder?: string;
    };

const text = <F extends string>(
  label: string,
  field: F,
  maxLength: number = FIELD_MAX_LENGTHS.name,
  rules: readonly Rule[] = [],
): FormField<F> => ({ control: 'text', label, field, maxLength, rules });
const required = <F extends string>(
  label: string,
  field: F,
  maxLength: number = FIELD_MAX_LENGTHS.name,
): FormField<F> => text(label, field, maxLength, [REQUIRED]);
const email = <F extends string>(
  label: string,
  field: F,
  rules: readonly Rule[],
): FormField<F> => ({
  control: 'email',
  label,
  field,
  maxLength: FIELD_MAX_LENGTHS.email,
  rules,
});
const phone = <F extends string>(label: string, field: F, maskMessage: string): FormField<F> => ({
  control: 'phone',
  label,
  field,
  maskMessage,
});
const date = <F extends string>(label: string, field: F): FormField<F> => ({
  control: 'date',
  label,
  field,
});
const choice = (
  label: string,
  key: ChoiceKey,
  list: ChoiceListKey,
  placeholder?: string,
): FormField<never> => ({
  control: 'choice',
  label,
  choice: key,
  list,
  ...(placeholder ? { placeholder } : {}),
});

export interface ProfileForm<F extends string> {
  readonly title: string;
  readonly fields: readonly FormField<F>[];
}

export const MEMBER_FORM: ProfileForm<MemberField> = {
  title: 'Member Information',
  fields: [
    required('Firstname', 'FirstName'),
    text('Middlename', 'MiddleName'),
    required('Lastname', 'LastName'),
    required('Address', 'AddressLine1', FIELD_MAX_LENGTHS.address),
    choice('Village', 'village', 'villages', 'Select a Village'),
    choice('Country', 'country', 'countries', 'Select a Country'),
    choice('State', 'state', 'states', 'Select a State'),
    choice('City', 'city', 'cities', 'Select a City'),
    required('Zipcode', 'Zipcode', FIELD_MAX_LENGTHS.zipcode),
    email('Email', 'Email', [REQUIRED, EMAIL]),
    date('Birthdate', 'Birthdate'),
    text('Birthplace', 'Birthplace'),
    text('Occupation', 'Occupation'),
    phone('Cell', 'Cell', CELL_MASK_MESSAGE),
    phone('HomePhone', 'HomePhone', PHONE_MASK_MESSAGE),
    text('Fax', 'Fax', FIELD_MAX_LENGTHS.phone),
    text('Mother', 'Mother'),
    required('Gr. Father Name', 'GrandFatherName'),
    choice('Maternal Village', 'mothersVillage', 'villages', 'Select a Maternal Village'),
    { control: 'switch', label: 'Is Profile Private?', field: 'IsPrivate' },
  ],
};

export const SPOUSE_FORM: ProfileForm<SpouseField> = {
  title: 'Spouse Information',
  fields: [
    required('Name', 'SpouseName'),
    text('Father', 'SpouseFatherName'),
    text('Mother', 'SpouseMother'),
    date('Birthdate', 'SpouseBirthdate'),
    text('Occupation', 'SpouseOccupation'),
    email('Email', 'SpouseEmail', [EMAIL]),
    text('GrandFather', 'SpouseGrandFatherName'),
    choice('Village', 'spouseVillage', 'villages', 'Select a Village'),
    choice('Maternal Village', 'spouseMotherVillage', 'villages', 'Select a Village'),
    phone('Cell', 'SpousePhone', CELL_MASK_MESSAGE),
  ],
};

export const CHILD_FORM: ProfileForm<ChildField> = {
  title: 'Children Information',
  fields: [
    required('Firstname', 'FirstName'),
    required('LastName', 'LastName'),
    date('Birthdate', 'Birthdate'),
    text('Birthplace', 'Birthplace'),
    choice('Sex', 'sex', 'sexes'),
    phone('Cell', 'Phone', CELL_MASK_MESSAGE),
    email('Email', 'Email', [EMAIL]),
    choice('Marital Status', 'maritalStatus', 'maritalStatuses', 'Select a Marital Status'),
  ],
};

export const PROFILE_FORMS = { member: MEMBER_FORM, spouse: SPOUSE_FORM, child: CHILD_FORM };

/** The validation rules of a form, by field. */
export function groupRules<F extends string>(form: ProfileForm<F>): Record<F, readonly Rule[]> {
  const rules = {} as Record<F, readonly Rule[]>;
  for (const field of form.fields) {
    if ((field.control === 'text' || field.control === 'email') && field.rules?.length) {
      rules[field.field] = field.rules;
    }
  }
  return rules;
}

/** "(000) 000-0000": the phone fields' frame, one digit per 0. */
export const PHONE_MASK: readonly (string | RegExp)[] = [
  '(',
  /\d/,
  /\d/,
  /\d/,
  ')',
  ' ',
  /\d/,
  /\d/,
  /\d/,
  '-',
  /\d/,
  /\d/,
  /\d/,
  /\d/,
];

const FULL_PHONE = /^\(\d{3}\) \d{3}-\d{4}$/;

/** The mask's message for a phone value that does not fill its frame; "" otherwise. */
export function maskMessageOf(value: JsonValue | undefined, message: string): string {
  if (typeof value !== 'string' || value === '') return '';
  return FULL_PHONE.test(value) ? '' : message;
}

/** The calendar date of a date text, as a date picker takes it ("YYYY-MM-DD"). */
export function pickerDateOf(value: JsonValue | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[1]}-${match[2]}-${match[3]}` : undefined;
}

/**
 * The value a date field takes when a date is picked: the picked day as a date-time of the
 * service's form, or the value as received when the day picked is the one it already held.
 */
export function pickedDateValue(
  current: JsonValue | undefined,
  picked: string,
): JsonValue | undefined {
  const day = pickerDateOf(picked);
  if (day === undefined || day === pickerDateOf(current)) return current;
  return `${day}T00:00:00`;
}

type RecordJson<R extends { toJson(): object }> = ReturnType<R['toJson']>;

/** The member's save: the record, with the place choices written over their members. */
export function memberSaveBody(
  record: GamMemberMaster,
  choices: Choices,
): RecordJson<GamMemberMaster> {
  return {
    ...record.toJson(),
    Village: choices.village,
    linktoCountryMasterId: choices.country,
    State: choices.state,
    linktoCityMasterId: choices.city,
    MothersVillage: choices.mothersVillage,
  };
}

export function spouseSaveBody(
  record: GamSpouseMaster,
  choices: Choices,
): RecordJson<GamSpouseMaster> {
  return {
    ...record.toJson(),
    SpouseVillage: choices.spouseVillage,
    SpouseMotherVillage: choices.spouseMotherVillage,
  };
}

export function childSaveBody(
  record: GamChildMaster,
  choices: Choices,
): RecordJson<GamChildMaster> {
  return { ...record.toJson(), Sex: choices.sex, MaritalStatus: choices.maritalStatus };
}

interface KindRule {
  /** The id member of the record and of the entries of its list. */
  readonly idField: string;
  readonly fetch: EndpointName;
  readonly fetchFailure: string;
  readonly save: EndpointName;
  readonly listKey: ListKey;
}

export const KIND_RULES: Readonly<Record<FormKind, KindRule>> = {
  member: {
    idField: 'MemberMasterId',
    fetch: 'GetMemberMaster',
    fetchFailure: 'Error in getting Member data',
    save: 'UpdateGamMemberMaster',
    listKey: 'AllDirectoryData',
  },
  spouse: {
    idField: 'SpouseMasterId',
    fetch: 'GetMemberSpouse',
    fetchFailure: 'Error in getting spouse data',
    save: 'UpdateGamSpouseMaster',
    listKey: 'GetAllSpouse',
  },
  child: {
    idField: 'ChildMasterId',
    fetch: 'GetMemberChild',
    fetchFailure: 'Error in getting child data',
    save: 'UpdateGamChildMaster',
    listKey: 'GetAllChild',
  },
};

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The record a fetch answered, when it is the one asked for: an object (or JSON text of one)
 * whose id is `id`. Anything else would fill the form with another record, or with nothing.
 */
export function fetchedRecord(
  answer: unknown,
  kind: FormKind,
  id: JsonValue | undefined,
): JsonObject | undefined {
  const parsed = parseJsonText(answer);
  if (!parsed.ok || !isObject(parsed.value)) return undefined;
  return sameId(parsed.value[KIND_RULES[kind].idField], id) ? parsed.value : undefined;
}

/**
 * The list a save answered, when it is a list of that kind: JSON text is parsed, every entry
 * must be an object, and the saved record must be among them. Anything else (a message, an
 * empty list, a list of something else) is no list to replace the stored one with.
 */
export function savedList(
  answer: unknown,
  kind: FormKind,
  id: JsonValue | undefined,
): JsonObject[] | undefined {
  const parsed = parseJsonText(answer);
  if (!parsed.ok || !Array.isArray(parsed.value)) return undefined;
  const list = parsed.value as unknown[];
  if (!list.every(isObject)) return undefined;
  const idField = KIND_RULES[kind].idField;
  return list.some((entry) => sameId(entry[idField], id)) ? list : undefined;
}
