/*
 * Checks the question form step by itself, on the real wizard controller with fake dependencies. A
 * test puts a form in the store, renders the step, and sends the list made-up sizes so that it
 * builds its rows. Presses then go through the controller to the store and come back as changed
 * rows, which are read as question lines in list order. Because the list builds rows on a timer,
 * each press waits for that timer before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { FormStep } from '../FormStep';
import type { FormOption, FormQuestion, FormRecord } from '../state';
import { fakeWizard, flush, type FakeWizard } from './fakeWizardDeps';

/**
 * The id doubles as the visible text and forms the testID that press uses ("option-s2"), so option
 * ids must be unique across the whole form.
 */
const opt = (id: string, more: Partial<FormOption> = {}): FormOption => ({ id, content: id, selectable: true, dependents: [], ...more });
const q = (id: string, content: string, options: FormOption[], more: Partial<FormQuestion> = {}): FormQuestion => ({ id, content, multiSelect: false, options, ...more });

/**
 * Builds a new form on every call, so a test may edit its copy freely. In the first section "sel"
 * is the selector that decides the number of buildings, and "kat" is the question repeated for
 * each building; the second section is an ordinary one.
 */
function form(): FormRecord {
  return {
    categories: [
      {
        id: 'bina',
        name: 'Bina Bilgileri',
        multiFacility: true,
        facilityCount: 1,
        questions: [
          q('sel', 'Kaç bina?', [opt('s1'), opt('s2')], { multiFacility: true }),
          q('kat', 'Kat sayısı?', [opt('k1'), opt('k2')], { multiFacility: false }),
        ],
      },
      {
        id: 'genel',
        name: 'Genel',
        multiFacility: false,
        questions: [q('g1', 'Alarm var mı?', [opt('evet'), opt('hayir')]), q('g2', 'Kamera?', [opt('var'), opt('yok')])],
      },
    ],
  };
}

async function shown(w: FakeWizard = fakeWizard(), patch: Parameters<FakeWizard['controller']['store']['set']>[0] = {}) {
  const f = form();
  // No screen is around the step here to pass the route on, so the navigation is made by hand.
  w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1' }, undefined);
  await act(flush);
  // Comes after the flush so that the answers of the start-up calls cannot land on top of this
  // state. The patch is spread last and wins over the defaults.
  await act(() => w.controller.store.set({ formRapor: f, defaultFormState: f, tabIndex: 2, isSucceedPolicyIdentity: true, isSucceedLokarvis: true, ...patch }));
  render(<FormStep controller={w.controller} />);
  await tallScreen();
  return w;
}

/** A screen tall enough for the whole list, so that every row is built (in the list's next batch). */
const tallScreen = () =>
  act(async () => {
    // Tests have no layout engine, so the list learns its size only from these events. With the
    // viewport as high as the content, every row counts as visible.
    const list = screen.getByTestId('form-step');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 20000 } } });
    fireEvent(list, 'contentSizeChange', 390, 20000);
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 390, height: 20000 }, layoutMeasurement: { width: 390, height: 20000 } } });
    await settle();
  });

// The list builds rows in batches a moment after a change: that moment is let pass inside act.
const settle = () => new Promise((resolve) => setTimeout(resolve, 70));
/**
 * Waits on the timer rather than on one flush, because FlatList by default holds back further rows
 * for 50 ms, longer than a single setImmediate turn.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });
/**
 * Takes the raw children, so the trailing blank of each line is kept and has to appear in the
 * expected texts. With no questions shown it gives an empty list.
 */
const lines = () => screen.queryAllByTestId('question-line').map((l) => l.props.children as string);

