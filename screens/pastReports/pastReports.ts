// Past reports: the two lists of the user's reports, the search over the shown one, the PDF
// document of a row and the hand-off of a row's latest version to the wizard.
import { isRecord, type Passthrough } from '../../api/types';
import type { AppNavigator, RouteParams } from '../../app/routes';
import { ProcessTypes } from '../../constants/processTypes';
import { createStore, fresh, type Store } from '../../lib/store';
import { asText } from '../../lib/text';
import { describeError } from '../../platform/log';
import type { ToastRequest } from '../../platform/toast';
import { replaceReportInProgress, type ReplaceReportDeps } from '../home';

export type ReportId = string | number;

/** One row of either list; the screen reads these five fields and carries the rest along. */
export interface ReportSummary extends Passthrough {
  id?: ReportId;
  pid?: ReportId;
  name?: string | null;
  latest?: boolean | null;
  manualReport?: boolean | null;
}

export interface PastReportsState {
  pastReports: ReportSummary[];
  pastNameReports: ReportSummary[];
  /** false: reports with a proposal or policy; true: reports without one. */
  nameReport: boolean;
  /** The shown list; null while a list is fetched or a hand-off runs. */
  data: ReportSummary[] | null;
  searchTextValue: string | undefined;
  loading: boolean;
  editButtonClicked: boolean;
  report: Passthrough | null | undefined;
  pdf: string | undefined;
  pdfModalVisible: boolean;
  token: string | null | undefined;
  refresherToggle: string | number;
  /** The list whose last fetch failed; its rows, whatever they are, are not the truth. */
  listFailed: 'pastReports' | 'pastNameReports' | null;
  /** The document view: its address is being fetched or the document drawn, it is shown, or it failed. */
  pdfStatus: 'loading' | 'shown' | 'failed';
}

export const INITIAL_PAST_REPORTS_STATE: Readonly<PastReportsState> = Object.freeze({
  pastReports: Object.freeze([]) as unknown as ReportSummary[],
  pastNameReports: Object.freeze([]) as unknown as ReportSummary[],
  nameReport: false,
  data: Object.freeze([]) as unknown as ReportSummary[],
  searchTextValue: undefined,
  loading: false,
  editButtonClicked: false,
  report: undefined,
  pdf: undefined,
  pdfModalVisible: false,
  token: undefined,
  refresherToggle: 0,
  listFailed: null,
  pdfStatus: 'loading',
});

export const PAST_REPORTS_TEXTS = Object.freeze({
  SEARCH_PLACEHOLDER: 'Arama',
  NO_SEARCH_MATCH: 'Aranan isimde rapor bulunamadı',
  NO_REPORTS: 'Geçmiş raporunuz bulunmamaktadır',
  NO_REPORTS_TOAST: 'Geçmiş raporunuz bulunmamaktadır.',
  WORKING: 'İşlem yapılıyor...',
  REPORT_NULL: 'Rapor Null',
  CLOSE: 'Kapat',
  PDF_RENDERED: 'PDF rendered from url',
  PDF_FAILED: 'Cannot render PDF',
  LIST_FAILED: 'Liste yüklenemedi.',
  DOCUMENT_FAILED: 'Belge açılamadı.',
  RETRY: 'Yeniden Dene',
});

export const EMPTY_LIST_TOAST_MS = 10000;

type Answer<T> = { status: number; data: T };

export interface PastReportsDeps {
  api: {
    getAllPastReports(pt: string, cancelToken: AbortSignal): Promise<Answer<unknown>>;
    getAllPastNameReports(pt: string, cancelToken: AbortSignal): Promise<Answer<unknown>>;
    getPdf(pid: ReportId, pt: string): Promise<Answer<unknown>>;
    getReportById(id: ReportId, pt: string): Promise<Answer<unknown>>;
  };
  navigator: AppNavigator;
  generateUUID(): Promise<string>;
  showToast(t: ToastRequest): void;
  showAlert(title: string, message?: string): void;
  onHardwareBack(handler: () => boolean): () => void;
  /** The report in progress on the device, and the submission in flight: an update replaces the one and waits for the other. */
  drafts: ReplaceReportDeps['drafts'];
  sending: ReplaceReportDeps['sending'];
  /** A two-button question: the first button leaves things as they are, the second goes ahead. */
  confirm: ReplaceReportDeps['confirm'];
  log(...parts: unknown[]): void;
}

