// Fake dependencies for the wizard controller: a backend that records every call and answers from
// a table (or holds an answer until the test releases it), a navigator, toast and alert recorders,
// a location service and a clock.
import type { ToastRequest } from '../../../platform/toast';
import type { NavigationParams, RouteName } from '../../../app/routes';
import type { WizardDeps } from '../context';
import { createWizardController, type WizardController } from '../wizard';

export type ApiOp = keyof WizardDeps['api'];

export interface ApiCall {
  op: ApiOp;
  /** The arguments as they were when the call was made. */
  args: unknown[];
  /** The arguments themselves, for checks of identity. */
  raw: unknown[];
}

type Reply = { data: unknown } | { error: unknown };

interface Held {
  resolve(data: unknown): void;
  reject(error: unknown): void;
}

export const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export const AGENCY_USER = { name: 'Ayşe', surname: 'Yılmaz', authorities: [{ authority: 'ROLE_AGENCY_USER' }] };
export const ENGINEER_USER = { name: 'Mehmet', surname: 'Demir', authorities: [{ authority: 'ROLE_ENGINEER' }] };

export function lookedUpIdentity(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    policyNumber: '1200345',
    proposalNumber: '98765',
    renewalNumber: 2,
    customerNumber: '55501',
    customerName: 'Deniz Tekstil A.Ş.',
    agencyCode: 'A100',
    agencyName: 'Merkez Acente',
    subAgencyCode: 4,
    subAgencyName: 'Kadıköy',
    sector: { id: 3, name: 'Tekstil', activitySubjects: [{ id: 41, activityTopic: 'Dokuma', activityCode: 1310, fireDangerClass: 3 }] },
    activitySubject: { id: 41, activityTopic: 'Dokuma', activityCode: 1310, fireDangerClass: 3 },
    latitude: 40.1234567,
    longitude: 29.7654321,
    address: { addressCityName: 'İstanbul', addressDistrictName: 'Kadıköy' },
    branchExtra: 'kept as it came',
    ...overrides,
  };
}

export const FORM = {
  categories: [
    { id: 'c1', name: 'Genel', multiFacility: false, questions: [{ id: 'q1', content: 'Sprinkler var mı?', options: [{ id: 'o1', content: 'Evet', selectable: true, dependents: [] }] }] },
  ],
};

export const DEFAULT_FORM = { categories: [{ id: 'd1', name: 'Genel Bilgiler', questions: [] }] };

export const RISK_ANSWER = { id: 7, policyNumber: '1200345', latitude: 41.1, longitude: 29.1, residentialArea: 'Kentsel', riskLandslide: 1, riskFlood: 3 };

export function storedReport(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 901,
    isNonPolicyReport: false,
    note: 'Depo kısmı yenilenmiş.',
    images: [{ data: 'AAAA', type: 'image/jpeg', fileName: 'a.jpg' }],
    riskFlood: 2,
    riskLandslide: 4,
    riskGeneral: 'RS3',
    categories: [
      { id: 'k1', name: 'Bina', multiFacility: true, facilityCount: 3, questions: [] },
      { id: 'k2', name: 'Genel', multiFacility: false, facilityCount: 1, questions: [] },
    ],
    policyIdentity: lookedUpIdentity({ latitude: 38.4237433, longitude: '27.1428' }),
    ...overrides,
  };
}

export interface FakeWizard {
  deps: WizardDeps;
  controller: WizardController;
  calls: ApiCall[];
  callsOf(op: ApiOp): ApiCall[];
  /** Every later call of op answers with this body. */
  reply(op: ApiOp, data: unknown): void;
  /** Every later call of op fails with this error. */
  fail(op: ApiOp, error?: unknown): void;
  /** The next call of op waits until the test resolves or rejects it. */
  hold(op: ApiOp): Held;
  navigations: { route: RouteName; params?: NavigationParams }[];
  toasts: ToastRequest[];
  alerts: { title: string; message?: string }[];
  logs: unknown[][];
  backHandlers: (() => boolean)[];
  exits: number;
  permission: { granted: boolean | Error };
  position: { fix: { latitude: number; longitude: number } | Error };
  positionRequests: number[];
  clock: { now: Date };
}

const clone = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

