import { addDoc, collection, deleteDoc, doc, getDocs, updateDoc, type CollectionReference } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytesResumable } from 'firebase/storage';

import { FolderModel, type FolderMap } from '../models/folder_model';
import { firebase } from './firebase';
import type { ImagePicker } from './image_picker';
import { imageObjectPath } from './image_object_name';
import { checkImageSize, imageContentType } from './picked_image_check';

/** Told the share of the bytes sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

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

  constructor(private readonly pickImage: ImagePicker) {}

  get foldersCollection(): CollectionReference {
    return collection(firebase().db, 'folders');
  }

  /** Fills the list with the user's folders, skipping any malformed one; null when the read fails. */
  async getFolders(uid: string): Promise<FolderModel[] | null> {
    const load = ++this.latestLoad;
    this.folderList.length = 0;
    let documents;
    try {
      documents = (await getDocs(this.userFolders(uid))).docs;
    } catch {
      return null;
    }
    if (load !== this.latestLoad) return null;
    for (const document of documents) {
      let folder: FolderModel;
      try {
        folder = FolderModel.fromMap({ ...document.data(), uid: document.id });
      } catch {
        continue;
      }
      this.stored.set(folder, copyOf(folder.toMap()));
      this.folderList.push(folder);
    }
    return this.folderList;
  }

  /** Stores a folder already in the list and gives it its identifier; on failure takes it out of the list. */
  async addFolders(folder: FolderModel, uid: string): Promise<FolderModel | null> {
    const written = copyOf(folder.toMap());
    try {
      const added = await addDoc(this.userFolders(uid), written);
      folder.uid = added.id;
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
      await updateDoc(doc(this.userFolders(uid), folder.uid), { ...written });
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
      await deleteDoc(doc(this.userFolders(uid), folderId));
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
    const contentType = imageContentType(picked);
    if (picked.size !== null) checkImageSize(picked.size);
    const bytes = await picked.read();
    checkImageSize(bytes instanceof Uint8Array ? bytes.byteLength : bytes.size);
    const target = ref(firebase().storage, imageObjectPath(uid, picked.name));
    const task = uploadBytesResumable(target, bytes, { contentType });
    task.on('state_changed', (snapshot) => {
      if (snapshot.totalBytes > 0) onProgress?.(snapshot.bytesTransferred / snapshot.totalBytes);
    });
    await task;
    return getDownloadURL(target);
  }

  private userFolders(uid: string): CollectionReference {
    return collection(this.foldersCollection, uid, 'folders');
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
