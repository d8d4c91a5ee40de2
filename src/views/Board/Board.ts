// The Board screen: the organisation's officers, executive board, past presidents and board of
// directors in four tabs, from the store, with call and mail links. It works offline; the lists
// are read once, when the screen is created.
import { markRaw, reactive } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import { SetScrollableHeightAfterRedraw } from '../../common/screen/layout';
import type { ListKey } from '../../common/store/storeKeys';
import { entriesOf, textOf } from '../../data/values';
import { mailtoHref, smsHref, telHref } from '../shared/contactLinks';

export interface BoardEntry {
  readonly Img?: unknown;
  readonly Name?: unknown;
  readonly Position?: unknown;
  readonly Contact?: unknown;
  readonly Email?: unknown;
  readonly Address?: unknown;
}

/** An entry as the list shows it: every field as text, "" where the service sent none. */
export interface BoardRow {
  readonly photo: string;
  readonly name: string;
  readonly position: string;
  readonly contact: string;
  /** The links of the number and the address; undefined where the text holds none. */
  readonly callHref: string | undefined;
  readonly smsHref: string | undefined;
  readonly email: string;
  readonly mailHref: string | undefined;
  readonly address: string;
}

export interface BoardTab {
  readonly title: string;
  readonly heading: string;
  readonly key: ListKey;
}

export const BOARD_TITLE = 'Board';

export const BOARD_TABS: readonly BoardTab[] = [
  { title: 'Officers', heading: 'Officers', key: 'AllOfficers' },
  { title: 'Ex. Board', heading: 'Executive Board', key: 'AllExecutive' },
  { title: 'Past Pres..', heading: 'Past Presidents', key: 'AllPastPresidents' },
  { title: 'BOD', heading: 'Board Of Directors', key: 'AllBOD' },
];

export interface BoardList extends BoardTab {
  readonly entries: readonly BoardRow[];
}

export type BoardServices = SignedInEntryServices;

export interface BoardViewOptions {
  /** Sizes the scrolling area; by default after the screen has been redrawn. */
  readonly setScrollableHeight?: (extra: number) => void;
}

export function boardRow(entry: BoardEntry): BoardRow {
  return {
    photo: textOf(entry.Img),
    name: textOf(entry.Name),
    position: textOf(entry.Position),
    contact: textOf(entry.Contact),
    callHref: telHref(entry.Contact),
    smsHref: smsHref(entry.Contact),
    email: textOf(entry.Email),
    mailHref: mailtoHref(entry.Email),
    address: textOf(entry.Address),
  };
}

export function createBoardView(
  _params: Readonly<Record<string, unknown>>,
  services: BoardServices,
  options: BoardViewOptions = {},
) {
  const { store } = services;
  const setScrollableHeight = options.setScrollableHeight ?? SetScrollableHeightAfterRedraw;

  // An absent list, or one stored empty, is an empty tab with nothing to say. The lists never
  // change while the screen lives, so they are not made reactive.
  const menuItems: readonly BoardList[] = markRaw(
    BOARD_TABS.map((tab) => ({
      ...tab,
      entries: (entriesOf<BoardEntry>(store.getList(tab.key)) ?? []).map(boardRow),
    })),
  );

  function viewShowing(): void {
    enterSignedInScreen(services);
  }

  function viewShown(): void {
    setScrollableHeight(0);
  }

  function setContentHeight(title: string): void {
    if (menuItems.some((list) => list.title === title)) view.selectedTab = title;
    setScrollableHeight(0);
  }

  const view = reactive({
    title: BOARD_TITLE,
    tabs: BOARD_TABS.map((tab) => tab.title),
    menuItems,
    selectedTab: BOARD_TABS[0]!.title,
    viewShowing,
    viewShown,
    setContentHeight,
  });
  return view;
}

export type BoardView = ReturnType<typeof createBoardView>;
