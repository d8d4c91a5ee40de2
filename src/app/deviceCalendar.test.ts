/*
 * Runs `addToDeviceCalendar` on simulated phones and on a desktop bridge, then compares the device
 * operations it asked for and the notices it left. The platform branches form a table: a row sets
 * up the device, and one shared body replays the flow and checks the order of operations, the
 * notices and the entry handed over. The tests after it cover what the table leaves out: the exact
 * dialog and permission arguments, the iCalendar file a desktop browser saves, and a calendar
 * screen that rejects or cannot tell. Each test builds its own services, so no calls or notices
 * carry over.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { createDesktopBridge } from '../platform/desktop';
import type { SimulatedState } from '../platform/simulatedState';
import { testServices } from '../testing/services';
import {
  addToDeviceCalendar,
  CALENDAR_REFUSED_NOTICE,
  IOS_CALENDAR_ACCESS_BUTTONS,
  IOS_CALENDAR_ACCESS_MESSAGE,
  IOS_CALENDAR_ACCESS_TITLE,
  type CalendarEntryFields,
} from './deviceCalendar';

/**
 * Months count from 0 in `Date`, so 10 is November: the entry runs from 18:00 to 20:00 local time
 * on 8 November 2026.
 */
const fields: CalendarEntryFields = {
  title: 'Diwali',
  notes: 'Celebrated at the centre.',
  start: new Date(2026, 10, 8, 18, 0),
  end: new Date(2026, 10, 8, 20, 0),
};
/**
 * What the device must receive. The place is written out instead of taken from `CALENDAR_PLACE`,
 * so a change to that constant fails here.
 */
const entry = { ...fields, location: 'Vemora Calendar' };

/**
 * The same four values, in the same order, that the table's test picks from a recorded notice; a
 * change to one needs a change to the other.
 */
type Notice = [text: string, kind: string, ms: number, place: 'top' | 'default'];

interface Case {
  readonly name: string;
  /**
   * Only the settings that differ from the simulated device's defaults.
   */
  readonly device: Partial<SimulatedState>;
  /** The device operations asked for, in order (status bar and the like left out). */
  readonly ops: readonly string[];
  /**
   * The complete list, so an empty one demands silence instead of leaving the notices unchecked.
   */
  readonly notices: readonly Notice[];
}

const IOS: Partial<SimulatedState> = { platform: 'ios' };
const ANDROID: Partial<SimulatedState> = { platform: 'android' };
/**
 * With both held, the check does not come back as refused and the flow goes on without
 * `permissions.request`.
 */
const GRANTED = { WRITE_CALENDAR: 'granted', READ_CALENDAR: 'granted' } as const;

/**
 * The operations show where a flow stopped. A refused Android request, for example, ends after
 * `permissions.check` and `permissions.request`, with no `calendar.` operation behind them.
 */
const CASES: Case[] = [
  {
    name: 'iOS, granted: created directly, "Done" at the toast\'s own place for 2 s',
    device: { ...IOS, calendarAccess: 'granted' },
    ops: ['calendar.requestAuthorisation', 'calendar.createEvent'],
    notices: [['Done', 'success', 2000, 'default']],
  },
  {
    name: 'iOS, granted but the entry cannot be created: "Try again!"',
    device: { ...IOS, calendarAccess: 'granted', calendarCreateFails: true },
    ops: ['calendar.requestAuthorisation', 'calendar.createEvent'],
    notices: [['Try again!', 'error', 3000, 'default']],
  },
  {
    name: 'iOS, denied, "Open Settings": the app\'s settings page opens',
    device: { ...IOS, calendarAccess: 'denied', dialogAnswers: ['Open Settings'] },
    ops: ['calendar.requestAuthorisation', 'dialogs.confirm', 'settings.openAppSettings'],
    notices: [],
  },
  {
    name: 'iOS, denied, "Not Now": only the dialog',
    device: { ...IOS, calendarAccess: 'denied', dialogAnswers: ['Not Now'] },
    ops: ['calendar.requestAuthorisation', 'dialogs.confirm'],
    notices: [],
  },
  {
    name: 'iOS, any other answer: nothing more',
    device: { ...IOS, calendarAccess: 'other' },
    ops: ['calendar.requestAuthorisation'],
    notices: [],
  },
  {
    name: 'Android, permissions held: the new-event screen, saved: "Done" across the top',
    device: { ...ANDROID, permissions: GRANTED },
    ops: ['permissions.check', 'calendar.createEventInteractively'],
    notices: [['Done', 'success', 3000, 'top']],
  },
  {
    name: 'Android, asked and granted, then discarded on the new-event screen: "Try again!"',
    device: { ...ANDROID, permissionAnswer: 'grant', calendarScreenSaves: false },
    ops: ['permissions.check', 'permissions.request', 'calendar.createEventInteractively'],
    notices: [['Try again!', 'error', 3000, 'top']],
  },
  {
    name: 'Android, refused: nothing created, and a warning that calendar access is off',
    device: { ...ANDROID, permissionAnswer: 'refuse' },
    ops: ['permissions.check', 'permissions.request'],
    notices: [[CALENDAR_REFUSED_NOTICE, 'warning', 3000, 'top']],
  },
  {
    name: 'Android, the permission check fails: nothing',
    device: { ...ANDROID, permissionCheckFails: true },
    ops: ['permissions.check'],
    notices: [],
  },
];

