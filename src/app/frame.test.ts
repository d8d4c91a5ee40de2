/*
 * Exercises the app's frame on a simulated device with a clock that the tests advance: the choice
 * of the first view, the set-up at device ready, the splash screen, the back button and the
 * toolkit's settings. The frame is driven through its event methods, and the results are read from
 * the recorded device operations, the navigation history and whether the app has exited. Several
 * tests run the same events in two orders or at two depths of history, since those decide the
 * outcome. The overlay closer is passed in, so back presses can be tested without a toolkit.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chooseStartupView,
  closeTopOverlay,
  createFrame,
  layoutFor,
  SPLASH_FALLBACK_MS,
  toolkitConfig,
  type ToolkitOverlay,
} from './frame';
import type { ViewName } from './services';
import { testServices, type TestServiceOptions } from '../testing/services';

/**
 * Gives a frame together with the services behind it. Without `closeTopOverlay` the frame has no
 * overlay closer to ask; a test passes one to play an open popup or a failing lookup.
 */
function frameOn(
  device: TestServiceOptions['device'] = {},
  closeTopOverlay?: () => Promise<boolean>,
) {
  const t = testServices({ device });
  const frame = createFrame({ ...t.services, navigation: t.navigation, closeTopOverlay });
  // Read anew at every call, so a test can compare the operations before and after an event.
  const ops = () => t.simulated?.calls.map((c) => c.op) ?? [];
  return { ...t, frame, ops };
}

/** Lets the answers already due arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen reached from a root one, or the root one itself. */
function historyOf(t: ReturnType<typeof frameOn>, views: readonly ViewName[]): void {
  // Only the first view is a root: `Home` then `MemberDetail` gives a history of two, from which
  // one step back is possible.
  views.forEach((view, at) => t.navigation.navigate(view, { root: at === 0 }));
}

describe('start-up view and layout', () => {
  it.each([
    [undefined, 'Login'],
    ['false', 'Login'],
    ['true', 'Home'],
  ] as const)('isLogin %s starts on %s', (isLogin, view) => {
    // The store holds text, and 'false' is a truthy string: that row fails if the value is merely
    // tested for being there.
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
    frame.onDeviceReady();
    // The full list in order. The last entry comes only from being signed out; the next test shows
    // it gone for a signed-in member.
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
    // Set before `onDeviceReady`, which is where the sign-in state decides about push.
    t.store.set('isLogin', 'true');
    t.frame.onDeviceReady();
    expect(t.ops()).not.toContain('push.setSubscription');
  });

  it('hides the splash screen once both the device is ready and the first view is shown, in either order', () => {
    const first = frameOn();
    first.frame.onDeviceReady();
    // Device ready alone must not hide the splash, or the member would see an empty frame before
    // the first view.
    expect(first.ops()).not.toContain('splash.hide');
    first.frame.viewShownEvent();
    expect(first.ops().filter((op) => op === 'splash.hide')).toHaveLength(1);

    const late = frameOn();
    late.frame.viewShownEvent();
    // Moves well past the fallback time before the device is ready, so a fallback that ran out
    // early cannot count as having hidden a splash that was shown afterwards.
    late.clock.advance(SPLASH_FALLBACK_MS + 5000);
    late.frame.onDeviceReady();
    // Shown at device ready long after the first view: hidden again at once.
    expect(late.ops().slice(-1)).toEqual(['splash.hide']);
  });

  it('shows the first view once: the rating prompt is asked once, with its texts', () => {
    const t = frameOn();
    t.frame.viewShownEvent();
    t.frame.viewShownEvent();
    // The second event must change nothing: later views report themselves as shown too, and the
    // prompt would count each of them as a use.
    expect(t.ops().filter((op) => op === 'rating.promptIfDue')).toHaveLength(1);
    const [options] = t.simulated!.callsOf('rating.configure')[0] as [Record<string, unknown>];
    // A partial match: the options may hold more than these, but the texts and the count of 10
    // uses are fixed.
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
    // `viewShownEvent` is not called here, so the prompt can only come from the device-ready
    // handling itself.
    t.frame.onDeviceReady();
    expect(t.ops()).toContain('rating.promptIfDue');
    t.clock.advance(SPLASH_FALLBACK_MS);
    expect(t.simulated!.screen.splashVisible).toBe(false);
  });

  it('makes no device call in a desktop browser', () => {
    const t = testServices({ device: 'desktop' });
    const frame = createFrame({ ...t.services, navigation: t.navigation });
    // There is no simulated device to record calls, so the proof is that nothing throws, and the
    // flags below show that both events were still handled.
    expect(() => {
      frame.onDeviceReady();
      frame.viewShownEvent();
      t.clock.advance(SPLASH_FALLBACK_MS);
    }).not.toThrow();
    expect(frame.state).toMatchObject({ isDeviceReady: true, isViewShown: true });
  });
});

