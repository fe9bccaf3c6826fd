// What the rest of the app may use of the report wizard: the device's report in progress, the
// submission in flight, and the identity record the manual upload fills too. The wizard's views
// load on demand (app/onDemandScreens.ts) and are not exported here.
export { reportDrafts } from './drafts/deviceDrafts';
export type { DraftCard, ReportDrafts } from './drafts/reportDrafts';
export { reportSending, SENDING_WAIT_TEXT, type ReportSending } from './reportSending';
export { emptyPolicyIdentity, type PolicyIdentity } from './steps/identity/policyIdentity';
export { startSendingWaitingReports, waitingSender } from './waiting/deviceWaiting';
export { nextTryText, WAITING_TEXTS, type SenderState, type WaitingItem, type WaitingSender } from './waiting/waitingSender';
export { uploadReportImage } from './sending/photoUpload';
