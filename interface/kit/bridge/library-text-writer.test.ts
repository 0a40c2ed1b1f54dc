import { describe, expect, it } from 'vitest';
import { LIBRARY_TEXT_CHUNK_MISSING } from '../../model/bridge/bridge-contract';
import type { LibraryText } from '../../model/library/library-text';
import type { Library } from '../../model/types';
import { LibraryTextWriter } from './library-text-writer';

const chapter = { id: 'c1', content: 'words '.repeat(400) };
const libraryWith = (title: string) =>
  ({
    version: 2,
    activeProjectId: 'p',
    projects: [{ id: 'p', title, chapters: [chapter] }],
  }) as unknown as Library;

/** A host that joins the parts as the real one does; `forget` drops what it holds. */
function host() {
  let held = new Map<number, string>();
  // Pieces of the text it loaded, which it keeps for any later save until the page goes.
  let loaded = new Map<number, string>();
  const texts: string[] = [];
  const sent: LibraryText[] = [];
  let failNext: string | null = null;
  const batches: number[] = [];
  return {
    texts,
    sent,
    batches,
    hold: async (chunks: readonly { id: number; text: string }[]) => {
      batches.push(chunks.reduce((sum, chunk) => sum + chunk.text.length, 0));
      for (const chunk of chunks) held.set(chunk.id, chunk.text);
      return Promise.resolve(true);
    },
    loaded,
    forget: () => {
      held = new Map();
      loaded = new Map();
    },
    failWith: (message: string) => (failNext = message),
    save: async (parts: LibraryText) => {
      sent.push(parts);
      const next = new Map<number, string>();
      let text = '';
      for (const part of parts) {
        if (typeof part === 'string') text += part;
        else if (typeof part === 'number') {
          const chunk = held.get(part) ?? next.get(part) ?? loaded.get(part);
          if (chunk === undefined) throw new Error(LIBRARY_TEXT_CHUNK_MISSING);
          next.set(part, chunk);
          text += chunk;
        } else {
          next.set(part.id, part.text);
          text += part.text;
        }
      }
      held = next;
      if (failNext) {
        const message = failNext;
        failNext = null;
        throw new Error(message);
      }
      texts.push(text);
      return { savedAt: '2026-01-01T00:00:00.000Z', filePath: '/library.json' };
    },
  };
}

const numbers = (parts: LibraryText) => parts.filter((part) => typeof part === 'number').length;

describe('the page’s library text writer', () => {
  it('sends a chunk once and refers to it by number afterwards, also after a failed write', async () => {
    const writer = new LibraryTextWriter();
    const fake = host();
    await writer.write(libraryWith('One'), fake.save);
    fake.failWith('The library file cannot be read, so Quirewick will not replace it.');
    await expect(writer.write(libraryWith('Two'), fake.save)).rejects.toThrow(/will not replace/);
    await writer.write(libraryWith('Three'), fake.save);
    expect(fake.sent.map(numbers)).toEqual([0, 1, 1]);
    expect(fake.texts).toEqual([
      JSON.stringify(libraryWith('One'), null, 2),
      JSON.stringify(libraryWith('Three'), null, 2),
    ]);
  });

  it('sends everything again when the host has lost its chunks, within the same write', async () => {
    const writer = new LibraryTextWriter();
    const fake = host();
    await writer.write(libraryWith('One'), fake.save);
    fake.forget();
    await writer.write(libraryWith('Two'), fake.save);
    expect(fake.sent.map(numbers)).toEqual([0, 1, 0]);
    expect(fake.texts.at(-1)).toBe(JSON.stringify(libraryWith('Two'), null, 2));
  });

  it('names the records the host kept of the loaded text, and writes them afresh once it has lost them', async () => {
    const stored = JSON.parse(JSON.stringify(libraryWith('One'), null, 2)) as Library;
    // The chapter is the fifth list or record to open in the text, four levels down.
    const chapterText = JSON.stringify(chapter, null, 2).replace(/\n/g, '\n' + '  '.repeat(4));
    const fake = host();
    fake.loaded.set(-5, chapterText);
    const writer = new LibraryTextWriter();
    const start = libraryWith('One');
    writer.adoptLoaded(stored, start, async () => ({ pieces: [0, 0, 0, 0, chapterText.length] }));
    expect(writer.textLength(start)).toBe(JSON.stringify(start, null, 2).length);
    await writer.write(libraryWith('Two'), fake.save);
    expect(fake.sent[0]).toContain(-5);
    expect(fake.sent[0]?.some((part) => typeof part === 'object' && part.text.includes('words'))).toBe(false);
    fake.forget();
    await writer.write(libraryWith('Three'), fake.save);
    expect(fake.texts).toEqual([
      JSON.stringify(libraryWith('Two'), null, 2),
      JSON.stringify(libraryWith('Three'), null, 2),
    ]);
    expect(fake.sent.at(-1)).not.toContain(-5);
  });

  it('hands a large new text to the host ahead of the save in pieces, and a shared record once', async () => {
    const chapters = Array.from({ length: 12 }, (_, index) => ({
      id: `c${index}`,
      content: `${'w'.repeat(600_000)}${index}`,
    }));
    const shared = chapters[0];
    const library = {
      version: 2,
      activeProjectId: 'p',
      projects: [
        { id: 'p', title: 'Long', chapters },
        { id: 'q', title: 'Copy', chapters: [shared] },
      ],
    } as unknown as Library;
    const writer = new LibraryTextWriter();
    const fake = host();
    await writer.write(library, fake.save, fake.hold);
    expect(fake.texts).toEqual([JSON.stringify(library, null, 2)]);
    // The save itself names every chunk by number; the pieces ahead of it stay near their size.
    expect(fake.sent[0]?.some((part) => typeof part === 'object')).toBe(false);
    expect(fake.batches.length).toBeGreaterThan(2);
    expect(Math.max(...fake.batches)).toBeLessThan(2 * 1024 * 1024 + 600_100);
    expect(fake.batches.reduce((sum, size) => sum + size, 0)).toBeLessThan(12 * 600_100);
    // A small edit afterwards goes with the save, as before.
    const pieces = fake.batches.length;
    await writer.write({ ...library, activeProjectId: 'q' }, fake.save, fake.hold);
    expect(fake.batches.length).toBe(pieces);
    expect(fake.texts.at(-1)).toBe(JSON.stringify({ ...library, activeProjectId: 'q' }, null, 2));
  });
});
