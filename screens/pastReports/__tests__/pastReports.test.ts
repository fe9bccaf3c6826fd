/*
 * Drives the past-reports controller and the pure rule listArea without rendering any component.
 * Controller tests start from a fake set of dependencies, either shownList, which has already gone
 * through its first showing, or fakePastReports with its answers set before onNavigation triggers
 * the fetch. They call controller methods, then compare the store and what the fake recorded:
 * calls, toasts, alerts, logs, questions and navigations. A request taken with hold is settled by
 * the test itself, so the state can be read midway or two answers can arrive in a chosen order.
 * Awaiting flush lets pending promise work finish before the next expectation.
 */
import { CanceledError } from 'axios';
import { ProcessTypes } from '../../../constants/processTypes';
import { fresh } from '../../../lib/store';
import { INITIAL_PAST_REPORTS_STATE, listArea, type PastReportsState } from '../pastReports';
import { fakePastReports, flush, FROM_HOME, httpError, NAME_ROWS, POLICY_ROWS, shownList, STORED_REPORT, type FakePastReports } from './fakePastReportsDeps';

/**
 * A table row names just the fields it cares about; the rest come from a fresh copy of the initial
 * state. The patch is spread last, so it wins even where it sets a field to null.
 */
const state = (patch: Partial<PastReportsState>): PastReportsState => ({ ...(fresh(INITIAL_PAST_REPORTS_STATE) as PastReportsState), ...patch });
const ROWS = [{ id: 1, name: 'A' }];
/**
 * Gives undefined while data is null, and an undefined entry for a shown row that has no name, so
 * neither can pass for an empty result.
 */
const names = (f: FakePastReports) => f.controller.store.get().data?.map((r) => r.name);

describe('display rule of the list area', () => {
  // The rows fix an order of precedence. An empty list wins over loading, and loading or a running
  // hand-off wins over rows: { data: [], loading: true } reads as empty, { data: ROWS, loading:
  // true } as loading. A data of null is not an empty list and gives the loading view. Search text
  // changes the wording for an empty list, and '' counts as no search text. The open document view
  // shows up in the result just where rows do, as showDocument.
  it.each([
    ['an empty list without search text', { data: [] }, { kind: 'empty', text: 'Geçmiş raporunuz bulunmamaktadır' }],
    ['an empty list after the field was cleared', { data: [], searchTextValue: '' }, { kind: 'empty', text: 'Geçmiş raporunuz bulunmamaktadır' }],
    ['an empty list with search text', { data: [], searchTextValue: 'x' }, { kind: 'empty', text: 'Aranan isimde rapor bulunamadı' }],
    ['an empty list even while loading', { data: [], loading: true }, { kind: 'empty', text: 'Geçmiş raporunuz bulunmamaktadır' }],
    ['rows while loading', { data: ROWS, loading: true }, { kind: 'loading', text: 'İşlem yapılıyor...' }],
    ['rows while a hand-off runs', { data: ROWS, editButtonClicked: true }, { kind: 'loading', text: 'İşlem yapılıyor...' }],
    ['no list at all', { data: null }, { kind: 'loading', text: 'İşlem yapılıyor...' }],
    ['the open document view while loading', { data: ROWS, loading: true, pdfModalVisible: true }, { kind: 'loading', text: 'İşlem yapılıyor...' }],
    ['rows', { data: ROWS }, { kind: 'list', rows: ROWS, showDocument: false }],
    ['rows under the open document view', { data: ROWS, pdfModalVisible: true }, { kind: 'list', rows: ROWS, showDocument: true }],
  ] as [string, Partial<PastReportsState>, unknown][])('%s', (_name, patch, expected) => {
    expect(listArea(state(patch))).toEqual(expected);
  });

  it('starts from copies that share nothing with the frozen initial values', () => {
    const f = fakePastReports();
    // If the store shared this array with the constant, the pushed row would leak into the start
    // state of the next controller, or push would throw on a frozen array.
    f.controller.store.get().pastReports.push({ id: 1 });
    expect(INITIAL_PAST_REPORTS_STATE.pastReports).toEqual([]);
    expect(Object.isFrozen(INITIAL_PAST_REPORTS_STATE.data)).toBe(true);
  });
});

