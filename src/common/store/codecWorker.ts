// Compresses list texts off the main thread, so the bulk download at sign-in keeps the screen
// responsive and uses more than one core.
import { storeCodec } from './codec';

interface EncodeRequest {
  readonly id: number;
  readonly text: string;
}

self.onmessage = (event: MessageEvent<EncodeRequest>) => {
  const { id, text } = event.data;
  try {
    self.postMessage({ id, stored: storeCodec.encode(text) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
