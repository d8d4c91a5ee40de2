/*
 * Checks that a caller of the encoder pool gets the same answer whether its workers do the jobs or
 * break down in one of three ways. A fake worker runs the real job handler on cloned messages or
 * reports a failure, so the pool's posting, bookkeeping and fallback run without threads. The
 * expected results come from running the codec and prepareBulkBytes directly. Each test keeps the
 * workers its pool makes, to see afterwards what became of them.
 */
import { describe, expect, it } from 'vitest';
import { prepareBulkBytes } from '../service/bulkAnswer';
import { storeCodec } from './codec';
import { createJobHandler, type JobRequest } from './codecJobs';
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
      // The error waits a turn because the pool sets onerror only after the constructor returns;
      // raised at once, it would reach no handler.
      setTimeout(() => this.onerror?.({ preventDefault() {} } as ErrorEvent), 0);
    }
  }

  private readonly handle = createJobHandler((data) =>
    setTimeout(() => this.onmessage?.({ data } as MessageEvent), 0),
  );

  /**
   * Jobs that compress a text are posted without a kind, so they are recorded as undefined.
   */
  readonly kinds: (string | undefined)[] = [];

  postMessage(message: JobRequest): void {
    this.kinds.push(message.kind);
    // A message is a copy, as between threads.
    const copy = structuredClone(message);
    // A worker that failed to load gives no reply here; its jobs end only through the error raised
    // by the constructor.
    setTimeout(() => {
      if (this.behaviour === 'works') this.handle(copy);
      else if (this.behaviour === 'throws') {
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

/**
 * The lengths are 9, 2005 and 0. The pool posts the longest first, so the order holds only if each
 * result is put at its text's own index.
 */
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

describe('the bulk answer in the pool', () => {
  const answer = JSON.stringify({
    AllUser: [{ UserName: 'demo', Password: 'pw' }],
    AllMember: [{ MemberMasterId: 1, FirstName: 'A', ZudevPassword: 'z' }],
    AllSpouse: [],
    AllNews: '[{"Title":"t"}]',
  });
  const bytes = new TextEncoder().encode(answer);
  // The cuts fall inside the JSON: after 10 bytes, between "AllUser" and its colon, and after 50,
  // just past the opening quote of "AllMember".
  const chunks = [bytes.slice(0, 10), bytes.slice(10, 50), bytes.slice(50)];

  it.each<Behaviour>(['works', 'fails to load', 'throws', 'cannot answer'])(
    'is made ready as on the main thread when the workers %s, warmed or not',
    async (behaviour) => {
      const made: FakeWorker[] = [];
      const encode = createEncoderPool({
        size: 3,
        createWorker: () => {
          const worker = new FakeWorker(behaviour);
          made.push(worker);
          return worker as unknown as Worker;
        },
      });
      // With failing workers the first run falls back during finish(), and the second starts on
      // the main thread.
      for (let run = 0; run < 2; run++) {
        const session = encode.bulk!('signIn');
        for (const chunk of chunks) session.push(chunk);
        expect(await session.finish()).toEqual(prepareBulkBytes('signIn', chunks));
      }
      // Warmed, once, while a sign-in's download runs: the user of the name is found as well.
      encode.warm!();
      encode.warm!();
      const session = encode.bulk!('signIn', 'DEMO');
      for (const chunk of chunks) session.push(chunk);
      const ready = await session.finish();
      expect(ready).toEqual(prepareBulkBytes('signIn', chunks, { userName: 'DEMO' }));
      // The name matches despite its case, and the entry comes back without its Password.
      expect(ready.kind === 'ready' && ready.user).toEqual({ entry: { UserName: 'demo' } });
      // Working workers split the answer and take its fields.
      const jobs = made.flatMap((worker) => worker.kinds);
      if (behaviour === 'works') {
        // Three sessions of four fields each make twelve jobs.
        expect(jobs.filter((kind) => kind === 'field')).toHaveLength(12);
        expect(jobs.filter((kind) => kind === 'warm')).toHaveLength(made.length);
      }
    },
  );
});
