// The member's pair in the platform's secure storage: on Android values encrypted under a key
// of the Android Keystore; on iOS the shell's own Keychain plugin (ios/App/App), whose item is
// kept for this device only, so that neither a backup nor a new phone carries the pair. Never
// in the web view's storage.
import { registerPlugin } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStore } from '../../common/store/credentials';
import type { Credentials } from '../../common/service/serviceClient';
import type { NativePlatform } from './shared';

export const CREDENTIALS_KEY = 'memberCredentials';

interface MemberKeychainPlugin {
  /** No `value` when nothing is kept under the key. */
  get(options: { key: string }): Promise<{ value?: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

export const MemberKeychain = registerPlugin<MemberKeychainPlugin>('MemberKeychain');

/** The storage plugin's read; it rejects when nothing is kept under the key. */
async function storageRead(): Promise<string | undefined> {
  try {
    return (await SecureStoragePlugin.get({ key: CREDENTIALS_KEY })).value;
  } catch {
    return undefined;
  }
}

/**
 * iOS: the shell's own item, or the pair an earlier version kept through the storage plugin
 * (in an item that backups carry), moved into the shell's own item once.
 */
async function keychainRead(): Promise<string | undefined> {
  const own = await MemberKeychain.get({ key: CREDENTIALS_KEY }).then(
    ({ value }) => value,
    () => undefined,
  );
  if (own !== undefined) return own;
  const earlier = await storageRead();
  if (earlier === undefined) return undefined;
  try {
    const { value: kept } = await MemberKeychain.set({ key: CREDENTIALS_KEY, value: earlier });
    if (kept) await SecureStoragePlugin.remove({ key: CREDENTIALS_KEY });
  } catch {
    // Left where it was: the next start moves it.
  }
  return earlier;
}

function asPair(text: string): Credentials | undefined {
  try {
    const value = JSON.parse(text) as Partial<Credentials> | null;
    return typeof value?.userName === 'string' && typeof value.password === 'string'
      ? { userName: value.userName, password: value.password }
      : undefined;
  } catch {
    return undefined;
  }
}

export class SecureCredentialStore implements CredentialStore {
  private pair?: Credentials;
  // Counts the sets, so that a load still under way when one came does not undo it.
  private generation = 0;

  constructor(private readonly platform: NativePlatform = 'android') {}

  async load(): Promise<void> {
    const generation = this.generation;
    const text = await (this.platform === 'ios' ? keychainRead() : storageRead());
    const kept = text === undefined ? undefined : asPair(text);
    if (generation === this.generation) this.pair = kept;
  }

  get(): Credentials | undefined {
    return this.pair;
  }

  async set(credentials: Credentials): Promise<void> {
    const pair = { userName: credentials.userName, password: credentials.password };
    this.pair = pair;
    this.generation += 1;
    const options = { key: CREDENTIALS_KEY, value: JSON.stringify(pair) };
    const { value } = await (this.platform === 'ios'
      ? MemberKeychain.set(options)
      : SecureStoragePlugin.set(options));
    if (!value) throw new Error('The secure storage did not keep the pair');
  }
}
