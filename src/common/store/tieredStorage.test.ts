import { describe, expect, it, vi } from 'vitest';
import { LARGE_KEYS, LocalStore, MemoryStorage } from './localStore';
import { isPlainValue, plainValue, storeCodec } from './codec';
import { listToText } from './listForm';
import { encodeOnMainThread, type ParallelEncoder } from './encoderPool';
import {
  STAGING_KEY,
  TieredStorage,
  type ChangeChannel,
  type LargeTier,
  type RawWrite,
} from './tieredStorage';

/**
 * Carries the name browsers give the error of a full storage; the refused writes below are
 * expected to come back with the reason 'quota'.
 */
function quotaError(): Error {
  const error = new Error('the tier is full');
  error.name = 'QuotaExceededError';
  return error;
}

/** The large tier in memory: all-or-nothing commits with a quota, and a way to cut a run off. */
class MemoryTier implements LargeTier {
  values = new Map<string, string>();
  generation = 0;
  quota = Infinity;
  /** The app closed: before the commit reaches the disk, or after it but before it returns. */
  cutOff?: 'before commit' | 'after commit';
  /** Holds commits until opened. */
  gate?: Promise<void>;

  /**
   * Hands out a copy of the map, so that a commit made later cannot change a snapshot a store has
   * already read.
   */
  async readAll() {
    return { generation: this.generation, values: new Map(this.values) };
  }

  /**
   * A missing key is answered with null rather than left out, as the LargeTier contract asks; the
   * reader takes null as a removal.
   */
  async read(keys: readonly string[]) {
    return new Map(keys.map((key) => [key, this.values.get(key) ?? null]));
  }

  /**
   * Builds the next state aside and swaps it in after the quota check, so a refused commit leaves
   * both values and generation untouched. The two cut-offs differ in what a reopened store finds:
   * the old state, or the new state whose writer never heard of it.
   */
  async commit(generation: number, writes: readonly RawWrite[]): Promise<void> {
    // A promise that never settles stands for the closed app: the waiting transaction neither
    // finishes nor runs its error path, so nothing is tidied up after it.
    if (this.cutOff === 'before commit') return new Promise(() => undefined);
    await this.gate;
    // Copied after the gate, not before it, so a held commit builds on what the tier holds when it
    // is let through.
    const next = new Map(this.values);
    for (const { key, raw } of writes) {
      if (raw === null) next.delete(key);
      else next.set(key, raw);
    }
    // The quota counts the lengths of all values after the writes, not of the writes alone, and
    // leaves the keys out: replacing a value of 900 by one of 950 costs 50.
    let size = 0;
    for (const raw of next.values()) size += raw.length;
    if (size > this.quota) throw quotaError();
    this.values = next;
    // The number never goes down: a commit numbered 2 that lands after number 3 still applies its
    // writes but leaves the generation at 3.
    this.generation = Math.max(this.generation, generation);
    if (this.cutOff === 'after commit') return new Promise(() => undefined);
  }

  /**
   * Any commit since the caller's last known number makes this answer false without writing. The
   * generation stays the same on success, because the new form holds the same content.
   */
  async replace(generation: number, writes: readonly RawWrite[]): Promise<boolean> {
    if (generation !== this.generation) return false;
    await this.commit(generation, writes);
    return true;
  }
}

/**
 * Leaving `tier` out gives a run in which the large values stay in the synchronous storage.
 */
const open = (local: MemoryStorage, tier?: LargeTier, channel?: ChangeChannel) =>
  TieredStorage.open({ local, tier, largeKeys: LARGE_KEYS, channel });

/** The background compression a store asked for, run only when a test says so. */
const laterRuns: (() => void)[] = [];
/**
 * Collects the callback instead of running it, so a test can place its own writes before the
 * compression. `void` drops the length that `push` returns.
 */
const later = (run: () => void) => void laterRuns.push(run);

/**
 * Returns the storage beside the store, because `settled()` and `hasTier` belong to the storage.
 * Calling it again with the same arguments acts as a restart; the earlier store is not closed and
 * its timers may still fire.
 */
async function openStore(local: MemoryStorage, tier?: LargeTier) {
  const storage = await open(local, tier);
  return { storage, store: new LocalStore(storage, storeCodec, later) };
}

