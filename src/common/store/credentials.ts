// The signed-in member's user name and password live in the device's secure credential store,
// never in the local store. Reading is synchronous (the pair is loaded once at start), writing
// completes when the pair is safely kept.
import type { Credentials } from '../service/serviceClient';

export interface CredentialStore {
  /** Loads the kept pair into memory; call once before the first read. */
  load(): Promise<void>;
  get(): Credentials | undefined;
  set(credentials: Credentials): Promise<void>;
}
