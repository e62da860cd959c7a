import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { Language } from '../models/language';
import type { CatalogueDocument } from './guide_copy';
import {
  isKeptVersion,
  KEPT_GUIDE_FORMAT,
  keptDocument,
  keptParts,
  type GuideStore,
  type KeptChange,
  type KeptGuide,
  type KeptParts,
} from './kept_guide_store';

interface GuideDatabase extends DBSchema {
  documents: { key: [string, string]; value: { language: string; id: string; fields: string } };
  versions: {
    key: string;
    value: {
      language: string;
      format: number;
      catalogueVersion: string | null;
      savedAt: number;
      parts?: KeptParts | null;
    };
  };
}

export const GUIDE_DATABASE = 'korvalin.guide';
const DATABASE_VERSION = 2;

/** Every row of one language: arrays sort after strings, so `[language, []]` is past its every id. */
function rowsOf(language: Language): IDBKeyRange {
  return IDBKeyRange.bound([language], [language, []]);
}

/**
 * The whole guide in the browser's IndexedDB, bound only by the site's quota (web storage holds
 * about 5 million characters, too few for a large guide). Fields are kept as JSON text, as read.
 */
export class IndexedDbGuideStore implements GuideStore {
  private database: Promise<IDBPDatabase<GuideDatabase>> | null = null;

  constructor(readonly name = GUIDE_DATABASE) {}

  async read(language: Language): Promise<KeptGuide | null> {
    const transaction = (await this.open()).transaction(['versions', 'documents']);
    const [version, rows] = await Promise.all([
      transaction.objectStore('versions').get(language),
      transaction.objectStore('documents').getAll(rowsOf(language)),
    ]);
    if (!version || !isKeptVersion(version)) return null;
    return {
      catalogueVersion: version.catalogueVersion,
      savedAt: version.savedAt,
      documents: rows.map((row) => keptDocument(row.id, row.fields)),
      parts: keptParts(version.parts),
    };
  }

  async readDocument(language: Language, id: string): Promise<CatalogueDocument | null> {
    const transaction = (await this.open()).transaction(['versions', 'documents']);
    const [version, row] = await Promise.all([
      transaction.objectStore('versions').get(language),
      transaction.objectStore('documents').get([language, id]),
    ]);
    if (!version || !isKeptVersion(version) || !row) return null;
    return keptDocument(row.id, row.fields);
  }

  async replace(language: Language, { catalogueVersion, savedAt, documents, parts = null }: KeptGuide): Promise<void> {
    // Encoded before the transaction: a throw inside it would commit the rows written so far.
    const encoded = documents.map(({ id, fields }) => ({ language, id, fields: JSON.stringify(fields) }));
    const transaction = (await this.open()).transaction(['versions', 'documents'], 'readwrite');
    const rows = transaction.objectStore('documents');
    // Every request is awaited with the transaction, so an abort (a full quota) rejects once, here.
    await Promise.all([
      rows.delete(rowsOf(language)),
      ...encoded.map((row) => rows.put(row)),
      transaction
        .objectStore('versions')
        .put({ language, format: KEPT_GUIDE_FORMAT, catalogueVersion, savedAt, parts }),
      transaction.done,
    ]);
  }

  async update(
    language: Language,
    { catalogueVersion, savedAt, parts = null }: KeptGuide,
    { from, removed, written }: KeptChange,
  ): Promise<void> {
    const encoded = written.map(({ id, fields }) => ({ language, id, fields: JSON.stringify(fields) }));
    const transaction = (await this.open()).transaction(['versions', 'documents'], 'readwrite');
    const versions = transaction.objectStore('versions');
    const kept = await versions.get(language);
    if (!kept || !isKeptVersion(kept) || kept.catalogueVersion !== from) {
      transaction.abort();
      await transaction.done.catch(() => undefined);
      throw new Error('The kept guide is not the one this change applies to.');
    }
    const rows = transaction.objectStore('documents');
    await Promise.all([
      ...removed.map((id) => rows.delete([language, id])),
      ...encoded.map((row) => rows.put(row)),
      versions.put({ language, format: KEPT_GUIDE_FORMAT, catalogueVersion, savedAt, parts }),
      transaction.done,
    ]);
  }

  async remove(language: Language): Promise<void> {
    const transaction = (await this.open()).transaction(['versions', 'documents'], 'readwrite');
    await Promise.all([
      transaction.objectStore('versions').delete(language),
      transaction.objectStore('documents').delete(rowsOf(language)),
      transaction.done,
    ]);
  }

  private open(): Promise<IDBPDatabase<GuideDatabase>> {
    this.database ??= openDB<GuideDatabase>(this.name, DATABASE_VERSION, {
      // Only the stores missing are made: an empty database of the first version (opened by a tool
      // without its stores) is mended instead of leaving the guide unkept for good.
      upgrade(database) {
        if (!database.objectStoreNames.contains('documents'))
          database.createObjectStore('documents', { keyPath: ['language', 'id'] });
        if (!database.objectStoreNames.contains('versions'))
          database.createObjectStore('versions', { keyPath: 'language' });
      },
      // Another tab's newer app needs the database upgraded: this one lets go and opens it again when next asked.
      blocking: () => this.close(),
      terminated: () => {
        this.database = null;
      },
    });
    // A browser without it (some private windows) refuses each time; nothing is cached of a failure.
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }

  private close(): void {
    const opening = this.database;
    this.database = null;
    void opening?.then((database) => database.close());
  }
}
