// The bulk answer made ready for the store from its bytes, so that the page need not parse it:
// the answer is split at its top-level fields as it arrives, each field is parsed, checked and
// shaped as the store keeps it (secrets left out, row form) on its own, and the page only
// commits the stored values. Runs in workers, or on the page where they fail. The values are
// plain: the store compresses them, right after the write where it has room for them plain
// (see LocalStore.groupAsync).
import { joinBytes, plainValue, storeCodec } from '../store/codec';
import { listPartText, listToText, withoutMembers } from '../store/listForm';
import { SECRET_FIELDS, type ListKey } from '../store/storeKeys';
import { findUser, idText } from '../../data/entries';
import { textOf } from '../../data/values';
import {
  answerObject,
  BULK_FIELDS,
  FULL_REFRESH_FIELDS,
  LIST_REFRESH_FIELDS,
  type BulkPlan,
} from './bulkFields';
import { isEmptyAnswer, parseJsonText } from './serviceClient';

export type { BulkPlan } from './bulkFields';

/** A value in the form the store keeps, made by the codec named. */
export interface EncodedList {
  readonly codec: string;
  readonly stored: string;
}

/** One field of the answer, ready to be kept. */
export interface PreparedField {
  readonly field: string;
  /** Its value is no JSON: the whole answer is malformed. */
  readonly malformed?: true;
  /** Its value, once parsed when it is JSON text, is a list. */
  readonly isList?: boolean;
  /** A list with entries in it. */
  readonly hasEntries?: boolean;
  /** Null, empty text, an empty list, or JSON text that does not parse. */
  readonly empty?: boolean;
  /** The value as the store keeps it, when the plan keeps the field. */
  readonly stored?: EncodedList;
  /** Members' "First Middle" by member id (the last of an id wins), for the sign-in's greeting. */
  readonly fullNames?: ReadonlyMap<string, string>;
  /**
   * Of the user list, when a user name was given: the first entry of that name as the store
   * keeps it (undefined with none), so that the sign-in need not read the list back.
   */
  readonly user?: SignInUser;
  /** Which value of the answer it was: a name given twice keeps its last value. */
  readonly seq?: number;
  /**
   * Of a list read in parts: which part, and its share of the stored value (the first with the
   * plain value's tag), so that the parts joined in order are the value.
   */
  readonly part?: number;
  readonly segment?: string;
}

/** The user a sign-in is for, looked for in the user list of its download. */
export interface SignInUser {
  readonly entry: unknown;
}

/** The first user of the name among the entries, its secrets left out as the store leaves them. */
function userIn(entries: readonly unknown[], userName: string): SignInUser {
  const entry = findUser(entries, userName);
  if (entry === undefined) return { entry };
  return { entry: withoutMembers([entry], SECRET_FIELDS.AllUserData ?? [])[0] };
}

const USER_FIELD = 'AllUser';

const KEY_OF: ReadonlyMap<string, ListKey> = new Map(BULK_FIELDS.map((f) => [f.field, f.key]));

/** Whether the plan keeps the field; the others are only checked. */
export function keptBy(plan: BulkPlan, field: string): boolean {
  if (plan === 'signIn') return KEY_OF.has(field);
  return (FULL_REFRESH_FIELDS as readonly string[]).includes(field);
}

/** The list as the store keeps it, a plain value: the secret members of its entries left out. */
export function encodeList(key: ListKey, list: unknown): EncodedList {
  const text = listToText(list, SECRET_FIELDS[key] ?? []);
  return { codec: storeCodec.name, stored: plainValue(text) };
}

function fullNamesOf(members: readonly unknown[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const member of members) {
    if (member === null || typeof member !== 'object') continue;
    const { MemberMasterId, FirstName, MiddleName } = member as Record<string, unknown>;
    const id = idText(MemberMasterId as string | number | undefined);
    // A missing middle name shows as nothing, not as "null".
    if (id !== undefined) names.set(id, `${textOf(FirstName)} ${textOf(MiddleName)}`.trim());
  }
  return names;
}

