// People Near Me: the members the service finds within the chosen miles of the device, on a map
// and in a list. The position comes through the location flow; each new position or radius
// sends a query, and only the answer of the newest query is shown.
import { markRaw, reactive, shallowRef } from 'vue';
import type { AppConfig } from '../../config';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import { openHiddenPage } from '../../app/hiddenPage';
import { createLoadPanel } from '../../app/loadPanel';
import { SetSearchFilterHeightAfterRedraw } from '../../common/layout';
import { entriesOfLetter, prepareLettersWhenIdle } from '../../common/letterFilter';
import { ALL_LETTER, LETTERS } from '../../common/letters';
import { OFFLINE_NOTICE, type NoticeSink } from '../../common/notices';
import type { ServiceClient } from '../../common/serviceClient';
import {
  createLocationAccessFlow,
  PERMISSION_REFUSED_NOTICE,
  type LocationAccessFlow,
  type LocationFlowHost,
  type ReadyDetails,
} from '../../location/locationAccessFlow';
import { takePosition } from '../../location/position';
import { directionsAddress, pointOf, type LatLng } from '../../map/geo';
import type { MapSettings } from '../../map/mapSettings';
import type { Position } from '../../platform/types';
import {
  fullNameOf,
  memberPoint,
  nearbyRow,
  readNearbyAnswer,
  routeParameterOf,
  type NearbyMember,
} from './nearbyMembers';

export const PEOPLE_NEAR_ME_TITLE = 'People Near Me';
export const LOAD_MESSAGE = 'Get location...';
export const NO_DATA_TEXT = 'No Data to Display.';
export const MAP_TAB = 'MAP';
export const MEMBER_TAB = 'MEMBER DATA';
export const TAB_TITLES: readonly string[] = [MAP_TAB, MEMBER_TAB];
export const MILES_MIN = 1;
export const MILES_MAX = 100;
export const MILES_START = 5;
export const MAP_ZOOM = 14;
export const LOAD_INDICATOR_HIDE_MS = 1000;
/** The service's fixed value of "linktoGamDetaiId". */
export const GAM_DETAIL_ID = 2;

export const QUERY_FAILED_NOTICE =
  'The members near you could not be loaded. The list shows what was found before; try again.';
export const NO_POSITION_NOTICE =
  'Your position could not be found. Check that Location is on and try again.';