describe('fetching a list', () => {
  it('asks with the past-reports process type and shows the whole answer', async () => {
    const f = await shownList();
    // The calls are compared as a whole, so a second request or an extra argument fails here. The
    // abort signal is recorded apart from the arguments.
    expect(f.calls.map((c) => [c.op, ...c.args])).toEqual([['getAllPastReports', ProcessTypes.GECMIS_RAPORLAR]]);
    expect(f.calls[0].signal).toBeInstanceOf(AbortSignal);
    const s = f.controller.store.get();
    expect(s.loading).toBe(false);
    // pastReports holds the list as fetched and data the rows on show; without a search the two
    // are equal.
    expect(s.pastReports).toEqual(POLICY_ROWS);
    expect(s.data).toEqual(POLICY_ROWS);
    expect(f.toasts).toEqual([]);
  });

  it('shows nothing of the list while it is on its way', async () => {
    const f = await shownList();
    const held = f.hold('getAllPastReports');
    // Not awaited, because the held request is answered further down and awaiting it here would
    // never end. It also proves that loading and the cleared data are set synchronously, before
    // any answer.
    void f.controller.getAllPastReports();
    expect(f.controller.store.get()).toMatchObject({ loading: true, data: null });
    held.resolve(POLICY_ROWS);
    await flush();
    expect(f.controller.store.get()).toMatchObject({ loading: false, data: POLICY_ROWS });
  });

  it('tells of an empty list for ten seconds', async () => {
    const f = fakePastReports();
    f.reply('getAllPastReports', []);
    f.controller.onNavigation(FROM_HOME, undefined);
    await flush();
    // The toast ends in a full stop and the text of the list area does not: they are two separate
    // strings, so changing one leaves the other as it was.
    expect(f.toasts).toEqual([{ text: 'Geçmiş raporunuz bulunmamaktadır.', type: 'danger', duration: 10000 }]);
    expect(listArea(f.controller.store.get())).toEqual({ kind: 'empty', text: 'Geçmiş raporunuz bulunmamaktadır' });
  });

  // A fetch sets data to null when it starts, so keeping the rows on show means that the failure
  // path has to fill data again. The old rows then stay without a toast.
  it('keeps both lists when a fetch fails, and ends the loading state', async () => {
    const f = await shownList();
    f.fail('getAllPastReports');
    await f.controller.getAllPastReports();
    const s = f.controller.store.get();
    expect(s).toMatchObject({ loading: false, pastReports: POLICY_ROWS, data: POLICY_ROWS });
    expect(f.toasts).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['with an error status', () => httpError(500)],
    ['without an answer', () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })],
  ])('says "Liste yüklenemedi." for a list that failed %s, never the empty-list text; "Yeniden Dene" fetches the active list', async (_case, error) => {
    const f = fakePastReports();
    // Both lists are made to fail before the first navigation, so the switch further down also
    // ends in the failed view.
    f.fail('getAllPastNameReports', error());
    f.fail('getAllPastReports', error());
    f.controller.onNavigation(FROM_HOME, undefined);
    await flush();
    expect(listArea(f.controller.store.get())).toEqual({ kind: 'failed', text: 'Liste yüklenemedi.' });
    f.controller.setNameReport(true);
    await flush();
    expect(listArea(f.controller.store.get()).kind).toBe('failed');
    f.reply('getAllPastNameReports', []);
    await f.controller.retryList();
    // One call came from the switch and one from the retry, so the retry followed nameReport and
    // did not go back to the first list. The empty answer that follows must clear the failed
    // state, or the area would still read "Liste yüklenemedi.".
    expect(f.callsOf('getAllPastNameReports')).toHaveLength(2);
    expect(listArea(f.controller.store.get())).toEqual({ kind: 'empty', text: 'Geçmiş raporunuz bulunmamaktadır' });
    // Back to the first list, which loads this time.
    f.reply('getAllPastReports', POLICY_ROWS);
    f.controller.setNameReport(false);
    await flush();
    expect(listArea(f.controller.store.get())).toMatchObject({ kind: 'list', rows: POLICY_ROWS });
  });

  // The request succeeds here, but its body is not an array. data must end as [] and not null,
  // since listArea shows the loading view for null.
  it.each([
    ['an object', { message: 'hata' }],
    ['null', null],
    ['a text', 'rapor yok'],
  ])('takes %s for a list as no rows, without a spinner that never ends', async (_name, body) => {
    const f = fakePastReports();
    f.reply('getAllPastReports', body);
    f.controller.onNavigation(FROM_HOME, undefined);
    await flush();
    expect(f.controller.store.get()).toMatchObject({ loading: false, pastReports: [], data: [] });
  });

  it('drops rows that are not records', async () => {
    const f = fakePastReports();
    // Of the three entries null and 3 are dropped, and the one record stays.
    f.reply('getAllPastReports', [null, 3, POLICY_ROWS[0]]);
    f.controller.onNavigation(FROM_HOME, undefined);
    await flush();
    expect(f.controller.store.get().data).toEqual([POLICY_ROWS[0]]);
  });
});

