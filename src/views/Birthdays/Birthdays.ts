// The Birthdays screen: the birthdays of today, of the seven days after it and of the rest of the
// month, from the stored member, spouse and child lists, so that it works offline. A list the
// store lacks is fetched first, as the member detail does; a row opens its member's detail.
import { markRaw, reactive, ref, shallowRef } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { Fetchers } from '../../common/service/fetchers';
import type { ListState } from '../../common/screen/listState';
import {
  birthdaySections,
  storedBirthdayIndex,
  type BirthdayRow,
  type BirthdaySection,
  type SectionId,
} from './birthdayDays';

export const BIRTHDAYS_TITLE = 'Birthdays';
/** Shown when no public member is stored at all. */
export const NO_MEMBERS_LINE = 'No member directory is stored yet. Update Database fetches it.';

/** One line of the screen's list: a section's heading, its empty line, or a person. */
export type BirthdayItem =
  | { readonly type: 'heading'; readonly section: BirthdaySection }
  | { readonly type: 'empty'; readonly section: BirthdaySection }
  | { readonly type: 'person'; readonly section: SectionId; readonly row: BirthdayRow };

const FAMILY_KEYS = ['AllDirectoryData', 'GetAllSpouse', 'GetAllChild'] as const;

export interface BirthdaysServices extends SignedInEntryServices {
  readonly fetchers: Pick<Fetchers, 'GetAllDirectory' | 'GetAllSpouse' | 'GetAllChild'>;
}

/** The sections as one list of lines, each section under its heading. */
export function birthdayItems(sections: readonly BirthdaySection[]): BirthdayItem[] {
  return sections.flatMap((section): BirthdayItem[] => [
    { type: 'heading', section },
    ...(section.rows.length === 0
      ? [{ type: 'empty' as const, section }]
      : section.rows.map((row) => ({ type: 'person' as const, section: section.id, row }))),
  ]);
}

export function createBirthdaysView(
  _params: Readonly<Record<string, unknown>>,
  services: BirthdaysServices,
) {
  const { store, fetchers, navigation, clock } = services;
  // A large directory gives thousands of rows: only the reference is watched.
  const items = shallowRef<readonly BirthdayItem[]>(markRaw([]));
  const state = ref<ListState>('loading');
  /** The people the sections list. */
  const listed = ref(0);
  let redirected = false;

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  /** Fetches the lists the store lacks (each fetcher says itself why one failed). */
  async function fetchMissing(): Promise<void> {
    if (!store.has('AllDirectoryData')) await fetchers.GetAllDirectory();
    if (!store.has('GetAllSpouse')) await fetchers.GetAllSpouse();
    if (!store.has('GetAllChild')) await fetchers.GetAllChild();
  }

  function show(): void {
    const index = storedBirthdayIndex(store);
    if (index.memberPlaces.size === 0) {
      state.value = store.has('AllDirectoryData') ? 'empty' : 'failed';
      items.value = markRaw([]);
      return;
    }
    state.value = 'loaded';
    // Today is read at each showing: a screen kept open over midnight moves on with the clock.
    const sections = birthdaySections(index, new Date(clock.now()));
    listed.value = sections.reduce((sum, section) => sum + section.rows.length, 0);
    items.value = markRaw(birthdayItems(sections));
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
    const complete = FAMILY_KEYS.every((key) => store.has(key));
    // What the store holds shows at once; a list fetched adds its people when it comes.
    if (store.has('AllDirectoryData')) show();
    if (complete) return;
    await fetchMissing();
    show();
  }

  function openMember(row: BirthdayRow): void {
    // Not as root: back returns here.
    navigation.navigate('MemberDetail', { id: row.memberId });
  }

  const view = reactive({
    title: BIRTHDAYS_TITLE,
    items,
    state,
    listed,
    noMembersLine: NO_MEMBERS_LINE,
    viewShowing,
    viewShown,
    openMember,
  });
  return view;
}

export type BirthdaysView = ReturnType<typeof createBirthdaysView>;
