// The News screen: every stored news item, expired ones too, narrowed by the first letter of the
// title, each opening its full text.
import { markRaw, reactive, ref, shallowRef } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { parseServiceDate, toFormat } from '../../common/dates';
import type { Fetchers } from '../../common/fetchers';
import {
  SetSearchFilterHeightAfterPaint,
  prepareLettersWhenIdle,
  rowsOfLetter,
  titleKeyOf,
  type TitledRow,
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

export interface NewsRow extends TitledRow {
  /** `Name` in capitals. */
  readonly name: string;
  readonly title: string;
  /** The item's HTML, raw: the detail popup cleans it before rendering. */
  readonly content: string;
  /** `CreateDate` as stored; `newsDate` writes it when the row is drawn. */
  readonly createDate: unknown;
}

/** The date block of a row; empty texts without a readable date. */
export interface NewsDate {
  /** The day of the month, without a leading zero. */
  readonly day: string;
  readonly month: string;
  readonly weekday: string;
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

export function newsRow(item: NewsItem): NewsRow {
  return {
    name: textOf(item.Name).toUpperCase(),
    title: textOf(item.Title),
    titleKey: titleKeyOf(item.Title),
    content: textOf(item.Content),
    createDate: item.CreateDate,
  };
}

const NO_DATE: NewsDate = Object.freeze({ day: '', month: '', weekday: '' });
// Only the rows drawn need their dates: two thousand of them would hold up the first showing.
const datesByRow = new WeakMap<NewsRow, NewsDate>();

export function newsDate(row: NewsRow): NewsDate {
  let date = datesByRow.get(row);
  if (!date) {
    const created =
      typeof row.createDate === 'string' ? parseServiceDate(row.createDate) : undefined;
    date = created
      ? {
          day: toFormat(created, 'dd'),
          month: toFormat(created, 'MMM'),
          weekday: toFormat(created, 'dddd'),
        }
      : NO_DATE;
    datesByRow.set(row, date);
  }
  return date;
}

// The store hands out one frozen list per write, so the rows are made once per list.
const rowsByList = new WeakMap<object, readonly NewsRow[]>();

export function newsRows(list: unknown): readonly NewsRow[] | undefined {
  if (!Array.isArray(list)) return undefined;
  let rows = rowsByList.get(list);
  if (!rows) {
    rows = Object.freeze(
      (entriesOf<NewsItem>(list) ?? []).map((item) => Object.freeze(newsRow(item))),
    );
    rowsByList.set(list, rows);
  }
  return rows;
}

export function createNewsView(
  _params: Readonly<Record<string, unknown>>,
  services: NewsServices,
  options: NewsViewOptions = {},
) {
  const { store, fetchers, badges, device } = services;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterPaint;

  // The view's copy, taken when it is created and again by each run of `News`.
  let copy: readonly NewsRow[] = newsRows(store.getList('AllNewsData')) ?? [];
  const activeLetter = ref(ALL_LETTER);
  // Two thousand items must not become reactive proxies: only the reference is watched.
  const shownRows = shallowRef<readonly NewsRow[]>(markRaw(copy));
  const state = ref<ListState>(store.has('AllNewsData') ? listStateOf(copy, true) : 'loading');
  let redirected = false;

  function show(): void {
    shownRows.value = markRaw(rowsOfLetter(copy, activeLetter.value));
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  /** Fetches the list when the store has none, then shows the whole stored list. */
  async function News(): Promise<void> {
    const outcome = await fetchers.GetAllNews();
    copy = newsRows(store.getList('AllNewsData')) ?? [];
    prepareLettersWhenIdle(copy);
    state.value = listStateOf(copy, store.has('AllNewsData'), outcome);
    show();
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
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

  function myFunction(row: NewsRow): void {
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
    popup: { open: false, header: NEWS_POPUP_HEADER, subtitle: '', content: '' },
    dateOf: newsDate,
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
