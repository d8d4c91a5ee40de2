// The app's figures as tables: one per CPU rate with each figure's median, spread and goal, and
// one that sets the rates side by side.
import type { AppFigures } from './appBench';
import { PANEL_DELAY_MS, UPDATED_NOTICE, type DirectoryFigures } from './directoryBench';
import { median } from './storeBench';

/** A figure's upper bound at one CPU rate; `atMost` lets the bound itself pass. */
interface Goal {
  readonly limit: number;
  readonly atMost?: boolean;
}

type Goals = Readonly<Record<number, Goal>>;

export interface Figure {
  readonly name: string;
  readonly runs: readonly number[];
  readonly unit: 'ms' | '×';
  readonly goals?: Goals;
}

// A phone is taken as four times slower than this machine; the goals at 1× are the earlier
// ones of the Directory and Update Database.
const SHOWN: Goals = { 1: { limit: 300 }, 4: { limit: 300 } };
const INPUT: Goals = { 1: { limit: 100 }, 4: { limit: 50 } };

function ratios(numerators: readonly number[], denominators: readonly number[]): number[] {
  return numerators.map((value, run) => value / (denominators[run] as number));
}

export function appFigures(app: AppFigures): Figure[] {
  return [
    { name: 'first sign-in, LOG IN to Home shown', runs: app.signInRunsMs, unit: 'ms' },
    { name: 'fetch and JSON.parse of the bulk answer', runs: app.fetchParseRunsMs, unit: 'ms' },
    {
      name: 'sign-in ÷ fetch and parse',
      runs: app.signInRatios,
      unit: '×',
      goals: { 1: { limit: 1.5, atMost: true }, 4: { limit: 1.5, atMost: true } },
    },
    // Chromium slows the page only: the same sign-in with the workers' work on the page, and
    // with the whole browser on four cores.
    { name: 'sign-in without workers', runs: app.pageOnlySignInRunsMs, unit: 'ms' },
    {
      name: 'sign-in without workers ÷ fetch and parse',
      runs: ratios(app.pageOnlySignInRunsMs, app.pageOnlyFetchParseRunsMs),
      unit: '×',
    },
    ...(app.fourCoreSignInRunsMs.length > 0
      ? [
          { name: 'sign-in on four cores', runs: app.fourCoreSignInRunsMs, unit: 'ms' as const },
          {
            name: 'sign-in on four cores ÷ fetch and parse there',
            runs: ratios(app.fourCoreSignInRunsMs, app.fourCoreFetchParseRunsMs),
            unit: '×' as const,
          },
        ]
      : []),
    {
      name: 'signed-in cold start to Home shown',
      runs: app.coldStartRunsMs,
      unit: 'ms',
      goals: { 4: { limit: 1000 } },
    },
    {
      name: 'the same seconds after the sign-in, its lists still being compressed',
      runs: app.soonColdStartRunsMs,
      unit: 'ms',
    },
    {
      name: 'signed-in cold start to Home shown, the service hanging',
      runs: app.hangingColdStartRunsMs,
      unit: 'ms',
      goals: { 1: { limit: 3000 }, 4: { limit: 3000 } },
    },
  ];
}

export function directoryFigures(directory: DirectoryFigures): Figure[] {
  return [
    {
      name: 'Directory first shown after sign-in',
      runs: directory.firstShownRunsMs,
      unit: 'ms',
      goals: SHOWN,
    },
    {
      name: 'Directory first shown after a cold start',
      runs: directory.coldShownRunsMs,
      unit: 'ms',
      goals: SHOWN,
    },
    { name: 'Directory shown again', runs: directory.shownRunsMs, unit: 'ms', goals: SHOWN },
    {
      name: `letter tap (${directory.letters.join(' ')})`,
      runs: directory.letterRunsMs,
      unit: 'ms',
      goals: INPUT,
    },
    {
      name: `search keystroke ("${directory.searchWord}")`,
      runs: directory.keystrokeRunsMs,
      unit: 'ms',
      goals: INPUT,
    },
    {
      name: 'first keystroke of a search',
      runs: directory.firstKeystrokeRunsMs,
      unit: 'ms',
      goals: INPUT,
    },
    {
      name: `Update Database to "${UPDATED_NOTICE}"`,
      runs: directory.fullRefreshRunsMs,
      unit: 'ms',
    },
    { name: 'of it, the bulk download', runs: directory.refreshDownloadRunsMs, unit: 'ms' },
    {
      name: 'Update Database ÷ fetch and parse',
      runs: ratios(directory.fullRefreshRunsMs, directory.fetchParseRunsMs),
      unit: '×',
      goals: { 1: { limit: 2, atMost: true }, 4: { limit: 2, atMost: true } },
    },
    {
      name: `the same without the ${PANEL_DELAY_MS} ms panel wait`,
      runs: ratios(
        directory.fullRefreshRunsMs.map((ms) => ms - PANEL_DELAY_MS),
        directory.fetchParseRunsMs,
      ),
      unit: '×',
    },
    {
      name: 'Directory first shown after Update Database',
      runs: [directory.shownAfterRefreshMs],
      unit: 'ms',
      goals: SHOWN,
    },
  ];
}

