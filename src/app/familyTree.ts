// A member's family tree: the service gives the address of the member's tree page, which opens
// in the in-app browser over the screen that asked for it. The Menu and the member detail screen
// both start it, each with its own two load indicators.
import { OFFLINE_NOTICE } from '../common/notices';
import { encodeFullUri, isWebAddress } from '../common/urls';
import type { InAppBrowserOptions, InAppBrowserWindow } from '../platform/types';
import type { AppServices } from './services';

export interface FamilyTreeIndicators {
  /** "Checking for data...": while the page address is asked for. */
  request(visible: boolean): void;
  /** "Preparing tree...": while the page loads in the still hidden window. */
  page(visible: boolean): void;
}

export const FAMILY_TREE_REQUEST_MESSAGE = 'Checking for data...';
export const FAMILY_TREE_PAGE_MESSAGE = 'Preparing tree...';
export const NO_TREE_NOTICE = 'No data found to display';
export const TREE_LOAD_ERROR_NOTICE = 'Try again';

export const FAMILY_TREE_BROWSER_OPTIONS: InAppBrowserOptions = {
  addressBar: false,
  zoomControls: false,
  hidden: true,
  toolbarPosition: 'bottom',
  toolbarColor: '#000000',
  closeButtonCaption: 'Back',
  closeButtonColor: '#ffffff',
};

export type FamilyTreeServices = Pick<AppServices, 'client' | 'device' | 'notices'>;

/** Asks the service for the member's tree page and opens it; every outcome ends here. */
export async function openFamilyTree(
  memberId: string,
  services: FamilyTreeServices,
  indicators: FamilyTreeIndicators,
): Promise<void> {
  const { client, device, notices } = services;
  indicators.request(true);
  if (!device.isOnline()) {
    indicators.request(false);
    notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
    return;
  }

  const result = await client.send('GetMemberUrl', { id: memberId });
  indicators.request(false);
  // The screen stays as it was: the member can simply try again.
  if (!result.ok) return;

  const address = typeof result.value === 'string' ? result.value.trim() : '';
  if (address === '') {
    notices.showNotice(NO_TREE_NOTICE, 'info', 3000);
    return;
  }
  // Only a web page opens in the in-app browser; anything else (a script address) is ignored.
  if (device.isDesktop || !isWebAddress(address)) return;

  let page: InAppBrowserWindow;
  try {
    page = device.browser.open(encodeFullUri(address), FAMILY_TREE_BROWSER_OPTIONS);
  } catch {
    notices.showNotice(TREE_LOAD_ERROR_NOTICE, 'error', 3000);
    return;
  }
  // A redirect starts a new load; the window shows once the last one has stopped.
  page.on('loadstart', () => indicators.page(true));
  page.on('loadstop', () => {
    indicators.page(false);
    page.show();
  });
  page.on('loaderror', () => {
    indicators.page(false);
    notices.showNotice(TREE_LOAD_ERROR_NOTICE, 'error', 3000);
    page.close();
  });
  // "Back" during a load must not leave the panel over the screen.
  page.on('exit', () => indicators.page(false));
}
