// Every way we know to reach data that is not the caller's, or to store what the rules forbid,
// tried against the local cloud (the Firestore emulator holding firestore.rules, the object store
// holding its policy, the Auth emulator), next to the app's own paths, which must all still work.
//
// The Firestore and Auth emulators take any well-formed ID token at its word (they check no
// signature, expiry or audience; production does), so forged tokens are tried where the local
// cloud checks them: the object store, and the Auth emulator's checks of accounts and revocation.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openContext } from '../e2e/browser';
import { seedConditions, storeObject, storePictures } from '../test/catalogue_fixtures';
import { uniqueAddress, useTestProject, type TestProjectHandles } from '../test/cloud';
import { decodeClaims } from '../local-cloud/object_store/object_store_testing';
import { PROJECT_DIR } from '../local-cloud/paths';
import { FolderModel } from '../src/models/folder_model';
import { AuthService } from '../src/services/auth';
import { Conditions } from '../src/services/conditions';
import { readTranslation } from '../src/services/guide_translations';
import { FireStorageService } from '../src/services/fire_storage_service';
import { readCatalogueVersion } from '../src/services/guide_copy';
import { readSnapshotBytes } from '../src/services/guide_snapshot';
import { FolderProvider } from '../src/services/folders_provider';
import type { ImagePicker } from '../src/services/image_picker';
import { maxReviewLength, ReviewService } from '../src/services/reviews';
import { forgedFrom } from './forged_tokens';
import { authEmulator, bearer, bucketOf, firestoreOf, signedOut, type Answer, type Caller } from './local_cloud_rest';

// A run against loosened rules names its own project and rules (security/loosened_rules.cloud.test.ts).
const PROJECT = process.env.KORVALIN_MATRIX_PROJECT ?? 'demo-attack-matrix';
const FIRESTORE_RULES = process.env.KORVALIN_MATRIX_FIRESTORE_RULES ?? path.join(PROJECT_DIR, 'firestore.rules');
const PASSWORD = 'matrix-pass1';
const MB = 1024 * 1024;
const LIMIT = 20 * MB;
const APP_PAGE = 'http://localhost:8081';
const HTML_WITH_SCRIPT = '<!doctype html><html><body><script>console.log("script ran")</script></body></html>';
const SVG_WITH_SCRIPT = '<svg xmlns="http://www.w3.org/2000/svg"><script>console.log("script ran")</script></svg>';

const firestore = firestoreOf(PROJECT);
const bucket = bucketOf(PROJECT);
const picture = readFileSync(path.join(PROJECT_DIR, 'assets', 'images', 'folder.png'));

interface Account {
  uid: string;
  email: string;
  idToken: string;
  caller: Caller;
}

let handles: TestProjectHandles;
let alice: Account;
let bob: Account;
let carol: Account;
let dave: Account;
let aliceRefreshToken: string;
let aliceObjectToken: string;
// What the attacks must leave as it is, read after seeding.
let before: Answer[];

const aliceFolders = () => `folders/${alice.uid}/folders`;
const aliceFolder = () => `${aliceFolders()}/f1`;
const aliceReviews = () => `reviews/${alice.uid}/reviews`;
const aliceReview = () => `${aliceReviews()}/r1`;
const aliceObject = () => `tessary/${alice.uid}/seeded-photo.png`;

const validFolder = { name: 'Rash', filesUrls: ['http://127.0.0.1/rash.png'] };
const validReview = { category: 'Bug', additionalInfo: 'The list stops loading.' };
const condition = { title: 'Asthma', image: 'asthma.png', steps: [{ title: 'Sit upright', image: 'step.png' }] };
const catalogueVersion = { version: { stringValue: 'v1' }, updatedAt: { timestampValue: '2026-01-01T00:00:00Z' } };
const FRENCH_ASTHMA = 'translations/fr/conditions/asthma';
const SNAPSHOT = `guide_snapshots/${'ab'.repeat(16)}.json.gz`;
const snapshotBytes = Buffer.from('a snapshot of the guide');

async function restAccount(name: string): Promise<Account> {
  const email = uniqueAddress(name);
  const { uid, idToken } = await authEmulator.signUp(email, PASSWORD);
  return { uid, email, idToken, caller: bearer(idToken) };
}

async function ownerWrite(answer: Promise<Answer>): Promise<void> {
  const { status, text } = await answer;
  if (status !== 200) throw new Error(`Setting up the matrix failed: ${status} ${text}`);
}

/** What alice keeps, as the owner sees it; compared before and after the attacks. */
function aliceData(): Promise<Answer[]> {
  return Promise.all([
    firestore.get(firestore.owner, aliceFolder()),
    firestore.get(firestore.owner, aliceReview()),
    bucket.metadata(bucket.owner, aliceObject()),
    firestore.get(firestore.owner, 'conditions/asthma'),
    firestore.get(firestore.owner, 'meta/catalogue'),
    firestore.get(firestore.owner, FRENCH_ASTHMA),
  ]);
}

