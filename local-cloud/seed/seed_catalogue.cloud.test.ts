import { createUserWithEmailAndPassword } from 'firebase/auth';

import { Conditions } from '../../src/services/conditions';
import { FireStorageService } from '../../src/services/fire_storage_service';
import type { StepModel } from '../../src/models/step_model';
import { seedConditions, storePictures } from '../../test/catalogue_fixtures';
import { clearTestProject, uniqueAddress, useTestProject } from '../../test/cloud';
import { localTarget } from './cloud_target';
import { demoCatalogue } from './demo_catalogue';
import { seedCatalogue } from './seed_catalogue';

const PROJECT = 'demo-seed-catalogue';
const target = localTarget(PROJECT);
const quiet = () => undefined;

async function readWholeCatalogue(): Promise<Conditions> {
  const catalogue = new Conditions();
  while ((await catalogue.getConditions('')) !== null);
  return catalogue;
}

function allSteps(steps: StepModel[] | null, depth = 1): { step: StepModel; depth: number }[] {
  return (steps ?? []).flatMap((step) => [{ step, depth }, ...allSteps(step.steps, depth + 1)]);
}

beforeAll(async () => {
  const handles = await useTestProject(PROJECT);
  await createUserWithEmailAndPassword(handles.auth, uniqueAddress('seed-reader'), 'reader-password');
});

beforeEach(() => clearTestProject(PROJECT));

it('fills an empty catalogue with a guide the app reads whole, pictures and all', async () => {
  expect(await seedCatalogue(target, quiet)).toBe('seeded');
  const catalogue = await readWholeCatalogue();

  expect(catalogue.conditionList.map((condition) => condition.title)).toEqual(
    demoCatalogue.map((condition) => condition.title).sort(),
  );
  expect(catalogue.conditionList.filter((condition) => condition.image?.includes('alt=media'))).toHaveLength(
    demoCatalogue.filter((condition) => condition.image).length,
  );
  for (const condition of catalogue.conditionList.filter((listed) => listed.steps !== null)) {
    expect(condition.steps!.at(-1)?.title).toMatch(/^Source: (NHS|WHO)/);
  }
  const steps = catalogue.conditionList.flatMap((condition) => allSteps(condition.steps));
  expect(Math.max(...steps.map(({ depth }) => depth))).toBeGreaterThanOrEqual(2);
  const stepPictures = [...new Set(steps.flatMap(({ step }) => (step.image ? [step.image] : [])))];
  await expect(Promise.all(stepPictures.map((name) => FireStorageService.loadImage(name, '/conditions_other')))).resolves.toHaveLength(
    stepPictures.length,
  );
});

it('leaves a catalogue that holds anything as it is', async () => {
  await seedConditions(PROJECT, { published: { title: 'Published by the team' } });
  expect(await seedCatalogue(target, quiet)).toBe('left as it was');
  const catalogue = await readWholeCatalogue();
  expect(catalogue.conditionList.map((condition) => condition.title)).toEqual(['Published by the team']);
});

it('never replaces a stored picture, and a second run changes nothing', async () => {
  await storePictures(PROJECT, ['conditions/burns.png']);
  await seedCatalogue(target, quiet);
  expect(await seedCatalogue(target, quiet)).toBe('left as it was');

  const burns = (await readWholeCatalogue()).conditionList.find((condition) => condition.title === 'Burns and scalds');
  const picture = await fetch(burns!.image!);
  expect((await picture.arrayBuffer()).byteLength).toBe(70);
});
