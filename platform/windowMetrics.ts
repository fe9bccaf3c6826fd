// The window's size and safe-area insets as known at start, so that the safe-area provider draws
// the app in its first pass instead of an empty one while it measures. The phones' native module
// knows them before any script runs.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}
