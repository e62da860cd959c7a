import { delay, type ChildProcessGroup } from './child_process_group';

/**
 * Waits until the address answers over HTTP (any status counts), giving up early when the
 * child that should serve it has stopped.
 */
export async function waitForHttp(
  url: string,
  server: ChildProcessGroup,
  timeoutMs: number,
  cancel?: AbortSignal,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    cancel?.throwIfAborted();
    if (!server.running) throw new Error(`${server.name} stopped before it answered on ${url}.`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      return;
    } catch {
      await delay(250);
    }
  }
  throw new Error(`${server.name} did not answer on ${url} within ${timeoutMs / 1000} s.`);
}
