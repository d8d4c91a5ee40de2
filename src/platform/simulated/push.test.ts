/*
 * Checks that the push part reports its state from the device's fields and hands an opened
 * notification to the app's handler.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedState } from '../simulatedState';
import type { DeviceBridge } from '../types';
import { SimulatedDevice } from './index';

type StateCase = [string, Partial<SimulatedState>, (d: DeviceBridge) => Promise<unknown>, unknown];

describe('the simulated device', () => {
  it.each<StateCase>([
    [
      'the push state',
      { pushId: 'abc', pushSubscribed: true },
      (d) => d.push.getState(),
      { subscribed: true, deviceId: 'abc', permissionGranted: true },
    ],
    [
      'a push state without a device id',
      {},
      (d) => d.push.getState(),
      { subscribed: false, permissionGranted: true },
    ],
  ])('answers %s from its state', async (_case, state, call, expected) => {
    // Without a pushId the answer has no deviceId, and pushPermission is on by default.
    await expect(call(new SimulatedDevice(state))).resolves.toEqual(expected);
  });

  it('follows the push subscription and passes an opened notification to the handler', async () => {
    const device = new SimulatedDevice({ pushId: 'p' });
    const opened: unknown[] = [];
    // Must come before openNotification: the handler is stored here, and a notification opened
    // earlier reaches nobody.
    await device.push.initialise('app', (n) => opened.push(n));
    await device.push.setSubscription(true);
    expect((await device.push.getState()).subscribed).toBe(true);
    // The handler runs within this call, so the list can be checked straight away.
    device.openNotification({ id: 7 });
    expect(opened).toEqual([{ id: 7 }]);
  });
});
