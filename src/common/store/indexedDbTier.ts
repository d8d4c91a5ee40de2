// The large tier in the web view's IndexedDB: no 5 M quota, and a transaction that is all or
// nothing. Commits wait for the disk ('strict'): the store drops its staged copies once a commit
// is reported, and an app closed right after must still find the values.
import type { ChangeChannel, LargeTier, RawWrite, TierSnapshot } from './tieredStorage';

export const TIER_DATABASE = 'VemoraStore';
const VALUES = 'values';
const META = 'meta';
const GENERATION = 'generation';
/** A web view that neither opens nor refuses the database in this time has none. */
const OPEN_TIMEOUT_MS = 3000;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the local database failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('the local database failed'));
    tx.onabort = () => reject(tx.error ?? new Error('the local database refused the write'));
  });
}

class IndexedDbTier implements LargeTier {
  constructor(private readonly db: IDBDatabase) {}

  async readAll(): Promise<TierSnapshot> {
    const tx = this.db.transaction([VALUES, META], 'readonly');
    const values = tx.objectStore(VALUES);
    const [keys, raws, generation] = await Promise.all([
      request(values.getAllKeys()),
      request(values.getAll()),
      request(tx.objectStore(META).get(GENERATION)),
    ]);
    const map = new Map<string, string>();
    keys.forEach((key, index) => {
      const raw: unknown = raws[index];
      if (typeof key === 'string' && typeof raw === 'string') map.set(key, raw);
    });
    return { generation: typeof generation === 'number' ? generation : 0, values: map };
  }

  async read(keys: readonly string[]): Promise<Map<string, string | null>> {
    const values = this.db.transaction(VALUES, 'readonly').objectStore(VALUES);
    const raws = await Promise.all(keys.map((key) => request(values.get(key))));
    return new Map(keys.map((key, i) => [key, typeof raws[i] === 'string' ? raws[i] : null]));
  }

  commit(generation: number, writes: readonly RawWrite[]): Promise<void> {
    const tx = this.db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
    const done = finished(tx);
    const values = tx.objectStore(VALUES);
    for (const { key, raw } of writes) {
      if (raw === null) values.delete(key);
      else values.put(raw, key);
    }
    const meta = tx.objectStore(META);
    const current = meta.get(GENERATION);
    current.onsuccess = () => {
      const stored: unknown = current.result;
      meta.put(Math.max(typeof stored === 'number' ? stored : 0, generation), GENERATION);
    };
    return done;
  }

  replace(generation: number, writes: readonly RawWrite[]): Promise<boolean> {
    // Relaxed: a replacement lost to a crash leaves the earlier form, which reads the same.
    const tx = this.db.transaction([VALUES, META], 'readwrite', { durability: 'relaxed' });
    const done = finished(tx);
    const values = tx.objectStore(VALUES);
    const current = tx.objectStore(META).get(GENERATION);
    let applied = false;
    current.onsuccess = () => {
      const stored: unknown = current.result;
      if ((typeof stored === 'number' ? stored : 0) !== generation) return;
      applied = true;
      for (const { key, raw } of writes) {
        if (raw === null) values.delete(key);
        else values.put(raw, key);
      }
    };
    return done.then(() => applied);
  }
}

/** The tier, or undefined where the web view has no IndexedDB or cannot open it (private mode). */
export function openIndexedDbTier(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name = TIER_DATABASE,
): Promise<LargeTier | undefined> {
  if (!factory) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (tier: LargeTier | undefined) => {
      if (settled) return false;
      settled = true;
      clearTimeout(timer);
      resolve(tier);
      return true;
    };
    const timer = setTimeout(() => settle(undefined), OPEN_TIMEOUT_MS);
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, 1);
    } catch {
      settle(undefined);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    req.onsuccess = () => {
      const db = req.result;
      // A later version elsewhere (a newer app in another tab) must not wait on this one.
      db.onversionchange = () => db.close();
      if (!settle(new IndexedDbTier(db))) db.close();
    };
    req.onerror = () => settle(undefined);
    req.onblocked = () => settle(undefined);
  });
}

/** The other tabs of this store, over a BroadcastChannel where the web view has one. */
export function broadcastChannel(name = TIER_DATABASE): ChangeChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (keys) => channel.postMessage({ keys }),
    listen(onKeys) {
      channel.onmessage = (event: MessageEvent<{ keys?: unknown }>) => {
        const keys = event.data?.keys;
        if (Array.isArray(keys)) onKeys(keys.filter((key) => typeof key === 'string'));
      };
    },
  };
}
