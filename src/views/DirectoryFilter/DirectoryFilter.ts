// The Directory screen: every member of the stored member list as a card, narrowed by the first
// letter of the name and by a search over seven fields. It reads only the store; the spouse and
// child lists are fetched once when missing, for the member detail screen.
import { computed, markRaw, reactive, ref, shallowRef } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { AppServices } from '../../app/services';
import type { Fetchers } from '../../common/service/fetchers';
import { whenIdle } from '../../common/screen/idle';
import { SetSearchFilterHeightAfterRedraw } from '../../common/screen/layout';
import {
  ALL_LETTER,
  LETTERS,
  directoryRows,
  lettersWithoutRows,
  rowsMatching,
  rowsOfLetter,
  type DirectoryRow,
} from './directorySearch';

export const DIRECTORY_TITLE = 'Directory';
export const UPDATED_MEMBERS_NOTICE = 'Member information Updated ';
export const UPDATED_MEMBERS_NOTICE_MS = 1000;
export const NO_MEMBERS_UNDER_LETTER = 'No members under this letter';

/** The line shown when a search finds no member. */
export function noMembersMatch(searchText: string): string {
  return `No members match "${searchText.trim()}"`;
}

/** What the Directory uses of the app's services. */
export interface DirectoryServices extends SignedInEntryServices {
  readonly notices: AppServices['notices'];
  readonly fetchers: Pick<Fetchers, 'GetAllSpouse' | 'GetAllChild'>;
}

export interface DirectoryViewOptions {
  /** Fits the letter strip to the window; by default after the screen has been redrawn. */
  readonly setSearchFilterHeight?: (ios: boolean) => void;
}

export function createDirectoryFilterView(
  _params: Readonly<Record<string, unknown>>,
  services: DirectoryServices,
  options: DirectoryViewOptions = {},
) {
  const { store, notices, fetchers, navigation, device } = services;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterRedraw;

  // Ten thousand members must not become reactive proxies: the rows are frozen and only the
  // reference to the current list is watched.
  const listRows = shallowRef<readonly DirectoryRow[]>(markRaw([]));
  const searchText = ref('');
  const activeLetter = ref(ALL_LETTER);
  const shownRows = computed(() => markRaw(rowsMatching(listRows.value, searchText.value)));
  /** Whether the store holds any member at all: without one, no line explains an empty list. */
  const hasMembers = ref(false);
  /** The letters under which the stored list has no member; none until they are counted. */
  const emptyLetters = shallowRef<ReadonlySet<string>>(new Set());
  const emptyLine = computed(() => {
    if (!hasMembers.value || shownRows.value.length > 0) return '';
    return searchText.value.trim() !== ''
      ? noMembersMatch(searchText.value)
      : NO_MEMBERS_UNDER_LETTER;
  });
  let redirected = false;

  function storedRows(): readonly DirectoryRow[] {
    // The store keeps the decoded list; its rows are computed once per list written.
    return directoryRows(store.getList('AllDirectoryData'));
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  async function afterViewSetup(): Promise<void> {
    if (!store.has('GetAllSpouse')) await fetchers.GetAllSpouse();
    if (!store.has('GetAllChild')) await fetchers.GetAllChild();
  }

  function viewShown(): void {
    // Signed out, Login replaces the screen: the list and the update notice wait for a member.
    if (redirected) return;
    const rows = storedRows();
    listRows.value = rows;
    hasMembers.value = rows.length > 0;
    countLetters(rows);
    activeLetter.value = ALL_LETTER;
    // The strip is sized by the platform's own rule from the first showing on.
    setSearchFilterHeight(device.platform === 'ios');
    if (store.has('UpdatedMemberInfo')) {
      const names = store.getText('UpdatedMemberInfo') ?? '';
      notices.showNotice(
        `${UPDATED_MEMBERS_NOTICE}\r\n${names}`,
        'info',
        UPDATED_MEMBERS_NOTICE_MS,
      );
      store.remove('UpdatedMemberInfo');
    }
  }

  // Counting the letters reads every name: left to idle time where the page can tell it, so that
  // the first showing is not held up for the strip's look.
  function countLetters(rows: readonly DirectoryRow[]): void {
    const count = () => (emptyLetters.value = lettersWithoutRows(rows, LETTERS));
    whenIdle(count, 1000, 'now');
  }

  function searchFilter(letter: string): void {
    // Always from the whole stored list, never from what is shown.
    const rows = storedRows();
    hasMembers.value = rows.length > 0;
    activeLetter.value = letter;
    listRows.value = markRaw(rowsOfLetter(rows, letter));
  }

  function openFamilyDetail(row: DirectoryRow): void {
    if (row.family !== 'open' || row.memberId === undefined) return;
    // Not as root: back returns to the directory.
    navigation.navigate('MemberDetail', { id: row.memberId });
  }

  const view = reactive({
    title: DIRECTORY_TITLE,
    letters: LETTERS,
    activeLetter,
    searchText,
    /** The list's content: the whole stored list or the entries of the active letter. */
    listRows,
    /** The cards shown: the list's content narrowed by the search text. */
    shownRows,
    /** The letters without members, drawn dimmed but still tappable. */
    emptyLetters,
    /** Why the list shows nothing when the member's own search or letter left nothing; or "". */
    emptyLine,
    viewShowing,
    afterViewSetup,
    viewShown,
    searchFilter,
    openFamilyDetail,
  });
  return view;
}

export type DirectoryFilterView = ReturnType<typeof createDirectoryFilterView>;
