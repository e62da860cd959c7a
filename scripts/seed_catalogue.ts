// Fills an empty condition catalogue with the demo guide and its pictures.
//   npx tsx scripts/seed_catalogue.ts --local     the local cloud (project demo-korvalin)
//   npx tsx scripts/seed_catalogue.ts --project   a real project, from the environment:
//     KORVALIN_SEED_PROJECT_ID, KORVALIN_SEED_BUCKET and KORVALIN_SEED_ACCESS_TOKEN
//     (an OAuth access token of someone who may publish the guide, e.g. `gcloud auth print-access-token`).
import { parseArgs } from 'node:util';

import { LOCAL_CLOUD_PROJECT } from '../local-cloud/local_cloud';
import { localTarget, projectTarget, type CloudTarget } from '../local-cloud/seed/cloud_target';
import { seedCatalogue } from '../local-cloud/seed/seed_catalogue';

const USAGE = 'Usage: seed_catalogue.ts --local | --project (with KORVALIN_SEED_PROJECT_ID, KORVALIN_SEED_BUCKET, KORVALIN_SEED_ACCESS_TOKEN)';

class UsageError extends Error {}

function requiredVariable(name: string): string {
  const value = process.env[name]?.trim();
  if (!value) throw new UsageError(`${name} is not set.`);
  return value;
}

function chosenTarget(args: string[]): CloudTarget {
  let values: { local?: boolean; project?: boolean };
  try {
    ({ values } = parseArgs({ args, options: { local: { type: 'boolean' }, project: { type: 'boolean' } } }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  if (values.local === values.project) throw new UsageError('Choose one of --local and --project.');
  if (values.local) return localTarget(LOCAL_CLOUD_PROJECT);
  return projectTarget(
    requiredVariable('KORVALIN_SEED_PROJECT_ID'),
    requiredVariable('KORVALIN_SEED_BUCKET'),
    requiredVariable('KORVALIN_SEED_ACCESS_TOKEN'),
  );
}

async function main(): Promise<number> {
  let target: CloudTarget;
  try {
    target = chosenTarget(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  try {
    await seedCatalogue(target, (line) => console.log(line));
    return 0;
  } catch (error) {
    console.error(`Seeding the catalogue failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

void main().then((code) => process.exit(code));
