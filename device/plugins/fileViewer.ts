// The FileViewer plugin: FileViewerPlugin.kt / FileViewerErrors.kt (Android) and
// FileViewerPlugin.swift / FileViewerError.swift (iOS). The viewers are the ION file-viewer
// library's (not in node_modules). iOS builds the document's address with URL(string:) and
// hands it to UIDocumentInteractionController, which opens file addresses only: a plain path
// (no scheme) cannot be shown, and the plugin maps that failure to "Could not open the document."
// Android opens a plain path through its FileProvider.
import type { PluginCall } from '../harness/bridge';
import { fileAddressPath } from '../harness/files';
import { DevicePlugin } from '../harness/plugin';

const ERRORS = {
  fileDoesNotExist: [4, 'The file you are trying to open does not exist.'],
  pathEmpty: [6, 'Path of the file to open is either null or empty.'],
  couldNotOpen: [8, 'Could not open the document.'],
  noApp: [10, 'There is no app to open this document.'],
  missingExtension: [13, 'The file has no extension.'],
} as const;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  png: 'image/png',
};

export class FileViewerPlugin extends DevicePlugin {
  readonly id = 'FileViewer';
  /** Android: whether an app that shows PDF documents is installed. */
  pdfViewerInstalled = true;

  private fail(call: PluginCall, name: keyof typeof ERRORS): void {
    const [number, message] = ERRORS[name];
    call.reject(message, `OS-PLUG-FLVW-${String(number).padStart(4, '0')}`);
  }

  /** The file the viewer is given, or the reason it cannot be shown. */
  private documentPath(given: string): { path: string } | { error: keyof typeof ERRORS } {
    if (given === '') return { error: 'pathEmpty' };
    const path = fileAddressPath(given);
    if (this.platform === 'ios') return path === undefined ? { error: 'couldNotOpen' } : { path };
    return { path: path ?? given };
  }

  protected readonly methods = {
    openDocumentFromLocalPath: (call: PluginCall) => {
      const document = this.documentPath(call.getString('path') ?? '');
      if ('error' in document) return this.fail(call, document.error);
      const { path } = document;
      const bytes = this.device.files.read(path);
      if (!bytes) return this.fail(call, 'fileDoesNotExist');
      const ending = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase();
      if (!ending) return this.fail(call, this.platform === 'ios' ? 'missingExtension' : 'noApp');
      const type = TYPES[ending] ?? 'application/octet-stream';
      if (this.platform === 'android' && (type !== 'application/pdf' || !this.pdfViewerInstalled)) {
        return this.fail(call, 'noApp');
      }
      this.system.show('documentViewer', { path, type, bytes });
      call.resolve();
    },
  };
}
