import { openDB } from 'idb';

import { freshGuideStore } from '../../test/guide_store_fixture';
import { expectUpdateOverItsOwnCopyOnly, keptGuideOf } from '../../test/kept_guide_of';
import { IndexedDbGuideStore } from './indexed_db_guide_store';
import type { KeptGuide } from './kept_guide_store';

const guide = (catalogueVersion: string | null, titles: Record<string, string>) =>
  keptGuideOf(catalogueVersion, titles);

const idsOf = (kept: KeptGuide | null) => kept?.documents.map(({ id }) => id);

describe('the guide kept in IndexedDB', () => {
  it('keeps one copy a language, each replaced whole, and outlives the handle that wrote it', async () => {
    const store = freshGuideStore();
    await store.replace('en', guide('v1', { burns: 'Burns', asthma: 'Asthma', cuts: 'Cuts' }));
    await store.replace('fr', guide('v1 fr:1', { burns: 'Brûlures' }));
    await store.replace('en', guide('v2', { asthma: 'Asthma', bites: 'Bites' }));

    const reopened = new IndexedDbGuideStore(store.name);
    expect(await reopened.read('en')).toEqual(guide('v2', { asthma: 'Asthma', bites: 'Bites' }));
    expect(idsOf(await reopened.read('fr'))).toEqual(['burns']);
    expect(await reopened.read('es')).toBeNull();
    expect(await reopened.readDocument('fr', 'burns')).toEqual(guide('v1', { burns: 'Brûlures' }).documents[0]);
    expect(await reopened.readDocument('en', 'burns')).toBeNull();

    await reopened.remove('en');
    expect(await store.read('en')).toBeNull();
    expect(await store.readDocument('en', 'asthma')).toBeNull();
    expect(idsOf(await store.read('fr'))).toEqual(['burns']);
  });

  it('keeps a guide of 10,000 conditions, read back in one go', async () => {
    const store = freshGuideStore();
    const titles = Object.fromEntries(
      Array.from({ length: 10_000 }, (_, n) => [`c${String(n).padStart(5, '0')}`, `Condition ${n}`]),
    );
    await store.replace('en', guide('v1', titles));
    const kept = await store.read('en');
    expect(kept?.documents).toHaveLength(10_000);
    expect(kept?.documents[9_999]).toEqual({
      id: 'c09999',
      fields: { title: 'Condition 9999', steps: [{ title: 'Rest' }] },
    });
  });

  it('leaves the older copy whole when a new one cannot be written', async () => {
    const store = freshGuideStore();
    await store.replace('en', guide('v1', { burns: 'Burns', cuts: 'Cuts' }));
    const unwritable = guide('v2', { asthma: 'Asthma', bites: 'Bites' });
    // A value JSON cannot hold, met halfway through the documents.
    unwritable.documents[1].fields.count = BigInt(1);

    await expect(store.replace('en', unwritable)).rejects.toThrow();
    expect(await store.read('en')).toEqual(guide('v1', { burns: 'Burns', cuts: 'Cuts' }));
  });

  it('keeps the guide in a database left at the first version without its stores', async () => {
    const store = freshGuideStore();
    (await openDB(store.name, 1)).close();
    await store.replace('en', guide('v1', { burns: 'Burns' }));
    expect(idsOf(await store.read('en'))).toEqual(['burns']);
  });

  it('refuses every call, without throwing at once, where the browser has no IndexedDB', async () => {
    jest.replaceProperty(globalThis, 'indexedDB', undefined as unknown as IDBFactory);
    const store = freshGuideStore();
    await expect(store.read('en')).rejects.toThrow();
    await expect(store.replace('en', guide('v1', { burns: 'Burns' }))).rejects.toThrow();
    jest.restoreAllMocks();
    // A later call opens it once it is there.
    await store.replace('en', guide('v1', { burns: 'Burns' }));
    expect(idsOf(await store.read('en'))).toEqual(['burns']);
  });

  it('writes only what a new version changed, over the copy it was read from, and refuses any other', async () => {
    await expectUpdateOverItsOwnCopyOnly(freshGuideStore());
  });
});
