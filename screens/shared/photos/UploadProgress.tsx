// The progress of a submission's photo uploads, drawn inside the loading view: how many photos are
// answered, and a bar of the bytes sent.
import { StyleSheet, Text, View } from 'react-native';
import { uploadProgressText, uploadShare, type UploadProgress as Progress } from './uploads';
import { readableColumn } from '../../../ui/readableColumn';
import { colors } from '../../../ui/theme';
import { sp } from '../../../ui/textScale';

export interface UploadProgressProps {
  progress: Progress;
}

export function UploadProgress({ progress }: UploadProgressProps) {
  const percent = Math.round(uploadShare(progress) * 100);
  return (
    <View style={styles.box} testID="upload-progress">
      <Text style={styles.text}>{uploadProgressText(progress)}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        aria-label={uploadProgressText(progress)}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        testID="upload-progress-bar"
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...readableColumn, alignItems: 'center', marginTop: 16, paddingHorizontal: 24 },
  text: { fontSize: sp(14), color: colors.text, marginBottom: 8 },
  track: { alignSelf: 'stretch', height: 8, borderRadius: 4, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.primary },
});
