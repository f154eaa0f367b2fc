import { setRequestSigns } from '../gateway/signs';
import { hideBusy, showBusy } from './busy';
import { alertNoConnection } from './connection';

/** The gateway's requests shown on screen: the busy indicator while one is under way, the connection alert past its time limit. */
export function showRequestsOnScreen(): void {
  setRequestSigns({
    started: showBusy,
    ended: hideBusy,
    timedOut: () => {
      hideBusy();
      void alertNoConnection();
    },
  });
}
