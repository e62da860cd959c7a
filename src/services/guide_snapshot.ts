import { isJsonMap } from '../models/map_values';
import { withTimeout } from './cloud_call_timeout';
import { firebaseObjectStore } from './firebase_object_store';
import type { CatalogueDocument } from './guide_copy';
import { WHOLE_READ_TIMEOUT_MS } from './id_range';
import { loadDecompressor } from './load_decompressor';

/** What the content tooling writes a snapshot as; any other is refused. */
const SNAPSHOT_FORMAT = 1;
/** Only names the content tooling gives: no outside value steers what is read. */
const SNAPSHOT_PATH = /^guide_snapshots\/[0-9a-f]{32}\.json\.gz$/;
// Far above a guide of 10,000 conditions (about 2 MB compressed, 20 MB as JSON); a file past either is no snapshot of ours.
const MOST_COMPRESSED_BYTES = 64 * 1024 * 1024;
const MOST_JSON_BYTES = 256 * 1024 * 1024;
// A document id as the database allows it: no slash, not "." or "..", not "__…__", at most 1,500 bytes.
const MOST_ID_LENGTH = 1500;

/** A snapshot that is not what the version document promised: the catalogue is read in parts instead. */
export class SnapshotRefusedError extends Error {}

/** Whether `path` is a snapshot's object path as the version document may name it. */
export function isSnapshotPath(path: unknown): path is string {
  return typeof path === 'string' && SNAPSHOT_PATH.test(path);
}

/**
 * Fetches the code a snapshot's read needs (the object store's client, the decoder) while the
 * version document is read, so neither waits for the other; a failure shows at the read itself.
 */
export function prepareSnapshotRead(): void {
  firebaseObjectStore().catch(() => undefined);
  loadDecompressor().catch(() => undefined);
}

/** The snapshot's bytes from the object store, read under the same sign-in as the guide's documents. */
export async function readSnapshotBytes(objectPath: string): Promise<Uint8Array> {
  if (!isSnapshotPath(objectPath)) throw new SnapshotRefusedError('Not a snapshot of the guide.');
  const { sdk, storage } = await firebaseObjectStore();
  const bytes = await withTimeout(
    sdk.getBytes(sdk.ref(storage, objectPath), MOST_COMPRESSED_BYTES),
    WHOLE_READ_TIMEOUT_MS,
  );
  return new Uint8Array(bytes);
}

function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id.length <= MOST_ID_LENGTH &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

async function inflated(bytes: Uint8Array): Promise<string> {
  const { Gunzip, strFromU8 } = await loadDecompressor();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const gunzip = new Gunzip((chunk) => {
    total += chunk.length;
    // Stopped as it grows, so a file that inflates without end never fills the memory.
    if (total > MOST_JSON_BYTES) throw new SnapshotRefusedError('The snapshot is larger than any guide.');
    chunks.push(chunk);
  });
  gunzip.push(bytes, true);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return strFromU8(joined);
}

/**
 * The documents of a snapshot, refused whole (a `SnapshotRefusedError` or a parse error) unless it is
 * of this format, at `version`, and every entry is a document as the database gives one: an id it
 * allows, once, in id order, and a map of fields. The fields are then read exactly as those of
 * documents read from the database, by the same code.
 */
export async function snapshotDocuments(bytes: Uint8Array, version: string): Promise<CatalogueDocument[]> {
  const content: unknown = JSON.parse(await inflated(bytes));
  if (!isJsonMap(content) || content.format !== SNAPSHOT_FORMAT || !Array.isArray(content.documents))
    throw new SnapshotRefusedError('Not a snapshot of the guide.');
  if (content.version !== version) throw new SnapshotRefusedError('The snapshot is of another version.');
  let previous: string | null = null;
  return content.documents.map((entry: unknown) => {
    if (!isJsonMap(entry) || !isDocumentId(entry.id) || !isJsonMap(entry.fields))
      throw new SnapshotRefusedError('A document of the snapshot is malformed.');
    if (previous !== null && !(entry.id > previous))
      throw new SnapshotRefusedError('The snapshot lists its documents out of order.');
    previous = entry.id;
    return { id: entry.id, fields: entry.fields };
  });
}
