// People Near Me: the members the service finds within the chosen miles of the device, on a map
// and in a list. The view model composes the screen's state, the position step and the query;
// the screen's texts and numbers are exported here, whichever part uses them.
import { reactive } from 'vue';
import type { AppConfig } from '../../config';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import { openHiddenPage } from '../../app/hiddenPage';
import { createLoadPanel } from '../../app/loadPanel';
import { SetSearchFilterHeightAfterRedraw } from '../../common/screen/layout';
import { ALL_LETTER, LETTERS } from '../../common/screen/letters';
import { OFFLINE_NOTICE, type NoticeSink } from '../../common/screen/notices';
import type { ServiceClient } from '../../common/service/serviceClient';
import { directionsAddress, pointOf } from '../../map/geo';
import { routeParameterOf } from '../shared/routeParameter';
import { isOwnEntry, memberPoint, type NearbyMember } from './nearbyMembers';
import { useNearMePosition } from './nearMePosition';
import { LOAD_MESSAGE, useNearbyQuery } from './nearMeQuery';
import {
  MEMBER_TAB,
  NOTICE_MS,
  TAB_TITLES,
  createNearMeState,
  useNearMePanels,
} from './nearMeState';

export { NO_POSITION_NOTICE } from './nearMePosition';
export {
  GAM_DETAIL_ID,
  LOAD_INDICATOR_HIDE_MS,
  LOAD_MESSAGE,
  MAP_ZOOM,
  QUERY_FAILED_NOTICE,
} from './nearMeQuery';
export { MAP_TAB, MEMBER_TAB, MILES_START, TAB_TITLES } from './nearMeState';

export const PEOPLE_NEAR_ME_TITLE = 'People Near Me';
export const NO_DATA_TEXT = 'No Data to Display.';
export const MILES_MIN = 1;
export const MILES_MAX = 100;

/** What People Near Me uses of the app's services. */
export interface PeopleNearMeServices extends SignedInEntryServices {
  readonly client: Pick<ServiceClient, 'send'>;
  readonly notices: NoticeSink;
  readonly config: Pick<AppConfig, 'MapDirectionsUrl' | 'WebAPIUrl' | 'positionTimeoutMs'>;
}

export interface PeopleNearMeOptions {
  /** Fits the letter strip to the window; by default after the screen has been redrawn. */
  readonly setSearchFilterHeight?: (ios: boolean) => void;
}

/** "5 Miles", and "1 Miles" at the lower bound too. */
export function milesLabel(miles: number): string {
  return `${miles} Miles`;
}

function wholeMiles(value: unknown): number | undefined {
  const miles = Math.round(Number(value));
  if (!Number.isFinite(miles)) return undefined;
  return Math.min(MILES_MAX, Math.max(MILES_MIN, miles));
}

export function createPeopleNearMeView(
  _params: Readonly<Record<string, unknown>>,
  services: PeopleNearMeServices,
  options: PeopleNearMeOptions = {},
) {
  const { store, device, notices, navigation, config } = services;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterRedraw;
  const panel = createLoadPanel();
  const state = createNearMeState(store);
  const panels = useNearMePanels(state, () => setSearchFilterHeight(device.platform === 'ios'));
  const query = useNearbyQuery(state, panels, panel, services);
  const position = useNearMePosition(state, services, query.NearMe);

  let redirected = false;
  /** Set when the route screen is opened: the next showing is the way back from it. */
  let openedRoute = false;

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
    if (redirected) return;
    state.LocationPanelVisible = false;
    if (device.isOnline()) {
      toggleLocationOption();
    } else {
      notices.showNotice(OFFLINE_NOTICE, 'warning', NOTICE_MS);
      panels.offline();
    }
  }

  function viewShown(): void {
    if (redirected) return;
    const back = openedRoute;
    openedRoute = false;
    if (back) {
      state.selectedTab = MEMBER_TAB;
      panels.listState();
    } else {
      panels.mapState();
    }
    // The highlight only: the list is not filtered anew here.
    state.activeLetter = ALL_LETTER;
  }

  function setDisplayTabs(title: string): void {
    state.selectedTab = title;
    panels.showSelectedTab();
  }

  function toggleLocationOption(): void {
    position.flow.start();
  }

  /** Each step of a drag: the label follows the knob, nothing is asked yet. */
  function followMiles(value: unknown): void {
    const miles = wholeMiles(value);
    if (miles !== undefined) state.draggedMiles = miles;
  }

  /** The member's chosen radius (the end of a drag, a key press): one query for a new one. */
  function changeMiles(value: unknown): void {
    state.draggedMiles = undefined;
    const miles = wholeMiles(value);
    if (miles === undefined || miles === state.selectedMiles) return;
    state.selectedMiles = miles;
    query.NearMe();
  }

  function viewLocation(entry: NearbyMember): void {
    const { SLatitude, SLongitude } = state;
    if (!memberPoint(entry) || SLatitude === undefined || SLongitude === undefined) return;
    // No route from the member to their own entry.
    if (isOwnEntry(entry, store.get('memberMasterId'))) return;
    if (!pointOf(SLatitude, SLongitude)) return;
    openedRoute = true;
    // Not as root: back returns to the list.
    navigation.navigate('LocationSensitive', {
      id: routeParameterOf(entry, SLatitude, SLongitude),
    });
  }

  /** A member's marker: driving directions in the in-app browser (where there is one). */
  function openDirections(markerIndex: number): void {
    const entry = query.markerEntry(markerIndex);
    const member = entry && memberPoint(entry);
    const from = pointOf(state.SLatitude, state.SLongitude);
    if (!member || !from) return;
    const address = directionsAddress(config.MapDirectionsUrl, config.WebAPIUrl, from, member);
    if (address) openHiddenPage(address, services, panel, LOAD_MESSAGE);
  }

  function dispose(): void {
    position.dispose();
    query.dispose();
  }

  const view = reactive({
    title: PEOPLE_NEAR_ME_TITLE,
    tabPanelItems: TAB_TITLES,
    letters: LETTERS,
    milesMin: MILES_MIN,
    milesMax: MILES_MAX,
    noDataText: NO_DATA_TEXT,
    state,
    panel,
    dsNearMe: query.dsNearMe,
    AllZipCodeList: query.AllZipCodeList,
    options: query.options,
    get isLoadIndicatorVisible(): boolean {
      return panel.open;
    },
    get isShowLocationAlert(): boolean {
      return state.isShowLocationAlert;
    },
    /** The radius the slider's label shows: the knob's while it is dragged. */
    get shownMiles(): number {
      return state.draggedMiles ?? state.selectedMiles;
    },
    /** The map shows while wanted and while there is something to show. */
    get mapVisible(): boolean {
      return state.LocationPanelVisible && !state.notabpanel;
    },
    /** What a row shows, measured from the position of the answer it belongs to. */
    rowOf: (entry: NearbyMember) => query.rowOf.value(entry),
    milesLabel,
    viewShowing,
    viewShown,
    setDisplayTabs,
    toggleLocationOption,
    SetPosition: position.SetPosition,
    NearMe: () => query.NearMe(),
    searchFilter: query.searchFilter,
    followMiles,
    changeMiles,
    viewLocation,
    openDirections,
    toggleLocationSetting: () => position.flow.toggleLocationSetting(),
    hideLocationConfirmAlert: () => position.flow.hideLocationConfirmAlert(),
    dispose,
  });
  return view;
}

export type PeopleNearMeView = ReturnType<typeof createPeopleNearMeView>;
