const STOP_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_CHECK_MS = 1000;

export interface StopRequest {
  /** Fires on the first Ctrl-C, SIGTERM or hang-up, or when the program that started us is gone. */
  readonly signal: AbortSignal;
  readonly requested: Promise<void>;
}

/** Turns stop signals into a request the script answers by stopping what it started. */
export function onStopRequest(): StopRequest {
  const controller = new AbortController();
  const requested = new Promise<void>((resolve) => controller.signal.addEventListener('abort', () => resolve()));
  let firstAt = 0;
  const stop = () => {
    if (controller.signal.aborted) {
      // npm passes on the terminal's Ctrl-C, so one key press can arrive twice.
      if (Date.now() - firstAt > 1000) console.error('Still stopping; please wait.');
      return;
    }
    firstAt = Date.now();
    controller.abort();
  };
  for (const name of STOP_SIGNALS) process.on(name, stop);

  // npm's shell may be killed without passing the signal on; the emulators must not outlive us.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop();
  }, PARENT_CHECK_MS);
  watch.unref();
  controller.signal.addEventListener('abort', () => clearInterval(watch));

  return { signal: controller.signal, requested };
}
