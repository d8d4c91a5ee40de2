/*
 * Checks the window-fitting helpers without a browser, using a small element tree and window that
 * are cast to the DOM types. The pure height functions are tested with tables of numbers. The DOM
 * helpers are tested by building a page, calling them and reading back the inline styles they
 * wrote. The helpers share the module-level `windowShape` flags, so these are reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  installWindowShapeHandler,
  layoutMarkers,
  scrollableHeight,
  searchFilterHeights,
  SetScrollableHeight,
  SetSearchFilterHeight,
  updateWindowShape,
  windowShape,
} from './layout';

// Just the DOM members the layout helpers use: class and attribute selectors,
// bounding boxes, inline styles.
class FakeElement {
  readonly style = { height: '', display: '' };
  readonly children: FakeElement[] = [];

  constructor(
    private readonly box: { top?: number; height?: number } = {},
    private readonly classes: string[] = [],
    readonly attributes: Record<string, string> = {},
  ) {}

  add(...children: FakeElement[]): this {
    this.children.push(...children);
    return this;
  }

  getBoundingClientRect(): { top: number; height: number } {
    return { top: this.box.top ?? 0, height: this.box.height ?? 0 };
  }

  getAttribute(name: string): string | null {
    return this.attributes[name] ?? null;
  }

  /**
   * Walks the tree depth first, a parent before its descendants, and leaves out the element it is
   * called on, as the DOM method does.
   */
  querySelectorAll(selector: string): FakeElement[] {
    const found: FakeElement[] = [];
    for (const child of this.children) {
      if (child.matches(selector)) found.push(child);
      found.push(...child.querySelectorAll(selector));
    }
    return found;
  }

  /**
   * Knows only `.name` and `[name]`. Any other selector throws, so a helper that starts using a
   * new form fails its test instead of silently finding nothing.
   */
  private matches(selector: string): boolean {
    if (selector.startsWith('.')) return this.classes.includes(selector.slice(1));
    const attribute = /^\[([\w-]+)\]$/.exec(selector);
    // Tests for presence, not value: the footer marker carries an empty string, which a truthiness
    // check would take for missing.
    if (attribute?.[1]) return attribute[1] in this.attributes;
    throw new Error(`selector not faked: ${selector}`);
  }
}

class FakeWindow {
  readonly listeners = new Set<() => void>();
  frameElement: unknown = null;

  constructor(
    public innerWidth: number,
    public innerHeight: number,
    readonly document: FakeElement,
  ) {}

  addEventListener(type: string, listener: () => void): void {
    if (type === 'resize') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'resize') this.listeners.delete(listener);
  }

  /**
   * The new size is stored before the listeners run, because the handler reads `innerWidth` and
   * `innerHeight` from this window.
   */
  resize(width: number, height: number): void {
    this.innerWidth = width;
    this.innerHeight = height;
    for (const listener of this.listeners) listener();
  }
}

const asDocument = (el: FakeElement) => el as unknown as Document;
const asWindow = (win: FakeWindow) => win as unknown as Window;

const footer = (height: number) => new FakeElement({ height }, [], { [layoutMarkers.footer]: '' });
/**
 * The box is fixed: writing `style.height` never changes what is measured, so repeated sizing
 * calls start from the same numbers.
 */
const container = (top: number) => new FakeElement({ top }, [layoutMarkers.scrollableContainer]);

beforeEach(() => {
  windowShape.landscape = false;
  windowShape.android = false;
});

describe('scrollableHeight', () => {
  const portrait = {
    windowHeight: 800,
    top: 100,
    navBarHeight: 56,
    landscape: false,
    android: false,
  };

  // The base case is 800 - 100 - 56 = 644. In the fractional row each part is truncated first,
  // giving 644 again, where truncating only the final 643.6 would give 643. A top of 900 gives
  // -156, which is raised to 0.
  it.each([
    ['neither flag', {}, 644],
    ['android alone', { android: true }, 644],
    ['landscape alone', { landscape: true }, 644],
    ['landscape and android, ignoring the navigation bar', { landscape: true, android: true }, 700],
    ['the empty layout without a navigation bar', { navBarHeight: 0 }, 700],
    ['an extra height', { extra: 60 }, 704],
    ['a negative extra height', { extra: -100 }, 544],
    [
      'fractional distances, dropping the fractions',
      { top: 100.7, navBarHeight: 56.6, extra: 0.9 },
      644,
    ],
    ['a container below the window, as 0', { top: 900 }, 0],
  ])('sizes for %s', (_case, change, expected) => {
    expect(scrollableHeight({ ...portrait, ...change })).toBe(expected);
  });
});

