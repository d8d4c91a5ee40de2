// What a screen gives its map: where it looks and what it marks. A screen hands over a new
// settings object each time the map is to be drawn anew; the map then drops what it showed.
import type { LatLng } from './geo';

export type MapImagery = 'satellite';

export interface MapSettings {
  readonly center: LatLng;
  readonly zoom: number;
  readonly imagery: MapImagery;
  /** The members' markers, in the order of the screen's entries. */
  readonly members: readonly LatLng[];
  /** The device's marker. */
  readonly device?: LatLng;
}
