import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryFolderRemote } from '../../test/memory_folder_remote';
import { ImageEraser } from './image_eraser';

const address = (path: string) => `http://127.0.0.1:9199/images/${encodeURIComponent(path)}`;
const removed = (remote: MemoryFolderRemote) => remote.callsOf('removeImage').map(([path]) => path);

beforeEach(() => AsyncStorage.clear());

describe('erasing a user’s pictures', () => {
  it('deletes each of the user’s own uploads and passes over every other address', async () => {
    const remote = new MemoryFolderRemote();
    const left = await new ImageEraser(remote).erase('u1', [
      address('tessary/u1/a.png'),
      address('tessary/u1/b.png'),
      address('tessary/u2/theirs.png'),
      'http://127.0.0.1/elsewhere.png',
    ]);
    expect(left).toBe(0);
    expect(removed(remote)).toEqual(['tessary/u1/a.png', 'tessary/u1/b.png']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('keeps the pictures it could not delete, by path only, and deletes them with the next call', async () => {
    const remote = new MemoryFolderRemote();
    remote.failing.add('removeImage');
    const eraser = new ImageEraser(remote);
    expect(await eraser.erase('u1', [address('tessary/u1/a.png'), address('tessary/u1/b.png')])).toBe(2);
    const kept = await AsyncStorage.getItem('korvalin.imagesToDelete.u1');
    expect(kept).not.toContain('http');

    remote.failing.delete('removeImage');
    // A later run, with nothing new to delete.
    expect(await new ImageEraser(remote).erase('u1', [])).toBe(0);
    expect(removed(remote).slice(2)).toEqual(['tessary/u1/a.png', 'tessary/u1/b.png']);
    expect(await AsyncStorage.getItem('korvalin.imagesToDelete.u1')).toBeNull();
  });

  it('keeps what two erasures at once could not delete', async () => {
    const remote = new MemoryFolderRemote();
    remote.failing.add('removeImage');
    const eraser = new ImageEraser(remote);
    const [first, second] = await Promise.all([
      eraser.erase('u1', [address('tessary/u1/a.png')]),
      eraser.erase('u1', [address('tessary/u1/b.png')]),
    ]);
    expect([first, second]).toEqual([1, 2]);
  });

  it('keeps each user’s leftovers apart', async () => {
    const remote = new MemoryFolderRemote();
    remote.failing.add('removeImage');
    await new ImageEraser(remote).erase('u1', [address('tessary/u1/a.png')]);
    remote.failing.delete('removeImage');
    expect(await new ImageEraser(remote).erase('u2', [])).toBe(0);
    expect(await AsyncStorage.getItem('korvalin.imagesToDelete.u1')).not.toBeNull();
  });

  it.each([['text that is not JSON', '{"version":1,"pa'], ['another version', '{"version":7,"paths":["tessary/u1/a.png"]}']])(
    'goes on past a kept list of %s',
    async (_, stored) => {
      await AsyncStorage.setItem('korvalin.imagesToDelete.u1', stored);
      const remote = new MemoryFolderRemote();
      expect(await new ImageEraser(remote).erase('u1', [address('tessary/u1/b.png')])).toBe(0);
      expect(removed(remote)).toEqual(['tessary/u1/b.png']);
    },
  );
});
