// A minimal side menu: one entry per route. The full menu replaces it.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, DrawerItem } from '@react-navigation/drawer';

const ITEMS = [
  ['Home', 'Anasayfa'],
  ['CreateReport', 'Yeni Rapor Oluştur'],
  ['PastReportList', 'Geçmiş Raporlarım'],
  ['UploadManualForm', 'Manuel Form Yükle'],
  ['Help', 'Yardım'],
] as const;

export function SideMenu(props: DrawerContentComponentProps) {
  return (
    <DrawerContentScrollView {...props}>
      {ITEMS.map(([route, label]) => (
        <DrawerItem key={route} label={label} onPress={() => props.navigation.navigate(route)} />
      ))}
    </DrawerContentScrollView>
  );
}
