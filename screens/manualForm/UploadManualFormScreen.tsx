import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function UploadManualFormScreen() {
  return <PlaceholderScreen title="Manuel Form Yükle" />;
}
