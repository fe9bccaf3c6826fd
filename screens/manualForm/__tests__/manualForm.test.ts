import fc from 'fast-check';
import type { ImageUploadListener, SelectedImage } from '../../../api/types';
import type { PhotoResizer } from '../../shared/photos/photosPreparation';
import { hasSameImage, INITIAL_MANUAL_FORM_STATE, manualFormContent, photoCardTitle, showPhotoCard } from '../manualForm';
import { fakeManual, flush, LOOKED_UP, namingResizer, pickedPhoto, withPhotos } from './fakeManualDeps';

const MANUEL = 'PK0054_KVMOX_300';
const REFUSE_LOOKUP = 'Poliçe no ya da Teklif no girişi yaparak künye bilgisi alabilirsiniz! ';

describe('entering numbers', () => {
  it('stores the text as typed and empties the other number', () => {
    const f = fakeManual();
    f.c.handleChange(' 1200345 ', false);
    expect(f.c.store.get().policyIdentity).toMatchObject({ policyNumber: ' 1200345 ', proposalNumber: '' });
    f.c.handleChange('98', true);
    expect(f.c.store.get().policyIdentity).toMatchObject({ policyNumber: '', proposalNumber: '98' });
  });
});

describe('lookup', () => {
  it.each<[string, unknown, unknown, { policyNumber: unknown; proposalNumber: unknown } | null]>([
    ['both missing', undefined, undefined, null],
    ['both null', null, null, null],
    ['both empty', '', '', null],
    ['one null, one empty', null, '', null],
    ['one empty, one null', '', null, null],
    ['a policy number with a trailing blank', '1200345 ', '', { policyNumber: '1200345 ', proposalNumber: null }],
    ['a proposal number', null, '98765', { policyNumber: null, proposalNumber: '98765' }],
    ['a single blank', ' ', null, { policyNumber: ' ', proposalNumber: null }],
  ])('%s', async (_name, policyNumber, proposalNumber, sent) => {
    const f = fakeManual();
    f.c.store.set({ policyIdentity: { ...f.c.store.get().policyIdentity, policyNumber: policyNumber as string, proposalNumber: proposalNumber as string } });
    await f.c.getInfosByPoliceAndTeklifNo();
    const lookups = f.callsOf('getInfoByProsalOrPolicyNumber');
    if (sent === null) {
      expect(lookups).toHaveLength(0);
      expect(f.toasts).toEqual([{ text: REFUSE_LOOKUP, type: 'danger', duration: 3500 }]);
      return;
    }
    expect(f.toasts).toEqual([]);
    expect(lookups).toHaveLength(1);
    expect(lookups[0][0]).toMatchObject(sent);
    expect(lookups[0][1]).toBe(MANUEL);
  });

  it('sends the empty record with only the numbers, and keeps only the number looked up', async () => {
    const f = fakeManual();
    f.c.handleChange('98765', true);
    const running = f.c.getInfosByPoliceAndTeklifNo();
    expect(f.c.store.get()).toMatchObject({ isLoadingPolicyIdentity: true, isSucceedPolicyIdentity: false });
    expect(manualFormContent(f.c.store.get())).toBe('loadingIdentity');
    await running;
    const [sent] = f.callsOf('getInfoByProsalOrPolicyNumber')[0] as [Record<string, unknown>];
    expect(sent).toEqual({ ...INITIAL_MANUAL_FORM_STATE.policyIdentity, policyNumber: null, proposalNumber: '98765' });
    const s = f.c.store.get();
    expect(s.policyIdentity).toEqual({ ...LOOKED_UP, policyNumber: '' });
    expect(s).toMatchObject({ isSucceedPolicyIdentity: true, isLoadingPolicyIdentity: false });
    expect(showPhotoCard(s)).toBe(true);
    expect(photoCardTitle(s.policyIdentity)).toBe('98765-2 (teklif no-yenileme no) Tekstil Dokuma');
  });

  it('a policy lookup empties the proposal number of the answer', async () => {
    const f = fakeManual();
    f.c.handleChange('1200345', false);
    await f.c.getInfosByPoliceAndTeklifNo();
    expect(f.c.store.get().policyIdentity).toMatchObject({ policyNumber: '1200345', proposalNumber: '' });
    expect(photoCardTitle(f.c.store.get().policyIdentity)).toBe('1200345-2 (poliçe no-yenileme no) Tekstil Dokuma');
  });

  it.each([
    ['a failure', { error: { response: { status: 404 } } }],
    ['an answer without a record', { data: 'bulunamadı' }],
  ])('%s leaves the reset record with the typed number and no photo card', async (_name, reply) => {
    const f = fakeManual();
    f.answer('getInfoByProsalOrPolicyNumber', () => reply);
    f.c.handleChange('555', false);
    await f.c.getInfosByPoliceAndTeklifNo();
    const s = f.c.store.get();
    expect(s).toMatchObject({ isLoadingPolicyIdentity: false, isSucceedPolicyIdentity: false });
    expect(s.policyIdentity).toEqual({ ...INITIAL_MANUAL_FORM_STATE.policyIdentity, policyNumber: '555', proposalNumber: null });
    expect(showPhotoCard(s)).toBe(false);
    expect(f.toasts).toEqual([]);
  });

  it.each([
    ['succeeding', { data: LOOKED_UP }],
    ['failing', { error: new Error('ağ yok') }],
  ])('a new lookup, %s, empties both photo sets and the user', async (_name, reply) => {
    const f = fakeManual();
    await withPhotos(f, ['t1', 't2'], ['s1']);
    await flush();
    expect(f.c.store.get().currentUser).not.toBeNull();
    f.answer('getInfoByProsalOrPolicyNumber', () => reply);
    const running = f.c.getInfosByPoliceAndTeklifNo();
    expect(f.c.store.get()).toMatchObject({ images: [], images2: [], currentUser: null });
    await running;
    expect(f.c.store.get()).toMatchObject({ images: [], images2: [] });
    expect(f.released).toEqual(['file:///cache/t1.jpg', 'file:///cache/t2.jpg', 'file:///cache/s1.jpg']);
  });

  it('photos still being prepared when a lookup starts do not come back afterwards', async () => {
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    const resizer: PhotoResizer = { ...namingResizer, resizeJpeg: async (path, size) => (await gate, namingResizer.resizeJpeg(path, size)) };
    const f = fakeManual({ resizer });
    await withPhotos(f, [], []);
    const late = f.c.pushSelectedImages(pickedPhoto('late'));
    await f.c.getInfosByPoliceAndTeklifNo();
    open();
    await late;
    expect(f.c.store.get().images).toEqual([]);
  });
});

