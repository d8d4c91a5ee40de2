// Comment: the field and its rule, the body the service receives, and every outcome of a send;
// the member's text stays in the field until the service has accepted it.
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import {
  expect,
  notice,
  shown,
  signInToHome,
  simulated,
  stored,
  test,
  type Control,
  type CutNetwork,
  type Device,
  storageOf,
} from './fixtures';
import { settle } from './axe';
import { expectNoLoadPanel, openFromMenu } from './screens';

/**
 * `undefined` stands for a desktop browser: the title falls back to "desktop" and no device is
 * handed to the sign-in. Three devices and four outcomes make twelve tests.
 */
const DEVICES: (Device | undefined)[] = [undefined, 'ios', 'android'];
// The e2e build gives up on a request after 4 s.
const WITHIN_LIMIT = { timeout: 12_000 };

function openComment(page: Page): Promise<void> {
  return openFromMenu(page, 'Comment');
}

function field(page: Page): Locator {
  return shown(page).getByPlaceholder('Add Comment Here...');
}

function submit(page: Page): Locator {
  return shown(page).getByRole('button', { name: 'SUBMIT COMMENT' });
}

/**
 * `before` is how many notices had been seen before the send, so an older notice with the same
 * text cannot satisfy a check. Only text and kind are kept, which lets whole notices be compared
 * with the tables below.
 */
async function newNotices(page: Page, before: number) {
  return (await notice(page).seen()).slice(before).map((n) => ({ text: n.text, kind: n.kind }));
}

/** The bodies of the comment requests the page sent. */
function recordBodies(page: Page): unknown[] {
  // The array is returned empty and filled later by the listener, so call this before the send and
  // read the result after it.
  const bodies: unknown[] = [];
  // The event fires when the page issues a request, even one that then fails. An empty list
  // therefore means that nothing was attempted, not merely that nothing arrived.
  page.on('request', (request: Request) => {
    if (request.url().includes('/api/AddGamComments')) bodies.push(request.postDataJSON());
  });
  return bodies;
}

/**
 * One row of the table. `stored` decides three checks in the loop below: whether the field is
 * emptied, what the service holds, and whether the expected notice must also be the first one.
 */
interface Outcome {
  readonly name: string;
  /** Makes the service (or the network) answer this way; returns what undoes it. */
  arrange(
    control: Control,
    page: Page,
    cut: () => Promise<CutNetwork>,
    device?: Device,
  ): Promise<(() => Promise<void>) | void>;
  readonly notice: { text: string; kind: 'success' | 'warning' | 'error' };
  readonly stored: boolean;
}

const OUTCOMES: readonly Outcome[] = [
  {
    name: 'accepted',
    arrange: async () => {},
    notice: { text: 'Done', kind: 'success' },
    stored: true,
  },
  {
    name: 'refused (a null answer)',
    // A null answer and an error status differ on screen only by a full stop and by the kind: "Try
    // again" as a warning, "Try again." as an error. The notices are compared exactly, so the two
    // rows cannot stand in for each other.
    arrange: async (control) => {
      await control.fault({ endpoint: 'AddGamComments', kind: 'null' });
    },
    notice: { text: 'Try again', kind: 'warning' },
    stored: false,
  },
  {
    name: 'failed (an error status)',
    arrange: async (control) => {
      await control.fault({ endpoint: 'AddGamComments', kind: 'status', status: 500 });
    },
    notice: { text: 'Try again.', kind: 'error' },
    stored: false,
  },
  {
    name: 'offline',
    arrange: async (_control, page, cut, device) => {
      const network = await cut();
      // A simulated device has its own online state besides the real network, so both are switched
      // off here and both are switched on again by the returned function.
      if (device) await simulated(page).update({ online: false });
      return async () => {
        if (device) await simulated(page).update({ online: true });
        await network.restore();
      };
    },
    notice: { text: 'Please check Internet connection', kind: 'warning' },
    stored: false,
  },
];

