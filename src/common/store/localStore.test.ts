/*
 * Exercises LocalStore over an in-memory storage: lists, reading ahead, plain and text values, and
 * writes that exceed the quota. Many cases write through one store and read through a second over
 * the same storage, because the writing store keeps its list in memory and would answer without
 * decoding anything. Calling forget serves the same end within a single store. Counting codecs
 * show whether an answer came from memory or from stored text, and a controllable pause stops a
 * read ahead midway so that a competing write or read can be placed exactly there.
 */
import { describe, expect, it } from 'vitest';
import { deflateCodec, type TextCodec } from './codec';
import { LocalStore, MemoryStorage } from './localStore';

/**
 * Has no decodeAsync, so only the synchronous path is counted. The count goes through the variable
 * `codec` rather than `this`, so it stays right even if decode is called detached from its object.
 */
function countingCodec(): TextCodec & { decodes: number } {
  const inner = deflateCodec(3);
  const codec = {
    name: 'counting',
    decodes: 0,
    encode: (text: string) => inner.encode(text),
    decode(stored: string) {
      codec.decodes++;
      return inner.decode(stored);
    },
  };
  return codec;
}

/**
 * One id is a number and the other a string, and one member is null, so a round trip that changed
 * types or dropped nulls would show.
 */
const members = [
  { MemberMasterId: 1, FullName: 'Asha Patel', ZudevPassword: 'zp1', IsPrivate: null },
  { MemberMasterId: '2', FullName: 'Bhavin Shah', ZudevUserId: 'u2' },
];

