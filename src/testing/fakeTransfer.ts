// A file server for the transfer tests: every request recorded, each answer scripted as a
// status and the chunks of its body, which may break off or stall after them.
import type { FetchFunction } from '../platform/transfer';

export interface FakeFile {
  readonly status?: number;
  readonly chunks?: readonly string[];
  /** After the chunks the body breaks off (the connection drops) or never goes on. */
  readonly then?: 'end' | 'break' | 'stall';
}

export interface TransferRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly credentials: RequestCredentials | undefined;
}

/** `no answer`: the request fails at once; `hang`: it is never answered until given up. */
export function fakeFileServer(files: Readonly<Record<string, FakeFile | 'no answer' | 'hang'>>) {
  const requests: TransferRequest[] = [];
  const fetch: FetchFunction = async (url, init) => {
    requests.push({
      url,
      headers: { ...(init.headers as Record<string, string>) },
      credentials: init.credentials,
    });
    const file = files[url] ?? { status: 404 };
    if (file === 'no answer') throw new TypeError('Failed to fetch');
    if (file === 'hang') {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    const encoder = new TextEncoder();
    const chunks = file.chunks ?? [];
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent < chunks.length) return controller.enqueue(encoder.encode(chunks[sent++]));
        if (file.then === 'break') return controller.error(new TypeError('network error'));
        if (file.then === 'stall') {
          // Ends only when the reader gives up.
          return new Promise<void>((resolve) =>
            init.signal?.addEventListener('abort', () => {
              controller.error(new DOMException('aborted', 'AbortError'));
              resolve();
            }),
          );
        }
        controller.close();
      },
    });
    return new Response(body, { status: file.status ?? 200 });
  };
  return { fetch, requests };
}

export function text(bytes: Uint8Array | undefined): string | undefined {
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
}
