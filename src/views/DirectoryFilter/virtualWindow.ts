// Which rows of a long list of equally high rows are drawn: those in view plus a few on either
// side, so that a fast scroll does not show blank space before the next frame.

export interface WindowInput {
  readonly scrollTop: number;
  readonly viewportHeight: number;
  readonly rowHeight: number;
  readonly rowCount: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan: number;
}

/** The drawn rows, from `start` up to but not including `end`. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

export function rowWindow(input: WindowInput): RowWindow {
  const { rowHeight, rowCount, overscan } = input;
  if (rowCount <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, input.scrollTop);
  const height = Math.max(0, input.viewportHeight);
  const first = Math.min(rowCount - 1, Math.floor(top / rowHeight));
  const last = Math.ceil((top + height) / rowHeight);
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(rowCount, Math.max(last, first + 1) + overscan),
  };
}
