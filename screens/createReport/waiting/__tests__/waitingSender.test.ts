// The sender of waiting reports over the real sending road: one report at a time, oldest first,
// each stored once whatever the network, the sign-ins and the app's comings and goings do
// meanwhile; tries by itself 15 s after a report begins to wait and then twice as long each time up
// to 5 minutes; the user's choice first; a refusal stays with its report; a damaged record is set
// aside without holding up the others; an ended session waits for the next sign-in.
import fc from 'fast-check';
import type { Passthrough } from '../../../../api/types';
import { sendOnOccasions } from '../waitingSender';
import { createCalls, flush, waitingReport, world, type World } from './fakeWaitingWorld';

const OWNER = 'user:ayse';

/** Reports kept by an earlier run of the app: nothing is scheduled for them yet. */
async function kept(w: World, ...ids: string[]): Promise<void> {
  for (const [i, id] of ids.entries()) await w.reports.add(waitingReport(id, w.clock.now + i), OWNER);
}

/** Reports handed over to wait now, as the wizard does. */
async function handedOver(w: World, ...ids: string[]): Promise<void> {
  for (const [i, id] of ids.entries()) await w.sender.add(waitingReport(id, w.clock.now + i), OWNER);
}

const storedIds = (w: World) => w.stored.map((r) => (r.policyIdentity as { policyNumber: string }).policyNumber.replace(/^P-/, ''));

/** Fake event sources, fired by the test. */
function occasions() {
  const listeners = { network: [] as ((offline: boolean) => void)[], foreground: [] as (() => void)[], signIn: [] as (() => void)[] };
  return {
    listeners,
    sources: {
      watchOffline: (l: (offline: boolean) => void) => {
        listeners.network.push(l);
        l(false);
        return () => undefined;
      },
      onForeground: (l: () => void) => (listeners.foreground.push(l), () => undefined),
      onSignIn: (l: () => void) => (listeners.signIn.push(l), () => undefined),
    },
  };
}

type Event = 'networkDrop' | 'foreground' | 'signIn' | 'start';

