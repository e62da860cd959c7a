import { localTarget } from '../local-cloud/seed/cloud_target';
import {
  commitWrites,
  createDocument,
  documentName,
  readDocument,
  toRestFields,
} from '../local-cloud/seed/firestore_rest';
import { uploadObject } from '../local-cloud/seed/storage_rest';
import { partHashes, VERSION_DOCUMENT } from '../tools/catalogue/catalogue_documents';
import { publishVersionDocument, versionDocumentOf, type VersionFields } from '../tools/catalogue/version_document';
import { testCloud } from './cloud';

// The smallest valid PNG: one transparent pixel.
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Writes condition documents by id as the team publishes them, past the rules that keep the app from writing. */
export async function seedConditions(
  projectId: string,
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  const target = fixtureTarget(projectId);
  await Promise.all(Object.entries(documents).map(([id, fields]) => createDocument(target, 'conditions', fields, id)));
}

/** Writes translations by condition id into `translations/<language>/conditions`, as the content tooling does. */
export async function seedTranslations(
  projectId: string,
  language: string,
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  const target = fixtureTarget(projectId);
  await Promise.all(
    Object.entries(documents).map(([id, fields]) =>
      createDocument(target, `translations/${language}/conditions`, fields, id),
    ),
  );
}

/** Documents that hold only a title, keyed by a readable id. */
export function titled(...titles: string[]): Record<string, Record<string, unknown>> {
  return Object.fromEntries(titles.map((title, index) => [`c${String(index).padStart(3, '0')}`, { title }]));
}

/** Stores a small picture at each object path, such as "conditions/asthma.png". */
export async function storePictures(projectId: string, paths: string[]): Promise<void> {
  const target = fixtureTarget(projectId);
  await Promise.all(paths.map((path) => uploadObject(target, path, ONE_PIXEL_PNG, 'image/png')));
}

/**
 * Writes the catalogue version document as the content tooling publishes it, with each language's
 * version and the ids the catalogue is read in parts between (none: the document names none).
 */
export async function setCatalogueVersion(
  projectId: string,
  version: string,
  languages: Record<string, string> = {},
  partBoundaries?: string[],
): Promise<void> {
  const target = fixtureTarget(projectId);
  const url = `${target.firestoreUrl}/projects/${projectId}/databases/(default)/documents/meta/catalogue`;
  const fields = {
    version: { stringValue: version },
    languages: {
      mapValue: {
        fields: Object.fromEntries(
          Object.entries(languages).map(([language, value]) => [language, { stringValue: value }]),
        ),
      },
    },
    updatedAt: { timestampValue: new Date().toISOString() },
    ...(partBoundaries && {
      partBoundaries: { arrayValue: { values: partBoundaries.map((id) => ({ stringValue: id })) } },
    }),
  };
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: target.authorization, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!response.ok)
    throw new Error(`Could not write the catalogue version: ${response.status} ${await response.text()}`);
}

/**
 * Publishes the version document and its snapshots for these documents (by key: an id, or
 * "<language>/<id>" for a translation) as an import does; `boundaries` cuts a small catalogue in
 * parts, as an import cuts a large one. Gives the fields written.
 */
export async function publishCatalogue(
  projectId: string,
  documents: Map<string, Record<string, unknown>>,
  boundaries?: string[],
): Promise<VersionFields> {
  const target = fixtureTarget(projectId);
  const published = versionDocumentOf(documents);
  if (boundaries) {
    const { fields } = published;
    fields.partBoundaries = boundaries;
    fields.partHashes = partHashes(new Map([...documents].filter(([key]) => !key.includes('/'))), boundaries);
    for (const language of Object.keys(fields.translationPartHashes)) {
      const own = [...documents].filter(([key]) => key.startsWith(`${language}/`));
      fields.translationPartHashes[language] = partHashes(
        new Map(own.map(([key, value]) => [key.slice(language.length + 1), value])),
        boundaries,
      );
    }
  }
  await publishVersionDocument(target, published, await readDocument(target, VERSION_DOCUMENT));
  return published.fields;
}

/** Stores these bytes as the object, past the rules, as a damaged or forged snapshot would be. */
export async function storeObject(projectId: string, objectPath: string, bytes: Buffer): Promise<void> {
  await uploadObject(fixtureTarget(projectId), objectPath, bytes, 'application/gzip');
}

/** Changes and removes conditions as an import does. */
export async function rewriteConditions(
  projectId: string,
  changed: Record<string, Record<string, unknown>>,
  removed: string[] = [],
): Promise<void> {
  const target = fixtureTarget(projectId);
  await commitWrites(target, [
    ...Object.entries(changed).map(([id, fields]) => ({
      update: { name: documentName(target, `conditions/${id}`), fields: toRestFields(fields) },
    })),
    ...removed.map((id) => ({ delete: documentName(target, `conditions/${id}`) })),
  ]);
}

function fixtureTarget(projectId: string) {
  const { authPort, firestorePort, storagePort } = testCloud(projectId);
  return localTarget(projectId, { auth: authPort, firestore: firestorePort, objectStore: storagePort });
}
