// The popup of a tapped event: its title and text, and "Add to calendar" while the event has
// both its dates.
import { ref } from 'vue';
import {
  addToDeviceCalendar,
  type CalendarEntryFields,
  type DeviceCalendarServices,
} from '../../app/deviceCalendar';
import { textOf } from '../../data/values';
import { eventCalendarEntry, type PreparedEvent } from './eventCalendar';

export function useEventPopup(services: DeviceCalendarServices) {
  const popup = ref({ open: false, title: '', content: '' });
  const canAddToCalendar = ref(false);
  /** What "Add to calendar" adds: the last tapped event's; none without its dates. */
  let calendarEntry: CalendarEntryFields | undefined;

  function myFunction(event: PreparedEvent): void {
    calendarEntry = eventCalendarEntry(event);
    canAddToCalendar.value = calendarEntry !== undefined;
    popup.value = { open: true, title: event.title, content: textOf(event.entry.Content) };
  }

  function closePopup(): void {
    popup.value = { ...popup.value, open: false };
  }

  async function addEventToCalendar(): Promise<void> {
    if (calendarEntry) await addToDeviceCalendar(calendarEntry, services);
  }

  return { popup, canAddToCalendar, myFunction, closePopup, addEventToCalendar };
}
