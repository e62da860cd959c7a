// No password, ID token, refresh token or download token shows up in what the app and the local
// cloud print or say back, and nothing secret is kept in the repository.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inspect } from 'node:util';

import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { uniqueAddress, useTestProject, type TestProjectHandles } from '../test/cloud';
import {
  forgeToken,
  decodeClaims,
  startTestStore,
  TestApps,
  bucketOf,
} from '../local-cloud/object_store/object_store_testing';
import { PROJECT_DIR } from '../local-cloud/paths';
import { AuthService } from '../src/services/auth';
import { FolderProvider } from '../src/services/folders_provider';
import { ReviewService } from '../src/services/reviews';

const PASSWORD = 'secret-pass-of-eve1';
const WRONG_PASSWORD = 'wrong-pass-of-eve1';
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Everything printed through the console while `run` runs, each call as one text. */
async function printedDuring(run: () => Promise<void>): Promise<string[]> {
  const printed: string[] = [];
  const spies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 }))).join(' '));
    }),
  );
  try {
    await run();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
  return printed;
}

/** A failure as fully as a log line or a message could show it, nested details included. */
const failureText = (error: unknown) => inspect(error, { depth: 8 });

function expectNoSecrets(texts: string[], secrets: string[]): void {
  for (const secret of secrets) {
    expect(texts.filter((text) => text.includes(secret))).toEqual([]);
  }
}

describe('the app’s services', () => {
  let handles: TestProjectHandles;

  beforeAll(async () => {
    handles = await useTestProject('demo-secrets');
  });

  it('print and answer nothing secret, whether calls succeed, are refused or fail', async () => {
    const email = uniqueAddress('eve');
    const said: string[] = [];
    let secrets: string[] = [PASSWORD, WRONG_PASSWORD];
    const printed = await printedDuring(async () => {
      const auth = new AuthService();
      await auth.registerWithEmailAndPassword('Eve', email, PASSWORD);
      const user = handles.auth.currentUser!;
      secrets = [...secrets, await user.getIdToken(), user.refreshToken];

      said.push(String(await auth.changeEmail(uniqueAddress('eve-new'), email, WRONG_PASSWORD)));
      said.push(String(await new ReviewService().addReview('someone-else', 'Bug', 'Hello', 'review-1')));
      const folders = new FolderProvider(async () => ({
        name: 'photo.png',
        contentType: 'image/png',
        size: 8,
        read: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      }));
      said.push(String(await folders.getFolders('someone-else')));
      await folders.uploadFile('someone-else').catch((error: unknown) => said.push(failureText(error)));
      said.push(String(await auth.signOut()));
      said.push(String(await auth.signInWithEmailAndPassword(email, WRONG_PASSWORD)));
    });

    expect(said).toHaveLength(6);
    expectNoSecrets([...printed, ...said], secrets);
  });
});

describe('the object store’s request log', () => {
  const apps = new TestApps();
  afterAll(() => apps.deleteAll());

  it('names methods and paths, never a token, a download token or an upload session', async () => {
    const store = await startTestStore({ debug: true });
    const secrets: string[] = [];
    try {
      const printed = await printedDuring(async () => {
        const alice = await apps.signUp();
        const bucket = bucketOf(alice);
        const name = `tessary/${alice.uid}/photo.png`;
        const storage = apps.storage(store, bucket, alice);
        await uploadBytes(ref(storage, name), new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), {
          contentType: 'image/png',
        });
        const address = await getDownloadURL(ref(storage, name));
        await fetch(address);
        const forged = forgeToken({ ...decodeClaims(alice.idToken), sub: 'nobody', user_id: 'nobody' });
        await fetch(store.url(`/v0/b/${bucket}/o/${encodeURIComponent(name)}`), {
          headers: { Authorization: `Firebase ${forged}` },
        });
        const started = await fetch(store.url(`/v0/b/${bucket}/o?name=${encodeURIComponent(`${name}.large`)}`), {
          method: 'POST',
          headers: {
            Authorization: `Firebase ${alice.idToken}`,
            'X-Goog-Upload-Protocol': 'resumable',
            'X-Goog-Upload-Command': 'start',
            'X-Goog-Upload-Header-Content-Type': 'image/png',
          },
        });
        const session = new URL(started.headers.get('x-goog-upload-url')!);
        await fetch(session, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } });
        secrets.push(
          alice.idToken,
          forged,
          new URL(address).searchParams.get('token')!,
          session.searchParams.get('upload_id')!,
        );
      });

      expect(printed.length).toBeGreaterThanOrEqual(5);
      expectNoSecrets(printed, secrets);
    } finally {
      await store.dispose();
    }
  });
});

describe('the repository', () => {
  // Kept or about to be: tracked files and new ones git would take; ignored files (.env) stay private.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: PROJECT_DIR,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file !== '' && !/\.(png|jpe?g|gif|webp|ico|ttf|jar)$/i.test(file));

  it.each<[string, RegExp]>([
    ['Google API key', /AIza[0-9A-Za-z_-]{35}/],
    ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
    ['service account key file', /"private_key_id"\s*:/],
    ['OAuth client secret', /GOCSPX-[0-9A-Za-z_-]{20,}/],
  ])('holds no %s', (_, pattern) => {
    const holders = files.filter((file) => {
      try {
        return pattern.test(readFileSync(path.join(PROJECT_DIR, file), 'utf8'));
      } catch {
        return false; // Listed but deleted in the working tree.
      }
    });
    expect(holders).toEqual([]);
  });

  it('keeps environment files, where a real project’s settings belong, and the emulators’ logs out of git', () => {
    const kept = ['.env', '.env.production', 'firebase-debug.log'].filter(
      (file) => spawnSync('git', ['check-ignore', '--quiet', '--no-index', file], { cwd: PROJECT_DIR }).status !== 0,
    );
    expect(kept).toEqual([]);
  });
});
