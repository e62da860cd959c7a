/**
 * Whether the origin cannot be reached at all: the connection is refused, the name does not resolve
 * or the device is offline. Any answer, whatever its status, means it can.
 */
export async function refusesConnection(origin: string): Promise<boolean> {
  try {
    // An opaque answer is enough, so the browser asks no CORS questions first.
    await fetch(origin, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return false;
  } catch {
    return true;
  }
}
