// A ground of a given colour under the status bar, over whatever scrolls beneath it: for a view
// whose header scrolls away, so that the status bar's icons keep the ground they were chosen for.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export function StatusBarGround({ color }: { color: string }) {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return <View style={[styles.ground, { height: top, backgroundColor: color }]} testID="status-bar-ground" />;
}

const styles = StyleSheet.create({
  ground: { position: 'absolute', top: 0, left: 0, right: 0 },
});
