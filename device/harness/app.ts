// The app as a member meets it on the phone: starting it, signing in, the screens and the
// notices. The screen helpers are the end-to-end tests' own; the notices are recorded from the
// page's first script on, since one lasts a second.
import type { Page } from '@playwright/test';
import { expect, expectHome, popup, shown, signIn } from '../../e2e/fixtures';
import { expectScreen, openAt, openEvent, openFromBar } from '../../e2e/screens';
import { DEMO_PASSWORD, type Control } from './fixtures';
import type { Phone } from './phone';

export { expect, expectHome, expectScreen, openAt, openFromBar, popup, shown };

function recordNotices(): void {
  const seen: string[] = [];
  Object.defineProperty(window, '__deviceNotices', { value: seen });
  const record = (el: Element) => {
    const text =
      el.tagName === 'ION-TOAST'
        ? String((el as Element & { message?: unknown }).message ?? '')
        : el.textContent;
    seen.push((text ?? '').trim());
  };
  const isNotice = (el: Element) =>
    el.tagName === 'ION-TOAST' ||
    (el.getAttribute('role') === 'status' && el.closest('[aria-live]') !== null);
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (isNotice(node)) record(node);
        node
          .querySelectorAll('[role="status"], ion-toast')
          .forEach((el) => isNotice(el) && record(el));
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Keeps every notice the app shows from its next document on. */
export async function keepNotices(page: Page): Promise<void> {
  await page.addInitScript(recordNotices);
}

export function notices(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __deviceNotices?: string[] }).__deviceNotices ?? []),
  ]);
}

export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect.poll(() => notices(page)).toContain(text);
}

/** Starts the app signed out and signs the demo member in; Home greets the member. */
export async function signInToHome(phone: Phone): Promise<void> {
  await keepNotices(phone.page);
  await phone.launch();
  await expect(shown(phone.page).getByRole('button', { name: 'LOG IN' })).toBeVisible();
  await signIn(phone.page, 'demo', DEMO_PASSWORD);
  await expectHome(phone.page);
}

/** The screen's heading on show, once no transition runs. */
export function screenHeading(page: Page) {
  return shown(page).getByRole('heading', { level: 1 });
}

/** A camp from 1 to 3 July next year, the one event the service holds; answers the year. */
export async function seedSummerCamp(control: Control, description: string): Promise<number> {
  const year = new Date().getUTCFullYear() + 1;
  await control.events(
    [
      {
        Title: 'Summer camp',
        ShortDescription: description,
        EventDate: `${year}-07-01T10:00:00`,
        ToDate: `${year}-07-03T16:00:00`,
      },
    ],
    { replace: true },
  );
  return year;
}

/** "Add to calendar" in the popup of the Event screen's first entry. */
export async function addFirstEventToCalendar(page: Page): Promise<void> {
  await openEvent(page);
  await shown(page).locator('[role="tabpanel"]:visible .event-row-title').first().click();
  await popup(page).getByRole('button', { name: 'Add to calendar' }).click();
}