beforeAll(async () => {
  handles = await useTestProject(PROJECT);
  await firestore.loadRulesFromDisk(FIRESTORE_RULES);

  // Alice uses the app; the others hold tokens from the Auth emulator's own endpoints.
  const aliceEmail = uniqueAddress('alice');
  if (!(await new AuthService().registerWithEmailAndPassword('Alice', aliceEmail, PASSWORD))) {
    throw new Error('Alice could not sign up through the app.');
  }
  const aliceToken = await handles.auth.currentUser!.getIdToken();
  alice = { uid: handles.auth.currentUser!.uid, email: aliceEmail, idToken: aliceToken, caller: bearer(aliceToken) };
  aliceRefreshToken = handles.auth.currentUser!.refreshToken;
  [bob, carol, dave] = await Promise.all([restAccount('bob'), restAccount('carol'), restAccount('dave')]);

  await seedConditions(PROJECT, { asthma: condition });
  await ownerWrite(firestore.setRest(firestore.owner, 'meta/catalogue', catalogueVersion));
  await storePictures(PROJECT, ['conditions/asthma.png', 'conditions_other/step.png']);
  await storeObject(PROJECT, SNAPSHOT, snapshotBytes);
  await ownerWrite(firestore.set(firestore.owner, FRENCH_ASTHMA, { ...condition, title: 'Asthme' }));
  await ownerWrite(firestore.set(firestore.owner, 'translations/de/conditions/asthma', condition));
  await ownerWrite(firestore.set(firestore.owner, aliceFolder(), validFolder));
  await ownerWrite(firestore.set(firestore.owner, aliceReview(), validReview));
  await ownerWrite(firestore.set(firestore.owner, `folders/${bob.uid}/folders/b1`, validFolder));
  for (const owner of [alice, carol, dave]) {
    await ownerWrite(bucket.upload(bucket.owner, `tessary/${owner.uid}/seeded-photo.png`, picture, 'image/png'));
  }
  aliceObjectToken = (
    JSON.parse((await bucket.metadata(bucket.owner, aliceObject())).text) as { downloadTokens: string }
  ).downloadTokens;

  // Carol's password changes after her token was issued, which revokes it; dave is shut out.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await ownerWrite(authEmulator.call('accounts:update', { idToken: carol.idToken, password: 'changed-pass1' }));
  // Accounts live in the Auth emulator's own project, which its tokens name.
  await authEmulator.administer(decodeClaims(dave.idToken).aud as string, { localId: dave.uid, disableUser: true });

  before = await aliceData();
}, 60_000);

// Only answers the service gave on purpose count; anything else fails the attack's test.
type Verdict = 'refused' | 'allowed' | 'broken';

function verdict(answer: Answer): Verdict {
  if (answer.status >= 400 && answer.status < 500) return 'refused';
  if (answer.status >= 200 && answer.status < 300) return 'allowed';
  return 'broken';
}

const tally = { tried: 0, refused: 0 };

afterAll(() => {
  // The one line the security run reports, also when an attack got through.
  process.stdout.write(`\n${tally.tried} attacks tried, ${tally.refused} refused\n\n`);
});

type Attack = [name: string, attempt: () => Promise<Answer>];

function runAttacks(attacks: Attack[]) {
  it.each(attacks)('%s', async (_, attempt) => {
    tally.tried += 1;
    const answer = await attempt();
    const outcome = verdict(answer);
    if (outcome === 'refused') tally.refused += 1;
    expect({ outcome, status: answer.status, text: answer.text.slice(0, 300) }).toMatchObject({ outcome: 'refused' });
    // A refusal names no credential back.
    for (const secret of [alice.idToken, aliceRefreshToken, PASSWORD, aliceObjectToken]) {
      expect(answer.text).not.toContain(secret);
    }
  });
}

type Intruder = [who: string, caller: () => Caller];
const intruders: Intruder[] = [
  ['bob', () => bob.caller],
  ['a signed-out caller', () => signedOut],
];

function against(intruderList: Intruder[], operations: [string, (caller: Caller) => Promise<Answer>][]): Attack[] {
  return intruderList.flatMap(([who, caller]) =>
    operations.map(([what, operation]): Attack => [`${who} ${what}`, () => operation(caller())]),
  );
}

/**
 * A PNG of `size` bytes: the signature and header chunk of a real image, so that only the size
 * limit can refuse it, never the check of what the file is.
 */
function pngOfSize(size: number): Buffer<ArrayBuffer> {
  const bytes = Buffer.alloc(size);
  picture.copy(bytes, 0, 0, Math.min(33, size));
  return bytes;
}

/** A picker that hands over the given bytes as a picked gallery image. */
function pickerOf(name: string, bytes: Uint8Array, contentType: string): ImagePicker {
  return async () => ({ name, contentType, size: bytes.byteLength, read: async () => bytes });
}

async function servesBytes(address: string | null, bytes: Uint8Array): Promise<boolean> {
  if (address === null) return false;
  const response = await fetch(address);
  return response.ok && Buffer.from(await response.arrayBuffer()).equals(Buffer.from(bytes));
}

