// The News screen: every stored news item, expired ones too, narrowed by the first letter of the
// title, each opening its full text.
import { markRaw, reactive, ref, shallowRef } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { parseServiceDate, toFormat } from '../../common/dates';
import type { Fetchers } from '../../common/fetchers';
import {
  SetSearchFilterHeightAfterPaint,
  entriesOfLetter,
  prepareLettersWhenIdle,
} from '../../common/letterFilter';
import { ALL_LETTER, LETTERS } from '../../common/letters';
import { listStateOf, type ListState } from '../../common/listState';
import { entriesOf, textOf } from '../../data/values';

export interface NewsItem {
  readonly Name?: unknown;
  readonly Title?: unknown;
  readonly CreateDate?: unknown;
  readonly Content?: unknown;
}

export interface NewsRow {
  /** The day of the month of `CreateDate`, without a leading zero; "" without a readable date. */
  readonly day: string;
  readonly month: string;
  readonly weekday: string;
  /** `Name` in capitals. */
  readonly name: string;
  readonly title: string;
  /** The item's HTML, raw: the detail popup cleans it before rendering. */
  readonly content: string;
}

export const NEWS_TITLE = 'News';
export const NEWS_POPUP_HEADER = 'NEWS';

/** What News uses of the app's services. */
export interface NewsServices extends SignedInEntryServices {
  readonly fetchers: Pick<Fetchers, 'GetAllNews'>;
  readonly badges: Pick<AppServices['badges'], 'setNewsUpdateCount'>;
}

export interface NewsViewOptions {
  /** Sizes the letter strips; by default once the screen's first frame is on screen. */
  readonly setSearchFilterHeight?: (ios: boolean) => void;
}

const titleOf = (item: NewsItem): unknown => item.Title;

// A row is made when it is first drawn: two thousand rows made at once, their dates read and
// written, would hold up the first showing for the sake of the dozen on screen.
const rowsByItem = new WeakMap<NewsItem, NewsRow>();

/** What the list shows of an item. */
export function newsRow(item: NewsItem): NewsRow {
  let row = rowsByItem.get(item);
  if (!row) {
    const created =
      typeof item.CreateDate === 'string' ? parseServiceDate(item.CreateDate) : undefined;
    row = {
      day: created ? toFormat(created, 'dd') : '',
      month: created ? toFormat(created, 'MMM') : '',
      weekday: created ? toFormat(created, 'dddd') : '',
      name: textOf(item.Name).toUpperCase(),
      title: textOf(item.Title),
      content: textOf(item.Content),
    };
    rowsByItem.set(item, row);
  }
  return row;
}

// The store hands out one frozen list per write, so its items are picked out once per list.
const itemsByList = new WeakMap<object, readonly NewsItem[]>();

/** The items of a stored news list; undefined when there is no list. */
export function newsItems(list: unknown): readonly NewsItem[] | undefined {
  if (!Array.isArray(list)) return undefined;
  let items = itemsByList.get(list);
  if (!items) {
    items = Object.freeze(entriesOf<NewsItem>(list) ?? []);
    itemsByList.set(list, items);
  }
  return items;
}

export function createNewsView(
  _params: Readonly<Record<string, unknown>>,
  services: NewsServices,
  options: NewsViewOptions = {},
) {
  const { store, fetchers, badges, device } = services;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterPaint;

  // The view's copy, taken when it is created and again by each run of `News`.
  let copy: readonly NewsItem[] = newsItems(store.getList('AllNewsData')) ?? [];
  const activeLetter = ref(ALL_LETTER);
  // Two thousand items must not become reactive proxies: only the reference is watched.
  const shownRows = shallowRef<readonly NewsItem[]>(markRaw(copy));
  const state = ref<ListState>(store.has('AllNewsData') ? listStateOf(copy, true) : 'loading');
  let redirected = false;

  function show(): void {
    shownRows.value = markRaw(entriesOfLetter(copy, activeLetter.value, titleOf));
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  /** Fetches the list when the store has none, then shows the whole stored list. */
  async function News(): Promise<void> {
    const outcome = await fetchers.GetAllNews();
    copy = newsItems(store.getList('AllNewsData')) ?? [];
    prepareLettersWhenIdle(copy, titleOf);
    state.value = listStateOf(copy, store.has('AllNewsData'), outcome);
    show();
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
    view.shown = true;
    // "#" first: a letter tapped while a missing list is fetched still counts when it comes.
    activeLetter.value = ALL_LETTER;
    show();
    await News();
    badges.setNewsUpdateCount(0);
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

  function myFunction(item: NewsItem): void {
    const row = newsRow(item);
    view.popup = {
      open: true,
      header: NEWS_POPUP_HEADER,
      subtitle: row.title,
      content: row.content,
    };
  }

  function closePopup(): void {
    view.popup = { ...view.popup, open: false };
  }

  const view = reactive({
    title: NEWS_TITLE,
    letters: LETTERS,
    activeLetter,
    shownRows,
    state,
    /** The screen has been shown once: the pull-to-refresh is set up from then on. */
    shown: false,
    popup: { open: false, header: NEWS_POPUP_HEADER, subtitle: '', content: '' },
    rowOf: newsRow,
    viewShowing,
    viewShown,
    News,
    searchFilter,
    refresh,
    myFunction,
    closePopup,
  });
  return view;
}

export type NewsView = ReturnType<typeof createNewsView>;
