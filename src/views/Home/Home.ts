// The Home screen: the greeting, up to three current news and three coming events from the
// store, and the flyer gallery when the service offers flyers.
import { reactive } from 'vue';
import { openHiddenPage } from '../../app/hiddenPage';
import { createLoadPanel } from '../../app/loadPanel';
import {
  enterSignedInScreen,
  STATUS_BAR_DELAY_MS,
  type SignedInEntryServices,
} from '../../app/frame';
import type { AppServices } from '../../app/services';
import { parseServiceDate, toFormat } from '../../common/values/dates';
import type { Fetchers } from '../../common/service/fetchers';
import { SetScrollableHeightAfterRedraw } from '../../common/screen/layout';
import { listStateOf, type ListState } from '../../common/screen/listState';
import { encodeFullUri, flyerAddress, isWebAddress } from '../../common/values/urls';
import { entriesOf, textOf } from '../../data/values';

export interface NewsEntry {
  readonly Title?: string | null;
  readonly Content?: string | null;
  readonly CreateDate?: string | null;
  readonly ExpiryDate?: string | null;
}

export interface EventEntry {
  readonly Title?: string | null;
  readonly Content?: string | null;
  readonly EventDate?: string | null;
  readonly ToDate?: string | null;
}

export interface HomeFlyer {
  readonly ImageURL?: string | null;
  readonly Title?: string | null;
  readonly WebSiteURL?: string | null;
}

/** A news or event row as the lists show it. */
export interface EntryRow {
  readonly title: string;
  /** "Date posted: …" for news, "Date: … to …" for events. */
  readonly dateText: string;
  /** The entry's HTML, raw: the detail popup cleans it before rendering. */
  readonly content: string;
}

export interface GallerySlide {
  readonly imageUrl: string;
  readonly alt: string;
  /** Absent when the flyer has no title. */
  readonly caption: string | undefined;
  readonly flyer: HomeFlyer;
}

export type HomeLayout = 'plain' | 'flyer';

