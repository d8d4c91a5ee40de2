// The app's memory between runs: a synchronous key-value store of texts over the web view's
// storage. Lists are kept as compressed text (a large write keeps them plain for a moment and
// compresses them right after: see groupAsync); reading a list that has not been written since
// the last read costs nothing, because the parsed list is kept in memory, frozen, so that no
// reader can change what another reader (or the store) sees.
import { isPlainValue, plainTextOf, plainValue, storeCodec, type TextCodec } from './codec';
import { whenIdle } from '../screen/idle';
import type { ParallelEncoder } from './encoderPool';
import { listToText, textToList, textToListInSteps, withoutMembers } from './listForm';
import { broadcastChannel, openIndexedDbTier } from './indexedDbTier';
import {
  LIST_KEYS,
  SECRET_FIELDS,
  TEXT_KEYS,
  type ListKey,
  type PlainKey,
  type StoreKey,
  type TextKey,
} from './storeKeys';
import { TieredStorage, type RawWrite, type Replacement } from './tieredStorage';

/** The part of the Web Storage interface that the store uses. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A storage that applies a group of writes all or nothing itself (it throws with none made). */
interface GroupStorage extends StorageBackend {
  applyGroup(writes: readonly RawWrite[]): void;
  /** The same, resolved once the writes are kept; for writes too large to wait on at once. */
  applyGroupAsync(writes: readonly RawWrite[]): Promise<void>;
  /** Whether the large values have room to be kept plain for a while (no 5 M quota). */
  readonly hasTier: boolean;
  replaceUnchanged(replacements: readonly Replacement[]): Promise<void>;
}

function isGroupStorage(backend: StorageBackend): backend is GroupStorage {
  return typeof (backend as Partial<GroupStorage>).applyGroup === 'function';
}

export type WriteFailure = {
  ok: false;
  /** "quota": the device's storage is full; "encode": the value could not be written as text. */
  reason: 'quota' | 'encode' | 'storage';
  message: string;
};
export type WriteResult = { ok: true } | WriteFailure;

/** Collects the writes of a group; nothing reaches the storage until the group commits. */
export interface StoreWriter {
  set(key: PlainKey, value: string): void;
  remove(key: StoreKey): void;
  putList(key: ListKey, list: unknown): void;
  putText(key: TextKey, text: string): void;
  /**
   * Keeps a list value already in stored form (made by a worker from the answer's bytes); the
   * list itself is read from it when first asked for.
   */
  putEncoded(key: ListKey, value: { readonly codec: string; readonly stored: string }): void;
}

interface PendingWrite {
  key: StoreKey;
  /** null removes the key (once `text`, if any, has been compressed into it). */
  raw: string | null;
  /** The text still to compress into `raw`. */
  text?: string;
  /** `raw` is a plain value, to be compressed where the storage has no room for it. */
  plain?: true;
  /** The frozen list to keep in memory after the write (lists only). */
  list?: unknown;
}

export { storeCodec };

export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  // Loops instead of Object.values: a member list has tens of thousands of entries.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const member: unknown = value[i];
      if (member !== null && typeof member === 'object') deepFreeze(member);
    }
  } else {
    const object = value as Record<string, unknown>;
    for (const name in object) {
      const member = object[name];
      if (member !== null && typeof member === 'object') deepFreeze(member);
    }
  }
  return Object.freeze(value);
}

// Entries frozen between two pauses of a read ahead.
const FROZEN_PER_STEP = 1000;

async function freezeInSteps(value: unknown, pause: () => Promise<void>): Promise<void> {
  if (!Array.isArray(value)) {
    deepFreeze(value);
    return;
  }
  for (let start = 0; start < value.length; start += FROZEN_PER_STEP) {
    const end = Math.min(value.length, start + FROZEN_PER_STEP);
    for (let i = start; i < end; i++) deepFreeze(value[i]);
    await pause();
  }
  Object.freeze(value);
}

/** The list as the store keeps it: the secret members of its entries left out. */
export function withoutSecrets(key: ListKey, list: unknown): unknown {
  const secrets = SECRET_FIELDS[key];
  return secrets && Array.isArray(list) ? withoutMembers(list, secrets) : list;
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: string; code?: number };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

function failure(error: unknown, fallback: WriteFailure['reason']): WriteFailure {
  const message = error instanceof Error ? error.message : String(error);
  return { ok: false, reason: isQuotaError(error) ? 'quota' : fallback, message };
}

