import { execFile } from 'node:child_process';
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gunzipSync } from 'node:zlib';

import { LOCAL_CLOUD_PROJECT } from '../../local-cloud/local_cloud';
import { localTarget } from '../../local-cloud/seed/cloud_target';
import { listDocuments, readDocument } from '../../local-cloud/seed/firestore_rest';
import { DEMO_GUIDE_DIR } from './seed_catalogue';
import { downloadObject, objectMetadata } from '../../local-cloud/seed/storage_rest';
import { seedConditions, setCatalogueVersion } from '../../test/catalogue_fixtures';
import {
  conditionContent,
  tinyPng,
  translationContent,
  writeCatalogueFolder,
} from '../../test/catalogue_folder_fixture';
import { clearTestProject } from '../../test/cloud';
import { temporaryFolder } from '../../test/temporary_folder';
import { PICTURE_CACHE_CONTROL } from './catalogue_documents';
import { exportCatalogue } from './catalogue_export';
import { readCatalogueFolder, type CatalogueFolder } from './catalogue_folder';
import { describePlan, diffCatalogue, ImportRefused, importCatalogue, TargetError } from './catalogue_sync';
import { MAX_TITLE_LENGTH } from './condition_file';
import { CONDITION_DOCUMENT_BYTES } from './document_size';
import { SNAPSHOT_CACHE_CONTROL } from './version_document';

const PROJECT = 'demo-catalogue-sync';
const target = localTarget(PROJECT);
const quiet = () => undefined;

async function catalogueOf(folder: string): Promise<CatalogueFolder> {
  const reading = await readCatalogueFolder(folder);
  if (!reading.catalogue) throw new Error(reading.problems.join('\n'));
  return reading.catalogue;
}

async function storedIds(): Promise<string[]> {
  return (await listDocuments(target, 'conditions')).map(({ id }) => id).sort();
}

async function storedFields(id: string): Promise<Record<string, unknown>> {
  return (await readDocument(target, `conditions/${id}`))!;
}

/** Every file under the folder, by path relative to it. */
async function filesOf(folder: string): Promise<Record<string, Buffer>> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
  return Object.fromEntries(
    await Promise.all(files.sort().map(async (file) => [file, await readFile(path.join(folder, file))])),
  );
}

function newFolder(): string {
  return temporaryFolder('catalogue-export');
}

// Two conditions sharing a step picture, and one with a picture of its own.
async function smallFolder(): Promise<string> {
  return writeCatalogueFolder({
    files: {
      'burns.json': conditionContent('Burns', {
        image: 'burns.png',
        steps: [{ title: 'Cool it', image: 'water.png' }],
      }),
      'scalds.json': conditionContent('Scalds', { steps: [{ title: 'Cool it too', image: 'water.png' }] }),
      'stings.json': conditionContent('Stings', { image: 'stings.png' }),
    },
    pictures: {
      'conditions/burns.png': tinyPng(200),
      'conditions/stings.png': tinyPng(0, 200),
      'conditions_other/water.png': tinyPng(0, 0, 200),
    },
  });
}

beforeEach(() => clearTestProject(PROJECT));