export const HOME_TABS = ['News', 'Events'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export const HOME_DATE_FORMAT = 'MMM dd, yyyy';
export const HOME_SHOWN_ENTRIES = 3;

/** What Home uses of the app's services. */
export interface HomeServices extends SignedInEntryServices {
  readonly notices: AppServices['notices'];
  readonly fetchers: Pick<Fetchers, 'GetAllNews' | 'GetAllEvents' | 'GetAllHomeFlyer'>;
}

export interface HomeViewOptions {
  /** Sizes the scrolling area; by default after the screen has been redrawn. */
  readonly setScrollableHeight?: (extra: number) => void;
}

function shownDate(value: string | null | undefined): string {
  const date = parseServiceDate(value);
  return date ? toFormat(date, HOME_DATE_FORMAT) : '';
}

/** Keeps the entries that pass, in order, in the same array. */
function keepInPlace<T>(list: T[], keep: (entry: T) => boolean): void {
  let kept = 0;
  for (const entry of list) if (keep(entry)) list[kept++] = entry;
  list.length = kept;
}

export function newsRow(entry: NewsEntry): EntryRow {
  return {
    title: textOf(entry.Title),
    dateText: `Date posted: ${shownDate(entry.CreateDate)}`,
    content: textOf(entry.Content),
  };
}

export function eventRow(entry: EventEntry): EntryRow {
  return {
    title: textOf(entry.Title),
    dateText: `Date: ${shownDate(entry.EventDate)} to ${shownDate(entry.ToDate)}`,
    content: textOf(entry.Content),
  };
}

function gallerySlide(flyer: HomeFlyer): GallerySlide {
  return {
    imageUrl: textOf(flyer.ImageURL),
    alt: textOf(flyer.Title),
    caption: flyer.Title == null ? undefined : String(flyer.Title),
    flyer,
  };
}

export function createHomeView(
  _params: Readonly<Record<string, unknown>>,
  services: HomeServices,
  options: HomeViewOptions = {},
) {
  const { store, fetchers, clock, device } = services;
  const setScrollableHeight = options.setScrollableHeight ?? SetScrollableHeightAfterRedraw;

  // The view's own copies, taken when it is created; the store's lists are shared and frozen.
  let news = entriesOf<NewsEntry>(store.getList('AllNewsData'));
  let events = entriesOf<EventEntry>(store.getList('AllEventData'));

  function isAtOrAfterNow(value: string | null | undefined): boolean {
    const date = parseServiceDate(value);
    return date !== undefined && date.getTime() >= clock.now();
  }

  function News(): void {
    if (news) keepInPlace(news, (entry) => isAtOrAfterNow(entry.ExpiryDate));
    view.newsRows = (news ?? []).slice(0, HOME_SHOWN_ENTRIES).map(newsRow);
  }

  function Events(): void {
    // The start counts, not the end: an event already under way is no longer "coming".
    if (events) keepInPlace(events, (entry) => isAtOrAfterNow(entry.EventDate));
    view.eventRows = (events ?? []).slice(0, HOME_SHOWN_ENTRIES).map(eventRow);
  }

  function viewShowing(): void {
    const signedIn = enterSignedInScreen(services, { statusBarDelayMs: STATUS_BAR_DELAY_MS });
    view.memberName = signedIn ? (store.get('memberFullName') ?? '') : '';
  }

  async function viewShown(): Promise<void> {
    const newsOutcome = store.has('AllNewsData') ? 'present' : await fetchers.GetAllNews();
    const eventsOutcome = store.has('AllEventData') ? 'present' : await fetchers.GetAllEvents();
    // A list that was missing when the view was created and has just been fetched is shown:
    // otherwise the screen would say "no news" with the news in the store.
    news ??= entriesOf<NewsEntry>(store.getList('AllNewsData'));
    events ??= entriesOf<EventEntry>(store.getList('AllEventData'));
    News();
    Events();
    // A list that could not be fetched is no empty list: its fetcher's notice said why.
    view.newsState = listStateOf(view.newsRows, store.has('AllNewsData'), newsOutcome);
    view.eventsState = listStateOf(view.eventRows, store.has('AllEventData'), eventsOutcome);

    if (device.isOnline()) {
      await fetchers.GetAllHomeFlyer();
      const flyers = entriesOf<HomeFlyer>(store.getList('AllHomeFlyerData'));
      if (flyers && flyers.length > 0) {
        view.slides = flyers.map(gallerySlide);
        view.layout = 'flyer';
        News();
        Events();
      } else {
        view.slides = [];
        view.layout = 'plain';
      }
    }
    setScrollableHeight(0);
  }

  function openPopup(header: string, row: EntryRow): void {
    view.popup = { open: true, header, subtitle: row.title, content: row.content };
  }

  function newsFunction(row: EntryRow): void {
    openPopup('NEWS', row);
  }

  function eventFunction(row: EntryRow): void {
    openPopup('EVENT', row);
  }

  function closePopup(): void {
    view.popup = { ...view.popup, open: false };
  }

  function tabChanged(title: string): void {
    view.selectedTab = title;
    setScrollableHeight(0);
  }

  function onGalleryClick(flyer: HomeFlyer): void {
    const target = flyer.WebSiteURL;
    if (typeof target !== 'string' || target === '' || !isWebAddress(target)) return;
    const address = encodeFullUri(flyerAddress(target, store.get('memberMasterId')));
    openHiddenPage(address, services, view.panel, '');
  }

  const view = reactive({
    title: 'Vemora of USA',
    greeting: 'Jay Shree Krishna',
    memberName: '',
    layout: 'plain' as HomeLayout,
    slides: [] as GallerySlide[],
    newsRows: [] as EntryRow[],
    eventRows: [] as EntryRow[],
    /** The empty-list text shows only for a list that is there and empty. */
    newsState: 'loading' as ListState,
    eventsState: 'loading' as ListState,
    tabs: [...HOME_TABS] as string[],
    selectedTab: HOME_TABS[0] as string,
    /** Over the flyer page while it loads hidden. */
    panel: createLoadPanel(),
    popup: { open: false, header: '', subtitle: '', content: '' },
    viewShowing,
    viewShown,
    News,
    Events,
    newsFunction,
    eventFunction,
    closePopup,
    tabChanged,
    onGalleryClick,
  });
  return view;
}

export type HomeView = ReturnType<typeof createHomeView>;
