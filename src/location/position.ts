// Taking the device's position with a time limit: the platform's own request may never answer
// (a prompt left open, no fix indoors), and a screen must be able to say that none came.
import { systemClock, type Clock } from '../app/services';
import { pointOf } from '../map/geo';
import type { DeviceBridge, Position } from '../platform/types';

export interface TakePositionOptions {
  /** How long to wait for the platform's answer. */
  readonly timeoutMs: number;
  readonly clock?: Clock;
}

/** A position whose coordinates are finite degrees in range, or undefined. */
export function checkedPosition(value: unknown): Position | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  const point = pointOf(latitude, longitude);
  return point && { latitude: point.lat, longitude: point.lng };
}

/** The current position; undefined when none comes in time, the platform fails or its answer is unusable. */
export function takePosition(
  device: Pick<DeviceBridge, 'location'>,
  { timeoutMs, clock = systemClock }: TakePositionOptions,
): Promise<Position | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (position: Position | undefined) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      resolve(position);
    };
    const timer = clock.setTimeout(() => settle(undefined), timeoutMs);
    try {
      device.location.currentPosition().then(
        (position) => settle(checkedPosition(position)),
        () => settle(undefined),
      );
    } catch {
      settle(undefined);
    }
  });
}