describe('photos', () => {
  it('five picked together from the gallery all arrive, whatever order they complete in, next to the other set', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const resizer: PhotoResizer = { ...namingResizer, resizeJpeg: (path, size) => s.schedule(namingResizer.resizeJpeg(path, size), path) };
        const f = fakeManual({ resizer });
        f.gallery = [['a', 'b', 'c', 'd', 'e'].map(pickedPhoto), ['x', 'y'].map(pickedPhoto)];
        await f.c.pickFromGallery('images');
        await f.c.pickFromGallery('images2');
        await s.waitAll();
        const st = f.c.store.get();
        expect(st.images.map((r) => r.data).sort()).toEqual(['b64:a', 'b64:b', 'b64:c', 'b64:d', 'b64:e']);
        expect(st.images2.map((r) => r.data).sort()).toEqual(['b64:x', 'b64:y']);
      }),
      { numRuns: 50 },
    );
  });

  it('a cancelled or failing gallery changes nothing', async () => {
    const f = fakeManual();
    f.gallery = null;
    await f.c.pickFromGallery('images');
    f.deps.photos.picker.pickFromGallery = () => Promise.reject(new Error('izin yok'));
    await f.c.pickFromGallery('images2');
    expect(f.c.store.get()).toMatchObject({ images: [], images2: [] });
  });

  it('three picks of 20 give 60 photos in the set', async () => {
    const f = fakeManual();
    f.gallery = [0, 1, 2].map((k) => Array.from({ length: 20 }, (_, i) => pickedPhoto(`p${k}-${i}`)));
    for (let k = 0; k < 3; k++) await f.c.pickFromGallery('images2');
    while (f.c.store.get().images2.length < 60) await flush();
    expect(new Set(f.c.store.get().images2.map((r) => r.data)).size).toBe(60);
  });

  it('removes the very record from its own set only, even when another holds the same picture', async () => {
    const f = fakeManual();
    const first: SelectedImage = { data: 'same', type: 'image/jpeg', fileName: 'a.jpg', image: { path: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' } };
    const twin: SelectedImage = { ...first, image: { ...first.image!, path: 'file:///b.jpg' } };
    f.c.store.set({ images: [first, twin], images2: [first] });
    f.c.removeImage(twin);
    expect(f.c.store.get().images).toEqual([first]);
    expect(f.c.store.get().images[0]).toBe(first);
    expect(f.c.store.get().images2[0]).toBe(first);
    f.c.removeImage2(null);
    f.c.removeImage2(twin);
    expect(f.c.store.get().images2).toHaveLength(1);
    expect(f.released).toEqual(['file:///b.jpg']);
  });

  it.each<[string, string[], boolean]>([
    ['no photos', [], false],
    ['different photos', ['a', 'b', 'c'], false],
    ['the same next to each other', ['a', 'a'], true],
    ['the same far apart', ['a', 'b', 'c', 'a'], true],
  ])('hasSameImage: %s', (_name, data, expected) => {
    expect(hasSameImage(data.map((d) => ({ data: d, type: 'image/jpeg' })))).toBe(expected);
  });
});

