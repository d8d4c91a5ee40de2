// The store's rating prompt: nothing shows; the record tells what the app configured and when
// it asked.
import type { RatingPrompt } from '../types';
import { record, type DeviceCore } from './shared';

export function createRating(device: DeviceCore): RatingPrompt {
  return {
    configure: (options) => record(device, 'rating.configure', options),
    promptIfDue: () => record(device, 'rating.promptIfDue'),
  };
}
