// The refresh that runs at start-up for a signed-in member, before the frame exists.
import type { Fetchers } from '../common/fetchers';
import type { LocalStore } from '../common/localStore';

export interface StartupRefreshDeps {
  readonly store: LocalStore;
  readonly fetchers: Fetchers;
  readonly isOnline: () => boolean;
}

/**
 * Fetches the news and event lists when they are missing, so that Home has them. The refresh
 * of the lists that carry badges comes with the Menu and its badges.
 */
export async function runStartupRefresh(deps: StartupRefreshDeps): Promise<void> {
  if (!deps.store.has('AllNewsData')) await deps.fetchers.GetAllNews();
  if (!deps.store.has('AllEventData')) await deps.fetchers.GetAllEvents();
}
