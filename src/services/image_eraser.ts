import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FolderRemote } from './folder_remote';

type DeviceStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

const KEY_PREFIX = 'korvalin.imagesToDelete.';
const STORED_VERSION = 1;
// A folder holds up to a thousand pictures: a few deletions at a time, not a thousand requests at once.
const DELETIONS_AT_ONCE = 6;

/**
 * Deletes a user's uploaded pictures. Those it could not delete are kept on the device, by object
 * path only (never by download address, which would open them), and tried again with the next call.
 */
export class ImageEraser {
  private readonly running = new Map<string, Promise<number>>();

  constructor(
    private readonly remote: Pick<FolderRemote, 'uploadedImagePath' | 'removeImage'>,
    private readonly storage: DeviceStorage = AsyncStorage,
  ) {}

  /**
   * Deletes the user's pictures behind these addresses and those left over from before; addresses
   * of anything but the user's own uploads are passed over. Resolves with how many are left.
   */
  erase(uid: string, addresses: readonly string[]): Promise<number> {
    // One user's erasures run one after another, so the kept list is never written by two at once.
    const previous = this.running.get(uid) ?? Promise.resolve(0);
    const next = previous.then(() => this.eraseNow(uid, addresses));
    this.running.set(uid, next);
    const settled = () => {
      if (this.running.get(uid) === next) this.running.delete(uid);
    };
    next.then(settled, settled);
    return next;
  }

  private async eraseNow(uid: string, addresses: readonly string[]): Promise<number> {
    const given = addresses.flatMap((address) => this.remote.uploadedImagePath(uid, address) ?? []);
    const paths = [...new Set([...(await this.leftOver(uid)), ...given])];
    const left: string[] = [];
    for (let start = 0; start < paths.length; start += DELETIONS_AT_ONCE) {
      const batch = paths.slice(start, start + DELETIONS_AT_ONCE);
      const outcomes = await Promise.allSettled(batch.map((path) => this.remote.removeImage(path)));
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'rejected') left.push(batch[index]);
      });
    }
    await this.keep(uid, left);
    return left.length;
  }

  private async leftOver(uid: string): Promise<string[]> {
    try {
      const stored: unknown = JSON.parse((await this.storage.getItem(KEY_PREFIX + uid)) ?? 'null');
      const { version, paths } = (stored ?? {}) as { version?: unknown; paths?: unknown };
      if (version !== STORED_VERSION || !Array.isArray(paths)) return [];
      return paths.filter((path): path is string => typeof path === 'string');
    } catch {
      // A damaged list cannot be read; what it held is lost, the rest goes on.
      return [];
    }
  }

  private async keep(uid: string, paths: string[]): Promise<void> {
    if (paths.length === 0) await this.storage.removeItem(KEY_PREFIX + uid);
    else await this.storage.setItem(KEY_PREFIX + uid, JSON.stringify({ version: STORED_VERSION, paths }));
  }
}
