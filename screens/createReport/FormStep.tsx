// Step 3: the question form as one list of category cards and "İLERİ". The list is virtualised: a
// form with ten buildings holds several hundred questions, and only what is near the screen is
// built. After a failed check the list scrolls to the first red band.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useStoreSelector } from '../../lib/store';
import { Button } from '../../ui/Button';
import { colors } from '../../ui/theme';
import { CategoryFoot, CategoryHeader, CategoryNote, CategoryQuestion } from './CategoryCard';
import type { FormAnswerActions } from './ChoiceLists';
import { firstMarkedItem, FORM_TEXTS, formItems, sameItems, type FormItem } from './formView';
import type { WizardState } from './state';
import type { WizardController } from './wizard';

const hasForm = (s: WizardState) => s.formRapor !== null && typeof s.formRapor === 'object';

/** Shown instead of the form when its request brought none. */
function FormMissing({ onReload }: { onReload(): void }) {
  return (
    <View style={styles.missing} testID="form-missing">
      <Text style={styles.missingText}>{FORM_TEXTS.FORM_MISSING}</Text>
      <Button title={FORM_TEXTS.RELOAD} onPress={onReload} style={styles.reload} testID="button-form-reload" />
    </View>
  );
}

export function FormStep({ controller }: { controller: WizardController }) {
  const store = controller.store;
  const formInHand = useStoreSelector(store, hasForm);
  const items = useStoreSelector(store, formItems, sameItems);
  const list = useRef<FlatList<FormItem>>(null);
  const shownItems = useRef(items);
  useEffect(() => {
    shownItems.current = items;
  }, [items]);

  const actions = useMemo<FormAnswerActions>(
    () => ({
      handleOptionRadio: controller.handleOptionRadio,
      handleMultiFacilityOptionRadio: controller.handleMultiFacilityOptionRadio,
      handleOptionCheckBox: controller.handleOptionCheckBox,
      handleOptionInputText: controller.handleOptionInputText,
      getFacilityCategories: controller.getFacilityCategories,
    }),
    [controller],
  );

  // After a failed check, from "İLERİ" or from the step bar, the first red band comes into view.
  useEffect(
    () =>
      controller.onFailedCheck(() => {
        const index = firstMarkedItem(store.get(), shownItems.current);
        if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0, animated: true });
      }),
    [controller, store],
  );

  const next = useCallback(() => {
    controller.formNext();
  }, [controller]);

  const renderItem = useCallback<ListRenderItem<FormItem>>(
    ({ item }) => {
      switch (item.kind) {
        case 'header':
          return <CategoryHeader controller={controller} categoryIndex={item.categoryIndex} />;
        case 'question':
          return <CategoryQuestion controller={controller} categoryIndex={item.categoryIndex} questionIndex={item.questionIndex} actions={actions} />;
        case 'note':
          return <CategoryNote controller={controller} categoryIndex={item.categoryIndex} />;
        case 'foot':
          return <CategoryFoot />;
        case 'next':
          return (
            <View style={styles.nextRow}>
              <Button title={FORM_TEXTS.NEXT} onPress={next} style={styles.next} testID="button-form-next" />
            </View>
          );
      }
    },
    [controller, actions, next],
  );

  // A row far below has not been measured yet: jump near it by the average height, then aim again.
  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    setTimeout(() => list.current?.scrollToIndex({ index: info.index, viewPosition: 0, animated: true }), 60);
  }, []);

  if (!formInHand) return <FormMissing onReload={() => void controller.reloadForm()} />;

  return (
    <FlatList
      ref={list}
      testID="form-step"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={6}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={onScrollToIndexFailed}
      contentContainerStyle={styles.content}
    />
  );
}

const keyOf = (item: FormItem) => item.key;

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  nextRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 16 },
  next: { minWidth: 120, minHeight: 48 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: 15, color: colors.text, marginBottom: 16, textAlign: 'center' },
  reload: { minHeight: 48 },
});
