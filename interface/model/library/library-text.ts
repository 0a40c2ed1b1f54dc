// The library as the JSON text the host stores (two-space indentation), built incrementally.
// Records are immutable and share structure, so the text of a record that has not changed since
// the last save is taken from a cache instead of being written again: after one keystroke only
// the edited chapter and the records above it are serialised. The text is kept as a list of
// pieces, so that a save can hand the host only the pieces it does not hold yet.
//
// Every byte must equal what `JSON.stringify(library, null, 2)` writes: the rules below are that
// function's rules (toJSON, skipped members, null for what an array cannot hold, numbers).

/** A piece of library text held by its number, so that it crosses the bridge only once. */
export interface TextChunk {
  readonly id: number;
  readonly text: string;
}

/**
 * One part of the library text on the bridge: literal text, the number of a chunk the host holds
 * from the previous save, or a chunk it does not hold yet.
 */
export type LibraryTextPart = string | number | TextChunk;

/** The whole library text as parts, in order. Never empty; an array so it is never a library. */
export type LibraryText = readonly LibraryTextPart[];

/** A piece of text the host holds and the page never had: known by number and length only. */
interface HeldPiece {
  readonly id: number;
  readonly length: number;
  readonly text?: undefined;
}

type Segment = string | TextChunk | HeldPiece;

interface CachedText {
  readonly depth: number;
  readonly segments: readonly Segment[];
  /** The length of the text the segments make, in UTF-16 code units. */
  readonly length: number;
}

/** Literal runs at least this long become chunks (kept by number on both sides). */
const CHUNK_MIN_LENGTH = 512;

/**
 * Serialises libraries for saving, remembering the text of every record it has written. One
 * instance serves one page for its whole life; chunk numbers are unique within it.
 */
export class LibraryTextCache {
  private readonly cache = new WeakMap<object, CachedText>();
  /** Records being written now: meeting one again is a cycle, which JSON cannot hold. */
  private readonly open = new Set<object>();
  private nextId: number;
  private adoptedAny = false;

  constructor(firstId = 1) {
    this.nextId = firstId;
  }

  /** The number the next chunk will get; a cache that takes over from this one starts there. */
  get nextChunkId(): number {
    return this.nextId;
  }

  /** The text, exactly as `JSON.stringify(value, null, 2)`; undefined where that gives undefined. */
  text(value: unknown): string | undefined {
    const segments = this.segmentsOf(value);
    if (segments === undefined) return undefined;
    let text = '';
    for (const segment of segments) {
      if (typeof segment === 'string') text += segment;
      else if (segment.text !== undefined) text += segment.text;
      else throw new Error('Part of this text is held by the host alone.');
    }
    return text;
  }

  /**
   * Takes `length` characters that the host holds as chunk `id` as the text of `record` at
   * `depth`; the caller vouches that they are exactly what would be written for it there.
   */
  adopt(record: object, depth: number, id: number, length: number): void {
    this.cache.set(record, { depth, segments: [{ id, length }], length });
    this.adoptedAny = true;
  }

  /** Whether any text came from the host (then only the host can send it). */
  get adopted(): boolean {
    return this.adoptedAny;
  }

  /**
   * The length of `text(value)`, from the cached pieces: only records not cached yet are
   * written (and then kept for the next save).
   */
  length(value: object): number {
    const segments = this.segmentsOf(value);
    if (segments === undefined) return 0;
    return this.cache.get(value)?.length ?? lengthOf(segments);
  }

  /**
   * The library's text as bridge parts: chunks in `held`, and a chunk's later occurrences, go by
   * number, the rest as text. Also
   * answers the numbers of every chunk the text uses, which the host holds once it has the parts.
   */
  parts(library: object, held: ReadonlySet<number>): { parts: LibraryText; chunks: Set<number> } {
    const segments = this.segmentsOf(library);
    if (segments === undefined) throw new TypeError('The library cannot be written as JSON.');
    const parts: LibraryTextPart[] = [];
    const chunks = new Set<number>();
    for (const segment of segments) {
      if (typeof segment === 'string') parts.push(segment);
      else {
        // A chunk met again (a record shared by two places) goes by number after its text; the
        // host's own pieces always do.
        const byNumber = segment.text === undefined || held.has(segment.id) || chunks.has(segment.id);
        parts.push(byNumber ? segment.id : segment);
        chunks.add(segment.id);
      }
    }
    return { parts, chunks };
  }