describe('import', () => {
  it('writes the demo guide with provenance and picture addresses, and an export gives back the same folder', async () => {
    expect(await importCatalogue(target, await catalogueOf(DEMO_GUIDE_DIR), quiet)).toBe('changed');

    const stroke = await storedFields('stroke');
    expect(stroke).toMatchObject({
      title: 'Stroke',
      image: 'stroke.png',
      reviewed: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    expect(stroke.sources).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ title: expect.any(String), url: expect.stringMatching(/^https:/) }),
      ]),
    );
    const steps = stroke.steps as { image?: string; imageUrl?: string }[];
    expect(steps.find((step) => step.image)).toMatchObject({
      image: 'fast_check.png',
      imageUrl: expect.stringContaining('alt=media&token='),
    });
    // The address serves the picture without a sign-in, as the app will fetch it.
    const picture = await fetch(stroke.imageUrl as string);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(
      await readFile(path.join(DEMO_GUIDE_DIR, 'pictures/conditions/stroke.png')),
    );
    expect((await objectMetadata(target, 'conditions/stroke.png'))?.cacheControl).toBe(PICTURE_CACHE_CONTROL);

    const exported = newFolder();
    const outcome = await exportCatalogue(target, exported, quiet);
    expect(outcome.problems).toEqual([]);
    expect(await filesOf(exported)).toEqual(await filesOf(DEMO_GUIDE_DIR));
  });

  it('changes nothing on a second run, and says so', async () => {
    const catalogue = await catalogueOf(await smallFolder());
    await importCatalogue(target, catalogue, quiet);
    const versionBefore = await readDocument(target, 'meta/catalogue');
    const tokensBefore = (await objectMetadata(target, 'conditions/burns.png'))?.downloadTokens;

    const lines: string[] = [];
    expect(await importCatalogue(target, catalogue, (line) => lines.push(line))).toBe('unchanged');
    expect(lines.at(-1)).toBe(`Nothing to change: ${PROJECT} already matches the folder.`);
    expect(await readDocument(target, 'meta/catalogue')).toEqual(versionBefore);
    expect((await objectMetadata(target, 'conditions/burns.png'))?.downloadTokens).toBe(tokensBefore);
  });

  it('uploads only changed pictures, rewrites only changed conditions and gives the catalogue a new version', async () => {
    const folder = await smallFolder();
    await importCatalogue(target, await catalogueOf(folder), quiet);
    const before = {
      burns: await storedFields('burns'),
      stings: await storedFields('stings'),
      version: await readDocument(target, 'meta/catalogue'),
    };
    await writeFile(path.join(folder, 'pictures/conditions/burns.png'), tinyPng(201));
    await writeFile(
      path.join(folder, 'scalds.json'),
      JSON.stringify(
        conditionContent('Scalds and steam burns', { steps: [{ title: 'Cool it too', image: 'water.png' }] }),
      ),
    );

    const plan = await diffCatalogue(target, await catalogueOf(folder));
    expect(plan.uploads.map(({ picture, reason }) => [picture.objectPath, reason])).toEqual([
      ['conditions/burns.png', 'changed'],
    ]);
    expect(plan.changed.map(({ id, fields }) => [id, fields.map(({ name }) => name)])).toEqual([
      ['burns', ['imageUrl']],
      // The folder's condition was stamped again after its new title.
      ['scalds', ['reviewedHash', 'title']],
    ]);
    expect(plan.unchanged).toBe(1);
    expect(describePlan(plan, false, true)).toEqual(
      expect.arrayContaining([
        '  ~ scalds: "Scalds and steam burns" (changes reviewedHash, title)',
        '      title:',
        '        - Scalds',
        '        + Scalds and steam burns',
      ]),
    );

    expect(await importCatalogue(target, await catalogueOf(folder), quiet)).toBe('changed');
    const burns = await storedFields('burns');
    expect(burns.imageUrl).not.toBe(before.burns.imageUrl);
    expect(Buffer.from(await (await fetch(burns.imageUrl as string)).arrayBuffer())).toEqual(tinyPng(201));
    expect((await storedFields('scalds')).title).toBe('Scalds and steam burns');
    expect(await storedFields('stings')).toEqual(before.stings);
    const version = await readDocument(target, 'meta/catalogue');
    expect(version?.version).not.toBe(before.version?.version);
    expect((version?.updatedAt as Date).getTime()).toBeGreaterThan((before.version?.updatedAt as Date).getTime());
  });

  it('writes nothing on a dry run', async () => {
    const lines: string[] = [];
    expect(
      await importCatalogue(target, await catalogueOf(await smallFolder()), (line) => lines.push(line), {
        dryRun: true,
      }),
    ).toBe('dry run');

    expect(lines).toEqual(
      expect.arrayContaining([
        '  + burns: "Burns" (new)',
        '  ^ conditions/burns.png (new picture)',
        'Dry run: nothing was written.',
      ]),
    );
    expect(await storedIds()).toEqual([]);
    expect(await objectMetadata(target, 'conditions/burns.png')).toBeNull();
    expect(await readDocument(target, 'meta/catalogue')).toBeNull();
  });

  it('deletes nothing without prune, and with prune only what the folder no longer holds', async () => {
    const folder = await smallFolder();
    await importCatalogue(target, await catalogueOf(folder), quiet);
    await seedConditions(PROJECT, { 'published-elsewhere': { title: 'Published elsewhere', image: 'elsewhere.png' } });
    await rm(path.join(folder, 'burns.json'));
    await rm(path.join(folder, 'pictures/conditions/burns.png'));

    await importCatalogue(target, await catalogueOf(folder), quiet);
    expect(await storedIds()).toEqual(['burns', 'published-elsewhere', 'scalds', 'stings']);
    expect(await objectMetadata(target, 'conditions/burns.png')).not.toBeNull();
    const plan = await diffCatalogue(target, await catalogueOf(folder));
    expect(plan.extra.map(({ id }) => id)).toEqual(['burns', 'published-elsewhere']);

    await importCatalogue(target, await catalogueOf(folder), quiet, { prune: true });
    expect(await storedIds()).toEqual(['scalds', 'stings']);
    expect(await objectMetadata(target, 'conditions/burns.png')).toBeNull();
    // Still named by a kept condition.
    expect(await objectMetadata(target, 'conditions_other/water.png')).not.toBeNull();
  });

  it('leaves a readable catalogue when cut off half-way, and a second run finishes it', async () => {
    const catalogue = await catalogueOf(DEMO_GUIDE_DIR);
    const cutOff = new Error('cut off');
    let uploads = 0;
    await expect(
      importCatalogue(target, catalogue, (line) => {
        if (line.startsWith('Uploaded') && ++uploads === 5) throw cutOff;
      }),
    ).rejects.toBe(cutOff);
    expect(await storedIds()).toEqual([]);

    let batches = 0;
    const reimport = (line: string) => {
      if (line.startsWith('Wrote') && ++batches === 1) throw cutOff;
    };
    const small = { ...catalogue, conditions: catalogue.conditions.slice(0, 60) };
    await expect(importCatalogue(target, small, reimport)).rejects.toBe(cutOff);
    // Every condition written names pictures that are there, and no version tells apps to refresh yet.
    for (const id of await storedIds()) {
      const fields = await storedFields(id);
      if (typeof fields.imageUrl === 'string') expect((await fetch(fields.imageUrl)).status).toBe(200);
    }
    expect(await readDocument(target, 'meta/catalogue')).toBeNull();

    expect(await importCatalogue(target, catalogue, quiet)).toBe('changed');
    expect(await storedIds()).toEqual(catalogue.conditions.map(({ id }) => id).sort());
    expect(await readDocument(target, 'meta/catalogue')).not.toBeNull();
    expect(await importCatalogue(target, catalogue, quiet)).toBe('unchanged');
  });

  it('writes nothing when the target refuses the credential, and says where', async () => {
    const impostor = { ...target, authorization: 'Bearer not-a-credential' };
    await expect(importCatalogue(impostor, await catalogueOf(await smallFolder()), quiet)).rejects.toThrow(
      new RegExp(
        `^Could not read the catalogue of ${PROJECT} \\(check the project, the bucket and the credential\\): .*\\b(400|401|403)\\b`,
      ),
    );
    await expect(importCatalogue(impostor, await catalogueOf(await smallFolder()), quiet)).rejects.toBeInstanceOf(
      TargetError,
    );
    expect(await storedIds()).toEqual([]);
  });
});

