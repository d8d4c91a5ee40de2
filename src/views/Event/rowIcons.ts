// The event rows' icons as CSS masks on the row itself: an icon component per row costs more to
// set up than the rows (two thousand events make a thousand icons on a year's list).
import { calendarOutline, chevronForwardOutline } from 'ionicons/icons';
import { iconMask } from '../shared/cardIcons';

let installed = false;

/** Adds the rules once; the drawings go in with the address written out in each rule. */
export function installEventRowIcons(doc: Document | undefined = globalThis.document): void {
  if (installed || !doc) return;
  installed = true;
  const calendar = iconMask(calendarOutline);
  const chevron = iconMask(chevronForwardOutline);
  const style = doc.createElement('style');
  style.dataset.eventRowIcons = '';
  style.textContent =
    `.event-row::before{-webkit-mask-image:${calendar};mask-image:${calendar}}\n` +
    `.event-row::after{-webkit-mask-image:${chevron};mask-image:${chevron}}`;
  doc.head.append(style);
}
