import { createHash } from 'node:crypto';

import {
  GoogleAuthProvider,
  reauthenticateWithCredential,
  signInAnonymously,
  signInWithCredential,
  verifyBeforeUpdateEmail,
  type User,
} from 'firebase/auth';

import { testCloud, uniqueAddress, useTestProject, type TestProjectHandles } from '../../test/cloud';
import type { AppleAuthorization, AppleSignInClient } from './apple_sign_in_client';
import { AppleAuthorizationError, AuthService, SignInError } from './auth';
import type { GoogleSignInClient } from './google_sign_in_client';
import { usernameMailDomain } from './username_rule';

const PROJECT = 'demo-auth-service';

function googleCredential() {
  return GoogleAuthProvider.credential(JSON.stringify({ sub: `google-${ada}`, email: ada, email_verified: true }));
}

/** A Google client that signs in through the emulator's credential path, as the phone flow does. */
function fakeGoogle(options: { cancel?: boolean; failWith?: Error; failDisconnect?: boolean } = {}) {
  const calls: string[] = [];
  const client: GoogleSignInClient = {
    async signIn({ auth }) {
      calls.push('signIn');
      if (options.cancel) return null;
      if (options.failWith) throw options.failWith;
      return (await signInWithCredential(auth, googleCredential())).user;
    },
    async reauthenticate(_signIn, user) {
      calls.push('reauthenticate');
      if (options.cancel) return false;
      if (options.failWith) throw options.failWith;
      await reauthenticateWithCredential(user, googleCredential());
      return true;
    },
    async disconnect() {
      calls.push('disconnect');
      if (options.failDisconnect) throw new Error('disconnect failed');
    },
  };
  return { client, calls };
}

function fakeApple(result: (rawNonce: string) => AppleAuthorization): AppleSignInClient {
  return { authorize: async () => result('raw-nonce-1') };
}

function appleToken(rawNonce: string) {
  const nonce = createHash('sha256').update(rawNonce).digest('hex');
  return JSON.stringify({ sub: `apple-${ada}`, email: ada, email_verified: true, nonce });
}

function signedInEvents(service: AuthService) {
  const values: (string | null)[] = [];
  const errors: unknown[] = [];
  const stop = service.user(
    (user) => values.push(user ? user.email : null),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 200));
}

let handles: TestProjectHandles;

beforeAll(async () => {
  handles = await useTestProject(PROJECT);
});

let ada: string;

beforeEach(async () => {
  await handles.auth.signOut();
  ada = uniqueAddress('ada');
});

describe('e-mail accounts', () => {
  it('registers with a display name and signs in again later', async () => {
    const service = new AuthService(fakeGoogle().client);
    const registered = await service.registerWithEmailAndPassword('Ada Lovelace', ada, 'secret1');
    expect(registered).toMatchObject({ email: ada });
    expect(handles.auth.currentUser?.displayName).toBe('Ada Lovelace');

    expect(await service.signOut()).toBe(1);
    expect(handles.auth.currentUser).toBeNull();

    const signedIn = await service.signInWithEmailAndPassword(ada, 'secret1');
    expect(signedIn?.uid).toBe(registered?.uid);
  });

  it.each([
    ['a wrong password', 'registered', 'wrong-1'],
    ['an unknown account', 'nobody.unknown@example.org', 'secret1'],
    ['a malformed address', 'not an address', 'secret1'],
  ])('gives nothing for %s', async (_, email, password) => {
    const service = new AuthService(fakeGoogle().client);
    await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
    await service.signOut();
    expect(await service.signInWithEmailAndPassword(email === 'registered' ? ada : email, password)).toBeNull();
    expect(handles.auth.currentUser).toBeNull();
  });

  it('gives nothing when the address is already in use', async () => {
    const service = new AuthService(fakeGoogle().client);
    await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
    await service.signOut();
    expect(await service.registerWithEmailAndPassword('Other', ada, 'secret2')).toBeNull();
  });
});

