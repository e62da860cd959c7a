import type { DocumentData, QueryConstraint, QueryDocumentSnapshot } from 'firebase/firestore/lite';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { Condition } from '../models/condition_model';
import { foldLetters, foldText, foldTypedStart } from '../models/folded_text';
import type { GuideEntry } from '../models/guide_entry';
import { SOURCE_LANGUAGE, type Language } from '../models/language';
import { webAddressOrNull } from '../models/map_values';
import { translatedDocument } from '../models/translated_document';
import { catalogueCopy, type CatalogueCopy, type PageMarker } from './catalogue_copy';
import { withTimeout } from './cloud_call_timeout';
import { firebaseData, type FirebaseDataHandles } from './firebase_data';
import type { CatalogueDocument } from './guide_copy';
import { readTranslation, readTranslationsOf } from './guide_translations';
import type { KeptCopy } from './kept_copy';
import { PictureAddresses } from './picture_addresses';

/** Conditions read a page. */
export const PAGE_SIZE = 7;
// Firestore's own limit on a document id, in UTF-8 bytes.
const MAX_ID_BYTES = 1500;
export const CONDITION_PICTURE_FOLDER = '/conditions';
// A condition opened from the kept guide waits at most this long for its picture's address.
const PICTURE_WAIT_MS = 3000;
// Sorts after every character a title is likely to continue with, so the range keeps every title with the prefix.
const RANGE_END = '\uf8ff';
// The pages read first stay on the device; a longer guide is read again from the cloud beyond them.
const MAX_KEPT_CONDITIONS = 500;
// Of the conditions opened at their address alone, the latest are kept, like those listed.
const MAX_KEPT_OPENED = 50;

export const StringExtension = {
  /** The first character upper-cased, the rest lower-cased: "hIV" gives "Hiv". */
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return '';
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length).toLowerCase();
  },
};

/**
 * The title prefixes a keyword's pages are read from: "" for the whole catalogue, else the usual
 * casings of what was typed, since the database compares titles case by case and accent by accent.
 */
function titlePrefixes(keyword: string): string[] {
  if (keyword === '') return [''];
  return [...new Set([StringExtension.capitalize(keyword), keyword, keyword.toLowerCase(), keyword.toUpperCase()])];
}

/** A title in the two forms the filter compares: folded, and folded with its articles kept. */
interface FoldedTitle {
  text: string;
  letters: string;
}

function foldTitle(title: string): FoldedTitle {
  return { text: foldText(title), letters: foldLetters(title) };
}

/**
 * Whether a title starts with the keyword whatever the case and accents of either, and in Arabic
 * whether or not either writes the article ("ح", "حروق" and "الح" all start "الحروق"); every title
 * matches "". The keyword is folded once, for a whole list of titles.
 */
function keywordMatcher(keyword: string): (title: FoldedTitle) => boolean {
  const typed = foldTypedStart(keyword);
  const letters = foldLetters(keyword);
  return (title) => title.text.startsWith(typed) || title.letters.startsWith(letters);
}

export function titleMatchesKeyword(title: string, keyword: string): boolean {
  return keywordMatcher(keyword)(foldTitle(title));
}

/** What reading one condition by its id came to. */
export type ConditionRead = { kind: 'found'; condition: Condition } | { kind: 'missing' } | { kind: 'failed' };

/** Whether a text can be a document id of the collection itself: one path segment, none reserved. */
export function isDocumentId(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= MAX_ID_BYTES
  );
}

/** What screens subscribe to. */
export interface CatalogueState {
  /** The conditions read so far, in the order they were added; the list only grows. */
  conditionList: Condition[];
  /** Set by the guidebook once its first load of the run has listed something. */
  isLoaded: boolean;
  /** Whether the kept copy has been read back (or found missing). */
  isRestored: boolean;
  /** Picture names being looked up for listed conditions. */
  pendingPictures: ReadonlySet<string>;
  /** Whether the list holds the whole catalogue at its current version, so no page is left to read. */
  isComplete: boolean;
  /** Whether the latest read could not reach the cloud. */
  isOffline: boolean;
  /** While offline: when the list shown was last heard from the cloud, in ms since the epoch; null when never. */
  savedAt: number | null;
}

