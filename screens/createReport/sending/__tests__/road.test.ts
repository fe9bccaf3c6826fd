// The one road a finished report goes by: what each answer of the report call means and what it
// leaves on the device, the call written down before it leaves, "Vazgeç", photos stored once per
// report, the wait before the list is asked again, and every failure before the report call.
import { createAttempts, emptyAttempt } from '../attempts';
import { SENDING_TEXTS } from '../failures';
import { memoryLock } from '../memoryLock';
import { abortableSleep, type SendOutcome } from '../road';
import { flush, OWNER, REPORT_ID, reportOf, roadWorld, T0, type ReportReply, type UploadReply } from './fakeRoad';

const SCORED = expect.objectContaining({ generalRiskScore: 72 });

describe('the report call: outcome and what stays on the device', () => {
  it.each<[string, ReportReply, SendOutcome | object, { sent: boolean; call: boolean; photos: number }]>([
    ['200', 'stores', { kind: 'sent', riskResult: SCORED }, { sent: true, call: false, photos: 4 }],
    ['400 with a message', { status: 400, message: 'Poliçe numarası geçersiz.' }, { kind: 'refused', message: 'Poliçe numarası geçersiz.', reportCall: true }, { sent: false, call: false, photos: 0 }],
    ['404 without a message', { status: 404 }, { kind: 'refused', message: 'HATA(Hata Kodu: 404 )', reportCall: true }, { sent: false, call: false, photos: 0 }],
    ['422', { status: 422, message: 'Konum eksik.' }, { kind: 'refused', message: 'Konum eksik.', reportCall: true }, { sent: false, call: false, photos: 0 }],
    ['401 (renewal failed)', { status: 401, message: 'Oturum süresi doldu.' }, { kind: 'notSent', why: 'sessionEnded' }, { sent: false, call: false, photos: 4 }],
    ['500', { status: 500 }, { kind: 'unknown' }, { sent: false, call: true, photos: 4 }],
    ['502', { status: 502 }, { kind: 'unknown' }, { sent: false, call: true, photos: 4 }],
    ['503', { status: 503 }, { kind: 'unknown' }, { sent: false, call: true, photos: 4 }],
    ['504 after the backend stored it', { status: 504, stores: true }, { kind: 'unknown' }, { sent: false, call: true, photos: 4 }],
    ['no answer', 'drop', { kind: 'unknown' }, { sent: false, call: true, photos: 4 }],
    ['the answer lost after storing', 'storesSilently', { kind: 'unknown' }, { sent: false, call: true, photos: 4 }],
    ['a time limit', 'timeLimit', { kind: 'unknown' }, { sent: false, call: true, photos: 4 }],
  ])('%s', async (_name, reply, outcome, kept) => {
    const w = roadWorld();
    w.backend.reportReplies.push(reply);
    const got = await w.send();
    expect(got).toEqual(expect.objectContaining(outcome));
    if (got.kind === 'unknown') expect(got.report).toEqual(w.backend.reportCalls[0].report);
    const attempt = await w.attempt();
    expect({ sent: attempt?.sent != null, call: attempt?.call != null, photos: Object.keys(attempt?.photos ?? {}).length }).toEqual(kept);
  });

  it('a sent report sent again is sent at once, with no call at all', async () => {
    const w = roadWorld();
    await w.send();
    const calls = w.backend.calls.length;
    expect(await w.send()).toEqual({ kind: 'sent', riskResult: SCORED });
    expect(w.backend.calls).toHaveLength(calls);
  });

  it('after a refusal the next attempt uploads every photo again', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push({ status: 400, message: 'Poliçe numarası geçersiz.' });
    await w.send();
    w.backend.uploads.length = 0;
    expect(await w.send()).toMatchObject({ kind: 'sent' });
    expect(w.backend.uploads.map((u) => u.fileName)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    expect(w.sleeps).toEqual([]);
  });

  it('after the session ended the next attempt asks nothing first and sends the photos already stored', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push({ status: 401 });
    await w.send();
    const first = w.backend.reportCalls[0].report;
    w.backend.calls.length = 0;
    expect(await w.send()).toMatchObject({ kind: 'sent' });
    expect(w.sleeps).toEqual([]);
    expect(w.backend.calls.map((c) => c.op)).toEqual(['getAllPastReports', 'getGeneralRiskScore']);
    expect(w.backend.reportCalls[1].report).toEqual(first);
  });
});

