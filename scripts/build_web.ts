// Builds the web app for hosting: Expo's web export into dist/, then its service worker.
import path from 'node:path';

import { PROJECT_DIR } from '../local-cloud/paths';
import { runInForeground } from '../local-cloud/run_in_foreground';
import { writeOfflineShell } from './offline_shell';

const DIST_DIR = path.join(PROJECT_DIR, 'dist');

async function main(): Promise<number> {
  // --clear: Metro's cache may hold another build's settings.
  const built = await runInForeground(
    path.join(PROJECT_DIR, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', DIST_DIR],
    { env: { ...process.env, CI: '1' } },
  );
  if (built !== 0) return built;
  const { files, bytes } = await writeOfflineShell(DIST_DIR);
  console.log(`Service worker: ${files} files precached (${Math.round(bytes / 1024)} KB).`);
  return 0;
}

void main().then((code) => process.exit(code));
