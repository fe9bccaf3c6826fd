// Manual form upload: a report filled in on paper becomes a manual report held by the backend. The
// user looks up the proposal or policy, adds gallery photos of the facility ("Tesis Fotoğrafı",
// `images`) and of the filled-in form ("Soru Formu", `images2`), and creates the report.
import { isRecord, type Passthrough, type CurrentUser, type NotificationRecord, type SelectedImage } from '../../api/types';
import { UnusableUploadAnswer, localPhotoPaths, uploadPhotos, type UploadImages, type UploadProgress } from '../shared/photos/uploads';
import type { RouteParams } from '../../app/routes';
import { MESSAGE } from '../../constants/catalogue';
import { ProcessTypes } from '../../constants/processTypes';
import { createStore, fresh, type Store } from '../../lib/store';
import { asText } from '../../lib/text';
import { describeError } from '../../platform/log';
import { createPhotoCollector, MIN_PHOTOS, pickPhotos, type PhotoCollector, type PhotoPicker, type PhotoResizer, type PickedImage } from '../shared/photos/photosPreparation';
import type { ToastRequest } from '../../platform/toast';
import { emptyPolicyIdentity, type PolicyIdentity } from '../createReport';
import { loadCurrentUser, loadPolicyNotice } from '../shared/sessionInfo';
import { quitOnBack } from '../shared/quitOnBack';

export const MANUAL_FORM_TEXTS = Object.freeze({
  TITLE: ' Manuel Form Yükle ',
  TAB: 'Poliçe/Teklif',
  LOADING_IDENTITY: 'Künye bilgileri alınıyor...',
  LOADING_REPORT: 'Rapor Oluşturuluyor...',
  FIND: 'Bul',
  FACILITY_PHOTOS: 'Tesis Fotoğrafı',
  FORM_PHOTOS: 'Soru Formu',
  ADD: 'Ekle',
  CREATE: 'Rapor Oluştur',
  POLICY_HINT: '(poliçe no-yenileme no)',
  PROPOSAL_HINT: '(teklif no-yenileme no)',
  LOOKUP_NUMBER_REQUIRED: 'Poliçe no ya da Teklif no girişi yaparak künye bilgisi alabilirsiniz! ',
  FORM_PHOTOS_REQUIRED: 'Soru Formunu eklemeniz gerekmektedir!',
  TOO_FEW_PHOTOS: 'Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!',
  SAME_PHOTO: 'Aynı fotoğrafı sadece bir kere seçebilirsiniz!',
  CREATED: 'Rapor Oluşturuldu!',
  CANCEL_UPLOAD: 'Vazgeç',
  /** An upload answered without a stored name: nothing was created, the photos stay. */
  UPLOAD_UNUSABLE: 'Fotoğraflar yüklenemedi, lütfen tekrar deneyiniz.',
});


/** The two photo sets: facility photos and photos of the filled-in form. */
export type PhotoSet = 'images' | 'images2';

export interface ManualFormState {
  policyIdentity: PolicyIdentity;
  isSucceedPolicyIdentity: boolean;
  isLoadingPolicyIdentity: boolean;
  isLoadingManualReport: boolean;
  images: SelectedImage[];
  images2: SelectedImage[];
  token: string | null;
  currentUser: CurrentUser | null;
  policyNotificationMessage: string;
  showPolicyNotification: boolean;
  /** The photo uploads of a running creation, for the loading view; null otherwise. */
  uploadProgress: UploadProgress | null;
  /** While a creation waits for photos still being prepared: how many of all are ready; null otherwise. */
  photoPreparation: { ready: number; total: number } | null;
}

export const INITIAL_MANUAL_FORM_STATE: Readonly<ManualFormState> = Object.freeze({
  policyIdentity: emptyPolicyIdentity(),
  isSucceedPolicyIdentity: false,
  isLoadingPolicyIdentity: false,
  isLoadingManualReport: false,
  images: [],
  images2: [],
  token: null,
  currentUser: null,
  policyNotificationMessage: '',
  showPolicyNotification: false,
  uploadProgress: null,
  photoPreparation: null,
});

export interface ManualReportRequest {
  policyIdentity: PolicyIdentity;
  imageNames: string[];
  isManualReport: true;
}

