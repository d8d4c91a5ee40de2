// A member's family tree: the service gives the address of the member's tree page, which opens
// in the in-app browser over the screen that asked for it, behind that screen's load panel; or,
// where the bridge opens pages in a new tab (a desktop browser), in a tab opened at the tap.
import { OFFLINE_NOTICE } from '../common/screen/notices';
import { encodeFullUri, isWebAddress } from '../common/values/urls';
import {
  HIDDEN_PAGE_OPTIONS,
  openHiddenPage,
  PAGE_LOAD_ERROR_NOTICE,
  TAB_BLOCKED_NOTICE,
} from './hiddenPage';
import type { LoadPanelControl } from './loadPanel';
import type { AppServices } from './services';

export const FAMILY_TREE_REQUEST_MESSAGE = 'Checking for data...';
export const FAMILY_TREE_PAGE_MESSAGE = 'Preparing tree...';
export const NO_TREE_NOTICE = 'No data found to display';
export const TREE_LOAD_ERROR_NOTICE = PAGE_LOAD_ERROR_NOTICE;
export const FAMILY_TREE_BROWSER_OPTIONS = HIDDEN_PAGE_OPTIONS;
export { TAB_BLOCKED_NOTICE };

export type FamilyTreeServices = Pick<AppServices, 'client' | 'device' | 'notices'>;

/** Asks the service for the member's tree page and opens it; every outcome ends here. */
export async function openFamilyTree(
  memberId: string,
  services: FamilyTreeServices,
  panel: LoadPanelControl,
): Promise<void> {
  const { client, device, notices } = services;
  panel.show(FAMILY_TREE_REQUEST_MESSAGE);
  if (!device.isOnline()) {
    panel.hide();
    notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
    return;
  }

  // Opened before the request is awaited: a browser lets only the tap itself open a tab.
  const opening = device.browser.openAtTap?.();
  if (opening && !opening.opened) {
    panel.hide();
    notices.showNotice(TAB_BLOCKED_NOTICE, 'warning', 3000);
    return;
  }
  const tab = opening?.tab;

  const result = await client.send('GetMemberUrl', { id: memberId });
  const address = result.ok && typeof result.value === 'string' ? result.value.trim() : '';
  // Only a web page opens in the in-app browser (where there is one); anything else (a script
  // address) is ignored.
  if (result.ok && address !== '' && isWebAddress(address)) {
    if (tab) {
      // The tab loads the page on its own: the screen has nothing more to wait for.
      panel.hide();
      tab.load(encodeFullUri(address));
      return;
    }
    // The panel goes straight on to its next text: hidden and shown again at once, an overlay
    // can leave the page hidden from screen readers.
    openHiddenPage(encodeFullUri(address), services, panel, FAMILY_TREE_PAGE_MESSAGE);
    return;
  }
  // No blank tab is left behind whatever went wrong.
  tab?.close();
  panel.hide();
  // A failed request (an error, no answer in time) leaves the screen as it was, and says so:
  // the member can simply try again.
  if (!result.ok) notices.showNotice(TREE_LOAD_ERROR_NOTICE, 'error', 3000);
  else if (address === '') notices.showNotice(NO_TREE_NOTICE, 'info', 3000);
}
