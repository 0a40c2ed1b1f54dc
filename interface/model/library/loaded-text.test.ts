/*
 * Runs adoptLoadedText against a small library and checks what LibraryTextCache then answers as
 * its text. hostPieces plays the host: it numbers the lists and records of the stored value and
 * keeps their texts. Each case derives a shown library from that value, adopts the pieces, and
 * joins the parts again through the host's texts. The result must equal plain JSON.stringify
 * output, whether the pieces were taken whole or in part.
 */
import { describe, expect, it } from 'vitest';
import { LOADED_PIECE_DEPTH, loadedPieceId } from '../bridge/bridge-contract';
import { LibraryTextCache, type LibraryText } from './library-text';
import { adoptLoadedText } from './loaded-text';

type Json = Record<string, unknown> | unknown[];

/**
 * What the host keeps of the text of `stored`: every list and record down to the piece depth,
 * numbered as they open, with its text at its depth (all of them, however short).
 */
function hostPieces(stored: Json): { pieces: number[]; texts: Map<number, string> } {
  const pieces: number[] = [];
  const texts = new Map<number, string>();
  const visit = (node: object, depth: number) => {
    // Taking the number before visiting members gives parents lower ordinals than their children,
    // the same order in which adoptLoadedText counts. Here the root is 0, the projects list 1, the
    // project 2, the chapters list 3 and the chapters 4 and 5.
    const ordinal = pieces.length;
    // JSON.stringify escapes line breaks inside texts, so this replaces only layout breaks and
    // indents the piece as it stands inside the whole file.
    const text = JSON.stringify(node, null, 2).replace(/\n/g, '\n' + '  '.repeat(depth));
    pieces.push(text.length);
    texts.set(loadedPieceId(ordinal), text);
    if (depth < LOADED_PIECE_DEPTH) {
      for (const member of Object.values(node)) {
        if (typeof member === 'object' && member !== null) visit(member, depth + 1);
      }
    }
  };
  visit(stored, 0);
  return { pieces, texts };
}

function joined(parts: LibraryText, texts: Map<number, string>): string {
  // An unknown piece number gives undefined, which join writes as nothing, so the comparison with
  // the full text fails.
  return parts
    .map((part) => (typeof part === 'string' ? part : typeof part === 'number' ? texts.get(part) : part.text))
    .join('');
}

const stored = () =>
  JSON.parse(
    JSON.stringify({
      version: 2,
      projects: [
        {
          id: 'p',
          chapters: [
            { id: 'c1', content: 'one' },
            { id: 'c2', content: 'two' },
          ],
        },
      ],
    }),
  ) as { version: number; projects: { id: string; chapters: Record<string, unknown>[] }[] };

type Stored = ReturnType<typeof stored>;
const withSecondChapter = (value: Stored, chapter: Record<string, unknown>) => ({
  ...value,
  projects: [{ ...value.projects[0], chapters: [{ ...value.projects[0]?.chapters[0] }, chapter] }],
});

describe('taking the host’s pieces for the records the page holds unchanged', () => {
  // The field set to undefined is refused although JSON leaves it out: the record then has three
  // keys against two.
  it.each([
    ['a copy with the same content', (value: Stored) => JSON.parse(JSON.stringify(value)) as object, true],
    ['a field added', (value: Stored) => withSecondChapter(value, { id: 'c2', content: 'two', x: 1 }), false],
    [
      'the fields in another order',
      (value: Stored) => withSecondChapter(value, { content: 'two', id: 'c2' }),
      false,
    ],
    [
      'a field that is not written',
      (value: Stored) => withSecondChapter(value, { id: 'c2', content: 'two', gone: undefined }),
      false,
    ],
    ['a value of another kind', (value: Stored) => withSecondChapter(value, { id: 'c2', content: 2 }), false],
    [
      'a record with its own way of being written',
      (value: Stored) => withSecondChapter(value, { id: 'c2', content: 'two', toJSON: () => ({ id: 'c2' }) }),
      false,
    ],
  ])('%s', async (_name, shown, whole) => {
    const source = stored();
    const { pieces, texts } = hostPieces(source);
    const library = shown(source);
    const cache = new LibraryTextCache();
    await adoptLoadedText(cache, source, library, pieces, () => undefined);
    const { parts } = cache.parts(library, new Set());
    expect(joined(parts, texts)).toBe(JSON.stringify(library, null, 2));
    expect(cache.length(library)).toBe(JSON.stringify(library, null, 2).length);
    if (whole) expect(parts).toEqual([loadedPieceId(0)]);
    else {
      // The first chapter still goes by its number; what changed is written by the page.
      expect(parts).toContain(loadedPieceId(4));
      expect(parts).not.toContain(loadedPieceId(0));
    }
  });
});