export type ListArea =
  | { kind: 'failed'; text: string }
  | { kind: 'empty'; text: string }
  | { kind: 'loading'; text: string }
  | { kind: 'list'; rows: ReportSummary[]; showDocument: boolean };

const activeList = (s: PastReportsState): ReportSummary[] => (s.nameReport ? s.pastNameReports : s.pastReports);
const heldRows = (s: PastReportsState): number => {
  const rows = activeList(s);
  return Array.isArray(rows) ? rows.length : 0;
};

/** The active list's last fetch failed, and nothing is being fetched or handed over now. */
function activeListFailed(s: PastReportsState): boolean {
  const busy = s.loading || s.editButtonClicked || !Array.isArray(s.data);
  return !busy && s.listFailed !== null && s.listFailed === (s.nameReport ? 'pastNameReports' : 'pastReports');
}

/** What the list area shows, by the first rule that applies. */
export function listArea(s: PastReportsState): ListArea {
  // A list that could not be had is not an empty one. A list that has rows from before keeps
  // them on screen (reloadFailure says what went wrong above them).
  if (activeListFailed(s) && heldRows(s) === 0) return { kind: 'failed', text: PAST_REPORTS_TEXTS.LIST_FAILED };
  if (Array.isArray(s.data) && s.data.length === 0) {
    const searching = typeof s.searchTextValue === 'string' && s.searchTextValue !== '';
    return { kind: 'empty', text: searching ? PAST_REPORTS_TEXTS.NO_SEARCH_MATCH : PAST_REPORTS_TEXTS.NO_REPORTS };
  }
  if (s.loading || s.editButtonClicked || !Array.isArray(s.data)) return { kind: 'loading', text: PAST_REPORTS_TEXTS.WORKING };
  return { kind: 'list', rows: s.data, showDocument: s.pdfModalVisible };
}

/**
 * The failure of a reload of a list that already had rows: told above the rows, which stay as
 * they were received last; null when there is none to tell.
 */
export function reloadFailure(s: PastReportsState): string | null {
  return activeListFailed(s) && heldRows(s) > 0 ? PAST_REPORTS_TEXTS.LIST_FAILED : null;
}

/** Only the newest version of a report made in the wizard can be taken up again. */
export function canUpdate(row: ReportSummary): boolean {
  return row.latest === true && row.manualReport !== true;
}

/** The name as its row draws it, so that the search finds what is on screen. */
function nameOf(row: ReportSummary): string {
  return asText(row.name);
}

/** Rows whose name holds the text as it stands: no trimming, no case or letter folding. */
export function matchingRows(rows: ReportSummary[], text: string): ReportSummary[] {
  return rows.filter((row) => nameOf(row).includes(text));
}


/** A list body as rows; anything that is not a list of records counts as no rows. */
function rowsOf(body: unknown): ReportSummary[] {
  return Array.isArray(body) ? (body.filter(isRecord) as ReportSummary[]) : [];
}

