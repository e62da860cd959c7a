import { useCallback, useRef } from 'react';

/** Runs an action unless the last one is still running, so a double tap sends one request. */
export function useOneAtATime() {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}
