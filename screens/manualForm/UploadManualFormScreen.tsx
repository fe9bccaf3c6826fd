// The manual upload screen: header, the one tab "Poliçe/Teklif", and in it the notice, the lookup
// card and the photo card. The view draws the controller's state and calls its operations; the
// open sheet and the preview are its own.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { asText } from '../../lib/text';
import type { SelectedImage } from '../../api/types';
import { appNavigator } from '../../app/navigator';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { TAB_POLICY_IDENTITY_TEXTS } from '../../constants/catalogue';
import { useStore } from '../../lib/store';
import { KeyboardScroll, ROOM_FOR_BUTTON } from '../../platform/keyboard';
import { Button } from '../../ui/Button';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { Header } from '../../ui/Header';
import { LoadingView } from '../../ui/LoadingView';
import { photoAddress, PhotoPreview } from '../shared/photos/PhotoPreview';
import { PhotoSourceSheet } from '../shared/photos/PhotoSourceSheet';
import { readableColumn } from '../../ui/readableColumn';
import { colors } from '../../ui/theme';
import { UploadProgress } from '../shared/photos/UploadProgress';
import { preparationProgressText } from '../shared/photos/photosPreparation';
import { WarningCard } from '../../ui/WarningCard';
import { createManualFormController, MANUAL_FORM_TEXTS, manualFormContent, photoCardTitle, showPhotoCard, type ManualFormController, type PhotoSet } from './manualForm';
import { manualFormDeps } from './manualFormDeps';
import { sp } from '../../ui/textScale';

const THUMB_WIDTH = 72;
const THUMB_HEIGHT = Math.round((THUMB_WIDTH * 421) / 298);

const numberText = asText;

// A thumbnail redraws only when its record changes, not on every keystroke of the screen.
const Thumbnail = memo(function Thumbnail({ record, label, onPress, testID }: { record: SelectedImage; label: string; onPress(record: SelectedImage): void; testID: string }) {
  const address = photoAddress(record);
  return (
    <Pressable accessibilityRole="imagebutton" accessibilityLabel={label} aria-label={label} onPress={() => onPress(record)} testID={testID} style={styles.thumb}>
      {address ? <Image source={{ uri: address }} style={styles.thumbImage} resizeMode="cover" /> : null}
    </Pressable>
  );
});

function PhotoRow({ title, set, records, onAdd, onOpen }: { title: string; set: PhotoSet; records: SelectedImage[]; onAdd(): void; onOpen(set: PhotoSet, record: SelectedImage): void }) {
  return (
    <View style={styles.photoRow} testID={`manual-row-${set}`}>
      <View style={styles.rowHeader}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Button title={MANUAL_FORM_TEXTS.ADD} onPress={onAdd} testID={`manual-add-${set}`} style={styles.addButton} />
      </View>
      <View style={styles.thumbs}>
        {records.map((record, i) => (
          <Thumbnail key={i} record={record} label={`${title} ${i + 1}`} onPress={(r) => onOpen(set, r)} testID={`manual-thumb-${set}-${i}`} />
        ))}
      </View>
    </View>
  );
}

type Props = Partial<DrawerScreenProps<DrawerParamList, 'UploadManualForm'>> & { controller?: ManualFormController };

