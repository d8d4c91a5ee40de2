// The device's position for People Near Me: the location flow asks for access and for location
// to be on, its end (Ready) takes the position, and each position taken is stored and queried.
import type { AppServices } from '../../app/services';
import type { AppConfig } from '../../config';
import {
  createLocationAccessFlow,
  PERMISSION_REFUSED_NOTICE,
  type LocationFlowHost,
  type ReadyDetails,
} from '../../location/locationAccessFlow';
import { takePosition } from '../../location/position';
import type { Position } from '../../platform/types';
import { NOTICE_MS, type NearMeState } from './nearMeState';
import type { UnstoredPosition } from './nearMeQuery';

export const NO_POSITION_NOTICE =
  'Your position could not be found. Check that Location is on and try again.';

export type NearMePositionServices = Pick<AppServices, 'store' | 'device' | 'notices' | 'clock'> & {
  readonly config: Pick<AppConfig, 'positionTimeoutMs'>;
};

/** `query` sends the query of a new position; the position is passed when the store refused it. */
export function useNearMePosition(
  state: NearMeState,
  services: NearMePositionServices,
  query: (unstored?: UnstoredPosition) => void,
) {
  const { store, device, notices, clock, config } = services;
  let disposed = false;
  /** The number of the newest Ready: positions of an older one still count, its notice not. */
  let newestReady = 0;

  const host: LocationFlowHost = {
    state,
    ready: (how) => void Ready(how),
  };
  const flow = createLocationAccessFlow('PeopleNearMe', host, services);

  /** The flow's end: the position, twice at once on a first visit with location already on. */
  async function Ready(how: ReadyDetails): Promise<void> {
    const run = ++newestReady;
    const requests = how.fromModeCheck && !state.getPostion ? 2 : 1;
    const positions = await Promise.all(
      Array.from({ length: requests }, () =>
        takePosition(device, { timeoutMs: config.positionTimeoutMs, clock }).then((position) => {
          if (position && !disposed) SetPosition(position);
          return position;
        }),
      ),
    );
    if (disposed || run !== newestReady || positions.some((p) => p !== undefined)) return;
    notices.showNotice(
      how.permissionRefused ? PERMISSION_REFUSED_NOTICE : NO_POSITION_NOTICE,
      'error',
      how.permissionRefused ? 5000 : NOTICE_MS,
    );
  }

  function SetPosition(position: Position): void {
    state.SLatitude = String(position.latitude);
    state.SLongitude = String(position.longitude);
    state.getPostion = true;
    const written =
      store.set('SLatitude', state.SLatitude).ok && store.set('SLongitude', state.SLongitude).ok;
    // A store that cannot take the two short texts must not cost the member this query.
    query(written ? undefined : { SLatitude: state.SLatitude, SLongitude: state.SLongitude });
  }

  function dispose(): void {
    disposed = true;
    flow.dispose();
  }

  return { flow, SetPosition, dispose };
}