/**
 * The same arguments give equal entries, so a test can call it again for its expected value:
 * `members(2, 'later')` holds ids 0 and 1 with the names 'later 0' and 'later 1'.
 */
const members = (count: number, tag = 'm') =>
  Array.from({ length: count }, (_, i) => ({ MemberMasterId: i, FullName: `${tag} ${i}` }));

/** Entries that compress badly, so that their stored size is known to be large. */
function noise(count: number) {
  // A fixed seed makes the entries the same in each run. The product stays below 2^31 times 48271,
  // about 1.04e14, which a number holds exactly.
  let seed = 1;
  const next = () => (seed = (seed * 48271) % 0x7fffffff);
  return Array.from({ length: count }, () => ({ Note: next().toString(36) + next().toString(36) }));
}

/** What the old layout left: every kind of key written straight into the web view's storage. */
function oldLayout(): MemoryStorage {
  // The LocalStore sits directly on the synchronous storage, so no staging record is written; on
  // opening, such values count as marked for transaction 1.
  const local = new MemoryStorage(5_000_000);
  const old = new LocalStore(local);
  old.putList('AllDirectoryData', members(500));
  old.putList('AllNewsData', [{ Title: 'news' }]);
  old.putList('AllConnectionsData', undefined);
  old.putText('UpdatedMemberInfo', 'Asha Patel(Vadodara)\n');
  old.set('isLogin', 'true');
  old.set('memberMasterId', '7');
  return local;
}

/**
 * Reads the connections key twice, by `has` and by `getList`, because a list stored as undefined
 * must stay distinct from a key that was never written.
 */
function everyValue(store: LocalStore) {
  return {
    directory: store.getList('AllDirectoryData'),
    news: store.getList('AllNewsData'),
    connections: [store.has('AllConnectionsData'), store.getList('AllConnectionsData')],
    updated: store.getText('UpdatedMemberInfo'),
    isLogin: store.get('isLogin'),
    memberMasterId: store.get('memberMasterId'),
  };
}

const OLD_VALUES = {
  directory: members(500),
  news: [{ Title: 'news' }],
  connections: [true, undefined],
  updated: 'Asha Patel(Vadodara)\n',
  isLogin: 'true',
  memberMasterId: '7',
};

