// Icons in view tests: the icon font needs the asset system, which the test renderer lacks, so an
// icon is drawn as its name.
import { Text } from 'react-native';

export function Icon({ name }: { name: string }) {
  return <Text>{`icon:${name}`}</Text>;
}
