// A web page opened in the in-app browser hidden behind the screen's load panel, and shown
// once it has loaded: the flyer pages of Home, the directions of People Near Me and the family
// tree open this one way. Where pages open in a new tab instead (a desktop browser), the tab
// opens at once and shows its own loading.
import type { NoticeSink } from '../common/screen/notices';
import type { DeviceBridge, InAppBrowserOptions, InAppBrowserWindow } from '../platform/types';
import type { LoadPanelControl } from './loadPanel';

export const HIDDEN_PAGE_OPTIONS: InAppBrowserOptions = {
  addressBar: false,
  hidden: true,
  zoomControls: false,
  toolbarPosition: 'bottom',
  toolbarColor: '#000000',
  closeButtonCaption: 'Back',
  closeButtonColor: '#ffffff',
};

export const PAGE_LOAD_ERROR_NOTICE = 'Try again';
export const TAB_BLOCKED_NOTICE =
  'The browser blocked the new tab. Allow pop-ups for this site and try again.';

export interface HiddenPageServices {
  readonly device: Pick<DeviceBridge, 'browser'>;
  readonly notices: Pick<NoticeSink, 'showNotice'>;
}

/** Opens the address (already encoded); every outcome hides the panel again. */
export function openHiddenPage(
  address: string,
  services: HiddenPageServices,
  panel: LoadPanelControl,
  message: string,
): void {
  const { device, notices } = services;
  const opening = device.browser.openAtTap?.();
  if (opening) {
    panel.hide();
    if (opening.opened) opening.tab.load(address);
    else notices.showNotice(TAB_BLOCKED_NOTICE, 'warning', 3000);
    return;
  }
  const failed = (): void => {
    panel.hide();
    notices.showNotice(PAGE_LOAD_ERROR_NOTICE, 'error', 3000);
  };
  panel.show(message);
  let page: InAppBrowserWindow | undefined;
  try {
    page = device.browser.open(address, HIDDEN_PAGE_OPTIONS);
  } catch {
    failed();
    return;
  }
  // No in-app browser here: there is nothing to open or wait for.
  if (!page) {
    panel.hide();
    return;
  }
  // A redirect starts a new load; the window shows once the last one has stopped.
  page.on('loadstart', () => panel.show(message));
  page.on('loadstop', () => {
    panel.hide();
    page.show();
  });
  page.on('loaderror', () => {
    failed();
    page.close();
  });
  // "Back" during a load must not leave the panel over the screen.
  page.on('exit', () => panel.hide());
}
