// Step 1: look up a proposal or policy by its number, or type the insured's name and address for a
// report without one. The view only draws the wizard's state and calls its operations; what to
// show comes from the wizard's rules.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { TAB_LOKARVI_TEXTS, TAB_POLICY_IDENTITY_TEXTS } from '../../../../constants/catalogue';
import { KeyboardScroll, ROOM_FOR_BUTTON } from '../../../../platform/keyboard';
import { Button } from '../../../../ui/Button';
import { FloatingLabelInput } from '../../../../ui/FloatingLabelInput';
import { readableColumn } from '../../../../ui/readableColumn';
import { colors } from '../../../../ui/theme';
import { WarningCard } from '../../../../ui/WarningCard';
import {
  ADDRESS_BLOCK_FIELDS,
  addressEditable,
  addressValue,
  identityCardFields,
  lookupEnabled,
  policyNumberShown,
  proposalNumberShown,
  queryCardHeader,
  queryCardMode,
  showIdentityCard,
  showNameNextButton,
  showNameReportAddress,
  showPolicyNextButton,
} from './policyIdentity';
import type { WizardState } from '../../state';
import type { WizardController } from '../../wizard';
import { sp } from '../../../../ui/textScale';

export const POLICY_IDENTITY_BUTTONS = Object.freeze({
  WITHOUT_POLICY: 'Teklif/Poliçe olmadan devam et',
  WITH_POLICY: 'Teklif/Poliçe ile devam et',
  FIND: 'Bul',
  NEXT: TAB_LOKARVI_TEXTS.BTN_NEXT,
  MAIL: 'PDF mail at',
});

export type PolicyIdentityActions = Pick<
  WizardController,
  | 'handleChange'
  | 'handleNameChange'
  | 'handleAddressChange'
  | 'handleNameReportSwitch'
  | 'getInfosByPoliceAndTeklifNo'
  | 'policyIdentityNext'
  | 'nameReportNext'
  | 'directMailPage'
>;

/** What step 1 draws of the wizard's state. */
export type PolicyIdentityStepState = Pick<
  WizardState,
  'isUpdate' | 'nameReportSwitch' | 'formRapor' | 'policyIdentity' | 'isSucceedPolicyIdentity' | 'showPolicyNotification' | 'policyNotificationMessage'
>;

export interface PolicyIdentityStepProps {
  state: PolicyIdentityStepState;
  actions: PolicyIdentityActions;
}

