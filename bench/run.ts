// Measures what a user waits for: the guidebook's first page behind a delaying proxy (the app's
// catalogue against the one-by-one reading), a second visit, the web build's first load and the
// guidebook with a long catalogue. Starts its own local cloud, proxies, build and browser on free
// loopback ports, so it can run beside the development cloud, and stops them all at the end.
//   npm run bench [-- --delay MS]   (the proxies' delay, 100 ms unless given)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { serveStatic, type StaticServer } from '../e2e/static_server';
import { fileOutput } from '../local-cloud/child_process_group';
import { PROJECT_DIR } from '../local-cloud/paths';
import { freePorts, LOCAL_CLOUD_HOST } from '../local-cloud/ports';
import { onStopRequest } from '../local-cloud/stop_request';
import { launchBenchBrowser } from './bench_browser';
import { generatedTitle, seedDemoGuide, seedLongCatalogue } from './bench_catalogue';
import { pickBenchPorts, startBenchCloud, type BenchCloud } from './bench_cloud';
import { measureFirstPage } from './first_page';
import { measureGuideSearch } from './guide_search';
import { measureLongCatalogue, measureWarmRevisit, signedInPage, type LongCatalogueFigures } from './guide_in_browser';
import { startLatencyProxy, type LatencyProxy } from './latency_proxy';
import { printTable, rows, type BenchFigures } from './report';
import { buildWebApp } from './web_build';
import { measureWebFirstLoad } from './web_first_load';

const DEFAULT_DELAY_MS = 100;
const FIRST_PAGE_RUNS = 9;
const COLD_LOADS = 5;
const LONG_CATALOGUES = [100, 1000];
const RESULTS_DIR = path.join(PROJECT_DIR, 'test-results', 'bench');
const LOG = path.join(RESULTS_DIR, 'bench.log');
const JSON_FILE = path.join(RESULTS_DIR, 'bench.json');

/** The proxies' delay from `--delay`, a whole number of milliseconds from 1. */
function chosenDelay(): number {
  const { values } = parseArgs({ options: { delay: { type: 'string', default: String(DEFAULT_DELAY_MS) } } });
  if (!/^[1-9]\d*$/.test(values.delay)) throw new Error(`--delay must be a whole number of milliseconds, not "${values.delay}".`);
  return Number(values.delay);
}

async function main(): Promise<number> {
  let delayMs: number;
  try {
    delayMs = chosenDelay();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const { signal: cancel } = onStopRequest();
  mkdirSync(RESULTS_DIR, { recursive: true });
  rmSync(LOG, { force: true });
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvalin-bench-'));
  const distDir = path.join(scratch, 'web');
  let cloud: BenchCloud | null = null;
  let site: StaticServer | null = null;
  let webProxy: LatencyProxy | null = null;
  let browser: Browser | null = null;
  try {
    const ports = await pickBenchPorts();
    const output = fileOutput(LOG);
    console.log(`Starting a local cloud of its own and building the web app (log: ${path.relative(PROJECT_DIR, LOG)})…`);
    const started = await Promise.allSettled([
      startBenchCloud(ports, scratch, output, cancel),
      buildWebApp(distDir, path.join(scratch, 'build-tmp'), ports.viaProxies, output, cancel),
    ]);
    if (started[0].status === 'fulfilled') cloud = started[0].value;
    for (const outcome of started) if (outcome.status === 'rejected') throw outcome.reason;
    if (!cloud) throw new Error('The local cloud did not start.');

    await seedDemoGuide(cloud.direct);
    console.log(`Timing the guidebook's first page behind a ${delayMs} ms delay…`);
    const firstPage = await measureFirstPage(cloud, delayMs, FIRST_PAGE_RUNS);

    cancel.throwIfAborted();
    site = await serveStatic(distDir);
    const [webPort] = await freePorts(1);
    webProxy = await startLatencyProxy(webPort, Number(new URL(site.url).port), 0);
    const appUrl = `http://${LOCAL_CLOUD_HOST}:${webPort}/`;
    browser = await launchBenchBrowser();

    cancel.throwIfAborted();
    console.log(`Loading the web build cold ${COLD_LOADS} times…`);
    const webFirstLoad = await measureWebFirstLoad(browser, appUrl, distDir, COLD_LOADS);

    cancel.throwIfAborted();
    console.log('Visiting the guidebook twice…');
    const servers = [webProxy, ...Object.values(cloud.proxies)];
    const session = await signedInPage(browser, appUrl, cloud.viaProxies.auth);
    cloud.setDelay(delayMs);
    const warmRevisit = await measureWarmRevisit(session.page, servers).finally(() => cloud?.setDelay(0));
    await session.context.close();

    const longCatalogue: LongCatalogueFigures[] = [];
    for (const count of LONG_CATALOGUES) {
      cancel.throwIfAborted();
      console.log(`Scrolling a guidebook of ${count} conditions to its end…`);
      await cloud.clearProject();
      await seedLongCatalogue(cloud.direct, count);
      const { context, page } = await signedInPage(browser, appUrl, cloud.viaProxies.auth);
      try {
        longCatalogue.push(await measureLongCatalogue(page, count, generatedTitle(count)));
      } finally {
        await context.close();
      }
    }

    cancel.throwIfAborted();
    console.log('Typing into the guidebook with the whole guide of 1,000 conditions kept…');
    const guideSearch = await measureGuideSearch(browser, appUrl, cloud);

    const figures: BenchFigures = { measuredAt: new Date().toISOString(), firstPage, warmRevisit, webFirstLoad, longCatalogue, guideSearch };
    writeFileSync(JSON_FILE, `${JSON.stringify({ ...figures, table: rows(figures) }, null, 2)}\n`);
    printTable(figures);
    console.log(`\nThe figures are in ${path.relative(PROJECT_DIR, JSON_FILE)}.`);
    return 0;
  } catch (error) {
    if (cancel.aborted) {
      console.error('Interrupted.');
      return 130;
    }
    console.error(`The benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
    console.error(`See ${path.relative(PROJECT_DIR, LOG)} for the local cloud's and the build's output.`);
    return 1;
  } finally {
    await browser?.close();
    await webProxy?.close();
    await site?.close();
    await cloud?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main().then((code) => process.exit(code));
