// The report wizard's frame: header, the five step headings, and the current step as the gating
// rules allow it (loading text, warning card, the step's own view, or nothing).
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../app/navigator';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { useStoreSelector } from '../../lib/store';
import { Header } from '../../ui/Header';
import { LoadingView } from '../../ui/LoadingView';
import { colors } from '../../ui/theme';
import { sp } from '../../ui/textScale';
import { UploadProgress } from '../shared/photos/UploadProgress';
import { WarningCard } from '../../ui/WarningCard';
import { Button } from '../../ui/Button';
import { WaitingScoreView } from './waiting/WaitingScoreView';
import { WAITING_TEXTS } from './waiting/waitingSender';
import { FormStep } from './steps/form/FormStep';
import { LocationStep } from './steps/location/LocationStep';
import { NotesStep } from './steps/notes/NotesStep';
import { PolicyIdentityStep } from './steps/identity/PolicyIdentityStep';
import { ScoreStep } from './steps/submission/ScoreStep';
import { StepTabs } from './StepTabs';
import { doneSteps, STEP_HEADINGS, stepContent, type StepIndex } from './gating';
import { gatingState, selectFrame, selectIdentityStep, selectLocationStep, selectNotesStep, selectPhotoPreparation, selectScoreStep, selectUploadProgress, shallowEqual } from './selectors';
import { preparationProgressText } from './steps/submission/submission';
import { createWizardController, type WizardController } from './wizard';
import { wizardDeps } from './wizardDeps';

export const CREATE_REPORT_TITLE = ' Rapor Oluşturma';
export const CANCEL_SUBMISSION = 'Vazgeç';


function stepIndex(value: number): StepIndex {
  return (Number.isInteger(value) && value >= 0 && value <= 4 ? value : 0) as StepIndex;
}

// Only the current step is mounted: a step out of view holds nothing, and the notes view learns of
// every entry to its step by being mounted anew. Each step subscribes to the slice it draws.
function IdentityStepView({ controller }: { controller: WizardController }) {
  const state = useStoreSelector(controller.store, selectIdentityStep, shallowEqual);
  return <PolicyIdentityStep state={state} actions={controller} />;
}

function LocationStepView({ controller }: { controller: WizardController }) {
  const state = useStoreSelector(controller.store, selectLocationStep, shallowEqual);
  return <LocationStep state={state} actions={controller} isAgencyUser={controller.isAgencyUser()} />;
}

interface NotesEntry {
  /** The notes step has been entered since its rules window last opened. */
  rulesRequested: boolean;
  onRulesShown(): void;
}

function NotesStepView({ controller, entry }: { controller: WizardController; entry: NotesEntry }) {
  const state = useStoreSelector(controller.store, selectNotesStep, shallowEqual);
  return <NotesStep state={state} actions={controller} rulesRequested={entry.rulesRequested} onRulesShown={entry.onRulesShown} />;
}

function ScoreStepView({ controller }: { controller: WizardController }) {
  const { riskResult, waitingToSend } = useStoreSelector(controller.store, selectScoreStep, shallowEqual);
  if (waitingToSend) return <WaitingScoreView waiting={waitingToSend} onSendNow={controller.sendWaitingNow} />;
  return <ScoreStep riskResult={riskResult} user={controller.lastKnownUser()} onFinish={controller.clearAllCreateProcess} />;
}

/** Under the loading text of steps 4 and 5 while photos are still being prepared, then while they go up. */
function SubmissionProgress({ controller }: { controller: WizardController }) {
  const preparation = useStoreSelector(controller.store, selectPhotoPreparation);
  const progress = useStoreSelector(controller.store, selectUploadProgress);
  const checking = useStoreSelector(controller.store, (s) => s.isCheckingEarlierCall);
  // A stalled network must not hold the report: this ends the submission and keeps the report as it was.
  const cancel = <Button title={CANCEL_SUBMISSION} variant="outline" onPress={controller.cancelSubmission} testID="submission-cancel" style={styles.cancel} />;
  if (preparation) {
    return (
      <>
        <Text style={styles.preparation} testID="photo-preparation" accessibilityLiveRegion="polite">
          {preparationProgressText(preparation)}
        </Text>
        {cancel}
      </>
    );
  }
  return (
    <>
      {checking ? (
        <Text style={styles.preparation} testID="submission-checking" accessibilityLiveRegion="polite">
          {WAITING_TEXTS.CHECKING}
        </Text>
      ) : progress ? (
        <UploadProgress progress={progress} />
      ) : null}
      {cancel}
    </>
  );
}

function StepView({ index, controller, notesEntry }: { index: StepIndex; controller: WizardController; notesEntry: NotesEntry }) {
  switch (index) {
    case 0:
      return <IdentityStepView controller={controller} />;
    case 1:
      return <LocationStepView controller={controller} />;
    case 2:
      return <FormStep controller={controller} />;
    case 3:
      return <NotesStepView controller={controller} entry={notesEntry} />;
    default:
      return <ScoreStepView controller={controller} />;
  }
}

/**
 * Every change of step to the notes step is news to the notes view; a notes view mounted anew
 * without one (after the submission's loading text) is not told of it again.
 */
function useNotesEntry(index: StepIndex): NotesEntry {
  const [seen, setSeen] = useState({ index, rulesRequested: index === 3 });
  if (seen.index !== index) setSeen({ index, rulesRequested: seen.rulesRequested || index === 3 });
  const onRulesShown = useCallback(() => setSeen((s) => (s.rulesRequested ? { ...s, rulesRequested: false } : s)), []);
  return { rulesRequested: seen.index === index ? seen.rulesRequested : seen.rulesRequested || index === 3, onRulesShown };
}

type Props = Partial<DrawerScreenProps<DrawerParamList, 'CreateReport'>> & { controller?: WizardController };

export function CreateReportScreen({ route, navigation, controller }: Props) {
  const [c] = useState(() => controller ?? createWizardController(wizardDeps));
  // A report stored while the wizard is out of view is told by a toast, not by a score nobody sees.
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => c.setShown(true));
    const offBlur = navigation.addListener('blur', () => c.setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [c, navigation]);
  // The frame draws the tabs and the gating only: a keystroke in a step does not redraw it.
  const frame = useStoreSelector(c.store, selectFrame, shallowEqual);
  useNavigationParams(route?.params, c.onNavigation);
  useEffect(() => () => c.dispose(), [c]);

  const index = stepIndex(frame.tabIndex);
  const gating = gatingState(frame);
  const content = stepContent(gating, index);
  const notesEntry = useNotesEntry(index);

  return (
    <View style={styles.screen} role="main">
      <Header title={CREATE_REPORT_TITLE} onMenu={() => appNavigator.openDrawer()} />
      <StepTabs headings={STEP_HEADINGS} activeIndex={index} done={doneSteps(gating)} onSelect={(i) => c.handleTabs(i)} />
      <View style={styles.body} testID={`step-${index}`}>
        {content.kind === 'loading' ? (
          <LoadingView loadingMessage={content.text}>{index >= 3 ? <SubmissionProgress controller={c} /> : null}</LoadingView>
        ) : content.kind === 'warning' ? (
          <WarningCard messageValue={content.text} />
        ) : content.kind === 'content' ? (
          <StepView index={index} controller={c} notesEntry={notesEntry} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  preparation: { marginTop: 16, fontSize: sp(14), color: colors.text, textAlign: 'center' },
  cancel: { marginTop: 24, alignSelf: 'center', minWidth: 140 },
});
