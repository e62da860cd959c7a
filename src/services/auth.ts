import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  OAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updateProfile,
  type Auth as FirebaseAuth,
  type Unsubscribe,
  type User,
} from 'firebase/auth';

import { Auth } from '../models/auth_model';
import { appleSignInClient as platformAppleClient } from './apple_sign_in';
import type { AppleScope, AppleSignInClient } from './apple_sign_in_client';
import { failureMessage } from './auth_error_message';
import { firebase } from './firebase';
import { createGoogleSignInClient } from './google_sign_in';
import type { GoogleSignInClient } from './google_sign_in_client';

/** The platform refused Apple's authorisation. */
export class AppleAuthorizationError extends Error {
  readonly code = 'ERROR_AUTHORIZATION_DENIED';
}

/**
 * The app's gateway to accounts. Failures come back as results (nothing, or a message for
 * `changeEmail`); only Apple sign-in lets its errors through.
 */
export class AuthService {
  private readonly auth: FirebaseAuth;
  private readonly google: GoogleSignInClient;
  private readonly apple: AppleSignInClient;

  constructor(google: GoogleSignInClient = createGoogleSignInClient(), apple: AppleSignInClient = platformAppleClient) {
    this.auth = firebase().auth;
    this.google = google;
    this.apple = apple;
  }

  _userFromFirebaseUser(user: User | null): Auth | null {
    if (!user) return null;
    if (!user.email) throw new Error('The signed-in account has no e-mail address.');
    return new Auth(user.uid, user.email);
  }

  /** Calls `next` with the current state at once and on every sign-in and sign-out. */
  user(next: (user: Auth | null) => void, error: (failure: unknown) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (firebaseUser) => {
      let converted: Auth | null;
      try {
        converted = this._userFromFirebaseUser(firebaseUser);
      } catch (failure) {
        error(failure);
        return;
      }
      next(converted);
    });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<Auth | null> {
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      return this._userFromFirebaseUser(credential.user);
    } catch {
      return null;
    }
  }

  async registerWithEmailAndPassword(name: string, email: string, password: string): Promise<Auth | null> {
    try {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      await updateProfile(credential.user, { displayName: name });
      return this._userFromFirebaseUser(credential.user);
    } catch {
      return null;
    }
  }

  async signInwithGoogle(): Promise<Auth | null> {
    try {
      return this._userFromFirebaseUser(await this.google.signIn(this.auth));
    } catch {
      return null;
    }
  }

  /** Signs in with Apple; null when cancelled, an `AppleAuthorizationError` when Apple refuses. */
  async signInWithApple(scopes: AppleScope[]): Promise<User | null> {
    const result = await this.apple.authorize(scopes);
    if (result.status === 'error') throw new AppleAuthorizationError(result.description);
    if (result.status !== 'authorized') return null;
    const { identityToken, authorizationCode, rawNonce, givenName, familyName } = result.credential;
    const credential = new OAuthProvider('apple.com').credential({
      idToken: identityToken,
      accessToken: authorizationCode,
      rawNonce,
    });
    const { user } = await signInWithCredential(this.auth, credential);
    if (scopes.includes('fullName') && givenName && familyName) {
      await updateProfile(user, { displayName: `${givenName} ${familyName}` });
    }
    return user;
  }

  /** 1 when signed out; null otherwise, and the user may still be signed in. */
  async signOut(): Promise<1 | null> {
    try {
      const user = this.auth.currentUser;
      if (!user) return null;
      if (user.providerData[0].providerId === GoogleAuthProvider.PROVIDER_ID) {
        await this.google.disconnect();
      }
      await signOut(this.auth);
      return 1;
    } catch {
      return null;
    }
  }

  /** The updated user, the failure's message, or null when nobody is signed in. */
  async changeEmail(newEmail: string, currentEmail: string, password: string): Promise<Auth | string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      const credential = await reauthenticateWithCredential(user, EmailAuthProvider.credential(currentEmail, password));
      await updateEmail(credential.user, newEmail);
      return this._userFromFirebaseUser(credential.user);
    } catch (error) {
      return failureMessage(error);
    }
  }
}