const NOTICE_MS = 3000;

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
  const { store, client, device, notices, navigation, clock, config } = services;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterRedraw;
  const panel = createLoadPanel();

  const state = reactive({
    selectedMiles: MILES_START,
    isShowLocationAlert: false,
    LocationPanelVisible: false,
    MemberPanelVisible: false,
    tabpanelvisible: true,
    notabpanel: true,
    /** The distance slider's value label: shown in the map state. */
    milesLabelVisible: true,
    selectedTab: MAP_TAB,
    activeLetter: ALL_LETTER,
    SLatitude: store.get('SLatitude'),
    SLongitude: store.get('SLongitude'),
    getPostion: false,
  });
  // Thousands of members must not become reactive proxies: only the references are watched.
  const AllZipCodeList = shallowRef<readonly NearbyMember[]>(markRaw([]));
  const dsNearMe = shallowRef<readonly NearbyMember[]>(markRaw([]));
  const options_ = shallowRef<MapSettings | undefined>(undefined);
  /** The entries behind the map's member markers, in marker order. */
  let markerEntries: readonly NearbyMember[] = [];

  let redirected = false;
  let disposed = false;
  /** The number of the newest query; an answer to an older one is dropped. */
  let newestQuery = 0;
  let hideTimer: unknown;
  /** The number of the newest Ready: positions of an older one still count, its notice not. */
  let newestReady = 0;
  /** Set when the route screen is opened: the next showing is the way back from it. */
  let openedRoute = false;

  const host: LocationFlowHost = {
    state,
    ready: (how) => void Ready(how),
  };
  const flow: LocationAccessFlow = createLocationAccessFlow('PeopleNearMe', host, services);

  function devicePoint(): LatLng | undefined {
    return pointOf(state.SLatitude, state.SLongitude);
  }

  function fitList(): void {
    setSearchFilterHeight(device.platform === 'ios');
  }

  function listState(): void {
    state.milesLabelVisible = false;
    state.LocationPanelVisible = false;
    state.MemberPanelVisible = true;
    fitList();
  }

  function mapState(): void {
    state.milesLabelVisible = true;
    state.LocationPanelVisible = true;
    state.MemberPanelVisible = false;
  }

  function noData(): void {
    state.notabpanel = true;
    state.tabpanelvisible = true;
    state.LocationPanelVisible = false;
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
    if (redirected) return;
    state.LocationPanelVisible = false;
    if (device.isOnline()) {
      toggleLocationOption();
    } else {
      notices.showNotice(OFFLINE_NOTICE, 'warning', NOTICE_MS);
      state.notabpanel = true;
      state.tabpanelvisible = false;
      state.LocationPanelVisible = false;
    }
  }

  function viewShown(): void {
    if (redirected) return;
    const back = openedRoute;
    openedRoute = false;
    if (back) {
      state.selectedTab = MEMBER_TAB;
      listState();
    } else {
      mapState();
    }
    // The highlight only: the list is not filtered anew here.
    state.activeLetter = ALL_LETTER;
  }

  function setDisplayTabs(title: string): void {
    state.selectedTab = title;
    if (title === MEMBER_TAB) listState();
    else mapState();
  }

  function toggleLocationOption(): void {
    flow.start();
  }

  /** The flow's end: the position, twice at once on a first visit with location already on. */
  async function Ready(how: ReadyDetails): Promise<void> {
    const run = ++newestReady;
    const requests = how.fromModeCheck && !state.getPostion ? 2 : 1;
    const positions = await Promise.all(
      Array.from({ length: requests }, () =>
        takePosition(device, { timeoutMs: config.positionTimeoutMs, clock }).then((position) => {
          if (position && !disposed) SetPosition(position);
          return position;
        }),
      ),
    );
    if (disposed || run !== newestReady || positions.some((p) => p !== undefined)) return;
    notices.showNotice(
      how.permissionRefused ? PERMISSION_REFUSED_NOTICE : NO_POSITION_NOTICE,
      'error',
      how.permissionRefused ? 5000 : NOTICE_MS,
    );
  }

  function SetPosition(position: Position): void {
    state.SLatitude = String(position.latitude);
    state.SLongitude = String(position.longitude);
    state.getPostion = true;
    const written =
      store.set('SLatitude', state.SLatitude).ok && store.set('SLongitude', state.SLongitude).ok;
    // A store that cannot take the two short texts must not cost the member this query.
    NearMe(written ? undefined : { SLatitude: state.SLatitude, SLongitude: state.SLongitude });
  }

  function NearMe(unstored?: { SLatitude: string; SLongitude: string }): void {
    const SLatitude = unstored?.SLatitude ?? store.get('SLatitude');
    const SLongitude = unstored?.SLongitude ?? store.get('SLongitude');
    if (!device.isOnline()) {
      notices.showNotice(OFFLINE_NOTICE, 'warning', NOTICE_MS);
      return;
    }
    // An unreadable stored position counts as none: the service would only refuse it.
    if (SLatitude === undefined || SLongitude === undefined || !pointOf(SLatitude, SLongitude)) {
      noData();
      return;
    }
    state.SLatitude = SLatitude;
    state.SLongitude = SLongitude;
    const query = ++newestQuery;
    clock.clearTimeout(hideTimer);
    panel.show(LOAD_MESSAGE);
    void client
      .send('GetZipCodeList', {
        query: {
          Latitute: SLatitude,
          Longitute: SLongitude,
          linktoGamDetaiId: GAM_DETAIL_ID,
          miles: state.selectedMiles,
        },
      })
      .then((result) => {
        if (disposed || query !== newestQuery) return;
        const answer = readNearbyAnswer(result);
        if (answer.kind === 'members') showMembers(answer.members, query);
        else if (answer.kind === 'empty') showNoMembers();
        else {
          // What was shown stays; the member is told it is not new.
          panel.hide();
          notices.showNotice(QUERY_FAILED_NOTICE, 'error', NOTICE_MS);
        }
      });
  }

  function showMembers(members: readonly NearbyMember[], query: number): void {
    AllZipCodeList.value = markRaw(members);
    prepareLettersWhenIdle(members, fullNameOf);
    state.notabpanel = false;
    state.tabpanelvisible = true;
    if (state.selectedTab === MEMBER_TAB) listState();
    else mapState();
    dsNearMe.value = markRaw(members);
    // Entries without a usable position get no marker.
    const marked: NearbyMember[] = [];
    const points: LatLng[] = [];
    for (const entry of members) {
      const point = memberPoint(entry);
      if (!point) continue;
      marked.push(entry);
      points.push(point);
    }
    markerEntries = marked;
    const centre = devicePoint();
    if (!centre) return;
    options_.value = markRaw<MapSettings>({
      center: centre,
      zoom: MAP_ZOOM,
      imagery: 'satellite',
      members: points,
      device: centre,
    });
    mapReady(query);
  }

  function showNoMembers(): void {
    noData();
    clock.clearTimeout(hideTimer);
    panel.hide();
    dsNearMe.value = markRaw([]);
    AllZipCodeList.value = markRaw([]);
    markerEntries = [];
  }

  /** The map has its settings: the load indicator goes a second later. */
  function mapReady(query: number): void {
    clock.clearTimeout(hideTimer);
    hideTimer = clock.setTimeout(() => {
      if (query === newestQuery) panel.hide();
    }, LOAD_INDICATOR_HIDE_MS);
  }

  function searchFilter(letter: string): void {
    state.activeLetter = letter;
    dsNearMe.value = markRaw(entriesOfLetter(AllZipCodeList.value, letter, fullNameOf));
  }

  function changeMiles(value: unknown): void {
    const miles = wholeMiles(value);
    if (miles === undefined || miles === state.selectedMiles) return;
    state.selectedMiles = miles;
    NearMe();
  }

  function viewLocation(entry: NearbyMember): void {
    const { SLatitude, SLongitude } = state;
    if (!memberPoint(entry) || SLatitude === undefined || SLongitude === undefined) return;
    if (!pointOf(SLatitude, SLongitude)) return;
    openedRoute = true;
    // Not as root: back returns to the list.
    navigation.navigate('LocationSensitive', {
      id: routeParameterOf(entry, SLatitude, SLongitude),
    });
  }

  /** A member's marker: driving directions in the in-app browser (where there is one). */
  function openDirections(markerIndex: number): void {
    const entry = markerEntries[markerIndex];
    const member = entry && memberPoint(entry);
    const from = devicePoint();
    if (!member || !from) return;
    const address = directionsAddress(config.MapDirectionsUrl, config.WebAPIUrl, from, member);
    if (address) openHiddenPage(address, services, panel, LOAD_MESSAGE);
  }

  function dispose(): void {
    disposed = true;
    flow.dispose();
    clock.clearTimeout(hideTimer);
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
    dsNearMe,
    AllZipCodeList,
    options: options_,
    get isLoadIndicatorVisible(): boolean {
      return panel.open;
    },
    get isShowLocationAlert(): boolean {
      return state.isShowLocationAlert;
    },
    /** The map shows while wanted and while there is something to show. */
    get mapVisible(): boolean {
      return state.LocationPanelVisible && !state.notabpanel;
    },
    rowOf: nearbyRow,
    milesLabel,
    viewShowing,
    viewShown,
    setDisplayTabs,
    toggleLocationOption,
    SetPosition,
    NearMe: () => NearMe(),
    searchFilter,
    changeMiles,
    viewLocation,
    openDirections,
    toggleLocationSetting: () => flow.toggleLocationSetting(),
    hideLocationConfirmAlert: () => flow.hideLocationConfirmAlert(),
    dispose,
  });
  return view;
}

export type PeopleNearMeView = ReturnType<typeof createPeopleNearMeView>;
