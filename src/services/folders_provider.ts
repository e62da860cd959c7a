import { FolderModel, type FolderMap } from '../models/folder_model';
import { firebaseFolderRemote, type FolderRemote, type UploadProgress } from './folder_remote';
import type { ImagePicker } from './image_picker';
import { imageObjectPath } from './image_object_name';
import { checkDeclaredImageType, checkImageSize, provenImageType } from './picked_image_check';

/**
 * The user's submission folders: the list the submission screens show and change in place, and
 * the database and object-store calls behind it. A failed write puts the list back as the
 * database has it and completes with null, so the screen can say so.
 */
export class FolderProvider {
  folderList: FolderModel[] = [];
  isLoaded = false;
  isAdded = false;
  loadedUid: string | null = null;

  // What the database holds for each folder of the list, as last read or written.
  private readonly stored = new WeakMap<FolderModel, FolderMap>();
  // Only the latest load may fill the list: an older one may belong to another account.
  private latestLoad = 0;

  constructor(
    private readonly pickImage: ImagePicker,
    private readonly remote: FolderRemote = firebaseFolderRemote,
  ) {}

  /** Whether the list holds the folders of this user, loaded in this run. */
  holdsFoldersOf(uid: string): boolean {
    return this.isLoaded && this.loadedUid === uid;
  }

  /**
   * Fills the list with the user's folders, skipping any malformed one, and marks it loaded for
   * that user; null when the read fails, and the list stays empty and not loaded.
   */
  async getFolders(uid: string): Promise<FolderModel[] | null> {
    const load = ++this.latestLoad;
    this.isLoaded = false;
    this.folderList.length = 0;
    let documents;
    try {
      documents = await this.remote.list(uid);
    } catch {
      return null;
    }
    if (load !== this.latestLoad) return null;
    for (const document of documents) {
      let folder: FolderModel;
      try {
        folder = FolderModel.fromMap({ ...document.data, uid: document.id });
      } catch {
        continue;
      }
      this.stored.set(folder, copyOf(folder.toMap()));
      this.folderList.push(folder);
    }
    this.isLoaded = true;
    this.loadedUid = uid;
    return this.folderList;
  }

  /** The folders screen has seen the last add. */
  clearAdded(): void {
    this.isAdded = false;
  }

  /** Stores a folder already in the list and gives it its identifier; on failure takes it out of the list. */
  async addFolders(folder: FolderModel, uid: string): Promise<FolderModel | null> {
    const written = copyOf(folder.toMap());
    try {
      folder.uid = await this.remote.add(uid, written);
      this.stored.set(folder, written);
      this.isAdded = true;
      return folder;
    } catch {
      const index = this.folderList.indexOf(folder);
      if (index >= 0) this.folderList.splice(index, 1);
      return null;
    }
  }

  /** Writes the folder's name and image list; on failure puts back what the database holds. */
  async editFolders(folder: FolderModel, uid: string): Promise<true | null> {
    const written = copyOf(folder.toMap());
    try {
      if (folder.uid === null) throw new Error('The folder has not been stored yet.');
      await this.remote.update(uid, folder.uid, written);
      this.stored.set(folder, written);
      return true;
    } catch {
      this.putBack(folder, written);
      return null;
    }
  }

  /** Takes the folder out of the list and deletes its document; on failure puts it back where it was. */
  async deleteFolders(folderId: string, uid: string): Promise<true | null> {
    const removed = this.folderList
      .map((folder, index) => ({ folder, index }))
      .filter(({ folder }) => folder.uid === folderId);
    for (const { index } of [...removed].reverse()) this.folderList.splice(index, 1);
    try {
      await this.remote.remove(uid, folderId);
      return true;
    } catch {
      for (const { folder, index } of removed) {
        this.folderList.splice(Math.min(index, this.folderList.length), 0, folder);
      }
      return null;
    }
  }

  /**
   * Lets the user pick an image, uploads it and completes with its download address, or with null
   * when nothing was picked. Fails with an `UploadRefusedError` for a file that is not an image or
   * is too large, and with the underlying error when picking, uploading or the address fails.
   */
  async uploadFile(uid: string, onProgress?: UploadProgress): Promise<string | null> {
    const picked = await this.pickImage();
    if (!picked) return null;
    checkDeclaredImageType(picked);
    if (picked.size !== null) checkImageSize(picked.size);
    const bytes = await picked.read();
    checkImageSize(bytes instanceof Uint8Array ? bytes.byteLength : bytes.size);
    // What the bytes are wins over what the name or the gallery says they are.
    const contentType = await provenImageType(bytes);
    return this.remote.upload(imageObjectPath(uid, picked.name), bytes, contentType, onProgress);
  }

  // Undoes only what the failed write sent: a later change, written since, stays.
  private putBack(folder: FolderModel, written: FolderMap): void {
    const stored = this.stored.get(folder);
    if (!stored) return;
    if (folder.name === written.name) folder.name = stored.name;
    if (sameList(folder.filesUrls, written.filesUrls)) {
      folder.filesUrls.splice(0, folder.filesUrls.length, ...stored.filesUrls);
    }
  }
}

function copyOf(map: FolderMap): FolderMap {
  return { name: map.name, filesUrls: [...map.filesUrls] };
}

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}
