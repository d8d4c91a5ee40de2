// The Dorvan Connection screen: the organisation's connection documents, each with its title
// and picture. "View" downloads a document once into the app's folder and opens it in the
// device's PDF viewer; a document already there opens at once, without a connection. Where the
// platform keeps no files (a desktop browser) the document is shown from memory instead.
import { reactive } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import { createLoadPanel } from '../../app/loadPanel';
import type { AppServices } from '../../app/services';
import type { Fetchers } from '../../common/service/fetchers';
import { SetScrollableHeightAfterRedraw } from '../../common/screen/layout';
import { listStateOf, type ListState } from '../../common/screen/listState';
import { OFFLINE_NOTICE } from '../../common/screen/notices';
import { entriesOf, textOf } from '../../data/values';
import type { OpenResult, Permission } from '../../platform/types';
import {
  PDF_TYPE,
  fileRequestAddress,
  fileRequestHeaders,
  isFileAddress,
  localFileName,
  localFolder,
  temporaryPath,
} from './connectionFiles';

export interface ConnectionEntry {
  readonly ConnectionTitle?: unknown;
  readonly ImageURL?: unknown;
  readonly DownloadURL?: unknown;
}

export interface ConnectionRow {
  readonly title: string;
  /** "" for an entry without a picture, which shows neither picture nor "View". */
  readonly imageUrl: string;
  readonly downloadUrl: string;
}

export const DORVAN_CONNECTION_TITLE = 'Dorvan Connection';
export const DOWNLOADING_FILE = 'Downloading File';
export const DOWNLOAD_FAILED_NOTICE = 'Some issue in download file.';
export const FILE_PERMISSION_ALERT = 'Read or Write File permission is not turned on';
export const STORAGE_PERMISSIONS: readonly Permission[] = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

export function openerAlert(status: number, message: string): string {
  return `Error status: ${status} - Error message: ${message}`;
}

export type DorvanConnectionServices = SignedInEntryServices &
  Pick<AppServices, 'config' | 'notices'> & {
    readonly fetchers: Pick<Fetchers, 'GetAllConnections'>;
  };

export interface DorvanConnectionOptions {
  /** Sizes the scrolling area; by default after the screen has been redrawn. */
  readonly setScrollableHeight?: (extra: number) => void;
}

export function connectionRow(entry: ConnectionEntry): ConnectionRow {
  return {
    title: textOf(entry.ConnectionTitle),
    imageUrl: textOf(entry.ImageURL),
    downloadUrl: textOf(entry.DownloadURL),
  };
}

export function createDorvanConnectionView(
  _params: Readonly<Record<string, unknown>>,
  services: DorvanConnectionServices,
  options: DorvanConnectionOptions = {},
) {
  const { store, fetchers, device, notices, config, clock } = services;
  const setScrollableHeight = options.setScrollableHeight ?? SetScrollableHeightAfterRedraw;
  const panel = createLoadPanel();
  const transfer = { idleTimeoutMs: config.requestTimeoutMs };

  function viewShowing(): void {
    enterSignedInScreen(services);
  }

  async function DorvanConnections(): Promise<void> {
    const outcome = await fetchers.GetAllConnections();
    const entries = entriesOf<ConnectionEntry>(store.getList('AllConnectionsData')) ?? [];
    view.dsConnectionsList = entries.map(connectionRow);
    view.listState = listStateOf(view.dsConnectionsList, store.has('AllConnectionsData'), outcome);
  }

  async function viewShown(): Promise<void> {
    await DorvanConnections();
    setScrollableHeight(0);
  }

  function alert(message: string): Promise<void> {
    return device.dialogs.alert(message).catch(() => undefined);
  }

  /** Whether the steps go on after the storage permissions have been asked about. */
  async function storagePermitted(): Promise<boolean> {
    const held = await device.permissions.check(STORAGE_PERMISSIONS);
    if (held === 'granted') return true;
    if (held === 'failed') {
      // A check that cannot be made must not leave the tap without an answer.
      await alert(FILE_PERMISSION_ALERT);
      return false;
    }
    const asked = await device.permissions.request(STORAGE_PERMISSIONS);
    if (asked === 'granted') return true;
    // Refused, the app may still write to its own folder: the download is tried all the same.
    void alert(FILE_PERMISSION_ALERT);
    return asked !== 'failed';
  }

  async function Opening(path: string): Promise<void> {
    const opened: OpenResult = await device.files
      .open(path, PDF_TYPE)
      .catch((error: unknown) => ({ ok: false, status: 0, message: String(error) }));
    panel.hide();
    if (!opened.ok) await alert(openerAlert(opened.status, opened.message));
  }

  /** Downloads beside the file and moves it into place only once it is whole. */
  async function downloadInto(path: string, downloadUrl: string): Promise<boolean> {
    const address = fileRequestAddress(downloadUrl);
    if (!isFileAddress(address)) return false;
    const partial = temporaryPath(path, clock.now());
    const received = await device.files
      .download(address, partial, fileRequestHeaders(address, config), transfer)
      .catch(() => ({ ok: false }));
    const placed =
      received.ok && (await device.files.move(partial, path).catch(() => ({ ok: false }))).ok;
    if (!placed) await device.files.remove(partial).catch(() => undefined);
    return placed;
  }

  /** The desktop browser: fetched with the credential and shown from memory. */
  async function showInBrowser(
    showFromAddress: NonNullable<typeof device.files.showFromAddress>,
    downloadUrl: string,
  ): Promise<void> {
    panel.show(DOWNLOADING_FILE);
    if (!device.isOnline()) {
      panel.hide();
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return;
    }
    const address = fileRequestAddress(downloadUrl);
    const shown = isFileAddress(address)
      ? await showFromAddress(address, fileRequestHeaders(address, config), PDF_TYPE, transfer)
      : ({ ok: false, failed: 'download' } as const);
    panel.hide();
    if (shown.ok) return;
    if (shown.failed === 'download') notices.showNotice(DOWNLOAD_FAILED_NOTICE, 'warning', 3000);
    else await alert(openerAlert(shown.status, shown.message));
  }

  async function downloadConnections(row: ConnectionRow): Promise<void> {
    const { showFromAddress } = device.files;
    // Called before anything is awaited: the browser opens a window only from the tap itself.
    if (showFromAddress) return showInBrowser(showFromAddress.bind(device.files), row.downloadUrl);
    if (device.platform !== 'ios' && !(await storagePermitted())) return;

    const folder = await device.files.folder(
      device.platform === 'ios' ? 'documents' : 'externalApp',
    );
    const path = `${localFolder(device.platform, folder)}${localFileName(row.downloadUrl)}`;
    if (await device.files.exists(path)) return Opening(path);

    panel.show(DOWNLOADING_FILE);
    if (!device.isOnline()) {
      panel.hide();
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return;
    }
    const downloaded = await downloadInto(path, row.downloadUrl);
    panel.hide();
    if (!downloaded) {
      notices.showNotice(DOWNLOAD_FAILED_NOTICE, 'warning', 3000);
      return;
    }
    await Opening(path);
  }

  const view = reactive({
    title: DORVAN_CONNECTION_TITLE,
    dsConnectionsList: [] as ConnectionRow[],
    /** The list shows nothing of its own for any state; the fetcher's notice says what failed. */
    listState: 'loading' as ListState,
    /** "Downloading File". */
    panel,
    get indicatorVisible(): boolean {
      return panel.open;
    },
    viewShowing,
    viewShown,
    DorvanConnections,
    downloadConnections,
  });
  return view;
}

export type DorvanConnectionView = ReturnType<typeof createDorvanConnectionView>;