describe('the move of values the earlier layout stored', () => {
  it('reads every value at once and moves the large ones into the tier', async () => {
    const local = oldLayout();
    const tier = new MemoryTier();
    const { storage, store } = await openStore(local, tier);
    // Read before the move has run: the values come from the staged copies laid over a still empty
    // tier.
    expect(everyValue(store)).toEqual(OLD_VALUES);
    await storage.settled();
    // The staging record outlives the move: it keeps the last transaction number, now 1, with no
    // marks left in it.
    expect([...local.items.keys()].sort()).toEqual([STAGING_KEY, 'isLogin', 'memberMasterId']);
    expect([...tier.values.keys()].sort()).toEqual([
      'AllConnectionsData',
      'AllDirectoryData',
      'AllNewsData',
      'UpdatedMemberInfo',
    ]);
    expect(everyValue((await openStore(local, tier)).store)).toEqual(OLD_VALUES);
  });

  // Before the commit the tier is still at 0, below mark 1, so the next opening takes the staged
  // copies. After it the tier is at 1, so the copies are dropped and the tier's values are read.
  // In a full storage the marks cannot be written, and an unmarked copy reads as mark 1, which
  // gives the same result.
  it.each([
    ['before commit', 'room to spare'],
    ['after commit', 'room to spare'],
    ['before commit', 'a full storage'],
    ['after commit', 'a full storage'],
  ] as const)('loses nothing when the app is closed %s, with %s', async (cutOff, room) => {
    const local = oldLayout();
    if (room === 'a full storage') local.quota = local.usedUnits;
    const tier = new MemoryTier();
    tier.cutOff = cutOff;
    await openStore(local, tier);
    // Gives the timer time to start the move and reach the cut-off. `settled()` cannot be used
    // here: the queue hangs on the commit that never returns, and so would the test.
    await new Promise((resolve) => setTimeout(resolve, 10));
    tier.cutOff = undefined;
    const { storage, store } = await openStore(local, tier);
    expect(everyValue(store)).toEqual(OLD_VALUES);
    await storage.settled();
    expect(local.items.has('AllDirectoryData')).toBe(false);
    expect(everyValue((await openStore(local, tier)).store)).toEqual(OLD_VALUES);
  });

  it('moves a store that fills the web view quota to the last unit', async () => {
    const local = oldLayout();
    // Leaves no unit free, so not even the staging record fits and its marks stay in memory. After
    // the commit, the copies whose marks were never recorded are removed first, which makes the
    // room for the record.
    local.quota = local.usedUnits;
    const tier = new MemoryTier();
    const { storage, store } = await openStore(local, tier);
    await storage.settled();
    expect(tier.values.has('AllDirectoryData')).toBe(true);
    expect(local.items.has('AllDirectoryData')).toBe(false);
    expect(everyValue(store)).toEqual(OLD_VALUES);
    expect(everyValue((await openStore(local, tier)).store)).toEqual(OLD_VALUES);
  });

  it('keeps values written while the tier would not open, over what the tier holds', async () => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    const first = await openStore(local, tier);
    first.store.putList('AllNewsData', [{ Title: 'older' }]);
    await first.storage.settled();
    // A run without the tier (private mode) writes the web view's storage only.
    const without = await openStore(local);
    expect(without.storage.hasTier).toBe(false);
    // The older list sits in the tier alone, and a run without the tier cannot see it.
    expect(without.store.getList('AllNewsData')).toBeUndefined();
    without.store.putList('AllNewsData', [{ Title: 'newer' }]);
    without.store.remove('UpdatedMemberInfo');
    expect((await openStore(local)).store.getList('AllNewsData')).toEqual([{ Title: 'newer' }]);
    const again = await openStore(local, tier);
    // Values written without a tier are marked with the largest safe integer, so the tier's
    // generation of 1 cannot outrank them; the next transaction carries them over the older list.
    expect(again.store.getList('AllNewsData')).toEqual([{ Title: 'newer' }]);
    await again.storage.settled();
    expect(tier.values.has('AllNewsData')).toBe(true);
    expect((await openStore(local, tier)).store.getList('AllNewsData')).toEqual([
      { Title: 'newer' },
    ]);
  });
});

