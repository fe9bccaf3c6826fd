// What the wizard and the manual upload screen both fetch on entry: the policy notice shown in the
// warning card, and the signed-in user. A failure is logged; the screen keeps what it had.
import { isRecord, type CurrentUser, type NotificationRecord } from '../../api/types';
import { asText } from '../../lib/text';
import { describeError } from '../../platform/log';

/** The notice asked for on entry. */
export const POLICY_NOTICE_CODE = '1000';


interface NoticeState {
  policyNotificationMessage: string;
  showPolicyNotification: boolean;
}

export interface SessionInfoDeps {
  api: {
    getByCodeAndActiveTrue(code: string): Promise<{ data: { data?: NotificationRecord | null } }>;
    getCurrentUser(token: string): Promise<{ data: CurrentUser }>;
  };
  log(...parts: unknown[]): void;
}

/** Shows a non-empty notice message, hides the card otherwise; a failed fetch leaves it as it is. */
export async function loadPolicyNotice(deps: SessionInfoDeps, set: (patch: NoticeState) => void): Promise<void> {
  try {
    const message = asText((await deps.api.getByCodeAndActiveTrue(POLICY_NOTICE_CODE))?.data?.data?.message);
    if (message !== '') set({ policyNotificationMessage: message, showPolicyNotification: true });
    else set({ policyNotificationMessage: '', showPolicyNotification: false });
  } catch (e) {
    deps.log('getPolicyNotification error: ', describeError(e));
  }
}

/** Takes the user of the answer; an answer without a user record is as good as a failure. */
export async function loadCurrentUser(deps: SessionInfoDeps, token: string, set: (patch: { currentUser: CurrentUser }) => void): Promise<void> {
  try {
    const body = (await deps.api.getCurrentUser(token))?.data;
    if (isRecord(body)) set({ currentUser: body as CurrentUser });
    else deps.log('getCurrentUser: answer without a user');
  } catch (e) {
    deps.log('getCurrentUser error: ', describeError(e));
  }
}