it('the outcome-unknown mark is on the device before the report call leaves', async () => {
  const w = roadWorld();
  let seen = false;
  w.backend.onReportCall = async (report) => {
    const attempt = await createAttempts(w.files, () => undefined).read(REPORT_ID, OWNER);
    expect(attempt?.call).toEqual({ sentAt: T0, report, listKind: 'policy', before: [1, 2] });
    seen = true;
  };
  w.backend.reportReplies.push('drop');
  expect(await w.send()).toMatchObject({ kind: 'unknown' });
  expect(seen).toBe(true);
});

describe('Vazgeç', () => {
  it('aborts the signal given to every upload and to the report call; the call stays written', async () => {
    const w = roadWorld();
    const vazgec = new AbortController();
    const gate = w.backend.hold('report');
    const sending = w.send({ signal: vazgec.signal });
    await gate.reached;
    const signals = [...w.backend.uploads.map((u) => u.signal), w.backend.reportCalls[0].signal];
    expect(signals).toHaveLength(5);
    expect(signals.every((s) => s !== undefined && !s.aborted)).toBe(true);
    vazgec.abort();
    expect(await sending).toEqual({ kind: 'cancelled' });
    expect(signals.every((s) => s!.aborted)).toBe(true);
    // It went out: stored or not, the next attempt asks the list first.
    expect((await w.attempt())?.call ?? null).not.toBeNull();
  });

  it('aborts the uploads under way; the report call is never made', async () => {
    const w = roadWorld();
    const vazgec = new AbortController();
    const gate = w.backend.hold('upload');
    const sending = w.send({ signal: vazgec.signal });
    await gate.reached;
    vazgec.abort();
    expect(await sending).toEqual({ kind: 'cancelled' });
    expect(w.backend.uploads.length).toBeGreaterThan(0);
    expect(w.backend.uploads.every((u) => u.signal?.aborted)).toBe(true);
    expect(w.backend.count('getGeneralRiskScore')).toBe(0);
  });

  it('ends the wait before the check; the call stays written', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send();
    const calls = w.backend.calls.length;
    w.holdSleep();
    const vazgec = new AbortController();
    const sending = w.send({ signal: vazgec.signal });
    await flush();
    expect(w.sleeps).toEqual([60_000]);
    vazgec.abort();
    expect(await sending).toEqual({ kind: 'cancelled' });
    expect(w.backend.calls).toHaveLength(calls);
    expect((await w.attempt())?.call ?? null).not.toBeNull();
  });
});

