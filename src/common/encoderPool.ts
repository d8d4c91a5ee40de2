// A few workers that run the store codec in parallel. Where workers are not available (tests,
// old web views) the texts are encoded on the main thread with the same codec.
import { storeCodec } from './codec';

export type ParallelEncoder = (texts: readonly string[]) => Promise<string[]>;

interface Pending {
  resolve(stored: string): void;
  reject(error: Error): void;
}

export function encodeOnMainThread(texts: readonly string[]): Promise<string[]> {
  try {
    return Promise.resolve(texts.map((text) => storeCodec.encode(text)));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export function createEncoderPool(size = 3): ParallelEncoder {
  if (typeof Worker === 'undefined') return encodeOnMainThread;
  let workers: Worker[] | undefined;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  function start(): Worker[] {
    const count = Math.max(1, Math.min(size, (navigator.hardwareConcurrency || 2) - 1));
    return Array.from({ length: count }, () => {
      const worker = new Worker(new URL('./codecWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<{ id: number; stored?: string; error?: string }>) => {
        const { id, stored, error } = event.data;
        const job = pending.get(id);
        pending.delete(id);
        if (!job) return;
        if (stored !== undefined) job.resolve(stored);
        else job.reject(new Error(error ?? 'the list could not be compressed'));
      };
      return worker;
    });
  }

  return async (texts) => {
    try {
      workers ??= start();
    } catch {
      return encodeOnMainThread(texts);
    }
    const pool = workers;
    // The longest texts first, each to the next worker in turn, so the work spreads evenly.
    const order = texts.map((text, index) => ({ text, index })).sort((a, b) => b.text.length - a.text.length);
    const results = new Array<string>(texts.length);
    await Promise.all(
      order.map(
        ({ text, index }, turn) =>
          new Promise<void>((resolve, reject) => {
            const id = nextId++;
            pending.set(id, {
              resolve: (stored) => {
                results[index] = stored;
                resolve();
              },
              reject,
            });
            (pool[turn % pool.length] as Worker).postMessage({ id, text });
          }),
      ),
    );
    return results;
  };
}