function AddressBlock({ state, onChange }: { state: PolicyIdentityStepState; onChange: (text: string, field: string) => void }) {
  const editable = addressEditable(state);
  const rows = [0, 2, 4, 6, 8].map((i) => ADDRESS_BLOCK_FIELDS.slice(i, i + 2));
  return (
    <View testID="address-block">
      {rows.map((row, i) => (
        <View key={row[0].field} style={styles.row} testID={`address-row-${i}`}>
          {row.map(({ field, label }) => (
            <View key={field} style={styles.addressField}>
              <Text style={styles.label}>{label}</Text>
              <TextInput
                testID={`address-${field}`}
                accessibilityLabel={label}
                value={addressValue(state, field)}
                editable={editable}
                onChangeText={(text) => onChange(text, field)}
                style={[styles.input, editable ? null : styles.readOnly]}
              />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export function PolicyIdentityStep({ state, actions }: PolicyIdentityStepProps) {
  const mode = queryCardMode(state);
  const canLookUp = lookupEnabled(state);
  const identity = state.policyIdentity;
  // The keyboard's key in a number field does what "Bul" does, and only when "Bul" could be pressed.
  const findFromKey = () => {
    if (canLookUp) void actions.getInfosByPoliceAndTeklifNo();
  };

  return (
    // A number field keeps "Bul" under it above the keyboard.
    <KeyboardScroll bottomOffset={ROOM_FOR_BUTTON} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="policy-identity-step">
      {state.showPolicyNotification ? <WarningCard messageValue={state.policyNotificationMessage} /> : null}

      <View style={styles.card} testID="query-card">
        <Text style={styles.cardHeader}>{queryCardHeader(state)}</Text>
        {mode === 'nameReport' ? (
          <FloatingLabelInput
            testID="input-customer-name"
            label={TAB_POLICY_IDENTITY_TEXTS.CUSTOMER_NAME}
            value={typeof identity?.customerName === 'string' ? identity.customerName : ''}
            onChangeText={(text) => actions.handleNameChange(text)}
          />
        ) : (
          <>
            <FloatingLabelInput
              testID="input-policy-number"
              label={TAB_POLICY_IDENTITY_TEXTS.POLICY_NUMBER}
              value={policyNumberShown(identity?.policyNumber)}
              editable={canLookUp}
              keyboardType="number-pad"
              returnKeyType="search"
              onSubmitEditing={findFromKey}
              onChangeText={(text) => actions.handleChange(text.trim(), false)}
            />
            <FloatingLabelInput
              testID="input-proposal-number"
              label={TAB_POLICY_IDENTITY_TEXTS.PROPOSAL_NUMBER}
              value={proposalNumberShown(identity?.proposalNumber)}
              editable={canLookUp}
              keyboardType="number-pad"
              returnKeyType="search"
              onSubmitEditing={findFromKey}
              onChangeText={(text) => actions.handleChange(text.trim(), true)}
            />
          </>
        )}
        <View style={styles.buttons}>
          {mode !== 'update' ? (
            <Button
              title={mode === 'nameReport' ? POLICY_IDENTITY_BUTTONS.WITH_POLICY : POLICY_IDENTITY_BUTTONS.WITHOUT_POLICY}
              variant="outline"
              onPress={actions.handleNameReportSwitch}
              style={styles.button}
              fontSize={13}
              testID="button-name-report-switch"
            />
          ) : null}
          {mode !== 'nameReport' ? (
            <Button title={POLICY_IDENTITY_BUTTONS.FIND} disabled={!canLookUp} onPress={() => void actions.getInfosByPoliceAndTeklifNo()} style={styles.button} testID="button-find" />
          ) : null}
          {showNameNextButton(state) ? <Button title={POLICY_IDENTITY_BUTTONS.NEXT} onPress={actions.nameReportNext} style={styles.button} testID="button-name-report-next" /> : null}
        </View>
      </View>

      {showNameReportAddress(state) ? (
        <View style={styles.card}>
          <AddressBlock state={state} onChange={actions.handleAddressChange} />
        </View>
      ) : null}

      {showIdentityCard(state) ? (
        <View style={styles.card} testID="identity-card">
          <View style={styles.identityHeader}>
            <Text style={styles.identityTitle}>{TAB_POLICY_IDENTITY_TEXTS.RIZIKO_ADRES}</Text>
            <Button title={POLICY_IDENTITY_BUTTONS.MAIL} variant="outline" onPress={actions.directMailPage} fontSize={13} testID="button-mail" />
          </View>
          {identityCardFields(state).map(({ label, value }) => (
            <View key={label} style={styles.cardField}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
          <AddressBlock state={state} onChange={actions.handleAddressChange} />
          {showPolicyNextButton(state) ? (
            <Button title={POLICY_IDENTITY_BUTTONS.NEXT} onPress={actions.policyIdentityNext} style={styles.next} testID="button-policy-identity-next" />
          ) : null}
        </View>
      ) : null}
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  content: { ...readableColumn, padding: 12, paddingBottom: 32 },
  card: { backgroundColor: colors.card, borderRadius: 6, borderWidth: 1, borderColor: colors.border, padding: 12, marginBottom: 12 },
  cardHeader: { fontSize: sp(14), fontWeight: 'bold', color: colors.primary, marginBottom: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  // A title too long for the line wraps inside its button instead of running out of the card.
  button: { marginLeft: 8, marginTop: 8, flexShrink: 1 },
  // The mail button goes under the title when both do not fit on one line.
  identityHeader: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  identityTitle: { flexShrink: 1, marginRight: 8, fontSize: sp(16), fontWeight: 'bold', color: colors.primary },
  cardField: { paddingVertical: 6, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  label: { fontSize: sp(12), color: colors.muted },
  value: { fontSize: sp(15), color: colors.text, marginTop: 2 },
  // Two address fields a line, or one when their labels would not fit beside each other.
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  addressField: { flexGrow: 1, flexShrink: 1, flexBasis: sp(95), marginHorizontal: 4, marginTop: 8 },
  input: { minHeight: 44, borderBottomWidth: 1, borderBottomColor: colors.border, fontSize: sp(15), paddingVertical: 6, paddingHorizontal: 2, color: colors.text },
  readOnly: { color: colors.muted, borderBottomColor: 'transparent' },
  next: { marginTop: 16, alignSelf: 'flex-end', minWidth: 120 },
});
