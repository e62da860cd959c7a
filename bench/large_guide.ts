// A guide of 10,000 conditions made of the demo guide's texts, behind the first runs' delay: how
// soon after the first sign-in a step word finds its conditions, what a later start asks for
// before its first page, a keystroke's time to its results, the page's heap with the guide kept
// and indexed, and the time to the end of the list.
import { button, field } from '../e2e/app_page';
import { localTarget } from '../local-cloud/seed/cloud_target';
import {
  commitWrites,
  documentName,
  listDocuments,
  readDocument,
  toRestFields,
  type DocumentWrite,
} from '../local-cloud/seed/firestore_rest';
import { translationCollection, VERSION_DOCUMENT } from '../tools/catalogue/catalogue_documents';
import { TRANSLATED_LANGUAGES } from '../tools/catalogue/translation_file';
import { publishVersionDocument, versionDocumentOf } from '../tools/catalogue/version_document';
import { seedDemoGuide } from './bench_catalogue';
import { openBenchContext } from './bench_browser';
import { BENCH_PROJECT, type BenchCloud } from './bench_cloud';
import { timeKeystrokes, TYPED } from './guide_search';
import { createAccount, mountedTileCount, scrollToEnd } from './long_catalogue';
import { median } from './median';
import { heapAfterGc } from './page_heap';
import { armNextNavigation, reached, watchArmedNavigations, watchFromNextClick } from './page_watch';
import { quiet, requestsBetween, resetCounts, setDelay } from './served_requests';
import type { JourneySetup } from './user_journeys';

export const LARGE_GUIDE_CONDITIONS = 10_000;
export const LARGE_GUIDE_TARGETS = {
  searchReadyMs: 3000,
  requestsBeforeFirstPage: 0,
  keystrokeMedianMs: 50,
  heapMb: 40,
  /** "A few seconds". */
  endOfListMs: 5000,
};

// A word only the steps of a few demo conditions hold.
const STEP_WORD = 'adrenaline';
// Reading 10,000 conditions a hundred at a time, one read after another, takes minutes behind the delay.
const WAIT_MS = 300_000;
const SETTLE_MS = 1500;
// Past this the end counts as not reached: far more than "a few seconds".
const END_OF_LIST_LIMIT_MS = 120_000;
// The emulator takes batches of 500 writes; a few at once fill 10,000 documents in seconds.
const WRITES_PER_BATCH = 500;
const BATCHES_AT_ONCE = 4;

export interface LargeGuideFigures {
  conditions: number;
  delayMs: number;
  /** From the tap on "Login Now" of a new user to the first conditions found for a step word. */
  searchReadyMs: number;
  /** From the reload on the guidebook to its first page with pictures, and the requests made meanwhile. */
  laterStartMs: number;
  requestedBeforeFirstPage: string[];
  /** From the reload's first page to the step word's conditions found. */
  searchReadyAfterReloadMs: number;
  keystrokeMs: number[];
  /** The page's JS heap after a garbage collection, the guide kept and indexed and the list scrolled to its end. */
  jsHeapBytes: number;
  /** Null when the end was not reached within the limit. */
  endOfListMs: number | null;
  mountedTiles: number;
}

/**
 * The demo guide, then copies of its conditions under titles of their own ("Burns 2", …) until the
 * catalogue holds `count`. Copies keep every field, pictures' addresses included.
 */
async function seedLargeGuide(cloud: BenchCloud, count: number): Promise<string[]> {
  await seedDemoGuide(cloud);
  const target = localTarget(BENCH_PROJECT, cloud.direct);
  const demo = await listDocuments(target, 'conditions');
  const writes: DocumentWrite[] = [];
  const titles = demo.map(({ fields }) => String(fields.title));
  // Every document by key, as the version document hashes them: a condition's id, "<language>/<id>" for a translation.
  const documents = new Map<string, Record<string, unknown>>(demo.map(({ id, fields }) => [id, fields]));
  for (let n = demo.length; n < count; n += 1) {
    const { id, fields } = demo[n % demo.length];
    const copy = Math.floor(n / demo.length) + 1;
    const title = `${String(fields.title)} ${copy}`;
    titles.push(title);
    documents.set(`${id}-${copy}`, { ...fields, title });
    writes.push({
      update: { name: documentName(target, `conditions/${id}-${copy}`), fields: toRestFields({ ...fields, title }) },
    });
  }
  const batches: DocumentWrite[][] = [];
  for (let start = 0; start < writes.length; start += WRITES_PER_BATCH)
    batches.push(writes.slice(start, start + WRITES_PER_BATCH));
  for (let start = 0; start < batches.length; start += BATCHES_AT_ONCE)
    await Promise.all(batches.slice(start, start + BATCHES_AT_ONCE).map((batch) => commitWrites(target, batch)));
  // The version document and its snapshots, as an import of this guide publishes them.
  for (const language of TRANSLATED_LANGUAGES)
    for (const { id, fields } of await listDocuments(target, translationCollection(language)))
      documents.set(`${language}/${id}`, fields);
  await publishVersionDocument(target, versionDocumentOf(documents), await readDocument(target, VERSION_DOCUMENT));
  return titles;
}

