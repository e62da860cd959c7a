import type { Auth } from 'firebase/auth';

import { fetchAgainIfCut } from '../local-cloud/seed/cloud_target';
import { appSettings, type LocalCloudSettings } from '../src/services/app_settings';
import { initFirebase, resetFirebase, resolveCloudTarget, type FirebaseHandles } from '../src/services/firebase';
import { firebaseData, type FirebaseDataHandles } from '../src/services/firebase_data';

/**
 * Local cloud settings for one test file; each file gets its own project so files can run in
 * parallel. The ports are the app's, so a run pointed at other parts (KORVALIN_LOCAL_CLOUD_*_PORT) reaches them.
 */
export function testCloud(projectId: string): LocalCloudSettings {
  if (!projectId.startsWith('demo-')) throw new Error('Test projects must be demo projects.');
  return { ...appSettings.localCloud, projectId };
}

/** The app's handles, with its sign-in made. */
export type TestProjectHandles = FirebaseHandles & FirebaseDataHandles & { auth: Auth };

/** Points the app's own Firebase handles at a fresh test project. */
export async function useTestProject(projectId: string): Promise<TestProjectHandles> {
  await resetFirebase();
  await clearTestProject(projectId);
  const cloud = initFirebase(resolveCloudTarget(null, testCloud(projectId)));
  const { auth } = await cloud.signIn();
  return { ...cloud, ...(await firebaseData()), auth };
}

let addressCount = 0;

/**
 * An e-mail address no other test uses. The Auth emulator keeps every client-made account in
 * its one project, whatever project the test talks to, so tests never share or clear accounts.
 */
export function uniqueAddress(name: string): string {
  addressCount += 1;
  return `${name}.${process.pid}.${Date.now().toString(36)}.${addressCount}@example.org`;
}

/** Empties the project's documents and stored objects. */
export async function clearTestProject(projectId: string): Promise<void> {
  const { host, firestorePort, storagePort } = testCloud(projectId);
  const calls = [
    `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    `http://${host}:${storagePort}/emulator/v1/projects/${projectId}/objects`,
  ];
  // The object store closes a connection idle for 5 s, which a test's earlier requests may have left
  // in the pool just as the clearing goes out on it.
  for (const url of calls) {
    const response = await fetchAgainIfCut(url, { method: 'DELETE' });
    if (!response.ok) throw new Error(`Could not clear ${url}: ${response.status}`);
  }
}
