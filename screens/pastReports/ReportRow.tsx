// One report of a list: its name (black for the newest version, light grey for older ones), the
// pencil when it can be taken up again, and the eye that opens its document.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { asText } from '../../lib/text';
import { Icon } from '../../ui/Icon';
import { colors } from '../../ui/theme';
import { canUpdate, type ReportId, type ReportSummary } from './pastReports';
import { sp } from '../../ui/textScale';

export const LATEST_NAME_COLOR = '#000000';
// Grey enough to set older versions apart, dark enough to stay readable (4.7:1 on the white card).
export const OLDER_NAME_COLOR = '#737373';

/** What screen readers say of the two icon buttons. */
export const ROW_ACTION_LABELS = Object.freeze({ EDIT: 'Raporu güncelle', VIEW: 'Raporu görüntüle' });

/** A row button's name: the action and the report it acts on, "Raporu görüntüle: <name>". */
export function rowActionLabel(action: string, name: string): string {
  return name === '' ? action : `${action}: ${name}`;
}

export interface ReportRowProps {
  row: ReportSummary;
  testID: string;
  onEdit(id: ReportId | undefined): void;
  onView(pid: ReportId | undefined): void;
}

function shownName(name: unknown): string {
  return asText(name);
}

export const ReportRow = memo(function ReportRow({ row, testID, onEdit, onView }: ReportRowProps) {
  const latest = row.latest === true;
  const name = shownName(row.name);
  const editLabel = rowActionLabel(ROW_ACTION_LABELS.EDIT, name);
  const viewLabel = rowActionLabel(ROW_ACTION_LABELS.VIEW, name);
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[styles.name, { color: latest ? LATEST_NAME_COLOR : OLDER_NAME_COLOR }]} testID={`${testID}-name`}>
        {shownName(row.name)}
      </Text>
      {canUpdate(row) ? (
        <Pressable accessibilityRole="button" accessibilityLabel={editLabel} aria-label={editLabel} onPress={() => onEdit(row.id)} hitSlop={6} style={styles.action} testID={`${testID}-edit`}>
          <Icon name="edit" size={24} color={colors.primary} />
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel={viewLabel} aria-label={viewLabel} onPress={() => onView(row.pid)} hitSlop={6} style={styles.action} testID={`${testID}-view`}>
        <Icon name="visibility" size={24} color={colors.primary} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    marginHorizontal: 12,
    marginTop: 8,
    paddingVertical: 4,
    paddingLeft: 14,
    paddingRight: 6,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
  },
  name: { flex: 1, fontSize: sp(15) },
  action: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
