import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PROJECT_DIR } from '../local-cloud/paths';
import { TEST_WEB_PORTS } from '../local-cloud/ports';
import { APP_PICTURE_CACHE, PICTURE_CACHE } from '../scripts/offline_shell';
import { uniqueAddress } from '../test/cloud';
import { button, logInThroughForm } from './app_page';
import { launchBrowser, openContext, screenshot, servedBuildHosting } from './browser';
import { createUser, startFromDemoGuide } from './e2e_cloud';
import { serveStatic, type StaticServer } from './static_server';
import { eventually } from './submission_steps';

const PASSWORD = 'secret-pass1';

// A copy of the build of its own, so a test can put out a new release without touching the others' build.
let buildDir: string;
let server: StaticServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  await startFromDemoGuide();
  buildDir = await mkdtemp(path.join(tmpdir(), 'korvalin-release-'));
  await cp(path.join(PROJECT_DIR, 'dist'), buildDir, { recursive: true });
  server = await serveStatic(buildDir, { port: TEST_WEB_PORTS.release, hosting: servedBuildHosting() });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

beforeEach(async () => {
  context = await openContext(browser, { serviceWorkers: 'allow' });
  page = await context.newPage();
  await page.goto(new URL('/', server.url).href);
  const email = uniqueAddress('offline');
  await createUser({ email, password: PASSWORD });
  await logInThroughForm(page, email, PASSWORD);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

afterEach(async () => {
  await context?.close();
});

// Scripts run in the page as written: promise chains, since the test build would turn async functions into helpers the page lacks.
const cachedAddresses = (cacheName: string | null) =>
  page.evaluate(
    (name) =>
      (name ? Promise.resolve([name]) : caches.keys())
        .then((names) => Promise.all(names.map((each) => caches.open(each).then((cache) => cache.keys()))))
        .then((lists) => lists.flat().map((request) => request.url)),
    cacheName,
  );

/** The state of the worker of the next release while it waits, or null when none waits. */
const waitingWorker = () =>
  page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting?.state ?? null),
  );

const burnsPicture = () => page.getByRole('img', { name: 'Picture of Burns and scalds' });

/** Whether a picture from the object store whose address holds `part` is drawn in full on the page. */
const pictureShown = (part: string) =>
  page.evaluate(
    (wanted) =>
      Array.from(document.images).some(
        (image) => image.complete && image.naturalWidth > 0 && image.src.includes(wanted),
      ),
    part,
  );

describe('the offline shell', () => {
  it('keeps the app and the part behind the login after one visit, and the pictures read, for a start without network', async () => {
    await expect(cachedAddresses(null)).resolves.toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/index\.html/),
        expect.stringMatching(/signed_in_part-[0-9a-f]+\.js/),
        // The sign-in's calls, fetched after the first screen: a later start offline checks the kept sign-in with them.
        expect.stringMatching(/auth_calls-[0-9a-f]+\.js/),
        // A timer or the rhythm guide may be first opened offline, in an emergency.
        expect.stringMatching(/\/sounds\/tick\.[0-9a-f]{32}\.wav$/),
        expect.stringMatching(/\/sounds\/time_up\.[0-9a-f]{32}\.wav$/),
      ]),
    );
    // The app's own pictures are kept in the form the screen asked for, not precached in all three.
    const precached = await cachedAddresses(
      await page.evaluate(() => caches.keys().then((names) => names.find((name) => name.includes('precache')) ?? '')),
    );
    expect(precached.filter((address) => /\/assets\/.+\.png$/.test(address))).toEqual([]);
    // A screen first shown now keeps its picture as it is drawn.
    await page.goto(new URL('/mobile-medical-clinic-screen', server.url).href);
    await eventually(
      async () => (await cachedAddresses(APP_PICTURE_CACHE.name)).some((address) => address.includes('/telescope.')),
      true,
    );
    await page.goto(new URL('/', server.url).href);
    await button(page, 'Guidebook').click();
    await button(page, 'Burns and scalds').click();
    await burnsPicture().waitFor();
    await eventually(() => pictureShown('conditions%2Fburns.png'), true);
    const pictures = await cachedAddresses(PICTURE_CACHE.name);
    const burns = pictures.find((address) => address.includes('conditions%2Fburns.png'));
    expect(burns).toBeDefined();

    await context.setOffline(true);
    await page.reload();
    // Still signed in, on the same screen, with the header's way back.
    await button(page, 'Back').waitFor();
    expect(new URL(page.url()).pathname).toBe('/condition/burns-scalds');
    expect(await button(page, 'Login Now').count()).toBe(0);
    await screenshot(page, 'offline-reload');
    // The picture read before comes from the browser's own store.
    const kept = await page.evaluate(
      (address) => fetch(address, { mode: 'no-cors' }).then((answer) => answer.type),
      burns!,
    );
    expect(kept).toBe('opaque');
  });

  it('reads the guide and a condition read before, with their pictures, after a reload without network', async () => {
    await button(page, 'Guidebook').click();
    await eventually(() => pictureShown('conditions%2Fanaphylaxis.png'), true);
    await button(page, 'Burns and scalds').click();
    await eventually(() => pictureShown('conditions%2Fburns.png'), true);
    await eventually(() => pictureShown('conditions_other%2Fcool_water.png'), true);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Burns and scalds', exact: true }).waitFor();
    await eventually(() => pictureShown('conditions%2Fburns.png'), true);
    await eventually(() => pictureShown('conditions_other%2Fcool_water.png'), true);
    await screenshot(page, 'offline-condition');

    await button(page, 'Back').click();
    await button(page, 'Allergic reaction (anaphylaxis)').waitFor();
    await eventually(() => pictureShown('conditions%2Fanaphylaxis.png'), true);
    await page
      .getByRole('alert')
      .getByText(/^Offline: showing the guide saved on /)
      .waitFor();
    await screenshot(page, 'offline-guide');
  });

  it('lets a new release wait until every page of the running one is closed', async () => {
    await appendFile(path.join(buildDir, 'sw.js'), '\n// the next release\n');
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await eventually(waitingWorker, 'installed', 20_000);

    // In use, and after a reload, the page keeps the release it started with.
    await button(page, 'Guidebook').click();
    await button(page, 'Burns and scalds').waitFor();
    await page.reload();
    await button(page, 'Burns and scalds').waitFor();
    await expect(waitingWorker()).resolves.toBe('installed');

    // The browser lets the old release finish its work before the new one takes over: a page opened
    // before that would still run the old one. A blank page, no page of the app, watches the swap.
    const watcher = await context.newPage();
    const workers = await context.newCDPSession(watcher);
    const statuses = new Map<string, string>();
    workers.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) statuses.set(version.versionId, version.status);
    });
    await workers.send('ServiceWorker.enable');
    await page.close();
    await eventually(async () => [...statuses.values()].includes('installed'), false, 20_000);

    page = await context.newPage();
    await page.goto(new URL('/', server.url).href);
    await button(page, 'Guidebook').waitFor();
    // The next start runs the new release.
    await expect(waitingWorker()).resolves.toBeNull();
    await expect(
      page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state),
      ),
    ).resolves.toBe('activated');
  });
});
