// The PDF viewer in the browser: the document is fetched first, and only a 2xx answer of type
// application/pdf is shown, from a blob: address in an <iframe>, drawn by the browser's own PDF
// viewer. An error page (an expired link's 403, an HTML page) never reaches the frame, and the
// frame never gets an address from outside. Like the phone viewer's, the request carries no app
// header and no cookie.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isDocumentAddress, refusedAddressError } from './documentAddress';
import type { PdfViewProps } from './PdfView';

export type { PdfViewProps } from './PdfView';

export const PDF_FRAME_TITLE = 'Rapor belgesi';

const PDF_TYPE = 'application/pdf';

/** A document host that has not answered in this time counts as failed: the view offers to try again. */
export const DOCUMENT_TIME_LIMIT_MS = 30_000;

function isPdfType(contentType: string | null): boolean {
  return contentType !== null && contentType.split(';')[0].trim().toLowerCase() === PDF_TYPE;
}

/** The document at the address as a PDF blob, or a failure that names no address. */
async function fetchPdf(uri: string, signal: AbortSignal): Promise<Blob> {
  const res = await fetch(uri, { signal, credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', redirect: 'follow' });
  if (!res.ok) throw new Error(`the document answered HTTP ${res.status}`);
  if (!isPdfType(res.headers.get('content-type'))) throw new Error('the document is not a PDF');
  const blob = await res.blob();
  // Typed as a PDF whatever the answer said: a blob: address shares the app's origin, so it must
  // never be taken for a page.
  return blob.slice(0, blob.size, PDF_TYPE);
}

export function PdfView({ uri, onLoad, onError, style, testID }: PdfViewProps) {
  // The blob: address of the document fetched for `uri`; one made for an earlier address is never shown.
  const [fetched, setFetched] = useState<{ uri: string; objectUrl: string } | null>(null);
  const handlers = useRef({ onLoad, onError });
  useEffect(() => {
    handlers.current = { onLoad, onError };
  });

  useEffect(() => {
    if (!isDocumentAddress(uri)) {
      handlers.current.onError(refusedAddressError());
      return;
    }
    // Each address has its own fetch and its own blob: address; a later address or closing the
    // view abandons the fetch and revokes what it made.
    const abort = new AbortController();
    let current = true;
    let objectUrl: string | null = null;
    const limit = setTimeout(() => abort.abort(), DOCUMENT_TIME_LIMIT_MS);
    fetchPdf(uri, abort.signal).then(
      (pdf) => {
        clearTimeout(limit);
        if (!current) return;
        const made = URL.createObjectURL(pdf);
        objectUrl = made;
        setFetched({ uri, objectUrl: made });
      },
      (error: unknown) => {
        clearTimeout(limit);
        if (current) handlers.current.onError(error);
      },
    );
    return () => {
      clearTimeout(limit);
      current = false;
      abort.abort();
      if (objectUrl === null) return;
      const revoked = objectUrl;
      URL.revokeObjectURL(revoked);
      setFetched((f) => (f?.objectUrl === revoked ? null : f));
    };
  }, [uri]);

  const shown = fetched !== null && fetched.uri === uri ? fetched.objectUrl : null;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {shown !== null ? (
        <iframe
          src={shown}
          title={PDF_FRAME_TITLE}
          referrerPolicy="no-referrer"
          onLoad={() => handlers.current.onLoad()}
          style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
