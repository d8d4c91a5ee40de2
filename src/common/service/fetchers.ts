// The bulk download and the list fetchers: they fill the local store from the member service.
// Each fetcher waits for its answer and leaves its result in the store; the outcome it returns
// tells the caller what happened without having to read the store again.
import type { EndpointName } from './endpoints';
import { whenIdle } from '../screen/idle';
import { bulkOnMainThread, encodeOnMainThread, type ParallelEncoder } from '../store/encoderPool';
import type { BulkPreparation, SignInUser } from './bulkAnswer';
import { BULK_FIELDS, type BulkPlan } from './bulkFields';
import type { LocalStore, StoreWriter } from '../store/localStore';
import { OFFLINE_NOTICE, STORAGE_FULL_NOTICE, type NoticeSink } from '../screen/notices';
import {
  failureMessage,
  isEmptyAnswer,
  parseJsonText,
  type Credentials,
  type ServiceClient,
  type ServiceFailure,
  type ServiceRequest,
} from './serviceClient';
import type { ListKey } from '../store/storeKeys';

export interface FetcherDeps {
  readonly store: LocalStore;
  readonly client: ServiceClient;
  readonly isOnline: () => boolean;
  readonly notices: NoticeSink;
  /** Makes the bulk download ready for the store in workers; on the main thread when absent. */
  readonly encode?: ParallelEncoder;
}

/**
 * present: the list was there, nothing was asked; offline: nothing was sent; stored: the answer
 * is in the store; empty: the answer was empty and handled by the fetcher's rule; failed: the
 * request failed; storageFull: the answer could not be kept, the earlier value stays.
 */
export type FetchOutcome = 'present' | 'offline' | 'stored' | 'empty' | 'failed' | 'storageFull';

/** What a fetcher does with an empty answer. */
type EmptyRule =
  /** Empty text, null or an empty array: "No Data To Display"; nothing stored. */
  | 'notice'
  /** Empty text or null: stored as an empty value, which counts as present. */
  | 'storeEmpty'
  /** Empty text, null or an empty array: the key is removed, without a notice. */
  | 'remove'
  /** Null: the key stays as it was; empty text: stored as an empty value. */
  | 'nullKeeps';

interface ListFetcherRule {
  readonly endpoint: EndpointName;
  readonly key: ListKey;
  readonly onlyWhenMissing: boolean;
  readonly silentOffline: boolean;
  readonly empty: EmptyRule;
  readonly failure: readonly [text: string, ms: number];
  /**
   * Whether an answer of JSON text is parsed into the list it holds. Every list may come so:
   * spouses and children too, which would otherwise be stored unread, secrets included.
   */
  readonly parseText: boolean;
}

export const NO_DATA_NOTICE = 'No Data To Display';

