import type { GuideStore, KeptGuide } from '../src/services/kept_guide_store';

/** A kept guide at `catalogueVersion` whose conditions have these titles, each with one step. */
export const keptGuideOf = (
  catalogueVersion: string | null,
  titles: Record<string, string>,
  savedAt = 1_700_000_000_000,
): KeptGuide => ({
  catalogueVersion,
  savedAt,
  documents: Object.entries(titles).map(([id, title]) => ({ id, fields: { title, steps: [{ title: 'Rest' }] } })),
  // Kept with the copy, so that the next version reads only the parts that changed.
  parts: { boundaries: ['c'], hashes: ['first part', `second part at ${catalogueVersion}`] },
});

/** What every guide store does with a version read part by part: it writes over the copy it was read from only. */
export async function expectUpdateOverItsOwnCopyOnly(store: GuideStore): Promise<void> {
  await store.replace('en', keptGuideOf('v1', { asthma: 'Asthma', burns: 'Burns', cuts: 'Cuts' }));
  const change = {
    removed: ['burns', 'cuts'],
    written: keptGuideOf('x', { burns: 'Burns and scalds', bites: 'Bites' }).documents,
  };

  await expect(store.update('en', keptGuideOf('v3', {}), { from: 'v0', ...change })).rejects.toThrow();
  await expect(store.update('fr', keptGuideOf('v3', {}), { from: 'v1', ...change })).rejects.toThrow();
  expect(await store.read('en')).toMatchObject({ catalogueVersion: 'v1' });
  expect(await store.read('fr')).toBeNull();

  await store.update('en', keptGuideOf('v2', {}), { from: 'v1', ...change });
  const kept = await store.read('en');
  expect(kept).toMatchObject({ catalogueVersion: 'v2', parts: keptGuideOf('v2', {}).parts });
  expect(kept?.documents.map(({ id }) => id).sort()).toEqual(['asthma', 'bites', 'burns']);
  expect((await store.readDocument('en', 'burns'))?.fields.title).toBe('Burns and scalds');
}