describe('the review trail', () => {
  const reviewed = (date: string, fields: Record<string, unknown> = {}) =>
    conditionContent('Burns', { reviewed: date, ...fields });

  it('keeps who reviewed, the stage, the hash and when each source was checked, through an import and an export', async () => {
    const content = reviewed('2026-02-01', {
      sources: [{ title: 'Guidance', url: 'https://example.org/burns', checked: '2026-01-30' }],
    });
    await importCatalogue(
      target,
      await catalogueOf(await writeCatalogueFolder({ files: { 'burns.json': content } })),
      quiet,
    );
    expect(await storedFields('burns')).toMatchObject({
      reviewedBy: 'Test editors',
      reviewStage: 'editors',
      reviewedHash: content.reviewedHash,
      sources: [{ title: 'Guidance', url: 'https://example.org/burns', checked: '2026-01-30' }],
    });

    const exported = newFolder();
    expect((await exportCatalogue(target, exported, quiet)).problems).toEqual([]);
    expect(JSON.parse(await readFile(path.join(exported, 'burns.json'), 'utf8'))).toEqual(content);
  });

  it('refuses to put back an older review than the target holds, and writes nothing', async () => {
    await importCatalogue(
      target,
      await catalogueOf(await writeCatalogueFolder({ files: { 'burns.json': reviewed('2026-02-01') } })),
      quiet,
    );
    const before = await storedFields('burns');
    const older = await catalogueOf(
      await writeCatalogueFolder({
        files: { 'burns.json': reviewed('2026-01-15', { steps: [{ title: 'An older text' }] }) },
      }),
    );

    const plan = await diffCatalogue(target, older);
    expect(plan.olderReviews).toEqual([
      { id: 'burns', title: 'Burns', reviewed: '2026-01-15', targetReviewed: '2026-02-01' },
    ]);
    const lines: string[] = [];
    await expect(importCatalogue(target, older, (line) => lines.push(line))).rejects.toThrow(ImportRefused);
    expect(lines).toContain(
      '  ! burns: "Burns" was reviewed 2026-01-15 here but 2026-02-01 in the target: this folder may be older than what is published',
    );
    expect(await storedFields('burns')).toEqual(before);
  });

  it('leaves drafts out unless told, and keeps the published version of a draft even with prune', async () => {
    const published = { 'burns.json': reviewed('2026-01-15'), 'stings.json': conditionContent('Stings') };
    await importCatalogue(target, await catalogueOf(await writeCatalogueFolder({ files: published })), quiet);
    const burnsBefore = await storedFields('burns');
    const drafting = await catalogueOf(
      await writeCatalogueFolder({
        files: {
          'burns.json': reviewed('2026-01-15', { reviewStage: 'draft', steps: [{ title: 'Being rewritten' }] }),
          'croup.json': conditionContent('Croup', { reviewStage: 'draft', image: 'croup.png' }),
          'stings.json': conditionContent('Stings'),
        },
        pictures: { 'conditions/croup.png': tinyPng(9) },
      }),
    );

    const lines: string[] = [];
    expect(await importCatalogue(target, drafting, (line) => lines.push(line), { prune: true })).toBe('unchanged');
    expect(lines).toEqual(
      expect.arrayContaining([
        '  . burns: "Burns" (a draft: left out; --include-drafts imports it)',
        '  . croup: "Croup" (a draft: left out; --include-drafts imports it)',
      ]),
    );
    expect(await storedIds()).toEqual(['burns', 'stings']);
    expect(await storedFields('burns')).toEqual(burnsBefore);
    expect(await objectMetadata(target, 'conditions/croup.png')).toBeNull();

    await importCatalogue(target, drafting, quiet, { includeDrafts: true });
    expect(await storedIds()).toEqual(['burns', 'croup', 'stings']);
    expect(await storedFields('burns')).toMatchObject({ reviewStage: 'draft', steps: [{ title: 'Being rewritten' }] });
    expect(await objectMetadata(target, 'conditions/croup.png')).not.toBeNull();
  });
});