/** One page of the conditions in title order, those whose title starts with `prefix`, after `marker`. */
function pageQuery({ sdk, db }: FirebaseDataHandles, prefix: string, marker: PageMarker | undefined) {
  const constraints: QueryConstraint[] = [];
  if (prefix !== '') constraints.push(sdk.where('title', '>=', prefix), sdk.where('title', '<', prefix + RANGE_END));
  // The document identifier breaks ties between equal titles, so a kept marker resumes exactly.
  constraints.push(sdk.orderBy('title'), sdk.orderBy(sdk.documentId()));
  if (marker) constraints.push(sdk.startAfter(marker.title, marker.id));
  constraints.push(sdk.limit(PAGE_SIZE));
  return sdk.query(sdk.collection(db, 'conditions'), ...constraints);
}

/**
 * The guide's conditions, read page by page in title order and kept for the whole run and on the
 * device. The list only grows and never holds a title twice; each keyword pages on from its own
 * marker. A document read again replaces its own record, so later reads refresh the kept copy.
 */
export class Conditions {
  readonly store: StoreApi<CatalogueState>;
  readonly pictures: PictureAddresses;
  /** Per title prefix ("" for the unfiltered list): the last document of its page most recently read to the end. */
  readonly lastDocuments = new Map<string, PageMarker>();
  /** Settles once the kept copy has been read back. */
  readonly restored: Promise<void>;
  // A read started before the kept copy came back is newer than the copy, which is then left unused.
  private hasRead = false;
  // Conditions read one by one for their addresses, kept aside so the listed pages stay in title order.
  private readonly readById = new Map<string, Condition>();
  // When the list was last heard from the cloud; kept with the copy.
  private heardAt: number | null = null;
  // How titles are ordered in a language other than English, whose order is the database's.
  private readonly collator: Intl.Collator | null;
  // When a condition was last read by its id; what the copy is dated with when no list was heard.
  private openedAt: number | null = null;
  private readonly foldedTitles = new WeakMap<Condition, FoldedTitle>();

  constructor(
    private readonly copy: KeptCopy<CatalogueCopy> | null = catalogueCopy(),
    pictures = new PictureAddresses(),
    /** The reader's language: each condition shows its translation into it where there is one. */
    readonly language: Language = SOURCE_LANGUAGE,
  ) {
    this.pictures = pictures;
    this.collator = language === SOURCE_LANGUAGE ? null : new Intl.Collator(language);
    this.store = createStore<CatalogueState>(() => ({
      conditionList: [],
      isLoaded: false,
      isRestored: copy === null,
      pendingPictures: new Set(),
      isComplete: false,
      isOffline: false,
      savedAt: null,
    }));
    this.restored = this.restore();
    this.store.subscribe(() => this.keep());
    pictures.subscribe(() => this.keep());
  }

  get conditionList(): Condition[] {
    return this.store.getState().conditionList;
  }

  get isComplete(): boolean {
    return this.store.getState().isComplete;
  }

  get isLoaded(): boolean {
    return this.store.getState().isLoaded;
  }

  /** The guidebook's first load of the run has listed something. */
  markLoaded(): void {
    this.store.setState({ isLoaded: true });
  }

  /**
   * Appends the next page of conditions for `keyword` ("" for no filter), one for each of its title
   * prefixes. The pages' records are listed as soon as they are read, each picture filling in as its
   * address arrives. Completes with 1 when a page was read to its end, and with null when every read
   * or a picture look-up failed or the pages were empty; conditions listed before a failure stay listed.
   */
  async getConditions(keyword: string): Promise<1 | null> {
    if (this.isComplete) return 1;
    const pages = await Promise.all(
      titlePrefixes(keyword).map(async (prefix) => {
        const last = await this.readPage(prefix, this.lastDocuments.get(prefix));
        if (last !== null) this.lastDocuments.set(prefix, last);
        return last;
      }),
    );
    if (pages.every((last) => last === null)) return null;
    this.keep();
    return 1;
  }

  /**
   * Reads the first page again, to refresh a copy kept from an earlier run. The page marker stays
   * where it is, so the next page still follows the kept list.
   */
  async refresh(): Promise<1 | null> {
    if (this.isComplete) return 1;
    const last = await this.readPage('', undefined);
    if (last === null) return null;
    if (!this.lastDocuments.has('')) this.lastDocuments.set('', last);
    this.keep();
    return 1;
  }