describe('switching lists', () => {
  it('fetches the other list once and fetches nothing for the active one', async () => {
    const f = await shownList();
    // The first list is already active, so this must not add to the one call made by the first
    // showing.
    f.controller.setNameReport(false);
    expect(f.calls).toHaveLength(1);
    f.controller.setNameReport(true);
    // Read before flush: the active list changes at once, not when its answer arrives.
    expect(f.controller.store.get().nameReport).toBe(true);
    await flush();
    f.controller.setNameReport(true);
    expect(f.calls.map((c) => c.op)).toEqual(['getAllPastReports', 'getAllPastNameReports']);
    expect(f.callsOf('getAllPastNameReports')[0].args).toEqual([ProcessTypes.GECMIS_RAPORLAR]);
    expect(f.controller.store.get()).toMatchObject({ pastNameReports: NAME_ROWS, data: NAME_ROWS, pastReports: POLICY_ROWS });
  });

  it('twice quickly: the first request is abandoned and its late answer never shows', async () => {
    const f = await shownList();
    const first = f.hold('getAllPastNameReports');
    // Switching back asks for the first list again although its rows are already held, so this
    // request needs a hold as well.
    const second = f.hold('getAllPastReports');
    f.controller.setNameReport(true);
    f.controller.setNameReport(false);
    // The skipped first entry is the fetch of the first showing.
    const [, nameCall, policyCall] = f.calls;
    expect(nameCall.signal?.aborted).toBe(true);
    expect(policyCall.signal?.aborted).toBe(false);
    // The abandoned request fails as cancelled: the loading view stays for the newer one.
    first.reject(new CanceledError());
    await flush();
    expect(listArea(f.controller.store.get()).kind).toBe('loading');
    const newer = [{ id: 99, pid: 'p99', name: 'Yeni Rapor', latest: true }];
    second.resolve(newer);
    await flush();
    expect(f.controller.store.get()).toMatchObject({ loading: false, nameReport: false, data: newer, pastReports: newer, pastNameReports: [] });
  });

  // Here the abandoned request succeeds instead of failing as cancelled. Aborting alone does not
  // keep its rows out: the answer must also be dropped when it is no longer the current request's.
  // Otherwise NAME_ROWS would land in pastNameReports and the loading state could be ended by the
  // wrong answer.
  it('twice quickly, with the first answer arriving last: the last list stays', async () => {
    const f = await shownList();
    const first = f.hold('getAllPastNameReports');
    const second = f.hold('getAllPastReports');
    f.controller.setNameReport(true);
    f.controller.setNameReport(false);
    second.resolve([POLICY_ROWS[1]]);
    await flush();
    first.resolve(NAME_ROWS);
    await flush();
    expect(f.controller.store.get()).toMatchObject({ loading: false, nameReport: false, data: [POLICY_ROWS[1]], pastNameReports: [] });
    expect(f.toasts).toEqual([]);
  });

  it('a list answer that lands while a document address is on its way leaves the loading state on', async () => {
    const f = await shownList();
    const address = f.hold('getPdf');
    void f.controller.openPdf('p11');
    f.controller.setNameReport(true);
    await flush();
    // The list has answered but the address has not. Both requests share the one loading flag, so
    // the first to finish must not switch it off for the other.
    expect(f.controller.store.get().loading).toBe(true);
    address.resolve({ url: 'http://x/doc.pdf' });
    await flush();
    expect(f.controller.store.get()).toMatchObject({ loading: false, data: NAME_ROWS, pdf: 'http://x/doc.pdf' });
    expect(listArea(f.controller.store.get())).toMatchObject({ kind: 'list', showDocument: true });
  });
});

