// The status bar's icons: light over the navy header and dark grounds, dark over white and grey
// ones. The app draws edge to edge, so whatever draws the ground under the status bar (a header,
// a screen's frame, a full-screen window, the open menu) declares it here with that ground's colour.
//
// The status bar takes the props of the StatusBar views mounted, the one mounted last on top. The
// drawer's screens stay mounted once shown, so a screen's declaration is mounted only while the
// screen is the one shown: when the user comes back to it, it goes on top again. A window or the
// menu mounts its own over the screen's while it is open.
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useSyncExternalStore } from 'react';

type StatusBarIcons = 'light' | 'dark';

/** The channels of a `#rgb` or `#rrggbb` colour, 0 to 255; null for any other form. */
function channels(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * The icons that stand out on a ground of this colour: whichever of white and black has the
 * greater contrast with it (relative luminance as WCAG reckons it). A colour given in another form
 * than hex counts as a light ground, as the system's own default does.
 */
function iconsOver(ground: string): StatusBarIcons {
  const rgb = channels(ground);
  if (!rgb) return 'dark';
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast with white (1.05 / (L + 0.05)) against contrast with black ((L + 0.05) / 0.05).
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? 'light' : 'dark';
}

/** Whether the screen that holds this view is the one shown; outside a navigator (the first screen, the crash view at the root) always. */
function useShownScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const read = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, read, read);
}

/** The status bar's icons over the ground `over` (a hex colour), while the screen that draws it is shown. */
export function ScreenStatusBar({ over }: { over: string }) {
  const shown = useShownScreen();
  return shown ? <StatusBar style={iconsOver(over)} /> : null;
}
