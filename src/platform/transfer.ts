// A file transfer over the page's own fetch, as the desktop browser and the simulated device
// make it: the body is read to its end, and a server that stops sending is given up on.

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export type TransferOutcome =
  /** The whole answer arrived. */
  | { readonly kind: 'complete'; readonly bytes: Uint8Array }
  /** No usable answer: no connection, an error status, no body. */
  | { readonly kind: 'refused' }
  /** The answer began and broke off (or stalled); what arrived is kept. */
  | { readonly kind: 'broken'; readonly bytes: Uint8Array };

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

export async function transferBytes(
  fetch: FetchFunction,
  url: string,
  headers: Readonly<Record<string, string>>,
  idleTimeoutMs?: number,
): Promise<TransferOutcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    if (timer !== undefined) clearTimeout(timer);
    if (idleTimeoutMs !== undefined) timer = setTimeout(() => controller.abort(), idleTimeoutMs);
  };
  const chunks: Uint8Array[] = [];
  let started = false;
  try {
    rearm();
    // The page's cookies belong to the app's service, never to a file server.
    const response = await fetch(url, {
      headers: { ...headers },
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'refused' };
    }
    started = true;
    const reader = response.body.getReader();
    for (;;) {
      rearm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    return { kind: 'complete', bytes: joined(chunks) };
  } catch {
    return started ? { kind: 'broken', bytes: joined(chunks) } : { kind: 'refused' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