describe('search', () => {
  const rows = [
    { id: 1, name: 'DENİZ İNŞAAT' },
    { id: 2, name: 'Deniz Tekstil' },
    { id: 3, name: 'Işık Kırtasiye' },
    { id: 4, name: 'ılgın ısı' },
    { id: 5, name: 'Izgara Evi' },
    { id: 6, name: 'Ana Depo' },
    { id: 7 },
  ];

  // The text is applied after the list has arrived, because the filter works on rows already held
  // and sends no request.
  async function searching(text: string) {
    const f = fakePastReports();
    f.reply('getAllPastReports', rows);
    f.controller.onNavigation(FROM_HOME, undefined);
    await flush();
    f.controller.searchFilterFunction(text);
    return f;
  }

  // Every case fits an exact, case-sensitive substring match without trimming. 'Deniz' finds
  // "Deniz Tekstil" but not "DENİZ İNŞAAT", and 'deniz' finds neither. ' D' matches the blank
  // inside "Ana Depo", while 'Depo ' finds nothing because no blank follows there. 'i' finds "Işık
  // Kırtasiye" through the i in its second word. Lower-casing both sides, or trimming the text,
  // would break several of these. The %j in the title prints the text in quotes, which makes the
  // blanks visible.
  it.each([
    ['the same letters in capitals', 'deniz', []],
    ['a capital start', 'Deniz', ['Deniz Tekstil']],
    ['dotted capital İ', 'İ', ['DENİZ İNŞAAT']],
    ['the name in its own capitals', 'DENİZ', ['DENİZ İNŞAAT']],
    ['plain lower-case i where the name has İ', 'DENiZ', []],
    ['plain capital I where the name has İ', 'DENIZ', []],
    ['dotless lower-case ı', 'ı', ['Işık Kırtasiye', 'ılgın ısı']],
    ['plain capital I', 'I', ['Işık Kırtasiye', 'Izgara Evi']],
    ['plain lower-case i', 'i', ['Deniz Tekstil', 'Işık Kırtasiye', 'Izgara Evi']],
    ['a leading blank', ' D', ['Ana Depo']],
    ['a trailing blank', 'Depo ', []],
    ['a part inside a word', 'ekst', ['Deniz Tekstil']],
  ])('%s (%j)', async (_name, text, expected) => {
    const f = await searching(text);
    expect(names(f)).toEqual(expected);
    expect(f.controller.store.get().searchTextValue).toBe(text);
  });

  it('says that no name matches', async () => {
    const f = await searching('deniz');
    expect(listArea(f.controller.store.get())).toEqual({ kind: 'empty', text: 'Aranan isimde rapor bulunamadı' });
  });

  it('shows the whole active list again when the field is cleared, the row without a name too', async () => {
    const f = await searching('Deniz');
    f.controller.searchFilterFunction('');
    // The row without a name is found by none of the searches above, so getting it back shows that
    // an empty text skips the filter instead of matching against ''.
    expect(f.controller.store.get().data).toEqual(rows);
  });

  it('searches the active list', async () => {
    const f = await shownList();
    f.controller.setNameReport(true);
    await flush();
    // Both lists are loaded by now, so the result depends on which one nameReport selects.
    f.controller.searchFilterFunction('Ayşe');
    expect(names(f)).toEqual([NAME_ROWS[0].name]);
  });

  it('shows the whole list again when loading ends; the text stays in the field', async () => {
    const f = await searching('Deniz');
    // Loading the document clears data and then fills it from the whole active list, not from the
    // filtered rows. Afterwards data holds seven rows while the field still reads 'Deniz'.
    await f.controller.getPdfToView('p2');
    expect(f.controller.store.get()).toMatchObject({ data: rows, searchTextValue: 'Deniz' });
  });
});

