import { performance } from 'node:perf_hooks';

import { createUserWithEmailAndPassword } from 'firebase/auth';

import { LOCAL_CLOUD_HOST } from '../local-cloud/ports';
import type { Condition } from '../src/models/condition_model';
import { Conditions } from '../src/services/conditions';
import { initFirebase, resetFirebase, resolveCloudTarget } from '../src/services/firebase';
import { BENCH_PROJECT, type BenchCloud } from './bench_cloud';
import { median } from './median';
import { firstPageOneByOne } from './sequential_catalogue';

export interface TimedRuns {
  medianMs: number;
  samplesMs: number[];
}

export interface FirstPageFigures {
  delayMs: number;
  /** Behind the delaying proxies. */
  delayed: { ours: TimedRuns; sequential: TimedRuns };
  /** The same without delay: what the local cloud itself takes to answer. */
  undelayed: { ours: TimedRuns; sequential: TimedRuns };
}

type Side = 'ours' | 'sequential';

/**
 * Times the first page of the guide, from the catalogue call to 7 records listed, for the app's
 * catalogue and for the one-by-one reading, alternating in one run, behind the delaying proxies and
 * without delay. Both go through the app's own Firebase handles; the demo guide must be seeded.
 */
export async function measureFirstPage(cloud: BenchCloud, delayMs: number, runs: number): Promise<FirstPageFigures> {
  const handles = initFirebase(
    resolveCloudTarget(null, {
      host: LOCAL_CLOUD_HOST,
      projectId: BENCH_PROJECT,
      authPort: cloud.viaProxies.auth,
      firestorePort: cloud.viaProxies.firestore,
      storagePort: cloud.viaProxies.objectStore,
    }),
  );
  try {
    await createUserWithEmailAndPassword(
      (await handles.signIn()).auth,
      `first-page.${Date.now()}@example.org`,
      'bench-password',
    );
    // One unmeasured round first, so neither side pays for loading code or opening connections.
    const expected = titles(await readFirstPage.sequential());
    await readFirstPage.ours();
    const timeBoth = async (delay: number) => {
      cloud.setDelay(delay);
      const samples: Record<Side, number[]> = { ours: [], sequential: [] };
      for (let run = 0; run < runs; run += 1) {
        // Alternating the order keeps a slow moment of the machine from counting against one side only.
        const order: Side[] = run % 2 === 0 ? ['ours', 'sequential'] : ['sequential', 'ours'];
        for (const side of order) {
          const started = performance.now();
          const listed = await readFirstPage[side]();
          samples[side].push(performance.now() - started);
          if (titles(listed) !== expected)
            throw new Error(`The ${side} reading listed ${titles(listed)}, not ${expected}.`);
        }
      }
      return { ours: timed(samples.ours), sequential: timed(samples.sequential) };
    };
    return { delayMs, delayed: await timeBoth(delayMs), undelayed: await timeBoth(0) };
  } finally {
    cloud.setDelay(0);
    await resetFirebase();
  }
}

const readFirstPage: Record<Side, () => Promise<Condition[]>> = {
  async ours() {
    const catalogue = new Conditions();
    if ((await catalogue.getConditions('')) !== 1) throw new Error('The catalogue could not read the first page.');
    return catalogue.conditionList;
  },
  sequential: firstPageOneByOne,
};

function timed(samplesMs: number[]): TimedRuns {
  return { medianMs: median(samplesMs), samplesMs };
}

function titles(listed: Condition[]): string {
  if (listed.length !== 7 || listed.some((condition) => condition.image === null)) {
    throw new Error(`A first page of 7 pictured conditions was expected, not ${listed.length}.`);
  }
  return listed.map((condition) => condition.title).join(', ');
}
