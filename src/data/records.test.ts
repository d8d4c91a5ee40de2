/*
 * Runs the same fill, write and clear checks over five record classes, each paired with the field
 * list it is built from, then tests particular values on single classes. Two kinds of comparison
 * complement each other: toEqual ignores member order and undefined members, while key lists and
 * JSON text reveal the order and what is left out. The last test fills a record through Vue's
 * reactive proxy, where the writes made inside the record's own methods must reach its readers.
 */
import { describe, expect, it } from 'vitest';
import { effect, reactive } from 'vue';
import {
  CHILD_FIELDS,
  COMMENT_FIELDS,
  HOLIDAY_FIELDS,
  MEMBER_FIELDS,
  SPOUSE_FIELDS,
} from './fields';
import type { JsonObject } from './record';
import {
  GamChildMaster,
  GamComments,
  GamHoliday,
  GamMemberMaster,
  GamSpouseMaster,
} from './records';
import type { DirectoryEntry, SpouseEntry } from './entries';

const records = [
  { name: 'GamMemberMaster', Record: GamMemberMaster, fields: MEMBER_FIELDS },
  { name: 'GamSpouseMaster', Record: GamSpouseMaster, fields: SPOUSE_FIELDS },
  { name: 'GamChildMaster', Record: GamChildMaster, fields: CHILD_FIELDS },
  { name: 'GamComments', Record: GamComments, fields: COMMENT_FIELDS },
  { name: 'GamHoliday', Record: GamHoliday, fields: HOLIDAY_FIELDS },
] as const;

/** An object with a distinct value for every field, its members in reverse field order. */
function fullObject(fields: readonly string[]): JsonObject {
  const obj: JsonObject = {};
  // Reverse order makes the round trip meaningful: a record that copied the object's own order
  // would fail the key check. Copying the list first leaves the shared field list unreversed.
  [...fields].reverse().forEach((name, i) => {
    // The kinds repeat every four fields: i = 0 gives a text, 1 the number 1, 2 true, 3 null.
    // Every other truth value is false, since 6 % 8 is 6 while 10 % 8 is 2 again.
    const kinds = [`${name} text`, i, i % 8 === 2, null];
    obj[name] = kinds[i % kinds.length] ?? null;
  });
  return obj;
}

describe.each(records)('$name', ({ Record, fields }) => {
  it('starts with every field an own, unset property and writes "{}"', () => {
    const record = new Record();
    // The keys must exist before any fill, because a form binds to them and a reactive proxy
    // tracks them from the start.
    expect(Object.keys(record)).toEqual([...fields]);
    expect(Object.values(record).every((v) => v === undefined)).toBe(true);
    expect(JSON.stringify(record.toJson())).toBe('{}');
  });

  it('round-trips an object with every member, writing the members in field order', () => {
    const obj = fullObject(fields);
    const json = new Record(obj).toJson();
    // toEqual below does not look at member order, so the order is checked here on its own.
    expect(Object.keys(json)).toEqual([...fields]);
    expect(json).toEqual(obj);
    expect(JSON.parse(JSON.stringify(json))).toEqual(obj);
  });

  it('unsets the fields that a second fill lacks instead of keeping the first values', () => {
    const record = new Record(fullObject(fields));
    // The second field rather than the first, so that a field before it and the fields after it
    // must all be unset.
    const kept = fields[1];
    record.fromJson({ [kept]: 'kept' });
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify({ [kept]: 'kept' }));
  });

  it.each([null, undefined])('changes nothing when filled from %s', (empty) => {
    const obj = fullObject(fields);
    const record = new Record(obj);
    record.fromJson(empty);
    expect(record.toJson()).toEqual(obj);
  });

  it('writes "{}" after clear', () => {
    const record = new Record(fullObject(fields));
    record.clear();
    expect(JSON.stringify(record.toJson())).toBe('{}');
    // Clearing assigns undefined and deletes nothing, so the properties and their order survive.
    expect(Object.keys(record)).toEqual([...fields]);
  });
});

