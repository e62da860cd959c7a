// Search of the whole guide at 1,000 conditions in the web build: the time from a keystroke in the
// guidebook's field to the results drawn and laid out, and the JS heap the kept guide and its index
// cost (the page's heap once the guide is kept, less the same page's heap while its reads were held).
import type { Browser, Page, Route } from 'playwright-core';

import { button, field } from '../e2e/app_page';
import { localTarget } from '../local-cloud/seed/cloud_target';
import { createDocument } from '../local-cloud/seed/firestore_rest';
import { DEMO_GUIDE_DIR } from '../tools/catalogue/seed_catalogue';
import { readCatalogueFolder } from '../tools/catalogue/catalogue_folder';
import { BENCH_PROJECT, type BenchCloud } from './bench_cloud';
import { inBatches } from './bench_catalogue';
import { signedInPage } from './long_catalogue';
import { median } from './median';
import { heapAfterGc } from './page_heap';

export const GUIDE_SEARCH_CONDITIONS = 1000;
export const GUIDE_SEARCH_TARGETS = { keystrokeMs: 50, indexHeapMb: 5 };

// What people type: misspelt titles, words only steps hold, two words of one step.
export const TYPED = ['anaphylaxsis', 'recovery position', 'adrenaline', 'hypotermia', 'cool water'];
const KEY_GAP_MS = 150;
const WAIT_MS = 60_000;
const SETTLE_MS = 1500;
const QUERIES = '**/documents:runQuery*';

export interface GuideSearchFigures {
  conditions: number;
  keystrokes: number;
  keystrokeMedianMs: number;
  keystrokeSlowestMs: number;
  indexHeapBytes: number;
}

/** `count` conditions made of the demo guide's texts, each under a title of its own. */
async function seedSearchCatalogue(cloud: BenchCloud, count: number): Promise<void> {
  const target = localTarget(BENCH_PROJECT, cloud.direct);
  const { catalogue } = await readCatalogueFolder(DEMO_GUIDE_DIR);
  if (!catalogue) throw new Error('The demo guide does not pass validation.');
  const texts = catalogue.conditions.map(({ condition }) => condition);
  const numbers = Array.from({ length: count }, (_, index) => index);
  await inBatches(numbers, (n) => {
    const { title, steps } = texts[n % texts.length];
    return createDocument(target, 'conditions', { title: `${title} ${n + 1}`, steps: steps ?? null }, `s${n}`);
  });
}

type KeystrokeWindow = Window & { keystrokeMs?: number[]; endKeystroke?: () => void; isTyping?: boolean };

/**
 * Runs in the page: from now on, notes for each key pressed while `isTyping` how long until its
 * results were laid out: the next frame after it, or the last change to the page's nodes or texts
 * before the next key (or `endKeystroke`) if later, each followed by a layout. Attributes are left
 * out: a picture loading or a style's change is not a result; a key that changes no result is done
 * at its frame. The field's clearing between words sends a key too (Delete), which is no key typed.
 */
function watchKeystrokes(): void {
  const watch = window as KeystrokeWindow;
  watch.keystrokeMs = [];
  watch.isTyping = false;
  let open: { observer: MutationObserver; laidOutMs: number | null } | null = null;
  watch.endKeystroke = () => {
    if (open === null) return;
    open.observer.disconnect();
    if (open.laidOutMs !== null) watch.keystrokeMs?.push(open.laidOutMs);
    open = null;
  };
  document.addEventListener(
    'keydown',
    () => {
      watch.endKeystroke?.();
      if (!watch.isTyping) return;
      const pressedAt = performance.now();
      const key: { observer: MutationObserver; laidOutMs: number | null } = {
        laidOutMs: null,
        observer: new MutationObserver(() => {
          document.body.getBoundingClientRect();
          key.laidOutMs = performance.now() - pressedAt;
        }),
      };
      key.observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      requestAnimationFrame(() => {
        document.body.getBoundingClientRect();
        key.laidOutMs ??= performance.now() - pressedAt;
      });
      open = key;
    },
    true,
  );
}

/**
 * Types each of `typed` key by key into the field, cleared before each, and returns each key's
 * time to its results laid out; throws when a key was never followed by a frame.
 */
