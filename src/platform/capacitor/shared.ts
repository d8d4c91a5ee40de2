// Small rules shared by the parts of the phone binding.
import type { PermissionState } from '@capacitor/core';

export type NativePlatform = 'ios' | 'android';

/** The error a plugin rejected with, as code and text (plugins reject with assorted shapes). */
export function pluginError(error: unknown): { code: string; message: string } {
  const shape = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof shape.code === 'string' || typeof shape.code === 'number' ? shape.code : '';
  const message =
    typeof shape.message === 'string' && shape.message !== '' ? shape.message : String(error);
  return { code: String(code), message };
}

/** The number in a plugin's error code ("OS-PLUG-GLOC-0009" is 9); 0 when it has none. */
export function errorNumber(code: string): number {
  const digits = /(\d+)\D*$/.exec(code);
  return digits ? Number(digits[1]) : 0;
}

export function isGranted(state: PermissionState | 'limited' | undefined): boolean {
  // "limited" (iOS contacts) still lets the app add a contact.
  return state === 'granted' || state === 'limited';
}

export function isRefused(state: PermissionState | 'limited' | undefined): boolean {
  return state === 'denied';
}