/** A list being read ahead: the stored value it started from, and its text once decoded. */
interface ReadAhead {
  readonly raw: string;
  text?: string;
}

/** Lets the page answer input and draw before the next step of a read ahead. */
function pauseForPage(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The text of a pending write, to compress. */
function textToCompress(write: PendingWrite): string {
  return write.text ?? plainTextOf(write.raw as string);
}

/**
 * The background compression waits for an idle page at most this long: a cold start soon
 * after would read the plain values, several times larger.
 */
const COMPACT_WITHIN_MS = 1000;

export class LocalStore {
  private readonly lists = new Map<StoreKey, unknown>();
  private readonly readingAhead = new Map<StoreKey, ReadAhead>();
  private compacting: Promise<void> = Promise.resolve();
  private compactionDue = false;

  constructor(
    private readonly backend: StorageBackend,
    private readonly codec: TextCodec = storeCodec,
    /** Runs the background compression once the page has time for it. */
    private readonly later: (run: () => void) => void = (run) => whenIdle(run, COMPACT_WITHIN_MS),
  ) {}

  /** Forgets what is kept in memory for a key that changed outside this store (another tab). */
  forget(key: string | null): void {
    if (key === null) {
      this.lists.clear();
      this.readingAhead.clear();
    } else {
      this.lists.delete(key as StoreKey);
      this.readingAhead.delete(key as StoreKey);
    }
  }

  has(key: StoreKey): boolean {
    return this.lists.has(key) || this.backend.getItem(key) !== null;
  }

  get(key: PlainKey): string | undefined {
    return this.backend.getItem(key) ?? undefined;
  }

  set(key: PlainKey, value: string): WriteResult {
    return this.group((w) => w.set(key, value));
  }

  remove(key: StoreKey): WriteResult {
    return this.group((w) => w.remove(key));
  }

  /**
   * Stores a list; an absent list (undefined) is stored as an empty value. The store keeps the
   * list (frozen) as what later reads return, so the caller must not change it afterwards.
   */
  putList(key: ListKey, list: unknown): WriteResult {
    return this.group((w) => w.putList(key, list));
  }

  /**
   * The list under the key, shared and frozen: copy it before changing it. A missing key, an
   * empty value or a value that cannot be read yields no list.
   */
  getList<T = unknown>(key: ListKey): T | undefined {
    if (this.lists.has(key)) return this.lists.get(key) as T | undefined;
    const raw = this.backend.getItem(key);
    if (raw === null || raw === '') return undefined;
    let list: unknown;
    try {
      // A read ahead that has decoded this very value already saves decoding it again.
      const ahead = this.readingAhead.get(key);
      const text =
        ahead?.text !== undefined && ahead.raw === raw ? ahead.text : this.codec.decode(raw);
      list = deepFreeze(textToList(text));
    } catch {
      return undefined;
    }
    if (list === null) list = undefined;
    this.lists.set(key, list);
    return list as T | undefined;
  }

  /**
   * Reads the list into memory before it is first asked for, in steps between which the page
   * keeps answering, so that the first `getList` costs nothing. A write or a read of the key
   * meanwhile wins; a value that cannot be read is left for `getList` to answer as no list.
   */
  async readAhead(key: ListKey, pause: () => Promise<void> = pauseForPage): Promise<void> {
    if (this.lists.has(key) || this.readingAhead.has(key)) return;
    const raw = this.backend.getItem(key);
    if (raw === null || raw === '') return;
    const ahead: ReadAhead = { raw };
    this.readingAhead.set(key, ahead);
    // Every write, and every change another page makes, ends the read ahead of its key: the
    // value need not be read again (a copy of megabytes) to tell.
    const current = () => this.readingAhead.get(key) === ahead && !this.lists.has(key);
    try {
      const text = this.codec.decodeAsync
        ? await this.codec.decodeAsync(raw)
        : this.codec.decode(raw);
      if (!current()) return;
      ahead.text = text;
      await pause();
      if (!current()) return;
      const list = await textToListInSteps(text, pause);
      if (!current()) return;
      await freezeInSteps(list, pause);
      if (!current()) return;
      this.lists.set(key, list === null ? undefined : list);
    } catch {
      // getList reads the value again and answers it as no list.
    } finally {
      if (this.readingAhead.get(key) === ahead) this.readingAhead.delete(key);
    }
  }

  listSize(key: ListKey): number {
    const list = this.getList(key);
    return Array.isArray(list) ? list.length : 0;
  }

  putText(key: TextKey, text: string): WriteResult {
    return this.group((w) => w.putText(key, text));
  }

  getText(key: TextKey): string | undefined {
    const raw = this.backend.getItem(key);
    if (raw === null) return undefined;
    if (raw === '') return '';
    try {
      return this.codec.decode(raw);
    } catch {
      return undefined;
    }
  }

  /**
   * Applies every write of `build` or none of them: when one fails (the storage is full), the
   * keys already written get their earlier values back and the failure is returned.
   */
  group(build: (writer: StoreWriter) => void): WriteResult {
    let pending: PendingWrite[];
    try {
      pending = this.collect(build);
      for (const write of pending) {
        if (write.text === undefined && !write.plain) continue;
        write.raw = this.codec.encode(textToCompress(write));
        delete write.plain;
      }
    } catch (error) {
      return failure(error, 'encode');
    }
    return this.commit(pending);
  }

  /**
   * The same as `group`, for writes too large to wait on at once. Where the storage has room
   * (the large tier), the texts are kept plain at once and compressed in the background right
   * after (`compact`); elsewhere `encode` (workers) compresses them before the writes are
   * applied. Nothing is written while the texts are being compressed.
   */
  async groupAsync(
    build: (writer: StoreWriter) => void,
    encode: ParallelEncoder,
  ): Promise<WriteResult> {
    if (this.codec !== storeCodec) return this.group(build);
    let pending: PendingWrite[];
    try {
      pending = this.collect(build);
    } catch (error) {
      return failure(error, 'encode');
    }
    const backend = this.backend;
    if (isGroupStorage(backend) && backend.hasTier) {
      for (const write of pending) {
        if (write.text === undefined) continue;
        write.raw = plainValue(write.text);
        write.plain = true;
      }
      const written = await this.applyAsync(backend, pending);
      if (written.ok) this.compactWhenIdle(encode);
      // Compressed, values that found no room plain may still fit.
      if (written.ok || written.reason !== 'quota' || !pending.some((write) => write.plain)) {
        return written;
      }
    }
    try {
      const toEncode = pending.filter((write) => write.text !== undefined || write.plain);
      const stored = await encode(toEncode.map(textToCompress));
      toEncode.forEach((write, index) => {
        write.raw = stored[index] as string;
        delete write.plain;
      });
    } catch (error) {
      return failure(error, 'encode');
    }
    if (!isGroupStorage(backend)) return this.commit(pending);
    return this.applyAsync(backend, pending);
  }

  private async applyAsync(backend: GroupStorage, pending: PendingWrite[]): Promise<WriteResult> {
    try {
      await backend.applyGroupAsync(pending.map(({ key, raw }) => ({ key, raw })));
    } catch (error) {
      return failure(error, 'storage');
    }
    // A write made while the storage was busy with these is newer: its list stays.
    this.keepWritten(pending.filter((write) => backend.getItem(write.key) === write.raw));
    return { ok: true };
  }

  /** Compresses the values kept plain once the page has time for it (see `compact`). */
  compactWhenIdle(encode: ParallelEncoder): void {
    if (this.compactionDue || !LARGE_KEYS.some((key) => this.plainValueOf(key))) return;
    this.compactionDue = true;
    this.later(() => {
      this.compactionDue = false;
      void this.compact(encode);
    });
  }

  /**
   * Compresses every value kept plain, one after another (by `encode`, in a worker), each
   * replaced only while its key still holds that value: a write meanwhile wins, and a value
   * that fails stays plain, which reads the same, until the next time. Runs one at a time.
   */
  compact(encode: ParallelEncoder): Promise<void> {
    const run = this.compacting.then(() => this.compactNow(encode));
    this.compacting = run.catch(() => undefined);
    return run;
  }

  /** The key's value when it is kept plain. */
  private plainValueOf(key: StoreKey): string | undefined {
    const raw = this.backend.getItem(key);
    return raw !== null && isPlainValue(raw) ? raw : undefined;
  }

  private async compactNow(encode: ParallelEncoder): Promise<void> {
    const backend = this.backend;
    if (!isGroupStorage(backend)) return;
    for (const key of LARGE_KEYS) {
      // Read at its turn: a write during the compression of the keys before it wins.
      const from = this.plainValueOf(key);
      if (from === undefined) continue;
      try {
        const [raw] = await encode([plainTextOf(from)]);
        if (raw !== undefined) await backend.replaceUnchanged([{ key, from, raw }]);
      } catch {
        // Kept plain: the next start tries again.
      }
    }
  }

  private collect(build: (writer: StoreWriter) => void): PendingWrite[] {
    const pending: PendingWrite[] = [];
    build({
      set: (key, value) => pending.push({ key, raw: value }),
      remove: (key) => pending.push({ key, raw: null }),
      putList: (key, list) => {
        if (list === undefined) {
          pending.push({ key, raw: '', list: undefined });
          return;
        }
        const clean = withoutSecrets(key, list);
        pending.push({ key, raw: null, text: listToText(clean), list: clean });
      },
      putText: (key, text) => pending.push({ key, raw: null, text }),
      putEncoded: (key, value) => {
        if (value.stored !== '' && value.codec !== this.codec.name) {
          throw new Error(`a value of ${value.codec} cannot be read by ${this.codec.name}`);
        }
        if (isPlainValue(value.stored)) pending.push({ key, raw: value.stored, plain: true });
        else pending.push({ key, raw: value.stored });
      },
    });
    return pending;
  }

  private commit(pending: PendingWrite[]): WriteResult {
    const backend = this.backend;
    if (isGroupStorage(backend)) {
      try {
        backend.applyGroup(pending.map(({ key, raw }) => ({ key, raw })));
      } catch (error) {
        return failure(error, 'storage');
      }
      this.keepWritten(pending);
      return { ok: true };
    }
    const before = new Map<StoreKey, string | null>();
    for (const write of pending) {
      if (!before.has(write.key)) before.set(write.key, this.backend.getItem(write.key));
    }
    try {
      for (const write of pending) {
        if (write.raw === null) this.backend.removeItem(write.key);
        else this.backend.setItem(write.key, write.raw);
      }
    } catch (error) {
      this.rollBack(before);
      return failure(error, 'storage');
    }
    this.keepWritten(pending);
    return { ok: true };
  }

  private keepWritten(pending: readonly PendingWrite[]): void {
    for (const write of pending) {
      this.readingAhead.delete(write.key);
      if (write.list !== undefined && write.list !== null) {
        this.lists.set(write.key, deepFreeze(write.list));
      } else this.lists.delete(write.key);
    }
  }

  private rollBack(before: Map<StoreKey, string | null>): void {
    // Remove first, so that the space of the new values is free before the old ones return.
    for (const key of before.keys()) {
      this.backend.removeItem(key);
      this.lists.delete(key);
      this.readingAhead.delete(key);
    }
    for (const [key, raw] of before) {
      if (raw !== null) this.backend.setItem(key, raw);
    }
  }
}

/** A storage that lives in memory, with a quota counted in UTF-16 units as web views do. */
export class MemoryStorage implements StorageBackend {
  readonly items = new Map<string, string>();

  constructor(public quota = 5_000_000) {}

  get usedUnits(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const current = this.items.get(key);
    const after = this.usedUnits - (current === undefined ? 0 : key.length + current.length);
    if (after + key.length + value.length > this.quota) {
      const error = new Error(`storage quota of ${this.quota} units exceeded`);
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The web view's storage, with changes made by other tabs forgotten from memory. */
export function createBrowserStore(win: Window = window): LocalStore {
  const store = new LocalStore(win.localStorage);
  win.addEventListener('storage', (event) => {
    if (event.storageArea === win.localStorage) store.forget(event.key);
  });
  return store;
}

/** The keys whose values go to the large tier; the plain ones stay readable at once. */
export const LARGE_KEYS: readonly StoreKey[] = [...LIST_KEYS, ...TEXT_KEYS];

/**
 * The store over the web view's storage and, where it opens, IndexedDB for the large values,
 * read into memory here. Without IndexedDB (private mode) everything stays in the web view's
 * storage, marked so that a later run with IndexedDB takes it as the newest.
 */
export async function openBrowserStore(win: Window = window): Promise<LocalStore> {
  const start = performance.now();
  let factory: IDBFactory | undefined;
  try {
    factory = win.indexedDB;
  } catch {
    // Some private modes refuse even the look at it.
  }
  const tier = await openIndexedDbTier(factory).catch(() => undefined);
  const storage = await TieredStorage.open({
    local: win.localStorage,
    tier,
    largeKeys: LARGE_KEYS,
    channel: tier ? broadcastChannel() : undefined,
  });
  const store = new LocalStore(storage);
  storage.onChange((key) => store.forget(key));
  win.addEventListener('storage', (event) => {
    if (event.storageArea === win.localStorage) storage.changedElsewhere(event.key);
  });
  // The start-up cost of the tier, for the bench.
  performance.measure('local store opened', { start, end: performance.now() });
  return store;
}
