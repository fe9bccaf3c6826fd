// Step 4: the note, the photo grid, the photo source sheet, the preview, the photo rules window and
// the action button that submits the report. The windows and the pick in progress are this view's
// own; the note and the photos are the wizard's.
import { memo, useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { SelectedImage } from '../../../../api/types';
import { TAB_NOTES_TEXTS } from '../../../../constants/catalogue';
import { KeyboardScroll, ROOM_FOR_FIELD } from '../../../../platform/keyboard';
import { MAX_PHOTOS, MIN_PHOTOS, type PhotoSource } from '../../../shared/photos/photosPreparation';
import { Button } from '../../../../ui/Button';
import { LoadingView } from '../../../../ui/LoadingView';
import { photoAddress, PhotoPreview } from '../../../shared/photos/PhotoPreview';
import { PhotoSourceSheet } from '../../../shared/photos/PhotoSourceSheet';
import { readableColumn } from '../../../../ui/readableColumn';
import { colors } from '../../../../ui/theme';
import { PhotoRulesWindow } from './PhotoRulesWindow';
import type { WizardState } from '../../state';
import type { WizardController } from '../../wizard';
import { sp } from '../../../../ui/textScale';

export const NOTES_TEXTS = Object.freeze({
  ADD_PHOTO: 'Fotoğraf Ekle',
  DELETE_ALL: 'Tümünü sil',
  CALCULATE: 'HESAPLA',
  UPDATE: 'GÜNCELLE',
  HANDING_OVER: 'Yükleniyor...',
  NOTE_LABEL: 'Notlar',
});

export const photoLabel = (position: number) => `Fotoğraf ${position + 1}`;

/** The photos held against the limits of the submission, e.g. "5 / 20 · en az 4". */
export const photoCountText = (count: number) => `${count} / ${MAX_PHOTOS} · en az ${MIN_PHOTOS}`;

export type NotesActions = Pick<
  WizardController,
  'removeImage' | 'deleteAllImages' | 'handleNote' | 'handleModalNoteDisplay' | 'pickImages' | 'getRiskScoreInNotesTab'
>;

export type NotesStepState = Pick<WizardState, 'note' | 'images' | 'isUpdate' | 'isShowNoteModal'>;

export interface NotesStepProps {
  state: NotesStepState;
  actions: NotesActions;
  /**
   * The step has been entered since the rules window last opened. The frame keeps this: the view
   * is mounted anew at each entry, and also when it comes back after the submission's loading
   * text, which is no entry.
   */
  rulesRequested: boolean;
  /** The rules window has opened for the entry. */
  onRulesShown(): void;
}

/** The list positions the grid draws: a record the picker marked as cancelled is skipped. */
export function gridPositions(images: readonly SelectedImage[]): number[] {
  const positions: number[] = [];
  images.forEach((record, i) => {
    if (record && !('didCancel' in record)) positions.push(i);
  });
  return positions;
}

// A thumbnail redraws only when its record changes, not on every keystroke in the note.
const Thumbnail = memo(function Thumbnail({ record, position, onOpen }: { record: SelectedImage; position: number; onOpen(position: number): void }) {
  const address = photoAddress(record);
  const label = photoLabel(position);
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-label={label}
        onPress={() => onOpen(position)}
        style={styles.thumb}
        testID={`notes-thumb-${position}`}
      >
        {address ? <Image source={{ uri: address }} style={styles.thumbImage} resizeMode="cover" accessibilityIgnoresInvertColors /> : null}
      </Pressable>
    </View>
  );
});

