// What the fake plugins share: the phone they run on and Android's permission handling of
// Plugin.java (checkPermissions, requestPermissions and requestPermissionForAliases over the
// aliases of the plugin's @CapacitorPlugin annotation, with Bridge.validatePermissions).
import type { Page } from '@playwright/test';
import { NativePlugin, type JsonObject, type NativeBridge, type PluginCall } from './bridge';
import type { FileStore } from './files';
import type { Wire } from './network';
import type { PhoneSystem } from './system';

export interface Device {
  readonly bridge: NativeBridge;
  readonly system: PhoneSystem;
  readonly files: FileStore;
  readonly wire: Wire;
  readonly page: Page;
  /** The stand-in service the member service's host is handed to. */
  readonly serviceUrl: string;
}

export abstract class DevicePlugin extends NativePlugin {
  /** The aliases of the Android @CapacitorPlugin annotation and the permissions of each. */
  protected readonly aliases: Readonly<Record<string, readonly string[]>> = {};

  constructor(protected readonly device: Device) {
    super(device.bridge);
  }

  protected get system(): PhoneSystem {
    return this.device.system;
  }

  /** Bridge.getPermissionStates for one alias: every permission of it must be granted. */
  protected aliasState(alias: string): string {
    const permissions = this.aliases[alias] ?? [];
    const states = permissions.map((p) => this.system.android.state(p));
    return states.find((state) => state !== 'granted') ?? 'granted';
  }

  protected aliasStates(): JsonObject {
    return Object.fromEntries(
      Object.keys(this.aliases).map((alias) => [alias, this.aliasState(alias)]),
    );
  }

  /**
   * Plugin.requestPermissionForAliases: the system's prompt, then validatePermissions (which
   * rejects when the manifest lacks one), then the plugin's permission callback.
   */
  protected requestAliases(
    call: PluginCall,
    aliases: readonly string[],
    callback: () => void,
  ): void {
    const permissions = [...new Set(aliases.flatMap((alias) => this.aliases[alias] ?? []))];
    if (permissions.length === 0) return;
    const { undeclared } = this.system.android.request(permissions);
    if (undeclared.length > 0) {
      call.reject(
        `Missing the following permissions in AndroidManifest.xml:\n${undeclared.join('\n')}\n`,
      );
      return;
    }
    callback();
  }

  protected override basePermissions(call: PluginCall, method: string): void {
    if (this.platform === 'ios' || Object.keys(this.aliases).length === 0) {
      call.resolve();
      return;
    }
    if (method === 'checkPermissions') {
      call.resolve(this.aliasStates());
      return;
    }
    const asked = (call.getArray('permissions') ?? []).filter(
      (p): p is string => typeof p === 'string',
    );
    const aliases =
      asked.length > 0 ? asked.filter((a) => a in this.aliases) : Object.keys(this.aliases);
    if (aliases.length === 0) {
      call.reject('No valid permission alias was requested of this plugin.');
      return;
    }
    this.requestAliases(call, aliases, () => call.resolve(this.aliasStates()));
  }
}
