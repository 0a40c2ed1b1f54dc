/*
 * Compares the incremental writer with `JSON.stringify(value, null, 2)`, which serves as the
 * reference for every text and length. Fixed cases cover the special values, cycles and shared
 * records; seeded random edits then run hundreds of steps against a single cache, where stale
 * cached text would show up as a difference. `assemble` plays the receiving side: it turns the
 * parts back into text and remembers the chunks, and the chunk numbers answered by one `parts`
 * call are passed to the next as those already held. Edits must build new records along the
 * changed path, because the cache recognises a record by identity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject, createEmptyLibrary } from './library-records';
import { createChapter } from '../manuscript/chapter-scenes';
import { createNewCard, NEW_CARD_KINDS } from '../boards/new-cards';
import { newCollectionDraft, newStoryItemDraft } from '../story/profile-templates';
import { createTimeline, createTimelineCard } from '../timelines/timeline-records';
import { LibraryTextCache, type LibraryText, type TextChunk } from './library-text';
import { installTestIds } from '../test-support';

/** Joins bridge parts as the host does, keeping the chunks it now holds. */
function assemble(parts: LibraryText, held: Map<number, string>): string {
  // Collects only the chunks this text uses. They replace `held` at the end, so a chunk missing
  // from one text is forgotten and must be sent with its text if it returns.
  const next = new Map<number, string>();
  let text = '';
  for (const part of parts) {
    if (typeof part === 'string') text += part;
    else if (typeof part === 'number') {
      // A number names a chunk held from before or one sent earlier in these parts.
      const chunk = held.get(part) ?? next.get(part);
      // Reached when the writer names a chunk by number although its text was neither held nor
      // sent earlier in this list.
      if (chunk === undefined) throw new Error(`chunk ${part} is not held`);
      next.set(part, chunk);
      text += chunk;
    } else {
      next.set(part.id, part.text);
      text += part.text;
    }
  }
  held.clear();
  for (const [id, chunk] of next) held.set(id, chunk);
  return text;
}

/**
 * A repeatable generator: the same seed gives the same sequence. The state stays an unsigned
 * 32-bit integer and the result is divided by 2^32, so it is at least 0 and below 1, and
 * `Math.floor(next() * length)` stays a valid index for a list that is not empty.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Texts JSON escapes or that cross the UTF-16 edge: lone surrogates of both halves, a pair,
// controls, quotes, backslashes, line and paragraph separators, and long prose.
const TEXTS = [
  '',
  'plain',
  '\ud800',
  'end \udfff',
  'pair \ud83d\ude00 and reversed \ude00\ud83d',
  'ctrl \u0000\u0001\u001f\u007f',
  'quote " back \\ slash / tab \t nl \n cr \r',
  '\u2028\u2029',
  'Japanese 日本語 Korean 한국어 “curly” — dash',
  '<p>' + 'The lamp guttered while the river argued with the stones. '.repeat(40) + '</p>',
  '__proto__',
  'toJSON',
];
// Numbers JSON writes specially: -0 as 0, non-finite as null, exponent forms.
const NUMBERS = [
  0,
  -0,
  1,
  -1.5,
  1e21,
  1e-7,
  123456789012345680000,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  NaN,
  Infinity,
  -Infinity,
  0.1 + 0.2,
];

/**
 * Wider than JSON on purpose: the trees also hold undefined, functions and dates, which the writer
 * must skip, null or convert.
 */
type Json = unknown;

