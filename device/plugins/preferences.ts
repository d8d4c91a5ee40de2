// The Preferences plugin: PreferencesPlugin.java / Preferences.java (Android) and
// PreferencesPlugin.swift (iOS): text values by key, null for a key never set.
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

export class PreferencesPlugin extends DevicePlugin {
  readonly id = 'Preferences';
  readonly values = new Map<string, string>();

  private key(call: PluginCall): string | undefined {
    const key = call.getString('key');
    if (key === undefined)
      call.reject(this.platform === 'android' ? 'Must provide key' : 'Must provide a key');
    return key;
  }

  protected readonly methods = {
    get: (call: PluginCall) => {
      const key = this.key(call);
      if (key !== undefined) call.resolve({ value: this.values.get(key) ?? null });
    },
    set: (call: PluginCall) => {
      const key = this.key(call);
      if (key === undefined) return;
      // iOS keeps "" for a missing value; Android keeps the null.
      const value = call.getString('value');
      if (value === undefined && this.platform === 'android') this.values.delete(key);
      else this.values.set(key, value ?? '');
      call.resolve();
    },
    remove: (call: PluginCall) => {
      const key = this.key(call);
      if (key === undefined) return;
      this.values.delete(key);
      call.resolve();
    },
    keys: (call: PluginCall) => call.resolve({ keys: [...this.values.keys()] }),
  };
}
