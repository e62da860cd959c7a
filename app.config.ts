import type { ConfigContext, ExpoConfig } from 'expo/config';

import firebaseJson from './firebase.json';

const googleIosUrlScheme = process.env.KORVALIN_GOOGLE_IOS_URL_SCHEME;

/** The port a setting names, or the standard port of firebase.json when it is unset. */
function portSetting(name: string, value: string | undefined, standard: number): number {
  if (value === undefined || value === '') return standard;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, not "${value}".`);
  return port;
}

// The local cloud's ports; the benchmark points the app at its own cloud and latency proxies.
const localCloudPorts = {
  authPort: portSetting('KORVALIN_LOCAL_CLOUD_AUTH_PORT', process.env.KORVALIN_LOCAL_CLOUD_AUTH_PORT, firebaseJson.emulators.auth.port),
  firestorePort: portSetting(
    'KORVALIN_LOCAL_CLOUD_FIRESTORE_PORT',
    process.env.KORVALIN_LOCAL_CLOUD_FIRESTORE_PORT,
    firebaseJson.emulators.firestore.port,
  ),
  storagePort: portSetting(
    'KORVALIN_LOCAL_CLOUD_STORAGE_PORT',
    process.env.KORVALIN_LOCAL_CLOUD_STORAGE_PORT,
    firebaseJson.emulators.storage.port,
  ),
};

// The app's own settings travel in `extra`; everything secret stays in the environment.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvalin',
  slug: 'korvalin',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: { bundleIdentifier: 'org.korvalin.app', usesAppleSignIn: true },
  android: { package: 'org.korvalin.app' },
  web: { name: 'Korvalin', shortName: 'Korvalin', bundler: 'metro' },
  plugins: [
    'expo-image',
    'expo-status-bar',
    'expo-apple-authentication',
    ['expo-image-picker', { photosPermission: 'Korvalin uses your photos so you can add them to your folders.' }],
    // Native Google sign-in needs the iOS client's URL scheme of a real project.
    ...(googleIosUrlScheme
      ? [['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }] as [string, object]]
      : []),
  ],
  extra: {
    // A real project's web config as JSON; without it the app talks to the local cloud.
    firebaseConfig: process.env.KORVALIN_FIREBASE_CONFIG ?? '',
    localCloud: {
      host: process.env.KORVALIN_LOCAL_CLOUD_HOST ?? '127.0.0.1',
      projectId: process.env.KORVALIN_LOCAL_CLOUD_PROJECT ?? 'demo-korvalin',
      ...localCloudPorts,
    },
    googleWebClientId: process.env.KORVALIN_GOOGLE_WEB_CLIENT_ID ?? '',
    usernameMailDomain: process.env.KORVALIN_USERNAME_MAIL_DOMAIN ?? 'users.korvalin.invalid',
  },
});
