// The device's files. The state lists the paths there are; `contents` keeps the bytes of each
// file the app wrote. Given the page's fetch, a download really transfers (so the service sees
// it and its faults reach it); without one it is answered from the state alone.
import { transferBytes, type FetchFunction, type TransferOutcome } from '../transfer';
import type { DeviceFiles } from '../types';
import { given, record, type DeviceCore } from './shared';

/** The opener's status for a path where no file is. */
export const FILE_NOT_FOUND_STATUS = 1;

export function createFiles(
  device: DeviceCore,
  contents: Map<string, Uint8Array>,
  transfer?: FetchFunction,
): DeviceFiles {
  const writeFile = (path: string, bytes: Uint8Array): void => {
    contents.delete(path);
    contents.set(path, bytes);
    if (!device.state.files.includes(path)) device.state.files = [...device.state.files, path];
  };
  const removeFile = (path: string): void => {
    contents.delete(path);
    device.state.files = device.state.files.filter((file) => file !== path);
  };

  return {
    folder: async (kind) => {
      record(device, 'files.folder', kind);
      return kind === 'documents' ? device.state.documentsFolder : device.state.externalFolder;
    },
    exists: async (path) => {
      record(device, 'files.exists', path);
      return device.state.files.includes(path);
    },
    download: async (url, path, headers, options) => {
      record(device, 'files.download', url, path, headers, ...given(options));
      if (!device.state.online || device.state.downloadFails) return { ok: false };
      const received: TransferOutcome = transfer
        ? await transferBytes(transfer, url, headers, options?.idleTimeoutMs)
        : { kind: 'complete', bytes: new TextEncoder().encode(`%PDF-1.4 simulated ${url}\n`) };
      if (received.kind === 'refused') return { ok: false };
      if (device.state.downloadInterrupts || received.kind === 'broken') {
        // As a real transfer does, the part that arrived stays where it was written.
        const half = received.bytes.subarray(0, Math.floor(received.bytes.length / 2));
        writeFile(path, received.kind === 'broken' ? received.bytes : half);
        return { ok: false };
      }
      writeFile(path, received.bytes);
      return { ok: true };
    },
    move: async (from, to) => {
      record(device, 'files.move', from, to);
      if (!device.state.files.includes(from)) return { ok: false };
      const bytes = contents.get(from);
      removeFile(from);
      if (bytes) writeFile(to, bytes);
      else if (!device.state.files.includes(to)) device.state.files = [...device.state.files, to];
      return { ok: true };
    },
    remove: async (path) => {
      record(device, 'files.remove', path);
      removeFile(path);
    },
    open: async (path, mimeType) => {
      record(device, 'files.open', path, mimeType);
      const { openerError } = device.state;
      if (openerError)
        return { ok: false, status: openerError.status, message: openerError.message };
      if (!device.state.files.includes(path))
        return { ok: false, status: FILE_NOT_FOUND_STATUS, message: 'File not found' };
      return { ok: true };
    },
  };
}