/**
 * A field of the answer, from its parsed JSON value; `userName`, for the sign-in, is the user
 * looked for in the user list.
 */
export function prepareValue(
  plan: BulkPlan,
  field: string,
  value: unknown,
  userName?: string,
): PreparedField {
  const key = KEY_OF.get(field);
  if (!key || !keptBy(plan, field)) return { field };
  const parsed = parseJsonText(value);
  const list = parsed.ok ? parsed.value : undefined;
  const isList = Array.isArray(list);
  const empty = list === undefined || isEmptyAnswer(list);
  const facts = { field, isList, hasEntries: isList && list.length > 0, empty };
  // The refresh leaves an empty field's key as it was; the sign-in keeps it as an empty value.
  if (plan === 'refresh' && empty) return facts;
  const stored =
    list === undefined ? { codec: storeCodec.name, stored: '' } : encodeList(key, list);
  const fullNames =
    plan === 'signIn' && field === 'AllMember' && isList ? fullNamesOf(list) : undefined;
  const user =
    field === USER_FIELD && isList && userName !== undefined ? userIn(list, userName) : undefined;
  return { ...facts, stored, ...(fullNames && { fullNames }), ...(user && { user }) };
}

const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

/** A field of the answer, or a part of one, from the bytes of its JSON value. */
export function prepareField(
  plan: BulkPlan,
  field: string,
  bytes: Uint8Array,
  seq = 0,
  part?: ListPart,
  userName?: string,
): PreparedField {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    return { field, seq, malformed: true };
  }
  if (!part) return { ...prepareValue(plan, field, value, userName), seq };
  // A part always holds entries: an empty one stands for a comma with nothing beside it.
  if (!Array.isArray(value) || value.length === 0) return { field, seq, malformed: true };
  const facts = { field, seq, part: part.index, isList: true, hasEntries: true, empty: false };
  const key = KEY_OF.get(field);
  if (!key || !keptBy(plan, field)) return facts;
  const text = listPartText(value, SECRET_FIELDS[key] ?? [], part.index === 0, part.last);
  // Tagged here, off the page: the page then joins the parts into the value in one copy.
  const segment = part.index === 0 ? plainValue(text) : text;
  const fullNames = plan === 'signIn' && field === 'AllMember' ? fullNamesOf(value) : undefined;
  const user = field === USER_FIELD && userName !== undefined ? userIn(value, userName) : undefined;
  return { ...facts, segment, ...(fullNames && { fullNames }), ...(user && { user }) };
}

/** The parts of each list read in parts joined into one field, in the answer's order. */
function joinParts(fields: readonly PreparedField[]): PreparedField[] {
  const bySeq = new Map<number, PreparedField[]>();
  for (const field of fields) {
    const seq = field.seq ?? 0;
    const same = bySeq.get(seq);
    if (same) same.push(field);
    else bySeq.set(seq, [field]);
  }
  return [...bySeq.keys()]
    .sort((a, b) => a - b)
    .map((seq) => {
      const parts = bySeq.get(seq) as PreparedField[];
      const first = parts[0] as PreparedField;
      if (first.part === undefined) return first;
      parts.sort((a, b) => (a.part ?? 0) - (b.part ?? 0));
      let fullNames: Map<string, string> | undefined;
      for (const part of parts) {
        if (!part.fullNames) continue;
        fullNames ??= new Map();
        for (const [id, name] of part.fullNames) fullNames.set(id, name);
      }
      // The first entry of the name is in the first part that has one.
      const searched = parts.every((part) => part.user);
      const user = searched
        ? (parts.find((part) => part.user?.entry !== undefined)?.user ?? { entry: undefined })
        : undefined;
      const segments = parts.map((part) => part.segment);
      const joined: PreparedField = {
        field: first.field,
        seq,
        isList: true,
        hasEntries: true,
        empty: false,
      };
      if (segments.some((segment) => segment === undefined)) return joined;
      const stored = { codec: storeCodec.name, stored: segments.join('') };
      return { ...joined, stored, ...(fullNames && { fullNames }), ...(user && { user }) };
    });
}

