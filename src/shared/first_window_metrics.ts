import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets before the first render, as the platform gives them at start. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
