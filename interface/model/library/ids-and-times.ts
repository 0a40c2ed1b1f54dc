// Ids and times for new records. Both sources can be replaced (a counter and a fixed clock
// in tests), so that operations that make records give repeatable results.

/** Makes ids and reads the clock for every record the model creates. */
export interface IdAndClock {
  newId: () => string;
  nowIso: () => string;
}

const systemSources: IdAndClock = {
  newId: () => globalThis.crypto.randomUUID(),
  nowIso: () => new Date().toISOString(),
};

let sources: IdAndClock = systemSources;

/** A new random version-4 UUID (36 lower-case characters), or the installed source's id. */
export function newId(): string {
  return sources.newId();
}

/** The current time as ISO 8601 UTC text with milliseconds (24 characters). */
export function nowIso(): string {
  return sources.nowIso();
}

/**
 * Replaces the id source, the clock or both until the returned function is called, which
 * puts back what was installed before.
 */
export function installIdAndClock(replacement: Partial<IdAndClock>): () => void {
  const previous = sources;
  sources = { ...previous, ...replacement };
  return () => {
    sources = previous;
  };
}
