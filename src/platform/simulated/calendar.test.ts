/*
 * Checks that the calendar and contacts parts answer as the state tells them to. Each row pairs a
 * state with one call and its expected answer, and the shared body builds a new device per row, so
 * no row sees another's state.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedState } from '../simulatedState';
import type { CalendarEntry, DeviceBridge } from '../types';
import { SimulatedDevice } from './index';

/**
 * In order: the case name shown in the test title, the state overrides, the call, and the value
 * its promise must resolve to.
 */
type StateCase = [string, Partial<SimulatedState>, (d: DeviceBridge) => Promise<unknown>, unknown];

describe('the simulated device', () => {
  it.each<StateCase>([
    [
      'the contacts access',
      { contactsAccess: 'denied' },
      (d) => d.contacts.requestAccess(),
      'denied',
    ],
    [
      'a failed contact save',
      { contactSaveFails: true },
      (d) => d.contacts.save({ givenName: 'A', phones: [] }),
      { ok: false },
    ],
    [
      'the calendar authorisation',
      { calendarAccess: 'other' },
      (d) => d.calendar.requestAuthorisation(),
      'other',
    ],
    [
      'a failed calendar entry',
      { calendarCreateFails: true },
      (d) => d.calendar.createEvent({} as CalendarEntry),
      { ok: false },
    ],
    [
      'a discarded calendar screen',
      { calendarScreenSaves: false },
      (d) => d.calendar.createEventInteractively({} as CalendarEntry),
      { saved: false },
    ],
  ])('answers %s from its state', async (_case, state, call, expected) => {
    // A failed save must resolve with its outcome, so a rejected promise fails the row as well.
    await expect(call(new SimulatedDevice(state))).resolves.toEqual(expected);
  });
});
