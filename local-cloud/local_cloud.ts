import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ChildProcessGroup, type OutputSink } from './child_process_group';
import { ensureFirestoreWrapperJar } from './firestore_emulator_jar';
import { PROJECT_DIR } from './paths';
import { LOCAL_CLOUD_HOST, LOCAL_CLOUD_PORTS, type LocalCloudPorts } from './ports';
import { waitForHttp } from './wait_for_http';

export const LOCAL_CLOUD_PROJECT = 'demo-korvalin';

const START_TIMEOUT_MS = 120_000;
// Long enough for firebase-tools to write its export before it is ended.
const FIREBASE_STOP_GRACE_MS = 60_000;
const OBJECT_STORE_STOP_GRACE_MS = 10_000;

export interface LocalCloudOptions {
  /** Keeps accounts and documents here across runs; without it they vanish when the cloud stops. */
  exportDir?: string;
  objectsDir: string;
  /** firebase-tools' working folder, for its debug logs and temporary files. */
  workDir: string;
  output: OutputSink;
  /** Gives up waiting (and stops what was started) when this fires. */
  cancel?: AbortSignal;
  /** Where the parts listen; the standard ports of firebase.json unless given. */
  ports?: LocalCloudPorts;
}

export interface LocalCloud {
  /** Settles when any part of the cloud stops by itself. */
  readonly stoppedByItself: Promise<string>;
  stop(): Promise<void>;
}

/** Starts the Auth and Firestore emulators and the object store, and waits until all answer. */
export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  assertJavaAvailable();
  const firestoreJar = ensureFirestoreWrapperJar();
  // firebase-tools finds its own emulators again (for the export) through a file in its temporary
  // folder named after the project; a folder of our own keeps other copies on this machine apart.
  const firebaseTmpDir = path.join(options.workDir, 'tmp');
  mkdirSync(firebaseTmpDir, { recursive: true });
  mkdirSync(options.objectsDir, { recursive: true });
  const ports = options.ports ?? LOCAL_CLOUD_PORTS;
  const config = ports === LOCAL_CLOUD_PORTS ? path.join(PROJECT_DIR, 'firebase.json') : writeEmulatorConfig(options.workDir, ports);

  const emulators = new ChildProcessGroup({
    name: 'emulators',
    command: path.join(PROJECT_DIR, 'node_modules', '.bin', 'firebase'),
    args: emulatorArgs(config, options.exportDir),
    cwd: options.workDir,
    env: { ...process.env, FIRESTORE_EMULATOR_BINARY_PATH: firestoreJar, TMPDIR: firebaseTmpDir },
    output: options.output,
  });
  const objectStore = new ChildProcessGroup({
    name: 'object store',
    command: process.execPath,
    args: [
      '--import',
      'tsx',
      path.join(PROJECT_DIR, 'local-cloud', 'object_store', 'main.ts'),
      '--port',
      String(ports.objectStore),
      '--data-dir',
      options.objectsDir,
      '--auth-host',
      `${LOCAL_CLOUD_HOST}:${ports.auth}`,
      // The Auth emulator signs every user into its own project, whatever project the app names.
      '--shared-auth-project',
      LOCAL_CLOUD_PROJECT,
    ],
    output: options.output,
  });
  const parts = [emulators, objectStore];
  const stop = async () => {
    await Promise.all([
      objectStore.stop(OBJECT_STORE_STOP_GRACE_MS),
      emulators.stop(FIREBASE_STOP_GRACE_MS),
    ]);
  };

  try {
    await Promise.all([
      waitForHttp(`http://${LOCAL_CLOUD_HOST}:${ports.auth}/`, emulators, START_TIMEOUT_MS, options.cancel),
      waitForHttp(`http://${LOCAL_CLOUD_HOST}:${ports.firestore}/`, emulators, START_TIMEOUT_MS, options.cancel),
      waitForHttp(`http://${LOCAL_CLOUD_HOST}:${ports.objectStore}/`, objectStore, START_TIMEOUT_MS, options.cancel),
    ]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    stoppedByItself: Promise.race(parts.map((part) => part.exited.then(() => part.name))),
    stop,
  };
}

function emulatorArgs(config: string, exportDir: string | undefined): string[] {
  const args = ['emulators:start', '--only', 'auth,firestore', '--project', LOCAL_CLOUD_PROJECT, '--config', config];
  if (exportDir === undefined) return args;
  // A half-written export has no metadata file yet; starting from it would fail.
  if (existsSync(path.join(exportDir, 'firebase-export-metadata.json'))) args.push('--import', exportDir);
  args.push('--export-on-exit', exportDir);
  return args;
}

/** A copy of firebase.json in `workDir` with other ports; its rules stay the project's own. */
function writeEmulatorConfig(workDir: string, ports: LocalCloudPorts): string {
  const config = JSON.parse(readFileSync(path.join(PROJECT_DIR, 'firebase.json'), 'utf8'));
  config.firestore.rules = path.join(PROJECT_DIR, config.firestore.rules);
  config.storage.rules = path.join(PROJECT_DIR, config.storage.rules);
  config.emulators.auth.port = ports.auth;
  config.emulators.firestore.port = ports.firestore;
  config.emulators.storage.port = ports.objectStore;
  const file = path.join(workDir, 'firebase.json');
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

function assertJavaAvailable(): void {
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
  } catch {
    throw new Error('The Firestore emulator needs Java (17 or newer) on PATH; "java -version" did not run.');
  }
}
