// The cards of My Profile's three tabs: the signed-in member's own entry, spouses and children,
// from the screen's own family lists. The lists are read once; only a save's answer replaces one.
import { markRaw, ref, shallowRef } from 'vue';
import type { Fetchers } from '../../common/service/fetchers';
import type { LocalStore } from '../../common/store/localStore';
import type { ChildEntry, DirectoryEntry, SpouseEntry } from '../../data/entries';
import type { JsonValue } from '../../data/record';
import { entriesOf } from '../../data/values';
import {
  childCards,
  familyOf,
  loadFamilyLists,
  memberCards,
  spouseCards,
  type FamilyCard,
  type FamilyLists,
} from '../shared/familyCards';
import type { FormKind } from './profileForms';

export const PROFILE_LABEL = 'Profile :';

/** "Private" for a private profile, "Public" for a public one, nothing when it is neither. */
export function profileText(value: JsonValue | undefined): string {
  return value === true ? 'Private' : value === false ? 'Public' : '';
}

export function useProfileCards(
  store: Pick<LocalStore, 'has' | 'getList'>,
  fetchers: Pick<Fetchers, 'GetAllDirectory' | 'GetAllSpouse' | 'GetAllChild'>,
) {
  let lists: FamilyLists = { members: [], spouses: [], children: [] };
  /** The entries behind the cards, in the same order. */
  const entries = shallowRef<FamilyLists>(markRaw({ members: [], spouses: [], children: [] }));
  const memberCardList = ref<FamilyCard[]>([]);
  const spouseCardList = ref<FamilyCard[]>([]);
  const childCardList = ref<FamilyCard[]>([]);

  /** The three stored lists, each fetched first when the store has none. */
  async function load(): Promise<void> {
    lists = await loadFamilyLists(store, fetchers);
  }

  /** The cards of the member's family; the member's own card ends with the profile line. */
  function showFamilyOf(memberId: string): void {
    const selection = familyOf(memberId, lists);
    entries.value = markRaw({
      members: selection.members,
      spouses: selection.spouses,
      children: selection.children,
    });
    memberCardList.value = memberCards(selection.members).map((card, index) => ({
      ...card,
      lines: [
        ...card.lines,
        { label: PROFILE_LABEL, value: profileText(selection.members[index]?.IsPrivate) },
      ],
    }));
    spouseCardList.value = spouseCards(selection.spouses);
    childCardList.value = childCards(selection.children);
  }

  /** A saved form's list as the store now keeps it (frozen, secrets left out). */
  function replaceList(kind: FormKind, kept: unknown): void {
    if (kind === 'member') lists = { ...lists, members: entriesOf<DirectoryEntry>(kept) ?? [] };
    else if (kind === 'spouse') lists = { ...lists, spouses: entriesOf<SpouseEntry>(kept) ?? [] };
    else lists = { ...lists, children: entriesOf<ChildEntry>(kept) ?? [] };
  }

  return {
    entries,
    memberCards: memberCardList,
    spouseCards: spouseCardList,
    childCards: childCardList,
    load,
    showFamilyOf,
    replaceList,
  };
}
