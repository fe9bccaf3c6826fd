// One question: the red band while it is marked and still unanswered, its bold line and its option
// list. The dependents it opens are rows of their own in the form's list, right below it.
// Memoised: an answer elsewhere leaves this question's record, and so this view, untouched.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sp } from '../../../../ui/textScale';
import { colors } from '../../../../ui/theme';
import { MultipleChoiceList, SingleChoiceList, type OptionListProps } from './ChoiceLists';
import { bandText, listKind, questionLine, VALIDATION_BAND } from './formView';

export type QuestionViewProps = OptionListProps;

export const QuestionView = memo(function QuestionView(props: QuestionViewProps) {
  const { question } = props;
  const mark = bandText(question);
  return (
    <View style={styles.question} testID={`question-${String(question.id)}`}>
      {mark !== null ? (
        <View style={styles.band} testID="validation-band">
          <Text style={styles.bandText}>{mark}</Text>
        </View>
      ) : null}
      <Text style={styles.line} testID="question-line">
        {questionLine(question)}
      </Text>
      {listKind(question) === 'single' ? <SingleChoiceList {...props} /> : <MultipleChoiceList {...props} />}
    </View>
  );
});

const styles = StyleSheet.create({
  question: { paddingTop: 8, paddingBottom: 4, minWidth: 0 },
  band: { alignSelf: 'stretch', backgroundColor: VALIDATION_BAND.color, paddingVertical: 6, paddingHorizontal: 10, marginBottom: 6, borderRadius: 3 },
  bandText: { color: VALIDATION_BAND.textColor, fontSize: sp(VALIDATION_BAND.fontSize), lineHeight: sp(20) },
  line: { fontWeight: 'bold', fontSize: sp(15), lineHeight: sp(21), color: colors.text, marginBottom: 4 },
});
