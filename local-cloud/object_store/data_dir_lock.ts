import { mkdir, open, realpath } from 'node:fs/promises';
import path from 'node:path';

import { lock } from 'os-lock';

// The system's lock belongs to the process, so a second store in the same process needs this too.
const heldHere = new Set<string>();

/**
 * Keeps a second store off the same folder: its start-up clean-up would delete the first one's
 * half-done writes. The system releases the lock when its holder dies, however it dies.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  await mkdir(dataDir, { recursive: true });
  const folder = await realpath(dataDir);
  const refusal = new Error(`Another object store uses ${dataDir}.`);
  if (heldHere.has(folder)) throw refusal;
  heldHere.add(folder);
  const handle = await open(path.join(folder, 'store.lock'), 'a+');
  try {
    await lock(handle.fd, { exclusive: true, immediate: true });
  } catch (error) {
    heldHere.delete(folder);
    await handle.close();
    if (['EACCES', 'EAGAIN', 'EBUSY'].includes((error as NodeJS.ErrnoException).code ?? '')) throw refusal;
    throw error;
  }
  // Closing the file releases the lock; the file itself stays, and is harmless.
  return async () => {
    await handle.close();
    heldHere.delete(folder);
  };
}
