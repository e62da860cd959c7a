import { spawn } from 'node:child_process';
import path from 'node:path';

import { PROJECT_DIR } from './paths';

export interface ForegroundOptions {
  env?: NodeJS.ProcessEnv;
  /** Ends the command when this fires. */
  cancel?: AbortSignal;
}

/**
 * Runs a command in the project folder on our terminal (a Ctrl-C reaches it directly) and
 * resolves with its exit code; a command that could not start or was killed counts as 1.
 */
export function runInForeground(command: string, args: string[], options: ForegroundOptions = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: PROJECT_DIR,
      env: options.env ?? process.env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const onCancel = () => child.kill('SIGTERM');
    options.cancel?.addEventListener('abort', onCancel);
    const finish = (code: number) => {
      options.cancel?.removeEventListener('abort', onCancel);
      resolve(code);
    };
    child.once('error', (error) => {
      console.error(`${path.basename(command)} could not start: ${error.message}`);
      finish(1);
    });
    child.once('exit', (code) => finish(code ?? 1));
  });
}