describe('the document of a row', () => {
  it('opens the view and loads the address of the row', async () => {
    const f = await shownList();
    const held = f.hold('getPdf');
    void f.controller.openPdf('p11');
    // The view opens before the address is known, so pdf is undefined for as long as the request
    // runs.
    expect(f.controller.store.get()).toMatchObject({ pdfModalVisible: true, loading: true, pdf: undefined });
    expect(f.callsOf('getPdf')[0].args).toEqual(['p11', ProcessTypes.RAPOR_GORUNTULEME]);
    held.resolve({ url: 'http://127.0.0.1/doc?sig=1' });
    await flush();
    expect(f.controller.store.get()).toMatchObject({ pdf: 'http://127.0.0.1/doc?sig=1', loading: false });
    expect(listArea(f.controller.store.get())).toMatchObject({ kind: 'list', showDocument: true });
  });

  it('opens empty when the address cannot be had, and drops the address shown before', async () => {
    const f = await shownList();
    // This first opening leaves an address in the store. Were it kept when the next request fails,
    // row p10 would open with the document of p11.
    await f.controller.openPdf('p11');
    f.controller.closePdf();
    f.fail('getPdf');
    await f.controller.openPdf('p10');
    expect(f.controller.store.get()).toMatchObject({ pdfModalVisible: true, loading: false, pdf: undefined, data: POLICY_ROWS });
    f.controller.closePdf();
    expect(f.controller.store.get().pdfModalVisible).toBe(false);
  });

  // The three bodies cover a missing address, one that is not a string, and no body at all. Each
  // counts as having no address, and none may throw or leave loading on.
  it.each([[{}], [{ url: 42 }], [null]])('opens empty on an answer without an address (%j)', async (body) => {
    const f = await shownList();
    f.reply('getPdf', body);
    await f.controller.openPdf('p11');
    expect(f.controller.store.get()).toMatchObject({ pdfModalVisible: true, pdf: undefined, loading: false });
  });

  it('writes the two log lines, without the address', async () => {
    const f = await shownList();
    f.controller.onPdfLoaded();
    // The log gets the message of the error, not the error object.
    f.controller.onPdfError(new Error('bozuk dosya'));
    expect(f.logs).toEqual([['PDF rendered from url'], ['Cannot render PDF', 'bozuk dosya']]);
  });

  it('leaves the back button doing nothing while the view is open, and lets it go after "Kapat"', async () => {
    const f = await shownList();
    expect(f.backHandlers).toHaveLength(0);
    await f.controller.openPdf('p11');
    expect(f.backHandlers).toHaveLength(1);
    // In React Native a back handler that returns true marks the press as handled, so the default
    // action does not run. The view stays open as well.
    expect(f.backHandlers[0]()).toBe(true);
    expect(f.controller.store.get().pdfModalVisible).toBe(true);
    f.controller.closePdf();
    expect(f.backHandlers).toHaveLength(0);
    await f.controller.openPdf('p11');
    // Disposing while the view is open must remove the handler too; otherwise it would go on
    // swallowing the back button after the controller is gone.
    f.controller.dispose();
    expect(f.backHandlers).toHaveLength(0);
  });
});

