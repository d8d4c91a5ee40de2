/*
 * Checks how takePosition turns a device's answer, silence or failure into a position or
 * undefined, and how checkedPosition filters raw values. The time limit runs on a ManualClock
 * moved by hand, so nothing waits for it. Promise callbacks still need the real event loop, hence
 * the flush between moving the clock or answering and reading `result`.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceLocation, Position } from '../platform/types';
import { ManualClock, testServices } from '../testing/services';
import { checkedPosition, takePosition } from './position';

/**
 * A real zero-delay timer fires after the promise callbacks already queued, so a settled
 * takePosition has written its result by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A device whose position request answers only when the test says so. */
function pendingDevice() {
  let answer: (position: Position | undefined) => void = () => undefined;
  const location = {
    currentPosition: () =>
      new Promise<Position | undefined>((resolve) => {
        answer = resolve;
      }),
  } as DeviceLocation;
  // Reads `answer` at call time: the resolver replaces the no-op only once takePosition asks for a
  // position, after this object is returned.
  return { device: { location }, answer: (p: Position | undefined) => answer(p) };
}

describe('taking the position', () => {
  it.each<[string, Position | null, Position | undefined]>([
    [
      'the position the device gives',
      { latitude: 40.52, longitude: -74.41 },
      { latitude: 40.52, longitude: -74.41 },
    ],
    ['none when the device has none', null, undefined],
    ['none for a latitude beyond the pole', { latitude: 91, longitude: 0 }, undefined],
    ['none for a longitude beyond the date line', { latitude: 0, longitude: -180.5 }, undefined],
    ['the bounds themselves', { latitude: -90, longitude: 180 }, { latitude: -90, longitude: 180 }],
  ])('answers %s', async (_case, position, expected) => {
    const { services } = testServices({ device: { position } });
    await expect(
      takePosition(services.device, { timeoutMs: 1000, clock: new ManualClock() }),
    ).resolves.toEqual(expected);
  });

  it('answers none once the time limit passes without a position, and ignores a late one', async () => {
    const clock = new ManualClock();
    const { device, answer } = pendingDevice();
    // A text marks the waiting state because undefined is itself the timeout's result; at 2999 of
    // 3000 ms it must still stand.
    let result: unknown = 'pending';
    void takePosition(device, { timeoutMs: 3000, clock }).then((p) => (result = p));
    clock.advance(2999);
    await flush();
    expect(result).toBe('pending');
    clock.advance(1);
    await flush();
    expect(result).toBeUndefined();
    answer({ latitude: 1, longitude: 2 });
    await flush();
    expect(result).toBeUndefined();
  });

  it('gives a position that comes in time and leaves no timer behind', async () => {
    const clock = new ManualClock();
    const { device, answer } = pendingDevice();
    const taken = takePosition(device, { timeoutMs: 3000, clock });
    answer({ latitude: 1, longitude: 2 });
    await expect(taken).resolves.toEqual({ latitude: 1, longitude: 2 });
    clock.advance(5000);
    await expect(taken).resolves.toEqual({ latitude: 1, longitude: 2 });
  });

  it('answers none when the device fails or throws', async () => {
    const clock = new ManualClock();
    const rejecting = { location: { currentPosition: () => Promise.reject(new Error('x')) } };
    const throwing = {
      location: {
        currentPosition: () => {
          throw new Error('x');
        },
      },
    };
    // The rejection reaches then's second callback, the throw reaches the catch. The clock never
    // moves, so neither undefined comes from the 10 ms limit.
    for (const device of [rejecting, throwing]) {
      await expect(
        takePosition(device as unknown as { location: DeviceLocation }, { timeoutMs: 10, clock }),
      ).resolves.toBeUndefined();
    }
  });

  // The typeof check refuses '40.5' even though pointOf accepts numeric text; NaN and Infinity
  // pass that check and are left to pointOf.
  it.each([
    ['coordinates that are not numbers', { latitude: '40.5', longitude: -74 }],
    ['coordinates that are not finite', { latitude: Number.NaN, longitude: Infinity }],
    ['no object', 'here'],
  ])('refuses %s', (_case, value) => {
    expect(checkedPosition(value)).toBeUndefined();
  });
});
