import { StyleSheet, Text, View } from 'react-native';
import { appNavigator } from '../app/navigator';
import { Header } from './Header';
import { colors } from './theme';
import { sp } from './textScale';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Header title={title} onMenu={() => appNavigator.openDrawer()} />
      <Text style={styles.text}>Bu ekran hazırlanıyor.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  text: { margin: 24, fontSize: sp(16), color: colors.muted, textAlign: 'center' },
});
