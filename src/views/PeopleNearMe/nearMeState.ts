// The one reactive state of People Near Me that the markup reads, and the arrangements of the
// screen over it: the map, the member list, and nothing found. The field names are the ones the
// markup and the location flow know the screen by.
import { reactive } from 'vue';
import { ALL_LETTER } from '../../common/screen/letters';
import type { LocalStore } from '../../common/store/localStore';

export const MAP_TAB = 'MAP';
export const MEMBER_TAB = 'MEMBER DATA';
export const TAB_TITLES: readonly string[] = [MAP_TAB, MEMBER_TAB];
export const MILES_START = 5;
/** How long the screen's notices stay. */
export const NOTICE_MS = 3000;

export function createNearMeState(store: Pick<LocalStore, 'get'>) {
  return reactive({
    /** The radius of the queries: the member's last chosen value. */
    selectedMiles: MILES_START,
    /** Where the slider's knob is while a drag is under way; the query waits for its end. */
    draggedMiles: undefined as number | undefined,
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
}

export type NearMeState = ReturnType<typeof createNearMeState>;

/** The screen's arrangements; `fitList` sizes the letter strip once the list is shown. */
export function useNearMePanels(state: NearMeState, fitList: () => void) {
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

  /** Offline at the showing: neither tabs nor map, only the notice. */
  function offline(): void {
    state.notabpanel = true;
    state.tabpanelvisible = false;
    state.LocationPanelVisible = false;
  }

  /** The arrangement of the selected tab. */
  function showSelectedTab(): void {
    if (state.selectedTab === MEMBER_TAB) listState();
    else mapState();
  }

  return { listState, mapState, noData, offline, showSelectedTab };
}

export type NearMePanels = ReturnType<typeof useNearMePanels>;