describe('update hand-off', () => {
  it('loads the report and hands exactly it to the wizard with a fresh toggle', async () => {
    const f = await shownList();
    const held = f.hold('getReportById');
    void f.controller.getReportByIdAndRedirect(11);
    // Checked while the report is still on its way. data is null and editButtonClicked is set, so
    // the list area shows the loading view and no row can be pressed a second time.
    expect(f.controller.store.get()).toMatchObject({ pdfModalVisible: false, data: null, loading: true, editButtonClicked: true });
    expect(f.callsOf('getReportById')[0].args).toEqual([11, ProcessTypes.RAPOR_GUNCELLEME]);
    held.resolve(STORED_REPORT);
    await flush();
    expect(f.navigations).toEqual([
      { route: 'CreateReport', params: { updateForm: STORED_REPORT, refresherToggle: 'uuid-1', clearAllStatesFlag: false, token: 'Bearer t0' } },
    ]);
    // toEqual ignores keys whose value is undefined, so the comparison above would let a stray
    // undefined parameter through. Comparing the key names closes that gap, and sorting makes
    // their order irrelevant.
    expect(Object.keys(f.navigations[0].params!).sort()).toEqual(['clearAllStatesFlag', 'refresherToggle', 'token', 'updateForm']);
    expect(f.controller.store.get()).toMatchObject({ report: STORED_REPORT, refresherToggle: 'uuid-1', loading: false, editButtonClicked: false, data: POLICY_ROWS });
  });

  it('makes the first list the active one when started from the second', async () => {
    const f = await shownList();
    f.controller.setNameReport(true);
    await flush();
    // Report 21 is opened from the second list, yet the rows left on show are those of the first.
    await f.controller.getReportByIdAndRedirect(21);
    expect(f.controller.store.get()).toMatchObject({ nameReport: false, data: POLICY_ROWS });
  });

  it('closes an open document view first', async () => {
    const f = await shownList();
    // Set straight in the store, so no address request and no back handler play a part here.
    f.controller.store.set({ pdfModalVisible: true });
    await f.controller.getReportByIdAndRedirect(11);
    expect(f.controller.store.get().pdfModalVisible).toBe(false);
  });

  // An empty array is truthy, so a plain falsy check would catch null and '' but hand [] to the
  // wizard as a report.
  it.each([
    ['no body', null],
    ['an empty text', ''],
    ['a list', []],
  ])('alerts "Rapor Null" on %s and stays with the list', async (_name, body) => {
    const f = await shownList();
    f.reply('getReportById', body);
    await f.controller.getReportByIdAndRedirect(11);
    expect(f.alerts).toEqual([{ title: 'Rapor Null' }]);
    expect(f.navigations).toEqual([]);
    expect(f.controller.store.get()).toMatchObject({ loading: false, editButtonClicked: false, data: POLICY_ROWS });
    expect(listArea(f.controller.store.get()).kind).toBe('list');
  });

  // A failed request stays silent, unlike an empty body, which raises the alert.
  it('stays with the list when the report cannot be had', async () => {
    const f = await shownList();
    f.fail('getReportById', httpError(404));
    await f.controller.getReportByIdAndRedirect(11);
    expect(f.navigations).toEqual([]);
    expect(f.alerts).toEqual([]);
    expect(f.controller.store.get()).toMatchObject({ loading: false, editButtonClicked: false, data: POLICY_ROWS });
  });

  it('stays with the list when no fresh toggle can be made', async () => {
    const f = await shownList();
    // The report itself loads. Without a new toggle there must be no navigation at all, and both
    // flags still have to be reset, or the list would stay hidden behind the loading view.
    f.uuid.fail = new Error('no randomness');
    await f.controller.getReportByIdAndRedirect(11);
    expect(f.navigations).toEqual([]);
    expect(f.controller.store.get()).toMatchObject({ loading: false, editButtonClicked: false, data: POLICY_ROWS });
    expect(f.logs).toEqual([['generateUUID error: ', 'no randomness']]);
  });

  // The number after the title is the index of the pressed button: 0 is "Vazgeç", 1 is "Devam".
  // The recorded 'flush' is a call on the drafts, not the flush helper of these tests. It happens
  // with either answer, while 'discard' follows "Devam" alone.
  it.each([
    ['"Vazgeç" keeps the draft and stays with the list', 0, ['flush'], 0],
    ['"Devam" deletes the draft, then opens the stored report', 1, ['flush', 'discard'], 1],
  ] as const)('with a report in progress asks first: %s', async (_name, button, calls, opened) => {
    const f = await shownList();
    f.drafts.card = { title: 'Ada Market', savedAt: 1 };
    await f.controller.getReportByIdAndRedirect(11);
    expect(f.questions.map((q) => [q.message, q.buttons.map((b) => b.text)])).toEqual([['Yarım kalan raporunuz silinecek. Devam edilsin mi?', ['Vazgeç', 'Devam']]]);
    // Nothing may open before the question is answered.
    expect(f.navigations).toEqual([]);
    f.answer(button);
    await flush();
    expect(f.drafts.calls).toEqual(calls);
    expect(f.navigations).toHaveLength(opened);
  });

  it('while a report is being sent deletes nothing and shows the wizard as it is', async () => {
    const f = await shownList();
    f.drafts.card = { title: 'Ada Market', savedAt: 1 };
    // Both a draft and a running send are set up, so this also fixes which check wins: the send
    // does, and the question about the draft is never asked.
    f.sending.now = true;
    await f.controller.getReportByIdAndRedirect(11);
    expect(f.toasts).toEqual([{ text: 'Rapor gönderiliyor, lütfen bekleyiniz.', type: 'danger' }]);
    expect(f.questions).toEqual([]);
    expect(f.drafts.calls).toEqual([]);
    // Without parameters the wizard receives no updateForm and no new toggle that would replace
    // what it holds.
    expect(f.navigations).toEqual([{ route: 'CreateReport', params: undefined }]);
    expect(f.controller.store.get()).toMatchObject({ loading: false, editButtonClicked: false });
  });

  it('passes on a missing token as it is', async () => {
    const f = await shownList({ refresherToggle: 'r0' });
    await f.controller.getReportByIdAndRedirect(11);
    // The token stays undefined; it is not turned into null or an empty text.
    expect(f.navigations[0].params).toEqual({ updateForm: STORED_REPORT, refresherToggle: 'uuid-1', clearAllStatesFlag: false, token: undefined });
  });
});

