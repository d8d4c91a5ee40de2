// The Geolocation plugin: GeolocationPlugin.kt / GeolocationErrors.kt (Android) and
// GeolocationPlugin.swift / GeolocationError.swift / GeolocationCallbackManager.swift (iOS).
// Both refuse a permission check or request with OS-PLUG-GLOC-0007 while location services are
// off. Android's position comes from the ION geolocation library (a Gradle dependency, not in
// node_modules): with location off it offers the system's "turn on location" dialog first.
import type { JsonObject, PluginCall } from '../harness/bridge';
import { DevicePlugin } from '../harness/plugin';

/**
 * Each entry pairs the code with the text that the call is rejected with; fail() looks it up by
 * name.
 */
const ERRORS = {
  positionUnavailable: ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.'],
  permissionDenied: ['OS-PLUG-GLOC-0003', 'Location permission request was denied.'],
  locationDisabled: ['OS-PLUG-GLOC-0007', 'Location services are not enabled.'],
  permissionRestricted: [
    'OS-PLUG-GLOC-0008',
    "Application's use of location services was restricted.",
  ],
  enableDenied: ['OS-PLUG-GLOC-0009', 'Request to enable location was denied.'],
  settings: ['OS-PLUG-GLOC-0016', 'Location settings error.'],
  timeout: ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.'],
  manifest: [
    'OS-PLUG-GLOC-0018',
    'Location permissions are not declared in manifest. Make sure at least ACCESS_COARSE_LOCATION is declared in AndroidManifest.xml, and optionally ACCESS_FINE_LOCATION if you require precise location access.',
  ],
} as const;

type ErrorName = keyof typeof ERRORS;

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

/**
 * Permission calls pass through servicesOn() first, while getCurrentPosition goes straight to its
 * platform's own path, which handles location being off in its own way. Both paths end in
 * deliver() once access is settled.
 */
export class GeolocationPlugin extends DevicePlugin {
  readonly id = 'Geolocation';
  // GeolocationPlugin.kt's annotation: "location" is fine and coarse, "coarseLocation" coarse.
  protected override readonly aliases = { location: [COARSE, FINE], coarseLocation: [COARSE] };

  private fail(call: PluginCall, name: ErrorName): void {
    const [code, message] = ERRORS[name];
    // iOS's positionUnavailable text is spelled right; Android's has "en".
    const text =
      name === 'positionUnavailable' && this.platform === 'ios'
        ? 'There was an error trying to obtain the location.'
        : message;
    call.reject(text, code);
  }

  /**
   * Reads the system's position at the moment of the call and gives undefined when there is none.
   * Only latitude and longitude come from it; accuracy is 5 with high accuracy and 40 without, and
   * the other coordinates are fixed.
   */
  private positionResult(highAccuracy: boolean): JsonObject | undefined {
    const position = this.system.position;
    if (!position) return undefined;
    return {
      timestamp: Date.now(),
      coords: {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: highAccuracy ? 5 : 40,
        altitude: 30,
        altitudeAccuracy: 10,
        speed: 0,
        heading: null,
      },
    };
  }

  /** Answers with the fix, or, with none, once the call's own time limit has passed. */
  private deliver(call: PluginCall, highAccuracy: boolean): void {
    const result = this.positionResult(highAccuracy);
    // A position that is already there is answered at once, whatever the timeout.
    if (result) return call.resolve(result);
    // Milliseconds, 10 seconds when the call gives none. A timeout of 0 is kept, since ?? replaces
    // only null and undefined.
    const timeout = call.getNumber('timeout') ?? 10_000;
    // The position is not read again when the timer fires, so one that turns up during the wait
    // does not change the answer.
    setTimeout(() => this.fail(call, 'timeout'), timeout);
  }

  // --- Android ---------------------------------------------------------------------------------

  private androidGetPosition(call: PluginCall): void {
    const highAccuracy = call.getBoolean('enableHighAccuracy', false);
    if (!this.system.locationServices) {
      // The settings resolution of the location library: the system's switch-on dialog.
      const answer = this.system.member.locationSwitch;
      // Checked before show(), so no dialog is recorded when the switch cannot be offered; a
      // declined dialog is recorded.
      if (answer === 'unavailable') return this.fail(call, 'settings');
      this.system.show('locationSwitch', { highAccuracy });
      if (answer === 'decline') return this.fail(call, 'enableDenied');
      // The switch changes shared system state, so later calls find location on and skip the
      // dialog.
      this.system.locationServices = true;
    }
    this.deliver(call, highAccuracy);
  }

