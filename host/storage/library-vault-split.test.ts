/*
 * Cuts sample library texts at their vaults, puts the parts back together and compares the result
 * with what the whole text holds. `joined` does the rejoining where a cut is made; the other cases
 * expect null, which means the text goes whole. The sample vaults are tiny, so the tests pass a
 * small `minRest`, as the default of 4 MiB would refuse them.
 */
import { describe, expect, it } from 'vitest';
import { firstText, restText, splitLibraryVaults, VaultCloseFinder } from './library-vault-split.js';

/**
 * Boards, cards and chapters carry ids of their own on deeper lines, which must not be taken for
 * the vault's.
 */
const vault = (id: unknown, title = `Book ${String(id)}`) => ({
  id,
  title,
  boards: [{ id: `${String(id)}-b`, cards: [{ id: 'x', title: 'Ωμέγα “q” 😀 \\ "' }] }],
  chapters: [{ id: `${String(id)}-c`, content: '<p>é</p>\n' }],
});

const saved = (value: unknown) => Buffer.from(JSON.stringify(value, null, 2));

/** The two texts of a split, parsed, put together as the page puts them. */
function joined(text: Buffer): { value: unknown; shown: number } | null {
  const split = splitLibraryVaults(text, 0);
  if (!split) return null;
  const first = firstText(text, split);
  const rest = [...restText(text, split)].flat();
  for (const run of [...first, ...rest]) expect(run.every((byte) => byte < 0x80)).toBe(true);
  const head = JSON.parse(Buffer.concat(first).toString()) as { projects: unknown[] };
  const others = JSON.parse(Buffer.concat(rest).toString()) as unknown[];
  let next = 0;
  // Each null takes the next left-out vault in order: with the second of three shown, `[null, b,
  // null]` becomes `[others[0], b, others[1]]`.
  head.projects = head.projects.map((member) => (member === null ? others[next++] : member));
  // One left-out vault too many leaves `next` below the length, one too few carries it past.
  expect(next).toBe(others.length);
  return { value: head, shown: split.shown };
}

describe('a library text cut at its vaults', () => {
  it.each([
    [
      'the open vault',
      { version: 2, activeProjectId: 'b', projects: [vault('a'), vault('b'), vault('c')] },
      1,
    ],
    ['no open vault found', { version: 2, activeProjectId: 'z', projects: [vault('a'), vault('b')] }, 0],
    [
      'an open vault that is not text',
      { version: 2, activeProjectId: 4, projects: [vault('a'), vault('b')] },
      0,
    ],
    [
      'the first of two with its id',
      { activeProjectId: 'b', projects: [vault('a'), vault('b'), vault('b')] },
      1,
    ],
    ['a vault id that is a number', { activeProjectId: 'b', projects: [vault(7), vault('b')] }, 1],
    [
      'members after the list',
      { projects: [vault('a'), vault('b')], activeProjectId: 'b', extra: { a: [1] } },
      1,
    ],
  ])('puts the value back together: %s', (_name, library, shown) => {
    expect(joined(saved(library))).toEqual({ value: library, shown });
  });

  // An empty list is written `[]` and an empty vault `{}`, each on one line, so neither has the
  // line break after its bracket that the search needs.
  it.each([
    ['compact JSON', Buffer.from(JSON.stringify({ projects: [vault('a'), vault('b')] }))],
    ['one vault', saved({ projects: [vault('a')] })],
    ['no vaults', saved({ projects: [] })],
    ['a member that is not a vault', saved({ projects: [vault('a'), null, vault('b')] })],
    ['an empty vault', saved({ projects: [vault('a'), {}] })],
    ['four-space indentation', Buffer.from(JSON.stringify({ projects: [vault('a'), vault('b')] }, null, 4))],
  ])('leaves a text whole when it is not laid out as a save writes it: %s', (_name, text) => {
    expect(splitLibraryVaults(text, 0)).toBeNull();
  });

  it('finds the vaults alike when the text is searched as it arrives', () => {
    const text = saved({ activeProjectId: 'b', projects: [vault('a'), vault('b'), vault('c')] });
    for (const step of [1, 5, 64]) {
      const finder = new VaultCloseFinder();
      // A step of 1 cuts each closing line across several arrivals. The loop stops short of the
      // full text, and `places` searches what remains.
      for (let end = step; end < text.length; end += step) finder.advance(text.subarray(0, end));
      expect(splitLibraryVaults(text, 0, finder.places(text))).toEqual(splitLibraryVaults(text, 0));
    }
  });

  it('leaves a library whole when the other vaults are small', () => {
    // The long title belongs to the shown vault, which does not count towards `minRest`; the other
    // holds a few hundred bytes, between the two limits tried.
    const text = saved({ activeProjectId: 'a', projects: [vault('a', 'x'.repeat(5000)), vault('b')] });
    expect(splitLibraryVaults(text, 1000)).toBeNull();
    expect(splitLibraryVaults(text, 100)).not.toBeNull();
  });

  // The page relies on this: the parts parse exactly when the whole does, and then to its value.
  it.each([
    [
      'a comma lost inside a vault',
      (text: string) => text.replace('"title": "Book b",', '"title": "Book b"'),
    ],
    ['a vault cut short', (text: string) => text.replace('"content": "<p>\\u00e9', '"content": ')],
    ['a member name unquoted', (text: string) => text.replace('"version"', 'version')],
    ['a comma lost between vaults', (text: string) => text.replace('},\n    {', '}\n    {')],
    ['a string left open in the list', (text: string) => text.replace('"id": "c"', '"id": "c')],
    ['nothing changed', (text: string) => text],
  ])('parses in parts exactly when the whole text parses: %s', (_name, change) => {
    const library = { version: 2, activeProjectId: 'b', projects: [vault('a'), vault('b'), vault('c')] };
    const original = JSON.stringify(library, null, 2).replace('é', '\\u00e9');
    const text = Buffer.from(change(original));
    // A replacement that matched nothing would leave the text valid and the case would prove
    // nothing.
    if (_name !== 'nothing changed') expect(text.toString()).not.toBe(original);
    let whole: unknown;
    try {
      whole = JSON.parse(text.toString());
    } catch {
      whole = undefined;
    }
    let parts: { value: unknown } | null | undefined;
    try {
      parts = joined(text);
    } catch {
      parts = undefined;
    }
    // Undefined stands for a failed parse, null for a text left whole. Null is accepted either
    // way, since the page then parses the whole text itself.
    if (whole === undefined) expect(parts?.value).toBeUndefined();
    else expect(parts === null || parts?.value).toEqual(parts === null ? true : whole);
  });
});
