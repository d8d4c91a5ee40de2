// Entry of the tile thread: a worker starts without the TypeScript loader of the service's own
// thread, so it registers one before loading the drawing code.
import { register } from 'tsx/esm/api';

register();
await import('./tileThread.ts');
