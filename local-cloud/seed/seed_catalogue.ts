import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { CloudTarget } from './cloud_target';
import { demoCatalogue, type DemoCondition, type DemoStep } from './demo_catalogue';
import { createDocument, hasDocuments } from './firestore_rest';
import { objectExists, uploadObject } from './storage_rest';

const CONDITIONS = 'conditions';
/** The pictures, in the same folders as in the bucket. */
export const PICTURES_DIR = path.join(__dirname, 'pictures');

interface PictureFile {
  /** The object's path in the bucket, such as "conditions/burns.png". */
  objectPath: string;
  file: string;
}

function stepPictures(steps: DemoStep[] | undefined): string[] {
  return (steps ?? []).flatMap((step) => [...(step.image ? [step.image] : []), ...stepPictures(step.steps)]);
}

/** Every picture the catalogue names, each once. */
export function picturesOf(catalogue: DemoCondition[]): PictureFile[] {
  const objectPaths = new Set([
    ...catalogue.flatMap((condition) => (condition.image ? [`conditions/${condition.image}`] : [])),
    ...catalogue.flatMap((condition) => stepPictures(condition.steps).map((name) => `conditions_other/${name}`)),
  ]);
  return [...objectPaths].map((objectPath) => ({ objectPath, file: path.join(PICTURES_DIR, objectPath) }));
}

function documentFields({ title, image, steps }: DemoCondition): Record<string, unknown> {
  return { title, ...(image === undefined ? {} : { image }), ...(steps === undefined ? {} : { steps }) };
}

/**
 * Fills an empty catalogue with the demo guide: its pictures first, so no document ever names a
 * missing one, then its documents. A catalogue that holds anything is left as it is, and no
 * stored picture or document is ever replaced.
 */
export async function seedCatalogue(
  target: CloudTarget,
  report: (line: string) => void,
  catalogue: DemoCondition[] = demoCatalogue,
): Promise<'seeded' | 'left as it was'> {
  if (await hasDocuments(target, CONDITIONS)) {
    report(`The catalogue of ${target.projectId} already holds conditions; it is left as it is.`);
    return 'left as it was';
  }
  const pictures = picturesOf(catalogue);
  // Read every picture before writing anything, so a missing file stops the run with nothing half done.
  const bytes = await Promise.all(pictures.map((picture) => readFile(picture.file)));

  report(`Storing ${pictures.length} pictures in ${target.bucket}…`);
  let stored = 0;
  for (const [index, picture] of pictures.entries()) {
    if (await objectExists(target, picture.objectPath)) continue;
    await uploadObject(target, picture.objectPath, bytes[index], 'image/png');
    stored += 1;
  }

  report(`Writing ${catalogue.length} conditions to ${target.projectId}…`);
  let written = 0;
  for (const condition of catalogue) {
    if (await createDocument(target, CONDITIONS, documentFields(condition), condition.id)) written += 1;
  }
  report(
    `Seeded the demo guide: ${written} conditions and ${stored} pictures` +
      (written < catalogue.length || stored < pictures.length ? ' (the rest were there already).' : '.'),
  );
  return 'seeded';
}
