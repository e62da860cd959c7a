const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export interface StopRequest {
  /** Fires on the first Ctrl-C, SIGTERM or hang-up. */
  readonly signal: AbortSignal;
  readonly requested: Promise<NodeJS.Signals>;
}

/** Turns stop signals into a request the script answers by stopping what it started. */
export function onStopRequest(): StopRequest {
  const controller = new AbortController();
  let resolveRequested: (signal: NodeJS.Signals) => void = () => {};
  const requested = new Promise<NodeJS.Signals>((resolve) => (resolveRequested = resolve));
  let firstAt = 0;
  for (const name of STOP_SIGNALS) {
    process.on(name, () => {
      if (controller.signal.aborted) {
        // npm passes on the terminal's Ctrl-C, so one key press can arrive twice.
        if (Date.now() - firstAt > 1000) console.error('Still stopping; please wait.');
        return;
      }
      firstAt = Date.now();
      controller.abort();
      resolveRequested(name);
    });
  }
  return { signal: controller.signal, requested };
}
