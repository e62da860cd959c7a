import { t } from '@lingui/core/macro';
import { deleteApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { LocalCloudSettings } from './app_settings';
import { loadAuthSdk } from './load_auth_sdk';

type AuthSdk = Awaited<ReturnType<typeof loadAuthSdk>>;

/** The sign-in of the default app, with the SDK's calls. */
export interface SignInHandles {
  sdk: AuthSdk;
  auth: Auth;
}

/** The default app and its sign-in; `firebaseData()` adds the database and the object store. */
export interface FirebaseHandles {
  app: FirebaseApp;
  /** The sign-in, made on first use (its SDK fetched then, on the web); a fetch that fails is tried again at the next call. */
  signIn(): Promise<SignInHandles>;
  /** The sign-in once `signIn()` has made it; null before. */
  signInIfStarted(): SignInHandles | null;
  /** Set when the handles must talk to the local cloud. */
  emulators: LocalCloudSettings | null;
}

export interface CloudTarget {
  options: FirebaseOptions;
  /** Set when the handles must talk to the local cloud. */
  emulators: LocalCloudSettings | null;
}

export class FirebaseConfigError extends Error {}

const REQUIRED_KEYS = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'appId'] as const;

/** Turns the app's settings into what Firebase needs, or says what is wrong with them. */
export function resolveCloudTarget(firebaseConfig: string | null, localCloud: LocalCloudSettings): CloudTarget {
  if (firebaseConfig === null || firebaseConfig.trim() === '') {
    return {
      options: {
        apiKey: 'local-cloud-key',
        authDomain: `${localCloud.projectId}.firebaseapp.com`,
        projectId: localCloud.projectId,
        storageBucket: `${localCloud.projectId}.appspot.com`,
        appId: `1:0:web:${localCloud.projectId}`,
      },
      emulators: localCloud,
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(firebaseConfig);
  } catch {
    throw new FirebaseConfigError(t`The Firebase configuration is not valid JSON.`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FirebaseConfigError(t`The Firebase configuration must be a JSON object.`);
  }
  const options = parsed as Record<string, unknown>;
  const missing = REQUIRED_KEYS.filter((key) => typeof options[key] !== 'string' || options[key] === '');
  if (missing.length > 0) {
    const fields = missing.join(', ');
    throw new FirebaseConfigError(t`The Firebase configuration lacks ${fields}.`);
  }
  return { options: options as FirebaseOptions, emulators: null };
}

// Where a sign-in goes: the account calls, then the token service that refreshes the session.
const SIGN_IN_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/** The origins a sign-in reaches: the Auth emulator's, or those of Firebase's sign-in services. */
export function signInOrigins(target: CloudTarget): string[] {
  const local = target.emulators;
  return local ? [`http://${local.host}:${local.authPort}`] : SIGN_IN_ORIGINS;
}

let handles: FirebaseHandles | null = null;

/**
 * Initialises the default app once; later calls return the same handles. Its sign-in starts on first
 * use of `signIn()`: started, it reads the kept sign-in and checks it with the cloud, so a run that draws
 * its first screen from what the device keeps sends nothing before that screen shows.
 */
export function initFirebase(target: CloudTarget): FirebaseHandles {
  if (handles) return handles;
  const app = initializeApp(target.options);
  const local = target.emulators;
  let signIn: Promise<SignInHandles> | null = null;
  let started: SignInHandles | null = null;
  handles = {
    app,
    emulators: local,
    signIn() {
      if (signIn) return signIn;
      const made = loadAuthSdk().then((sdk) => {
        const auth = sdk.createAuth(app);
        if (local) sdk.connectAuthEmulator(auth, `http://${local.host}:${local.authPort}`, { disableWarnings: true });
        started = { sdk, auth };
        return started;
      });
      signIn = made;
      made.catch(() => {
        if (signIn === made) signIn = null;
      });
      return made;
    },
    signInIfStarted: () => started,
  };
  return handles;
}

export function firebase(): FirebaseHandles {
  if (!handles) throw new Error('Firebase is used before start-up initialised it.');
  return handles;
}

/** Drops the default app; for tests that point the app at a fresh project. */
export async function resetFirebase(): Promise<void> {
  handles = null;
  await Promise.all(getApps().map((app) => deleteApp(app)));
}
