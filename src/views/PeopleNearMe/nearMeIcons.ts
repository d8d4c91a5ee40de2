// The map-marker icon of the member rows, as a mask beside the directory's card icons (phone,
// mobile, mail, city), which the rows share.
import { locationOutline } from 'ionicons/icons';
import { iconMask, installCardIcons } from '../shared/cardIcons';

let installed = false;

export function installNearMeIcons(doc: Document | undefined = globalThis.document): void {
  installCardIcons(doc);
  if (installed || !doc) return;
  installed = true;
  const style = doc.createElement('style');
  const mask = iconMask(locationOutline);
  style.textContent = `.directory-card-icon.map-marker{-webkit-mask-image:${mask};mask-image:${mask}}`;
  doc.head.append(style);
}