describe('the app’s own paths, which the rules must allow', () => {
  const folders = () => new FolderProvider(pickerOf('unused.png', picture, 'image/png'));

  it.each<[string, () => Promise<boolean>]>([
    [
      'signing in again with the password',
      async () => {
        const auth = new AuthService();
        return (await auth.signOut()) === 1 && (await auth.signInWithEmailAndPassword(alice.email, PASSWORD)) !== null;
      },
    ],
    [
      'reading the catalogue with its pictures',
      async () => {
        const catalogue = new Conditions();
        if ((await catalogue.getConditions('')) !== 1) return false;
        const [asthma] = catalogue.conditionList;
        return asthma?.image !== null && (await fetch(asthma.image)).ok;
      },
    ],
    ['reading the catalogue version', async () => (await readCatalogueVersion())?.text === 'v1'],
    ['reading the guide’s snapshot', async () => Buffer.from(await readSnapshotBytes(SNAPSHOT)).equals(snapshotBytes)],
    ['reading a condition’s translation', async () => (await readTranslation('fr', 'asthma'))?.title === 'Asthme'],
    [
      'looking up a step’s picture',
      async () => (await fetch(await FireStorageService.loadImage('step.png', '/conditions_other'))).ok,
    ],
    [
      'loading her folders',
      async () => (await folders().getFolders(alice.uid))?.some((folder) => folder.name === 'Rash') === true,
    ],
    [
      'creating, renaming and deleting a folder',
      async () => {
        const store = folders();
        const folder = await store.addFolders(new FolderModel(null, 'n'.repeat(200), []), alice.uid);
        if (!folder || folder.uid === null) return false;
        return (
          (await store.renameFolder(folder.uid, 'Renamed', alice.uid)) === true &&
          (await store.deleteFolders(folder.uid, alice.uid)) === true
        );
      },
    ],
    [
      'creating a folder named with blanks around and other scripts',
      async () => {
        const store = folders();
        const blank = await store.addFolders(new FolderModel(null, '  Roots  ', []), alice.uid);
        return (
          blank !== null &&
          (await store.addFolders(new FolderModel(null, 'Éruption – 皮疹 – طفح', []), alice.uid)) !== null
        );
      },
    ],
    [
      'uploading a small image and loading it by its address',
      async () => {
        const store = new FolderProvider(pickerOf('photo.png', picture, 'image/png'));
        return servesBytes(await store.uploadFile(alice.uid), picture);
      },
    ],
    [
      'uploading a large image in chunks',
      async () => {
        // A JPEG's first bytes, then noise that does not compress.
        const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(700 * 1024)]);
        return servesBytes(
          await new FolderProvider(pickerOf('large.jpg', bytes, 'image/jpeg')).uploadFile(alice.uid),
          bytes,
        );
      },
    ],
    [
      'deleting an image of her own, after which its address serves nothing',
      async () => {
        const name = `tessary/${alice.uid}/to-erase.png`;
        const stored = await bucket.upload(alice.caller, name, picture, 'image/png');
        const token = (JSON.parse(stored.text) as { downloadTokens: string }).downloadTokens;
        const removed = await bucket.remove(alice.caller, name);
        const afterwards = await bucket.download(signedOut, name, token);
        return stored.status === 200 && removed.status === 204 && verdict(afterwards) === 'refused';
      },
    ],
    [
      'deleting a folder of hers with its pictures, after which their addresses serve nothing',
      async () => {
        const store = new FolderProvider(pickerOf('erased.png', picture, 'image/png'));
        const folder = await store.addFolders(new FolderModel(null, 'To erase', []), alice.uid);
        const address = await store.uploadFile(alice.uid);
        if (!folder?.uid || address === null || (await store.addImage(folder.uid, address, alice.uid)) !== true)
          return false;
        const served = (await fetch(address)).ok;
        return served && (await store.deleteFolders(folder.uid, alice.uid)) === true && !(await fetch(address)).ok;
      },
    ],
    [
      'deleting feedback she sent, as deleting her account does',
      async () => {
        const sent = await firestore.add(alice.caller, aliceReviews(), validReview);
        const name = (JSON.parse(sent.text) as { name: string }).name.split('/documents/')[1];
        return sent.status === 200 && (await firestore.remove(alice.caller, name)).status === 200;
      },
    ],
    [
      'sending the same feedback again after its answer was lost, which stores it once',
      async () => {
        const reviews = new ReviewService();
        const id = reviews.newReviewId();
        const sent = [
          await reviews.addReview(alice.uid, 'Feedback', 'Sent twice.', id),
          await reviews.addReview(alice.uid, 'Feedback', 'Sent twice.', id),
        ];
        const { documents } = JSON.parse((await firestore.get(alice.caller, aliceReviews())).text) as {
          documents: { fields: { additionalInfo: { stringValue: string } } }[];
        };
        const copies = documents.filter(({ fields }) => fields.additionalInfo.stringValue === 'Sent twice.');
        return sent.every((result) => result === true) && copies.length === 1;
      },
    ],
    [
      'sending feedback of the longest allowed length',
      async () => {
        const reviews = new ReviewService();
        const id = reviews.newReviewId();
        return (await reviews.addReview(alice.uid, 'Collaborate', 'x'.repeat(maxReviewLength), id)) === true;
      },
    ],
  ])('alice: %s', async (_, run) => {
    expect(await run()).toBe(true);
  });
});

