// A member's save on My Profile in headless Chromium with a large directory stored: from the tap
// on "Update" to the "Done" notice on screen, against fetching and parsing the same answer alone
// (the same save sent again from the page, its directory text parsed). The service answers a
// member's save with the whole directory, so the save costs at least one such download.
// On its own: `node --import tsx bench/profileBench.ts` (BENCH_CPU=1,4, BENCH_RUNS=5,
// BENCH_SIZES=10000); `npm run bench` runs it as the section "profile".
import type { Browser, Page } from 'playwright-core';
import { startService } from '../server/start';
import { getBasicAuthenticationKey } from '../src/common/service/serviceClient';
import {
  PASSWORD,
  TIMEOUT,
  benchContext,
  benchPage,
  inputAt,
  numbersOf,
  runOnItsOwn,
  signIn,
  whenShown,
} from './appBench';
import type { Figure } from './report';
import { runSection } from './section';

export const PROFILE_MEMBERS = 10_000;
export const SAVED_NOTICE = 'Done';
const DEMO_NAME = 'Rakesh Kantilal Patel';

export interface ProfileFigures {
  readonly members: number;
  readonly cpuRate: number;
  /** Ms from the tap on "Update" to the first frame with "Done" on screen. */
  readonly saveRunsMs: readonly number[];
  /** Ms to send the same save from the page and JSON.parse its answer, text inside text. */
  readonly fetchParseRunsMs: readonly number[];
  /** Characters of the save's answer. */
  readonly answerChars: number;
}

function whenNotice(page: Page, text: string, shown: boolean): Promise<number> {
  return page
    .waitForFunction(
      ({ text, shown }) => {
        const there = [...document.querySelectorAll('.notice-host .notice')].some((el) =>
          (el.textContent ?? '').includes(text),
        );
        return there === shown ? performance.now() : false;
      },
      { text, shown },
      { polling: 'raf', timeout: TIMEOUT },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Sends the save the app just sent, from the page; ms to its answer parsed, and its size. */
function fetchAndParseSave(
  page: Page,
  options: { url: string; authorization: string; body: unknown },
): Promise<{ ms: number; chars: number }> {
  return page.evaluate(async ({ url, authorization, body }) => {
    const start = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    const answer: unknown = JSON.parse(text);
    // The member save answers the directory as JSON text inside a JSON string.
    if (typeof answer === 'string') JSON.parse(answer);
    return { ms: performance.now() - start, chars: text.length };
  }, options);
}

export async function measureProfile(
  browser: Browser,
  options: { members: number; runs: number; distDir: string; cpuRate: number },
): Promise<ProfileFigures> {
  const { runs, cpuRate } = options;
  const service = await startService({
    port: 0,
    members: options.members,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
    control: true,
  });
  const context = await benchContext(browser);
  try {
    const page = await benchPage(context, cpuRate);
    await page.goto(service.url);
    await signIn(page);
    await page.evaluate(() => (location.hash = '#/UserProfile'));
    await whenShown(page, DEMO_NAME);
    const shownPage = page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)');
    const form = page.locator('ion-modal').filter({ visible: true });
    const authorization = getBasicAuthenticationKey({ userName: 'demo', password: PASSWORD });

    const saveRunsMs: number[] = [];
    const fetchParseRunsMs: number[] = [];
    let answerChars = 0;
    for (let run = 0; run < runs; run++) {
      await shownPage
        .locator('.member-family-card', { hasText: DEMO_NAME })
        .getByRole('button', { name: 'Edit' })
        .click();
      await form.getByRole('heading', { name: 'Member Information' }).waitFor();
      await form
        .getByRole('textbox', { name: 'Occupation', exact: true })
        .fill(`Pharmacist ${run + 1}`);
      await form.getByRole('button', { name: 'Update' }).click();
      const at = await inputAt(page);
      saveRunsMs.push((await whenNotice(page, SAVED_NOTICE, true)) - at);
      await form.waitFor({ state: 'hidden', timeout: TIMEOUT });
      await whenNotice(page, SAVED_NOTICE, false);

      const bodies = (await (await fetch(`${service.url}__control/bodies`)).json()) as Record<
        string,
        unknown
      >;
      const again = await fetchAndParseSave(page, {
        url: `${service.apiBase}UpdateGamMemberMaster`,
        authorization,
        body: bodies.UpdateGamMemberMaster,
      });
      fetchParseRunsMs.push(again.ms);
      answerChars = again.chars;
    }
    return {
      members: options.members,
      cpuRate,
      saveRunsMs,
      fetchParseRunsMs,
      answerChars,
    };
  } finally {
    await context.close();
    await service.close();
  }
}

export function profileFigures(profile: ProfileFigures): Figure[] {
  return [
    { name: 'member save, "Update" to "Done"', runs: profile.saveRunsMs, unit: 'ms' },
    { name: 'fetch and parse of the same answer', runs: profile.fetchParseRunsMs, unit: 'ms' },
    {
      name: 'save ÷ fetch and parse',
      runs: profile.saveRunsMs.map((ms, run) => ms / (profile.fetchParseRunsMs[run] as number)),
      unit: '×',
      goals: { 1: { limit: 2 }, 4: { limit: 2 } },
    },
  ];
}

export async function runProfileBench(options: {
  members: number;
  runs: number;
  cpuRates: readonly number[];
  browser?: Browser;
}): Promise<ProfileFigures[]> {
  return runSection({
    purpose: 'the My Profile measurements',
    cpuRates: options.cpuRates,
    browser: options.browser,
    measure: (browser, distDir, cpuRate) =>
      measureProfile(browser, { ...options, distDir, cpuRate }),
    figuresOf: profileFigures,
    heading: (profile, cpuRate) =>
      `Chromium app, My Profile with ${profile.members} members stored, CPU ${cpuRate}× slower` +
      ` (the save's answer: ${(profile.answerChars / 1e6).toFixed(2)} M chars)`,
    sideBySide: 'My Profile',
  });
}

runOnItsOwn(import.meta.url, () =>
  runProfileBench({
    members: numbersOf('BENCH_SIZES', String(PROFILE_MEMBERS))[0] ?? PROFILE_MEMBERS,
    runs: Number(process.env.BENCH_RUNS ?? 5),
    cpuRates: numbersOf('BENCH_CPU', '1,4'),
  }),
);
