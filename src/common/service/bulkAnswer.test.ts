/*
 * Checks that a bulk JSON answer cut into byte pieces is split, parsed and shaped for the store as
 * it would be if read whole. Sample texts and objects are encoded and cut by `inPieces`, then
 * pushed through `AnswerSplitter` directly or through `prepareBulkBytes`. A preparation that is
 * ready can be committed by `storedBy` to a store in memory and read back, so the expectations
 * speak of lists rather than of encoded text. The reference results come from `JSON.parse`, from
 * `withoutMembers`, or from the same answer prepared without parts.
 */
import { describe, expect, it } from 'vitest';
import { storeCodec } from '../store/codec';
import { LocalStore, MemoryStorage } from '../store/localStore';
import { listToText, textToList, withoutMembers } from '../store/listForm';
import {
  AnswerSplitter,
  prepareBulkBytes,
  type BulkPlan,
  type BulkPreparation,
} from './bulkAnswer';

const utf8 = new TextEncoder();

/** The answer's bytes in pieces of `size` bytes (the last one shorter). */
function inPieces(text: string, size: number): Uint8Array[] {
  const bytes = utf8.encode(text);
  const pieces: Uint8Array[] = [];
  // Five bytes at size 2 give pieces of 2, 2 and 1, and a cut may fall inside a multi-byte
  // character. Empty text gives no piece at all, so the splitter is then never pushed. The size
  // must be above zero, or the loop would not advance.
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.slice(at, at + size));
  return pieces;
}

/** What the splitter hands out, each field parsed, and how it ended. */
function split(pieces: readonly Uint8Array[]) {
  const fields: [string, unknown][] = [];
  // Parsing inside the callback requires each field's bytes to be complete JSON by themselves.
  // With the default part size these short answers are never handed out in parts.
  const splitter = new AnswerSplitter((field, bytes) =>
    fields.push([field, JSON.parse(new TextDecoder().decode(bytes))]),
  );
  for (const piece of pieces) splitter.push(piece);
  return { fields, end: splitter.end() };
}

// Every kind of value at the top, and strings that hold what the splitter looks for.
const TRICKY = `\ufeff {
  "AllUser" : [ {"UserName":"a\\"}]{[","Password":"p\\\\"} , {"UserName":"ü€𝄞"} ],
  "n": -12.5e3, "t":true,"z" :null , "s":"x\\\\\\"y}",
  "nested":{"a":[[],{},[{"b":"]"}]],"c":"\\u005c"},
  "\\u0041llNews": "[{\\"Title\\":\\"t\\"}]"
}
`;

describe('AnswerSplitter', () => {
  // Pieces of one byte make every key, string and escape carry its state over to the next push,
  // while 100,000 exceeds the text, so that it arrives in one push.
  it.each([1, 2, 3, 7, 64, 100_000])(
    'hands out the same fields as JSON.parse of the whole, in pieces of %i bytes',
    (size) => {
      const { fields, end } = split(inPieces(TRICKY, size));
      expect(end).toEqual({ kind: 'object' });
      // The leading byte-order mark is sliced off for `JSON.parse`, which rejects it, whereas the
      // splitter skips it. The escaped field name must come out decoded, as `AllNews`, and the
      // fields in the answer's order.
      expect(fields).toEqual(Object.entries(JSON.parse(TRICKY.slice(1)) as object));
    },
  );

  it.each([
    ['a truncated answer', '{"AllUser":[{"a":1}'],
    ['a truncated field name', '{"All'],
    ['a value cut short', '{"a":tru'],
    ['text after the object', '{"a":1} x'],
    ['a missing colon', '{"a" 1}'],
    ['a trailing comma', '{"a":1,}'],
    ['two values without a comma', '{"a":1 "b":2}'],
    ['a name that is not text', '{a:1}'],
    ['blanks alone', '  \n'],
    ['another value cut short', '[1,2'],
    ['a value that does not close', '{"a":[1}'],
  ])('finds %s malformed, as JSON.parse of the whole would', (_name, text) => {
    // Confirms first that the sample really is bad JSON, so the splitter is held to the parser's
    // own verdict.
    expect(() => JSON.parse(text) as unknown).toThrow();
    for (const size of [1, 1000]) {
      // Goes through the whole preparation because a fault can surface in two places: in the
      // object's grammar, which the splitter checks, or in a value's bytes, which `prepareField`
      // parses.
      expect(prepareBulkBytes('signIn', inPieces(text, size))).toEqual({ kind: 'malformed' });
    }
  });

  it.each([
    ['an empty answer', '', ''],
    ['null', ' null ', null],
    ['a list', '[1, {"a": "}"}]', [1, { a: '}' }]],
    ['JSON text', '"{\\"a\\":1}"', '{"a":1}'],
  ])('answers %s, which is not an object, as the whole value', (_name, text, value) => {
    // JSON text stays text at this stage: the splitter parses the value once, and looking inside
    // the string is left to `prepareWhole`.
    expect(split(inPieces(text, 2)).end).toEqual({ kind: 'value', value });
  });
});