describe('library text', () => {
  let restoreIds: () => void;
  beforeEach(() => {
    restoreIds = installTestIds();
  });
  afterEach(() => restoreIds());

  // Each row states a value and is compared with the built-in function, so a new row needs no
  // expected text. The rows are built while tests are collected, before `beforeEach` runs.
  it.each([
    ['an empty library', createEmptyLibrary()],
    ['an empty object and array', { a: {}, b: [], c: [[]], d: [{}] }],
    [
      'skipped and nulled members',
      { u: undefined, f: () => 1, s: Symbol('x'), list: [undefined, () => 1, Symbol('y')] },
    ],
    ['special numbers', { numbers: NUMBERS, nested: { n: NaN, z: -0 } }],
    ['special texts', { texts: TEXTS, [TEXTS[2] as string]: TEXTS[3], '': 'empty key' }],
    [
      'toJSON with its key',
      {
        when: new Date(0),
        custom: { toJSON: (key: string) => `key ${key}` },
        list: [{ toJSON: (key: string) => ({ at: key }) }],
      },
    ],
    ['boxed values', { n: new Number(3), s: new String('s'), b: new Boolean(false) }],
    ['a sparse array', { holes: [1, , 3] }], // eslint-disable-line no-sparse-arrays
    ['integer-like keys first', { b: 1, 2: 'two', a: 3, 1: 'one' }],
  ])('writes %s exactly as JSON.stringify', (_name, value) => {
    const cache = new LibraryTextCache();
    expect(cache.text(value)).toBe(JSON.stringify(value, null, 2));
    // The second call takes an object's or array's text from the cache filled by the first, so
    // both the writing and the reading path are compared.
    expect(cache.text(value)).toBe(JSON.stringify(value, null, 2));
    // A fresh cache makes `length` do the writing itself instead of measuring what `text` left
    // behind.
    expect(new LibraryTextCache().length(value)).toBe(JSON.stringify(value, null, 2).length);
  });

  // Plain values never enter the cache. For undefined and a function both sides give undefined
  // rather than a text.
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a text', 'top'],
    ['a number', -0],
    ['null', null],
  ])('writes %s at the top as JSON.stringify does', (_name, value) => {
    expect(new LibraryTextCache().text(value)).toBe(JSON.stringify(value, null, 2));
  });

  it('fails where JSON.stringify fails: a cycle and a big integer', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // The cycle closes one level down, so it is found only if outer records stay marked as open
    // while their members are written.
    cyclic.self = { back: cyclic };
    expect(() => new LibraryTextCache().text(cyclic)).toThrow(TypeError);
    expect(() => new LibraryTextCache().text({ big: 1n })).toThrow(TypeError);
  });

  it('writes a record shared at two depths with each depth’s indentation', () => {
    // The cache keeps one depth for each record. This one is written at depth 0 alone, then at
    // depths 1, 3 and 4 inside `value`, so each meeting finds text with the wrong indentation and
    // must write it again. The 600 characters make its text long enough to become a chunk.
    const shared = { id: 'card', text: 'x'.repeat(600), tags: ['a', 'b'] };
    const value = { top: shared, deep: { list: [shared, { again: shared }] } };
    const cache = new LibraryTextCache();
    expect(cache.text(shared)).toBe(JSON.stringify(shared, null, 2));
    expect(cache.text(value)).toBe(JSON.stringify(value, null, 2));
    expect(cache.text(value)).toBe(JSON.stringify(value, null, 2));
  });

  it('sends only new chunks: after one edit a long unchanged chapter goes by number', () => {
    const chapter = { id: 'c1', content: '<p>' + 'words '.repeat(5000) + '</p>' };
    const library = {
      version: 2,
      projects: [{ id: 'p', chapters: [chapter, { id: 'c2', content: 'short' }] }],
    };
    const cache = new LibraryTextCache();
    const held = new Map<number, string>();
    // Nothing is held yet, so each chunk comes with its text the first time it occurs.
    const first = cache.parts(library, new Set());
    expect(assemble(first.parts, held)).toBe(JSON.stringify(library, null, 2));
    // `chapter` is the same object as before, so its cached text still applies; only the records
    // around it are new.
    const edited = {
      ...library,
      projects: [{ ...library.projects[0], chapters: [chapter, { id: 'c2', content: 'shorter' }] }],
    };
    const second = cache.parts(edited, first.chunks);
    expect(assemble(second.parts, held)).toBe(JSON.stringify(edited, null, 2));
    // Counts the characters that really cross: a chunk sent by number adds none. The chapter alone
    // has over 30,000, so a total below 1000 shows that it was not sent again.
    const sentText = second.parts
      .map((part) => (typeof part === 'string' ? part : typeof part === 'number' ? '' : part.text))
      .join('');
    expect(sentText.length).toBeLessThan(1000);
    // Looks up the number of the chunk holding the chapter and expects it as a bare number among
    // the parts.
    expect(second.parts).toContain([...first.chunks].find((id) => held.get(id)?.includes('words words')));
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'stays equal to JSON.stringify over a long random edit sequence (seed %i)',
    (seed) => {
      const next = random(seed);
      // Needs a list that is not empty, otherwise the cast hides an undefined; edits that filter
      // their candidates check for that first.
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
      const randomLeaf = (): Json =>
        pick<() => Json>([
          () => pick(TEXTS) + (next() < 0.3 ? String(next()) : ''),
          () => pick(NUMBERS),
          () => next() < 0.5,
          () => null,
          () => undefined,
          () => () => 'function',
          () => new Date(Math.floor(next() * 1e12)),
          () => ({ toJSON: (key: string) => ({ from: key }) }),
        ])();
      const project = createProject('Book');
      const records: (() => Json)[] = [
        () => createProject(pick(TEXTS)),
        () => createChapter(Math.floor(next() * 5)),
        () => createNewCard(pick(NEW_CARD_KINDS)),
        () => createTimeline(1),
        () => createTimelineCard({ slotCount: 4 }),
        () => newCollectionDraft(),
        () => newStoryItemDraft(project, project.storyCollections[0]?.id ?? ''),
      ];
      // Below depth 3 a roll under 0.35 gives an application record, under 0.5 a list, under 0.6 a
      // small record, and the rest a leaf. From depth 3 on, a roll of 0.45 falls through to a
      // leaf, which keeps the trees finite.
      const randomValue = (depth: number): Json => {
        const roll = next();
        if (roll < 0.35) return pick(records)();
        if (depth < 3 && roll < 0.5)
          return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(depth + 1));
        if (depth < 3 && roll < 0.6) {
          const record: Record<string, Json> = {};
          for (let i = 0; i < 3; i += 1)
            record[pick(['a', 'b', '1', 'title', pick(TEXTS)])] = randomValue(depth + 1);
          return record;
        }
        return randomLeaf();
      };

      // Every container of the tree, with the path to it.
      const containers = (root: Json): { path: (string | number)[]; node: object }[] => {
        const found: { path: (string | number)[]; node: object }[] = [];
        const walk = (node: Json, path: (string | number)[], depth: number) => {
          // Dates are left out because they are written through `toJSON`, not member by member.
          // The depth limit bounds the walk when moves nest records ever deeper.
          if (typeof node !== 'object' || node === null || node instanceof Date || depth > 12) return;
          found.push({ path, node });
          for (const [key, child] of Object.entries(node))
            walk(child, [...path, Array.isArray(node) ? Number(key) : key], depth + 1);
        };
        walk(root, [], 0);
        return found;
      };
      // Replaces the container at `path` by `change(old)`, copying only the records above it.
      const updateAt = (root: Json, path: (string | number)[], change: (node: object) => object): Json => {
        if (path.length === 0) return change(root as object);
        const [head, ...rest] = path;
        const node = root as Record<string | number, Json> | Json[];
        const copy = (Array.isArray(node) ? [...node] : { ...node }) as Record<string | number, Json>;
        copy[head as string] = updateAt(copy[head as string], rest, change);
        return copy;
      };
      const edits: ((root: Json) => Json)[] = [
        // set or add a member
        (root) => {
          const { path } = pick(containers(root));
          return updateAt(root, path, (node) => {
            if (Array.isArray(node)) {
              const copy = [...node];
              // The extra 1 lets the new member also land after the last one.
              copy.splice(Math.floor(next() * (copy.length + 1)), 0, randomValue(1));
              return copy;
            }
            const key =
              next() < 0.6 && Object.keys(node).length
                ? pick(Object.keys(node))
                : pick(['x', '7', pick(TEXTS)]);
            return { ...node, [key]: randomValue(1) };
          });
        },
        // delete a member
        (root) => {
          const { path } = pick(containers(root));
          return updateAt(root, path, (node) => {
            if (Array.isArray(node))
              return node.filter((_, index) => index !== Math.floor(next() * node.length));
            const keys = Object.keys(node);
            if (!keys.length) return node;
            const drop = pick(keys);
            return Object.fromEntries(Object.entries(node).filter(([key]) => key !== drop));
          });
        },
        // move a member within a list
        (root) => {
          // Lists with fewer than two members are left out, since moving there changes nothing.
          const lists = containers(root).filter(({ node }) => Array.isArray(node) && node.length > 1);
          if (!lists.length) return root;
          const { path } = pick(lists);
          return updateAt(root, path, (node) => {
            const copy = [...(node as Json[])];
            const [moved] = copy.splice(Math.floor(next() * copy.length), 1);
            // The list is one shorter by now, so `length + 1` covers each position, including the
            // end and the one just left.
            copy.splice(Math.floor(next() * (copy.length + 1)), 0, moved);
            return copy;
          });
        },
        // move or share a record elsewhere, possibly at another depth (the archive keeps copies)
        (root) => {
          const all = containers(root);
          const { path: fromPath, node: record } = pick(all);
          // The root has no parent to be taken from, so this step changes nothing.
          if (fromPath.length === 0) return root;
          const { path: toPath } = pick(all);
          const shared = next() < 0.5;
          // The record goes in as the same object, so the cache meets it at a new depth. Even a
          // target inside the record makes no cycle: the copy there holds the old record, which
          // itself stays unchanged.
          let result = updateAt(root, toPath, (node) =>
            Array.isArray(node) ? [...node, record] : { ...node, moved: record },
          );
          if (!shared && fromPath.length > 0) {
            const parent = fromPath.slice(0, -1);
            const key = fromPath[fromPath.length - 1];
            // Adding the record may have changed what lies at `fromPath`. If the target was the
            // record or something inside it, a copy stands there now, and removing that would also
            // remove what was just added.
            const stillThere = containers(result).some(
              (entry) => entry.node === record && entry.path.join('/') === fromPath.join('/'),
            );
            if (stillThere) {
              result = updateAt(result, parent, (node) =>
                Array.isArray(node)
                  ? node.filter((_, index) => index !== key)
                  : Object.fromEntries(Object.entries(node).filter(([name]) => name !== key)),
              );
            }
          }
          return result;
        },
        // type into a long text, as a keystroke in a chapter does
        (root) => {
          const texts = containers(root).filter(
            ({ node }) => !Array.isArray(node) && Object.values(node).some((v) => typeof v === 'string'),
          );
          if (!texts.length) return root;
          const { path, node } = pick(texts);
          const key = pick(
            Object.keys(node).filter((name) => typeof (node as Record<string, Json>)[name] === 'string'),
          );
          return updateAt(root, path, (old) => ({
            ...old,
            [key]: (old as Record<string, string>)[key] + pick(['a', ' ', '\ud83d', '\ude00', 'é']),
          }));
        },
      ];

      let library: Json = {
        version: 2,
        activeProjectId: project.id,
        projects: [project, createProject('Second')],
      };
      const cache = new LibraryTextCache();
      const held = new Map<number, string>();
      // Starts empty, like `held`, and must change only together with it.
      let chunks = new Set<number>();
      for (let step = 0; step < 300; step += 1) {
        library = pick(edits)(library);
        // Skips the save in about three of ten steps, so several edits can gather between two
        // saves while the held chunks stay those of the last one.
        if (next() < 0.3) continue;
        const expected = JSON.stringify(library, null, 2);
        const sent = cache.parts(library as object, chunks);
        const text = assemble(sent.parts, held);
        // Compared by hand so that a failure names the step, which together with the seed leads
        // back to the edit.
        if (text !== expected) throw new Error(`step ${step}: the text differs from JSON.stringify`);
        // The measure the attachment limit reads is the length of that same text.
        if (cache.length(library as object) !== expected.length) {
          throw new Error(`step ${step}: the measured length differs from the text's`);
        }
        // Both sides must agree on the held chunks, or the next save could name one that is gone.
        expect(new Set(held.keys())).toEqual(sent.chunks);
        chunks = sent.chunks;
      }
      // The last steps may have skipped their save, so the final tree is checked once more, this
      // time through `text`.
      expect(cache.text(library)).toBe(JSON.stringify(library, null, 2));
    },
  );

  it('gives every chunk a number of its own', () => {
    const cache = new LibraryTextCache();
    const ids = new Set<number>();
    let value: Record<string, unknown> = {};
    for (let i = 0; i < 20; i += 1) {
      // Each text has at least 700 characters and becomes a chunk. The spread keeps earlier
      // members as the same objects, so they keep their numbers while each round adds one.
      value = { ...value, [`k${i}`]: { text: `${i}`.repeat(700) } };
      for (const part of cache.parts(value, new Set()).parts) {
        if (typeof part === 'object') ids.add((part as TextChunk).id);
      }
    }
    const texts = new Map<number, string>();
    for (let i = 0; i < 20; i += 1) {
      for (const part of cache.parts(value, new Set()).parts) {
        if (typeof part !== 'object') continue;
        const seen = texts.get(part.id);
        // The value no longer changes, so a number seen in an earlier round must still stand for
        // the same text.
        if (seen !== undefined) expect(part.text).toBe(seen);
        texts.set(part.id, part.text);
      }
    }
    expect(ids.size).toBeGreaterThanOrEqual(20);
  });
});