describe('LocalStore lists', () => {
  it('reads a written list back with the same entries in the same order, secrets left out', () => {
    const store = new LocalStore(new MemoryStorage());
    store.putList('AllDirectoryData', members);
    // This read is answered from memory: putList keeps the list already stripped of its secrets,
    // not the caller's array.
    expect(store.getList('AllDirectoryData')).toEqual([
      { MemberMasterId: 1, FullName: 'Asha Patel', IsPrivate: null },
      { MemberMasterId: '2', FullName: 'Bhavin Shah', ZudevUserId: 'u2' },
    ]);
    // A fresh store over the same storage decodes what was written.
    const storage = new MemoryStorage();
    new LocalStore(storage).putList('AllDirectoryData', members);
    expect(JSON.stringify(new LocalStore(storage).getList('AllDirectoryData'))).not.toContain(
      'zp1',
    );
  });

  it.each([
    ['AllUserData', [{ UserName: 'demo', Password: 'secret', MemberStatus: 'A' }], 'Password'],
    ['AllDirectoryData', [{ MemberMasterId: 1, ZudevPassword: 'secret' }], 'ZudevPassword'],
    ['GetAllChild', [{ ChildMasterId: 3, Password: 'secret', UserId: 'kid' }], 'Password'],
  ] as const)('never stores the %s field %s', (key, list, field) => {
    const storage = new MemoryStorage();
    new LocalStore(storage).putList(key, list);
    // The second store has nothing in memory, so the entry checked here was rebuilt from the
    // stored text.
    const read = new LocalStore(storage).getList<Record<string, unknown>[]>(key)!;
    expect(read[0]).not.toHaveProperty(field);
    expect([...storage.items.values()].join('')).not.toContain('secret');
    expect(list[0]).toHaveProperty(field); // the caller's answer is not changed
  });

  it('keeps a Password member of lists that are not user or child lists', () => {
    const store = new LocalStore(new MemoryStorage());
    // Members are left out by key, as SECRET_FIELDS lists them, not by a name that looks secret.
    store.putList('AllBOD', [{ Name: 'X', Password: 'kept' }]);
    expect(store.getList('AllBOD')).toEqual([{ Name: 'X', Password: 'kept' }]);
  });

  it('counts a key that was never written, or holds an empty value, as no list of size 0', () => {
    const store = new LocalStore(new MemoryStorage());
    expect(store.getList('AllNewsData')).toBeUndefined();
    expect(store.listSize('AllNewsData')).toBe(0);
    // An undefined list is stored as an empty string. has sees a value that is not null and
    // answers true, while getList stops at the empty string before decoding.
    store.putList('AllConnectionsData', undefined);
    expect(store.has('AllConnectionsData')).toBe(true);
    expect(store.getList('AllConnectionsData')).toBeUndefined();
    expect(store.listSize('AllConnectionsData')).toBe(0);
  });

  it('yields no list for a value it cannot read, without failing', () => {
    const storage = new MemoryStorage();
    // Written straight to the storage, past the store's encoding. getList catches the error and
    // keeps nothing in memory for the key.
    storage.setItem('AllNewsData', 'not compressed');
    expect(new LocalStore(storage).getList('AllNewsData')).toBeUndefined();
  });

  it('decodes a key once until it is written again', () => {
    const storage = new MemoryStorage();
    new LocalStore(storage).putList('AllNewsData', [{ Title: 'a' }]);
    const codec = countingCodec();
    const store = new LocalStore(storage, codec);
    const first = store.getList('AllNewsData');
    // toBe compares identity: the second read must hand out the very same frozen object, not an
    // equal copy.
    expect(store.getList('AllNewsData')).toBe(first);
    expect(store.listSize('AllNewsData')).toBe(1);
    expect(codec.decodes).toBe(1);
    store.putList('AllNewsData', [{ Title: 'b' }]);
    expect(store.getList('AllNewsData')).toEqual([{ Title: 'b' }]);
    expect(codec.decodes).toBe(1); // the written list itself is what is read next
    // Only the memory is dropped; the storage still holds the text, so the next read has to decode
    // and the count goes from 1 to 2.
    store.forget('AllNewsData');
    expect(store.getList('AllNewsData')).toEqual([{ Title: 'b' }]);
    expect(codec.decodes).toBe(2);
  });

  it('does not let a reader change what the store holds', () => {
    const store = new LocalStore(new MemoryStorage());
    store.putList('AllNewsData', [{ Title: 'a' }]);
    const list = store.getList<{ Title: string }[]>('AllNewsData')!;
    expect(() => list.push({ Title: 'b' })).toThrow();
    // Assigning to a frozen object throws only in strict mode, which ES modules always run in.
    expect(() => {
      list[0]!.Title = 'changed';
    }).toThrow();
    // filter builds a new array that is not frozen, so it can grow; its entries are still the
    // shared frozen ones.
    const copy = list.filter(() => true);
    copy.push({ Title: 'mine' });
    expect(store.getList('AllNewsData')).toEqual([{ Title: 'a' }]);
  });

  it('keeps texts that JSON escapes, lone surrogates included', () => {
    const store = new LocalStore(new MemoryStorage());
    // The doubled backslash leaves the escape for JSON.parse to resolve, which yields a real lone
    // surrogate. UTF-8 has no form for one, so a plain conversion to bytes would replace it.
    const list = JSON.parse('[{"Title":"\\ud800 broken","Content":"<p>😀</p>"}]') as unknown[];
    store.putList('AllNewsData', list);
    // Without this the comparison would be with the list kept in memory, and the stored text would
    // go untested.
    store.forget(null);
    expect(store.getList('AllNewsData')).toEqual(list);
  });
});

