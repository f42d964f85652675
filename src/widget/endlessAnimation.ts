import type { ViewStyle } from 'react-native';

/**
 * A transform that the browser itself moves from `from` to `to`, over and over, so that it costs
 * no script time per frame. react-native-web takes CSS keyframes in a style; its types do not.
 */
export function endlessAnimation(from: string, to: string, durationMs: number, timing: 'linear' | 'ease-in-out'): ViewStyle {
  return {
    animationKeyframes: [{ '0%': { transform: from }, '100%': { transform: to } }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
  } as ViewStyle;
}
