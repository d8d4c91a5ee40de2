// The Network plugin: NetworkPlugin.java / Network.java (Android) and NetworkPlugin.swift (iOS):
// the status on request and a "networkStatusChange" event on every change.
import type { JsonObject, PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

export class NetworkPlugin extends DevicePlugin {
  readonly id = 'Network';

  private status(): JsonObject {
    const connected = this.system.online;
    return { connected, connectionType: connected ? 'wifi' : 'none' };
  }

  protected readonly methods = {
    getStatus: (call: PluginCall) => call.resolve(this.status()),
  };

  /** The phone's connection came or went. */
  changed(): void {
    this.notifyListeners('networkStatusChange', this.status());
  }
}
