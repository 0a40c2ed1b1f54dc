// Exporting a 150,000-word, 60-chapter manuscript to DOCX, PDF and EPUB, each beside pandoc
// converting the same content (as HTML) to the same format in the same run. The makers run
// both on this thread and through the worker the host uses, whose figure includes starting it.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { CompiledManuscript } from '../interface/model/bridge-contract.js';
import { isListBlock } from '../converters/manuscript-export/blocks.js';
import { epubRuns } from '../converters/manuscript-export/epub.js';
import { xml } from '../converters/manuscript-export/export-helpers.js';
import { makeManuscriptFile } from '../converters/manuscript-export/make-manuscript.js';
import { longManuscript } from '../converters/manuscript-export/test-fixtures.js';
import { buildInWorker } from '../host/documents/manuscript-export-build.js';
import { hasTool } from '../scripts/outside-tools.js';
import { medianMs, type BenchSuite } from './suites.js';

const run = promisify(execFile);
const WORDS = 150_000;
const CHAPTERS = 60;
const FORMATS = ['docx', 'pdf', 'epub'] as const;

/** The manuscript as one HTML document, the form pandoc is given. */
function manuscriptHtml(manuscript: CompiledManuscript): string {
  const body = manuscript.chapters
    .map((chapter) => {
      const blocks = chapter.blocks.map((block) => {
        if (block.type === 'scene-break') return '<hr>';
        if (isListBlock(block)) {
          const tag = block.type === 'ordered-list' ? 'ol' : 'ul';
          return `<${tag}>${block.items.map((item) => `<li>${epubRuns(item)}</li>`).join('')}</${tag}>`;
        }
        return `<p>${epubRuns(block.runs)}</p>`;
      });
      return `<h1>${xml(chapter.title)}</h1>\n${blocks.join('\n')}`;
    })
    .join('\n');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${xml(manuscript.metadata.title)}</title></head><body>\n${body}\n</body></html>`;
}

/** Pandoc's arguments for converting HTML to a format, or null where it cannot here. */
function pandocArgs(format: (typeof FORMATS)[number], input: string, output: string): string[] | null {
  const base = ['-f', 'html', input, '-o', output];
  if (format === 'docx') return [...base, '-t', 'docx'];
  if (format === 'epub') return [...base, '-t', 'epub3', '--metadata', 'title=Bench'];
  // Pandoc writes PDF only through an outside engine; pdfroff (from groff) is the lightest.
  return hasTool('pdfroff') ? [...base, '-t', 'ms', '--pdf-engine=pdfroff'] : null;
}

export const manuscriptExportSuite: BenchSuite = {
  name: `manuscript export: ${WORDS.toLocaleString('en')} words in ${CHAPTERS} chapters vs. pandoc from HTML`,
  async run() {
    const manuscript = longManuscript(WORDS, CHAPTERS);
    const folder = await mkdtemp(join(tmpdir(), 'quirewick-export-bench-'));
    const lines: string[] = [];
    try {
      const html = join(folder, 'manuscript.html');
      await writeFile(html, manuscriptHtml(manuscript));
      for (const format of FORMATS) {
        let size = 0;
        const direct = await medianMs(async () => {
          size = (await makeManuscriptFile(format, manuscript)).length;
        }, 5);
        const worker = await medianMs(() => buildInWorker(format, manuscript), 3);
        let baseline = 'pandoc: not installed';
        const args = pandocArgs(format, html, join(folder, `pandoc.${format}`));
        if (!hasTool('pandoc')) baseline = 'pandoc: not installed';
        else if (!args) baseline = 'pandoc: no PDF engine installed (pdfroff)';
        else {
          const pandoc = await medianMs(() => run('pandoc', args, { maxBuffer: 1 << 26 }), 3);
          baseline = `pandoc ${pandoc.toFixed(0)} ms, ratio ${(pandoc / direct).toFixed(1)}× (pandoc / ours)`;
        }
        lines.push(
          `${format.padEnd(4)} ours ${direct.toFixed(0)} ms on this thread, ${worker.toFixed(0)} ms through the worker, ` +
            `${(size / 1024).toFixed(0)} KiB; ${baseline}`,
        );
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
    return lines;
  },
};
