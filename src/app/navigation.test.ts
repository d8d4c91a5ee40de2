/*
 * Checks view-name navigation at three levels: the rule that picks between a new history entry and
 * replacing one, the call that rule leads to, and the repair of the toolkit's outlet record. Real
 * routers over in-memory history supply the current route, while the toolkit is replaced by a call
 * recorder or a hand-made navigation manager. The recorder moves nothing, so tests that need a
 * route change drive the router itself and wait for it to finish.
 */
import type { UseIonRouterResult } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import {
  keepOutletOnRoute,
  replacesEntry,
  RouterNavigation,
  type OutletRouteInfo,
  type ToolkitNavManager,
} from './navigation';
import { VIEW_NAMES, type ViewName } from './services';

const Stub = { render: () => null };

/** Lets the navigations already started end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The optional id lets one pattern per view match both "/Home" and "/MemberDetail/1002"; when
 * absent, it comes out as an empty string in params. The first push is awaited because currentView
 * and keepOutletOnRoute read the current route at once.
 */
async function routerAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: VIEW_NAMES.map((view) => ({ path: `/${view}/:id?`, component: Stub })),
  });
  await router.push(path);
  return router;
}

/** The toolkit's router as far as the navigation calls it: each call, as it was made. */
function recordingIonRouter() {
  const calls: unknown[][] = [];
  const ionRouter = {
    navigate: (...args: unknown[]) => void calls.push(['navigate', ...args]),
    push: (...args: unknown[]) => void calls.push(['push', ...args]),
    back: () => void calls.push(['back']),
    canGoBack: () => false,
  } as unknown as UseIonRouterResult;
  return { ionRouter, calls };
}

describe('replacesEntry', () => {
  // Only crossing between signed-out and signed-in screens replaces. Login and ForgetPassword are
  // on the same side, so moving between them adds an entry, as does an unknown starting view.
  it.each([
    ['Menu', 'Login', true],
    ['Home', 'Login', true],
    ['Login', 'Home', true],
    ['ForgetPassword', 'Home', true],
    ['Login', 'ForgetPassword', false],
    ['ForgetPassword', 'Login', false],
    ['Home', 'DirectoryFilter', false],
    ['Menu', 'Board', false],
    [undefined, 'Login', false],
  ] as const)('a root navigation from %s to %s replaces the entry: %s', (from, to, replaces) => {
    expect(replacesEntry(from, to)).toBe(replaces);
  });
});

describe('RouterNavigation.navigate', () => {
  // Each last column is the whole expected call, method name first. The id "10/01" must arrive as
  // "10%2F01", or its slash would split the path into another segment.
  it.each<[string, ViewName, ViewName, { root?: boolean; id?: string }, unknown[]]>([
    [
      'a bar tap adds an entry',
      'Home',
      'News',
      { root: true },
      ['navigate', '/News', 'root', 'push'],
    ],
    [
      'Logout takes the entry of the Menu',
      'Menu',
      'Login',
      { root: true },
      ['navigate', '/Login', 'root', 'replace'],
    ],
    [
      'sign-in takes the entry of Login',
      'Login',
      'Home',
      { root: true },
      ['navigate', '/Home', 'root', 'replace'],
    ],
    [
      'a step forward is a push',
      'DirectoryFilter',
      'MemberDetail',
      { id: '10/01' },
      ['push', '/MemberDetail/10%2F01'],
    ],
  ])('%s', async (_, from, to, options, call) => {
    const router = await routerAt(`/${from}`);
    const { ionRouter, calls } = recordingIonRouter();
    const navigation = new RouterNavigation(router);
    // Passing a manager keeps attach from evaluating its default, an inject call meant for a
    // component's setup.
    navigation.attach(ionRouter, { registerHistoryChangeListener: () => undefined });
    navigation.navigate(to, options);
    expect(calls).toEqual([call]);
  });

  it('before the frame is set up, goes through the router: a new entry, or in the place of the last one', async () => {
    const router = await routerAt('/Home');
    const navigation = new RouterNavigation(router);
    navigation.navigate('News', { root: true });
    // navigate returns no promise, so the test waits here; the next call must find News current
    // for Login to take its entry.
    await settle();
    expect(navigation.currentView()).toBe('News');
    navigation.navigate('Login', { root: true });
    await settle();
    expect(navigation.currentView()).toBe('Login');
    // Login took the place of News; Home is the entry behind it.
    router.back();
    await settle();
    expect(navigation.currentView()).toBe('Home');
  });
});

describe('keepOutletOnRoute', () => {
  /**
   * A navigation manager that hands the outlet's record to its listeners after each navigation,
   * as the toolkit does: `stale` is what it worked out from its own history.
   */
  async function setUp(start: string) {
    const router = await routerAt(start);
    const listeners: ((info: OutletRouteInfo | undefined) => void)[] = [];
    let record: OutletRouteInfo | undefined;
    let stale: OutletRouteInfo | undefined;
    router.afterEach(() => {
      // The copy is what the listeners change in place, so go returns the corrected record and the
      // caller's literal stays as given.
      record = stale && { ...stale };
      listeners.forEach((listener) => listener(record));
    });
    const navManager: ToolkitNavManager = {
      registerHistoryChangeListener: (listener) => void listeners.push(listener),
    };
    // Registration must follow the arrival at the start path, which is captured here as the first
    // page on show.
    keepOutletOnRoute(navManager, router);
    return {
      router,
      async go(path: string, given: OutletRouteInfo | undefined) {
        // Set before the push, since the afterEach hook reads it while that push completes.
        stale = given;
        await router.push(path);
        return record;
      },
    };
  }

  it('names the page on show as the one leaving, whatever the toolkit worked out', async () => {
    const t = await setUp('/Home');
    // A typed address the toolkit's history did not take in: it still thinks Home is on show.
    await t.go('/News', { pathname: '/News', lastPathname: '/Home' });
    expect(await t.go('/Event', { pathname: '/Event', lastPathname: '/Home' })).toEqual({
      pathname: '/Event',
      search: '',
      params: { id: '' },
      lastPathname: '/News',
    });
  });

  it('puts the route in place of a record the toolkit reused from an older entry', async () => {
    const t = await setUp('/DirectoryFilter');
    const record = await t.go('/MemberDetail/1002', {
      pathname: '/DirectoryFilter',
      params: {},
      lastPathname: '/Home',
    });
    expect(record).toEqual({
      pathname: '/MemberDetail/1002',
      search: '',
      params: { id: '1002' },
      lastPathname: '/DirectoryFilter',
    });
  });

  // The remembered path advances even without a record; otherwise the step to Menu would name Home
  // as the page leaving.
  it('leaves a record alone when there is none', async () => {
    const t = await setUp('/Home');
    expect(await t.go('/News', undefined)).toBeUndefined();
    // The next one still knows News was on show.
    expect((await t.go('/Menu', { pathname: '/Menu' }))?.lastPathname).toBe('/News');
  });
});
