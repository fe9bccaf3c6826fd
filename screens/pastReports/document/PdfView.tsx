// The PDF viewer on phones: react-native-pdf downloads the document from its address (through
// react-native-blob-util) and draws it natively. Needs a development build; Expo Go lacks the module.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Pdf from 'react-native-pdf';
import { isDocumentAddress, refusedAddressError } from './documentAddress';

export interface PdfViewProps {
  /** The document's address. It must carry its own right to read: no app header goes with it. */
  uri: string;
  onLoad(): void;
  onError(error: unknown): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function PdfView({ uri, onLoad, onError, style, testID }: PdfViewProps) {
  const accepted = isDocumentAddress(uri);
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  });
  useEffect(() => {
    if (!accepted) report.current(refusedAddressError());
  }, [accepted, uri]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {accepted ? (
        <Pdf
          // Each address is signed and short-lived, so a cached copy would never be asked for again.
          source={{ uri, cache: false }}
          // The library trusts every certificate unless told otherwise.
          trustAllCerts={false}
          onLoadComplete={() => onLoad()}
          onError={(error) => onError(error)}
          style={styles.pdf}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pdf: { flex: 1, width: '100%' },
});
