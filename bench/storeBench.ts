// Store codec measurements, the same code in Node and in the browser: stored size against the
// web view's quota, compress time, and read time against JSON.parse of the raw text alone.
import { deflateCodec, storeCodec, type TextCodec } from '../src/common/store/codec';
import { lzStringCodec } from '../src/common/store/lzStringCodec';
import { writeBulkFields } from '../src/common/service/fetchers';
import { encodeOnMainThread } from '../src/common/store/encoderPool';
import { TieredStorage, type LargeTier, type RawWrite } from '../src/common/store/tieredStorage';
import {
  LARGE_KEYS,
  LocalStore,
  withoutSecrets,
  type StorageBackend,
  type WriteResult,
} from '../src/common/store/localStore';
import { listToText, textToList } from '../src/common/store/listForm';
import type { ListKey } from '../src/common/store/storeKeys';

export const QUOTA_UNITS = 5_000_000;

export interface Candidate {
  readonly name: string;
  write(list: unknown): string;
  read(stored: string): unknown;
  /** lz-string is slow enough that fewer runs of it keep the benchmark short. */
  readonly slow?: boolean;
}

function jsonCandidate(codec: TextCodec, slow = false): Candidate {
  return {
    name: `${codec.name} / JSON`,
    write: (list) => codec.encode(JSON.stringify(list)),
    read: (stored) => JSON.parse(codec.decode(stored)),
    slow,
  };
}

function rowCandidate(codec: TextCodec): Candidate {
  return {
    name: `${codec.name} / rows`,
    write: (list) => codec.encode(listToText(list)),
    read: (stored) => textToList(codec.decode(stored)),
  };
}

export const CANDIDATES: readonly Candidate[] = [
  jsonCandidate(lzStringCodec, true),
  jsonCandidate(deflateCodec(1)),
  jsonCandidate(deflateCodec(6)),
  rowCandidate(deflateCodec(1)),
  rowCandidate(deflateCodec(3)),
  rowCandidate(deflateCodec(6)),
];

