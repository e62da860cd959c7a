import type { User } from 'firebase/auth';

import type { SignInHandles } from './firebase';

/** The platform's interactive Google sign-in, ending in a Firebase sign-in. */
export interface GoogleSignInClient {
  /** Signs in to Firebase with the chosen Google account; null when the user cancels, fails otherwise. */
  signIn(signIn: SignInHandles): Promise<User | null>;
  /** Confirms again that the signed-in user is who they are; false when the user cancels, fails otherwise. */
  reauthenticate(signIn: SignInHandles, user: User): Promise<boolean>;
  /** Ends the Google session so the next sign-in asks for an account again. */
  disconnect(): Promise<void>;
}
