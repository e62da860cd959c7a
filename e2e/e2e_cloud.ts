import { LOCAL_CLOUD_HOST, LOCAL_CLOUD_PORTS } from '../local-cloud/ports';
import { localTarget } from '../local-cloud/seed/cloud_target';
import type { Language } from '../src/models/language';
import { importDraftCatalogue, readValidCatalogue, seedCatalogue } from '../tools/catalogue/seed_catalogue';
import { clearTestProject } from '../test/cloud';
import { E2E_PROJECT } from './e2e_project';

const AUTH_URL = `http://${LOCAL_CLOUD_HOST}:${LOCAL_CLOUD_PORTS.auth}`;

/**
 * Empties the end-to-end project's documents and objects. Accounts stay: the Auth emulator keeps
 * them all in its one project, so journeys use addresses of their own (`uniqueAddress`).
 */
export function clearE2eProject(): Promise<void> {
  return clearTestProject(E2E_PROJECT);
}

/** Empties the end-to-end project and imports the demo guide into it, as `npm start` does. */
export async function startFromDemoGuide(): Promise<void> {
  await clearE2eProject();
  await seedCatalogue(localTarget(E2E_PROJECT), () => undefined);
}

/**
 * Like `startFromDemoGuide`, with one condition left untranslated in some languages, as a guide is
 * while translators catch up. It goes through the import, so the snapshots the app reads agree.
 */
export async function startFromDemoGuideWithout(id: string, languages: readonly Language[]): Promise<void> {
  await clearE2eProject();
  const catalogue = await readValidCatalogue();
  const translations = catalogue.translations.filter(
    (translation) => translation.id !== id || !languages.includes(translation.language),
  );
  await importDraftCatalogue(localTarget(E2E_PROJECT), { ...catalogue, translations }, () => undefined);
}

export interface NewUser {
  email: string;
  password: string;
  displayName?: string;
}

/** Creates an e-mail account as the app's sign-up does, and returns its uid. */
export async function createUser(user: NewUser): Promise<string> {
  const response = await fetch(`${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-cloud-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...user, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string; error?: { message?: string } };
  if (!response.ok || !body.localId) {
    throw new Error(`Could not create ${user.email}: ${body.error?.message ?? response.status}`);
  }
  return body.localId;
}

/** Deletes an e-mail account as its owner would from another device, ending its sessions everywhere. */
export async function deleteUser(email: string, password: string): Promise<void> {
  const call = async (method: string, body: object) => {
    const response = await fetch(
      `${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=local-cloud-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    if (!response.ok) throw new Error(`Could not ${method} for ${email}: ${response.status}`);
    return (await response.json()) as { idToken?: string };
  };
  const { idToken } = await call('signInWithPassword', { email, password, returnSecureToken: true });
  await call('delete', { idToken });
}
