import { expectUpdateOverItsOwnCopyOnly, keptGuideOf } from '../../test/kept_guide_of';
import { SqliteGuideStore } from './sqlite_guide_store';
import type { KeptGuide } from './kept_guide_store';

jest.mock('expo-sqlite', () => require('../../test/sql_js_expo_sqlite'));

const guide = (catalogueVersion: string | null, titles: Record<string, string>) =>
  keptGuideOf(catalogueVersion, titles, 1_700_000_000_123);

let files = 0;
const freshStore = () => new SqliteGuideStore(`guide-${(files += 1)}.db`);

const sortedIds = (kept: KeptGuide | null) => kept?.documents.map(({ id }) => id).sort();

describe('the guide kept in SQLite on a phone', () => {
  it('keeps one copy a language, each replaced whole, across a restart', async () => {
    const store = freshStore();
    await store.replace('en', guide('v1', { burns: 'Burns', asthma: 'Asthma' }));
    await store.replace('ar', guide('v1 ar:1', { burns: 'الحروق' }));
    await store.replace('en', guide(null, { bites: 'Bites', cuts: 'Cuts' }));

    const restarted = new SqliteGuideStore(store.fileName);
    const english = await restarted.read('en');
    expect(english).toMatchObject({
      catalogueVersion: null,
      savedAt: 1_700_000_000_123,
      parts: { boundaries: ['c'], hashes: ['first part', 'second part at null'] },
    });
    expect(sortedIds(english)).toEqual(['bites', 'cuts']);
    expect(await restarted.readDocument('ar', 'burns')).toEqual(guide('x', { burns: 'الحروق' }).documents[0]);
    expect(await restarted.readDocument('en', 'burns')).toBeNull();
    expect(await restarted.read('fr')).toBeNull();

    await restarted.remove('en');
    expect(await restarted.read('en')).toBeNull();
    expect(sortedIds(await restarted.read('ar'))).toEqual(['burns']);
  });

  it('keeps a guide of 10,000 conditions, more than one statement holds', async () => {
    const store = freshStore();
    const titles = Object.fromEntries(
      Array.from({ length: 10_000 }, (_, n) => [`c${String(n).padStart(5, '0')}`, `Condition ${n}`]),
    );
    await store.replace('en', guide('v1', titles));
    const kept = await store.read('en');
    expect(kept?.documents).toHaveLength(10_000);
    expect(await store.readDocument('en', 'c09999')).toEqual({
      id: 'c09999',
      fields: { title: 'Condition 9999', steps: [{ title: 'Rest' }] },
    });
  });

  it('leaves the older copy whole when a new one fails halfway', async () => {
    const store = freshStore();
    await store.replace('en', guide('v1', { burns: 'Burns' }));
    const titles = Object.fromEntries(Array.from({ length: 700 }, (_, n) => [`c${n}`, `Condition ${n}`]));
    const unwritable = guide('v2', titles);
    // Past the first statement's rows, a value JSON cannot hold.
    unwritable.documents[650].fields.count = BigInt(1);

    await expect(store.replace('en', unwritable)).rejects.toThrow();
    expect(await store.read('en')).toEqual(guide('v1', { burns: 'Burns' }));
  });

  it('reads a copy of another format as none', async () => {
    const store = freshStore();
    await store.replace('en', guide('v1', { burns: 'Burns' }));
    const { openDatabaseAsync } = jest.requireMock('expo-sqlite');
    await (await openDatabaseAsync(store.fileName)).runAsync('UPDATE guide_versions SET format = 0');
    expect(await store.read('en')).toBeNull();
    expect(await store.readDocument('en', 'burns')).toBeNull();
  });

  it('writes only what a new version changed, over the copy it was read from, and refuses any other', async () => {
    await expectUpdateOverItsOwnCopyOnly(freshStore());
  });
});
