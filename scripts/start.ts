// Runs the app on this machine: the local cloud (kept in .local-cloud/) and the web dev server.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ChildProcessGroup, terminalOutput } from '../local-cloud/child_process_group';
import { startLocalCloud, type LocalCloud } from '../local-cloud/local_cloud';
import { LOCAL_CLOUD_DIR, PROJECT_DIR } from '../local-cloud/paths';
import { DEV_SERVER_PORT, LOCAL_CLOUD_PORTS, portsProblem } from '../local-cloud/ports';
import { onStopRequest } from '../local-cloud/stop_request';
import { waitForHttp } from '../local-cloud/wait_for_http';

const SEED_SCRIPT = path.join(PROJECT_DIR, 'scripts', 'seed_catalogue.ts');
const DEV_SERVER_URL = `http://localhost:${DEV_SERVER_PORT}`;
const DEV_SERVER_START_TIMEOUT_MS = 120_000;
const DEV_SERVER_STOP_GRACE_MS = 10_000;

async function main(): Promise<number> {
  const problem = await portsProblem(
    [LOCAL_CLOUD_PORTS.auth, LOCAL_CLOUD_PORTS.firestore, LOCAL_CLOUD_PORTS.objectStore, DEV_SERVER_PORT],
    'Is "npm start" (or "npm test") already running? Stop it, or the program holding the port, and try again.',
  );
  if (problem) {
    console.error(problem);
    return 1;
  }

  const stopRequest = onStopRequest();
  let cloud: LocalCloud | null = null;
  let devServer: ChildProcessGroup | null = null;
  try {
    console.log('Starting the local cloud (data kept in .local-cloud/)…');
    cloud = await startLocalCloud({
      exportDir: path.join(LOCAL_CLOUD_DIR, 'export'),
      objectsDir: path.join(LOCAL_CLOUD_DIR, 'objects'),
      workDir: path.join(LOCAL_CLOUD_DIR, 'logs'),
      output: terminalOutput(),
      cancel: stopRequest.signal,
    });
    if (existsSync(SEED_SCRIPT)) await seedCatalogue(stopRequest.signal);

    devServer = new ChildProcessGroup({
      name: 'expo',
      command: path.join(PROJECT_DIR, 'node_modules', '.bin', 'expo'),
      // Served on loopback only: the dev server hands out the app's source to whoever can reach it.
      args: ['start', '--web', '--localhost', '--port', String(DEV_SERVER_PORT)],
      env: { ...process.env, CI: '1' },
      output: terminalOutput(),
    });
    await waitForHttp(DEV_SERVER_URL, devServer, DEV_SERVER_START_TIMEOUT_MS, stopRequest.signal);
    console.log(`\nKorvalin is served on ${DEV_SERVER_URL} — Ctrl-C stops the app and the local cloud.\n`);

    const stoppedPart = await Promise.race([
      stopRequest.requested.then(() => null),
      cloud.stoppedByItself,
      devServer.exited.then(() => devServer?.name ?? ''),
    ]);
    if (stoppedPart !== null) {
      console.error(`${stoppedPart} stopped by itself; stopping the rest.`);
      return 1;
    }
    return 0;
  } catch (error) {
    if (stopRequest.signal.aborted) return 0;
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    console.log('Stopping (the local cloud saves its data first)…');
    await devServer?.stop(DEV_SERVER_STOP_GRACE_MS);
    await cloud?.stop();
    console.log('Stopped.');
  }
}

async function seedCatalogue(cancel: AbortSignal): Promise<void> {
  const seed = new ChildProcessGroup({
    name: 'seed',
    command: process.execPath,
    args: ['--import', 'tsx', SEED_SCRIPT, '--local'],
    output: terminalOutput(),
  });
  const onCancel = () => void seed.stop(DEV_SERVER_STOP_GRACE_MS);
  cancel.addEventListener('abort', onCancel);
  const code = await seed.exited;
  cancel.removeEventListener('abort', onCancel);
  cancel.throwIfAborted();
  // The app still runs with whatever catalogue there is, so say it loudly and go on.
  if (code !== 0) console.error('Seeding the catalogue failed (see above); the guidebook may be empty.');
}

void main().then((code) => process.exit(code));
