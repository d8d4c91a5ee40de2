// The secure-storage plugin: SecureStoragePluginPlugin.java / PasswordStorageHelper.java
// (Android, values encrypted under a Keystore key) and SecureStoragePlugin.swift (the iOS
// Keychain). A key never set is refused with "Item with given key does not exist".
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

const MISSING = 'Item with given key does not exist';

export class SecureStoragePlugin extends DevicePlugin {
  readonly id = 'SecureStoragePlugin';
  readonly values = new Map<string, string>();

  protected readonly methods = {
    set: (call: PluginCall) => {
      this.values.set(call.getString('key') ?? '', call.getString('value') ?? '');
      call.resolve({ value: true });
    },
    get: (call: PluginCall) => {
      const value = this.values.get(call.getString('key') ?? '');
      if (value === undefined) call.reject(MISSING);
      else call.resolve({ value });
    },
    remove: (call: PluginCall) => {
      const key = call.getString('key') ?? '';
      if (!this.values.delete(key)) return call.reject(MISSING);
      call.resolve({ value: true });
    },
    keys: (call: PluginCall) => call.resolve({ value: [...this.values.keys()] }),
  };
}
