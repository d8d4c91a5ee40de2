// The Member Detail screen: one member of the directory with spouses and children, from the
// store, in three tabs; the member can be added to the device's contacts and the member's
// family tree opened.
import { reactive } from 'vue';
import { openFamilyTree } from '../../app/familyTree';
import { createLoadPanel } from '../../app/loadPanel';
import { enterSignedInScreen } from '../../app/frame';
import type { AppServices } from '../../app/services';
import type { Fetchers } from '../../common/service/fetchers';
import { SetScrollableHeightAfterRedraw } from '../../common/screen/layout';
import type { DirectoryEntry } from '../../data/entries';
import type { JsonValue } from '../../data/record';
import type { ContactDetails, ContactPhone, Permission } from '../../platform/types';
import {
  childCards,
  familyOf,
  loadFamilyLists,
  memberCards,
  spouseCards,
  type FamilyCard,
  type FamilyLists,
} from '../shared/familyCards';

export const MEMBER_DETAIL_TABS = ['Member', 'Spouse', 'Children'] as const;
export type MemberDetailTab = (typeof MEMBER_DETAIL_TABS)[number];

/** Extra pixels of the scrolling area: the Member tab's heading holds the two buttons. */
export const MEMBER_TAB_EXTRA_HEIGHT = 60;
export const OTHER_TAB_EXTRA_HEIGHT = 100;

export const CONTACT_PERMISSIONS: readonly Permission[] = ['WRITE_CONTACTS', 'READ_CONTACTS'];
export const CONTACT_SAVED_NOTICE = 'Done';
export const CONTACT_SAVE_FAILED_NOTICE = 'Error in add to contact';
export const CONTACT_PERMISSION_ALERT = 'Read or Write Contact permission is not turned on';
export const IOS_ACCESS_TITLE = 'Access requires';
export const IOS_ACCESS_MESSAGE = 'In iPhone settings, tap Vemora of USA and turn on Contact';
export const IOS_ACCESS_BUTTONS = ['Not Now', 'Open Settings'] as const;

export type MemberDetailServices = Pick<
  AppServices,
  'store' | 'client' | 'device' | 'notices' | 'navigation' | 'clock'
> & {
  readonly fetchers: Pick<Fetchers, 'GetAllDirectory' | 'GetAllSpouse' | 'GetAllChild'>;
};

export interface MemberDetailOptions {
  /** Sizes the scrolling area; by default after the screen has been redrawn. */
  readonly setScrollableHeight?: (extra: number) => void;
}

/** The route's id, a text; "" when there is none. */
export function routeMemberId(params: Readonly<Record<string, unknown>>): string {
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

function isMemberDetailTab(title: string): title is MemberDetailTab {
  return (MEMBER_DETAIL_TABS as readonly string[]).includes(title);
}

function contactText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'number') return String(value);
  // An empty or blank value would only add an empty field to the contact.
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The contact that "Add to Contact" saves for a member entry. */
export function contactOf(entry: DirectoryEntry): ContactDetails {
  const phones: ContactPhone[] = [];
  const home = contactText(entry.HomePhone);
  const cell = contactText(entry.Cell);
  if (home !== undefined) phones.push({ kind: 'home', number: home, preferred: true });
  if (cell !== undefined) phones.push({ kind: 'mobile', number: cell, preferred: true });
  const middleName = contactText(entry.MiddleName);
  const birthday = contactText(entry.Birthdate);
  const email = contactText(entry.Email);
  return {
    givenName: `${contactText(entry.FirstName) ?? ''} ${contactText(entry.LastName) ?? ''}`.trim(),
    // Kept apart: the given name already holds first and last name.
    ...(middleName !== undefined ? { middleName } : {}),
    phones,
    ...(birthday !== undefined ? { birthday } : {}),
    ...(email !== undefined ? { email } : {}),
  };
}

