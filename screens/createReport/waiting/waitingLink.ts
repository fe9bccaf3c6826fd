// What the wizard needs of the sending road and the waiting reports (deviceWaiting.ts has the app's).
import type { ReportRoad } from '../sending/road';
import type { WaitingSender } from './waitingSender';

export interface WaitingLink {
  road: Pick<ReportRoad, 'send' | 'forget'>;
  sender: Pick<WaitingSender, 'add' | 'sentElsewhere' | 'sendNow' | 'onOutcome' | 'load' | 'isWaiting'>;
  /** Whose report it is: the sign-in name kept with the session. */
  owner(): Promise<string | null>;
  isOffline(): boolean;
}
