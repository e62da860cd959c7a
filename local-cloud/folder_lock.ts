import { mkdir, open, realpath } from 'node:fs/promises';
import path from 'node:path';

import { lock } from 'os-lock';

// The system's lock belongs to the process, so a second holder in the same process needs this too.
const heldHere = new Set<string>();

export class FolderLockedError extends Error {}

/**
 * Takes the lock file `name` in `folder`, or throws FolderLockedError while another holder has it.
 * The system releases the lock when its holder dies, however it dies; the file itself stays.
 */
export async function lockFolder(folder: string, name: string): Promise<() => Promise<void>> {
  await mkdir(folder, { recursive: true });
  const file = path.join(await realpath(folder), name);
  if (heldHere.has(file)) throw new FolderLockedError(`${file} is held.`);
  heldHere.add(file);
  const handle = await open(file, 'a+');
  try {
    await lock(handle.fd, { exclusive: true, immediate: true });
  } catch (error) {
    heldHere.delete(file);
    await handle.close();
    if (['EACCES', 'EAGAIN', 'EBUSY'].includes((error as NodeJS.ErrnoException).code ?? '')) {
      throw new FolderLockedError(`${file} is held.`);
    }
    throw error;
  }
  return async () => {
    await handle.close();
    heldHere.delete(file);
  };
}
