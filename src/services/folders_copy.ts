import { FolderModel } from '../models/folder_model';
import { isJsonMap } from '../models/map_values';
import { KeptCopy, type KeptStorage } from './kept_copy';

/** One user's folders as the device keeps them; the owner's identifier travels with them. */
export interface FoldersCopy {
  uid: string;
  folders: FolderModel[];
}

const COPY_VERSION = 1;
// A thousand folders of a hundred addresses each fit; a copy beyond it is not kept.
const MAX_COPY_LENGTH = 1_500_000;

function decodeFolders(data: unknown): FoldersCopy | null {
  if (!isJsonMap(data) || typeof data.uid !== 'string' || !Array.isArray(data.folders)) return null;
  return {
    uid: data.uid,
    folders: data.folders.map((map) => {
      if (!isJsonMap(map)) throw new TypeError('A kept folder is malformed.');
      return FolderModel.fromMap(map);
    }),
  };
}

function encodeFolders({ uid, folders }: FoldersCopy) {
  return { uid, folders: folders.map((folder) => ({ uid: folder.uid, ...folder.toMap() })) };
}

/** The signed-in user's folders on the device; removed when that user signs out. */
export function foldersCopy(storage?: KeptStorage): KeptCopy<FoldersCopy> {
  return new KeptCopy({
    key: 'korvalin.folders',
    version: COPY_VERSION,
    decode: decodeFolders,
    encode: encodeFolders,
    maxLength: MAX_COPY_LENGTH,
    storage,
  });
}
