// Chooses the device bridge of this page: the phone's inside the native shell, the desktop
// browser's elsewhere. The simulated device exists only in a build made with
// VITE_SIMULATED_DEVICE=1; elsewhere its module is not even part of the bundle.
import { Capacitor } from '@capacitor/core';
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
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorBridge } = await import('./capacitor');
    return createCapacitorBridge();
  }
  return createDesktopBridge();
}
