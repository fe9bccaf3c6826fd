// The notes step counts the photos against the submission's limits at all times.
import { render, screen } from '@testing-library/react-native';
import type { SelectedImage } from '../../../../../api/types';
import type { PhotoSource } from '../../../../shared/photos/photosPreparation';
import { NotesStep, type NotesActions } from '../NotesStep';
import { preparedPhoto } from '../../../__tests__/fakeWizardDeps';

/**
 * Stubs that change nothing: the count under test comes from the `images` prop alone, so no case
 * depends on an action having an effect.
 */
const actions: NotesActions = {
  removeImage: () => {},
  deleteAllImages: () => {},
  handleNote: () => {},
  handleModalNoteDisplay: () => {},
  pickImages: async (_source: PhotoSource) => 'close' as const,
  getRiskScoreInNotesTab: async () => {},
};

const photos = (n: number): SelectedImage[] => Array.from({ length: n }, (_, i) => preparedPhoto(`p${i}`));

/**
 * With both rulesRequested and isShowNoteModal false, the step does not open its rules window on
 * mount, so only the step itself is on screen.
 */
function shown(images: SelectedImage[]) {
  return render(<NotesStep state={{ note: null, images, isUpdate: false, isShowNoteModal: false }} actions={actions} rulesRequested={false} onRulesShown={() => {}} />);
}

describe('photo count', () => {
  // Each row gives the name, the photos, the expected text and whether the count is drawn as out
  // of range. The limits are inclusive: 4 and 20 pass, while 3 and 21 do not.
  it.each<[string, SelectedImage[], string, boolean]>([
    ['no photo yet', [], '0 / 20 · en az 4', true],
    ['one short of the minimum', photos(3), '3 / 20 · en az 4', true],
    ['the minimum', photos(4), '4 / 20 · en az 4', false],
    ['five', photos(5), '5 / 20 · en az 4', false],
    ['the maximum', photos(20), '20 / 20 · en az 4', false],
    ['one over the maximum', photos(21), '21 / 20 · en az 4', true],
    // Counted as the submission counts: every record held, a cancelled one too.
    ['a cancelled record among them', [...photos(3), { didCancel: true }], '4 / 20 · en az 4', false],
  ])('%s', (_name, images, text, refused) => {
    shown(images);
    const count = screen.getByTestId('notes-photo-count');
    expect(count.props.children).toBe(text);
    // The style is an array that holds null when the count is in range, so it is flattened and the
    // empty entries dropped. The last colour wins in React Native: for 3 photos the muted colour
    // comes first and the danger colour after it.
    const colors = [count.props.style].flat(3).filter(Boolean).map((s: { color?: string }) => s.color).filter(Boolean);
    // Comparing with the flag checks both directions, so a danger colour on an accepted count
    // fails too.
    expect(colors[colors.length - 1] === '#c62828').toBe(refused);
  });

  it('follows the photos as they come and go, before any submission', () => {
    const view = shown([]);
    expect(screen.getByText('0 / 20 · en az 4')).toBeTruthy();
    // Rerenders the mounted step with two photos rather than mounting a second one, so the missing
    // old text below shows that the count was replaced.
    view.rerender(<NotesStep state={{ note: null, images: photos(2), isUpdate: false, isShowNoteModal: false }} actions={actions} rulesRequested={false} onRulesShown={() => {}} />);
    expect(screen.getByText('2 / 20 · en az 4')).toBeTruthy();
    expect(screen.queryByText('0 / 20 · en az 4')).toBeNull();
  });
});