describe('translations', () => {
  const burns = conditionContent('Burns', { image: 'burns.png', steps: [{ title: 'Cool it', image: 'water.png' }] });
  const french = translationContent(burns, { title: 'Brûlures', steps: [{ title: 'Refroidir', image: 'water.png' }] });
  const pictures = { 'conditions/burns.png': tinyPng(200), 'conditions_other/water.png': tinyPng(0, 0, 200) };
  const versions = async () => (await readDocument(target, 'meta/catalogue')) as Record<string, unknown>;

  it('imports each beside its condition with the same pictures, versions each language, and exports it back', async () => {
    const folder = await writeCatalogueFolder({ files: { 'burns.json': burns, 'fr/burns.json': french }, pictures });
    await importCatalogue(target, await catalogueOf(folder), quiet);

    const english = await storedFields('burns');
    const stored = (await readDocument(target, 'translations/fr/conditions/burns'))!;
    expect(stored).toMatchObject({
      title: 'Brûlures',
      translatedFrom: burns.reviewedHash,
      reviewedHash: french.reviewedHash,
      image: 'burns.png',
      imageUrl: english.imageUrl,
      steps: [
        { title: 'Refroidir', image: 'water.png', imageUrl: (english.steps as { imageUrl: string }[])[0].imageUrl },
      ],
    });
    // The English documents and their version are as they were before translations.
    expect(await storedIds()).toEqual(['burns']);
    const first = await versions();
    expect(first).toMatchObject({ version: expect.any(String), languages: { fr: expect.any(String) } });

    const exported = newFolder();
    expect((await exportCatalogue(target, exported, quiet)).problems).toEqual([]);
    const parsed = async (root: string) =>
      Object.fromEntries(
        Object.entries(await filesOf(root))
          .filter(([file]) => file.endsWith('.json'))
          .map(([file, bytes]) => [file, JSON.parse(bytes.toString())]),
      );
    expect(await parsed(exported)).toEqual(await parsed(folder));

    // A new language changes that language's version only.
    const spanish = translationContent(burns, {
      title: 'Quemaduras',
      steps: [{ title: 'Enfriar', image: 'water.png' }],
    });
    await writeCatalogueFolder({ files: { 'es/burns.json': spanish } }, folder);
    const lines: string[] = [];
    await importCatalogue(target, await catalogueOf(folder), (line) => lines.push(line));
    expect(lines).toContain('  + es/burns: "Quemaduras" (new)');
    const second = await versions();
    expect(second).toMatchObject({ version: first.version, languages: { fr: (first.languages as { fr: string }).fr } });
    expect(second.languages).toHaveProperty('es');
  });

  it('leaves out the translations of a draft, and removes a translation the folder dropped only with prune', async () => {
    const folder = await writeCatalogueFolder({ files: { 'burns.json': burns, 'fr/burns.json': french }, pictures });
    await importCatalogue(target, await catalogueOf(folder), quiet);
    const drafting = await catalogueOf(
      await writeCatalogueFolder({
        files: {
          'burns.json': burns,
          'croup.json': conditionContent('Croup', { reviewStage: 'draft' }),
          'fr/croup.json': translationContent(conditionContent('Croup', { reviewStage: 'draft' }), {
            title: 'Laryngite',
          }),
        },
        pictures,
      }),
    );
    const lines: string[] = [];
    await importCatalogue(target, drafting, (line) => lines.push(line));
    expect(lines).toEqual(
      expect.arrayContaining([
        '  . fr/croup: "Laryngite" (a draft: left out; --include-drafts imports it)',
        '  - fr/burns: "Brûlures" (not in the folder; kept, as --prune is not given)',
      ]),
    );
    expect(await readDocument(target, 'translations/fr/conditions/croup')).toBeNull();
    await importCatalogue(target, drafting, quiet, { prune: true });
    expect(await readDocument(target, 'translations/fr/conditions/burns')).toBeNull();
    expect((await versions()).languages).toEqual({});
  });
});

