import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Modal, Text } from 'react-native';
import type { SelectedImage } from '../../../../../api/types';
import { TAB_NOTES_MODAL } from '../../../../../constants/catalogue';
import type { PhotoSource } from '../../../../shared/photos/photosPreparation';
import { NotesStep, type NotesActions, type NotesStepState } from '../NotesStep';
import { preparedPhoto } from '../../../__tests__/fakeWizardDeps';

function actions(): jest.Mocked<NotesActions> {
  return {
    removeImage: jest.fn(),
    deleteAllImages: jest.fn(),
    handleNote: jest.fn(),
    handleModalNoteDisplay: jest.fn(),
    pickImages: jest.fn(async (_source: PhotoSource, _onHandOver?: () => void): Promise<'close' | 'keepOpen'> => 'close'),
    getRiskScoreInNotesTab: jest.fn(async () => {}),
  };
}

const STATE: NotesStepState = { note: null, images: [], isUpdate: false, isShowNoteModal: false };

function shown(state: Partial<NotesStepState> = {}, opts: { rulesRequested?: boolean; a?: jest.Mocked<NotesActions> } = {}) {
  const a = opts.a ?? actions();
  const onRulesShown = jest.fn();
  const view = render(<NotesStep state={{ ...STATE, ...state }} actions={a} rulesRequested={opts.rulesRequested ?? false} onRulesShown={onRulesShown} />);
  return { a, onRulesShown, view };
}

const rulesOpen = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props['aria-label'] === 'Fotoğraf Ekleme Kuralları')!.props.visible as boolean;