describe('creating the report', () => {
  it.each<[string, boolean, string[], string[], string | null]>([
    ['no lookup', false, ['t1'], ['s1', 's2', 's3', 's4'], 'Künye bilgisi gerekli!'],
    ['facility photos only', true, ['t1', 't2', 't3', 't4'], [], 'Soru Formunu eklemeniz gerekmektedir!'],
    ['one facility photo, nothing else: the form comes first', true, ['t1'], [], 'Soru Formunu eklemeniz gerekmektedir!'],
    ['one form photo and two facility photos', true, ['t1', 't2'], ['s1'], 'Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!'],
    ['three, two of them the same: the count comes first', true, ['t1', 't1'], ['s1'], 'Rapor oluşabilmesi için en az 4 fotoğraf eklenmesi gerekmektedir!'],
    ['the same photo in both sets', true, ['t1', 'same'], ['s1', 'same'], 'Aynı fotoğrafı sadece bir kere seçebilirsiniz!'],
    ['the same photo twice among the form photos', true, [], ['s1', 's2', 's1', 's3'], 'Aynı fotoğrafı sadece bir kere seçebilirsiniz!'],
    ['four form photos and no facility photo', true, [], ['s1', 's2', 's3', 's4'], null],
  ])('%s', async (_name, lookedUp, facility, form, refusal) => {
    const f = fakeManual();
    await withPhotos(f, facility, form);
    if (!lookedUp) f.c.store.set({ isSucceedPolicyIdentity: false });
    f.toasts.length = 0;
    await f.c.createManualReport();
    if (refusal) {
      expect(f.toasts).toEqual([{ text: refusal, type: 'danger', duration: 3500 }]);
      expect(f.callsOf('uploadReportImage')).toHaveLength(0);
      expect(f.c.store.get().isLoadingManualReport).toBe(false);
    } else {
      expect(f.toasts).toEqual([{ text: 'Rapor Oluşturuldu!', type: 'success', duration: 3500 }]);
      expect(f.callsOf('manualReport')).toHaveLength(1);
    }
  });

  it('uploads facility photos first, then form photos, and names them in that order', async () => {
    const f = fakeManual();
    await withPhotos(f, ['t1', 't2'], ['s1', 's2', 's3']);
    f.c.handleChange('1200345 ', false);
    f.answer('uploadReportImage', (images) => ({ data: (images as SelectedImage[]).map((r) => ({ data: [`srv-${String(r.data).slice(4)}`] })) }));
    await f.c.createManualReport();
    const [[sent, pt]] = f.callsOf('uploadReportImage') as [SelectedImage[], string][];
    expect(sent.map((r) => r.data)).toEqual(['b64:t1', 'b64:t2', 'b64:s1', 'b64:s2', 'b64:s3']);
    expect(pt).toBe(MANUEL);
    const [[request, reportPt]] = f.callsOf('manualReport');
    expect(reportPt).toBe(MANUEL);
    expect(request).toEqual({
      policyIdentity: { ...LOOKED_UP, policyNumber: '1200345 ', proposalNumber: '' },
      imageNames: ['srv-t1', 'srv-t2', 'srv-s1', 'srv-s2', 'srv-s3'],
      isManualReport: true,
    });
    expect(Object.keys(request as object)).toEqual(['policyIdentity', 'imageNames', 'isManualReport']);
  });

  it.each([
    ['an upload fails', 'uploadReportImage', { error: { response: { status: 500 } } }, 1, []],
    ['an upload answers without a name', 'uploadReportImage', { data: [{ data: ['a.jpg'] }, { data: [] }, { data: ['c.jpg'] }, { data: ['d.jpg'] }] }, 1, ['Fotoğraflar yüklenemedi, lütfen tekrar deneyiniz.']],
    ['the creation fails', 'manualReport', { error: { response: { status: 500 } } }, 2, []],
  ] as const)('when %s nothing is created, the photos stay and a second press sends them all again', async (_name, op, reply, callsBefore, toasts) => {
    const f = fakeManual();
    await withPhotos(f, ['t1'], ['s1', 's2', 's3']);
    const before = f.c.store.get();
    f.answer(op, () => reply);
    f.toasts.length = 0;
    await f.c.createManualReport();
    expect(f.toasts.map((t) => t.text)).toEqual(toasts);
    expect(f.callsOf('uploadReportImage').length + f.callsOf('manualReport').length).toBe(callsBefore);
    const after = f.c.store.get();
    expect(after).toMatchObject({ isLoadingManualReport: false, uploadProgress: null });
    expect(after.images).toBe(before.images);
    expect(after.images2).toBe(before.images2);
    expect(after.policyIdentity).toBe(before.policyIdentity);
    expect(f.released).toEqual([]);
    f.answer('uploadReportImage', (images) => ({ data: (images as unknown[]).map((_, i) => ({ data: [`n${i}.jpg`] })) }));
    f.answer('manualReport', () => ({ data: { id: 1 } }));
    await f.c.createManualReport();
    expect(f.callsOf('uploadReportImage').at(-1)![0]).toHaveLength(4);
    expect(f.toasts.at(-1)!.text).toBe('Rapor Oluşturuldu!');
  });

  it('shows the uploads in the loading view, and after success keeps everything; a second press makes a second report', async () => {
    const f = fakeManual();
    await withPhotos(f, [], ['s1', 's2', 's3', 's4']);
    let finish: () => void = () => {};
    f.answer('uploadReportImage', (images, _pt, listener) => {
      const l = listener as ImageUploadListener;
      l.progress!(0, 50, 100);
      l.done!(1);
      return new Promise((resolve) => (finish = () => resolve({ data: (images as unknown[]).map((_, i) => ({ data: [`n${i}.jpg`] })) })));
    });
    const running = f.c.createManualReport();
    await flush();
    const s = f.c.store.get();
    expect(manualFormContent(s)).toBe('loadingReport');
    expect(s.uploadProgress).toMatchObject({ completed: 1, total: 4 });
    finish();
    await running;
    const done = f.c.store.get();
    expect(done).toMatchObject({ isLoadingManualReport: false, uploadProgress: null, isSucceedPolicyIdentity: true });
    expect(done.images2).toBe(s.images2);
    f.answer('uploadReportImage', (images) => ({ data: (images as unknown[]).map((_, i) => ({ data: [`m${i}.jpg`] })) }));
    await f.c.createManualReport();
    expect(f.callsOf('manualReport')).toHaveLength(2);
    expect(f.callsOf('manualReport')[1][0]).toMatchObject({ imageNames: ['m0.jpg', 'm1.jpg', 'm2.jpg', 'm3.jpg'] });
  });

  it('a second press while the creation runs does nothing', async () => {
    const f = fakeManual();
    await withPhotos(f, [], ['s1', 's2', 's3', 's4']);
    const held = f.hold('uploadReportImage');
    const first = f.c.createManualReport();
    await f.c.createManualReport();
    expect(held.count()).toBe(1);
    held.release(0, { data: [1, 2, 3, 4].map((i) => ({ data: [`n${i}.jpg`] })) });
    await first;
  });
});

