// A manuscript goes in and out through the real host and its converters: a Markdown draft is
// imported from the host's file dialog, then the book is exported as DOCX, PDF and EPUB from
// the window, and real programs judge each file (epubcheck, LibreOffice, poppler's pdfinfo).
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutTool } from '../scripts/outside-tools.js';
import { launchBrowser } from './support/browser.js';
import { startRealHost, type RealHost } from './support/real-host.js';
import { createBook } from './support/seeded-workspace.js';

/**
 * One long journey runs over a shared browser and a temporary folder that holds the host's home,
 * the draft and the exported files. Each file dialog gets its answer before the click that needs
 * it, and the export loop records each path in `written` for the checks that follow. Those checks
 * start outside programs through `run`, which rejects when a program exits with an error, so a
 * failing tool fails the test. Only the epubcheck call catches that rejection and reads the output
 * instead.
 */
const run = promisify(execFile);
// Only characters the PDF's standard Times fonts can show: curly quotes and dashes are among them.
const DRAFT_TEXT = [
  '# The Harbour',
  '',
  'She said, “The lamp must never go out,” and her brother’s answer was a shrug—nothing more.',
  '',
  'The sea was *very* calm that night, and the keeper felt **certain** of the storm.',
  '',
  '- Oil for the lamp',
  '- Bread and salt',
  '',
  '> Every light is a promise to someone we will never meet.',
  '',
].join('\n');
const POLL = { timeout: 30000 };
/**
 * One missing tool skips the whole suite, and `||` stops asking at the first one that is missing.
 */
const needsJudges =
  skipWithoutTool('java') ||
  skipWithoutTool('epubcheck') ||
  skipWithoutTool('soffice') ||
  skipWithoutTool('pdfinfo');

describe.skipIf(needsJudges)('exporting from the real window', () => {
  let browser: Browser;
  // The test itself starts the host, so this is still undefined in `afterAll` if the browser fails
  // to launch.
  let host: RealHost | undefined;
  const folder = mkdtempSync(join(tmpdir(), 'quirewick-export-journey-'));

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The host stops first because its window lives in this browser and its home lies inside the
    // folder removed last.
    await host?.stop();
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('writes DOCX, PDF and EPUB files that LibreOffice, pdfinfo and epubcheck accept', async () => {
    host = await startRealHost(browser, join(folder, 'home'));
    const { page, errors } = await host.openWindowPage();
    await page.getByRole('button', { name: 'Use Quirewick folder' }).click();
    await createBook(page, 'Salt Letters');

    const draft = join(folder, 'harbour.md');
    writeFileSync(draft, DRAFT_TEXT);
    host.platform.dialogs.answerFile(draft);
    await page.locator('.view-switch-button', { hasText: 'Manuscript' }).click();
    await page.locator('.top-import-button').click();
    const importing = page.locator('form.manuscript-import-modal');
    await importing.getByLabel('Chapter title').fill('The Harbour');
    await importing.getByRole('button', { name: 'Import as chapter' }).click();
    // The export starts only once the import form has gone.
    await importing.waitFor({ state: 'detached' });

    await page.locator('.top-export-button').click();
    const dialog = page.locator('form.manuscript-export-modal');
    await dialog.getByLabel('Author').fill('Mara Quell');
    const written: Record<string, string> = {};
    for (const [card, format] of [
      ['DOCX', 'docx'],
      ['PDF', 'pdf'],
      ['EPUB 3', 'epub'],
    ] as const) {
      const target = join(folder, `Salt Letters.${format}`);
      host.platform.dialogs.answerSave(target);
      await dialog.getByRole('radio', { name: new RegExp(`^${card}`) }).click();
      await dialog.getByRole('button', { name: `Export ${format.toUpperCase()}` }).click();
      // The message must name both format and path, so the one left from the export before cannot
      // end this wait early.
      await dialog
        .locator('.export-status')
        .getByText(`Saved ${format.toUpperCase()} to ${target}`)
        .waitFor(POLL);
      expect(existsSync(target)).toBe(true);
      written[format] = target;
    }
    expect(errors).toEqual([]);

    // `command -v` is built into the shell, hence `sh`. The links are resolved because `java -jar`
    // needs the archive itself.
    const epubcheck = realpathSync((await run('sh', ['-c', 'command -v epubcheck'])).stdout.trim());
    // A rejection still carries stdout and stderr, so a rejected book fails on the message line
    // below with epubcheck's report in view.
    const epub = await run('java', ['-jar', epubcheck, written.epub!], { timeout: 120_000 }).catch(
      (failure: { stdout?: string; stderr?: string }) => failure,
    );
    expect(`${epub.stdout ?? ''}${epub.stderr ?? ''}`).toMatch(
      /Messages: 0 fatals \/ 0 errors \/ 0 warnings/,
    );

    const pdf = (await run('pdfinfo', [written.pdf!])).stdout;
    expect(pdf).toMatch(/^Title:\s+Salt Letters$/m);
    expect(pdf).toMatch(/^Author:\s+Mara Quell$/m);
    // Without a Pages line the match is null, `Number(undefined)` gives NaN, and the comparison
    // fails.
    expect(Number(/^Pages:\s+(\d+)$/m.exec(pdf)?.[1])).toBeGreaterThanOrEqual(2);

    // A profile of its own keeps this run apart from any LibreOffice already open under the user's
    // profile.
    const profile = mkdtempSync(join(tmpdir(), 'quirewick-office-'));
    // LibreOffice names its result after the input, `Salt Letters.pdf`, so a separate folder keeps
    // it from overwriting the exported PDF of the same name.
    const converted = join(folder, 'office');
    try {
      await run(
        'soffice',
        [
          `-env:UserInstallation=file://${profile}`,
          '--headless',
          '--convert-to',
          'pdf',
          '--outdir',
          converted,
          written.docx!,
        ],
        { timeout: 240_000 },
      );
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
    const fromOffice = (await run('pdftotext', [join(converted, 'Salt Letters.pdf'), '-'])).stdout;
    expect(fromOffice).toContain('The Harbour');
    // Letter-size submission pages: the DOCX card chose the submission preset.
    expect((await run('pdfinfo', [join(converted, 'Salt Letters.pdf')])).stdout).toMatch(
      /Page size:\s+612 x 792/,
    );
  }, 400_000);
});
