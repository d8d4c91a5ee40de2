// The store's storage in two tiers: short plain values in the web view's synchronous storage,
// large values (lists, texts) in a tier without its 5 M quota, read into memory when the store
// opens so that every read stays synchronous.
//
// A synchronous write cannot wait for the large tier, so it stages its large values in the
// synchronous storage, where its failure is known at once, and they move on to the tier right
// after. A staged value is marked with the number of the first tier transaction that can carry
// it; on opening, a staged value is taken unless the tier's last transaction is at least that
// number, in which case the tier holds it (or a newer value) and the staged copy is dropped.
// Values written by the layout before the tier existed count as staged for transaction 1.
import type { StorageBackend } from './localStore';

/** A write of a raw value; null removes the key. */
export interface RawWrite {
  readonly key: string;
  readonly raw: string | null;
}

export interface TierSnapshot {
  /** The number of the last transaction committed; 0 for a new tier. */
  readonly generation: number;
  readonly values: ReadonlyMap<string, string>;
}

/** The large tier: an asynchronous key-value store whose commits are all or nothing. */
export interface LargeTier {
  readAll(): Promise<TierSnapshot>;
  /** The values of the keys now (null for a missing one); for changes another tab made. */
  read(keys: readonly string[]): Promise<Map<string, string | null>>;
  /** Applies every write or none; records `generation` unless the tier holds a higher one. */
  commit(generation: number, writes: readonly RawWrite[]): Promise<void>;
  /**
   * Applies every write or none, and only while the tier's last transaction is `generation`
   * (no other tab has committed since): for writes that change how a value is kept, not what it
   * holds. Resolves whether they were applied.
   */
  replace(generation: number, writes: readonly RawWrite[]): Promise<boolean>;
}

/** A value to keep in another form, unless the key's value is no longer `from`. */
export interface Replacement extends RawWrite {
  readonly from: string;
}

/** Tells other tabs of the same store which keys a commit changed. */
export interface ChangeChannel {
  post(keys: readonly string[]): void;
  listen(onKeys: (keys: readonly string[]) => void): void;
}

/** The synchronous storage's key of the staging record: {n: last transaction number, k: staged}. */
export const STAGING_KEY = 'LocalStoreStaging';
/** The mark of a value staged while no tier was open: newer than anything the tier holds. */
const NO_TIER_YET = Number.MAX_SAFE_INTEGER;

interface StagingRecord {
  n: number;
  k: Record<string, number>;
}

export class TieredStorage implements StorageBackend {
  /** The large keys' current values: the tier's, with the staged ones laid over them. */
  private readonly mirror = new Map<string, string>();
  /** Bumped at every change of a large key here, so that a late read of the tier loses. */
  private readonly versions = new Map<string, number>();
  private generation = 0;
  /** The number of the last transaction this storage began. */
  private started = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private flushPending = false;
  private changed: (key: string | null) => void = () => undefined;
  /** Marks the full synchronous storage had no room to record; kept here until it has. */
  private unrecorded: Record<string, number> = {};

  private constructor(
    private readonly local: StorageBackend,
    private readonly tier: LargeTier | undefined,
    private readonly largeKeys: ReadonlySet<string>,
    private readonly channel: ChangeChannel | undefined,
  ) {}

  /**
   * The storage over `local` and, when one opened, `tier`: the tier's values read, values
   * staged by an earlier run laid over them, and their move into the tier begun.
   */
  static async open(options: {
    local: StorageBackend;
    tier?: LargeTier;
    largeKeys: readonly string[];
    channel?: ChangeChannel;
  }): Promise<TieredStorage> {
    const { local, tier, channel } = options;
    let snapshot: TierSnapshot = { generation: 0, values: new Map() };
    let usable = tier;
    if (tier) {
      try {
        snapshot = await tier.readAll();
      } catch {
        usable = undefined;
      }
    }
    const storage = new TieredStorage(local, usable, new Set(options.largeKeys), channel);
    storage.reconcile(snapshot);
    channel?.listen((keys) => void storage.reloadFromTier(keys));
    storage.scheduleFlush();
    return storage;
  }

  /** Whether the large values live in a tier (false: all in the synchronous storage). */
  get hasTier(): boolean {
    return this.tier !== undefined;
  }

  /** Called with each key that changed outside this storage (another tab); null for all. */
  onChange(listener: (key: string | null) => void): void {
    this.changed = listener;
  }

  getItem(key: string): string | null {
    if (!this.largeKeys.has(key)) return this.local.getItem(key);
    return this.mirror.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.applyGroup([{ key, raw: value }]);
  }

  removeItem(key: string): void {
    this.applyGroup([{ key, raw: null }]);
  }

