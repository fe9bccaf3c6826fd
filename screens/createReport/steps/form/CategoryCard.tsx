// The parts of a category card as rows of the form's list: the header (name and how many of its
// questions are answered), one row per drawn question (a dependent indented by its depth, up to
// three levels, so that deep questions keep most of the card's width), the note field and the
// card's foot. Each row reads its own part of the state, so an answer redraws only the rows it changed.
import { useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useStoreSelector } from '../../../../lib/store';
import { asText } from '../../../../lib/text';
import { sp } from '../../../../ui/textScale';
import { colors } from '../../../../ui/theme';
import type { FormAnswerActions } from './ChoiceLists';
import { entryValue } from './formModel';
import { categoryAt, handedDownFacilityCount, INDENT_STEP, indentLevels, notePlaceholder, questionAtPath } from './formView';
import { QuestionView } from './QuestionView';
import { selectCategoryProgress } from '../../selectors';
import type { FormCategory } from '../../state';
import type { WizardController } from '../../wizard';

/**
 * Rows are given the category's index, not its record. Each row looks the record up in the store
 * itself, so its parent need not redraw to hand down a changed category.
 */
interface RowProps {
  controller: WizardController;
  categoryIndex: number;
}

/**
 * Stands in for a category that the index no longer finds. It is one shared object, so repeated
 * lookups give the same reference, and it is frozen, so no code can write into it by accident.
 */
const NO_CATEGORY: FormCategory = Object.freeze({});

export function CategoryHeader({ controller, categoryIndex }: RowProps) {
  // The selector is kept between renders and rebuilt only when the index changes, since it closes
  // over that index. A missing category passes undefined to asText instead of throwing.
  const name = useStoreSelector(controller.store, useCallback((s) => asText(categoryAt(s, categoryIndex)?.name), [categoryIndex]));
  const progress = useStoreSelector(
    controller.store,
    useCallback((s) => selectCategoryProgress(s, categoryIndex), [categoryIndex]),
  );
  return (
    <View style={[styles.card, styles.header]} testID={`category-header-${categoryIndex}`}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.progress} testID={`category-progress-${categoryIndex}`} accessibilityLabel={`${progress} cevaplandı`}>
        {progress}
      </Text>
    </View>
  );
}

/**
 * The path leads to the question from its category, and a dependent has a longer way to go than a
 * top question. The depth only sets the indent and the test id; it plays no part in finding the
 * question.
 */
interface QuestionRowProps extends RowProps {
  path: readonly number[];
  depth: number;
  actions: FormAnswerActions;
}

export function CategoryQuestion({ controller, categoryIndex, path, depth, actions }: QuestionRowProps) {
  const store = controller.store;
  // The path is compared by identity, so a new array with equal numbers also makes a new selector.
  const question = useStoreSelector(store, useCallback((s) => questionAtPath(s, categoryIndex, path), [categoryIndex, path]));
  const facilityCount = useStoreSelector(store, useCallback((s) => handedDownFacilityCount(s, categoryAt(s, categoryIndex)), [categoryIndex]));
  // The flag is looked up by the category's id, not by its index. Anything but a strict true, a
  // missing category included, counts as not clicked.
  const findButtonClicked = useStoreSelector(
    store,
    useCallback((s) => {
      const category = categoryAt(s, categoryIndex);
      return category ? entryValue(s.findButtonClickeds, category.id, 'findButtonClicked') === true : false;
    }, [categoryIndex]),
  );
  // Passed down as a function whose identity holds while the store and index do. Handing down the
  // record instead would defeat the memo of QuestionView, because an answer to a neighbouring
  // question replaces that record.
  const category = useCallback(() => categoryAt(store.get(), categoryIndex) ?? NO_CATEGORY, [store, categoryIndex]);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render. It covers a row whose question has gone from the state while the row is still mounted.
  if (!question) return null;
  // One narrow strip is drawn per level, and the row stretches each to its full height, so the
  // lines of adjoining rows meet. The test id keeps the real depth even where fewer levels are
  // drawn.
  const levels = indentLevels(depth);
  return (
    <View style={[styles.card, styles.body, styles.questionRow]} testID={`question-row-${depth}`}>
      {Array.from({ length: levels }, (_, i) => (
        <View key={i} style={styles.indent} />
      ))}
      <View style={styles.questionBody}>
        <QuestionView question={question} category={category} facilityCount={facilityCount} findButtonClicked={findButtonClicked} actions={actions} />
      </View>
    </View>
  );
}

export function CategoryNote({ controller, categoryIndex }: RowProps) {
  const store = controller.store;
  // A missing or null note becomes an empty string here. A note of some other type passes through
  // and is shown as empty by the check at the field.
  const note = useStoreSelector(store, useCallback((s) => categoryAt(s, categoryIndex)?.note ?? '', [categoryIndex]));
  const placeholder = useStoreSelector(store, useCallback((s) => notePlaceholder(categoryAt(s, categoryIndex) ?? NO_CATEGORY), [categoryIndex]));
  // The field is controlled: typed text goes to the controller and comes back through the note
  // selector. The category is read at each keystroke, so the handler receives the current record
  // and not the one from the last render.
  return (
    <View style={[styles.card, styles.body]}>
      <TextInput
        style={styles.note}
        multiline
        numberOfLines={5}
        value={typeof note === 'string' ? note : ''}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={placeholder}
        textAlignVertical="top"
        onChangeText={(text) => controller.handleCategoryTextAreaOther(categoryAt(store.get(), categoryIndex) ?? NO_CATEGORY, text)}
        testID={`category-note-${categoryIndex}`}
      />
    </View>
  );
}

/** The foot's height: fixed, so the list need not measure it. */
export const FOOT_HEIGHT = 13;

/**
 * Closes the card with its bottom border and rounded corners. It reads no state, and its height
 * must stay equal to the constant that the list uses as this row's fixed size.
 */
export function CategoryFoot() {
  return <View style={[styles.card, styles.foot]} />;
}

/**
 * The rows are separate list items that must look like one card. Each takes the same side borders
 * and margins from card, the header adds the top edge and the foot the bottom one. A vertical
 * margin on a middle row would break the side lines, which is why the note's gap sits on the field
 * inside its row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, marginHorizontal: 10, borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.border, paddingHorizontal: 12 },
  header: { marginTop: 12, borderTopWidth: 1, borderTopLeftRadius: 6, borderTopRightRadius: 6, paddingTop: 12, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, minWidth: 0, fontSize: sp(16), lineHeight: sp(22), fontWeight: 'bold', textDecorationLine: 'underline', color: colors.primary },
  progress: { fontSize: sp(14), lineHeight: sp(20), fontWeight: '600', color: colors.muted, marginLeft: 8 },
  body: {},
  questionRow: { flexDirection: 'row' },
  // One nesting line per level, as a parent's dependents were drawn inside it.
  indent: { width: INDENT_STEP, borderLeftWidth: 2, borderLeftColor: colors.border },
  questionBody: { flex: 1, minWidth: 0 },
  note: { borderWidth: 1, borderColor: colors.border, borderRadius: 4, minHeight: sp(110), padding: 8, fontSize: sp(15), lineHeight: sp(21), color: colors.text, marginTop: 8 },
  foot: { height: FOOT_HEIGHT, borderBottomWidth: 1, borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
});
