/*
 * Checks the timing of answers: a delayed one that a later call overtakes, and one that never
 * comes.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedDevice } from './index';

describe('the simulated device', () => {
  describe('answers that come late, out of order or never', () => {
    it('answers an operation in its delay, read at that moment, so a later call can answer first', async () => {
      const device = new SimulatedDevice({
        locationStatus: 'notRequested',
        locationRequest: 'grantedWhenInUse',
        delaysMs: { 'location.authorisationStatus': 5 },
      });
      const order: string[] = [];
      // Called first, but its timer reads the state 5 ms later; the request, without a delay, has
      // by then changed 'notRequested' to 'grantedWhenInUse'.
      const status = device.location.authorisationStatus('always').then((answer) => {
        order.push(`status ${answer}`);
      });
      const request = device.location.requestAuthorisation().then((answer) => {
        order.push(`request ${answer}`);
      });
      await Promise.all([status, request]);
      // The status was read after the request had been answered.
      expect(order).toEqual(['request grantedWhenInUse', 'status grantedWhenInUse']);
    });

    it('never answers an operation that hangs, but records the call', async () => {
      const device = new SimulatedDevice({ hangs: ['location.currentPosition'] });
      let answered = false;
      // Not awaited, since this promise never settles and the test would hang with it.
      void device.location.currentPosition().then(() => (answered = true));
      // Long enough for an undelayed answer, which needs no timer, to have arrived.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered).toBe(false);
      expect(device.callsOf('location.currentPosition')).toEqual([[]]);
    });
  });
});