describe('the user stream', () => {
  it('delivers the current state at once and every sign-in and sign-out', async () => {
    const service = new AuthService(fakeGoogle().client);
    const events = signedInEvents(service);
    await settle();
    await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
    await settle();
    await service.signOut();
    await settle();
    events.stop();
    expect(events.values).toEqual([null, ada, null]);
  });

  it('delivers an error for an account without an address', async () => {
    const service = new AuthService(fakeGoogle().client);
    const events = signedInEvents(service);
    await settle();
    await signInAnonymously(handles.auth);
    await settle();
    events.stop();
    expect(events.values).toEqual([null]);
    expect(events.errors).toHaveLength(1);
  });

  it('shows a user signed in through another service instance', async () => {
    const watcher = new AuthService(fakeGoogle().client);
    const events = signedInEvents(watcher);
    await new AuthService(fakeGoogle().client).registerWithEmailAndPassword('Ada', ada, 'secret1');
    await settle();
    events.stop();
    expect(events.values.at(-1)).toBe(ada);
  });
});

describe('Google', () => {
  it('signs in, and sign-out disconnects Google before leaving Firebase', async () => {
    const google = fakeGoogle();
    const service = new AuthService(google.client);
    expect(await service.signInwithGoogle()).toMatchObject({ email: ada });
    expect(await service.signOut()).toBe(1);
    expect(google.calls).toEqual(['signIn', 'disconnect']);
    expect(handles.auth.currentUser).toBeNull();
  });

  it('gives nothing when the user cancels', async () => {
    const service = new AuthService(fakeGoogle({ cancel: true }).client);
    expect(await service.signInwithGoogle()).toBeNull();
  });

  it.each([
    [
      'its page cannot be loaded',
      'auth/internal-error',
      'Google sign-in could not be reached. Check your connection and try again.',
    ],
    [
      'the network fails',
      'auth/network-request-failed',
      'Google sign-in could not be reached. Check your connection and try again.',
    ],
    ['the account is disabled', 'auth/user-disabled', 'The user account has been disabled by an administrator.'],
  ])('says why when %s, and leaves nobody signed in', async (_, code, message) => {
    const failWith = Object.assign(new Error(`Firebase: Error (${code}).`), { code });
    const service = new AuthService(fakeGoogle({ failWith }).client);
    const failure = service.signInwithGoogle();
    await expect(failure).rejects.toBeInstanceOf(SignInError);
    await expect(failure).rejects.toThrow(message);
    expect(handles.auth.currentUser).toBeNull();
  });

  it('stays signed in when the disconnect fails', async () => {
    const service = new AuthService(fakeGoogle({ failDisconnect: true }).client);
    await service.signInwithGoogle();
    expect(await service.signOut()).toBeNull();
    expect(handles.auth.currentUser?.email).toBe(ada);
  });

  it('makes no Google call when an e-mail user signs out', async () => {
    const google = fakeGoogle();
    const service = new AuthService(google.client);
    await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
    expect(await service.signOut()).toBe(1);
    expect(google.calls).toEqual([]);
  });

  it('gives nothing when nobody is signed in', async () => {
    expect(await new AuthService(fakeGoogle().client).signOut()).toBeNull();
  });
});

describe('Apple', () => {
  const authorized = (givenName: string | null, familyName: string | null) =>
    fakeApple((rawNonce) => ({
      status: 'authorized',
      credential: { identityToken: appleToken(rawNonce), authorizationCode: 'code', rawNonce, givenName, familyName },
    }));

  it.each([
    ['both names set the display name', 'Grace', 'Hopper', ['email', 'fullName'] as const, 'Grace Hopper'],
    ['a given name alone leaves it unset', 'Grace', null, ['email', 'fullName'] as const, null],
    ['no name leaves it unset', null, null, ['email', 'fullName'] as const, null],
    ['names are ignored without the full-name scope', 'Grace', 'Hopper', ['email'] as const, null],
  ])('signs in: %s', async (_, given, family, scopes, displayName) => {
    const service = new AuthService(fakeGoogle().client, authorized(given, family));
    const user = (await service.signInWithApple([...scopes])) as User;
    expect(user.email).toBe(ada);
    expect(user.displayName ?? null).toBe(displayName);
  });

  it('fails with the platform error when Apple refuses', async () => {
    const service = new AuthService(
      fakeGoogle().client,
      fakeApple(() => ({ status: 'error', description: 'The request was denied.' })),
    );
    const failure = service.signInWithApple(['email']);
    await expect(failure).rejects.toBeInstanceOf(AppleAuthorizationError);
    await expect(failure).rejects.toMatchObject({
      code: 'ERROR_AUTHORIZATION_DENIED',
      message: 'The request was denied.',
    });
  });

  it('gives nothing when the user cancels', async () => {
    const service = new AuthService(
      fakeGoogle().client,
      fakeApple(() => ({ status: 'cancelled' })),
    );
    expect(await service.signInWithApple(['email'])).toBeNull();
  });
});

