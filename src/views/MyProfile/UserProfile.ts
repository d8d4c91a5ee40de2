// The My Profile screen: the signed-in member's own entry, spouses and children from the store,
// in three tabs, each entry with an Edit button that fetches the current record from the service
// and opens its form. The view model composes the tabs' cards, the forms' choices and state, and
// the fetches and saves; the screen's texts are exported here, whichever part uses them.
import { markRaw, reactive } from 'vue';
import { enterSignedInScreen } from '../../app/frame';
import { createLoadPanel } from '../../app/loadPanel';
import type { AppServices } from '../../app/services';
import type { Fetchers } from '../../common/service/fetchers';
import { SetScrollableHeightAfterRedraw } from '../../common/screen/layout';
import { useProfileCards } from './profileCards';
import { useProfileChoices } from './profileChoices';
import { useProfileFormState } from './profileFormState';
import { PROFILE_FORMS } from './profileForms';
import {
  LOAD_MESSAGE,
  createRequestGate,
  useProfileEdits,
  useProfileSaves,
} from './profileRequests';

export { PROFILE_LABEL, profileText } from './profileCards';
export { MARITAL_STATUS_CHOICES, SEX_CHOICES } from './profileChoices';
export { LOAD_MESSAGE, NO_DATA_NOTICE, SAVED_NOTICE, TRY_AGAIN_NOTICE } from './profileRequests';

export const PROFILE_TABS = ['Member', 'Spouse', 'Children'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];
export const TAB_HEADINGS: Readonly<Record<ProfileTab, string>> = {
  Member: '',
  Spouse: 'Spouse Details',
  Children: 'Children Details',
};

export const EDIT_LABEL = 'Edit';

export type UserProfileServices = Pick<
  AppServices,
  'store' | 'client' | 'device' | 'notices' | 'navigation' | 'clock' | 'encode'
> & {
  readonly fetchers: Pick<Fetchers, 'GetAllDirectory' | 'GetAllSpouse' | 'GetAllChild'>;
};

export interface UserProfileOptions {
  /** Sizes the scrolling area; by default after the screen has been redrawn. */
  readonly setScrollableHeight?: (extra: number) => void;
}

function isProfileTab(title: string): title is ProfileTab {
  return (PROFILE_TABS as readonly string[]).includes(title);
}

export function createUserProfileView(
  _params: Readonly<Record<string, unknown>>,
  services: UserProfileServices,
  options: UserProfileOptions = {},
) {
  const { store } = services;
  const setScrollableHeight = options.setScrollableHeight ?? SetScrollableHeightAfterRedraw;
  const panel = createLoadPanel();
  const cards = useProfileCards(store, services.fetchers);
  const choices = useProfileChoices(services);
  const forms = useProfileFormState();
  const memberId = (): string => store.get('memberMasterId') ?? '';
  const gate = createRequestGate(services, panel);
  const edits = useProfileEdits(services, { gate, panel, forms, choices, memberId });
  const saves = useProfileSaves(services, {
    gate,
    panel,
    forms,
    choices,
    replaceList: cards.replaceList,
    saved: () => {
      GetData();
      forms.closeForm();
    },
  });
  // Signed out, Login replaces the screen: nothing is asked for it.
  let redirected = false;

  function GetData(): void {
    panel.show(LOAD_MESSAGE);
    cards.showFamilyOf(memberId());
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
    forms.records.member.clear();
    view.tabs = [...PROFILE_TABS];
  }

  async function viewShown(): Promise<void> {
    await loaded;
    if (redirected) return;
    GetData();
    await choices.preparePlaces();
    setScrollableHeight(0);
    panel.hide();
  }

  function setContentHeight(title: string): void {
    const tab: ProfileTab = isProfileTab(title) ? title : 'Member';
    GetData();
    view.selectedTab = tab;
    panel.hide();
    // Measured once the newly selected part is on the screen.
    setScrollableHeight(0);
  }

  const view = reactive({
    title: 'My Profile',
    tabs: [...PROFILE_TABS] as string[],
    selectedTab: 'Member' as ProfileTab,
    headings: TAB_HEADINGS,
    editLabel: EDIT_LABEL,
    memberCards: cards.memberCards,
    spouseCards: cards.spouseCards,
    childCards: cards.childCards,
    /** The entries behind the cards, in the same order. */
    entries: cards.entries,
    panel,
    records: forms.records,
    choices: choices.choices,
    lists: choices.lists,
    forms: markRaw(PROFILE_FORMS),
    groups: markRaw(forms.groups),
    openForm: forms.openForm,
    formTitle: forms.formTitle,
    viewShowing,
    viewShown,
    setContentHeight,
    GetData,
    changeCountry: choices.changeCountry,
    changeState: choices.changeState,
    choose: choices.choose,
    pickDate: forms.pickDate,
    memberEdit: edits.memberEdit,
    spouseEdit: edits.spouseEdit,
    childEdit: edits.childEdit,
    closeForm: forms.closeForm,
    memberEditSave: () => saves.save('member'),
    spouseEditSave: () => saves.save('spouse'),
    childEditSave: () => saves.save('child'),
  });
  const loaded = cards.load();
  return view;
}

export type UserProfileView = ReturnType<typeof createUserProfileView>;
