// A benchmark section in the browser: the app built once, then measured at each CPU rate, with a
// browser of its own unless one is shared.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { withAppBuild } from './appBench';
import { measureAtRates, type Figure } from './report';

export interface Section<F> {
  /** What the build is for, as the log says it. */
  readonly purpose: string;
  readonly cpuRates: readonly number[];
  /** A browser to share; without one the section starts and closes its own. */
  readonly browser?: Browser;
  readonly measure: (browser: Browser, distDir: string, cpuRate: number) => Promise<F>;
  readonly figuresOf: (figures: F) => Figure[];
  readonly heading: (figures: F, cpuRate: number) => string;
  /** The name over the medians of every rate side by side. */
  readonly sideBySide: string;
}

export async function runSection<F>(section: Section<F>): Promise<F[]> {
  const browser = section.browser ?? (await launchChromium());
  try {
    return await withAppBuild(section.purpose, (distDir) =>
      measureAtRates(
        section.cpuRates,
        (cpuRate) => section.measure(browser, distDir, cpuRate),
        section.figuresOf,
        section.heading,
        section.sideBySide,
      ),
    );
  } finally {
    if (!section.browser) await browser.close();
  }
}
