// The News screen: every stored news item, expired ones too, narrowed by the first letter of the
// title, each opening its full text.
import type { SignedInEntryServices } from '../../app/frame';
import type { AppServices } from '../../app/services';
import { parseServiceDate, toFormat } from '../../common/values/dates';
import type { Fetchers } from '../../common/service/fetchers';
import { textOf } from '../../data/values';
import { withEmptyLetters } from '../../common/screen/letterFilter';
import {
  createLetteredListView,
  rowsMadeOnce,
  storedItems,
  type LetteredListOptions,
} from '../shared/letteredList';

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

export const NO_NEWS_UNDER_LETTER = 'No news under this letter';

/** What News uses of the app's services. */
export interface NewsServices extends SignedInEntryServices {
  readonly fetchers: Pick<Fetchers, 'GetAllNews'>;
  readonly badges: Pick<AppServices['badges'], 'setNewsUpdateCount'>;
}

/** What the list shows of an item. */
export const newsRow = rowsMadeOnce((item: NewsItem): NewsRow => {
  const created =
    typeof item.CreateDate === 'string' ? parseServiceDate(item.CreateDate) : undefined;
  return {
    day: created ? toFormat(created, 'dd') : '',
    month: created ? toFormat(created, 'MMM') : '',
    weekday: created ? toFormat(created, 'dddd') : '',
    name: textOf(item.Name).toUpperCase(),
    title: textOf(item.Title),
    content: textOf(item.Content),
  };
});

export function createNewsView(
  _params: Readonly<Record<string, unknown>>,
  services: NewsServices,
  options: LetteredListOptions = {},
) {
  const titleOf = (item: NewsItem) => item.Title;
  const view = createLetteredListView(
    {
      title: NEWS_TITLE,
      popupHeader: NEWS_POPUP_HEADER,
      key: 'AllNewsData',
      titleOf,
      rowOf: newsRow,
      popupOf: (row) => ({ subtitle: row.title, content: row.content }),
      // Fetched only when the store has no list.
      fetch: () => services.fetchers.GetAllNews(),
      clearBadge: () => services.badges.setNewsUpdateCount(0),
    },
    services,
    options,
  );
  const stored = () => storedItems<NewsItem>(services.store.getList('AllNewsData')) ?? [];
  return Object.assign(
    withEmptyLetters(view, stored, view.letters, titleOf, NO_NEWS_UNDER_LETTER),
    {
      News: view.load,
    },
  );
}

export type NewsView = ReturnType<typeof createNewsView>;