export function UploadManualFormScreen({ route, controller }: Props) {
  const [c] = useState(() => controller ?? createManualFormController(manualFormDeps));
  const s = useStore(c.store);
  useNavigationParams(route?.params, c.onNavigation);
  useEffect(() => () => c.dispose(), [c]);

  const [sheet, setSheet] = useState<PhotoSet | null>(null);
  const [picking, setPicking] = useState(false);
  const [preview, setPreview] = useState<{ set: PhotoSet; record: SelectedImage } | null>(null);

  async function pickInto(set: PhotoSet): Promise<void> {
    setPicking(true);
    try {
      await c.pickFromGallery(set);
    } finally {
      setPicking(false);
      setSheet(null);
    }
  }
  // A browser that never reports a cancelled file chooser must not leave the entries disabled.
  const closeSheet = () => {
    setSheet(null);
    setPicking(false);
  };
  // Both open the gallery with multiple selection, one for each set.
  const handleMultipleImageUpload = () => pickInto('images');
  const handleSingleImageUpload = () => pickInto('images2');

  const content = manualFormContent(s);
  const identity = s.policyIdentity;

  return (
    <View style={styles.screen} role="main">
      <Header title={MANUAL_FORM_TEXTS.TITLE} onMenu={() => appNavigator.openDrawer()} />
      <View style={styles.tabBar} accessibilityRole="tablist">
        <View style={styles.tab} accessibilityRole="tab" aria-selected testID="manual-tab">
          <Text style={styles.tabText}>{MANUAL_FORM_TEXTS.TAB}</Text>
        </View>
      </View>
      {content === 'loadingIdentity' ? (
        <LoadingView loadingMessage={MANUAL_FORM_TEXTS.LOADING_IDENTITY} />
      ) : content === 'loadingReport' ? (
        <LoadingView loadingMessage={s.photoPreparation ? preparationProgressText(s.photoPreparation) : MANUAL_FORM_TEXTS.LOADING_REPORT}>
          {s.uploadProgress ? (
            <>
              <UploadProgress progress={s.uploadProgress} />
              {/* A stalled network must not hold the screen: this gives the uploads up and creates nothing. */}
              <Button title={MANUAL_FORM_TEXTS.CANCEL_UPLOAD} variant="outline" onPress={c.cancelUpload} testID="manual-cancel-upload" style={styles.cancelButton} />
            </>
          ) : null}
        </LoadingView>
      ) : (
        // A number field keeps "Bul" under it above the keyboard.
        <KeyboardScroll bottomOffset={ROOM_FOR_BUTTON} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" testID="manual-form">
          {s.showPolicyNotification ? <WarningCard messageValue={s.policyNotificationMessage} /> : null}
          <View style={styles.card} testID="manual-lookup-card">
            <Text style={styles.cardHeader}>{TAB_POLICY_IDENTITY_TEXTS.FORM_HEADER}</Text>
            <FloatingLabelInput
              label={TAB_POLICY_IDENTITY_TEXTS.POLICY_NUMBER}
              value={numberText(identity.policyNumber)}
              onChangeText={(t) => c.handleChange(t, false)}
              autoCorrect={false}
              autoCapitalize="none"
              // The number pad, as in the wizard; its key does what "Bul" does.
              keyboardType="number-pad"
              returnKeyType="search"
              onSubmitEditing={() => void c.getInfosByPoliceAndTeklifNo()}
              testID="manual-policy-number"
            />
            <FloatingLabelInput
              label={TAB_POLICY_IDENTITY_TEXTS.PROPOSAL_NUMBER}
              value={numberText(identity.proposalNumber)}
              onChangeText={(t) => c.handleChange(t, true)}
              autoCorrect={false}
              autoCapitalize="none"
              keyboardType="number-pad"
              returnKeyType="search"
              onSubmitEditing={() => void c.getInfosByPoliceAndTeklifNo()}
              testID="manual-proposal-number"
            />
            <Button title={MANUAL_FORM_TEXTS.FIND} onPress={() => void c.getInfosByPoliceAndTeklifNo()} testID="manual-find" style={styles.findButton} />
          </View>
          {showPhotoCard(s) ? (
            <View style={styles.card} testID="manual-photo-card">
              <Text style={styles.photoTitle} testID="manual-photo-title">
                {photoCardTitle(identity)}
              </Text>
              <PhotoRow title={MANUAL_FORM_TEXTS.FACILITY_PHOTOS} set="images" records={s.images} onAdd={() => setSheet('images')} onOpen={(set, record) => setPreview({ set, record })} />
              <PhotoRow title={MANUAL_FORM_TEXTS.FORM_PHOTOS} set="images2" records={s.images2} onAdd={() => setSheet('images2')} onOpen={(set, record) => setPreview({ set, record })} />
              <Button title={MANUAL_FORM_TEXTS.CREATE} onPress={() => void c.createManualReport()} testID="manual-create" style={styles.createButton} />
            </View>
          ) : null}
        </KeyboardScroll>
      )}
      <PhotoSourceSheet visible={sheet === 'images'} busy={picking} onClose={closeSheet} onGallery={() => void handleMultipleImageUpload()} testID="manual-sheet-images" />
      <PhotoSourceSheet visible={sheet === 'images2'} busy={picking} onClose={closeSheet} onGallery={() => void handleSingleImageUpload()} testID="manual-sheet-images2" />
      <PhotoPreview
        visible={preview?.set === 'images'}
        record={preview?.set === 'images' ? preview.record : null}
        onClose={() => setPreview(null)}
        onDelete={(record) => c.removeImage(record)}
        testID="manual-preview-images"
      />
      <PhotoPreview
        visible={preview?.set === 'images2'}
        record={preview?.set === 'images2' ? preview.record : null}
        onClose={() => setPreview(null)}
        onDelete={(record) => c.removeImage2(record)}
        testID="manual-preview-images2"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabBar: { flexDirection: 'row', backgroundColor: colors.primary },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: '#fff' },
  tabText: { color: '#fff', fontSize: sp(13), fontWeight: '600' },
  body: { ...readableColumn, padding: 12, paddingBottom: 32 },
  card: { backgroundColor: colors.card, borderRadius: 6, padding: 16, marginBottom: 12, borderWidth: 1, borderColor: colors.border },
  cardHeader: { fontSize: sp(15), fontWeight: '600', color: colors.text, marginBottom: 4 },
  findButton: { marginTop: 12, alignSelf: 'flex-end', minWidth: 120 },
  photoTitle: { fontSize: sp(14), fontWeight: 'bold', color: colors.primary, marginBottom: 8 },
  photoRow: { marginTop: 12 },
  // "Ekle" goes under the title when both do not fit on one line.
  rowHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  rowTitle: { flexShrink: 1, marginRight: 8, fontSize: sp(15), color: colors.text, fontWeight: '600' },
  addButton: { paddingVertical: 8, minWidth: 80, marginLeft: 'auto' },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  thumb: { width: THUMB_WIDTH, height: THUMB_HEIGHT, marginRight: 8, marginBottom: 8, backgroundColor: colors.border, borderRadius: 4, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  createButton: { marginTop: 16 },
  cancelButton: { marginTop: 24, alignSelf: 'center', minWidth: 140 },
});
