// The My Profile screen: the signed-in member's own entry, spouses and children from the store,
// in three tabs, each entry with an Edit button that fetches the current record from the service
// and opens its form. A save sends the whole record back; the list the service answers replaces
// the stored one, so every screen shows the change without a new download.
import { markRaw, reactive } from 'vue';
import { enterSignedInScreen } from '../../app/frame';
import { createLoadPanel } from '../../app/loadPanel';
import type { AppServices } from '../../app/services';
import { encodeOnMainThread } from '../../common/encoderPool';
import type { Fetchers } from '../../common/fetchers';
import { SetScrollableHeightAfterRedraw } from '../../common/layout';
import { OFFLINE_NOTICE, STORAGE_FULL_NOTICE } from '../../common/notices';
import {
  isEmptyAnswer,
  parseJsonText,
  type ServiceFailure,
  type ServiceRequest,
} from '../../common/serviceClient';
import { createValidationGroup } from '../../common/validation';
import {
  idText,
  readWholeNumber,
  type ChildEntry,
  type DirectoryEntry,
  type SpouseEntry,
} from '../../data/entries';
import type { JsonObject, JsonValue } from '../../data/record';
import { GamChildMaster, GamMemberMaster, GamSpouseMaster } from '../../data/records';
import { entriesOf } from '../../data/values';
import {
  childCards,
  familyOf,
  loadFamilyLists,
  memberCards,
  spouseCards,
  type FamilyCard,
  type FamilyLists,
} from '../MemberDetail/familyCards';
import {
  PLACEHOLDER_ID,
  cityChoices,
  countryChoices,
  placeDataOf,
  stateChoices,
  villageChoices,
  type Choice,
  type PlaceData,
} from './placeChoices';
import {
  CHILD_FORM,
  KIND_RULES,
  MEMBER_FORM,
  PROFILE_FORMS,
  SPOUSE_FORM,
  childSaveBody,
  fetchedRecord,
  groupRules,
  memberSaveBody,
  pickedDateValue,
  savedList,
  spouseSaveBody,
  type ChoiceKey,
  type ChoiceListKey,
  type Choices,
  type FormKind,
} from './profileForms';

export const PROFILE_TABS = ['Member', 'Spouse', 'Children'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];
export const TAB_HEADINGS: Readonly<Record<ProfileTab, string>> = {
  Member: '',
  Spouse: 'Spouse Details',
  Children: 'Children Details',
};

export const PROFILE_LABEL = 'Profile :';
export const EDIT_LABEL = 'Edit';
export const LOAD_MESSAGE = 'Please wait...';
export const NO_DATA_NOTICE = 'No Data To Display';
export const SAVED_NOTICE = 'Done';
export const TRY_AGAIN_NOTICE = 'Try again';
const PLACES_KEY = 'AllCountryStateCityVillage';

export const MARITAL_STATUS_CHOICES: readonly Choice[] = [
  { id: 1, name: 'Single' },
  { id: 2, name: 'Married' },
  { id: 3, name: 'Divorce' },
];
export const SEX_CHOICES: readonly Choice[] = [
  { id: 'Male', name: 'Male' },
  { id: 'Female', name: 'Female' },
];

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

/** "Private" for a private profile, "Public" for a public one, nothing when it is neither. */
export function profileText(value: JsonValue | undefined): string {
  return value === true ? 'Private' : value === false ? 'Public' : '';
}

const noChoices = (): Choices => ({
  country: PLACEHOLDER_ID,
  state: PLACEHOLDER_ID,
  city: PLACEHOLDER_ID,
  village: null,
  mothersVillage: null,
  spouseVillage: null,
  spouseMotherVillage: null,
  sex: undefined,
  maritalStatus: null,
});

