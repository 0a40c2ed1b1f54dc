/*
 * Kills a writing process at random moments and checks that the target file then holds exactly one
 * of two complete library texts. The child program is bundled once, and several lanes run it side
 * by side, each on a target in its own folder but all reading the same two source texts. Within a
 * lane the rounds run in sequence, each starting from what the last kill left behind.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleChildProgram } from '../testing/child-process.js';
import { removeTemporaryFolders, temporaryFolder } from '../testing/temporary-folder.js';

const KILLS = 240;
/**
 * 240 kills over 6 lanes make 40 rounds each; `KILLS` must stay divisible by this for the total to
 * hold.
 */
const LANES = 6;

/**
 * The chapters alone come to 224,000 characters. Both labels have three letters, so the two texts
 * are equally long and only their content tells them apart.
 */
function libraryText(label: string): string {
  const projects = Array.from({ length: 40 }, (_, i) => ({
    id: `${label}-${i}`,
    title: `${label} book ${i}`,
    chapters: [{ id: `c${i}`, content: `<p>${label} `.repeat(800) }],
  }));
  return JSON.stringify({ version: 2, activeProjectId: `${label}-0`, projects }, null, 2);
}

describe('the atomic write under fire', () => {
  let folder: string;
  let child: string;

  beforeAll(async () => {
    folder = temporaryFolder();
    child = await bundleChildProgram('atomic-write-child', folder);
  });
  afterAll(removeTemporaryFolders);

  it('leaves the old or the new library, whole, however often the writer is killed', async () => {
    const texts = [libraryText('old'), libraryText('new')];
    writeFileSync(join(folder, 'a.json'), texts[0] as string);
    writeFileSync(join(folder, 'b.json'), texts[1] as string);
    const seen = new Set<number>();
    // Several writers at once, each on its own file, so that hundreds of kills stay quick.
    const lane = async (laneIndex: number) => {
      const laneFolder = join(folder, `lane-${laneIndex}`);
      mkdirSync(laneFolder);
      const target = join(laneFolder, 'quirewick-library.json');
      // The target must hold a whole text before the first round, as a kill may come before any
      // replacement.
      writeFileSync(target, texts[0] as string);
      for (let round = 0; round < KILLS / LANES; round += 1) {
        const writer = spawn(
          process.execPath,
          [child, target, join(folder, 'a.json'), join(folder, 'b.json')],
          {
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // Waits for the child's first output, so the kill does not merely hit its startup. An exit
        // before that fails the test; a later one finds the promise settled.
        await new Promise<void>((ready, failed) => {
          writer.stdout.once('data', () => ready());
          writer.once('exit', (code) => failed(new Error(`the writer ended early with ${code}`)));
        });
        await new Promise((wait) => setTimeout(wait, Math.random() * 12));
        // Listening starts before the kill, so the exit cannot be missed; the file is read only
        // once the writer is gone.
        const ended = new Promise((done) => writer.once('exit', done));
        writer.kill('SIGKILL');
        await ended;
        const text = readFileSync(target, 'utf8');
        // A truncated or mixed text equals neither entry and gives -1.
        const index = texts.indexOf(text);
        expect(index, `lane ${laneIndex} round ${round}: the file is neither library`).toBeGreaterThanOrEqual(
          0,
        );
        JSON.parse(text);
        seen.add(index);
      }
      // A killed write may leave the one temporary file, never another.
      expect(readdirSync(laneFolder).filter((name) => name !== 'quirewick-library.json.tmp')).toEqual([
        'quirewick-library.json',
      ]);
    };
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    // Both texts were left at some point, so the kills landed at different moments of the loop.
    expect(seen.size).toBe(2);
  }, 120_000);
});
