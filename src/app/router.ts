// One route per view: "/<view>" with an optional id ("/MemberDetail/1234"). Hash addresses
// work the same in a desktop browser and in a phone's web view.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { NavigationGuard, RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import { layoutFor } from './frame';
import { VIEW_NAMES, type ViewName } from './services';

type ViewLoader = () => Promise<{ default: Component }>;

declare module 'vue-router' {
  /** What every view's route carries; absent only before the first route has resolved. */
  interface RouteMeta {
    view?: ViewName;
    layout?: 'empty' | 'navbar';
    title?: string;
  }
}

/** Every screen's code, each its own chunk. */
const VIEWS: Readonly<Record<ViewName, ViewLoader>> = {
  Login: () => import('../views/Login/Login.vue'),
  ForgetPassword: () => import('../views/ForgetPassword/ForgetPassword.vue'),
  UserProfile: () => import('../views/MyProfile/UserProfile.vue'),
  Home: () => import('../views/Home/Home.vue'),
  DirectoryFilter: () => import('../views/DirectoryFilter/DirectoryFilter.vue'),
  MemberDetail: () => import('../views/MemberDetail/MemberDetail.vue'),
  Menu: () => import('../views/Menu/Menu.vue'),
  Event: () => import('../views/Event/Event.vue'),
  HolidayList: () => import('../views/Holidays/HolidayList.vue'),
  Birthdays: () => import('../views/Birthdays/Birthdays.vue'),
  Board: () => import('../views/Board/Board.vue'),
  DorvanConnection: () => import('../views/DorvanConnection/DorvanConnection.vue'),
  News: () => import('../views/News/News.vue'),
  TipList: () => import('../views/Tips/TipList.vue'),
  Messages: () => import('../views/Messages/Messages.vue'),
  Comment: () => import('../views/Comment/Comment.vue'),
  PeopleNearMe: () => import('../views/PeopleNearMe/PeopleNearMe.vue'),
  LocationSensitive: () => import('../views/LocationSensitive/LocationSensitive.vue'),
};

export const VIEW_TITLES: Readonly<Record<ViewName, string>> = {
  Login: 'Login',
  ForgetPassword: 'Forget Password',
  Home: 'Vemora of USA',
  PeopleNearMe: 'People Near Me',
  LocationSensitive: 'MAP',
  DirectoryFilter: 'Directory',
  MemberDetail: 'Member Detail',
  UserProfile: 'My Profile',
  News: 'News',
  Event: 'Event',
  HolidayList: 'Holidays',
  Birthdays: 'Birthdays',
  TipList: 'Tips',
  Messages: 'Messages',
  Comment: 'Comment',
  Board: 'Board',
  DorvanConnection: 'Dorvan Connection',
  Menu: 'Menu',
};

/** The screens of a signed-out member; every other one needs a signed-in member. */
const SIGNED_OUT_VIEWS: readonly ViewName[] = ['Login', 'ForgetPassword'];

export function isSignedInView(view: ViewName): boolean {
  return !SIGNED_OUT_VIEWS.includes(view);
}

/**
 * A signed-out member who reaches a signed-in screen, however the address came (a tap, a typed
 * address, a bookmark, Back or Forward, a reload), gets Login before anything of the screen is
 * drawn. Login takes the address's place in the history, so that Back after Logout turns each
 * signed-in entry it reaches into Login and never shows one of those screens again.
 */
export function signInGuard(isSignedIn: () => boolean): NavigationGuard {
  return (to) => {
    const view = to.meta.view;
    if (view === undefined || !isSignedInView(view) || isSignedIn()) return true;
    return { path: '/Login', replace: true };
  };
}

export interface RouterOptions {
  /**
   * Whether a member is signed in: Login then forwards to Home before it is entered, and
   * otherwise every signed-in screen gives way to Login.
   */
  readonly isSignedIn: () => boolean;
  /** Runs when Login forwards a signed-in member to Home. */
  readonly onForwardToHome: () => void;
  /** Runs when a screen cannot be opened (its code could not be loaded). */
  readonly onScreenUnavailable?: () => void;
}

/**
 * Loads the code of every screen ahead of use. Each screen is its own chunk, fetched when it
 * is first opened; a member who opened the app online must reach every screen offline too.
 * The frame's own later `parts` come first.
 */
export async function prefetchViews(
  parts: readonly (() => Promise<unknown>)[] = [],
): Promise<void> {
  for (const load of [...parts, ...Object.values(VIEWS)]) {
    // One at a time, so the first screen keeps the network and the CPU.
    await load().catch(() => undefined);
  }
}

export function createAppRouter(startupView: ViewName, options?: RouterOptions) {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: `/${startupView}` },
    ...VIEW_NAMES.map((view) => ({
      path: `/${view}/:id?`,
      name: view,
      component: VIEWS[view],
      meta: { view, layout: layoutFor(view), title: VIEW_TITLES[view] },
      // Forwarding from inside Login, while the router is still entering it, would leave the
      // Login page on screen under the Home address.
      ...(view === 'Login' && options
        ? {
            beforeEnter: () => {
              if (!options.isSignedIn()) return true;
              options.onForwardToHome();
              // In the place of Login's entry: Back from Home must not find Login again, which
              // would forward once more.
              return { path: '/Home', replace: true };
            },
          }
        : {}),
    })),
    { path: '/:unknown(.*)*', redirect: `/${startupView}` },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes });
  if (options) router.beforeEach(signInGuard(options.isSignedIn));
  // A tap on a screen whose code cannot be fetched (offline, before it was ever loaded) must
  // not be ignored without a word.
  router.onError(() => options?.onScreenUnavailable?.());
  return router;
}
