// Exporting a 150,000-word, 60-chapter manuscript to DOCX, PDF and EPUB, each beside pandoc
// converting the same content (as HTML) to the same format in the same run, and the PDF beside
// LibreOffice making a PDF of the same text. The makers run on this thread and through the
// bundled worker the shipped host uses, end to end from sending the manuscript to receiving the
// bytes, with the worker started ahead and kept between exports as the host keeps it. The goals: DOCX and EPUB in under a tenth of pandoc's
// time, the PDF in under a sixth of LibreOffice's.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { CompiledManuscript } from '../interface/model/bridge/bridge-contract.js';
import { isListBlock } from '../converters/manuscript-export/blocks.js';
import { epubRuns } from '../converters/manuscript-export/epub.js';
import { xml } from '../converters/manuscript-export/export-helpers.js';
import { makeManuscriptFile } from '../converters/manuscript-export/make-manuscript.js';
import { longManuscript } from '../converters/manuscript-export/test-fixtures.js';
import type { BuildReply, BuildRequest } from '../host/documents/manuscript-export-build.js';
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

// Where the host's bundle puts the worker, beside main.js.
const BUNDLED_WORKER = resolve('dist/host/manuscript-export-worker.js');

/** Time the host leaves a worker waiting before it is given work: at least the save dialog's. */
const WAITING_MS = 1500;

/**
 * Exports through the bundled worker the shipped host uses, timed from handing over the
 * manuscript to receiving the bytes: started ahead of need, as the host starts it when an export
 * is asked for, and kept for the exports after it. Answers the first export and the median of
 * those after it.
 */
async function shippedWorkerMs(
  format: BuildRequest['format'],
  manuscript: CompiledManuscript,
): Promise<{ first: number; kept: number }> {
  const worker = new Worker(BUNDLED_WORKER);
  try {
    await new Promise((done) => setTimeout(done, WAITING_MS));
    const times: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const start = performance.now();
      await buildInBundledWorker(format, manuscript, worker);
      times.push(performance.now() - start);
    }
    const later = times.slice(1).sort((x, y) => x - y);
    return { first: times[0] ?? 0, kept: later[Math.floor(later.length / 2)] ?? 0 };
  } finally {
    await worker.terminate();
  }
}

function buildInBundledWorker(
  format: BuildRequest['format'],
  manuscript: CompiledManuscript,
  worker: Worker,
) {
  return new Promise<Uint8Array>((done, fail) => {
    worker.once('error', fail);
    worker.once('message', (reply: BuildReply) => {
      worker.off('error', fail);
      if (reply.ok) done(reply.bytes);
      else fail(new Error(reply.message));
    });
    const request: BuildRequest = { format, manuscript, pdfFonts: [] };
    worker.postMessage(request);
  });
}

/** LibreOffice's time to make a PDF of a DOCX, in a profile of its own; null without it. */
async function libreOfficePdfMs(docx: string, folder: string): Promise<number | null> {
  if (!hasTool('soffice')) return null;
  const profile = join(folder, 'office-profile');
  const convert = () =>
    run(
      'soffice',
      [
        `-env:UserInstallation=file://${profile}`,
        '--headless',
        '--convert-to',
        'pdf',
        '--outdir',
        folder,
        docx,
      ],
      { timeout: 300_000 },
    );
  await convert(); // the first run sets the profile up
  return medianMs(convert, 3);
}

const goal = (ours: number, theirs: number, share: number) =>
  `goal under 1/${share} of it (${(theirs / share).toFixed(0)} ms): ${ours < theirs / share ? 'met' : 'NOT met'}`;

export const manuscriptExportSuite: BenchSuite = {
  name: `manuscript export: ${WORDS.toLocaleString('en')} words in ${CHAPTERS} chapters vs. pandoc from HTML`,
  async run() {
    const manuscript = longManuscript(WORDS, CHAPTERS);
    const folder = await mkdtemp(join(tmpdir(), 'quirewick-export-bench-'));
    const lines: string[] = [];
    try {
      const html = join(folder, 'manuscript.html');
      await writeFile(html, manuscriptHtml(manuscript));
      // The shipped worker is the bundle's; build it so that it holds the current sources.
      await run(process.execPath, ['scripts/build-host.mjs']);
      for (const format of FORMATS) {
        let bytes: Uint8Array = new Uint8Array();
        const direct = await medianMs(async () => {
          bytes = await makeManuscriptFile(format, manuscript);
        }, 5);
        const { first, kept: shipped } = await shippedWorkerMs(format, manuscript);
        const baselines: string[] = [];
        const args = pandocArgs(format, html, join(folder, `pandoc.${format}`));
        if (!hasTool('pandoc')) baselines.push('pandoc: not installed');
        else if (!args) baselines.push('pandoc: no PDF engine installed (pdfroff)');
        else {
          const pandoc = await medianMs(() => run('pandoc', args, { maxBuffer: 1 << 26 }), 3);
          baselines.push(
            `pandoc ${pandoc.toFixed(0)} ms` + (format === 'pdf' ? '' : `, ${goal(shipped, pandoc, 10)}`),
          );
        }
        if (format === 'pdf') {
          const docx = join(folder, 'manuscript.docx');
          await writeFile(docx, await makeManuscriptFile('docx', manuscript));
          const office = await libreOfficePdfMs(docx, folder);
          baselines.push(
            office === null
              ? 'LibreOffice: not installed'
              : `LibreOffice ${office.toFixed(0)} ms, ${goal(shipped, office, 6)}`,
          );
        }
        lines.push(
          `${format.padEnd(4)} ours ${direct.toFixed(0)} ms on this thread, ${shipped.toFixed(0)} ms through ` +
            `the shipped worker (${first.toFixed(0)} ms for its first export), ` +
            `${(bytes.length / 1024).toFixed(0)} KiB; ${baselines.join('; ')}`,
        );
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
    return lines;
  },
};
