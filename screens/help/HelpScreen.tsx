import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../../app/navigator';
import type { AppNavigator } from '../../app/routes';
import { HELP, TABS_TEXTS } from '../../constants/catalogue';
import { Button } from '../../ui/Button';
import { Header } from '../../ui/Header';
import { readableColumn } from '../../ui/readableColumn';
import { StatusBarGround } from '../../ui/StatusBarGround';
import { colors } from '../../ui/theme';
import { HELP_LINES } from './helpContent';
import { sp } from '../../ui/textScale';

// Reads no route parameters: the same text on every visit. The header scrolls with the text; the
// status bar keeps the header's ground.
export function HelpScreen({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.screen} role="main" testID="help-screen">
        <Header title={TABS_TEXTS.HELP} onMenu={() => navigator.openDrawer()} />
        <View style={styles.column}>
          <View style={styles.card}>
            <View style={styles.body}>
              {HELP_LINES.map((line) => (
                <Text key={line.key} style={line.kind === 'title' ? styles.title : styles.paragraph} testID={`help-${line.key}`}>
                  {line.text}
                </Text>
              ))}
            </View>
            <View style={styles.footer}>
              <Button title={HELP.HELP_HOME_BUTTON_TEXT} rounded onPress={() => navigator.navigate('Home')} testID="help-home-button" />
            </View>
          </View>
        </View>
      </ScrollView>
      <StatusBarGround color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: readableColumn,
  card: { margin: 12, backgroundColor: colors.card, borderRadius: 8, borderWidth: 1, borderColor: colors.border },
  body: { padding: 14 },
  title: { fontWeight: 'bold', fontSize: sp(16), color: colors.primary, marginTop: 12, marginBottom: 4 },
  paragraph: { fontSize: sp(14), lineHeight: sp(20), color: colors.text, marginBottom: 6 },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12, borderTopWidth: 1, borderTopColor: colors.border },
});
