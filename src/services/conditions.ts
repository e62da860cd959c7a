import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type CollectionReference,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';

import { Condition } from '../models/condition_model';
import type { GuideEntry } from '../models/guide_entry';
import { withTimeout } from './cloud_call_timeout';
import { FireStorageService } from './fire_storage_service';
import { firebaseData } from './firebase_data';

const PAGE_SIZE = 7;
// Firestore's own limit on a document id, in UTF-8 bytes.
const MAX_ID_BYTES = 1500;
const PICTURE_FOLDER = '/conditions';
// A condition opened from the kept guide waits at most this long for its picture's address.
const PICTURE_WAIT_MS = 3000;
// Sorts after every character a title is likely to continue with, so the range keeps every title with the prefix.
const RANGE_END = '\uf8ff';

export const StringExtension = {
  /** The first character upper-cased, the rest lower-cased: "hIV" gives "Hiv". */
  capitalize(text: string): string {
    const first = text.codePointAt(0);
    if (first === undefined) return '';
    const head = String.fromCodePoint(first);
    return head.toUpperCase() + text.slice(head.length).toLowerCase();
  },
};

/** The title prefix a keyword stands for; "" stands for the whole catalogue. */
function titlePrefix(keyword: string): string {
  return keyword === '' ? '' : StringExtension.capitalize(keyword);
}

/** Whether `keyword`'s pages can hold the title: every title for "", else those that start with its prefix. */
export function titleMatchesKeyword(title: string, keyword: string): boolean {
  return title.startsWith(titlePrefix(keyword));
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

/**
 * The guide's conditions, read page by page in title order and kept for the whole run.
 * The list only grows and never holds a title twice; each keyword pages on from its own marker.
 */
export class Conditions {
  readonly conditionsCollection: CollectionReference<DocumentData>;
  /** Per title prefix ("" for the unfiltered list): the last document of its page most recently read to the end. */
  readonly lastDocuments = new Map<string, QueryDocumentSnapshot<DocumentData>>();
  /** Set by the guidebook once its first load has listed something. */
  isLoaded = false;
  readonly conditionList: Condition[] = [];
  private readonly readById = new Map<string, Condition>();

  constructor() {
    this.conditionsCollection = collection(firebaseData().db, 'conditions');
  }

  /**
   * Appends the next page of conditions for `keyword` ("" for no filter). Completes with 1 when the
   * page was read to its end, and with null when the read or a picture failed or the page was empty;
   * conditions appended before a failure stay listed.
   */
  async getConditions(keyword: string): Promise<1 | null> {
    const prefix = titlePrefix(keyword);
    let documents: QueryDocumentSnapshot<DocumentData>[];
    try {
      documents = (await withTimeout(getDocs(this.pageQuery(prefix)))).docs;
    } catch {
      return null;
    }
    if (documents.length === 0) return null;

    const fields = documents.map((document) => document.data());
    const addresses = await Promise.allSettled(fields.map(pictureAddress));
    // Appending happens here without a wait, so overlapping calls cannot list a title twice.
    for (const [index, map] of fields.entries()) {
      const address = addresses[index];
      if (address.status === 'rejected') return null;
      this.append({ ...map, image: address.value }, documents[index].id);
    }
    this.lastDocuments.set(prefix, documents[documents.length - 1]);
    return 1;
  }

  /** The listed conditions that `keyword`'s pages can hold: all of them for "", else those whose titles start with its prefix. */
  conditionsMatching(keyword: string): Condition[] {
    return keyword === '' ? this.conditionList : this.conditionList.filter((condition) => titleMatchesKeyword(condition.title, keyword));
  }

  /**
   * The record to open for a condition of the kept guide: the listed one when its title is listed,
   * else one made from the kept entry, with its picture's address when the store gives it in time.
   */
  async conditionFor(entry: GuideEntry): Promise<Condition> {
    const listed = this.conditionList.find((condition) => condition.title === entry.title);
    if (listed) return listed;
    let image: string | null = null;
    if (entry.image !== null) {
      try {
        image = await withTimeout(FireStorageService.loadImage(entry.image, PICTURE_FOLDER), PICTURE_WAIT_MS);
      } catch {
        // Offline or slow: the detail shows its stand-in picture, and the steps, which matter more.
      }
    }
    const { id, title, steps, sources, reviewed } = entry;
    return Condition.fromJson({ title, image, steps, sources, reviewed }, id);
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
    let map: DocumentData | undefined;
    let image: string | null;
    try {
      map = (await withTimeout(getDoc(doc(this.conditionsCollection, id)))).data();
      if (!map) return { kind: 'missing' };
      image = await pictureAddress(map);
    } catch {
      return { kind: 'failed' };
    }
    let condition: Condition;
    try {
      condition = Condition.fromJson({ ...map, image }, id);
    } catch {
      return { kind: 'missing' }; // A document with values of the wrong type cannot be shown.
    }
    this.readById.set(id, condition);
    return { kind: 'found', condition };
  }

  private pageQuery(prefix: string) {
    const constraints: QueryConstraint[] = [];
    if (prefix !== '') constraints.push(where('title', '>=', prefix), where('title', '<', prefix + RANGE_END));
    constraints.push(orderBy('title'));
    const marker = this.lastDocuments.get(prefix);
    if (marker) constraints.push(startAfter(marker));
    constraints.push(limit(PAGE_SIZE));
    return query(this.conditionsCollection, ...constraints);
  }

  private append(map: DocumentData, id: string): void {
    // A document without a text title never counts as listed.
    if (this.conditionList.some((listed) => listed.title === map.title)) return;
    let condition: Condition;
    try {
      condition = Condition.fromJson(map, id);
    } catch {
      return; // A document with values of the wrong type is left out.
    }
    this.conditionList.push(condition);
  }
}

function pictureAddress(map: DocumentData): Promise<string | null> {
  const image: unknown = map.image;
  if (image === undefined || image === null) return Promise.resolve(null);
  return FireStorageService.loadImage(String(image), PICTURE_FOLDER);
}