describe('notes step', () => {
  it('draws the heading, the 15-row note field with its placeholder, and hands every change on', () => {
    const { a } = shown({ note: 'ilk' });
    expect(screen.getByText('Genel süreç hakkında eklemek istediğiniz notları aşağıdaki alana ekleyebilirsiniz.')).toBeTruthy();
    const input = screen.getByTestId('notes-input');
    expect(input.props).toMatchObject({ multiline: true, numberOfLines: 15, placeholder: ' Açıklama giriniz.', value: 'ilk' });
    fireEvent.changeText(input, 'ilk not');
    expect(a.handleNote).toHaveBeenCalledWith('ilk not');
  });

  it.each([
    ['create mode', 'HESAPLA', false],
    ['update mode', 'GÜNCELLE', true],
  ])('in %s the action button reads %s, and turns the rules flag off before submitting', (_mode, label, isUpdate) => {
    const { a } = shown({ isUpdate });
    fireEvent.press(screen.getByText(label));
    expect(a.handleModalNoteDisplay).toHaveBeenCalledWith(false);
    expect(a.handleModalNoteDisplay.mock.invocationCallOrder[0]).toBeLessThan(a.getRiskScoreInNotesTab.mock.invocationCallOrder[0]);
  });

  it('shows the photos three to a row from their data, skipping cancelled records, and previews the very record', () => {
    const twin = preparedPhoto('ayni');
    const images: SelectedImage[] = [preparedPhoto('ayni'), { didCancel: true }, twin, { fileName: 'bos.jpg', type: 'image/jpeg' }];
    const { a } = shown({ images });
    const thumbs = within(screen.getByTestId('notes-grid')).getAllByRole('button');
    expect(thumbs.map((t) => t.props.testID)).toEqual(['notes-thumb-0', 'notes-thumb-2', 'notes-thumb-3']);
    expect(within(thumbs[1]).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'data:image/jpeg;base64,b64:ayni' });
    fireEvent.press(thumbs[1]);
    expect(screen.getByTestId('notes-preview-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notes-preview-delete'));
    expect(a.removeImage).toHaveBeenCalledTimes(1);
    expect(a.removeImage.mock.calls[0][0]).toBe(twin);
    // A record without data opens an empty preview.
    fireEvent.press(screen.getByTestId('notes-thumb-3'));
    expect(screen.queryByTestId('notes-preview-image')).toBeNull();
  });

  it('"Tümünü sil" deletes without asking', () => {
    const { a } = shown({ images: [preparedPhoto('a')] });
    fireEvent.press(screen.getByText('Tümünü sil'));
    expect(a.deleteAllImages).toHaveBeenCalledTimes(1);
  });

  it('while picked gallery files are handed over shows only "Yükleniyor...", then the step again', async () => {
    const a = actions();
    let answer: (v: 'close' | 'keepOpen') => void = () => {};
    a.pickImages.mockImplementation((_source, onHandOver) => {
      onHandOver?.();
      return new Promise((resolve) => (answer = resolve));
    });
    shown({}, { a });
    fireEvent.press(screen.getByText('Fotoğraf Ekle'));
    fireEvent.press(screen.getByText('Galeriden Seç...'));
    expect(a.pickImages.mock.calls[0][0]).toBe('GALLERY');
    expect(within(screen.getByTestId('loading-view')).getByText('Yükleniyor...')).toBeTruthy();
    expect(screen.queryByTestId('notes-input')).toBeNull();
    await act(async () => answer('close'));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('notes-input')).toBeTruthy();
    expect(screen.queryByTestId('notes-sheet-gallery')).toBeNull();
  });

  it('a camera return without data keeps the sheet open, ready for another try', async () => {
    const a = actions();
    a.pickImages.mockResolvedValue('keepOpen');
    shown({}, { a });
    fireEvent.press(screen.getByText('Fotoğraf Ekle'));
    await act(async () => fireEvent.press(screen.getByText('Resim Çek...')));
    expect(a.pickImages.mock.calls[0][0]).toBe('CAMERA');
    const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.transparent)!;
    expect(sheet.props.visible).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Resim Çek...')));
    expect(a.pickImages).toHaveBeenCalledTimes(2);
  });

  describe('photo rules window', () => {
    it.each([
      ['opens while still to be shown for this report, and marks it shown', { isShowNoteModal: true }, false, true, 1],
      ['opens on an entry to the step', { isShowNoteModal: false }, true, true, 0],
      ['stays closed otherwise', { isShowNoteModal: false }, false, false, 0],
    ])('%s', (_case, state, rulesRequested, open, flagCalls) => {
      const { a, onRulesShown } = shown(state, { rulesRequested });
      expect(rulesOpen()).toBe(open);
      expect(a.handleModalNoteDisplay.mock.calls).toEqual(Array.from({ length: flagCalls }, () => [false]));
      expect(onRulesShown).toHaveBeenCalledTimes(rulesRequested ? 1 : 0);
    });

    it('holds the title, what the photos are for, the limit of a pick and the twelve numbered directions; "Kapat" closes it', () => {
      shown({}, { rulesRequested: true });
      const window = screen.getByTestId('photo-rules');
      expect(within(window).getByText('Fotoğraf Ekleme Kuralları')).toBeTruthy();
      expect(within(window).getByText(TAB_NOTES_MODAL.MODAL_DEFINATION)).toBeTruthy();
      const limit = within(window).getByTestId('photo-rules-limit');
      const bold = within(limit).UNSAFE_getAllByType(Text).find((t) => t.props.children === 'en fazla 20 fotoğraf ')!;
      expect(bold.props.style).toMatchObject({ fontWeight: 'bold' });
      expect(limit.props.children).toEqual([' Toplu seçimde ', expect.anything(), ' eklenmelidir.']);
      const rules = Array.from({ length: 12 }, (_, i) => within(window).getByTestId(`photo-rule-${i + 1}`).props.children as string);
      expect(rules.map((r) => r.slice(0, r.indexOf('\t') + 1))).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}.\t`));
      expect(rules[1]).toMatch(/en az dört fotoğraf/);
      fireEvent.press(within(window).getByText('Kapat'));
      expect(rulesOpen()).toBe(false);
    });

    it('ignores the back button, as the preview does', () => {
      shown({}, { rulesRequested: true });
      const [, preview, rules] = screen.UNSAFE_getAllByType(Modal);
      act(() => {
        rules.props.onRequestClose();
        preview.props.onRequestClose();
      });
      expect(rulesOpen()).toBe(true);
    });
  });
});
