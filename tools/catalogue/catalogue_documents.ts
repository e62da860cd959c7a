import { createHash } from 'node:crypto';

import type { Language } from '../../src/models/language';
import type { ConditionFile, StepFile } from './condition_file';

export const CONDITIONS_COLLECTION = 'conditions';
/** A language's translations: `translations/<language>/conditions/<id>`, each a whole condition document. */
export const TRANSLATIONS_COLLECTION = 'translations';

/** The collection of one language's translations. */
export function translationCollection(language: Language): string {
  return `${TRANSLATIONS_COLLECTION}/${language}/${CONDITIONS_COLLECTION}`;
}

export function translationDocumentPath(language: Language, id: string): string {
  return `${translationCollection(language)}/${id}`;
}
/** The bucket folders of condition pictures and of step pictures, mirrored under `pictures/` in a folder. */
export const CONDITION_PICTURES = 'conditions';
export const STEP_PICTURES = 'conditions_other';
/** Apps compare its version with the one they hold to know when to read the catalogue again. */
export const VERSION_DOCUMENT = 'meta/catalogue';
/** The most conditions in one part of the whole-guide read, whose parts apps read all at once. */
export const CONDITIONS_A_PART = 1000;
/** A changed picture is stored with a new download token, so its address changes and caches may keep each for good. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** The download address of a stored picture by object path, when it is known. */
export type AddressOf = (objectPath: string) => string | undefined;

type StoredStep = { title: string; image?: string; imageUrl?: string; durationSeconds?: number; steps?: StoredStep[] };

function storedSteps(steps: StepFile[], addressOf: AddressOf): StoredStep[] {
  return steps.map(({ title, image, durationSeconds, steps: below }) => ({
    title,
    ...pictureFields(image, STEP_PICTURES, addressOf),
    ...(durationSeconds !== undefined ? { durationSeconds } : {}),
    ...(below ? { steps: storedSteps(below, addressOf) } : {}),
  }));
}

function pictureFields(image: string | undefined, folder: string, addressOf: AddressOf) {
  if (image === undefined) return {};
  const imageUrl = addressOf(`${folder}/${image}`);
  return imageUrl === undefined ? { image } : { image, imageUrl };
}

/** A condition's document: the fields the app reads, its provenance, and each picture's address beside its name. */
export function documentFields(condition: ConditionFile, addressOf: AddressOf): Record<string, unknown> {
  const { image, sources, steps, ...others } = condition;
  return {
    ...others,
    ...pictureFields(image, CONDITION_PICTURES, addressOf),
    sources: sources.map(({ title, url, checked }) => ({ title, url, ...(checked ? { checked } : {}) })),
    steps: storedSteps(steps, addressOf),
  };
}

const FILE_FIELDS = [
  'title',
  'image',
  'urgency',
  'callIf',
  'doNot',
  'reviewed',
  'reviewedBy',
  'reviewStage',
  'reviewedHash',
  'translatedFrom',
  'sources',
  'steps',
];
const STEP_FIELDS = ['title', 'image', 'durationSeconds', 'steps'];
const SOURCE_FIELDS = ['title', 'url', 'checked'];
const DERIVED_FIELDS = ['imageUrl'];

function fileSteps(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((step: unknown) => {
    if (typeof step !== 'object' || step === null) return step;
    const { imageUrl: _address, ...kept } = step as Record<string, unknown>;
    return orderedFields({ ...kept, steps: fileSteps(kept.steps) }, STEP_FIELDS);
  });
}

function orderedFields(map: Record<string, unknown>, order: string[]): Record<string, unknown> {
  const known = order.filter((key) => map[key] !== undefined).map((key) => [key, map[key]]);
  const others = Object.entries(map).filter(([key, value]) => !order.includes(key) && value !== undefined);
  return Object.fromEntries([...known, ...others]);
}

/** A stored document as an editor's file, and the fields left out of it. Addresses are left out: import makes them anew. */
export function fileContentOf(fields: Record<string, unknown>): {
  content: Record<string, unknown>;
  leftOut: string[];
} {
  const kept = Object.fromEntries(Object.entries(fields).filter(([key]) => FILE_FIELDS.includes(key)));
  const leftOut = Object.keys(fields).filter((key) => !FILE_FIELDS.includes(key) && !DERIVED_FIELDS.includes(key));
  const sources = Array.isArray(kept.sources)
    ? kept.sources.map((source: unknown) =>
        typeof source === 'object' && source !== null
          ? orderedFields(source as Record<string, unknown>, SOURCE_FIELDS)
          : source,
      )
    : kept.sources;
  return { content: orderedFileContent({ ...kept, sources, steps: fileSteps(kept.steps) }), leftOut };
}

