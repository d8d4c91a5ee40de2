// A stored list of the organisation's content (news, tips) narrowed by the first letter of each
// entry's title, every entry opening its full text in a popup. The screens differ only in their
// list, their fetcher, their badge and what a row shows.
import { markRaw, reactive, ref, shallowRef } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { FetchOutcome } from '../../common/service/fetchers';
import {
  SetSearchFilterHeightAfterPaint,
  entriesOfLetter,
  prepareLettersWhenIdle,
} from '../../common/screen/letterFilter';
import { ALL_LETTER, LETTERS } from '../../common/screen/letters';
import { listStateOf, type ListState } from '../../common/screen/listState';
import type { ListKey } from '../../common/store/storeKeys';
import { entriesOf } from '../../data/values';

export interface LetteredListOptions {
  /** Sizes the letter strips; by default once the screen's first frame is on screen. */
  readonly setSearchFilterHeight?: (ios: boolean) => void;
}

export interface LetteredList<Item extends object, Row> {
  readonly title: string;
  readonly popupHeader: string;
  readonly key: ListKey;
  readonly titleOf: (item: Item) => unknown;
  readonly rowOf: (item: Item) => Row;
  /** What the popup shows of a row: the title under the header, and the HTML. */
  readonly popupOf: (row: Row) => { readonly subtitle: string; readonly content: string };
  /** Fetches the list (or refreshes it, as the screen's rule is). */
  readonly fetch: () => Promise<FetchOutcome>;
  /** Clears the screen's badge once the list is shown. */
  readonly clearBadge: () => void;
}

/**
 * Makes each row once, when it is first drawn: two thousand rows made at once, their dates read
 * and written, would hold up the first showing for the sake of the dozen on screen.
 */
export function rowsMadeOnce<Item extends object, Row>(
  make: (item: Item) => Row,
): (item: Item) => Row {
  const rows = new WeakMap<Item, Row>();
  return (item) => {
    let row = rows.get(item);
    if (row === undefined) {
      row = make(item);
      rows.set(item, row);
    }
    return row;
  };
}

// The store hands out one frozen list per write, so its entries are picked out once per list.
const itemsByList = new WeakMap<object, readonly object[]>();

/** The entries of a stored list; undefined when there is no list. */
export function storedItems<Item extends object>(list: unknown): readonly Item[] | undefined {
  if (!Array.isArray(list)) return undefined;
  let items = itemsByList.get(list);
  if (!items) {
    items = Object.freeze(entriesOf<Item>(list) ?? []);
    itemsByList.set(list, items);
  }
  return items as readonly Item[];
}

export function createLetteredListView<Item extends object, Row>(
  list: LetteredList<Item, Row>,
  services: SignedInEntryServices,
  options: LetteredListOptions = {},
) {
  const { store, device } = services;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterPaint;
  const read = () => storedItems<Item>(store.getList(list.key)) ?? [];

  // The view's copy: taken when the view is created (shown while a fetch is on its way) and
  // again after each fetch.
  let copy: readonly Item[] = read();
  const activeLetter = ref(ALL_LETTER);
  // Two thousand entries must not become reactive proxies: only the reference is watched.
  const shownRows = shallowRef<readonly Item[]>(markRaw(copy));
  const state = ref<ListState>(store.has(list.key) ? listStateOf(copy, true) : 'loading');
  let redirected = false;

  function show(): void {
    shownRows.value = markRaw(entriesOfLetter(copy, activeLetter.value, list.titleOf));
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  /** Fetches as the screen's rule is, then shows the whole stored list. */
  async function load(): Promise<void> {
    const outcome = await list.fetch();
    copy = read();
    prepareLettersWhenIdle(copy, list.titleOf);
    state.value = listStateOf(copy, store.has(list.key), outcome);
    show();
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
    view.shown = true;
    // "#" first: a letter tapped while a fetch is on its way still counts when it comes.
    activeLetter.value = ALL_LETTER;
    show();
    await load();
    list.clearBadge();
    setSearchFilterHeight(device.platform === 'ios');
  }

  function searchFilter(letter: string): void {
    activeLetter.value = letter;
    show();
  }

  /** Pulled down: the same copy again, nothing fetched. */
  function refresh(): void {
    show();
  }

  function myFunction(item: Item): void {
    view.popup = { open: true, header: list.popupHeader, ...list.popupOf(list.rowOf(item)) };
  }

  function closePopup(): void {
    view.popup = { ...view.popup, open: false };
  }

  const view = reactive({
    title: list.title,
    letters: LETTERS,
    activeLetter,
    shownRows,
    state,
    /** The screen has been shown once: the pull-to-refresh is set up from then on. */
    shown: false,
    popup: { open: false, header: list.popupHeader, subtitle: '', content: '' },
    rowOf: list.rowOf,
    viewShowing,
    viewShown,
    load,
    searchFilter,
    refresh,
    myFunction,
    closePopup,
  });
  return view;
}

export type LetteredListView<Item extends object = object> = ReturnType<
  typeof createLetteredListView<Item, unknown>
>;