describe('writes over both tiers', () => {
  it('keeps lists far larger than the web view quota, written at once or all together', async () => {
    const local = new MemoryStorage(20_000);
    const tier = new MemoryTier();
    const { store } = await openStore(local, tier);
    const written = await store.groupAsync((w) => {
      w.putList('AllDirectoryData', members(5000));
      w.putList('GetAllSpouse', members(3000, 's'));
      w.set('IsGetAllData', 'true');
    }, encodeOnMainThread);
    expect(written).toEqual({ ok: true });
    // No `settled()` is needed before reopening: the group resolves after the tier's commit and
    // after its plain values are written.
    const reopened = (await openStore(local, tier)).store;
    expect(reopened.listSize('AllDirectoryData')).toBe(5000);
    expect(reopened.listSize('GetAllSpouse')).toBe(3000);
    expect(reopened.get('IsGetAllData')).toBe('true');
  });

  it('refuses a write that does not fit and keeps the earlier values, in memory and on disk', async () => {
    const local = new MemoryStorage(20_000);
    const tier = new MemoryTier();
    const { storage, store } = await openStore(local, tier);
    store.putList('AllNewsData', [{ Title: 'kept' }]);
    store.set('IsGetAllData', 'false');
    await storage.settled();
    // Lowered after the first list has moved, so that the limit meets the new writes and not the
    // value that must survive.
    tier.quota = 1000;
    // The nested `Parameters` take the writer's type from the callback that `group` accepts. The
    // flag travels in the same group as the list, so a refused list must hold the flag back too.
    const tooLarge = (w: Parameters<Parameters<LocalStore['group']>[0]>[0]) => {
      w.putList('AllNewsData', noise(20_000));
      w.set('IsGetAllData', 'true');
    };
    // Staged in the web view's storage: its quota answers at once.
    expect(store.group(tooLarge)).toMatchObject({ ok: false, reason: 'quota' });
    // Straight into the tier: the tier's quota answers.
    expect(await store.groupAsync(tooLarge, encodeOnMainThread)).toMatchObject({
      ok: false,
      reason: 'quota',
    });
    await storage.settled();
    // The first reader shows what memory answers after the refusals, the second what a restart
    // finds on disk; a rollback of just one side would fail here.
    for (const reader of [store, (await openStore(local, tier)).store]) {
      expect(reader.getList('AllNewsData')).toEqual([{ Title: 'kept' }]);
      expect(reader.get('IsGetAllData')).toBe('false');
    }
  });

  it('takes the tier write back when the plain values of its group do not fit', async () => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    const { storage, store } = await openStore(local, tier);
    store.putList('AllNewsData', [{ Title: 'kept' }]);
    await storage.settled();
    // The list goes to the tier first and fits; the 500 characters of the plain value then exceed
    // the 100 spare units. The tier already holds the new list at that point, so a further
    // transaction has to put the earlier one back.
    local.quota = local.usedUnits + 100;
    const written = await store.groupAsync((w) => {
      w.putList('AllNewsData', [{ Title: 'new' }]);
      w.set('loginUserDetail', 'x'.repeat(500));
    }, encodeOnMainThread);
    expect(written).toMatchObject({ ok: false, reason: 'quota' });
    for (const reader of [store, (await openStore(local, tier)).store]) {
      expect(reader.getList('AllNewsData')).toEqual([{ Title: 'kept' }]);
      expect(reader.get('loginUserDetail')).toBeUndefined();
    }
  });

  it('keeps a write made while a group was on its way to the tier, as the later one', async () => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    let open!: () => void;
    // The promise runs its callback at once, so `open` is assigned before it is used. Within this
    // test it hides the helper of the same name.
    tier.gate = new Promise((resolve) => (open = resolve));
    const { storage, store } = await openStore(local, tier);
    const bulk = store.groupAsync(
      (w) => w.putList('AllNewsData', [{ Title: 'bulk' }]),
      encodeOnMainThread,
    );
    // Lets the group get as far as the closed gate. Its transaction has then begun as number 1, so
    // the next write is marked for number 2 and survives the clean-up after number 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.putList('AllNewsData', [{ Title: 'later' }])).toEqual({ ok: true });
    open();
    expect(await bulk).toEqual({ ok: true });
    // The later write raised the key's version, so the finished group leaves the in-memory value
    // alone although its own commit succeeded.
    expect(store.getList('AllNewsData')).toEqual([{ Title: 'later' }]);
    await storage.settled();
    expect(tier.values.has('AllNewsData')).toBe(true);
    expect((await openStore(local, tier)).store.getList('AllNewsData')).toEqual([
      { Title: 'later' },
    ]);
  });

  it('removes a large key from both tiers', async () => {
    const local = oldLayout();
    const tier = new MemoryTier();
    const { storage, store } = await openStore(local, tier);
    await storage.settled();
    store.remove('UpdatedMemberInfo');
    expect(store.getText('UpdatedMemberInfo')).toBeUndefined();
    // Cut off before the removal reaches the tier: it is still made.
    tier.cutOff = 'before commit';
    // The tier still holds the text here. A mark of 2 without a copy in the synchronous storage
    // reads as a removal to make, so the key is taken out of memory on opening.
    expect((await openStore(local, tier)).store.has('UpdatedMemberInfo')).toBe(false);
    tier.cutOff = undefined;
    const again = await openStore(local, tier);
    await again.storage.settled();
    expect(tier.values.has('UpdatedMemberInfo')).toBe(false);
    expect((await openStore(local, tier)).store.has('UpdatedMemberInfo')).toBe(false);
  });
});

