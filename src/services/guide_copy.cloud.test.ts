import { createUserWithEmailAndPassword } from 'firebase/auth';
import { openDB } from 'idb';

import {
  publishCatalogue,
  rewriteConditions,
  seedConditions,
  seedTranslations,
  setCatalogueVersion,
  storeObject,
} from '../../test/catalogue_fixtures';
import { clearTestProject, testCloud, uniqueAddress, useTestProject } from '../../test/cloud';
import { freshGuideStore } from '../../test/guide_store_fixture';
import { gzipSync } from 'node:zlib';

import type { Language } from '../models/language';
import { snapshotOf } from '../../tools/catalogue/version_document';
import { cloudCatalogue, GuideCopy, type GuideCatalogueSource } from './guide_copy';
import { IndexedDbGuideStore } from './indexed_db_guide_store';

const PROJECT = 'demo-guide-copy';

/** The cloud catalogue, counting what is read from it and how many parts were read at once. */
function countedCloud<Reads extends { versionReads: number; partReads: number }>(
  reads: Reads = { versionReads: 0, partReads: 0 } as Reads,
) {
  const partsRead: [string | null, string | null][] = [];
  let inFlight = 0;
  const most = { atOnce: 0 };
  const source: GuideCatalogueSource = {
    readVersion: () => {
      reads.versionReads += 1;
      return cloudCatalogue.readVersion();
    },
    readPart: async (from, before) => {
      reads.partReads += 1;
      partsRead.push([from, before]);
      most.atOnce = Math.max(most.atOnce, (inFlight += 1));
      try {
        return await cloudCatalogue.readPart(from, before);
      } finally {
        inFlight -= 1;
      }
    },
  };
  return { source, reads, most, partsRead };
}

/** The cloud catalogue in a language, its snapshots read as the app reads them, counted, or failing as told. */
function cloudWithSnapshots(language: Language = 'en', failing = false) {
  const counted = countedCloud({ versionReads: 0, partReads: 0, snapshotReads: 0 });
  const source: GuideCatalogueSource = {
    ...counted.source,
    readVersion: () => {
      counted.reads.versionReads += 1;
      return cloudCatalogue.readVersion(language);
    },
    readTranslationPart: cloudCatalogue.readTranslationPart,
    readSnapshot: (objectPath) => {
      counted.reads.snapshotReads += 1;
      return failing ? Promise.reject(new Error('The network went away.')) : cloudCatalogue.readSnapshot!(objectPath);
    },
  };
  return { ...counted, source };
}

/** Spoils the copy a device keeps in English, as a damaged or older database would hold it. */
async function spoilKeptCopy(
  store: IndexedDbGuideStore,
  spoilt: { documents: string } | { format: number } | { versions: 'removed' },
) {
  const database = await openDB(store.name);
  const transaction = database.transaction(['documents', 'versions'], 'readwrite');
  const versions = transaction.objectStore('versions');
  if ('documents' in spoilt)
    await transaction.objectStore('documents').put({ language: 'en', id: 'burns', fields: spoilt.documents });
  if ('format' in spoilt) await versions.put({ ...(await versions.get('en')), format: spoilt.format });
  if ('versions' in spoilt) await versions.delete('en');
  await transaction.done;
  database.close();
}

const stepCondition = (title: string, stepText: string) => ({
  title,
  steps: [{ title: 'First', steps: [{ title: stepText }] }],
});

function foundTitles(copy: GuideCopy, query: string): string[] {
  return (
    copy
      .getState()
      .index?.search(query)
      .map((hit) => hit.entry.title) ?? []
  );
}

beforeAll(async () => {
  const handles = await useTestProject(PROJECT);
  await createUserWithEmailAndPassword(handles.auth, uniqueAddress('reader'), 'reader-password');
});

beforeEach(async () => {
  await clearTestProject(PROJECT);
});

afterEach(() => jest.restoreAllMocks());

