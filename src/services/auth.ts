import { t } from '@lingui/core/macro';
import type { Unsubscribe, updateEmail, User, verifyBeforeUpdateEmail } from 'firebase/auth';

import { Auth } from '../models/auth_model';
import { appleSignInClient as platformAppleClient } from './apple_sign_in';
import type { AppleCredential, AppleScope, AppleSignInClient } from './apple_sign_in_client';
import { failureMessage, googleFailureMessage } from './auth_error_message';
import { currentUser } from './current_user';
import { firebase, type SignInHandles } from './firebase';
import { createGoogleSignInClient } from './google_sign_in';
import type { GoogleSignInClient } from './google_sign_in_client';
import { usernameMailDomain } from './username_rule';

/** The accounts service's two ways of changing an address: at once, or once the new one is confirmed. */
export interface AddressChange {
  update: typeof updateEmail;
  verifyBeforeUpdate: typeof verifyBeforeUpdateEmail;
}

const SIGN_IN_NAMES: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

/** How an account proves who it is: its password, or the provider it signs in with. */
export type SignInMethod = 'password' | 'google' | 'apple';

// Firebase's provider ids, as `EmailAuthProvider.PROVIDER_ID` and `GoogleAuthProvider.PROVIDER_ID` name them.
const PASSWORD_PROVIDER = 'password';
const GOOGLE_PROVIDER = 'google.com';

const PROVIDER_METHODS: Record<string, SignInMethod> = {
  [PASSWORD_PROVIDER]: 'password',
  [GOOGLE_PROVIDER]: 'google',
  'apple.com': 'apple',
};

function firebaseAppleCredential(
  { sdk }: SignInHandles,
  { identityToken, authorizationCode, rawNonce }: AppleCredential,
) {
  return new sdk.OAuthProvider('apple.com').credential({
    idToken: identityToken,
    accessToken: authorizationCode,
    rawNonce,
  });
}

/** The platform refused Apple's authorisation. */
export class AppleAuthorizationError extends Error {
  readonly code = 'ERROR_AUTHORIZATION_DENIED';
}

/** A sign-in failed for a reason the user should hear; the message is in their words. */
export class SignInError extends Error {}

/**
 * The app's gateway to accounts. Failures come back as results (nothing, or a message for
 * `changeEmail`); only Apple and Google sign-in let their errors through.
 */
export class AuthService {
  private readonly google: GoogleSignInClient;
  private readonly apple: AppleSignInClient;
  private readonly addressChange: AddressChange | null;

  /** `addressChange` replaces the SDK's own calls, for tests. */
  constructor(
    google: GoogleSignInClient = createGoogleSignInClient(),
    apple: AppleSignInClient = platformAppleClient,
    addressChange: AddressChange | null = null,
  ) {
    this.google = google;
    this.apple = apple;
    this.addressChange = addressChange;
  }

  // The sign-in starts when first needed, not when a screen makes this service.
  private signIn(): Promise<SignInHandles> {
    return firebase().signIn();
  }

  _userFromFirebaseUser(user: User | null): Auth | null {
    if (!user) return null;
    if (!user.email) throw new Error('The signed-in account has no e-mail address.');
    return new Auth(user.uid, user.email);
  }