describe('another tab of the same store', () => {
  // Joins two tabs by direct calls: a post reaches the other side's listener and skips the
  // sender's own, as a broadcast channel does. A side that has not begun to listen is passed over.
  function linkedChannels(): [ChangeChannel, ChangeChannel] {
    const listeners: ((keys: readonly string[]) => void)[] = [];
    const channel = (self: number): ChangeChannel => ({
      post: (keys) => listeners.forEach((listen, i) => i !== self && listen(keys)),
      listen: (onKeys) => (listeners[self] = onKeys),
    });
    return [channel(0), channel(1)];
  }

  it('sees the lists the other tab writes, staged or in the tier', async () => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    const [one, two] = linkedChannels();
    const storageA = await open(local, tier, one);
    const storageB = await open(local, tier, two);
    const a = new LocalStore(storageA);
    const b = new LocalStore(storageB);
    // Dropping the key from the second store's memory is what makes it read the storage again;
    // without it the list already read there would stay.
    const forgotten = vi.fn((key: string | null) => b.forget(key));
    storageB.onChange(forgotten);
    b.putList('AllNewsData', [{ Title: 'old' }]);
    await storageB.settled();
    expect(b.getList('AllNewsData')).toEqual([{ Title: 'old' }]);

    // Staged: the web view's storage event tells.
    a.putList('AllNewsData', [{ Title: 'staged' }]);
    // Called by hand, since the in-memory storage raises no event. It has to come before the first
    // tab's move runs: once the mark is gone, the call changes nothing and leaves the news to the
    // channel.
    storageB.changedElsewhere('AllNewsData');
    expect(b.getList('AllNewsData')).toEqual([{ Title: 'staged' }]);

    // Straight into the tier: the channel tells.
    await a.groupAsync((w) => w.putList('AllNewsData', [{ Title: 'bulk' }]), encodeOnMainThread);
    // The channel's message starts an asynchronous read of the tier, so the new list may arrive a
    // little after the group has resolved.
    await vi.waitFor(() => expect(b.getList('AllNewsData')).toEqual([{ Title: 'bulk' }]));
    expect(forgotten).toHaveBeenCalledWith('AllNewsData');
  });
});

