// The refresh that runs at start-up for a signed-in member, before the frame exists: the lists
// that change most often are fetched again, and the growth of each goes to its badge.
import type { FetchOutcome, Fetchers } from '../common/service/fetchers';
import type { LocalStore } from '../common/store/localStore';
import type { ListKey } from '../common/store/storeKeys';
import { NAVIGATION_POSITION, type Badges } from './badges';

export interface StartupRefreshDeps {
  readonly store: LocalStore;
  readonly fetchers: Fetchers;
  readonly isOnline: () => boolean;
  readonly badges: Badges;
  /**
   * Whether the first screen is already shown: the start-up waits only so long for the
   * refresh, and a count that comes later must reach the bar on screen too.
   */
  readonly isFrameShown?: () => boolean;
}

interface RefreshedList {
  readonly key: ListKey;
  readonly fetch: (fetchers: Fetchers) => Promise<FetchOutcome>;
  readonly setCount: (badges: Badges, count: number) => void;
  /** Refreshed only when the key is already there. */
  readonly onlyWhenPresent: boolean;
  /** Counted on the Menu list, whose sum the bar's Menu item carries. */
  readonly onMenu?: boolean;
}

/** The lists refreshed, in order. */
export const REFRESHED_LISTS: readonly RefreshedList[] = [
  {
    key: 'AllNewsData',
    fetch: (f) => f.GetAllNews({ refresh: true }),
    setCount: (b, n) => b.setNewsUpdateCount(n),
    onlyWhenPresent: false,
  },
  {
    key: 'AllEventData',
    fetch: (f) => f.GetAllEvents({ refresh: true }),
    setCount: (b, n) => b.setEventsUpdateCount(n),
    onlyWhenPresent: false,
  },
  {
    key: 'AllGamHolidayMaster',
    fetch: (f) => f.GetGamHolidayMaster({ refresh: true }),
    setCount: (b, n) => b.setHolidayUpdateCount(n),
    onlyWhenPresent: false,
    onMenu: true,
  },
  {
    key: 'AllGamTipMaster',
    fetch: (f) => f.GetGamTipMaster({ refresh: true }),
    setCount: (b, n) => b.setTipsUpdateCount(n),
    onlyWhenPresent: false,
    onMenu: true,
  },
  // A device whose Messages screen never filled the list asks nothing at start-up.
  {
    key: 'AllNotificationMessages',
    fetch: (f) => f.GetNotificationMessages({ refresh: true }),
    setCount: (b, n) => b.setNotificationUpdateCount(n),
    onlyWhenPresent: true,
    onMenu: true,
  },
];

/** Outcomes after which the fetch left the stored list as it was. */
const NOTHING_KEPT: ReadonlySet<FetchOutcome> = new Set(['failed', 'offline', 'storageFull']);

export async function runStartupRefresh(deps: StartupRefreshDeps): Promise<void> {
  const { store, fetchers } = deps;
  // A list that was missing is fetched before it is counted, so its entries are not "new".
  if (!store.has('AllNewsData')) await fetchers.GetAllNews();
  if (!store.has('AllEventData')) await fetchers.GetAllEvents();
  if (!deps.isOnline()) return;

  for (const list of REFRESHED_LISTS) {
    if (list.onlyWhenPresent && !store.has(list.key)) continue;
    const before = store.listSize(list.key);
    // The list stays stored while it is asked for: an answer that never comes, or an app closed
    // meanwhile, must not cost the member the cached list.
    const outcome = await list.fetch(fetchers);
    if (NOTHING_KEPT.has(outcome)) continue;
    const growth = store.listSize(list.key) - before;
    if (growth <= 0) continue;
    list.setCount(deps.badges, growth);
    // The bar on screen gets only what is new to it: the counts it already showed may have been
    // cleared by a visit to the Menu, and must not come back.
    if (list.onMenu && deps.isFrameShown?.()) {
      deps.badges.navigationBar.addToShownNavigationBadge(NAVIGATION_POSITION.Menu, growth);
    }
  }
}
