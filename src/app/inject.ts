// How a screen's markup reaches the app's services: provided once by the frame.
import { inject, type InjectionKey } from 'vue';
import type { AppServices } from './services';

export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('the app services are not provided');
  return services;
}