describe('first showing and later navigations', () => {
  type Nav = Record<string, unknown>;
  const fetches = (f: FakePastReports) => f.calls.filter((c) => c.op === 'getAllPastReports').length;

  // undefined and null are different here. A navigation without a token still fetches, while a
  // null token means no fetch at all, so a loose check such as token == null would break the
  // second case.
  it.each([
    ['a token', FROM_HOME, 1, 'Bearer t0'],
    ['no token parameter', { refresherToggle: 'r0' }, 1, undefined],
    ['a null token', { refresherToggle: 'r0', token: null }, 0, null],
  ])('first showing with %s', async (_name, params, fetched, token) => {
    const f = await shownList(params as Nav);
    expect(fetches(f)).toBe(fetched);
    expect(f.controller.store.get().token).toBe(token);
    // With no request under way the area must read as empty; a loading view would have nothing to
    // end it.
    if (fetched === 0) expect(listArea(f.controller.store.get())).toEqual({ kind: 'empty', text: 'Geçmiş raporunuz bulunmamaktadır' });
    else expect(f.controller.store.get().searchTextValue).toBe('');
  });

  // The columns are the first parameters, the next ones, the fetches added, the token held
  // afterwards and the search text left. A changed token and a changed toggle each cause a fetch,
  // so {} gives two, as both are gone from the set. A held null token blocks both rules and is not
  // replaced, even by 'Bearer t1'. A token that turns null still fetches once, because the held
  // one was not null yet. The search text is cleared exactly where a fetch happens.
  it.each([
    ['nothing new', FROM_HOME, FROM_HOME, 0, 'Bearer t0', 'Deniz'],
    ['a new toggle', FROM_HOME, { ...FROM_HOME, refresherToggle: 'r1' }, 1, 'Bearer t0', ''],
    ['a new token', FROM_HOME, { ...FROM_HOME, token: 'Bearer t1' }, 1, 'Bearer t1', ''],
    // Both rules fetch; the second request abandons the first.
    ['a new token and a new toggle', FROM_HOME, { token: 'Bearer t1', refresherToggle: 'r1' }, 2, 'Bearer t1', ''],
    ['a token taken away', FROM_HOME, { ...FROM_HOME, token: null }, 1, null, ''],
    ['no parameters (token gone from the set)', FROM_HOME, {}, 2, undefined, ''],
    ['a token while the held one is null', { refresherToggle: 'r0', token: null }, { refresherToggle: 'r1', token: 'Bearer t1' }, 0, null, 'Deniz'],
    ['a new toggle while the held token is null', { refresherToggle: 'r0', token: null }, { refresherToggle: 'r1', token: null }, 0, null, 'Deniz'],
  ])('later navigation with %s', async (_name, first, next, fetched, token, search) => {
    const f = await shownList(first as Nav);
    f.controller.searchFilterFunction('Deniz');
    // The first showing adds one fetch or none depending on its token, so the later ones are
    // counted from here.
    const before = fetches(f);
    f.controller.onNavigation(next as Nav, first as Nav);
    await flush();
    expect(fetches(f) - before).toBe(fetched);
    expect(f.controller.store.get().token).toBe(token);
    expect(f.controller.store.get().searchTextValue).toBe(search);
  });

  it('with a new token and toggle, only the second fetch is applied', async () => {
    const f = await shownList();
    // Two holds on the same method are used in the order they were made: this one for the token's
    // fetch, the next for the toggle's.
    const first = f.hold('getAllPastReports');
    const second = f.hold('getAllPastReports');
    f.controller.onNavigation({ token: 'Bearer t1', refresherToggle: 'r1' }, FROM_HOME);
    const [, a, b] = f.calls;
    expect([a.signal?.aborted, b.signal?.aborted]).toEqual([true, false]);
    second.resolve([POLICY_ROWS[0]]);
    // The older answer arrives last and holds more rows, so applying it by mistake would show in
    // data.
    first.resolve(POLICY_ROWS);
    await flush();
    expect(f.controller.store.get().data).toEqual([POLICY_ROWS[0]]);
  });

  it('fetches the first list even while the second is active, which keeps showing what it held', async () => {
    const f = await shownList();
    f.controller.setNameReport(true);
    await flush();
    f.reply('getAllPastReports', [POLICY_ROWS[0]]);
    f.controller.onNavigation({ ...FROM_HOME, refresherToggle: 'r1' }, FROM_HOME);
    await flush();
    // The refreshed rows go to pastReports alone. data follows the active list, so it is filled
    // from pastNameReports again once loading ends.
    expect(f.controller.store.get()).toMatchObject({ nameReport: true, data: NAME_ROWS, pastReports: [POLICY_ROWS[0]] });
  });

  it('never fetches again once the token is null', async () => {
    const f = await shownList();
    f.controller.onNavigation({ ...FROM_HOME, token: null }, FROM_HOME);
    await flush();
    // Counted after the flush, because the navigation that takes the token away still fetches once
    // itself.
    const before = f.calls.length;
    f.controller.onNavigation({ refresherToggle: 'r2', token: 'Bearer t2' }, { ...FROM_HOME, token: null });
    // The previous parameters passed here carry a real token, yet nothing is fetched. What decides
    // is the null token held in the store, not the one in the previous parameters.
    f.controller.onNavigation({ refresherToggle: 'r3', token: 'Bearer t3' }, { refresherToggle: 'r2', token: 'Bearer t2' });
    await flush();
    expect(f.calls.length).toBe(before);
  });
});
