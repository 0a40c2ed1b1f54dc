// Runs in the benchmark's Chromium page beside the host's real bridge script: builds a library of
// a given size, saves it once in full, then saves after single keystrokes, timing the main thread.
import { LibraryTextWriter } from '../../interface/kit/bridge/library-text-writer';
import type { LibraryText } from '../../interface/model/library/library-text';
import type { LibrarySaveResult } from '../../interface/model/bridge/bridge-contract';
import type { Library } from '../../interface/model/types';

interface Chapter {
  id: string;
  title: string;
  content: string;
}
interface Vault {
  id: string;
  title: string;
  chapters: Chapter[];
  boards: { id: string; cards: { id: string; kind: string; text: string; imageUrl?: string }[] }[];
}

const bridge = (
  window as unknown as { quirewick: { saveLibrary(text: LibraryText): Promise<LibrarySaveResult> } }
).quirewick;
const writer = new LibraryTextWriter();
let library: { version: 2; activeProjectId: string; projects: Vault[] } | null = null;
let typed = 0;

/** About `bytes` of library text: chapters of prose with curly quotes, cards, and image attachments. */
function build(bytes: number): typeof library {
  const image = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAA'.repeat(Math.ceil((2 * 1024 * 1024) / 24))}`;
  const paragraph =
    '<p>“The lamp guttered,” she said, while the river argued with the stones below the mill.</p>';
  const projects: Vault[] = [];
  let size = 0;
  for (let vault = 0; size < bytes; vault += 1) {
    const chapters = Array.from({ length: 30 }, (_, index) => ({
      id: `chapter-${vault}-${index}`,
      title: `Chapter ${index + 1}`,
      content: paragraph.repeat(120),
    }));
    const cards = Array.from({ length: 200 }, (_, index) => ({
      id: `card-${vault}-${index}`,
      kind: 'note',
      text: `Note ${index}: the stranger’s letter`,
    }));
    const images = Array.from({ length: 3 }, (_, index) => ({
      id: `image-${vault}-${index}`,
      kind: 'image',
      text: '',
      imageUrl: image + index,
    }));
    projects.push({
      id: `vault-${vault}`,
      title: `Book ${vault}`,
      chapters,
      boards: [{ id: `board-${vault}`, cards: [...cards, ...images] }],
    });
    size += 30 * paragraph.length * 120 + 200 * 60 + 3 * image.length;
  }
  return { version: 2, activeProjectId: 'vault-0', projects };
}

/** One keystroke in the first chapter: a new library sharing every other record. */
function keystroke(): void {
  if (!library) return;
  const [first, ...others] = library.projects as [Vault, ...Vault[]];
  const [chapter, ...chapters] = first.chapters as [Chapter, ...Chapter[]];
  typed += 1;
  const edited = { ...chapter, content: chapter.content.replace('</p>', `${typed % 10}</p>`) };
  library = { ...library, projects: [{ ...first, chapters: [edited, ...chapters] }, ...others] };
}

/** Answers the main thread's time for the synchronous part of a save and waits for the answer. */
async function save(): Promise<number> {
  const start = performance.now();
  let sync = 0;
  const done = writer.write(library as unknown as Library, (text) => {
    const answer = bridge.saveLibrary(text);
    sync = performance.now() - start;
    return answer;
  });
  await done;
  return sync;
}

Object.assign(window, {
  benchLibrary: {
    async prepare(bytes: number): Promise<number> {
      library = build(bytes);
      typed = 0;
      await save();
      return 0;
    },
    async keystrokeSave(): Promise<number> {
      keystroke();
      return save();
    },
  },
});