/** The lists that the bulk download stores, as the store would keep them. */
export function storedLists(answer: Record<string, unknown>): Map<ListKey, unknown> {
  const lists = new Map<ListKey, unknown>();
  writeBulkFields(
    {
      putList: (key, list) => lists.set(key, withoutSecrets(key, list)),
      set: () => undefined,
      remove: () => undefined,
      putText: () => undefined,
      putEncoded: () => undefined,
    },
    answer,
    'all',
  );
  return lists;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

function time(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

function medianTime(runs: number, fn: () => void): number {
  return median(Array.from({ length: runs }, () => time(fn)));
}

export interface CandidateFigures {
  readonly name: string;
  /** UTF-16 units of every stored list. */
  readonly totalUnits: number;
  readonly memberUnits: number;
  /** Median ms to write every list, and the member list alone. */
  readonly compressAllMs: number;
  readonly compressMembersMs: number;
  /** Median ms to read the member list back (decompress and parse). */
  readonly readMembersMs: number;
}

export interface SizeFigures {
  readonly members: number;
  readonly spouses: number;
  readonly children: number;
  /** Characters of the member list's JSON text. */
  readonly memberJsonChars: number;
  readonly allJsonChars: number;
  /** Median ms of JSON.parse of the member list's raw text alone. */
  readonly jsonParseMembersMs: number;
  readonly candidates: CandidateFigures[];
}

export function measureSize(
  lists: Map<ListKey, unknown>,
  options: { runs: number; slowRuns: number; candidates?: readonly Candidate[] },
): SizeFigures {
  const members = lists.get('AllDirectoryData');
  const memberJson = JSON.stringify(members);
  let allJsonChars = 0;
  for (const list of lists.values()) allJsonChars += JSON.stringify(list ?? null).length;
  const jsonParseMembersMs = medianTime(options.runs, () => JSON.parse(memberJson));
  const figures: CandidateFigures[] = [];
  for (const candidate of options.candidates ?? CANDIDATES) {
    const runs = candidate.slow ? options.slowRuns : options.runs;
    const stored = new Map<ListKey, string>();
    const compressAllMs = medianTime(runs, () => {
      for (const [key, list] of lists) stored.set(key, candidate.write(list));
    });
    const compressMembersMs = medianTime(runs, () => candidate.write(members));
    const memberStored = stored.get('AllDirectoryData') ?? '';
    let check: unknown;
    const readMembersMs = medianTime(runs, () => {
      check = candidate.read(memberStored);
    });
    if (JSON.stringify(check) !== memberJson)
      throw new Error(`${candidate.name} changed the member list`);
    let totalUnits = 0;
    for (const [key, value] of stored) totalUnits += key.length + value.length;
    figures.push({
      name: candidate.name,
      totalUnits,
      memberUnits: memberStored.length,
      compressAllMs,
      compressMembersMs,
      readMembersMs,
    });
  }
  return {
    members: Array.isArray(members) ? members.length : 0,
    spouses: (lists.get('GetAllSpouse') as unknown[] | undefined)?.length ?? 0,
    children: (lists.get('GetAllChild') as unknown[] | undefined)?.length ?? 0,
    memberJsonChars: memberJson.length,
    allJsonChars,
    jsonParseMembersMs,
    candidates: figures,
  };
}

export interface StoreFigures {
  readonly ok: boolean;
  readonly failure?: string;
  /** Units the store's values take in the storage (keys included). */
  readonly storedUnits: number;
  /** ms to write the bulk download's lists as one group. */
  readonly writeGroupMs: number;
  /** ms of the first read of "AllDirectoryData" from a fresh store (decode, parse, freeze). */
  readonly firstReadMs: number;
  /** ms of a second read of the same key. */
  readonly secondReadMs: number;
}

/** The store itself over a storage: the bulk group write and the reads of the member list. */
export function measureStore(
  lists: Map<ListKey, unknown>,
  storage: StorageBackend,
  units: () => number,
  runs = 3,
): StoreFigures {
  const writer = new LocalStore(storage);
  let result = { ok: true } as WriteResult;
  const writeGroupMs = time(() => {
    result = writer.group((w) => {
      for (const [key, list] of lists) w.putList(key, list);
    });
  });
  const reader = new LocalStore(storage);
  const firstReadMs = medianTime(runs, () => {
    reader.forget(null);
    reader.getList('AllDirectoryData');
  });
  const secondReadMs = medianTime(runs, () => reader.getList('AllDirectoryData'));
  return {
    ok: result.ok,
    failure: result.ok ? undefined : `${result.reason}: ${result.message}`,
    storedUnits: units(),
    writeGroupMs,
    firstReadMs,
    secondReadMs,
  };
}

/** The large tier in memory, for the measurement in Node (the browser has IndexedDB). */
export class MemoryTier implements LargeTier {
  private values = new Map<string, string>();
  private generation = 0;

  async readAll() {
    return { generation: this.generation, values: new Map(this.values) };
  }

  async read(keys: readonly string[]) {
    return new Map(keys.map((key) => [key, this.values.get(key) ?? null]));
  }

  async commit(generation: number, writes: readonly RawWrite[]) {
    for (const { key, raw } of writes) {
      if (raw === null) this.values.delete(key);
      else this.values.set(key, raw);
    }
    this.generation = Math.max(this.generation, generation);
  }

  async replace(generation: number, writes: readonly RawWrite[]) {
    if (generation !== this.generation) return false;
    await this.commit(generation, writes);
    return true;
  }
}

export interface TieredStoreFigures {
  readonly ok: boolean;
  readonly failure?: string;
  /** Units left in the web view's storage (the large values are in the tier). */
  readonly localUnits: number;
  /** ms to write the bulk download's lists as one group straight into the tier. */
  readonly writeGroupMs: number;
  /** ms of the compression the write leaves for right after it (values kept plain till then). */
  readonly compactMs: number;
  /** ms to open the store again: the tier's values read into memory. */
  readonly openMs: number;
  /** ms of the first read of "AllDirectoryData" after that opening. */
  readonly firstReadMs: number;
}

/** The store over the web view's storage and a large tier, as the app opens it. */
export async function measureTieredStore(
  lists: Map<ListKey, unknown>,
  local: StorageBackend,
  localUnits: () => number,
  tier: LargeTier,
): Promise<TieredStoreFigures> {
  const storage = await TieredStorage.open({ local, tier, largeKeys: LARGE_KEYS });
  // The compression after the write is run below, where it is timed.
  const writer = new LocalStore(storage, storeCodec, () => undefined);
  let start = performance.now();
  const result = await writer.groupAsync((w) => {
    for (const [key, list] of lists) w.putList(key, list);
  }, encodeOnMainThread);
  const writeGroupMs = performance.now() - start;
  start = performance.now();
  await writer.compact(encodeOnMainThread);
  const compactMs = performance.now() - start;
  await storage.settled();
  start = performance.now();
  const reader = new LocalStore(await TieredStorage.open({ local, tier, largeKeys: LARGE_KEYS }));
  const openMs = performance.now() - start;
  const firstReadMs = time(() => reader.getList('AllDirectoryData'));
  return {
    ok: result.ok,
    failure: result.ok ? undefined : `${result.reason}: ${result.message}`,
    localUnits: localUnits(),
    writeGroupMs,
    compactMs,
    openMs,
    firstReadMs,
  };
}