/**
 * How the answer ended: `object` when it was one JSON object (its fields were handed out as
 * they came), `value` when it was another JSON value (as a whole), `malformed` when it was no
 * JSON at all.
 */
export type SplitEnd =
  | { readonly kind: 'object' }
  | { readonly kind: 'value'; readonly value: unknown }
  | { readonly kind: 'malformed' };

const BOM = [0xef, 0xbb, 0xbf];
const OPEN = new Uint8Array([0x5b]);
const CLOSE = new Uint8Array([0x5d]);
// Long lists are shaped in parts of about this many bytes of JSON.
const PART_BYTES = 2_000_000;

/** Which part of a list value a field's bytes are. */
export interface ListPart {
  readonly index: number;
  readonly last: boolean;
}
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

const enum State {
  Start,
  KeyOrEnd,
  NextKey,
  Key,
  Colon,
  ValueStart,
  Nested,
  TopString,
  Primitive,
  AfterValue,
  Done,
  Other,
  Malformed,
}

/**
 * Splits a JSON answer at the fields of its top-level object as its bytes arrive: each field's
 * name and value bytes go to `onField` as soon as the value is complete. Only the object's own
 * grammar is checked here; each value is checked by the JSON parser of whoever takes it, so
 * that the answer is accepted exactly when JSON.parse would accept it whole. The structural
 * bytes are ASCII, so a UTF-8 sequence is never cut.
 */
export class AnswerSplitter {
  private state = State.Start;
  /** Pieces of the key or value being read, subarrays of the chunks they came in. */
  private pieces: Uint8Array[] = [];
  /** Where the key or value being read starts in the current chunk; -1 when none is. */
  private pieceStart = -1;
  /** Inside a string of a nested value. */
  private inString = false;
  /** The last byte read was a backslash inside a string. */
  private escaped = false;
  private depth = 0;
  private key = '';
  /** Bytes of a byte-order mark read at the start; -1 once past it. */
  private bomBytes = 0;
  private sawSpace = false;

  /** Which value of the object is being read, from 0. */
  private seq = -1;
  /** The value is a list: it may be handed out in parts. */
  private isList = false;
  /** The next part of the list being read. */
  private part = 0;
  /** The bytes in `pieces`. */
  private piecesBytes = 0;
  /** The last scan stopped at a comma between entries, for a part to end there. */
  private cut = false;

  /**
   * A list value longer than `partBytes` is handed out in parts, each ending between two of its
   * entries and written as a list of its own, so that long lists are parsed and shaped in
   * several workers at once; `part` tells which part and whether it is the last.
   */
  constructor(
    private readonly onField: (
      field: string,
      bytes: Uint8Array,
      seq: number,
      part?: ListPart,
    ) => void,
    private readonly partBytes = PART_BYTES,
  ) {}