for (const device of DEVICES) {
  for (const outcome of OUTCOMES) {
    test(
      `a comment ${outcome.name} on ${device ?? 'desktop'}`,
      { tag: '@comment' },
      async ({ page, appUrl, control, cutNetwork }) => {
        test.setTimeout(60_000);
        await signInToHome(page, appUrl, { device });
        const bodies = recordBodies(page);
        await openComment(page);
        const text = `The hall was cold on Sunday (${device ?? 'desktop'}).`;
        await field(page).fill(text);
        // Requests still running from opening the screen must finish first, or the cut would hit
        // them too and their failures could be mistaken for the outcome of the send.
        await page.waitForLoadState('networkidle');
        const before = (await notice(page).seen()).length;
        const undo = await outcome.arrange(control, page, cutNetwork, device);
        await submit(page).click();

        await expect
          .poll(() => newNotices(page, before), WITHIN_LIMIT)
          .toContainEqual(outcome.notice);
        await expectNoLoadPanel(page, WITHIN_LIMIT);
        // Only an accepted comment leaves the field.
        await expect(field(page)).toHaveValue(outcome.stored ? '' : text);
        // Asks the service rather than the screen. Comparing the whole list also catches a comment
        // stored twice.
        const comments = await control.comments();
        expect(comments.map((c) => c.Comment)).toEqual(outcome.stored ? [text] : []);
        // Offline, the app must not even try to send. The connection comes back only after that
        // check, and the same field is then submitted without retyping.
        if (outcome.name === 'offline') {
          expect(bodies).toEqual([]);
          await undo?.();
          // The kept text goes out on the next try.
          await submit(page).click();
          await expect
            .poll(() => newNotices(page, before), WITHIN_LIMIT)
            .toContainEqual({ text: 'Done', kind: 'success' });
          // Exactly one copy: the offline attempt was not queued to go out beside the second one.
          expect((await control.comments()).map((c) => c.Comment)).toEqual([text]);
        } else {
          // The member's id is read from what the page has stored, and the list must hold this one
          // body, so a repeated request or an extra field fails the test.
          const { memberMasterId } = await stored(page, 'memberMasterId');
          expect(bodies).toEqual([
            {
              comment: text,
              IsDelete: false,
              linktoMemberMasterId: memberMasterId,
              IsApproved: true,
            },
          ]);
        }
        // The poll above accepts the notice anywhere in the list; this requires it to come first.
        // In the offline case a later "Done" is already there, hence the slice.
        if (!outcome.stored) {
          expect((await newNotices(page, before)).slice(0, 1)).toEqual([outcome.notice]);
        }
      },
    );
  }
}

for (const { device, viewport } of [
  { device: undefined, viewport: undefined },
  { device: undefined, viewport: { width: 1280, height: 800 } },
  { device: 'ios', viewport: undefined },
  { device: 'android', viewport: undefined },
] as const) {
  const where = `${device ?? 'desktop'}${viewport ? ` at ${viewport.width} px` : ''}`;
  test(
    `the rule and the limit on ${where}: nothing sent without a comment, no 513th character`,
    { tag: '@comment' },
    async ({ page, appUrl, control }, testInfo) => {
      // Set before signing in, so the app is laid out at this size from the start.
      if (viewport) await page.setViewportSize(viewport);
      await signInToHome(page, appUrl, { device });
      const bodies = recordBodies(page);
      await openComment(page);
      await expect(
        shown(page).getByText('No more than 512 characters', { exact: true }),
      ).toBeVisible();

      await submit(page).click();
      const message = shown(page).getByText('Comment is Required', { exact: true });
      await expect(message).toBeVisible();
      await expect(field(page)).toHaveAttribute('aria-invalid', 'true');
      // The picture names carry only the colour scheme, so just the plain desktop run takes them;
      // other runs would write to the same files.
      if (!device && !viewport) {
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await settle(page);
          await page.screenshot({
            path: join(testInfo.project.outputDir, 'screens', `comment-required-${scheme}.png`),
          });
        }
        await page.emulateMedia({ colorScheme: 'light' });
      }
      // Blanks say nothing either.
      await field(page).fill('   \n  ');
      await submit(page).click();
      await expect(message).toBeVisible();
      expect(bodies).toEqual([]);

      // A character outside the basic plane is one character: 512 of them fit, not 256.
      await field(page).fill('');
      // Each emoji takes two UTF-16 units, so 300 of them have a `length` of 600. A limit counted
      // in units would stop at 256.
      await field(page).pressSequentially('😀'.repeat(300));
      await expect(field(page)).toHaveValue('😀'.repeat(300));
      // 511 emoji and two letters are 513 characters set in one go: "a" is the 512th and stays,
      // "b" is cut.
      await field(page).fill('😀'.repeat(511) + 'ab');
      await expect(field(page)).toHaveValue('😀'.repeat(511) + 'a');

      // Typed at the keyboard: the 512th character may be an emoji, a 513th of either kind is not
      // taken, and 1,024 letters are not 512 characters.
      await field(page).fill('😀'.repeat(511));
      await field(page).press('End');
      await page.keyboard.type('😀');
      await expect(field(page)).toHaveValue('😀'.repeat(512));
      await page.keyboard.type('😀b');
      await expect(field(page)).toHaveValue('😀'.repeat(512));
      await field(page).fill('');
      // `insertText` raises an input event without key presses, much like a paste. 1,024 letters
      // have the same `length` as 512 emoji, so a limit of 1,024 units would wrongly let them all
      // in.
      await page.keyboard.insertText('c'.repeat(1024));
      await expect(field(page)).toHaveValue('c'.repeat(512));

      await field(page).fill('a'.repeat(512));
      // Valid text alone clears the message, with no new submit.
      await expect(message).toBeHidden();
      await field(page).press('End');
      await page.keyboard.type('b');
      await expect(field(page)).toHaveValue('a'.repeat(512));
      // A key pressed inside a full text changes nothing, and the caret stays where it was.
      await field(page).evaluate((box: HTMLTextAreaElement) => box.setSelectionRange(10, 10));
      await page.keyboard.type('X');
      await expect(field(page)).toHaveValue('a'.repeat(512));
      expect(await field(page).evaluate((box: HTMLTextAreaElement) => box.selectionStart)).toBe(10);
      // Backspace at caret 10 removes one "a", leaving 511 characters and the caret at 9. "X"
      // fills the free place and moves the caret to 10; "Y" would be the 513th and is refused.
      // That gives 9 + 1 + 502 = 512.
      await page.keyboard.press('Backspace');
      await page.keyboard.type('XY');
      await expect(field(page)).toHaveValue(`${'a'.repeat(9)}X${'a'.repeat(502)}`);
      expect(await field(page).evaluate((box: HTMLTextAreaElement) => box.selectionStart)).toBe(10);
      await field(page).fill('a'.repeat(512));
      if (!device && !viewport) {
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await settle(page);
          await page.screenshot({
            path: join(testInfo.project.outputDir, 'screens', `comment-full-${scheme}.png`),
          });
        }
        await page.emulateMedia({ colorScheme: 'light' });
      }

      // Opened again, the screen starts empty.
      await openComment(page);
      await expect(field(page)).toHaveValue('');
      await expect(message).toBeHidden();
      expect(await control.comments()).toEqual([]);
    },
  );
}

