import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ChildProcessGroup, type OutputSink } from '../local-cloud/child_process_group';
import { PROJECT_DIR } from '../local-cloud/paths';
import type { LocalCloudPorts } from '../local-cloud/ports';
import { writeOfflineShell } from '../scripts/offline_shell';
import { BENCH_PROJECT } from './bench_cloud';

const BUILD_TIMEOUT_MS = 10 * 60_000;

/**
 * Exports the web app into `outputDir` with its service worker, as it is hosted, built to reach
 * the benchmark's project through `ports`. Metro keeps its cache under the temporary folder, and a cached build of the app's settings
 * ignores changed settings; `tmpDir`, a folder of the build's own, keeps it apart from other builds.
 */
export async function buildWebApp(
  outputDir: string,
  tmpDir: string,
  ports: LocalCloudPorts,
  output: OutputSink,
  cancel: AbortSignal,
): Promise<void> {
  mkdirSync(tmpDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: tmpDir,
    CI: '1',
    KORVALIN_LOCAL_CLOUD_PROJECT: BENCH_PROJECT,
    KORVALIN_LOCAL_CLOUD_AUTH_PORT: String(ports.auth),
    KORVALIN_LOCAL_CLOUD_FIRESTORE_PORT: String(ports.firestore),
    KORVALIN_LOCAL_CLOUD_STORAGE_PORT: String(ports.objectStore),
  };
  // The build must never reach a real project or another host.
  delete env.KORVALIN_FIREBASE_CONFIG;
  delete env.KORVALIN_LOCAL_CLOUD_HOST;
  const build = new ChildProcessGroup({
    name: 'web build',
    command: path.join(PROJECT_DIR, 'node_modules', '.bin', 'expo'),
    args: ['export', '--platform', 'web', '--output-dir', outputDir],
    env,
    output,
  });
  const stop = () => void build.stop(5000);
  const timer = setTimeout(stop, BUILD_TIMEOUT_MS);
  cancel.addEventListener('abort', stop);
  try {
    const code = await build.exited;
    cancel.throwIfAborted();
    if (code !== 0) throw new Error(`The web build failed (exit ${code}); its output is in the benchmark's log.`);
    await writeOfflineShell(outputDir);
  } finally {
    clearTimeout(timer);
    cancel.removeEventListener('abort', stop);
  }
}