export function NotesStep({ state, actions, rulesRequested, onRulesShown }: NotesStepProps) {
  const [isOpenImageModal, setIsOpenImageModal] = useState(false);
  const [resourceType, setResourceType] = useState<PhotoSource | null>(null);
  const [loading, setLoading] = useState(false);
  const [imageModalVisible, setImageModalVisibleFlag] = useState(false);
  const [modalImage, setModalImage] = useState<SelectedImage | null>(null);
  const [imageNoteModalVisible, setImageNoteModalVisible] = useState(false);

  // The rules window opens on new inputs: at each entry to the step, and once per report while
  // the wizard's flag is still set and nothing else is open.
  const { isShowNoteModal } = state;
  const onceForReport = isShowNoteModal && !isOpenImageModal && !loading;
  const [told, setTold] = useState<{ rulesRequested: boolean; isShowNoteModal: boolean } | null>(null);
  if (told === null || told.rulesRequested !== rulesRequested || told.isShowNoteModal !== isShowNoteModal) {
    setTold({ rulesRequested, isShowNoteModal });
    if (rulesRequested || onceForReport) setImageNoteModalVisible(true);
  }
  const { handleModalNoteDisplay } = actions;
  useEffect(() => {
    if (rulesRequested) onRulesShown();
  }, [rulesRequested, onRulesShown]);
  useEffect(() => {
    if (onceForReport) handleModalNoteDisplay(false);
  }, [onceForReport, handleModalNoteDisplay]);

  const { images } = state;
  // Stable while the list stays the same, so that typing a note leaves the thumbnails alone.
  const setImageModalVisible = useCallback(
    (visible: boolean, position?: number) => {
      setModalImage(position === undefined ? null : (images[position] ?? null));
      setImageModalVisibleFlag(visible);
    },
    [images],
  );
  const openPreview = useCallback((position: number) => setImageModalVisible(true, position), [setImageModalVisible]);

  async function imagePickerDisplay(source: PhotoSource): Promise<void> {
    const answer = await actions.pickImages(source, () => {
      if (source !== 'GALLERY') return;
      setIsOpenImageModal(false);
      setLoading(true);
    });
    if (answer === 'close') setIsOpenImageModal(false);
    // The preparations go on by themselves; the view does not wait for them.
    setLoading(false);
    setResourceType(null);
  }

  function handleMultipleImageUpload(source: PhotoSource): void {
    // One pick at a time: a second tap while the picker is open does nothing.
    if (resourceType !== null) return;
    setResourceType(source);
    void imagePickerDisplay(source);
  }

  // A browser that never reports a cancelled file chooser must not leave the entries disabled.
  function closeSheet(): void {
    setIsOpenImageModal(false);
    setResourceType(null);
    setLoading(false);
  }

  function submit(): void {
    actions.handleModalNoteDisplay(false);
    void actions.getRiskScoreInNotesTab();
  }

  const windows = (
    <>
      <PhotoSourceSheet
        visible={isOpenImageModal}
        busy={resourceType !== null}
        onClose={closeSheet}
        onCamera={() => handleMultipleImageUpload('CAMERA')}
        onGallery={() => handleMultipleImageUpload('GALLERY')}
        testID="notes-sheet"
      />
      <PhotoPreview
        visible={imageModalVisible}
        record={modalImage}
        onClose={() => setImageModalVisible(false)}
        onDelete={(record) => actions.removeImage(record)}
        testID="notes-preview"
      />
      <PhotoRulesWindow visible={imageNoteModalVisible} onClose={() => setImageNoteModalVisible(false)} />
    </>
  );

  if (loading && !isOpenImageModal) {
    return (
      <View style={styles.step} testID="notes-step">
        <LoadingView loadingMessage={NOTES_TEXTS.HANDING_OVER} />
        {windows}
      </View>
    );
  }

  return (
    <View style={styles.step} testID="notes-step">
      {/* The note's line being typed stays above the keyboard. */}
      <KeyboardScroll bottomOffset={ROOM_FOR_FIELD} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.header} nativeID="notes-header">
            {TAB_NOTES_TEXTS.NOTES_HEADER}
          </Text>
          <TextInput
            style={styles.note}
            multiline
            numberOfLines={15}
            textAlignVertical="top"
            value={state.note ?? ''}
            onChangeText={actions.handleNote}
            placeholder={TAB_NOTES_TEXTS.NOTES_INPUT_PLACEHOLDER}
            placeholderTextColor={colors.muted}
            accessibilityLabel={NOTES_TEXTS.NOTE_LABEL}
            aria-label={NOTES_TEXTS.NOTE_LABEL}
            testID="notes-input"
          />
          <View style={styles.grid} testID="notes-grid">
            {gridPositions(images).map((position) => (
              <Thumbnail key={position} record={images[position]} position={position} onOpen={openPreview} />
            ))}
          </View>
          {/* Counted as the submission counts them: every record held. */}
          <Text
            style={[styles.count, images.length < MIN_PHOTOS || images.length > MAX_PHOTOS ? styles.countOff : null]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="notes-photo-count"
          >
            {photoCountText(images.length)}
          </Text>
          <View style={styles.row}>
            <Button title={NOTES_TEXTS.ADD_PHOTO} onPress={() => setIsOpenImageModal(true)} style={styles.rowButton} testID="button-add-photo" />
            <Button title={NOTES_TEXTS.DELETE_ALL} variant="outline" onPress={actions.deleteAllImages} style={styles.rowButton} testID="button-delete-all" />
          </View>
          <Button title={state.isUpdate ? NOTES_TEXTS.UPDATE : NOTES_TEXTS.CALCULATE} onPress={submit} style={styles.action} testID="button-calculate" />
        </View>
      </KeyboardScroll>
      {windows}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  body: { ...readableColumn, padding: 12, paddingBottom: 32 },
  card: { backgroundColor: colors.card, borderRadius: 6, padding: 16, borderWidth: 1, borderColor: colors.border },
  header: { fontSize: sp(15), color: colors.text, marginBottom: 10 },
  note: { borderWidth: 1, borderColor: colors.border, borderRadius: 4, padding: 10, minHeight: 15 * sp(20), fontSize: sp(15), lineHeight: sp(20), color: colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 12, marginHorizontal: -4 },
  cell: { width: '33.333%', padding: 4 },
  thumb: { width: '100%', aspectRatio: 298 / 421, backgroundColor: colors.border, borderRadius: 4, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  count: { marginTop: 8, fontSize: sp(14), color: colors.muted },
  countOff: { color: colors.danger },
  // Two buttons side by side, or one under the other when their titles do not fit beside each other.
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginHorizontal: -4 },
  rowButton: { flexGrow: 1, flexShrink: 1, flexBasis: sp(120), marginHorizontal: 4, marginTop: 8, minHeight: 48 },
  action: { marginTop: 16, minHeight: 48 },
});
