// The network of the tests: answers scripted per endpoint, every request recorded.
import type { FetchLike } from '../common/service/serviceClient';

export const TEST_BASE_URL = 'https://members.example.org/api/';

export type FakeAnswer =
  | {
      status?: number;
      statusText?: string;
      json?: unknown;
      text?: string;
      /** The answer comes once this settles. */
      after?: Promise<unknown>;
    }
  | 'no answer'
  /** The request is never answered. */
  | 'hang'
  /** The headers come, the body never ends. */
  | 'stalled body';

export interface RecordedRequest {
  readonly url: string;
  /** The endpoint name: the path after the base address, up to "/" or "?". */
  readonly endpoint: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
}

/** A network whose answers a test scripts per endpoint; every request is recorded. */
export class FakeNetwork {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer[]>();

  /** Answers of the endpoint, in turn; the last one repeats. */
  on(endpoint: string, ...answers: FakeAnswer[]): this {
    this.answers.set(endpoint, answers);
    return this;
  }

  /** The JSON value as a 200 answer. */
  json(endpoint: string, value: unknown): this {
    return this.on(endpoint, { json: value });
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  readonly fetch: FetchLike = async (url, init) => {
    const endpoint = url.slice(TEST_BASE_URL.length).split(/[/?]/)[0] ?? '';
    this.requests.push({
      url,
      endpoint,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    const queue = this.answers.get(endpoint);
    const answer: FakeAnswer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {
      status: 404,
      statusText: 'Not Found',
    };
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    if (answer === 'stalled body') {
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(new TextEncoder().encode('[{"a":')),
      });
      return new Response(body, { status: 200 });
    }
    if (answer.after) await answer.after;
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(text, {
      status: answer.status ?? 200,
      statusText: answer.statusText ?? (answer.status && answer.status >= 400 ? 'Error' : 'OK'),
    });
  };
}
