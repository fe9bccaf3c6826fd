/*
 * Renders the real screen on a real controller whose backend, navigation and log are fakes, then
 * checks both what is drawn and what the fakes recorded. Each test builds its own fakes, renders,
 * and waits for the first list before it acts. Answers that differ from the defaults have to be
 * set before the request they are meant for, which for the first list means before rendering.
 * Presses go through a helper that also waits for the resulting promises, while plain fireEvent
 * calls are used where the effect is immediate.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { PastReportListScreen } from '../PastReportListScreen';
import { LATEST_NAME_COLOR, OLDER_NAME_COLOR } from '../ReportRow';
import { fakePastReports, flush, FROM_HOME, NAME_ROWS, POLICY_ROWS, type FakePastReports } from './fakePastReportsDeps';

// The phone viewer is native; here it is a plain view that shows what it was given.
jest.mock('../document/PdfView', () => {
  // Required inside the factory because jest hoists the mock above the imports, so the file's own
  // imports may not be used here.
  const { Text } = jest.requireActual('react-native');
  return {
    // The address becomes the text, so a test can read which document was opened. A press plays
    // the part of a finished load, a long press that of a failure with the message "bozuk".
    PdfView: ({ uri, onLoad, onError }: { uri: string; onLoad(): void; onError(e: unknown): void }) => (
      <Text testID="fake-pdf" onPress={() => onLoad()} onLongPress={() => onError(new Error('bozuk'))}>
        {uri}
      </Text>
    ),
  };
});

/**
 * The flush inside act lets the first list's answer arrive and be drawn, so callers start from a
 * filled list unless they changed the answer beforehand.
 */
async function shown(f: FakePastReports = fakePastReports(), params: object = FROM_HOME) {
  render(<PastReportListScreen controller={f.controller} route={{ key: 'PastReportList-1', name: 'PastReportList', params }} />);
  await act(flush);
  return f;
}

