import type { Auth } from '../models/auth_model';
import type { AuthService } from './auth';
import { currentUser } from './current_user';
import type { KeptCopy } from './kept_copy';

/**
 * How long a run drawn from the kept sign-in leaves its first screen to draw, pictures included,
 * before the sign-in is checked with the cloud (unless a cloud call starts it sooner).
 */
export const KEPT_SIGN_IN_CHECK_DELAY_MS = 1000;

const sameUser = (a: Auth | null, b: Auth | null) => a?.uid === b?.uid && a?.email === b?.email;

/**
 * Feeds the current user. A sign-in kept from an earlier run is shown at once, and the screens behind
 * the login are drawn from it; the cloud's check follows in the background. Only when its first
 * answer says nobody is signed in does the app go back to the login, saying that the session ended.
 */
export function followSignIn(
  service: Pick<AuthService, 'user'>,
  kept: KeptCopy<Auth>,
  checkDelayMs = KEPT_SIGN_IN_CHECK_DELAY_MS,
): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let awaitingCheck = false;

  const listen = () => {
    timer = null;
    if (stopped) return;
    unsubscribe = service.user(
      (user) => {
        const shown = currentUser.getState().user;
        const ended = awaitingCheck && user === null && shown !== null;
        awaitingCheck = false;
        if (user) kept.save(user, Date.now());
        else void kept.remove();
        // The same account keeps its record, so nothing redraws for the check.
        currentUser.setState({ user: sameUser(shown, user) ? shown : user, known: true, sessionEnded: ended });
      },
      (failure) => {
        console.error(failure);
        // A sign-in that cannot start still lets the login show instead of the loading screen;
        // the form's own attempt says what failed.
        if (!currentUser.getState().known) currentUser.setState({ user: null, known: true, sessionEnded: false });
      },
    );
  };

  void kept.read().then((copy) => {
    if (stopped) return;
    if (copy === null) {
      listen();
      return;
    }
    awaitingCheck = true;
    currentUser.setState({ user: copy.data, known: true, sessionEnded: false });
    timer = setTimeout(listen, checkDelayMs);
  });

  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    unsubscribe?.();
  };
}
