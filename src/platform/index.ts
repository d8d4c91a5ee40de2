// Chooses the device bridge of this page. The simulated device exists only in a build made
// with VITE_SIMULATED_DEVICE=1; elsewhere its module is not even part of the bundle.
import { createDesktopBridge } from './desktop';
import type { DeviceBridge } from './types';

export async function createDeviceBridge(): Promise<DeviceBridge> {
  if (import.meta.env.VITE_SIMULATED_DEVICE === '1') {
    const device = new URLSearchParams(window.location.search).get('device');
    if (device === 'ios' || device === 'android') {
      const { createSimulatedDevice } = await import('./simulated');
      return createSimulatedDevice(window);
    }
  }
  return createDesktopBridge();
}
