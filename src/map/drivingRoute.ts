// The driving route from the route service: the line to draw, its length and its driving time.
// The answer is checked before anything is drawn; a point off the globe spoils the whole line.
import { pointOf, pointText, type LatLng } from './geo';

export interface DrivingRoute {
  readonly path: readonly LatLng[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
}

export type RouteFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface RouteServiceOptions {
  /** The route service's address; a relative one is taken on `serviceUrl`. */
  readonly routeUrl: string;
  readonly serviceUrl: string;
  readonly timeoutMs: number;
  readonly fetch?: RouteFetch;
}

export type RouteResult =
  { readonly ok: true; readonly route: DrivingRoute } | { readonly ok: false };

/** The route of an answer, or undefined when the answer is not one. */
export function readRoute(value: unknown): DrivingRoute | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const answer = value as Record<string, unknown>;
  const { distanceMeters, durationSeconds, coordinates } = answer;
  if (typeof distanceMeters !== 'number' || !Number.isFinite(distanceMeters) || distanceMeters < 0)
    return undefined;
  if (
    typeof durationSeconds !== 'number' ||
    !Number.isFinite(durationSeconds) ||
    durationSeconds < 0
  )
    return undefined;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return undefined;
  const path: LatLng[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || pair.length < 2) return undefined;
    const point = pointOf(pair[0], pair[1]);
    if (!point) return undefined;
    path.push(point);
  }
  return { path, distanceMeters, durationSeconds };
}

/** Asks the route service for the driving route; no answer within the limit is a failure. */
export async function fetchDrivingRoute(
  from: LatLng,
  to: LatLng,
  options: RouteServiceOptions,
): Promise<RouteResult> {
  let url: URL;
  try {
    url = new URL(options.routeUrl, options.serviceUrl);
  } catch {
    return { ok: false };
  }
  url.searchParams.set('from', pointText(from));
  url.searchParams.set('to', pointText(to));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs);
  try {
    const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    const response = await fetchImpl(url.href, { signal: abort.signal, cache: 'no-store' });
    if (!response.ok) return { ok: false };
    const route = readRoute(await response.json());
    return route ? { ok: true, route } : { ok: false };
  } catch {
    return { ok: false };
  } finally {
    clearTimeout(timer);
  }
}

const METERS_PER_MILE = 1609.344;

/** "3.2 mi · 9 min" (and "1 h 5 min" past the hour): what the route screen shows of a route. */
export function routeSummary(route: Pick<DrivingRoute, 'distanceMeters' | 'durationSeconds'>): {
  readonly distance: string;
  readonly duration: string;
} {
  const miles = route.distanceMeters / METERS_PER_MILE;
  const distance =
    miles < 0.05 ? '< 0.1 mi' : miles < 10 ? `${miles.toFixed(1)} mi` : `${Math.round(miles)} mi`;
  const minutes = Math.max(1, Math.round(route.durationSeconds / 60));
  const duration =
    minutes < 60 ? `${minutes} min` : `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
  return { distance, duration };
}
