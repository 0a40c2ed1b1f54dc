/*
 * Checks which records a query finds, in what order, and what choosing a result calls, together
 * with the conversion of chapter HTML to plain text. One library is built once and shared by the
 * search tests, which is possible because it is frozen and the search just reads it. Most cases
 * reduce the results to their prefixed ids, so an expected list states both the hits and their
 * order. Callbacks are recorded in one array, which lets a test compare the sequence of calls
 * across different actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEmptyLibrary, createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Board, Entity, Library, Project } from '../../model/types';
import { htmlSearchText, searchLibrary, type SearchActions } from './quick-search';

/**
 * Each callback appends to the same array, so the order between, say, a board opening and the
 * palette closing can be checked and not just that both happened.
 */
function actions(): SearchActions & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onProject: (id) => calls.push(`project ${id}`),
    onBoard: (id) => calls.push(`board ${id}`),
    onTimeline: () => calls.push('timeline'),
    onChapter: (id) => calls.push(`chapter ${id}`),
    onEntity: (id) => calls.push(`entity ${id}`),
    onClose: () => calls.push('close'),
  };
}

/**
 * `extra` is spread last and so overrides the defaults, as with the cards and the archived flag in
 * the fixture.
 */
function board(id: string, title: string, extra: Partial<Board> = {}): Board {
  return {
    id,
    title,
    icon: '□',
    description: '',
    cards: [],
    snapToGrid: true,
    createdAt: '2024-01-01T00:00:00.000Z',
    ...extra,
  };
}

function entity(id: string, name: string, collectionId: string, extra: Partial<Entity> = {}): Entity {
  return {
    id,
    type: 'character',
    collectionId,
    name,
    icon: 'E',
    summary: '',
    details: '',
    color: 'cream',
    relatedIds: [],
    profileSections: [],
    ...extra,
  };
}

/**
 * Puts distinctive words in separate places, so that a hit shows which field was searched:
 * 'lighthouse' in a card body and in an archived title, 'Ferry' in a timeline card, 'Kestrel' in a
 * profile field, 'Secret debt' in the notes of a relation.
 */
function fixture(): Library {
  const base = createProject('Salt and Ember');
  const other = createProject('Winter Ledger');
  // Taken from the created project so that e1 and e2 refer to a collection that exists in the
  // vault, while e3 deliberately names one that does not.
  const collectionId = base.storyCollections[0]?.id ?? 'none';
  const vault: Project = {
    ...base,
    id: 'v1',
    boards: [
      board('b1', 'Plot web', {
        cards: [
          {
            id: 'k1',
            kind: 'note',
            title: 'Harbour',
            body: 'The lighthouse keeper lies',
            x: 0,
            y: 0,
            width: 200,
            height: 150,
            color: 'cream',
          },
        ],
      }),
      board('b2', 'Old lighthouse ideas', { archived: true }),
    ],
    timelines: [
      {
        id: 't1',
        title: 'Main arc',
        description: '',
        x: 0,
        y: 0,
        width: 800,
        height: 260,
        slotCount: 4,
        color: 'cream',
        cards: [
          { id: 'tc1', kind: 'beat', title: 'Storm', description: 'Ferry sinks', slot: 1, color: 'rose' },
        ],
      },
    ],
    chapters: [
      {
        ...base.chapters[0]!,
        id: 'c1',
        title: 'Arrival',
        content:
          '<p class="lead"><span style="color:red">The tide</span> came in&nbsp;fast &amp; grey.</p><p>un<i>believ</i>able</p>',
      },
    ],
    entities: [
      entity('e1', 'Elara', collectionId, {
        profileSections: [
          { id: 's1', title: 'Origins', fields: [{ id: 'f1', label: 'Birthplace', value: 'Kestrel Cove' }] },
        ],
      }),
      entity('e2', 'Bram', collectionId),
      entity('e3', 'Orphan', 'missing-collection'),
    ],
    relationNodes: [
      { id: 'n1', refType: 'entity', refId: 'e1', label: 'Elara', icon: 'E', x: 0, y: 0 },
      { id: 'n2', refType: 'entity', refId: 'e2', label: 'Bram', icon: 'B', x: 0, y: 0 },
    ],
    relations: [{ id: 'r1', fromNodeId: 'n1', toNodeId: 'n2', label: 'rivals', notes: 'Secret debt' }],
  };
  // The second vault is not the open one, so its title is the one part of it that a search can
  // find.
  return deepFreeze({
    ...createEmptyLibrary(),
    activeProjectId: 'v1',
    projects: [vault, { ...other, id: 'v2' }],
  });
}

