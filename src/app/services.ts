// What a screen's view model gets injected: every part of the app that talks to the outside
// (store, service, device, notices, navigation, clock), so each screen is testable without a DOM.
import type { AppConfig } from '../config';
import type { ParallelEncoder } from '../common/store/encoderPool';
import type { Fetchers } from '../common/service/fetchers';
import type { LocalStore } from '../common/store/localStore';
import type { NoticeSink } from '../common/screen/notices';
import type { ServiceClient } from '../common/service/serviceClient';
import type { DeviceBridge } from '../platform/types';
import type { Badges } from './badges';

export const VIEW_NAMES = [
  'Login',
  'ForgetPassword',
  'Home',
  'PeopleNearMe',
  'LocationSensitive',
  'DirectoryFilter',
  'MemberDetail',
  'UserProfile',
  'News',
  'Event',
  'HolidayList',
  'Birthdays',
  'TipList',
  'Messages',
  'Comment',
  'Board',
  'DorvanConnection',
  'Menu',
] as const;

export type ViewName = (typeof VIEW_NAMES)[number];

export interface NavigateOptions {
  /** The record the view shows (a member id, an entry as JSON text). */
  readonly id?: string;
  /** A root screen: no back step within the app (the browser's own history keeps it). */
  readonly root?: boolean;
}

export interface Navigation {
  navigate(view: ViewName, options?: NavigateOptions): void;
  back(): void;
  /** Whether the history holds a view to go back to. */
  canGoBack(): boolean;
  currentView(): ViewName | undefined;
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AppServices {
  readonly config: AppConfig;
  readonly store: LocalStore;
  readonly client: ServiceClient;
  readonly device: DeviceBridge;
  readonly notices: NoticeSink;
  readonly fetchers: Fetchers;
  readonly navigation: Navigation;
  readonly clock: Clock;
  /** The counters of new entries and the navigation bar that shows them, for this run. */
  readonly badges: Badges;
  /** Compresses large lists in workers before they are stored; the main thread when absent. */
  readonly encode?: ParallelEncoder;
}

/** The status bar colour of every signed-in screen. */
export const SIGNED_IN_STATUS_BAR = '#f27925';