export interface ManualFormDeps {
  api: {
    getCurrentUser(token: string): Promise<{ data: CurrentUser }>;
    getByCodeAndActiveTrue(code: string): Promise<{ data: { data?: NotificationRecord | null } }>;
    getInfoByProsalOrPolicyNumber(identity: Passthrough, pt: string): Promise<{ data: Passthrough }>;
    uploadReportImage: UploadImages;
    manualReport(request: Passthrough, pt: string): Promise<{ data: unknown }>;
  };
  photos: {
    picker: PhotoPicker;
    resizer: PhotoResizer;
    /** Lets the device free prepared files that no set holds any more. */
    release(paths: string[]): void;
  };
  showToast(toast: ToastRequest): void;
  onHardwareBack(handler: () => boolean): () => void;
  exitApp(): void;
  log(...parts: unknown[]): void;
}

export interface ManualFormController {
  store: Store<ManualFormState>;
  /** First showing when `previous` is undefined. */
  onNavigation(params: RouteParams['UploadManualForm'], previous: RouteParams['UploadManualForm'] | undefined): void;
  /** Removes the hardware-back handler. */
  dispose(): void;
  handleChange(text: string, isProposal: boolean): void;
  getInfosByPoliceAndTeklifNo(): Promise<void>;
  pushSelectedImages(picked: PickedImage): Promise<void>;
  pushSelectedImages2(picked: PickedImage): Promise<void>;
  removeImage(record: SelectedImage | null | undefined): void;
  removeImage2(record: SelectedImage | null | undefined): void;
  /** One gallery pick into a set; resolves when the picker has answered (the sheet then closes). */
  pickFromGallery(set: PhotoSet): Promise<void>;
  hasSameImage(list: readonly SelectedImage[]): boolean;
  createManualReport(): Promise<void>;
  /** "Vazgeç" while the photos go up: the uploads are cancelled, no report is created, and the screen is as it was before "Rapor Oluştur". */
  cancelUpload(): void;
  getPolicyNotification(): Promise<void>;
  clearAllStates(): void;
}

const hasToken = (token: unknown): token is string => token !== undefined && token !== null;
/** A number that can be looked up: any text but the empty one (blanks count), or a number. */
const usable = (n: unknown): boolean => (typeof n === 'string' && n !== '') || typeof n === 'number';

/** True when any two records, anywhere in the list, hold the same photo data. */
export function hasSameImage(list: readonly SelectedImage[]): boolean {
  const seen = new Set<string>();
  for (const record of list) {
    const data = record?.data;
    if (typeof data !== 'string') continue;
    if (seen.has(data)) return true;
    seen.add(data);
  }
  return false;
}

/** The photo card is there only once a lookup has given a sector with a name. */
export function showPhotoCard(state: Pick<ManualFormState, 'policyIdentity'>): boolean {
  const name = state.policyIdentity?.sector?.name;
  return typeof name === 'string' && name !== '';
}

/** What the tab shows, by precedence: the lookup's loading view, the creation's, or the cards. */
export function manualFormContent(state: Pick<ManualFormState, 'isLoadingPolicyIdentity' | 'isLoadingManualReport'>): 'loadingIdentity' | 'loadingReport' | 'cards' {
  if (state.isLoadingPolicyIdentity) return 'loadingIdentity';
  if (state.isLoadingManualReport) return 'loadingReport';
  return 'cards';
}

const text = asText;

/** "<number>-<renewal> <hint> <sector> <activity>", the number being the policy's when it has one. */
export function photoCardTitle(identity: PolicyIdentity): string {
  const byPolicy = asText(identity.policyNumber) !== '';
  const number = byPolicy ? identity.policyNumber : identity.proposalNumber;
  const hint = byPolicy ? MANUAL_FORM_TEXTS.POLICY_HINT : MANUAL_FORM_TEXTS.PROPOSAL_HINT;
  return `${text(number)}-${text(identity.renewalNumber)} ${hint} ${text(identity.sector?.name)} ${text(identity.activitySubject?.activityTopic)}`;
}

