// The member's pair on the device. It lives in memory and, given a keychain, is kept there
// across restarts, as a phone's secure store keeps it. A password never enters the record.
import type { Credentials } from '../../common/service/serviceClient';
import type { CredentialStore } from '../../common/store/credentials';
import { record, type DeviceCore } from './shared';

/** Where the simulated device keeps its pair between runs of the page. */
export interface Keychain {
  read(): Credentials | undefined;
  write(pair: Credentials): void;
}

export const KEYCHAIN_STORAGE_KEY = '__simulatedDeviceKeychain';

/**
 * The page's storage as the device's keychain. Only test and demo builds contain the simulated
 * device, so the pair may lie there unencrypted; a phone keeps it in its secure store.
 */
export function pageKeychain(page: Window): Keychain {
  return {
    read() {
      try {
        const kept = JSON.parse(
          page.localStorage.getItem(KEYCHAIN_STORAGE_KEY) ?? 'null',
        ) as unknown;
        if (kept && typeof kept === 'object') {
          const { userName, password } = kept as Record<string, unknown>;
          if (typeof userName === 'string' && typeof password === 'string')
            return { userName, password };
        }
      } catch {
        // Nothing readable kept: the device starts without a pair.
      }
      return undefined;
    },
    write(pair) {
      try {
        page.localStorage.setItem(KEYCHAIN_STORAGE_KEY, JSON.stringify(pair));
      } catch {
        // A full or closed storage keeps the pair for this run only.
      }
    },
  };
}

/** Starts with the keychain's pair, else the one of the state. */
export function createCredentials(device: DeviceCore, keychain?: Keychain): CredentialStore {
  let pair = keychain?.read() ?? device.state.credentials;
  return {
    load: async () => record(device, 'credentials.load'),
    get: () => pair,
    set: async (credentials) => {
      record(device, 'credentials.set', credentials.userName);
      pair = { userName: credentials.userName, password: credentials.password };
      keychain?.write(pair);
    },
  };
}
