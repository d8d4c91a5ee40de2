// The FileTransfer plugin: FileTransferPlugin.kt / FileTransferErrors.kt (Android) and
// FileTransferPlugin.swift / FileTransferErrors.swift (iOS). The transfer itself is the ION
// file-transfer library's (not in node_modules): here it is a real HTTP request from the test
// process to the stand-in, streamed into the phone's file system. A transfer that breaks off
// leaves what had arrived in the file, as a stream written to disk does.
import type { JsonObject, PluginCall } from '../harness/bridge';
import { fileAddressPath } from '../harness/files';
import { standInAddress } from '../harness/network';
import { DevicePlugin } from '../harness/plugin';

function code(number: number): string {
  return `OS-PLUG-FLTR-${String(number).padStart(4, '0')}`;
}

class TransferError extends Error {
  constructor(
    readonly number: number,
    message: string,
    readonly extra: JsonObject = {},
  ) {
    super(message);
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

export class FileTransferPlugin extends DevicePlugin {
  readonly id = 'FileTransfer';
  protected override readonly aliases = {
    publicStorage: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  };
  /** Every download asked for: the address and the headers it carried. */
  readonly downloads: { url: string; path: string; headers: JsonObject }[] = [];

  /** Reads the body, giving up when nothing arrives for the idle time; what came is kept. */
  private async receive(response: Response, idleMs: number, into: Buffer[]): Promise<void> {
    const reader = response.body?.getReader();
    if (!reader) return;
    for (;;) {
      let timer: NodeJS.Timeout | undefined;
      const idle = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('timeout')), idleMs);
      });
      try {
        const { done, value } = await Promise.race([reader.read(), idle]);
        if (done) return;
        into.push(Buffer.from(value));
      } finally {
        clearTimeout(timer);
      }
    }
  }

  private async transfer(url: string, path: string, call: PluginCall): Promise<void> {
    const target = standInAddress(url, this.device.serviceUrl);
    if (!target || !this.system.online) throw new TransferError(8, 'Failed to connect to server.');
    const headers = Object.fromEntries(
      Object.entries(call.getObject('headers') ?? {}).map(([key, value]) => [key, String(value)]),
    );
    const connectMs = call.getNumber('connectTimeout') ?? 60_000;
    const idleMs = call.getNumber('readTimeout') ?? 60_000;
    let response: Response;
    try {
      response = await fetch(target, { headers, signal: AbortSignal.timeout(connectMs) });
    } catch {
      throw new TransferError(8, 'Failed to connect to server.');
    }
    if (response.status === 304)
      throw new TransferError(
        9,
        'The server responded with HTTP 304 – Not Modified. If you want to avoid this, check your headers related to HTTP caching.',
      );
    if (response.status >= 400) {
      const body = await response.text().catch(() => '');
      const message = `HTTP error: ${response.status} - ${response.statusText}`;
      throw new TransferError(10, message, {
        httpStatus: response.status,
        body,
        exception: message,
      });
    }
    const chunks: Buffer[] = [];
    this.device.files.mkdir(parentOf(path), true);
    try {
      await this.receive(response, idleMs, chunks);
    } catch (error) {
      this.device.files.write(path, Buffer.concat(chunks));
      const reason =
        error instanceof Error && error.message === 'timeout'
          ? 'timeout'
          : 'unexpected end of stream';
      throw new TransferError(
        11,
        this.platform === 'android'
          ? `The operation failed with an error - ${reason}`
          : 'The operation failed with an error.',
        { exception: reason },
      );
    }
    this.device.files.write(path, Buffer.concat(chunks));
  }

  protected readonly methods = {
    downloadFile: async (call: PluginCall) => {
      const url = call.getString('url');
      const given = call.getString('path');
      if (url === undefined) return call.reject('URL is required', code(4));
      if (given === undefined) return call.reject('Path is required', code(4));
      // iOS builds the target with URL(string:): only a file address names a local file.
      const path =
        fileAddressPath(given) ??
        (this.platform === 'android' && given.startsWith('/') ? given : undefined);
      if (path === undefined)
        return call.reject("The method's input parameters aren't valid.", code(4));
      this.downloads.push({ url, path, headers: call.getObject('headers') ?? {} });
      try {
        await this.transfer(url, path, call);
        call.resolve({ path: this.platform === 'android' ? given : path });
      } catch (error) {
        if (!(error instanceof TransferError)) throw error;
        const [source, target] = [url, given];
        call.reject(error.message, code(error.number), {
          code: code(error.number),
          message: error.message,
          source,
          target,
          ...error.extra,
        });
      }
    },
  };
}
