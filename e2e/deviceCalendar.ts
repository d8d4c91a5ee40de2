// "Add to calendar" as each platform answers it, for the screens that offer it: the device
// operations asked for, the notice shown, and whether an entry was made.
import type { Page } from '@playwright/test';
import type { DeviceCall } from '../src/platform/simulated';
import { expect, notice, simulated, type Device } from './fixtures';

export interface CalendarCase {
  readonly name: string;
  /** Undefined for a desktop browser. */
  readonly device?: Device;
  /** The simulated device's state before the app starts. */
  readonly preset: Record<string, unknown>;
  /** What the member does while the adding runs. */
  readonly answer?: (page: Page) => Promise<void>;
  /** The calendar, permission, dialog and settings operations, in order. */
  readonly ops: readonly string[];
  readonly notice: readonly [string, 'success' | 'error' | 'warning'] | null;
  /** iOS shows its outcome in the toolkit's own toast rather than across the top. */
  readonly toast?: boolean;
}

export const CALENDAR_REFUSED_TEXT =
  'Calendar access is off. Turn on Calendar for Vemora of USA in the settings.';

export const CALENDAR_CASES: readonly CalendarCase[] = [
  {
    name: 'iOS with access granted creates the entry and says "Done"',
    device: 'ios',
    preset: { calendarAccess: 'granted' },
    ops: ['calendar.requestAuthorisation', 'calendar.createEvent'],
    notice: ['Done', 'success'],
    toast: true,
  },
  {
    name: 'iOS that cannot create the entry says "Try again!"',
    device: 'ios',
    preset: { calendarAccess: 'granted', calendarCreateFails: true },
    ops: ['calendar.requestAuthorisation', 'calendar.createEvent'],
    notice: ['Try again!', 'error'],
    toast: true,
  },
  {
    name: 'iOS with access denied offers the settings, and "Open Settings" opens them',
    device: 'ios',
    preset: { calendarAccess: 'denied' },
    answer: async (page) => {
      const dialog = page.getByRole('alertdialog', { name: 'Access requires' });
      await expect(dialog).toContainText(
        'In iPhone settings, tap Vemora of USA and turn on Calendar',
      );
      await expect(dialog.getByRole('button', { name: 'Not Now' })).toBeVisible();
      await dialog.getByRole('button', { name: 'Open Settings' }).click();
    },
    ops: ['calendar.requestAuthorisation', 'dialogs.confirm', 'settings.openAppSettings'],
    notice: null,
  },
  {
    name: 'iOS with access denied and "Not Now" does nothing more',
    device: 'ios',
    preset: { calendarAccess: 'denied', dialogAnswers: ['Not Now'] },
    ops: ['calendar.requestAuthorisation', 'dialogs.confirm'],
    notice: null,
  },
  {
    name: 'Android with the permissions granted opens the calendar\'s screen, saved: "Done"',
    device: 'android',
    preset: { permissionAnswer: 'grant', calendarScreenSaves: true },
    ops: ['permissions.check', 'permissions.request', 'calendar.createEventInteractively'],
    notice: ['Done', 'success'],
  },
  {
    name: 'Android with the entry discarded on the calendar\'s screen says "Try again!"',
    device: 'android',
    preset: {
      permissions: { WRITE_CALENDAR: 'granted', READ_CALENDAR: 'granted' },
      calendarScreenSaves: false,
    },
    ops: ['permissions.check', 'calendar.createEventInteractively'],
    notice: ['Try again!', 'error'],
  },
  {
    name: 'Android with the permissions refused creates nothing and says calendar access is off',
    device: 'android',
    preset: { permissionAnswer: 'refuse' },
    ops: ['permissions.check', 'permissions.request'],
    notice: [CALENDAR_REFUSED_TEXT, 'warning'],
  },
  {
    name: 'a desktop browser does nothing',
    preset: {},
    ops: [],
    notice: null,
  },
];

const CALENDAR_OPS = /^(calendar|permissions|dialogs|settings)\./;

/** The device's calendar-related calls since the page loaded. */
export async function calendarCalls(page: Page): Promise<DeviceCall[]> {
  return (await simulated(page).calls()).filter((call) => CALENDAR_OPS.test(call.op));
}

/**
 * Waits for the outcome of a tap on "Add to calendar" that a case describes; answers the
 * entry handed to the device, if one was. `seenBefore` counts the notices before the tap.
 */
export async function expectCalendarOutcome(
  page: Page,
  calendarCase: CalendarCase,
  seenBefore: number,
): Promise<Record<string, unknown> | undefined> {
  const seen = async () =>
    (await notice(page).seen()).slice(seenBefore).map((n) => ({ text: n.text, kind: n.kind }));
  if (calendarCase.notice) {
    const [text, kind] = calendarCase.notice;
    if (calendarCase.toast) {
      // The toast is coloured inside its shadow root: its class tells the kind.
      await expect(page.locator(`ion-toast.notice-toast-${kind}`)).toHaveJSProperty(
        'message',
        text,
      );
      await expect.poll(async () => (await seen()).map((n) => n.text)).toEqual([text]);
    } else {
      await expect.poll(seen).toContainEqual({ text, kind });
    }
  }
  if (!calendarCase.device) {
    // Nothing to wait for: give a wrong notice the time to show.
    await page.waitForTimeout(500);
    expect(await seen()).toEqual([]);
    return undefined;
  }
  await expect
    .poll(async () => (await calendarCalls(page)).map((call) => call.op))
    .toEqual(calendarCase.ops);
  if (!calendarCase.notice) expect(await seen()).toEqual([]);
  else expect(await seen()).toHaveLength(1);
  const made = (await calendarCalls(page)).find((call) => call.op.startsWith('calendar.create'));
  return made?.args[0] as Record<string, unknown> | undefined;
}
