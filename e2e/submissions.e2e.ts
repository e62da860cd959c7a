import { randomFillSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { LOCAL_CLOUD_HOST, LOCAL_CLOUD_PORTS } from '../local-cloud/ports';
import { uniqueAddress } from '../test/cloud';
import { button as buttonOf, logInThroughForm, snackBar as snackBarOf } from './app_page';
import { screenshot } from './browser';
import { createUser } from './e2e_cloud';
import { E2E_PROJECT } from './e2e_project';
import { pagePerTest } from './page_per_test';

const PASSWORD = 'secret-pass1';
const DOCUMENTS = `http://${LOCAL_CLOUD_HOST}:${LOCAL_CLOUD_PORTS.firestore}/v1/projects/${E2E_PROJECT}/databases/(default)/documents`;

const session = pagePerTest();
let context: BrowserContext;
let page: Page;
let photo: string;

beforeAll(() => {
  photo = noisyPng('photo.png', 512);
});

beforeEach(() => {
  ({ context, page } = session);
});

/** A picture that does not compress, so its upload takes several chunks. */
function noisyPng(name: string, side: number): string {
  const png = new PNG({ width: side, height: side });
  randomFillSync(png.data);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvalin-e2e-')), name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Reads until the value equals the expected one, for up to 10 seconds; then compares once more. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + 10_000;
  let value = await read();
  while (!isDeepStrictEqual(value, expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

const button = (name: string) => buttonOf(page, name);
const snackBar = () => snackBarOf(page);

/** Signs a new account in and returns its uid. */
async function signInAsNewUser(name: string): Promise<string> {
  const email = uniqueAddress(name);
  const uid = await createUser({ email, password: PASSWORD });
  await logInThroughForm(page, email, PASSWORD);
  return uid;
}

async function openFolders() {
  await button('Tessary').click();
  await button('Add folder').waitFor();
}

/** The folder names as the grid shows them, in order. */
async function shownFolders(): Promise<string[]> {
  const labels = await page.getByTestId('folder-cell').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.slice('Folder '.length));
}

function folderCell(name: string) {
  return page.getByTestId('folder-cell').and(page.getByLabel(`Folder ${name}`, { exact: true }));
}

async function createFolder(name: string) {
  await button('Add folder').click();
  await page.getByLabel('Folder name').fill(name);
  await button('Create').click();
  await page.getByLabel('Folder name').waitFor({ state: 'detached' });
}

/** Touches a folder until its menu opens: touches wait while the new folder has no identifier. */
async function openMenu(name: string, offset = { x: 24, y: 30 }) {
  const box = (await folderCell(name).boundingBox())!;
  const point = { x: Math.round(box.x + offset.x), y: Math.round(box.y + offset.y) };
  const menu = page.getByTestId('folder-menu');
  await eventually(async () => {
    await page.mouse.click(point.x, point.y);
    return menu.isVisible();
  }, true);
  return { menu, point };
}

async function choose(entry: 'Open' | 'Rename' | 'Delete') {
  await page.getByRole('menuitem', { name: entry }).click();
}

/** What the database holds under the user's "folders" or "reviews", read past the rules. */
async function stored(kind: 'folders' | 'reviews', uid: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${DOCUMENTS}/${kind}/${uid}/${kind}`, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as { documents?: { fields: Record<string, Record<string, unknown>> }[] };
  return (body.documents ?? []).map((document) =>
    Object.fromEntries(Object.entries(document.fields).map(([key, value]) => [key, plain(value)])),
  );
}

function plain(value: Record<string, unknown>): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plain);
  return value;
}

/** Counts the folder loads the page asks the database for. */
function countFolderLoads(): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (request.url().includes('/documents/folders/') && request.url().includes(':runQuery')) loads += 1;
  });
  return () => loads;
}

describe('the folders screen', () => {
  it('creates folders at the end, opens the menu at the touched point, renames and deletes', async () => {
    const uid = await signInAsNewUser('folders');
    await openFolders();
    expect(await shownFolders()).toEqual([]);

    await button('Add folder').click();
    await button('Create').click();
    await page.getByText('Please enter valid input', { exact: true }).waitFor();
    await button('Close').click();

    await createFolder('Leaves');
    await createFolder('   ');
    await createFolder('Bark');
    expect(await shownFolders()).toEqual(['Leaves', '   ', 'Bark']);

    const { menu, point } = await openMenu('Leaves');
    const menuBox = (await menu.boundingBox())!;
    expect(Math.abs(menuBox.x - point.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(menuBox.y - point.y)).toBeLessThanOrEqual(1);
    await screenshot(page, 'submissions-menu');

    await choose('Rename');
    expect(await page.getByLabel('Folder name').inputValue()).toBe('');
    await page.getByLabel('Folder name').fill('Birch bark');
    await button('Save').click();
    await folderCell('Birch bark').waitFor();

    await openMenu('Bark');
    await choose('Delete');
    await folderCell('Bark').waitFor({ state: 'detached' });
    expect(await shownFolders()).toEqual(['Birch bark', '   ']);
    await screenshot(page, 'submissions-folders');

    await eventually(async () => (await stored('folders', uid)).map((folder) => folder.name).sort(), ['   ', 'Birch bark']);
    // A new run loads what the database holds.
    await page.reload();
    await openFolders();
    expect((await shownFolders()).sort()).toEqual(['   ', 'Birch bark']);
  });

  it("shows a second account none of the first account's folders", async () => {
    const first = await signInAsNewUser('first');
    await openFolders();
    await createFolder('Of the first');
    await eventually(async () => (await stored('folders', first)).length, 1);

    await button('Back').click();
    await button('Settings').click();
    await button('Logout').click();
    await signInAsNewUser('second');
    await openFolders();
    expect(await shownFolders()).toEqual([]);
    await createFolder('Of the second');
    expect(await shownFolders()).toEqual(['Of the second']);
  });
});

describe('the folder images screen', () => {
  it('uploads through the file chooser with progress, then shows the image again without a new load', async () => {
    const uid = await signInAsNewUser('images');
    const folderLoads = countFolderLoads();
    await openFolders();
    await createFolder('Leaves');
    await openMenu('Leaves');
    await choose('Open');
    await page.getByRole('heading', { name: 'Leaves Images' }).waitFor();
    expect(await page.getByRole('img', { name: /^Image \d+$/ }).count()).toBe(0);

    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    });
    const chooser = page.waitForEvent('filechooser');
    await button('Upload Image').click();
    await (await chooser).setFiles(photo);

    const progress = page.getByRole('progressbar', { name: 'Upload progress' });
    await progress.waitFor();
    await screenshot(page, 'submissions-uploading');
    const shares = new Set<number>();
    while (await progress.isVisible()) {
      const now = await progress.getAttribute('aria-valuenow', { timeout: 200 }).catch(() => null);
      if (now !== null) shares.add(Number(now));
      await page.waitForTimeout(50);
    }
    expect([...shares].filter((share) => share > 0 && share < 100)).not.toEqual([]);
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    const image = page.getByRole('img', { name: 'Image 1' });
    await image.waitFor();
    await eventually(() => page.getByLabel('Loading', { exact: true }).count(), 0);
    expect(await page.getByLabel('Image 1 could not be loaded').count()).toBe(0);
    await screenshot(page, 'submissions-images');
    await eventually(async () => ((await stored('folders', uid))[0]?.filesUrls as string[] | undefined)?.length, 1);

    const loadsBefore = folderLoads();
    await button('Back').click();
    await openMenu('Leaves');
    await choose('Open');
    await page.getByRole('img', { name: 'Image 1' }).waitFor();
    expect(folderLoads()).toBe(loadsBefore);
    expect(loadsBefore).toBe(1);
  });
});

describe('the leave-review screen', () => {
  it('says what is missing, then stores an entry of exactly its category and message', async () => {
    const uid = await signInAsNewUser('reviewer');
    await button('Leave a Review').click();
    await button('Submit').click();
    await page.getByText('Please Enter Additional information', { exact: true }).waitFor();
    await expect(snackBar().textContent()).resolves.toBe('Please Select the option');

    await page.getByTestId('category').click();
    await page.getByTestId('Suggestion').click();
    const message = 'First line\n\n  second line, indented  ';
    await page.getByLabel('Additional information', { exact: true }).fill(message);
    await button('Submit').click();
    await eventually(() => snackBar().textContent(), 'Submitted Successfully');
    await screenshot(page, 'submissions-review-sent');
    expect(await page.getByLabel('Additional information', { exact: true }).inputValue()).toBe('');

    expect(await stored('reviews', uid)).toEqual([{ category: 'Suggestion', additionalInfo: message }]);
  });
});
