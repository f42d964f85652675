import { type ComponentType, type ReactNode, createContext, memo, use, useDeferredValue, useLayoutEffect, useState } from 'react';
import { NavigationContext, type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';

import { ScreenFrame } from './screenFrame';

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

/** One navigation object that acts through the one it was given last. */
function steadyNavigation(first: NavigationProp<ParamListBase>) {
  let latest = first;
  const steady = new Proxy(first, { get: (_stale, key) => Reflect.get(latest, key) });
  return { steady, follow: (next: NavigationProp<ParamListBase>) => void (latest = next) };
}

/**
 * The page's navigation as one object for the page's life, which acts through the latest: a
 * preloaded page gets a stand-in that cannot navigate, and the real one when it is shown.
 */
function useSteadyNavigation(): NavigationProp<ParamListBase> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [{ steady, follow }] = useState(() => steadyNavigation(navigation));
  useLayoutEffect(() => follow(navigation), [follow, navigation]);
  return steady;
}

/**
 * A page that the splash builds while it waits (the page is preloaded) and shows only once it is
 * whole, so the hand-over draws no half-built page. The page comes first, empty, and its body in a
 * render that React interrupts to let the browser work: the body is most of the start's
 * rendering. The body sees one navigation object throughout, so showing the page redraws none of
 * it. The page's own hooks (its back action) stay outside, on the navigation that changes.
 */
export function HiddenBuild({ testID, Body }: { testID: string; Body: ComponentType }) {
  const whole = useDeferredValue(true, false);
  const navigation = useSteadyNavigation();
  const { built } = useBuildSignal();
  useLayoutEffect(() => {
    if (whole) built();
  }, [whole, built]);
  return <NavigationContext value={navigation}>{whole ? <Drawn Body={Body} /> : <ScreenFrame testID={testID}>{null}</ScreenFrame>}</NavigationContext>;
}

/** Skips the body when the page redraws: it depends on nothing that changes then. */
const Drawn = memo(function Drawn({ Body }: { Body: ComponentType }) {
  return <Body />;
});
