// The map of both location screens over Leaflet: imagery tiles, the members' markers, the
// device's marker and a driving route. Thousands of member markers would be thousands of
// elements, each laid out and moved on every pan; they are drawn as one picture on a canvas
// instead, where a pan moves one element and a redraw of 5,000 markers takes a few
// milliseconds. The device's marker stays an image element, with its text for screen readers.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng } from './geo';
import type { MapSettings } from './mapSettings';

export interface MarkerImage {
  readonly url: string;
  /** Size in CSS pixels; the image's point is the middle of its lower edge. */
  readonly width: number;
  readonly height: number;
  readonly alt: string;
}

export interface LeafletMapOptions {
  /** Tile address with {z}, {x} and {y}; {key} becomes the access key. */
  readonly tileUrl: string;
  readonly accessKey: string;
  readonly memberImage: MarkerImage;
  readonly deviceImage: MarkerImage;
  /** The signed-in member's own entry; a white pin with a house by default. */
  readonly ownImage?: MarkerImage;
  /** A member's marker was tapped: its place in `MapSettings.members`. */
  readonly onMemberTap?: (index: number) => void;
}

export interface MemberMapHandle {
  /** Centre, zoom and markers anew; the earlier markers go. */
  apply(settings: MapSettings): void;
  /** The route line anew; none removes it. */
  showRoute(path: readonly LatLng[] | undefined): void;
  /** The element changed size (a page or a tab was shown). */
  resize(): void;
  destroy(): void;
}

/** The route's line. */
export const ROUTE_STYLE = { weight: 5, opacity: 0.5, color: '#0a84ff' } as const;

/** The member's own pin: the members' shape in white, with a house, so it is told apart. */
export const OWN_MARKER_IMAGE: MarkerImage = {
  url:
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
        '<path d="M14 39.2C14 39.2 26.8 23.6 26.8 14A12.8 12.8 0 0 0 1.2 14C1.2 23.6 14 39.2 14 39.2Z" fill="#fff" stroke="#7a3100" stroke-width="1.6"/>' +
        '<path d="M14 6.4 6.4 13.2H8.8V20.8H12.2V16.4H15.8V20.8H19.2V13.2H21.6Z" fill="#f27925"/>' +
        '</svg>',
    ),
  width: 28,
  height: 40,
  alt: 'Your own entry',
};

// Room around a fitted area: the pins stand above their point, so the top needs a pin's height.
const FIT_PADDING_TOP_LEFT: L.PointTuple = [16, 44];
const FIT_PADDING_BOTTOM_RIGHT: L.PointTuple = [16, 8];
const FIT_MAX_ZOOM = 17;

// A tap a few pixels off the drawn pin still counts: a fingertip is wider than the pin.
const TAP_TOLERANCE_PX = 6;

/** The member image drawn once at the screen's pixel density, ready for the canvas. */
function rasterise(image: MarkerImage): Promise<HTMLCanvasElement | undefined> {
  const scale = Math.max(1, Math.ceil(window.devicePixelRatio || 1));
  const source = new Image(image.width, image.height);
  source.src = image.url;
  return source.decode().then(
    () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width * scale;
      canvas.height = image.height * scale;
      canvas.getContext('2d')?.drawImage(source, 0, 0, canvas.width, canvas.height);
      return canvas;
    },
    () => undefined,
  );
}

// Leaflet's canvas renderer draws a circle marker by calling its `_updatePath` with the
// renderer's context open, and asks `_containsPoint` which marker a tap hit. A marker that draws
// a picture there instead keeps everything else of the circle marker: projection, bounds that
// decide what is redrawn, the tap events.
interface CanvasInternals {
  _renderer: { _drawing: boolean; _ctx: CanvasRenderingContext2D };
  _point: L.Point;
  _empty(): boolean;
}

function imageMarkerClass(
  sprite: HTMLCanvasElement,
  image: MarkerImage,
): new (latlng: L.LatLngExpression, options: L.CircleMarkerOptions) => L.CircleMarker {
  const { width, height } = image;
  return L.CircleMarker.extend({
    _updatePath(this: CanvasInternals) {
      const renderer = this._renderer;
      if (!renderer._drawing || this._empty()) return;
      const p = this._point;
      renderer._ctx.drawImage(
        sprite,
        Math.round(p.x - width / 2),
        Math.round(p.y - height),
        width,
        height,
      );
    },
    _containsPoint(this: CanvasInternals, point: L.Point) {
      const p = this._point;
      return (
        Math.abs(point.x - p.x) <= width / 2 + TAP_TOLERANCE_PX &&
        point.y <= p.y + TAP_TOLERANCE_PX &&
        point.y >= p.y - height - TAP_TOLERANCE_PX
      );
    },
  }) as unknown as new (
    latlng: L.LatLngExpression,
    options: L.CircleMarkerOptions,
  ) => L.CircleMarker;
}

