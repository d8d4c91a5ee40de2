/*
 * Exercises the readers that turn a query string or stored JSON text into simulated device state.
 * The two single-source readers return only the fields they could read, so their results are
 * compared as partial objects, with no defaults mixed in. The last test covers the step that lays
 * those partial objects over the defaults. Inputs are passed in as plain arguments, so no test
 * needs a page, real localStorage or a particular order.
 */
import { describe, expect, it } from 'vitest';
import { defaultState, initialState, stateFromJson, stateFromQuery } from './simulatedState';

describe('the simulated device state from the query string', () => {
  // Texts are URL-decoded before a field splits them: `Open%20Settings,1` becomes `Open Settings`
  // and `1`, and only the all-digit part turns into a number, a button index. An empty `files=` is
  // a valid empty list, not an ignored value, and a delay of 0 is accepted because only negative
  // delays are refused.
  it.each<[string, object]>([
    ['?device=android&online=1&pushId=abc', { platform: 'android', online: true, pushId: 'abc' }],
    [
      '?device=ios&online=0&ready=false&pushSubscribed=true',
      { platform: 'ios', online: false, ready: false, pushSubscribed: true },
    ],
    [
      '?permissions=WRITE_CONTACTS:granted,READ_CONTACTS:refused&permissionAnswer=refuse',
      {
        permissions: { WRITE_CONTACTS: 'granted', READ_CONTACTS: 'refused' },
        permissionAnswer: 'refuse',
      },
    ],
    [
      '?contactsAccess=denied&calendarAccess=other&calendarScreenSaves=0',
      { contactsAccess: 'denied', calendarAccess: 'other', calendarScreenSaves: false },
    ],
    [
      '?locationStatus=notRequested&locationMode=off&accuracy=declined&canRequestAccuracy=0',
      {
        locationStatus: 'notRequested',
        locationMode: 'off',
        accuracy: 'declined',
        canRequestAccuracy: false,
      },
    ],
    ['?locationModeError=Settings%20unavailable', { locationModeError: 'Settings unavailable' }],
    ['?position=40.52,-74.41', { position: { latitude: 40.52, longitude: -74.41 } }],
    ['?position=none', { position: null }],
    [
      '?files=file:///a/x.pdf,file:///a/y.pdf&downloadFails=1',
      { files: ['file:///a/x.pdf', 'file:///a/y.pdf'], downloadFails: true },
    ],
    ['?files=', { files: [] }],
    ['?downloadInterrupts=1', { downloadInterrupts: true }],
    [
      '?openerError=9:No%20app%20for%20PDF',
      { openerError: { status: 9, message: 'No app for PDF' } },
    ],
    [
      '?dialogAnswers=Open%20Settings,1&unscriptedDialogs=wait',
      { dialogAnswers: ['Open Settings', 1], unscriptedDialogs: 'wait' },
    ],
    [
      '?browserEvents=loadstart,loaderror',
      { browserEvents: [{ event: 'loadstart' }, { event: 'loaderror' }] },
    ],
    [
      '?hangs=location.currentPosition&delaysMs=location.authorisationStatus:50,permissions.check:0',
      {
        hangs: ['location.currentPosition'],
        delaysMs: { 'location.authorisationStatus': 50, 'permissions.check': 0 },
      },
    ],
    [
      '?appSettingsFails=1&locationSettingsFails=true',
      { appSettingsFails: true, locationSettingsFails: true },
    ],
  ])('reads %s', (search, expected) => {
    expect(stateFromQuery(search)).toEqual(expected);
  });

  // A list or pair field is taken whole or not at all: in `loadstart,crash` the unknown second
  // event discards the valid first one too. `:50` fails because its colon stands at index 0, which
  // leaves no operation name.
  it.each([
    ['a platform the simulation does not offer', '?device=win'],
    ['a truth value that is not 1, 0, true or false', '?online=yes'],
    ['an unknown permission', '?permissions=CAMERA:granted'],
    ['a permission without a setting', '?permissions=READ_CONTACTS'],
    ['a position that is not two numbers', '?position=40.5'],
    ['an opener error without a status', '?openerError=:broken'],
    ['an unknown browser event', '?browserEvents=loadstart,crash'],
    ['an unknown field', '?colour=red'],
    ['a delay that is not a number of milliseconds', '?delaysMs=location.mode:soon'],
    ['a delay without an operation', '?delaysMs=:50'],
    ['settings changes, which only localStorage carries', '?settingsChanges=locationMode:off'],
    ['credentials, which never travel in an address', '?credentials=a'],
  ])('ignores %s', (_case, search) => {
    // A rejected field has to be left out rather than set to undefined, since spreading an
    // undefined value over the defaults would erase the default.
    expect(stateFromQuery(search)).toEqual({});
  });
});

describe('the simulated device state from localStorage', () => {
  it('reads every kind of field from JSON', () => {
    const stored = {
      platform: 'ios',
      online: false,
      pushId: 'p-1',
      permissions: { READ_CALENDAR: 'prompt' },
      position: { latitude: 1, longitude: 2 },
      files: ['f'],
      openerError: { status: 2, message: 'x' },
      dialogAnswers: [0, 'No'],
      browserEvents: ['loadstart', { event: 'loaderror', message: 'net::ERR' }],
      credentials: { userName: 'u', password: 'p' },
      hangs: ['location.requestAuthorisation'],
      delaysMs: { 'location.mode': 20 },
      settingsChanges: { locationMode: 'highAccuracy', locationStatus: 'grantedWhenInUse' },
    };
    // Event names may be stored bare or as objects; both come back as objects, so `browserEvents`
    // is the one field that differs from what was stored.
    expect(stateFromJson(JSON.stringify(stored))).toEqual({
      ...stored,
      browserEvents: [{ event: 'loadstart' }, { event: 'loaderror', message: 'net::ERR' }],
    });
  });

  // JSON values are not converted as query texts are: the string "0" means false in a query, but
  // here only a real boolean sets `online`.
  it.each([
    ['no text', null],
    ['text that is not JSON', '{online:'],
    ['JSON that is not an object', '[1,2]'],
    [
      'values of the wrong type',
      '{"online":"0","files":[1],"position":{"latitude":"1","longitude":2},"credentials":{"userName":"u"}}',
    ],
  ])('sets nothing from %s', (_case, stored) => {
    expect(stateFromJson(stored)).toEqual({});
  });

  it('keeps of the settings changes only fields that fit, never nested changes or a pair', () => {
    // The inner object goes through the same JSON reader, which drops `online: 'no'` by itself and
    // keeps `locationMode`; the nested changes and the pair are valid there and are removed
    // afterwards.
    const stored = {
      settingsChanges: {
        locationMode: 'off',
        online: 'no',
        settingsChanges: { locationMode: 'highAccuracy' },
        credentials: { userName: 'u', password: 'p' },
      },
    };
    expect(stateFromJson(JSON.stringify(stored))).toEqual({
      settingsChanges: { locationMode: 'off' },
    });
  });

  it('starts from the defaults, then localStorage, then the query', () => {
    const state = initialState(
      '?online=1&pushId=from-query',
      '{"online":false,"pushId":"stored","platform":"ios"}',
      false,
    );
    // `online` and `pushId` are in both sources and take the query's values, while `platform` is
    // only stored and so survives. The argument false must match the call above, because it
    // selects `dismiss` instead of `overlay` for unscripted dialogs.
    expect(state).toEqual({
      ...defaultState(false),
      online: true,
      pushId: 'from-query',
      platform: 'ios',
    });
  });
});
