/*
 * Tests the browser viewer alone, from the address it is given to the iframe it shows or the one
 * error it reports. Fetch and the two blob-address functions are replaced: created and revoked
 * record each address handed out and given back, so a test can tell whether one was left behind.
 * Fixed cases cover good and refused answers, and a property test covers addresses that change
 * while answers are still on their way.
 */
import { act, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { PDF_FRAME_TITLE, PdfView } from '../PdfView.web';

const URI = 'http://127.0.0.1:9/documents/p1.pdf?expires=1&signature=abc';

/** A fetch answer as the viewer reads it: status, content type and the body as a blob. */
function answer(status: number, contentType: string | null, body = '%PDF-1.7') {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // Size is the string's length and slice returns the full body, so a test can compare both the
    // content and the type that the viewer asked for.
    blob: async () => ({ size: body.length, slice: (_start: number, _end: number, type: string) => ({ body, type }) }),
  };
}

type Answer = ReturnType<typeof answer>;

let created: { url: string; blob: unknown }[];
let revoked: string[];
let fetchMock: jest.Mock;

beforeEach(() => {
  created = [];
  revoked = [];
  fetchMock = jest.fn(async () => answer(200, 'application/pdf'));
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  URL.createObjectURL = jest.fn((blob: unknown) => {
    // Counted before the push, so the first address ends in /1 and the second in /2. Distinct
    // addresses let a test see which blob was revoked.
    const url = `blob:http://app.test/${created.length + 1}`;
    created.push({ url, blob });
    return url;
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
});

const frames = () => screen.UNSAFE_queryAllByType('iframe' as never);

describe('browser PDF viewer', () => {
  it('fetches the document without credentials, shows it from a blob: address and reports its load', async () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const view = render(<PdfView uri={URI} onLoad={onLoad} onError={onError} />);
    // An empty async act lets the pending fetch and blob promises settle and their state updates
    // render before the checks.
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(URI);
    expect(init).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    // The signed query alone carries the right to read, so nothing else is sent. A plain GET
    // without custom headers also needs no CORS preflight.
    expect(init.headers).toBeUndefined();
    const [frame] = frames();
    expect(frame.props.src).toBe(created[0].url);
    expect(frame.props.title).toBe(PDF_FRAME_TITLE);
    // Typed as a PDF, whatever the answer's own type.
    expect(created[0].blob).toEqual({ body: '%PDF-1.7', type: 'application/pdf' });
    frame.props.onLoad();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    view.unmount();
    // The blob address has to outlive the load event, since the frame still shows it, and be
    // released at unmount.
    expect(revoked).toEqual([created[0].url]);
  });

  it.each([
    ['a javascript: address', 'javascript:parent.x=1', null],
    ['a data: address', 'data:text/html,<script>parent.x=1</script>', null],
    ['a file: address', 'file:///etc/passwd', null],
    ['an address without a scheme', '//evil.example/x.pdf', null],
    ['an expired link (403 JSON)', URI, answer(403, 'application/json; charset=utf-8', '{"message":"Belge bağlantısının süresi doldu."}')],
    ['a missing document (404)', URI, answer(404, 'application/pdf')],
    ['a page that is not a PDF', URI, answer(200, 'text/html; charset=utf-8', '<script>parent.x=1</script>')],
    ['an answer without a type', URI, answer(200, null)],
  ])('takes the failure path for %s: no frame, the error reported once', async (_, uri, reply) => {
    // With a null reply the default good PDF stays in place, so only a check of the address itself
    // can make that row fail.
    if (reply) fetchMock.mockImplementation(async () => reply);
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(<PdfView uri={uri} onLoad={onLoad} onError={onError} />);
    await act(async () => {});
    expect(frames()).toHaveLength(0);
    // No blob address may even be created on this path, or there would be one more to release.
    expect(created).toHaveLength(0);
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    if (!reply) expect(fetchMock).not.toHaveBeenCalled();
    // The error names what went wrong, never the address (it carries the right to read).
    expect(String(onError.mock.calls[0][0])).not.toContain('signature');
  });

  it('takes the failure path when the document cannot be fetched at all', async () => {
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    const onError = jest.fn();
    render(<PdfView uri={URI} onLoad={jest.fn()} onError={onError} />);
    await act(async () => {});
    expect(onError).toHaveBeenCalledTimes(1);
    expect(frames()).toHaveLength(0);
  });

  it('shows only the last address given, whatever order the answers come in, and leaves no blob: address behind', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.constantFrom('ok', 'forbidden', 'html'), { minLength: 1, maxLength: 4 }), async (s, kinds) => {
        // beforeEach runs once for the whole property, not once per generated case, so the records
        // are emptied here. The mocks read these variables when called and so see the new arrays.
        created = [];
        revoked = [];
        const pending: { signal: AbortSignal }[] = [];
        fetchMock.mockImplementation((address: string, init: { signal: AbortSignal }) => {
          pending.push(init);
          const kind = new URL(address).searchParams.get('kind');
          const reply: Answer = kind === 'ok' ? answer(200, 'application/pdf') : kind === 'forbidden' ? answer(403, 'application/json') : answer(200, 'text/html');
          // The scheduler settles the replies in an order of its own choosing. The mock does not
          // react to the abort signal, so an abandoned request still gets its answer, and the
          // viewer has to ignore it.
          return s.schedule(Promise.resolve(reply), address);
        });
        // The index keeps the addresses distinct when kinds repeat: ['ok', 'ok'] gives 0.pdf and
        // 1.pdf, so the rerender really changes the uri.
        const uris = kinds.map((kind, i) => `https://docs.test/${i}.pdf?kind=${kind}`);
        const onError = jest.fn();
        const view = render(<PdfView uri={uris[0]} onLoad={jest.fn()} onError={onError} />);
        // Every address is handed over before waitAll releases the first answer, so all the
        // replies compete.
        for (const uri of uris.slice(1)) view.rerender(<PdfView uri={uri} onLoad={jest.fn()} onError={onError} />);
        await act(async () => {
          await s.waitAll();
        });

        const last = kinds[kinds.length - 1];
        const shown = frames().map((f) => f.props.src);
        // Every earlier fetch was abandoned; only the last address decides what is shown.
        expect(pending.slice(0, -1).every((p) => p.signal.aborted)).toBe(true);
        // For ['forbidden', 'ok'] no error is expected, because the 403 belongs to an abandoned
        // address. For ['ok', 'forbidden'] there is exactly one error and no frame.
        expect(onError).toHaveBeenCalledTimes(last === 'ok' ? 0 : 1);
        expect(shown).toEqual(last === 'ok' ? [created[created.length - 1].url] : []);
        // Even ['ok', 'html', 'ok'] may create just one blob address, the one for 2.pdf; a late
        // answer for 0.pdf must create none.
        expect(created.length).toBeLessThanOrEqual(1);
        view.unmount();
        expect(revoked.sort()).toEqual(created.map((c) => c.url).sort());
      }),
      { numRuns: 40 },
    );
  });
});