describe('the first run', () => {
  it.each([
    ['in the parts its version document names, all at once', ['c0100', 'c0150', 'c0199x'], 4],
    ['in one query when its version document names no parts', undefined, 1],
  ])('reads every condition %s, keeps them and makes them searchable', async (_, boundaries, parts) => {
    const count = 230;
    const documents = Object.fromEntries(
      Array.from({ length: count }, (_, index) => [
        `c${String(index).padStart(4, '0')}`,
        stepCondition(`Condition ${index}`, `plain step ${index}`),
      ]),
    );
    // Before the first boundary, on one, between them and past the last.
    documents.a0 = stepCondition('Bee and wasp stings', 'Scrape the sting out sideways');
    documents.c0150 = stepCondition('Burns', 'Cool the burn sideways');
    documents.zz = stepCondition('Sunburn', 'Shade the skin, sideways to the sun');
    await seedConditions(PROJECT, documents);
    await setCatalogueVersion(PROJECT, 'v1', {}, boundaries);
    const store = freshGuideStore();
    const cloud = countedCloud();
    const copy = new GuideCopy(store, cloud.source);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(cloud.reads).toEqual({ versionReads: 1, partReads: parts });
    expect(cloud.most.atOnce).toBe(parts);
    expect(copy.getState().index?.size).toBe(count + 2);
    expect(copy.getState().version).toBe('v1');
    expect(foundTitles(copy, 'sideways').sort()).toEqual(['Bee and wasp stings', 'Burns', 'Sunburn']);
    const kept = await store.read('en');
    expect(kept?.catalogueVersion).toBe('v1');
    expect(kept?.documents).toHaveLength(count + 2);
    expect(kept?.documents.find(({ id }) => id === 'zz')?.fields).toMatchObject(documents.zz);
  });

  it('leaves out documents without a title or with steps of the wrong shape', async () => {
    await seedConditions(PROJECT, {
      good: stepCondition('Burns', 'cool the burn'),
      untitled: { steps: [{ title: 'cool the skin' }] },
      blankTitle: { title: '   ', steps: [{ title: 'cool the skin' }] },
      stepsNotAList: { title: 'Cool things', steps: 'cool' },
      stepNotAMap: { title: 'Cool places', steps: ['cool'] },
      numberTitle: { title: 7, steps: [{ title: 'cool' }] },
    });
    const copy = new GuideCopy(freshGuideStore());
    await copy.ensureCurrent();
    expect(copy.getState().index?.size).toBe(1);
    expect(foundTitles(copy, 'cool')).toEqual(['Burns']);
  });
});

