import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SendMailScreen() {
  return <PlaceholderScreen title="PDF Mail Gönder" />;
}
