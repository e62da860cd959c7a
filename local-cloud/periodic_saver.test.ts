import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { temporaryFolder } from '../test/temporary_folder';
import { CloudSaves } from './cloud_saves';
import { PeriodicSaver } from './periodic_saver';

/** A saver whose saves each wait until the test lets them end. */
function heldSaver() {
  const saves = new CloudSaves(temporaryFolder('periodic-saver'));
  const waiting: (() => void)[] = [];
  const finished: string[] = [];
  const saver = new PeriodicSaver({
    saves,
    quietMs: 0,
    report: () => undefined,
    save: async (folder) => {
      await new Promise<void>((go) => waiting.push(go));
      mkdirSync(folder);
      writeFileSync(path.join(folder, 'firebase-export-metadata.json'), '{}');
      finished.push(folder);
    },
  });
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
  const letOneEnd = async () => {
    while (waiting.length === 0) await tick();
    waiting.shift()!();
    await tick();
  };
  return { saver, saves, finished, letOneEnd };
}

describe('the last save at stop', () => {
  it('waits for a save that was waiting on the running one, then saves once more', async () => {
    const { saver, saves, finished, letOneEnd } = heldSaver();
    saver.markChanged();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A change while the first save runs: its own save waits for the first to end.
    saver.markChanged();
    await new Promise((resolve) => setTimeout(resolve, 5));
    let done = false;
    const finishing = saver.finish().then((saved) => {
      done = true;
      return saved;
    });

    await letOneEnd();
    expect(done).toBe(false);
    await letOneEnd();
    expect(done).toBe(false);
    await letOneEnd();
    expect(await finishing).toBe(true);
    expect(finished).toHaveLength(3);
    expect(saves.latest()).toBe(finished[2]);
  });

  it('saves at stop even when no change was marked', async () => {
    const { saver, finished, letOneEnd } = heldSaver();
    const finishing = saver.finish();
    await letOneEnd();
    expect(await finishing).toBe(true);
    expect(finished).toHaveLength(1);
  });
});
