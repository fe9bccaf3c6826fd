import { Platform } from 'react-native';

export interface PictureProps {
  width: number;
  height: number;
}

// Kept in step with ui/theme.ts; the warm accent is only used in the pictures.
export const ink = {
  navy: '#0d3f67',
  blue: '#2f6ea3',
  sky: '#eaf1f8',
  pale: '#c9d9ea',
  line: '#d5dbe3',
  muted: '#5f6b7a',
  accent: '#f29f3d',
  accentDark: '#b8661a',
  green: '#6fb38a',
  white: '#ffffff',
};

// Browsers fall back to a serif face inside SVG; phones use their system font.
export const fontFamily = Platform.OS === 'web' ? 'Helvetica, Arial, sans-serif' : undefined;

/** What a screen reader says of each picture (the names are the app's own asset names). */
export const PICTURE_LABELS = {
  LoginImage: 'Kovimo: risk raporu',
  dummy_kovimo_logo: 'Kovimo logosu',
  homepage_image: 'Tolvara Sigorta: risk raporları',
  step1: 'Tanıtım 1: poliçe veya teklif numarasıyla künye',
  step2: 'Tanıtım 2: konum ve sel/heyelan riski',
  step3: 'Tanıtım 3: soru formu, fotoğraflar ve skor',
} as const;
