// Chooses the device bridge of this page: the phone's inside the native shell, the desktop
// browser's elsewhere. The simulated device exists only in a build made with
// VITE_SIMULATED_DEVICE=1; elsewhere its module is not even part of the bundle.
import { createDesktopBridge } from './desktop';
import type { DeviceBridge } from './types';

/**
 * Whether the page runs inside the native shell: its bridge script, run before the page's own,
 * says so on the window. Asked there rather than of the bridge's library, which the desktop
 * browser's start would otherwise load for this one question.
 */
export function isNativeShell(win: Window = window): boolean {
  const capacitor = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform();
}

export async function createDeviceBridge(): Promise<DeviceBridge> {
  if (import.meta.env.VITE_SIMULATED_DEVICE === '1') {
    const device = new URLSearchParams(window.location.search).get('device');
    if (device === 'ios' || device === 'android') {
      const { createSimulatedDevice } = await import('./simulated');
      return createSimulatedDevice(window);
    }
  }
  if (isNativeShell()) {
    const { createCapacitorBridge } = await import('./capacitor');
    return createCapacitorBridge();
  }
  return createDesktopBridge();
}
