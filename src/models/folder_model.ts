/** The stored fields of a folder; its identifier is the document's own. */
export interface FolderMap {
  name: string;
  filesUrls: string[];
}

// The same limits the database's rules hold folders to.
export const maxFolderNameLength = 200;
export const maxFolderImages = 1000;
// Control characters and the marks that reorder text (a right-to-left override shows "gnp.exe" as "exe.png").
const HIDDEN_NAME_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** Whether a folder name holds characters the database refuses: control and direction characters. */
export function hasHiddenCharacters(name: string): boolean {
  return HIDDEN_NAME_CHARACTERS.test(name);
}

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
