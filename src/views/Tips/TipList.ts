// The Tips screen: the organisation's tips, refreshed from the service when there is a
// connection, narrowed by the first letter of the title, each opening its full text.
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

export const NO_TIPS_UNDER_LETTER = 'No tips under this letter';

/** What Tips uses of the app's services. */
export interface TipServices extends SignedInEntryServices {
  readonly fetchers: Pick<Fetchers, 'GetGamTipMaster'>;
  readonly badges: Pick<AppServices['badges'], 'setTipsUpdateCount'>;
}

/** What the list shows of a tip. */
export const tipRow = rowsMadeOnce((item: TipItem): TipRow => {
  const created =
    typeof item.CreateDate === 'string' ? parseServiceDate(item.CreateDate) : undefined;
  return {
    title: textOf(item.TipTitle),
    dateText: created ? `Date posted: ${toFormat(created, TIP_DATE_FORMAT)}` : '',
    description: textOf(item.Description),
  };
});

export function createTipListView(
  _params: Readonly<Record<string, unknown>>,
  services: TipServices,
  options: LetteredListOptions = {},
) {
  const titleOf = (item: TipItem) => item.TipTitle;
  const view = createLetteredListView(
    {
      title: TIPS_TITLE,
      popupHeader: TIPS_POPUP_HEADER,
      key: 'AllGamTipMaster',
      titleOf,
      rowOf: tipRow,
      popupOf: (row) => ({ subtitle: row.title, content: row.description }),
      // Refreshed from the service whenever there is a connection.
      fetch: () => services.fetchers.GetGamTipMaster(),
      clearBadge: () => services.badges.setTipsUpdateCount(0),
    },
    services,
    options,
  );
  const stored = () => storedItems<TipItem>(services.store.getList('AllGamTipMaster')) ?? [];
  return Object.assign(
    withEmptyLetters(view, stored, view.letters, titleOf, NO_TIPS_UNDER_LETTER),
    {
      Tips: view.load,
    },
  );
}

export type TipListView = ReturnType<typeof createTipListView>;
