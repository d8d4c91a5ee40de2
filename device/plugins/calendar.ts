// The calendar plugin: CapacitorCalendarPlugin.kt / CapacitorCalendar.kt and its models
// (Android) and CapacitorCalendarPlugin.swift / CapacitorCalendar.swift / ImplementationHelper.swift
// (iOS). Android's createEventWithPrompt opens the calendar's own new-event screen and answers
// { id: null } when it closes, whatever the member did there (CreateEventWithPromptResult.kt);
// listEventsInRange reads the Instances table, which needs READ_CALENDAR.
import { randomUUID } from 'node:crypto';
import type { JsonObject, PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

/**
 * Names that scope() lets through. The two reminder scopes have no entry in aliases, so on Android
 * checkPermission answers "prompt" for them and requestPermission rejects them.
 */
const SCOPES = ['readCalendar', 'writeCalendar', 'readReminders', 'writeReminders'];

/** An entry in the phone's calendar. */
export interface CalendarEvent {
  readonly title: string;
  readonly location: string | null;
  readonly notes: string | null;
  /**
   * ISO 8601 in UTC, or an empty string when the call carried no numeric date.
   */
  readonly start: string;
  readonly end: string;
  readonly allDay: boolean;
}

/**
 * Turns epoch milliseconds into text: 0 becomes "1970-01-01T00:00:00.000Z". A missing date becomes
 * an empty string, which list() later parses to NaN; every comparison with NaN is false, so such
 * an entry is stored but never listed.
 */
function iso(value: unknown): string {
  return typeof value === 'number' ? new Date(value).toISOString() : '';
}

export class CalendarPlugin extends DevicePlugin {
  readonly id = 'CapacitorCalendar';
  /**
   * The keys double as scope names for aliasState and requestAliases. readWriteCalendar is not in
   * SCOPES, so a call that passes it as its scope is rejected.
   */
  protected override readonly aliases = {
    readCalendar: ['android.permission.READ_CALENDAR'],
    writeCalendar: ['android.permission.WRITE_CALENDAR'],
    readWriteCalendar: ['android.permission.WRITE_CALENDAR', 'android.permission.READ_CALENDAR'],
  };
  /** The entries in the phone's calendar. */
  readonly events: CalendarEvent[] = [];

  /**
   * Shared by createEvent and the prompt, so both store the same shape. Absent text becomes an
   * empty title but a null location or notes, and start is not checked against end.
   */
  private eventOf(call: PluginCall): CalendarEvent {
    return {
      title: call.getString('title') ?? '',
      location: call.getString('location') ?? null,
      notes: call.getString('description') ?? null,
      start: iso(call.getNumber('startDate')),
      end: iso(call.getNumber('endDate')),
      allDay: call.getBoolean('isAllDay', false),
    };
  }

  /**
   * Returns a valid scope, or rejects the call itself and returns undefined. A caller that gets
   * undefined must return without answering the call again.
   */
  private scope(call: PluginCall): string | undefined {
    const scope = call.getString('scope');
    if (scope === undefined) call.reject('Scope must be provided.');
    else if (!SCOPES.includes(scope)) call.reject('Invalid scope.');
    else return scope;
    return undefined;
  }

  /** ImplementationHelper.permissionStateToResult over EKEventStore's status for events. */
  private iosState(scope: string): string {
    const access = this.system.ios.calendar;
    if (access === 'fullAccess') return 'granted';
    if (access === 'denied' || access === 'restricted') return 'denied';
    // Write-only access leaves reading at "prompt" instead of "denied", because iosFullAccess can
    // still ask for the upgrade.
    if (access === 'writeOnly') return scope.startsWith('write') ? 'granted' : 'prompt';
    return 'prompt';
  }

  /**
   * Prompts only while undecided and stores the decision in the shared system state, so a second
   * request answers from that state without a prompt.
   */
  private iosWriteAccess(): string {
    const ios = this.system.ios;
    if (ios.calendar === 'notDetermined') {
      ios.calendar = ios.prompt('calendar', 'NSCalendarsWriteOnlyAccessUsageDescription')
        ? 'writeOnly'
        : 'denied';
    }
    return ios.calendar === 'writeOnly' || ios.calendar === 'fullAccess' ? 'granted' : 'denied';
  }

  /** requestFullAccessToEvents: asks again when only write access is held (iOS 17). */
  private iosFullAccess(): string {
    const ios = this.system.ios;
    if (ios.calendar === 'notDetermined' || ios.calendar === 'writeOnly') {
      const allowed = ios.prompt('calendar', 'NSCalendarsFullAccessUsageDescription');
      // Refusing the upgrade keeps write-only access: the request answers "denied", yet iosCreate
      // still works afterwards. Only a refusal from the undecided state is stored as denied.
      if (allowed) ios.calendar = 'fullAccess';
      else if (ios.calendar === 'notDetermined') ios.calendar = 'denied';
    }
    return ios.calendar === 'fullAccess' ? 'granted' : 'denied';
  }

  private androidCreate(call: PluginCall): void {
    if (this.aliasState('writeCalendar') !== 'granted') {
      // The content resolver refuses the insert without the permission.
      return call.reject(
        'Permission Denial: writing com.android.providers.calendar.CalendarProvider2 requires android.permission.WRITE_CALENDAR',
      );
    }
    // The push comes before the id is built, so the first entry gets 1 + 100 = "101", the id
    // list() gives index 0. The two agree only while entries are appended and never removed or
    // reordered.
    this.events.push(this.eventOf(call));
    call.resolve({ ics: null, id: String(this.events.length + 100) });
  }

  private iosCreate(call: PluginCall): void {
    if (this.iosState('writeCalendar') !== 'granted') {
      return call.reject('The operation couldn’t be completed. (EKErrorDomain error 29.)');
    }
    this.events.push(this.eventOf(call));
    // This identifier is not stored with the entry, so list() reports the same entry under its
    // position-based id instead.
    call.resolve({ id: `${randomUUID().toUpperCase()}:${randomUUID().toUpperCase()}` });
  }

  /** listEventsInRange: the entries that overlap [from, to], in CalendarEvent's shape. */
  private list(call: PluginCall): void {
    const from = call.getNumber('from');
    const to = call.getNumber('to');
    if (from === undefined) return call.reject('A from date is missing.');
    if (to === undefined) return call.reject('A to date is missing.');
    const readable =
      this.platform === 'android'
        ? this.aliasState('readCalendar') === 'granted'
        : this.iosState('readCalendar') === 'granted';
    if (!readable) {
      return call.reject(
        this.platform === 'android'
          ? 'Permission Denial: opening provider com.android.providers.calendar.CalendarProvider2 requires android.permission.READ_CALENDAR'
          : 'Calendar access has not been granted.',
      );
    }
    // Ids are assigned before filtering, so they reflect the position in the whole calendar: if
    // only the second entry overlaps the range, it is still "102". Both bounds are inclusive, so
    // an entry ending exactly at from is listed.
    const result = this.events
      .map((event, index) => ({
        id: String(index + 101),
        title: event.title,
        location: event.location,
        description: event.notes,
        startDate: Date.parse(event.start),
        endDate: Date.parse(event.end),
        isAllDay: event.allDay,
      }))
      .filter((event) => event.startDate <= to && event.endDate >= from);
    call.resolve({ result });
  }

  protected readonly methods = {
    listEventsInRange: (call: PluginCall) => this.list(call),
    checkPermission: (call: PluginCall) => {
      const scope = this.scope(call);
      if (scope === undefined) return;
      const result =
        this.platform === 'android'
          ? scope in this.aliases
            ? this.aliasState(scope)
            : 'prompt'
          : this.iosState(scope);
      call.resolve({ result });
    },
    requestPermission: (call: PluginCall) => {
      const scope = this.scope(call);
      if (scope === undefined) return;
      if (this.platform === 'ios') {
        // CapacitorCalendar.requestionPermission: write access for writing, full access else.
        return call.resolve({
          result: scope === 'writeCalendar' ? this.iosWriteAccess() : this.iosFullAccess(),
        });
      }
      if (!(scope in this.aliases)) return call.reject('Invalid scope.');
      // The state is read inside the callback, once the request is over, so the answer reflects
      // what was decided.
      this.requestAliases(call, [scope], () => call.resolve({ result: this.aliasState(scope) }));
    },
    requestWriteOnlyCalendarAccess: (call: PluginCall) => {
      if (this.platform === 'ios') return call.resolve({ result: this.iosWriteAccess() });
      this.requestAliases(call, ['writeCalendar'], () =>
        call.resolve({ result: this.aliasState('writeCalendar') }),
      );
    },
    createEvent: (call: PluginCall) =>
      this.platform === 'android' ? this.androidCreate(call) : this.iosCreate(call),
    // Neither platform checks a permission here, so an entry can be saved without calendar access.
    createEventWithPrompt: (call: PluginCall) => {
      const entry = this.eventOf(call);
      const extras: JsonObject = {
        title: entry.title,
        location: entry.location,
        description: entry.notes,
        beginTime: entry.start,
        endTime: entry.end,
        allDay: entry.allDay,
      };
      this.system.show('calendarEditor', extras);
      const saved = this.system.member.calendarEditor === 'save';
      if (saved) this.events.push(entry);
      // The id is null even when the entry was just saved, so on Android only the events array
      // tells saving from cancelling.
      if (this.platform === 'android') return call.resolve({ id: null });
      call.resolve({
        id: saved ? `${randomUUID().toUpperCase()}:${randomUUID().toUpperCase()}` : null,
      });
    },
  };
}
