// The word-level diff behind versions and tracked changes: a 10,000-word chapter against
// versions with more and more replaced words, up to past the 2400-edit limit, and a 400-page
// chapter near and past it and with every word rewritten. Time is the median in this
// process, where long texts compared before are remembered, and that of a first comparison
// in a fresh process, which also measures peak memory. The baseline is tokenising the same
// two texts, the linear part every comparison pays.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { DIFF_EDIT_LIMIT, diffWithHunks, tokenizeForDiff } from '../interface/model/revisions/token-diff.js';
import { chapterVersions } from './revision-diff-texts.js';
import type { BenchSuite } from './suites.js';
import { medianMs } from './suites.js';

const run = promisify(execFile);
const MEMORY_SCRIPT = fileURLToPath(new URL('./revision-diff-memory.ts', import.meta.url));

/** Peak memory and time of one diff in a fresh process, where no text is remembered yet. */
async function freshDiff(words: number, replaced: number): Promise<{ memory: number; ms: number }> {
  const { stdout } = await run(
    process.execPath,
    [...process.execArgv, '--expose-gc', MEMORY_SCRIPT, String(words), String(replaced)],
    { maxBuffer: 1 << 20 },
  );
  const [memory, , ms] = stdout.trim().split(' ').map(Number);
  return { memory: memory ?? 0, ms: ms ?? 0 };
}

const CASES: ReadonlyArray<readonly [label: string, words: number, replaced: number]> = [
  ['10,000 words', 10_000, 10],
  ['10,000 words', 10_000, 100],
  ['10,000 words', 10_000, 600],
  ['10,000 words', 10_000, 1_100],
  ['10,000 words', 10_000, 1_300],
  ['400 pages', 110_000, 1_100],
  ['400 pages', 110_000, 1_300],
  ['400 pages', 110_000, 110_000],
];

export const revisionDiffSuite: BenchSuite = {
  name: 'manuscript: word diff of two chapter versions (goal: 10,000 words < 50 ms; 400 pages < 150 ms, < 50 MB)',
  async run() {
    const lines: string[] = [];
    for (const [label, words, replaced] of CASES) {
      const { before, after } = chapterVersions(words, replaced);
      const tokens = tokenizeForDiff(before).length;
      const edits = 2 * replaced;
      const limit = edits > DIFF_EDIT_LIMIT ? 'past the limit' : 'within the limit';
      const baseline = await medianMs(() => [tokenizeForDiff(before), tokenizeForDiff(after)], 5);
      let hunks = 0;
      const ms = await medianMs(() => {
        hunks = new Set(diffWithHunks(before, after).map((diffRun) => diffRun.hunkIndex)).size - 1;
      }, 5);
      const fresh = await freshDiff(words, replaced);
      lines.push(
        `${label} (${tokens.toLocaleString('en')} tokens), ${replaced.toLocaleString('en')} words replaced ` +
          `(${edits.toLocaleString('en')} edits, ${limit}): ${hunks.toLocaleString('en')} hunks, ` +
          `median ${ms.toFixed(1)} ms (texts remembered), first ${fresh.ms.toFixed(1)} ms, ` +
          `peak memory +${(fresh.memory / 1e6).toFixed(1)} MB; ` +
          `baseline tokenise both: ${baseline.toFixed(1)} ms`,
      );
    }
    return lines;
  },
};
