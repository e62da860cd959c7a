import { guideEntryFromJson, type GuideEntry } from '../models/guide_entry';
import { SOURCE_LANGUAGE, type Language } from '../models/language';
import { isJsonMap } from '../models/map_values';
import { shareTexts } from '../models/shared_texts';
import { translatedDocument } from '../models/translated_document';
import { withTimeout } from './cloud_call_timeout';
import { firebaseData } from './firebase_data';
import { GuideSearchIndex } from './guide_search_index';
import { nextTask } from './next_task';
import { guideStore } from './guide_store';
import { isSnapshotPath, prepareSnapshotRead, readSnapshotBytes, snapshotDocuments } from './guide_snapshot';
import { readTranslationPart } from './guide_translations';
import { idRange, WHOLE_READ_TIMEOUT_MS } from './id_range';
import type { GuideStore, KeptChange, KeptGuide, KeptParts } from './kept_guide_store';

/** The catalogue's version document, as the copy reads it. */
export interface CatalogueVersion {
  /** The version text of the catalogue in the language read, its translations included. */
  text: string;
  /** Ids the catalogue is split at to be read in parallel, ascending; none: it is read in one query. */
  partBoundaries: string[];
  /** A hash of each part in the language read, so only the parts that changed are read again; null: none named. */
  partHashes?: string[] | null;
  /** The whole catalogue in one file, its English documents' and the language's translations'; null: none published. */
  snapshot?: { documents: SnapshotName; translations: SnapshotName | null } | null;
}

/** A snapshot's object path and the version of the documents it holds. */
export interface SnapshotName {
  path: string;
  version: string;
}

/** Where the catalogue is read from: the cloud, by default. */
export interface GuideCatalogueSource {
  /** The catalogue's version in `language`, or null when there is no version document. */
  readVersion(language?: Language): Promise<CatalogueVersion | null>;
  /** The catalogue documents with ids from `from` (null: the first) to before `before` (null: past the last), in id order. */
  readPart(from: string | null, before: string | null): Promise<CatalogueDocument[]>;
  /** The same for the catalogue's translations into `language`; a source without it has none. */
  readTranslationPart?(language: Language, from: string | null, before: string | null): Promise<CatalogueDocument[]>;
  /** The bytes of a snapshot the version document names; a source without it is read in parts. */
  readSnapshot?(objectPath: string): Promise<Uint8Array>;
  /** Gets ready to read a snapshot, as the version is read, when a device holds no copy yet. */
  prepareSnapshot?(): void;
}

/** One catalogue document as read: its id and its fields. */
export interface CatalogueDocument {
  id: string;
  fields: Record<string, unknown>;
}

/** What screens read: the index of the kept copy (null until there is one) and which catalogue version it holds. */
export interface GuideCopyState {
  index: GuideSearchIndex | null;
  version: string | null;
  savedAt: number | null;
  /** The whole catalogue's documents as the copy holds them, in id order. */
  documents: readonly CatalogueDocument[];
  /** Whether this run has found the copy to be the catalogue's current version. */
  isCurrent: boolean;
  /** Whether it is the kept English guide, shown while a language never kept here cannot be read. */
  isStandIn: boolean;
}

/** How a check of the copy ended. */
export type GuideCopyCheck = 'current' | 'refreshed' | 'failed';

// A version document naming more parts than this is not what the content tooling writes.
const MAX_PARTS = 64;
// A run that lasts asks again, as screens open, whether the catalogue has changed: one small read,
// so a correction reaches a reader who keeps the app open within minutes.
const RECHECK_AFTER_MS = 5 * 60 * 1000;

/**
 * The whole catalogue's titles and steps kept on the device for search. After sign-in it reads the
 * catalogue's version document; only when that differs from the kept copy's does it read every
 * condition again, in the parts the version document names, all at once.
 */
export class GuideCopy {
  private state: GuideCopyState = {
    index: null,
    version: null,
    savedAt: null,
    documents: [],
    isCurrent: false,
    isStandIn: false,
  };
  private readonly listeners = new Set<() => void>();
  private checking: Promise<GuideCopyCheck> | null = null;
  private checkedAt: number | null = null;
  /** The parts the copy in memory was read in, with their hashes; null when unknown. */
  private parts: KeptParts | null = null;

