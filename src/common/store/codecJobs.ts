// The jobs of the codec workers: compressing a list text, splitting a bulk answer as its bytes
// come, and making one of its fields ready for the store. Apart from the worker's own wiring,
// so that a test can run them.
import { storeCodec } from './codec';
import {
  AnswerSplitter,
  prepareField,
  prepareWhole,
  rehearseDownload,
  type BulkPlan,
  type ListPart,
} from '../service/bulkAnswer';

/**
 * The id ties a reply to its request. A split answer uses one id for its start, chunks and end or
 * cancel, whereas a field request carries its own plan and user name and needs no start before it.
 */
export type JobRequest =
  | { readonly id: number; readonly kind?: undefined; readonly text: string }
  | {
      readonly id: number;
      readonly kind: 'start';
      readonly plan: BulkPlan;
      readonly userName?: string;
    }
  | { readonly id: number; readonly kind: 'chunk'; readonly chunk: Uint8Array }
  | { readonly id: number; readonly kind: 'end' | 'cancel' | 'warm' }
  | {
      readonly id: number;
      readonly kind: 'field';
      readonly plan: BulkPlan;
      readonly field: string;
      readonly bytes: Uint8Array;
      readonly seq: number;
      readonly part?: ListPart;
      readonly userName?: string;
    };

export type Post = (message: unknown, transfer?: Transferable[]) => void;

/** Answers each request with `post`, a failed one with `{ id, error }`. */
export function createJobHandler(post: Post): (request: JobRequest) => void {
  // Answers being split, by request id. An entry lives from its start until its end, its cancel or
  // a failure under the same id.
  const splits = new Map<number, { plan: BulkPlan; userName?: string; splitter: AnswerSplitter }>();

  function answer(request: JobRequest): void {
    const { id } = request;
    switch (request.kind) {
      case undefined:
        post({ id, stored: storeCodec.encode(request.text) });
        return;
      case 'start': {
        // The field's buffer is listed for transfer, so a post that hands it to another thread
        // moves the memory instead of copying it, and the bytes can't be used here afterwards.
        const splitter = new AnswerSplitter((field, bytes, seq, part) =>
          post({ id, field, bytes, seq, part }, [bytes.buffer]),
        );
        splits.set(id, { plan: request.plan, userName: request.userName, splitter });
        return;
      }
      case 'chunk':
        // Chunks that arrive after a cancel or a failure find no entry and are dropped without a
        // reply.
        splits.get(id)?.splitter.push(request.chunk);
        return;
      case 'cancel':
        splits.delete(id);
        return;
      case 'warm':
        rehearseDownload();
        post({ id, warmed: true });
        return;
      case 'end': {
        const split = splits.get(id);
        // Removed before the splitter finishes, so the entry is gone even if that throws.
        splits.delete(id);
        if (!split) throw new Error('no such answer');
        const end = split.splitter.end();
        // A value end is prepared here with the plan and user name kept since the start; another
        // kind of end is passed on as it is.
        if (end.kind === 'value') {
          post({ id, whole: prepareWhole(split.plan, end.value, split.userName) });
        } else post({ id, end });
        return;
      }
      case 'field': {
        const { plan, field, bytes, seq, part, userName } = request;
        const prepared = prepareField(plan, field, bytes, seq, part, userName);
        post({ id, prepared });
        return;
      }
    }
  }

  return (request) => {
    try {
      answer(request);
    } catch (error) {
      // A failed chunk ends its whole split: later chunks are ignored, and an end for that id is
      // answered with another error.
      splits.delete(request.id);
      post({ id: request.id, error: error instanceof Error ? error.message : String(error) });
    }
  };
}
