import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The native module hands the window's insets over at start. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