const LIST_FETCHERS = {
  GetAllNews: {
    endpoint: 'GetAllGamNewsMasters',
    key: 'AllNewsData',
    onlyWhenMissing: true,
    silentOffline: false,
    empty: 'notice',
    failure: ['Error in getting News', 3000],
    parseText: true,
  },
  GetAllEvents: {
    endpoint: 'GetEventMasters',
    key: 'AllEventData',
    onlyWhenMissing: true,
    silentOffline: false,
    empty: 'storeEmpty',
    failure: ['Error in getting Events', 3000],
    parseText: true,
  },
  GetAllHomeFlyer: {
    endpoint: 'GetAllMobileHome',
    key: 'AllHomeFlyerData',
    onlyWhenMissing: false,
    silentOffline: false,
    empty: 'remove',
    failure: ['Error in getting Flyer', 3000],
    parseText: true,
  },
  GetAllConnections: {
    endpoint: 'GetDorvanConnections',
    key: 'AllConnectionsData',
    onlyWhenMissing: true,
    silentOffline: false,
    empty: 'storeEmpty',
    failure: ['Error in getting Dorvan Connections', 3000],
    parseText: true,
  },
  GetAllDirectory: {
    endpoint: 'GetMemberDirectory',
    key: 'AllDirectoryData',
    onlyWhenMissing: true,
    silentOffline: false,
    empty: 'storeEmpty',
    failure: ['Error in getting Directory', 1000],
    parseText: true,
  },
  GetAllUserDetail: {
    endpoint: 'GetAllGamUserMasters',
    key: 'AllUserData',
    onlyWhenMissing: true,
    silentOffline: false,
    empty: 'notice',
    failure: ['Error in getting Users', 3000],
    parseText: true,
  },
  GetAllSpouse: {
    endpoint: 'GetAllSpouse',
    key: 'GetAllSpouse',
    onlyWhenMissing: true,
    silentOffline: false,
    empty: 'notice',
    failure: ['Error in getting Spouse data', 3000],
    parseText: true,
  },
  GetAllChild: {
    endpoint: 'GetAllChild',
    key: 'GetAllChild',
    onlyWhenMissing: true,
    silentOffline: false,
    empty: 'notice',
    failure: ['Error in getting Child data', 3000],
    parseText: true,
  },
  GetGamHolidayMaster: {
    endpoint: 'GetGamHolidayMaster',
    key: 'AllGamHolidayMaster',
    onlyWhenMissing: false,
    silentOffline: true,
    empty: 'nullKeeps',
    failure: ['Error in getting holiday.', 3000],
    parseText: true,
  },
  GetGamTipMaster: {
    endpoint: 'GetGamTipMaster',
    key: 'AllGamTipMaster',
    onlyWhenMissing: false,
    silentOffline: true,
    empty: 'nullKeeps',
    failure: ['Error in getting Tips.', 3000],
    parseText: true,
  },
  GetNotificationMessages: {
    endpoint: 'GetAllNotificationMessage',
    key: 'AllNotificationMessages',
    onlyWhenMissing: false,
    silentOffline: true,
    empty: 'nullKeeps',
    failure: ['Error in getting messages', 3000],
    parseText: true,
  },
} as const satisfies Record<string, ListFetcherRule>;

export type ListFetcherName = keyof typeof LIST_FETCHERS;

/** The store key that each list fetcher fills. */
export const FETCHER_KEYS: Readonly<Record<ListFetcherName, ListKey>> = Object.fromEntries(
  Object.entries(LIST_FETCHERS).map(([name, rule]) => [name, rule.key]),
) as Record<ListFetcherName, ListKey>;

export const SERVER_TIME_FAILURE_NOTICE = 'Error in getting register device.';

/**
 * Writes the fields of a bulk-shaped answer into a group. "all": every field is written, a
 * missing field (or JSON text that does not parse) as an empty value. "nonEmpty": only fields
 * that are neither null, nor empty text, nor an empty list replace their key; the rest keep
 * what the store holds.
 */
export function writeBulkFields(
  writer: StoreWriter,
  answer: Record<string, unknown>,
  mode: 'all' | 'nonEmpty',
  fields: readonly string[] = BULK_FIELDS.map((f) => f.field),
): void {
  for (const { field, key } of BULK_FIELDS) {
    if (!fields.includes(field)) continue;
    const present = Object.prototype.hasOwnProperty.call(answer, field);
    const parsed = parseJsonText(present ? answer[field] : undefined);
    const value = parsed.ok ? parsed.value : undefined;
    if (mode === 'nonEmpty') {
      if (value === undefined || isEmptyAnswer(value)) continue;
      writer.putList(key, value);
    } else {
      writer.putList(key, value);
    }
  }
}

/** What came of a bulk download made ready for the store. */
export type ReceivedBulk =
  | { readonly kind: 'failed'; readonly failure: ServiceFailure }
  | { readonly kind: 'empty' }
  | Extract<BulkPreparation, { kind: 'ready' }>;

/**
 * Asks for "GetAllMemberDetail" and has its bytes made ready for the store as they arrive (in
 * workers, where `encode` has them), so that the page only receives them and commits the
 * result. An answer that is no JSON, or not of the bulk's shape, is a failed request.
 */