describe('form step', () => {
  it('in create mode shows a building section as its selector only, and no note field for it', async () => {
    await shown();
    expect(lines()).toEqual(['• Kaç bina? ', '• Alarm var mı? ', '• Kamera? ']);
    // The number in the testID is the section's position: 0 is the building section, 1 the
    // ordinary one.
    expect(screen.queryByTestId('category-note-0')).toBeNull();
    expect(screen.getByTestId('category-note-1').props.placeholder).toBe('Genel ile ilgili ek açıklamayı bu alana ekleyebilirsiniz.');
  });

  it('opens the building questions on "Çoklu Bina" with the counter at 2, and "Tekli Bina" takes both away', async () => {
    const w = await shown();
    await press('option-s2');
    expect(lines().slice(0, 3)).toEqual(['• Kaç bina? ', '(1. Tesis• Kat sayısı? ', '(2. Tesis• Kat sayısı? ']);
    expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('2');
    // One press takes the counter from 2 to 3, and after the button the building question is
    // listed three times.
    await press('facility-counter-plus');
    await press('button-facility-find');
    expect(lines().filter((l) => l.includes('Kat sayısı'))).toHaveLength(3);
    await press('option-s1');
    expect(screen.queryByTestId('facility-counter')).toBeNull();
    expect(lines().slice(0, 2)).toEqual(['• Kaç bina? ', '(1. Tesis• Kat sayısı? ']);
    // The count falls from 3 back to 1 in the wizard as well, not just on the screen.
    expect(w.controller.getFacilityCountByCategoryId('bina')).toBe(1);
  });

  it('counts in each header how many of its questions are answered, as the check does', async () => {
    await shown();
    // The selector's hidden building question counts, as it is checked.
    expect(screen.getByTestId('category-progress-0')).toHaveTextContent('0/2');
    expect(screen.getByTestId('category-progress-1')).toHaveTextContent('0/2');
    await press('option-evet');
    expect(screen.getByTestId('category-progress-1')).toHaveTextContent('1/2');
  });

  it('writes the section note through the wizard', async () => {
    const w = await shown();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('category-note-1'), 'Depo arka bahçede.');
      await settle();
    });
    expect(w.controller.store.get().formRapor!.categories![1].note).toBe('Depo arka bahçede.');
    // Checks the way back too: the field shows the note that the store now holds.
    expect(screen.getByTestId('category-note-1').props.value).toBe('Depo arka bahçede.');
  });

  it('on a failed "İLERİ" bands the open questions and scrolls to the first of them', async () => {
    // Replaced by an empty function, so the test checks the requested row without the list having
    // to scroll.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const w = await shown();
    await press('option-s1');
    // The building's question is a new row: the list builds it and those after it in its next batch.
    await tallScreen();
    await press('option-k2');
    await press('option-evet');
    await press('button-form-next');
    // s1, k2 and evet answer three of the four questions, which leaves g2 as the only one to band.
    const bands = screen.getAllByTestId('validation-band');
    expect(bands).toHaveLength(1);
    expect(within(screen.getByTestId('question-g2')).getByTestId('validation-band')).toBeTruthy();
    // Rows: header, selector, building question, foot, header, g1, g2 …
    expect(scroll).toHaveBeenCalledWith({ index: 6, viewPosition: 0, animated: true });
    expect(w.toasts).toEqual([{ text: 'Cevaplanmayan soru mevcut!', type: 'danger' }]);
    // The step bar's "Notlar" runs the same check, and the list comes back to the band again.
    scroll.mockClear();
    // The earlier call was cleared just before, so the match below can only come from this check.
    await act(() => w.controller.handleTabs(3));
    expect(scroll).toHaveBeenCalledWith({ index: 6, viewPosition: 0, animated: true });
    // Answers the last open question, so the same button now passes the check and moves on to
    // index 3.
    await press('option-yok');
    await press('button-form-next');
    expect(w.controller.store.get().tabIndex).toBe(3);
    scroll.mockRestore();
  });

  it('in update mode shows every question of a building section and the stored count', async () => {
    const stored = form();
    stored.categories![0].facilityCount = 3;
    // Selects "s2", the option for several buildings, to agree with the stored count of 3.
    stored.categories![0].questions![0].options![1].selected = true;
    const w = fakeWizard();
    w.controller.onNavigation({ clearAllStatesFlag: false, refresherToggle: 'u1', updateForm: stored }, undefined);
    await act(flush);
    await act(() => w.controller.store.set({ tabIndex: 2 }));
    render(<FormStep controller={w.controller} />);
    // Unlike in create mode, the building question appears once and without a building number,
    // although the count is 3.
    expect(lines()).toEqual(['• Kaç bina? ', '• Kat sayısı? ', '• Alarm var mı? ', '• Kamera? ']);
    expect(screen.getByTestId('facility-counter-value')).toHaveTextContent('3');
  });

  it('offers to fetch the form again when it did not come', async () => {
    const w = fakeWizard();
    w.controller.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r1' }, undefined);
    await act(flush);
    // Leaves the form unset but gives the activity subject, whose id 41 is what the reload must
    // send as the first argument of getForm.
    await act(() => w.controller.store.set({ tabIndex: 2, policyIdentity: { activitySubject: { id: 41 } } }));
    render(<FormStep controller={w.controller} />);
    expect(screen.queryByTestId('button-form-next')).toBeNull();
    expect(screen.getByText('Soru formu alınamadı.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('button-form-reload'));
      // A flush is enough here, as the fake backend answers without a timer.
      await flush();
    });
    expect(w.callsOf('getForm').map((c) => c.args)).toEqual([[41, 'PK0054_KVMOX_350']]);
    expect(screen.getByTestId('button-form-next')).toBeTruthy();
  });
});