/** The last title of the list: English titles are listed by code point, as the database orders them. */
function lastInTitleOrder(titles: string[]): string {
  return titles.reduce((last, title) => (title > last ? title : last));
}

export async function measureLargeGuide(
  { browser, appUrl, authPort, servers }: JourneySetup,
  cloud: BenchCloud,
  delayMs: number,
): Promise<LargeGuideFigures> {
  await cloud.clearProject();
  const titles = await seedLargeGuide(cloud, LARGE_GUIDE_CONDITIONS);
  const account = await createAccount(authPort);
  const context = await openBenchContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await field(page, 'Email / Username').fill(account.email);
    await field(page, 'Password').fill(account.password);
    setDelay(servers, delayMs);

    // The first online start: the word is typed as soon as the guidebook opens, and found once the guide is on the device.
    await watchFromNextClick(page, { kind: 'hits' });
    await button(page, 'Login Now').click();
    await button(page, 'Guidebook').click({ timeout: WAIT_MS });
    await field(page, 'Filter by keyword').fill(STEP_WORD, { timeout: WAIT_MS });
    const searchReady = await reached(page, WAIT_MS);
    await field(page, 'Filter by keyword').fill('');
    await quiet(servers);

    // A later start: the guidebook reloaded at its address.
    await watchArmedNavigations(page, { kind: 'guide', tiles: 7 });
    await armNextNavigation(page);
    resetCounts(servers);
    await page.reload({ timeout: WAIT_MS });
    const laterStart = await reached(page, WAIT_MS);
    const requestedBeforeFirstPage = requestsBetween(servers, laterStart.startedAtEpochMs, laterStart.reachedAtEpochMs);
    const filter = field(page, 'Filter by keyword');
    await filter.fill(STEP_WORD);
    await page.getByTestId('search-hit').first().waitFor({ timeout: WAIT_MS });
    const searchReadyAfterReloadMs = Date.now() - laterStart.reachedAtEpochMs;
    await quiet(servers);

    const keystrokeMs = await timeKeystrokes(page, TYPED);
    await filter.fill('');
    const endOfListMs = await scrollToEnd(page, LARGE_GUIDE_CONDITIONS, lastInTitleOrder(titles), END_OF_LIST_LIMIT_MS);
    const jsHeapBytes = await heapAfterGc(page, SETTLE_MS);
    return {
      conditions: LARGE_GUIDE_CONDITIONS,
      delayMs,
      searchReadyMs: searchReady.afterMs,
      laterStartMs: laterStart.afterMs,
      requestedBeforeFirstPage,
      searchReadyAfterReloadMs,
      keystrokeMs,
      jsHeapBytes,
      endOfListMs,
      mountedTiles: await mountedTileCount(page),
    };
  } finally {
    setDelay(servers, 0);
    await context.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The table's rows for these figures. */
export function largeGuideRows(figures: LargeGuideFigures) {
  const at = `${figures.conditions.toLocaleString('en')} conditions`;
  const requests = figures.requestedBeforeFirstPage.length;
  const keyMedian = median(figures.keystrokeMs);
  const heapMb = figures.jsHeapBytes / 1024 / 1024;
  const { endOfListMs } = figures;
  return [
    {
      figure: `At ${at}, behind ${figures.delayMs} ms: first sign-in → a step word finds its conditions`,
      measured: seconds(figures.searchReadyMs),
      target: `≤ ${seconds(LARGE_GUIDE_TARGETS.searchReadyMs)}`,
      met: figures.searchReadyMs <= LARGE_GUIDE_TARGETS.searchReadyMs,
    },
    {
      figure: `At ${at}: later start (reload on the guidebook) → requests before its first page`,
      measured: `${requests} (first page in ${seconds(figures.laterStartMs)}; the step word found ${seconds(figures.searchReadyAfterReloadMs)} after it)`,
      target: String(LARGE_GUIDE_TARGETS.requestsBeforeFirstPage),
      met: requests <= LARGE_GUIDE_TARGETS.requestsBeforeFirstPage,
    },
    {
      figure: `At ${at}: keystroke to results laid out, median / slowest of ${figures.keystrokeMs.length}`,
      measured: `${Math.round(keyMedian)} ms / ${Math.round(Math.max(...figures.keystrokeMs))} ms`,
      target: `median ≤ ${LARGE_GUIDE_TARGETS.keystrokeMedianMs} ms`,
      met: keyMedian <= LARGE_GUIDE_TARGETS.keystrokeMedianMs,
    },
    {
      figure: `At ${at}: JS heap after GC, the guide kept and indexed, the list at its end`,
      measured: `${heapMb.toFixed(1)} MB (${figures.mountedTiles} tiles mounted)`,
      target: `≤ ${LARGE_GUIDE_TARGETS.heapMb} MB`,
      met: heapMb <= LARGE_GUIDE_TARGETS.heapMb,
    },
    {
      figure: `At ${at}: the guidebook's list scrolled to its end`,
      measured: endOfListMs === null ? `not reached in ${seconds(END_OF_LIST_LIMIT_MS)}` : seconds(endOfListMs),
      target: `≤ ${seconds(LARGE_GUIDE_TARGETS.endOfListMs)}`,
      met: endOfListMs !== null && endOfListMs <= LARGE_GUIDE_TARGETS.endOfListMs,
    },
  ];
}
