import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen title="Tolvara Sigorta" />;
}
