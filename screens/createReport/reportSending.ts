// Whether a report is being sent right now. While a submission runs nothing may replace the report
// it sends: the wizard, the home screen, the side menu and the past reports ask here before they
// start a new report, take up a draft or open a stored report for update.
export const SENDING_WAIT_TEXT = 'Rapor gönderiliyor, lütfen bekleyiniz.';

export interface ReportSending {
  isSending(): boolean;
  /** A submission of that report begins; the answer ends it (once, however often it is called). */
  begin(reportId: string): () => void;
}

export function createReportSending(): ReportSending {
  const running = new Map<symbol, string>();
  return {
    isSending: () => running.size > 0,
    begin(reportId) {
      const key = Symbol(reportId);
      running.set(key, reportId);
      return () => {
        running.delete(key);
      };
    },
  };
}

/** The app's one record of the submission in flight. */
export const reportSending = createReportSending();
