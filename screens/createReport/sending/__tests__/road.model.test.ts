// The road over many attempts of one report, in any weather: whatever is lost, refused by the
// gateway or cut by the network, the report is stored at most once, each photo goes up at most
// once, and once the road says "sent" it is stored and nothing more is asked of the backend.
// Then several senders at once, in every order of answers.
import fc from 'fast-check';
import type { SendOutcome } from '../road';
import { order, reportOf, roadWorld, type ReportReply } from './fakeRoad';

type Weather =
  | { kind: 'fine' }
  | { kind: 'report'; reply: ReportReply; label: string }
  | { kind: 'uploadsCut'; after: number }
  | { kind: 'listDrops' }
  | { kind: 'offline' };

// Mostly bad weather: a fair attempt sends the report, and every later one only says so.
const weather: fc.Arbitrary<Weather> = fc.oneof(
  { arbitrary: fc.constant<Weather>({ kind: 'fine' }), weight: 1 },
  {
    arbitrary: fc.constantFrom<Weather>(
      { kind: 'report', reply: 'drop', label: 'report lost' },
      { kind: 'report', reply: 'storesSilently', label: 'answer lost' },
      { kind: 'report', reply: 'timeLimit', label: 'time limit' },
      { kind: 'report', reply: { status: 500 }, label: '500' },
      { kind: 'report', reply: { status: 504, stores: true }, label: '504 stored' },
    ),
    weight: 5,
  },
  { arbitrary: fc.integer({ min: 0, max: 3 }).map<Weather>((after) => ({ kind: 'uploadsCut', after })), weight: 2 },
  { arbitrary: fc.constant<Weather>({ kind: 'listDrops' }), weight: 1 },
  { arbitrary: fc.constant<Weather>({ kind: 'offline' }), weight: 1 },
);

/** Time between attempts, by the device clock (which may also be set back). */
const pause = fc.constantFrom(0, 10_000, 45_000, 60_000, 3_600_000, -3_600_000);

const labelOf = (w: Weather) => (w.kind === 'report' ? w.label : w.kind === 'uploadsCut' ? `uploads cut after ${w.after}` : w.kind);
const outcomeOf = (o: SendOutcome) => (o.kind === 'notSent' ? `notSent ${o.why}` : o.kind);

const tally = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

describe('many attempts of one report', () => {
  const coverage = { runs: 0, steps: 0, longest: 0, weather: new Map<string, number>(), outcomes: new Map<string, number>() };
  afterAll(() => {
    // eslint-disable-next-line no-console
    console.log(
      `road model: ${coverage.runs} runs, ${coverage.steps} attempts (longest ${coverage.longest}); weather ${JSON.stringify(Object.fromEntries(coverage.weather))}; outcomes ${JSON.stringify(Object.fromEntries(coverage.outcomes))}`,
    );
  });

  it('stores the report once, each photo once, and "sent" only when stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(weather, pause), { minLength: 1, maxLength: 12 }), async (steps) => {
        const w = roadWorld();
        let sentSeen = false;
        for (const [sky, ms] of steps) {
          w.pass(ms);
          w.network.offline = sky.kind === 'offline';
          w.backend.reportReplies = sky.kind === 'report' ? [sky.reply] : [];
          w.backend.listReplies = sky.kind === 'listDrops' ? ['drop', 'drop'] : [];
          const cutAfter = sky.kind === 'uploadsCut' ? w.backend.uploads.length + sky.after : Infinity;
          w.backend.uploadReply = (_image, nth) => (nth >= cutAfter ? 'drop' : 'ok');
          const callsBefore = w.backend.calls.length;

          const outcome = await w.send();
          tally(coverage.weather, labelOf(sky));
          tally(coverage.outcomes, outcomeOf(outcome));

          const storedRows = [...w.backend.reports.values()].filter((r) => r.note === 'Depo arkada.');
          expect(storedRows.length).toBeLessThanOrEqual(1);
          if (sentSeen) expect(w.backend.calls).toHaveLength(callsBefore);
          if (outcome.kind === 'sent') {
            expect(storedRows).toHaveLength(1);
            sentSeen = true;
          }
          expect(['sent', 'unknown', 'notSent']).toContain(outcome.kind);
          if (outcome.kind === 'unknown') expect((await w.attempt())?.call ?? null).not.toBeNull();
          expect(new Set(w.backend.storedPhotos).size).toBe(w.backend.storedPhotos.length);
        }
        // Fair weather at last: it goes, and it is there once.
        w.network.offline = false;
        w.backend.reportReplies = [];
        w.backend.listReplies = [];
        w.backend.uploadReply = () => 'ok';
        expect(await w.send()).toMatchObject({ kind: 'sent' });
        expect([...w.backend.reports.values()].filter((r) => r.note === 'Depo arkada.')).toHaveLength(1);
        expect([...w.backend.storedPhotos].sort()).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
        coverage.runs += 1;
        coverage.steps += steps.length;
        coverage.longest = Math.max(coverage.longest, steps.length);
      }),
      { numRuns: 150 },
    );
  });
});

describe('several senders at once', () => {
  const coverage = { runs: 0, senders: 0, orders: new Set<string>() };
  afterAll(() => {
    // eslint-disable-next-line no-console
    console.log(`road senders: ${coverage.runs} runs, ${coverage.senders} sends, ${coverage.orders.size} distinct orders of the first answers`);
  });

  it('one report call per report, every sender told the same outcome, in every order of answers', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 2, max: 4 }), async (s, senders) => {
        const w = roadWorld();
        const answered: string[] = [];
        w.backend.settle = (label) => s.schedule(Promise.resolve(), label).then(() => void answered.push(label));
        const OTHER = 'c0ffee00-0000-4000-8000-000000000002';
        const runs = [
          ...Array.from({ length: senders }, () => w.send()),
          w.road.send(OTHER, () => order({ reportId: OTHER, build: (names) => reportOf(names, { note: 'Başka rapor.' }) })),
        ];
        const outcomes = await s.waitFor(Promise.all(runs));
        coverage.runs += 1;
        coverage.senders += runs.length;
        coverage.orders.add(answered.slice(0, 6).join(','));
        expect(outcomes.every((o) => o.kind === 'sent')).toBe(true);
        expect(outcomes.slice(1, senders)).toEqual(Array(senders - 1).fill(outcomes[0]));
        const notes = w.backend.reportCalls.map((c) => c.report.note).sort();
        expect(notes).toEqual(['Başka rapor.', 'Depo arkada.']);
        expect(w.backend.uploads).toHaveLength(8);
      }),
      { numRuns: 60 },
    );
  });
});
