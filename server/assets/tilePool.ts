// Draws tiles on a worker thread. One thread is plenty for a map's tiles and leaves the
// thread pool to password checks and files.

import { Worker } from 'node:worker_threads';
import type { TileResult, TileTask } from './tileThread';

export type TileRenderer = (z: number, x: number, y: number) => Promise<Buffer>;

export function createTilePool() {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (png: Buffer) => void; reject: (e: Error) => void }>();

  function failAll(error: Error): void {
    for (const task of pending.values()) task.reject(error);
    pending.clear();
  }

  function started(): Worker {
    if (worker) return worker;
    const thread = new Worker(new URL('./tileWorker.mjs', import.meta.url));
    thread.on('message', (result: TileResult) => {
      const task = pending.get(result.id);
      if (!task) return;
      pending.delete(result.id);
      if ('png' in result) task.resolve(Buffer.from(result.png));
      else task.reject(new Error(result.error));
    });
    thread.on('error', (error) => failAll(error));
    thread.on('exit', () => {
      // A thread that ended takes its tasks with it; the next tile starts another.
      if (worker === thread) worker = undefined;
      failAll(new Error('the tile thread ended'));
    });
    // An idle thread does not keep the process alive.
    thread.unref();
    worker = thread;
    return thread;
  }

  return {
    render: ((z, x, y) =>
      new Promise<Buffer>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        started().postMessage({ id, z, x, y } satisfies TileTask);
      })) as TileRenderer,
    async close(): Promise<void> {
      const thread = worker;
      worker = undefined;
      if (thread) await thread.terminate();
      failAll(new Error('the tile thread was stopped'));
    },
  };
}