  /**
   * Every write or none, at once: large values are staged in the synchronous storage, so a
   * write that does not fit fails here, with everything as it was.
   */
  applyGroup(writes: readonly RawWrite[]): void {
    const before = new Map<string, string | null>();
    const remember = (key: string) => {
      if (!before.has(key)) before.set(key, this.local.getItem(key));
    };
    const large = writes.filter((write) => this.largeKeys.has(write.key));
    try {
      for (const { key, raw } of writes) {
        remember(key);
        if (raw === null) this.local.removeItem(key);
        else this.local.setItem(key, raw);
      }
      if (large.length > 0) {
        const record = this.readRecord();
        const mark = this.tier ? this.lastNumber(record) + 1 : NO_TIER_YET;
        for (const { key } of large) record.k[key] = mark;
        remember(STAGING_KEY);
        this.local.setItem(STAGING_KEY, JSON.stringify(record));
      }
    } catch (error) {
      // Remove first, so that the space of the new values is free before the old ones return.
      for (const key of before.keys()) this.local.removeItem(key);
      for (const [key, raw] of before) if (raw !== null) this.local.setItem(key, raw);
      throw error;
    }
    for (const { key, raw } of large) this.setMirror(key, raw);
    if (large.length > 0) this.scheduleFlush();
  }

