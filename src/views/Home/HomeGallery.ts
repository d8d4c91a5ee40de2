// Where the flyer gallery stands and how it moves: by its buttons and dots, by the arrow keys and
// by the member's own swipe of the track. The component scrolls the track and reports its scroll
// position; everything decided about the position is here.
import { reactive } from 'vue';

/** Up to this many flyers the indicator has a dot for each; past it, "n of m" in words. */
export const GALLERY_MAX_DOTS = 8;

/** The flyers one key press moves on by: Left back, Right on. */
export const FLYER_KEY_STEPS: Readonly<Record<string, -1 | 1>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
};

export interface GalleryPosition {
  /** The flyer on show, from 0. */
  readonly index: number;
  readonly count: number;
  /** "2 of 4". */
  readonly text: string;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  /** A single flyer has nowhere to go: no buttons, no indicator. */
  readonly hasControls: boolean;
  readonly hasDots: boolean;
}

/** "2 of 4" for the second of four flyers: the name of its slide. */
export function flyerOfCount(index: number, count: number): string {
  return `${index + 1} of ${count}`;
}

export function clampFlyer(index: number, count: number): number {
  if (count <= 0 || Number.isNaN(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

export function galleryPosition(index: number, count: number): GalleryPosition {
  const at = clampFlyer(index, count);
  return {
    index: at,
    count,
    text: flyerOfCount(at, count),
    hasPrevious: at > 0,
    hasNext: at < count - 1,
    hasControls: count > 1,
    hasDots: count <= GALLERY_MAX_DOTS,
  };
}

/** The flyer that a track scrolled this far shows: the one covering most of it. */
export function flyerAtScroll(scrollLeft: number, slideWidth: number, count: number): number {
  if (!(slideWidth > 0)) return 0;
  return clampFlyer(scrollLeft / slideWidth, count);
}

/**
 * The gallery's position. A move by a button, a dot or a key shows its flyer in the indicator at
 * once; the scroll on the way there passes other flyers, which do not show, until the track has
 * arrived, come to rest or been taken by the member.
 */
export function createFlyerGallery(count: () => number) {
  const state = reactive({ index: 0 });
  let heading: number | undefined;

  function position(): GalleryPosition {
    return galleryPosition(state.index, count());
  }

  /** Moves to a flyer; the place to scroll the track to, or undefined when it stays. */
  function moveTo(index: number): number | undefined {
    const target = clampFlyer(index, count());
    if (target === position().index && heading === undefined) return undefined;
    heading = target;
    state.index = target;
    return target;
  }

  function step(by: number): number | undefined {
    return moveTo(position().index + by);
  }

  /** The track scrolled and now mostly shows the flyer `at`. */
  function scrolled(at: number): void {
    if (heading !== undefined) {
      if (at !== heading) return;
      heading = undefined;
    }
    state.index = at;
  }

  /** The track came to rest at the flyer `at`, wherever a move was heading. */
  function settled(at: number): void {
    heading = undefined;
    state.index = at;
  }

  /** The member's touch, wheel or pointer takes the track over from a move under way. */
  function taken(): void {
    heading = undefined;
  }

  return { state, position, moveTo, step, scrolled, settled, taken };
}

export type FlyerGallery = ReturnType<typeof createFlyerGallery>;
