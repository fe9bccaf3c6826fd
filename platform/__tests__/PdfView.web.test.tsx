/*
 * Renders the browser PDF viewer and inspects the props of its frame, since the test renderer
 * loads no document.
 */
import { render, screen } from '@testing-library/react-native';
import { PDF_FRAME_TITLE, PdfView } from '../PdfView.web';

const URI = 'http://127.0.0.1:9/reportPdf/p1?exp=1&sig=abc';

describe('browser PDF viewer', () => {
  it('is a frame of the address that reports its load', () => {
    const onLoad = jest.fn();
    render(<PdfView uri={URI} onLoad={onLoad} onError={jest.fn()} />);
    // The iframe has no testID of its own, so it is found by element type.
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(URI);
    expect(frame.props.title).toBe(PDF_FRAME_TITLE);
    frame.props.onLoad();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
