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
  let device: L.Marker | undefined;
  let route: L.Polyline | undefined;
  let applied: MapSettings | undefined;
  let destroyed = false;

  let MemberMarker:
    (new (latlng: L.LatLngExpression, o: L.CircleMarkerOptions) => L.CircleMarker) | undefined;
  const spriteReady = rasterise(options.memberImage).then((sprite) => {
    if (sprite) MemberMarker = imageMarkerClass(sprite, options.memberImage);
  });

  function writeState(): void {
    element.dataset.memberMarkers = String(members.getLayers().length);
    element.dataset.deviceMarker = device ? 'shown' : 'none';
    element.dataset.routePoints = String(route?.getLatLngs().length ?? 0);
  }

  function drawMembers(points: readonly LatLng[]): void {
    members.clearLayers();
    if (!MemberMarker) return;
    const Marker = MemberMarker;
    // Radius only sizes the bounds that decide what a partial redraw covers: the whole pin.
    const radius = Math.max(options.memberImage.width, options.memberImage.height);
    points.forEach((point, index) => {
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

  function apply(settings: MapSettings): void {
    if (destroyed) return;
    applied = settings;
    map.setView([settings.center.lat, settings.center.lng], settings.zoom, { animate: false });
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
    if (MemberMarker) drawMembers(settings.members);
    else {
      members.clearLayers();
      void spriteReady.then(() => {
        if (!destroyed && applied === settings) {
          drawMembers(settings.members);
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
      if (!destroyed) map.invalidateSize({ animate: false });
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