  constructor(
    /** Where the copy is kept: one copy a language, so a reader who switches language offline keeps the guide they had. */
    private readonly store: GuideStore = guideStore(),
    private readonly source: GuideCatalogueSource = cloudCatalogue,
    /** The reader's language: the copy holds each condition in it where a translation exists. */
    readonly language: Language = SOURCE_LANGUAGE,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): GuideCopyState => this.state;

  /**
   * Brings the copy up to date: the kept copy first, then the version check and, when needed, the
   * whole read. A check that failed (such as offline) is tried again at the next call; one that
   * succeeded holds for five minutes.
   */
  ensureCurrent(): Promise<GuideCopyCheck> {
    if (this.checkedAt !== null && Date.now() - this.checkedAt < RECHECK_AFTER_MS) return Promise.resolve('current');
    this.checking ??= this.check().then((outcome) => {
      this.checking = null;
      if (outcome !== 'failed') this.checkedAt = Date.now();
      return outcome;
    });
    return this.checking;
  }

  /**
   * The kept condition with this document id: from the copy in memory, else its one row on the
   * device, so an address opened alone waits for no other; never from the network.
   */
  async keptEntry(id: string): Promise<GuideEntry | null> {
    if (this.state.savedAt !== null) return this.state.index?.entry(id) ?? null;
    const document = await this.store.readDocument(this.language, id).catch(() => null);
    return document && (guideEntryFromJson(document.id, document.fields) ?? null);
  }

  private async check(): Promise<GuideCopyCheck> {
    // A store that cannot be read (no database in a private window, a damaged row) holds no copy.
    const kept = this.state.savedAt === null ? await this.store.read(this.language).catch(() => null) : null;
    if (kept && this.state.savedAt === null) await this.show(kept);

    let version: CatalogueVersion | null;
    let read: NewVersion;
    if (this.state.savedAt === null) this.source.prepareSnapshot?.();
    try {
      version = await this.source.readVersion(this.language);
      // Without a version document the copy can never be known to be current, so every run reads it.
      if (version !== null && version.text === this.state.version) {
        if (!this.state.isCurrent) this.publish({ ...this.state, isCurrent: true });
        return 'current';
      }
      read = await this.readNewVersion(version);
    } catch {
      await this.showStandIn();
      return 'failed';
    }
    const parts = version?.partHashes ? { boundaries: version.partBoundaries, hashes: version.partHashes } : null;
    const keptVersion = this.state.version;
    const fresh: KeptGuide = {
      catalogueVersion: version?.text ?? null,
      savedAt: Date.now(),
      documents: read.documents,
      parts,
    };
    await this.show(fresh, true);
    await this.keep(fresh, read.changed && { from: keptVersion, ...read.changed });
    return 'refreshed';
  }

  /**
   * Writes the copy to the device. A write refused (a full quota, no database) leaves the guide
   * searched from memory this run and removes the older copy, so a later run never searches a
   * catalogue that has changed since; it costs that run a fresh read, nothing else.
   */
  private async keep(guide: KeptGuide, change: KeptChange | null): Promise<void> {
    // Only the parts read are written, when the device holds the copy they change; else all of it.
    if (
      change !== null &&
      (await this.store.update(this.language, guide, change).then(
        () => true,
        () => false,
      ))
    )
      return;
    try {
      await this.store.replace(this.language, guide);
    } catch {
      await this.store.remove(this.language).catch(() => undefined);
    }
  }

  private async show(
    { catalogueVersion, documents, savedAt, parts }: KeptGuide,
    isCurrent = false,
    isStandIn = false,
  ): Promise<void> {
    this.parts = isStandIn ? null : (parts ?? null);
    // Conditions repeat many texts (sources, reviewers, warnings): held once, a large guide takes far less memory.
    const seen = new Map<string, string>();
    for (const { fields } of documents) shareTexts(fields, seen);
    // The read, the index and the screens that then draw the guide anew each take a task of their
    // own, so the page answers a tap between them.
    await nextTask();
    const index = new GuideSearchIndex(documents);
    await nextTask();
    this.publish({ index, version: catalogueVersion, savedAt, documents, isCurrent, isStandIn });
  }