export function createManualFormController(deps: ManualFormDeps): ManualFormController {
  const initialState = (): ManualFormState => fresh(INITIAL_MANUAL_FORM_STATE) as ManualFormState;
  const store = createStore<ManualFormState>(initialState());
  const { get, set } = store;
  const backButton = quitOnBack(deps);
  // A lookup answer that arrives after a reset or a newer lookup is not applied.
  let lookupSeq = 0;

  const danger = (message: string) => deps.showToast({ text: message, type: 'danger', duration: 3500 });

  function collector(key: PhotoSet): PhotoCollector {
    return createPhotoCollector({
      resizer: deps.photos.resizer,
      // Appended to the set as it is when the preparation completes, never to an earlier copy.
      append: (record) => set((s) => ({ [key]: [...s[key], record] })),
      log: deps.log,
    });
  }
  const collectors: Record<PhotoSet, PhotoCollector> = { images: collector('images'), images2: collector('images2') };

  /** Empties both sets: running preparations are dropped and the files let go. */
  function emptyPhotoSets(): Pick<ManualFormState, 'images' | 'images2'> {
    collectors.images.discardPending();
    collectors.images2.discardPending();
    const s = get();
    // A creation under way may still be reading the files.
    if (!s.isLoadingManualReport) deps.photos.release(localPhotoPaths([...s.images, ...s.images2]));
    return { images: [], images2: [] };
  }

  function clearAllStates(): void {
    lookupSeq += 1;
    set({
      policyIdentity: emptyPolicyIdentity(),
      isSucceedPolicyIdentity: false,
      isLoadingPolicyIdentity: false,
      ...emptyPhotoSets(),
      currentUser: null,
    });
  }

  async function getPolicyNotification(): Promise<void> {
    set({ policyNotificationMessage: '', showPolicyNotification: false });
    await loadPolicyNotice(deps, set);
  }

  function takeToken(token: string): void {
    set({ token });
    void loadCurrentUser(deps, token, set);
  }

  function onNavigation(params: RouteParams['UploadManualForm'], previous: RouteParams['UploadManualForm'] | undefined): void {
    const p = params ?? {};
    if (previous === undefined) {
      void getPolicyNotification();
      if (hasToken(p.token)) takeToken(p.token);
      if (p.clearAllStatesFlag === true) clearAllStates();
      backButton.claim();
      return;
    }
    backButton.reclaim();
    if (p.refresherToggle !== previous.refresherToggle && p.clearAllStatesFlag === true) {
      void getPolicyNotification();
      clearAllStates();
    }
    if (hasToken(p.token) && p.token !== previous.token) {
      takeToken(p.token);
      void getPolicyNotification();
    }
  }

  function handleChange(typed: string, isProposal: boolean): void {
    const value = typeof typed === 'string' ? typed : '';
    const identity = get().policyIdentity;
    set({ policyIdentity: isProposal ? { ...identity, proposalNumber: value, policyNumber: '' } : { ...identity, policyNumber: value, proposalNumber: '' } });
  }

  async function getInfosByPoliceAndTeklifNo(): Promise<void> {
    const { policyNumber, proposalNumber } = get().policyIdentity;
    const byPolicy = usable(policyNumber);
    const byProposal = !byPolicy && usable(proposalNumber);
    if (!byPolicy && !byProposal) {
      danger(MANUAL_FORM_TEXTS.LOOKUP_NUMBER_REQUIRED);
      return;
    }
    const seq = ++lookupSeq;
    const asked: PolicyIdentity = {
      ...emptyPolicyIdentity(),
      policyNumber: policyNumber === '' ? null : policyNumber,
      proposalNumber: proposalNumber === '' ? null : proposalNumber,
    };
    set({ isLoadingPolicyIdentity: true, policyIdentity: asked, isSucceedPolicyIdentity: false, ...emptyPhotoSets(), currentUser: null });
    try {
      const body = (await deps.api.getInfoByProsalOrPolicyNumber(asked, ProcessTypes.MANUEL_RAPOR_OLUSTURMA))?.data;
      if (seq !== lookupSeq) return;
      if (!isRecord(body)) {
        deps.log('getInfoByProsalOrPolicyNumber: answer without an identity');
        set({ isLoadingPolicyIdentity: false });
        return;
      }
      // Only the number the user looked up stays.
      const found: PolicyIdentity = { ...body };
      if (byProposal && usable(found.policyNumber)) found.policyNumber = '';
      if (byPolicy && usable(found.proposalNumber)) found.proposalNumber = '';
      set({ policyIdentity: found, isSucceedPolicyIdentity: true, isLoadingPolicyIdentity: false });
    } catch (e) {
      if (seq !== lookupSeq) return;
      deps.log('getInfoByProsalOrPolicyNumber error: ', describeError(e));
      set({ isLoadingPolicyIdentity: false });
    }
  }

  function removeFrom(key: PhotoSet, record: SelectedImage | null | undefined): void {
    if (!record) return;
    const list = get()[key];
    if (!list.includes(record)) return;
    set({ [key]: list.filter((r) => r !== record) });
    deps.photos.release(localPhotoPaths([record]));
  }

  async function pickFromGallery(key: PhotoSet): Promise<void> {
    await pickPhotos('GALLERY', deps.photos.picker, (picked) => void collectors[key].pushAll(picked), deps.log);
  }

  /** Every photo picked counts, also those still being prepared: the creation waits for them, showing how many are ready. */
  const preparing = () => collectors.images.pending() + collectors.images2.pending();

  async function awaitPreparations(): Promise<void> {
    const pending = preparing;
    const figure = () => {
      const ready = get().images.length + get().images2.length;
      return { ready, total: ready + pending() };
    };
    set({ isLoadingManualReport: true, photoPreparation: figure() });
    const off = store.subscribe((state, previous) => {
      if (state.isLoadingManualReport && (state.images !== previous.images || state.images2 !== previous.images2)) set({ photoPreparation: figure() });
    });
    try {
      await Promise.all([collectors.images.whenSettled(), collectors.images2.whenSettled()]);
    } finally {
      off();
      set({ isLoadingManualReport: false, photoPreparation: null });
    }
  }

  // The uploads of the creation running now, for "Vazgeç"; null once they are over.
  let uploading: AbortController | null = null;

  function cancelUpload(): void {
    const running = uploading;
    if (!running) return;
    uploading = null;
    running.abort();
    set({ isLoadingManualReport: false, uploadProgress: null });
  }

  async function createManualReport(): Promise<void> {
    if (get().isLoadingManualReport) return;
    if (preparing() > 0) await awaitPreparations();
    const s = get();
    const photos = [...s.images, ...s.images2];
    if (!s.isSucceedPolicyIdentity) return danger(MESSAGE.ERROR.POLICY_IDENTITY_REQUIRED_MESSAGE);
    if (s.images2.length === 0) return danger(MANUAL_FORM_TEXTS.FORM_PHOTOS_REQUIRED);
    if (photos.length < MIN_PHOTOS) return danger(MANUAL_FORM_TEXTS.TOO_FEW_PHOTOS);
    if (hasSameImage(photos)) return danger(MANUAL_FORM_TEXTS.SAME_PHOTO);
    // Nothing can change the record while the creation runs: the loading view replaces the fields.
    const identity = s.policyIdentity;
    const mine = new AbortController();
    uploading = mine;
    // The progress of uploads given up by "Vazgeç" no longer shows.
    const onProgress = (progress: UploadProgress) => {
      if (!mine.signal.aborted) set({ uploadProgress: progress });
    };
    set({ isLoadingManualReport: true, uploadProgress: null });
    let imageNames: string[];
    try {
      imageNames = await uploadPhotos(deps.api.uploadReportImage, photos, ProcessTypes.MANUEL_RAPOR_OLUSTURMA, onProgress, mine.signal);
    } catch (e) {
      // Given up: cancelUpload has already put the screen back.
      if (mine.signal.aborted) return;
      uploading = null;
      deps.log('uploadReportImage error: ', describeError(e));
      set({ isLoadingManualReport: false, uploadProgress: null });
      if (e instanceof UnusableUploadAnswer) danger(MANUAL_FORM_TEXTS.UPLOAD_UNUSABLE);
      return;
    }
    // Answers that come in after "Vazgeç" create nothing.
    if (mine.signal.aborted) return;
    // From here the report is being created: there is no going back on it.
    uploading = null;
    set({ uploadProgress: null });
    const request: ManualReportRequest = { policyIdentity: identity, imageNames, isManualReport: true };
    try {
      await deps.api.manualReport(request as unknown as Passthrough, ProcessTypes.MANUEL_RAPOR_OLUSTURMA);
    } catch (e) {
      deps.log('manualReport error: ', describeError(e));
      set({ isLoadingManualReport: false });
      return;
    }
    set({ isLoadingManualReport: false });
    deps.showToast({ text: MANUAL_FORM_TEXTS.CREATED, type: 'success', duration: 3500 });
  }

  return {
    store,
    onNavigation,
    dispose: backButton.release,
    handleChange,
    getInfosByPoliceAndTeklifNo,
    pushSelectedImages: (picked) => collectors.images.push(picked),
    pushSelectedImages2: (picked) => collectors.images2.push(picked),
    removeImage: (record) => removeFrom('images', record),
    removeImage2: (record) => removeFrom('images2', record),
    pickFromGallery,
    hasSameImage,
    createManualReport,
    cancelUpload,
    getPolicyNotification,
    clearAllStates,
  };
}
