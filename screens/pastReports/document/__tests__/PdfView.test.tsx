/*
 * Checks what the phone viewer passes to react-native-pdf and how it relays the outcome. The
 * native component is replaced by a plain View that keeps its props, so a test reads them and
 * calls the callbacks itself.
 */
import { render, screen } from '@testing-library/react-native';
import { PdfView } from '../PdfView';

jest.mock('react-native-pdf', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (props: object) => <View testID="native-pdf" {...props} /> };
});

const URI = 'http://127.0.0.1:9/reportPdf/p1?exp=1&sig=abc';

describe('phone PDF viewer', () => {
  it('loads the address without any header, not cached, checking certificates', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<PdfView uri={URI} onLoad={onLoad} onError={onError} />);
    const pdf = screen.getByTestId('native-pdf');
    // toEqual compares the whole source object, so a headers entry with a value would fail here
    // too.
    expect(pdf.props.source).toEqual({ uri: URI, cache: false });
    expect(pdf.props.trustAllCerts).toBe(false);
    pdf.props.onLoadComplete(2, '/cache/x.pdf', { width: 595, height: 842 });
    expect(onLoad).toHaveBeenCalledTimes(1);
    const error = new Error('404');
    pdf.props.onError(error);
    expect(onError).toHaveBeenCalledWith(error);
  });

  it.each(['javascript:parent.x=1', 'file:///sdcard/Download/x.pdf', 'data:application/pdf;base64,JVBERi0='])('never hands %s to the native viewer, and reports the failure', (uri) => {
    const onError = jest.fn();
    render(<PdfView uri={uri} onLoad={jest.fn()} onError={onError} />);
    expect(screen.queryByTestId('native-pdf')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    // The failure ends up in the log through onPdfError, so its text must not repeat the address.
    expect(String(onError.mock.calls[0][0])).not.toContain(uri);
  });
});
