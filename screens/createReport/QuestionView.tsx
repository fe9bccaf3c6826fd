// One question: the red band while it is marked unanswered, its bold line, its option list, and
// the dependent questions of its chosen options, drawn by this same view at any depth. Memoised:
// an answer elsewhere leaves this question's record, and so this view, untouched.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';
import { MultipleChoiceList, SingleChoiceList, type OptionListProps } from './ChoiceLists';
import { openDependents } from './formModel';
import { listKind, questionLine, VALIDATION_BAND } from './formView';

export type QuestionViewProps = OptionListProps;

export const QuestionView = memo(function QuestionView(props: QuestionViewProps) {
  const { question } = props;
  const mark = question.validationMessage;
  const dependents = openDependents(question);
  return (
    <View style={styles.question} testID={`question-${String(question.id)}`}>
      {typeof mark === 'string' && mark !== '' ? (
        <View style={styles.band} testID="validation-band">
          <Text style={styles.bandText}>{mark}</Text>
        </View>
      ) : null}
      <Text style={styles.line} testID="question-line">
        {questionLine(question)}
      </Text>
      {listKind(question) === 'single' ? <SingleChoiceList {...props} /> : <MultipleChoiceList {...props} />}
      {dependents.length > 0 ? (
        <View style={styles.dependents} testID="dependents">
          {dependents.map((dependent, index) => (
            <QuestionView key={`${index}-${String(dependent.id)}`} {...props} question={dependent} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  question: { paddingTop: 8, paddingBottom: 4 },
  band: { alignSelf: 'stretch', backgroundColor: VALIDATION_BAND.color, paddingVertical: 6, paddingHorizontal: 10, marginBottom: 6, borderRadius: 3 },
  bandText: { color: VALIDATION_BAND.textColor, fontSize: VALIDATION_BAND.fontSize },
  line: { fontWeight: 'bold', fontSize: 15, color: colors.text, marginBottom: 4 },
  dependents: { marginLeft: 8, paddingLeft: 10, borderLeftWidth: 2, borderLeftColor: colors.border },
});