describe('LocalStore reading a list ahead', () => {
  // More than two freezing steps of 1000 entries, so that a read ahead pauses several times.
  const many = Array.from({ length: 2_500 }, (_, i) => ({
    MemberMasterId: i,
    FullName: `Member ${i}`,
  }));

  /** A codec that counts its reads, and a pause that waits until the test lets it go. */
  function setUp() {
    const storage = new MemoryStorage();
    new LocalStore(storage).putList('AllDirectoryData', many);
    const inner = deflateCodec(3);
    const reads = { decode: 0, decodeAsync: 0 };
    const codec: TextCodec = {
      name: 'counting',
      encode: (text) => inner.encode(text),
      decode: (stored) => (reads.decode++, inner.decode(stored)),
      decodeAsync: (stored) => (reads.decodeAsync++, inner.decodeAsync!(stored)),
    };
    let pauses = 0;
    // Undefined lets pauses pass at once; an array collects the resolvers of those being held.
    let held: (() => void)[] | undefined;
    let firstHeld: () => void = () => undefined;
    const pause = () => {
      pauses++;
      if (!held) return Promise.resolve();
      // Called at every held pause, but a promise settles once, so only the first call has an
      // effect.
      firstHeld();
      return new Promise<void>((resolve) => held!.push(resolve));
    };
    /** Holds every pause from now on; answers when the first is reached. */
    const hold = () => {
      held = [];
      return new Promise<void>((resolve) => (firstHeld = resolve));
    };
    /** Lets every pause go from now on. */
    const release = () => {
      const waiting = held ?? [];
      // Cleared so that later pauses pass; otherwise the read ahead would stop again at its next
      // step and never finish.
      held = undefined;
      waiting.forEach((resolve) => resolve());
    };
    const store = new LocalStore(storage, codec);
    // pauses is handed out as a function because a plain number would be fixed at 0 here.
    return { storage, store, reads, pause, hold, release, pauses: () => pauses };
  }

  it('leaves the list in memory, frozen, so that the first getList decodes nothing', async () => {
    const { store, reads, pause, pauses } = setUp();
    await store.readAhead('AllDirectoryData', pause);
    const list = store.getList<typeof many>('AllDirectoryData')!;
    expect(list).toEqual(many);
    expect(Object.isFrozen(list) && Object.isFrozen(list[1])).toBe(true);
    expect(reads).toEqual({ decode: 0, decodeAsync: 1 });
    // One pause follows the decoding and three the freezing (entries 0 to 999, 1000 to 1999, 2000
    // to 2499), which makes four. The fifth has to come from parsing in steps.
    expect(pauses()).toBeGreaterThanOrEqual(5);
  });

  it.each([
    [
      'a new list is written',
      (s: LocalStore) => s.putList('AllDirectoryData', [{ a: 1 }]),
      [{ a: 1 }],
    ],
    ['the list is removed', (s: LocalStore) => s.remove('AllDirectoryData'), undefined],
    [
      'another tab writes the key',
      (s: LocalStore, storage: MemoryStorage) => {
        const other = new LocalStore(storage);
        other.putList('AllDirectoryData', [{ b: 2 }]);
        // Stands in for the storage event: this store cannot notice the other one's write itself,
        // and forget also ends the read ahead.
        s.forget('AllDirectoryData');
      },
      [{ b: 2 }],
    ],
  ])('gives way when %s meanwhile', async (_case, change, expected) => {
    const { storage, store, pause, hold, release } = setUp();
    // Must come before readAhead, or the first pause could pass unheld.
    const paused = hold();
    const reading = store.readAhead('AllDirectoryData', pause);
    // At this point the old text is decoded but not yet parsed, so the change lands in the middle
    // of the read ahead.
    await paused;
    change(store, storage);
    release();
    await reading;
    expect(store.getList('AllDirectoryData')).toEqual(expected);
    // The first check may be answered from memory; after this the storage itself must give the
    // same result.
    store.forget(null);
    expect(store.getList('AllDirectoryData')).toEqual(expected);
  });

  it('gives way to a write made while the value is still being decoded', async () => {
    const { store, pause } = setUp();
    const reading = store.readAhead('AllDirectoryData', pause);
    // No await comes before this, so readAhead has run only up to its decoding. The write removes
    // its entry, and the check after the decoding then gives up.
    store.putList('AllDirectoryData', [{ a: 1 }]);
    await reading;
    expect(store.getList('AllDirectoryData')).toEqual([{ a: 1 }]);
  });

  it('lets a getList meanwhile use the text it has decoded, and then stops', async () => {
    const { store, reads, pause, hold, release } = setUp();
    const paused = hold();
    const reading = store.readAhead('AllDirectoryData', pause);
    await paused;
    const list = store.getList('AllDirectoryData');
    expect(list).toEqual(many);
    // getList parsed the text the read ahead had left, since the stored value was still the one it
    // started from.
    expect(reads.decode).toBe(0);
    release();
    await reading;
    // Identity again: the resumed read ahead must not replace the list already handed out with a
    // second copy.
    expect(store.getList('AllDirectoryData')).toBe(list);
  });

  it('leaves a value it cannot read to getList, which answers no list', async () => {
    const { storage, store, pause } = setUp();
    storage.setItem('AllDirectoryData', 'not compressed');
    await expect(store.readAhead('AllDirectoryData', pause)).resolves.toBeUndefined();
    expect(store.getList('AllDirectoryData')).toBeUndefined();
  });

  it('reads a list written by the store before, in either text form', async () => {
    const storage = new MemoryStorage();
    const writer = new LocalStore(storage);
    writer.putList('AllDirectoryData', many);
    // An object rather than an array, so it is frozen in one go instead of in steps.
    writer.putList('AllCountryStateCityVillage', { lstCountry: [{ countryid: 1 }] });
    const store = new LocalStore(storage);
    await store.readAhead('AllDirectoryData', async () => undefined);
    await store.readAhead('AllCountryStateCityVillage', async () => undefined);
    expect(store.getList('AllDirectoryData')).toEqual(many);
    expect(store.getList('AllCountryStateCityVillage')).toEqual({ lstCountry: [{ countryid: 1 }] });
  });
});