/**
 * The flush is inside the same act, so requests started by the press are answered and drawn before
 * the next expectation, except those a test holds back.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });

/**
 * Styles are arrays here; flattening merges them with later entries winning, which gives the
 * colour that is really drawn.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('past report screen', () => {
  it('has the menu button, the search field and the two list buttons, the active one green', async () => {
    const f = await shown();
    expect(screen.getByTestId('menu-button')).toBeTruthy();
    expect(screen.getByPlaceholderText('Arama')).toBeTruthy();
    expect(screen.getByText('icon:search')).toBeTruthy();
    expect(within(screen.getByTestId('list-button-policy')).getByText('Standart Teklif/Poliçe')).toBeTruthy();
    expect(within(screen.getByTestId('list-button-name')).getByText('Sistem Teklifi Olmadan')).toBeTruthy();
    // The green is read from the button that starts active and then expected on the other, so the
    // test follows the theme instead of fixing a colour value.
    const green = backgroundOf('list-button-policy');
    expect(backgroundOf('list-button-name')).not.toBe(green);
    await press('list-button-name');
    expect(f.controller.store.get().nameReport).toBe(true);
    expect(backgroundOf('list-button-name')).toBe(green);
    expect(backgroundOf('list-button-policy')).not.toBe(green);
    expect(screen.getByText(NAME_ROWS[0].name)).toBeTruthy();
  });

  // The index picks the row in POLICY_ROWS. Rows 0 and 2 are both the latest version, but only row
  // 0 has a pencil because row 2 is a manual report; the eye is there for all three.
  it.each([
    // row index, name colour, edit button, view button
    ['the newest version of a wizard report', 0, LATEST_NAME_COLOR, true],
    ['an older version', 1, OLDER_NAME_COLOR, false],
    ['the newest version of a paper form', 2, LATEST_NAME_COLOR, false],
  ])('draws %s', async (_name, index, color, editable) => {
    await shown();
    const row = `report-row-${index}`;
    expect(within(screen.getByTestId(row)).getByText(POLICY_ROWS[index].name)).toBeTruthy();
    expect(colorOf(`${row}-name`)).toBe(color);
    expect(screen.queryByTestId(`${row}-edit`) !== null).toBe(editable);
    expect(screen.getByTestId(`${row}-view`)).toBeTruthy();
  });

  // Nothing is awaited after a change, so the filter has to work synchronously. "Işık" finds row
  // 2, while "ışık", which differs only in its first letter, finds nothing and still stays in the
  // field.
  it('runs the search on every change of the field', async () => {
    const f = await shown();
    fireEvent.changeText(screen.getByPlaceholderText('Arama'), 'Işık');
    expect(f.controller.store.get().searchTextValue).toBe('Işık');
    expect(screen.getByText(POLICY_ROWS[2].name)).toBeTruthy();
    expect(screen.queryByText(POLICY_ROWS[0].name)).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Arama'), 'ışık');
    expect(screen.getByText('Aranan isimde rapor bulunamadı')).toBeTruthy();
    expect(screen.getByPlaceholderText('Arama').props.value).toBe('ışık');
  });

  it('shows an empty list without a spinner and a running request with one', async () => {
    const f = fakePastReports();
    f.reply('getAllPastReports', []);
    await shown(f);
    expect(within(screen.getByTestId('loading-view')).getByText('Geçmiş raporunuz bulunmamaktadır')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(jest.requireActual('react-native').ActivityIndicator)).toHaveLength(0);
    // Held only after the first list was answered. Going to the name list and back sends a second
    // request for this list, and that one stays pending, so the spinner can be seen.
    f.hold('getAllPastReports');
    await press('list-button-name');
    await press('list-button-policy');
    expect(within(screen.getByTestId('loading-view')).getByText('İşlem yapılıyor...')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(jest.requireActual('react-native').ActivityIndicator)).toHaveLength(1);
  });

  // The two buttons pass different keys: the pencil of row 0 sends its id 11, the eye of row 1 its
  // pid "p10".
  it('hands the pencil and the eye of a row to the controller', async () => {
    const f = await shown();
    await press('report-row-0-edit');
    expect(f.callsOf('getReportById')[0].args[0]).toBe(11);
    expect(f.navigations).toHaveLength(1);
    await press('report-row-1-view');
    expect(f.callsOf('getPdf')[0].args[0]).toBe('p10');
  });
});

describe('document view', () => {
  it('opens over the list with "Kapat" at its top and the document under it; "Kapat" closes it', async () => {
    const f = await shown();
    await press('report-row-0-view');
    const view = screen.getByTestId('document-view');
    expect(within(view).getByText('Kapat')).toBeTruthy();
    expect(within(view).getByTestId('fake-pdf').props.children).toBe('http://127.0.0.1:9/pdf/p11?exp=1&sig=abc');
    expect(screen.getByTestId('past-reports-list')).toBeTruthy();
    await press('document-close');
    expect(screen.queryByTestId('document-view')).toBeNull();
    expect(f.controller.store.get().pdfModalVisible).toBe(false);
  });

  // The visible flag is already set by the press, so it alone must not bring up the document view;
  // the address has to be there as well.
  it('is not drawn while the address is on its way', async () => {
    const f = await shown();
    const held = f.hold('getPdf');
    await press('report-row-0-view');
    expect(f.controller.store.get().pdfModalVisible).toBe(true);
    expect(screen.queryByTestId('document-view')).toBeNull();
    expect(screen.getByText('İşlem yapılıyor...')).toBeTruthy();
    await act(async () => {
      held.resolve({ url: 'http://x/a.pdf' });
      await flush();
    });
    expect(screen.getByTestId('document-view')).toBeTruthy();
  });

  // The two failures come from different places, the request and the viewer, but must end in the
  // same message and the same way out.
  it.each<[string, (f: FakePastReports) => Promise<void>]>([
    ['the address cannot be had', async (f) => {
      f.fail('getPdf');
      await press('report-row-0-view');
    }],
    ['the viewer cannot show the document', async () => {
      await press('report-row-0-view');
      fireEvent(screen.getByTestId('fake-pdf'), 'longPress');
    }],
  ])('says "Belge açılamadı." when %s, and "Yeniden Dene" asks for a fresh address', async (_case, breakIt) => {
    const f = await shown();
    await breakIt(f);
    expect(screen.getByText('Belge açılamadı.')).toBeTruthy();
    expect(screen.queryByTestId('fake-pdf')).toBeNull();
    expect(screen.getByText('Kapat')).toBeTruthy();
    // Counted before the retry so that exactly one further request is proved; the old address is
    // not used again, even when only the viewer failed.
    const asked = f.callsOf('getPdf').length;
    f.reply('getPdf', { url: 'https://docs.test/again.pdf' });
    await press('document-failed-retry');
    expect(f.callsOf('getPdf')).toHaveLength(asked + 1);
    // The new address mounts the viewer again, but the loading sign stays until the viewer reports
    // its load, played by the press below.
    expect(screen.getByTestId('document-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('fake-pdf'));
    expect(screen.queryByTestId('document-loading')).toBeNull();
    expect(screen.queryByText('Belge açılamadı.')).toBeNull();
  });

  // The spy is set before rendering and still calls the real function, so the animation runs as
  // usual.
  it('fades in over 250 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await shown();
    await press('report-row-0-view');
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 1, duration: 250 }));
    timing.mockRestore();
  });

  it('logs the two viewer lines', async () => {
    const f = await shown();
    await press('report-row-0-view');
    fireEvent.press(screen.getByTestId('fake-pdf'));
    fireEvent(screen.getByTestId('fake-pdf'), 'longPress');
    // Compares the whole log, so any extra line would fail the test. The failure is logged by its
    // message, not as an Error object.
    expect(f.logs).toEqual([['PDF rendered from url'], ['Cannot render PDF', 'bozuk']]);
  });

  // The handler is called directly, as the back button would do on Android; the flag and the view
  // must both survive it.
  it('stays open when the system asks the modal to close (the back button)', async () => {
    const f = await shown();
    await press('report-row-0-view');
    const modal = screen.UNSAFE_getByType(jest.requireActual('react-native').Modal);
    act(() => modal.props.onRequestClose());
    expect(f.controller.store.get().pdfModalVisible).toBe(true);
    expect(screen.getByTestId('document-view')).toBeTruthy();
  });
});
