import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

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

export const GUIDE_DATABASE_FILE = 'korvalin_guide.db';
// Rows a statement inserts: three values each, under SQLite's oldest limit of 999 values a statement.
const ROWS_A_STATEMENT = 300;

// Write-ahead logging lets the copy be read while a new one is written in its own transaction.
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS guide_documents (
  language TEXT NOT NULL, id TEXT NOT NULL, fields TEXT NOT NULL, PRIMARY KEY (language, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS guide_versions (
  language TEXT PRIMARY KEY NOT NULL, format INTEGER NOT NULL, catalogue_version TEXT, saved_at REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS guide_parts (language TEXT PRIMARY KEY NOT NULL, parts TEXT NOT NULL);`;

interface VersionRow {
  format: unknown;
  catalogue_version: unknown;
  saved_at: unknown;
}

function keptVersion(row: VersionRow | null): Omit<KeptGuide, 'documents'> | null {
  if (row === null) return null;
  const version = { format: row.format, catalogueVersion: row.catalogue_version, savedAt: row.saved_at };
  if (!isKeptVersion(version)) return null;
  return { catalogueVersion: version.catalogueVersion, savedAt: version.savedAt };
}

/** The parts a copy was read in, kept as JSON text; anything unreadable is none. */
function partsOf(row: { parts: unknown } | null): KeptParts | null {
  if (typeof row?.parts !== 'string') return null;
  try {
    return keptParts(JSON.parse(row.parts));
  } catch {
    return null;
  }
}

async function insertDocuments(database: SQLiteDatabase, language: Language, documents: CatalogueDocument[]) {
  for (let start = 0; start < documents.length; start += ROWS_A_STATEMENT) {
    const chunk = documents.slice(start, start + ROWS_A_STATEMENT);
    await database.runAsync(
      `INSERT OR REPLACE INTO guide_documents (language, id, fields) VALUES ${chunk.map(() => '(?, ?, ?)').join(', ')}`,
      chunk.flatMap(({ id, fields }) => [language, id, JSON.stringify(fields)]),
    );
  }
}

/** The copy's version row and its parts, written with its rows. */
async function writeVersion(
  database: SQLiteDatabase,
  language: Language,
  { catalogueVersion, savedAt, parts }: KeptGuide,
) {
  await database.runAsync(
    'INSERT OR REPLACE INTO guide_versions (language, format, catalogue_version, saved_at) VALUES (?, ?, ?, ?)',
    language,
    KEPT_GUIDE_FORMAT,
    catalogueVersion,
    savedAt,
  );
  await database.runAsync('DELETE FROM guide_parts WHERE language = ?', language);
  if (parts)
    await database.runAsync('INSERT INTO guide_parts (language, parts) VALUES (?, ?)', language, JSON.stringify(parts));
}

/** The whole guide in an SQLite database of the app's own, bound only by the phone's free space. */
export class SqliteGuideStore implements GuideStore {
  private database: Promise<SQLiteDatabase> | null = null;

  constructor(readonly fileName = GUIDE_DATABASE_FILE) {}

  async read(language: Language): Promise<KeptGuide | null> {
    const database = await this.open();
    const version = keptVersion(await this.versionRow(database, language));
    if (version === null) return null;
    const rows = await database.getAllAsync<{ id: unknown; fields: unknown }>(
      'SELECT id, fields FROM guide_documents WHERE language = ?',
      language,
    );
    const parts = await database.getFirstAsync<{ parts: unknown }>(
      'SELECT parts FROM guide_parts WHERE language = ?',
      language,
    );
    return { ...version, documents: rows.map((row) => keptDocument(row.id, row.fields)), parts: partsOf(parts) };
  }

  async readDocument(language: Language, id: string): Promise<CatalogueDocument | null> {
    const database = await this.open();
    if (keptVersion(await this.versionRow(database, language)) === null) return null;
    const row = await database.getFirstAsync<{ fields: unknown }>(
      'SELECT fields FROM guide_documents WHERE language = ? AND id = ?',
      language,
      id,
    );
    return row ? keptDocument(id, row.fields) : null;
  }

  async replace(language: Language, guide: KeptGuide): Promise<void> {
    const database = await this.open();
    await database.withExclusiveTransactionAsync(async (transaction) => {
      await transaction.runAsync('DELETE FROM guide_documents WHERE language = ?', language);
      await insertDocuments(transaction, language, guide.documents);
      await writeVersion(transaction, language, guide);
    });
  }

  async update(language: Language, guide: KeptGuide, { from, removed, written }: KeptChange): Promise<void> {
    const database = await this.open();
    await database.withExclusiveTransactionAsync(async (transaction) => {
      const kept = keptVersion(await this.versionRow(transaction, language));
      // Thrown inside the transaction, which rolls back.
      if (kept === null || kept.catalogueVersion !== from)
        throw new Error('The kept guide is not the one this change applies to.');
      for (let start = 0; start < removed.length; start += ROWS_A_STATEMENT * 3) {
        const chunk = removed.slice(start, start + ROWS_A_STATEMENT * 3);
        await transaction.runAsync(
          `DELETE FROM guide_documents WHERE language = ? AND id IN (${chunk.map(() => '?').join(', ')})`,
          [language, ...chunk],
        );
      }
      await insertDocuments(transaction, language, written);
      await writeVersion(transaction, language, guide);
    });
  }

  async remove(language: Language): Promise<void> {
    const database = await this.open();
    await database.withExclusiveTransactionAsync(async (transaction) => {
      await transaction.runAsync('DELETE FROM guide_versions WHERE language = ?', language);
      await transaction.runAsync('DELETE FROM guide_documents WHERE language = ?', language);
      await transaction.runAsync('DELETE FROM guide_parts WHERE language = ?', language);
    });
  }

  private versionRow(database: SQLiteDatabase, language: Language): Promise<VersionRow | null> {
    return database.getFirstAsync<VersionRow>(
      'SELECT format, catalogue_version, saved_at FROM guide_versions WHERE language = ?',
      language,
    );
  }

  private open(): Promise<SQLiteDatabase> {
    this.database ??= openDatabaseAsync(this.fileName).then(async (database) => {
      await database.execAsync(SCHEMA);
      return database;
    });
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }
}