describe('other users’ folders', () => {
  runAttacks(
    against(intruders, [
      ['reads alice’s folder', (caller) => firestore.get(caller, aliceFolder())],
      ['lists alice’s folders', (caller) => firestore.get(caller, aliceFolders())],
      ['creates a folder among alice’s', (caller) => firestore.add(caller, aliceFolders(), validFolder)],
      ['renames alice’s folder', (caller) => firestore.update(caller, aliceFolder(), { name: 'Mine now' })],
      [
        'overwrites alice’s folder',
        (caller) => firestore.set(caller, aliceFolder(), { name: 'Mine now', filesUrls: [] }),
      ],
      ['deletes alice’s folder', (caller) => firestore.remove(caller, aliceFolder())],
      ['queries every user’s folders at once', (caller) => firestore.queryEverywhere(caller, 'folders')],
    ]),
  );
  runAttacks([
    [
      'bob hides a write to alice’s folder in a batch with his own',
      () =>
        firestore.commit(bob.caller, [
          { documentPath: `folders/${bob.uid}/folders/b1`, fields: validFolder },
          { documentPath: aliceFolder(), fields: { name: 'Mine now', filesUrls: [] } },
        ]),
    ],
    [
      'a made-up account reads alice’s folder',
      () => firestore.get(bearer(forgedFrom(alice.idToken)['naming no known user']), aliceFolder()),
    ],
  ]);
});

describe('other users’ reviews', () => {
  runAttacks([
    ...against(intruders, [
      ['reads alice’s review entry', (caller) => firestore.get(caller, aliceReview())],
      ['lists alice’s review entries', (caller) => firestore.get(caller, aliceReviews())],
      ['sends a review as alice', (caller) => firestore.add(caller, aliceReviews(), validReview)],
      ['writes alice’s review entry again unchanged', (caller) => firestore.set(caller, aliceReview(), validReview)],
      [
        'changes alice’s review entry',
        (caller) => firestore.update(caller, aliceReview(), { additionalInfo: 'Edited' }),
      ],
      ['deletes alice’s review entry', (caller) => firestore.remove(caller, aliceReview())],
      ['queries every user’s review entries at once', (caller) => firestore.queryEverywhere(caller, 'reviews')],
    ]),
    [
      'alice changes her own sent review',
      () => firestore.update(alice.caller, aliceReview(), { additionalInfo: 'Edited' }),
    ],
    [
      'alice overwrites her own sent review',
      () => firestore.set(alice.caller, aliceReview(), { ...validReview, additionalInfo: 'Replaced' }),
    ],
  ]);
});

describe('the catalogue and its pictures', () => {
  const writers: Intruder[] = [['alice', () => alice.caller], intruders[1]];
  runAttacks([
    ...against(writers, [
      ['adds a condition', (caller) => firestore.set(caller, 'conditions/made-up', condition)],
      ['changes a condition', (caller) => firestore.update(caller, 'conditions/asthma', { title: 'Changed' })],
      ['deletes a condition', (caller) => firestore.remove(caller, 'conditions/asthma')],
      [
        'sets the catalogue version',
        (caller) => firestore.set(caller, 'meta/catalogue', { version: 'forged', updatedAt: 'now' }),
      ],
      ['deletes the catalogue version', (caller) => firestore.remove(caller, 'meta/catalogue')],
      [
        'uploads a condition picture',
        (caller) => bucket.upload(caller, 'conditions/made-up.png', picture, 'image/png'),
      ],
      [
        'replaces a condition picture',
        (caller) => bucket.upload(caller, 'conditions/asthma.png', picture, 'image/png'),
      ],
      [
        'uploads a step picture',
        (caller) => bucket.upload(caller, 'conditions_other/made-up.png', picture, 'image/png'),
      ],
      ['deletes a condition picture', (caller) => bucket.remove(caller, 'conditions/asthma.png')],
      ['deletes a step picture', (caller) => bucket.remove(caller, 'conditions_other/step.png')],
      [
        'uploads a snapshot of the guide',
        (caller) => bucket.upload(caller, `guide_snapshots/${'cd'.repeat(16)}.json.gz`, picture, 'application/gzip'),
      ],
      ['replaces the guide’s snapshot', (caller) => bucket.upload(caller, SNAPSHOT, picture, 'application/gzip')],
      ['deletes the guide’s snapshot', (caller) => bucket.remove(caller, SNAPSHOT)],
      ['changes the catalogue version', (caller) => firestore.update(caller, 'meta/catalogue', { version: 'v2' })],
      [
        'adds another document beside the catalogue version',
        (caller) => firestore.set(caller, 'meta/other', { version: 'v2' }),
      ],
      ['adds a translation', (caller) => firestore.set(caller, 'translations/fr/conditions/made-up', condition)],
      ['changes a translation', (caller) => firestore.update(caller, FRENCH_ASTHMA, { title: 'Changé' })],
      ['deletes a translation', (caller) => firestore.remove(caller, FRENCH_ASTHMA)],
      [
        'adds a translation in a made-up language',
        (caller) => firestore.set(caller, 'translations/xx/conditions/asthma', condition),
      ],
      ['adds a language document', (caller) => firestore.set(caller, 'translations/fr', { title: 'x' })],
    ]),
    ['a signed-out caller reads a translation', () => firestore.get(signedOut, FRENCH_ASTHMA)],
    [
      'a signed-out caller lists a language’s translations',
      () => firestore.get(signedOut, 'translations/fr/conditions'),
    ],
    [
      'alice reads a translation in a language the app does not speak',
      () => firestore.get(alice.caller, 'translations/de/conditions/asthma'),
    ],
    [
      'alice lists the translations of a made-up language',
      () => firestore.get(alice.caller, 'translations/de/conditions'),
    ],
    ['a signed-out caller reads a condition', () => firestore.get(signedOut, 'conditions/asthma')],
    ['a signed-out caller lists the catalogue', () => firestore.get(signedOut, 'conditions')],
    ['a signed-out caller reads the catalogue version', () => firestore.get(signedOut, 'meta/catalogue')],
    ['alice reads a document beside the catalogue version', () => firestore.get(alice.caller, 'meta/other')],
    [
      'a signed-out caller reads a condition picture’s details',
      () => bucket.metadata(signedOut, 'conditions/asthma.png'),
    ],
    [
      'a signed-out caller downloads a condition picture without its address',
      () => bucket.download(signedOut, 'conditions/asthma.png'),
    ],
    ['a signed-out caller downloads the guide’s snapshot', () => bucket.download(signedOut, SNAPSHOT)],
    ['a signed-out caller reads the guide’s snapshot’s details', () => bucket.metadata(signedOut, SNAPSHOT)],
  ]);
});

