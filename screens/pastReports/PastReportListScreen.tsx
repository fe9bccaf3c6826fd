// Past reports: the header with the search field, the two list buttons, and the list area as the
// display rule decides it (empty text, loading view, or the rows with the document view over them).
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DrawerParamList } from '../../app/routes';
import { useNavigationParams } from '../../app/useNavigationParams';
import { TAB_PAST_REPORTS } from '../../constants/catalogue';
import { useStore } from '../../lib/store';
import { KeyboardAvoid } from '../../platform/keyboard';
import { ScreenStatusBar } from '../../platform/ScreenStatusBar';
import { Icon } from '../../ui/Icon';
import { LoadingView } from '../../ui/LoadingView';
import { readableColumn, READABLE_WIDTH } from '../../ui/readableColumn';
import { colors } from '../../ui/theme';
import { DocumentView } from './document/DocumentView';
import { RetryView } from '../../ui/RetryView';
import { createPastReportsController, listArea, PAST_REPORTS_TEXTS, reloadFailure, type PastReportsController, type ReportSummary } from './pastReports';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { pastReportsDeps } from './pastReportsDeps';
import { ReportRow } from './ReportRow';
import { sp } from '../../ui/textScale';
import { Button } from '../../ui/Button';

export const ACTIVE_LIST_COLOR = colors.success;

function SearchHeader({ value, onChange, onMenu }: { value: string; onChange(text: string): void; onMenu(): void }) {
  const insets = useSafeAreaInsets();
  return (
    <View>
    <ScreenStatusBar over={colors.primary} />
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Menü" testID="menu-button" onPress={onMenu} style={styles.menu} hitSlop={8}>
        <Icon name="menu" size={26} color="#fff" />
      </Pressable>
      <View style={styles.search}>
        <Icon name="search" size={20} color={colors.muted} />
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder={PAST_REPORTS_TEXTS.SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
          testID="past-reports-search"
          accessibilityLabel={PAST_REPORTS_TEXTS.SEARCH_PLACEHOLDER}
        />
      </View>
    </View>
      <OfflineBanner />
    </View>
  );
}

function ListButton({ label, active, onPress, testID }: { label: string; active: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      testID={testID}
      style={[styles.listButton, active ? styles.listButtonActive : null]}
    >
      <Text style={[styles.listButtonText, active ? styles.listButtonTextActive : null]}>{label}</Text>
    </Pressable>
  );
}

/** Above rows kept from before: the reload that failed, and another try. */
function ReloadFailure({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <View style={styles.failure} testID="past-reports-reload-failed">
      <Text style={styles.failureText} role="alert">
        {text}
      </Text>
      <Button title={PAST_REPORTS_TEXTS.RETRY} variant="outline" onPress={onRetry} testID="past-reports-reload-failed-retry" style={styles.failureButton} />
    </View>
  );
}

const rowKey = (row: ReportSummary, index: number) => `${String(row.id ?? '')}-${index}`;

type Props = Partial<DrawerScreenProps<DrawerParamList, 'PastReportList'>> & { controller?: PastReportsController };

export function PastReportListScreen({ route, controller }: Props) {
  const [c] = useState(() => controller ?? createPastReportsController(pastReportsDeps));
  const s = useStore(c.store);
  useNavigationParams(route?.params, c.onNavigation);
  useEffect(() => () => c.dispose(), [c]);

  const onEdit = useCallback((id: ReportSummary['id']) => void c.getReportByIdAndRedirect(id), [c]);
  const onView = useCallback((pid: ReportSummary['pid']) => void c.openPdf(pid), [c]);
  const renderRow = useCallback(
    ({ item, index }: { item: ReportSummary; index: number }) => <ReportRow row={item} testID={`report-row-${index}`} onEdit={onEdit} onView={onView} />,
    [onEdit, onView],
  );

  const area = listArea(s);
  const failure = area.kind === 'list' || area.kind === 'empty' ? reloadFailure(s) : null;

  return (
    <View style={styles.screen} role="main" testID="past-reports-screen">
      <SearchHeader value={s.searchTextValue ?? ''} onChange={c.searchFilterFunction} onMenu={c.openDrawer} />
      <View style={styles.listButtons} accessibilityRole="tablist">
        <ListButton label={TAB_PAST_REPORTS.PAST_REPORTS} active={!s.nameReport} onPress={() => c.setNameReport(false)} testID="list-button-policy" />
        <ListButton label={TAB_PAST_REPORTS.PAST_NONPOLICY_REPORTS} active={s.nameReport} onPress={() => c.setNameReport(true)} testID="list-button-name" />
      </View>
      {/* The search field sits above the keyboard; the rows found end above it, all reachable. */}
      <KeyboardAvoid style={styles.body}>
        {failure !== null ? <ReloadFailure text={failure} onRetry={() => void c.retryList()} /> : null}
        {area.kind === 'failed' ? (
          <RetryView text={area.text} retryText={PAST_REPORTS_TEXTS.RETRY} onRetry={() => void c.retryList()} testID="past-reports-failed" />
        ) : area.kind === 'empty' ? (
          <LoadingView withOutSpinner loadingMessage={area.text} />
        ) : area.kind === 'loading' ? (
          <LoadingView loadingMessage={area.text} />
        ) : (
          <>
            <FlatList data={area.rows} keyExtractor={rowKey} renderItem={renderRow} contentContainerStyle={styles.list} testID="past-reports-list" />
            <DocumentView
              visible={area.showDocument}
              pdf={s.pdf}
              status={s.pdfStatus}
              onClose={c.closePdf}
              onLoaded={c.onPdfLoaded}
              onError={c.onPdfError}
              onRetry={() => void c.retryPdf()}
            />
          </>
        )}
      </KeyboardAvoid>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.primary, paddingHorizontal: 8, minHeight: 56 },
  menu: { width: 44, height: 44, marginRight: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  // As wide as the column at most, in the middle of the header's room beside the menu button.
  search: { flex: 1, minWidth: 0, maxWidth: READABLE_WIDTH, marginHorizontal: 'auto', flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderRadius: 6, paddingHorizontal: 8, minHeight: 44, marginVertical: 6 },
  // An input is as wide as its default size unless told it may shrink.
  searchInput: { flex: 1, minWidth: 0, marginLeft: 6, fontSize: sp(15), color: colors.text, paddingVertical: 0 },
  // The two lists' buttons side by side, or one under the other when their titles do not fit.
  listButtons: { ...readableColumn, flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingTop: 4 },
  listButton: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: sp(120),
    minHeight: 44,
    marginHorizontal: 4,
    marginTop: 4,
    paddingHorizontal: 6,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  listButtonActive: { backgroundColor: ACTIVE_LIST_COLOR, borderColor: ACTIVE_LIST_COLOR },
  listButtonText: { fontSize: sp(14), fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  listButtonTextActive: { color: '#fff' },
  body: { flex: 1 },
  failure: { ...readableColumn, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
  failureText: { flexShrink: 1, marginRight: 12, marginVertical: 4, fontSize: sp(15), color: colors.danger },
  failureButton: { minHeight: 44, minWidth: 120, marginVertical: 4 },
  list: { ...readableColumn, paddingBottom: 16 },
});
