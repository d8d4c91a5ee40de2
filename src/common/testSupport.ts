// Fakes for tests of the service-facing code: a scripted network and a device to match.
import type { DeviceBridge, PushState } from '../platform/types';
import { MemoryCredentialStore } from './credentials';
import { createFetchers } from './fetchers';
import { LocalStore, MemoryStorage } from './localStore';
import { RecordingNotices } from './notices';
import { ServiceClient, type Credentials, type FetchLike } from './serviceClient';

/**
 * FakeNetwork cuts this many characters off each address to find the endpoint, so a client under
 * test must use exactly this base for its scripts to match.
 */
export const TEST_BASE_URL = 'https://members.example.org/api/';

export type FakeAnswer =
  | { status?: number; statusText?: string; json?: unknown; text?: string }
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
  /**
   * fetch takes answers out of these arrays, so a script is used up as requests arrive.
   */
  private readonly answers = new Map<string, FakeAnswer[]>();

  /** Answers of the endpoint, in turn; the last one repeats. */
  on(endpoint: string, ...answers: FakeAnswer[]): this {
    // Replaces an earlier script of the endpoint, including answers not yet used.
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

  /**
   * An arrow property keeps "this" bound when the function is handed to a client on its own.
   */
  readonly fetch: FetchLike = async (url, init) => {
    // "GetMemberUrl/12" and "GetMemberUrl?x=1" both give "GetMemberUrl".
    const endpoint = url.slice(TEST_BASE_URL.length).split(/[/?]/)[0] ?? '';
    // Recorded before the answer is chosen, so requests that fail or hang are counted too.
    this.requests.push({
      url,
      endpoint,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    const queue = this.answers.get(endpoint);
    // With answers A and B the first request removes A, and B, now the last, stays for all later
    // ones.
    const answer: FakeAnswer =
      (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? { status: 404, statusText: 'Not Found' };
    if (answer === 'no answer') throw new TypeError('Failed to fetch');
    // The abort signal is ignored here, so only the client's own time limit ends the wait.
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    if (answer === 'stalled body') {
      // One chunk is queued and the stream is never closed, so reading the text never settles.
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(new TextEncoder().encode('[{"a":')),
      });
      return new Response(body, { status: 200 });
    }
    // A given text wins over json; with neither the body is empty, while a json of null is sent as
    // "null".
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return new Response(text, {
      status: answer.status ?? 200,
      statusText: answer.statusText ?? (answer.status && answer.status >= 400 ? 'Error' : 'OK'),
    });
  };
}

export class FakeDevice implements Pick<DeviceBridge, 'isDesktop' | 'platform' | 'isOnline' | 'push'> {
  online = true;
  pushState: PushState = { subscribed: false };
  readonly calls: string[] = [];

  constructor(
    readonly platform: DeviceBridge['platform'] = 'android',
    readonly isDesktop = false,
  ) {}

  isOnline(): boolean {
    return this.online;
  }

  /**
   * Each method logs its call, so a test can check which were made and in what order. Only
   * setSubscription changes the state; register just logs.
   */
  readonly push = {
    initialise: async (appId: string) => void this.calls.push(`push.initialise ${appId}`),
    register: async () => void this.calls.push('push.register'),
    setSubscription: async (on: boolean) => {
      this.calls.push(`push.setSubscription ${on}`);
      // A new object is stored, so a state returned earlier by getState keeps its old value.
      this.pushState = { ...this.pushState, subscribed: on };
    },
    getState: async () => {
      this.calls.push('push.getState');
      return this.pushState;
    },
  };
}

/** A complete set of service-facing parts over fakes. */
export function fakeServices(options: { credentials?: Credentials; quota?: number } = {}) {
  const network = new FakeNetwork();
  const storage = new MemoryStorage(options.quota);
  const store = new LocalStore(storage);
  const credentials = new MemoryCredentialStore(options.credentials);
  const client = new ServiceClient({
    baseUrl: TEST_BASE_URL,
    // Asked again for each authorised request without a pair of its own, so a change in the
    // credential store applies from the next one.
    credentials: () => credentials.get(),
    fetch: network.fetch,
  });
  const notices = new RecordingNotices();
  const device = new FakeDevice();
  // Reads the device at call time: setting device.online to false later affects these same
  // fetchers.
  const fetchers = createFetchers({ store, client, notices, isOnline: () => device.isOnline() });
  return { network, storage, store, credentials, client, notices, device, fetchers };
}
