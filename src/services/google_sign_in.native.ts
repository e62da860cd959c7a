import { GoogleSignin } from '@react-native-google-signin/google-signin';
import {
  GoogleAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  type AuthCredential,
} from 'firebase/auth';

import { appSettings } from './app_settings';
import type { GoogleSignInClient } from './google_sign_in_client';

let configured = false;

function configureOnce() {
  if (configured) return;
  GoogleSignin.configure(appSettings.googleWebClientId ? { webClientId: appSettings.googleWebClientId } : {});
  configured = true;
}

/** The chosen Google account's credential; null when the user cancels. */
async function chosenAccount(): Promise<AuthCredential | null> {
  configureOnce();
  const response = await GoogleSignin.signIn();
  if (response.type !== 'success') return null;
  const tokens = await GoogleSignin.getTokens();
  return GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
}

export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn({ auth }) {
      const credential = await chosenAccount();
      return credential ? (await signInWithCredential(auth, credential)).user : null;
    },
    async reauthenticate(_signIn, user) {
      const credential = await chosenAccount();
      if (!credential) return false;
      await reauthenticateWithCredential(user, credential);
      return true;
    },
    async disconnect() {
      configureOnce();
      await GoogleSignin.revokeAccess();
    },
  };
}