export interface PastReportsController {
  store: Store<PastReportsState>;
  /** First showing when `previous` is undefined. */
  onNavigation(params: RouteParams['PastReportList'], previous: RouteParams['PastReportList'] | undefined): void;
  getAllPastReports(): Promise<void>;
  getAllPastNameReports(): Promise<void>;
  /** A list button: fetches the list of the flag unless it is already the active one. */
  setNameReport(nameReport: boolean): void;
  searchFilterFunction(text: string): void;
  setData(rows: ReportSummary[] | null): void;
  /** The view button of a row. */
  openPdf(pid: ReportId | undefined): Promise<void>;
  getPdfToView(pid: ReportId | undefined): Promise<void>;
  /** "Kapat" of the document view. */
  closePdf(): void;
  /** The viewer has drawn the document. */
  onPdfLoaded(): void;
  /** The viewer could not show the document. */
  onPdfError(error: unknown): void;
  /** "Yeniden Dene" of a list that failed: the active list is fetched again. */
  retryList(): Promise<void>;
  /** "Yeniden Dene" of a document that failed: a fresh address is asked for. */
  retryPdf(): Promise<void>;
  getReportByIdAndRedirect(id: ReportId | undefined): Promise<void>;
  openDrawer(): void;
  /** Removes the hardware-back handler, if one is held. */
  dispose(): void;
}