describe('record values', () => {
  it('writes an absent member not at all and a null member as null', () => {
    expect(JSON.stringify(new GamMemberMaster({ FirstName: 'Asha' }).toJson())).toBe(
      '{"FirstName":"Asha"}',
    );
    expect(JSON.stringify(new GamMemberMaster({ FirstName: 'Asha', Fax: null }).toJson())).toBe(
      '{"FirstName":"Asha","Fax":null}',
    );
  });

  it('passes values of unexpected types through untouched', () => {
    const nested = { deep: [1, 'two', null] };
    const obj: JsonObject = {
      MemberMasterId: '12',
      Zipcode: 60601,
      State: ' 7 ',
      IsPrivate: 'true',
      MemberImage: [1, 2],
      callstatus: nested,
      FirstName: '',
    };
    const json = new GamMemberMaster(obj).toJson();
    expect(json).toMatchObject(obj);
    // toBe asks for the very same object: the record hands nested values on by reference and makes
    // no copy.
    expect(json.callstatus).toBe(nested);
  });

  it('drops the display fields of a directory entry', () => {
    const entry: DirectoryEntry = {
      MemberMasterId: 5,
      FullName: 'Asha Patel',
      VillageName: 'Rampur',
      StateName: 'Illinois',
      CountryName: 'USA',
      MothersVillageName: null,
    };
    // Only names in the field list are copied, so the names composed for display never go back
    // with a save.
    expect(JSON.stringify(new GamMemberMaster(entry).toJson())).toBe('{"MemberMasterId":5}');
  });

  it('drops the village names of a spouse entry', () => {
    const entry: SpouseEntry = {
      SpouseMasterId: 3,
      SpouseVillageName: 'Rampur',
      SpouseMotherVillageName: 'Sonpur',
    };
    expect(JSON.stringify(new GamSpouseMaster(entry).toJson())).toBe('{"SpouseMasterId":3}');
  });

  it('matches member names exactly, casing included', () => {
    // The first name differs from the field only in its initial letter, which is enough for it to
    // be ignored and the field left unset.
    const child = new GamChildMaster({ linktoStateMasterId: 9, LinktoCountryMasterId: 1 });
    expect(child.LinktoStateMasterId).toBeUndefined();
    expect(child.toJson()).not.toHaveProperty('linktoStateMasterId');
    expect(JSON.stringify(child.toJson())).toBe('{"LinktoCountryMasterId":1}');
  });

  it('ignores members that the object only inherits', () => {
    // Title sits on the prototype, where a plain obj[name] would find it; the own-member test in
    // fromJson is what keeps it out.
    const obj = Object.create({ Title: 'inherited' }) as JsonObject;
    obj.HolidayId = 4;
    expect(JSON.stringify(new GamHoliday(obj).toJson())).toBe('{"HolidayId":4}');
  });

  it('keeps the empty FromTime of a holiday as the empty text', () => {
    const holiday = new GamHoliday({ HolidayId: 1, Title: 'Diwali', FromTime: '', ToTime: '' });
    expect(holiday.FromTime).toBe('');
    expect(JSON.stringify(holiday.toJson())).toBe(
      '{"HolidayId":1,"Title":"Diwali","FromTime":"","ToTime":""}',
    );
  });

  it('writes a full comment back with its CommentId', () => {
    const comment = {
      CommentId: 17,
      Comment: 'Thanks',
      IsDelete: false,
      CreateDateTime: '2026-05-30T18:00:00',
      linktoMemberMasterId: '12',
      IsApproved: true,
      Email: 'a@b.org',
      Cell: '(312) 555-0100',
    };
    // Comparing texts also fixes the member order, so the literal above has to list its members in
    // field order.
    expect(JSON.stringify(new GamComments(comment).toJson())).toBe(JSON.stringify(comment));
  });

  it('writes a field set after the fill, and a member assigned to the JSON keeps its field position', () => {
    const record = new GamMemberMaster({ MemberMasterId: 1, Email: 'a@b.org' });
    record.FirstName = 'Asha';
    const json = record.toJson();
    // toJson leaves Fax present as undefined, so this assignment fills an existing place between
    // FirstName and Email. If unset members were left out, Fax would land at the end.
    json.Fax = '555';
    expect(JSON.stringify(json)).toBe(
      '{"MemberMasterId":1,"FirstName":"Asha","Fax":"555","Email":"a@b.org"}',
    );
  });

  it('shows a fill through a reactive record to whatever reads its fields', () => {
    const record = reactive(new GamSpouseMaster());
    const seen: unknown[] = [];
    // The effect runs once at once, which records the first undefined, and again synchronously
    // after each change, so nothing has to be awaited.
    effect(() => seen.push(record.SpouseName));
    // Called on the proxy, fromJson has the proxy as its "this"; its writes are therefore tracked
    // like a direct assignment.
    record.fromJson({ SpouseName: 'Meera' });
    record.SpouseName = 'Meena';
    record.clear();
    expect(seen).toEqual([undefined, 'Meera', 'Meena', undefined]);
  });
});
