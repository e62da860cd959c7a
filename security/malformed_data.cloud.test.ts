// Documents no app would write (typed values, wrong shapes, oversized text) and inputs past every
// limit, fed through the app's services on the local cloud: each is skipped, refused, or cut, and
// the rest of the data comes through.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createUserWithEmailAndPassword } from 'firebase/auth';

import { clearTestProject, uniqueAddress, useTestProject, type TestProjectHandles } from '../test/cloud';
import { PROJECT_DIR } from '../local-cloud/paths';
import { FolderModel } from '../src/models/folder_model';
import { Conditions } from '../src/services/conditions';
import { FolderProvider } from '../src/services/folders_provider';
import type { ImagePicker } from '../src/services/image_picker';
import { ReviewService } from '../src/services/reviews';
import { firestoreOf } from './local_cloud_rest';

const PROJECT = 'demo-malformed-data';
const MB = 1024 * 1024;

const firestore = firestoreOf(PROJECT);
const picture = readFileSync(path.join(PROJECT_DIR, 'assets', 'images', 'folder.png'));

// Values as the Firestore REST API spells them.
const text = (value: string) => ({ stringValue: value });
const list = (...values: object[]) => ({ arrayValue: { values } });
const map = (fields: Record<string, object>) => ({ mapValue: { fields } });
const time = { timestampValue: '2024-01-01T00:00:00Z' };
const reference = { referenceValue: `projects/${PROJECT}/databases/(default)/documents/conditions/other` };
const geoPoint = { geoPointValue: { latitude: 51.5, longitude: -0.1 } };
const bytes = { bytesValue: 'AAEC' };

/** Steps `depth` levels deep, with `bottom` as the title of the deepest one. */
function nestedSteps(depth: number, bottom: object): object {
  return depth === 0
    ? list(map({ title: bottom }))
    : list(map({ title: text(`level ${depth}`), steps: nestedSteps(depth - 1, bottom) }));
}

let handles: TestProjectHandles;
let uid: string;

beforeAll(async () => {
  handles = await useTestProject(PROJECT);
  uid = (await createUserWithEmailAndPassword(handles.auth, uniqueAddress('malformed'), 'secret1')).user.uid;
});

beforeEach(async () => {
  await clearTestProject(PROJECT);
});

async function writeRaw(documentPath: string, fields: Record<string, object>): Promise<void> {
  const answer = await firestore.setRest(firestore.owner, documentPath, fields);
  if (answer.status !== 200) throw new Error(`Could not write ${documentPath}: ${answer.text}`);
}

const titles = (catalogue: Conditions) => catalogue.conditionList.map((condition) => condition.title);

describe('catalogue documents of the wrong shape', () => {
  it.each<[string, Record<string, object>]>([
    ['a title that is a time', { title: time }],
    ['a title that is a reference', { title: reference }],
    ['a title that is a map', { title: map({ en: text('Bad') }) }],
    ['steps that are a map', { title: text('Bad steps'), steps: map({ first: map({ title: text('one') }) }) }],
    ['a step that is a geo point', { title: text('Bad step'), steps: list(geoPoint) }],
    ['a step title that is bytes', { title: text('Bad step title'), steps: list(map({ title: bytes })) }],
    [
      'a sub-step picture that is a time',
      { title: text('Bad picture'), steps: list(map({ title: text('one'), steps: list(map({ image: time })) })) },
    ],
    ['a number eight steps down', { title: text('Bad deep'), steps: nestedSteps(8, { integerValue: '7' }) }],
  ])('skips a document with %s and lists the ones around it', async (_, fields) => {
    await writeRaw('conditions/a', { title: text('Asthma') });
    await writeRaw('conditions/b', fields);
    await writeRaw('conditions/c', { title: text('Burns'), steps: nestedSteps(8, text('Cool the burn')) });

    const catalogue = new Conditions();
    expect(await catalogue.getConditions('')).toBe(1);
    expect(titles(catalogue)).toEqual(['Asthma', 'Burns']);
  });

  it('reads a picture name of another type by its text, and lists the condition without a picture when that names none', async () => {
    await writeRaw('conditions/a', { title: text('Asthma') });
    await writeRaw('conditions/b', { title: text('Bites'), image: { integerValue: '7' } });
    await writeRaw('conditions/c', { title: text('Burns') });

    const catalogue = new Conditions();
    expect(await catalogue.getConditions('')).toBe(1);
    expect(catalogue.conditionList.map((condition) => [condition.title, condition.imageName, condition.image])).toEqual(
      [
        ['Asthma', null, null],
        ['Bites', '7', null],
        ['Burns', null, null],
      ],
    );
  });
});

