import { FolderLockedError, lockFolder } from '../folder_lock';

/**
 * Keeps a second store off the same folder: its start-up clean-up would delete the first one's
 * half-done writes.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  try {
    return await lockFolder(dataDir, 'store.lock');
  } catch (error) {
    if (error instanceof FolderLockedError) throw new Error(`Another object store uses ${dataDir}.`);
    throw error;
  }
}
