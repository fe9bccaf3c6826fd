// The PDF viewer in the browser: an <iframe> of the document's address, drawn by the browser's
// own PDF viewer. A frame's request carries no app header, like the phone viewer's.
import { StyleSheet, View } from 'react-native';
import type { PdfViewProps } from './PdfView';

export type { PdfViewProps } from './PdfView';

export const PDF_FRAME_TITLE = 'Rapor belgesi';

export function PdfView({ uri, onLoad, onError, style, testID }: PdfViewProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <iframe
        src={uri}
        title={PDF_FRAME_TITLE}
        referrerPolicy="no-referrer"
        onLoad={() => onLoad()}
        onError={() => onError(new Error('the document could not be loaded'))}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