export async function receiveBulk(
  client: ServiceClient,
  encode: ParallelEncoder | undefined,
  plan: BulkPlan,
  request: ServiceRequest = {},
): Promise<ReceivedBulk> {
  // A sign-in's user is looked for where the user list is parsed anyway.
  const userName = plan === 'signIn' ? request.credentials?.userName : undefined;
  const session = (encode?.bulk ?? bulkOnMainThread)(plan, userName);
  // Kept by reference, for the body of an answer that is refused after all.
  const chunks: Uint8Array[] = [];
  const receipt = await client.receive('GetAllMemberDetail', request, (chunk) => {
    chunks.push(chunk);
    session.push(chunk);
  });
  if (!receipt.ok) {
    session.cancel();
    return { kind: 'failed', failure: receipt };
  }
  let prepared: BulkPreparation;
  try {
    prepared = await session.finish();
  } catch {
    // Even the main thread could not make it ready (out of memory): nothing is written.
    prepared = { kind: 'malformed' };
  }
  switch (prepared.kind) {
    case 'malformed':
      return {
        kind: 'failed',
        failure: {
          ok: false,
          reason: 'malformed',
          status: receipt.status,
          statusText: receipt.statusText,
        },
      };
    case 'notBulk': {
      const body = prepared.body === undefined ? JSON.parse(decodeAll(chunks)) : prepared.body;
      return { kind: 'failed', failure: shapeFailure(receipt.status, body) };
    }
    default:
      return prepared;
  }
}

function decodeAll(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
}

function nameOf(names: ReadonlyMap<string, string>, memberMasterId: string) {
  const fullName = names.get(memberMasterId);
  return fullName === undefined ? {} : { fullName };
}

/** Lists a screen reads whole soon after a download, read into memory while the page is idle. */
const READ_AHEAD_AFTER_DOWNLOAD: readonly ListKey[] = [
  'AllDirectoryData',
  'GetAllSpouse',
  'GetAllChild',
];

/** Reads the lists into memory once the page is idle, one after another. */
export function readAheadWhenIdle(store: LocalStore, keys = READ_AHEAD_AFTER_DOWNLOAD): void {
  const run = async () => {
    for (const key of keys) await store.readAhead(key);
  };
  whenIdle(() => void run(), 3000);
}

/** Statuses by which the service refuses the pair or holds it back after wrong passwords. */
const REFUSAL_STATUSES: ReadonlySet<number> = new Set([401, 403, 429]);

/**
 * Whether a failed answer refuses the pair it was sent with: a refusal status, or another
 * client error that the service explains with a Message. A service in trouble (5xx) or no
 * answer at all says nothing of the pair.
 */
export function refusesPair(failure: ServiceFailure): boolean {
  if (failure.reason !== 'http') return false;
  if (REFUSAL_STATUSES.has(failure.status)) return true;
  return failure.status >= 400 && failure.status < 500 && failureMessage(failure) !== undefined;
}

/** A 200 answer that is not what was asked for is a failed request, its body kept for a Message. */
function shapeFailure(status: number, body: unknown): ServiceFailure {
  return { ok: false, reason: 'malformed', status, statusText: 'Unexpected answer', body };
}

export type BulkOutcome =
  | { readonly outcome: 'stored' }
  | { readonly outcome: 'offline' }
  | { readonly outcome: 'empty' }
  | { readonly outcome: 'failed'; readonly failure: ServiceFailure }
  | { readonly outcome: 'storageFull' };

export interface BulkOptions {
  /** The typed pair at sign-in; otherwise the stored pair. */
  readonly credentials?: Credentials;
  /** Plain values written in the same all-or-nothing group as the lists. */
  readonly alsoSet?: Readonly<Partial<Record<'IsGetAllData', string>>>;
}

export interface ListFetchOptions {
  /**
   * The start-up refresh: ask even when the list is there, and let an empty answer leave the key
   * missing, as after a removal. The stored list stays until the answer is in.
   */
  readonly refresh?: boolean;
}

/** Empty answers after which the key is left untouched by the fetcher's own rule. */
function leavesKeyUntouched(rule: EmptyRule): boolean {
  return rule === 'notice' || rule === 'nullKeeps';
}

