// What a screen's list is showing, as a type the markup switches on: still coming, failed to
// come (its fetcher has said why), there but empty, or there.
import type { FetchOutcome } from '../service/fetchers';

export type ListState = 'loading' | 'failed' | 'empty' | 'loaded';

/** Outcomes after which a list that was missing is still missing because the fetch failed. */
const NOT_FETCHED: ReadonlySet<FetchOutcome> = new Set(['failed', 'offline', 'storageFull']);

/**
 * The state of a list shown from the store: `rows` are what is shown of it, `stored` whether the
 * store held the list, and `outcome` how the fetch for a missing list ended.
 */
export function listStateOf(
  rows: readonly unknown[],
  stored: boolean,
  outcome: FetchOutcome = 'present',
): ListState {
  if (!stored && NOT_FETCHED.has(outcome)) return 'failed';
  return rows.length > 0 ? 'loaded' : 'empty';
}
