// State of the test-only control: injected faults and the log of API requests.

import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { serviceDateTime } from './clock';
import { CHILD_CREDENTIALS, MEMBER_CREDENTIALS } from './data/members';
import { CREDENTIAL_MASK, isPlainObject } from './records';

export const FAULT_KINDS = [
  'status',
  'empty',
  'null',
  'malformed',
  'delay',
  'hang',
  'trickle',
  'drop',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  endpoint: string;
  kind: FaultKind;
  status?: number;
  statusText?: string;
  /** For "status": the answer body; a text goes out as it is, anything else as JSON. */
  body?: unknown;
  /** For "delay", the wait before the answer; for "trickle", the time between its blanks. */
  delayMs?: number;
  /**
   * For "drop" on a file route: the connection drops half-way, after this many bytes of the
   * answer, whose headers promise the whole of it. Without it, it drops before any answer.
   */
  afterBytes?: number;
  /** How many requests the fault hits; without it, every request until cleared. */
  times?: number;
}

export interface RequestLogEntry {
  method: string;
  url: string;
  endpoint: string | null;
  /** Whether an "Authorization" header came; its value is never kept. */
  authorization: boolean;
  receivedAt: string;
}

const MAX_LOG = 10_000;
const CREDENTIALS: readonly string[] = [...MEMBER_CREDENTIALS, ...CHILD_CREDENTIALS];
/** What the kept body shows in place of a credential other than the mask. */
export const CREDENTIAL_NOT_KEPT = '(not kept)';

/**
 * A request body as the control keeps it: a credential field keeps only the mask that answers
 * carry, never a value a client may have typed.
 */
export function keptBody(body: unknown): unknown {
  if (!isPlainObject(body)) return body;
  const kept: Record<string, unknown> = { ...body };
  for (const field of CREDENTIALS) {
    if (Object.hasOwn(kept, field) && kept[field] !== CREDENTIAL_MASK) {
      kept[field] = CREDENTIAL_NOT_KEPT;
    }
  }
  return kept;
}
const JSON_TYPE = 'application/json; charset=utf-8';

export function createHarness(clock: () => number = Date.now) {
  const faults = new Map<string, Fault & { remaining: number }>();
  const hung = new Set<ServerResponse>();
  let requests: RequestLogEntry[] = [];
  // The last body each endpoint received: the request log keeps no bodies.
  let bodies = new Map<string, unknown>();

  function releaseHung(): void {
    for (const response of hung) response.destroy();
    hung.clear();
  }

  return {
    setFault(fault: Fault): void {
      faults.set(fault.endpoint, { ...fault, remaining: fault.times ?? Infinity });
    },
    faults: (): Fault[] => [...faults.values()].map(({ remaining: _remaining, ...fault }) => fault),
    /** Clears every fault and ends the requests that a "hang" holds. */
    clearFaults(): void {
      faults.clear();
      releaseHung();
    },
    /** The fault for this request, counted against its `times`. */
    take(endpoint: string): Fault | undefined {
      const fault = faults.get(endpoint);
      if (!fault) return undefined;
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults.delete(endpoint);
      return fault;
    },
    hold(response: ServerResponse): void {
      hung.add(response);
      response.on('close', () => hung.delete(response));
    },
    releaseHung,

    log(request: FastifyRequest, endpoint: string | null): void {
      if (requests.length >= MAX_LOG) requests.shift();
      requests.push({
        method: request.method,
        url: request.url,
        endpoint,
        authorization: request.headers.authorization !== undefined,
        receivedAt: serviceDateTime(clock()),
      });
    },
    requests: (): RequestLogEntry[] => [...requests],
    keepBody(endpoint: string, body: unknown): void {
      bodies.set(endpoint, keptBody(body));
    },
    /** The last body of each endpoint that received one, by endpoint name. */
    bodies: (): Record<string, unknown> => Object.fromEntries(bodies),
    clearRequests(): void {
      requests = [];
      bodies = new Map();
    },
  };
}

export type Harness = ReturnType<typeof createHarness>;

/**
 * Acts out a fault. Answers true when the request has been dealt with (answered, held or
 * dropped), false when it goes on normally (after a delay).
 */
export async function actOutFault(
  fault: Fault,
  harness: Harness,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  switch (fault.kind) {
    case 'status': {
      if (fault.statusText) reply.raw.statusMessage = fault.statusText;
      reply.code(fault.status ?? 500);
      if (typeof fault.body === 'string') reply.type('text/plain; charset=utf-8').send(fault.body);
      else
        reply
          .type(JSON_TYPE)
          .send(JSON.stringify(fault.body ?? { Message: 'An error has occurred.' }));
      return true;
    }
    case 'empty':
      reply.code(200).type(JSON_TYPE).send('');
      return true;
    case 'null':
      reply.code(200).type(JSON_TYPE).send('null');
      return true;
    case 'malformed':
      reply.code(200).type(JSON_TYPE).send('{"Message": "unterminated');
      return true;
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
      return false;
    case 'hang':
      reply.hijack();
      harness.hold(reply.raw);
      return true;
    case 'trickle': {
      // An answer that begins and keeps coming, a blank at a time, and never ends: a slow
      // link that no idle limit gives up on, held until the faults are cleared.
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, { 'content-type': JSON_TYPE, 'cache-control': 'no-store' });
      raw.write(' ');
      const timer = setInterval(() => raw.write(' '), fault.delayMs ?? 1000);
      raw.on('close', () => clearInterval(timer));
      harness.hold(raw);
      return true;
    }
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}
