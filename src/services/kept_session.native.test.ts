import AsyncStorage from '@react-native-async-storage/async-storage';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';

import { testCloud, uniqueAddress, useTestProject } from '../../test/cloud';
import { initFirebase, resetFirebase, resolveCloudTarget } from './firebase';

const PROJECT = 'demo-korvalin-kept-session';

/** The app started again: the handles made anew, the device store as it was left. */
async function restart() {
  await resetFirebase();
  const { auth } = await initFirebase(resolveCloudTarget(null, testCloud(PROJECT))).signIn();
  await auth.authStateReady();
  return auth;
}

afterAll(() => resetFirebase());

describe('the session on a phone', () => {
  it('is kept in the device store across a restart, and is gone after signing out', async () => {
    const { auth } = await useTestProject(PROJECT);
    const { user } = await createUserWithEmailAndPassword(auth, uniqueAddress('kept'), 'secret-pass1');
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.some((key) => key.startsWith('firebase:authUser:'))).toBe(true);

    const restarted = await restart();
    expect(restarted.currentUser?.uid).toBe(user.uid);

    await signOut(restarted);
    expect((await restart()).currentUser).toBeNull();
  });

  it('starts signed out on a device that keeps nothing', async () => {
    await useTestProject(PROJECT);
    await AsyncStorage.clear();
    expect((await restart()).currentUser).toBeNull();
  });
});
