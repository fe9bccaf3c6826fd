import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CreateReportScreen() {
  return <PlaceholderScreen title=" Rapor Oluşturma" />;
}