describe('the snapshots', () => {
  const burns = conditionContent('Burns', { steps: [{ title: 'Cool it' }] });
  const french = translationContent(burns, { title: 'Brûlures', steps: [{ title: 'Refroidir' }] });
  const stings = conditionContent('Stings');

  async function snapshotAt(objectPath: unknown) {
    expect(await objectMetadata(target, objectPath as string)).toMatchObject({
      cacheControl: SNAPSHOT_CACHE_CONTROL,
      contentType: 'application/gzip',
    });
    return JSON.parse(gunzipSync(await downloadObject(target, objectPath as string)).toString()) as unknown;
  }

  it('are published with the version, hold every document as stored, and are replaced when the content changes', async () => {
    const folder = await writeCatalogueFolder({
      files: { 'burns.json': burns, 'stings.json': stings, 'fr/burns.json': french },
    });
    await importCatalogue(target, await catalogueOf(folder), quiet);
    const first = (await readDocument(target, 'meta/catalogue'))!;
    expect(first).toMatchObject({
      snapshot: expect.stringMatching(/^guide_snapshots\/[0-9a-f]{32}\.json\.gz$/),
      translationSnapshots: { fr: expect.stringMatching(/^guide_snapshots\//) },
      partBoundaries: [],
      partHashes: [expect.any(String)],
      translationPartHashes: { fr: [expect.any(String)] },
    });
    expect(await snapshotAt(first.snapshot)).toEqual({
      format: 1,
      version: first.version,
      documents: [
        { id: 'burns', fields: await storedFields('burns') },
        { id: 'stings', fields: await storedFields('stings') },
      ],
    });
    expect(await snapshotAt((first.translationSnapshots as { fr: string }).fr)).toEqual({
      format: 1,
      version: (first.languages as { fr: string }).fr,
      documents: [{ id: 'burns', fields: await readDocument(target, 'translations/fr/conditions/burns') }],
    });

    await writeCatalogueFolder({ files: { 'stings.json': conditionContent('Bee stings') } }, folder);
    await importCatalogue(target, await catalogueOf(folder), quiet);
    const second = (await readDocument(target, 'meta/catalogue'))!;
    expect(second.snapshot).not.toBe(first.snapshot);
    expect(second.partHashes).not.toEqual(first.partHashes);
    // The French translations did not change, and neither did their snapshot.
    expect(second.translationSnapshots).toEqual(first.translationSnapshots);
    expect(await objectMetadata(target, first.snapshot as string)).toBeNull();
    expect(
      ((await snapshotAt(second.snapshot)) as { documents: { fields: { title: string } }[] }).documents[1],
    ).toMatchObject({ fields: { title: 'Bee stings' } });
  });

  it('are published by the next import of a catalogue whose version document is from before them', async () => {
    const catalogue = await catalogueOf(await writeCatalogueFolder({ files: { 'burns.json': burns } }));
    await importCatalogue(target, catalogue, quiet);
    const published = (await readDocument(target, 'meta/catalogue'))!;
    await setCatalogueVersion(PROJECT, published.version as string);

    expect(await importCatalogue(target, catalogue, quiet)).toBe('changed');
    expect(await readDocument(target, 'meta/catalogue')).toMatchObject({ snapshot: published.snapshot });
    expect(await objectMetadata(target, published.snapshot as string)).not.toBeNull();
    expect(await importCatalogue(target, catalogue, quiet)).toBe('unchanged');
  });
});

describe('a condition too large for one document', () => {
  it('is refused by the command before any picture is uploaded or any condition written', async () => {
    const local = localTarget(LOCAL_CLOUD_PROJECT);
    // The command's local target is the local cloud's own project: names no other test uses.
    const [small, large, picture] = [`small-${process.pid}`, `large-${process.pid}`, `only_here_${process.pid}.png`];
    const steps = Array.from({ length: Math.ceil(CONDITION_DOCUMENT_BYTES / MAX_TITLE_LENGTH) }, (_, index) => ({
      title: `${index} ${'x'.repeat(MAX_TITLE_LENGTH - 8)}`,
    }));
    const folder = await writeCatalogueFolder({
      files: {
        [`${small}.json`]: conditionContent(`Small ${process.pid}`, { image: picture }),
        [`${large}.json`]: conditionContent(`Large ${process.pid}`, { image: picture, steps }),
      },
      pictures: { [`conditions/${picture}`]: tinyPng(7) },
    });

    const outcome = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '../../scripts/catalogue.ts'), 'import', '--target', 'local', folder],
      { maxBuffer: 16 * 1024 * 1024 },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toContain('1 problem; nothing was written:');
    expect(outcome.stderr).toContain(`${large}.json: (the whole file): the condition would take`);

    expect(await objectMetadata(local, `conditions/${picture}`)).toBeNull();
    expect(await readDocument(local, `conditions/${small}`)).toBeNull();
    expect(await readDocument(local, `conditions/${large}`)).toBeNull();
  });
});

