// The Messages screen: the notification messages the organisation has sent, refreshed from the
// service when there is a connection. Rows have no tap action.
import { markRaw, reactive, ref, shallowRef } from 'vue';
import { enterSignedInScreen, type SignedInEntryServices } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { formatMessageDateTime } from '../../common/values/dates';
import type { Fetchers } from '../../common/service/fetchers';
import { listStateOf, type ListState } from '../../common/screen/listState';
import { textOf } from '../../data/values';
import { rowsMadeOnce, storedItems } from '../shared/letteredList';

export interface MessageItem {
  readonly Title?: unknown;
  readonly Message?: unknown;
  readonly CreatedDateTime?: unknown;
}

export interface MessageRow {
  readonly title: string;
  readonly message: string;
  /** "[MM/dd/yyyy h:mm:ss am]"; "" for an empty, absent or unreadable date, which shows no line. */
  readonly sentAt: string;
}

export const MESSAGES_TITLE = 'Messages';

/** What Messages uses of the app's services. */
export interface MessageServices extends SignedInEntryServices {
  readonly fetchers: Pick<Fetchers, 'GetNotificationMessages'>;
  readonly badges: Pick<AppServices['badges'], 'setNotificationUpdateCount'>;
}

/** What the list shows of a message. */
export const messageRow = rowsMadeOnce((item: MessageItem): MessageRow => {
  const sentAt = formatMessageDateTime(item.CreatedDateTime);
  return {
    title: textOf(item.Title),
    message: textOf(item.Message),
    sentAt: sentAt === '' ? '' : `[${sentAt}]`,
  };
});

const messageItems = (list: unknown) => storedItems<MessageItem>(list);

export function createMessagesView(
  _params: Readonly<Record<string, unknown>>,
  services: MessageServices,
) {
  const { store, fetchers, badges } = services;

  // The view's copy: what the store holds when the view is created (shown while the refresh is
  // on its way), read again each time the screen has been shown.
  let copy = messageItems(store.getList('AllNotificationMessages')) ?? [];
  const shownRows = shallowRef<readonly MessageItem[]>(markRaw(copy));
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
    copy = messageItems(store.getList('AllNotificationMessages')) ?? [];
    state.value = listStateOf(copy, store.has('AllNotificationMessages'), outcome);
    shownRows.value = markRaw(copy);
  }

  async function viewShown(): Promise<void> {
    if (redirected) return;
    view.shown = true;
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
    /** The screen has been shown once: the pull-to-refresh is set up from then on. */
    shown: false,
    rowOf: messageRow,
    viewShowing,
    viewShown,
    FnNotification,
    refresh,
  });
  return view;
}

export type MessagesView = ReturnType<typeof createMessagesView>;
