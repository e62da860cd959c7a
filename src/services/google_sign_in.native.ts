import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import { appSettings } from './app_settings';
import type { GoogleSignInClient } from './google_sign_in_client';

let configured = false;

function configureOnce() {
  if (configured) return;
  GoogleSignin.configure(appSettings.googleWebClientId ? { webClientId: appSettings.googleWebClientId } : {});
  configured = true;
}

export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn(auth) {
      configureOnce();
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return null;
      const tokens = await GoogleSignin.getTokens();
      const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
      return (await signInWithCredential(auth, credential)).user;
    },
    async disconnect() {
      configureOnce();
      await GoogleSignin.revokeAccess();
    },
  };
}
