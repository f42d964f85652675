import { type Metrics, initialWindowMetrics } from 'react-native-safe-area-context';

/** The window's size and insets as the platform reports them before the first render. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
