// Where device/run.ts puts the device builds and the phones take them from: the build as the
// shells carry it, and the same with push configured. DEVICE_DIST names another folder.
import { resolve } from 'node:path';
import { ROOT } from './sources';

export const DEVICE_DIST = process.env.DEVICE_DIST || 'dist-device-harness';

export type Build = 'plain' | 'push';

export function buildDir(build: Build): string {
  return resolve(ROOT, build === 'plain' ? DEVICE_DIST : `${DEVICE_DIST}-push`);
}
