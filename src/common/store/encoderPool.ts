// A few workers that run the store codec in parallel, and make the bulk answer ready for the
// store from its bytes. Where workers are not available (tests, old web views) or fail, the
// same code runs on the main thread, so the caller always gets an answer.
import { storeCodec } from './codec';
import type {
  BulkPlan,
  BulkPreparation,
  ListPart,
  PreparedField,
  SplitEnd,
} from '../service/bulkAnswer';

/** The code that makes a bulk answer ready, which only a download needs, in a chunk of its own. */
export const loadBulkCode = () => import('../service/bulkAnswer');

/** The bulk answer's bytes in, as they arrive; the answer ready for the store out. */
export interface BulkSession {
  push(chunk: Uint8Array): void;
  /** Once every byte has come. */
  finish(): Promise<BulkPreparation>;
  /** The request failed: the bytes are let go of. */
  cancel(): void;
}

export interface ParallelEncoder {
  (texts: readonly string[]): Promise<string[]>;
  /**
   * Takes a bulk answer's bytes; absent, they are prepared on the main thread. `userName`, for
   * a sign-in, is the user looked for in the user list.
   */
  readonly bulk?: (plan: BulkPlan, userName?: string) => BulkSession;
  /**
   * Starts the workers, each running a download's code once over a made-up answer, so that a
   * download soon after finds them started and that code compiled. Once is enough.
   */
  readonly warm?: () => void;
}

/** Keeps the bytes and prepares them on the main thread once all have come. */
export function bulkOnMainThread(plan: BulkPlan, userName?: string): BulkSession {
  let chunks: Uint8Array[] = [];
  return {
    push: (chunk) => void chunks.push(chunk),
    finish: () => loadBulkCode().then((code) => code.prepareBulkBytes(plan, chunks, { userName })),
    cancel: () => (chunks = []),
  };
}

