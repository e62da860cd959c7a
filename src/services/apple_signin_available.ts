import { isAppleSignInOffered } from './apple_sign_in';

/** Whether Sign in with Apple may be offered on this device; fixed at start-up. */
export class AppleSignInAvailable {
  constructor(readonly isAvailable: boolean) {}

  static async check(): Promise<AppleSignInAvailable> {
    return new AppleSignInAvailable(await isAppleSignInOffered());
  }
}
