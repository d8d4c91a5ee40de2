// The service worker of the installable web app, registered once the first screen is up.
import { registerSW } from 'virtual:pwa-register';
import { offerNewVersions, presentToast } from './newVersion';

export function startOfflineApp(): void {
  if (!('serviceWorker' in navigator)) return;
  offerNewVersions((handlers) => registerSW(handlers), presentToast);
}
