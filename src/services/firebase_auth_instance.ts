import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

// Browsers keep the user signed in across reloads; other runtimes (tests, scripts) fall back to memory.
export function createAuth(app: FirebaseApp): Auth {
  const browser = typeof window !== 'undefined' && typeof window.document !== 'undefined';
  return initializeAuth(app, {
    persistence: browser ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
    popupRedirectResolver: browser ? browserPopupRedirectResolver : undefined,
  });
}
