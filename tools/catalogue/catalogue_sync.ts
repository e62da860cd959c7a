import { randomUUID } from 'node:crypto';

import type { CloudTarget } from '../../local-cloud/seed/cloud_target';
import {
  commitWrites,
  documentName,
  listDocuments,
  readDocument,
  toRestFields,
  type DocumentWrite,
} from '../../local-cloud/seed/firestore_rest';
import {
  deleteObject,
  downloadAddress,
  objectMetadata,
  uploadObject,
  type ObjectMetadata,
} from '../../local-cloud/seed/storage_rest';
import {
  CONDITIONS_COLLECTION,
  documentFields,
  PICTURE_CACHE_CONTROL,
  stableJson,
  storedPictures,
  translationCollection,
  VERSION_DOCUMENT,
  type AddressOf,
} from './catalogue_documents';
import { namedPictures, type CatalogueFolder, type CataloguePicture } from './catalogue_folder';
import { PICTURE_NAME } from './condition_file';
import { changeLines, type FieldChange } from './field_diff';
import { inParallel } from './in_parallel';
import { isTranslatedLanguage, TRANSLATED_LANGUAGES } from './translation_file';
import { comparableVersion, publishVersionDocument, versionDocumentOf } from './version_document';

// Enough requests in flight to be quick on a slow link without crowding the services.
const REQUESTS_AT_ONCE = 6;
// Well under the database's limits on a batch's writes and on a request's size (10 MiB).
const WRITES_PER_BATCH = 50;
const BATCH_BYTES = 8 * 1024 * 1024;

export type Report = (line: string) => void;

interface TargetState {
  /** By key: a condition's id, or "<language>/<id>" for its translation. */
  documents: Map<string, Record<string, unknown>>;
  /** The stored picture of each object path the folder names, or null where there is none. */
  pictures: Map<string, ObjectMetadata | null>;
  /** The version document's fields, or null without one. */
  version: Record<string, unknown> | null;
}

/** Where a document of the given key lives: `conditions/<id>`, or `translations/<language>/conditions/<id>`. */
function documentPath(key: string): string {
  const [language, id] = key.split('/');
  return id !== undefined && isTranslatedLanguage(language)
    ? `${translationCollection(language)}/${id}`
    : `${CONDITIONS_COLLECTION}/${key}`;
}

export interface ConditionChange {
  id: string;
  title: string;
  /** The fields that differ, for a changed condition, with the target's value and the folder's. */
  fields: FieldChange[];
}

/** A condition whose review in the folder is older than the one of the version the target holds. */
export interface OlderReview {
  id: string;
  title: string;
  reviewed: string;
  targetReviewed: string;
}

export interface CataloguePlan {
  added: ConditionChange[];
  changed: ConditionChange[];
  /** In the target but not in the folder: deleted only with prune. */
  extra: ConditionChange[];
  /** Drafts left out of the import, and kept in the target as they are. */
  drafts: ConditionChange[];
  /** An import would put back an older review than the target's: it is refused. */
  olderReviews: OlderReview[];
  unchanged: number;
  /** Pictures whose content is new or differs from the stored one, or stored without the long cache header. */
  uploads: { picture: CataloguePicture; reason: 'new' | 'changed' }[];
  /** Pictures that only the extra conditions name, deleted with them. */
  orphanedPictures: string[];
}

export interface PlanOptions {
  /** Imports drafts too; without it they are left out, and the target keeps what it has of them. */
  includeDrafts?: boolean;
}

export interface ImportOptions extends PlanOptions {
  prune?: boolean;
  dryRun?: boolean;
}

export type ImportOutcome = 'changed' | 'unchanged' | 'dry run';

/** Thrown for a failure of the target's: the message says what was tried and what the target answered. */
export class TargetError extends Error {}

/** Thrown before anything is written when the plan itself is unsafe, such as putting back older reviews. */
export class ImportRefused extends Error {}

async function readTarget(target: CloudTarget, catalogue: CatalogueFolder): Promise<TargetState> {
  try {
    const documents = new Map(
      (await listDocuments(target, CONDITIONS_COLLECTION)).map(({ id, fields }) => [id, fields]),
    );
    for (const language of TRANSLATED_LANGUAGES) {
      for (const { id, fields } of await listDocuments(target, translationCollection(language)))
        documents.set(`${language}/${id}`, fields);
    }
    const picturePaths = namedPictures(catalogue.conditions);
    const metadata = await inParallel(picturePaths, REQUESTS_AT_ONCE, (objectPath) =>
      objectMetadata(target, objectPath),
    );
    return {
      documents,
      pictures: new Map(picturePaths.map((objectPath, index) => [objectPath, metadata[index]])),
      version: await readDocument(target, VERSION_DOCUMENT),
    };
  } catch (error) {
    throw new TargetError(
      `Could not read the catalogue of ${target.projectId} (check the project, the bucket and the credential): ${messageOf(error)}`,
    );
  }
}

