// The keys that move the focus along a row of controls of which only one is in the tab order
// (a roving tab stop): the tab strip's titles, the letter strip's letters.

export interface RovingOptions {
  /** Which arrow keys move along the row: Left/Right, Up/Down, or both pairs. */
  readonly axis: 'horizontal' | 'vertical' | 'both';
  /** Past the last control to the first and back, or stop at either end. */
  readonly wrap: boolean;
}

const BACK: Readonly<Record<RovingOptions['axis'], readonly string[]>> = {
  horizontal: ['ArrowLeft'],
  vertical: ['ArrowUp'],
  both: ['ArrowLeft', 'ArrowUp'],
};
const ON: Readonly<Record<RovingOptions['axis'], readonly string[]>> = {
  horizontal: ['ArrowRight'],
  vertical: ['ArrowDown'],
  both: ['ArrowRight', 'ArrowDown'],
};

/**
 * The place the focus moves to when the key is pressed on the control at `index` of `count`;
 * undefined for a key that moves nothing, which is then left to the browser.
 */
export function rovingTarget(
  key: string,
  index: number,
  count: number,
  options: RovingOptions,
): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const from = Math.min(last, Math.max(0, index));
  let to: number;
  if (key === 'Home') to = 0;
  else if (key === 'End') to = last;
  else if (BACK[options.axis].includes(key)) to = from - 1;
  else if (ON[options.axis].includes(key)) to = from + 1;
  else return undefined;
  if (options.wrap) return (to + count) % count;
  return Math.min(last, Math.max(0, to));
}
