// The parts of a category card as rows of the form's list: the header (name and how many of its
// questions are answered), one row per top-level question, the note field and the card's foot.
// Each row reads its own part of the state, so an answer redraws only the rows it changed.
import { useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useStoreSelector } from '../../lib/store';
import { colors } from '../../ui/theme';
import type { FormAnswerActions } from './ChoiceLists';
import { categoryProgress, entryValue } from './formModel';
import { categoryAt, handedDownFacilityCount, notePlaceholder, questionAtIndex } from './formView';
import { QuestionView } from './QuestionView';
import type { FormCategory } from './state';
import type { WizardController } from './wizard';

interface RowProps {
  controller: WizardController;
  categoryIndex: number;
}

const NO_CATEGORY: FormCategory = Object.freeze({});

export function CategoryHeader({ controller, categoryIndex }: RowProps) {
  const name = useStoreSelector(controller.store, useCallback((s) => categoryAt(s, categoryIndex)?.name ?? '', [categoryIndex]));
  const progress = useStoreSelector(
    controller.store,
    useCallback((s) => {
      const category = categoryAt(s, categoryIndex);
      if (!category) return '';
      const { answered, total } = categoryProgress(category);
      return `${answered}/${total}`;
    }, [categoryIndex]),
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

export function CategoryQuestion({ controller, categoryIndex, questionIndex, actions }: RowProps & { questionIndex: number; actions: FormAnswerActions }) {
  const store = controller.store;
  const question = useStoreSelector(store, useCallback((s) => questionAtIndex(s, categoryIndex, questionIndex), [categoryIndex, questionIndex]));
  const facilityCount = useStoreSelector(store, useCallback((s) => handedDownFacilityCount(s, categoryAt(s, categoryIndex)), [categoryIndex]));
  const findButtonClicked = useStoreSelector(
    store,
    useCallback((s) => {
      const category = categoryAt(s, categoryIndex);
      return category ? entryValue(s.findButtonClickeds, category.id, 'findButtonClicked') === true : false;
    }, [categoryIndex]),
  );
  const category = useCallback(() => categoryAt(store.get(), categoryIndex) ?? NO_CATEGORY, [store, categoryIndex]);
  if (!question) return null;
  return (
    <View style={[styles.card, styles.body]}>
      <QuestionView question={question} category={category} facilityCount={facilityCount} findButtonClicked={findButtonClicked} actions={actions} />
    </View>
  );
}

export function CategoryNote({ controller, categoryIndex }: RowProps) {
  const store = controller.store;
  const note = useStoreSelector(store, useCallback((s) => categoryAt(s, categoryIndex)?.note ?? '', [categoryIndex]));
  const placeholder = useStoreSelector(store, useCallback((s) => notePlaceholder(categoryAt(s, categoryIndex) ?? NO_CATEGORY), [categoryIndex]));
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

export function CategoryFoot() {
  return <View style={[styles.card, styles.foot]} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, marginHorizontal: 10, borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.border, paddingHorizontal: 12 },
  header: { marginTop: 12, borderTopWidth: 1, borderTopLeftRadius: 6, borderTopRightRadius: 6, paddingTop: 12, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline', color: colors.primary },
  progress: { fontSize: 14, fontWeight: '600', color: colors.muted, marginLeft: 8 },
  body: {},
  note: { borderWidth: 1, borderColor: colors.border, borderRadius: 4, minHeight: 110, padding: 8, fontSize: 15, color: colors.text, marginTop: 8 },
  foot: { height: 12, borderBottomWidth: 1, borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
});