export function createFetchers(deps: FetcherDeps) {
  const { store, client, notices } = deps;
  // One request per key at a time: a second caller shares the first one's outcome (and its
  // notice), instead of asking again and saying so twice.
  const inFlight = new Map<ListKey | 'LastUpdateDate', Promise<unknown>>();
  const downloaded = downloadFindings();

  function once<T>(key: ListKey | 'LastUpdateDate', run: () => Promise<T>): Promise<T> {
    const running = inFlight.get(key) as Promise<T> | undefined;
    if (running) return running;
    const started = run().finally(() => inFlight.delete(key));
    inFlight.set(key, started);
    return started;
  }

  function storageFull(): 'storageFull' {
    notices.showNotice(STORAGE_FULL_NOTICE, 'error', 3000);
    return 'storageFull';
  }

  async function fetchList(
    rule: ListFetcherRule,
    options: ListFetchOptions,
  ): Promise<FetchOutcome> {
    if (rule.onlyWhenMissing && !options.refresh && store.has(rule.key)) return 'present';
    if (!deps.isOnline()) {
      if (!rule.silentOffline) notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return 'offline';
    }
    const result = await client.send(rule.endpoint);
    if (!result.ok) {
      notices.showNotice(rule.failure[0], 'warning', rule.failure[1]);
      return 'failed';
    }
    const answer = result.value;
    if (
      options.refresh &&
      leavesKeyUntouched(rule.empty) &&
      isEmptyRuleAnswer(rule.empty, answer)
    ) {
      // What the refresh removed before asking stays removed.
      const outcome = (await emptyAnswer(rule, answer)) ?? 'empty';
      if (outcome === 'empty' && !store.remove(rule.key).ok) return storageFull();
      return outcome;
    }
    return (await emptyAnswer(rule, answer)) ?? storeAnswer(rule, answer);
  }

  function isEmptyRuleAnswer(rule: EmptyRule, answer: unknown): boolean {
    return rule === 'nullKeeps' ? answer === null : isEmptyAnswer(answer);
  }

  /** The empty-answer rule of the fetcher; undefined when the answer is not empty by it. */
  async function emptyAnswer(
    rule: ListFetcherRule,
    answer: unknown,
  ): Promise<FetchOutcome | undefined> {
    switch (rule.empty) {
      case 'notice':
        if (isEmptyAnswer(answer)) {
          notices.showNotice(NO_DATA_NOTICE, 'info', 3000);
          return 'empty';
        }
        break;
      case 'storeEmpty':
        if (answer === '' || answer === null) {
          return store.putList(rule.key, undefined).ok ? 'empty' : storageFull();
        }
        break;
      case 'remove':
        if (isEmptyAnswer(answer)) {
          store.remove(rule.key);
          return 'empty';
        }
        break;
      case 'nullKeeps':
        if (answer === null) return 'empty';
        if (answer === '') return store.putList(rule.key, undefined).ok ? 'empty' : storageFull();
        break;
    }
    return undefined;
  }

  function storeAnswer(rule: ListFetcherRule, answer: unknown): FetchOutcome {
    const parsed = rule.parseText ? parseJsonText(answer) : { ok: true as const, value: answer };
    // Text that is not JSON, or anything that is not a list (a {"Message": …} of a service
    // in trouble), cannot be the list: it is the failed answer it is, and nothing is written.
    if (!parsed.ok || !Array.isArray(parsed.value)) {
      notices.showNotice(rule.failure[0], 'warning', rule.failure[1]);
      return 'failed';
    }
    // Holidays and tips are removed and written again; one write does both, all or nothing.
    return store.putList(rule.key, parsed.value).ok ? 'stored' : storageFull();
  }

  const listFetcher =
    (name: ListFetcherName) =>
    (options: ListFetchOptions = {}): Promise<FetchOutcome> => {
      const rule: ListFetcherRule = LIST_FETCHERS[name];
      return once(rule.key, () => fetchList(rule, options));
    };

  /** The service's current date-time text, unstored (undefined when none usable came), and the
   * failed answer when there was one. */
  async function askServerDateTime(
    credentials?: Credentials,
  ): Promise<{ value?: string; failure?: ServiceFailure }> {
    if (!deps.isOnline()) return {};
    const result = await client.send('GetServerDateTime', credentials ? { credentials } : {});
    if (!result.ok) return { failure: result };
    return typeof result.value === 'string' && result.value !== '' ? { value: result.value } : {};
  }

  function keepServerDateTime(value: string | undefined): FetchOutcome {
    if (value === undefined) {
      notices.showNotice(SERVER_TIME_FAILURE_NOTICE, 'warning', 3000);
      return 'failed';
    }
    return store.set('LastUpdateDate', value).ok ? 'stored' : storageFull();
  }

  return {
    GetAllNews: listFetcher('GetAllNews'),
    GetAllEvents: listFetcher('GetAllEvents'),
    GetAllHomeFlyer: listFetcher('GetAllHomeFlyer'),
    GetAllConnections: listFetcher('GetAllConnections'),
    GetAllDirectory: listFetcher('GetAllDirectory'),
    GetAllUserDetail: listFetcher('GetAllUserDetail'),
    GetAllSpouse: listFetcher('GetAllSpouse'),
    GetAllChild: listFetcher('GetAllChild'),
    GetGamHolidayMaster: listFetcher('GetGamHolidayMaster'),
    GetGamTipMaster: listFetcher('GetGamTipMaster'),
    GetNotificationMessages: listFetcher('GetNotificationMessages'),

    /**
     * Stores the service's current date-time under "LastUpdateDate" as the text it sent, for
     * the next Update Database to send back. An answer that is no date-time text (null, empty)
     * is not stored: it would make every later "GetUpdatedMemberID" fail.
     */
    async GetServerDateTime(): Promise<FetchOutcome> {
      if (!deps.isOnline()) return 'offline';
      return keepServerDateTime((await askServerDateTime()).value);
    },

    /**
     * The server's time taken before a download, kept only once the download is stored: a
     * change saved between the two then shows up in the next Update Database instead of being
     * missed for good. `keep` stores it, or shows the server-time failure notice. `refusal` is
     * the answer when the service refused the pair: the download would be refused too.
     */
    async ServerDateTimeBeforeDownload(credentials?: Credentials) {
      const { value, failure } = await askServerDateTime(credentials);
      const refusal = failure && refusesPair(failure) ? failure : undefined;
      return { value, refusal, keep: () => keepServerDateTime(value) };
    },

    /**
     * The bulk download: every list of the service in one answer, written all or nothing. The
     * caller shows what an empty answer or a failure means to it.
     */
    async GetAllData(options: BulkOptions = {}): Promise<BulkOutcome> {
      if (!deps.isOnline()) return { outcome: 'offline' };
      downloaded.forget();
      const received = await receiveBulk(
        client,
        deps.encode,
        'signIn',
        options.credentials ? { credentials: options.credentials } : {},
      );
      if (received.kind === 'failed') return { outcome: 'failed', failure: received.failure };
      if (received.kind === 'empty') return { outcome: 'empty' };
      // Asynchronous: the lists go straight to the large tier, past the web storage's quota.
      const written = await store.groupAsync((w) => {
        for (const { key, value } of received.writes) w.putEncoded(key, value);
        for (const [key, value] of Object.entries(options.alsoSet ?? {})) {
          if (value !== undefined) w.set(key as 'IsGetAllData', value);
        }
      }, deps.encode ?? encodeOnMainThread);
      if (!written.ok) {
        storageFull();
        return { outcome: 'storageFull' };
      }
      downloaded.keep(received, options.credentials?.userName);
      readAheadWhenIdle(store);
      return { outcome: 'stored' };
    },

    downloadedMemberFullName: downloaded.memberFullName,
    downloadedUser: downloaded.user,
  };
}

