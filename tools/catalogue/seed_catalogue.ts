import path from 'node:path';

import type { CloudTarget } from '../../local-cloud/seed/cloud_target';
import { hasDocuments } from '../../local-cloud/seed/firestore_rest';
import { readCatalogueFolder, type CatalogueFolder } from './catalogue_folder';
import { importCatalogue, type Report } from './catalogue_sync';

/** The demo guide, as editors keep a catalogue: one file per condition and its pictures. */
export const DEMO_GUIDE_DIR = path.join(__dirname, '../../local-cloud/seed/demo_guide');
export const PICTURES_DIR = path.join(DEMO_GUIDE_DIR, 'pictures');

/** Imports the demo guide into an empty catalogue; a catalogue that holds anything is left as it is. */
export async function seedCatalogue(
  target: CloudTarget,
  report: Report,
  folder = DEMO_GUIDE_DIR,
): Promise<'seeded' | 'left as it was'> {
  if (await hasDocuments(target, 'conditions')) {
    report(`The catalogue of ${target.projectId} already holds conditions; it is left as it is.`);
    return 'left as it was';
  }
  await importDraftCatalogue(target, await readValidCatalogue(folder), report);
  return 'seeded';
}

/** A catalogue folder's contents, or an error listing why it does not pass validation. */
export async function readValidCatalogue(folder = DEMO_GUIDE_DIR): Promise<CatalogueFolder> {
  const reading = await readCatalogueFolder(folder);
  if (!reading.catalogue) throw new Error(`The demo guide does not pass validation:\n${reading.problems.join('\n')}`);
  return reading.catalogue;
}

/** Imports a catalogue with its drafts: the local cloud is where editors try them out. */
export function importDraftCatalogue(target: CloudTarget, catalogue: CatalogueFolder, report: Report) {
  return importCatalogue(target, catalogue, report, { includeDrafts: true });
}