function format(value: number, unit: Figure['unit']): string {
  if (unit === '×') return `${value.toFixed(2)}×`;
  return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

function goalText(goal: Goal | undefined, unit: Figure['unit']): string {
  if (!goal) return '';
  return `${goal.atMost ? '≤' : '<'} ${format(goal.limit, unit)}`;
}

function met(goal: Goal, value: number): boolean {
  return goal.atMost ? value <= goal.limit : value < goal.limit;
}

function verdict(figure: Figure, rate: number): string {
  const goal = figure.goals?.[rate];
  if (!goal) return '';
  return met(goal, median(figure.runs)) ? 'met' : 'MISSED';
}

/** One CPU rate: median, the spread of the runs, the goal and whether it is met. */
export function rateTable(figures: readonly Figure[], rate: number): Record<string, string>[] {
  return figures.map((figure) => ({
    figure: figure.name,
    median: format(median(figure.runs), figure.unit),
    'runs: min – max': `${format(Math.min(...figure.runs), figure.unit)} – ${format(Math.max(...figure.runs), figure.unit)} (${figure.runs.length})`,
    goal: goalText(figure.goals?.[rate], figure.unit),
    '': verdict(figure, rate),
  }));
}

/** Every rate side by side: the medians, the slow-down and the goals of the slowest rate. */
export function comparisonTable(
  byRate: ReadonlyMap<number, readonly Figure[]>,
): Record<string, string>[] {
  const rates = [...byRate.keys()].sort((a, b) => a - b);
  const slowest = rates[rates.length - 1] as number;
  const names = [
    ...new Set(rates.flatMap((rate) => byRate.get(rate)!.map((figure) => figure.name))),
  ];
  return names.map((name) => {
    const row: Record<string, string> = { figure: name };
    let goalRow = '';
    for (const rate of rates) {
      const figure = byRate.get(rate)!.find((candidate) => candidate.name === name);
      row[`${rate}×`] = figure ? format(median(figure.runs), figure.unit) : '';
      if (rate === slowest && figure?.goals?.[rate]) {
        goalRow = `${goalText(figure.goals[rate], figure.unit)} ${verdict(figure, rate)}`;
      }
    }
    row[`goal at ${slowest}×`] = goalRow;
    return row;
  });
}

/**
 * Measures at each CPU rate in turn, printing each rate's table under its heading and, with
 * more than one rate, the medians side by side.
 */
export async function measureAtRates<F>(
  cpuRates: readonly number[],
  measure: (cpuRate: number) => Promise<F>,
  figuresOf: (figures: F) => Figure[],
  heading: (figures: F, cpuRate: number) => string,
  sideBySide: string,
): Promise<F[]> {
  const results: F[] = [];
  const byRate = new Map<number, Figure[]>();
  for (const cpuRate of cpuRates) {
    const measured = await measure(cpuRate);
    results.push(measured);
    const figures = figuresOf(measured);
    byRate.set(cpuRate, figures);
    console.log(`\n${heading(measured, cpuRate)}:`);
    console.table(rateTable(figures, cpuRate));
  }
  if (byRate.size > 1) {
    console.log(`\n${sideBySide}, medians side by side:`);
    console.table(comparisonTable(byRate));
  }
  return results;
}
