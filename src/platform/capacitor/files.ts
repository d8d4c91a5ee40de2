// Device folders, downloads and the document viewer. Paths given to the app are plain absolute
// paths ending in the names as they are (a name may hold a blank); the plugins get file
// addresses, with every name percent-encoded. The one exception is Android's viewer, which
// reads its "path" as a file's path; the iOS viewer parses it as an address and hands it to a
// controller that takes file addresses only.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import type { DeviceFiles } from '../types';
import { errorNumber, pluginError, type NativePlatform } from './shared';

/** How long a download may wait for the server to answer at all. */
export const CONNECT_TIMEOUT_MS = 20_000;

/**
 * The file address of an absolute path. A name comes from outside (the last part of a
 * document's address): a "." or ".." part, which would leave the folder, is refused.
 */
export function fileUrl(path: string): string {
  const parts = path.split('/');
  if (!path.startsWith('/') || parts.some((part) => part === '.' || part === '..')) {
    throw new Error('Not a path inside a folder of the app');
  }
  return `file://${parts.map(encodeURIComponent).join('/')}`;
}

/** The absolute path of a file address. */
export function filePath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return uri
    .slice('file://'.length)
    .split('/')
    .map((part) => decodeURIComponent(part))
    .join('/');
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

async function exists(path: string): Promise<boolean> {
  try {
    const { type } = await Filesystem.stat({ path: fileUrl(path) });
    return type === 'file';
  } catch {
    return false;
  }
}

async function remove(path: string): Promise<void> {
  if (await exists(path)) await Filesystem.deleteFile({ path: fileUrl(path) });
}

export function createFiles(platform: NativePlatform): DeviceFiles {
  return {
    async folder(kind) {
      // Documents: the iOS app's own folder; External: the Android app's folder on external
      // storage.
      const directory = kind === 'documents' ? Directory.Documents : Directory.External;
      const path = filePath((await Filesystem.getUri({ directory, path: '' })).uri);
      return path.endsWith('/') ? path : `${path}/`;
    },
    exists,
    async download(url, path, headers, options = {}) {
      try {
        await Filesystem.mkdir({ path: fileUrl(parentOf(path)), recursive: true }).catch(
          // Already there is the usual case.
          () => undefined,
        );
        await FileTransfer.downloadFile({
          url,
          path: fileUrl(path),
          headers: { ...headers },
          connectTimeout: CONNECT_TIMEOUT_MS,
          ...(options.idleTimeoutMs ? { readTimeout: options.idleTimeoutMs } : {}),
        });
        return { ok: true };
      } catch {
        return { ok: false };
      }
    },
    async move(from, to) {
      try {
        await remove(to);
        await Filesystem.rename({ from: fileUrl(from), to: fileUrl(to) });
        return { ok: true };
      } catch {
        return { ok: false };
      }
    },
    async remove(path) {
      await remove(path).catch(() => undefined);
    },
    async open(path) {
      // The viewer takes the type from the file itself.
      try {
        const address = fileUrl(path);
        await FileViewer.openDocumentFromLocalPath({ path: platform === 'ios' ? address : path });
        return { ok: true };
      } catch (error) {
        const { code, message } = pluginError(error);
        return { ok: false, status: errorNumber(code), message };
      }
    },
  };
}