  /**
   * A language chosen offline, never read here: rather than no guide, the kept English one, each
   * page in English with its notice as for a missing translation, until this language's is read.
   */
  private async showStandIn(): Promise<void> {
    if (this.language === SOURCE_LANGUAGE || this.state.savedAt !== null) return;
    const english = await this.store.read(SOURCE_LANGUAGE).catch(() => null);
    if (english && this.state.savedAt === null) await this.show(english, false, true);
  }

  private publish(state: GuideCopyState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  /**
   * The catalogue at a new version: only the parts that changed when the copy in memory holds the
   * others, else its snapshot, else every part. A snapshot missing, refused or unreadable costs
   * nothing but the time it took: the parts are read instead.
   */
  private async readNewVersion(version: CatalogueVersion | null): Promise<NewVersion> {
    if (version === null) return { documents: await this.readParts(partsBetween([])), changed: null };
    const ranges = partsBetween(version.partBoundaries);
    const changed = this.changedParts(version, ranges);
    if (changed !== null && changed.length <= ranges.length / 2) return this.readChangedParts(ranges, changed);
    if (version.snapshot && this.source.readSnapshot) {
      const fromSnapshot = await this.readSnapshot(version.snapshot).catch(() => null);
      if (fromSnapshot !== null) return { documents: fromSnapshot, changed: null };
    }
    return { documents: await this.readParts(ranges), changed: null };
  }

  /** The indexes of the version's parts that the copy in memory does not hold as they are now; null: unknown. */
  private changedParts(version: CatalogueVersion, ranges: IdRange[]): number[] | null {
    const { parts } = this;
    const hashes = version.partHashes;
    if (parts === null || !hashes || this.state.savedAt === null) return null;
    const kept = new Map(partsBetween(parts.boundaries).map((range, index) => [rangeKey(range), parts.hashes[index]]));
    return ranges.flatMap((range, index) => (kept.get(rangeKey(range)) === hashes[index] ? [] : [index]));
  }

  /** The changed parts read again, the others as the copy in memory holds them: a removed condition goes with its part. */
  private async readChangedParts(ranges: IdRange[], changed: number[]): Promise<NewVersion> {
    const read = await this.readParts(changed.map((index) => ranges[index]));
    const held = this.state.documents;
    const documents = ranges.flatMap((range, index) => {
      const own = changed.includes(index) ? read : held;
      return own.filter(({ id }) => isInRange(id, range));
    });
    const inChanged = ({ id }: CatalogueDocument) => changed.some((index) => isInRange(id, ranges[index]));
    return { documents, changed: { removed: held.filter(inChanged).map(({ id }) => id), written: read } };
  }

  private async readSnapshot({ documents, translations }: NonNullable<CatalogueVersion['snapshot']>) {
    const readSnapshot = this.source.readSnapshot!.bind(this.source);
    const language = this.language;
    const [english, translated] = await Promise.all([
      readSnapshot(documents.path).then((bytes) => snapshotDocuments(bytes, documents.version)),
      language === SOURCE_LANGUAGE || translations === null
        ? Promise.resolve([])
        : readSnapshot(translations.path).then((bytes) => snapshotDocuments(bytes, translations.version)),
    ]);
    return inLanguage(english, translated, language);
  }

  /**
   * Every document in the given id ranges as the reader is shown it. The parts are read at once, the
   * translations' beside the English ones, so the whole read waits about one round trip.
   */
  private async readParts(parts: IdRange[]): Promise<CatalogueDocument[]> {
    const readTranslations = this.source.readTranslationPart?.bind(this.source);
    const language = this.language;
    const [english, translations] = await Promise.all([
      Promise.all(parts.map(([from, before]) => this.source.readPart(from, before))),
      language === SOURCE_LANGUAGE || !readTranslations
        ? Promise.resolve([])
        : Promise.all(parts.map(([from, before]) => readTranslations(language, from, before))),
    ]);
    return inLanguage(english.flat(), translations.flat(), language);
  }
}

/** The English documents, each with its translation in `language` where there is one. */
function inLanguage(
  english: readonly CatalogueDocument[],
  translations: readonly CatalogueDocument[],
  language: Language,
): CatalogueDocument[] {
  const translated = new Map(translations.map(({ id, fields }) => [id, fields]));
  return english.map(({ id, fields }) => ({ id, fields: translatedDocument(fields, translated.get(id), language) }));
}

/** A new version's documents, and when only some parts were read, what they change of the copy held. */
interface NewVersion {
  documents: CatalogueDocument[];
  changed: Omit<KeptChange, 'from'> | null;
}

/** Ids from the first (null: from before any) to before the second (null: past the last). */
type IdRange = [string | null, string | null];

const rangeKey = ([from, before]: IdRange) => JSON.stringify([from, before]);

function isInRange(id: string, [from, before]: IdRange): boolean {
  return (from === null || id >= from) && (before === null || id < before);
}

/** The id ranges between the boundaries, from before the first to past the last, so no id falls outside them. */
function partsBetween(boundaries: readonly string[]): IdRange[] {
  const edges = [null, ...boundaries, null];
  return edges.slice(1).map((before, index) => [edges[index], before]);
}

/** The boundaries a version document names: texts only, each once, ascending, at most `MAX_PARTS` parts. */
function partBoundariesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts = [...new Set(value.filter((id): id is string => typeof id === 'string' && id !== ''))];
  if (texts.length >= MAX_PARTS) return [];
  return texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The catalogue's version, or null when the version document is missing or holds no text version.
 * In another language than English its text names that language's translations too, so a change
 * of either reads the copy again.
 */
export async function readCatalogueVersion(language: Language = SOURCE_LANGUAGE): Promise<CatalogueVersion | null> {
  const { sdk, db } = await firebaseData();
  const snapshot = await withTimeout(sdk.getDoc(sdk.doc(db, 'meta', 'catalogue')));
  const version: unknown = snapshot.get('version');
  if (typeof version !== 'string') return null;
  const written: unknown = snapshot.get('partBoundaries');
  const partBoundaries = partBoundariesOf(written);
  // Hashes count only for the parts as written: boundaries put in order or dropped here no longer match them.
  const asWritten = Array.isArray(written) && written.length === partBoundaries.length;
  const englishHashes = asWritten ? hashesOf(snapshot.get('partHashes'), partBoundaries.length + 1) : null;
  const englishSnapshot = snapshotName(snapshot.get('snapshot'), version);
  if (language === SOURCE_LANGUAGE)
    return {
      text: version,
      partBoundaries,
      partHashes: englishHashes,
      snapshot: englishSnapshot && { documents: englishSnapshot, translations: null },
    };
  const languages: unknown = snapshot.get('languages');
  const translated = isJsonMap(languages) && typeof languages[language] === 'string' ? languages[language] : null;
  const text = `${version} ${language}:${translated ?? 'none'}`;
  if (translated === null)
    return {
      text,
      partBoundaries,
      partHashes: englishHashes,
      snapshot: englishSnapshot && { documents: englishSnapshot, translations: null },
    };
  const ownHashes = hashesOf(mapEntry(snapshot.get('translationPartHashes'), language), partBoundaries.length + 1);
  const ownSnapshot = snapshotName(mapEntry(snapshot.get('translationSnapshots'), language), translated);
  return {
    text,
    partBoundaries,
    partHashes: englishHashes && ownHashes && englishHashes.map((hash, index) => `${hash} ${ownHashes[index]}`),
    snapshot: englishSnapshot && ownSnapshot && { documents: englishSnapshot, translations: ownSnapshot },
  };
}

function mapEntry(map: unknown, key: string): unknown {
  return isJsonMap(map) ? map[key] : undefined;
}

/** One text a part, as many as there are parts; anything else names none. */
function hashesOf(value: unknown, count: number): string[] | null {
  if (!Array.isArray(value) || value.length !== count) return null;
  return value.every((hash): hash is string => typeof hash === 'string' && hash !== '') ? value : null;
}

function snapshotName(path: unknown, version: string): SnapshotName | null {
  return isSnapshotPath(path) ? { path, version } : null;
}

async function readCataloguePart(from: string | null, before: string | null) {
  const { sdk, db } = await firebaseData();
  const reference = sdk.collection(db, 'conditions');
  const part = await withTimeout(
    sdk.getDocs(sdk.query(reference, ...idRange(sdk, from, before))),
    WHOLE_READ_TIMEOUT_MS,
  );
  return part.docs.map((document) => ({ id: document.id, fields: document.data() }));
}

export const cloudCatalogue: GuideCatalogueSource = {
  readVersion: readCatalogueVersion,
  readPart: readCataloguePart,
  readTranslationPart,
  readSnapshot: readSnapshotBytes,
  prepareSnapshot: prepareSnapshotRead,
};