/**
 * Id 1 occurs twice with different middle names, and id 2 is text with a null middle name, so the
 * greeting names must come out as "Asha Q" and "Bo".
 */
const MEMBERS = [
  { MemberMasterId: 1, FirstName: 'Asha', MiddleName: 'R', ZudevPassword: 'secret' },
  { MemberMasterId: '2', FirstName: 'Bo', MiddleName: null },
  { MemberMasterId: 1, FirstName: 'Asha', MiddleName: 'Q' },
];
/**
 * Mixes the forms a field can take: a list, a list as JSON text, an empty list, empty text, text
 * that does not parse, and a field the table lacks.
 */
const ANSWER = {
  AllUser: [{ UserName: 'demo', Password: 'pw', MemberStatus: 'A', linktoMemberMasterId: 1 }],
  AllNews: JSON.stringify([{ Title: 'news' }]),
  AllMember: MEMBERS,
  AllSpouse: [{ linktoMemberMasterId: 1, Password: 'x', ZudevPassword: 'y', Name: 's' }],
  AllChild: [],
  AllBOD: '',
  AllOfficers: 'not json',
  Message: 'ignored',
};

/** The lists a store reads back from what the preparation writes. */
function storedBy(preparation: BulkPreparation): Record<string, unknown> {
  // Besides narrowing the type so that `writes` can be read, this puts the actual kind in the
  // failure message.
  if (preparation.kind !== 'ready') throw new Error(`not ready: ${preparation.kind}`);
  const storage = new MemoryStorage();
  const store = new LocalStore(storage);
  expect(
    store.group((w) => preparation.writes.forEach(({ key, value }) => w.putEncoded(key, value))),
  ).toEqual({ ok: true });
  // An empty stored value is reported as `''` instead of being read as a list, so expectations can
  // tell it from a stored empty list.
  return Object.fromEntries(
    preparation.writes.map(({ key }) => [
      key,
      storage.getItem(key) === '' ? '' : store.getList(key),
    ]),
  );
}

function prepared(plan: BulkPlan, answer: unknown, size = 5): BulkPreparation {
  return prepareBulkBytes(plan, inPieces(JSON.stringify(answer), size));
}

