// The refresh that runs at start-up for a signed-in member, before the frame exists: the lists
// that change most often are fetched again, and the growth of each goes to its badge.
import type { FetchOutcome, Fetchers } from '../common/fetchers';
import type { LocalStore } from '../common/localStore';
import type { ListKey } from '../common/storeKeys';
import {
  setEventsUpdateCount,
  setHolidayUpdateCount,
  setNewsUpdateCount,
  setNotificationUpdateCount,
  setTipsUpdateCount,
} from './badges';

export interface StartupRefreshDeps {
  readonly store: LocalStore;
  readonly fetchers: Fetchers;
  readonly isOnline: () => boolean;
}

interface RefreshedList {
  readonly key: ListKey;
  readonly fetch: (fetchers: Fetchers) => Promise<FetchOutcome>;
  readonly setCount: (count: number) => void;
  /** Refreshed only when the key is already there. */
  readonly onlyWhenPresent: boolean;
}

/** The lists refreshed, in order. */
export const REFRESHED_LISTS: readonly RefreshedList[] = [
  {
    key: 'AllNewsData',
    fetch: (f) => f.GetAllNews(),
    setCount: setNewsUpdateCount,
    onlyWhenPresent: false,
  },
  {
    key: 'AllEventData',
    fetch: (f) => f.GetAllEvents(),
    setCount: setEventsUpdateCount,
    onlyWhenPresent: false,
  },
  {
    key: 'AllGamHolidayMaster',
    fetch: (f) => f.GetGamHolidayMaster(),
    setCount: setHolidayUpdateCount,
    onlyWhenPresent: false,
  },
  {
    key: 'AllGamTipMaster',
    fetch: (f) => f.GetGamTipMaster(),
    setCount: setTipsUpdateCount,
    onlyWhenPresent: false,
  },
  // A device whose Messages screen never filled the list asks nothing at start-up.
  {
    key: 'AllNotificationMessages',
    fetch: (f) => f.GetNotificationMessages(),
    setCount: setNotificationUpdateCount,
    onlyWhenPresent: true,
  },
];

/** Outcomes after which the fetch left nothing to keep: the list stored before comes back. */
const NOTHING_KEPT: ReadonlySet<FetchOutcome> = new Set(['failed', 'offline', 'storageFull']);

export async function runStartupRefresh(deps: StartupRefreshDeps): Promise<void> {
  const { store, fetchers } = deps;
  // A list that was missing is fetched before it is counted, so its entries are not "new".
  if (!store.has('AllNewsData')) await fetchers.GetAllNews();
  if (!store.has('AllEventData')) await fetchers.GetAllEvents();
  if (!deps.isOnline()) return;

  for (const list of REFRESHED_LISTS) {
    const present = store.has(list.key);
    if (list.onlyWhenPresent && !present) continue;
    const before = store.listSize(list.key);
    const previous = store.getList(list.key);
    // The fetchers that ask only for a missing list must find it missing.
    store.remove(list.key);
    const outcome = await list.fetch(fetchers);
    if (NOTHING_KEPT.has(outcome)) {
      // A passing failure must not cost the member the cached list.
      if (present) store.putList(list.key, previous);
      continue;
    }
    const growth = store.listSize(list.key) - before;
    if (growth > 0) list.setCount(growth);
  }
}