describe('confirming who the user is, and deleting the account', () => {
  const appleAccount = () =>
    fakeApple((rawNonce) => ({
      status: 'authorized',
      credential: {
        identityToken: appleToken(rawNonce),
        authorizationCode: 'code',
        rawNonce,
        givenName: null,
        familyName: null,
      },
    }));

  it.each<[string, (service: AuthService) => Promise<unknown>, string, string]>([
    [
      'a password account',
      (service) => service.registerWithEmailAndPassword('Ada', ada, 'secret1'),
      'secret1',
      'password',
    ],
    ['a Google account', (service) => service.signInwithGoogle(), '', 'google'],
    ['an Apple account', (service) => service.signInWithApple(['email']), '', 'apple'],
  ])('%s proves who it is again and is deleted, which signs it out', async (_, signIn, password, method) => {
    const google = fakeGoogle();
    const service = new AuthService(google.client, appleAccount());
    await signIn(service);
    expect(service.signInMethod()).toBe(method);
    expect(await service.confirmIdentity(password)).toBe(true);
    await service.deleteAccount();
    expect(handles.auth.currentUser).toBeNull();
    if (method === 'password') {
      expect(await service.signInWithEmailAndPassword(ada, password)).toBeNull();
    }
    if (method === 'google') expect(google.calls).toEqual(['signIn', 'reauthenticate', 'disconnect']);
  });

  it('refuses a wrong password and keeps the account', async () => {
    const service = new AuthService(fakeGoogle().client);
    await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
    await expect(service.confirmIdentity('secret2')).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(wrong-password|invalid-credential|invalid-login-credentials)$/),
    });
    expect(handles.auth.currentUser?.email).toBe(ada);
  });

  it.each<[string, (service: AuthService) => Promise<unknown>]>([
    ['Google', (service) => service.signInwithGoogle()],
    ['Apple', (service) => service.signInWithApple(['email'])],
  ])('gives false when the user cancels %s’s confirmation, and keeps the account', async (_, signIn) => {
    await signIn(new AuthService(fakeGoogle().client, appleAccount()));
    const cancelling = new AuthService(
      fakeGoogle({ cancel: true }).client,
      fakeApple(() => ({ status: 'cancelled' })),
    );
    expect(await cancelling.confirmIdentity('')).toBe(false);
    expect(handles.auth.currentUser?.email).toBe(ada);
  });

  it('gives false and confirms nothing while nobody is signed in', async () => {
    const service = new AuthService(fakeGoogle().client);
    expect(service.signInMethod()).toBeNull();
    expect(await service.confirmIdentity('secret1')).toBe(false);
    await expect(service.deleteAccount()).rejects.toThrow('Nobody is signed in.');
  });
});

