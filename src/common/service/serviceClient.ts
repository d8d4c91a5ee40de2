// The one way the app talks to the member service. A call the app waits for is an awaited
// request; a call it does not wait for is started and handled when it answers.
import { checkWebApiUrl } from '../../configRules';
import { ENDPOINTS, type EndpointName } from './endpoints';

export interface Credentials {
  readonly userName: string;
  readonly password: string;
}

export type QueryValue = string | number | boolean;

export interface ServiceRequest {
  /** An id appended after "/", for the endpoints that take one ("GetMemberUrl/12"). */
  readonly id?: string | number;
  /** Values of the endpoint's query keys; written in the endpoint's own key order. */
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** The JSON body of a POST: one object. */
  readonly body?: unknown;
  /** The pair to authorise with instead of the stored one (sign-in sends the typed pair). */
  readonly credentials?: Credentials;
}

export type ServiceFailureReason = 'http' | 'network' | 'malformed' | 'refused';

export interface ServiceSuccess {
  readonly ok: true;
  readonly status: number;
  /** The parsed JSON answer; an empty answer text is the empty string "". */
  readonly value: unknown;
}

export interface ServiceFailure {
  readonly ok: false;
  readonly reason: ServiceFailureReason;
  /** 0 when no answer came. */
  readonly status: number;
  readonly statusText: string;
  /** The parsed JSON body of a failed answer, when it had one. */
  readonly body?: unknown;
}

export type ServiceResult = ServiceSuccess | ServiceFailure;

/** The "Message" text of a failed answer's body, when it has a non-empty one. */
export function failureMessage(failure: ServiceFailure): string | undefined {
  const body = failure.body as { Message?: unknown } | undefined;
  return body && typeof body.Message === 'string' && body.Message !== '' ? body.Message : undefined;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ServiceClientOptions {
  /** Absolute base address ending in "/". */
  readonly baseUrl: string;
  /** The signed-in member's pair, from the credential store. */
  readonly credentials: () => Credentials | undefined;
  readonly fetch?: FetchLike;
  /**
   * Time limits in ms; a request past either is abandoned as no answer. The idle limit is the
   * longest wait for the answer to begin or for its next bytes; the total bounds the whole.
   */
  readonly idleTimeoutMs?: number;
  readonly totalTimeoutMs?: number;
}

export const DEFAULT_IDLE_TIMEOUT_MS = 20_000;
export const DEFAULT_TOTAL_TIMEOUT_MS = 300_000;

function latin1Base64(text: string): string {
  let binary = '';
  for (let i = 0; i < text.length; i++) binary += String.fromCharCode(text.charCodeAt(i) & 0xff);
  return btoa(binary);
}

function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The value of the "Authorization" header: "Basic " and the Base64 form of user name, colon and
 * password, one byte per character (Latin-1). A pair with a character outside Latin-1 cannot be
 * written that way, so such a pair is sent as its UTF-8 bytes instead (the service reads UTF-8
 * and falls back to Latin-1 when the bytes are not UTF-8).
 */
export function getBasicAuthenticationKey(credentials: Credentials | undefined): string {
  const pair = `${credentials?.userName ?? ''}:${credentials?.password ?? ''}`;
  // eslint-disable-next-line no-control-regex -- the Latin-1 range is exactly what is tested
  const latin1 = /^[\u0000-\u00ff]*$/.test(pair);
  return `Basic ${latin1 ? latin1Base64(pair) : utf8Base64(pair)}`;
}

/** The endpoint's path with its id and query, as appended to the base address. */
export function endpointPath(name: EndpointName, request: ServiceRequest = {}): string {
  const definition = ENDPOINTS[name];
  let path: string = name;
  if (definition.pathParam) {
    if (request.id === undefined) throw new Error(`${name} needs an id`);
    path += `/${encodeURIComponent(String(request.id))}`;
  }
  if (definition.query.length > 0) {
    const query = request.query ?? {};
    const unknown = Object.keys(query).filter((key) => !definition.query.includes(key));
    if (unknown.length > 0) throw new Error(`${name} has no query key ${unknown.join(', ')}`);
    const pairs = definition.query.map(
      (key) => `${key}=${encodeURIComponent(String(query[key] ?? ''))}`,
    );
    path += `?${pairs.join('&')}`;
  }
  return path;
}

const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** HTTP/2 answers carry no status text; the standard phrase of the code stands in for it. */
function statusTextOf(response: Response): string {
  return response.statusText || REASON_PHRASES[response.status] || `HTTP ${response.status}`;
}

/** Settles with the promise, or fails once the signal aborts, whichever comes first. */
function withAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('timed out'));
  return new Promise<T>((resolve, reject) => {
    // A fetch that ignores its signal (a fake, an old web view) must not hold the caller.
    const onAbort = () => reject(new Error('timed out'));
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The answer's text, decoded as UTF-8 like `Response.text()`; `moving` hears of every chunk. */
async function readText(
  response: Response,
  moving: () => void,
  signal: AbortSignal,
): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  // A body that ignores the request's signal is let go of all the same.
  signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), {
    once: true,
  });
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    moving();
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Hands the answer's bytes to `onChunk` as they come; `moving` hears of every chunk. */
async function readChunks(
  response: Response,
  moving: () => void,
  signal: AbortSignal,
  onChunk: (chunk: Uint8Array) => void,
): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > 0) onChunk(bytes);
    return;
  }
  signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), {
    once: true,
  });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    moving();
    onChunk(value);
  }
}