  push(chunk: Uint8Array): void {
    if (this.state === State.Malformed || chunk.length === 0) return;
    if (this.state === State.Other) {
      this.pieces.push(chunk);
      return;
    }
    let i = 0;
    const n = chunk.length;
    if (this.pieceStart >= 0) this.pieceStart = 0;
    while (i < n) {
      const byte = chunk[i] as number;
      switch (this.state) {
        case State.Start:
          // A byte-order mark at the very start, as a text decoder drops it.
          if (this.bomBytes >= 0 && this.bomBytes < 3 && byte === BOM[this.bomBytes]) {
            this.bomBytes++;
            i++;
            break;
          }
          if (this.bomBytes === 1 || this.bomBytes === 2) return this.fail();
          this.bomBytes = -1;
          if (isSpace(byte)) this.sawSpace = true;
          else if (byte === 0x7b) this.state = State.KeyOrEnd;
          else {
            this.state = State.Other;
            this.pieces.push(chunk.subarray(i));
            return;
          }
          i++;
          break;
        case State.KeyOrEnd:
        case State.NextKey:
          if (byte === QUOTE) {
            this.state = State.Key;
            this.pieceStart = i;
          } else if (byte === 0x7d && this.state === State.KeyOrEnd) this.state = State.Done;
          else if (!isSpace(byte)) return this.fail();
          i++;
          break;
        case State.Key: {
          const quote = this.scanString(chunk, i);
          if (quote === -1) {
            i = n;
            break;
          }
          try {
            this.key = JSON.parse(utf8.decode(this.take(chunk, quote + 1))) as string;
          } catch {
            return this.fail();
          }
          this.state = State.Colon;
          i = quote + 1;
          break;
        }
        case State.Colon:
          if (byte === 0x3a) this.state = State.ValueStart;
          else if (!isSpace(byte)) return this.fail();
          i++;
          break;
        case State.ValueStart:
          if (isSpace(byte)) {
            i++;
            break;
          }
          this.pieceStart = i;
          this.seq++;
          this.part = 0;
          this.isList = byte === 0x5b;
          if (byte === 0x7b || byte === 0x5b) {
            this.state = State.Nested;
            this.depth = 1;
            this.inString = false;
            i++;
          } else if (byte === QUOTE) {
            this.state = State.TopString;
            i++;
          } else this.state = State.Primitive;
          break;
        case State.Nested: {
          const end = this.scanNested(chunk, i);
          if (end === -1) {
            i = n;
            break;
          }
          if (this.cut) {
            // The part ends before the comma; the next one begins after it.
            this.cut = false;
            this.emitPart(chunk, end, false);
            this.pieceStart = end + 1;
            i = end + 1;
            break;
          }
          if (this.part > 0) this.emitPart(chunk, end + 1, true);
          else this.emit(chunk, end + 1);
          this.state = State.AfterValue;
          i = end + 1;
          break;
        }
        case State.TopString: {
          const quote = this.scanString(chunk, i);
          if (quote === -1) {
            i = n;
            break;
          }
          this.emit(chunk, quote + 1);
          this.state = State.AfterValue;
          i = quote + 1;
          break;
        }
        case State.Primitive:
          if (isSpace(byte) || byte === 0x2c || byte === 0x7d) {
            this.emit(chunk, i);
            this.state = State.AfterValue;
          } else i++;
          break;
        case State.AfterValue:
          if (byte === 0x2c) this.state = State.NextKey;
          else if (byte === 0x7d) this.state = State.Done;
          else if (!isSpace(byte)) return this.fail();
          i++;
          break;
        case State.Done:
          if (!isSpace(byte)) return this.fail();
          i++;
          break;
        default:
          return;
      }
    }
    if (this.pieceStart >= 0) {
      this.pieces.push(chunk.subarray(this.pieceStart));
      this.piecesBytes += n - this.pieceStart;
    }
  }

  end(): SplitEnd {
    if (this.state === State.Done) return { kind: 'object' };
    if (this.state === State.Other) {
      try {
        return { kind: 'value', value: JSON.parse(utf8.decode(joinBytes(this.pieces))) };
      } catch {
        return { kind: 'malformed' };
      }
    }
    // An empty answer is the empty text; blanks alone are no JSON.
    if (this.state === State.Start && !this.sawSpace) return { kind: 'value', value: '' };
    return { kind: 'malformed' };
  }

  private fail(): void {
    this.state = State.Malformed;
    this.pieces = [];
    this.pieceStart = -1;
  }

  /** The bytes read so far of the current key or value, up to `end` of this chunk. */
  private take(
    chunk: Uint8Array,
    end: number,
    before?: Uint8Array,
    after?: Uint8Array,
  ): Uint8Array {
    this.pieces.push(chunk.subarray(this.pieceStart, end));
    if (before) this.pieces.unshift(before);
    if (after) this.pieces.push(after);
    const bytes = joinBytes(this.pieces);
    this.pieces = [];
    this.piecesBytes = 0;
    this.pieceStart = -1;
    return bytes;
  }

  private emit(chunk: Uint8Array, end: number): void {
    this.onField(this.key, this.take(chunk, end), this.seq);
  }

  /** A part of a list, made a list of its own: the first has its opening bracket already. */
  private emitPart(chunk: Uint8Array, end: number, last: boolean): void {
    const index = this.part++;
    const bytes = this.take(chunk, end, index > 0 ? OPEN : undefined, last ? undefined : CLOSE);
    this.onField(this.key, bytes, this.seq, { index, last });
  }

