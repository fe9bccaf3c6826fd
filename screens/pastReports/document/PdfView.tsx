// The PDF viewer on phones: react-native-pdf downloads the document from its address (through
// react-native-blob-util) and draws it natively. Needs a development build; Expo Go lacks the module.
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Pdf from 'react-native-pdf';
import { isDocumentAddress, refusedAddressError } from './documentAddress';

/** A document that has not been drawn in this time counts as failed: the view offers to try again. */
export const DOCUMENT_TIME_LIMIT_MS = 30_000;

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
  const loaded = useRef(false);
  useEffect(() => {
    if (!accepted) {
      report.current(refusedAddressError());
      return;
    }
    // react-native-pdf's download has no limit of its own.
    loaded.current = false;
    const limit = setTimeout(() => {
      if (!loaded.current) report.current(new Error(`the document did not load within ${DOCUMENT_TIME_LIMIT_MS} ms`));
    }, DOCUMENT_TIME_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [accepted, uri]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {accepted ? (
        <Pdf
          // Each address is signed and short-lived, so a cached copy would never be asked for again.
          source={{ uri, cache: false }}
          // The library trusts every certificate unless told otherwise.
          trustAllCerts={false}
          onLoadComplete={() => {
            loaded.current = true;
            onLoad();
          }}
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