export type Fetchers = ReturnType<typeof createFetchers>;

/** What the last bulk download found for the sign-in that made it, each told once. */
function downloadFindings() {
  let names: ReadonlyMap<string, string> | undefined;
  let found: { readonly userName: string; readonly user: SignInUser } | undefined;
  return {
    forget(): void {
      names = undefined;
      found = undefined;
    },
    keep(
      received: { fullNames?: ReadonlyMap<string, string>; user?: SignInUser },
      userName?: string,
    ) {
      names = received.fullNames;
      found =
        received.user && userName !== undefined ? { userName, user: received.user } : undefined;
    },
    /**
     * The "First Middle" name of a member of the directory that the download stored, without
     * reading that list whole on the page: `{ fullName: undefined }` when it holds no such
     * member, undefined when this is not known (no download since).
     */
    memberFullName(memberMasterId: string): { fullName?: string } | undefined {
      const known = names;
      names = undefined;
      return known && nameOf(known, memberMasterId);
    },
    /**
     * The first user of the name in the user list that the download stored, as the store keeps
     * it, without reading that list on the page: `{ entry: undefined }` when it holds none,
     * undefined when this is not known (no download for that name since).
     */
    user(userName: string): SignInUser | undefined {
      const known = found;
      found = undefined;
      return known?.userName === userName ? known.user : undefined;
    },
  };
}
