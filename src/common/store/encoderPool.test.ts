import { describe, expect, it } from 'vitest';
import { storeCodec } from './codec';
import { createEncoderPool } from './encoderPool';

type Behaviour = 'works' | 'fails to load' | 'throws' | 'cannot answer';

/** Just enough of a Worker for the pool: answers on the next turn, as a real one would. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;

  constructor(private readonly behaviour: Behaviour) {
    if (behaviour === 'fails to load') {
      setTimeout(() => this.onerror?.({ preventDefault() {} } as ErrorEvent), 0);
    }
  }

  postMessage(message: { id: number; text: string }): void {
    setTimeout(() => {
      if (this.behaviour === 'works') {
        this.onmessage?.({
          data: { id: message.id, stored: storeCodec.encode(message.text) },
        } as MessageEvent);
      } else if (this.behaviour === 'throws') {
        this.onerror?.({ preventDefault() {} } as ErrorEvent);
      } else if (this.behaviour === 'cannot answer') {
        this.onmessageerror?.({} as MessageEvent);
      }
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const texts = ['[{"a":1}]', '[' + '"x",'.repeat(500) + '"y"]', ''];
const expected = texts.map((text) => storeCodec.encode(text));

describe('createEncoderPool', () => {
  it.each<Behaviour>(['works', 'fails to load', 'throws', 'cannot answer'])(
    'always answers with the compressed texts, in order, when the workers %s',
    async (behaviour) => {
      const made: FakeWorker[] = [];
      const encode = createEncoderPool({
        size: 2,
        createWorker: () => {
          const worker = new FakeWorker(behaviour);
          made.push(worker);
          return worker as unknown as Worker;
        },
      });
      expect(await encode(texts)).toEqual(expected);
      // A broken pool is not tried again: the next call goes straight to the main thread.
      expect(await encode(texts)).toEqual(expected);
      if (behaviour !== 'works') expect(made.every((worker) => worker.terminated)).toBe(true);
    },
  );
});
