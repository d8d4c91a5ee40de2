/*
 * Runs the sign-in guard in a vue-router instance over a memory history, with one stub route for
 * each view name, and checks which path each navigation ends on. The guard reads the signed-in
 * state from a shared object at every navigation, so a test can sign the member out or in partway
 * without building a new router.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { isSignedInView, signInGuard } from './router';
import { VIEW_NAMES } from './services';

const Stub = { render: () => null };

/** Lets the navigations already started end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function guardedRouter(signedIn: { value: boolean }) {
  const history = createMemoryHistory();
  const router = createRouter({
    history,
    routes: VIEW_NAMES.map((view) => ({
      path: `/${view}/:id?`,
      component: Stub,
      meta: { view },
    })),
  });
  router.beforeEach(signInGuard(() => signedIn.value));
  return { router, history, path: () => router.currentRoute.value.path };
}

describe('signInGuard', () => {
  it.each(VIEW_NAMES.filter(isSignedInView))(
    'sends a signed-out member from %s to Login',
    async (view) => {
      const t = guardedRouter({ value: false });
      await t.router.push('/Login');
      // The id fills the optional part of the route, so the guard is also tested on an address
      // that carries a record.
      await t.router.push(`/${view}/1001`);
      expect(t.path()).toBe('/Login');
    },
  );

  it.each(['Login', 'ForgetPassword'] as const)(
    'lets a signed-out member open %s',
    async (view) => {
      const t = guardedRouter({ value: false });
      await t.router.push(`/${view}`);
      expect(t.path()).toBe(`/${view}`);
    },
  );

  it('opens every screen for a signed-in member', async () => {
    const t = guardedRouter({ value: true });
    for (const view of VIEW_NAMES) {
      await t.router.push(`/${view}`);
      expect(t.path()).toBe(`/${view}`);
    }
  });

  it('after Logout, turns each signed-in entry that Back or Forward reaches into Login', async () => {
    const signedIn = { value: true };
    const t = guardedRouter(signedIn);
    await t.router.push('/Home');
    await t.router.push('/DirectoryFilter');
    await t.router.push('/Menu');
    signedIn.value = false;
    await t.router.replace('/Login');

    const seen: string[] = [];
    // The history now holds Home, DirectoryFilter and Login, which replaced Menu. The steps visit
    // the second entry, the first, the second and the third. go() returns no promise, so each step
    // needs settle() before the path is read.
    for (const step of [-1, -1, 1, 1]) {
      t.router.go(step);
      await settle();
      seen.push(t.path());
    }
    expect(seen).toEqual(['/Login', '/Login', '/Login', '/Login']);
    // Each took the entry's place rather than a new entry after it: with the guard letting
    // everything through now, Back finds Login in every entry, and no screen of before.
    signedIn.value = true;
    for (const _ of [1, 2]) {
      t.router.back();
      await settle();
      expect(t.path()).toBe('/Login');
    }
  });
});
