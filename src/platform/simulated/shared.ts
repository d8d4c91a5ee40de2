// What the parts of the simulated device share: the state a test sets, the record of calls,
// and the way a plug-in's answer arrives.
import type { SimulatedState } from '../simulatedState';

export interface DeviceCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/** The device as its parts see it; a part reads the state at the moment it answers. */
export interface DeviceCore {
  state: SimulatedState;
  readonly calls: DeviceCall[];
}

export type Recorder = (op: string, ...args: unknown[]) => void;

function copy(value: unknown): unknown {
  // The record keeps what was passed at the time of the call.
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}

export function record(device: DeviceCore, op: string, ...args: unknown[]): void {
  device.calls.push({ op, args: args.map(copy) });
}

/** The arguments of an optional last parameter as recorded: none when it was left out. */
export function given<T>(value: T | undefined): T[] {
  return value === undefined ? [] : [value];
}

/**
 * The answer of an operation: never, when the state says it hangs; after its delay, read at
 * that moment; otherwise read now and given once the caller has gone on, as a plug-in does.
 */
export function answer<T>(device: DeviceCore, op: string, read: () => T): Promise<T> {
  if (device.state.hangs.includes(op)) return new Promise(() => undefined);
  const delay = device.state.delaysMs[op];
  if (delay === undefined) return Promise.resolve().then(read);
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(read());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, delay);
  });
}