export function createUserProfileView(
  _params: Readonly<Record<string, unknown>>,
  services: UserProfileServices,
  options: UserProfileOptions = {},
) {
  const { store, client, fetchers, device, notices } = services;
  const setScrollableHeight = options.setScrollableHeight ?? SetScrollableHeightAfterRedraw;

  // The screen's own lists: read once, replaced only by the saves' answers.
  let lists: FamilyLists = { members: [], spouses: [], children: [] };
  // A fetch or a save under way: the screen waits for it, further taps are not taken.
  let busy = false;
  // Signed out, Login replaces the screen: nothing is asked for it.
  let redirected = false;

  async function load(): Promise<void> {
    lists = await loadFamilyLists(store, fetchers);
  }

  const records = {
    member: reactive(new GamMemberMaster()),
    spouse: reactive(new GamSpouseMaster()),
    child: reactive(new GamChildMaster()),
  };

  function memberId(): string {
    return store.get('memberMasterId') ?? '';
  }

  function GetData(): void {
    view.panel.show(LOAD_MESSAGE);
    const selection = familyOf(memberId(), lists);
    view.entries = markRaw({
      members: selection.members,
      spouses: selection.spouses,
      children: selection.children,
    });
    view.memberCards = memberCards(selection.members).map((card, index) => ({
      ...card,
      lines: [
        ...card.lines,
        { label: PROFILE_LABEL, value: profileText(selection.members[index]?.IsPrivate) },
      ],
    }));
    view.spouseCards = spouseCards(selection.spouses);
    view.childCards = childCards(selection.children);
  }

  // --- the location choices ----------------------------------------------------------------

  function storedPlaces(): PlaceData | undefined {
    return placeDataOf(store.getList(PLACES_KEY));
  }

  /** The location data from the service, kept whole in the store; undefined for none. */
  async function fetchPlaces(): Promise<PlaceData | undefined> {
    if (!device.isOnline()) {
      notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
      return undefined;
    }
    const result = await client.send('GetAllCountryStateCityVillage');
    // A failed or empty answer leaves the choices empty, without a word.
    if (!result.ok || isEmptyAnswer(result.value)) return undefined;
    const parsed = parseJsonText(result.value);
    const data = parsed.ok ? placeDataOf(parsed.value) : undefined;
    if (!data || !parsed.ok) return undefined;
    if (!store.putList(PLACES_KEY, parsed.value).ok) {
      notices.showNotice(STORAGE_FULL_NOTICE, 'error', 3000);
    }
    return data;
  }

  function prepareLocationChoices(data: PlaceData | undefined): void {
    const choices = view.choices;
    if (!data) {
      Object.assign(view.lists, { countries: [], states: [], cities: [], villages: [] });
      return;
    }
    view.lists.countries = countryChoices(data);
    choices.country = PLACEHOLDER_ID;
    view.lists.states = stateChoices(data);
    choices.state = PLACEHOLDER_ID;
    view.lists.cities = cityChoices(data);
    choices.city = PLACEHOLDER_ID;
    view.lists.villages = villageChoices(data);
    choices.village = null;
    choices.mothersVillage = null;
    choices.spouseVillage = null;
    choices.spouseMotherVillage = null;
  }

  /** The states of the chosen country; the state goes back to "Select State". */
  function changeCountry(): void {
    const data = storedPlaces();
    if (!data) return;
    view.lists.states = stateChoices(data, view.choices.country ?? null);
    const before = view.choices.state;
    view.choices.state = PLACEHOLDER_ID;
    // Resetting the state is a change of the state, and so of the cities.
    if (before !== PLACEHOLDER_ID) changeState();
  }

  /** The cities of the chosen state; the city goes back to "Select City". */
  function changeState(): void {
    const data = storedPlaces();
    if (!data) return;
    view.lists.cities = cityChoices(data, view.choices.state ?? null);
    view.choices.city = PLACEHOLDER_ID;
  }

  /** A choice made on a form. Only the member's own choices rebuild the lists below them. */
  function choose(key: ChoiceKey, value: JsonValue | undefined): void {
    view.choices[key] = value;
    if (key === 'country') changeCountry();
    else if (key === 'state') changeState();
  }

  // --- opening the forms --------------------------------------------------------------------

  /**
   * Fetches the record of the tapped entry; undefined (with the fetch's notice) unless the
   * service answered that very record.
   */
  async function fetchRecord(
    kind: FormKind,
    request: ServiceRequest,
    id: JsonValue | undefined,
  ): Promise<JsonObject | undefined> {
    const rule = KIND_RULES[kind];
    busy = true;
    view.panel.show(LOAD_MESSAGE);
    try {
      const result = await client.send(rule.fetch, request);
      if (result.ok && (result.value === '' || result.value === null)) {
        notices.showNotice(NO_DATA_NOTICE, 'info', 3000);
        return undefined;
      }
      const record = result.ok ? fetchedRecord(result.value, kind, id) : undefined;
      if (!record) notices.showNotice(rule.fetchFailure, 'warning', 3000);
      return record;
    } finally {
      view.panel.hide();
      busy = false;
    }
  }

  function openForm(kind: FormKind): void {
    groups[kind].reset();
    view.formTitle = PROFILE_FORMS[kind].title;
    view.openForm = kind;
  }

  function offline(): boolean {
    if (device.isOnline()) return false;
    notices.showNotice(OFFLINE_NOTICE, 'warning', 3000);
    return true;
  }

  async function memberEdit(): Promise<void> {
    if (busy || offline()) return;
    const id = memberId();
    const answer = await fetchRecord('member', { id }, id);
    if (!answer) return;
    const record = records.member;
    record.fromJson(answer);
    const choices = view.choices;
    choices.country = record.linktoCountryMasterId;
    changeCountry();
    choices.state = readWholeNumber(record.State);
    changeState();
    choices.city = record.linktoCityMasterId;
    choices.village = readWholeNumber(record.Village);
    choices.mothersVillage = readWholeNumber(record.MothersVillage);
    openForm('member');
  }

  async function spouseEdit(entry: SpouseEntry | undefined): Promise<void> {
    const spouseId = entry?.SpouseMasterId;
    if (spouseId === undefined || spouseId === null || busy || offline()) return;
    const answer = await fetchRecord(
      'spouse',
      { query: { id: memberId(), sid: idText(spouseId) ?? '' } },
      spouseId,
    );
    if (!answer) return;
    const record = records.spouse;
    record.fromJson(answer);
    view.choices.spouseVillage = readWholeNumber(record.SpouseVillage);
    view.choices.spouseMotherVillage = readWholeNumber(record.SpouseMotherVillage);
    openForm('spouse');
  }

  async function childEdit(entry: ChildEntry | undefined): Promise<void> {
    const childId = entry?.ChildMasterId;
    if (childId === undefined || childId === null || busy || offline()) return;
    const answer = await fetchRecord(
      'child',
      { query: { id: memberId(), cid: idText(childId) ?? '' } },
      childId,
    );
    if (!answer) return;
    const record = records.child;
    record.fromJson(answer);
    view.choices.maritalStatus = readWholeNumber(record.MaritalStatus);
    view.choices.sex = record.Sex;
    openForm('child');
  }

  function closeForm(): void {
    view.openForm = undefined;
  }

  // --- saving --------------------------------------------------------------------------------

  const groups = {
    member: createValidationGroup(groupRules(MEMBER_FORM), (field) => records.member[field]),
    spouse: createValidationGroup(groupRules(SPOUSE_FORM), (field) => records.spouse[field]),
    child: createValidationGroup(groupRules(CHILD_FORM), (field) => records.child[field]),
  };

  function saveBody(kind: FormKind): JsonObject {
    const choices = view.choices;
    const body =
      kind === 'member'
        ? memberSaveBody(records.member, choices)
        : kind === 'spouse'
          ? spouseSaveBody(records.spouse, choices)
          : childSaveBody(records.child, choices);
    return body as JsonObject;
  }

  function failedSave(failure: ServiceFailure): void {
    // The service's own reason for refusing the record, as a 400 states it.
    const message = (failure.body as { Message?: unknown } | undefined)?.Message;
    if (failure.status === 400 && typeof message === 'string' && message !== '') {
      notices.showNotice(message, 'warning', 3000);
    } else {
      notices.showNotice(TRY_AGAIN_NOTICE, 'warning', 3000);
    }
  }

  async function keepList(kind: FormKind, list: JsonObject[]): Promise<boolean> {
    const key = KIND_RULES[kind].listKey;
    // The whole directory is compressed again: in workers, so the screen is not held meanwhile.
    const written = await store.groupAsync(
      (writer) => writer.putList(key, list),
      services.encode ?? encodeOnMainThread,
    );
    if (!written.ok) {
      notices.showNotice(STORAGE_FULL_NOTICE, 'error', 3000);
      return false;
    }
    // What the store keeps (frozen, secrets left out) is what every screen reads from now on.
    const kept = store.getList(key);
    if (kind === 'member') lists = { ...lists, members: entriesOf<DirectoryEntry>(kept) ?? [] };
    else if (kind === 'spouse') lists = { ...lists, spouses: entriesOf<SpouseEntry>(kept) ?? [] };
    else lists = { ...lists, children: entriesOf<ChildEntry>(kept) ?? [] };
    return true;
  }

  async function save(kind: FormKind): Promise<void> {
    if (busy || !groups[kind].validate()) return;
    const body = saveBody(kind);
    if (offline()) return;
    busy = true;
    view.panel.show(LOAD_MESSAGE);
    try {
      const result = await client.send(KIND_RULES[kind].save, { body });
      if (!result.ok) {
        view.panel.hide();
        failedSave(result);
        return;
      }
      const list = savedList(result.value, kind, body[KIND_RULES[kind].idField]);
      if (!list) {
        // Null, a message, or a list that cannot be the one asked for: the store stays.
        view.panel.hide();
        notices.showNotice(TRY_AGAIN_NOTICE, 'warning', 3000);
        return;
      }
      if (!(await keepList(kind, list))) {
        view.panel.hide();
        return;
      }
      GetData();
      closeForm();
      view.panel.hide();
      notices.showNotice(SAVED_NOTICE, 'success', 3000);
    } finally {
      busy = false;
    }
  }

  // --- the screen -----------------------------------------------------------------------------

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
    records.member.clear();
    view.tabs = [...PROFILE_TABS];
  }

  async function viewShown(): Promise<void> {
    await loaded;
    if (redirected) return;
    GetData();
    // Stored, the choices are ready at once: the panel then never shows for a moment only.
    prepareLocationChoices(storedPlaces() ?? (await fetchPlaces()));
    setScrollableHeight(0);
    view.panel.hide();
  }

  function setContentHeight(title: string): void {
    const tab: ProfileTab = isProfileTab(title) ? title : 'Member';
    GetData();
    view.selectedTab = tab;
    view.panel.hide();
    // Measured once the newly selected part is on the screen.
    setScrollableHeight(0);
  }

  /** A date picked on a form: the day, or the value as received when the day is the same. */
  function pickDate(kind: FormKind, field: string, picked: string): void {
    const record = records[kind] as unknown as Record<string, JsonValue | undefined>;
    record[field] = pickedDateValue(record[field], picked);
  }

  const view = reactive({
    title: 'My Profile',
    tabs: [...PROFILE_TABS] as string[],
    selectedTab: 'Member' as ProfileTab,
    headings: TAB_HEADINGS,
    editLabel: EDIT_LABEL,
    memberCards: [] as FamilyCard[],
    spouseCards: [] as FamilyCard[],
    childCards: [] as FamilyCard[],
    /** The entries behind the cards, in the same order. */
    entries: markRaw({ members: [], spouses: [], children: [] }) as FamilyLists,
    panel: createLoadPanel(),
    records,
    choices: noChoices(),
    lists: {
      countries: [] as Choice[],
      states: [] as Choice[],
      cities: [] as Choice[],
      villages: [] as Choice[],
      sexes: SEX_CHOICES,
      maritalStatuses: MARITAL_STATUS_CHOICES,
    } as Record<ChoiceListKey, readonly Choice[]>,
    forms: markRaw(PROFILE_FORMS),
    groups: markRaw(groups),
    openForm: undefined as FormKind | undefined,
    formTitle: '',
    viewShowing,
    viewShown,
    setContentHeight,
    GetData,
    changeCountry,
    changeState,
    choose,
    pickDate,
    memberEdit,
    spouseEdit,
    childEdit,
    closeForm,
    memberEditSave: () => save('member'),
    spouseEditSave: () => save('spouse'),
    childEditSave: () => save('child'),
  });
  const loaded = load();
  return view;
}

export type UserProfileView = ReturnType<typeof createUserProfileView>;
