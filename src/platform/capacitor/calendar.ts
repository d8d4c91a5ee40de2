// The device's calendar and contacts.
import {
  CalendarPermissionScope,
  CapacitorCalendar,
  type CreateEventOptions,
} from '@ebarooni/capacitor-calendar';
import { Contacts, EmailType, PhoneType, type ContactInput } from '@capacitor-community/contacts';
import type {
  AccessAnswer,
  CalendarEntry,
  ContactDetails,
  DeviceCalendar,
  DeviceContacts,
} from '../types';
import { isGranted, isRefused, type NativePlatform } from './shared';

/**
 * Serves both the calendar and the contacts request. A state that is neither granted nor refused,
 * such as "prompt", becomes 'other', which is also what both requests answer when the plugin call
 * rejects.
 */
function access(state: Parameters<typeof isGranted>[0]): AccessAnswer {
  if (isGranted(state)) return 'granted';
  return isRefused(state) ? 'denied' : 'other';
}

/**
 * Shared by the silent and the prompted creation, so both hand over the same fields. Dates go as
 * milliseconds since the epoch, and an entry without allDay counts as a timed one.
 */
function eventOptions(entry: CalendarEntry): CreateEventOptions {
  return {
    title: entry.title,
    location: entry.location,
    description: entry.notes,
    startDate: entry.start.getTime(),
    endDate: entry.end.getTime(),
    isAllDay: entry.allDay === true,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many entries of the calendar bear the entry's title around its days; null when unreadable. */
async function entriesLike(entry: CalendarEntry): Promise<number | null> {
  try {
    const { result } = await CapacitorCalendar.listEventsInRange({
      // A day either side: whole-day entries are kept at UTC midnights.
      from: entry.start.getTime() - DAY_MS,
      to: entry.end.getTime() + DAY_MS,
    });
    return result.filter((event) => event.title === entry.title).length;
  } catch {
    return null;
  }
}

export function createCalendar(platform: NativePlatform): DeviceCalendar {
  return {
    async requestAuthorisation() {
      try {
        // Adding entries is all the app does: write access is enough (iOS 17 asks for no more).
        const { result } = await CapacitorCalendar.requestWriteOnlyCalendarAccess();
        return access(result);
      } catch {
        return 'other';
      }
    },
    async createEvent(entry) {
      try {
        // No calendar named: the device's default calendar takes it.
        const { id } = await CapacitorCalendar.createEvent({
          ...eventOptions(entry),
          commit: true,
        });
        return { ok: id !== null };
      } catch {
        return { ok: false };
      }
    },
    async createEventInteractively(entry) {
      try {
        if (platform !== 'android') {
          const { id } = await CapacitorCalendar.createEventWithPrompt(eventOptions(entry));
          return { saved: id !== null };
        }
        // Android's editor answers no id whatever the member did there: the calendar tells.
        const before = await entriesLike(entry);
        await CapacitorCalendar.createEventWithPrompt(eventOptions(entry));
        const after = await entriesLike(entry);
        return { saved: before === null || after === null ? null : after > before };
      } catch {
        return { saved: false };
      }
    },
  };
}

/** "1970-05-12T00:00:00" and the like: the date's figures, without a time zone to shift them. */
export function birthdayOf(text: string | undefined): ContactInput['birthday'] {
  // Anchored at the start only: what follows the day, such as "T00:00:00", is ignored, while
  // "05/12/1970" does not match.
  const match = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The pattern lets 1970-13-01 through; the month range turns it away.
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? { year, month, day } : undefined;
}

/**
 * A birthday that cannot be read is left out instead of failing the save, and an empty e-mail
 * gives an empty list. A phone kind other than 'home' goes in as mobile.
 */
export function contactInput(contact: ContactDetails): ContactInput {
  const birthday = birthdayOf(contact.birthday);
  return {
    name: { given: contact.givenName, middle: contact.middleName ?? null },
    phones: contact.phones.map((phone) => ({
      type: phone.kind === 'home' ? PhoneType.Home : PhoneType.Mobile,
      number: phone.number,
      isPrimary: phone.preferred,
    })),
    emails: contact.email ? [{ type: EmailType.Home, address: contact.email }] : [],
    ...(birthday ? { birthday } : {}),
  };
}

export function createContacts(): DeviceContacts {
  return {
    async requestAccess() {
      try {
        return access((await Contacts.requestPermissions()).contacts);
      } catch {
        return 'other';
      }
    },
    async save(contact) {
      try {
        const { contactId } = await Contacts.createContact({ contact: contactInput(contact) });
        // Resolving is not enough: the save counts only with a non-empty string as the contact's
        // identifier.
        return { ok: typeof contactId === 'string' && contactId !== '' };
      } catch {
        return { ok: false };
      }
    },
  };
}

export const CALENDAR_SCOPES = {
  READ_CALENDAR: CalendarPermissionScope.READ_CALENDAR,
  WRITE_CALENDAR: CalendarPermissionScope.WRITE_CALENDAR,
} as const;