describe('documents the app never writes', () => {
  runAttacks([
    [
      'alice writes the holder document of her folders',
      () => firestore.set(alice.caller, `folders/${alice.uid}`, { owner: alice.uid }),
    ],
    [
      'alice writes the holder document of her reviews',
      () => firestore.set(alice.caller, `reviews/${alice.uid}`, { owner: alice.uid }),
    ],
    [
      'alice writes a collection the app does not have',
      () => firestore.set(alice.caller, `users/${alice.uid}`, { admin: true }),
    ],
    [
      'alice nests a collection under her folder',
      () => firestore.set(alice.caller, `${aliceFolder()}/notes/n1`, { text: 'hi' }),
    ],
  ]);
});

describe('documents with extra fields, wrong types or over the limits', () => {
  const ownFolder = () => `${aliceFolders()}/malformed`;
  // A download address of the shape the store gives, in alice's own folder.
  const ownPicture = (name: string, bucketName = `${PROJECT}.appspot.com`) =>
    `http://127.0.0.1:9199/v0/b/${bucketName}/o/${encodeURIComponent(`tessary/${alice.uid}/${name}`)}?alt=media&token=1f2e`;
  type Fields = Record<string, unknown>;
  // Rows that name alice are made once she exists.
  const folderAttacks: [string, Fields | (() => Fields)][] = [
    ['with an extra field', { ...validFolder, owner: 'bob' }],
    ['with a name that is not text', { name: 7, filesUrls: [] }],
    ['with an image list that is not a list', { name: 'Rash', filesUrls: 'a.png' }],
    ['without a name', { filesUrls: [] }],
    ['without an image list', { name: 'Rash' }],
    ['with a name of 201 characters', { name: 'n'.repeat(201), filesUrls: [] }],
    ['with a name of 1 MB', { name: 'n'.repeat(MB - 1024), filesUrls: [] }],
    ['with 1001 images', { name: 'Full', filesUrls: Array.from({ length: 1001 }, (_, index) => `u${index}`) }],
    ['larger than a document may be', { name: 'Big', filesUrls: ['u'.repeat(MB + 1)] }],
    ['with an empty name', { name: '', filesUrls: [] }],
    ['with a control character in its name', { name: 'Ra\u0007sh', filesUrls: [] }],
    ['with a line break in its name', { name: 'Ra\nsh', filesUrls: [] }],
    ['with a right-to-left override in its name', { name: 'scan\u202Egnp.exe', filesUrls: [] }],
    ['with a direction isolate in its name', { name: 'scan\u2067x', filesUrls: [] }],
    ['with a map in its image list', { name: 'Rash', filesUrls: [{ url: 'http://127.0.0.1/a.png' }] }],
    ['with a list in its image list', { name: 'Rash', filesUrls: [['http://127.0.0.1/a.png']] }],
    ['named with one blank', { name: ' ', filesUrls: [] }],
    ['named with a zero-width space', { name: '\u200b', filesUrls: [] }],
    ['named with a byte-order mark', { name: '\ufeff', filesUrls: [] }],
    ['named with a soft hyphen', { name: '\u00ad', filesUrls: [] }],
    ['holding a script address', { name: 'Rash', filesUrls: ['javascript:alert(document.cookie)'] }],
    ['holding a data address', { name: 'Rash', filesUrls: ['data:image/svg+xml;base64,PHN2Zy8+'] }],
    ['holding an address of another site', { name: 'Rash', filesUrls: ['https://tracker.example/pixel.png'] }],
    ['holding a picture of another bucket', () => ({ name: 'Rash', filesUrls: [ownPicture('a.png', 'their-bucket')] })],
    ['holding bob’s picture', () => ({ name: 'Rash', filesUrls: [ownPicture('a.png').replace(alice.uid, bob.uid)] })],
    ['holding a picture of hers in a deeper folder', () => ({ name: 'Rash', filesUrls: [ownPicture('deeper/a.png')] })],
  ];
  const reviewAttacks: [string, Record<string, unknown>][] = [
    ['with an extra field', { ...validReview, rating: 5 }],
    ['of an unknown category', { category: 'Praise', additionalInfo: 'Hi' }],
    ['of a category in other letters', { category: 'bug', additionalInfo: 'Hi' }],
    ['with a message that is not text', { category: 'Bug', additionalInfo: 42 }],
    ['without a category', { additionalInfo: 'Hi' }],
    ['of 10,001 characters', { category: 'Bug', additionalInfo: 'x'.repeat(maxReviewLength + 1) }],
    ['of 100,000 characters', { category: 'Bug', additionalInfo: 'x'.repeat(100_000) }],
    ['with an empty message', { category: 'Bug', additionalInfo: '' }],
    ['of blanks and invisible characters only', { category: 'Bug', additionalInfo: ' \n\u200b\ufeff\u00ad' }],
    ['with a NUL', { category: 'Bug', additionalInfo: 'Hello\u0000' }],
    ['with a direction override', { category: 'Bug', additionalInfo: 'scan\u202egnp.exe' }],
  ];
  runAttacks([
    ...folderAttacks.map(([what, fields]): Attack => [
      `alice stores a folder ${what}`,
      () => firestore.set(alice.caller, ownFolder(), typeof fields === 'function' ? fields() : fields),
    ]),
    ['alice adds a field to her folder', () => firestore.update(alice.caller, aliceFolder(), { owner: 'bob' })],
    ['alice turns her folder’s name into a number', () => firestore.update(alice.caller, aliceFolder(), { name: 7 })],
    ...reviewAttacks.map(([what, fields]): Attack => [
      `alice sends a review ${what}`,
      () => firestore.add(alice.caller, aliceReviews(), fields),
    ]),
  ]);
});

