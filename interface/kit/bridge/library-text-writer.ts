// How the page hands the host its library: as ready JSON text, incrementally. The text of each
// unchanged record is reused from the last save, and chunks the host already holds go by number,
// so a save after one keystroke serialises and sends only the edited chapter and the records
// above it.
import { LIBRARY_TEXT_CHUNK_MISSING, type LibrarySaveResult } from '../../model/bridge/bridge-contract';
import { LibraryTextCache, type LibraryText } from '../../model/library/library-text';
import type { Library } from '../../model/types';

export type SaveLibraryText = (text: LibraryText) => Promise<LibrarySaveResult>;

export class LibraryTextWriter {
  private readonly cache = new LibraryTextCache();
  /** The chunks the host holds: those the last answered save used. */
  private held: ReadonlySet<number> = new Set();

  /** Sends `library` through `save`; completes when the host has stored it. */
  async write(library: Library, save: SaveLibraryText): Promise<LibrarySaveResult> {
    try {
      return await this.send(library, save, this.held);
    } catch (error) {
      // The host has lost the chunks (it restarted its side, or the page reconnected): send all.
      if (!(error instanceof Error) || error.message !== LIBRARY_TEXT_CHUNK_MISSING) throw error;
      this.held = new Set();
      return this.send(library, save, this.held);
    }
  }

  private async send(
    library: Library,
    save: SaveLibraryText,
    held: ReadonlySet<number>,
  ): Promise<LibrarySaveResult> {
    const { parts, chunks } = this.cache.parts(library, held);
    try {
      return await save(parts);
    } finally {
      // Once the host has read the parts it holds exactly these chunks, whatever the write did;
      // when it has not, the next save learns so and sends everything.
      this.held = chunks;
    }
  }
}