  /**
   * Calls `next` with the current state as soon as the sign-in has started and on every sign-in and
   * sign-out; `error` also hears a sign-in that could not start.
   */
  user(next: (user: Auth | null) => void, error: (failure: unknown) => void): Unsubscribe {
    let unsubscribe: Unsubscribe | null = null;
    let stopped = false;
    this.signIn().then(({ sdk, auth }) => {
      if (stopped) return;
      unsubscribe = sdk.onAuthStateChanged(auth, (firebaseUser) => {
        let converted: Auth | null;
        try {
          converted = this._userFromFirebaseUser(firebaseUser);
        } catch (failure) {
          error(failure);
          return;
        }
        next(converted);
      });
    }, error);
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  /** The user, or null when refused; a `SignInError` when the sign-in could not be fetched. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<Auth | null> {
    const { sdk, auth } = await this.startedSignIn();
    try {
      const credential = await sdk.signInWithEmailAndPassword(auth, email, password);
      return this._userFromFirebaseUser(credential.user);
    } catch {
      return null;
    }
  }

  /** The new user, or null when refused; a `SignInError` when the sign-in could not be fetched. */
  async registerWithEmailAndPassword(name: string, email: string, password: string): Promise<Auth | null> {
    const { sdk, auth } = await this.startedSignIn();
    try {
      const credential = await sdk.createUserWithEmailAndPassword(auth, email, password);
      await sdk.updateProfile(credential.user, { displayName: name });
      return this._userFromFirebaseUser(credential.user);
    } catch {
      return null;
    }
  }

  /** The signed-in user, or null when the user cancels; a `SignInError` saying why when it fails. */
  async signInwithGoogle(): Promise<Auth | null> {
    const handles = await this.startedSignIn();
    try {
      return this._userFromFirebaseUser(await this.google.signIn(handles));
    } catch (error) {
      throw new SignInError(googleFailureMessage(error));
    }
  }

  /** Signs in with Apple; null when cancelled, an `AppleAuthorizationError` when Apple refuses. */
  async signInWithApple(scopes: AppleScope[]): Promise<User | null> {
    const result = await this.apple.authorize(scopes);
    if (result.status === 'error') throw new AppleAuthorizationError(result.description);
    if (result.status !== 'authorized') return null;
    const { givenName, familyName } = result.credential;
    const handles = await this.startedSignIn();
    const { sdk, auth } = handles;
    const { user } = await sdk.signInWithCredential(auth, firebaseAppleCredential(handles, result.credential));
    if (scopes.includes('fullName') && givenName && familyName) {
      await sdk.updateProfile(user, { displayName: `${givenName} ${familyName}` });
    }
    return user;
  }

  // A sign-in whose calls could not be fetched (offline, before they were ever kept) says so in the user's words.
  private async startedSignIn(): Promise<SignInHandles> {
    try {
      return await this.signIn();
    } catch {
      throw new SignInError(t`Sign-in could not start. Check your connection and try again.`);
    }
  }

  /** 1 when signed out; null otherwise, and the user may still be signed in. */
  async signOut(): Promise<1 | null> {
    try {
      const { sdk, auth } = await this.signIn();
      // Started by this call, the sign-in knows its user only once it has read what it keeps.
      await auth.authStateReady();
      const user = auth.currentUser;
      if (!user) return null;
      if (user.providerData[0].providerId === GOOGLE_PROVIDER) {
        await this.google.disconnect();
      }
      await sdk.signOut(auth);
      // A sign-out is no ended session, whenever the stream reports it.
      currentUser.setState({ user: null, known: true, sessionEnded: false });
      return 1;
    } catch {
      return null;
    }
  }

  /** How the signed-in account proves who it is (a password first); null when signed out or unknown. */
  signInMethod(): SignInMethod | null {
    const user = firebase().signInIfStarted()?.auth.currentUser;
    const methods = (user?.providerData ?? []).map(({ providerId }) => PROVIDER_METHODS[providerId]);
    return methods.includes('password') ? 'password' : (methods.find((method) => method !== undefined) ?? null);
  }

  /**
   * Has the signed-in user prove again who they are, with the password or through Google or Apple,
   * as deleting the account requires. False when they cancel or nobody is signed in; fails with the
   * cloud's or the provider's error.
   */
  async confirmIdentity(password: string): Promise<boolean> {
    const handles = await this.signIn();
    const user = handles.auth.currentUser;
    const method = this.signInMethod();
    if (!user || !method) return false;
    if (method === 'google') return this.google.reauthenticate(handles, user);
    if (method === 'apple') {
      const result = await this.apple.authorize([]);
      if (result.status === 'error') throw new AppleAuthorizationError(result.description);
      if (result.status !== 'authorized') return false;
      await handles.sdk.reauthenticateWithCredential(user, firebaseAppleCredential(handles, result.credential));
      return true;
    }
    if (!user.email) return false;
    await handles.sdk.reauthenticateWithCredential(
      user,
      handles.sdk.EmailAuthProvider.credential(user.email, password),
    );
    return true;
  }

  /** Deletes the signed-in account, which signs it out; fails with the cloud's error. */
  async deleteAccount(): Promise<void> {
    const { sdk, auth } = await this.signIn();
    const user = auth.currentUser;
    if (!user) throw new Error('Nobody is signed in.');
    if (user.providerData[0]?.providerId === GOOGLE_PROVIDER) {
      // The app's access to the Google account ends with it; a failure here must not keep the account.
      await this.google.disconnect().catch(() => undefined);
    }
    await sdk.deleteUser(user);
  }

  /**
   * The updated user, a message for the user (why it failed, or that the new address must be
   * confirmed first), or null when nobody is signed in.
   */
  async changeEmail(newEmail: string, currentEmail: string, password: string): Promise<Auth | string | null> {
    const { sdk, auth } = await this.signIn();
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) return null;
    if (!user.providerData.some((provider) => provider.providerId === PASSWORD_PROVIDER)) {
      const way = SIGN_IN_NAMES[user.providerData[0]?.providerId ?? ''];
      return way
        ? t`Changing the address needs an account with a password; this one signs in with ${way}.`
        : t`Changing the address needs an account with a password.`;
    }
    const addressChange = this.addressChange ?? {
      update: sdk.updateEmail,
      verifyBeforeUpdate: sdk.verifyBeforeUpdateEmail,
    };
    try {
      const credential = await sdk.reauthenticateWithCredential(
        user,
        sdk.EmailAuthProvider.credential(currentEmail, password),
      );
      try {
        await addressChange.update(credential.user, newEmail);
      } catch (error) {
        // Projects that protect against e-mail enumeration only change an address once it is confirmed.
        if ((error as { code?: unknown }).code !== 'auth/operation-not-allowed') throw error;
        if (newEmail.endsWith(`@${usernameMailDomain}`)) {
          return t`This project does not allow changing a user name; use an e-mail address instead.`;
        }
        await addressChange.verifyBeforeUpdate(credential.user, newEmail);
        return t`Check your inbox to confirm the new address`;
      }
      return this._userFromFirebaseUser(credential.user);
    } catch (error) {
      return failureMessage(error);
    }
  }
}