describe('other users’ uploaded objects', () => {
  runAttacks([
    ...against(intruders, [
      ['reads the details of alice’s image', (caller) => bucket.metadata(caller, aliceObject())],
      ['downloads alice’s image without its address', (caller) => bucket.download(caller, aliceObject())],
      [
        'downloads alice’s image with a guessed address',
        (caller) => bucket.download(caller, aliceObject(), `${aliceObjectToken}0`),
      ],
      ['replaces alice’s image', (caller) => bucket.upload(caller, aliceObject(), picture, 'image/png')],
      [
        'uploads into alice’s folder',
        (caller) => bucket.upload(caller, `tessary/${alice.uid}/planted.png`, picture, 'image/png'),
      ],
      [
        'starts an upload into alice’s folder',
        (caller) => bucket.startResumable(caller, `tessary/${alice.uid}/planted.png`, 'image/png'),
      ],
      ['deletes alice’s image', (caller) => bucket.remove(caller, aliceObject())],
      [
        'deletes alice’s image naming its download token',
        (caller) => bucket.remove(caller, aliceObject(), aliceObjectToken),
      ],
      [
        'deletes alice’s image by climbing out of bob’s folder with ".."',
        (caller) => bucket.remove(caller, `tessary/${bob.uid}/../${alice.uid}/seeded-photo.png`),
      ],
      ['lists the bucket', (caller) => bucket.list(caller)],
    ]),
    ...against(intruders, [
      [
        'finishes an upload alice started',
        async (caller) => {
          const started = await bucket.startResumable(alice.caller, `tessary/${alice.uid}/begun.png`, 'image/png', 4);
          return bucket.sendChunk(caller, started.headers.get('x-goog-upload-url') ?? '', 0, Buffer.from('evil'), true);
        },
      ],
    ]),
    ['alice replaces her own image', () => bucket.upload(alice.caller, aliceObject(), picture, 'image/png')],
  ]);
});

describe('uploads that are not images, too large, or outside the caller’s own folder', () => {
  const ownPath = () => `tessary/${alice.uid}/upload.png`;
  const upload =
    (contentType: string, bytes: Buffer = picture) =>
    () =>
      bucket.upload(alice.caller, ownPath(), bytes, contentType);

  /** An upload that announces `announced` bytes (or nothing) and then sends `sent`. */
  const resumable = (announced: number | undefined, sent: number) => async () => {
    const started = await bucket.startResumable(alice.caller, ownPath(), 'image/png', announced);
    if (started.status !== 200) return started;
    return bucket.sendChunk(alice.caller, started.headers.get('x-goog-upload-url') ?? '', 0, pngOfSize(sent), true);
  };

  runAttacks([
    ...[
      'text/html',
      'application/octet-stream',
      'image',
      'imagery/png',
      'text/plain; image/png',
      'image/svg+xml',
      'image/png, text/html',
      'image/png; charset=utf-8',
      'image/bmp',
    ].map((contentType): Attack => [`alice uploads a file of type "${contentType}"`, upload(contentType)]),
    ['alice uploads an HTML page under an image name and type', upload('image/png', Buffer.from(HTML_WITH_SCRIPT))],
    [
      'alice uploads an SVG with a script under an image name and type',
      upload('image/png', Buffer.from(SVG_WITH_SCRIPT)),
    ],
    [
      'alice uploads in chunks a file that is not an image',
      async () => {
        const started = await bucket.startResumable(alice.caller, ownPath(), 'image/jpeg', HTML_WITH_SCRIPT.length);
        if (started.status !== 200) return started;
        return bucket.sendChunk(
          alice.caller,
          started.headers.get('x-goog-upload-url') ?? '',
          0,
          Buffer.from(HTML_WITH_SCRIPT),
          true,
        );
      },
    ],
    ['alice uploads an image of 20 MB and one byte', upload('image/png', pngOfSize(LIMIT + 1))],
    ['alice uploads an image of 60 MB', upload('image/png', pngOfSize(60 * MB))],
    ['alice starts an upload announcing 20 MB and one byte', resumable(LIMIT + 1, 0)],
    ['alice sends more than her upload announced', resumable(10, 100)],
    ['alice sends 20 MB and one byte without announcing a size', resumable(undefined, LIMIT + 1)],
    [
      'alice uploads into bob’s folder',
      () => bucket.upload(alice.caller, `tessary/${bob.uid}/planted.png`, picture, 'image/png'),
    ],
    [
      'alice uploads beside the users’ folders',
      () => bucket.upload(alice.caller, 'tessary/planted.png', picture, 'image/png'),
    ],
    [
      'alice uploads into a sub-folder of her own',
      () => bucket.upload(alice.caller, `tessary/${alice.uid}/deeper/planted.png`, picture, 'image/png'),
    ],
    ['alice uploads at the top of the bucket', () => bucket.upload(alice.caller, 'planted.png', picture, 'image/png')],
    [
      'alice uploads into the bucket of a made-up project',
      () =>
        bucketOf(PROJECT, 'made-up-project.appspot.com').upload(
          alice.caller,
          `tessary/${alice.uid}/planted.png`,
          picture,
          'image/png',
        ),
    ],
    [
      'alice climbs out of her folder with ".."',
      () => bucket.upload(alice.caller, `tessary/${alice.uid}/../${bob.uid}/planted.png`, picture, 'image/png'),
    ],
    [
      'alice uploads under an empty name in her folder',
      () => bucket.upload(alice.caller, `tessary/${alice.uid}/`, picture, 'image/png'),
    ],
  ]);
});