describe('photos go up once per report', () => {
  it('uploads that fail half way: the next attempt uploads only the missing ones', async () => {
    const w = roadWorld();
    // The network goes after two photos are stored.
    w.backend.uploadReply = (_image, nth) => (nth < 2 ? 'ok' : 'drop');
    expect(await w.send()).toEqual({ kind: 'notSent', why: 'noAnswer' });
    expect(Object.keys((await w.attempt())!.photos)).toHaveLength(2);
    w.backend.uploadReply = () => 'ok';
    w.backend.uploads.length = 0;
    expect(await w.send()).toMatchObject({ kind: 'sent' });
    expect(w.backend.uploads.map((u) => u.fileName)).toEqual(['p3.jpg', 'p4.jpg']);
    expect(w.backend.reportCalls.at(-1)!.report.imageNames).toEqual(['srv-p1.jpg-1', 'srv-p2.jpg-2', 'srv-p3.jpg-3', 'srv-p4.jpg-4']);
  });

  it('after an unknown outcome that the check does not find, nothing is uploaded and the same names go', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send();
    const first = w.backend.reportCalls[0].report;
    // Someone else's report came in meanwhile: a new row, but not this one.
    w.backend.policyRows.push({ id: 3 });
    w.backend.reports.set(3, reportOf(['x1', 'x2', 'x3', 'x4'], { note: 'Başka bir rapor.' }));
    w.backend.calls.length = 0;
    expect(await w.send()).toMatchObject({ kind: 'sent' });
    expect(w.backend.calls.map((c) => c.op)).toEqual(['getAllPastReports', 'getReportById', 'getAllPastReports', 'getGeneralRiskScore']);
    expect(w.backend.reportCalls).toHaveLength(2);
    expect(w.backend.reportCalls[1].report).toEqual(first);
  });

  it('a first call stored only after the check did not find it is still found by a later check', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop', 'drop');
    await w.send();
    const first = w.backend.reportCalls[0].report;
    // The check finds nothing; the report goes again, and its answer is lost too.
    expect(await w.send()).toMatchObject({ kind: 'unknown' });
    // Now the first call lands, late: a row the second call's list already held.
    w.backend.policyRows.push({ id: 7 });
    w.backend.reports.set(7, { ...first, id: 7 });
    w.backend.calls.length = 0;
    expect(await w.send()).toMatchObject({ kind: 'sent', riskResult: expect.objectContaining({ id: 7 }) });
    expect(w.backend.reportCalls).toHaveLength(2);
    expect((await w.attempt())?.call ?? null).toBeNull();
  });

  it.each<[string, ReportReply]>([
    ['the answer lost after storing', 'storesSilently'],
    ['a gateway 504 after storing', { status: 504, stores: true }],
  ])('%s: the next attempt finds it and sends nothing again', async (_name, reply) => {
    const w = roadWorld();
    w.backend.reportReplies.push(reply);
    expect(await w.send()).toMatchObject({ kind: 'unknown' });
    const outcome = await w.send();
    expect(outcome).toMatchObject({ kind: 'sent', riskResult: expect.objectContaining({ id: 100 }) });
    expect(w.backend.reportCalls).toHaveLength(1);
    expect(w.backend.policyRows.filter((r) => r.id === 100)).toHaveLength(1);
    expect((await w.attempt())?.sent ?? null).not.toBeNull();
  });

  it('a check that gets no answer leaves the outcome unknown and the call written; nothing is sent again', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send();
    w.backend.listReplies.push('drop');
    expect(await w.send()).toEqual({ kind: 'unknown', report: w.backend.reportCalls[0].report });
    expect(w.backend.reportCalls).toHaveLength(1);
    expect((await w.attempt())?.call ?? null).not.toBeNull();
  });

  it('a check refused for the session leaves the call written for after the sign-in', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send();
    w.backend.listReplies.push({ status: 401 });
    expect(await w.send()).toEqual({ kind: 'notSent', why: 'sessionEnded' });
    expect((await w.attempt())?.call ?? null).not.toBeNull();
  });
});

describe('the wait before the check', () => {
  it('waits until 60_000 ms after the call went out', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send();
    w.pass(45_000);
    await w.send();
    expect(w.sleeps).toEqual([15_000]);
  });

  it.each<[string, number, number[]]>([
    ['right after the call', 0, [60_000]],
    ['59_999 ms after', 59_999, [1]],
    ['60_000 ms after', 60_000, []],
    ['a day after', 86_400_000, []],
  ])('%s: sleeps %j', async (_name, later, asked) => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send();
    w.pass(later);
    await w.send();
    expect(w.sleeps).toEqual(asked);
  });

  // The device clock differs from the backend's, or is set between the attempts: the wait stays
  // within 60_000 ms and a row is never ruled out by its time.
  it.each<[string, number, number]>([
    ['the device an hour fast', 3_600_000, 0],
    ['the device an hour slow', -3_600_000, 0],
    ['the device clock set back an hour after the call', 0, -3_600_000],
    ['the device clock set on an hour after the call', 0, 3_600_000],
  ])('%s', async (_name, skew, jump) => {
    for (const reply of ['storesSilently', 'drop'] as const) {
      const w = roadWorld();
      w.clock.now = T0 + skew;
      w.backend.reportReplies.push(reply);
      await w.send();
      w.clock.now += jump;
      const outcome = await w.send();
      expect(w.sleeps.every((ms) => ms > 0 && ms <= 60_000)).toBe(true);
      expect(outcome).toMatchObject({ kind: 'sent' });
      expect(w.backend.reportCalls).toHaveLength(reply === 'drop' ? 2 : 1);
    }
  });
});

