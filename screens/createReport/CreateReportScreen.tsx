// The report wizard's frame: header, the five step headings, and the current step as the gating
// rules allow it (loading text, warning card, the step's own view, or nothing).
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appNavigator } from '../../app/navigator';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { useStoreSelector } from '../../lib/store';
import { Header } from '../../ui/Header';
import { LoadingView } from '../../ui/LoadingView';
import { colors } from '../../ui/theme';
import { WarningCard } from '../../ui/WarningCard';
import { FormStep } from './FormStep';
import { LocationStep } from './LocationStep';
import { PolicyIdentityStep } from './PolicyIdentityStep';
import { StepPlaceholder } from './StepPlaceholder';
import { StepTabs } from './StepTabs';
import { STEP_HEADINGS, stepContent } from './gating';
import { gatingState, selectFrame, selectIdentityStep, selectLocationStep, shallowEqual } from './selectors';
import { createWizardController, type WizardController } from './wizard';
import { wizardDeps } from './wizardDeps';

export const CREATE_REPORT_TITLE = ' Rapor Oluşturma';

type StepIndex = 0 | 1 | 2 | 3 | 4;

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

function StepView({ index, controller }: { index: StepIndex; controller: WizardController }) {
  switch (index) {
    case 0:
      return <IdentityStepView controller={controller} />;
    case 1:
      return <LocationStepView controller={controller} />;
    case 2:
      return <FormStep controller={controller} />;
    case 3:
      return <StepPlaceholder heading={STEP_HEADINGS[3]} testID="notes-step" />;
    default:
      return <StepPlaceholder heading={STEP_HEADINGS[4]} testID="score-step" />;
  }
}

type Props = Partial<DrawerScreenProps<DrawerParamList, 'CreateReport'>> & { controller?: WizardController };

export function CreateReportScreen({ route, controller }: Props) {
  const [c] = useState(() => controller ?? createWizardController(wizardDeps));
  // The frame draws the tabs and the gating only: a keystroke in a step does not redraw it.
  const frame = useStoreSelector(c.store, selectFrame, shallowEqual);
  useNavigationParams(route?.params, c.onNavigation);
  useEffect(() => () => c.dispose(), [c]);

  const index = stepIndex(frame.tabIndex);
  const content = stepContent(gatingState(frame), index);

  return (
    <View style={styles.screen}>
      <Header title={CREATE_REPORT_TITLE} onMenu={() => appNavigator.openDrawer()} />
      <StepTabs headings={STEP_HEADINGS} activeIndex={index} onSelect={(i) => c.handleTabs(i)} />
      <View style={styles.body} testID={`step-${index}`}>
        {content.kind === 'loading' ? (
          <LoadingView loadingMessage={content.text} />
        ) : content.kind === 'warning' ? (
          <WarningCard messageValue={content.text} />
        ) : content.kind === 'content' ? (
          <StepView index={index} controller={c} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
