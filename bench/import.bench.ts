// Importing a 150,000-word manuscript as DOCX and RTF (written by LibreOffice) and as Markdown,
// beside pandoc converting the same file to HTML in the same run as the baseline.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importManuscriptDocument, isImportFailure } from '../converters/manuscript-import/index.js';
import type { BenchSuite } from './suites.js';
import { medianMs } from './suites.js';

/**
 * A repeatable Markdown novel is generated into a temporary folder, and outside tools turn it into
 * the other formats. Which tools are installed decides the list of files: a missing one shortens
 * the list and adds a line saying so, instead of failing the run. Each file on the list is then
 * timed through the importer and, where possible, through pandoc, and gives one line of output.
 * The words here are the vocabulary the generator draws from.
 */
const WORDS = (
  'the rain harbour lantern quiet letter stranger winter road river silver morning candle ' +
  'promise shadow garden window mother brother answer storm keeper stairs light salt bread ' +
  'and of to in was she he it that with for on as at by her his not but from'
).split(' ');

/**
 * The name goes in as the shell's `$1`, after `sh` as `$0`, so it is never read as part of the
 * script. If the shell itself cannot start, the status is null and the answer is false.
 */
function hasTool(name: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$1" >/dev/null', 'sh', name]).status === 0;
}

/** A novel-shaped Markdown text of `words` words: chapters, scenes, marks, dialogue, lists. */
function novelMarkdown(words: number): string {
  // The fixed seed makes the text the same on every run, so figures can be compared. Each draw
  // feeds the next: adding, removing or moving a `next()` call changes all the text after it.
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  const lines: string[] = [];
  let count = 0;
  let chapter = 0;
  while (count < words) {
    if (count % 5000 === 0 || lines.length === 0) {
      chapter += 1;
      lines.push(`# Chapter ${chapter}`, '');
    }
    // A paragraph has 40 to 119 words. The first draw from seed 42 is 1250496027, whose remainder
    // by 80 is 27, so the first paragraph has 67.
    const length = 40 + (next() % 80);
    const sentence: string[] = [];
    for (let i = 0; i < length; i += 1) {
      let word = WORDS[next() % WORDS.length] ?? 'word';
      // Two of the 40 outcomes add a mark, so about one word in twenty is italic or bold.
      const mark = next() % 40;
      if (mark === 0) word = `*${word}*`;
      else if (mark === 1) word = `**${word}**`;
      sentence.push(word);
    }
    // Only paragraph words count; headings and list items come on top. The last paragraph may
    // carry the total up to 118 words past the target.
    count += length;
    lines.push(`\u201c${sentence.join(' ')}.\u201d`, '');
    if (next() % 25 === 0) lines.push('- a list item', '- another item', '');
  }
  return lines.join('\n');
}

/**
 * Each time includes starting the pandoc process, as the call blocks until it exits. The output is
 * discarded, and the middle of three sorted times is the median.
 */
function pandocMs(file: string, from: string): number {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const start = performance.now();
    execFileSync('pandoc', ['-f', from, '-t', 'html', file, '-o', '/dev/null'], { maxBuffer: 1 << 30 });
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[1] ?? 0;
}

async function importMs(file: string): Promise<number> {
  // The importer can report a failure as its answer, which the timing below would not notice, so
  // one untimed import is checked first.
  const answer = await importManuscriptDocument(file);
  if (isImportFailure(answer)) throw new Error(`${file}: ${answer.error}`);
  return medianMs(() => importManuscriptDocument(file), 5);
}

const megabytes = (file: string) => `${(statSync(file).size / 1e6).toFixed(2)} MB`;

export const importSuites: BenchSuite[] = [
  {
    name: 'manuscript import: a 150,000-word manuscript as Markdown, DOCX and RTF, beside pandoc',
    async run() {
      const folder = mkdtempSync(join(tmpdir(), 'import-bench-'));
      const lines: string[] = [];
      try {
        const markdown = join(folder, 'novel.md');
        writeFileSync(markdown, novelMarkdown(150_000));
        const files: { label: string; file: string; pandocFormat: string }[] = [
          { label: 'Markdown', file: markdown, pandocFormat: 'markdown' },
        ];
        if (!hasTool('pandoc')) {
          lines.push('pandoc is not installed: no DOCX or RTF, and no baseline');
        } else if (!hasTool('soffice')) {
          lines.push('LibreOffice is not installed: DOCX by pandoc, no RTF');
          execFileSync('pandoc', [markdown, '-o', join(folder, 'novel.docx')]);
          files.push({ label: 'DOCX (pandoc)', file: join(folder, 'novel.docx'), pandocFormat: 'docx' });
        } else {
          // LibreOffice is given an ODT made by pandoc, and both files measured below are its own
          // output. The profile inside the temporary folder keeps the user's settings out of it.
          execFileSync('pandoc', [markdown, '-o', join(folder, 'novel.odt')]);
          for (const format of ['docx', 'rtf'])
            execFileSync(
              'soffice',
              [
                `-env:UserInstallation=file://${join(folder, 'profile')}`,
                '--headless',
                '--convert-to',
                format,
                '--outdir',
                folder,
                join(folder, 'novel.odt'),
              ],
              { stdio: 'pipe' },
            );
          files.push({ label: 'DOCX (LibreOffice)', file: join(folder, 'novel.docx'), pandocFormat: 'docx' });
          files.push({ label: 'RTF (LibreOffice)', file: join(folder, 'novel.rtf'), pandocFormat: 'rtf' });
        }
        for (const { label, file, pandocFormat } of files) {
          const ours = await importMs(file);
          let line = `${label}, ${megabytes(file)}: import median ${ours.toFixed(0)} ms`;
          // Asked again because the Markdown file is measured even without pandoc. An import of
          // 300 ms against 600 ms for pandoc gives a ratio of 0.50.
          if (hasTool('pandoc')) {
            const theirs = pandocMs(file, pandocFormat);
            line += `; pandoc to HTML median ${theirs.toFixed(0)} ms; ratio ${(ours / theirs).toFixed(2)} (below 1 beats pandoc)`;
          }
          lines.push(line);
        }
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
      return lines;
    },
  },
];
