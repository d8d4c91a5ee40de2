// The StatusBar plugin: StatusBarPlugin.java (Android) and StatusBarPlugin.swift / StatusBar.swift
// (iOS). Android refuses a colour it cannot parse; iOS leaves such a call unanswered.
import type { PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

const HEX = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;

export class StatusBarPlugin extends DevicePlugin {
  readonly id = 'StatusBar';
  // capacitor.config.ts: the bar starts orange, dark style, not over the web view.
  overlays = false;
  color = '#F27925';
  style = 'DARK';

  protected readonly methods = {
    setStyle: (call: PluginCall) => {
      const style = call.getString('style');
      if (style === undefined && this.platform === 'android')
        return call.reject('Style must be provided');
      if (style !== undefined) this.style = style;
      call.resolve(this.platform === 'ios' ? {} : undefined);
    },
    setBackgroundColor: (call: PluginCall) => {
      const color = call.getString('color');
      if (color === undefined || !HEX.test(color)) {
        if (this.platform === 'android') {
          call.reject(
            color === undefined
              ? 'Color must be provided'
              : 'Invalid color provided. Must be a hex string (ex: #ff0000',
          );
        }
        return;
      }
      this.color = color.toUpperCase();
      call.resolve();
    },
    setOverlaysWebView: (call: PluginCall) => {
      this.overlays = call.getBoolean('overlay', true);
      call.resolve();
    },
    getInfo: (call: PluginCall) =>
      call.resolve({
        visible: true,
        style: this.style,
        color: this.color,
        overlays: this.overlays,
      }),
  };
}