describe('prepareBulkBytes', () => {
  it('keeps every field of the table at sign-in, secrets left out, missing ones as empty values', () => {
    const preparation = prepared('signIn', ANSWER);
    // The order is that of the field table, not of the answer. A preparation that is not ready
    // makes the left side `false`, which fails the comparison.
    expect(preparation.kind === 'ready' && preparation.writes.map((w) => w.key)).toEqual([
      'AllUserData',
      'AllNewsData',
      'AllEventData',
      'AllDirectoryData',
      'GetAllSpouse',
      'GetAllChild',
      'AllCountryStateCityVillage',
      'AllBOD',
      'AllOfficers',
      'AllExecutive',
      'AllPastPresidents',
      'AllGamHolidayMaster',
      'AllGamTipMaster',
      'AllConnectionsData',
    ]);
    // `AllOfficers` ends up empty because its text does not parse, `AllEventData` and
    // `AllConnectionsData` because nothing in the answer fills them.
    expect(storedBy(preparation)).toMatchObject({
      AllUserData: [{ UserName: 'demo', MemberStatus: 'A', linktoMemberMasterId: 1 }],
      AllNewsData: [{ Title: 'news' }],
      AllEventData: '',
      AllDirectoryData: withoutMembers(MEMBERS, ['ZudevPassword']),
      GetAllSpouse: [{ linktoMemberMasterId: 1, Name: 's' }],
      GetAllChild: [],
      AllOfficers: '',
      AllConnectionsData: '',
    });
    // The greeting's name of each member id: the last entry of an id wins.
    expect(preparation.kind === 'ready' && [...(preparation.fullNames ?? [])]).toEqual([
      ['1', 'Asha Q'],
      ['2', 'Bo'],
    ]);
  });

  it('stores the same value as the store would write itself from the parsed answer', () => {
    const preparation = prepared('signIn', ANSWER, 1000);
    // Index 3 is `AllDirectoryData`, the key that `AllMember` is stored under, by the table's
    // order.
    const members = preparation.kind === 'ready' && preparation.writes[3];
    expect(members && storeCodec.decode(members.value.stored)).toBe(
      listToText(withoutMembers(MEMBERS, ['ZudevPassword'])),
    );
  });

  it.each([
    ['no member list', { AllUser: [] }],
    ['a member list that is not a list', { AllUser: [], AllMember: '{"a":1}' }],
    ['a user list that is JSON text of no list', { AllUser: '{"x":1}', AllMember: [] }],
  ])(
    'refuses an answer with %s at sign-in, its body read by whoever has the bytes',
    (_n, answer) => {
      // A sign-in needs both lists, judged after JSON text is parsed: `'{"a":1}'` parses, but to
      // an object. The body stays undefined because the fields of a split object are not gathered
      // into one again.
      expect(prepared('signIn', answer)).toEqual({ kind: 'notBulk', body: undefined });
    },
  );

  it.each([
    ['an empty answer', '', { kind: 'empty' }],
    ['null', 'null', { kind: 'empty' }],
    ['a list', '[]', { kind: 'notBulk', body: [] }],
    [
      'a field that is no JSON',
      '{"AllUser":[],"AllMember":[],"AllBOD":[1,}',
      { kind: 'malformed' },
    ],
    ['no JSON at all', '<html>', { kind: 'malformed' }],
  ])('answers %s for what it is', (_name, text, expected) => {
    // The bare list does carry its body, unlike an object of the wrong shape, since a value that
    // is not an object is parsed whole at the end.
    expect(prepareBulkBytes('signIn', inPieces(text, 3))).toEqual(expected);
  });

  it('takes a bulk answer that came as JSON text holding it', () => {
    // Encoded twice, the answer starts with a quote, so the splitter collects it all and the
    // fields are prepared only once the outer text is parsed.
    const preparation = prepareBulkBytes(
      'signIn',
      inPieces(JSON.stringify(JSON.stringify(ANSWER)), 9),
    );
    expect(storedBy(preparation)).toMatchObject({ AllNewsData: [{ Title: 'news' }] });
  });

  it('keeps only the refresh fields with something in them', () => {
    const preparation = prepared('refresh', {
      ...ANSWER,
      AllGamTipMaster: [{ Tip: 't' }],
      AllConnections: null,
    });
    // Empty fields get no write, which leaves their stored keys as they were. `AllUser` and
    // `AllNews` do have entries but are not among the fields a refresh keeps.
    expect(storedBy(preparation)).toEqual({
      AllDirectoryData: withoutMembers(MEMBERS, ['ZudevPassword']),
      GetAllSpouse: [{ linktoMemberMasterId: 1, Name: 's' }],
      AllGamTipMaster: [{ Tip: 't' }],
    });
  });

  it('keeps the stored members, spouses and children when the refresh brings no members', () => {
    // `AllSpouse` still has an entry here, yet it must not be written: spouses and children are
    // replaced only together with the members they belong to.
    const preparation = prepared('refresh', { ...ANSWER, AllMember: [], AllBOD: [{ B: 1 }] });
    expect(storedBy(preparation)).toEqual({ AllBOD: [{ B: 1 }] });
  });

  it('refuses a refresh without any of its lists', () => {
    expect(prepared('refresh', { Message: 'Service is under maintenance' })).toEqual({
      kind: 'notBulk',
      body: undefined,
    });
  });
});

describe('long lists in parts', () => {
  // Each string holds a comma, a closing bracket and an escaped quote, none of which may end a
  // part or the list.
  const list = Array.from({ length: 40 }, (_, i) => ({ id: i, s: `,]"${i}`, Password: 'p' }));

  it.each([1, 5, 1000])(
    'hands a long list out in parts, pieces of %i bytes, that make up the list',
    (size) => {
      const parts: { index: number; last: boolean; list: unknown[] }[] = [];
      // At 100 bytes a part ends at the first comma between entries at or past that length. The
      // first entries take 35 bytes each, so the commas lie at offsets 36, 72 and 108, and the
      // first part holds three entries.
      const splitter = new AnswerSplitter((field, bytes, _seq, part) => {
        expect(field).toBe('AllChild');
        // Parses only because the splitter adds the brackets a part lacks, making it a list of its
        // own.
        const value = JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
        parts.push({ ...(part ?? { index: 0, last: true }), list: value });
      }, 100);
      for (const piece of inPieces(JSON.stringify({ AllChild: list }), size)) splitter.push(piece);
      expect(splitter.end()).toEqual({ kind: 'object' });
      // Guards the test itself: were the list never cut, the checks below would hold trivially.
      expect(parts.length).toBeGreaterThan(5);
      expect(parts.map((part) => part.index)).toEqual(parts.map((_part, index) => index));
      expect(parts.map((part) => part.last)).toEqual(parts.map((_p, i) => i === parts.length - 1));
      expect(parts.flatMap((part) => part.list)).toEqual(list);
    },
  );

  it('stores a list made in parts as the list, and as the one made whole would read', () => {
    // Repeating the members spreads the same ids over several parts, so the rule that an id's last
    // name wins must also hold when the parts are joined.
    const answer = { ...ANSWER, AllChild: list, AllMember: [...MEMBERS, ...MEMBERS, ...MEMBERS] };
    const bytes = inPieces(JSON.stringify(answer), 7);
    const inParts = prepareBulkBytes('signIn', bytes, { partBytes: 60 });
    expect(storedBy(inParts)).toEqual(storedBy(prepareBulkBytes('signIn', bytes)));
    expect(storedBy(inParts).GetAllChild).toEqual(withoutMembers(list, ['Password']));
    expect(inParts.kind === 'ready' && [...(inParts.fullNames ?? [])]).toEqual([
      ['1', 'Asha Q'],
      ['2', 'Bo'],
    ]);
  });

  it.each(['[{"a":1},]', '[,{"a":1}]', '[{"a":1},,{"a":2}]', '[{"a":1} {"a":2}]'])(
    'finds the list %s malformed in parts as whole',
    (members) => {
      const text = `{"AllUser":[],"AllMember":${members}}`;
      // With a limit of 1 the stray commas become cuts: `[{"a":1},]` gives a last part `[]`, which
      // is refused as empty. With 1000 the list stays whole and `JSON.parse` refuses it.
      for (const partBytes of [1, 1000]) {
        expect(prepareBulkBytes('signIn', inPieces(text, 3), { partBytes })).toEqual({
          kind: 'malformed',
        });
      }
    },
  );
});

