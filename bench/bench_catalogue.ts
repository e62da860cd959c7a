import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { LocalCloudPorts } from '../local-cloud/ports';
import { localTarget } from '../local-cloud/seed/cloud_target';
import { createDocument } from '../local-cloud/seed/firestore_rest';
import { PICTURES_DIR, seedCatalogue } from '../local-cloud/seed/seed_catalogue';
import { uploadObject } from '../local-cloud/seed/storage_rest';
import { BENCH_PROJECT } from './bench_cloud';

// Enough writes in flight to seed a thousand documents in seconds without flooding the emulator.
const WRITES_AT_ONCE = 25;

/** Fills the benchmark project with the demo guide. */
export async function seedDemoGuide(ports: LocalCloudPorts): Promise<void> {
  await seedCatalogue(localTarget(BENCH_PROJECT, ports), () => undefined);
}

/** The title of the n-th generated condition (from 1); the numbers are padded so that title order is number order. */
export function generatedTitle(n: number): string {
  return `Condition ${String(n).padStart(4, '0')}`;
}

/** Fills the benchmark project with `count` generated conditions, each with one of the demo pictures and two steps. */
export async function seedLongCatalogue(ports: LocalCloudPorts, count: number): Promise<void> {
  const target = localTarget(BENCH_PROJECT, ports);
  const folder = path.join(PICTURES_DIR, 'conditions');
  const pictures = (await readdir(folder)).filter((name) => name.endsWith('.png')).sort();
  await inBatches(pictures, async (name) =>
    uploadObject(target, `conditions/${name}`, await readFile(path.join(folder, name)), 'image/png'),
  );
  const numbers = Array.from({ length: count }, (_, index) => index + 1);
  await inBatches(numbers, async (n) => {
    const fields = {
      title: generatedTitle(n),
      image: pictures[n % pictures.length],
      steps: [{ title: 'Keep calm and check for danger.' }, { title: 'Call for help if it gets worse.' }],
    };
    if (!(await createDocument(target, 'conditions', fields, `c${n}`))) throw new Error(`Condition c${n} was there already.`);
  });
}

async function inBatches<T>(items: T[], write: (item: T) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < items.length; start += WRITES_AT_ONCE) {
    await Promise.all(items.slice(start, start + WRITES_AT_ONCE).map(write));
  }
}
