/*
 * Checks when the push report goes out, what it sends and which warning the user sees after it.
 * Each case builds fresh services with `setUp`, prepares the network's answer where one is
 * expected, and runs `report`. It then compares the returned outcome, the recorded requests or the
 * notices shown.
 */
import { describe, expect, it } from 'vitest';
import { PushNotificationSubscription } from './push';
import { testServices } from '../../testing/services';

function setUp(
  options: { desktop?: boolean; memberId?: string; deviceId?: string; subscribed?: boolean } = {},
) {
  const s = testServices({
    device: options.desktop
      ? 'desktop'
      : { pushId: options.deviceId, pushSubscribed: options.subscribed ?? false },
  });
  // Without a member id the key stays unset, which the report takes as nobody having signed in.
  if (options.memberId) s.store.set('memberMasterId', options.memberId);
  // Kept as a function so that a case can still change the services, such as going offline, before
  // the report reads them.
  const report = () =>
    PushNotificationSubscription({
      device: s.device,
      store: s.store,
      client: s.client,
      notices: s.notices,
    });
  return { ...s, report };
}

describe('PushNotificationSubscription', () => {
  it('reports the device, the member id as text and the subscription state', async () => {
    const s = setUp({ memberId: '1234', deviceId: 'dev-1', subscribed: true });
    s.network.json('PushNotificationSubscription', true);
    expect(await s.report()).toBe('sent');
    const [request] = s.network.requests;
    expect(request!.method).toBe('POST');
    // Compared as text, so the key order and the quotes around the member id count too.
    expect(request!.body).toBe(
      '{"RegisterDeviceId":"dev-1","linktoMemberMasterId":"1234","linktoAttendeeId":0,"IsSubscribed":true,"IsDelete":false}',
    );
    expect(s.notices.shown).toEqual([]);
  });

  it.each([
    ['in a desktop browser', { desktop: true, memberId: '1', deviceId: 'd' }],
    ['before the push service gave the device an id', { memberId: '1' }],
    ['when no member ever signed in on the device', { deviceId: 'd' }],
  ])('sends nothing %s', async (_name, options) => {
    const s = setUp(options);
    expect(await s.report()).toBe('skipped');
    expect(s.network.requests).toHaveLength(0);
    expect(s.notices.shown).toEqual([]);
  });

  it('sends nothing offline', async () => {
    const s = setUp({ memberId: '1', deviceId: 'd' });
    s.setOnline(false);
    expect(await s.report()).toBe('skipped');
    // The online check comes before the push state is asked for, so the device's push side is not
    // called either.
    expect(s.simulated?.callsOf('push.getState')).toEqual([]);
    expect(s.network.requests).toEqual([]);
  });

  // The null answer is a successful request that the report turns into its own retry text; the 503
  // shows the status text that came with it.
  it.each([
    ['a null answer', { json: null }, 'Try again notification'],
    ['a failure', { status: 503, statusText: 'Service Unavailable' }, 'Service Unavailable'],
  ])('shows a warning for %s', async (_name, answer, text) => {
    const s = setUp({ memberId: '1', deviceId: 'd' });
    s.network.on('PushNotificationSubscription', answer);
    await s.report();
    expect(s.notices.shown).toEqual([{ text, kind: 'warning', ms: 3000, place: 'top' }]);
  });
});
