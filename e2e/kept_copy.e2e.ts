import type { Page, Request, Route } from 'playwright-core';

import { DEMO_GUIDE_DIR } from '../tools/catalogue/seed_catalogue';
import { LOCAL_CLOUD_PORTS } from '../local-cloud/ports';
import { readCatalogueFolder } from '../tools/catalogue/catalogue_folder';
import { button } from './app_page';
import { appUrl, screenshot } from './browser';
import { keepsWholeGuide } from './kept_guide_rows';
import { pagePerTestOnDemoGuide } from './page_per_test';
import { eventually, folderSteps, signInAsNewUser, stored } from './submission_steps';

const session = pagePerTestOnDemoGuide();
const HEADER_BUTTONS = ['Back', 'Settings'];
let firstPage: string[];

beforeAll(async () => {
  const demoGuide = (await readCatalogueFolder(DEMO_GUIDE_DIR)).catalogue!.conditions;
  firstPage = demoGuide
    .map(({ condition }) => condition.title)
    .sort()
    .slice(0, 7);
});

const isDatabaseRequest = (url: URL) => url.port === String(LOCAL_CLOUD_PORTS.firestore);
const isCatalogueRead = (request: Request) => request.url().includes('/documents:runQuery');

/** Holds every database request of this page's context back by `delayMs`, as a slow network does. */
async function delayDatabase(page: Page, delayMs: number): Promise<void> {
  await page.context().route(isDatabaseRequest, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue().catch(() => undefined);
  });
}

/** The captions of the title tiles, top to bottom; the other conditions that mention the words are not counted. */
async function tileTitles(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.filter((b) => b.dataset.testid !== 'search-hit').map((b) => b.getAttribute('aria-label') ?? ''),
    );
  return labels.filter((label) => !HEADER_BUTTONS.includes(label));
}

/** The first page's captions: a guide kept whole lists more below them. */
async function firstTiles(page: Page): Promise<string[]> {
  return (await tileTitles(page)).slice(0, firstPage.length);
}

type PaintWatch = Window & { picturesPaintedAt?: number };

/**
 * From now on, notes in the page's clock when every tile in view first shows its stored picture,
 * painted; the first five of the demo guide all have one.
 */
const watchPicturesPainted = (page: Page) =>
  page.evaluate(() => {
    const watch = window as PaintWatch;
    delete watch.picturesPaintedAt;
    const check = () => {
      // Screens covered by the guidebook stay in the page, laid out at no size.
      const inView = [...document.querySelectorAll('[role="button"] img')].filter((img) => {
        const box = img.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      });
      const painted = inView.filter(
        (img) =>
          img instanceof HTMLImageElement &&
          img.complete &&
          img.naturalWidth > 0 &&
          img.src.includes('/o/conditions%2F'),
      );
      if (watch.picturesPaintedAt !== undefined || inView.length < 4 || painted.length < inView.length) return;
      watch.picturesPaintedAt = performance.now();
      clearInterval(timer);
      document.removeEventListener('load', check, true);
    };
    // Pictures' load events do not bubble, but they pass the document on their way down.
    document.addEventListener('load', check, true);
    const timer = setInterval(check, 10);
  });

const picturesPaintedAt = (page: Page) => page.evaluate(() => (window as PaintWatch).picturesPaintedAt ?? null);

/** When the page started each catalogue read, in its own clock. */
const catalogueReadsStartedAt = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/documents:runQuery'))
      .map((entry) => entry.startTime),
  );

/** Which of the guide's and the folders' copies the device holds. */
const keptCopies = (page: Page) =>
  page.evaluate(() => ({
    guide: window.localStorage.getItem('korvalin.catalogue') !== null,
    folders: window.localStorage.getItem('korvalin.folders') !== null,
  }));

/** Goes back to the home screen and loads the app again there, as a later run starts. */
async function startAgainAtHome(page: Page): Promise<void> {
  await button(page, 'Back').click();
  await button(page, 'Guidebook').waitFor();
  await page.reload();
  await button(page, 'Guidebook').waitFor();
}