function storedAddress(target: CloudTarget, stored: ObjectMetadata | null | undefined): string | undefined {
  const token = stored?.downloadTokens?.split(',')[0];
  return token ? downloadAddress(target, stored!.name, token) : undefined;
}

function needsUpload(picture: CataloguePicture, stored: ObjectMetadata | null | undefined): 'new' | 'changed' | null {
  if (!stored) return 'new';
  const current =
    stored.md5Hash === picture.md5Hash && stored.cacheControl === PICTURE_CACHE_CONTROL && stored.downloadTokens;
  return current ? null : 'changed';
}

function titleOf(fields: Record<string, unknown>): string {
  return typeof fields.title === 'string' ? fields.title : '(no title)';
}

// Compared as text: values read back over HTTP may come from another realm than the ones built here.
function sameContent(a: unknown, b: unknown): boolean {
  return stableJson(a) === stableJson(b);
}

function differingFields(wanted: Record<string, unknown>, stored: Record<string, unknown>): FieldChange[] {
  const keys = [...new Set([...Object.keys(wanted), ...Object.keys(stored)])].sort();
  return keys
    .filter((key) => !sameContent(wanted[key], stored[key]))
    .map((name) => ({ name, before: stored[name], after: wanted[name] }));
}

/** The conditions an import writes: all of them, or all but the drafts and the translations of drafts. */
function publishedOf(catalogue: CatalogueFolder, { includeDrafts = false }: PlanOptions): CatalogueFolder {
  if (includeDrafts) return catalogue;
  const conditions = catalogue.conditions.filter(({ condition }) => condition.reviewStage !== 'draft');
  const published = new Set(conditions.map(({ id }) => id));
  const translations = catalogue.translations.filter(
    ({ id, condition }) => published.has(id) && condition.reviewStage !== 'draft',
  );
  const named = new Set(namedPictures(conditions));
  return { conditions, translations, pictures: catalogue.pictures.filter(({ objectPath }) => named.has(objectPath)) };
}

/** Every document of the folder by key, in the form the target stores. */
function wantedDocuments(catalogue: CatalogueFolder, addressOf: AddressOf): Map<string, Record<string, unknown>> {
  return new Map([
    ...catalogue.conditions.map(({ id, condition }) => [id, documentFields(condition, addressOf)] as const),
    ...catalogue.translations.map(
      ({ language, id, condition }) => [`${language}/${id}`, documentFields(condition, addressOf)] as const,
    ),
  ]);
}

function folderKeys(catalogue: CatalogueFolder): string[] {
  return [
    ...catalogue.conditions.map(({ id }) => id),
    ...catalogue.translations.map(({ language, id }) => `${language}/${id}`),
  ];
}

function titleInFolder(catalogue: CatalogueFolder, key: string): string {
  const [language, id] = key.split('/');
  const found =
    id === undefined
      ? catalogue.conditions.find((entry) => entry.id === key)
      : catalogue.translations.find((entry) => entry.language === language && entry.id === id);
  return found?.condition.title ?? '(no title)';
}

