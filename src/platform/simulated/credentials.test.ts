/*
 * Checks the credential store through the device: what `get` returns before and after `set`, what
 * the record shows of it, and that a second device given the same keychain starts with the pair
 * the first one saved.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedDevice } from './index';

describe('the simulated device', () => {
  it('keeps credentials in memory and never puts the password in the record', async () => {
    const device = new SimulatedDevice({ credentials: { userName: 'old', password: 'old-pw' } });
    expect(device.credentials.get()).toEqual({ userName: 'old', password: 'old-pw' });
    await device.credentials.set({ userName: 'ravi', password: 'Hunter-2' });
    expect(device.credentials.get()).toEqual({ userName: 'ravi', password: 'Hunter-2' });
    // Serialising the whole record would reveal the password in any argument of any call, not just
    // in those of `credentials.set`.
    expect(JSON.stringify(device.calls)).not.toContain('Hunter-2');
    expect(device.callsOf('credentials.set')).toEqual([['ravi']]);
  });

  it('keeps the pair in its keychain across a restart, as a phone does', async () => {
    let kept: { userName: string; password: string } | undefined;
    // Both devices share `kept` through this object; `void` drops the value of the assignment, so
    // `write` returns nothing.
    const keychain = { read: () => kept, write: (pair: typeof kept) => void (kept = pair) };
    const first = new SimulatedDevice({}, undefined, undefined, keychain);
    await first.credentials.set({ userName: 'ravi', password: 'Hunter-2' });
    const restarted = new SimulatedDevice({}, undefined, undefined, keychain);
    expect(restarted.credentials.get()).toEqual({ userName: 'ravi', password: 'Hunter-2' });
  });
});
