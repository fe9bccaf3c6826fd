// Each row's buttons are named for the report they act on; the row shows only its name.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReportSummary } from '../pastReports';
import { ReportRow } from '../ReportRow';

describe('row button names', () => {
  it.each<[string, ReportSummary, string | null, string]>([
    ['the newest version', { id: 1, pid: 'p1', name: 'Deniz Tekstil 1200345', latest: true }, 'Raporu güncelle: Deniz Tekstil 1200345', 'Raporu görüntüle: Deniz Tekstil 1200345'],
    ['an older version: view only', { id: 2, pid: 'p2', name: 'Deniz Tekstil 1200345', latest: false }, null, 'Raporu görüntüle: Deniz Tekstil 1200345'],
    ['a paper form: view only', { id: 3, pid: 'p3', name: 'Ege Un', latest: true, manualReport: true }, null, 'Raporu görüntüle: Ege Un'],
    ['a number for a name', { id: 4, pid: 'p4', name: 1200345 as unknown as string, latest: true }, 'Raporu güncelle: 1200345', 'Raporu görüntüle: 1200345'],
    ['no name: the action alone', { id: 5, pid: 'p5', latest: true }, 'Raporu güncelle', 'Raporu görüntüle'],
  ])('%s', (_case, row, edit, view) => {
    const onEdit = jest.fn();
    const onView = jest.fn();
    render(<ReportRow row={row} testID="row" onEdit={onEdit} onView={onView} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(edit ? [edit, view] : [view]);
    // The names lead to the right actions of the right row.
    fireEvent.press(screen.getByRole('button', { name: view }));
    expect(onView).toHaveBeenCalledWith(row.pid);
    if (edit) {
      fireEvent.press(screen.getByRole('button', { name: edit }));
      expect(onEdit).toHaveBeenCalledWith(row.id);
    }
    // Nothing new is drawn: the name is the row's only text.
    expect(screen.getByTestId('row-name').props.children).toBe(row.name === undefined ? '' : String(row.name));
    expect(screen.queryByText(/Raporu/)).toBeNull();
  });
});