describe('a later run', () => {
  async function firstRun(version: string | null) {
    const sources = [{ title: 'Local guidance: Burns', url: 'http://127.0.0.1/burns' }];
    await seedConditions(PROJECT, {
      burns: { ...stepCondition('Burns', 'cool the burn under running water'), sources, reviewed: '2026-03-05' },
    });
    if (version !== null) await setCatalogueVersion(PROJECT, version);
    const store = freshGuideStore();
    await new GuideCopy(store).ensureCurrent();
    return store;
  }

  it('reads only the version when the catalogue is unchanged, and searches the kept copy', async () => {
    const store = await firstRun('v1');
    const cloud = countedCloud();
    const copy = new GuideCopy(store, cloud.source);

    expect(await copy.ensureCurrent()).toBe('current');
    expect(cloud.reads).toEqual({ versionReads: 1, partReads: 0 });
    expect(copy.getState().index?.search('running water')[0].entry).toMatchObject({
      sources: [{ title: 'Local guidance: Burns', url: 'http://127.0.0.1/burns' }],
      reviewed: '2026-03-05',
    });
    // Within the run, later screens ask again without a request.
    expect(await copy.ensureCurrent()).toBe('current');
    expect(cloud.reads).toEqual({ versionReads: 1, partReads: 0 });
  });

  it('reads the catalogue again when its version changed, and forgets what was taken out', async () => {
    const store = await firstRun('v1');
    await clearTestProject(PROJECT);
    await seedConditions(PROJECT, { scalds: stepCondition('Scalds', 'cool the scald for twenty minutes') });
    await setCatalogueVersion(PROJECT, 'v2');
    const copy = new GuideCopy(store);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(foundTitles(copy, 'cool')).toEqual(['Scalds']);
    expect(await store.read('en')).toMatchObject({ catalogueVersion: 'v2', documents: [{ id: 'scalds' }] });
  });

  it('reads the catalogue again on every run while there is no version document', async () => {
    const store = await firstRun(null);
    const cloud = countedCloud();
    expect(await new GuideCopy(store, cloud.source).ensureCurrent()).toBe('refreshed');
    expect(cloud.reads).toEqual({ versionReads: 1, partReads: 1 });
  });

  it.each([
    ['holding a condition that is not JSON', { documents: 'not JSON' }],
    ['holding a condition that is not a map', { documents: '"burns"' }],
    ['of another format', { format: 0 }],
    ['without its version row', { versions: 'removed' }],
  ] as const)('reads the catalogue again over a kept copy %s', async (_, spoilt) => {
    const store = await firstRun('v1');
    await spoilKeptCopy(store, spoilt);
    const cloud = countedCloud();
    const copy = new GuideCopy(store, cloud.source);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(cloud.reads).toEqual({ versionReads: 1, partReads: 1 });
    expect(foundTitles(copy, 'running water')).toEqual(['Burns']);
    expect(await store.read('en')).toMatchObject({ catalogueVersion: 'v1', documents: [{ id: 'burns' }] });
  });

  it('keeps searching the kept copy when the cloud cannot be reached, and tries again at the next call', async () => {
    const store = await firstRun('v1');
    let online = false;
    const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));
    const copy = new GuideCopy(store, {
      readVersion: () => (online ? cloudCatalogue.readVersion() : unreachable()),
      readPart: (from, before) => (online ? cloudCatalogue.readPart(from, before) : unreachable()),
    });

    expect(await copy.ensureCurrent()).toBe('failed');
    expect(foundTitles(copy, 'running water')).toEqual(['Burns']);

    online = true;
    expect(await copy.ensureCurrent()).toBe('current');
  });

  it('searches from memory when the device refuses the copy, and keeps no older one', async () => {
    const store = await firstRun('v1');
    await seedConditions(PROJECT, { scalds: stepCondition('Scalds', 'cool the scald under running water') });
    await setCatalogueVersion(PROJECT, 'v2');
    const full = Object.assign(Object.create(store) as IndexedDbGuideStore, {
      replace: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
    });
    const copy = new GuideCopy(full);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(foundTitles(copy, 'running water')).toEqual(['Burns', 'Scalds']);
    expect(await store.read('en')).toBeNull();
  });

  it('searches from memory in a browser without IndexedDB, every run reading the guide', async () => {
    await seedConditions(PROJECT, { burns: stepCondition('Burns', 'cool the burn under running water') });
    await setCatalogueVersion(PROJECT, 'v1');
    jest.replaceProperty(globalThis, 'indexedDB', undefined as unknown as IDBFactory);
    for (const run of [1, 2]) {
      const cloud = countedCloud();
      const copy = new GuideCopy(new IndexedDbGuideStore(`no-database-${run}`), cloud.source);
      expect(await copy.ensureCurrent()).toBe('refreshed');
      expect(cloud.reads).toEqual({ versionReads: 1, partReads: 1 });
      expect(foundTitles(copy, 'running water')).toEqual(['Burns']);
      expect(await copy.keptEntry('burns')).toMatchObject({ title: 'Burns' });
    }
  });

  it('opens one kept condition from its row alone, before the copy is read', async () => {
    const store = await firstRun('v1');
    const read = jest.spyOn(store, 'read');
    const copy = new GuideCopy(store, countedCloud().source);

    expect(await copy.keptEntry('burns')).toMatchObject({ title: 'Burns', reviewed: '2026-03-05' });
    expect(await copy.keptEntry('scalds')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('tells its readers when a copy arrives, and when it is found current', async () => {
    const store = await firstRun('v1');
    const copy = new GuideCopy(store);
    const listener = jest.fn(() => [copy.getState().index?.size, copy.getState().isCurrent]);
    copy.subscribe(listener);
    await copy.ensureCurrent();
    expect(listener.mock.results.map((result) => result.value)).toEqual([
      [1, false],
      [1, true],
    ]);
  });
});

describe('a new version read from its snapshot', () => {
  const burns = { ...stepCondition('Burns', 'Cool the burn under running water'), reviewedHash: 'h1' };
  const stings = stepCondition('Stings', 'Scrape the sting out sideways');
  const brulures = { ...stepCondition('Brûlures', 'Refroidir la brûlure sous l’eau'), translatedFrom: 'h1' };
  const documents = () =>
    new Map<string, Record<string, unknown>>([
      ['burns', burns],
      ['stings', stings],
      // Left out by the index as a document of the database would be: it has no title.
      ['untitled', { steps: [{ title: 'Cool the skin' }] }],
      ['fr/burns', brulures],
    ]);

  async function publish() {
    const all = documents();
    await seedConditions(PROJECT, { burns, stings, untitled: all.get('untitled')! });
    await seedTranslations(PROJECT, 'fr', { burns: brulures });
    return publishCatalogue(PROJECT, all);
  }

  it.each<[Language, number, string[]]>([
    ['en', 1, ['Burns', 'Stings']],
    ['fr', 2, ['Brûlures', 'Stings']],
  ])(
    'reads the whole guide in %s from %i files, no part, keeps it and makes it searchable',
    async (language, files, titles) => {
      await publish();
      const store = freshGuideStore();
      const cloud = cloudWithSnapshots(language);
      const copy = new GuideCopy(store, cloud.source, language);

      expect(await copy.ensureCurrent()).toBe('refreshed');
      expect(cloud.reads).toEqual({ versionReads: 1, partReads: 0, snapshotReads: files });
      expect(copy.getState().index?.size).toBe(2);
      expect(copy.getState().documents.map(({ fields }) => fields.title)).toEqual([...titles, undefined]);
      expect(foundTitles(copy, 'sideways')).toEqual(['Stings']);
      expect((await store.read(language))?.documents).toHaveLength(3);
    },
  );

  const snapshotOfLanguage = async (language: Language) => {
    const fields = await publish();
    return language === 'en'
      ? { objectPath: fields.snapshot, version: fields.version }
      : { objectPath: fields.translationSnapshots.fr, version: fields.languages.fr };
  };
  it.each<[string, Language, (objectPath: string, version: string) => Promise<unknown>]>([
    ['is missing', 'en', () => clearSnapshots()],
    ['is not gzip', 'en', (objectPath) => storeObject(PROJECT, objectPath, Buffer.from('{"format":1}'))],
    ['is JSON of another shape', 'fr', (objectPath) => storeObject(PROJECT, objectPath, gzipSync('[1, 2]'))],
    [
      'holds another version',
      'en',
      (objectPath) => storeObject(PROJECT, objectPath, snapshotOf('older', new Map([['burns', burns]])).bytes),
    ],
    [
      'holds a document the database could not hold',
      'fr',
      (objectPath, version) =>
        storeObject(
          PROJECT,
          objectPath,
          gzipSync(JSON.stringify({ format: 1, version, documents: [{ id: 'a/b', fields: brulures }] })),
        ),
    ],
  ])('falls back to the parts when the snapshot %s (%s)', async (_, language, spoil) => {
    const { objectPath, version } = await snapshotOfLanguage(language);
    await spoil(objectPath, version);
    const cloud = cloudWithSnapshots(language);
    const copy = new GuideCopy(freshGuideStore(), cloud.source, language);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(cloud.reads.partReads).toBe(1);
    expect(copy.getState().index?.size).toBe(2);
    expect(foundTitles(copy, language === 'en' ? 'running water' : 'refroidir')).toHaveLength(1);
  });

  it('falls back to the parts when the snapshot cannot be read', async () => {
    await publish();
    const cloud = cloudWithSnapshots('en', true);
    const copy = new GuideCopy(freshGuideStore(), cloud.source);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(cloud.reads).toMatchObject({ snapshotReads: 1, partReads: 1 });
    expect(copy.getState().index?.size).toBe(2);
  });
});

/** Removes every stored snapshot, as an import's clean-up may just have done. */
async function clearSnapshots() {
  const { host, storagePort } = testCloud(PROJECT);
  await fetch(`http://${host}:${storagePort}/emulator/v1/projects/${PROJECT}/objects`, { method: 'DELETE' });
}

describe('a later version, read part by part', () => {
  const ids = Array.from({ length: 300 }, (_, index) => `c${String(index).padStart(4, '0')}`);
  const boundaries = ['c0100', 'c0200'];
  const condition = (id: string) => stepCondition(`Condition ${id}`, `plain step ${id}`);
  const documentsOf = (list: string[]) => new Map(list.map((id) => [id, condition(id)]));

  async function keptAtFirstVersion() {
    await seedConditions(PROJECT, Object.fromEntries(documentsOf(ids)));
    await publishCatalogue(PROJECT, documentsOf(ids), boundaries);
    const store = freshGuideStore();
    await new GuideCopy(store, cloudWithSnapshots().source).ensureCurrent();
    return store;
  }

  it('reads only the part whose content changed, with its edit, and drops the condition removed from it', async () => {
    const store = await keptAtFirstVersion();
    const edited = stepCondition('Burns', 'Cool the burn sideways');
    await rewriteConditions(PROJECT, { c0150: edited }, ['c0160']);
    const later = documentsOf(ids.filter((id) => id !== 'c0160'));
    later.set('c0150', edited);
    await publishCatalogue(PROJECT, later, boundaries);
    const cloud = cloudWithSnapshots();
    const copy = new GuideCopy(store, cloud.source);
    const replace = jest.spyOn(store, 'replace');

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(cloud.reads).toEqual({ versionReads: 1, partReads: 1, snapshotReads: 0 });
    // The device writes that part alone.
    expect(replace).not.toHaveBeenCalled();
    expect(cloud.partsRead).toEqual([['c0100', 'c0200']]);
    expect(foundTitles(copy, 'sideways')).toEqual(['Burns']);
    expect(copy.getState().documents.map(({ id }) => id)).toEqual([...later.keys()]);
    const kept = await store.read('en');
    expect(kept?.documents.map(({ id }) => id)).toEqual([...later.keys()]);
    expect(kept?.documents.find(({ id }) => id === 'c0150')?.fields).toMatchObject(edited);
    // A run after it starts from the kept copy and its parts, and finds it current.
    const next = countedCloud();
    expect(await new GuideCopy(store, next.source).ensureCurrent()).toBe('current');
  });

  it.each([
    ['most parts changed', ['c0050', 'c0150'], boundaries],
    ['the parts were cut elsewhere', ['c0150'], ['c0100', 'c0250']],
  ])('reads the snapshot instead when %s', async (_, editedIds, laterBoundaries) => {
    const store = await keptAtFirstVersion();
    const later = documentsOf(ids);
    for (const id of editedIds) later.set(id, stepCondition(`Edited ${id}`, 'edited sideways'));
    await rewriteConditions(PROJECT, Object.fromEntries(editedIds.map((id) => [id, later.get(id)!])));
    await publishCatalogue(PROJECT, later, laterBoundaries);
    const cloud = cloudWithSnapshots();
    const copy = new GuideCopy(store, cloud.source);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(cloud.reads).toMatchObject({ partReads: 0, snapshotReads: 1 });
    expect(foundTitles(copy, 'sideways')).toHaveLength(editedIds.length);
  });

  it('reads the whole guide when the kept copy is from before parts were kept', async () => {
    const store = await keptAtFirstVersion();
    const kept = (await store.read('en'))!;
    await store.replace('en', { ...kept, parts: undefined });
    await rewriteConditions(PROJECT, { c0150: stepCondition('Burns', 'Cool the burn sideways') });
    const later = documentsOf(ids);
    later.set('c0150', stepCondition('Burns', 'Cool the burn sideways'));
    await publishCatalogue(PROJECT, later, boundaries);
    const cloud = cloudWithSnapshots();
    const copy = new GuideCopy(store, cloud.source);

    expect(await copy.ensureCurrent()).toBe('refreshed');
    expect(cloud.reads).toMatchObject({ partReads: 0, snapshotReads: 1 });
    expect(foundTitles(copy, 'sideways')).toEqual(['Burns']);
  });
});
