// A separate process that writes one of two texts to a file in a loop until it is killed;
// the atomic-write test kills it at random moments and checks what is left.
import { readFileSync } from 'node:fs';
import { nodeFileSystem } from '../storage/file-system.js';
import { writeFileAtomic } from '../storage/json-files.js';

const [target, first, second] = process.argv.slice(2);
if (!target || !first || !second) throw new Error('usage: atomic-write-child TARGET FIRST SECOND');
const texts = [readFileSync(first), readFileSync(second)];
let round = 0;
for (;;) {
  await writeFileAtomic(nodeFileSystem, target, texts[round % 2] as Buffer, { createFolder: false });
  if (round === 0) process.stdout.write('ready\n');
  round += 1;
}