describe('the copy kept on the device', () => {
  it("opens a kept condition's address in a new tab with its pictures at the addresses the guide keeps, asking the store nothing", async () => {
    const { page } = session;
    await signInAsNewUser(page, 'shared-link');
    await eventually(() => keepsWholeGuide(page), true);
    const context = page.context();
    await page.close();
    // The database and the store's address look-ups never answer; the pictures themselves still load.
    const lookUps: string[] = [];
    await context.route(
      (url) =>
        isDatabaseRequest(url) ||
        (url.port === String(LOCAL_CLOUD_PORTS.objectStore) && !url.search.includes('alt=media')),
      (route: Route) => {
        if (!isDatabaseRequest(new URL(route.request().url()))) lookUps.push(route.request().url());
      },
    );

    const tab = await context.newPage();
    // A condition the kept list does not hold, as in a guide longer than the list keeps: only the whole guide has it.
    await tab.addInitScript(() => window.localStorage.removeItem('korvalin.catalogue'));
    await tab.goto(appUrl('/condition/burns-scalds'));
    await tab.getByRole('heading', { name: 'Burns and scalds', exact: true }).waitFor();
    await tab.getByText('Make it safe, then stop the burning.').waitFor();
    // The condition's picture and its step's, each drawn from the address its document stores.
    await tab.waitForFunction(() => {
      const stored = [...document.images].filter((img) => img.src.includes('alt=media'));
      return stored.length >= 2 && stored.every((img) => img.complete && img.naturalWidth > 0);
    });
    expect(await tab.getByTestId('fallback-picture').count()).toBe(0);
    expect(lookUps).toEqual([]);
    await screenshot(tab, 'kept-condition-new-tab');
  });

  it('shows the guide of a later run at once, before the delayed cloud answers, and refreshes it in the background', async () => {
    const { page } = session;
    await signInAsNewUser(page, 'later-run');
    await button(page, 'Guidebook').click();
    await eventually(() => firstTiles(page), firstPage);
    await eventually(() => keptCopies(page), { guide: true, folders: false });
    await startAgainAtHome(page);
    await delayDatabase(page, 2000);
    const answered: string[] = [];
    page.on('response', (response) => {
      if (isCatalogueRead(response.request())) answered.push(response.url());
    });
    const refreshed = page.waitForResponse((response) => isCatalogueRead(response.request()), { timeout: 15_000 });

    const readsBefore = (await catalogueReadsStartedAt(page)).length;
    await watchPicturesPainted(page);
    const tapped = Date.now();
    await button(page, 'Guidebook').click();
    await eventually(() => firstTiles(page), firstPage, 1500);
    expect(Date.now() - tapped).toBeLessThan(2000);
    await eventually(async () => (await picturesPaintedAt(page)) !== null, true, 1500);
    expect(answered).toEqual([]);
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await screenshot(page, 'kept-guide-later-run');

    await refreshed;
    await eventually(() => firstTiles(page), firstPage);
    // The refresh went out only once the page was there with its pictures.
    // A read is listed once its answer has arrived in full.
    await eventually(async () => (await catalogueReadsStartedAt(page)).length - readsBefore, 1);
    const [refreshStartedAt] = (await catalogueReadsStartedAt(page)).slice(readsBefore);
    expect(refreshStartedAt).toBeGreaterThanOrEqual((await picturesPaintedAt(page))!);
  });

  it('shows the kept guide with a notice of its date when the database cannot be reached', async () => {
    const { page } = session;
    await signInAsNewUser(page, 'offline-reader');
    await button(page, 'Guidebook').click();
    await eventually(() => firstTiles(page), firstPage);
    await eventually(() => keptCopies(page), { guide: true, folders: false });
    await startAgainAtHome(page);
    await page.context().route(isDatabaseRequest, (route: Route) => route.abort('internetdisconnected'));
    await button(page, 'Guidebook').click();
    await eventually(() => firstTiles(page), firstPage, 1500);
    const notice = page.getByRole('alert').getByText(/^Offline: showing the guide saved on \d{1,2} [A-Z][a-z]+$/);
    await notice.waitFor();
    await screenshot(page, 'kept-guide-offline');
  });

  it('ends a keyword typed at 5 keys a second behind a slow network with its matches', async () => {
    const { page } = session;
    await signInAsNewUser(page, 'typist');
    await button(page, 'Guidebook').click();
    await eventually(() => firstTiles(page), firstPage);
    await delayDatabase(page, 100);

    await page.getByLabel('Filter by keyword', { exact: true }).pressSequentially('dia', { delay: 200 });
    await eventually(() => tileTitles(page), ['Diabetic low blood sugar (hypo)', 'Diarrhoea and vomiting'], 5000);
  });

  it("keeps the user's folders, and removes them from the device at sign-out while the shared guide stays", async () => {
    const { page } = session;
    const { uid } = await signInAsNewUser(page, 'leaver');
    await button(page, 'Guidebook').click();
    await eventually(() => firstTiles(page), firstPage);
    await button(page, 'Back').click();
    const steps = folderSteps(page);
    await steps.openFolders();
    await steps.createFolder('Rashes');
    await eventually(async () => (await stored('folders', uid)).length, 1);
    await eventually(
      () =>
        page.evaluate(() =>
          JSON.parse(window.localStorage.getItem('korvalin.folders') ?? 'null')?.data?.folders?.map(
            (folder: { name: string }) => folder.name,
          ),
        ),
      ['Rashes'],
    );

    await page.goBack();
    await button(page, 'Settings').click();
    await button(page, 'Logout').click();
    await button(page, 'Login Now').waitFor();
    await eventually(() => keptCopies(page), { guide: true, folders: false });
  });
});
