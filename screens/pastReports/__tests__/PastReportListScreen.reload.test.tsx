// The screen keeps the rows of a list whose reload failed, under the failure and "Yeniden Dene".
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PastReportListScreen } from '../PastReportListScreen';
import { fakePastReports, flush, FROM_HOME, httpError, POLICY_ROWS } from './fakePastReportsDeps';

// The viewer is replaced by its address as plain text, so no native module loads. Jest hoists this
// call above the imports, which is why the factory fetches Text itself.
jest.mock('../document/PdfView', () => {
  const { Text } = jest.requireActual('react-native');
  return { PdfView: ({ uri }: { uri: string }) => <Text>{uri}</Text> };
});

async function shown(firstLoad: 'ok' | 'fail') {
  const f = fakePastReports();
  // The failure has to be set before render, because showing the screen already starts the first
  // load.
  if (firstLoad === 'fail') f.fail('getAllPastReports', httpError(503));
  render(<PastReportListScreen controller={f.controller} route={{ key: 'PastReportList-1', name: 'PastReportList', params: FROM_HOME }} />);
  await act(flush);
  return f;
}

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });

describe('a failed reload on the past report screen', () => {
  it('keeps the rows under the failure and "Yeniden Dene", which loads the list again', async () => {
    const f = await shown('ok');
    f.fail('getAllPastReports', httpError(503));
    await act(async () => {
      // The promise can be dropped: fetchList catches the rejection itself, and the flush inside
      // act lets the resulting state reach the screen.
      void f.controller.retryList();
      await flush();
    });
    const failure = screen.getByTestId('past-reports-reload-failed');
    expect(within(failure).getByText('Liste yüklenemedi.')).toBeTruthy();
    expect(within(failure).getByText('Yeniden Dene')).toBeTruthy();
    // The rows are all there, below the failure, and still work.
    const list = screen.getByTestId('past-reports-list');
    expect(POLICY_ROWS.every((r) => within(list).queryByText(r.name) !== null)).toBe(true);
    // The full failure view belongs to a list without rows; here heldRows is above 0, so listArea
    // goes on to the rows.
    expect(screen.queryByTestId('past-reports-failed')).toBeNull();

    f.reply('getAllPastReports', [POLICY_ROWS[1]]);
    await press('past-reports-reload-failed-retry');
    // One call from showing the screen, one from retryList and one from the button make three.
    expect(f.callsOf('getAllPastReports')).toHaveLength(3);
    expect(screen.queryByTestId('past-reports-reload-failed')).toBeNull();
    expect(screen.getByText(POLICY_ROWS[1].name)).toBeTruthy();
    expect(screen.queryByText(POLICY_ROWS[0].name)).toBeNull();
  });

  it('a list that never loaded shows the failure view alone', async () => {
    await shown('fail');
    const view = screen.getByTestId('past-reports-failed');
    expect(within(view).getByText('Liste yüklenemedi.')).toBeTruthy();
    expect(within(view).getByText('Yeniden Dene')).toBeTruthy();
    expect(screen.queryByTestId('past-reports-reload-failed')).toBeNull();
    expect(screen.queryByTestId('past-reports-list')).toBeNull();
    // The failed load leaves data as an empty array too, so this holds only while listArea tests
    // for failure before emptiness.
    expect(screen.queryByText('Geçmiş raporunuz bulunmamaktadır')).toBeNull();
  });
});