describe('navigation', () => {
  it('first showing: notice fetched, user fetched with the token, state reset by the flag, back button quits', async () => {
    const f = fakeManual();
    f.answer('getByCodeAndActiveTrue', () => ({ data: { data: { message: 'Sistem bakımda.' } } }));
    f.c.store.set({ images: [{ data: 'x', type: 'image/jpeg' }] });
    f.c.onNavigation({ refresherToggle: 'r1', clearAllStatesFlag: true, token: 'Bearer a' }, undefined);
    await flush();
    const s = f.c.store.get();
    expect(f.callsOf('getByCodeAndActiveTrue')).toEqual([['1000']]);
    expect(f.callsOf('getCurrentUser')).toEqual([['Bearer a']]);
    expect(s).toMatchObject({ token: 'Bearer a', showPolicyNotification: true, policyNotificationMessage: 'Sistem bakımda.', images: [] });
    expect(f.backHandlers).toHaveLength(1);
    expect(f.backHandlers[0]()).toBe(true);
    expect(f.exits).toBe(1);
  });

  it('an empty notice hides the card; a failing one is logged', async () => {
    const f = fakeManual();
    f.answer('getByCodeAndActiveTrue', () => ({ data: { data: { message: '' } } }));
    f.c.store.set({ showPolicyNotification: true, policyNotificationMessage: 'eski' });
    await f.c.getPolicyNotification();
    expect(f.c.store.get()).toMatchObject({ showPolicyNotification: false, policyNotificationMessage: '' });
    f.answer('getByCodeAndActiveTrue', () => ({ error: new Error('ağ yok') }));
    await f.c.getPolicyNotification();
    expect(f.logs.some((l) => String(l[0]).startsWith('getPolicyNotification'))).toBe(true);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['the side menu again: new toggle with the flag', { refresherToggle: 'r2', clearAllStatesFlag: true }, true, false],
    ['home: new toggle and the same token', { refresherToggle: 'r2', token: 'Bearer a' }, false, false],
    ['home with a new token', { refresherToggle: 'r2', token: 'Bearer b' }, false, true],
    ['the same navigation again', { refresherToggle: 'r1', token: 'Bearer a' }, false, false],
    ['a new toggle with the flag false', { refresherToggle: 'r2', clearAllStatesFlag: false }, false, false],
  ])('later: %s', async (_name, params, resets, newUser) => {
    const f = fakeManual();
    const first = { refresherToggle: 'r1', token: 'Bearer a' };
    f.c.onNavigation(first, undefined);
    f.c.handleChange('1200345', false);
    await f.c.getInfosByPoliceAndTeklifNo();
    await f.c.pushSelectedImages(pickedPhoto('t1'));
    await flush();
    const noticesBefore = f.callsOf('getByCodeAndActiveTrue').length;
    f.c.onNavigation(params, first);
    await flush();
    const s = f.c.store.get();
    expect(s.images.length).toBe(resets ? 0 : 1);
    expect(s.isSucceedPolicyIdentity).toBe(!resets);
    expect(f.callsOf('getCurrentUser').length).toBe(newUser ? 2 : 1);
    expect(f.callsOf('getByCodeAndActiveTrue').length - noticesBefore).toBe(resets || newUser ? 1 : 0);
    expect(f.backHandlers).toHaveLength(1);
  });

  it('a lookup answer arriving after a reset is not applied', async () => {
    const f = fakeManual();
    f.c.onNavigation({ refresherToggle: 'r1' }, undefined);
    const held = f.hold('getInfoByProsalOrPolicyNumber');
    f.c.handleChange('1200345', false);
    const running = f.c.getInfosByPoliceAndTeklifNo();
    f.c.onNavigation({ refresherToggle: 'r2', clearAllStatesFlag: true }, { refresherToggle: 'r1' });
    held.release(0, { data: LOOKED_UP });
    await running;
    expect(f.c.store.get()).toMatchObject({ isSucceedPolicyIdentity: false, isLoadingPolicyIdentity: false, policyIdentity: INITIAL_MANUAL_FORM_STATE.policyIdentity });
  });

  it('a reset never shares objects with the initial values', () => {
    const f = fakeManual();
    f.c.clearAllStates();
    f.c.store.get().policyIdentity.address!.addressCityName = 'Ankara';
    expect(INITIAL_MANUAL_FORM_STATE.policyIdentity.address!.addressCityName).toBeNull();
  });
});

