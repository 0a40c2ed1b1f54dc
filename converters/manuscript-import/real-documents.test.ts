// Documents written by other programs (a word processor and a document converter) from one
// sample text: the import must give back the same text with its headings, lists and marks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { skipWithoutTool } from '../../scripts/outside-tools.js';
import { importManuscriptDocument, isImportFailure } from './import-document.js';

/**
 * Resolved against this module, so the fixtures are found whatever the working directory;
 * fileURLToPath also undoes percent-encoding in the path.
 */
const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** The sample's text, block by block. */
const SAMPLE_LINES = [
  'The Lighthouse Keeper',
  'Chapter One',
  'She said, \u201cThe lamp must never go out,\u201d and her brother\u2019s answer was a shrug\u2014nothing more.',
  'The sea was very calm that night, and the keeper felt certain of the storm.',
  'Oil for the lamp',
  'Bread and salt',
  'Climb the stairs',
  'Light the wick',
  'Every light is a promise to someone we will never meet.',
  'Names on the old map: \u706f\u53f0\u5b88\u306e\u65e5\u8a18, \u0391\u03b8\u03ae\u03bd\u03b1, \u041f\u0440\u0438\u0432\u0435\u0442.',
];

/** The text's lines without list markers, which formats without lists carry as text. */
function textLines(plainText: string): string[] {
  // Lines are trimmed before the marker is cut, because the pattern is anchored at the start: '1.'
  // plus a tab and 'Climb the stairs' leaves 'Climb the stairs'. A sample line that itself began
  // with a number and a dot would lose it here but not in SAMPLE_LINES.
  return plainText
    .split('\n')
    .map((line) => line.trim().replace(/^(?:\u2022|\d+\.)\s*/, ''))
    .filter((line) => line !== '');
}

async function importPath(path: string) {
  const answer = await importManuscriptDocument(path);
  if (isImportFailure(answer)) throw new Error(answer.error);
  return answer;
}

async function expectSample(path: string, format: 'docx' | 'rtf' | 'markdown') {
  const result = await importPath(path);
  expect(result.format).toBe(format);
  // Compares the lines in order, so a lost, repeated or moved block fails, as does a wrongly
  // decoded quote, dash or non-Latin letter.
  expect(textLines(result.plainText)).toEqual(SAMPLE_LINES);
  expect(result.html).toContain('<em>very</em>');
  expect(result.html).toContain('<strong>certain</strong>');
  if (format === 'rtf') {
    // RTF carries no headings here; its writers set them as bold paragraphs.
    expect(result.html).toMatch(/<p>\s*<strong>The Lighthouse Keeper<\/strong><\/p>/);
  } else {
    // The tags are matched without gaps, so an empty paragraph between the two headings, or
    // paragraphs inside the list items below, would fail.
    expect(result.html).toContain('<h1>The Lighthouse Keeper</h1><h2>Chapter One</h2>');
    expect(result.html).toContain('<ul><li>Oil for the lamp</li><li>Bread and salt</li></ul>');
    expect(result.html).toContain('<ol><li>Climb the stairs</li><li>Light the wick</li></ol>');
  }
}

describe('documents made by other programs (committed)', () => {
  // The const assertion keeps the formats as literal types, which the format parameter of
  // expectSample requires.
  it.each([
    ['libreoffice.docx', 'docx'],
    ['pandoc.docx', 'docx'],
    ['libreoffice.rtf', 'rtf'],
    ['pandoc.rtf', 'rtf'],
    ['sample.md', 'markdown'],
  ] as const)('%s gives back the sample', async (name, format) => {
    await expectSample(join(fixtures, name), format);
  });
});

describe('documents made by pandoc in this run', () => {
  // The body of describe runs while tests are collected, so the folder exists before the first
  // case starts and even when pandoc is absent.
  const folder = mkdtempSync(join(tmpdir(), 'import-pandoc-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(['docx', 'rtf'] as const)('a %s written by pandoc gives back the sample', async (format) => {
    // Without the tool the case ends here, before anything is compared.
    if (skipWithoutTool('pandoc')) return;
    const target = join(folder, `sample.${format}`);
    // The -s switch asks for a standalone document. For RTF this supplies the opening {\rtf1
    // group, without which the importer refuses the file.
    execFileSync('pandoc', ['-s', join(fixtures, 'sample.md'), '-o', target]);
    await expectSample(target, format);
  });

  it('pandoc reads the same text from our Markdown import as from the Markdown itself', async () => {
    if (skipWithoutTool('pandoc')) return;
    const ours = await importPath(join(fixtures, 'sample.md'));
    // The imported HTML goes in through standard input. A non-zero exit makes execFileSync throw,
    // which fails the test.
    const theirs = execFileSync('pandoc', ['-f', 'html', '-t', 'plain', '--wrap=none'], {
      input: ours.html,
    }).toString();
    const source = execFileSync('pandoc', [
      '-t',
      'plain',
      '--wrap=none',
      join(fixtures, 'sample.md'),
    ]).toString();
    // Drops list markers and similar runs before whitespace, so '1.  Climb' leaves 'Climb'. Full
    // stops at the end of a sentence go as well, which does no harm because both texts are treated
    // alike.
    const words = (text: string) =>
      text
        .replace(/[-*>#\d.]+\s/g, ' ')
        .split(/\s+/)
        .filter(Boolean);
    expect(words(theirs)).toEqual(words(source));
  });
});