describe('export', () => {
  it('writes what the target holds, and lists what keeps it from validating', async () => {
    await seedConditions(PROJECT, {
      legacy: { title: 'Legacy page', steps: [{ title: 'Only step' }], owner: 'team' },
      'Not A File Name': { title: 'Odd id' },
    });
    const folder = newFolder();
    const outcome = await exportCatalogue(target, folder, quiet);

    expect(outcome.conditions).toBe(1);
    expect(JSON.parse(await readFile(path.join(folder, 'legacy.json'), 'utf8'))).toEqual({
      title: 'Legacy page',
      steps: [{ title: 'Only step' }],
    });
    expect(outcome.problems).toEqual(
      expect.arrayContaining([
        'conditions/Not A File Name: left out, as its id cannot be a condition file name',
        `${path.join(folder, 'legacy.json')}: the stored fields "owner" were left out`,
        `${path.join(folder, 'legacy.json')}: reviewed: is missing`,
        `${path.join(folder, 'legacy.json')}: sources: is missing`,
      ]),
    );
  });

  it('lists a condition whose text was changed in the target after its review', async () => {
    const content = conditionContent('Burns');
    await seedConditions(PROJECT, { burns: { ...content, steps: [{ title: 'Changed in the console' }] } });
    const folder = newFolder();
    const outcome = await exportCatalogue(target, folder, quiet);

    expect(outcome.problems).toEqual([
      `${path.join(folder, 'burns.json')}: (the whole file): changed since its review: review it again or mark it as a draft`,
    ]);
  });

  it('refuses a folder that holds anything', async () => {
    const folder = newFolder();
    await cp(path.join(DEMO_GUIDE_DIR, 'stroke.json'), path.join(folder, 'stroke.json'));
    await expect(exportCatalogue(target, folder, quiet)).rejects.toThrow(/is not empty/);
  });
});
