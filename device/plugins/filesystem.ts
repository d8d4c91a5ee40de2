// The Filesystem plugin: FilesystemPlugin.kt / FilesystemErrors.kt / FilesystemMethodOptions.kt
// (Android) and FilesystemPlugin.swift / FilesystemError.swift / FilesystemLocationResolver.swift
// (iOS). A path is a file address, a plain path, or a path under one of the Directory folders.
// Android 13 and later need no storage permission, so publicStorage is granted without asking.
import type { PluginCall } from '../harness/bridge';
import { fileAddressPath } from '../harness/files';
import { DevicePlugin } from '../harness/plugin';

function fileAddress(path: string, directory: boolean): string {
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  // iOS gives folder addresses with their closing "/"; Android's Uri.fromFile does not.
  return `file://${encoded}${directory && !encoded.endsWith('/') ? '/' : ''}`;
}

export class FilesystemPlugin extends DevicePlugin {
  readonly id = 'Filesystem';

  /**
   * Pads the number to four digits, so 8 gives "OS-PLUG-FILE-0008".
   */
  private code(number: number): string {
    return `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;
  }

  /**
   * The wording differs by platform down to the spacing: the iOS text carries an extra space
   * before "at", which code comparing messages will see.
   */
  private notFound(call: PluginCall, path: string): void {
    const at = path === '' ? '' : this.platform === 'android' ? `at '${path}' ` : ` at '${path}' `;
    call.reject(`'${call.methodName}' failed because file ${at}does not exist.`, this.code(8));
  }

  /** The absolute path a call names; undefined (and refused) when it names none. */
  private pathOf(
    call: PluginCall,
    pathKey = 'path',
    directoryKey = 'directory',
  ): string | undefined {
    // Undefined from here means the call has already been rejected, so callers return at once and
    // must not answer it again.
    const path = call.getString(pathKey);
    if (path === undefined) {
      call.reject(`The '${call.methodName}' input parameters aren't valid.`, this.code(5));
      return undefined;
    }
    // A known directory wins over the form of the path. Leading slashes are stripped before
    // joining: with root "/data", both "a.txt" and "/a.txt" give "/data/a.txt", and an empty path
    // names the root itself. An unknown directory name falls through to the rules for a path
    // without one.
    const directory = call.getString(directoryKey);
    if (directory !== undefined) {
      const root = this.device.files.roots[directory];
      if (root !== undefined) return path === '' ? root : `${root}/${path.replace(/^\/+/, '')}`;
    }
    // Without a folder to join to, a relative path such as "a.txt" has no meaning and ends as code
    // 6.
    const resolved = path.startsWith('file://')
      ? fileAddressPath(path)
      : path.startsWith('/')
        ? path
        : undefined;
    if (resolved === undefined) call.reject(`Invalid '${path}' path.`, this.code(6));
    return resolved;
  }

  protected readonly methods = {
    checkPermissions: (call: PluginCall) => call.resolve({ publicStorage: 'granted' }),
    requestPermissions: (call: PluginCall) => call.resolve({ publicStorage: 'granted' }),
    getUri: (call: PluginCall) => {
      const path = this.pathOf(call);
      if (path === undefined) return;
      // The path need not exist: an address is given for a file still to be written.
      call.resolve({
        uri: fileAddress(path, this.platform === 'ios' && this.device.files.isDirectory(path)),
      });
    },
    stat: (call: PluginCall) => {
      const path = this.pathOf(call);
      if (path === undefined) return;
      const files = this.device.files;
      const bytes = files.read(path);
      // An empty file still yields a bytes object, which is truthy, so it counts as a file of size
      // 0.
      if (!bytes && !files.isDirectory(path)) return this.notFound(call, path);
      // Both times are the moment of the call, so two stats of an untouched file can differ.
      const now = Date.now();
      call.resolve({
        name: path.split('/').pop() ?? '',
        type: bytes ? 'file' : 'directory',
        size: bytes?.length ?? 0,
        mtime: now,
        ctime: now,
        uri: fileAddress(path, !bytes && this.platform === 'ios'),
      });
    },
    mkdir: (call: PluginCall) => {
      const path = this.pathOf(call);
      if (path === undefined) return;
      // Without "recursive" in the call it is false. Results other than "exists" and "parent"
      // count as success.
      const made = this.device.files.mkdir(path, call.getBoolean('recursive', false));
      if (made === 'exists') {
        const at = this.platform === 'android' ? `at '${path}' ` : ` at '${path}' `;
        return call.reject(`Directory ${at}already exists, cannot be overwritten.`, this.code(10));
      }
      if (made === 'parent') {
        const dash = this.platform === 'android' ? '–' : '-';
        return call.reject(
          `Missing parent directory ${dash} possibly recursive=false was passed or parent directory creation failed.`,
          this.code(11),
        );
      }
      call.resolve();
    },
    deleteFile: (call: PluginCall) => {
      const path = this.pathOf(call);
      if (path === undefined) return;
      if (!this.device.files.delete(path)) return this.notFound(call, path);
      call.resolve();
    },
    rename: (call: PluginCall) => {
      const from = this.pathOf(call, 'from', 'directory');
      if (from === undefined) return;
      // The target falls back to the source's directory, so from "a.txt" to "b.txt" with only
      // "directory" given stays in one folder.
      const to = this.pathOf(
        call,
        'to',
        call.getString('toDirectory') === undefined ? 'directory' : 'toDirectory',
      );
      if (to === undefined) return;
      const moved = this.device.files.rename(from, to);
      // The message names the source path, not the target.
      if (moved === 'missing') return this.notFound(call, from);
      if (moved === 'parent') {
        return call.reject(
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
          this.code(11),
        );
      }
      call.resolve();
    },
    readFile: (call: PluginCall) => {
      const path = this.pathOf(call);
      if (path === undefined) return;
      const bytes = this.device.files.read(path);
      if (!bytes) return this.notFound(call, path);
      // Without an encoding the data is base64 text; "ascii" is honoured, and other named
      // encodings are read as UTF-8.
      const encoding = call.getString('encoding');
      call.resolve({
        data: encoding
          ? bytes.toString(encoding === 'ascii' ? 'ascii' : 'utf8')
          : bytes.toString('base64'),
      });
    },
  };
}
