/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * Vite hands these settings over as text, so a switch is compared with '1' or '0' and a number
   * must be parsed first.
   */
  readonly VITE_WEB_API_URL?: string;
  readonly VITE_PUSH_ENABLED?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_IOS_APP_STORE_ID?: string;
  readonly VITE_ANDROID_STORE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_ROUTE_URL?: string;
  readonly VITE_MAP_ACCESS_KEY?: string;
  readonly VITE_MAP_DIRECTIONS_URL?: string;
  readonly VITE_CONNECTION_FILE_AUTHORIZATION?: string;
  readonly VITE_CONNECTION_FILE_SERVER?: string;
  readonly VITE_SIMULATED_DEVICE?: string;
  /**
   * Unset does not switch the offline app off; vite.config.ts tests for the text '0'.
   */
  readonly VITE_OFFLINE_APP?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_REQUEST_TOTAL_TIMEOUT_MS?: string;
  readonly VITE_STARTUP_REFRESH_BUDGET_MS?: string;
  readonly VITE_POSITION_TIMEOUT_MS?: string;
}

/**
 * Merges with Vite's own ImportMeta only while this file has no top-level import or export, which
 * would make the interfaces local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Whether this build is the installable offline web app (vite.config.ts). */
declare const __OFFLINE_APP__: boolean;
