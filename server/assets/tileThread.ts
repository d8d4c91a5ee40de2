// The thread that draws tiles, so that drawing never holds up the service's requests.

import { parentPort } from 'node:worker_threads';
import { renderTile } from './tiles';

export interface TileTask {
  id: number;
  z: number;
  x: number;
  y: number;
}

export type TileResult = { id: number; png: Uint8Array } | { id: number; error: string };

parentPort?.on('message', (task: TileTask) => {
  try {
    const png = renderTile(task.z, task.x, task.y);
    const copy = new Uint8Array(png);
    parentPort?.postMessage({ id: task.id, png: copy } satisfies TileResult, [copy.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id: task.id, error: String(error) } satisfies TileResult);
  }
});