/** A condition file's fields in the order files are written, any others after them. */
export function orderedFileContent(content: Record<string, unknown>): Record<string, unknown> {
  return orderedFields(content, FILE_FIELDS);
}

/** How a condition file is written: the same for every file, so an export after an import gives the same bytes. */
export function formatConditionFile(content: unknown): string {
  return `${JSON.stringify(content, null, 2)}\n`;
}

/** JSON with every map's keys sorted, so equal content gives equal text. */
export function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${stableJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The catalogue's version: a hash of every condition document, so any change of content gives a new one. */
export function catalogueVersion(documents: Map<string, Record<string, unknown>>): string {
  const sorted = [...documents.entries()].sort(([a], [b]) => byCodeUnit(a, b));
  return createHash('sha256').update(stableJson(sorted)).digest('hex').slice(0, 16);
}

/**
 * The ids the catalogue is split at for apps to read it in parts at once (`partBoundaries` of the
 * version document). The previous import's boundaries are kept, so that an edited condition changes
 * only its own part and apps read that part again: a part grown past `CONDITIONS_A_PART` is cut at
 * every `CONDITIONS_A_PART`-th id, and two neighbours that together hold no more are joined. A first
 * import cuts at every `CONDITIONS_A_PART`-th id; a catalogue of one part has none.
 */
export function partBoundaries(ids: Iterable<string>, previous: readonly string[] = []): string[] {
  const sorted = [...new Set(ids)].sort(byCodeUnit);
  const kept = [...new Set(previous)].filter((id) => id !== '').sort(byCodeUnit);
  const parts: { start: string | null; ids: string[] }[] = [{ start: null, ids: [] }];
  let next = 0;
  for (const id of sorted) {
    while (next < kept.length && id >= kept[next]) parts.push({ start: kept[next++], ids: [] });
    parts.at(-1)!.ids.push(id);
  }
  const joined: typeof parts = [];
  for (const part of parts) {
    const last = joined.at(-1);
    if (last && last.ids.length + part.ids.length <= CONDITIONS_A_PART) last.ids.push(...part.ids);
    else joined.push(part);
  }
  return joined.flatMap(({ start, ids: own }) => [
    ...(start === null ? [] : [start]),
    ...own.filter((_, index) => index > 0 && index % CONDITIONS_A_PART === 0),
  ]);
}

/** The index of the part `id` falls in, between `boundaries` (ascending). */
export function partOf(id: string, boundaries: readonly string[]): number {
  let part = 0;
  while (part < boundaries.length && id >= boundaries[part]) part += 1;
  return part;
}

/** A hash of each part's documents, in the parts' order, so apps read again only the parts that changed. */
export function partHashes(documents: Map<string, Record<string, unknown>>, boundaries: readonly string[]): string[] {
  const parts = Array.from({ length: boundaries.length + 1 }, () => new Map<string, Record<string, unknown>>());
  for (const [id, fields] of documents) parts[partOf(id, boundaries)].set(id, fields);
  return parts.map((part) => catalogueVersion(part));
}

/** The names of the pictures a stored document names, by object path; only plain names are taken. */
export function storedPictures(fields: Record<string, unknown>, isPlainName: (name: string) => boolean): string[] {
  const paths: string[] = [];
  if (typeof fields.image === 'string' && isPlainName(fields.image))
    paths.push(`${CONDITION_PICTURES}/${fields.image}`);
  const visit = (steps: unknown) => {
    if (!Array.isArray(steps)) return;
    for (const step of steps) {
      if (typeof step !== 'object' || step === null) continue;
      const { image, steps: below } = step as { image?: unknown; steps?: unknown };
      if (typeof image === 'string' && isPlainName(image)) paths.push(`${STEP_PICTURES}/${image}`);
      visit(below);
    }
  };
  visit(fields.steps);
  return paths;
}
