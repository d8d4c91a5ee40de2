/*
 * Runs the form tables, the save body and the answer filters on plain values, with no store,
 * service or screen behind them. Most checks are tables of cases passed through a single
 * assertion. The server's request schemas are imported as well, so the text lengths are held
 * against the limits the service itself declares, not a copy of them. The shared fixtures are only
 * read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { CHILD_BODY, MEMBER_BODY, SPOUSE_BODY } from '../../../server/routes/schemas';
import { isEmailAddress, ruleMessage } from '../../common/screen/validation';
import { GamMemberMaster } from '../../data/records';
import {
  CHILD_FORM,
  MEMBER_FORM,
  SPOUSE_FORM,
  fetchedRecord,
  groupRules,
  maskMessageOf,
  memberSaveBody,
  pickedDateValue,
  savedList,
  type Choices,
  type ProfileForm,
} from './profileForms';

describe('the validation rules', () => {
  // Spaces alone count as empty while the number 0 counts as filled, so a plain truthiness test in
  // the rule would fail both of those rows.
  it.each([
    ['', 'required'],
    ['   ', 'required'],
    [null, 'required'],
    [undefined, 'required'],
    ['Rakesh', ''],
    [0, ''],
  ])('a required field holding %j: %s', (value, failed) => {
    const message = ruleMessage(value, [{ kind: 'required', message: 'required' }]);
    expect(message).toBe(failed);
  });

  it.each([
    ['rakesh.patel@example.com', true],
    ['r+tag@mail.example.co.in', true],
    ['rakesh@localhost', false],
    ['rakesh.example.com', false],
    ['rakesh@exa mple.com', false],
    ['@example.com', false],
  ])('%s is an e-mail address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  // Each input in the pair breaks one rule: '' passes the e-mail rule and fails the required one,
  // 'no-at-sign' the other way round.
  it('let an empty field pass the e-mail rule unless it is required too', () => {
    const email = { kind: 'email', message: 'bad' } as const;
    expect(ruleMessage('', [email])).toBe('');
    expect(ruleMessage('', [{ kind: 'required', message: 'empty' }, email])).toBe('empty');
    expect(ruleMessage('no-at-sign', [{ kind: 'required', message: 'empty' }, email])).toBe('bad');
  });

  it('make each form’s group of its required and e-mail fields only', () => {
    // Reduces the rules to their kinds, so rewording a message does not break this test. A field
    // whose rule list is empty, such as MiddleName, must have no key at all, as toEqual fails on
    // an extra one.
    const kinds = (form: ProfileForm<string>) =>
      Object.fromEntries(
        Object.entries(groupRules(form)).map(([field, rules]) => [field, rules.map((r) => r.kind)]),
      );
    expect(kinds(MEMBER_FORM)).toEqual({
      FirstName: ['required'],
      LastName: ['required'],
      AddressLine1: ['required'],
      Zipcode: ['required'],
      Email: ['required', 'email'],
      GrandFatherName: ['required'],
    });
    expect(kinds(SPOUSE_FORM)).toEqual({ SpouseName: ['required'], SpouseEmail: ['email'] });
    expect(kinds(CHILD_FORM)).toEqual({
      FirstName: ['required'],
      LastName: ['required'],
      Email: ['email'],
    });
  });
});

describe('the text fields’ lengths', () => {
  it.each([
    ['member', MEMBER_FORM, MEMBER_BODY],
    ['spouse', SPOUSE_FORM, SPOUSE_BODY],
    ['child', CHILD_FORM, CHILD_BODY],
  ] as const)('of the %s form are the ones the service accepts', (_kind, form, schema) => {
    const properties = (schema as { properties: Record<string, { maxLength?: number }> })
      .properties;
    for (const field of form.fields) {
      if (field.control === 'text' || field.control === 'email') {
        // The field name is compared along with the length so that a failure names the field. A
        // field the schema lacks, or gives no maxLength, yields undefined and fails too.
        expect([field.field, field.maxLength]).toEqual([
          field.field,
          properties[field.field]?.maxLength,
        ]);
      }
    }
  });
});

describe('the phone mask’s message', () => {
  // A phone may stay blank, but not half filled: '(732) 555-01' has 8 of the 10 digits.
  it.each([
    ['(732) 555-0134', ''],
    ['(732) 555-01', 'bad'],
    ['732-555-0134', 'bad'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('for %j is %j', (value, message) => {
    expect(maskMessageOf(value, 'bad')).toBe(message);
  });
});

describe('a picked date', () => {
  // The day is cut from the text with no time zone conversion, so 10:20+02:00 on 2001-05-06 stays
  // that day. Picking the day already held keeps the received text, '.000Z' included, and an
  // unreadable pick changes nothing.
  it.each([
    ['a new day', '1972-08-14T00:00:00', '1972-09-02', '1972-09-02T00:00:00'],
    ['a date-time of the picker', null, '2001-05-06T10:20:00+02:00', '2001-05-06T00:00:00'],
    [
      'the day the field already held',
      '1972-08-14T00:00:00.000Z',
      '1972-08-14',
      '1972-08-14T00:00:00.000Z',
    ],
    ['nothing readable', '1972-08-14T00:00:00', '', '1972-08-14T00:00:00'],
  ])('%s gives %j', (_case, current, picked, value) => {
    expect(pickedDateValue(current, picked)).toBe(value);
  });
});

describe('the member’s save body', () => {
  const untouched: Choices = {
    country: 1,
    state: 12,
    city: 101,
    village: null,
    mothersVillage: 8,
    spouseVillage: null,
    spouseMotherVillage: null,
    sex: undefined,
    maritalStatus: null,
  };

  it('sends every field as received, in field order, with the choices written over theirs', () => {
    // A distinct value per field makes a dropped or swapped field show up.
    const received = Object.fromEntries(
      GamMemberMaster.fields.map((field, index) => [field, `value ${index}`]),
    );
    const record = new GamMemberMaster({
      ...received,
      State: '12',
      Village: null,
      MothersVillage: '8',
      linktoCountryMasterId: 1,
      linktoCityMasterId: 101,
      ZudevUserId: 'zd1001',
      ZudevPassword: '********',
      FullName: 'a display field',
    });
    const body = memberSaveBody(record, untouched);
    // Order needs its own check because toEqual ignores the order of keys. FullName must be
    // missing here, as it is not among the record's fields.
    expect(Object.keys(body)).toEqual([...GamMemberMaster.fields]);
    expect(body).toEqual({
      ...received,
      State: 12,
      Village: null,
      MothersVillage: 8,
      linktoCountryMasterId: 1,
      linktoCityMasterId: 101,
      ZudevUserId: 'zd1001',
      ZudevPassword: '********',
    });
  });

  it('leaves out what the record lacks, as its JSON text does', () => {
    const record = new GamMemberMaster({ MemberMasterId: 1001, FirstName: 'Rakesh' });
    // The JSON round trip drops the undefined country and city but keeps the null village. State
    // comes from the choices although the record has none.
    const body = memberSaveBody(record, { ...untouched, country: undefined, city: undefined });
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      MemberMasterId: 1001,
      FirstName: 'Rakesh',
      State: 12,
      Village: null,
      MothersVillage: 8,
    });
  });
});

describe('the answers the forms take', () => {
  const spouse = (id: unknown) => ({ SpouseMasterId: id, SpouseName: 'Hetal Patel' });

  it.each([
    ['the record asked for', true, spouse(40001)],
    ['the record with its id as text', true, spouse('40001')],
    ['the record as JSON text', true, JSON.stringify(spouse(40001))],
    ['another spouse', false, spouse(40002)],
    ['a record without id', false, { SpouseName: 'Hetal Patel' }],
    ['a list', false, [spouse(40001)]],
    ['a message', false, 'An error has occurred.'],
  ])('open the spouse form with %s: %s', (_case, opens, answer) => {
    expect(fetchedRecord(answer, 'spouse', 40001) !== undefined).toBe(opens);
  });

  const members = [{ MemberMasterId: 1001 }, { MemberMasterId: '1002' }];

  // The saved id is the text '1001' while the list holds the number 1001, so ids must match across
  // types. An empty list passes the all-objects check and fails for lacking the saved member; one
  // stray entry rejects the whole list even with that member in it.
  it.each([
    ['the list', true, members],
    ['the list as JSON text', true, JSON.stringify(members)],
    ['null', false, null],
    ['empty text', false, ''],
    ['true', false, true],
    ['a message', false, { Message: 'An error has occurred.' }],
    ['text that is no JSON', false, '[{"MemberMasterId": 1001'],
    ['an empty list', false, []],
    ['a list without the saved member', false, [{ MemberMasterId: 1002 }]],
    ['a list of spouses', false, [{ SpouseMasterId: 1001, linktoMemberMasterId: 1001 }]],
    ['a list with a stray entry', false, [...members, 'junk']],
  ])('replace the member list with %s: %s', (_case, replaces, answer) => {
    expect(savedList(answer, 'member', '1001') !== undefined).toBe(replaces);
  });
});
