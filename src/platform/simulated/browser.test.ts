/*
 * Checks how the simulated in-app browser reports window events, both played from the device's
 * state and fired by hand. Each test opens a window through a helper that turns its events into
 * lines of text. Scripted events arrive in microtasks after opening, so a test must flush before
 * it reads them, while fired ones arrive at once.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedState } from '../simulatedState';
import type { InAppBrowserOptions } from '../types';
import { SimulatedDevice } from './index';

/**
 * A timer runs after the pending microtasks, and playback awaits one before each step, so the
 * whole script has played when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const browserOptions: InAppBrowserOptions = {
  addressBar: false,
  zoomControls: false,
  hidden: true,
  toolbarPosition: 'bottom',
  toolbarColor: '#000000',
  closeButtonCaption: 'Back',
  closeButtonColor: '#ffffff',
};

describe('the simulated device', () => {
  describe('in-app browser', () => {
    function open(state: Partial<SimulatedState> = {}) {
      const device = new SimulatedDevice(state);
      const window = device.browser.open('https://t.example/tree?id=1', browserOptions)!;
      const events: string[] = [];
      for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
        // Empty parts drop out: a load error gives event, url and message, while "exit" carries no
        // url and stays a bare word.
        window.on(event, (detail) =>
          events.push([event, detail.url, detail.message].filter(Boolean).join(' ')),
        );
      }
      return { device, window: device.windows[0]!, events };
    }

    it('opens hidden and reports a load start and stop after the caller has subscribed', async () => {
      const { device, window, events } = open();
      expect(events).toEqual([]);
      expect(window.visible).toBe(false);
      await flush();
      expect(events).toEqual([
        'loadstart https://t.example/tree?id=1',
        'loadstop https://t.example/tree?id=1',
      ]);
      window.show();
      expect(window.visible).toBe(true);
      expect(device.callsOf('browser.open')).toEqual([
        ['https://t.example/tree?id=1', browserOptions],
      ]);
    });

    it('plays a scripted load error and reports nothing once the caller has closed the window', async () => {
      const { window, events } = open({
        browserEvents: [
          { event: 'loadstart' },
          { event: 'loaderror', message: 'net::ERR_FAILED' },
          { event: 'loadstop' },
        ],
      });
      // Registered after the recording listener, so "loaderror" is noted before the "exit" that
      // closing fires synchronously; the scripted "loadstop" then meets a closed window.
      window.on('loaderror', () => window.close());
      await flush();
      expect(events).toEqual([
        'loadstart https://t.example/tree?id=1',
        'loaderror https://t.example/tree?id=1 net::ERR_FAILED',
        'exit',
      ]);
      expect(window.closed).toBe(true);
    });

    it('lets a test drive the loads of a redirect, and the user close the window', async () => {
      const { window, events } = open({ browserEvents: [] });
      // A url given here takes precedence over the one the window was opened with.
      window.fire('loadstart', { url: 'https://a/1' });
      window.fire('loadstart', { url: 'https://a/2' });
      window.fire('loadstop', { url: 'https://a/2' });
      window.fire('exit');
      // The window is already closed, so this second exit adds no line.
      window.fire('exit');
      await flush();
      expect(events).toEqual([
        'loadstart https://a/1',
        'loadstart https://a/2',
        'loadstop https://a/2',
        'exit',
      ]);
    });
  });
});
