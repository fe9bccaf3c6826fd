/*
 * Takes the past-reports screen from a press on a row's view button to the log lines its
 * controller writes, with the browser viewer mocked in for the phone one. Two answers decide each
 * outcome: the faked getPdf gives the address, and the fetch mock gives what that address returns.
 * openDocument runs the common steps, and the tests then look at the iframes, the texts and
 * f.logs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PastReportListScreen } from '../../PastReportListScreen';
import { fakePastReports, flush, FROM_HOME } from '../../__tests__/fakePastReportsDeps';

// The document view with the browser's viewer, against answers that a stranger could arrange.
jest.mock('../PdfView', () => jest.requireActual('../PdfView.web'));

const DOCUMENT = 'http://127.0.0.1:9/documents/p11.pdf?expires=1&signature=abc';

function answer(status: number, contentType: string, body: string) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // The slice ignores its range and hands back the whole body with the requested type, which is
    // enough to follow a blob into createObjectURL.
    blob: async () => ({ size: body.length, slice: (_s: number, _e: number, type: string) => ({ body, type }) }),
  };
}

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn(async () => answer(200, 'application/pdf', '%PDF-1.7'));
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  URL.createObjectURL = jest.fn(() => 'blob:http://app.test/1') as typeof URL.createObjectURL;
  URL.revokeObjectURL = jest.fn();
});

async function openDocument(url: string) {
  const f = fakePastReports();
  f.reply('getPdf', { url });
  render(<PastReportListScreen controller={f.controller} route={{ key: 'PastReportList-1', name: 'PastReportList', params: FROM_HOME }} />);
  await act(flush);
  await act(async () => {
    fireEvent.press(screen.getByTestId('report-row-0-view'));
    await flush();
  });
  // The viewer can start its own fetch only after getPdf has delivered the address, so it gets a
  // further round to finish.
  await act(flush);
  return f;
}

const frames = () => screen.UNSAFE_queryAllByType('iframe' as never);

describe('document view in the browser', () => {
  it.each([
    ['a javascript: address', 'javascript:parent.x=1', null, 'the document address is not an https address'],
    ['an expired link', DOCUMENT, answer(403, 'application/json', '{"message":"Belge bağlantısının süresi doldu."}'), 'the document answered HTTP 403'],
    ['an answer that is not a PDF', DOCUMENT, answer(200, 'text/html; charset=utf-8', '<h1>Giriş</h1>'), 'the document is not a PDF'],
  ])('shows nothing for %s and logs "Cannot render PDF", never "PDF rendered from url"', async (_, url, reply, reason) => {
    // A row without a reply keeps the good PDF from beforeEach, so its refusal can only come from
    // the address.
    if (reply) fetchMock.mockImplementation(async () => reply);
    const f = await openDocument(url);
    expect(screen.getByTestId('document-view')).toBeTruthy();
    expect(screen.getByText('Kapat')).toBeTruthy();
    expect(frames()).toHaveLength(0);
    // Comparing the whole log also rules out a second entry and an address added to the first.
    expect(f.logs).toEqual([['Cannot render PDF', reason]]);
  });

  it('shows a PDF answer from a blob: address and logs it once the frame has it', async () => {
    const f = await openDocument(DOCUMENT);
    const [frame] = frames();
    expect(frame.props.src).toBe('blob:http://app.test/1');
    // No real frame loads in the test renderer, so the load event is fired by hand.
    act(() => frame.props.onLoad());
    expect(f.logs).toEqual([['PDF rendered from url']]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('document-close'));
      await flush();
    });
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app.test/1');
  });
});
