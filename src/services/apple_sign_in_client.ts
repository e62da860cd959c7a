export type AppleScope = 'email' | 'fullName';

export interface AppleCredential {
  identityToken: string;
  authorizationCode: string;
  /** The nonce whose SHA-256 digest went to Apple; Firebase checks it against the token. */
  rawNonce: string;
  givenName: string | null;
  familyName: string | null;
}

export type AppleAuthorization =
  | { status: 'authorized'; credential: AppleCredential }
  | { status: 'error'; description: string }
  | { status: 'cancelled' };

/** The platform's Sign in with Apple flow. */
export interface AppleSignInClient {
  authorize(scopes: AppleScope[]): Promise<AppleAuthorization>;
}
