import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore/lite';

import { firebase } from './firebase';
import { loadFirestoreSdk } from './load_firestore_sdk';

type FirestoreSdk = Awaited<ReturnType<typeof loadFirestoreSdk>>;

/** The database of the default app, with the SDK's calls; `firebaseObjectStore()` has the object store. */
export interface FirebaseDataHandles {
  sdk: FirestoreSdk;
  db: Firestore;
}

let data: { app: FirebaseApp; handles: Promise<FirebaseDataHandles> } | null = null;

/**
 * The database handle of the app `initFirebase` started, made on first use. It lives apart from
 * `firebase()` so its SDK is fetched at the first read, after the home screen, not before it; a
 * fetch that fails is tried again at the next call.
 */
export function firebaseData(): Promise<FirebaseDataHandles> {
  const cloud = firebase();
  const { app, emulators } = cloud;
  if (data?.app === app) return data.handles;
  // The database asks the sign-in for its token only if the sign-in exists when it is first used.
  const handles = Promise.all([loadFirestoreSdk(), cloud.signIn()]).then(([sdk]) => {
    // Failures reach the user through the screens; the SDK's own console reports would only repeat them.
    sdk.setLogLevel('silent');
    const db = sdk.getFirestore(app);
    if (emulators) sdk.connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    return { sdk, db };
  });
  const made = { app, handles };
  data = made;
  handles.catch(() => {
    if (data === made) data = null;
  });
  return handles;
}
