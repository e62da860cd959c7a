import type { GoogleSignInClient } from './google_sign_in_client';

// What the popup fails with when the user closes it or starts another.
const CANCELLED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

// In the browser Firebase runs Google's account chooser in a popup and signs in with its credential.
export function createGoogleSignInClient(): GoogleSignInClient {
  return {
    async signIn({ sdk, auth }) {
      try {
        return (await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider(), sdk.browserPopupRedirectResolver)).user;
      } catch (error) {
        if (CANCELLED.has(String((error as { code?: unknown }).code))) return null;
        throw error;
      }
    },
    async reauthenticate({ sdk }, user) {
      try {
        await sdk.reauthenticateWithPopup(user, new sdk.GoogleAuthProvider(), sdk.browserPopupRedirectResolver);
        return true;
      } catch (error) {
        if (CANCELLED.has(String((error as { code?: unknown }).code))) return false;
        throw error;
      }
    },
    // The popup leaves no Google session in the app to end.
    async disconnect() {},
  };
}
