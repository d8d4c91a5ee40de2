// Work that may run only a few at a time (password checks, tile drawing), shared fairly: the
// waiting work of the address whose last turn is the longest ago goes first, so that a burst
// from one address stands behind every other address's work, not before it.

export function createFairQueue(maxRunning: number) {
  const waiting = new Map<string, (() => void)[]>();
  // When each address with checks waiting or running last had its turn.
  const lastTurn = new Map<string, number>();
  const runningOf = new Map<string, number>();
  let turns = 0;
  let running = 0;

  function next(): void {
    while (running < maxRunning && waiting.size > 0) {
      // The address whose last turn is the longest ago goes first.
      let address: string | undefined;
      let oldest = Infinity;
      for (const candidate of waiting.keys()) {
        const turn = lastTurn.get(candidate) ?? -1;
        if (turn < oldest) [address, oldest] = [candidate, turn];
      }
      if (address === undefined) return;
      const queue = waiting.get(address) ?? [];
      const start = queue.shift();
      if (queue.length === 0) waiting.delete(address);
      lastTurn.set(address, turns++);
      runningOf.set(address, (runningOf.get(address) ?? 0) + 1);
      running += 1;
      start?.();
    }
  }

  function ended(address: string): void {
    running -= 1;
    const left = (runningOf.get(address) ?? 1) - 1;
    if (left > 0) runningOf.set(address, left);
    else {
      runningOf.delete(address);
      if (!waiting.has(address)) lastTurn.delete(address);
    }
    next();
  }

  return {
    run<T>(address: string, task: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          task()
            .then(resolve, reject)
            .finally(() => ended(address));
        };
        const queue = waiting.get(address);
        if (queue) queue.push(start);
        else waiting.set(address, [start]);
        next();
      });
    },
    /** Work waiting for its turn, by address. */
    waiting: (): [string, number][] => [...waiting].map(([address, q]) => [address, q.length]),
    /** How much work of this address waits for its turn. */
    waitingOf: (address: string): number => waiting.get(address)?.length ?? 0,
    running: () => running,
  };
}

export type FairQueue = ReturnType<typeof createFairQueue>;
