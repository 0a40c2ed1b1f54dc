/*
 * Checks how text is fitted to the Times fonts and what makePdf does when it cannot be. The first
 * group calls the character helpers directly: swapping in lookalikes, listing what is left over,
 * wording the message and testing code points. The second runs the whole maker on sample
 * manuscripts and looks at the rejection or the raw bytes. No fallback fonts are passed, so a
 * shown character with no Times lookalike ends in a refusal.
 */
import { describe, expect, it } from 'vitest';
import { makePdf } from './pdf';
import { isPdfPrintable, pdfText, unprintableCharacters, unprintableMessage } from './pdf-characters';
import { FIXED_NOW, sampleChapter, sampleManuscript } from './test-fixtures';
import { deepFreeze } from '../../scripts/deep-freeze';

describe('characters the standard PDF fonts cannot show', () => {
  it.each<[string, string, string]>([
    ['a non-breaking hyphen', 'well\u2011known', 'well-known'],
    ['a hyphen and a minus sign', '\u2010x\u22121', '-x-1'],
    ['special spaces', 'a\u2002b\u2003c\u2009d\u200ae\u3000f', 'a b c d e f'],
    ['narrow and figure no-break spaces', '10\u202fkm\u20075', '10\u00a0km\u00a05'],
    ['zero-width characters', 'z\u200bw\u200cj\u200dw\u2060b\ufeffs\u200eh', 'zwjwbsh'],
    ['a tab', 'a\tb', 'a b'],
    ['a figure dash and a horizontal bar', '1\u20122\u2015', '1\u20132\u2014'],
    ['a modifier apostrophe and primes', 'o\u02bcclock 5\u2032 6\u2033', 'o\u2019clock 5\' 6"'],
    ['Windows Latin 1 characters stay', 'café “quoted” — … € œ ™ ©', 'café “quoted” — … € œ ™ ©'],
    ['a line break stays', 'a\nb', 'a\nb'],
  ])('%s', (_name, text, printed) => {
    expect(pdfText(text)).toBe(printed);
    // The search gets the raw text, as it does from makePdf, so it must allow for lookalikes
    // itself.
    expect(unprintableCharacters([text])).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['Japanese', '灯台守の日記', ['灯', '台', '守', 'の', '日', '記']],
    ['Greek and Cyrillic', 'Αθήνα Привет', ['Α', 'θ', 'ή', 'ν', 'α', 'П', 'р', 'и', 'в', 'е', 'т']],
    ['an emoji, counted once', 'ok 😀 😀', ['😀']],
    ['C1 controls the fonts would print as other glyphs', 'a\u0085b', ['\u0085']],
  ])('%s is found', (_name, text, characters) => {
    // Order counts here: characters come back by first appearance, without repeats, and a
    // surrogate pair stays one character.
    expect(unprintableCharacters([text])).toEqual(characters);
  });

  it('names the characters with their code points and points to DOCX and EPUB', () => {
    const message = unprintableMessage(['灯', '\u0085']);
    expect(message).toBe(
      'The PDF fonts cannot show these characters: "灯" (U+706F), U+0085. ' +
        'Export the manuscript as DOCX or EPUB instead, which keep every character.',
    );
    // Fifteen letters go in and the message names twelve, ending at μ, so ν, ξ and ο become the "3
    // more".
    const many = unprintableMessage([...'αβγδεζηθικλμνξο']);
    expect(many).toContain('"μ" (U+03BC) and 3 more.');
  });

  it('knows the fonts’ own set', () => {
    expect([0x20, 0x7e, 0xa0, 0xff, 0x20ac, 0x2014, 0x0153].every(isPdfPrintable)).toBe(true);
    // U+2011 is refused here although pdfText can print it: this test judges a code point as it
    // stands, before any lookalike replaces it.
    expect([0x1f, 0x7f, 0x80, 0x9f, 0x100, 0x2011, 0x3042].some(isPdfPrintable)).toBe(false);
  });
});

describe('makePdf', () => {
  it('refuses a manuscript with characters the fonts cannot show, wherever they stand', async () => {
    const inTitle = sampleManuscript({ metadata: { title: '灯台' } });
    await expect(makePdf(inTitle)).rejects.toThrow('"灯" (U+706F), "台" (U+53F0)');
    const inList = sampleManuscript({}, [
      sampleChapter(1, { blocks: [{ type: 'unordered-list', items: [[{ text: 'Ωmega' }]] }] }),
    ]);
    await expect(makePdf(inList)).rejects.toThrow('"Ω" (U+03A9)');
    await expect(makePdf(inList)).rejects.toThrow('DOCX or EPUB');
  });

  it('does not refuse texts the pages never show', async () => {
    // The description goes only into the document information, which the font check does not read,
    // so Cyrillic there must not cause a refusal.
    const manuscript = sampleManuscript({
      metadata: { description: 'Описание', language: 'ru' },
      options: { includeTitlePage: false, includeCopyright: false },
    });
    const bytes = await makePdf(manuscript);
    expect(new TextDecoder('latin1').decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('strips characters XML forbids, so they never reach the page', async () => {
    // Cleaning has to run before the font check, or the control characters would be reported as
    // unprintable and the promise would reject.
    const manuscript = sampleManuscript({ metadata: { title: 'A\u0001B' } }, [
      sampleChapter(1, { blocks: [{ type: 'paragraph', runs: [{ text: 'x\u0000y\ufffe\ud800z' }] }] }),
    ]);
    await expect(makePdf(manuscript)).resolves.toBeInstanceOf(Uint8Array);
  });

  it('writes the document information and leaves its input untouched', async () => {
    // Modules run in strict mode, so a write to the frozen manuscript throws instead of passing
    // unnoticed.
    const manuscript = deepFreeze(sampleManuscript());
    const before = JSON.stringify(manuscript);
    const text = new TextDecoder('latin1').decode(await makePdf(manuscript, { now: FIXED_NOW }));
    // The document information itself is read back by pdfinfo in the outside checks.
    expect(text).toMatch(/\/Title \d+ 0 R/);
    expect(text).toContain('/BaseFont /Times-Roman');
    // Helvetica is PDFKit's default font, and would show up if the document were opened without
    // naming a Times face.
    expect(text).not.toContain('Helvetica');
    expect(JSON.stringify(manuscript)).toBe(before);
  });
});
