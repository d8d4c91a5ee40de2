// Tells the member service which push device belongs to which member, and whether the device
// is subscribed. Nothing is sent from a desktop browser, offline, or before the push service
// has given the device an id or any member has signed in on it.
import type { DeviceBridge } from '../../platform/types';
import type { LocalStore } from '../store/localStore';
import type { NoticeSink } from '../screen/notices';
import type { ServiceClient } from './serviceClient';

export interface PushDeviceMaster {
  RegisterDeviceId: string;
  linktoMemberMasterId?: string;
  linktoAttendeeId: 0;
  IsSubscribed: boolean;
  IsDelete: false;
}

export interface PushReportDeps {
  readonly device: Pick<DeviceBridge, 'isDesktop' | 'isOnline' | 'push'>;
  readonly store: LocalStore;
  readonly client: ServiceClient;
  readonly notices: NoticeSink;
}

export type PushReportOutcome = 'skipped' | 'sent' | 'refused' | 'failed';

export const PUSH_RETRY_NOTICE = 'Try again notification';

export function buildPushDeviceMaster(
  deviceId: string,
  memberMasterId: string | undefined,
  subscribed: boolean,
): PushDeviceMaster {
  // An absent member id is left out of the JSON text; the order of the rest stays.
  return {
    RegisterDeviceId: deviceId,
    linktoMemberMasterId: memberMasterId,
    linktoAttendeeId: 0,
    IsSubscribed: subscribed,
    IsDelete: false,
  };
}

/** Reports this device's push subscription to the member service. */
export async function PushNotificationSubscription(
  deps: PushReportDeps,
): Promise<PushReportOutcome> {
  const { device, store, client, notices } = deps;
  if (device.isDesktop || !device.isOnline()) return 'skipped';
  let state;
  try {
    state = await device.push.getState();
  } catch {
    return 'skipped';
  }
  if (!state.deviceId) return 'skipped';
  const memberMasterId = store.get('memberMasterId');
  if (memberMasterId === undefined) return 'skipped';
  const body = buildPushDeviceMaster(state.deviceId, memberMasterId, state.subscribed);
  const result = await client.send('PushNotificationSubscription', { body });
  if (!result.ok) {
    // Without any answer there is no status text to show.
    if (result.statusText) notices.showNotice(result.statusText, 'warning', 3000);
    return 'failed';
  }
  if (result.value === null) {
    notices.showNotice(PUSH_RETRY_NOTICE, 'warning', 3000);
    return 'refused';
  }
  return 'sent';
}