  /**
   * The whole catalogue at its current version, read or confirmed this run: the list becomes it, in
   * the pages' order (title, then document id), so no page is read again, a filter needs no query,
   * and a corrected or removed condition kept from an earlier run shows as it now is. With `keptAt`,
   * it is a copy kept then and shown offline, which is never kept as this list's own.
   */
  adoptCatalogue(documents: readonly CatalogueDocument[], keptAt?: number): void {
    const known = new Map(
      this.conditionList.flatMap((condition) => (condition.id === null ? [] : [[condition.id, condition]])),
    );
    const records = documents.flatMap(({ id, fields }) => {
      const read = this.recordOf(id, fields);
      if (read === null || typeof fields.title !== 'string') return [];
      const kept = known.get(id);
      const shown =
        kept && kept.imageName === read.imageName && read.image === null ? read.withImage(kept.image) : read;
      return [{ id, title: fields.title, shown }];
    });
    records.sort((a, b) => (a.title === b.title ? compareText(a.id, b.id) : this.compareTitles(a.title, b.title)));
    const titles = new Set<string>();
    const list: Condition[] = [];
    for (const { title, shown } of records) {
      if (titles.has(title)) continue;
      titles.add(title);
      list.push(sameRecord(known.get(shown.id ?? '') ?? null, shown) ? known.get(shown.id ?? '')! : shown);
    }
    this.readById.clear();
    // A later run pages on after what it keeps of this list; keywords page from their start. The
    // database pages by English title, so a list in another language's order starts again.
    this.lastDocuments.clear();
    const lastKept = list[Math.min(list.length, MAX_KEPT_CONDITIONS) - 1];
    if (lastKept?.id && this.language === SOURCE_LANGUAGE)
      this.lastDocuments.set('', { title: lastKept.title, id: lastKept.id });
    if (keptAt === undefined) this.heardAt = Date.now();
    const pending = new Set(this.store.getState().pendingPictures);
    const missing = new Set(
      list.flatMap((c) => (c.imageName !== null && c.image === null && !pending.has(c.imageName) ? [c.imageName] : [])),
    );
    for (const name of missing) pending.add(name);
    this.store.setState({
      conditionList: list,
      isComplete: true,
      isLoaded: true,
      pendingPictures: pending,
      isOffline: keptAt !== undefined,
      savedAt: keptAt ?? null,
    });
    for (const name of missing) this.lookUpPicture(name).catch(() => undefined);
  }

  /** The listed conditions whose titles start with `keyword` whatever the case and accents, in title order; all of them for "". */
  conditionsMatching(keyword: string, list = this.conditionList): Condition[] {
    if (keyword === '') return list;
    const matches = keywordMatcher(keyword);
    return list
      .filter((condition) => matches(this.foldedTitle(condition)))
      .sort((a, b) => this.compareTitles(a.title, b.title));
  }

  // Every key compares every listed title: each is folded once, for as long as its record is listed.
  private foldedTitle(condition: Condition): FoldedTitle {
    let folded = this.foldedTitles.get(condition);
    if (folded === undefined) {
      folded = foldTitle(condition.title);
      this.foldedTitles.set(condition, folded);
    }
    return folded;
  }

  /**
   * The order of titles: the database's, by code point, in English; the language's own in another,
   * where "Étouffement" comes before "Fièvre", not after every title from A to Z.
   */
  private compareTitles(a: string, b: string): number {
    return this.collator ? this.collator.compare(a, b) : compareText(a, b);
  }

  /**
   * The record to open for a condition of the kept guide: the listed one when its title is listed,
   * else one made from the kept entry, with the picture address its document stores or one learnt
   * before, at once; only a picture known by its name alone is looked up, for a short while.
   */
  async conditionFor(entry: GuideEntry): Promise<Condition> {
    const listed = this.conditionList.find((condition) => condition.title === entry.title);
    if (listed) return listed;
    const { id, image: imageName, imageUrl, ...fields } = entry;
    let image =
      imageName === null ? null : (imageUrl ?? this.pictures.knownAddress(CONDITION_PICTURE_FOLDER, imageName) ?? null);
    if (imageName !== null && image === null) {
      try {
        image = await withTimeout(this.pictures.resolve(CONDITION_PICTURE_FOLDER, imageName), PICTURE_WAIT_MS);
      } catch {
        // Offline or slow: the detail shows its stand-in picture, and the steps, which matter more.
      }
    }
    return Condition.fromJson({ ...fields, image, imageName }, id);
  }

  /** The condition with this document id among those listed or read by id this run, if any. */
  conditionById(id: string): Condition | undefined {
    return this.conditionList.find((condition) => condition.id === id) ?? this.readById.get(id);
  }

