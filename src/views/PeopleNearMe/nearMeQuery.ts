// The query of the members near the device and its answers: each new position or radius sends
// one, and only the answer of the newest is shown, in the list and as the map's markers.
import { markRaw, shallowRef } from 'vue';
import type { AppServices } from '../../app/services';
import type { LoadPanelControl } from '../../app/loadPanel';
import { entriesOfLetter, prepareLettersWhenIdle } from '../../common/screen/letterFilter';
import { OFFLINE_NOTICE } from '../../common/screen/notices';
import type { ServiceClient } from '../../common/service/serviceClient';
import { boundsAround, pointOf } from '../../map/geo';
import type { MapSettings } from '../../map/mapSettings';
import {
  fullNameOf,
  nearbyMarkers,
  nearbyRowsOf,
  readNearbyAnswer,
  type NearbyMember,
  type NearbyRow,
} from './nearbyMembers';
import { NOTICE_MS, type NearMePanels, type NearMeState } from './nearMeState';

export const LOAD_MESSAGE = 'Get location...';
/** The zoom of a map without an area to fit. */
export const MAP_ZOOM = 14;
export const LOAD_INDICATOR_HIDE_MS = 1000;
/** The service's fixed value of "linktoGamDetaiId". */
export const GAM_DETAIL_ID = 2;
export const QUERY_FAILED_NOTICE =
  'The members near you could not be loaded. The list shows what was found before; try again.';

/** A position the store could not take, handed to the query directly. */
export interface UnstoredPosition {
  readonly SLatitude: string;
  readonly SLongitude: string;
}

export type NearbyQueryServices = Pick<AppServices, 'store' | 'device' | 'notices' | 'clock'> & {
  readonly client: Pick<ServiceClient, 'send'>;
};

export function useNearbyQuery(
  state: NearMeState,
  panels: NearMePanels,
  panel: LoadPanelControl,
  services: NearbyQueryServices,
) {
  const { store, client, device, notices, clock } = services;
  // Thousands of members must not become reactive proxies: only the references are watched.
  const AllZipCodeList = shallowRef<readonly NearbyMember[]>(markRaw([]));
  const dsNearMe = shallowRef<readonly NearbyMember[]>(markRaw([]));
  const options = shallowRef<MapSettings | undefined>(undefined);
  /** What a row of the newest answer shows: its distance from the position it was asked for. */
  const rowOf = shallowRef<(entry: NearbyMember) => NearbyRow>(nearbyRowsOf({}));
  /** The entries behind the map's member markers, in marker order. */
  let markerEntries: readonly NearbyMember[] = [];
  let ownMarker: number | undefined;
  let disposed = false;
  /** The number of the newest query; an answer to an older one is dropped. */
  let newestQuery = 0;
  let hideTimer: unknown;

  function NearMe(unstored?: UnstoredPosition): void {
    const SLatitude = unstored?.SLatitude ?? store.get('SLatitude');
    const SLongitude = unstored?.SLongitude ?? store.get('SLongitude');
    if (!device.isOnline()) {
      notices.showNotice(OFFLINE_NOTICE, 'warning', NOTICE_MS);
      return;
    }
    // An unreadable stored position counts as none: the service would only refuse it.
    if (SLatitude === undefined || SLongitude === undefined || !pointOf(SLatitude, SLongitude)) {
      panels.noData();
      return;
    }
    state.SLatitude = SLatitude;
    state.SLongitude = SLongitude;
    const query = ++newestQuery;
    const miles = state.selectedMiles;
    clock.clearTimeout(hideTimer);
    panel.show(LOAD_MESSAGE);
    void client
      .send('GetZipCodeList', {
        query: {
          Latitute: SLatitude,
          Longitute: SLongitude,
          linktoGamDetaiId: GAM_DETAIL_ID,
          miles,
        },
      })
      .then((result) => {
        if (disposed || query !== newestQuery) return;
        const answer = readNearbyAnswer(result);
        if (answer.kind === 'members') showMembers(answer.members, query, miles);
        else if (answer.kind === 'empty') showNoMembers();
        else {
          // What was shown stays; the member is told it is not new.
          panel.hide();
          notices.showNotice(QUERY_FAILED_NOTICE, 'error', NOTICE_MS);
        }
      });
  }

  function showMembers(members: readonly NearbyMember[], query: number, miles: number): void {
    const centre = pointOf(state.SLatitude, state.SLongitude);
    const memberMasterId = store.get('memberMasterId');
    AllZipCodeList.value = markRaw(members);
    prepareLettersWhenIdle(members, fullNameOf);
    state.notabpanel = false;
    state.tabpanelvisible = true;
    panels.showSelectedTab();
    rowOf.value = markRaw(nearbyRowsOf({ from: centre, memberMasterId }));
    dsNearMe.value = markRaw(members);
    const markers = nearbyMarkers(members, memberMasterId);
    markerEntries = markers.entries;
    ownMarker = markers.own;
    if (!centre) return;
    options.value = markRaw<MapSettings>({
      center: centre,
      zoom: MAP_ZOOM,
      // The chosen radius in view, and whoever the service answered even a little beyond it.
      fit: boundsAround(centre, miles, markers.points),
      imagery: 'satellite',
      members: markers.points,
      ...(markers.own === undefined ? {} : { ownMember: markers.own }),
      device: centre,
    });
    mapReady(query);
  }

  function showNoMembers(): void {
    panels.noData();
    clock.clearTimeout(hideTimer);
    panel.hide();
    dsNearMe.value = markRaw([]);
    AllZipCodeList.value = markRaw([]);
    markerEntries = [];
    ownMarker = undefined;
  }

  /** The map has its settings: the load indicator goes a second later. */
  function mapReady(query: number): void {
    clock.clearTimeout(hideTimer);
    hideTimer = clock.setTimeout(() => {
      if (query === newestQuery) panel.hide();
    }, LOAD_INDICATOR_HIDE_MS);
  }

  /** The list narrowed to a letter, always from the whole answer. */
  function searchFilter(letter: string): void {
    state.activeLetter = letter;
    dsNearMe.value = markRaw(entriesOfLetter(AllZipCodeList.value, letter, fullNameOf));
  }

  function dispose(): void {
    disposed = true;
    clock.clearTimeout(hideTimer);
  }

  return {
    AllZipCodeList,
    dsNearMe,
    options,
    rowOf,
    NearMe,
    searchFilter,
    /** The entry behind a marker of the map; the member's own has no directions to itself. */
    markerEntry: (index: number): NearbyMember | undefined =>
      index === ownMarker ? undefined : markerEntries[index],
    dispose,
  };
}
