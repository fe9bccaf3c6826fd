// Step 3: the question form as one list of rows (each card's header, its questions, dependents
// each a row of their own, its note and foot) and "İLERİ". A form with ten buildings holds several
// hundred questions, so only what is near the screen is built; the list measures every row it has
// drawn and keeps those sizes, so its height settles instead of jumping between guesses, and
// what the user looks at stays put while rows above it are measured. After a failed check the
// list goes to the first red band.
import { LegendList, type LegendListRef, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStoreSelector } from '../../../../lib/store';
import { keyboardListScroll } from '../../../../platform/keyboard';
import { Button } from '../../../../ui/Button';
import { sp } from '../../../../ui/textScale';
import { readableColumn } from '../../../../ui/readableColumn';
import { colors } from '../../../../ui/theme';
import { CategoryFoot, CategoryHeader, CategoryNote, CategoryQuestion, FOOT_HEIGHT } from './CategoryCard';
import type { FormAnswerActions } from './ChoiceLists';
import { firstMarkedItem, FORM_TEXTS, keptFormItems, sameItems, type FormItem } from './formView';
import { jumpTo } from './formJump';
import type { WizardState } from '../../state';
import type { WizardController } from '../../wizard';

const hasForm = (s: WizardState) => s.formRapor !== null && typeof s.formRapor === 'object';

/** Without a form the failure view shows only once a request for it has failed. */
const fetchFailed = (s: WizardState) => s.formFetchFailed === true;

/** Shown instead of the form when its request brought none. */
function FormMissing({ onReload }: { onReload(): void }) {
  return (
    <View style={styles.missing} testID="form-missing">
      <Text style={styles.missingText}>{FORM_TEXTS.FORM_MISSING}</Text>
      <Button title={FORM_TEXTS.RELOAD} onPress={onReload} style={styles.reload} testID="button-form-reload" />
    </View>
  );
}

// The list's scrolling element is a plain element in the browser: it takes the test id as a data attribute.
const LIST_ID = Platform.OS === 'web' ? ({ 'data-testid': 'form-step' } as object) : { testID: 'form-step' };

export function FormStep({ controller }: { controller: WizardController }) {
  const store = controller.store;
  const formInHand = useStoreSelector(store, hasForm);
  const failed = useStoreSelector(store, fetchFailed);
  const selectItems = useMemo(() => keptFormItems(), []);
  const items = useStoreSelector(store, selectItems, sameItems);
  const list = useRef<LegendListRef>(null);
  // A first guess at the list's size, so that the first rows are built in the first pass.
  const windowSize = useWindowDimensions();
  const estimatedListSize = useMemo(() => ({ width: windowSize.width, height: windowSize.height }), [windowSize.width, windowSize.height]);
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

  // After a failed check, from "İLERİ" or from the step bar, the first red band comes to the top,
  // and stays there while the list settles (formJump.ts).
  useEffect(() => {
    let stopJump: (() => void) | null = null;
    const stop = controller.onFailedCheck(() => {
      const index = firstMarkedItem(store.get(), shownItems.current);
      if (index < 0) return;
      stopJump?.();
      stopJump = jumpTo(() => list.current, index, (run) => requestAnimationFrame(run));
    });
    return () => {
      stopJump?.();
      stop();
    };
  }, [controller, store]);

  const next = useCallback(() => {
    controller.formNext();
  }, [controller]);

  const renderItem = useCallback(
    ({ item }: LegendListRenderItemProps<FormItem>) => {
      switch (item.kind) {
        case 'header':
          return <CategoryHeader controller={controller} categoryIndex={item.categoryIndex} />;
        case 'question':
          return <CategoryQuestion controller={controller} categoryIndex={item.categoryIndex} path={item.path} depth={item.depth} actions={actions} />;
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

  if (!formInHand) {
    // No request has failed (none was made yet, as on a name report's form step before the
    // location step's "İLERİ", or one is under way): there is nothing to show, and no failure.
    if (!failed) return <View style={styles.missing} testID="form-none" />;
    return <FormMissing onReload={() => void controller.reloadForm()} />;
  }

  return (
    <LegendList
      ref={list}
      {...LIST_ID}
      style={styles.list}
      data={items}
      keyExtractor={keyOf}
      getItemType={typeOf}
      getFixedItemSize={fixedSize}
      renderItem={renderItem}
      estimatedItemSize={ESTIMATED_ROW}
      estimatedListSize={estimatedListSize}
      drawDistance={400}
      // Its scrolling element keeps a focused free-text answer or note above the keyboard.
      renderScrollComponent={keyboardListScroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    />
  );
}

const keyOf = (item: FormItem) => item.key;
const typeOf = (item: FormItem) => item.kind;
const fixedSize = (item: FormItem) => (item.kind === 'foot' ? FOOT_HEIGHT : undefined);
// A question with three choices at the default text size; the list learns the real sizes as it draws.
const ESTIMATED_ROW = sp(180);

const styles = StyleSheet.create({
  list: { flex: 1, ...readableColumn },
  content: { paddingBottom: 24 },
  nextRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 16 },
  next: { minWidth: 120, minHeight: 48 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: sp(15), lineHeight: sp(21), color: colors.text, marginBottom: 16, textAlign: 'center' },
  reload: { minHeight: 48 },
});