  /**
   * The condition with this document id: a listed one at once, else read from the catalogue with its
   * picture address. An id that cannot name a document counts as missing, so an address never steers
   * the read elsewhere. A condition read this way is kept aside: the listed pages stay in title order.
   */
  async getCondition(id: string): Promise<ConditionRead> {
    const known = this.conditionById(id);
    if (known) return { kind: 'found', condition: known };
    if (!isDocumentId(id)) return { kind: 'missing' };
    let read: DocumentData | undefined;
    let translation: DocumentData | undefined;
    try {
      // Side by side: a translation costs a request, not a wait.
      [read, translation] = await Promise.all([
        withTimeout(firebaseData().then(({ sdk, db }) => sdk.getDoc(sdk.doc(db, 'conditions', id)))).then((snapshot) =>
          snapshot.data(),
        ),
        readTranslation(this.language, id),
      ]);
    } catch {
      return { kind: 'failed' };
    }
    if (!read) return { kind: 'missing' };
    const condition = this.recordOf(id, translatedDocument(read, translation, this.language));
    // A document with values of the wrong type cannot be shown.
    if (condition === null) return { kind: 'missing' };
    let image = condition.image;
    try {
      if (image === null && condition.imageName !== null)
        image = await this.pictures.resolve(CONDITION_PICTURE_FOLDER, condition.imageName);
    } catch {
      return { kind: 'failed' };
    }
    const shown = condition.withImage(image);
    this.readById.delete(id);
    this.readById.set(id, shown);
    this.openedAt = Date.now();
    this.keep();
    return { kind: 'found', condition: shown };
  }

  /**
   * The download of the condition's picture failed: its address may be stale (kept, or given by the
   * document), so the name is looked up again, and a new address replaces it in the list. Gives
   * that new address, for a record shown that the list does not hold; null when there is none.
   */
  async pictureFailed(condition: Condition): Promise<string | null> {
    const name = condition.imageName;
    if (name === null || condition.image === null) return null;
    let address: string | null;
    try {
      address = await this.pictures.resolve(CONDITION_PICTURE_FOLDER, name, true);
    } catch {
      return null;
    }
    if (address === null || address === condition.image) return null;
    this.setPicture(name, condition.image, address);
    return address;
  }

  /** Reads one page and lists it; the marker of its last document, or null when it failed or was empty. */
  private async readPage(prefix: string, marker: PageMarker | undefined): Promise<PageMarker | null> {
    this.hasRead = true;
    let documents: QueryDocumentSnapshot<DocumentData>[];
    let shown: CatalogueDocument[];
    try {
      documents = (await withTimeout(firebaseData().then((data) => data.sdk.getDocs(pageQuery(data, prefix, marker)))))
        .docs;
      shown = await this.inLanguage(documents);
    } catch {
      if (!this.store.getState().isOffline) this.store.setState({ isOffline: true, savedAt: this.heardAt });
      return null;
    }
    this.heardAt = Date.now();
    if (this.store.getState().isOffline) this.store.setState({ isOffline: false, savedAt: null });
    if (documents.length === 0) return null;
    const results = await Promise.allSettled(this.list(shown));
    if (results.some((result) => result.status === 'rejected')) return null;
    const last = documents[documents.length - 1];
    return { title: markerTitle(last.get('title')), id: last.id };
  }

  /** The page's documents as the reader is shown them; a reader of English waits for nothing more. */
  private async inLanguage(documents: QueryDocumentSnapshot<DocumentData>[]): Promise<CatalogueDocument[]> {
    const translations =
      this.language === SOURCE_LANGUAGE || documents.length === 0
        ? new Map<string, DocumentData>()
        : await readTranslationsOf(
            this.language,
            documents.map((document) => document.id),
          );
    return documents.map((document) => ({
      id: document.id,
      fields: translatedDocument(document.data(), translations.get(document.id), this.language),
    }));
  }