describe('changeEmail', () => {
  async function registered() {
    const service = new AuthService(fakeGoogle().client);
    await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
    return service;
  }

  it('changes the address after re-authenticating', async () => {
    const service = await registered();
    const changed = uniqueAddress('ada-new');
    const result = await service.changeEmail(changed, ada, 'secret1');
    expect(result).toMatchObject({ email: changed });
    await service.signOut();
    expect(await service.signInWithEmailAndPassword(changed, 'secret1')).not.toBeNull();
  });

  it('gives the readable message of a wrong password', async () => {
    const service = await registered();
    const result = await service.changeEmail(uniqueAddress('ada-new'), ada, 'wrong-1');
    expect(typeof result).toBe('string');
    expect(result).toMatch(/^The (password is invalid|supplied auth credential is incorrect)/);
    expect(handles.auth.currentUser?.email).toBe(ada);
  });

  it('gives the readable message of an address in use', async () => {
    const service = new AuthService(fakeGoogle().client);
    const taken = uniqueAddress('taken');
    await service.registerWithEmailAndPassword('Other', taken, 'secret2');
    await service.signOut();
    await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
    expect(await service.changeEmail(taken, ada, 'secret1')).toBe(
      'The email address is already in use by another account.',
    );
  });

  it('gives nothing when nobody is signed in', async () => {
    expect(await new AuthService(fakeGoogle().client).changeEmail('a@example.org', 'b@example.org', 'x')).toBeNull();
  });

  it('tells a Google account that the change needs a password, and changes nothing', async () => {
    const service = new AuthService(fakeGoogle().client);
    await service.signInwithGoogle();
    expect(await service.changeEmail(uniqueAddress('ada-new'), ada, 'secret1')).toBe(
      'Changing the address needs an account with a password; this one signs in with Google.',
    );
    expect(handles.auth.currentUser?.email).toBe(ada);
  });

  it('makes a user-name account under the placeholder domain, which can never receive mail', async () => {
    expect(usernameMailDomain.endsWith('.invalid')).toBe(true);
    const service = new AuthService(fakeGoogle().client);
    const name = `ada${Date.now().toString(36)}${process.pid}@${usernameMailDomain}`;
    expect(await service.registerWithEmailAndPassword('Ada', name, 'secret1')).toMatchObject({ email: name });
  });

  describe('on a project that protects against e-mail enumeration', () => {
    // Such projects refuse an address change that is not confirmed first; the emulator does not.
    const refusing = {
      update: async () => {
        throw Object.assign(new Error('Firebase: Error (auth/operation-not-allowed).'), {
          code: 'auth/operation-not-allowed',
        });
      },
      verifyBeforeUpdate: verifyBeforeUpdateEmail,
    };

    async function registeredOnRefusingProject() {
      const service = new AuthService(fakeGoogle().client, undefined, refusing);
      await service.registerWithEmailAndPassword('Ada', ada, 'secret1');
      return service;
    }

    async function confirmationsSentTo(address: string): Promise<number> {
      const { host, authPort } = testCloud(PROJECT);
      const response = await fetch(`http://${host}:${authPort}/emulator/v1/projects/demo-korvalin/oobCodes`);
      const { oobCodes } = (await response.json()) as { oobCodes: { newEmail?: string; requestType: string }[] };
      return oobCodes.filter((code) => code.requestType === 'VERIFY_AND_CHANGE_EMAIL' && code.newEmail === address)
        .length;
    }

    it('sends a confirmation to a new address, says so, and keeps the old one until then', async () => {
      const service = await registeredOnRefusingProject();
      const changed = uniqueAddress('ada-new');
      expect(await service.changeEmail(changed, ada, 'secret1')).toBe('Check your inbox to confirm the new address');
      expect(await confirmationsSentTo(changed)).toBe(1);
      expect(handles.auth.currentUser?.email).toBe(ada);
    });

    it('explains that a user name cannot be changed there, and sends nothing', async () => {
      const service = await registeredOnRefusingProject();
      const name = `ada${Date.now().toString(36)}@${usernameMailDomain}`;
      expect(await service.changeEmail(name, ada, 'secret1')).toBe(
        'This project does not allow changing a user name; use an e-mail address instead.',
      );
      expect(await confirmationsSentTo(name)).toBe(0);
      expect(handles.auth.currentUser?.email).toBe(ada);
    });

    it('still checks the password first', async () => {
      const service = await registeredOnRefusingProject();
      const changed = uniqueAddress('ada-new');
      expect(await service.changeEmail(changed, ada, 'wrong-1')).toMatch(
        /^The (password is invalid|supplied auth credential is incorrect)/,
      );
      expect(await confirmationsSentTo(changed)).toBe(0);
    });
  });
});
