// How answers go out. The service's protocol sends some lists as JSON text inside a JSON string;
// that quirk lives in the one table below, and the repository only ever returns plain data.
// Long lists are serialised a slice at a time, and the answers every member gets alike are built
// once per data version, kept compressed, and shared by every request that asks for them.

import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ListSource } from '../data/members';
import { JSON_TYPE } from '../http';

/**
 * Answers, or fields of answers, that the service sends as JSON text inside a JSON string:
 * the whole answer (`'text'`) or the named fields of an object answer.
 */
export const ANSWER_QUIRKS: Readonly<Record<string, 'text' | readonly string[]>> = {
  GetAllGamNewsMasters: 'text',
  GetDorvanConnections: 'text',
  // The member save answers the directory as JSON text; the spouse and child saves as lists.
  UpdateGamMemberMaster: 'text',
  GetAllMemberDetail: ['AllNews', 'AllCountryStateCityVillage', 'AllBOD', 'AllGamTipMaster'],
  GetGamBODHolidayTipMaster: ['AllBOD'],
};

/**
 * A value that an answer is made of: plain JSON data, a long list to serialise in slices, or
 * JSON text made before.
 */
export type AnswerPart = unknown;

/** JSON text made before (a shared list), put into an answer as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

export function isListSource(value: unknown): value is ListSource {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as ListSource).rows) &&
    typeof (value as ListSource).entry === 'function'
  );
}

// A slice of work between two turns of the event loop: short enough that a small request
// waiting behind a long list is answered quickly.
const SLICE_MS = 8;

/** The JSON text of a list source, composed and serialised a slice at a time. */
export async function listText(source: ListSource): Promise<string> {
  const parts: string[] = new Array<string>(source.rows.length);
  let sliceStart = performance.now();
  for (let i = 0; i < source.rows.length; i += 1) {
    parts[i] = JSON.stringify(source.entry(source.rows[i] as string));
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return `[${parts.join(',')}]`;
}

async function partText(value: AnswerPart): Promise<string> {
  if (value instanceof JsonText) return value.text;
  if (isListSource(value)) return listText(value);
  return JSON.stringify(value === undefined ? null : value);
}

/** The JSON text of an endpoint's answer, with the quirks of the table applied. */
export async function answerText(endpoint: string, value: AnswerPart): Promise<string> {
  const quirk = ANSWER_QUIRKS[endpoint];
  if (quirk === 'text') return JSON.stringify(await partText(value));
  if (Array.isArray(quirk) && isPlainParts(value)) {
    const fields: string[] = [];
    for (const [field, part] of Object.entries(value)) {
      const text = await partText(part);
      fields.push(
        `${JSON.stringify(field)}:${quirk.includes(field) ? JSON.stringify(text) : text}`,
      );
    }
    return `{${fields.join(',')}}`;
  }
  return partText(value);
}

function isPlainParts(value: AnswerPart): value is Record<string, AnswerPart> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isListSource(value) &&
    !(value instanceof JsonText)
  );
}

type Encoding = 'br' | 'gzip';

/**
 * The compressed form the client takes best: Brotli, then gzip; none when it names neither
 * (or refuses them with q=0).
 */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const item of text.toLowerCase().split(',')) {
    const [name = '', ...params] = item.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name) accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export interface SharedAnswer {
  readonly version: number;
  readonly body: Buffer;
  /** The body compressed, made once on first demand (off the main thread). */
  encoded(encoding: Encoding): Promise<Buffer>;
}

// Output chunks as large as a compressed bulk answer: one trip to the thread pool per answer,
// instead of one per 16 kB queued behind every password check waiting there.
const COMPRESSED_CHUNK = 4 * 1024 * 1024;

function sharedAnswer(version: number, text: string): SharedAnswer {
  const body = Buffer.from(text, 'utf8');
  const made = new Map<Encoding, Promise<Buffer>>();
  const chunkSize = Math.min(COMPRESSED_CHUNK, Math.max(64 * 1024, body.length));
  return {
    version,
    body,
    encoded(encoding) {
      let buffer = made.get(encoding);
      if (!buffer) {
        buffer =
          encoding === 'br'
            ? brotli(body, {
                chunkSize,
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: 5,
                  [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              })
            : gzipped(body, { level: 6, chunkSize });
        made.set(encoding, buffer);
        buffer.catch(() => made.delete(encoding));
      }
      return buffer;
    },
  };
}

/**
 * Lets large answers go out a few per turn of the event loop. Writing a large body to a socket
 * copies much of it at once; a crowd released together by one finished build would otherwise
 * hold every other request back until all of them were written.
 */
export function createSendGate(perTurn = 2) {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const drain = () => {
    for (let i = 0; i < perTurn && waiting.length > 0; i += 1) waiting.shift()?.();
    scheduled = waiting.length > 0;
    if (scheduled) setImmediate(drain);
  };
  return {
    turn(): Promise<void> {
      return new Promise((resolve) => {
        waiting.push(resolve);
        if (!scheduled) {
          scheduled = true;
          setImmediate(drain);
        }
      });
    },
  };
}

/**
 * Answers shared by every caller, by name, for the data version they were built at. Builds run
 * one at a time, whatever their name, and each is shared by every request that waits for it:
 * a crowd asking at once costs one build, not one per request.
 */
export function createAnswerCache() {
  const answers = new Map<string, { version: number; ready: Promise<SharedAnswer> }>();
  const texts = new Map<string, { version: number; ready: Promise<string> }>();
  let queue: Promise<unknown> = Promise.resolve();
  const gate = createSendGate();

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  }

  return {
    /** The answer called `name` at `version`, built by `build` unless it is there already. */
    answer(name: string, version: number, build: () => Promise<string>): Promise<SharedAnswer> {
      const kept = answers.get(name);
      if (kept && kept.version === version) return kept.ready;
      const ready = inTurn(async () => sharedAnswer(version, await build()));
      answers.set(name, { version, ready });
      ready.catch(() => {
        if (answers.get(name)?.ready === ready) answers.delete(name);
      });
      return ready;
    },
    /** A part that several answers share (the directory's JSON text), kept the same way. */
    text(name: string, version: number, build: () => Promise<string>): Promise<string> {
      const kept = texts.get(name);
      if (kept && kept.version === version) return kept.ready;
      const ready = build();
      texts.set(name, { version, ready });
      ready.catch(() => {
        if (texts.get(name)?.ready === ready) texts.delete(name);
      });
      return ready;
    },
    clear(): void {
      answers.clear();
      texts.clear();
    },
    /** Waits for this answer's turn to be written. */
    sendTurn: () => gate.turn(),
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;

/** Sends a shared answer, compressed when the client takes it, when its turn comes. */
export async function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SharedAnswer,
  cache: AnswerCache,
): Promise<FastifyReply> {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  const body = encoding ? await answer.encoded(encoding) : answer.body;
  await cache.sendTurn();
  reply.code(200).type(JSON_TYPE).header('vary', 'Accept-Encoding');
  // Set before sending, so that the compression plugin leaves the body as it is.
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}
