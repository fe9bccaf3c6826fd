// The whole road of a form that cannot be drawn, through the crash screen: the failure keeps the
// report and says so, the restart waits for it, and after a second failure right after "Devam et"
// the report comes back without that form and draws.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createCrashRecovery } from '../../../../app/crashRecovery';
import { useStore } from '../../../../lib/store';
import { ErrorBoundary } from '../../../../ui/ErrorBoundary';
import type { DraftFiles } from '../draftKeeper';
import { createReportDrafts, type ReportDrafts } from '../reportDrafts';
import type { FormRecord, WizardState } from '../../state';
import { createWizardController, type WizardController } from '../../wizard';
import { AGENCY_USER, flush, lookedUpIdentity, shownWizard } from '../../__tests__/fakeWizardDeps';

const frame = { x: 0, y: 0, width: 360, height: 640 };
const insets = { top: 24, bottom: 0, left: 0, right: 0 };

/** A form view that fails on a section name that is not a text, as one once did. */
function FragileForm({ wizard }: { wizard: WizardController }) {
  const s = useStore(wizard.store);
  const names = (s.formRapor?.categories ?? []).map((c) => c.name as string);
  return <Text testID="form-drawn">{names.map((n) => <Text key={String(n)}>{n}</Text>)}</Text>;
}

function memoryFiles(): DraftFiles {
  const map = new Map<string, string>();
  return {
    readDraftFile: async (n) => map.get(n) ?? null,
    writeDraftFile: async (n, t) => void map.set(n, t),
    removeDraftFile: async (n) => void map.delete(n),
    listDraftFiles: async () => [...map.keys()],
  };
}

const BROKEN = { categories: [{ id: 'c1', name: { tr: 'Bina' }, questions: [] }] } as unknown as FormRecord;

async function run(files: DraftFiles, entry: 'new' | 'resume') {
  const fake = await shownWizard();
  fake.reply('getForm', { categories: [{ id: 'c1', name: 'Bina', questions: [] }] });
  const drafts: ReportDrafts = createReportDrafts({ files, signedInUser: async () => 'acente', now: () => 1, setTimer: () => null, clearTimer: () => {}, log: () => {} });
  await drafts.setUser(AGENCY_USER);
  const wizard = createWizardController({ ...fake.deps, drafts });
  const restarts: number[] = [];
  const recovery = createCrashRecovery({ keepReport: () => drafts.keepOnCrash(), restart: () => restarts.push(1), log: () => {} });
  if (entry === 'new') {
    wizard.onNavigation({ clearAllStatesFlag: true, refresherToggle: 'r0', token: 'Bearer t0' }, undefined);
    await flush();
    wizard.store.set({
      policyIdentity: lookedUpIdentity() as WizardState['policyIdentity'],
      isSucceedPolicyIdentity: true,
      isSucceedLokarvis: true,
      formRapor: BROKEN,
      defaultFormState: BROKEN,
      note: 'Arka bahçe',
      tabIndex: 2,
    });
  } else {
    wizard.onNavigation({ refresherToggle: 'r1', token: 'Bearer t0', resumeDraft: true }, undefined);
    for (let i = 0; i < 4; i++) await flush();
  }
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <ErrorBoundary onError={recovery.onError} onRestart={() => void recovery.onRestart()}>
        <FragileForm wizard={wizard} />
      </ErrorBoundary>
    </SafeAreaProvider>,
  );
  await act(flush);
  return { drafts, wizard, restarts };
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

it('a form that fails to draw: kept and said so, failing again after "Devam et", then back without that form', async () => {
  const files = memoryFiles();
  const first = await run(files, 'new');
  expect(screen.getByText('Beklenmeyen bir hata oluştu.')).toBeTruthy();
  expect(screen.getByText('Raporunuz kaydedildi.')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Yeniden Başlat'));
    await flush();
  });
  expect(first.restarts).toHaveLength(1);
  screen.unmount();

  // "Devam et" brings the same form, which fails the same way.
  const second = await run(files, 'resume');
  expect(second.wizard.store.get().formRapor).toEqual(BROKEN);
  expect(screen.getByText('Raporunuz kaydedildi.')).toBeTruthy();
  screen.unmount();

  const third = await run(files, 'resume');
  expect(screen.queryByText('Beklenmeyen bir hata oluştu.')).toBeNull();
  expect(screen.getByTestId('form-drawn')).toHaveTextContent('Bina');
  expect(third.wizard.store.get().note).toBe('Arka bahçe');
});