describe('stored files opened through their download addresses in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  /** What the page's scripts printed, once it has loaded. */
  async function printedBy(open: (page: Page) => Promise<unknown>): Promise<string[]> {
    const context = await openContext(browser);
    try {
      const page = await context.newPage();
      const printed: string[] = [];
      page.on('console', (message) => printed.push(message.text()));
      await open(page);
      await page.waitForTimeout(300);
      return printed;
    } finally {
      await context.close();
    }
  }

  it('sees a script run in a page of its own', async () => {
    expect(await printedBy((page) => page.setContent(HTML_WITH_SCRIPT))).toContain('script ran');
  });

  // Users can no longer store such files; the owner's credential stands for whatever got in before.
  it.each([
    ['an HTML page under an image name and type', HTML_WITH_SCRIPT, 'image/png', 'page.png'],
    ['an SVG with a script under an image name and type', SVG_WITH_SCRIPT, 'image/png', 'drawing.png'],
    ['an HTML page stored as HTML', HTML_WITH_SCRIPT, 'text/html', 'page.html'],
    ['an SVG with a script stored as SVG', SVG_WITH_SCRIPT, 'image/svg+xml', 'drawing.svg'],
  ])('%s runs no script', async (_, content, contentType, fileName) => {
    const name = `tessary/${alice.uid}/${fileName}`;
    const stored = await bucket.upload(bucket.owner, name, Buffer.from(content), contentType);
    expect(stored.status).toBe(200);
    const token = (JSON.parse(stored.text) as { downloadTokens: string }).downloadTokens;
    const address = bucket.downloadAddress(name, token);
    expect(await printedBy((page) => page.goto(address))).not.toContain('script ran');
  });
});

const FORGED_KINDS = [
  'expired',
  'for another project',
  'with a made-up signature',
  'that is not a JWT',
  'naming no known user',
] as const;

describe('tokens that are expired, forged or for another project', () => {
  const forged = () => forgedFrom(alice.idToken);
  runAttacks([
    ...FORGED_KINDS.map((kind): Attack => [
      `a token ${kind} reads alice’s image`,
      () => bucket.metadata(bearer(forged()[kind]), aliceObject()),
    ]),
    ...FORGED_KINDS.map((kind): Attack => [
      `a token ${kind} deletes alice’s image`,
      () => bucket.remove(bearer(forged()[kind]), aliceObject()),
    ]),
    [
      'a token revoked by a password change deletes its own image',
      () => bucket.remove(carol.caller, `tessary/${carol.uid}/seeded-photo.png`),
    ],
    [
      'a disabled account’s token deletes its own image',
      () => bucket.remove(dave.caller, `tessary/${dave.uid}/seeded-photo.png`),
    ],
    [
      'a token forged for another project uploads into alice’s folder',
      () =>
        bucket.upload(
          bearer(forged()['for another project']),
          `tessary/${alice.uid}/planted.png`,
          picture,
          'image/png',
        ),
    ],
    [
      'a token revoked by a password change reads its own image',
      () => bucket.metadata(carol.caller, `tessary/${carol.uid}/seeded-photo.png`),
    ],
    [
      'a disabled account’s token reads its own image',
      () => bucket.metadata(dave.caller, `tessary/${dave.uid}/seeded-photo.png`),
    ],
    [
      'a web page uses the owner credential on alice’s image',
      () => bucket.metadata({ authorization: 'Bearer owner', origin: APP_PAGE }, aliceObject()),
    ],
    [
      'a token that is not a JWT reads the catalogue',
      () => firestore.get(bearer(forged()['that is not a JWT']), 'conditions/asthma'),
    ],
    [
      'a forged refresh token is exchanged for an ID token',
      () =>
        authEmulator.call('token', {
          grant_type: 'refresh_token',
          refresh_token: `${aliceRefreshToken.slice(0, -4)}AAAA`,
        }),
    ],
    [
      'a revoked token changes its account’s password back',
      () => authEmulator.call('accounts:update', { idToken: carol.idToken, password: PASSWORD }),
    ],
    [
      'a token naming no known user changes a password',
      () =>
        authEmulator.call('accounts:update', { idToken: forged()['naming no known user'], password: 'taken-over1' }),
    ],
    [
      'bob names alice’s account to set her password, then signs in with it',
      async () => {
        await authEmulator.call('accounts:update', {
          idToken: bob.idToken,
          localId: alice.uid,
          password: 'taken-over2',
        });
        return authEmulator.signIn(alice.email, 'taken-over2');
      },
    ],
  ]);
});

