// What the past reports share with home: the one rule for replacing the report in progress, and
// the draft card's texts.
export { DRAFT_TEXTS } from './home';
export { replaceReportInProgress, type ReplaceReportDeps } from './replaceReport';
