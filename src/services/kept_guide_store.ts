import type { Language } from '../models/language';
import { isJsonMap } from '../models/map_values';
import type { CatalogueDocument } from './guide_copy';

/** The whole guide in one language as the device keeps it. */
export interface KeptGuide {
  /** The catalogue version it was read at; null when the catalogue had no version document. */
  catalogueVersion: string | null;
  /** When it was last heard from the cloud, in ms since the epoch. */
  savedAt: number;
  documents: CatalogueDocument[];
  /** The parts it was read in, so a later version reads only those that changed; absent or null: unknown. */
  parts?: KeptParts | null;
}

/** What a new version changed of a kept copy: the rows to remove, then the rows to write. */
export interface KeptChange {
  /** The catalogue version of the copy it applies to. */
  from: string | null;
  removed: string[];
  written: CatalogueDocument[];
}

/** The ids the catalogue was split at, and a hash of each part's content, one more than the boundaries. */
export interface KeptParts {
  boundaries: string[];
  hashes: string[];
}

/** Kept parts as stored, or null when they are absent or malformed: the next version is then read whole. */
export function keptParts(value: unknown): KeptParts | null {
  // Not `isJsonMap`: a database's structured clone may make the map in another realm.
  if (typeof value !== 'object' || value === null) return null;
  const { boundaries, hashes } = value as { boundaries?: unknown; hashes?: unknown };
  const texts = (list: unknown): list is string[] =>
    Array.isArray(list) && list.every((item) => typeof item === 'string');
  return texts(boundaries) && texts(hashes) && hashes.length === boundaries.length + 1 ? { boundaries, hashes } : null;
}

/**
 * Where the whole guide is kept: a database with room for all of it (IndexedDB in the browser,
 * SQLite on phones), one row a condition and language and one row for the copy's version. Every
 * method may fail (no database, a full disk); the guide then lives in memory only.
 */
export interface GuideStore {
  /** The copy kept in `language`, or null when there is none or it is of another format. */
  read(language: Language): Promise<KeptGuide | null>;
  /** One condition of the copy kept in `language`, without reading the others. */
  readDocument(language: Language, id: string): Promise<CatalogueDocument | null>;
  /** Puts `guide` in place of the copy kept in `language`, all of it or, on a failure, none of it. */
  replace(language: Language, guide: KeptGuide): Promise<void>;
  /**
   * Brings the copy kept in `language` to `guide` by writing only what `change` names, all of it or
   * none; it fails, changing nothing, unless the kept copy is the one at `change.from`.
   */
  update(language: Language, guide: KeptGuide, change: KeptChange): Promise<void>;
  /** Removes the copy kept in `language`. */
  remove(language: Language): Promise<void>;
}

// Bumped when what a row holds changes; a copy of another format is read as none and read again.
export const KEPT_GUIDE_FORMAT = 1;

/** A stored row's document from its id and its fields as JSON text; a row that is not one refuses the copy. */
export function keptDocument(id: unknown, fieldsText: unknown): CatalogueDocument {
  const fields: unknown = typeof fieldsText === 'string' ? JSON.parse(fieldsText) : null;
  if (typeof id !== 'string' || !isJsonMap(fields)) throw new TypeError('A kept condition is malformed.');
  return { id, fields };
}

/** Whether a stored version row is one this app can read. */
export function isKeptVersion<Row extends { format: unknown; catalogueVersion: unknown; savedAt: unknown }>(
  row: Row,
): row is Row & { catalogueVersion: string | null; savedAt: number } {
  return (
    row.format === KEPT_GUIDE_FORMAT &&
    (row.catalogueVersion === null || typeof row.catalogueVersion === 'string') &&
    typeof row.savedAt === 'number' &&
    Number.isFinite(row.savedAt)
  );
}