describe('searchFilterHeights', () => {
  const shape = {
    windowHeight: 800,
    navBarHeight: 56,
    landscape: false,
    android: false,
    ios: false,
  };

  // In android landscape 400 - 38 = 362, less 45 is 317 for both heights. With neither flag the
  // base is 800 - 50 - 56 = 694: iOS keeps that for the bar and takes 35 off for the container
  // (659), while other devices take 45 off both (649).
  it.each([
    [
      'android in landscape',
      { android: true, landscape: true, windowHeight: 400 },
      { bar: 317, container: 317 },
    ],
    ['android alone', { android: true }, { bar: 665, container: 665 }],
    ['neither flag', {}, { bar: 649, container: 649 }],
    ['landscape alone', { landscape: true }, { bar: 649, container: 649 }],
    ['no navigation bar', { navBarHeight: 0 }, { bar: 705, container: 705 }],
    ['an iOS device', { ios: true }, { bar: 694, container: 659 }],
    [
      'an iOS device in the android simulator frame',
      { ios: true, android: true },
      { bar: 710, container: 675 },
    ],
  ])('sizes for %s', (_case, change, expected) => {
    expect(searchFilterHeights({ ...shape, ...change })).toEqual(expected);
  });
});

describe('updateWindowShape', () => {
  // Throws as soon as `classList` is read, which drives `updateWindowShape` into its catch branch.
  const throwing = {
    get classList(): never {
      throw new Error('cross-origin frame');
    },
  };

  it.each([
    ['a portrait window in a normal browser', 400, 800, null, { landscape: false, android: false }],
    ['a square window', 500, 500, null, { landscape: false, android: false }],
    ['a landscape window', 800, 400, null, { landscape: true, android: false }],
    [
      'the simulator frame of an android device',
      800,
      400,
      ['simulator', 'android'],
      { landscape: true, android: true },
    ],
    [
      'the simulator frame of an iOS device',
      400,
      800,
      ['simulator', 'ios'],
      { landscape: false, android: false },
    ],
    ['a frame that refuses access', 400, 800, throwing, { landscape: false, android: false }],
  ])('reads %s', (_case, width, height, frame, expected) => {
    // Starts from the opposite value, so an expected false proves the flag was written and not
    // just left over from the reset.
    windowShape.android = true;
    const win = new FakeWindow(width, height, new FakeElement());
    // A row's array becomes a frame with those classes; null and the throwing frame are passed on
    // as they are.
    win.frameElement = Array.isArray(frame)
      ? { classList: { contains: (c: string) => frame.includes(c) } }
      : frame;
    updateWindowShape(asWindow(win));
    expect(windowShape).toEqual(expected);
  });
});

