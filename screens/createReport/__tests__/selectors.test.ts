/*
 * Checks that each view slice differs under shallowEqual when something its view shows has
 * changed, and stays equal when the change lies elsewhere. Each case takes a slice, runs a
 * controller action and compares it with a slice taken afterwards.
 */
import { selectFrame, selectIdentityStep, selectLocationStep, shallowEqual } from '../selectors';
import type { WizardState } from '../state';
import { shownWizard } from './fakeWizardDeps';

const HOME = { clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' };

describe('view slices', () => {
  it('leave the frame and the other steps alone when the form changes', async () => {
    const w = await shownWizard(HOME);
    const form = { categories: [{ id: 'c', questions: [{ id: 'q', multiSelect: false, options: [{ id: 'a', dependents: [] }, { id: 'b', dependents: [] }] }] }] };
    w.controller.store.set({ formRapor: form, tabIndex: 2 });
    const before = w.controller.store.get();
    w.controller.handleOptionRadio({ id: 'b' }, { id: 'q' }, { id: 'c' });
    const after = w.controller.store.get();
    // Proves that the form really changed; otherwise the two equalities below would hold
    // trivially.
    expect(after.formRapor).not.toBe(before.formRapor);
    expect(shallowEqual(selectFrame(before), selectFrame(after))).toBe(true);
    expect(shallowEqual(selectLocationStep(before), selectLocationStep(after))).toBe(true);
  });

  it.each<[string, (s: WizardState) => object, (w: Awaited<ReturnType<typeof shownWizard>>) => void]>([
    ['step 1 sees a name typed into the identity in place', selectIdentityStep, (w) => w.controller.handleNameChange('Ada Market')],
    ['step 1 sees an address field typed in place', selectIdentityStep, (w) => w.controller.handleAddressChange('Bornova', 'addressDistrictName')],
    ['the frame sees the name its gating reads', selectFrame, (w) => w.controller.handleNameChange('Ada Market')],
    ['the frame sees a change of step', selectFrame, (w) => w.controller.handleTabs(1)],
  ])('%s', async (_case, select, change) => {
    const w = await shownWizard(HOME);
    // The slice is taken before the change because the identity is edited in place: one that held
    // only the reference to the identity would look equal to itself afterwards.
    const before = select(w.controller.store.get());
    change(w);
    expect(shallowEqual(before, select(w.controller.store.get()))).toBe(false);
  });
});
