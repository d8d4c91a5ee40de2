/*
 * Exercises the encrypted credential store against an in-memory vault, using the real WebCrypto.
 * The usual path is to set a pair through one store and then load it through a second store over
 * the same vault, so that only what was written carries over. Between those two steps the cases
 * alter the vault's public fields, make its writes fail or hold back its reads. Tampered or
 * foreign data must load as no pair, and overlapping calls must leave the newest pair in force.
 */
import { describe, expect, it } from 'vitest';
import {
  EncryptedCredentialStore,
  createVaultKey,
  sealPair,
  type SealedPair,
  type VaultStorage,
} from './credentialVault';

const PAIR = { userName: 'ravi.patel', password: 'Sëcret-Pass 42' };

/** The vault as IndexedDB would hold it: the key object and the sealed pair, kept together. */
class MemoryVault implements VaultStorage {
  key?: CryptoKey;
  sealed?: SealedPair;
  failWrites = false;
  /** When set, reads wait for it. */
  gate?: Promise<void>;

  async read() {
    // With no gate set this waits only for a microtask.
    await this.gate;
    return { key: this.key, sealed: this.sealed };
  }

  async write(key: CryptoKey, sealed: SealedPair) {
    // Thrown before either field is assigned, so a failed write changes neither the key nor the
    // pair, as the storage contract demands.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.key = key;
    // Copies the bytes, as IndexedDB's structured clone would, so the vault shares no buffer with
    // the store.
    this.sealed = { iv: sealed.iv.slice(), data: sealed.data.slice(0) };
  }
}

/**
 * Stands for a restart: the new store begins with no pair and no key of its own and knows only
 * what the vault returns.
 */
async function loaded(vault: VaultStorage) {
  const store = new EncryptedCredentialStore(vault);
  await store.load();
  return store;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each offset where the needle still fits; a mismatch moves on to the next offset. With 5
  // bytes against 3, offsets 0 to 2 are tried.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

function utf16(text: string): Uint8Array {
  // Two bytes per code unit in the machine's byte order, so "P" becomes 50 00 (hex) on a
  // little-endian machine.
  return new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer);
}

describe('EncryptedCredentialStore', () => {
  it('gives the kept pair back to a later start', async () => {
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).set(PAIR);
    expect((await loaded(vault)).get()).toEqual(PAIR);
  });

  it('has no pair on a browser that never kept one', async () => {
    expect((await loaded(new MemoryVault())).get()).toBeUndefined();
  });

  it('keeps neither the password nor the user name in a readable form', async () => {
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).set(PAIR);
    const kept = new Uint8Array([...vault.sealed!.iv, ...new Uint8Array(vault.sealed!.data)]);
    // The fragment catches a leak of part of the password, which a search for the whole would
    // miss.
    for (const secret of [PAIR.password, PAIR.userName, 'Pass']) {
      expect(contains(kept, new TextEncoder().encode(secret))).toBe(false);
      expect(contains(kept, utf16(secret))).toBe(false);
    }
    expect(Buffer.from(kept).toString('base64')).not.toContain(
      Buffer.from(PAIR.password).toString('base64'),
    );
  });

  it('keeps a key whose bytes cannot be exported', async () => {
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).set(PAIR);
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('seals each write under a fresh initialisation vector', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    await store.set(PAIR);
    // Each write assigns a new object, so this still holds the first seal after the second set.
    const first = vault.sealed!;
    await store.set(PAIR);
    expect(vault.sealed!.iv).not.toEqual(first.iv);
    expect(new Uint8Array(vault.sealed!.data)).not.toEqual(new Uint8Array(first.data));
  });

  // Four of the cases fail AES-GCM's authentication when the pair is opened. The lost key never
  // gets that far, because load tries to open a pair only when both key and ciphertext are
  // present.
  it.each<[string, (vault: MemoryVault) => Promise<void> | void]>([
    ['a byte of the ciphertext is changed', (v) => void (new Uint8Array(v.sealed!.data)[3]! ^= 1)],
    ['a byte of the initialisation vector is changed', (v) => void (v.sealed!.iv[0]! ^= 1)],
    [
      'the ciphertext is cut short',
      (v) => void (v.sealed = { ...v.sealed!, data: v.sealed!.data.slice(0, 20) }),
    ],
    ['the key was lost', (v) => void (v.key = undefined)],
    ['the pair was sealed under another key', async (v) => void (v.key = await createVaultKey())],
  ])('refuses the kept pair when %s', async (_case, tamper) => {
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).set(PAIR);
    await tamper(vault);
    expect((await loaded(vault)).get()).toBeUndefined();
  });

  it('refuses a pair sealed for something else under the same key', async () => {
    const vault = new MemoryVault();
    vault.key = await createVaultKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Same key, IV length and JSON as a real pair; only the associated data is absent, so that
    // alone must cause the refusal.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      vault.key,
      new TextEncoder().encode(JSON.stringify(PAIR)),
    );
    vault.sealed = { iv, data };
    expect((await loaded(vault)).get()).toBeUndefined();
  });

  it('replaces an unreadable pair with the next one set', async () => {
    const vault = new MemoryVault();
    vault.key = await createVaultKey();
    // Sealed under a second key, so the vault holds a valid key that cannot open its pair.
    vault.sealed = await sealPair(await createVaultKey(), PAIR);
    // The load keeps the vault's key although the pair does not open, and the next set seals under
    // that key.
    const store = await loaded(vault);
    await store.set({ userName: 'next', password: 'pw' });
    expect((await loaded(vault)).get()).toEqual({ userName: 'next', password: 'pw' });
  });

  it('makes a new pair current at once and reports when it could not be kept', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    vault.failWrites = true;
    // The pair becomes current before the write is queued, so the rejection leaves it readable
    // through get.
    await expect(store.set(PAIR)).rejects.toThrow();
    expect(store.get()).toEqual(PAIR);
    expect(vault.sealed).toBeUndefined();
  });

  it('keeps the last of two sets made one right after the other', async () => {
    const vault = new MemoryVault();
    const store = new EncryptedCredentialStore(vault);
    // Both calls queue their writes in call order before either runs. The first creates the key
    // and the second reuses it.
    await Promise.all([
      store.set({ userName: 'a', password: '1' }),
      store.set({ userName: 'b', password: '2' }),
    ]);
    expect((await loaded(vault)).get()).toEqual({ userName: 'b', password: '2' });
  });

  it('does not let a load that was under way undo a pair set meanwhile', async () => {
    const vault = new MemoryVault();
    await new EncryptedCredentialStore(vault).set(PAIR);
    let open!: () => void;
    // Set only after the first pair is stored, since that set also reads the vault and would wait
    // here for good.
    vault.gate = new Promise((resolve) => (open = resolve));
    const store = new EncryptedCredentialStore(vault);
    // The load notes generation 0 at once; the set below raises it to 1 before the read can
    // finish, so the load discards the old pair it finds.
    const loading = store.load();
    const setting = store.set({ userName: 'typed', password: 'new' });
    open();
    await Promise.all([loading, setting]);
    expect(store.get()).toEqual({ userName: 'typed', password: 'new' });
  });
});