  /**
   * Reads a string from `at`, which lies past its opening quote: the index of its closing
   * quote, or -1 when the chunk ends first.
   */
  private scanString(chunk: Uint8Array, at: number): number {
    const n = chunk.length;
    if (this.escaped) {
      if (at >= n) return -1;
      this.escaped = false;
      at++;
    }
    // Strings are most of the answer: the quote is found natively, and a backslash before it
    // is rare.
    for (;;) {
      const quote = chunk.indexOf(QUOTE, at);
      const backslash = this.backslashFrom(chunk, at);
      if (backslash !== -1 && (quote === -1 || backslash < quote)) {
        if (backslash + 1 >= n) {
          this.escaped = true;
          return -1;
        }
        at = backslash + 2;
        continue;
      }
      return quote;
    }
  }

  /** The chunk's next backslash from `at`, or -1; looked for once per stretch without one. */
  private backslashFrom(chunk: Uint8Array, at: number): number {
    if (this.backslashChunk !== chunk || (this.nextBackslash !== -1 && this.nextBackslash < at)) {
      this.backslashChunk = chunk;
      this.nextBackslash = chunk.indexOf(BACKSLASH, at);
    }
    return this.nextBackslash;
  }

  private backslashChunk: Uint8Array | undefined;
  private nextBackslash = -1;

  /** Reads a nested value from `at`: the index of the bracket that closes it, or -1. */
  private scanNested(chunk: Uint8Array, at: number): number {
    // One tight loop over the bytes, with the state in locals: this is most of the answer.
    const n = chunk.length;
    let inString = this.inString;
    let escaped = this.escaped;
    let depth = this.depth;
    let end = -1;
    // A comma between entries from here on ends a part.
    const cutFrom = this.isList ? this.pieceStart + this.partBytes - this.piecesBytes : n;
    for (; at < n; at++) {
      const byte = chunk[at] as number;
      if (inString) {
        if (escaped) escaped = false;
        else if (byte === BACKSLASH) escaped = true;
        else if (byte === QUOTE) inString = false;
      } else if (byte === QUOTE) inString = true;
      else if (byte === 0x7b || byte === 0x5b) depth++;
      else if ((byte === 0x7d || byte === 0x5d) && --depth === 0) {
        end = at;
        break;
      } else if (byte === 0x2c && depth === 1 && at >= cutFrom) {
        end = at;
        this.cut = true;
        break;
      }
    }
    this.inString = inString;
    this.escaped = escaped;
    this.depth = depth;
    return end;
  }
}

/** The answer made ready for the store, or why it cannot be kept. */
export type BulkPreparation =
  /** Empty text or null. */
  | { readonly kind: 'empty' }
  /** No JSON. */
  | { readonly kind: 'malformed' }
  /**
   * JSON without the bulk's shape; `body` for the Message of a service that explains itself,
   * undefined when it was an object, which is read from the bytes only then.
   */
  | { readonly kind: 'notBulk'; readonly body: unknown }
  | {
      readonly kind: 'ready';
      /** The keys to write, in the order of the table, each with its stored value. */
      readonly writes: readonly { readonly key: ListKey; readonly value: EncodedList }[];
      readonly fullNames?: ReadonlyMap<string, string>;
      readonly user?: SignInUser;
    };

/** An answer that came as another JSON value than an object: empty, or JSON text holding one. */
export function prepareWhole(plan: BulkPlan, value: unknown, userName?: string): BulkPreparation {
  if (value === '' || value === null) return { kind: 'empty' };
  const object = answerObject(value);
  if (!object) return { kind: 'notBulk', body: value };
  const fields = Object.keys(object).map((field) =>
    prepareValue(plan, field, object[field], userName),
  );
  return decide(plan, fields, value);
}

