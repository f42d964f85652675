import { useEffect, useRef } from 'react';

/**
 * Runs `start` once per mounted component, after its first commit. Under
 * StrictMode, React renders a new component twice and replays its effects;
 * neither starts the work again, since the ref outlives the replay.
 */
export function useRunOnce(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);
}