describe('"Rapor Oluştur" while gallery photos are still being prepared', () => {
  it('waits for them, showing how many are ready, and sends every photo', async () => {
    const held: (() => void)[] = [];
    let holding = false;
    const resizer: PhotoResizer = {
      ...namingResizer,
      resizeJpeg: (path, size) => (holding ? new Promise((resolve) => held.push(() => resolve(namingResizer.resizeJpeg(path, size)))) : namingResizer.resizeJpeg(path, size)),
    };
    const f = fakeManual({ resizer });
    await withPhotos(f, ['t1', 't2'], ['s1', 's2', 's3']);
    holding = true;
    for (const name of ['g1', 'g2', 'g3']) void f.c.pushSelectedImages(pickedPhoto(name));
    const creating = f.c.createManualReport();
    expect(f.c.store.get()).toMatchObject({ isLoadingManualReport: true, photoPreparation: { ready: 5, total: 8 } });
    expect(manualFormContent(f.c.store.get())).toBe('loadingReport');
    let done = false;
    void creating.then(() => (done = true));
    while (!done) {
      held.splice(0).forEach((go) => go());
      await flush();
    }
    const [[sent]] = f.callsOf('uploadReportImage') as [SelectedImage[]][];
    expect(sent).toHaveLength(8);
    expect(f.c.store.get().photoPreparation).toBeNull();
  });
});
