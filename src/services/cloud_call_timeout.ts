/**
 * How long the app waits for one answer of the cloud. Firestore Lite and the storage client never
 * give up on a request that gets no answer, so without this a screen could wait for ever.
 */
export const CLOUD_CALL_TIMEOUT_MS = 20_000;

/** The cloud did not answer in time; the call may still land later. */
export class CloudCallTimeoutError extends Error {}

/** The call's own outcome, or a `CloudCallTimeoutError` once it has gone unanswered for `timeoutMs`. */
export function withTimeout<T>(call: Promise<T>, timeoutMs = CLOUD_CALL_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CloudCallTimeoutError('The cloud did not answer in time.')), timeoutMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
