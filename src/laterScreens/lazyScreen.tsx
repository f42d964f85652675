import { type ComponentType, Suspense, use } from 'react';

export interface LazyScreen<P extends object> {
  /** Draws the screen; until its code has arrived, the page's own background. */
  Screen: ComponentType<P>;
  /** Starts loading the code, once; resolves when it is there. */
  load(): Promise<void>;
}

/**
 * A screen whose code arrives on demand. Unlike React.lazy, which keeps a failed load's error
 * for good, this forgets the failure, so opening the screen again (or a later prefetch) retries.
 */
export function lazyScreen<P extends object>(importScreen: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= importScreen().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Waiting(props: P) {
    const Component = use(start());
    return <Component {...props} />;
  }

  // Drawn at once where the code is there (use() would suspend on a promise it has not seen, even
  // a settled one); else the part that waits, which always calls use(): React refuses a component
  // that called it while suspended and not once the code had arrived.
  function Arriving(props: P) {
    const Component = loaded;
    return Component ? <Component {...props} /> : <Waiting {...props} />;
  }

  function Screen(props: P) {
    return (
      <Suspense fallback={null}>
        <Arriving {...props} />
      </Suspense>
    );
  }

  return { Screen, load: () => start().then(() => undefined) };
}