describe("the sign-in's user, found where the user list is parsed", () => {
  // Two entries match the searched name apart from case, and the first must win, with member id 7
  // rather than 8. The null entry must not disturb the search.
  const users = [
    { UserName: 'other', Password: 'a', MemberStatus: 'A' },
    { UserName: 'Demo', Password: 'b', MemberStatus: 'R', linktoMemberMasterId: 7 },
    null,
    { UserName: 'DEMO', Password: 'c', MemberStatus: 'A', linktoMemberMasterId: 8 },
    ...Array.from({ length: 20 }, (_, i) => ({ UserName: `u${i}`, Password: 'p' })),
  ];
  const answer = { ...ANSWER, AllUser: users };

  it.each([
    ['whole', undefined],
    ['in parts', 40],
  ])(
    'answers the first entry of the name in any case, as the stored list reads (%s)',
    (_n, partBytes) => {
      const preparation = prepareBulkBytes('signIn', inPieces(JSON.stringify(answer), 9), {
        partBytes,
        userName: 'dEmO',
      });
      // Index 1 is the `Demo` entry, as the stored list keeps the answer's order.
      const stored = (storedBy(preparation).AllUserData as unknown[])[1];
      expect(preparation.kind === 'ready' && preparation.user).toEqual({ entry: stored });
      // The sign-in keeps the entry as JSON text: the same text as from the stored list.
      expect(preparation.kind === 'ready' && JSON.stringify(preparation.user?.entry)).toBe(
        JSON.stringify(stored),
      );
      expect(stored).toEqual({ UserName: 'Demo', MemberStatus: 'R', linktoMemberMasterId: 7 });
    },
  );

  it.each([
    ['whole', undefined],
    ['in parts', 40],
  ])('tells a name the list lacks, and looks for none unasked (%s)', (_n, partBytes) => {
    const bytes = inPieces(JSON.stringify(answer), 9);
    const missing = prepareBulkBytes('signIn', bytes, { partBytes, userName: 'nobody' });
    // A search without a match still yields a `user` object with an undefined entry, while an
    // unasked one leaves the key out, so a caller can tell the two apart.
    expect(missing.kind === 'ready' && missing.user).toEqual({ entry: undefined });
    const unasked = prepareBulkBytes('signIn', bytes, { partBytes });
    expect(unasked.kind === 'ready' && 'user' in unasked).toBe(false);
  });
});

describe('listToText with members left out', () => {
  it.each([
    [
      'entries of one shape',
      [
        { a: 1, Password: 'x', b: 2 },
        { a: 3, Password: 'y', b: 4 },
      ],
    ],
    [
      'shapes that come and go',
      [{ a: 1, Password: 'x' }, { a: 2 }, { Password: 'z', a: 3 }, { a: 4 }],
    ],
    ['entries that are no objects', [{ a: 1, Password: 'x' }, 2, null]],
    ['no entries', []],
  ])('writes %s as the list without them', (_name, list) => {
    const text = listToText(list, ['Password', 'ZudevPassword']);
    // Compares the text itself, so leaving members out while writing must give exactly what
    // stripping them beforehand gives. Reading the text back then checks that it still means the
    // same list.
    expect(text).toBe(listToText(withoutMembers(list, ['Password', 'ZudevPassword'])));
    expect(textToList(text)).toEqual(withoutMembers(list, ['Password']));
  });
});
