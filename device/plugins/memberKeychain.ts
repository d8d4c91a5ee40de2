// The iOS shell's own Keychain plugin: ios/App/App/MemberKeychainPlugin.swift. A key never set
// answers without a value; each item is kept for this device only.
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

/** A Keychain item: its value and the class that says where it may travel. */
export interface KeychainItem {
  readonly value: string;
  readonly accessible: 'afterFirstUnlockThisDeviceOnly';
}

export class MemberKeychainPlugin extends DevicePlugin {
  readonly id = 'MemberKeychain';
  readonly items = new Map<string, KeychainItem>();

  private key(call: PluginCall): string | undefined {
    const key = call.getString('key');
    if (key) return key;
    call.reject('A key must be given.');
    return undefined;
  }

  protected readonly methods = {
    get: (call: PluginCall) => {
      const key = this.key(call);
      if (key === undefined) return;
      const item = this.items.get(key);
      call.resolve(item ? { value: item.value } : {});
    },
    set: (call: PluginCall) => {
      const key = this.key(call);
      if (key === undefined) return;
      const value = call.getString('value');
      if (value === undefined) return call.reject('A value must be given.');
      this.items.set(key, { value, accessible: 'afterFirstUnlockThisDeviceOnly' });
      call.resolve({ value: true });
    },
    remove: (call: PluginCall) => {
      const key = this.key(call);
      if (key === undefined) return;
      call.resolve({ value: this.items.delete(key) });
    },
  };
}