describe('failures before the report call', () => {
  it.each<[string, UploadReply, SendOutcome]>([
    ['no answer', 'drop', { kind: 'notSent', why: 'noAnswer' }],
    ['a time limit', 'timeLimit', { kind: 'notSent', why: 'noAnswer' }],
    ['500', { status: 500 }, { kind: 'notSent', why: 'failed' }],
    ['401 (renewal failed)', { status: 401 }, { kind: 'notSent', why: 'sessionEnded' }],
    ['413', { status: 413, message: 'Dosya çok büyük.' }, { kind: 'refused', message: 'Dosya çok büyük.', reportCall: false }],
    ['a 200 that names no file', 'noName', { kind: 'refused', message: SENDING_TEXTS.UPLOAD_UNUSABLE, reportCall: false }],
  ])('the second photo upload: %s; the stored names of the others are kept', async (_name, reply, outcome) => {
    const w = roadWorld();
    w.backend.uploadReply = (image) => (image.fileName === 'p2.jpg' ? reply : 'ok');
    expect(await w.send()).toEqual(outcome);
    expect(w.backend.count('getGeneralRiskScore')).toBe(0);
    const photos = Object.values((await w.attempt())!.photos);
    expect(photos.sort()).toEqual(['srv-p1.jpg-1', 'srv-p3.jpg-2', 'srv-p4.jpg-3']);
  });

  it.each<[string, 'drop' | { status: number }, SendOutcome]>([
    ['without an answer', 'drop', { kind: 'notSent', why: 'noAnswer' }],
    ['with 500', { status: 500 }, { kind: 'notSent', why: 'failed' }],
  ])('the list read before the call fails %s: no report call, the photos stay stored', async (_name, reply, outcome) => {
    const w = roadWorld();
    w.backend.listReplies.push(reply);
    expect(await w.send()).toEqual(outcome);
    expect(w.backend.count('getGeneralRiskScore')).toBe(0);
    expect(Object.keys((await w.attempt())!.photos)).toHaveLength(4);
  });

  it('offline: no call at all', async () => {
    const w = roadWorld();
    w.network.offline = true;
    expect(await w.send()).toEqual({ kind: 'notSent', why: 'offline' });
    expect(w.backend.calls).toEqual([]);
  });

  it('offline with a call outstanding: no wait and no call at all, the call stays written', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send();
    w.backend.calls.length = 0;
    w.network.offline = true;
    expect(await w.send()).toEqual({ kind: 'notSent', why: 'offline' });
    expect(w.sleeps).toEqual([]);
    expect(w.backend.calls).toEqual([]);
    expect((await w.attempt())?.call ?? null).not.toBeNull();
  });

  it('the store cannot write the attempt: no report call', async () => {
    const w = roadWorld();
    w.files.failWrites = true;
    expect(await w.send()).toEqual({ kind: 'notSent', why: 'notKept' });
    expect(w.backend.count('getGeneralRiskScore')).toBe(0);
  });

  it('the store cannot be read: no call at all, since an earlier call may be outstanding', async () => {
    const w = roadWorld();
    w.files.failReads = true;
    expect(await w.send()).toEqual({ kind: 'notSent', why: 'notKept' });
    expect(w.backend.calls).toEqual([]);
  });

  it.each([
    ['gone', async () => null, { kind: 'notSent', why: 'gone' }],
    ['unreadable', async () => Promise.reject(new Error('bozuk')), { kind: 'notSent', why: 'notKept' }],
  ])('the report to send is %s', async (_name, prepare, outcome) => {
    const w = roadWorld();
    expect(await w.road.send(REPORT_ID, prepare)).toEqual(outcome);
    expect(w.backend.calls).toEqual([]);
  });
});

describe('which list holds the rows before the call', () => {
  it.each<[string, 'policy' | 'name']>([
    ['the order says a name report', 'name'],
    ['the report built says so, though the order guessed otherwise', 'policy'],
  ])('a name report: %s', async (_name, listKind) => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    await w.send({ listKind, build: (names) => reportOf(names, { isNonPolicyReport: true, policyIdentity: { customerName: 'Ada Market', nonPolicyTempId: 'np-7' } }) });
    expect((await w.attempt())?.call).toMatchObject({ listKind: 'name', before: [50] });
    // The check looks in the same list.
    w.backend.calls.length = 0;
    await w.send();
    expect(w.backend.calls[0].op).toBe('getAllPastNameReports');
  });
});

it('tells its phases, and counts the photos stored earlier as answered at once', async () => {
  const w = roadWorld();
  w.backend.uploadReply = (_image, nth) => (nth === 0 ? 'ok' : 'drop');
  await w.send();
  w.backend.uploadReply = () => 'ok';
  const phases: string[] = [];
  const completed: number[] = [];
  const watch = { onPhase: (p: string) => phases.push(p), onProgress: (p: { completed: number }) => completed.push(p.completed) };
  const gate = w.backend.hold('upload');
  w.backend.reportReplies.push('drop');
  const sending = w.send(watch);
  await gate.reached;
  expect(completed).toEqual([0, 1]);
  gate.release();
  expect(await sending).toMatchObject({ kind: 'unknown' });
  expect(completed.at(-1)).toBe(4);
  expect(phases).toEqual(['uploading', 'sending']);
  phases.length = 0;
  expect(await w.send(watch)).toMatchObject({ kind: 'sent' });
  expect(phases).toEqual(['checking', 'uploading', 'sending']);
});