describe('values kept plain by a large write, compressed after it', () => {
  // Takes a leading 'Z' as the sign of the compressed form; a missing value counts as not
  // compressed, so an absent key fails the check instead of throwing.
  const deflated = (raw: string | undefined) => raw !== undefined && raw.startsWith('Z');
  // Brings large values in by three ways, a list, a value already encoded in plain form and a
  // text, with a short flag beside them, so that each way is followed through the later
  // compression.
  const bulk = (w: Parameters<Parameters<LocalStore['group']>[0]>[0], tag = 'm') => {
    w.putList('AllDirectoryData', members(3000, tag));
    w.putEncoded('GetAllSpouse', {
      codec: storeCodec.name,
      stored: plainValue(listToText([{ Name: 'spouse' }])),
    });
    w.putText('UpdatedMemberInfo', `${tag} changed\n`);
    w.set('IsGetAllData', 'true');
  };

  /** An encoder that holds every answer until `release`. */
  function heldEncoder(): ParallelEncoder & { release(): void } {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const encode = async (texts: readonly string[]) => {
      await gate;
      return encodeOnMainThread(texts);
    };
    // The encoder is a function that also carries `release`; a test can thus change the store
    // while `compact` waits for its answer.
    return Object.assign(encode, { release: () => open() });
  }

  it('keeps them plain in the tier, compresses them once asked, and reads the same all along', async () => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    const { storage, store } = await openStore(local, tier);
    // The array is shared by all stores of these tests, so earlier requests are cleared before the
    // count below.
    laterRuns.length = 0;
    expect(await store.groupAsync((w) => bulk(w), encodeOnMainThread)).toEqual({ ok: true });
    expect([...tier.values.values()].every(isPlainValue)).toBe(true);
    const directory = store.getList('AllDirectoryData');
    expect(directory).toEqual(members(3000));
    expect(laterRuns).toHaveLength(1);
    laterRuns.shift()!();
    // The collected callback returns nothing to wait for, so `compact` is called for a promise the
    // test can await.
    await store.compact(encodeOnMainThread);
    expect([...tier.values.values()].every(deflated)).toBe(true);
    // What the screens hold stays: the text is the same.
    expect(store.getList('AllDirectoryData')).toBe(directory);
    await storage.settled();
    const reopened = (await openStore(local, tier)).store;
    expect(reopened.getList('AllDirectoryData')).toEqual(members(3000));
    expect(reopened.getList('GetAllSpouse')).toEqual([{ Name: 'spouse' }]);
    expect(reopened.getText('UpdatedMemberInfo')).toBe('m changed\n');
  });

  // A replacement is made just while the key still holds the value it was compressed from. The two
  // cases place the newer list on either side of the moment the old text goes to the encoder; the
  // text, unchanged, must survive in both.
  it.each([
    ['before the compression begins', 'before'],
    ['while the compression runs', 'during'],
  ] as const)('keeps a write made %s', async (_case, when) => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    const { storage, store } = await openStore(local, tier);
    await store.groupAsync((w) => bulk(w), encodeOnMainThread);
    const encode = heldEncoder();
    if (when === 'before') store.putList('AllDirectoryData', members(2, 'later'));
    const compacting = store.compact(encode);
    if (when === 'during') {
      // Lets the compression reach the held encoder, so the new list arrives while the old one is
      // being encoded.
      await new Promise((resolve) => setTimeout(resolve, 0));
      store.putList('AllDirectoryData', members(2, 'later'));
    }
    encode.release();
    await compacting;
    // A store without lists in memory reads what the storage holds now.
    const uncached = new LocalStore(storage, storeCodec, later);
    await storage.settled();
    // Covers three views of the result: the store's own memory, the storage's current values and a
    // restart.
    for (const reader of [store, uncached, (await openStore(local, tier)).store]) {
      expect(reader.getList('AllDirectoryData')).toEqual(members(2, 'later'));
      expect(reader.getText('UpdatedMemberInfo')).toBe('m changed\n');
    }
  });

  it('leaves the values plain where another tab has written since, and loses nothing', async () => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    const a = await openStore(local, tier);
    const b = await openStore(local, tier);
    await a.store.groupAsync((w) => bulk(w, 'a'), encodeOnMainThread);
    await b.store.groupAsync((w) => w.putList('AllNewsData', [{ Title: 'b' }]), encodeOnMainThread);
    // The first store's group was transaction 1 and the second's was 2, numbered from the shared
    // staging record. The first still knows 1, so its replacement finds the tier at 2 and is
    // turned down as a whole.
    await a.store.compact(encodeOnMainThread);
    expect(isPlainValue(tier.values.get('AllDirectoryData')!)).toBe(true);
    // Opening again reads generation 2, so the replacement refused to the first store can now go
    // through.
    const reopened = await openStore(local, tier);
    expect(reopened.store.getList('AllDirectoryData')).toEqual(members(3000, 'a'));
    expect(reopened.store.getList('AllNewsData')).toEqual([{ Title: 'b' }]);
    // The next run finds them and compresses them.
    laterRuns.length = 0;
    reopened.store.compactWhenIdle(encodeOnMainThread);
    laterRuns.shift()!();
    await reopened.store.compact(encodeOnMainThread);
    expect(deflated(tier.values.get('AllDirectoryData'))).toBe(true);
  });

  it('compresses before the write where the large values have no tier', async () => {
    // Two ways to have no tier: a bare synchronous storage, and a tiered one opened without its
    // tier.
    for (const backend of [new MemoryStorage(), await open(new MemoryStorage())]) {
      const store = new LocalStore(backend, storeCodec, later);
      laterRuns.length = 0;
      expect(await store.groupAsync((w) => bulk(w), encodeOnMainThread)).toEqual({ ok: true });
      // The synchronous group is given a value in plain form too, and is held to the same result
      // as the asynchronous one.
      expect(
        store.group((w) =>
          w.putEncoded('AllBOD', { codec: 'deflate-3', stored: plainValue(listToText([1])) }),
        ),
      ).toEqual({ ok: true });
      for (const key of ['AllDirectoryData', 'GetAllSpouse', 'UpdatedMemberInfo', 'AllBOD']) {
        expect(deflated(backend.getItem(key) ?? undefined)).toBe(true);
      }
      // With the values compressed before the write, no background run has been asked for.
      expect(laterRuns).toHaveLength(0);
      expect(store.getList('AllBOD')).toEqual([1]);
    }
  });

  it('writes them compressed where the tier has room for that only', async () => {
    const local = new MemoryStorage();
    const tier = new MemoryTier();
    const { store } = await openStore(local, tier);
    // Chosen so that the 3000 members fit compressed but not plain. The check below finds the
    // compressed form straight after the write, with no call to `compact`.
    tier.quota = 30_000;
    expect(await store.groupAsync((w) => bulk(w), encodeOnMainThread)).toEqual({ ok: true });
    expect(deflated(tier.values.get('AllDirectoryData'))).toBe(true);
    expect((await openStore(local, tier)).store.getList('AllDirectoryData')).toEqual(members(3000));
  });
});
