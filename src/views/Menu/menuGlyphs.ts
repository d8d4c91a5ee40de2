// The glyphs of the Menu's items, by the names the items carry.
import {
  balloonOutline,
  bulbOutline,
  chatbubblesOutline,
  gitNetworkOutline,
  giftOutline,
  linkOutline,
  logOutOutline,
  notificationsOutline,
  personCircleOutline,
  ribbonOutline,
  syncOutline,
} from 'ionicons/icons';
import type { MenuGlyph } from '../../app/badges';

export const MENU_GLYPHS: Readonly<Record<MenuGlyph, string>> = {
  personCircleOutline,
  gitNetworkOutline,
  ribbonOutline,
  chatbubblesOutline,
  linkOutline,
  giftOutline,
  balloonOutline,
  bulbOutline,
  notificationsOutline,
  syncOutline,
  logOutOutline,
};
