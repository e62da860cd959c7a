import type { FirstPageFigures } from './first_page';
import { guideSearchRows, type GuideSearchFigures } from './guide_search';
import type { LongCatalogueFigures, WarmRevisitFigures } from './guide_in_browser';
import type { WebFirstLoadFigures } from './web_first_load';

export const TARGETS = {
  /** The first page with our catalogue, in delays of the proxy. */
  firstPageDelays: 2.2,
  secondVisitRequests: 0,
  webFirstLoadKb: 330,
  /** Mounted tiles at the longest catalogue over those at the shortest. */
  mountedTilesRatio: 1.1,
};

export interface BenchFigures {
  measuredAt: string;
  firstPage: FirstPageFigures;
  warmRevisit: WarmRevisitFigures;
  webFirstLoad: WebFirstLoadFigures;
  longCatalogue: LongCatalogueFigures[];
  guideSearch: GuideSearchFigures;
}

interface Row {
  figure: string;
  measured: string;
  target: string;
  /** Whether the target is met; null for figures that are only reported. */
  met: boolean | null;
}

const KB = 1024;
const ms = (value: number) => `${Math.round(value)} ms`;
const times = (value: number) => `${value.toFixed(2)} ×`;
const count = (value: number) => value.toLocaleString('en');

/** Each figure with its target, as the table shows them. */
export function rows(figures: BenchFigures): Row[] {
  const { firstPage, warmRevisit, webFirstLoad, longCatalogue } = figures;
  const delay = firstPage.delayMs;
  const { delayed, undelayed } = firstPage;
  const ours = delayed.ours.medianMs / delay;
  const kb = webFirstLoad.javaScriptGzipBytes / KB;
  const shortest = longCatalogue[0];
  const longest = longCatalogue[longCatalogue.length - 1];
  const tilesRatio = longest.mountedTiles / shortest.mountedTiles;
  return [
    {
      figure: `Guidebook first page behind ${delay} ms, our catalogue`,
      measured: `${ms(delayed.ours.medianMs)} = ${times(ours)} delay`,
      target: `≤ ${TARGETS.firstPageDelays} × delay`,
      met: ours <= TARGETS.firstPageDelays,
    },
    {
      figure: `Guidebook first page behind ${delay} ms, one picture after another`,
      measured: `${ms(delayed.sequential.medianMs)} = ${times(delayed.sequential.medianMs / delay)} delay`,
      target: 'yardstick (about 8 ×)',
      met: null,
    },
    {
      figure: '  the same without delay: our catalogue / one after another',
      measured: `${ms(undelayed.ours.medianMs)} / ${ms(undelayed.sequential.medianMs)}`,
      target: 'the local cloud’s own time',
      met: null,
    },
    {
      figure: '  delays waited (behind the delay − without): ours / one after another',
      measured: `${times((delayed.ours.medianMs - undelayed.ours.medianMs) / delay)} / ${times(
        (delayed.sequential.medianMs - undelayed.sequential.medianMs) / delay,
      )}`,
      target: 'round trips in a row',
      met: null,
    },
    {
      figure: `Guidebook first visit in Chromium behind ${delay} ms (tap to 7 tiles)`,
      measured: `${ms(warmRevisit.firstVisitMs)}, ${warmRevisit.firstVisitRequests} requests`,
      target: 'reported',
      met: null,
    },
    {
      figure: 'Warm revisit: requests made by a second visit',
      measured: String(warmRevisit.secondVisitRequests),
      target: String(TARGETS.secondVisitRequests),
      met: warmRevisit.secondVisitRequests <= TARGETS.secondVisitRequests,
    },
    {
      figure: 'Web first load: gzipped JavaScript before the login screen',
      measured: `${kb.toFixed(1)} KB in ${webFirstLoad.scripts.length} ${webFirstLoad.scripts.length === 1 ? 'file' : 'files'}`,
      target: `≤ ${TARGETS.webFirstLoadKb} KB`,
      met: kb <= TARGETS.webFirstLoadKb,
    },
    {
      figure: `Time to the login screen, cold (median of ${webFirstLoad.timeToLogin.samplesMs.length})`,
      measured: ms(webFirstLoad.timeToLogin.medianMs),
      target: 'reported',
      met: null,
    },
    ...longCatalogue.map((figures) => ({
      figure: `Long catalogue of ${count(figures.conditions)}, scrolled to the end: tiles mounted, JS heap`,
      measured: `${figures.mountedTiles} tiles, ${(figures.jsHeapBytes / KB / KB).toFixed(1)} MB (${(figures.scrollToEndMs / 1000).toFixed(1)} s to the end)`,
      target: 'reported',
      met: null,
    })),
    {
      figure: `Tiles mounted at ${count(longest.conditions)} over those at ${count(shortest.conditions)}`,
      measured: times(tilesRatio),
      target: `≤ ${TARGETS.mountedTilesRatio} ×`,
      met: tilesRatio <= TARGETS.mountedTilesRatio,
    },
    ...guideSearchRows(figures.guideSearch),
  ];
}

export function printTable(figures: BenchFigures): void {
  const table = rows(figures).map((row) => [row.figure, row.measured, row.target, row.met === null ? '' : row.met ? 'met' : 'NOT MET']);
  const header = ['Figure', 'Measured', 'Target', ''];
  const widths = header.map((title, column) => Math.max(title.length, ...table.map((cells) => cells[column].length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  console.log(`\n${line(header)}\n${line(widths.map((width) => '-'.repeat(width)))}`);
  for (const cells of table) console.log(line(cells));
}
