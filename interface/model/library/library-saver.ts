// The save queue between the undo history's current library and the operation that stores
// it. It counts the values handed over, remembers which one the last successful write
// stored, lets one write run at a time and reports a save state after every change. It never
// decides when to save; its owner calls it.
import type { Library } from '../types.js';

/** The save states the queue reports. */
export type QueueSaveState = 'saved' | 'unsaved' | 'saving' | 'error';

/** Every save state the interface shows: the queue's, and `setup` while no save location is chosen. */
export type SaveState = QueueSaveState | 'setup';

/** Stores one library; completes once it is stored and throws when it is not. */
export type LibraryWrite = (library: Library) => Promise<void>;

/** Receives every state change of the queue. */
export type SaveStateListener = (state: QueueSaveState) => void;

export class LibrarySaver {
  private latestValue: Library;
  private revisionCount = 0;
  private savedRevisionCount = 0;
  // Counts `setLoaded` calls. A write started before the latest load stored a value of the
  // earlier library, so its completion must not mark any revision of the loaded one saved.
  private generation = 0;
  private inFlight: Promise<boolean> | undefined;
  private readonly write: LibraryWrite;
  private readonly status: SaveStateListener;

  /** Holds the initial library with both counters at 0; reports nothing. */
  constructor(initial: Library, write: LibraryWrite, status: SaveStateListener) {
    this.latestValue = initial;
    this.write = write;
    this.status = status;
  }

  /** The last library handed to the queue. */
  get latest(): Library {
    return this.latestValue;
  }

  /** Values handed over by `update` since the last `setLoaded`. */
  get revision(): number {
    return this.revisionCount;
  }

  /** The revision whose value the last successful write stored. */
  get savedRevision(): number {
    return this.savedRevisionCount;
  }

  /** True while a value handed over has not been stored. */
  get dirty(): boolean {
    return this.revisionCount !== this.savedRevisionCount;
  }

  /** True while a write runs. */
  get writing(): boolean {
    return this.inFlight !== undefined;
  }

  /** Starts over from a freshly loaded library, counted as saved; reports `saved`. */
  setLoaded(library: Library): void {
    this.latestValue = library;
    this.revisionCount = 0;
    this.savedRevisionCount = 0;
    this.generation += 1;
    this.status('saved');
  }

  /** Takes a newer library (allowed while a write runs); reports `unsaved`. */
  update(library: Library): void {
    this.latestValue = library;
    this.revisionCount += 1;
    this.status('unsaved');
  }

  /**
   * Writes the latest value once. While a write runs it starts none and answers that write's
   * outcome; on a clean queue it answers true at once. False means the write failed.
   */
  saveOnce(): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    if (!this.dirty) return Promise.resolve(true);
    const value = this.latestValue;
    const revision = this.revisionCount;
    const generation = this.generation;
    let settle: (ok: boolean) => void = () => undefined;
    const flight = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    // The mark is set before the write starts, so even a write that fails at once clears it.
    this.inFlight = flight;
    this.status('saving');
    void this.perform(value, revision, generation, flight, settle);
    return flight;
  }

  /** Writes until the queue is clean: true once clean, false at the first failed write. */
  async saveCurrent(): Promise<boolean> {
    while (this.dirty) {
      if (!(await this.saveOnce())) return false;
    }
    return true;
  }

  private async perform(
    value: Library,
    revision: number,
    generation: number,
    flight: Promise<boolean>,
    settle: (ok: boolean) => void,
  ): Promise<void> {
    let ok: boolean;
    try {
      await this.write(value);
      ok = true;
    } catch {
      ok = false;
    }
    // Cleared before anyone waiting on this write continues: a waiting `saveCurrent` must
    // find no write in flight, or it would wait on this finished one forever.
    if (this.inFlight === flight) this.inFlight = undefined;
    if (ok) {
      if (generation === this.generation) this.savedRevisionCount = revision;
      this.status(this.dirty ? 'unsaved' : 'saved');
    } else {
      this.status('error');
    }
    settle(ok);
  }
}
