import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { CloudTarget } from '../../local-cloud/seed/cloud_target';
import { commitWrites, documentName, toRestFields } from '../../local-cloud/seed/firestore_rest';
import { deleteObject, uploadObject } from '../../local-cloud/seed/storage_rest';
import { catalogueVersion, partBoundaries, partHashes, stableJson, VERSION_DOCUMENT } from './catalogue_documents';
import { TRANSLATED_LANGUAGES } from './translation_file';

/** The store's folder of the catalogue's snapshots, each named by its content. */
export const SNAPSHOT_FOLDER = 'guide_snapshots';
/** Named by their content, snapshots never change: a device may keep the one it has read for good. */
export const SNAPSHOT_CACHE_CONTROL = 'private, max-age=31536000, immutable';
/** What a snapshot's JSON holds; apps refuse any other. */
export const SNAPSHOT_FORMAT = 1;

/** The fields of `meta/catalogue` an import writes, but `updatedAt`. */
export interface VersionFields {
  version: string;
  languages: Record<string, string>;
  partBoundaries: string[];
  partHashes: string[];
  /** By language, a hash of each part's translations; a language without translations has none. */
  translationPartHashes: Record<string, string[]>;
  /** The object path of the English catalogue's snapshot. */
  snapshot: string;
  /** By language, the object path of its translations' snapshot. */
  translationSnapshots: Record<string, string>;
}

/** One snapshot to store: the compressed JSON of a collection's documents at one version. */
export interface Snapshot {
  objectPath: string;
  bytes: Buffer;
}

/** The documents of one collection in id order, with the version they make, compressed and named by their content. */
export function snapshotOf(version: string, documents: Map<string, Record<string, unknown>>): Snapshot {
  const sorted = [...documents].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const text = JSON.stringify({
    format: SNAPSHOT_FORMAT,
    version,
    documents: sorted.map(([id, fields]) => ({ id, fields })),
  });
  const name = createHash('sha256').update(text).digest('hex').slice(0, 32);
  return { objectPath: `${SNAPSHOT_FOLDER}/${name}.json.gz`, bytes: gzipSync(text, { level: 9 }) };
}

/**
 * The version document for these documents (by key: a condition's id, or "<language>/<id>" for its
 * translation), and the snapshots it names. `version` is the English catalogue's, as before
 * translations, and `languages` one a language, so a change of one language makes only its readers
 * read again; the parts are cut where `previousBoundaries` cut them wherever they still fit.
 */
export function versionDocumentOf(
  documents: Map<string, Record<string, unknown>>,
  previousBoundaries: readonly string[] = [],
): { fields: VersionFields; snapshots: Snapshot[] } {
  const english = new Map([...documents].filter(([key]) => !key.includes('/')));
  const boundaries = partBoundaries(english.keys(), previousBoundaries);
  const version = catalogueVersion(english);
  const englishSnapshot = snapshotOf(version, english);
  const fields: VersionFields = {
    version,
    languages: {},
    partBoundaries: boundaries,
    partHashes: partHashes(english, boundaries),
    translationPartHashes: {},
    snapshot: englishSnapshot.objectPath,
    translationSnapshots: {},
  };
  const snapshots = [englishSnapshot];
  for (const language of TRANSLATED_LANGUAGES) {
    const prefix = `${language}/`;
    const own = new Map(
      [...documents].filter(([key]) => key.startsWith(prefix)).map(([key, value]) => [key.slice(prefix.length), value]),
    );
    if (own.size === 0) continue;
    // The hash of the keys as stored, "<language>/<id>", as imports have always written it.
    fields.languages[language] = catalogueVersion(new Map([...own].map(([id, value]) => [prefix + id, value])));
    fields.translationPartHashes[language] = partHashes(own, boundaries);
    const snapshot = snapshotOf(fields.languages[language], own);
    fields.translationSnapshots[language] = snapshot.objectPath;
    snapshots.push(snapshot);
  }
  return { fields, snapshots };
}

/** The stored version document's fields an import compares with its own, as stable JSON; null without one. */
export function comparableVersion(stored: Record<string, unknown> | null): string | null {
  if (stored === null) return null;
  const { updatedAt: _written, ...fields } = stored;
  return stableJson(fields);
}

/** The snapshots a stored version document names. */
function namedSnapshots(stored: Record<string, unknown> | null): string[] {
  if (stored === null) return [];
  const translations = stored.translationSnapshots;
  const named = [
    stored.snapshot,
    ...(typeof translations === 'object' && translations !== null ? Object.values(translations) : []),
  ];
  return named.filter((path): path is string => typeof path === 'string' && path.startsWith(`${SNAPSHOT_FOLDER}/`));
}

/**
 * Stores the snapshots, then writes the version document naming them, so an app never finds a name
 * without its file; then deletes the snapshots only the previous version document named. An app
 * that read that document just before finds its snapshot gone and reads the catalogue in parts.
 */
export async function publishVersionDocument(
  target: CloudTarget,
  { fields, snapshots }: ReturnType<typeof versionDocumentOf>,
  previous: Record<string, unknown> | null,
): Promise<void> {
  for (const { objectPath, bytes } of snapshots)
    await uploadObject(target, objectPath, bytes, 'application/gzip', { cacheControl: SNAPSHOT_CACHE_CONTROL });
  await commitWrites(target, [
    {
      update: {
        name: documentName(target, VERSION_DOCUMENT),
        fields: { ...toRestFields({ ...fields }), updatedAt: { timestampValue: new Date().toISOString() } },
      },
    },
  ]);
  const current = new Set(snapshots.map(({ objectPath }) => objectPath));
  for (const objectPath of namedSnapshots(previous))
    if (!current.has(objectPath)) await deleteObject(target, objectPath);
}
