// The vaults a large library's first answer left out while they are on their way. The page shows
// the open vault at once and takes the others in after its first frame; until then the library
// on screen holds only that vault and whatever the writer adds, and no value of it may be stored
// as it is. Every value made meanwhile is noted; once the rest is in, each is completed alike:
// the other vaults go back in their places around the list the value holds, so that undoing an
// edit made in the first moments still finds the whole library.
import { isRecord, type StoredRecord } from '../model/library/stored-values';
import type { Library, Project } from '../model/types';
import { readStoredLibrary } from './start-library';

/** What the whole library came to once the rest was in. */
export interface WholeLibrary {
  /** The file's value as parsed, the rest in its places. */
  stored: StoredRecord;
  /** Puts the other vaults into a value made before the rest was in. */
  complete: (value: Library) => Library;
}

type RestState =
  | { phase: 'waiting' }
  | { phase: 'in'; complete: (value: Library) => Library }
  | { phase: 'failed'; error: Error };

/** Whether a stored value may be a first answer that left vaults out: its list holds null. */
export function mayLeaveVaultsOut(stored: unknown): stored is StoredRecord & { projects: unknown[] } {
  return isRecord(stored) && Array.isArray(stored.projects) && stored.projects.includes(null);
}

export class LibraryRest {
  private state: RestState = { phase: 'waiting' };
  private readonly made = new WeakSet<Library>();
  private readonly wholeOf = new WeakMap<Library, Library>();
  private settle: () => void = () => {};
  /** Settles once the rest is in, has failed, or no longer matters. */
  readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  /** `head` is the first answer as parsed: null in place of each vault it left out. */
  constructor(private readonly head: StoredRecord & { projects: unknown[] }) {}

  /** Whether the rest is still on its way. */
  get waiting(): boolean {
    return this.state.phase === 'waiting';
  }

  /** Notes a library value made while the rest is on its way. */
  note(value: Library): void {
    if (this.state.phase === 'waiting') this.made.add(value);
  }

  /**
   * The whole library for `value`: the value itself unless it was made while the rest was on
   * its way, else that value completed once the rest is in. Fails when the rest never came.
   */
  async whole(value: Library): Promise<Library> {
    if (!this.made.has(value)) return value;
    await this.settled;
    const state = this.state as RestState;
    if (state.phase === 'failed') throw state.error;
    return this.completed(value);
  }

  /** `value` with the other vaults in, once the rest is; any other value as it is. */
  completed(value: Library): Library {
    return this.state.phase === 'in' && this.made.has(value) ? this.state.complete(value) : value;
  }

  /**
   * Builds the whole library from `rest` (the left-out vaults in order, as the host answered
   * them; null when the first answer was whole after all). Fails unless one vault stands for
   * each null.
   */
  wholeFrom(rest: unknown): WholeLibrary {
    const members = this.head.projects;
    if (rest === null) return { stored: this.head, complete: (value) => value };
    const others = Array.isArray(rest) ? rest : [];
    const holes = members.filter((member) => member === null).length;
    if (holes !== others.length) throw new Error('The rest of the library does not fit it.');
    let next = 0;
    const stored = {
      ...this.head,
      projects: members.map((member) => (member === null ? others[next++] : member)),
    };
    // The open vault's place among the vaults the whole library reads, and those vaults: read
    // as a whole, so that a vault sharing another's id is renamed as it would be at any load.
    const shownAt = members.findIndex((member) => member !== null);
    const slot = stored.projects.slice(0, shownAt).filter(isRecord).length;
    const vaults: Project[] = readStoredLibrary(stored).library.projects;
    const before = vaults.slice(0, slot);
    const after = vaults.slice(slot + 1);
    // Read as a whole, a vault before it with its id would have taken the id from it.
    const shownId = (members[shownAt] as StoredRecord | undefined)?.id;
    if (before.some((vault) => vault.id === shownId))
      throw new Error('The rest of the library does not fit it.');
    return {
      stored,
      complete: (value) => {
        const known = this.wholeOf.get(value);
        if (known) return known;
        const whole = { ...value, projects: [...before, ...value.projects, ...after] };
        this.wholeOf.set(value, whole);
        return whole;
      },
    };
  }

  /** The rest is in: every noted value completes with `complete` from now on. */
  finish(complete: (value: Library) => Library): void {
    if (this.state.phase !== 'waiting') return;
    this.state = { phase: 'in', complete };
    this.settle();
  }

  /** The rest cannot be had: no value made meanwhile can be stored. */
  fail(error: Error): void {
    if (this.state.phase !== 'waiting') return;
    this.state = { phase: 'failed', error };
    this.settle();
  }
}
