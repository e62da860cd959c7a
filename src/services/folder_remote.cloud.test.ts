import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createUserWithEmailAndPassword } from 'firebase/auth';

import { uniqueAddress, useTestProject, type TestProjectHandles } from '../../test/cloud';
import { firebaseFolderRemote as remote } from './folder_remote';
import { imageObjectPath } from './image_object_name';

const PROJECT = 'demo-folder-remote';
const picture = new Uint8Array(readFileSync(join(__dirname, '../../assets/images/folder.png')));

let handles: TestProjectHandles;
let uid: string;

beforeAll(async () => {
  handles = await useTestProject(PROJECT);
  ({ user: { uid } } = await createUserWithEmailAndPassword(handles.auth, uniqueAddress('remote'), 'secret1'));
});

describe('the user’s uploaded pictures', () => {
  it('are found by their download addresses, and nothing else is', async () => {
    const path = imageObjectPath(uid, 'photo.png');
    const address = await remote.upload(path, picture, 'image/png');
    expect(remote.uploadedImagePath(uid, address)).toBe(path);
    expect(remote.uploadedImagePath('someone-else', address)).toBeNull();
    expect(remote.uploadedImagePath(uid, 'http://127.0.0.1/rash.png')).toBeNull();
    expect(remote.uploadedImagePath(uid, 'not an address')).toBeNull();
  });

  it('are deleted, after which their address serves nothing, and deleting one already gone succeeds', async () => {
    const path = imageObjectPath(uid, 'erase.png');
    const address = await remote.upload(path, picture, 'image/png');
    expect((await fetch(address)).status).toBe(200);

    await remote.removeImage(path);

    expect((await fetch(address)).ok).toBe(false);
    await expect(remote.removeImage(path)).resolves.toBeUndefined();
  });

  it('cannot be deleted by the object path of another user’s folder', async () => {
    await expect(remote.removeImage(imageObjectPath('someone-else', 'theirs.png'))).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});