function planOf(
  target: CloudTarget,
  catalogue: CatalogueFolder,
  state: TargetState,
  options: PlanOptions,
): CataloguePlan {
  const published = publishedOf(catalogue, options);
  const uploads = published.pictures.flatMap((picture) => {
    const reason = needsUpload(picture, state.pictures.get(picture.objectPath));
    return reason ? [{ picture, reason }] : [];
  });
  const uploading = new Set(uploads.map(({ picture }) => picture.objectPath));
  // A picture about to be uploaded gets a new address, which only the upload tells.
  const addressOf: AddressOf = (objectPath) =>
    uploading.has(objectPath) ? `(address after upload)` : storedAddress(target, state.pictures.get(objectPath));
  const wanted = wantedDocuments(published, addressOf);
  const drafts = folderKeys(catalogue).filter((key) => !wanted.has(key));

  const plan: CataloguePlan = {
    added: [],
    changed: [],
    extra: [],
    drafts: drafts.map((key) => ({ id: key, title: titleInFolder(catalogue, key), fields: [] })),
    olderReviews: [],
    unchanged: 0,
    uploads,
    orphanedPictures: [],
  };
  for (const [id, fields] of wanted) {
    const stored = state.documents.get(id);
    if (!stored) plan.added.push({ id, title: titleOf(fields), fields: [] });
    else {
      const differing = differingFields(fields, stored);
      if (differing.length > 0) plan.changed.push({ id, title: titleOf(fields), fields: differing });
      else plan.unchanged += 1;
      const [reviewed, targetReviewed] = [fields.reviewed, stored.reviewed];
      if (typeof reviewed === 'string' && typeof targetReviewed === 'string' && reviewed < targetReviewed)
        plan.olderReviews.push({ id, title: titleOf(fields), reviewed, targetReviewed });
    }
  }
  const draftIds = new Set(drafts);
  for (const [id, fields] of state.documents) {
    if (!wanted.has(id) && !draftIds.has(id)) plan.extra.push({ id, title: titleOf(fields), fields: [] });
  }
  const kept = new Set(namedPictures(catalogue.conditions));
  const named = plan.extra.flatMap(({ id }) =>
    storedPictures(state.documents.get(id)!, (name) => PICTURE_NAME.test(name)),
  );
  plan.orphanedPictures = [...new Set(named)].filter((objectPath) => !kept.has(objectPath)).sort();
  return plan;
}

/** What an import of the folder would add, change and remove in the target. */
export async function diffCatalogue(
  target: CloudTarget,
  catalogue: CatalogueFolder,
  options: PlanOptions = {},
): Promise<CataloguePlan> {
  return planOf(target, catalogue, await readTarget(target, catalogue), options);
}

/** The plan in the words an operator reads: a line a condition, and with `details` each changed field's old and new text. */
export function describePlan(plan: CataloguePlan, prune: boolean, details = false): string[] {
  const lines = [
    ...plan.added.map(({ id, title }) => `  + ${id}: "${title}" (new)`),
    ...plan.changed.flatMap(({ id, title, fields }) => [
      `  ~ ${id}: "${title}" (changes ${fields.map(({ name }) => name).join(', ')})`,
      ...(details
        ? fields.flatMap((change) => [`      ${change.name}:`, ...changeLines(change).map((line) => `        ${line}`)])
        : []),
    ]),
    ...plan.drafts.map(({ id, title }) => `  . ${id}: "${title}" (a draft: left out; --include-drafts imports it)`),
    ...plan.olderReviews.map(
      ({ id, title, reviewed, targetReviewed }) =>
        `  ! ${id}: "${title}" was reviewed ${reviewed} here but ${targetReviewed} in the target: this folder may be older than what is published`,
    ),
    ...plan.extra.map(
      ({ id, title }) =>
        `  - ${id}: "${title}" (${prune ? 'removed' : 'not in the folder; kept, as --prune is not given'})`,
    ),
    ...plan.uploads.map(({ picture, reason }) => `  ^ ${picture.objectPath} (${reason} picture)`),
    ...(prune
      ? plan.orphanedPictures.map((objectPath) => `  - ${objectPath} (picture no condition names any more)`)
      : []),
  ];
  const removed = prune ? `, ${plan.extra.length} to remove` : `, ${plan.extra.length} only in the target`;
  lines.push(
    `Conditions: ${plan.added.length} to add, ${plan.changed.length} to change${removed}, ${plan.unchanged} unchanged` +
      `${plan.drafts.length > 0 ? `, ${plan.drafts.length} drafts left out` : ''}. ` +
      `Pictures: ${plan.uploads.length} to upload${prune ? `, ${plan.orphanedPictures.length} to delete` : ''}.`,
  );
  return lines;
}

function hasWork(plan: CataloguePlan, prune: boolean): boolean {
  return (
    plan.added.length + plan.changed.length + plan.uploads.length > 0 ||
    (prune && plan.extra.length + plan.orphanedPictures.length > 0)
  );
}

/**
 * Makes the target match the folder. Pictures go first and documents after them, so no document
 * ever names a missing picture; the version document goes last, so apps refresh only once all is
 * there. A run cut off half-way leaves the target readable, and the next run finishes it.
 */
