import { DEFAULT_LOCAL_CLOUD } from './app_settings';
import { firebase, initFirebase, resetFirebase, resolveCloudTarget } from './firebase';
import { firebaseData } from './firebase_data';

const start = (projectId: string) => initFirebase(resolveCloudTarget(null, { ...DEFAULT_LOCAL_CLOUD, projectId }));

afterEach(() => resetFirebase());

it('makes the database and store handles once for the started app, and anew for an app started after a reset', async () => {
  start('demo-first');
  const first = firebaseData();
  expect(firebaseData()).toBe(first);
  expect(first.db.app).toBe(firebase().app);
  expect(first.storage.app).toBe(firebase().app);

  await resetFirebase();
  start('demo-second');
  const second = firebaseData();
  expect(second.db.app).toBe(firebase().app);
  expect(second.db.app.options.projectId).toBe('demo-second');
  expect(second.storage.app).toBe(firebase().app);
});
