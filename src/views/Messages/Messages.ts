// The Messages screen: the notification messages the organisation has sent, refreshed from the
// service when there is a connection. Rows have no tap action.
import { markRaw, reactive, ref, shallowRef } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { formatMessageDateTime } from '../../common/dates';
import type { Fetchers } from '../../common/fetchers';
import { listStateOf, type ListState } from '../../common/listState';
import { entriesOf, textOf } from '../../data/values';

export interface MessageItem {
  readonly Title?: unknown;
  readonly Message?: unknown;
  readonly CreatedDateTime?: unknown;
}

export interface MessageRow {
  readonly title: string;
  readonly message: string;
  /** `CreatedDateTime` as stored; `messageTime` writes it when the row is drawn. */
  readonly createdDateTime: unknown;
}

export const MESSAGES_TITLE = 'Messages';

/** What Messages uses of the app's services. */
export interface MessageServices extends SignedInEntryServices {
  readonly fetchers: Pick<Fetchers, 'GetNotificationMessages'>;
  readonly badges: Pick<AppServices['badges'], 'setNotificationUpdateCount'>;
}

export function messageRow(item: MessageItem): MessageRow {
  return {
    title: textOf(item.Title),
    message: textOf(item.Message),
    createdDateTime: item.CreatedDateTime,
  };
}

// Only the rows drawn need their times: two thousand of them would hold up the first showing.
const timesByRow = new WeakMap<MessageRow, string>();

/** "[MM/dd/yyyy h:mm:ss am]"; "" for an empty, absent or unreadable date, which shows no line. */
export function messageTime(row: MessageRow): string {
  let text = timesByRow.get(row);
  if (text === undefined) {
    const sentAt = formatMessageDateTime(row.createdDateTime);
    text = sentAt === '' ? '' : `[${sentAt}]`;
    timesByRow.set(row, text);
  }
  return text;
}

// The store hands out one frozen list per write, so the rows are made once per list.
const rowsByList = new WeakMap<object, readonly MessageRow[]>();

export function messageRows(list: unknown): readonly MessageRow[] | undefined {
  if (!Array.isArray(list)) return undefined;
  let rows = rowsByList.get(list);
  if (!rows) {
    rows = Object.freeze(
      (entriesOf<MessageItem>(list) ?? []).map((item) => Object.freeze(messageRow(item))),
    );
    rowsByList.set(list, rows);
  }
  return rows;
}

export function createMessagesView(
  _params: Readonly<Record<string, unknown>>,
  services: MessageServices,
) {
  const { store, fetchers, badges } = services;

  // The view's copy: what the store holds when the view is created (shown while the refresh is
  // on its way), read again each time the screen has been shown.
  let copy = messageRows(store.getList('AllNotificationMessages')) ?? [];
  const shownRows = shallowRef<readonly MessageRow[]>(markRaw(copy));
  const state = ref<ListState>(
    store.has('AllNotificationMessages') ? listStateOf(copy, true) : 'loading',
  );
  let redirected = false;

  function viewShowing(): void {
    redirected = !enterSignedInScreen(services);
  }

  /** Refreshes the stored list from the service, then shows the whole stored list. */
  async function FnNotification(): Promise<void> {
    const outcome = await fetchers.GetNotificationMessages();
    copy = messageRows(store.getList('AllNotificationMessages')) ?? [];
    state.value = listStateOf(copy, store.has('AllNotificationMessages'), outcome);
    shownRows.value = markRaw(copy);
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
    await FnNotification();
    badges.setNotificationUpdateCount(0);
  }

  /** Pulled down: the same entries again, nothing fetched. */
  function refresh(): void {
    shownRows.value = markRaw(copy);
  }

  const view = reactive({
    title: MESSAGES_TITLE,
    shownRows,
    state,
    timeOf: messageTime,
    viewShowing,
    viewShown,
    FnNotification,
    refresh,
  });
  return view;
}

export type MessagesView = ReturnType<typeof createMessagesView>;
