/*
 * Checks the device as a whole rather than one part: the record of calls, when ready listeners
 * run, what online and back-button subscribers hear, and exit. The tests play both sides, calling
 * the bridge as the app would and using `update`, `becomeReady` or `pressBackButton` to make
 * things happen to it.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from '../types';
import { SimulatedDevice } from './index';

/**
 * A zero timeout runs after the pending microtasks, so a listener that `onReady` queued has run
 * once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the simulated device', () => {
  it('records every call in order, as it was at the time of the call', async () => {
    const device = new SimulatedDevice();
    const entry: CalendarEntry = {
      title: 'Diwali',
      location: 'Vemora Calendar',
      notes: 'Puja',
      start: new Date(2025, 9, 20),
      end: new Date(2025, 9, 21),
    };
    await device.statusBar.setBackgroundColor('#f27925');
    await device.splash.show();
    await device.push.initialise('app-id', () => undefined);
    await device.calendar.createEventInteractively(entry);
    // Changes the object after the call; the record must still say 'Diwali', so it cannot merely
    // hold a reference to `entry`.
    (entry as { title: string }).title = 'changed later';
    await device.files.download('https://files.example/a b.pdf', '/dc/a b.pdf', {
      Authorization: 'Basic x',
    });
    await device.splash.hide();
    // The whole list is compared, so an extra or misplaced call fails too. The listener given to
    // `push.initialise` is not among its recorded arguments.
    expect(device.calls).toEqual([
      { op: 'statusBar.setBackgroundColor', args: ['#f27925'] },
      { op: 'splash.show', args: [] },
      { op: 'push.initialise', args: ['app-id'] },
      { op: 'calendar.createEventInteractively', args: [{ ...entry, title: 'Diwali' }] },
      {
        op: 'files.download',
        args: ['https://files.example/a b.pdf', '/dc/a b.pdf', { Authorization: 'Basic x' }],
      },
      { op: 'splash.hide', args: [] },
    ]);
    expect(device.screen).toMatchObject({ splashVisible: false, statusBarColor: '#f27925' });
  });

  it('holds device-ready back until the test makes the device ready, then calls each listener once', () => {
    const device = new SimulatedDevice({ ready: false });
    let calls = 0;
    device.onReady(() => calls++);
    expect(calls).toBe(0);
    device.becomeReady();
    // `update` empties the pending list as it runs the listeners, so the second call finds none.
    device.becomeReady();
    expect(calls).toBe(1);
  });

  it('is ready at once when ready, though not inside the registering call', async () => {
    const device = new SimulatedDevice();
    let calls = 0;
    device.onReady(() => calls++);
    // Still 0, because the listener is queued as a microtask and the registering code finishes
    // first.
    expect(calls).toBe(0);
    await flush();
    expect(calls).toBe(1);
  });

  it('reports going offline and online, and the back button, to subscribers until they leave', () => {
    const device = new SimulatedDevice();
    const seen: string[] = [];
    const leaveOnline = device.onOnlineChange((online) => seen.push(`online ${online}`));
    const leaveBack = device.onBackButton(() => seen.push('back'));
    device.update({ online: false });
    // The flag was already false, so this change reports nothing; only a different value reaches
    // the subscribers.
    device.update({ online: false, pushId: 'x' });
    device.pressBackButton();
    leaveOnline();
    leaveBack();
    // The state still changes with nobody subscribed, which is why `isOnline` ends up true while
    // `seen` gains no entry.
    device.update({ online: true });
    device.pressBackButton();
    expect(seen).toEqual(['online false', 'back']);
    expect(device.isOnline()).toBe(true);
  });

  it('ends the app when asked', () => {
    const device = new SimulatedDevice({ platform: 'ios' });
    device.exitApp();
    // `[[]]` means one recorded call with no arguments.
    expect([device.platform, device.exited, device.callsOf('exitApp')]).toEqual([
      'ios',
      true,
      [[]],
    ]);
  });
});
