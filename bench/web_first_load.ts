import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { openBenchContext } from './bench_browser';
import { median } from './median';

const LOGIN_TIMEOUT_MS = 30_000;

export interface WebFirstLoadFigures {
  /** Gzipped bytes of the scripts loaded before the login screen showed. */
  javaScriptGzipBytes: number;
  scripts: { file: string; bytes: number; gzipBytes: number }[];
  timeToLogin: { medianMs: number; samplesMs: number[] };
}

interface LoadRecord {
  shownAt: number;
  scripts: string[];
}

/**
 * Opens the served web build `loads` times from cold (a fresh browser context each time, so no
 * cache) and records when the login screen first showed and which scripts had loaded by then.
 */
export async function measureWebFirstLoad(browser: Browser, appUrl: string, distDir: string, loads: number): Promise<WebFirstLoadFigures> {
  const records: LoadRecord[] = [];
  for (let load = 0; load < loads; load += 1) records.push(await coldLoad(browser, appUrl));
  const files = [...new Set(records.flatMap((record) => record.scripts))].sort();
  const scripts = files.map((file) => {
    const bytes = readFileSync(path.join(distDir, file));
    return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
  });
  const samplesMs = records.map((record) => record.shownAt);
  return {
    javaScriptGzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0),
    scripts,
    timeToLogin: { medianMs: median(samplesMs), samplesMs },
  };
}

async function coldLoad(browser: Browser, appUrl: string): Promise<LoadRecord> {
  const context = await openBenchContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForLogin);
    await page.goto(appUrl);
    const shownAt = await page.waitForFunction(() => (window as LoginWatch).loginShownAt, undefined, { timeout: LOGIN_TIMEOUT_MS });
    const at = (await shownAt.jsonValue()) as number;
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= before && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      at,
    );
    return { shownAt: at, scripts };
  } finally {
    await context.close();
  }
}

type LoginWatch = Window & { loginShownAt?: number };

/** Runs in the page before its own scripts: notes the time of the first frame drawn with the login button. */
function watchForLogin(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[role="button"][aria-label="Login Now"]')) return;
    observer.disconnect();
    // The frame that shows the button is drawn after this callback; the timer runs once it is.
    requestAnimationFrame(() => setTimeout(() => ((window as LoginWatch).loginShownAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}
