/*
 * Checks the choice of first view and layout, and the frame's handling of device readiness, the
 * splash screen, the rating prompt and hardware back. frameOn() builds a frame on a simulated
 * device, and ops() gives the names of the device calls so far, in order. Tests send the frame its
 * events in different orders and move the fake clock by hand, so the splash fallback runs only
 * when a test advances the time.
 */
import { describe, expect, it } from 'vitest';
import { chooseStartupView, createFrame, layoutFor, SPLASH_FALLBACK_MS } from './frame';
import { testServices, type TestServiceOptions } from '../testing/services';

function frameOn(device: TestServiceOptions['device'] = {}) {
  const t = testServices({ device });
  const frame = createFrame({ ...t.services, navigation: t.navigation });
  // A desktop has no simulated device to record calls, hence the empty list.
  const ops = () => t.simulated?.calls.map((c) => c.op) ?? [];
  return { ...t, frame, ops };
}

describe('start-up view and layout', () => {
  // The flag is stored as text and only 'true' counts; 'false' and a missing value both lead to
  // Login.
  it.each([
    [undefined, 'Login'],
    ['false', 'Login'],
    ['true', 'Home'],
  ] as const)('isLogin %s starts on %s', (isLogin, view) => {
    const t = testServices();
    if (isLogin) t.store.set('isLogin', isLogin);
    expect(chooseStartupView(t.store)).toBe(view);
  });

  it('puts Login and ForgetPassword in the empty layout and the rest under the navigation bar', () => {
    expect([
      layoutFor('Login'),
      layoutFor('ForgetPassword'),
      layoutFor('Home'),
      layoutFor('Menu'),
    ]).toEqual(['empty', 'empty', 'navbar', 'navbar']);
  });
});

describe('device ready and the splash screen', () => {
  it('sets up the device in order and switches push off for a signed-out member', () => {
    const { frame, ops } = frameOn();
    frame.onDeviceReady(() => undefined);
    // The list is exact: no splash.hide, since no view has been shown, and the push subscription
    // comes last because isLogin is not set.
    expect(ops()).toEqual([
      'statusBar.overlaysWebView',
      'splash.show',
      'onBackButton',
      'push.initialise',
      'push.setSubscription',
    ]);
  });

  it('leaves push on for a signed-in member', () => {
    const t = frameOn();
    // Must be set before onDeviceReady, which reads the flag while it runs.
    t.store.set('isLogin', 'true');
    t.frame.onDeviceReady(() => undefined);
    expect(t.ops()).not.toContain('push.setSubscription');
  });

  it('hides the splash screen once both the device is ready and the first view is shown, in either order', () => {
    const first = frameOn();
    first.frame.onDeviceReady(() => undefined);
    expect(first.ops()).not.toContain('splash.hide');
    first.frame.viewShownEvent();
    // The clock stands still here, so this single hide comes from the event and not from the
    // fallback timer.
    expect(first.ops().filter((op) => op === 'splash.hide')).toHaveLength(1);

    const late = frameOn();
    late.frame.viewShownEvent();
    // Moves 2000 + 5000 = 7000 ms on, so the fallback has already fired before the splash is
    // shown. Only the check at the end of onDeviceReady is left to hide it.
    late.clock.advance(SPLASH_FALLBACK_MS + 5000);
    late.frame.onDeviceReady(() => undefined);
    // Shown at device ready long after the first view: hidden again at once.
    expect(late.ops().slice(-1)).toEqual(['splash.hide']);
  });

  it('shows the first view once: the rating prompt is asked once, with its texts', () => {
    const t = frameOn();
    t.frame.viewShownEvent();
    // The first call unbinds the handler, so this one does nothing.
    t.frame.viewShownEvent();
    expect(t.ops().filter((op) => op === 'rating.promptIfDue')).toHaveLength(1);
    const [options] = t.simulated!.callsOf('rating.configure')[0] as [Record<string, unknown>];
    // Matches part of the options; the store id and store address come from the configuration and
    // are left open.
    expect(options).toMatchObject({
      displayAppName: 'Vemora of USA',
      usesUntilPrompt: 10,
      title: 'Rate Vemora of USA ?',
      cancelButtonLabel: 'No, Thanks',
      laterButtonLabel: 'Remind Me Later',
      rateButtonLabel: 'Rate It Now',
    });
  });

  it('offline, runs the first-view handling at device ready and the splash is gone 2000 ms later at the latest', () => {
    const t = frameOn({ online: false });
    // Offline the first-view handling runs inside this call, without waiting for a view.
    t.frame.onDeviceReady(() => undefined);
    expect(t.ops()).toContain('rating.promptIfDue');
    t.clock.advance(SPLASH_FALLBACK_MS);
    expect(t.simulated!.screen.splashVisible).toBe(false);
  });

  it('makes no device call in a desktop browser', () => {
    const t = testServices({ device: 'desktop' });
    const frame = createFrame({ ...t.services, navigation: t.navigation });
    expect(() => {
      frame.onDeviceReady(() => undefined);
      frame.viewShownEvent();
      // Runs the fallback timer too, which checks for a desktop only when it fires.
      t.clock.advance(SPLASH_FALLBACK_MS);
    }).not.toThrow();
    // The flags are set on a desktop as well; only the device calls are skipped.
    expect(frame.state).toMatchObject({ isDeviceReady: true, isViewShown: true });
  });
});

describe('hardware back', () => {
  it('exits on the root view and goes on otherwise', () => {
    const t = frameOn();
    // As a root, Home has nothing beneath it, so going back is impossible and the app exits.
    t.navigation.navigate('Home', { root: true });
    let cancelled = false;
    t.frame.onNavigatingBack({ fromHardware: true, cancel: () => (cancelled = true) });
    expect([cancelled, t.simulated!.exited]).toEqual([true, true]);

    const deeper = frameOn();
    deeper.navigation.navigate('Home', { root: true });
    deeper.navigation.navigate('MemberDetail', { id: '1' });
    // The first half left this true, so it is reset before the second frame is tried.
    cancelled = false;
    deeper.frame.onNavigatingBack({ fromHardware: true, cancel: () => (cancelled = true) });
    expect([cancelled, deeper.simulated!.exited]).toEqual([false, false]);
  });
});
