/*
 * Drives the change clock with a hand-set wall time, so stamps and served times come out exact.
 */
import { describe, expect, it } from 'vitest';
import { createChangeClock, MARK_LEASE_MS } from './clock';

describe('the clock of changes', () => {
  it('follows the wall clock however many stamps and served times a millisecond sees', () => {
    const wall = 1_000_000;
    const changes = createChangeClock({ wall: () => wall });
    for (let i = 0; i < 500; i += 1) {
      changes.stamp();
      expect(changes.serve()).toBe(wall);
    }
    // 501 stamps of 1/1024 ms add up to about 0.49 ms, so `serve` still rounds down to `wall`;
    // 1024 of them would reach the next millisecond.
    expect(changes.stamp()).toBeLessThan(wall + 1);
  });

  it('reports a change of the same millisecond as a served time once, after it', () => {
    const wall = 1_000_000;
    const changes = createChangeClock({ wall: () => wall });
    const before = changes.stamp();
    // Remembers `before` (wall + 1/1024) as the point where changes after `served` start; the next
    // stamp is wall + 2/1024.
    const served = changes.serve();
    const after = changes.stamp();
    expect(served).toBe(wall);
    // "Changed after the served time": the later stamp is, the earlier one is not.
    expect(before > changes.after(served)).toBe(false);
    expect(after > changes.after(served)).toBe(true);
  });

  it('never goes back, also when a start finds the wall clock behind the kept mark', () => {
    let wall = 5_000_000;
    const marks: number[] = [];
    const first = createChangeClock({ wall: () => wall, keepMark: (m) => marks.push(m) });
    const served = first.serve();
    first.serve();
    // The second serve lies below the mark 5,001,000, so nothing more is kept.
    expect(marks).toEqual([served + MARK_LEASE_MS]);

    wall -= 60_000;
    // The floor 5,001,000 outranks the wall's 4,940,000.
    const second = createChangeClock({ wall: () => wall, floor: marks.at(-1) });
    expect(second.stamp()).toBeGreaterThan(served);
    expect(second.serve()).toBeGreaterThanOrEqual(served);
  });
});