export function createPastReportsController(deps: PastReportsDeps): PastReportsController {
  const store = createStore<PastReportsState>(fresh(INITIAL_PAST_REPORTS_STATE) as PastReportsState);
  const get = store.get;
  const set = store.set;

  // `loading` means "a request of this screen is running": a list answer that lands while the
  // document address or a report is still on its way must not end the loading state under it.
  let running = 0;
  let listRequest: AbortController | null = null;
  let cancelHandle = new AbortController();
  let removeBackHandler: (() => void) | null = null;

  function begin(): void {
    running += 1;
    if (!get().loading) set({ loading: true });
  }

  function end(patch: Partial<PastReportsState> = {}): void {
    running = Math.max(0, running - 1);
    set({ ...patch, loading: running > 0 });
  }

  store.subscribe((state, previous) => {
    if (previous.loading && !state.loading) set({ data: activeList(get()) });
    // While the document view is open the back button does nothing; only "Kapat" closes it.
    if (state.pdfModalVisible && !previous.pdfModalVisible && !removeBackHandler) {
      removeBackHandler = deps.onHardwareBack(() => get().pdfModalVisible);
    } else if (!state.pdfModalVisible && previous.pdfModalVisible && removeBackHandler) {
      removeBackHandler();
      removeBackHandler = null;
    }
  });

  async function fetchList(which: 'pastReports' | 'pastNameReports'): Promise<void> {
    // One handle for both lists: a new request abandons the one in flight, whichever list it was for.
    cancelHandle.abort();
    if (listRequest) running = Math.max(0, running - 1);
    begin();
    set({ data: null });
    cancelHandle = new AbortController();
    const mine = cancelHandle;
    listRequest = mine;
    const call = which === 'pastReports' ? deps.api.getAllPastReports : deps.api.getAllPastNameReports;
    let body: unknown;
    try {
      body = (await call(ProcessTypes.GECMIS_RAPORLAR, mine.signal))?.data;
    } catch {
      // The session guard has told the user; a request taken over by a newer one ends nothing.
      if (listRequest !== mine) return;
      listRequest = null;
      end({ listFailed: which });
      return;
    }
    if (listRequest !== mine) return;
    listRequest = null;
    const rows = rowsOf(body);
    end({ [which]: rows, listFailed: null });
    if (Array.isArray(body) && body.length === 0) {
      deps.showToast({ text: PAST_REPORTS_TEXTS.NO_REPORTS_TOAST, type: 'danger', duration: EMPTY_LIST_TOAST_MS });
    }
  }

  function searchFilterFunction(text: string): void {
    const rows = activeList(get());
    if (!Array.isArray(rows)) return;
    set({ data: matchingRows(rows, text), searchTextValue: text });
  }

  let lastPid: ReportId | undefined;

  async function getPdfToView(pid: ReportId | undefined): Promise<void> {
    lastPid = pid;
    begin();
    set({ pdf: undefined, pdfStatus: 'loading' });
    try {
      const body = (await deps.api.getPdf(pid as ReportId, ProcessTypes.RAPOR_GORUNTULEME))?.data;
      const url = isRecord(body) && typeof body.url === 'string' && body.url !== '' ? body.url : undefined;
      // Without an address there is nothing to wait for: the view says so at once.
      set({ pdf: url, pdfStatus: url ? 'loading' : 'failed' });
      end();
    } catch {
      // The document view stays open and says that the document could not be opened.
      set({ pdfStatus: 'failed' });
      end();
    }
  }

  async function getReportByIdAndRedirect(id: ReportId | undefined): Promise<void> {
    set({ pdfModalVisible: false, data: null });
    begin();
    set({ editButtonClicked: true });
    let report: Passthrough | null;
    try {
      const body = (await deps.api.getReportById(id as ReportId, ProcessTypes.RAPOR_GUNCELLEME))?.data;
      report = isRecord(body) ? body : null;
    } catch {
      end({ editButtonClicked: false });
      return;
    }
    set({ report });
    let toggle: string;
    try {
      toggle = await deps.generateUUID();
    } catch (e) {
      // Without a fresh toggle the wizard would not take the report up: stay on the list.
      deps.log('generateUUID error: ', describeError(e));
      end({ editButtonClicked: false, nameReport: false });
      return;
    }
    set({ refresherToggle: toggle });
    end({ editButtonClicked: false, nameReport: false });
    if (report) {
      const updateForm = report;
      // The update replaces the report in progress: asked first, as a new report is.
      await replaceReportInProgress(deps, () =>
        deps.navigator.navigate('CreateReport', { updateForm, refresherToggle: toggle, clearAllStatesFlag: false, token: get().token }),
      );
    } else {
      deps.showAlert(PAST_REPORTS_TEXTS.REPORT_NULL);
    }
  }

  function reload(): void {
    void fetchList('pastReports');
    set({ searchTextValue: '' });
  }

  function onNavigation(params: RouteParams['PastReportList'], previous: RouteParams['PastReportList'] | undefined): void {
    const p = params ?? {};
    if (previous === undefined) {
      if (p.token === null) {
        set({ token: null });
        return;
      }
      set({ token: p.token });
      reload();
      return;
    }
    const held = get().token;
    const tokenChanged = p.token !== previous.token;
    if (tokenChanged && held !== null) {
      set({ token: p.token });
      reload();
    }
    if (tokenChanged && p.token === null) set({ token: null, searchTextValue: '' });
    if (p.refresherToggle !== previous.refresherToggle && held !== null) reload();
  }

  return {
    store,
    onNavigation,
    getAllPastReports: () => fetchList('pastReports'),
    getAllPastNameReports: () => fetchList('pastNameReports'),
    setNameReport(nameReport) {
      if (nameReport !== get().nameReport) void fetchList(nameReport ? 'pastNameReports' : 'pastReports');
      set({ nameReport });
    },
    searchFilterFunction,
    setData: (rows) => set({ data: rows }),
    async openPdf(pid) {
      set({ pdfModalVisible: true });
      await getPdfToView(pid);
    },
    getPdfToView,
    closePdf: () => set({ pdfModalVisible: false }),
    // The address is not logged: it carries the right to read the document.
    onPdfLoaded() {
      deps.log(PAST_REPORTS_TEXTS.PDF_RENDERED);
      set({ pdfStatus: 'shown' });
    },
    onPdfError(error) {
      deps.log(PAST_REPORTS_TEXTS.PDF_FAILED, describeError(error));
      set({ pdfStatus: 'failed' });
    },
    retryList: () => fetchList(get().nameReport ? 'pastNameReports' : 'pastReports'),
    // The address may have expired meanwhile: a new one is asked for, not the old one loaded again.
    retryPdf: () => getPdfToView(lastPid),
    getReportByIdAndRedirect,
    openDrawer: () => deps.navigator.openDrawer(),
    dispose() {
      removeBackHandler?.();
      removeBackHandler = null;
    },
  };
}