test(
  'the Comment screen sends a member who is not signed in to Login',
  { tag: '@comment' },
  async ({ page, appUrl }) => {
    await signInToHome(page, appUrl);
    // Signing in first and changing the hash afterwards keeps the app running without a reload, so
    // it is the move to the route that must notice the changed flag.
    await page.evaluate(() => localStorage.setItem('isLogin', 'false'));
    await page.evaluate(() => (location.hash = '#/Comment'));
    await expect(page).toHaveURL(/#\/Login$/);
  },
);

test.describe('faults: sending a comment', { tag: ['@comment', '@faults'] }, () => {
  const FAULTS = [
    { fault: 'status', notice: { text: 'Try again.', kind: 'error' } },
    { fault: 'malformed', notice: { text: 'Try again.', kind: 'error' } },
    { fault: 'hang', notice: { text: 'Try again.', kind: 'error' } },
    { fault: 'drop', notice: { text: 'Try again.', kind: 'error' } },
    // An empty body is no stored comment: no "Done" for it.
    { fault: 'empty', notice: { text: 'Try again.', kind: 'error' } },
    { fault: 'null', notice: { text: 'Try again', kind: 'warning' } },
  ] as const;
  // Renamed because `notice` is also the imported helper, which the test body calls.
  for (const { fault, notice: expected } of FAULTS) {
    test(`${fault} on AddGamComments`, async ({ page, appUrl, control }) => {
      test.setTimeout(60_000);
      await signInToHome(page, appUrl);
      await openComment(page);
      await field(page).fill('Please start the program on time.');
      await page.waitForLoadState('networkidle');
      const before = (await notice(page).seen()).length;
      // Taken just before the send and compared at the end: a failed send must leave nothing
      // behind in storage.
      const storedBefore = await storageOf(page);

      await control.fault({ endpoint: 'AddGamComments', kind: fault, status: 500 });
      await submit(page).click();
      // Only a request that hangs surely keeps the panel up long enough to be seen. Its notice
      // then comes from the app's own time limit, which the longer wait leaves room for.
      if (fault === 'hang') await expect(page.locator('ion-loading')).toBeVisible();
      await expect.poll(() => newNotices(page, before), WITHIN_LIMIT).toContainEqual(expected);
      await expectNoLoadPanel(page, WITHIN_LIMIT);
      // Read once the panel has gone, so that a late "Done" beside the error would show up.
      expect((await newNotices(page, before)).filter((n) => n.kind === 'success')).toEqual([]);
      await expect(field(page)).toHaveValue('Please start the program on time.');
      await expect(submit(page)).toBeEnabled();
      expect(await storageOf(page)).toEqual(storedBefore);
    });
  }
});