  private androidCurrentPosition(call: PluginCall): void {
    const declared = this.system.android.declared;
    // Comes before any permission request: with neither permission declared there is nothing to
    // ask for.
    if (!declared.has(FINE) && !declared.has(COARSE)) return this.fail(call, 'manifest');
    // getAlias: fine only when asked for high accuracy (Android 12 and later) and declared.
    const alias =
      declared.has(FINE) && call.getBoolean('enableHighAccuracy', false)
        ? 'location'
        : 'coarseLocation';
    // With only COARSE declared, a high-accuracy call still uses "coarseLocation", and a grant
    // already held skips the prompt.
    if (this.aliasState(alias) === 'granted') return this.androidGetPosition(call);
    this.requestAliases(call, [alias], () => {
      // Tests the coarse alias even when "location" was requested, so a member who allows only
      // approximate location still gets a position.
      if (this.aliasState('coarseLocation') === 'granted') this.androidGetPosition(call);
      else this.fail(call, 'permissionDenied');
    });
  }

  // --- iOS -------------------------------------------------------------------------------------

  private iosStatus(): string {
    // "restricted" is reported as "denied" here, though a position request gives it an error of
    // its own. Undecided states become "prompt".
    const status = this.system.ios.location;
    if (status === 'denied' || status === 'restricted') return 'denied';
    if (status === 'authorizedAlways' || status === 'authorizedWhenInUse') return 'granted';
    return 'prompt';
  }

  /** CLLocationManager's request for use while in use: the prompt, when not yet decided. */
  private iosAuthorise(): void {
    const ios = this.system.ios;
    // A decision already made is never asked about again. The answer is stored in ios.location,
    // which callers read afterwards.
    if (ios.location !== 'notDetermined') return;
    ios.location = ios.prompt('location', 'NSLocationWhenInUseUsageDescription')
      ? 'authorizedWhenInUse'
      : 'denied';
  }

  private iosCurrentPosition(call: PluginCall): void {
    const highAccuracy = call.getBoolean('enableHighAccuracy', false);
    // Must run before the switch, which reads the status the prompt may just have set;
    // "notDetermined" therefore does not reach the default branch.
    this.iosAuthorise();
    switch (this.system.ios.location) {
      case 'authorizedAlways':
      case 'authorizedWhenInUse':
        // With location services off the error depends on the permission: an authorised app gets
        // positionUnavailable, a denied one locationDisabled.
        if (!this.system.locationServices) return this.fail(call, 'positionUnavailable');
        return this.deliver(call, highAccuracy);
      case 'restricted':
        return this.fail(call, 'permissionRestricted');
      default:
        return this.fail(
          call,
          this.system.locationServices ? 'permissionDenied' : 'locationDisabled',
        );
    }
  }

  /**
   * On false the call has already been rejected, so the caller only returns.
   */
  private servicesOn(call: PluginCall): boolean {
    if (this.system.locationServices) return true;
    this.fail(call, 'locationDisabled');
    return false;
  }

  protected readonly methods = {
    checkPermissions: (call: PluginCall) => {
      if (!this.servicesOn(call)) return;
      if (this.platform === 'android') return call.resolve(this.aliasStates());
      const status = this.iosStatus();
      // iOS keeps a single location status here, so both aliases report the same value.
      call.resolve({ location: status, coarseLocation: status });
    },
    requestPermissions: (call: PluginCall) => {
      if (!this.servicesOn(call)) return;
      if (this.platform === 'android') return this.basePermissions(call, 'requestPermissions');
      // Prompts only while undecided; otherwise the existing decision is reported as it stands.
      this.iosAuthorise();
      const status = this.iosStatus();
      call.resolve({ location: status, coarseLocation: status });
    },
    getCurrentPosition: (call: PluginCall) =>
      this.platform === 'android'
        ? this.androidCurrentPosition(call)
        : this.iosCurrentPosition(call),
  };
}
