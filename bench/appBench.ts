// The app itself in headless Chromium against the stand-in service: a first sign-in from LOG IN
// to Home shown, against fetching and parsing the same bulk answer alone; and a signed-in cold
// start to Home shown with a large directory stored.
import type { Browser, Page } from 'playwright-core';
import { startService } from '../server/start';
import { getBasicAuthenticationKey } from '../src/common/serviceClient';
import { median } from './storeBench';

export const PASSWORD = 'bench-demo';

/** performance.now() of the page at the moment the shown page holds the text. */
export function whenShown(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction(
      (wanted) => {
        const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
          (el) => (el.textContent ?? '').includes(wanted) && el.getBoundingClientRect().width > 0,
        );
        return shown ? performance.now() : false;
      },
      text,
      { polling: 'raf', timeout: 120_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Signs the demo member in from the Login screen; answers the ms from LOG IN to Home shown. */
export async function signIn(page: Page): Promise<number> {
  await whenShown(page, 'LOG IN');
  await page.locator('ion-input input').first().fill('demo');
  await page.locator('input[type=password]').fill(PASSWORD);
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'LOG IN' }).click();
  return (await whenShown(page, 'Jay Shree Krishna')) - start;
}

export interface AppFigures {
  readonly signInMembers: number;
  /** Median ms from LOG IN to Home shown, first sign-in on a new device. */
  readonly signInMs: number;
  /** Median ms to fetch and JSON.parse the same bulk answer in the same page. */
  readonly fetchParseMs: number;
  readonly coldStartMembers: number;
  /** Median ms from the start of the page load to Home shown, signed in, data stored. */
  readonly coldStartMs: number;
}

export async function measureApp(
  browser: Browser,
  options: { signInMembers: number; coldStartMembers: number; runs: number; distDir: string },
): Promise<AppFigures> {
  const signInRuns: number[] = [];
  const fetchParseRuns: number[] = [];
  const service = await startService({
    port: 0,
    members: options.signInMembers,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
  });
  try {
    for (let run = 0; run < options.runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(service.url);
      signInRuns.push(await signIn(page));
      fetchParseRuns.push(
        await page.evaluate(
          async ({ url, authorization }) => {
            const start = performance.now();
            const response = await fetch(url, { headers: { Authorization: authorization } });
            JSON.parse(await response.text());
            return performance.now() - start;
          },
          {
            url: `${service.apiBase}GetAllMemberDetail`,
            authorization: getBasicAuthenticationKey({ userName: 'demo', password: PASSWORD }),
          },
        ),
      );
      await context.close();
    }
  } finally {
    await service.close();
  }

  const coldRuns: number[] = [];
  const large = await startService({
    port: 0,
    members: options.coldStartMembers,
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    distDir: options.distDir,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(large.url);
    await signIn(page);
    for (let run = 0; run < options.runs; run++) {
      await page.reload();
      coldRuns.push(await whenShown(page, 'Jay Shree Krishna'));
    }
    await context.close();
  } finally {
    await large.close();
  }

  return {
    signInMembers: options.signInMembers,
    signInMs: median(signInRuns),
    fetchParseMs: median(fetchParseRuns),
    coldStartMembers: options.coldStartMembers,
    coldStartMs: median(coldRuns),
  };
}