export const encodeOnMainThread: ParallelEncoder = Object.assign(
  (texts: readonly string[]): Promise<string[]> => {
    try {
      return Promise.resolve(texts.map((text) => storeCodec.encode(text)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
  { bulk: bulkOnMainThread },
);

export interface EncoderPoolOptions {
  readonly size?: number;
  /** Makes a worker; a test passes one that fails. */
  readonly createWorker?: () => Worker;
}

const defaultWorker = (): Worker =>
  new Worker(new URL('./codecWorker.ts', import.meta.url), { type: 'module' });

/** What a worker answers: see codecWorker.ts. */
export type WorkerAnswer =
  | { readonly id: number; readonly stored: string }
  | {
      readonly id: number;
      readonly field: string;
      readonly bytes: Uint8Array;
      readonly seq: number;
      readonly part?: ListPart;
    }
  | { readonly id: number; readonly end: SplitEnd }
  | { readonly id: number; readonly whole: BulkPreparation }
  | { readonly id: number; readonly prepared: PreparedField }
  | { readonly id: number; readonly warmed: true }
  | { readonly id: number; readonly error: string };

interface Pending {
  readonly worker: Worker;
  answer(data: WorkerAnswer): void;
  reject(error: Error): void;
}

/** A chunk as a message may carry it: a view of part of a buffer would copy the whole buffer. */
function ownBytes(chunk: Uint8Array): Uint8Array {
  return chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength
    ? chunk
    : chunk.slice();
}

/** Each text compressed by a worker: the longest first, each to the next worker in turn. */
async function spreadTexts(
  pool: readonly Worker[],
  texts: readonly string[],
  encode: (worker: Worker, text: string) => Promise<string>,
): Promise<string[]> {
  // So that the work spreads evenly.
  const order = texts
    .map((text, index) => ({ text, index }))
    .sort((a, b) => b.text.length - a.text.length);
  const results = new Array<string>(texts.length);
  await Promise.all(
    order.map(async ({ text, index }, turn) => {
      results[index] = await encode(pool[turn % pool.length] as Worker, text);
    }),
  );
  return results;
}

/**
 * Compresses in workers when they work; a worker that fails to load, throws or cannot pass its
 * message fails its jobs, and the work is done on the main thread instead.
 */
export function createEncoderPool(options: EncoderPoolOptions = {}): ParallelEncoder {
  const { size = 5, createWorker = defaultWorker } = options;
  if (typeof Worker === 'undefined' && !options.createWorker) return encodeOnMainThread;
  let workers: Worker[] | undefined;
  let broken = false;
  const pending = new Map<number, Pending>();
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
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
        pending.get(event.data.id)?.answer(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        failJobsOf(worker, 'the compression worker failed');
      };
      worker.onmessageerror = () => failJobsOf(worker, 'the compression worker could not answer');
      return worker;
    });
  }

  function stop(): void {
    broken = true;
    for (const worker of workers ?? []) worker.terminate();
    workers = undefined;
  }

  /** Posts one job and answers its one reply. */
  function job<T>(
    worker: Worker,
    message: Record<string, unknown>,
    take: (data: WorkerAnswer) => T | undefined,
    transfer: Transferable[] = [],
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, {
        worker,
        answer: (data) => {
          pending.delete(id);
          const value = take(data);
          if (value !== undefined) resolve(value);
          else reject(new Error('error' in data ? data.error : 'the worker could not do its job'));
        },
        reject,
      });
      worker.postMessage({ id, ...message }, transfer);
    });
  }

  const inWorkers = (texts: readonly string[]) =>
    spreadTexts((workers ??= start()), texts, (worker, text) =>
      job(worker, { text }, (data) => ('stored' in data ? data.stored : undefined)),
    );

  /**
   * The first worker splits the answer as its bytes come; each field goes on to the next of
   * the others in turn, to be parsed and shaped there. The bytes stay here too:
   * should a worker fail, the answer is prepared on the main thread from them.
   */
  function bulkInWorkers(plan: BulkPlan, userName?: string): BulkSession {
    const chunks: Uint8Array[] = [];
    let failed = false;
    let pool: Worker[] = [];
    try {
      pool = workers ??= start();
    } catch {
      failed = true;
    }
    const splitter = pool[0] as Worker;
    const others = pool.length > 1 ? pool.slice(1) : pool;
    const fields: Promise<PreparedField>[] = [];
    // Bytes given to each worker and not yet answered: each field goes to the least busy one.
    const load = new Map<Worker, number>(others.map((worker) => [worker, 0]));
    const leastBusy = (): Worker =>
      others.reduce((best, worker) =>
        (load.get(worker) ?? 0) < (load.get(best) ?? 0) ? worker : best,
      );
    const id = nextId++;
    const ended = new Promise<{ end: SplitEnd } | { whole: BulkPreparation }>((resolve, reject) => {
      if (failed) return reject(new Error('no workers'));
      pending.set(id, {
        worker: splitter,
        answer: (data) => {
          if ('field' in data) {
            const worker = leastBusy();
            const size = data.bytes.length;
            load.set(worker, (load.get(worker) ?? 0) + size);
            const prepared = broken
              ? Promise.reject(new Error('the workers failed'))
              : job(
                  worker,
                  {
                    kind: 'field',
                    plan,
                    field: data.field,
                    bytes: data.bytes,
                    seq: data.seq,
                    part: data.part,
                    userName,
                  },
                  (answer) => ('prepared' in answer ? answer.prepared : undefined),
                  [data.bytes.buffer],
                ).finally(() => load.set(worker, (load.get(worker) ?? 0) - size));
            // Seen by Promise.all below; a rejection before then is not left unhandled.
            prepared.catch(() => undefined);
            fields.push(prepared);
            return;
          }
          pending.delete(id);
          if ('end' in data) resolve({ end: data.end });
          else if ('whole' in data) resolve({ whole: data.whole });
          else reject(new Error('error' in data ? data.error : 'the answer could not be split'));
        },
        reject,
      });
      splitter.postMessage({ id, kind: 'start', plan, userName });
    });
    ended.catch(() => undefined);
    return {
      push(chunk) {
        chunks.push(chunk);
        if (failed || broken) return;
        try {
          splitter.postMessage({ id, kind: 'chunk', chunk: ownBytes(chunk) });
        } catch {
          failed = true;
        }
      },
      async finish() {
        try {
          if (failed || broken) throw new Error('the workers failed');
          splitter.postMessage({ id, kind: 'end' });
          const split = await ended;
          if ('whole' in split) return split.whole;
          const [code, prepared] = await Promise.all([loadBulkCode(), Promise.all(fields)]);
          return code.finishSplit(plan, split.end, prepared, userName);
        } catch {
          stop();
          return (await loadBulkCode()).prepareBulkBytes(plan, chunks, { userName });
        }
      },
      cancel() {
        chunks.length = 0;
        pending.delete(id);
        if (!failed && !broken) splitter.postMessage({ id, kind: 'cancel' });
      },
    };
  }

  const encode = async (texts: readonly string[]): Promise<string[]> => {
    if (broken) return encodeOnMainThread(texts);
    try {
      return await inWorkers(texts);
    } catch {
      stop();
      return encodeOnMainThread(texts);
    }
  };
  let warmed = false;
  function warm(): void {
    if (warmed || broken) return;
    warmed = true;
    try {
      for (const worker of (workers ??= start())) {
        job(worker, { kind: 'warm' }, (data) => ('warmed' in data ? true : undefined)).catch(
          () => undefined,
        );
      }
    } catch {
      // The download finds out for itself.
    }
  }

  return Object.assign(encode, {
    warm,
    bulk: (plan: BulkPlan, userName?: string) =>
      broken ? bulkOnMainThread(plan, userName) : bulkInWorkers(plan, userName),
  });
}
