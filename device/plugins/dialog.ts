// The Dialog plugin: DialogPlugin.java / Dialog.java (Android) and DialogPlugin.swift (iOS): a
// modal system dialog, answered when the member taps a button.
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

const NO_MESSAGE = 'Please provide a message for the dialog';

export class DialogPlugin extends DevicePlugin {
  readonly id = 'Dialog';

  protected readonly methods = {
    alert: (call: PluginCall) => {
      const message = call.getString('message');
      if (message === undefined) return call.reject(NO_MESSAGE);
      this.system.show('alert', {
        title: call.getString('title') ?? null,
        message,
        button: call.getString('buttonTitle') ?? 'OK',
      });
      call.resolve();
    },
    confirm: (call: PluginCall) => {
      const message = call.getString('message');
      if (message === undefined) return call.reject(NO_MESSAGE);
      const buttons = {
        ok: call.getString('okButtonTitle') ?? 'OK',
        cancel: call.getString('cancelButtonTitle') ?? 'Cancel',
      };
      // iOS lays out cancel then ok; Android's AlertDialog puts the positive button last too.
      this.system.show('confirm', {
        title: call.getString('title') ?? null,
        message,
        buttons: [buttons.cancel, buttons.ok],
      });
      call.resolve({ value: this.system.member.confirm === 'ok' });
    },
  };
}
