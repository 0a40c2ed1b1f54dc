// How the page hands the host its library: as ready JSON text, incrementally. The text of each
// unchanged record is reused from the last save, and chunks the host already holds go by number,
// so a save after one keystroke serialises and sends only the edited chapter and the records
// above it.
import {
  LIBRARY_TEXT_CHUNK_MISSING,
  type LibrarySaveResult,
  type LoadedLibraryText,
} from '../../model/bridge/bridge-contract';
import { LibraryTextCache, type LibraryText, type TextChunk } from '../../model/library/library-text';
import { adoptLoadedText } from '../../model/library/loaded-text';
import type { Library } from '../../model/types';

export type SaveLibraryText = (text: LibraryText) => Promise<LibrarySaveResult>;
/** Hands the host chunks ahead of the save that names them. */
export type HoldLibraryText = (chunks: readonly TextChunk[]) => Promise<unknown>;

/** New chunk text beyond this goes ahead of the save, this much per request. */
const HOLD_BATCH_CHARS = 2 * 1024 * 1024;
/** The longest stretch the text is written for before the page may draw a frame. */
const SLICE_MS = 10;

/** A pause for `LibraryTextCache.warm`: none until a slice has run its time, then one task. */
function slicePause(): () => Promise<void> | undefined {
  let since = performance.now();
  return () => {
    if (performance.now() - since < SLICE_MS) return undefined;
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      since = performance.now();
    });
  };
}

export class LibraryTextWriter {
  private cache = new LibraryTextCache();
  /** The chunks the host holds: those the last answered save used. */
  private held: ReadonlySet<number> = new Set();
  /** The taking over of the host's pieces of the loaded text, while it runs. */
  private adoption: Promise<void> | undefined;

  /**
   * Takes the host's pieces of the text it loaded `library` from (`stored` is that text as
   * parsed) for every record the page holds unchanged, so that the first save writes and sends
   * only what differs. Runs in slices between frames; the next save waits for it.
   */
  adoptLoaded(stored: unknown, library: Library, request: () => Promise<LoadedLibraryText | null>): void {
    const cache = this.cache;
    this.adoption = (async () => {
      const answer = await request();
      if (!answer || !Array.isArray(answer.pieces) || cache !== this.cache) return;
      await adoptLoadedText(cache, stored, library, answer.pieces, slicePause());
    })().catch(() => undefined);
  }

  /**
   * The length of the text a save of `library` writes, as the host counts it: taken from the
   * pieces already written, so that after the first save only edited records are written again.
   */
  textLength(library: Library): number {
    return this.cache.length(library);
  }

  /**
   * Sends `library` through `save`; completes when the host has stored it. The text of records
   * not written before is written in slices between frames, and with `hold` a large amount of
   * new text goes ahead in pieces, so that the first save of a large library never holds the
   * page for long.
   */
  async write(library: Library, save: SaveLibraryText, hold?: HoldLibraryText): Promise<LibrarySaveResult> {
    if (this.adoption) {
      await this.adoption;
      this.adoption = undefined;
    }
    await this.cache.warm(library, slicePause());
    try {
      return await this.send(library, save, hold, this.held);
    } catch (error) {
      // The host has lost the chunks (it restarted its side, or the page reconnected): send all.
      if (!(error instanceof Error) || error.message !== LIBRARY_TEXT_CHUNK_MISSING) throw error;
      this.held = new Set();
      if (this.cache.adopted) {
        // Text that only the host had is gone with it: every record is written afresh.
        this.cache = new LibraryTextCache(this.cache.nextChunkId);
        await this.cache.warm(library, slicePause());
      }
      return this.send(library, save, hold, this.held);
    }
  }

  private async send(
    library: Library,
    save: SaveLibraryText,
    hold: HoldLibraryText | undefined,
    held: ReadonlySet<number>,
  ): Promise<LibrarySaveResult> {
    const { parts, chunks } = this.cache.parts(library, held);
    try {
      return await save(hold ? await handOver(parts, hold) : parts);
    } finally {
      // Once the host has read the parts it holds exactly these chunks, whatever the write did;
      // when it has not, the next save learns so and sends everything.
      this.held = chunks;
    }
  }
}

/**
 * The parts with their new chunks handed to the host ahead, in requests of about
 * `HOLD_BATCH_CHARS`, and named by number; the parts as they are when the new text is small.
 * The requests go one task apart (each is written out when it is sent) without waiting for
 * one another's answers, so that the host reads them while the page writes the next.
 */
async function handOver(parts: LibraryText, hold: HoldLibraryText): Promise<LibraryText> {
  const fresh = parts.filter((part): part is TextChunk => typeof part === 'object');
  if (fresh.reduce((sum, chunk) => sum + chunk.text.length, 0) <= HOLD_BATCH_CHARS) return parts;
  const answers: Promise<unknown>[] = [];
  let batch: TextChunk[] = [];
  let size = 0;
  const send = async () => {
    answers.push(hold(batch));
    batch = [];
    size = 0;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  for (const chunk of fresh) {
    batch.push(chunk);
    size += chunk.text.length;
    if (size >= HOLD_BATCH_CHARS) await send();
  }
  if (batch.length > 0) await send();
  await Promise.all(answers);
  return parts.map((part) => (typeof part === 'object' ? part.id : part));
}
