import { DEFAULT_LOCAL_CLOUD } from './app_settings';
import { AuthService, SignInError } from './auth';
import { FirebaseConfigError, initFirebase, resetFirebase, resolveCloudTarget, signInOrigins } from './firebase';
import { loadAuthSdk } from './load_auth_sdk';

// The web build fetches the sign-in's calls as a chunk of their own, which may fail like any fetch.
jest.mock('./load_auth_sdk', () => {
  const actual = jest.requireActual<typeof import('./load_auth_sdk')>('./load_auth_sdk');
  return { loadAuthSdk: jest.fn(actual.loadAuthSdk) };
});

const realProject = {
  apiKey: 'key',
  authDomain: 'real.firebaseapp.com',
  projectId: 'real',
  storageBucket: 'real.appspot.com',
  appId: '1:2:web:3',
};

describe('resolveCloudTarget', () => {
  it.each([null, '', '   '])('uses the local cloud when no configuration is given (%p)', (config) => {
    const target = resolveCloudTarget(config, DEFAULT_LOCAL_CLOUD);
    expect(target.emulators).toEqual(DEFAULT_LOCAL_CLOUD);
    expect(target.options.projectId).toBe('demo-korvalin');
    expect(target.options.storageBucket).toBe('demo-korvalin.appspot.com');
  });

  it('uses a real project as configured, without emulators', () => {
    const target = resolveCloudTarget(JSON.stringify(realProject), DEFAULT_LOCAL_CLOUD);
    expect(target).toEqual({ options: realProject, emulators: null });
  });

  it.each([
    ['text that is not JSON', '{apiKey: key', 'The Firebase configuration is not valid JSON.'],
    ['a JSON list', '[1, 2]', 'The Firebase configuration must be a JSON object.'],
    [
      'missing keys',
      JSON.stringify({ apiKey: 'key', projectId: 'real' }),
      'The Firebase configuration lacks authDomain, storageBucket, appId.',
    ],
    ['an empty key', JSON.stringify({ ...realProject, appId: '' }), 'The Firebase configuration lacks appId.'],
  ])('says what is wrong with %s', (_, config, reason) => {
    expect(() => resolveCloudTarget(config, DEFAULT_LOCAL_CLOUD)).toThrow(new FirebaseConfigError(reason));
  });
});

describe('signInOrigins', () => {
  it('names the Auth emulator for the local cloud, and the sign-in services for a real project', () => {
    expect(signInOrigins(resolveCloudTarget(null, DEFAULT_LOCAL_CLOUD))).toEqual([
      `http://${DEFAULT_LOCAL_CLOUD.host}:${DEFAULT_LOCAL_CLOUD.authPort}`,
    ]);
    expect(signInOrigins(resolveCloudTarget(JSON.stringify(realProject), DEFAULT_LOCAL_CLOUD))).toEqual([
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
  });
});

describe('the sign-in, made on first use', () => {
  afterEach(() => resetFirebase());

  it('says so in the user’s words when its calls cannot be fetched, and fetches them again at the next use', async () => {
    const cloud = initFirebase(resolveCloudTarget(null, DEFAULT_LOCAL_CLOUD));
    expect(cloud.signInIfStarted()).toBeNull();
    const unfetched = new TypeError('Failed to fetch dynamically imported module');
    jest.mocked(loadAuthSdk).mockRejectedValueOnce(unfetched).mockRejectedValueOnce(unfetched);

    const service = new AuthService();
    await expect(service.signInWithEmailAndPassword('ada@example.org', 'secret-pass1')).rejects.toEqual(
      new SignInError('Sign-in could not start. Check your connection and try again.'),
    );
    const heard = jest.fn();
    const failed = jest.fn();
    service.user(heard, failed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed).toHaveBeenCalledWith(unfetched);
    expect(cloud.signInIfStarted()).toBeNull();

    const started = await cloud.signIn();
    expect(started.auth.app).toBe(cloud.app);
    expect(cloud.signInIfStarted()).toBe(started);
    await expect(cloud.signIn()).resolves.toBe(started);
    expect(loadAuthSdk).toHaveBeenCalledTimes(3);
    expect(heard).not.toHaveBeenCalled();
  });
});
