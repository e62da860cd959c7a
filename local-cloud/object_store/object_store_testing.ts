// Helpers for the object store's tests: a store of their own, and real users of the Auth emulator.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { testCloud } from '../../test/cloud';
import { startObjectStore, type ObjectStoreOptions, type RunningObjectStore } from './server';

const cloud = testCloud('demo-objstore');
export const STORE_HOST = cloud.host;
export const AUTH_HOST = `${cloud.host}:${cloud.authPort}`;

export interface TestStore extends RunningObjectStore {
  dataDir: string;
  url(pathAndQuery: string): string;
  /** Stops the store and starts it again on the same port and data. */
  restart(): Promise<void>;
  /** Stops the store and deletes its data. */
  dispose(): Promise<void>;
}

export async function startTestStore(options: Partial<ObjectStoreOptions> = {}): Promise<TestStore> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'object-store-test-'));
  const settings = { dataDir, host: STORE_HOST, authHost: AUTH_HOST, port: 0, ...options };
  let running = await startObjectStore(settings);
  const store: TestStore = {
    dataDir,
    port: running.port,
    url: (pathAndQuery) => `http://${STORE_HOST}:${running.port}${pathAndQuery}`,
    close: () => running.close(),
    async restart() {
      await running.close();
      running = await startObjectStore({ ...settings, port: running.port });
    },
    async dispose() {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return store;
}

/** Firebase apps made by the tests, deleted together at the end. */
export class TestApps {
  private readonly apps: FirebaseApp[] = [];

  make(projectId = 'demo-objstore'): FirebaseApp {
    const app = initializeApp({ apiKey: 'test-key', projectId, appId: `1:0:web:${projectId}` }, `app-${randomUUID()}`);
    this.apps.push(app);
    return app;
  }

  /** A new user of the Auth emulator, signed in on an app of their own. */
  async signUp(): Promise<TestUser> {
    const app = this.make();
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(auth, `${randomUUID()}@example.test`, 'secret-password');
    const idToken = await user.getIdToken();
    return { app, uid: user.uid, idToken, claims: decodeClaims(idToken) };
  }

  /** Storage of `bucket` on the test store, as the app's user, as a stand-in token, or signed out. */
  storage(store: Pick<TestStore, 'port'>, bucket: string, as: TestUser | { token: string } | null): FirebaseStorage {
    const app = as && 'app' in as ? as.app : this.make();
    const storage = getStorage(app, `gs://${bucket}`);
    const mockUserToken = as && 'token' in as ? as.token : undefined;
    connectStorageEmulator(storage, STORE_HOST, store.port, { mockUserToken });
    return storage;
  }

  async deleteAll(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => deleteApp(app)));
  }
}

export interface TestUser {
  app: FirebaseApp;
  uid: string;
  idToken: string;
  claims: Record<string, unknown>;
}

/** The Auth emulator's tokens name its own default project; the tests use that project's bucket. */
export function bucketOf(user: TestUser): string {
  return `${user.claims.aud as string}.appspot.com`;
}

export function decodeClaims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** An unsigned token like the Auth emulator's, with the claims changed. */
export function forgeToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}
