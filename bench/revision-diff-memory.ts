// Measures one diff in a process of its own and prints how far it raised the process's
// peak resident memory, in bytes, and its time in milliseconds, with nothing remembered
// from an earlier comparison. Run by the revision diff benchmark.
import { diffWithHunks } from '../interface/model/revisions/token-diff.js';
import { chapterVersions } from './revision-diff-texts.js';

const [words, replaced] = process.argv.slice(2).map(Number);
const { before, after } = chapterVersions(words ?? 0, replaced ?? 0);
const collect = (globalThis as { gc?: () => void }).gc;
collect?.();
const start = process.resourceUsage().maxRSS;
const started = performance.now();
const runs = diffWithHunks(before, after);
const ms = performance.now() - started;
const peak = process.resourceUsage().maxRSS;
process.stdout.write(`${(peak - start) * 1024} ${runs.length} ${ms}\n`);