describe('addToDeviceCalendar', () => {
  it.each(CASES)('$name', async ({ device, ops, notices }) => {
    const s = testServices({ device });
    await addToDeviceCalendar(fields, s.services);
    // Registrations for device events are dropped, so a row lists only what adding an entry asks
    // for.
    const calls = s.simulated!.calls.filter((c) => !c.op.startsWith('onReady'));
    // Compares the whole list: an extra call, a missing one or a swapped pair fails, not just a
    // wrong name.
    expect(calls.map((c) => c.op)).toEqual(ops);
    expect(s.notices.shown.map((n) => [n.text, n.kind, n.ms, n.place])).toEqual(notices);
    const creation = calls.find((c) => c.op.startsWith('calendar.create'));
    // Rows that end before the calendar have no creation to look at. The guard cannot hide a
    // missing one, because the comparison of `ops` above has already failed by then. The prefix
    // `calendar.create` matches both the direct iOS call and Android's interactive one, and both
    // must get the same single argument.
    if (creation) expect(creation.args).toEqual([entry]);
  });

  it('asks iOS with the title, message and buttons of the access dialog', async () => {
    const s = testServices({ device: { ...IOS, calendarAccess: 'denied', dialogAnswers: [0] } });
    await addToDeviceCalendar(fields, s.services);
    // The outer list holds the calls and the inner one a call's arguments, so this also proves
    // that the dialog was asked once.
    expect(s.simulated!.callsOf('dialogs.confirm')).toEqual([
      [IOS_CALENDAR_ACCESS_TITLE, IOS_CALENDAR_ACCESS_MESSAGE, IOS_CALENDAR_ACCESS_BUTTONS],
    ]);
  });

  it('asks Android for writing and reading the calendar', async () => {
    const s = testServices({ device: ANDROID });
    await addToDeviceCalendar(fields, s.services);
    // Three levels: one call, its one argument, and the list of permissions in that argument. Both
    // go in a single request, so the member is not asked in two rounds by the app.
    expect(s.simulated!.callsOf('permissions.request')).toEqual([
      [['WRITE_CALENDAR', 'READ_CALENDAR']],
    ]);
  });

  describe('in a desktop browser', () => {
    // Builds the real desktop bridge over a minimal fake browser. Downloads land in `saved`, or
    // throw when `refusesDownloads` is set, and the bridge replaces only the `device` service, so
    // `s.notices` still records what the flow shows.
    function desktop(refusesDownloads = false) {
      const s = testServices({ device: 'desktop' });
      const saved: { file: Blob; fileName: string }[] = [];
      const device = createDesktopBridge(
        {
          navigator: { onLine: true },
          window: new EventTarget(),
          document: Object.assign(new EventTarget(), {
            readyState: 'complete' as DocumentReadyState,
          }),
          downloads: {
            // Throws before anything is pushed, so a refused file leaves `saved` empty.
            save: (file, fileName) => {
              if (refusesDownloads) throw new Error('blocked by the policy');
              saved.push({ file, fileName });
            },
            // A fixed time and identifier keep the generated file independent of the moment and of
            // chance.
            now: () => 0,
            uniqueId: () => 'id-1',
          },
        },
        { read: async () => ({}), write: async () => undefined },
      );
      return { ...s, services: { ...s.services, device }, saved };
    }

    it('hands the entry over as an iCalendar file, the place included, and says nothing more', async () => {
      const s = desktop();
      await addToDeviceCalendar(fields, s.services);
      expect(s.saved.map((file) => file.fileName)).toEqual(['Diwali.ics']);
      // The file is parsed instead of compared as text, so line folding or the order of properties
      // may change without breaking the test.
      const calendar = new ICAL.Component(ICAL.parse(await s.saved[0]!.file.text()));
      const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
      expect([event.summary, event.location, event.description]).toEqual([
        entry.title,
        entry.location,
        entry.notes,
      ]);
      // Compared as instants, so the file may write its times in any form that names the same
      // moments.
      expect([event.startDate.toJSDate(), event.endDate.toJSDate()]).toEqual([
        entry.start,
        entry.end,
      ]);
      // The browser shows the download; whether it reaches a calendar is the member's.
      expect(s.notices.shown).toEqual([]);
    });

    // The failure must come back through the interactive creation, as a rejection or as `saved:
    // false`; either one leads to the same notice.
    it('asks to try again when the browser refuses the file', async () => {
      const s = desktop(true);
      await addToDeviceCalendar(fields, s.services);
      expect(s.notices.shown.map((n) => [n.text, n.kind])).toEqual([['Try again!', 'error']]);
    });
  });

  it.each([
    ['fails instead of answering', () => Promise.reject(new Error('plug-in')), ['Try again!']],
    // The calendar's screen has shown its own outcome; a guess could call a kept entry failed.
    ['cannot tell what became of the entry', () => Promise.resolve({ saved: null }), []],
  ])('the calendar screen that %s', async (_case, answer, texts) => {
    const s = testServices({ device: { ...ANDROID, permissions: GRANTED } });
    // Replaces the method after the services are built but before the flow calls it. The rejection
    // is caught and becomes `saved: false`, hence "Try again!"; `saved: null` returns ahead of
    // both notices, hence the empty list.
    s.simulated!.calendar.createEventInteractively = answer;
    await addToDeviceCalendar(fields, s.services);
    expect(s.notices.texts).toEqual(texts);
  });
});
