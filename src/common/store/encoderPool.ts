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

export interface EncoderPoolOptions {
  readonly size?: number;
  /** Makes a worker; a test passes one that fails. */
  readonly createWorker?: () => Worker;
}

const defaultWorker = (): Worker =>
  new Worker(new URL('./codecWorker.ts', import.meta.url), { type: 'module' });

/**
 * Compresses in workers when they work; a worker that fails to load, throws or cannot pass its
 * message fails its jobs, and the texts are compressed on the main thread instead, so the
 * caller always gets an answer.
 */
export function createEncoderPool(options: EncoderPoolOptions = {}): ParallelEncoder {
  const { size = 3, createWorker = defaultWorker } = options;
  if (typeof Worker === 'undefined' && !options.createWorker) return encodeOnMainThread;
  let workers: Worker[] | undefined;
  let broken = false;
  const pending = new Map<number, Pending & { worker: Worker }>();
  let nextId = 1;

  function failJobsOf(worker: Worker, reason: string): void {
    broken = true;
    for (const [id, job] of pending) {
      if (job.worker !== worker) continue;
      pending.delete(id);
      job.reject(new Error(reason));
    }
  }

  function start(): Worker[] {
    const count = Math.max(1, Math.min(size, (globalThis.navigator?.hardwareConcurrency || 2) - 1));
    return Array.from({ length: count }, () => {
      const worker = createWorker();
      worker.onmessage = (event: MessageEvent<{ id: number; stored?: string; error?: string }>) => {
        const { id, stored, error } = event.data;
        const job = pending.get(id);
        pending.delete(id);
        if (!job) return;
        if (stored !== undefined) job.resolve(stored);
        else job.reject(new Error(error ?? 'the list could not be compressed'));
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        failJobsOf(worker, 'the compression worker failed');
      };
      worker.onmessageerror = () => failJobsOf(worker, 'the compression worker could not answer');
      return worker;
    });
  }

  async function inWorkers(texts: readonly string[]): Promise<string[]> {
    const pool = (workers ??= start());
    // The longest texts first, each to the next worker in turn, so the work spreads evenly.
    const order = texts
      .map((text, index) => ({ text, index }))
      .sort((a, b) => b.text.length - a.text.length);
    const results = new Array<string>(texts.length);
    await Promise.all(
      order.map(({ text, index }, turn) => {
        const worker = pool[turn % pool.length] as Worker;
        return new Promise<void>((resolve, reject) => {
          const id = nextId++;
          pending.set(id, {
            worker,
            resolve: (stored) => {
              results[index] = stored;
              resolve();
            },
            reject,
          });
          worker.postMessage({ id, text });
        });
      }),
    );
    return results;
  }

  return async (texts) => {
    if (broken) return encodeOnMainThread(texts);
    try {
      return await inWorkers(texts);
    } catch {
      broken = true;
      for (const worker of workers ?? []) worker.terminate();
      workers = undefined;
      return encodeOnMainThread(texts);
    }
  };
}
