// What a screen gives its map: where it looks and what it marks. A screen hands over a new
// settings object each time the map is to be drawn anew; the map then drops what it showed.
import type { LatLng, LatLngBounds } from './geo';

export type MapImagery = 'satellite';

export interface MapSettings {
  readonly center: LatLng;
  /** The zoom when there is no area to fit. */
  readonly zoom: number;
  /** The area the view is fitted to, when given: centre and zoom then follow from it. */
  readonly fit?: LatLngBounds;
  readonly imagery: MapImagery;
  /** The members' markers, in the order of the screen's entries. */
  readonly members: readonly LatLng[];
  /** The place in `members` of the signed-in member's own entry: a marker of its own, no tap. */
  readonly ownMember?: number;
  /** The device's marker. */
  readonly device?: LatLng;
}
