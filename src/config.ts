// Every build-time setting of the app, read once from the VITE_* variables with defaults
// that suit the stand-in member service.
import { resolveWebApiUrl } from './configRules';

const env: ImportMetaEnv = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

/** The origin of an address, relative ones taken on the base; "" for no address. */
function originOf(value: string, base: string): string {
  try {
    const { origin } = new URL(value, base);
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

/** A yes/no setting: "1" or "true" says yes; anything else, or nothing, keeps the default. */
function flag(value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return fallback;
}

function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}

export interface AppConfig {
  /** Base address of the member service, absolute and ending in "/". */
  readonly WebAPIUrl: string;
  /**
   * Whether the build carries the platforms' push configuration (Android's
   * google-services.json, iOS's push entitlement). Without it the push plugin is never called:
   * on Android its first call would crash the app.
   */
  readonly pushEnabled: boolean;
  /** Application id of the push service (a 36-character GUID). */
  readonly pushAppId: string;
  /** Numeric id of the app in the iOS app store. */
  readonly iosAppStoreId: string;
  /** The app's page in the Android store, in the store's own scheme. */
  readonly androidStoreUrl: string;
  /** Map tiles, with {z}, {x} and {y}; relative addresses are taken on the service's origin. */
  readonly mapTileUrl: string;
  /** Driving route service; relative addresses are taken on the service's origin. */
  readonly mapRouteUrl: string;
  /** Access key of the map service (39 characters). */
  readonly mapAccessKey: string;
  /** Web directions page of the map service, ending in "/maps/dir/". */
  readonly MapDirectionsUrl: string;
  /** Base64 credential of the connection documents' file server (not a member's). */
  readonly ConnectionFileAuthorization: string;
  /**
   * Origin of that file server ("https://files.example.org"), the one party the credential is
   * sent to; "" when the setting is no address, and then it goes nowhere.
   */
  readonly connectionFileOrigin: string;
  /** How long a request may wait for its answer to begin, or for its next bytes, before it counts as no answer. */
  readonly requestTimeoutMs: number;
  /** How long a request may take in all, however steadily its answer comes. */
  readonly requestTotalTimeoutMs: number;
  /** How long the start-up waits for its refresh before it shows the first screen. */
  readonly startupRefreshBudgetMs: number;
  /** How long a screen waits for the device's position before it says that none came. */
  readonly positionTimeoutMs: number;
}

export function loadConfig(
  source: Partial<ImportMetaEnv> = env,
  origin: string = pageOrigin(),
): AppConfig {
  const WebAPIUrl = resolveWebApiUrl(source.VITE_WEB_API_URL, origin);
  return Object.freeze({
    WebAPIUrl,
    pushEnabled: flag(source.VITE_PUSH_ENABLED, false),
    pushAppId: setting(source.VITE_PUSH_APP_ID, '5f0c6c1e-3b5a-4d8e-9a41-7c2d9e0b6a13'),
    iosAppStoreId: setting(source.VITE_IOS_APP_STORE_ID, '1234567890'),
    androidStoreUrl: setting(
      source.VITE_ANDROID_STORE_URL,
      'market://details?id=org.vemora.members',
    ),
    mapTileUrl: setting(source.VITE_MAP_TILE_URL, '/tiles/{z}/{x}/{y}.png'),
    mapRouteUrl: setting(source.VITE_MAP_ROUTE_URL, '/route'),
    mapAccessKey: setting(source.VITE_MAP_ACCESS_KEY, 'standin-map-key-00000000000000000000000'),
    MapDirectionsUrl: setting(source.VITE_MAP_DIRECTIONS_URL, '/maps/dir/'),
    // The stand-in file server's credential ("dorvan:connections"); an organisation sets its own.
    ConnectionFileAuthorization: setting(
      source.VITE_CONNECTION_FILE_AUTHORIZATION,
      'ZG9ydmFuOmNvbm5lY3Rpb25z',
    ),
    // The stand-in serves the documents beside the member service.
    connectionFileOrigin: originOf(
      setting(source.VITE_CONNECTION_FILE_SERVER, WebAPIUrl),
      WebAPIUrl,
    ),
    requestTimeoutMs: milliseconds(source.VITE_REQUEST_TIMEOUT_MS, 20_000),
    requestTotalTimeoutMs: milliseconds(source.VITE_REQUEST_TOTAL_TIMEOUT_MS, 300_000),
    startupRefreshBudgetMs: milliseconds(source.VITE_STARTUP_REFRESH_BUDGET_MS, 1_500),
    positionTimeoutMs: milliseconds(source.VITE_POSITION_TIMEOUT_MS, 15_000),
  });
}

export const config: AppConfig = loadConfig();
export const WebAPIUrl = config.WebAPIUrl;
