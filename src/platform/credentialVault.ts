// The desktop browser's credential store. The pair is kept only as AES-GCM ciphertext under a
// key that WebCrypto will not hand out (non-extractable), so no script can export the key and
// a dump of the page's storage (localStorage, an exported profile's site data) holds no clear
// password. It does not protect against someone with disk access to the browser profile: the
// browser writes the key's bytes into the profile's IndexedDB files, next to the ciphertext.
// A phone keeps the pair in the platform's secure storage instead.
// The crypto is kept apart from the storage so that it can be tested without a browser.
import type { CredentialStore } from '../common/store/credentials';
import type { Credentials } from '../common/service/serviceClient';

/** The pair as kept: ciphertext with its initialisation vector. */
export interface SealedPair {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the key and the sealed pair live. */
export interface VaultStorage {
  read(): Promise<{ key?: CryptoKey; sealed?: SealedPair }>;
  /** Writes both together or neither, so a kept pair never outlives its key. */
  write(key: CryptoKey, sealed: SealedPair): Promise<void>;
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;
// Binds the ciphertext to its purpose, so no other blob sealed under the key passes for a pair.
const ASSOCIATED_DATA = new TextEncoder().encode('vemora credentials 1');

export async function createVaultKey(
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey> {
  return subtle.generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealPair(
  key: CryptoKey,
  pair: Credentials,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<SealedPair> {
  // A fresh IV every time: reusing one under the same key breaks AES-GCM.
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(
    JSON.stringify({ userName: pair.userName, password: pair.password }),
  );
  const data = await subtle.encrypt(
    { name: ALGORITHM, iv, additionalData: ASSOCIATED_DATA },
    key,
    plain,
  );
  return { iv, data };
}

/** The pair, or undefined when the sealed data was altered, is not ours or is not a pair. */
export async function openPair(
  key: CryptoKey,
  sealed: SealedPair,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<Credentials | undefined> {
  let plain: ArrayBuffer;
  try {
    plain = await subtle.decrypt(
      { name: ALGORITHM, iv: sealed.iv, additionalData: ASSOCIATED_DATA },
      key,
      sealed.data,
    );
  } catch {
    return undefined;
  }
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (typeof value !== 'object' || value === null) return undefined;
    const { userName, password } = value as Record<string, unknown>;
    return typeof userName === 'string' && typeof password === 'string'
      ? { userName, password }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A credential store over a vault. Unreadable kept data (altered, or its key lost) counts as no
 * pair; the next `set` replaces it. `set` makes the new pair current at once, because the service
 * client authorises with it, and rejects when it could not be kept.
 */
export class EncryptedCredentialStore implements CredentialStore {
  private pair?: Credentials;
  private key?: CryptoKey;
  // Counts the sets, so that a load that was under way when one came does not undo it.
  private generation = 0;
  // Writes run one after another, so the last pair set is the one kept.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly vault: VaultStorage,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async load(): Promise<void> {
    const generation = this.generation;
    await this.serialise(async () => {
      const { key, sealed } = await this.vault.read();
      this.key ??= key;
      const kept = key && sealed ? await openPair(key, sealed, this.subtle) : undefined;
      if (generation === this.generation) this.pair = kept;
    });
  }

  get(): Credentials | undefined {
    return this.pair;
  }

  async set(credentials: Credentials): Promise<void> {
    const pair = { userName: credentials.userName, password: credentials.password };
    this.pair = pair;
    this.generation += 1;
    await this.serialise(async () => {
      this.key ??= (await this.vault.read()).key ?? (await createVaultKey(this.subtle));
      await this.vault.write(this.key, await sealPair(this.key, pair, this.subtle));
    });
  }

  private serialise(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const DATABASE = 'VemoraVault';
const OBJECT_STORE = 'vault';
const KEY_ENTRY = 'key';
const PAIR_ENTRY = 'pair';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The vault in IndexedDB, which keeps the CryptoKey object itself (never its bytes). */
export function indexedDbVault(factory: IDBFactory = globalThis.indexedDB): VaultStorage {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A failed open is tried again on the next use.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  return {
    async read() {
      const store = (await database())
        .transaction(OBJECT_STORE, 'readonly')
        .objectStore(OBJECT_STORE);
      const [key, sealed] = await Promise.all([
        settle<CryptoKey | undefined>(store.get(KEY_ENTRY)),
        settle<SealedPair | undefined>(store.get(PAIR_ENTRY)),
      ]);
      return { key, sealed };
    },
    async write(key, sealed) {
      const transaction = (await database()).transaction(OBJECT_STORE, 'readwrite');
      const store = transaction.objectStore(OBJECT_STORE);
      store.put(key, KEY_ENTRY);
      store.put(sealed, PAIR_ENTRY);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
  };
}