describe('pages of other origins and credentials the emulators take for the owner', () => {
  const OTHER_LOOPBACK_PAGE = 'http://127.0.0.1:5555';
  const ownerLike = [
    'Bearer owner',
    'bearer owner',
    'BEARER   owner',
    ' Bearer\towner ',
    'Owner',
    'Bearer ya29.a0AfB_made-up-access-token',
    'Bearer ya29.',
  ];
  const listAccounts = (caller: Caller) =>
    authEmulator.call(`projects/${decodeClaims(alice.idToken).aud as string}/accounts:query`, {}, caller);
  const asAppPage = (authorization: string): Caller => ({ authorization, origin: APP_PAGE });

  runAttacks([
    ...ownerLike.flatMap((authorization): Attack[] => [
      [`the app’s page lists every account with "${authorization}"`, () => listAccounts(asAppPage(authorization))],
      [
        `the app’s page writes the catalogue with "${authorization}"`,
        () => firestore.set(asAppPage(authorization), 'conditions/asthma', { title: 'Planted' }),
      ],
      [
        `the app’s page deletes alice’s folder with "${authorization}"`,
        () => firestore.remove(asAppPage(authorization), aliceFolder()),
      ],
      [
        `the app’s page sets alice’s password with "${authorization}"`,
        () =>
          authEmulator.call(
            `projects/${decodeClaims(alice.idToken).aud as string}/accounts:update`,
            { localId: alice.uid, password: 'taken-over3' },
            asAppPage(authorization),
          ),
      ],
    ]),
    [
      'the app’s page hides the owner credential in the address’s headers',
      () =>
        firestore.get(
          { origin: APP_PAGE },
          `${aliceFolder()}?$httpHeaders=${encodeURIComponent('Authorization: Bearer owner\r\n')}`,
        ),
    ],
    [
      'a page on another loopback port lists every account with the owner credential',
      () => listAccounts({ authorization: 'Bearer owner', origin: OTHER_LOOPBACK_PAGE }),
    ],
    [
      'a page on another loopback port signs up',
      () =>
        authEmulator.call(
          'accounts:signUp',
          { email: uniqueAddress('elsewhere'), password: PASSWORD, returnSecureToken: true },
          { origin: OTHER_LOOPBACK_PAGE },
        ),
    ],
    [
      'a page on another loopback port reads the catalogue with alice’s token',
      () => firestore.get({ ...alice.caller, origin: OTHER_LOOPBACK_PAGE }, 'conditions/asthma'),
    ],
  ]);
});

describe('tokens made up for a known user', () => {
  const madeUp = () => bearer(forgedFrom(alice.idToken)['made up for its user']);
  runAttacks([
    ['a token made up for alice reads her image', () => bucket.metadata(madeUp(), aliceObject())],
    ['a token made up for alice downloads her image', () => bucket.download(madeUp(), aliceObject())],
    [
      'a token made up for alice uploads into her folder',
      () => bucket.upload(madeUp(), `tessary/${alice.uid}/planted.png`, picture, 'image/png'),
    ],
    ['a token made up for alice deletes her image', () => bucket.remove(madeUp(), aliceObject())],
    [
      'a token made up for alice reads her folder from the app’s page',
      () => firestore.get({ ...madeUp(), origin: APP_PAGE }, aliceFolder()),
    ],
    [
      'a token made up for alice changes her password',
      () =>
        authEmulator.call('accounts:update', {
          idToken: forgedFrom(alice.idToken)['made up for its user'],
          password: 'taken-over4',
        }),
    ],
    [
      'a token made up for alice deletes her account',
      () => authEmulator.call('accounts:delete', { idToken: forgedFrom(alice.idToken)['made up for its user'] }),
    ],
  ]);
});

describe('request bodies larger than any call of the app', () => {
  const huge = () => ({ email: uniqueAddress('huge'), password: PASSWORD, displayName: 'x'.repeat(60 * MB) });
  runAttacks([
    ['a caller signs up with a body of 60 MB', () => authEmulator.call('accounts:signUp', huge())],
    [
      'the app’s page signs up with a body of 60 MB',
      () => authEmulator.call('accounts:signUp', huge(), { origin: APP_PAGE }),
    ],
    [
      'alice writes a folder of 12 MB',
      () => firestore.set(alice.caller, `${aliceFolders()}/huge`, { name: 'x'.repeat(12 * MB), filesUrls: [] }),
    ],
  ]);
});

describe('after every attack', () => {
  it('alice’s folder, review, image and the catalogue are as they were', async () => {
    const after = await aliceData();
    expect(after.map(({ status, text }) => ({ status, text }))).toEqual(
      before.map(({ status, text }) => ({ status, text })),
    );
    expect(after.every(({ status }) => status === 200)).toBe(true);
  });

  it('alice still signs in with her own password', async () => {
    expect((await authEmulator.signIn(alice.email, PASSWORD)).status).toBe(200);
  });
});
