// Ends the local cloud's process groups when the program that started them dies, however it
// dies: the end of our standard input is the sign. Lines on it: "watch <process group>", "release".
import { createInterface } from 'node:readline';

import { signalGroup } from './process_tree';

const GRACE_MS = 5000;
const groups = new Set<number>();
let released = false;

createInterface({ input: process.stdin }).on('line', (line) => {
  const [verb, value] = line.trim().split(' ');
  if (verb === 'watch' && /^\d+$/.test(value ?? '')) groups.add(Number(value));
  if (verb === 'release') released = true;
});

process.stdin.once('close', () => {
  if (released) process.exit(0);
  for (const group of groups) signalGroup(group, 'SIGTERM');
  setTimeout(() => {
    for (const group of groups) signalGroup(group, 'SIGKILL');
    process.exit(0);
  }, GRACE_MS);
});
// A Ctrl-C is for the launcher, which stops everything in order.
process.on('SIGINT', () => undefined);
