// Work that may wait for the page to be idle: warm-ups, read-aheads, counts a screen shows later.

/**
 * Runs `run` once the page is idle, at the latest `timeoutMs` later. Where the browser cannot
 * tell idle time, `otherwise` says what happens: "skip" for work that only saves time later,
 * "now", or a delay in ms.
 */
export function whenIdle(
  run: () => void,
  timeoutMs?: number,
  otherwise: 'skip' | 'now' | number = 1000,
): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  } else if (otherwise === 'now') run();
  else if (otherwise !== 'skip') setTimeout(run, otherwise);
}
