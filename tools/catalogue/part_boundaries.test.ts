import { CONDITIONS_A_PART, partBoundaries } from './catalogue_documents';

const ids = (count: number) => Array.from({ length: count }, (_, n) => `c${String(n).padStart(5, '0')}`);

describe('the ids the catalogue is read in parts between', () => {
  it.each([
    ['no conditions', 0, []],
    ['one part, full', CONDITIONS_A_PART, []],
    ['one more than a part', CONDITIONS_A_PART + 1, ['c01000']],
    ['two and a half parts', 2.5 * CONDITIONS_A_PART, ['c01000', 'c02000']],
  ])('for %s', (_, count, boundaries) => {
    expect(partBoundaries(ids(count))).toEqual(boundaries);
  });

  it('are taken in id order whatever order the ids come in, so each part holds at most a part of conditions', () => {
    const shuffled = ids(2 * CONDITIONS_A_PART + 1).reverse();
    expect(partBoundaries(shuffled)).toEqual(['c01000', 'c02000']);
  });
});

describe('the ids of a later import, cut where the previous import cut', () => {
  const first = partBoundaries(ids(10 * CONDITIONS_A_PART));
  const without = (removed: string[]) => ids(10 * CONDITIONS_A_PART).filter((id) => !removed.includes(id));

  it.each([
    ['an edited condition, the same ids', ids(10 * CONDITIONS_A_PART), first],
    ['a condition removed', without(['c04321']), first],
    // A part's first id removed: its boundary stays, as a place to start from.
    ['the first id of a part removed', without(['c03000']), first],
    ['a condition added to a part that has room', [...without(['c04321']), 'c04321x'], first],
    // Only the grown part is cut; every other part keeps its ids, so its hash.
    ['a condition added to a full part', [...ids(10 * CONDITIONS_A_PART), 'c04321x'], [...first, 'c04999'].sort()],
  ])('for %s', (_, later, boundaries) => {
    expect(partBoundaries(later, first)).toEqual(boundaries);
  });

  it('joins neighbours that together fit one part, and keeps the first part starting from nothing', () => {
    const thinned = ids(4 * CONDITIONS_A_PART).filter((id) => id < 'c00600' || id >= 'c02600');
    // Parts of 600, 0, 400 and 1,000 ids: the first three join.
    expect(partBoundaries(thinned, ['c01000', 'c02000', 'c03000'])).toEqual(['c03000']);
  });
});
