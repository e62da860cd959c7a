import type { Browser, BrowserContext, Page } from 'playwright-core';

import { button, logInThroughForm } from '../e2e/app_page';
import { LOCAL_CLOUD_HOST } from '../local-cloud/ports';
import { openBenchContext } from './bench_browser';
import type { LatencyProxy } from './latency_proxy';

const TILES = '[data-testid="guide-list"] [role="button"]';
const WAIT_MS = 30_000;
// After the last answer, how long the page must stay quiet before its requests are counted.
const QUIET_MS = 1000;
const SETTLE_MS = 1500;

/** Every server the page can reach, each behind a proxy that counts requests. */
export type CountedServers = LatencyProxy[];

export interface WarmRevisitFigures {
  /** From the tap on "Guidebook" to 7 tiles drawn, on the first visit of the run. */
  firstVisitMs: number;
  firstVisitRequests: number;
  secondVisitRequests: number;
}

export interface LongCatalogueFigures {
  conditions: number;
  mountedTiles: number;
  jsHeapBytes: number;
  scrollToEndMs: number;
}

/** A signed-in page on the home screen of a fresh browser context. */
export async function signedInPage(browser: Browser, appUrl: string, authPort: number): Promise<{ context: BrowserContext; page: Page }> {
  const account = await createAccount(authPort);
  const context = await openBenchContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await logInThroughForm(page, account.email, account.password);
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Opens the guidebook twice in one run, going back home in between, and counts the requests each
 * visit makes once its first page and pictures have shown.
 */
export async function measureWarmRevisit(page: Page, servers: CountedServers): Promise<WarmRevisitFigures> {
  const requests = () => servers.reduce((sum, server) => sum + server.requestCount, 0);
  const visit = async () => {
    for (const server of servers) server.resetCount();
    await page.evaluate(watchForFirstPage);
    await button(page, 'Guidebook').click();
    const shown = await page.waitForFunction(() => (window as FirstPageWatch).firstPageShownAfter, undefined, { timeout: WAIT_MS });
    const ms = (await shown.jsonValue()) as number;
    await picturesLoaded(page);
    await quiet(servers);
    return { ms, requests: requests() };
  };
  // The home screen may still be loading its own pictures.
  await quiet(servers);
  const first = await visit();
  await button(page, 'Back').click();
  await button(page, 'Guidebook').waitFor({ timeout: WAIT_MS });
  await quiet(servers);
  const second = await visit();
  return { firstVisitMs: first.ms, firstVisitRequests: first.requests, secondVisitRequests: second.requests };
}

/**
 * Opens the guidebook and scrolls to its end, page after page, until the tile of `lastTitle` is
 * drawn; then reports the tiles mounted and the page's JS heap after a garbage collection.
 */
export async function measureLongCatalogue(page: Page, conditions: number, lastTitle: string): Promise<LongCatalogueFigures> {
  await button(page, 'Guidebook').click();
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 7, TILES, { timeout: WAIT_MS });
  const list = page.getByTestId('guide-list');
  const lastTile = page.locator(TILES).and(page.getByRole('button', { name: lastTitle, exact: true }));
  const started = Date.now();
  // Each scroll to the end asks for one page of 7; a few spare rounds allow for a scroll that came too early.
  const maxRounds = Math.ceil(conditions / 7) * 2 + 20;
  for (let round = 0; (await lastTile.count()) === 0; round += 1) {
    if (round === maxRounds) throw new Error(`The end of ${conditions} conditions was not reached in ${maxRounds} scrolls.`);
    const height = await list.evaluate((element) => element.scrollHeight);
    // Moved the way a user's scrolling moves it: the list's element has a scrollTo of its own.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page
      .waitForFunction(
        ({ before, selector, title }) =>
          (document.querySelector('[data-testid="guide-list"]')?.scrollHeight ?? 0) > before ||
          [...document.querySelectorAll(selector)].some((tile) => tile.getAttribute('aria-label') === title),
        { before: height, selector: TILES, title: lastTitle },
        { timeout: 5000 },
      )
      .catch(() => undefined);
  }
  const scrollToEndMs = Date.now() - started;
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.waitForTimeout(SETTLE_MS);
  const mountedTiles = await page.locator(TILES).count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { conditions, mountedTiles, jsHeapBytes: usedSize, scrollToEndMs };
}

type FirstPageWatch = Window & { firstPageShownAfter?: number };

/** Runs in the page: from the next press, notes how long until 7 tiles of the guide are in the page. */
function watchForFirstPage(): void {
  const watch = window as FirstPageWatch;
  delete watch.firstPageShownAfter;
  document.addEventListener(
    'pointerdown',
    () => {
      const pressedAt = performance.now();
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('[data-testid="guide-list"] [role="button"]').length < 7) return;
        observer.disconnect();
        watch.firstPageShownAfter = performance.now() - pressedAt;
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { capture: true, once: true },
  );
}

async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) =>
      [...document.querySelectorAll(selector)].slice(0, 7).every((tile) => {
        const picture = tile.querySelector('img');
        return picture !== null && picture.complete && picture.naturalWidth > 0;
      }),
    TILES,
    { timeout: WAIT_MS },
  );
}

/** Waits until no server has had a request for a while. */
async function quiet(servers: CountedServers): Promise<void> {
  const total = () => servers.reduce((sum, server) => sum + server.requestCount, 0);
  let last = total();
  for (let waited = 0; waited < WAIT_MS; waited += QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    const now = total();
    if (now === last) return;
    last = now;
  }
}

async function createAccount(authPort: number): Promise<{ email: string; password: string }> {
  const account = { email: `reader.${Date.now()}.${Math.random().toString(36).slice(2)}@example.org`, password: 'bench-password' };
  const response = await fetch(
    `http://${LOCAL_CLOUD_HOST}:${authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-cloud-key`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...account, returnSecureToken: true }) },
  );
  if (!response.ok) throw new Error(`Could not create an account for the benchmark: ${response.status} ${await response.text()}`);
  return account;
}