export async function timeKeystrokes(page: Page, typed: readonly string[]): Promise<number[]> {
  const input = field(page, 'Filter by keyword');
  await page.evaluate(watchKeystrokes);
  const typing = (isTyping: boolean) =>
    page.evaluate((on) => {
      const watch = window as KeystrokeWindow;
      watch.endKeystroke?.();
      watch.isTyping = on;
    }, isTyping);
  for (const text of typed) {
    await input.fill('');
    // The whole list drawn again after the clearing is no key's result.
    await page.waitForTimeout(SETTLE_MS);
    await typing(true);
    await input.pressSequentially(text, { delay: KEY_GAP_MS });
    // The last key's results.
    await page.waitForTimeout(KEY_GAP_MS);
    await typing(false);
  }
  const keystrokeMs = await page.evaluate(() => (window as KeystrokeWindow).keystrokeMs ?? []);
  const keys = typed.join('').length;
  if (keystrokeMs.length !== keys) throw new Error(`${keystrokeMs.length} of ${keys} keystrokes were timed.`);
  return keystrokeMs;
}

async function openGuidebook(page: Page) {
  await button(page, 'Guidebook').click();
  await field(page, 'Filter by keyword').waitFor({ timeout: WAIT_MS });
}

// The whole-guide read orders by document id; the guidebook's own reads order by title.
const isGuideRead = (route: Route) => route.request().postData()?.includes('__name__') === true;

export async function measureGuideSearch(
  browser: Browser,
  appUrl: string,
  cloud: BenchCloud,
): Promise<GuideSearchFigures> {
  await cloud.clearProject();
  await seedSearchCatalogue(cloud, GUIDE_SEARCH_CONDITIONS);

  const { context, page } = await signedInPage(browser, appUrl, cloud.viaProxies.auth);
  try {
    // First without the kept guide: its reads fail, as offline, and the next screen shown tries again.
    const refuseGuideReads = (route: Route) => (isGuideRead(route) ? route.abort() : route.continue());
    await page.route(QUERIES, refuseGuideReads);
    await openGuidebook(page);
    await field(page, 'Filter by keyword').fill('adrenaline');
    const heapBefore = await heapAfterGc(page, SETTLE_MS);
    if ((await page.getByTestId('search-hit').count()) > 0)
      throw new Error('The guide was kept although its reads were refused.');

    await page.unroute(QUERIES, refuseGuideReads);
    await button(page, 'Back').click();
    await openGuidebook(page);
    await field(page, 'Filter by keyword').fill('adrenaline');
    await page
      .getByTestId('live-status')
      .filter({ hasText: /more conditions? mentions?/ })
      .waitFor({ timeout: WAIT_MS });
    const heapAfter = await heapAfterGc(page, SETTLE_MS);

    const keystrokeMs = await timeKeystrokes(page, TYPED);
    await page.getByTestId('search-hit').first().waitFor({ timeout: WAIT_MS });
    return {
      conditions: GUIDE_SEARCH_CONDITIONS,
      keystrokes: keystrokeMs.length,
      keystrokeMedianMs: median(keystrokeMs),
      keystrokeSlowestMs: Math.max(...keystrokeMs),
      indexHeapBytes: heapAfter - heapBefore,
    };
  } finally {
    await context.close();
  }
}

/** The table's rows for these figures. */
export function guideSearchRows(figures: GuideSearchFigures) {
  const mb = figures.indexHeapBytes / 1024 / 1024;
  const conditions = figures.conditions.toLocaleString('en');
  return [
    {
      figure: `Search at ${conditions} conditions: keystroke to results laid out, median / slowest of ${figures.keystrokes}`,
      measured: `${Math.round(figures.keystrokeMedianMs)} ms / ${Math.round(figures.keystrokeSlowestMs)} ms`,
      target: `< ${GUIDE_SEARCH_TARGETS.keystrokeMs} ms each`,
      met: figures.keystrokeSlowestMs < GUIDE_SEARCH_TARGETS.keystrokeMs,
    },
    {
      figure: `Search at ${conditions} conditions: JS heap of the kept guide and its index`,
      measured: `${mb.toFixed(1)} MB`,
      target: `≤ ${GUIDE_SEARCH_TARGETS.indexHeapMb} MB`,
      met: mb <= GUIDE_SEARCH_TARGETS.indexHeapMb,
    },
  ];
}
