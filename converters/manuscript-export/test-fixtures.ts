// Hand-built export requests for the makers' tests and the benchmark: a short book that uses
// every block and mark, covers made on the spot, and a long manuscript of a given size.
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type {
  CompiledChapter,
  CompiledManuscript,
  FormattingRun,
  ManuscriptBlock,
  ManuscriptExportOptions,
} from '../../interface/model/bridge/bridge-contract.js';
import type { ManuscriptMetadata } from '../../interface/model/types.js';

/**
 * Every manuscript that sampleManuscript builds carries this instant as compiledAt, so a maker's
 * output doesn't change with the clock.
 */
export const FIXED_NOW = new Date('2026-03-14T09:26:53.589Z');

/**
 * Each entry is the CRC of one byte value, worked out bit by bit. Entry 128 shifts right seven
 * times to 1, and the eighth step then yields the polynomial 0xedb88320 itself. XOR gives signed
 * 32-bit numbers in JavaScript, and the closing shift by zero makes the entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires, so empty input gives 0. The result
 * must be unsigned because writeUInt32BE in pngChunk throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, so the fallback is there for the type checker and is
  // not reached.
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore takes 12 bytes.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real RGB PNG of the given size: a dark blue field with a light band across its upper third. */
export function pngBytes(width: number, height: number): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte plus three bytes per pixel, so a 3 × 2 image needs (3 * 3 + 1) * 2 =
  // 20 bytes. The buffer starts zeroed, which leaves each row's filter byte at 0, meaning
  // unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Both bounds are strict: at height 300 the band covers rows 51 to 99.
    const band = y > height / 6 && y < height / 3;
    for (let x = 0; x < width; x += 1) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // Blue climbs from 111 at the left edge to at most 191, so it fits in a byte. At width 200,
      // column 100 gets 151.
      rows.set(band ? [232, 217, 168] : [43, 76, 111 + Math.round((x / width) * 80)], at);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(rows)),
      pngChunk('IEND', new Uint8Array()),
    ]),
  );
}

/** A 200 × 300 baseline JPEG. */
export const jpegBytes = (): Uint8Array =>
  new Uint8Array(readFileSync(new URL('./fixtures/cover.jpg', import.meta.url)));

export const toDataUrl = (mimeType: string, bytes: Uint8Array): string =>
  `data:${mimeType};base64,${Buffer.from(bytes).toString('base64')}`;

const run = (text: string, marks: Omit<FormattingRun, 'text'> = {}): FormattingRun => ({ text, ...marks });

export const SAMPLE_METADATA: ManuscriptMetadata = {
  title: 'The Long Tide',
  subtitle: 'A Novel of the Coast',
  author: 'Jane Doe',
  language: 'en',
  rights: '',
  publisher: 'Harbour Press',
  identifier: 'urn:uuid:6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f',
  isbn: '978-0-306-40615-7',
  description: 'A lighthouse keeper and the sea.',
};

export const SAMPLE_OPTIONS: ManuscriptExportOptions = {
  preset: 'print',
  includeTitlePage: true,
  includeCopyright: true,
  includeTableOfContents: true,
  includeChapterSynopses: true,
};

/**
 * All sample chapters share this one array, so a test that changed a block in place would change
 * it in every chapter.
 */