  /**
   * Writes the text of every record of `value` that has none cached, innermost first, so that
   * `parts` afterwards only joins cached text. Between records it asks `pause` whether to give
   * the thread back, and waits for the answer when there is one. Records already cached are
   * skipped whole, so after one edit this walks only the records above it.
   */
  async warm(value: object, pause: () => Promise<void> | undefined): Promise<void> {
    const stack: { node: object; depth: number; opened: boolean }[] = [
      { node: value, depth: 0, opened: false },
    ];
    while (stack.length > 0) {
      const top = stack[stack.length - 1] as (typeof stack)[number];
      if (this.cache.get(top.node)?.depth === top.depth) {
        stack.pop();
        continue;
      }
      if (!top.opened) {
        top.opened = true;
        if (top.depth < WARM_DEPTH) {
          for (const member of Object.values(top.node)) {
            if (isPlainData(member)) stack.push({ node: member, depth: top.depth + 1, opened: false });
          }
        }
        continue;
      }
      stack.pop();
      this.composite(top.node, top.depth);
      const wait = pause();
      if (wait) await wait;
    }
  }

  private segmentsOf(value: unknown): readonly Segment[] | undefined {
    return this.serialise(value, '', 0);
  }

  private serialise(input: unknown, key: string, depth: number): readonly Segment[] | undefined {
    let value = input;
    if ((typeof value === 'object' && value !== null) || typeof value === 'bigint') {
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') value = (toJSON as (key: string) => unknown).call(value, key);
    }
    if (typeof value === 'object' && value !== null) {
      if (value instanceof Number) value = Number(value);
      else if (value instanceof String) value = String(value);
      else if (value instanceof Boolean) value = value.valueOf();
      else if (value instanceof BigInt) value = value.valueOf();
    }
    switch (typeof value) {
      case 'string':
        return [JSON.stringify(value)];
      case 'number':
        return [Number.isFinite(value) ? String(value) : 'null'];
      case 'boolean':
        return [value ? 'true' : 'false'];
      case 'bigint':
        // JSON.stringify's own failure, word for word.
        return [JSON.stringify(value)];
      case 'object':
        if (value === null) return ['null'];
        return this.composite(value, depth);
      default:
        return undefined;
    }
  }

  private composite(value: object, depth: number): readonly Segment[] {
    const cached = this.cache.get(value);
    if (cached && cached.depth === depth) return cached.segments;
    if (this.open.has(value)) throw new TypeError('Converting circular structure to JSON');
    this.open.add(value);
    try {
      const segments = this.members(value, depth);
      this.cache.set(value, { depth, segments, length: lengthOf(segments) });
      return segments;
    } finally {
      this.open.delete(value);
    }
  }

  private members(value: object, depth: number): readonly Segment[] {
    const builder = new SegmentBuilder();
    const inner = '\n' + '  '.repeat(depth + 1);
    if (Array.isArray(value)) {
      if (value.length === 0) builder.text('[]');
      else {
        builder.text('[');
        for (let index = 0; index < value.length; index += 1) {
          builder.text(index === 0 ? inner : ',' + inner);
          const member = this.serialise(value[index], String(index), depth + 1);
          if (member === undefined) builder.text('null');
          else builder.segments(member);
        }
        builder.text('\n' + '  '.repeat(depth) + ']');
      }
    } else {
      let first = true;
      const record = value as Record<string, unknown>;
      for (const name of Object.keys(record)) {
        const member = this.serialise(record[name], name, depth + 1);
        if (member === undefined) continue;
        builder.text((first ? '{' : ',') + inner + JSON.stringify(name) + ': ');
        builder.segments(member);
        first = false;
      }
      builder.text(first ? '{}' : '\n' + '  '.repeat(depth) + '}');
    }
    return builder.finish(() => this.nextId++);
  }
}

function lengthOf(segments: readonly Segment[]): number {
  let length = 0;
  for (const segment of segments) {
    if (typeof segment === 'string') length += segment.length;
    else length += segment.text === undefined ? segment.length : segment.text.length;
  }
  return length;
}

/** Records deeper than this are left to the save itself (no library nests so deep). */
const WARM_DEPTH = 32;

/** A list or a plain record, which `JSON.stringify` writes member by member. */
export function isPlainData(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return (
    (prototype === Object.prototype || prototype === null) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

/** Collects segments, joining neighbouring text and turning long text into chunks. */
class SegmentBuilder {
  private readonly list: Segment[] = [];
  private pending = '';

  text(text: string): void {
    this.pending += text;
  }

  segments(segments: readonly Segment[]): void {
    for (const segment of segments) {
      if (typeof segment === 'string') this.pending += segment;
      else {
        this.flush();
        this.list.push(segment);
      }
    }
  }

  /** Long text runs become chunks once the record is complete, so they are reused whole. */
  finish(newId: () => number): readonly Segment[] {
    this.flush();
    for (let index = 0; index < this.list.length; index += 1) {
      const segment = this.list[index];
      if (typeof segment === 'string' && segment.length >= CHUNK_MIN_LENGTH) {
        this.list[index] = { id: newId(), text: segment };
      }
    }
    return this.list;
  }

  private flush(): void {
    if (this.pending === '') return;
    this.list.push(this.pending);
    this.pending = '';
  }
}
