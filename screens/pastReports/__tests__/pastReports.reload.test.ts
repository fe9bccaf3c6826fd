// A reload that fails keeps the rows received last on screen and tells the failure above them; a
// list that never loaded shows only the failure.
import { listArea, reloadFailure, type PastReportsState } from '../pastReports';
import { fakePastReports, flush, FROM_HOME, httpError, NAME_ROWS, POLICY_ROWS, type FakePastReports } from './fakePastReportsDeps';

type Step = 'ok' | 'fail';
/**
 * A failure without any HTTP answer. fetchList does not look at what was thrown, so it must end in
 * the same state as a 503.
 */
const offline = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

/**
 * Reduces the state to what the user would see; an area other than the list has no rows to give.
 */
function what(s: PastReportsState) {
  const area = listArea(s);
  return { area: area.kind, rows: area.kind === 'list' ? area.rows.map((r) => r.id) : [], failure: reloadFailure(s) };
}

/**
 * Plays one load per step on the same controller. The answer is set before the load starts, since
 * fetchList calls the API at once, and each step is flushed before the next because a newer
 * request abandons the one in flight.
 */
async function run(f: FakePastReports, steps: Step[], error: () => unknown) {
  for (const [i, step] of steps.entries()) {
    if (step === 'ok') f.reply('getAllPastReports', POLICY_ROWS);
    else f.fail('getAllPastReports', error());
    if (i === 0) f.controller.onNavigation(FROM_HOME, undefined);
    else void f.controller.retryList();
    await flush();
  }
}

const IDS = POLICY_ROWS.map((r) => r.id);

describe('reload of the list', () => {
  // The outcome depends on the rows held, not on the number of failures: ok then fail leaves
  // pastReports untouched and sets listFailed, giving the list plus the message, while fail then
  // fail holds 0 rows and gives the failure view.
  it.each<[string, Step[], ReturnType<typeof what>]>([
    ['the first load fails: the failure view alone', ['fail'], { area: 'failed', rows: [], failure: null }],
    ['the first load fails twice', ['fail', 'fail'], { area: 'failed', rows: [], failure: null }],
    ['a reload fails after rows: the rows stay, the failure above them', ['ok', 'fail'], { area: 'list', rows: IDS, failure: 'Liste yüklenemedi.' }],
    ['a reload succeeds after a failed one: the failure goes', ['ok', 'fail', 'ok'], { area: 'list', rows: IDS, failure: null }],
    ['the list loads after a failed first load', ['fail', 'ok'], { area: 'list', rows: IDS, failure: null }],
    ['a reload succeeds', ['ok', 'ok'], { area: 'list', rows: IDS, failure: null }],
  ])('%s', async (_name, steps, expected) => {
    for (const error of [() => httpError(503), offline]) {
      const f = fakePastReports();
      await run(f, steps, error);
      const s = f.controller.store.get();
      expect(what(s)).toEqual(expected);
      // Loading ends only when the count of running requests is back at 0, so a failed load has to
      // count down as well.
      expect(s.loading).toBe(false);
    }
  });

  it('says nothing of the failure while the next try runs, and shows the rows of the answer it brings', async () => {
    const f = fakePastReports();
    await run(f, ['ok', 'fail'], () => httpError(503));
    const held = f.hold('getAllPastReports');
    void f.controller.retryList();
    // listFailed is still set at this point; the message is silent because loading is true and
    // data is null, which activeListFailed treats as busy.
    expect(what(f.controller.store.get())).toEqual({ area: 'loading', rows: [], failure: null });
    held.resolve([POLICY_ROWS[0]]);
    await flush();
    expect(what(f.controller.store.get())).toEqual({ area: 'list', rows: [POLICY_ROWS[0].id], failure: null });
  });

  it('keeps the search working over the rows kept, and tells the failure of the list shown only', async () => {
    const f = fakePastReports();
    await run(f, ['ok', 'fail'], () => httpError(503));
    f.controller.searchFilterFunction('Işık');
    expect(what(f.controller.store.get())).toEqual({ area: 'list', rows: [12], failure: 'Liste yüklenemedi.' });
    // A search narrows data but not pastReports, so heldRows stays above 0: no match gives the
    // empty text, not the failure view, and the message remains.
    f.controller.searchFilterFunction('yok');
    expect(listArea(f.controller.store.get())).toEqual({ kind: 'empty', text: 'Aranan isimde rapor bulunamadı' });
    expect(reloadFailure(f.controller.store.get())).toBe('Liste yüklenemedi.');
    // The other list loads: its rows carry no failure of the first.
    f.reply('getAllPastNameReports', NAME_ROWS);
    f.controller.setNameReport(true);
    await flush();
    expect(what(f.controller.store.get())).toEqual({ area: 'list', rows: [21], failure: null });
  });
});
