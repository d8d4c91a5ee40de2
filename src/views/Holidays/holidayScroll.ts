// Moving the Holidays list: to a day group's heading, and back to the top. The list scrolls in
// its page's content area; the toolkit animates the move.
import { nextTick } from 'vue';

export interface HolidayScroller {
  /** Scrolls the list to the group's heading less `less` pixels, over `ms` milliseconds. */
  toGroup(index: number, ms: number, less: number): void;
  /** Every scrolling area of the screen back to its top. */
  toTop(): void;
}

type ContentElement = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
};

function listElement(): HTMLElement | null {
  // Ionic keeps pages it has left in the DOM, hidden: only the one on show counts.
  return document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-holiday-list]');
}

function contentOf(list: HTMLElement): ContentElement | null {
  return list.closest<ContentElement>('ion-content');
}

export const pageHolidayScroller: HolidayScroller = {
  toGroup(index, ms, less) {
    if (typeof document === 'undefined') return;
    void nextTick(async () => {
      const list = listElement();
      const heading = list?.querySelector<HTMLElement>(`[data-holiday-group="${index}"]`);
      const content = list && contentOf(list);
      if (!heading || !content?.getScrollElement) return;
      const scroller = await content.getScrollElement();
      const position = () =>
        Math.max(
          0,
          Math.round(
            heading.getBoundingClientRect().top -
              scroller.getBoundingClientRect().top +
              scroller.scrollTop -
              less,
          ),
        );
      await content.scrollToPoint(0, position(), ms);
      // The days passed on the way were drawn meanwhile and may differ from the space they
      // stood in for: the last step puts the heading where it belongs.
      const settled = position();
      if (Math.abs(settled - scroller.scrollTop) > 1) await content.scrollToPoint(0, settled, 0);
    });
  },
  toTop() {
    if (typeof document === 'undefined') return;
    const list = listElement();
    const content = list && contentOf(list);
    void content?.scrollToTop?.(0);
    for (const area of list?.querySelectorAll<HTMLElement>('*') ?? []) {
      if (area.scrollTop !== 0 || area.scrollLeft !== 0) area.scrollTo(0, 0);
    }
  },
};
