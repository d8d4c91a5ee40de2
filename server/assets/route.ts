import { nameAtLatitude, nameAtLongitude, snapToStreet } from './streets';

// Driving routes over the street grid that the tiles draw: a short drive from
// the start to the nearest street, a few legs along streets, and a last short
// drive to the destination.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface RouteStep {
  instruction: string;
  distanceMeters: number;
}

export interface DrivingRoute {
  distanceMeters: number;
  durationSeconds: number;
  /** [lat, lng] pairs; the first is the start and the last the destination, exactly as given. */
  coordinates: [number, number][];
  steps: RouteStep[];
}

const NUMBER = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)`;
const POINT = new RegExp(String.raw`^\s*(${NUMBER})\s*,\s*(${NUMBER})\s*$`);

/** Reads "<lat>,<lng>"; anything else, or a point off the globe, gives undefined. */
export function parseLatLng(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined;
  const match = POINT.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
  return { lat, lng };
}

const EARTH_RADIUS_METERS = 6371008.8;

export function haversineMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Town driving: about 45 km/h between turns, and some seconds lost at each turn.
const CRUISE_METERS_PER_SECOND = 12.5;
const SECONDS_PER_TURN = 15;
const POINT_SPACING_METERS = 25;
const MAX_POINTS_PER_LEG = 200;

type Heading = 'north' | 'south' | 'east' | 'west';

interface Leg {
  from: LatLng;
  to: LatLng;
  heading: Heading;
  /** The street driven along, when the leg follows one. */
  street: string | undefined;
  meters: number;
}

function same(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) < 1e-9 && Math.abs(a.lng - b.lng) < 1e-9;
}

function onGrid(degrees: number): boolean {
  return Math.abs(snapToStreet(degrees) - degrees) < 1e-9;
}

function legOf(from: LatLng, to: LatLng): Leg {
  const alongLatitude = Math.abs(from.lat - to.lat) < 1e-12;
  const heading: Heading = alongLatitude
    ? to.lng >= from.lng
      ? 'east'
      : 'west'
    : to.lat >= from.lat
      ? 'north'
      : 'south';
  let street: string | undefined;
  if (alongLatitude && onGrid(from.lat)) street = nameAtLatitude(from.lat);
  if (!alongLatitude && onGrid(from.lng)) street = nameAtLongitude(from.lng);
  return { from, to, heading, street, meters: haversineMeters(from, to) };
}

const CLOCKWISE: Heading[] = ['north', 'east', 'south', 'west'];

function turn(before: Heading, after: Heading): string {
  const delta = (CLOCKWISE.indexOf(after) - CLOCKWISE.indexOf(before) + 4) % 4;
  return delta === 1
    ? 'Turn right'
    : delta === 3
      ? 'Turn left'
      : delta === 2
        ? 'Make a U-turn'
        : 'Continue';
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Plans the drive from `from` to `to`; the same two points always give the same route. */
export function planRoute(from: LatLng, to: LatLng): DrivingRoute {
  if (same(from, to)) {
    return {
      distanceMeters: 0,
      durationSeconds: 0,
      coordinates: [
        [from.lat, from.lng],
        [to.lat, to.lng],
      ],
      steps: [{ instruction: 'Arrive at the destination', distanceMeters: 0 }],
    };
  }
  const startLat = snapToStreet(from.lat);
  const endLat = snapToStreet(to.lat);
  const crossLng = snapToStreet((from.lng + to.lng) / 2);
  // Both ends near the same street: drive along it, with no cross street between.
  const corners: LatLng[] =
    startLat === endLat
      ? [from, { lat: startLat, lng: from.lng }, { lat: startLat, lng: to.lng }, to]
      : [
          from,
          { lat: startLat, lng: from.lng },
          { lat: startLat, lng: crossLng },
          { lat: endLat, lng: crossLng },
          { lat: endLat, lng: to.lng },
          to,
        ];
  const points = corners.filter((point, i) => i === 0 || !same(point, corners[i - 1] ?? point));

  // Consecutive legs in the same direction are one stretch of road.
  const legs: Leg[] = [];
  for (let i = 1; i < points.length; i++) {
    const leg = legOf(points[i - 1] ?? from, points[i] ?? to);
    const last = legs[legs.length - 1];
    if (last && last.heading === leg.heading && last.street === leg.street) {
      legs[legs.length - 1] = { ...last, to: leg.to, meters: last.meters + leg.meters };
    } else {
      legs.push(leg);
    }
  }

  const coordinates: [number, number][] = [[from.lat, from.lng]];
  for (const leg of legs) {
    const count = Math.min(
      MAX_POINTS_PER_LEG,
      Math.max(1, Math.ceil(leg.meters / POINT_SPACING_METERS)),
    );
    for (let k = 1; k <= count; k++) {
      const t = k / count;
      coordinates.push([
        round6(leg.from.lat + (leg.to.lat - leg.from.lat) * t),
        round6(leg.from.lng + (leg.to.lng - leg.from.lng) * t),
      ]);
    }
  }
  coordinates[coordinates.length - 1] = [to.lat, to.lng];

  const steps: RouteStep[] = legs.map((leg, i) => {
    const next = legs[i + 1]?.street;
    const road = leg.street ? `on ${leg.street}` : next ? `toward ${next}` : 'to the destination';
    const verb =
      i === 0 ? `Head ${leg.heading}` : turn(legs[i - 1]?.heading ?? leg.heading, leg.heading);
    return {
      instruction: `${verb} ${i === 0 ? road : road.replace(/^on /, 'onto ')}`,
      distanceMeters: Math.round(leg.meters),
    };
  });
  steps.push({ instruction: 'Arrive at the destination', distanceMeters: 0 });

  const distanceMeters = legs.reduce((sum, leg) => sum + leg.meters, 0);
  const turns = Math.max(0, legs.length - 1);
  return {
    distanceMeters: Math.round(distanceMeters),
    durationSeconds: Math.round(
      distanceMeters / CRUISE_METERS_PER_SECOND + turns * SECONDS_PER_TURN,
    ),
    coordinates,
    steps,
  };
}
