// The Tips screen: the organisation's tips, refreshed from the service when there is a
// connection, narrowed by the first letter of the title, each opening its full text.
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

export interface TipItem {
  readonly TipTitle?: unknown;
  readonly CreateDate?: unknown;
  readonly Description?: unknown;
}

export interface TipRow extends TitledRow {
  readonly title: string;
  /** The tip's HTML, raw: the detail popup cleans it before rendering. */
  readonly description: string;
  /** `CreateDate` as stored; `tipDateText` writes it when the row is drawn. */
  readonly createDate: unknown;
}

export const TIPS_TITLE = 'Tips';
export const TIPS_POPUP_HEADER = 'Tips';
export const TIP_DATE_FORMAT = 'MMM dd, yyyy';

/** What Tips uses of the app's services. */
export interface TipServices extends SignedInEntryServices {
  readonly fetchers: Pick<Fetchers, 'GetGamTipMaster'>;
  readonly badges: Pick<AppServices['badges'], 'setTipsUpdateCount'>;
}

export interface TipViewOptions {
  /** Sizes the letter strips; by default once the screen's first frame is on screen. */
  readonly setSearchFilterHeight?: (ios: boolean) => void;
}

export function tipRow(item: TipItem): TipRow {
  return {
    title: textOf(item.TipTitle),
    titleKey: titleKeyOf(item.TipTitle),
    description: textOf(item.Description),
    createDate: item.CreateDate,
  };
}

// Only the rows drawn need their dates: two thousand of them would hold up the first showing.
const datesByRow = new WeakMap<TipRow, string>();

/** "Date posted: …"; "" when the tip has no readable date, which shows no date line. */
export function tipDateText(row: TipRow): string {
  let text = datesByRow.get(row);
  if (text === undefined) {
    const created =
      typeof row.createDate === 'string' ? parseServiceDate(row.createDate) : undefined;
    text = created ? `Date posted: ${toFormat(created, TIP_DATE_FORMAT)}` : '';
    datesByRow.set(row, text);
  }
  return text;
}

// The store hands out one frozen list per write, so the rows are made once per list.
const rowsByList = new WeakMap<object, readonly TipRow[]>();

export function tipRows(list: unknown): readonly TipRow[] | undefined {
  if (!Array.isArray(list)) return undefined;
  let rows = rowsByList.get(list);
  if (!rows) {
    rows = Object.freeze(
      (entriesOf<TipItem>(list) ?? []).map((item) => Object.freeze(tipRow(item))),
    );
    rowsByList.set(list, rows);
  }
  return rows;
}

export function createTipListView(
  _params: Readonly<Record<string, unknown>>,
  services: TipServices,
  options: TipViewOptions = {},
) {
  const { store, fetchers, badges, device } = services;
  const setSearchFilterHeight = options.setSearchFilterHeight ?? SetSearchFilterHeightAfterPaint;

  // The view's copy: what the store holds when the view is created (shown while the refresh is
  // on its way), read again each time the screen has been shown.
  let copy: readonly TipRow[] = tipRows(store.getList('AllGamTipMaster')) ?? [];
  const activeLetter = ref(ALL_LETTER);
  const shownRows = shallowRef<readonly TipRow[]>(markRaw(copy));
  const state = ref<ListState>(store.has('AllGamTipMaster') ? listStateOf(copy, true) : 'loading');
  let redirected = false;

  function show(): void {
    shownRows.value = markRaw(rowsOfLetter(copy, activeLetter.value));
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  /** Refreshes the stored list from the service, then shows the whole stored list. */
  async function Tips(): Promise<void> {
    const outcome = await fetchers.GetGamTipMaster();
    copy = tipRows(store.getList('AllGamTipMaster')) ?? [];
    prepareLettersWhenIdle(copy);
    state.value = listStateOf(copy, store.has('AllGamTipMaster'), outcome);
    show();
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
    // "#" first: a letter tapped while the refresh is on its way still counts when it comes.
    activeLetter.value = ALL_LETTER;
    show();
    await Tips();
    badges.setTipsUpdateCount(0);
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

  function myFunction(row: TipRow): void {
    view.popup = {
      open: true,
      header: TIPS_POPUP_HEADER,
      subtitle: row.title,
      content: row.description,
    };
  }

  function closePopup(): void {
    view.popup = { ...view.popup, open: false };
  }

  const view = reactive({
    title: TIPS_TITLE,
    letters: LETTERS,
    activeLetter,
    shownRows,
    state,
    popup: { open: false, header: TIPS_POPUP_HEADER, subtitle: '', content: '' },
    dateTextOf: tipDateText,
    viewShowing,
    viewShown,
    Tips,
    searchFilter,
    refresh,
    myFunction,
    closePopup,
  });
  return view;
}

export type TipListView = ReturnType<typeof createTipListView>;
