import { readFileSync, rmSync, writeFileSync } from 'node:fs';

import { delay } from './child_process_group';
import { commandLine, signalGroup } from './process_tree';

interface RecordedGroup {
  group: number;
  /** The command line of the group's first process, so a reused id is never taken for it. */
  command: string;
}

const STOP_GRACE_MS = 5000;

/** The process groups a run has started, kept in a file so the next run can end what a crash left. */
export class RunRecord {
  private readonly groups: RecordedGroup[] = [];

  constructor(private readonly file: string) {}

  add(group: number): void {
    const command = commandLine(group);
    if (command === null) return;
    this.groups.push({ group, command });
    writeFileSync(this.file, JSON.stringify(this.groups, null, 2));
  }

  clear(): void {
    rmSync(this.file, { force: true });
  }

  /** Ends the groups an earlier run recorded that still run the same command; says what it ended. */
  async stopLeftovers(report: (line: string) => void): Promise<void> {
    let earlier: RecordedGroup[];
    try {
      earlier = JSON.parse(readFileSync(this.file, 'utf8')) as RecordedGroup[];
    } catch {
      return;
    }
    const alive = earlier.filter(({ group, command }) => commandLine(group) === command);
    for (const { group, command } of alive) {
      report(`Stopping what an earlier start left running: process ${group}, ${command.slice(0, 160)}`);
      signalGroup(group, 'SIGTERM');
    }
    const deadline = Date.now() + STOP_GRACE_MS;
    while (alive.some(({ group }) => signalGroup(group, 0)) && Date.now() < deadline) await delay(200);
    for (const { group } of alive) signalGroup(group, 'SIGKILL');
    this.clear();
  }
}
