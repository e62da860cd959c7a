import { MemoryStorage } from '../../test/memory_storage';
import { KeptCopy } from './kept_copy';

type Notes = { notes: string[] };

function notesCopy(storage: MemoryStorage, maxLength = 1000) {
  const decode = (data: unknown): Notes | null => {
    const notes = (data as Notes | null)?.notes;
    return Array.isArray(notes) && notes.every((note) => typeof note === 'string') ? { notes } : null;
  };
  return new KeptCopy<Notes>({ key: 'notes', version: 2, decode, maxLength, storage });
}

describe('a kept copy', () => {
  it('is read back by a later run, with the time it was heard from the cloud', async () => {
    const storage = new MemoryStorage();
    const first = notesCopy(storage);
    first.save({ notes: ['a'] }, 1000);
    first.save({ notes: ['a', 'b'] }, 2000);
    // Before the write has gone to the device, the same run reads its latest save.
    expect(await first.read()).toEqual({ data: { notes: ['a', 'b'] }, savedAt: 2000 });
    await first.flush();

    expect(await notesCopy(storage).read()).toEqual({ data: { notes: ['a', 'b'] }, savedAt: 2000 });
  });

  it('writes one burst of saves once', async () => {
    const storage = new MemoryStorage();
    const writes = jest.spyOn(storage, 'setItem');
    const copy = notesCopy(storage);
    for (let count = 1; count <= 5; count += 1) copy.save({ notes: Array(count).fill('n') }, count);
    await copy.flush();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storage.parsed('notes')?.data).toEqual({ notes: ['n', 'n', 'n', 'n', 'n'] });
  });

  it.each([
    ['a truncated write', '{"version":2,"savedAt":1,"data":{"notes":["a"'],
    ['an older version', JSON.stringify({ version: 1, savedAt: 1, data: { notes: ['a'] } })],
    ['data of the wrong shape', JSON.stringify({ version: 2, savedAt: 1, data: { notes: [7] } })],
    ['no time', JSON.stringify({ version: 2, data: { notes: ['a'] } })],
    ['not an envelope', '"notes"'],
  ])('with %s is discarded from the device and read as nothing', async (_, stored) => {
    const storage = new MemoryStorage();
    storage.items.set('notes', stored);
    expect(await notesCopy(storage).read()).toBeNull();
    expect(storage.items.has('notes')).toBe(false);
  });

  it('is not written beyond its bound, and the older copy goes with it', async () => {
    const storage = new MemoryStorage();
    const copy = notesCopy(storage, 200);
    copy.save({ notes: ['short'] }, 1);
    await copy.flush();
    copy.save({ notes: ['x'.repeat(300)] }, 2);
    await copy.flush();
    expect(storage.items.has('notes')).toBe(false);
  });

  it('is gone after remove, with any save still waiting', async () => {
    const storage = new MemoryStorage();
    const copy = notesCopy(storage);
    copy.save({ notes: ['a'] }, 1);
    await copy.flush();
    copy.save({ notes: ['b'] }, 2);
    await copy.remove();
    await copy.flush();
    expect(storage.items.has('notes')).toBe(false);
    expect(await copy.read()).toBeNull();
  });

  it('leaves the app working when the device store fails', async () => {
    const storage = new MemoryStorage();
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('quota exceeded'));
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('unavailable'));
    const copy = notesCopy(storage);
    copy.save({ notes: ['a'] }, 1);
    await expect(copy.flush()).resolves.toBeUndefined();
    expect(await copy.read()).toBeNull();
  });
});
