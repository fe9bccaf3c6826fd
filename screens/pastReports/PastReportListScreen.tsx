import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function PastReportListScreen() {
  return <PlaceholderScreen title="Geçmiş Raporlarım" />;
}