const ids = (library: Library, query: string) =>
  searchLibrary(library, query, actions()).map((result) => result.id);

// 'lighthouse' yields b1 through its card, while b2 is skipped as archived. 'unbelievable' matches
// since the `i` tags vanish without leaving a blank, and 'came in fast' since the non-breaking
// space becomes an ordinary one. The relation's notes count for both of its ends, so 'secret debt'
// finds e1 and e2. The queries taken from tags, attributes and entity names must find nothing.
describe('searchLibrary', () => {
  const library = fixture();
  it.each([
    { query: 'winter', expected: ['p-v2'] },
    { query: 'ELARA', expected: ['e-e1'] },
    { query: 'lighthouse', expected: ['b-b1'] },
    { query: 'ferry', expected: ['t-t1'] },
    { query: 'came in fast', expected: ['c-c1'] },
    { query: 'the tide', expected: ['c-c1'] },
    { query: 'fast & grey', expected: ['c-c1'] },
    { query: 'unbelievable', expected: ['c-c1'] },
    { query: 'span', expected: [] },
    { query: 'class', expected: [] },
    { query: 'color:red', expected: [] },
    { query: 'nbsp', expected: [] },
    { query: 'kestrel', expected: ['e-e1'] },
    { query: 'birthplace', expected: ['e-e1'] },
    { query: 'secret debt', expected: ['e-e1', 'e-e2'] },
    { query: 'zzz', expected: [] },
  ])('"$query" finds $expected', ({ query, expected }) => {
    expect(ids(library, query)).toEqual(expected);
  });

  // The missing collection of e3 does not keep it out of the list; it affects just the type text.
  it('lists everything but archived boards for the empty query, vaults first, in kind order', () => {
    expect(ids(library, '')).toEqual(['p-v1', 'p-v2', 'b-b1', 't-t1', 'c-c1', 'e-e1', 'e-e2', 'e-e3']);
  });

  // The letter 'r' occurs in both 'Bram' and 'Orphan', so one search returns the two items to
  // compare.
  it('types a story item by its collection, or "Story item" when the collection is gone', () => {
    const results = searchLibrary(library, 'r', actions());
    const vault = library.projects[0]!;
    expect(results.find((result) => result.id === 'e-e3')?.type).toBe('Story item');
    expect(results.find((result) => result.id === 'e-e2')?.type).toBe(vault.storyCollections[0]?.name);
  });

  // The results run in list order. Choosing the vault records 'project v2' with no 'close' after
  // it, whereas the board records its own 'close'. The timeline, chapter and entity results also
  // add no 'close', so their callbacks have to end the search themselves.
  it('runs each kind of result as the palette needs; a vault result does not close', () => {
    const spy = actions();
    const results = searchLibrary(library, '', spy);
    for (const result of results.filter((entry) =>
      ['p-v2', 'b-b1', 't-t1', 'c-c1', 'e-e1'].includes(entry.id),
    ))
      result.action();
    expect(spy.calls).toEqual(['project v2', 'board b1', 'close', 'timeline', 'chapter c1', 'entity e1']);
  });

  it('searches the first vault when the active id names none', () => {
    const stray = { ...library, activeProjectId: 'nowhere' };
    expect(ids(stray, 'elara')).toEqual(['e-e1']);
  });

  // Matching must just wrap the callbacks in results; calling one while building the list would
  // switch vaults as the user types.
  it('calls nothing while matching', () => {
    const onProject = vi.fn();
    searchLibrary(library, '', { ...actions(), onProject });
    expect(onProject).not.toHaveBeenCalled();
  });
});

// Each paragraph tag turns into one blank, so the adjoining `</p><p>` gives two. Tags are removed
// before references are decoded, which is why an escaped `<span>` survives as text. Decimal 65 and
// hexadecimal 42 (66) give A and B, and an unknown reference stays as written.
describe('htmlSearchText', () => {
  it.each([
    ['<p>One</p><p>Two</p>', ' One  Two '],
    ['a<!-- hidden span -->b', 'ab'],
    ['&lt;span&gt; &#65;&#x42;', '<span> AB'],
    ['fish &unknown; chips', 'fish &unknown; chips'],
  ])('%s', (html, text) => {
    expect(htmlSearchText(html)).toBe(text);
  });
});