const sampleBlocks: ManuscriptBlock[] = [
  {
    type: 'paragraph',
    runs: [
      run('The lamp had burned for ninety years. '),
      run('Bold', { bold: true }),
      run(', '),
      run('italic', { italic: true }),
      run(', '),
      run('underlined', { underline: true }),
      run(', '),
      run('struck', { strike: true }),
      run(' and '),
      run('all four', { bold: true, italic: true, underline: true, strike: true }),
      run(' words stood in the log.'),
    ],
  },
  { type: 'paragraph', runs: [run('First line of the verse\nSecond line of the verse')] },
  { type: 'heading1', runs: [run('The Keeper')] },
  { type: 'heading2', runs: [run('His Log')] },
  { type: 'heading3', runs: [run('An Entry')] },
  { type: 'blockquote', runs: [run('Keep the light, and the light keeps you.')] },
  { type: 'scene-break' },
  {
    type: 'ordered-list',
    items: [[run('Trim the wick')], [run('Wind the clock', { bold: true })], [run('Log the weather')]],
  },
  { type: 'unordered-list', items: [[run('Oil')], [run('Bread')]] },
  {
    type: 'paragraph',
    runs: [run('Morning came grey over the water, and the gulls cried at the rocks below the tower.')],
  },
];

/**
 * The index goes into the id twice, and the id keeps the UUID shape only while the index is a
 * single digit. Overrides are spread last and win; wordCount is a fixed figure, not a count of the
 * blocks.
 */
export function sampleChapter(index: number, overrides: Partial<CompiledChapter> = {}): CompiledChapter {
  return {
    id: `0c6f${index}a2e-7b1d-4e8f-9a3b-5c2d1e0f4a6${index}`,
    title: `Chapter ${index}: The Harbour`,
    synopsis: index === 1 ? 'The keeper finds a boat.' : '',
    blocks: sampleBlocks,
    wordCount: 120,
    ...overrides,
  };
}

/** A three-chapter book using every block shape and mark, with every front-matter switch on. */
export function sampleManuscript(
  changes: { metadata?: Partial<ManuscriptMetadata>; options?: Partial<ManuscriptExportOptions> } = {},
  chapters: CompiledChapter[] = [sampleChapter(1), sampleChapter(2), sampleChapter(3)],
): CompiledManuscript {
  // Changes are merged field by field, so passing just a title keeps the other sample texts.
  return {
    version: 1,
    metadata: { ...SAMPLE_METADATA, ...changes.metadata },
    options: { ...SAMPLE_OPTIONS, ...changes.options },
    chapters,
    compiledAt: FIXED_NOW.toISOString(),
  };
}

const WORDS = (
  'the sea rose against the harbour wall and the keeper climbed the stair with his lamp ' +
  'while the wind drove salt across the glass and far out a boat turned toward the light'
).split(' ');

/**
 * A manuscript of about `words` words in `chapterCount` chapters of 150-word paragraphs, with a
 * little marked text and a scene break in each chapter.
 */
export function longManuscript(words: number, chapterCount: number): CompiledManuscript {
  // Rounding up can overshoot the total: 1000 words in 3 chapters gives 334 each, 1002 in all.
  const perChapter = Math.ceil(words / chapterCount);
  // Shared by all chapters, so the text runs on from one to the next instead of starting again.
  let cursor = 0;
  const nextWords = (count: number) => {
    const out: string[] = [];
    for (let i = 0; i < count; i += 1) out.push(WORDS[(cursor += 1) % WORDS.length] ?? 'sea');
    return out.join(' ');
  };
  const chapters = Array.from({ length: chapterCount }, (_, c): CompiledChapter => {
    const blocks: ManuscriptBlock[] = [];
    for (let written = 0; written < perChapter; written += 150) {
      const count = Math.min(150, perChapter - written);
      // Falls before every tenth further paragraph. A chapter of 3200 words gets breaks at 1500
      // and 3000, and one of 1500 or fewer gets none.
      if (written > 0 && written % 1500 === 0) blocks.push({ type: 'scene-break' });
      // A full paragraph is 5 plain, 3 italic and 142 plain words, which makes 150.
      blocks.push({
        type: 'paragraph',
        runs: [
          run(`${nextWords(5)} `),
          run(nextWords(3), { italic: true }),
          run(` ${nextWords(count - 8)}.`),
        ],
      });
    }
    return { id: `chapter-${c + 1}`, title: `Chapter ${c + 1}`, blocks, wordCount: perChapter };
  });
  return sampleManuscript({}, chapters);
}
