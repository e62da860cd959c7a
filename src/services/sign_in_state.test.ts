import { MemoryStorage } from '../../test/memory_storage';
import { Auth } from '../models/auth_model';
import { currentUser } from './current_user';
import { keptSignIn } from './kept_sign_in';
import { followSignIn } from './sign_in_state';

const ada = new Auth('uid-ada', 'ada@example.org');
const CHECK_DELAY_MS = 50;

/** A sign-in stream that the test answers, counting who listens. */
function signInStream() {
  const listeners: ((user: Auth | null) => void)[] = [];
  return {
    listeners,
    user: (next: (user: Auth | null) => void) => {
      listeners.push(next);
      return () => listeners.splice(listeners.indexOf(next), 1);
    },
    answer: (user: Auth | null) => listeners.forEach((next) => next(user)),
  };
}

async function storageKeeping(user: Auth | null) {
  const storage = new MemoryStorage();
  if (user) {
    const copy = keptSignIn(storage);
    copy.save(user, 1);
    await copy.flush();
  }
  return storage;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const afterCheckDelay = () => new Promise((resolve) => setTimeout(resolve, CHECK_DELAY_MS * 2));

beforeEach(() => currentUser.setState({ user: null, known: false, sessionEnded: false }));

describe('following the sign-in', () => {
  it('shows a kept sign-in at once and checks it with the cloud only after the first screen had time to draw', async () => {
    const stream = signInStream();
    const stop = followSignIn(stream, keptSignIn(await storageKeeping(ada)), CHECK_DELAY_MS);
    await settle();
    expect(currentUser.getState()).toEqual({ user: ada, known: true, sessionEnded: false });
    expect(stream.listeners).toHaveLength(0);

    await afterCheckDelay();
    expect(stream.listeners).toHaveLength(1);
    const shown = currentUser.getState().user;
    stream.answer(new Auth(ada.uid, ada.email));
    // The same account keeps its record: nothing behind the login redraws for the check.
    expect(currentUser.getState().user).toBe(shown);
    stop();
    expect(stream.listeners).toHaveLength(0);
  });

  it('goes back to the login saying the session ended when the check finds no one signed in, and forgets the kept sign-in', async () => {
    const storage = await storageKeeping(ada);
    const stream = signInStream();
    const stop = followSignIn(stream, keptSignIn(storage), CHECK_DELAY_MS);
    await afterCheckDelay();
    stream.answer(null);
    expect(currentUser.getState()).toEqual({ user: null, known: true, sessionEnded: true });
    await settle();
    expect(storage.items.has('korvalin.signedIn')).toBe(false);

    // Signing in again clears the message; a later sign-out is no ended session.
    stream.answer(ada);
    expect(currentUser.getState().sessionEnded).toBe(false);
    stream.answer(null);
    expect(currentUser.getState()).toEqual({ user: null, known: true, sessionEnded: false });
    stop();
  });

  it('listens at once without a kept sign-in, and keeps the user who signs in for the next run at once', async () => {
    const storage = await storageKeeping(null);
    const stream = signInStream();
    const stop = followSignIn(stream, keptSignIn(storage), CHECK_DELAY_MS);
    await settle();
    expect(stream.listeners).toHaveLength(1);
    expect(currentUser.getState().known).toBe(false);
    stream.answer(null);
    expect(currentUser.getState()).toEqual({ user: null, known: true, sessionEnded: false });

    stream.answer(ada);
    // A reload straight after signing in finds it: no wait for a burst of writes.
    await settle();
    stop();
    expect(await keptSignIn(storage).read()).toEqual({ data: ada, savedAt: expect.any(Number) });
  });

  it.each([
    ['nobody kept', null, { user: null, known: true, sessionEnded: false }],
    ['a kept sign-in, which stays shown', ada, { user: ada, known: true, sessionEnded: false }],
  ])('does not wait for ever when the sign-in cannot start, with %s', async (_case, kept, shown) => {
    const failing = {
      user: (_next: unknown, error: (failure: unknown) => void) => {
        error(new Error('the sign-in calls could not be fetched'));
        return () => undefined;
      },
    };
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stop = followSignIn(failing, keptSignIn(await storageKeeping(kept)), 0);
    await afterCheckDelay();
    expect(currentUser.getState()).toEqual(shown);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    stop();
  });

  it('never listens once stopped before the check', async () => {
    const stream = signInStream();
    const stop = followSignIn(stream, keptSignIn(await storageKeeping(ada)), CHECK_DELAY_MS);
    await settle();
    stop();
    await afterCheckDelay();
    expect(stream.listeners).toHaveLength(0);
  });
});
