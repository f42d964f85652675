import { type ComponentType, type ReactNode, createContext, memo, use, useDeferredValue, useLayoutEffect, useState } from 'react';

import { ScreenFrame } from '../widget/screenFrame';

/** Between the splash, which waits for the next build, and the page built hidden, which says it is whole. */
interface BuildSignal {
  next(): Promise<void>;
  built(): void;
}

function buildSignal(): BuildSignal {
  let noteBuilt: () => void = () => undefined;
  return {
    next: () => new Promise<void>((resolve) => (noteBuilt = resolve)),
    built: () => noteBuilt(),
  };
}

const BuildSignalContext = createContext<BuildSignal | null>(null);

function useBuildSignal(): BuildSignal {
  const signal = use(BuildSignalContext);
  if (!signal) throw new Error('A hidden build needs a HiddenBuildRoot above it');
  return signal;
}

/** Holds, for the app's run, the signal between the splash and the page it builds hidden. */
export function HiddenBuildRoot({ children }: { children: ReactNode }) {
  const [signal] = useState(buildSignal);
  return <BuildSignalContext value={signal}>{children}</BuildSignalContext>;
}

/** A wait for the next hidden build to be whole; the splash starts one a start. */
export function useNextHiddenBuild(): () => Promise<void> {
  return useBuildSignal().next;
}

type HiddenBuildProps<P extends object> = { testID: string; Body: ComponentType<P> } & P;

/**
 * A page that the splash builds while it waits (the page is preloaded) and shows only once it is
 * whole, so the hand-over draws no half-built page. The page comes first, empty, and its body in a
 * render that React interrupts to let the browser work: the body is most of the start's
 * rendering. The body depends on nothing that changes when the page is shown (the page gets
 * another navigation object then), so showing it redraws none of it.
 */
export function HiddenBuild<P extends object>({ testID, Body, ...props }: HiddenBuildProps<P>) {
  const whole = useDeferredValue(true, false);
  const { built } = useBuildSignal();
  useLayoutEffect(() => {
    if (whole) built();
  }, [whole, built]);
  if (!whole) return <ScreenFrame testID={testID}>{null}</ScreenFrame>;
  return <Drawn Body={Body as ComponentType<object>} {...props} />;
}

const Drawn = memo(function Drawn({ Body, ...props }: { Body: ComponentType<object> }) {
  return <Body {...props} />;
});