  /**
   * Every write or none, the large values straight into the tier (no quota of the synchronous
   * storage for them). Resolves once they are on disk; rejects with everything as it was.
   */
  applyGroupAsync(writes: readonly RawWrite[]): Promise<void> {
    const large = writes.filter((write) => this.largeKeys.has(write.key));
    if (!this.tier || large.length === 0) {
      try {
        this.applyGroup(writes);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    const plain = writes.filter((write) => !this.largeKeys.has(write.key));
    return this.enqueue(async () => {
      const before = large.map(({ key }) => ({ key, raw: this.getItem(key) }));
      const versions = this.takeVersions(large);
      await this.transact(large);
      this.setMirrorUnlessChanged(large, versions);
      // The plain values follow the tier's commit: cut off before them, the lists are newer
      // than their flags, never older.
      try {
        if (plain.length > 0) this.applyGroup(plain);
      } catch (error) {
        const undo = this.takeVersions(before);
        await this.transact(before);
        this.setMirrorUnlessChanged(before, undo);
        throw error;
      }
    });
  }

  /**
   * Keeps values in another form of the same text (compressed), each only while its key still
   * holds `from` here and no other tab has committed meanwhile: a value written since stays.
   * Nothing is written where the tier refuses or is missing.
   */
  replaceUnchanged(replacements: readonly Replacement[]): Promise<void> {
    const tier = this.tier;
    if (!tier) return Promise.resolve();
    return this.enqueue(async () => {
      const current = replacements.filter(
        ({ key, from }) => this.largeKeys.has(key) && this.mirror.get(key) === from,
      );
      if (current.length === 0) return;
      const versions = this.takeVersions(current);
      const writes = current.map(({ key, raw }) => ({ key, raw }));
      if (await tier.replace(this.generation, writes))
        this.setMirrorUnlessChanged(writes, versions);
    });
  }

  /** Resolves when every staged value has moved into the tier (or failed to). */
  async settled(): Promise<void> {
    for (;;) {
      const queue = this.queue;
      await queue.catch(() => undefined);
      if (this.flushPending) await new Promise((resolve) => setTimeout(resolve, 0));
      else if (queue === this.queue) return;
    }
  }

  /** A change another tab made in the synchronous storage (its `storage` event). */
  changedElsewhere(key: string | null): void {
    if (key === STAGING_KEY) return;
    if (key === null || !this.largeKeys.has(key)) {
      this.changed(key);
      return;
    }
    // A staged value is the newest; a value that left the staging moved into the tier, and
    // the tier's own message tells when it is there.
    if (this.readRecord().k[key] === undefined) return;
    this.setMirror(key, this.local.getItem(key));
    this.changed(key);
  }

  private reconcile(snapshot: TierSnapshot): void {
    for (const [key, raw] of snapshot.values)
      if (this.largeKeys.has(key)) this.mirror.set(key, raw);
    this.generation = snapshot.generation;
    if (!this.tier) {
      // Everything lives in the synchronous storage, as before the tier.
      for (const key of this.largeKeys) {
        const raw = this.local.getItem(key);
        if (raw !== null) this.mirror.set(key, raw);
      }
      return;
    }
    const record = this.readRecord();
    let dirty = false;
    for (const key of this.largeKeys) {
      const raw = this.local.getItem(key);
      const mark = record.k[key] ?? (raw === null ? undefined : 1);
      if (mark === undefined) continue;
      if (snapshot.generation >= mark) {
        // The tier took this value, or a newer one, before the last run ended.
        this.local.removeItem(key);
        delete record.k[key];
        dirty = true;
      } else {
        if (record.k[key] !== mark) dirty = true;
        record.k[key] = mark;
        if (raw === null) this.mirror.delete(key);
        else this.mirror.set(key, raw);
      }
    }
    record.n = Math.max(record.n, snapshot.generation);
    // Unwritten, the marks read the same at the next opening: kept here for this run's moves.
    if (dirty && !this.writeRecordIfRoom(record)) this.unrecorded = { ...record.k };
  }

  private scheduleFlush(): void {
    if (!this.tier || this.flushPending) return;
    if (Object.keys(this.readRecord().k).length === 0) return;
    this.flushPending = true;
    setTimeout(() => {
      this.flushPending = false;
      // A move that fails leaves the values staged; the next write or start tries again.
      this.enqueue(() => this.transact([])).catch(() => undefined);
    }, 0);
  }

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /**
   * One tier transaction: `own` and every staged value, which leave the staging once the
   * tier has them. Runs alone (through the queue).
   */
  private async transact(own: readonly RawWrite[]): Promise<void> {
    const tier = this.tier as LargeTier;
    const record = this.readRecord();
    const number = this.lastNumber(record) + 1;
    this.started = number;
    record.n = number;
    // Written first: a value staged from now on, in another tab too, is marked for a later
    // transaction. A storage too full for it still moves its values: this tab counts alone.
    this.writeRecordIfRoom(record);
    const carried = Object.entries(record.k).map(([key, mark]) => ({
      key,
      mark,
      raw: this.local.getItem(key),
    }));
    const writes = new Map<string, string | null>();
    for (const { key, raw } of carried) writes.set(key, raw);
    for (const { key, raw } of own) writes.set(key, raw);
    if (writes.size === 0) return;
    await tier.commit(
      number,
      [...writes].map(([key, raw]) => ({ key, raw })),
    );
    this.generation = Math.max(this.generation, number);
    const after = this.readRecord();
    const moved = carried.filter(
      // Staged again meanwhile (here or in another tab): that newer value stays.
      ({ key, mark, raw }) => after.k[key] === mark && this.local.getItem(key) === raw,
    );
    for (const { key } of moved) delete after.k[key];
    // The marks go before the copies: a copy without its mark reads as moved, while a mark
    // without its copy would read as a removal still to make. A mark never recorded can go
    // with its copy at once, which makes the room a full storage needs for the record.
    const recorded = this.readStoredRecord().k;
    let written = this.writeRecordIfRoom(after);
    if (!written) {
      for (const { key } of moved) {
        if (recorded[key] !== undefined) continue;
        this.local.removeItem(key);
        delete this.unrecorded[key];
      }
      written = this.writeRecordIfRoom(after);
    }
    if (written) for (const { key } of moved) this.local.removeItem(key);
    this.channel?.post([...writes.keys()]);
  }

  private async reloadFromTier(keys: readonly string[]): Promise<void> {
    if (!this.tier) return;
    const wanted = keys.filter((key) => this.largeKeys.has(key));
    const versions = this.takeVersions(wanted.map((key) => ({ key })));
    let values: Map<string, string | null>;
    try {
      values = await this.tier.read(wanted);
    } catch {
      return;
    }
    const staged = this.readRecord().k;
    for (const key of wanted) {
      // A value written here meanwhile, or one staged and not yet moved, is newer.
      if (this.versions.get(key) !== versions.get(key) || staged[key] !== undefined) continue;
      this.setMirror(key, values.get(key) ?? null);
      this.changed(key);
    }
  }

  private lastNumber(record: StagingRecord): number {
    return Math.max(record.n, this.started, this.generation);
  }

  private takeVersions(writes: readonly { key: string }[]): Map<string, number | undefined> {
    return new Map(writes.map(({ key }) => [key, this.versions.get(key)]));
  }

  private setMirrorUnlessChanged(
    writes: readonly RawWrite[],
    versions: Map<string, number | undefined>,
  ): void {
    for (const { key, raw } of writes) {
      if (this.versions.get(key) === versions.get(key)) this.setMirror(key, raw);
    }
  }

  private setMirror(key: string, raw: string | null): void {
    if (raw === null) this.mirror.delete(key);
    else this.mirror.set(key, raw);
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  /** The staging record with the marks not yet recorded. */
  private readRecord(): StagingRecord {
    const record = this.readStoredRecord();
    return { n: record.n, k: { ...this.unrecorded, ...record.k } };
  }

  private readStoredRecord(): StagingRecord {
    const text = this.local.getItem(STAGING_KEY);
    if (text) {
      try {
        const parsed = JSON.parse(text) as Partial<StagingRecord>;
        if (typeof parsed.n === 'number' && parsed.k && typeof parsed.k === 'object') {
          return { n: parsed.n, k: { ...parsed.k } };
        }
      } catch {
        // A damaged record is read as none: every value in the storage counts as staged.
      }
    }
    return { n: 0, k: {} };
  }

  private writeRecordIfRoom(record: StagingRecord): boolean {
    try {
      this.local.setItem(STAGING_KEY, JSON.stringify(record));
      this.unrecorded = {};
      return true;
    } catch {
      // The record only grows by marks of values that moved: they are moved again next time.
      return false;
    }
  }
}
