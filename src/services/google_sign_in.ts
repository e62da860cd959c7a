import { GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import type { GoogleSignInClient } from './google_sign_in_client';

// In the browser Firebase runs Google's account chooser in a popup and signs in with its credential.
export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn(auth) {
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      return result.user;
    },
    // The popup leaves no Google session in the app to end.
    async disconnect() {},
  };
}