export function fakeWizard(): FakeWizard {
  const calls: ApiCall[] = [];
  const table: Record<ApiOp, Reply> = {
    getCurrentUser: { data: AGENCY_USER },
    getByCodeAndActiveTrue: { data: { data: null } },
    getInfoByProsalOrPolicyNumber: { data: lookedUpIdentity() },
    getFloodLandSlideRiskResult: { data: RISK_ANSWER },
    getForm: { data: FORM },
    getDefaultForm: { data: DEFAULT_FORM },
  };
  const holds: Partial<Record<ApiOp, ((resolve: (a: { status: number; data: never }) => void, reject: (e: unknown) => void) => void)[]>> = {};

  function answer(op: ApiOp, ...args: unknown[]): Promise<{ status: number; data: never }> {
    calls.push({ op, args: args.map(clone), raw: args });
    const bind = holds[op]?.shift();
    if (bind) return new Promise((resolve, reject) => bind(resolve, reject));
    const reply = table[op];
    if ('error' in reply) return Promise.reject(reply.error);
    return Promise.resolve({ status: 200, data: clone(reply.data) as never });
  }

  const fake = {
    calls,
    navigations: [] as FakeWizard['navigations'],
    toasts: [] as ToastRequest[],
    alerts: [] as FakeWizard['alerts'],
    logs: [] as unknown[][],
    backHandlers: [] as (() => boolean)[],
    exits: 0,
    permission: { granted: true as boolean | Error },
    position: { fix: { latitude: 40.9876543, longitude: 28.8765432 } as FakeWizard['position']['fix'] },
    positionRequests: [] as number[],
    clock: { now: new Date('2026-05-04T09:00:00Z') },
  };

  const deps: WizardDeps = {
    api: {
      getCurrentUser: (token) => answer('getCurrentUser', token),
      getByCodeAndActiveTrue: (code) => answer('getByCodeAndActiveTrue', code),
      getInfoByProsalOrPolicyNumber: (identity, pt) => answer('getInfoByProsalOrPolicyNumber', identity, pt),
      getFloodLandSlideRiskResult: (query, pt) => answer('getFloodLandSlideRiskResult', query, pt),
      getForm: (id, pt) => answer('getForm', id, pt),
      getDefaultForm: (pt) => answer('getDefaultForm', pt),
    },
    navigator: {
      navigate: (route, params) => fake.navigations.push({ route, params }),
      openDrawer: () => {},
      closeDrawer: () => {},
    },
    showToast: (t) => fake.toasts.push(t),
    showAlert: (title, message) => fake.alerts.push(message === undefined ? { title } : { title, message }),
    requestLocationPermission: () => (fake.permission.granted instanceof Error ? Promise.reject(fake.permission.granted) : Promise.resolve(fake.permission.granted)),
    getCurrentPosition: (timeoutMs) => {
      fake.positionRequests.push(timeoutMs);
      return fake.position.fix instanceof Error ? Promise.reject(fake.position.fix) : Promise.resolve({ ...fake.position.fix });
    },
    onHardwareBack: (handler) => {
      fake.backHandlers.push(handler);
      return () => {
        fake.backHandlers = fake.backHandlers.filter((h) => h !== handler);
      };
    },
    exitApp: () => {
      fake.exits += 1;
    },
    now: () => fake.clock.now,
    log: (...parts) => fake.logs.push(parts),
  };

  const result: FakeWizard = Object.assign(fake, {
    deps,
    controller: createWizardController(deps),
    callsOf: (op: ApiOp) => calls.filter((c) => c.op === op),
    reply: (op: ApiOp, data: unknown) => {
      table[op] = { data };
    },
    fail: (op: ApiOp, error: unknown = Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } })) => {
      table[op] = { error };
    },
    hold: (op: ApiOp): Held => {
      let settle: { resolve: (a: { status: number; data: never }) => void; reject: (e: unknown) => void } | null = null;
      (holds[op] ??= []).push((resolve, reject) => {
        settle = { resolve, reject };
      });
      const made = () => {
        if (!settle) throw new Error(`no held ${op} call was made`);
        return settle;
      };
      return {
        resolve: (data) => made().resolve({ status: 200, data: clone(data) as never }),
        reject: (error) => made().reject(error),
      };
    },
  });
  return result;
}

/** A wizard shown once from the home screen, with its start-up calls answered. */
export async function shownWizard(params: NavigationParams = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' }): Promise<FakeWizard> {
  const w = fakeWizard();
  w.controller.onNavigation(params, undefined);
  await flush();
  return w;
}
