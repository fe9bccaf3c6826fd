// The sender of waiting reports: one at a time, oldest first, each report stored once whatever the
// network, the sign-ins and the app's comings and goings do meanwhile; a refusal stays with its
// report; a lost answer is found in the backend's list instead of being sent again.
import fc from 'fast-check';
import { sendOnOccasions } from '../waitingSender';
import { createCalls, flush, waitingReport, world, type World } from './fakeWaitingWorld';

const OWNER = 'user:ayse';

async function withReports(w: World, ...ids: string[]): Promise<void> {
  for (const [i, id] of ids.entries()) await w.reports.add(waitingReport(id, w.clock.now + i), OWNER);
}

const storedIds = (w: World) => w.stored.map((r) => (r.policyIdentity as { policyNumber: string }).policyNumber);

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
  it('network drops and returns, sign-ins, foreground and starts against a running send: each report is stored once, oldest first, one call at a time', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.constantFrom<Event>('networkDrop', 'foreground', 'signIn', 'start'), { maxLength: 6 }), async (s, events) => {
        const w = world((label, answer) =>
          s.schedule(Promise.resolve(label), label).then(() => {
            // A call that goes out while the device is offline gets no answer.
            if (w.network.offline) throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
            return answer();
          }),
        );
        await withReports(w, 'A', 'B');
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
        // A round that ended on a drop waits for the next occasion: the network is back now.
        await w.sender.kick();
        for (let i = 0; i < 200 && s.count() + w.inFlight.now > 0; i++) {
          await s.waitAll();
          await flush();
        }
        await w.sender.kick();
        while (s.count() > 0) {
          await s.waitAll();
          await flush();
        }
        expect(storedIds(w)).toEqual(['P-A', 'P-B']);
        expect(w.inFlight.most).toBe(1);
        expect(await w.reports.list(OWNER)).toEqual([]);
        expect(w.toasts).toEqual(['Rapor gönderildi: Rapor A', 'Rapor gönderildi: Rapor B']);
        const first = (id: string) => w.calls.findIndex((c) => c.op === 'createReport' && c.report === `P-${id}`);
        expect(first('A')).toBeLessThan(first('B'));
      }),
      { numRuns: 40 },
    );
  });

  it('a refusal stays with its report and is not repeated by itself; the next report still goes; "Şimdi Gönder" sends it again', async () => {
    const w = world();
    await withReports(w, 'A', 'B');
    w.faults.set('P-A', [{ refuse: 'Poliçe bulunamadı.' }]);
    await w.sender.kick();
    expect(storedIds(w)).toEqual(['P-B']);
    expect(await w.reports.list(OWNER)).toEqual([expect.objectContaining({ id: 'A', refusal: 'Poliçe bulunamadı.' })]);
    expect(w.sender.store.get().items).toEqual([expect.objectContaining({ id: 'A', refusal: 'Poliçe bulunamadı.' })]);
    await w.sender.kick();
    expect(createCalls(w, 'A')).toHaveLength(1);
    await w.sender.sendNow('A');
    expect(storedIds(w)).toEqual(['P-B', 'P-A']);
    expect(w.sender.store.get().items).toEqual([]);
  });

  it('a report waits with its owner through a sign-out and another user, and goes when its owner is back', async () => {
    const w = world();
    await withReports(w, 'A');
    w.owner.now = null;
    await w.sender.kick();
    w.owner.now = 'user:mehmet';
    await w.sender.kick();
    expect(w.calls).toEqual([]);
    expect(w.sender.store.get().items).toEqual([]);
    w.owner.now = OWNER;
    await w.sender.kick();
    expect(storedIds(w)).toEqual(['P-A']);
  });

  it('a lost answer (stored, the connection gone): found in the list, not created again, and its stored score is the outcome', async () => {
    const w = world();
    await withReports(w, 'A');
    w.faults.set('P-A', ['lostAnswer']);
    await w.sender.kick();
    expect(await w.reports.load('A', OWNER)).toMatchObject({ unsureSince: w.clock.now });
    w.clock.now += 60_000;
    await w.sender.kick();
    expect(createCalls(w)).toHaveLength(1);
    expect(w.calls.map((c) => c.op)).toEqual(['upload', 'createReport', 'list', 'getReport']);
    expect(w.outcomes.at(-1)).toEqual({ id: 'A', kind: 'sent', riskResult: expect.objectContaining({ id: 1, riskGeneral: 'RS2' }) });
    expect(w.toasts).toEqual(['Rapor gönderildi: Rapor A']);
  });

  it.each<[string, (w: World) => void, string[]]>([
    // Offline once the photos are up: the report call is not made, so nothing is asked of the list.
    ['that surely never left the device', (w) => {
      // The network goes while the first photos go up.
      w.settle = async (label, answer) => {
        const result = await answer();
        if (label === 'upload' && w.calls.length === 1) w.network.offline = true;
        return result;
      };
    }, ['upload', 'upload', 'createReport']],
    // Sent, and nothing came back and nothing was stored: the list says so, and it goes again.
    ['whose outcome was unknown and which the backend did not store', (w) => w.faults.set('P-A', ['noAnswer']), ['upload', 'createReport', 'list', 'upload', 'createReport']],
  ])('an attempt %s is sent again', async (_case, arrange, ops) => {
    const w = world();
    await withReports(w, 'A');
    arrange(w);
    await w.sender.kick();
    w.network.offline = false;
    await w.sender.kick();
    expect(w.calls.map((c) => c.op)).toEqual(ops);
    expect(storedIds(w)).toEqual(['P-A']);
  });

  it('a report is not deleted from under its own send; "Sil" deletes it otherwise', async () => {
    const w = world();
    await withReports(w, 'A');
    let release: () => void = () => undefined;
    w.settle = (label, answer) => (label === 'upload' ? new Promise<void>((r) => (release = r)).then(answer) : answer());
    const sending = w.sender.kick();
    await flush();
    await w.sender.remove('A');
    release();
    await sending;
    expect(storedIds(w)).toEqual(['P-A']);
    await withReports(w, 'B');
    await w.sender.remove('B');
    expect(await w.reports.list(OWNER)).toEqual([]);
    expect([...w.files.files.keys()]).toEqual([]);
  });
});
