// The route map: one member from People Near Me and the device on a satellite map, with the
// driving route between them and its length and driving time. The location flow runs at every
// showing; the map is drawn anew when it reaches Ready.
import { markRaw, reactive, shallowRef } from 'vue';
import type { AppConfig } from '../../config';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { NoticeSink } from '../../common/screen/notices';
import {
  createLocationAccessFlow,
  type LocationAccessFlow,
  type LocationFlowHost,
} from '../../location/locationAccessFlow';
import { fetchDrivingRoute, routeSummary, type RouteResult } from '../../map/drivingRoute';
import type { LatLng } from '../../map/geo';
import type { MapSettings } from '../../map/mapSettings';
import { textOf } from '../../data/values';
import { readRouteParameter } from '../shared/routeParameter';

export const LOCATION_SENSITIVE_TITLE = 'MAP';
export const ROUTE_ZOOM = 13;
export const BAD_ENTRY_NOTICE =
  'This member could not be shown on the map. Choose the member again from the list.';
export const NO_ROUTE_TEXT = 'No driving route could be found.';

export interface LocationSensitiveServices extends SignedInEntryServices {
  readonly notices: NoticeSink;
  readonly config: Pick<AppConfig, 'mapRouteUrl' | 'WebAPIUrl' | 'requestTimeoutMs'>;
}

export interface LocationSensitiveOptions {
  /** The route service; by default the configured one over the network. */
  readonly fetchRoute?: (from: LatLng, to: LatLng) => Promise<RouteResult>;
}

/** What the strip under the title says of the route. */
export type RouteInfo =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly distance: string; readonly duration: string }
  | { readonly kind: 'failed' };

export function createLocationSensitiveView(
  params: Readonly<Record<string, unknown>>,
  services: LocationSensitiveServices,
  options: LocationSensitiveOptions = {},
) {
  const { notices, navigation, config } = services;
  const fetchRoute =
    options.fetchRoute ??
    ((from: LatLng, to: LatLng) =>
      fetchDrivingRoute(from, to, {
        routeUrl: config.mapRouteUrl,
        serviceUrl: config.WebAPIUrl,
        timeoutMs: config.requestTimeoutMs,
      }));
  // Read once: the entry is fixed for the life of the screen.
  const target = readRouteParameter(params.id);

  const state = reactive({
    isShowLocationAlert: false,
    route: { kind: 'none' } as RouteInfo,
  });
  const options_ = shallowRef<MapSettings | undefined>(undefined);
  const routePath = shallowRef<readonly LatLng[] | undefined>(undefined);
  let redirected = false;
  let disposed = false;
  let drawing = 0;

  const host: LocationFlowHost = { state, ready: () => setLcationMap() };
  const flow: LocationAccessFlow = createLocationAccessFlow('LocationSensitive', host, services);

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  function viewShown(): void {
    if (redirected) return;
    if (!target) {
      // An address typed or kept from elsewhere: back to the list it should have come from.
      notices.showNotice(BAD_ENTRY_NOTICE, 'error', 3000);
      if (navigation.canGoBack()) navigation.back();
      else navigation.navigate('PeopleNearMe', { root: true });
      return;
    }
    flow.start();
  }

  /** Draws the map anew: the markers and the route of this showing replace the earlier ones. */
  function setLcationMap(): void {
    if (!target || disposed) return;
    const run = ++drawing;
    options_.value = markRaw<MapSettings>({
      center: target.device,
      zoom: ROUTE_ZOOM,
      imagery: 'satellite',
      members: [target.member],
      device: target.device,
    });
    routePath.value = undefined;
    state.route = { kind: 'loading' };
    void fetchRoute(target.device, target.member).then((result) => {
      if (disposed || run !== drawing) return;
      if (result.ok) {
        routePath.value = markRaw(result.route.path);
        state.route = { kind: 'found', ...routeSummary(result.route) };
      } else {
        state.route = { kind: 'failed' };
      }
    });
  }

  function dispose(): void {
    disposed = true;
    flow.dispose();
  }

  const view = reactive({
    title: LOCATION_SENSITIVE_TITLE,
    /** The member's name, for the map's text for screen readers. */
    memberName: textOf(target?.entry.FullName),
    state,
    options: options_,
    routePath,
    noRouteText: NO_ROUTE_TEXT,
    get isShowLocationAlert(): boolean {
      return state.isShowLocationAlert;
    },
    viewShowing,
    viewShown,
    setLcationMap,
    toggleLocationSetting: () => flow.toggleLocationSetting(),
    hideLocationConfirmAlert: () => flow.hideLocationConfirmAlert(),
    dispose,
  });
  return view;
}

export type LocationSensitiveView = ReturnType<typeof createLocationSensitiveView>;