export async function importCatalogue(
  target: CloudTarget,
  catalogue: CatalogueFolder,
  report: Report,
  { prune = false, dryRun = false, ...options }: ImportOptions = {},
): Promise<ImportOutcome> {
  const state = await readTarget(target, catalogue);
  const plan = planOf(target, catalogue, state, options);
  const work = hasWork(plan, prune);
  for (const line of describePlan(plan, prune)) report(line);
  if (plan.olderReviews.length > 0)
    throw new ImportRefused(
      `Nothing was written: ${plan.olderReviews.length} of the folder's conditions were reviewed before the version ${target.projectId} holds (marked "!" above). ` +
        'Export the target to see what it holds, or review them again.',
    );
  if (dryRun) {
    report('Dry run: nothing was written.');
    return 'dry run';
  }

  const uploaded = await uploadPictures(target, plan, report);
  const addressOf: AddressOf = (objectPath) =>
    uploaded.get(objectPath) ?? storedAddress(target, state.pictures.get(objectPath));
  const wanted = wantedDocuments(publishedOf(catalogue, options), addressOf);
  const writes: DocumentWrite[] = [...wanted]
    .filter(([id, fields]) => !sameContent(fields, state.documents.get(id)))
    .map(([id, fields]) => ({
      update: { name: documentName(target, documentPath(id)), fields: toRestFields(fields) },
    }));
  if (prune) writes.push(...plan.extra.map(({ id }) => ({ delete: documentName(target, documentPath(id)) })));
  await commitInBatches(target, writes, report);
  if (prune) await deletePictures(target, plan.orphanedPictures, report);

  const draftsKept = plan.drafts.flatMap(({ id }) => {
    const stored = state.documents.get(id);
    return stored ? [[id, stored] as const] : [];
  });
  const final = new Map(prune ? [...draftsKept, ...wanted] : [...state.documents, ...wanted]);
  const previousBoundaries = state.version?.partBoundaries;
  const published = versionDocumentOf(
    final,
    Array.isArray(previousBoundaries) ? previousBoundaries.filter((id) => typeof id === 'string') : [],
  );
  const versionChanged = stableJson(published.fields) !== comparableVersion(state.version);
  if (versionChanged) {
    report(`Publishing the catalogue's version with ${published.snapshots.length} snapshots`);
    await guarded('write the catalogue version and its snapshots', () =>
      publishVersionDocument(target, published, state.version),
    );
  }
  if (!work && !versionChanged) {
    report(`Nothing to change: ${target.projectId} already matches the folder.`);
    return 'unchanged';
  }
  report(`Done: ${target.projectId} matches the folder (catalogue version ${published.fields.version}).`);
  return 'changed';
}

async function uploadPictures(target: CloudTarget, plan: CataloguePlan, report: Report): Promise<Map<string, string>> {
  const addresses = new Map<string, string>();
  let done = 0;
  await inParallel(plan.uploads, REQUESTS_AT_ONCE, async ({ picture }) => {
    const stored = await guarded(`upload ${picture.objectPath}`, () =>
      uploadObject(target, picture.objectPath, picture.bytes, picture.contentType, {
        cacheControl: PICTURE_CACHE_CONTROL,
        // A new token for new content gives the picture a new address, so no cache serves the old one.
        metadata: { firebaseStorageDownloadTokens: randomUUID() },
      }),
    );
    const address = storedAddress(target, stored);
    if (!address) throw new TargetError(`The store gave ${picture.objectPath} no download token.`);
    addresses.set(picture.objectPath, address);
    done += 1;
    report(`Uploaded ${done}/${plan.uploads.length}: ${picture.objectPath}`);
  });
  return addresses;
}

// Batches of at most WRITES_PER_BATCH writes and BATCH_BYTES of request, so large conditions never overflow one.
function batchesOf(writes: DocumentWrite[]): DocumentWrite[][] {
  const batches: DocumentWrite[][] = [];
  let bytes = 0;
  for (const write of writes) {
    const size = Buffer.byteLength(JSON.stringify(write));
    const last = batches.at(-1);
    if (!last || last.length >= WRITES_PER_BATCH || bytes + size > BATCH_BYTES) {
      batches.push([write]);
      bytes = size;
    } else {
      last.push(write);
      bytes += size;
    }
  }
  return batches;
}

async function commitInBatches(target: CloudTarget, writes: DocumentWrite[], report: Report): Promise<void> {
  let done = 0;
  for (const batch of batchesOf(writes)) {
    await guarded('write the conditions', () => commitWrites(target, batch));
    done += batch.length;
    report(`Wrote ${done}/${writes.length} conditions`);
  }
}

async function deletePictures(target: CloudTarget, objectPaths: string[], report: Report): Promise<void> {
  for (const [index, objectPath] of objectPaths.entries()) {
    await guarded(`delete ${objectPath}`, () => deleteObject(target, objectPath));
    report(`Deleted ${index + 1}/${objectPaths.length}: ${objectPath}`);
  }
}

async function guarded<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new TargetError(
      `Could not ${what}: ${messageOf(error)}. What was written so far is readable; run the import again to finish it.`,
    );
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