/** The end of a split answer, with its fields prepared in the order they came. */
export function finishSplit(
  plan: BulkPlan,
  end: SplitEnd,
  fields: readonly PreparedField[],
  userName?: string,
): BulkPreparation {
  if (end.kind === 'malformed') return { kind: 'malformed' };
  if (end.kind === 'value') return prepareWhole(plan, end.value, userName);
  if (fields.some((field) => field.malformed)) return { kind: 'malformed' };
  // The body of an object without the bulk's shape is read from the bytes by whoever has them.
  return decide(plan, joinParts(fields), undefined);
}

/** The writes of the plan from the prepared fields (a field named twice: the last one wins). */
function decide(plan: BulkPlan, fields: readonly PreparedField[], body: unknown): BulkPreparation {
  const byField = new Map<string, PreparedField>();
  for (const field of fields) byField.set(field.field, field);
  const notBulk = { kind: 'notBulk', body } as const;
  let kept: readonly string[];
  if (plan === 'signIn') {
    // Anything but the bulk's shape would write every list empty and lock the pair out.
    if (!byField.get('AllUser')?.isList || !byField.get('AllMember')?.isList) return notBulk;
    kept = BULK_FIELDS.map((f) => f.field);
  } else {
    // An answer with none of the refresh's lists is no refresh (a service in trouble may answer
    // {"Message": …}).
    if (!FULL_REFRESH_FIELDS.some((field) => byField.get(field)?.isList)) return notBulk;
    // Without members the stored member, spouse and child lists stay, together: spouses and
    // children are read beside the members they belong to.
    kept = byField.get('AllMember')?.hasEntries ? FULL_REFRESH_FIELDS : LIST_REFRESH_FIELDS;
  }
  const writes: { key: ListKey; value: EncodedList }[] = [];
  for (const { field, key } of BULK_FIELDS) {
    if (!kept.includes(field)) continue;
    const prepared = byField.get(field);
    if (plan === 'signIn') {
      // A field missing from the answer is kept as an empty value, which reads as no list.
      writes.push({ key, value: prepared?.stored ?? { codec: storeCodec.name, stored: '' } });
    } else if (prepared?.stored) writes.push({ key, value: prepared.stored });
  }
  const fullNames = byField.get('AllMember')?.fullNames;
  const user = byField.get(USER_FIELD)?.user;
  return { kind: 'ready', writes, ...(fullNames && { fullNames }), ...(user && { user }) };
}

/** The whole answer prepared at once, from its bytes: what the workers do, on the page. */
export function prepareBulkBytes(
  plan: BulkPlan,
  chunks: readonly Uint8Array[],
  options: { readonly partBytes?: number; readonly userName?: string } = {},
): BulkPreparation {
  const { partBytes, userName } = options;
  const fields: PreparedField[] = [];
  const splitter = new AnswerSplitter(
    (field, bytes, seq, part) => fields.push(prepareField(plan, field, bytes, seq, part, userName)),
    partBytes,
  );
  for (const chunk of chunks) splitter.push(chunk);
  return finishSplit(plan, splitter.end(), fields, userName);
}

/**
 * Runs the download's code once over a made-up answer of a few thousand members, its list in
 * parts: in a new worker the first real parts otherwise run before the engine has compiled
 * that code, several times slower.
 */
export function rehearseDownload(): void {
  const members = Array.from({ length: 2000 }, (_, i) => ({
    MemberMasterId: i,
    FirstName: `First${i % 97}`,
    MiddleName: i % 5 === 0 ? null : `Middle${i % 13}`,
    LastName: `Last${i % 51}`,
    Address: `${i} Main Street`,
    City: `City${i % 31}`,
    Phone: `555-${1000 + i}`,
    Email: `member${i}@example.org`,
    IsActive: i % 2 === 0,
    Amount: i * 1.5,
  }));
  const bytes = utf8Encoder.encode(JSON.stringify({ AllMember: members, AllBOD: [] }));
  const chunks = Array.from({ length: Math.ceil(bytes.length / 65536) }, (_, i) =>
    bytes.subarray(i * 65536, (i + 1) * 65536),
  );
  for (let round = 0; round < 3; round++) {
    prepareBulkBytes('signIn', chunks, { partBytes: 100_000, userName: 'nobody' });
  }
}