it('two sends of the same report at once make one report call', async () => {
  const w = roadWorld({ lock: memoryLock() });
  const [a, b] = await Promise.all([w.send(), w.send()]);
  expect(a).toMatchObject({ kind: 'sent' });
  expect(b).toEqual(a);
  expect(w.backend.reportCalls).toHaveLength(1);
  expect(w.backend.count('uploadReportImage')).toBe(1);
});

it('forget removes the attempt, after a send under way', async () => {
  const w = roadWorld();
  const gate = w.backend.hold('report');
  const sending = w.send();
  await gate.reached;
  const forgetting = w.road.forget(REPORT_ID);
  await flush();
  expect(await w.attempt()).not.toBeNull();
  gate.release();
  await sending;
  await forgetting;
  expect(await w.attempt()).toBeNull();
});

it("another owner's attempt is not this send's", async () => {
  const w = roadWorld();
  await createAttempts(w.files, () => undefined).write({ ...emptyAttempt(REPORT_ID, 'user:other', T0), sent: { at: T0, riskResult: null } });
  expect(await w.send()).toMatchObject({ kind: 'sent', riskResult: SCORED });
  expect(w.backend.reportCalls).toHaveLength(1);
});

describe('abortableSleep', () => {
  it('resolves when its timer runs, and ends at once with a cancellation on abort', async () => {
    const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
    const sleep = abortableSleep(
      (run, ms) => (timers.push({ run, ms, cleared: false }), timers.length - 1),
      (h) => void (timers[h as number].cleared = true),
    );
    const first = sleep(15_000);
    timers[0].run();
    await expect(first).resolves.toBeUndefined();
    const vazgec = new AbortController();
    const second = sleep(60_000, vazgec.signal);
    vazgec.abort();
    await expect(second).rejects.toMatchObject({ name: 'CanceledError' });
    expect(timers.map((t) => [t.ms, t.cleared])).toEqual([
      [15_000, false],
      [60_000, true],
    ]);
    await expect(sleep(1, vazgec.signal)).rejects.toBeInstanceOf(Error);
  });
});

describe('sweep', () => {
  it('removes the attempts of reports neither kept nor waiting, and only those', async () => {
    const w = roadWorld();
    const attempts = createAttempts(w.files, () => undefined);
    for (const id of ['r-kept', 'r-gone', REPORT_ID]) await attempts.write(emptyAttempt(id, OWNER, T0));
    w.files.files.set('draft_main.json', '{}');
    await w.road.sweep(async () => new Set(['r-kept', REPORT_ID]));
    expect([...w.files.files.keys()].sort()).toEqual(['attempt_c0ffee00-0000-4000-8000-000000000001.json', 'attempt_r-kept.json', 'draft_main.json']);
  });

  it('waits for a send under way and asks again what is kept: a report that began to wait meanwhile keeps its attempt', async () => {
    const w = roadWorld();
    w.backend.reportReplies.push('drop');
    const gate = w.backend.hold('report');
    const sending = w.send();
    await gate.reached;
    let waiting = false;
    const sweeping = w.road.sweep(async () => new Set(waiting ? [REPORT_ID] : []));
    await flush();
    expect(await w.attempt()).not.toBeNull();
    waiting = true;
    gate.release();
    expect(await sending).toMatchObject({ kind: 'unknown' });
    await sweeping;
    expect((await w.attempt())?.call ?? null).not.toBeNull();
  });

  it('a list that cannot be read removes nothing', async () => {
    const w = roadWorld();
    await createAttempts(w.files, () => undefined).write(emptyAttempt('r-gone', OWNER, T0));
    w.files.listDraftFiles = async () => Promise.reject(new Error('disk unreadable'));
    await w.road.sweep(async () => new Set());
    expect(w.files.files.size).toBe(1);
    expect(w.logs.map((l) => l[0])).toContain('sending: attempts not listed');
  });
});