describe('sending waiting reports', () => {
  it('network drops and returns, sign-ins, foreground and starts against a running send: each report is stored once, oldest first, one send at a time', async () => {
    const covered = { runs: 0, events: 0, longest: 0, kinds: {} as Record<string, number>, outcomes: {} as Record<string, number> };
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.constantFrom<Event>('networkDrop', 'foreground', 'signIn', 'start'), { maxLength: 6 }), async (s, events) => {
        const w = world((label, answer) =>
          s.schedule(Promise.resolve(label), label).then(() => {
            // A call that goes out while the device is offline gets no answer.
            if (w.network.offline) throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
            return answer();
          }),
        );
        await kept(w, 'A', 'B');
        const o = occasions();
        sendOnOccasions(w.sender, o.sources, (offline) => (w.network.offline = offline));
        const fire = (e: Event) => {
          if (e === 'foreground') o.listeners.foreground.forEach((l) => l());
          else if (e === 'signIn') o.listeners.signIn.forEach((l) => l());
          else if (e === 'start') void w.sender.kick();
          else {
            o.listeners.network.forEach((l) => l(true));
            // It comes back later, in any order with the answers.
            void s.schedule(Promise.resolve('back'), 'network back').then(() => o.listeners.network.forEach((l) => l(false)));
          }
        };
        events.forEach((e) => void s.schedule(Promise.resolve(e), e).then(fire));
        for (let i = 0; i < 500; i++) {
          await flush();
          if (s.count() === 0) {
            await flush();
            if (s.count() === 0) break;
          }
          await s.waitOne();
        }
        // A round that ended on a drop waits for its timer or the next occasion: the network is back now.
        for (let k = 0; k < 3; k++) {
          const round = w.sender.kick();
          while (s.count() + w.inFlight.now > 0) {
            await s.waitAll();
            await flush();
          }
          await round;
        }
        expect(storedIds(w)).toEqual(['A', 'B']);
        expect(w.sends.most).toBe(1);
        expect(await w.reports.list(OWNER)).toEqual([]);
        expect(w.toasts.map((t) => t.text).sort()).toEqual(['Rapor gönderildi: Rapor A', 'Rapor gönderildi: Rapor B']);
        const first = (id: string) => w.calls.findIndex((c) => c.op === 'createReport' && c.report === id);
        expect(first('A')).toBeLessThan(first('B'));

        covered.runs += 1;
        covered.events += events.length;
        covered.longest = Math.max(covered.longest, events.length);
        for (const e of events) covered.kinds[e] = (covered.kinds[e] ?? 0) + 1;
        for (const outcome of w.outcomes) covered.outcomes[outcome.kind] = (covered.outcomes[outcome.kind] ?? 0) + 1;
      }),
      { numRuns: 40 },
    );
    // eslint-disable-next-line no-console
    console.log(`waiting sender property: ${covered.runs} runs, ${covered.events} events (longest sequence ${covered.longest}), events ${JSON.stringify(covered.kinds)}, outcomes ${JSON.stringify(covered.outcomes)}`);
  });

  it('tries by itself 15_000 ms after a report begins to wait, then after 30_000, 60_000 ... up to 300_000 ms between tries', async () => {
    const w = world();
    w.uploadFaults.set('A', Array(20).fill('noAnswer'));
    const since = w.clock.now;
    await handedOver(w, 'A');
    expect(w.sender.store.get().items).toEqual([expect.objectContaining({ id: 'A', nextTry: since + 15_000 })]);
    await w.advance(14_999);
    expect(w.calls).toEqual([]);
    await w.advance(1);
    expect(w.calls.filter((c) => c.op === 'upload').map((c) => c.at - since)).toEqual([15_000]);
    expect(w.sender.store.get().items).toEqual([expect.objectContaining({ id: 'A', nextTry: since + 45_000 })]);
    await w.advance(30 * 60_000);
    const tries = w.calls.filter((c) => c.op === 'upload').map((c) => c.at);
    expect(tries.map((t, i) => t - (i === 0 ? since : tries[i - 1]))).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000, 300_000, 300_000]);
  });

  it('sends at once on a kick, whatever wait was set; a sent report leaves no timer behind', async () => {
    const w = world();
    const since = w.clock.now;
    await handedOver(w, 'A');
    expect(w.timers()).toEqual([since + 15_000]);
    await w.sender.kick();
    expect(createCalls(w).map((c) => c.at)).toEqual([since]);
    expect(storedIds(w)).toEqual(['A']);
    expect(w.timers()).toEqual([]);
    expect(w.sender.store.get().items).toEqual([]);
  });

  it.each<[string, (w: World) => Promise<void>]>([
    [
      'at start',
      async (w) => {
        sendOnOccasions(w.sender, occasions().sources, () => undefined);
        for (let i = 0; i < 10; i++) await flush();
      },
    ],
    ['on a kick', (w) => w.sender.kick()],
    ['by its own "Şimdi Gönder"', (w) => w.sender.sendNow('B')],
  ])('a damaged record (its report missing) is set aside and counted; the healthy report behind it is still sent %s', async (_case, go) => {
    const w = world();
    await w.reports.add({ ...waitingReport('A', w.clock.now), report: undefined as unknown as Passthrough }, OWNER);
    await w.reports.add(waitingReport('B', w.clock.now + 1), OWNER);
    await go(w);
    expect(storedIds(w)).toEqual(['B']);
    expect(w.sender.store.get()).toMatchObject({ items: [], damaged: 1, sending: null });
    expect(w.toasts).toEqual([{ text: 'Rapor gönderildi: Rapor B', type: 'success' }]);
    // Nothing of it was sent: a wizard showing it must not be told it is on its way, with no end.
    expect(w.outcomes.filter((o) => o.id === 'A')).toEqual([]);
  });

  it('"Şimdi Gönder" sends the chosen report first, then the others oldest first', async () => {
    const w = world();
    await kept(w, 'A', 'B', 'C');
    await w.sender.sendNow('C');
    expect(createCalls(w).map((c) => c.report)).toEqual(['C', 'A', 'B']);
  });

  it('"Şimdi Gönder" offline tells the user and sends nothing', async () => {
    const w = world();
    await kept(w, 'A');
    w.network.offline = true;
    await w.sender.sendNow('A');
    expect(w.toasts).toEqual([{ text: 'İnternet bağlantısı yok. Bağlantı gelince gönderilecek.', type: 'danger' }]);
    expect(w.calls).toEqual([]);
  });

  it('a refusal shows on the card at once and stays with its report: not tried again by itself, the next report still goes; "Şimdi Gönder" sends it again', async () => {
    const w = world();
    await handedOver(w, 'A', 'B');
    w.faults.set('A', [{ refuse: 'Poliçe bulunamadı.' }]);
    // B's photos wait: the card is looked at while B is on its way.
    let releaseB: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseB = resolve));
    w.settle = (label, answer) => (label === 'upload B' ? held.then(answer) : answer());
    const round = w.sender.kick();
    for (let i = 0; i < 20 && w.sender.store.get().sending?.id !== 'B'; i++) await flush();
    expect(w.sender.store.get().sending?.id).toBe('B');
    expect(w.sender.store.get().items.find((i) => i.id === 'A')).toMatchObject({ refusal: 'Poliçe bulunamadı.', nextTry: null });
    expect(w.outcomes).toContainEqual({ id: 'A', kind: 'refused', message: 'Poliçe bulunamadı.' });
    releaseB();
    await round;
    expect(storedIds(w)).toEqual(['B']);
    expect(w.timers()).toEqual([]);

    await w.advance(30 * 60_000);
    await w.sender.kick();
    expect(createCalls(w, 'A')).toHaveLength(1);
    await w.sender.sendNow('A');
    expect(storedIds(w)).toEqual(['B', 'A']);
    expect(w.sender.store.get().items).toEqual([]);
  });

  it.each<[string, (w: World) => void]>([
    ['at the report call', (w) => w.faults.set('A', ['sessionEnded'])],
    ['at the uploads', (w) => w.uploadFaults.set('A', ['sessionEnded'])],
  ])('a session that ended %s stops the round without a retry timer; the kick after the next sign-in sends every report', async (_case, arrange) => {
    const w = world();
    await handedOver(w, 'A', 'B');
    arrange(w);
    await w.sender.kick();
    expect(storedIds(w)).toEqual([]);
    expect(createCalls(w, 'B')).toEqual([]);
    expect(w.timers()).toEqual([]);
    expect(w.sender.store.get().items.map((i) => [i.id, i.nextTry])).toEqual([
      ['A', null],
      ['B', null],
    ]);
    await w.advance(30 * 60_000);
    expect(storedIds(w)).toEqual([]);

    w.session.stored = true;
    await w.sender.kick();
    expect(storedIds(w)).toEqual(['A', 'B']);
  });

  it.each<[string, boolean, string[]]>([
    ['no listener showed its score: a toast names it', false, ['Rapor gönderildi: Rapor A']],
    ['a listener showed its score: no toast', true, []],
  ])('a report sent by the sender, %s', async (_case, shows, toasts) => {
    const w = world();
    w.showsScore.now = shows;
    await kept(w, 'A');
    await w.sender.kick();
    expect(storedIds(w)).toEqual(['A']);
    expect(w.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('a report waits with its owner through a sign-out (the card is empty then) and another user, and goes when its owner is back', async () => {
    const w = world();
    await kept(w, 'A');
    await w.sender.refresh();
    expect(w.sender.store.get().items.map((i) => i.id)).toEqual(['A']);
    w.owner.now = null;
    await w.sender.kick();
    await w.sender.refresh();
    expect(w.sender.store.get().items).toEqual([]);
    w.owner.now = 'user:mehmet';
    await w.sender.kick();
    expect(w.calls).toEqual([]);
    expect(w.sender.store.get().items).toEqual([]);
    w.owner.now = OWNER;
    await w.sender.kick();
    expect(storedIds(w)).toEqual(['A']);
  });

  it('a lost answer (stored, the connection gone): found in the list 60_000 ms after the call, not created again, and its stored score is the outcome', async () => {
    const w = world();
    await kept(w, 'A');
    w.faults.set('A', ['lostAnswer']);
    await w.sender.kick();
    expect(w.outcomes.at(-1)).toEqual({ id: 'A', kind: 'waiting' });
    expect(w.sender.store.get().items).toEqual([expect.objectContaining({ id: 'A', refusal: null, nextTry: w.clock.now + 15_000 })]);
    await w.sender.kick();
    expect(w.sleeps).toEqual([60_000]);
    expect(createCalls(w)).toHaveLength(1);
    expect(w.calls.map((c) => c.op)).toEqual(['list', 'upload', 'createReport', 'list', 'getReport']);
    expect(w.outcomes.filter((o) => o.id === 'A').map((o) => o.kind)).toEqual(['started', 'waiting', 'started', 'checking', 'sent']);
    expect(w.outcomes.at(-1)).toEqual({ id: 'A', kind: 'sent', riskResult: expect.objectContaining({ id: 1, riskGeneral: 'RS2' }) });
    expect(w.toasts.map((t) => t.text)).toEqual(['Rapor gönderildi: Rapor A']);
  });

  it.each<[string, (w: World) => void, string[]]>([
    // Offline once the photos are up: the report call is not made; the next attempt sends no photo again.
    [
      'that surely never left the device',
      (w) => {
        w.settle = async (label, answer) => {
          const result = await answer();
          if (label === 'upload A') w.network.offline = true;
          return result;
        };
      },
      ['list', 'upload', 'list', 'createReport'],
    ],
    // Sent, and nothing came back and nothing was stored: the list says so, and it goes again.
    ['whose report call got no answer and which the backend did not store', (w) => w.faults.set('A', ['noAnswer']), ['list', 'upload', 'createReport', 'list', 'list', 'createReport']],
    // A 5xx after the report call is no refusal: its outcome is unknown, and the list is asked first.
    ['whose report call met a gateway fault (5xx)', (w) => w.faults.set('A', ['serverError']), ['list', 'upload', 'createReport', 'list', 'list', 'createReport']],
  ])('an attempt %s is sent again, its photos not uploaded twice', async (_case, arrange, ops) => {
    const w = world();
    await kept(w, 'A');
    arrange(w);
    await w.sender.kick();
    w.settle = (_l, answer) => answer();
    w.network.offline = false;
    await w.sender.kick();
    expect(w.calls.map((c) => c.op)).toEqual(ops);
    expect(storedIds(w)).toEqual(['A']);
  });

  it('a report is not deleted from under its own send; "Sil" deletes it otherwise, with its attempt', async () => {
    const w = world();
    await kept(w, 'A', 'B');
    w.faults.set('B', ['noAnswer']);
    let release: () => void = () => undefined;
    w.settle = (label, answer) => (label === 'upload A' ? new Promise<void>((r) => (release = r)).then(answer) : answer());
    const sending = w.sender.kick();
    await flush();
    await w.sender.remove('A');
    release();
    await sending;
    expect(storedIds(w)).toEqual(['A']);
    // B's call got no answer: its attempt is on the device until "Sil".
    expect([...w.files.files.keys()].filter((n) => n.startsWith('attempt_')).sort()).toEqual(['attempt_A.json', 'attempt_B.json']);
    await w.sender.remove('B');
    expect(await w.reports.list(OWNER)).toEqual([]);
    // A's attempt stays with its sent mark, to tell a copy elsewhere that it is stored.
    expect([...w.files.files.keys()]).toEqual(['attempt_A.json']);
  });
});
