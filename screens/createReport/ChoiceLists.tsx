// The two option lists under a question: the single-choice list (radio buttons, with the facility
// counter under the selector of a multi-facility section) and the multiple-choice list
// (checkboxes). Free-text options are one-line fields. Every control calls an answer operation.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from '../../ui/Button';
import { Counter } from '../../ui/Counter';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';
import { optionLabel, optionsOf } from './formModel';
import {
  chosenIndex,
  counterStart,
  FACILITY_COUNT_MAX,
  FACILITY_COUNT_MIN,
  FORM_TEXTS,
  isFreeText,
  optionDescription,
  showFacilityCounter,
} from './formView';
import type { FormCategory, FormOption, FormQuestion } from './state';
import type { FormOperations } from './steps/form';

export type FormAnswerActions = Pick<
  FormOperations,
  'handleOptionRadio' | 'handleMultiFacilityOptionRadio' | 'handleOptionCheckBox' | 'handleOptionInputText' | 'getFacilityCategories'
>;

export interface OptionListProps {
  question: FormQuestion;
  /** The category as it is at the moment of an answer (read then, so that other answers in it redraw nothing here). */
  category: () => FormCategory;
  /** The facility count the category card hands down. */
  facilityCount: number | undefined;
  findButtonClicked: boolean;
  actions: FormAnswerActions;
}

const idOf = (option: FormOption) => String(option.id);

function OptionLabel({ question, option, index }: { question: FormQuestion; option: FormOption; index: number }) {
  const description = optionDescription(option);
  return (
    <View style={styles.label}>
      <Text style={styles.labelText}>{optionLabel(question, option, index)}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

function OptionTextField({ option, question, category, actions }: { option: FormOption } & Pick<OptionListProps, 'question' | 'category' | 'actions'>) {
  return (
    <TextInput
      style={styles.field}
      value={typeof option.content === 'string' ? option.content : ''}
      placeholder={FORM_TEXTS.TEXT_OPTION_PLACEHOLDER}
      placeholderTextColor={colors.muted}
      onChangeText={(text) => actions.handleOptionInputText(option, text, question, category())}
      testID={`option-input-${idOf(option)}`}
    />
  );
}

export function SingleChoiceList({ question, category, facilityCount, findButtonClicked, actions }: OptionListProps) {
  const options = optionsOf(question);
  const marked = chosenIndex(question);
  const selector = question.multiFacility === true;
  const counterShown = showFacilityCounter(question, findButtonClicked);
  // The count "Bul" applies: the handed-down one at first, then every value the counter reports.
  const [remembered, setRemembered] = useState(facilityCount);
  const [counterWasShown, setCounterWasShown] = useState(counterShown);
  if (counterShown !== counterWasShown) {
    setCounterWasShown(counterShown);
    // A counter shown anew starts from the count in hand, and "Bul" must apply what it shows.
    if (counterShown) setRemembered(counterStart(facilityCount));
  }

  const choose = (option: FormOption) => {
    if (selector) actions.handleMultiFacilityOptionRadio(option, question, category(), facilityCount);
    else actions.handleOptionRadio(option, question, category());
  };

  return (
    <View accessibilityRole="radiogroup" testID="single-choice-list">
      {options.map((option, index) => {
        if (!option || typeof option !== 'object') return null;
        const checked = index === marked;
        const free = isFreeText(option);
        return (
          <View key={`${index}-${idOf(option)}`} style={styles.row}>
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => choose(option)}
              testID={`option-${idOf(option)}`}
              style={({ pressed }) => [styles.choice, free ? null : styles.grow, pressed ? styles.pressed : null]}
            >
              <View style={[styles.radio, checked ? styles.radioOn : null]}>{checked ? <View style={styles.dot} /> : null}</View>
              {free ? null : <OptionLabel question={question} option={option} index={index} />}
            </Pressable>
            {free ? <OptionTextField option={option} question={question} category={category} actions={actions} /> : null}
          </View>
        );
      })}
      {counterShown ? (
        <View style={styles.facilities} testID="facility-count">
          <Text style={styles.prompt}>{FORM_TEXTS.FACILITY_PROMPT}</Text>
          <View style={styles.counterRow}>
            <Counter start={counterStart(facilityCount)} min={FACILITY_COUNT_MIN} max={FACILITY_COUNT_MAX} onChange={setRemembered} testID="facility-counter" />
            <Button
              title={FORM_TEXTS.FIND}
              onPress={() => actions.getFacilityCategories(Math.max(remembered ?? 1, FACILITY_COUNT_MIN), category()?.id)}
              style={styles.find}
              testID="button-facility-find"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function MultipleChoiceList({ question, category, actions }: OptionListProps) {
  return (
    <View testID="multiple-choice-list">
      {optionsOf(question).map((option, index) => {
        if (!option || typeof option !== 'object') return null;
        const checked = option.selected === true;
        const free = isFreeText(option);
        return (
          <View key={`${index}-${idOf(option)}`} style={styles.row}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => actions.handleOptionCheckBox(option, !checked, question, category())}
              testID={`option-${idOf(option)}`}
              style={({ pressed }) => [styles.choice, free ? null : styles.grow, pressed ? styles.pressed : null]}
            >
              <View style={[styles.box, checked ? styles.boxOn : null]}>{checked ? <Icon name="check" size={18} color="#fff" /> : null}</View>
              {free ? null : <OptionLabel question={question} option={option} index={index} />}
            </Pressable>
            {free ? <OptionTextField option={option} question={question} category={category} actions={actions} /> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  // Every choice is at least 44 points high: big enough for a thumb.
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, paddingVertical: 6, paddingRight: 8 },
  grow: { flex: 1 },
  pressed: { opacity: 0.6 },
  radio: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  radioOn: { borderColor: colors.primary },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primary },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  boxOn: { backgroundColor: colors.primary },
  label: { flex: 1 },
  labelText: { fontSize: 15, color: colors.text },
  description: { fontSize: 13, color: colors.muted, marginTop: 2 },
  field: { flex: 1, minHeight: 44, borderWidth: 1, borderColor: colors.border, borderRadius: 4, paddingHorizontal: 10, fontSize: 15, color: colors.text, backgroundColor: '#fff' },
  facilities: { marginTop: 8, paddingLeft: 10 },
  prompt: { fontWeight: 'bold', fontSize: 15, color: colors.text, marginBottom: 8 },
  counterRow: { flexDirection: 'row', alignItems: 'center' },
  find: { marginLeft: 16, minHeight: 48, minWidth: 88 },
});
