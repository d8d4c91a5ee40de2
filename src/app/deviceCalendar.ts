// Adding an entry to the device's calendar, the one way the Event and Holidays screens do it.
// iOS creates the entry directly once access is granted; Android opens the calendar's own
// new-event screen, where the member saves or discards it. A desktop browser's bridge goes the
// Android way with its permissions held, and hands the entry over as an iCalendar file: what
// becomes of it is then the member's and the browser's to show, so no notice follows.
import type { CalendarEntry, Permission } from '../platform/types';
import type { AppServices } from './services';

/** The place of every entry the app creates. */
export const CALENDAR_PLACE = 'Vemora Calendar';
export const CALENDAR_PERMISSIONS: readonly Permission[] = ['WRITE_CALENDAR', 'READ_CALENDAR'];
export const CALENDAR_DONE_NOTICE = 'Done';
export const CALENDAR_FAILED_NOTICE = 'Try again!';
export const IOS_CALENDAR_ACCESS_TITLE = 'Access requires';
export const IOS_CALENDAR_ACCESS_MESSAGE =
  'In iPhone settings, tap Vemora of USA and turn on Calendar';
export const IOS_CALENDAR_ACCESS_BUTTONS = ['Not Now', 'Open Settings'] as const;
/** Android, permissions refused: without a word the tap would seem to do nothing. */
export const CALENDAR_REFUSED_NOTICE =
  'Calendar access is off. Turn on Calendar for Vemora of USA in the settings.';

export type DeviceCalendarServices = Pick<AppServices, 'device' | 'notices'>;

/** What a screen hands over: the entry's own fields; the place is the app's. */
export type CalendarEntryFields = Omit<CalendarEntry, 'location'>;

export async function addToDeviceCalendar(
  fields: CalendarEntryFields,
  services: DeviceCalendarServices,
): Promise<void> {
  const { device, notices } = services;
  const entry: CalendarEntry = { ...fields, location: CALENDAR_PLACE };

  if (device.platform === 'ios') {
    const access = await device.calendar.requestAuthorisation().catch(() => 'other' as const);
    if (access === 'granted') {
      const created = await device.calendar.createEvent(entry).catch(() => ({ ok: false }));
      if (created.ok) notices.showNoticeAtDefaultPlace(CALENDAR_DONE_NOTICE, 'success', 2000);
      else notices.showNoticeAtDefaultPlace(CALENDAR_FAILED_NOTICE, 'error', 3000);
    } else if (access === 'denied') {
      const choice = await device.dialogs.confirm(
        IOS_CALENDAR_ACCESS_TITLE,
        IOS_CALENDAR_ACCESS_MESSAGE,
        IOS_CALENDAR_ACCESS_BUTTONS,
      );
      if (IOS_CALENDAR_ACCESS_BUTTONS[choice] === 'Open Settings') {
        await device.settings.openAppSettings().catch(() => undefined);
      }
    }
    return;
  }

  // Every other platform asks as Android does; a bridge that cannot answer ("failed") ends the
  // adding.
  let held = await device.permissions.check(CALENDAR_PERMISSIONS);
  if (held === 'refused') held = await device.permissions.request(CALENDAR_PERMISSIONS);
  if (held === 'failed') return;
  if (held === 'refused') {
    notices.showNotice(CALENDAR_REFUSED_NOTICE, 'warning', 3000);
    return;
  }
  const shown = await device.calendar
    .createEventInteractively(entry)
    .catch(() => ({ saved: false }));
  // Not known: the calendar's own screen has shown what became of the entry.
  if (shown.saved === null) return;
  if (shown.saved) notices.showNotice(CALENDAR_DONE_NOTICE, 'success', 3000);
  else notices.showNotice(CALENDAR_FAILED_NOTICE, 'error', 3000);
}