describe('LocalStore plain and text values', () => {
  it('stores plain values unchanged and compressed text as text, not JSON', () => {
    const storage = new MemoryStorage();
    const store = new LocalStore(storage);
    store.set('isLogin', 'true');
    expect(storage.getItem('isLogin')).toBe('true');
    store.putText('UpdatedMemberInfo', 'Asha Patel(Dharmaj)\nBhavin Shah\n');
    expect(storage.getItem('UpdatedMemberInfo')).not.toContain('Asha');
    expect(store.getText('UpdatedMemberInfo')).toBe('Asha Patel(Dharmaj)\nBhavin Shah\n');
    store.remove('UpdatedMemberInfo');
    // A removed text gives undefined, whereas a stored empty text would give an empty string.
    expect(store.getText('UpdatedMemberInfo')).toBeUndefined();
  });
});

describe('LocalStore when the storage is full', () => {
  // The digits differ from entry to entry (i = 2 gives 15838 nine times, 45 characters), so the
  // list stays too large for the quotas below even when compressed.
  const big = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i, text: `${i * 7919}`.repeat(9) }));

  it('keeps the previous value of a key whose write fails and reports the failure', () => {
    const storage = new MemoryStorage(20_000);
    const store = new LocalStore(storage);
    expect(store.putList('AllNewsData', [{ Title: 'kept' }])).toEqual({ ok: true });
    const result = store.putList('AllNewsData', big(20_000));
    expect(result).toMatchObject({ ok: false, reason: 'quota' });
    // Rolling back also drops the list from memory, so this read decodes the restored text.
    expect(store.getList('AllNewsData')).toEqual([{ Title: 'kept' }]);
    store.forget(null);
    expect(store.getList('AllNewsData')).toEqual([{ Title: 'kept' }]);
  });

  it('applies a group of writes all or nothing', () => {
    const storage = new MemoryStorage(30_000);
    const store = new LocalStore(storage);
    store.putList('AllNewsData', [{ Title: 'old news' }]);
    store.set('IsGetAllData', 'false');
    // A copy, because `items` is the live map that the group is about to change.
    const before = new Map(storage.items);
    const result = store.group((w) => {
      w.putList('AllNewsData', [{ Title: 'new news' }]);
      w.remove('IsGetAllData');
      w.putList('AllEventData', [{ Title: 'new event' }]);
      // The three writes before this one have already reached the storage when it throws, so a
      // replaced, a removed and a newly added key all have to be undone. The write after it is
      // never tried.
      w.putList('AllDirectoryData', big(20_000)); // does not fit
      w.set('isLogin', 'true');
    });
    expect(result).toMatchObject({ ok: false, reason: 'quota' });
    expect(storage.items).toEqual(before);
    expect(store.getList('AllNewsData')).toEqual([{ Title: 'old news' }]);
    expect(store.get('IsGetAllData')).toBe('false');
    expect(store.has('AllEventData')).toBe(false);
  });

  it('writes nothing when a list of the group cannot be written as text', () => {
    const store = new LocalStore(new MemoryStorage());
    const cyclic: Record<string, unknown> = {};
    // A cycle cannot be written as JSON. The error comes while the writes are still being
    // collected, so isLogin, though set first, never reaches the storage.
    cyclic.self = cyclic;
    const result = store.group((w) => {
      w.set('isLogin', 'true');
      w.putList('AllBOD', [cyclic]);
    });
    expect(result).toMatchObject({ ok: false, reason: 'encode' });
    expect(store.get('isLogin')).toBeUndefined();
  });
});
