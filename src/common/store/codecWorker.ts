// Compresses list texts off the main thread, and makes the bulk answer ready for the store from
// its bytes, so the sign-in keeps the screen responsive and uses more than one core.
import { createJobHandler, type JobRequest } from './codecJobs';

const handle = createJobHandler((message, transfer = []) =>
  self.postMessage(message, { transfer }),
);

self.onmessage = (event: MessageEvent<JobRequest>) => handle(event.data);
