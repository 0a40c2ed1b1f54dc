/*
 * Runs `makeDocx` on sample manuscripts and checks the finished file, not the objects it is built
 * from. `parts` unzips the bytes and returns the XML of the document body with a reader for the
 * other entries, and `paragraphs` reduces that XML to plain text where wording or order counts.
 * The cases cover line breaks, cover pictures, front-matter switches, list numbering, forbidden
 * characters and the promise that the input is not changed. They share no state that changes, so
 * their order does not matter.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { makeDocx } from './docx';
import { FIXED_NOW, jpegBytes, pngBytes, sampleChapter, sampleManuscript, toDataUrl } from './test-fixtures';
import { deepFreeze } from '../../scripts/deep-freeze';

const clock = { now: FIXED_NOW };

/**
 * Takes the arguments of `makeDocx`, so a case can pass a fixed clock or leave it out. Reading an
 * entry the archive lacks gives the fallback text instead of throwing, which turns a missing part
 * into a failed expectation.
 */
async function parts(...args: Parameters<typeof makeDocx>) {
  const files = unzipSync(await makeDocx(...args));
  const text = (name: string) => (files[name] ? strFromU8(files[name]) : '');
  return { names: Object.keys(files), document: text('word/document.xml'), text };
}

/** The plain text of each paragraph of the body, in order. */
const paragraphs = (document: string) =>
  [...document.matchAll(/<w:p>[\s\S]*?<\/w:p>|<w:p [\s\S]*?<\/w:p>/g)].map((m) =>
    [...m[0].matchAll(/<w:t[^>]*>([^<]*)<\/w:t>|<w:br\/>/g)].map((t) => t[1] ?? '\n').join(''),
  );

describe('makeDocx', () => {
  it('writes a line break inside a block as a real line break', async () => {
    const { document } = await parts(
      sampleManuscript({}, [
        sampleChapter(1, { blocks: [{ type: 'paragraph', runs: [{ text: 'one\ntwo', bold: true }] }] }),
      ]),
    );
    // The break has to sit in the second run, before its text, and that run has to repeat the bold
    // mark; the lookahead keeps the search for the mark within one set of run properties.
    expect(document).toMatch(
      /<w:t xml:space="preserve">one<\/w:t><\/w:r><w:r><w:rPr>(?:(?!<\/w:rPr>).)*<w:b\/>.*?<\/w:rPr><w:br\/><w:t xml:space="preserve">two<\/w:t>/,
    );
    expect(document).not.toMatch(/one\ntwo/);
  });

  // The smaller ratio sets the scale: 400 × 900 gives min(240/400, 360/900) = 0.4 and so 160 ×
  // 360. The 200 × 300 picture is enlarged by 1.2 until it fills the box.
  it.each([
    ['a tall PNG', toDataUrl('image/png', pngBytes(400, 900)), 160, 360],
    ['a wide PNG', toDataUrl('image/png', pngBytes(900, 300)), 240, 80],
    ['a 200 × 300 JPEG labelled image/jpg', toDataUrl('image/jpg', jpegBytes()), 240, 360],
  ])('keeps the proportions of %s inside the 240 × 360 box', async (_name, coverDataUrl, width, height) => {
    const { document, names } = await parts(sampleManuscript({ metadata: { coverDataUrl } }));
    // Extents are written in EMU, 9525 to a pixel at 96 per inch, so a width of 160 appears as
    // 1524000.
    const emu = 9525;
    expect(document).toContain(`<wp:extent cx="${width * emu}" cy="${height * emu}"/>`);
    expect(names.some((name) => name.startsWith('word/media/'))).toBe(true);
  });

  // The first row holds a picture that could be embedded and lacks only a title page to stand on;
  // the other rows turn the title page on, so there the picture itself is refused.
  it.each([
    ['a cover without a title page', toDataUrl('image/png', pngBytes(10, 10)), false],
    [
      'a WebP cover',
      'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoBAAEAAwA0JaQAA3AA/vuUAAA=',
      true,
    ],
    [
      'an SVG cover',
      toDataUrl('image/svg+xml', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      true,
    ],
    [
      'a PNG type over bytes that are no picture',
      toDataUrl('image/png', new TextEncoder().encode('not a picture')),
      true,
    ],
  ])('leaves out %s', async (_name, coverDataUrl, includeTitlePage) => {
    const { document, names } = await parts(
      sampleManuscript({ metadata: { coverDataUrl }, options: { includeTitlePage } }),
    );
    expect(document).not.toContain('<w:drawing>');
    expect(names.filter((name) => name.startsWith('word/media/'))).toEqual([]);
  });

  it('starts with the first chapter when every front-matter switch is off', async () => {
    const { document } = await parts(
      sampleManuscript({
        options: { includeTitlePage: false, includeCopyright: false, includeTableOfContents: false },
      }),
    );
    const first = paragraphs(document)[0];
    expect(first).toBe('Chapter 1: The Harbour');
    // With no front matter there must be no page break ahead of the first title, or the document
    // would open on an empty page.
    expect(document.indexOf('w:type="page"')).toBeGreaterThan(document.indexOf('Chapter 1: The Harbour'));
  });

  it('numbers every list from 1 and writes the header and copyright with an empty author', async () => {
    const { document, text } = await parts(
      sampleManuscript({ metadata: { author: '', rights: '' } }, [
        sampleChapter(1, {
          blocks: [
            { type: 'ordered-list', items: [[{ text: 'a' }], [{ text: 'b' }]] },
            { type: 'ordered-list', items: [[{ text: 'c' }]] },
          ],
        }),
      ]),
      clock,
    );
    const texts = paragraphs(document);
    expect(texts).toEqual(expect.arrayContaining(['1. a', '2. b', '1. c']));
    expect(texts).toContain('Copyright © 2026 . All rights reserved.');
    expect(text('word/header1.xml')).toContain('Author / The Long Tide');
  });

  it('writes the document properties and strips characters XML forbids everywhere', async () => {
    const dirty = 'Tide\u0001\u000b\ufffe\ud800';
    const { document, text } = await parts(
      sampleManuscript({ metadata: { title: dirty, author: `Jane${dirty}`, description: 'About' } }, [
        sampleChapter(1, {
          title: dirty,
          synopsis: dirty,
          blocks: [{ type: 'paragraph', runs: [{ text: dirty }] }],
        }),
      ]),
    );
    for (const part of [document, text('docProps/core.xml'), text('word/header1.xml')]) {
      // eslint-disable-next-line no-control-regex
      expect(part).not.toMatch(/[\u0001\u000b\ufffe]/);
      // With the `u` flag a proper surrogate pair counts as one character, so this class matches
      // lone surrogates only.
      expect(part).not.toMatch(/[\ud800-\udfff]/u);
    }
    expect(text('docProps/core.xml')).toContain('<dc:title>Tide</dc:title>');
    expect(text('docProps/core.xml')).toContain('<dc:creator>JaneTide</dc:creator>');
  });

  it('leaves its input untouched', async () => {
    const manuscript = deepFreeze(
      sampleManuscript({ metadata: { coverDataUrl: toDataUrl('image/png', pngBytes(5, 5)) } }),
    );
    const before = JSON.stringify(manuscript);
    await makeDocx(manuscript);
    expect(JSON.stringify(manuscript)).toBe(before);
  });
});
