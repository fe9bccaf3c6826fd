// The fade of a full-screen window: from nothing to whole each time it is shown. The modal itself
// is shown at once, so that it is the dialog in front (for assistive technology too) from the start.
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

export function useFadeIn(visible: boolean, durationMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity, durationMs]);
  return opacity;
}
