// What every step module of the wizard is built from: the one store of the report in progress, the
// outside world, and the reset values. Each step takes this and returns its operations; wizard.ts
// composes them.
import type { CurrentUser, NotificationRecord, Passthrough } from '../../api/types';
import type { AppNavigator } from '../../app/routes';
import { createStore, fresh, type Store } from '../../lib/store';
import type { PhotoPicker, PhotoResizer } from '../shared/photos/photosPreparation';
import type { ToastRequest } from '../../platform/toast';
import type { ReportDrafts } from './drafts/reportDrafts';
import type { ReportSending } from './reportSending';
import type { WaitingLink } from './waiting/waitingLink';
import { INITIAL_WIZARD_STATE, type WizardState } from './state';

export interface WizardDeps {
  api: {
    getCurrentUser(token: string | null | undefined): Promise<{ status: number; data: CurrentUser }>;
    getByCodeAndActiveTrue(code: string): Promise<{ status: number; data: { data?: NotificationRecord | null } }>;
    getInfoByProsalOrPolicyNumber(identity: Passthrough, pt: string): Promise<{ status: number; data: Passthrough }>;
    getFloodLandSlideRiskResult(query: Passthrough, pt: string): Promise<{ status: number; data: Passthrough }>;
    getForm(id: string | number | null | undefined, pt: string): Promise<{ status: number; data: Passthrough }>;
    getDefaultForm(pt: string): Promise<{ status: number; data: Passthrough }>;
  };
  photos: {
    picker: PhotoPicker;
    resizer: PhotoResizer;
    /** Lets the device free prepared files that the report no longer holds. */
    release(paths: string[]): void;
  };
  /** The report in progress kept on the device (reportDraft.ts). */
  drafts: Pick<ReportDrafts, 'track' | 'restore' | 'discard' | 'setUser'>;
  /** The submission in flight, shared with the screens that could replace the report. */
  sending: ReportSending;
  /** Finished reports that wait for the network (waiting/). */
  waiting: WaitingLink;
  navigator: AppNavigator;
  showToast(t: ToastRequest): void;
  showAlert(title: string, message?: string): void;
  requestLocationPermission(): Promise<boolean>;
  /** One device fix; `accuracy` in metres when the device gives it. */
  getCurrentPosition(timeoutMs: number): Promise<{ latitude: number; longitude: number; accuracy?: number }>;
  onHardwareBack(handler: () => boolean): () => void;
  exitApp(): void;
  now(): Date;
  log(...parts: unknown[]): void;
}

export interface StepContext {
  store: Store<WizardState>;
  get: Store<WizardState>['get'];
  set: Store<WizardState>['set'];
  deps: WizardDeps;
  /**
   * Asynchronous work takes this when it starts and applies its answer only while it still holds:
   * an entry (a new report, a resumed draft, an update) makes every earlier one stale.
   */
  claim(): () => boolean;
  /** A new entry: work started before it no longer applies. */
  newEntry(): void;
  /**
   * Like `claim`, and also bound to where the marker stands: a risk answer for a spot the marker
   * has left is not the current spot's.
   */
  claimSpot(): () => boolean;
  /** The marker was placed elsewhere (a lookup, its "İLERİ", a map tap, the device's fix). */
  moved(): void;
}

export function createStepContext(deps: WizardDeps): StepContext {
  const store = createStore<WizardState>(initialState());
  let entry = 0;
  let spot = 0;
  return {
    store,
    get: store.get,
    set: store.set,
    deps,
    claim() {
      const mine = entry;
      return () => mine === entry;
    },
    newEntry() {
      entry += 1;
    },
    claimSpot() {
      const mine = { entry, spot };
      return () => mine.entry === entry && mine.spot === spot;
    },
    moved() {
      spot += 1;
    },
  };
}

let reportCounter = 0;

/** A new report's identity: unique on this device, also across restarts. */
export function newReportId(): string {
  reportCounter += 1;
  return `${Date.now().toString(36)}-${reportCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Every key at its reset value, in copies that share nothing with the frozen constant. */
export function initialState(): WizardState {
  return fresh(INITIAL_WIZARD_STATE) as WizardState;
}

export { isRecord } from '../../api/types';