/** A request answered with a 2xx status whose body went, as bytes, to the caller. */
export interface ServiceReceipt {
  readonly ok: true;
  readonly status: number;
  readonly statusText: string;
}

type Reading<T> = (response: Response, moving: () => void, signal: AbortSignal) => Promise<T>;

export class ServiceClient {
  private readonly fetchImpl: FetchLike;
  /** Why the base address is refused; nothing is sent to a refused address. */
  readonly refusal: string | undefined;

  constructor(private readonly options: ServiceClientOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.refusal = /^https?:\/\//.test(options.baseUrl)
      ? checkWebApiUrl(options.baseUrl)
      : 'the base address must be absolute';
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  async send(name: EndpointName, request: ServiceRequest = {}): Promise<ServiceResult> {
    const answer = await this.exchange(name, request, readText);
    if (!answer.ok) return answer;
    const { response, body: text } = answer;
    const parsed = parseJsonText(text);
    if (!parsed.ok) {
      return {
        ok: false,
        reason: 'malformed',
        status: response.status,
        statusText: statusTextOf(response),
      };
    }
    return { ok: true, status: response.status, value: parsed.value };
  }

  /**
   * The same request as `send`, with the bytes of a 2xx answer handed to `onChunk` as they
   * arrive, unread: the caller parses them (in a worker). A failed answer is read as `send`
   * reads it.
   */
  async receive(
    name: EndpointName,
    request: ServiceRequest,
    onChunk: (chunk: Uint8Array) => void,
  ): Promise<ServiceReceipt | ServiceFailure> {
    const answer = await this.exchange(name, request, (response, moving, signal) =>
      readChunks(response, moving, signal, onChunk),
    );
    if (!answer.ok) return answer;
    const { response } = answer;
    return { ok: true, status: response.status, statusText: statusTextOf(response) };
  }

  /**
   * Sends the request within the time limits and reads a 2xx answer with `readOk`; a failed
   * answer is read as text and parsed for its body.
   */
  private async exchange<T>(
    name: EndpointName,
    request: ServiceRequest,
    readOk: Reading<T>,
  ): Promise<{ ok: true; response: Response; body: T } | ServiceFailure> {
    if (this.refusal) return { ok: false, reason: 'refused', status: 0, statusText: this.refusal };
    const definition = ENDPOINTS[name];
    const headers: Record<string, string> = { 'Content-Type': definition.contentType };
    if (definition.authorised) {
      headers.Authorization = getBasicAuthenticationKey(
        request.credentials ?? this.options.credentials(),
      );
    }
    // A whole directory over a slow phone link may take minutes and still be moving: only a
    // service that stops sending, before the answer or half-way through it, is given up early.
    const idleLimit = this.options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
    const abort = new AbortController();
    const total = setTimeout(
      () => abort.abort(),
      this.options.totalTimeoutMs ?? DEFAULT_TOTAL_TIMEOUT_MS,
    );
    let idle: ReturnType<typeof setTimeout> | undefined;
    const moving = () => {
      clearTimeout(idle);
      idle = setTimeout(() => abort.abort(), idleLimit);
    };
    const stopTimers = () => {
      clearTimeout(total);
      clearTimeout(idle);
    };
    moving();
    const init: RequestInit = {
      method: definition.method,
      headers,
      cache: 'no-store',
      signal: abort.signal,
    };
    if (definition.method === 'POST' && request.body !== undefined) {
      init.body = JSON.stringify(request.body);
    }
    const noAnswer = (response?: Response): ServiceFailure => ({
      ok: false,
      reason: 'network',
      status: response?.status ?? 0,
      statusText: response ? statusTextOf(response) : '',
    });
    let response: Response;
    try {
      response = await withAbort(
        this.fetchImpl(this.options.baseUrl + endpointPath(name, request), init),
        abort.signal,
      );
    } catch {
      stopTimers();
      return noAnswer();
    }
    if (response.ok) {
      try {
        moving();
        const body = await withAbort(readOk(response, moving, abort.signal), abort.signal);
        return { ok: true, response, body };
      } catch {
        return noAnswer(response);
      } finally {
        stopTimers();
      }
    }
    let text: string;
    try {
      moving();
      text = await withAbort(readText(response, moving, abort.signal), abort.signal);
    } catch {
      return noAnswer(response);
    } finally {
      stopTimers();
    }
    const parsed = parseJsonText(text);
    const failure: ServiceFailure = {
      ok: false,
      reason: 'http',
      status: response.status,
      statusText: statusTextOf(response),
    };
    return parsed.ok && parsed.value !== '' ? { ...failure, body: parsed.value } : failure;
  }
}

/** Empty text, JSON null or an empty JSON array: what most callers count as no answer. */
export function isEmptyAnswer(value: unknown): boolean {
  return value === '' || value === null || (Array.isArray(value) && value.length === 0);
}

/** A list that may arrive as JSON text holding it: the text is parsed as data, never run. */
export function parseJsonText(value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return { ok: true, value };
  if (value === '') return { ok: true, value };
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    return { ok: false };
  }
}