describe('SetScrollableHeight', () => {
  it('sizes every scrollable container down to the navigation bar, plus the extra height', () => {
    // The lower container's 120.5 and the bar's 56.4 lose their fractions: 800 - 120 - 56 = 624.
    // Its parent's top of 50 plays no part, since distances are taken from the window.
    const [top, lower] = [container(0), container(120.5)];
    const page = new FakeElement().add(top, new FakeElement({ top: 50 }).add(lower), footer(56.4));
    const win = new FakeWindow(400, 800, page);

    SetScrollableHeight(0, asDocument(page), asWindow(win));
    expect([top.style.height, lower.style.height]).toEqual(['744px', '624px']);

    SetScrollableHeight(60, asDocument(page), asWindow(win));
    expect([top.style.height, lower.style.height]).toEqual(['804px', '684px']);
  });

  it('lets a container reach the bottom of the window in a layout without navigation bar', () => {
    const box = container(120);
    const page = new FakeElement().add(box);
    // Passing undefined selects the default extra of 0. With no footer the bar counts as 0, so the
    // height is 800 - 120 = 680.
    SetScrollableHeight(undefined, asDocument(page), asWindow(new FakeWindow(400, 800, page)));
    expect(box.style.height).toBe('680px');
  });

  it('measures the shown navigation bar, not the empty one of a hidden page', () => {
    const box = container(100);
    // The empty footer comes first on purpose: taking the first match instead of the tallest would
    // give 700.
    const page = new FakeElement().add(footer(0), box, footer(56));
    SetScrollableHeight(0, asDocument(page), asWindow(new FakeWindow(400, 800, page)));
    expect(box.style.height).toBe('644px');
  });
});

describe('SetSearchFilterHeight', () => {
  function letterPage() {
    const scroll = new FakeElement({}, [layoutMarkers.searchFilterScroll]);
    const bar = new FakeElement({}, [layoutMarkers.searchFilter]).add(scroll);
    const page = new FakeElement().add(bar, footer(56));
    return { page, bar, scroll, win: new FakeWindow(400, 800, page) };
  }

  it.each([
    [false, '649px', '649px'],
    [true, '694px', '659px'],
  ])(
    'sizes the letter bar and its scrollable container (iOS %s)',
    (ios, barHeight, scrollHeight) => {
      const { page, bar, scroll, win } = letterPage();
      SetSearchFilterHeight(ios, asDocument(page), asWindow(win));
      expect([bar.style.height, scroll.style.height]).toEqual([barHeight, scrollHeight]);
    },
  );

  it('hides the tab content while the MAP tab is selected and shows it as before on another tab', () => {
    const content = new FakeElement({}, [], { [layoutMarkers.tabPanelContent]: '' });
    content.style.display = 'flex';
    const strip = new FakeElement({}, [], {
      [layoutMarkers.tabStrip]: '',
      [layoutMarkers.selectedTab]: 'MAP',
    });
    const otherContent = new FakeElement({}, [], { [layoutMarkers.tabPanelContent]: '' });
    const otherStrip = new FakeElement({}, [], {
      [layoutMarkers.tabStrip]: '',
      [layoutMarkers.selectedTab]: 'Member',
    });
    const page = new FakeElement().add(strip.add(content), otherStrip.add(otherContent));
    const win = asWindow(new FakeWindow(400, 800, page));

    // The second call finds the content already at "none". The display must be remembered only on
    // the first, or "flex" would be lost and the later restore would leave the content hidden.
    SetSearchFilterHeight(false, asDocument(page), win);
    SetSearchFilterHeight(false, asDocument(page), win);
    expect([content.style.display, otherContent.style.display]).toEqual(['none', '']);

    // The same element now names another tab, so the next call puts back the remembered "flex".
    // The other strip's content was never hidden and keeps its empty display.
    strip.attributes[layoutMarkers.selectedTab] = 'LIST';
    SetSearchFilterHeight(false, asDocument(page), win);
    expect(content.style.display).toBe('flex');
  });
});

describe('installWindowShapeHandler', () => {
  it('sizes the page at once and again on every resize until it is removed', () => {
    const box = container(100);
    const page = new FakeElement().add(box, footer(56));
    const win = new FakeWindow(400, 800, page);
    win.frameElement = { classList: { contains: (c: string) => c === 'android' } };

    const remove = installWindowShapeHandler(() => false, asWindow(win));
    expect([windowShape.landscape, box.style.height]).toEqual([false, '644px']);

    // Now landscape inside the android frame, so the 56 of the navigation bar is not taken off:
    // 400 - 100 = 300.
    win.resize(800, 400);
    expect([windowShape.landscape, box.style.height]).toEqual([true, '300px']);

    remove();
    // Were the listener still attached, this would bring back portrait and 644px.
    win.resize(400, 800);
    expect([windowShape.landscape, box.style.height]).toEqual([true, '300px']);
  });
});