  /**
   * Lists the page's records at once, in one change and without a wait, so overlapping calls cannot
   * list a title twice; gives the look-ups of the pictures whose addresses are not known yet.
   */
  private list(documents: CatalogueDocument[]): Promise<void>[] {
    const list = [...this.conditionList];
    const lookUps: Promise<void>[] = [];
    const pending = new Set(this.store.getState().pendingPictures);
    for (const document of documents) {
      const read = this.recordOf(document.id, document.fields);
      if (read === null) continue;
      const own = list.findIndex((candidate) => candidate.id !== null && candidate.id === document.id);
      let shown = read;
      if (own >= 0) {
        // Read again: the record is replaced where it stands, keeping its known picture unless the document names another.
        const kept = list[own];
        if (kept.imageName === read.imageName && read.image === null) shown = read.withImage(kept.image);
        if (!sameRecord(kept, shown)) list[own] = shown;
      } else {
        // A document without a text title never counts as listed.
        if (list.some((candidate) => candidate.title === document.fields.title)) continue;
        list.push(shown);
      }
      if (shown.imageName !== null && shown.image === null) {
        pending.add(shown.imageName);
        lookUps.push(this.lookUpPicture(shown.imageName));
      }
    }
    this.store.setState({ conditionList: list, pendingPictures: pending });
    return lookUps;
  }

  /** The document's record, with the picture address it carries or one already known; null when malformed. */
  private recordOf(id: string, map: DocumentData): Condition | null {
    const image: unknown = map.image;
    const name = image === undefined || image === null ? null : String(image);
    const address =
      name === null
        ? null
        : (webAddressOrNull(map, 'imageUrl') ?? this.pictures.knownAddress(CONDITION_PICTURE_FOLDER, name) ?? null);
    try {
      return Condition.fromJson({ ...map, image: address, imageName: name }, id);
    } catch {
      return null; // A document with values of the wrong type is left out.
    }
  }

  /** Fills in the picture of every listed condition named `name`; a name with no object behind it keeps the neutral picture. */
  private async lookUpPicture(name: string): Promise<void> {
    try {
      const address = await this.pictures.resolve(CONDITION_PICTURE_FOLDER, name);
      if (address !== null) this.setPicture(name, null, address);
    } finally {
      const pending = new Set(this.store.getState().pendingPictures);
      pending.delete(name);
      this.store.setState({ pendingPictures: pending });
    }
  }

  /** Gives the conditions named `name` that show `was` the picture at `address`. */
  private setPicture(name: string, was: string | null, address: string): void {
    const list = this.conditionList.map((condition) =>
      condition.imageName === name && condition.image === was ? condition.withImage(address) : condition,
    );
    this.store.setState({ conditionList: list });
  }

  private async restore(): Promise<void> {
    if (this.copy === null) return;
    const kept = await this.copy.read();
    // Opened ones come back even beside a newer list: a page read again this run replaces its own.
    for (const condition of kept?.data.opened ?? [])
      if (condition.id !== null && !this.readById.has(condition.id)) this.readById.set(condition.id, condition);
    if (kept !== null && !this.hasRead && this.conditionList.length === 0) {
      this.pictures.restore(kept.data.addresses);
      for (const [prefix, marker] of kept.data.markers) this.lastDocuments.set(prefix, marker);
      if (kept.data.conditions.length > 0) this.heardAt = kept.savedAt;
      this.store.setState({ conditionList: kept.data.conditions });
      this.fillKeptPictures();
    }
    this.store.setState({ isRestored: true });
  }

  /** Looks up the pictures that were still on their way when the copy was kept. */
  private fillKeptPictures(): void {
    const names = new Set(
      this.conditionList.flatMap((condition) =>
        condition.imageName !== null && condition.image === null ? [condition.imageName] : [],
      ),
    );
    if (names.size === 0) return;
    this.store.setState({ pendingPictures: new Set([...this.store.getState().pendingPictures, ...names]) });
    for (const name of names) this.lookUpPicture(name).catch(() => undefined);
  }

  /** Keeps what was heard from the cloud; nothing is written before the kept copy has been read back. */
  private keep(): void {
    const savedAt = this.heardAt ?? this.openedAt;
    if (this.copy === null || savedAt === null || !this.store.getState().isRestored) return;
    this.copy.save(
      {
        language: this.language,
        conditions: this.conditionList.slice(0, MAX_KEPT_CONDITIONS),
        opened: [...this.readById.values()].slice(-MAX_KEPT_OPENED),
        markers: [...this.lastDocuments],
        addresses: this.pictures.entries(),
      },
      savedAt,
    );
  }
}

/** A marker's title as it can be kept: a value of any other type resumes from the start of its type. */
function markerTitle(title: unknown): PageMarker['title'] {
  return typeof title === 'string' || typeof title === 'number' || typeof title === 'boolean' ? title : null;
}

function sameRecord(a: Condition | null, b: Condition): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// The database's order of text, by code point.
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
