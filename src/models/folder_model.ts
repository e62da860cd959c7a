/** The stored fields of a folder; its identifier is the document's own. */
export interface FolderMap {
  name: string;
  filesUrls: string[];
}

// The same limits the database's rules hold folders to.
export const maxFolderNameLength = 200;
export const maxFolderImages = 1000;

export class FolderModelFormatError extends Error {}

/** One submission folder: its document identifier (null until the database gives one), name and image addresses. */
export class FolderModel {
  constructor(
    public uid: string | null,
    public name: string,
    public filesUrls: string[],
  ) {}

  toMap(): FolderMap {
    return { name: this.name, filesUrls: this.filesUrls };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Builds a folder from a document's data with its identifier under "uid"; throws when a field is missing or mistyped. */
  static fromMap(map: Record<string, unknown>): FolderModel {
    const { uid, name, filesUrls } = map;
    if (typeof uid !== 'string') throw new FolderModelFormatError('The folder has no identifier.');
    if (typeof name !== 'string') throw new FolderModelFormatError(`The folder ${uid} has no name.`);
    if (!Array.isArray(filesUrls) || !filesUrls.every((url) => typeof url === 'string')) {
      throw new FolderModelFormatError(`The folder ${uid} has no list of image addresses.`);
    }
    return new FolderModel(uid, name, [...filesUrls]);
  }
}
