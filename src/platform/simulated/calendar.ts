// The device's calendar and contacts: access answers and save outcomes come from the state;
// what the app saved is in the record.
import type { CalendarEntry, ContactDetails, DeviceCalendar, DeviceContacts } from '../types';
import { record, type DeviceCore } from './shared';

/**
 * Each method reads `device.state` when it is called, because `update` replaces the whole state
 * object and a copy taken here would go stale. The device also creates this part before its state
 * is set.
 */
export function createCalendar(device: DeviceCore): DeviceCalendar {
  return {
    requestAuthorisation: async () => {
      record(device, 'calendar.requestAuthorisation');
      return device.state.calendarAccess;
    },
    createEvent: async (entry: CalendarEntry) => {
      record(device, 'calendar.createEvent', entry);
      // The state names the failure, so it is negated: `calendarCreateFails: true` gives `{ ok:
      // false }`, and the attempt is recorded either way.
      return { ok: !device.state.calendarCreateFails };
    },
    createEventInteractively: async (entry: CalendarEntry) => {
      record(device, 'calendar.createEventInteractively', entry);
      return { saved: device.state.calendarScreenSaves };
    },
  };
}

export function createContacts(device: DeviceCore): DeviceContacts {
  return {
    requestAccess: async () => {
      record(device, 'contacts.requestAccess');
      return device.state.contactsAccess;
    },
    save: async (contact: ContactDetails) => {
      record(device, 'contacts.save', contact);
      return { ok: !device.state.contactSaveFails };
    },
  };
}
