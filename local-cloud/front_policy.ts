import type { IncomingHttpHeaders } from 'node:http';

// The app runs from this machine: the dev server, a test build, the benchmark's build, and the
// Auth emulator's own sign-in pages all have loopback origins.
const APP_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
// Names by which the app reaches the local cloud; anything else is a page that rebound its own name.
const LOCAL_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(?::\d{1,5})?$/;
// Clearing data, listing accounts and reset links, changing rules and settings; found anywhere in
// the path, so doubled slashes or escapes cannot slip past.
const ADMIN_PATH = /emulator\/v1/i;
const OWNER_CREDENTIAL = /^\s*(?:\w+\s+)?owner\s*$/i;

export type FrontDecision = { allowed: true } | { allowed: false; status: number; message: string };

/** Whether the front passes a request on to an emulator. */
export function frontDecision(url: string, headers: IncomingHttpHeaders): FrontDecision {
  const host = headers.host ?? '';
  if (!LOCAL_HOST.test(host)) return refuse(`Requests for "${host}" are not served here.`);
  const origin = headers.origin;
  // Programs (the tests, the seed) send no origin and may do everything.
  if (origin === undefined) return { allowed: true };
  if (!APP_ORIGIN.test(origin)) return refuse(`Pages from ${origin} may not use the local cloud.`);
  const [path, query = ''] = url.split('?', 2);
  if (OWNER_CREDENTIAL.test(headers.authorization ?? '') || new URLSearchParams(query).has('access_token')) {
    return refuse('The owner credential is not accepted from a web page.');
  }
  if (ADMIN_PATH.test(decodedPath(path))) {
    return refuse("The emulators' admin calls are not open to web pages.");
  }
  return { allowed: true };
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function refuse(message: string): FrontDecision {
  return { allowed: false, status: 403, message };
}