export function createMemberDetailView(
  params: Readonly<Record<string, unknown>>,
  services: MemberDetailServices,
  options: MemberDetailOptions = {},
) {
  const { store, fetchers, device, notices } = services;
  const setScrollableHeight = options.setScrollableHeight ?? SetScrollableHeightAfterRedraw;
  const memberId = routeMemberId(params);

  // The screen's own lists, read once: a later change of the store is for a later screen.
  let lists: FamilyLists = { members: [], spouses: [], children: [] };
  let selection: FamilyLists = lists;

  async function load(): Promise<void> {
    lists = await loadFamilyLists(store, fetchers);
  }

  function GetData(id: string): void {
    selection = familyOf(id, lists);
    // One tap to reach the member's family: phones and addresses are links here.
    view.memberCards = memberCards(selection.members, { links: true });
    view.spouseCards = spouseCards(selection.spouses, { links: true });
    view.childCards = childCards(selection.children, { links: true });
  }

  function viewShowing(): void {
    enterSignedInScreen(services);
    view.tabs = [...MEMBER_DETAIL_TABS];
  }

  async function viewShown(): Promise<void> {
    await loaded;
    GetData(memberId);
    setScrollableHeight(MEMBER_TAB_EXTRA_HEIGHT);
  }

  function setContentHeight(title: string): void {
    const part: MemberDetailTab = isMemberDetailTab(title) ? title : 'Member';
    GetData(memberId);
    view.selectedTab = part;
    view.actionsVisible = part === 'Member';
    // Measured last: the newly visible part must be on the screen to be measured.
    setScrollableHeight(part === 'Member' ? MEMBER_TAB_EXTRA_HEIGHT : OTHER_TAB_EXTRA_HEIGHT);
  }

  async function saveContact(contact: ContactDetails): Promise<void> {
    const saved = await device.contacts.save(contact).catch(() => ({ ok: false }));
    if (saved.ok) notices.showNotice(CONTACT_SAVED_NOTICE, 'success', 3000);
    else notices.showNotice(CONTACT_SAVE_FAILED_NOTICE, 'error', 3000);
  }

  async function addDetailToContact(): Promise<void> {
    if (view.selectedTab !== 'Member') return;
    const member = selection.members[0];
    if (!member) return;
    const contact = contactOf(member);

    if (device.platform === 'ios') {
      const access = await device.contacts.requestAccess();
      if (access === 'granted') {
        // "Done" only once the contact is saved: a failed save must not read as success.
        const saved = await device.contacts.save(contact).catch(() => ({ ok: false }));
        if (saved.ok) notices.showNoticeAtDefaultPlace(CONTACT_SAVED_NOTICE, 'success', 2000);
        else notices.showNotice(CONTACT_SAVE_FAILED_NOTICE, 'error', 3000);
      } else if (access === 'denied') {
        const choice = await device.dialogs.confirm(
          IOS_ACCESS_TITLE,
          IOS_ACCESS_MESSAGE,
          IOS_ACCESS_BUTTONS,
        );
        if (IOS_ACCESS_BUTTONS[choice] === 'Open Settings') {
          await device.settings.openAppSettings().catch(() => undefined);
        }
      }
      return;
    }

    // Android, and any other bridge that asks as it does (a desktop browser's, which holds the
    // permissions and saves the contact as a vCard file).
    const held = await device.permissions.check(CONTACT_PERMISSIONS);
    if (held === 'failed') return;
    if (held === 'granted') return saveContact(contact);
    const asked = await device.permissions.request(CONTACT_PERMISSIONS);
    if (asked === 'granted') return saveContact(contact);
    await device.dialogs.alert(CONTACT_PERMISSION_ALERT);
  }

  function FamilyTree(): Promise<void> {
    return openFamilyTree(memberId, services, view.panel);
  }

  const view = reactive({
    title: 'Member Detail',
    memberId,
    tabs: [...MEMBER_DETAIL_TABS] as string[],
    selectedTab: 'Member' as MemberDetailTab,
    /** "Family Tree" and "Add to Contact": only on the Member tab. */
    actionsVisible: true,
    memberCards: [] as FamilyCard[],
    spouseCards: [] as FamilyCard[],
    childCards: [] as FamilyCard[],
    /** "Checking for data..." then "Preparing tree...". */
    panel: createLoadPanel(),
    viewShowing,
    viewShown,
    setContentHeight,
    GetData,
    addDetailToContact,
    FamilyTree,
  });
  const loaded = load();
  return view;
}

export type MemberDetailView = ReturnType<typeof createMemberDetailView>;
