// The Tips screen: the organisation's tips, refreshed from the service when there is a
// connection, narrowed by the first letter of the title, each opening its full text.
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

export interface TipItem {
  readonly TipTitle?: unknown;
  readonly CreateDate?: unknown;
  readonly Description?: unknown;
}

export interface TipRow {
  readonly title: string;
  /** "Date posted: …"; "" when the tip has no readable date, which shows no date line. */
  readonly dateText: string;
  /** The tip's HTML, raw: the detail popup cleans it before rendering. */
  readonly description: string;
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

const titleOf = (item: TipItem): unknown => item.TipTitle;

// A row is made when it is first drawn: two thousand rows made at once, their dates read and
// written, would hold up the first showing for the sake of the dozen on screen.
const rowsByItem = new WeakMap<TipItem, TipRow>();

/** What the list shows of a tip. */
export function tipRow(item: TipItem): TipRow {
  let row = rowsByItem.get(item);
  if (!row) {
    const created =
      typeof item.CreateDate === 'string' ? parseServiceDate(item.CreateDate) : undefined;
    row = {
      title: textOf(item.TipTitle),
      dateText: created ? `Date posted: ${toFormat(created, TIP_DATE_FORMAT)}` : '',
      description: textOf(item.Description),
    };
    rowsByItem.set(item, row);
  }
  return row;
}

// The store hands out one frozen list per write, so its tips are picked out once per list.
const itemsByList = new WeakMap<object, readonly TipItem[]>();

/** The tips of a stored list; undefined when there is no list. */
export function tipItems(list: unknown): readonly TipItem[] | undefined {
  if (!Array.isArray(list)) return undefined;
  let items = itemsByList.get(list);
  if (!items) {
    items = Object.freeze(entriesOf<TipItem>(list) ?? []);
    itemsByList.set(list, items);
  }
  return items;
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
  let copy: readonly TipItem[] = tipItems(store.getList('AllGamTipMaster')) ?? [];
  const activeLetter = ref(ALL_LETTER);
  const shownRows = shallowRef<readonly TipItem[]>(markRaw(copy));
  const state = ref<ListState>(store.has('AllGamTipMaster') ? listStateOf(copy, true) : 'loading');
  let redirected = false;

  function show(): void {
    shownRows.value = markRaw(entriesOfLetter(copy, activeLetter.value, titleOf));
  }

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  /** Refreshes the stored list from the service, then shows the whole stored list. */
  async function Tips(): Promise<void> {
    const outcome = await fetchers.GetGamTipMaster();
    copy = tipItems(store.getList('AllGamTipMaster')) ?? [];
    prepareLettersWhenIdle(copy, titleOf);
    state.value = listStateOf(copy, store.has('AllGamTipMaster'), outcome);
    show();
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
    view.shown = true;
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

  function myFunction(item: TipItem): void {
    const row = tipRow(item);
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
    /** The screen has been shown once: the pull-to-refresh is set up from then on. */
    shown: false,
    popup: { open: false, header: TIPS_POPUP_HEADER, subtitle: '', content: '' },
    rowOf: tipRow,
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
