// The two option lists under a question: the single-choice list (radio buttons, with the facility
// counter under the selector of a multi-facility section) and the multiple-choice list
// (checkboxes). Free-text options are one-line fields. Every control calls an answer operation.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { asText } from '../../../../lib/text';
import { Button } from '../../../../ui/Button';
import { Counter } from '../../../../ui/Counter';
import { Icon } from '../../../../ui/Icon';
import { sp } from '../../../../ui/textScale';
import { colors } from '../../../../ui/theme';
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
import type { FormCategory, FormOption, FormQuestion } from '../../state';
import type { FormOperations } from './formOperations';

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

/** A choice whose text came empty (or as no text at all) is still named for a screen reader, by its place. */
export const unnamedOptionLabel = (index: number) => `Seçenek ${index + 1}`;

interface OptionRowProps {
  kind: 'radio' | 'checkbox';
  option: FormOption;
  index: number;
  checked: boolean;
  /** The label of a fixed choice (the selector's two are renamed); unused for a free-text option. */
  label: string;
  onPress(index: number): void;
  onText(index: number, text: string): void;
}

/**
 * One option: the radio button or checkbox with its label, or beside a free-text field. Memoised:
 * an answer leaves the records of the options it did not change, and so their rows, untouched.
 */
const OptionRow = memo(function OptionRow({ kind, option, index, checked, label, onPress, onText }: OptionRowProps) {
  const free = isFreeText(option);
  const description = free ? null : optionDescription(option);
  // A free-text option's button has no label of its own: it is named by what was typed, or by the field's hint.
  const typed = asText(option.content) || FORM_TEXTS.TEXT_OPTION_PLACEHOLDER;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole={kind}
        accessibilityLabel={free ? typed : label === '' ? unnamedOptionLabel(index) : undefined}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={() => onPress(index)}
        testID={`option-${idOf(option)}`}
        style={({ pressed }) => [styles.choice, free ? null : styles.grow, pressed ? styles.pressed : null]}
      >
        {kind === 'radio' ? (
          <View style={[styles.radio, checked ? styles.radioOn : null]}>{checked ? <View style={styles.dot} /> : null}</View>
        ) : (
          <View style={[styles.box, checked ? styles.boxOn : null]}>{checked ? <Icon name="check" size={18} color="#fff" /> : null}</View>
        )}
        {free ? null : (
          <View style={styles.label}>
            <Text style={styles.labelText}>{label}</Text>
            {description ? <Text style={styles.description}>{description}</Text> : null}
          </View>
        )}
      </Pressable>
      {free ? (
        <TextInput
          style={styles.field}
          value={asText(option.content)}
          placeholder={FORM_TEXTS.TEXT_OPTION_PLACEHOLDER}
          placeholderTextColor={colors.muted}
          accessibilityLabel={FORM_TEXTS.TEXT_OPTION_PLACEHOLDER}
          onChangeText={(text) => onText(index, text)}
          testID={`option-input-${idOf(option)}`}
        />
      ) : null}
    </View>
  );
});

/**
 * Handlers that stay the same object while the question changes, so that unchanged rows skip
 * their redraw; they read the list's latest inputs when called.
 */
function useOptionHandlers(props: OptionListProps, onChoose: (option: FormOption, latest: OptionListProps) => void) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const choose = useRef(onChoose);
  useEffect(() => {
    choose.current = onChoose;
  });
  const onPress = useCallback((index: number) => {
    const option = optionsOf(latest.current.question)[index];
    if (option) choose.current(option, latest.current);
  }, []);
  const onText = useCallback((index: number, text: string) => {
    const { question, category, actions } = latest.current;
    const option = optionsOf(question)[index];
    if (option) actions.handleOptionInputText(option, text, question, category());
  }, []);
  return { onPress, onText };
}

export function SingleChoiceList(props: OptionListProps) {
  const { question, category, facilityCount, findButtonClicked, actions } = props;
  const options = optionsOf(question);
  const marked = chosenIndex(question);
  const counterShown = showFacilityCounter(question, findButtonClicked);
  // The count "Bul" applies: the handed-down one at first, then every value the counter reports.
  const [remembered, setRemembered] = useState(facilityCount);
  const [counterWasShown, setCounterWasShown] = useState(counterShown);
  if (counterShown !== counterWasShown) {
    setCounterWasShown(counterShown);
    // A counter shown anew starts from the count in hand, and "Bul" must apply what it shows.
    if (counterShown) setRemembered(counterStart(facilityCount));
  }

  const { onPress, onText } = useOptionHandlers(props, (option, now) => {
    if (now.question.multiFacility === true) now.actions.handleMultiFacilityOptionRadio(option, now.question, now.category(), now.facilityCount);
    else now.actions.handleOptionRadio(option, now.question, now.category());
  });

  return (
    <View accessibilityRole="radiogroup" testID="single-choice-list">
      {options.map((option, index) =>
        option && typeof option === 'object' ? (
          <OptionRow
            key={`${index}-${idOf(option)}`}
            kind="radio"
            option={option}
            index={index}
            checked={index === marked}
            label={optionLabel(question, option, index)}
            onPress={onPress}
            onText={onText}
          />
        ) : null,
      )}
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

export function MultipleChoiceList(props: OptionListProps) {
  const { question } = props;
  const { onPress, onText } = useOptionHandlers(props, (option, now) => {
    now.actions.handleOptionCheckBox(option, option.selected !== true, now.question, now.category());
  });
  return (
    <View testID="multiple-choice-list">
      {optionsOf(question).map((option, index) =>
        option && typeof option === 'object' ? (
          <OptionRow
            key={`${index}-${idOf(option)}`}
            kind="checkbox"
            option={option}
            index={index}
            checked={option.selected === true}
            label={optionLabel(question, option, index)}
            onPress={onPress}
            onText={onText}
          />
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 0 },
  // Every choice is at least 44 points high: big enough for a thumb.
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, paddingVertical: 6, paddingRight: 8 },
  grow: { flex: 1 },
  pressed: { opacity: 0.6 },
  radio: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  radioOn: { borderColor: colors.primary },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primary },
  box: { width: 24, height: 24, borderRadius: 4, borderWidth: 2, borderColor: colors.primary, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  boxOn: { backgroundColor: colors.primary },
  label: { flex: 1, minWidth: 0 },
  labelText: { fontSize: sp(15), lineHeight: sp(21), color: colors.text },
  description: { fontSize: sp(13), lineHeight: sp(18), color: colors.muted, marginTop: 2 },
  // Shrinks with the card (a browser field would keep its own default width), however deep it sits.
  field: { flex: 1, minWidth: 0, width: 0, minHeight: 44, borderWidth: 1, borderColor: colors.border, borderRadius: 4, paddingHorizontal: 10, fontSize: sp(15), color: colors.text, backgroundColor: '#fff' },
  facilities: { marginTop: 8, paddingLeft: 10 },
  prompt: { fontWeight: 'bold', fontSize: sp(15), lineHeight: sp(21), color: colors.text, marginBottom: 8 },
  counterRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  find: { minHeight: 48, minWidth: 88 },
});
