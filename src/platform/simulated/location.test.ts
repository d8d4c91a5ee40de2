/*
 * Checks what the simulated device answers for permissions, location and the settings pages. A
 * test builds a device from a partial state, calls it as an app would, and compares the answer.
 * Where a call changes the state, as a permission request or a settings page does, the test goes
 * on with the same device, so the order of its calls matters.
 */
import { describe, expect, it } from 'vitest';
import type { SimulatedState } from '../simulatedState';
import type { DeviceBridge, Permission } from '../types';
import { SimulatedDevice, USER_DECLINED_CODE } from './index';

/**
 * Title, state overrides, the call to make, and the value its promise must resolve to.
 */
type StateCase = [string, Partial<SimulatedState>, (d: DeviceBridge) => Promise<unknown>, unknown];

const CONTACTS: Permission[] = ['WRITE_CONTACTS', 'READ_CONTACTS'];
const LOCATION: Permission[] = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
/**
 * Both held, so that location being off is the sole reason for an answer other than 'granted'.
 */
const HELD = { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' } as const;

describe('the simulated device', () => {
  it.each<StateCase>([
    [
      'the location status',
      { locationStatus: 'notRequested' },
      (d) => d.location.authorisationStatus('always'),
      'notRequested',
    ],
    [
      'the location mode',
      { locationMode: 'batterySaving' },
      (d) => d.location.mode(),
      { ok: true, mode: 'batterySaving' },
    ],
    [
      'an unreadable location mode',
      { locationModeError: 'no provider' },
      (d) => d.location.mode(),
      { ok: false, error: 'no provider' },
    ],
    [
      'whether accuracy can be asked for',
      { canRequestAccuracy: false },
      (d) => d.location.canRequestAccuracy(),
      false,
    ],
    [
      'a declined accuracy request',
      { accuracy: 'declined' },
      (d) => d.location.requestAccuracy(true),
      {
        ok: false,
        declined: true,
        error: { code: USER_DECLINED_CODE, message: expect.any(String) },
      },
    ],
    [
      'an accuracy request that fails with an error',
      { accuracy: 'error' },
      (d) => d.location.requestAccuracy(true),
      {
        ok: false,
        declined: false,
        error: { code: expect.any(Number), message: expect.any(String) },
      },
    ],
    [
      'an accuracy request that fails without one',
      { accuracy: 'failure' },
      (d) => d.location.requestAccuracy(false),
      { ok: false, declined: false },
    ],
    [
      'the position',
      { position: { latitude: 1, longitude: 2 } },
      (d) => d.location.currentPosition(),
      { latitude: 1, longitude: 2 },
    ],
    ['no position', { position: null }, (d) => d.location.currentPosition(), undefined],
  ])('answers %s from its state', async (_case, state, call, expected) => {
    // Failed requests resolve too, with ok: false; they don't reject. The null position arrives as
    // undefined, because currentPosition turns null into undefined.
    await expect(call(new SimulatedDevice(state))).resolves.toEqual(expected);
  });

  // The last three columns are the first check, the request, and the check after it. With
  // READ_CONTACTS refused before, the request asks only for WRITE_CONTACTS; that becomes granted,
  // but both must be, so all three answers are 'refused'.
  it.each<[string, Partial<SimulatedState>, string, string, string]>([
    [
      'held permissions',
      { permissions: { WRITE_CONTACTS: 'granted', READ_CONTACTS: 'granted' } },
      'granted',
      'granted',
      'granted',
    ],
    [
      'undecided permissions the user grants',
      { permissions: { WRITE_CONTACTS: 'granted' } },
      'refused',
      'granted',
      'granted',
    ],
    [
      'undecided permissions the user refuses',
      { permissionAnswer: 'refuse' },
      'refused',
      'refused',
      'refused',
    ],
    [
      'a permission refused before',
      { permissions: { READ_CONTACTS: 'refused' } },
      'refused',
      'refused',
      'refused',
    ],
    ['a check that fails', { permissionCheckFails: true }, 'failed', 'granted', 'failed'],
    ['a request that fails', { permissionRequestFails: true }, 'refused', 'failed', 'refused'],
  ])('answers checks and requests of %s', async (_case, state, check, request, checkAfter) => {
    const device = new SimulatedDevice(state);
    // A check asks nobody: an undecided permission counts as refused, since only 'granted' passes.
    expect(await device.permissions.check(CONTACTS)).toBe(check);
    expect(await device.permissions.request(CONTACTS)).toBe(request);
    // A request that fails returns before the user is asked, so nothing was decided and the check
    // still says 'refused'.
    expect(await device.permissions.check(CONTACTS)).toBe(checkAfter);
  });

  it('reports the answer to a location request in later status reads', async () => {
    // The two values differ, so the later read shows which one the request left behind.
    const device = new SimulatedDevice({
      locationStatus: 'notRequested',
      locationRequest: 'grantedAlways',
    });
    expect(await device.location.requestAuthorisation()).toBe('grantedAlways');
    expect(await device.location.authorisationStatus('always')).toBe('grantedAlways');
    // The request is recorded under its own name, so a single status call is listed, with its one
    // argument.
    expect(device.callsOf('location.authorisationStatus')).toEqual([['always']]);
  });

  it('switches location on when a high-accuracy request succeeds', async () => {
    const device = new SimulatedDevice({ locationMode: 'off' });
    // Only a request for high accuracy changes the mode, and only from 'off'; passing false would
    // leave it off.
    await device.location.requestAccuracy(true);
    expect(await device.location.mode()).toEqual({ ok: true, mode: 'highAccuracy' });
  });

  // The location-off rule doesn't look at the platform, hence the same answers on both.
  it.each(['android', 'ios'] as const)(
    'on %s answers no location permission call while location is off, as the plugin refuses them',
    async (platform) => {
      const device = new SimulatedDevice({ platform, locationMode: 'off', permissions: HELD });
      expect(await device.permissions.check(LOCATION)).toBe('locationOff');
      expect(await device.permissions.request(LOCATION)).toBe('locationOff');
      // Other plugins answer as ever.
      expect(await device.permissions.check(CONTACTS)).toBe('refused');
      device.update({ locationMode: 'batterySaving' });
      expect(await device.permissions.check(LOCATION)).toBe('granted');
    },
  );

  it.each([
    ['grant', { ok: true }, 'granted'],
    [
      'refuse',
      {
        ok: false,
        declined: true,
        error: { code: 3, message: 'Location permission request was denied.' },
      },
      'refused',
    ],
  ] as const)(
    "on Android a switch-on request asks for the permissions it lacks first; the user's %s",
    async (permissionAnswer, result, after) => {
      // Only Android asks for permissions here; on ios the request goes straight to the scripted
      // accuracy outcome.
      const device = new SimulatedDevice({
        platform: 'android',
        locationMode: 'off',
        permissionAnswer,
      });
      expect(await device.location.requestAccuracy(true)).toEqual(result);
      // Read from the state, because permissions.check would answer 'locationOff' in the refused
      // case.
      expect(device.state.permissions.ACCESS_COARSE_LOCATION).toBe(after);
      expect(device.state.locationMode).toBe(permissionAnswer === 'grant' ? 'highAccuracy' : 'off');
    },
  );

  describe('the settings pages', () => {
    it.each([
      ['openAppSettings', { appSettingsFails: true }],
      ['openLocationSettings', { locationSettingsFails: true }],
    ] as const)('fails to open %s when told to', async (page, state) => {
      const device = new SimulatedDevice(state);
      await expect(device.settings[page]()).rejects.toThrow();
      // The call is recorded before it fails, with no arguments, hence one empty list.
      expect(device.callsOf(`settings.${page}`)).toEqual([[]]);
    });

    it('applies what the user changes there once, when the page opens', async () => {
      const device = new SimulatedDevice({
        locationMode: 'off',
        settingsChanges: { locationMode: 'batterySaving' },
      });
      await device.settings.openLocationSettings();
      expect(await device.location.mode()).toEqual({ ok: true, mode: 'batterySaving' });
      // Opening the page emptied settingsChanges, so after this reset a second opening has nothing
      // to apply and the mode stays 'off'.
      device.update({ locationMode: 'off' });
      await device.settings.openLocationSettings();
      expect(await device.location.mode()).toEqual({ ok: true, mode: 'off' });
    });

    it('changes nothing when the page fails to open', async () => {
      const device = new SimulatedDevice({
        locationStatus: 'denied',
        appSettingsFails: true,
        settingsChanges: { locationStatus: 'grantedWhenInUse' },
      });
      // The rejection is expected and swallowed; the error is thrown before the changes are
      // merged, so locationStatus stays 'denied'.
      await device.settings.openAppSettings().catch(() => undefined);
      expect(await device.location.authorisationStatus()).toBe('denied');
    });
  });
});