describe('folder documents of the wrong shape', () => {
  it.each<[string, Record<string, object>]>([
    ['a name that is a time', { name: time, filesUrls: list() }],
    ['a name that is a reference', { name: reference, filesUrls: list() }],
    ['a name that is null', { name: { nullValue: null }, filesUrls: list() }],
    ['an image list that is a map', { name: text('Bad'), filesUrls: map({ first: text('http://127.0.0.1/x/1') }) }],
    ['an image address that is a time', { name: text('Bad'), filesUrls: list(text('http://127.0.0.1/x/1'), time) }],
    [
      'an image address that is a map',
      { name: text('Bad'), filesUrls: list(map({ url: text('http://127.0.0.1/x/1') })) },
    ],
    ['an image address that is null', { name: text('Bad'), filesUrls: list({ nullValue: null }) }],
    ['no fields at all', {}],
  ])('skips a folder with %s and loads the ones around it', async (_, fields) => {
    await writeRaw(`folders/${uid}/folders/a`, { name: text('First'), filesUrls: list(text('http://127.0.0.1/x/1')) });
    await writeRaw(`folders/${uid}/folders/b`, fields);
    await writeRaw(`folders/${uid}/folders/c`, { name: text('Last'), filesUrls: list() });

    const store = new FolderProvider(async () => null);
    expect(await store.getFolders(uid)).toBe(store.folderList);
    expect(store.folderList.map((folder) => folder.name)).toEqual(['First', 'Last']);
  });

  it('loads a folder written past the rules with an extra field and a 1 MB name as the app keeps folders', async () => {
    const name = 'n'.repeat(MB - 1024);
    await writeRaw(`folders/${uid}/folders/a`, {
      name: text(name),
      filesUrls: list(text('http://127.0.0.1/x/1')),
      owner: text('bob'),
    });

    const store = new FolderProvider(async () => null);
    await store.getFolders(uid);
    expect(store.folderList.map((folder) => folder.toMap())).toEqual([{ name, filesUrls: ['http://127.0.0.1/x/1'] }]);
  });
});

describe('inputs past every limit', () => {
  const tooLong = 'n'.repeat(MB);
  const stored = async () =>
    JSON.parse((await firestore.get(firestore.owner, `folders/${uid}/folders`)).text) as { documents?: unknown[] };

  it('refuses a folder name of 1 MB and takes the folder out of the list', async () => {
    const store = new FolderProvider(async () => null);
    expect(await store.addFolders(new FolderModel(null, tooLong, []), uid)).toBeNull();
    expect(store.folderList).toEqual([]);
    expect((await stored()).documents).toBeUndefined();
  });

  it('refuses a rename to 1 MB and puts the stored name back', async () => {
    await writeRaw(`folders/${uid}/folders/a`, { name: text('Leaves'), filesUrls: list() });
    const store = new FolderProvider(async () => null);
    const [folder] = (await store.getFolders(uid))!;
    expect(await store.renameFolder(folder.uid!, tooLong, uid)).toBeNull();
    expect(store.folderList[0].name).toBe('Leaves');
  });

  it('refuses a review of 100,000 characters and stores nothing', async () => {
    const reviews = new ReviewService();
    expect(await reviews.addReview(uid, 'Feedback', 'x'.repeat(100_000), reviews.newReviewId())).toBeNull();
    const entries = JSON.parse((await firestore.get(firestore.owner, `reviews/${uid}/reviews`)).text) as {
      documents?: unknown[];
    };
    expect(entries.documents).toBeUndefined();
  });

  it('cuts an image file name of 1 MB to its last 200 characters, inside the user’s own folder', async () => {
    const fileName = `${'p'.repeat(MB)}-end.png`;
    const picker: ImagePicker = async () => ({
      name: fileName,
      contentType: 'image/png',
      size: picture.length,
      read: async () => picture,
    });
    const address = await new FolderProvider(picker).uploadFile(uid);
    const objectName = decodeURIComponent(new URL(address!).pathname.split('/o/')[1]);
    const [folder, owner, stem] = objectName.split('/');
    expect([folder, owner]).toEqual(['tessary', uid]);
    expect(stem.endsWith(`-${fileName.slice(-200)}`)).toBe(true);
    expect((await fetch(address!)).ok).toBe(true);
  });
});
