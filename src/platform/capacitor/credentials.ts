// The member's pair in the platform's secure storage: the iOS Keychain, and on Android values
// encrypted under a key of the Android Keystore. Never in the web view's storage.
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStore } from '../../common/store/credentials';
import type { Credentials } from '../../common/service/serviceClient';

export const CREDENTIALS_KEY = 'memberCredentials';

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

  async load(): Promise<void> {
    const generation = this.generation;
    let kept: Credentials | undefined;
    try {
      // The plugin rejects when nothing is kept under the key.
      kept = asPair((await SecureStoragePlugin.get({ key: CREDENTIALS_KEY })).value);
    } catch {
      kept = undefined;
    }
    if (generation === this.generation) this.pair = kept;
  }

  get(): Credentials | undefined {
    return this.pair;
  }

  async set(credentials: Credentials): Promise<void> {
    const pair = { userName: credentials.userName, password: credentials.password };
    this.pair = pair;
    this.generation += 1;
    const { value } = await SecureStoragePlugin.set({
      key: CREDENTIALS_KEY,
      value: JSON.stringify(pair),
    });
    if (!value) throw new Error('The secure storage did not keep the pair');
  }
}