describe('hardware back', () => {
  it.each([
    ['a pushed screen', ['Home', 'MemberDetail'], false, ['Home'], false],
    ['a root screen', ['Home'], false, ['Home'], true],
    ['a root screen with a popup open', ['PeopleNearMe'], true, ['PeopleNearMe'], false],
    ['a pushed screen with a popup open', ['Home', 'Event'], true, ['Home', 'Event'], false],
  ] as const)(
    'one press on %s: the popup alone closes, else one step back, else the app ends',
    async (_case, views, popupOpen, after, exits) => {
      // The closer below changes this copy, so the popup closes once and reports `false` to a
      // further press. For `Home`, `Event` with a popup, one press leaves both views in the
      // history and only the popup gone.
      const screen = { popupOpen };
      const t = frameOn({}, async () => {
        const closed = screen.popupOpen;
        screen.popupOpen = false;
        return closed;
      });
      historyOf(t, views);
      t.frame.onDeviceReady();
      t.simulated!.pressBackButton();
      // The press starts asynchronous work, since the overlay is looked up first; without this
      // wait the history would be read before the step back.
      await settle();
      expect([t.navigation.history, t.simulated!.exited, screen.popupOpen]).toEqual([
        after,
        exits,
        false,
      ]);
    },
  );

  // A rejected lookup counts as no open overlay. Otherwise one toolkit error would leave the back
  // button dead.
  it('a failing overlay lookup still lets the press go back', async () => {
    const t = frameOn({}, () => Promise.reject(new Error('no toolkit')));
    historyOf(t, ['Home', 'MemberDetail']);
    await t.frame.onHardwareBack();
    expect(t.navigation.history).toEqual(['Home']);
  });

  it('exits on the root view and goes on otherwise', () => {
    const t = frameOn();
    t.navigation.navigate('Home', { root: true });
    let cancelled = false;
    // On the root the step is cancelled and the app exits instead; both have to happen together.
    t.frame.onNavigatingBack({ fromHardware: true, cancel: () => (cancelled = true) });
    expect([cancelled, t.simulated!.exited]).toEqual([true, true]);

    const deeper = frameOn();
    deeper.navigation.navigate('Home', { root: true });
    deeper.navigation.navigate('MemberDetail', { id: '1' });
    // The flag is shared by both halves, so it is cleared, or the first half's `true` would fail
    // the second.
    cancelled = false;
    deeper.frame.onNavigatingBack({ fromHardware: true, cancel: () => (cancelled = true) });
    expect([cancelled, deeper.simulated!.exited]).toEqual([false, false]);
  });
});

describe('the toolkit', () => {
  it.each(['ios', 'android', 'desktop'] as const)(
    "on %s keeps the app's look and leaves the back button to the frame",
    (platform) => {
      // An exact match, so an added setting has to be entered here as well. The Material look `md`
      // applies on iOS too; only the swipe differs by platform.
      expect(toolkitConfig(platform)).toEqual({
        mode: 'md',
        hardwareBackButton: false,
        swipeBackEnabled: platform === 'ios',
      });
    },
  );

  it.each([
    ['ios', ['Home', 'MemberDetail'], true, true],
    ['ios', ['Home'], false, false],
    ['android', ['Home', 'MemberDetail'], false, true],
    ['android', ['Home'], false, false],
  ] as const)(
    'on %s after %j the swipe goes back: %s; the back button: %s',
    (platform, views, swipes, goesBack) => {
      const t = frameOn({ platform });
      historyOf(t, views);
      let cancelled = false;
      // The callback runs only when the frame refuses the step, so `!cancelled` means that going
      // back is allowed. On Android the swipe stays off even with a view to return to, while the
      // button still works.
      t.frame.onNavigatingBack({ fromHardware: true, cancel: () => (cancelled = true) });
      // On iOS the two agree: a root screen has nothing to swipe back to.
      expect([t.frame.canSwipeBack(), !cancelled]).toEqual([swipes, goesBack]);
    },
  );

  it('a back press closes only the newest open overlay, as a tap beside it does', async () => {
    const overlay = (overlayIndex: number) => ({
      overlayIndex,
      dismiss: vi.fn<ToolkitOverlay['dismiss']>(async () => true),
    });
    const alert = overlay(3);
    const modal = overlay(5);
    // The newest is the one with the highest `overlayIndex`, here the modal with 5 against the
    // alert's 3, whatever its place in the list. The `undefined` is a controller with nothing open
    // and must be skipped.
    const controllers = [alert, modal, undefined].map((top) => ({ getTop: async () => top }));
    expect(await closeTopOverlay(controllers)).toBe(true);
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(alert.dismiss).not.toHaveBeenCalled();
    // With nothing open the answer is `false`, which lets the back press go on to the navigation.
    expect(await closeTopOverlay([{ getTop: async () => undefined }])).toBe(false);
  });
});
