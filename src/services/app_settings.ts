import Constants from 'expo-constants';

export interface LocalCloudSettings {
  host: string;
  projectId: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
}

export interface AppSettings {
  /** A real project's web config as JSON text, or null for the local cloud. */
  firebaseConfig: string | null;
  localCloud: LocalCloudSettings;
  /** Mail domain under which bare user names are stored as addresses. */
  usernameMailDomain: string;
  /** OAuth web client of a real project, needed by native Google sign-in. */
  googleWebClientId: string | null;
  /** Where the web app is hosted (such as https://app.example.org), or null: phones then share korvalin:// links. */
  webAddress: string | null;
}

export const DEFAULT_LOCAL_CLOUD: LocalCloudSettings = {
  host: '127.0.0.1',
  projectId: 'demo-korvalin',
  authPort: 9099,
  firestorePort: 8080,
  storagePort: 9199,
};

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;

// Unset settings arrive as empty text (the config's serialisation does not keep null).
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export const appSettings: AppSettings = {
  firebaseConfig: text(extra.firebaseConfig),
  localCloud: { ...DEFAULT_LOCAL_CLOUD, ...(extra.localCloud as Partial<LocalCloudSettings> | undefined) },
  usernameMailDomain: text(extra.usernameMailDomain) ?? 'users.korvalin.invalid',
  googleWebClientId: text(extra.googleWebClientId),
  webAddress: text(extra.webAddress)?.replace(/\/+$/, '') ?? null,
};

export const usernameMailDomain = appSettings.usernameMailDomain;