export function createLeafletMap(
  element: HTMLElement,
  options: LeafletMapOptions,
): MemberMapHandle {
  const map = L.map(element, {
    attributionControl: false,
    zoomControl: true,
    // Tapping through the markers' canvas must reach the markers, not start a box zoom.
    boxZoom: false,
  });
  L.tileLayer(options.tileUrl, {
    maxZoom: 19,
    minZoom: 2,
    // Read by a tile address that names {key}; any other address ignores it.
    key: options.accessKey,
  } as L.TileLayerOptions).addTo(map);

  // Members above the route, the device above the members.
  map.createPane('memberMarkers').style.zIndex = '450';
  const renderer = L.canvas({ pane: 'memberMarkers', padding: 0.5, tolerance: TAP_TOLERANCE_PX });
  const members = L.featureGroup();
  members.on('click', (event) => {
    const index = (event.propagatedFrom as { memberIndex?: number } | undefined)?.memberIndex;
    if (index !== undefined) options.onMemberTap?.(index);
  });
  members.addTo(map);
  const deviceIcon = L.icon({
    iconUrl: options.deviceImage.url,
    iconSize: [options.deviceImage.width, options.deviceImage.height],
    iconAnchor: [options.deviceImage.width / 2, options.deviceImage.height / 2],
  });
  const ownImage = options.ownImage ?? OWN_MARKER_IMAGE;
  const ownIcon = L.icon({
    iconUrl: ownImage.url,
    iconSize: [ownImage.width, ownImage.height],
    iconAnchor: [ownImage.width / 2, ownImage.height],
  });
  let device: L.Marker | undefined;
  let own: L.Marker | undefined;
  let route: L.Polyline | undefined;
  let applied: MapSettings | undefined;
  let destroyed = false;
  /** Whether the member has moved the map since it was fitted: a resize then keeps their view. */
  let movedByMember = false;
  let fitting = false;
  map.on('dragstart zoomstart', () => {
    if (!fitting) movedByMember = true;
  });
  map.on('moveend', () => writeState());

  let MemberMarker:
    (new (latlng: L.LatLngExpression, o: L.CircleMarkerOptions) => L.CircleMarker) | undefined;
  const spriteReady = rasterise(options.memberImage).then((sprite) => {
    if (sprite) MemberMarker = imageMarkerClass(sprite, options.memberImage);
  });

  function writeState(): void {
    element.dataset.memberMarkers = String(members.getLayers().length + (own ? 1 : 0));
    element.dataset.ownMarker = own ? 'shown' : 'none';
    element.dataset.deviceMarker = device ? 'shown' : 'none';
    // Where the map looks, for the tests that find a pin on the page.
    if (applied) {
      const centre = map.getCenter();
      element.dataset.zoom = String(map.getZoom());
      element.dataset.center = `${centre.lat},${centre.lng}`;
    }
    element.dataset.routePoints = String(route?.getLatLngs().length ?? 0);
  }

  function drawMembers(points: readonly LatLng[], ownIndex: number | undefined): void {
    members.clearLayers();
    if (!MemberMarker) return;
    const Marker = MemberMarker;
    // Radius only sizes the bounds that decide what a partial redraw covers: the whole pin.
    const radius = Math.max(options.memberImage.width, options.memberImage.height);
    points.forEach((point, index) => {
      if (index === ownIndex) return;
      const marker = new Marker([point.lat, point.lng], {
        renderer,
        radius,
        interactive: options.onMemberTap !== undefined,
        bubblingMouseEvents: false,
      });
      (marker as unknown as { memberIndex: number }).memberIndex = index;
      members.addLayer(marker);
    });
  }

  /** A hidden map has no size to fit to: the fit waits for the map to be shown. */
  function hasSize(): boolean {
    const size = map.getSize();
    return size.x > 0 && size.y > 0;
  }

  function look(settings: MapSettings): void {
    fitting = true;
    try {
      if (settings.fit && hasSize()) {
        const { south, west, north, east } = settings.fit;
        map.fitBounds(
          [
            [south, west],
            [north, east],
          ],
          {
            paddingTopLeft: FIT_PADDING_TOP_LEFT,
            paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
            maxZoom: FIT_MAX_ZOOM,
            animate: false,
          },
        );
      } else {
        map.setView([settings.center.lat, settings.center.lng], settings.zoom, { animate: false });
      }
    } finally {
      fitting = false;
    }
  }

  function apply(settings: MapSettings): void {
    if (destroyed) return;
    applied = settings;
    movedByMember = false;
    look(settings);
    own?.remove();
    const ownPoint =
      settings.ownMember === undefined ? undefined : settings.members[settings.ownMember];
    own = ownPoint
      ? L.marker([ownPoint.lat, ownPoint.lng], {
          icon: ownIcon,
          alt: ownImage.alt,
          keyboard: false,
          // A tap on one's own pin is taken by it, not by a member's pin under it, and does nothing.
          interactive: true,
          bubblingMouseEvents: false,
          zIndexOffset: 500,
        }).addTo(map)
      : undefined;
    device?.remove();
    device = settings.device
      ? L.marker([settings.device.lat, settings.device.lng], {
          icon: deviceIcon,
          alt: options.deviceImage.alt,
          keyboard: false,
          interactive: false,
          zIndexOffset: 1000,
        }).addTo(map)
      : undefined;
    if (MemberMarker) drawMembers(settings.members, settings.ownMember);
    else {
      members.clearLayers();
      void spriteReady.then(() => {
        if (!destroyed && applied === settings) {
          drawMembers(settings.members, settings.ownMember);
          writeState();
        }
      });
    }
    writeState();
  }

  function showRoute(path: readonly LatLng[] | undefined): void {
    if (destroyed) return;
    route?.remove();
    route = path
      ? L.polyline(
          path.map((point) => [point.lat, point.lng] as [number, number]),
          { ...ROUTE_STYLE, interactive: false },
        ).addTo(map)
      : undefined;
    writeState();
  }

  let resizeFrame = 0;
  function resize(): void {
    if (destroyed || resizeFrame) return;
    resizeFrame = requestAnimationFrame(() => {
      resizeFrame = 0;
      if (destroyed) return;
      map.invalidateSize({ animate: false });
      // A fitted area stays in view as the map is shown or turned, until the member moves it.
      if (applied?.fit && !movedByMember) look(applied);
      writeState();
    });
  }

  return {
    apply,
    showRoute,
    resize,
    destroy() {
      destroyed = true;
      if (resizeFrame) cancelAnimationFrame(resizeFrame);
      map.remove();
    },
  };
}
