// Fits the scrollable areas of a screen to the window. The arithmetic is pure;
// the DOM part only measures, calls it and writes the heights.
import { nextTick } from 'vue';

/**
 * The markers by which the layout helpers find the screen areas; screens put
 * exactly these on their elements.
 */
export const layoutMarkers = {
  /** Class of every scrollable container sized by `SetScrollableHeight`. */
  scrollableContainer: 'scrollableContainer',
  /** Class of the letter bar. */
  searchFilter: 'searchFilter',
  /** Class of the letter bar's scrollable container, inside the letter bar. */
  searchFilterScroll: 'searchFilterScroll',
  /** Attribute of the navigation bar of the navigation-bar layout. */
  footer: 'data-layout-footer',
  /** Attribute of a tab panel: the element that holds both its tab titles and its content area. */
  tabStrip: 'data-tab-strip',
  /** Attribute of the tab strip element naming the selected tab's title. */
  selectedTab: 'data-selected-tab',
  /** Attribute of a tab panel's content area, inside the tab strip element. */
  tabPanelContent: 'data-tab-panel-content',
} as const;

/** The tab whose selection hides the tab panel's content (the map fills the screen instead). */
export const MAP_TAB_TITLE = 'MAP';

/** The window-shape flags, kept for the app's run and refreshed on every resize. */
export const windowShape = { landscape: false, android: false };

export interface ScrollableHeightInput {
  windowHeight: number;
  /** Distance of the container from the top of the window. */
  top: number;
  /** Height of the navigation bar; 0 in a layout without one. */
  navBarHeight: number;
  landscape: boolean;
  android: boolean;
  /** Pixels added to the height, positive or negative. */
  extra?: number;
}

export interface SearchFilterInput {
  windowHeight: number;
  navBarHeight: number;
  landscape: boolean;
  android: boolean;
  ios: boolean;
}

export interface SearchFilterHeights {
  /** Height of the letter bar. */
  bar: number;
  /** Height of the letter bar's scrollable container. */
  container: number;
}

// Every distance and height is taken in whole pixels, fractions dropped, before the
// arithmetic, so results are whole pixels too. A height never goes below 0: the
// browser would reject a negative height and keep the stale one.
function px(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

function height(value: number): number {
  return Math.max(0, value);
}

export function scrollableHeight(input: ScrollableHeightInput): number {
  const { landscape, android } = input;
  const base = px(input.windowHeight) - px(input.top) + px(input.extra ?? 0);
  // The simulator's Android frame in landscape has no room reserved for the navigation bar.
  return height(landscape && android ? base : base - px(input.navBarHeight));
}

export function searchFilterHeights(input: SearchFilterInput): SearchFilterHeights {
  const windowHeight = px(input.windowHeight);
  let base: number;
  if (input.android && input.landscape) base = windowHeight - 38;
  else if (input.android) base = windowHeight - 90;
  else base = windowHeight - 50 - px(input.navBarHeight);
  return input.ios
    ? { bar: height(base), container: height(base - 35) }
    : { bar: height(base - 45), container: height(base - 45) };
}

type ShapeWindow = Pick<Window, 'innerWidth' | 'innerHeight'> & {
  readonly frameElement?: Element | null;
};

/** Landscape when wider than high; android only inside a device simulator's Android frame. */
export function updateWindowShape(win: ShapeWindow): void {
  windowShape.landscape = win.innerWidth > win.innerHeight;
  let android = false;
  try {
    android = win.frameElement?.classList.contains('android') ?? false;
  } catch {
    // A frame of another origin may refuse access: then this is no simulator of ours.
  }
  windowShape.android = android;
}

function elements(root: ParentNode, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

function navBarHeight(doc: Document): number {
  // Hidden pages keep their elements, measured as 0; the shown navigation bar is the tallest.
  return Math.max(
    0,
    ...elements(doc, `[${layoutMarkers.footer}]`).map((el) => el.getBoundingClientRect().height),
  );
}

/** Sizes every scrollable container of the page to reach the bottom of the window area. */
export function SetScrollableHeight(
  extra = 0,
  doc: Document = document,
  win: Window = window,
): void {
  const common = {
    windowHeight: win.innerHeight,
    navBarHeight: navBarHeight(doc),
    landscape: windowShape.landscape,
    android: windowShape.android,
    extra,
  };
  for (const el of elements(doc, `.${layoutMarkers.scrollableContainer}`)) {
    const h = scrollableHeight({ ...common, top: el.getBoundingClientRect().top });
    el.style.height = `${h}px`;
  }
}

// The inline display a content area had before the map tab hid it, restored when
// another tab is selected.
const displayBeforeMap = new WeakMap<HTMLElement, string>();

/**
 * Sizes the letter bar and its scrollable container, and hides a tab panel's
 * content while its "MAP" tab is selected (showing it again otherwise).
 */
export function SetSearchFilterHeight(
  ios: boolean,
  doc: Document = document,
  win: Window = window,
): void {
  const { bar, container } = searchFilterHeights({
    windowHeight: win.innerHeight,
    navBarHeight: navBarHeight(doc),
    landscape: windowShape.landscape,
    android: windowShape.android,
    ios,
  });
  for (const filter of elements(doc, `.${layoutMarkers.searchFilter}`)) {
    filter.style.height = `${bar}px`;
    for (const scroll of elements(filter, `.${layoutMarkers.searchFilterScroll}`)) {
      scroll.style.height = `${container}px`;
    }
  }

  for (const strip of elements(doc, `[${layoutMarkers.tabStrip}]`)) {
    const mapSelected = strip.getAttribute(layoutMarkers.selectedTab) === MAP_TAB_TITLE;
    for (const content of elements(strip, `[${layoutMarkers.tabPanelContent}]`)) {
      if (mapSelected) {
        if (!displayBeforeMap.has(content)) displayBeforeMap.set(content, content.style.display);
        content.style.display = 'none';
      } else if (displayBeforeMap.has(content)) {
        content.style.display = displayBeforeMap.get(content) ?? '';
        displayBeforeMap.delete(content);
      }
    }
  }
}

/**
 * Refreshes the window-shape flags and re-sizes the page now and on every resize.
 * Returns the function that stops listening.
 */
export function installWindowShapeHandler(ios: () => boolean, win: Window = window): () => void {
  const onShapeChange = (): void => {
    updateWindowShape(win);
    SetScrollableHeight(0, win.document, win);
    SetSearchFilterHeight(ios(), win.document, win);
  };
  onShapeChange();
  win.addEventListener('resize', onShapeChange);
  return () => win.removeEventListener('resize', onShapeChange);
}

/**
 * The sizing helpers for a view model: they run once the screen shows what the model just
 * changed, since only then is there something to measure. Outside a browser they do nothing.
 */
export function SetScrollableHeightAfterRedraw(extra = 0): void {
  if (typeof document === 'undefined') return;
  void nextTick(() => SetScrollableHeight(extra));
}

export function SetSearchFilterHeightAfterRedraw(ios: boolean): void {
  if (typeof document === 'undefined') return;
  void nextTick(() => SetSearchFilterHeight(ios));
}
