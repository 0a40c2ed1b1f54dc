/*
 * Feeds normalizeLibrary, readLibrary and prepareImportedLibrary with current, older, foreign and
 * damaged values and checks what comes out. Builders such as richVault and linkedVault make loose
 * records, which tests change, freeze and pass in. Two rules recur: no vault is lost, and
 * normalising the result again changes nothing. Fixed fixtures check these first, then exact
 * expectations for single fields, then two seeded random runs, the later one damaging a library
 * built by everyRecordKind. Test ids are installed before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyArchive, restoreArchiveEntry } from '../archive/archive-restore.js';
import { shownParentBoardId } from '../boards/board-tree.js';
import { createProject } from './library-records.js';
import { normalizeLibrary, prepareImportedLibrary, readLibrary } from './normalize-library.js';
import { breakParentCycles } from './normalize-project.js';
import { deepFreeze, installTestIds, TEST_NOW } from '../test-support.js';
import type { Board, Chapter, Library, Project } from '../types.js';

/**
 * Holds what installTestIds returns, so that afterEach can undo the installation even when the
 * test in between has failed.
 */
let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds();
});
afterEach(() => restoreIds());

/**
 * Stored data before it has been checked. Members are unknown, so a builder must cast before it
 * reaches into a nested list or record.
 */
type Loose = Record<string, unknown>;

/** A full current vault with a nested board, scenes, a story item and an archive entry. */
function richVault(id = 'v1'): Loose {
  // The new project supplies the fields that are not written out below; spreading it first lets
  // the listed ones win. Only the vault, board and chapter ids carry the id argument. Card, scene,
  // story item and archive ids such as c1, s1, e1 and t1 are the same in every rich vault, so two
  // of them in one library share those ids.
  const base = createProject('The Long Road') as unknown as Loose;
  return {
    ...base,
    id,
    boards: [
      {
        id: `${id}-home`,
        title: 'Home',
        icon: '✦',
        description: '',
        snapToGrid: true,
        createdAt: TEST_NOW,
        cards: [
          {
            id: 'c1',
            kind: 'note',
            title: 'Idea',
            body: 'A storm',
            x: 72,
            y: 72,
            width: 288,
            height: 192,
            color: 'cream',
          },
          {
            id: 'c2',
            kind: 'board',
            title: 'Nested',
            body: '',
            x: 400,
            y: 72,
            width: 300,
            height: 300,
            color: 'cream',
            targetBoardId: `${id}-nested`,
          },
        ],
      },
      {
        id: `${id}-nested`,
        title: 'Nested',
        icon: '□',
        description: '',
        snapToGrid: true,
        createdAt: TEST_NOW,
        cards: [],
      },
    ],
    chapters: [
      {
        id: `${id}-ch1`,
        title: 'Opening',
        status: 'Drafting',
        targetWords: 3000,
        content: '<p>It rained.</p><hr data-scene-break="true"><p>It stopped.</p>',
        sceneModelVersion: 1,
        scenes: [
          { id: 's1', title: 'Rain', content: '<p>It rained.</p>' },
          { id: 's2', title: 'Sun', content: '<p>It stopped.</p>' },
        ],
        revisionWorkflowVersion: 1,
        snapshots: [
          {
            id: 'snap',
            label: 'First',
            createdAt: TEST_NOW,
            title: 'Opening',
            status: 'Idea',
            content: '<p>Draft</p>',
            targetWords: 1,
          },
        ],
        annotations: [],
      },
    ],
    entities: [
      {
        id: 'e1',
        type: 'character',
        name: 'Ada',
        icon: 'A',
        summary: '',
        details: 'Brave',
        color: 'rose',
        relatedIds: [],
        profileSections: [],
      },
    ],
    storyCollections: [],
    trash: [
      {
        id: 't1',
        kind: 'card',
        name: 'Old',
        deletedAt: TEST_NOW,
        parentId: `${id}-home`,
        parentName: 'Home',
        data: {
          id: 'c9',
          kind: 'note',
          title: 'Old',
          body: 'gone',
          x: 1,
          y: 1,
          width: 1,
          height: 1,
          color: 'cream',
        },
      },
      {
        id: 't2',
        kind: 'board',
        name: 'Shelved',
        deletedAt: TEST_NOW,
        data: { id: `${id}-shelved`, title: 'Shelved', cards: [{ id: 'c8', kind: 'note', title: 'Kept' }] },
        parentLinks: [
          {
            parentId: `${id}-home`,
            parentName: 'Home',
            data: { id: 'c7', kind: 'board', targetBoardId: `${id}-shelved` },
          },
        ],
        relationNodes: [{ id: 'bn', refType: 'board', refId: `${id}-shelved` }],
        relations: [],
      },
    ],
  };
}

/** A rich vault whose two story items are linked on the relationship map. */
function linkedVault(id = 'v1'): Loose {
  // Both story items are copies of the one in the rich vault, with the id and name changed on the
  // second. The link is stored twice, as relatedIds on each item and as relation r1 between their
  // map nodes, so a test that damages one side leaves the other in place.
  const vault = richVault(id);
  const item = (vault.entities as Loose[])[0];
  return {
    ...vault,
    entities: [
      { ...item, relatedIds: ['e2'] },
      { ...item, id: 'e2', name: 'Bo', relatedIds: ['e1'] },
    ],
    relationNodes: [
      { id: 'n1', refType: 'entity', refId: 'e1', label: 'Ada', x: 1, y: 1 },
      { id: 'n2', refType: 'entity', refId: 'e2', label: 'Bo', x: 300, y: 1 },
    ],
    relations: [{ id: 'r1', fromNodeId: 'n1', toNodeId: 'n2', label: 'knows' }],
  };
}

function libraryOf(...projects: unknown[]): Loose {
  // The active id is fixed at v1 whatever vaults are given, so fixtures whose vault is called bad
  // or same also cover an active id that names no vault.
  return { version: 2, activeProjectId: 'v1', projects };
}

/** The chapter texts a stored value holds: each scene's text, or the chapter's own. */
function chapterTexts(value: unknown): string[] {
  // Collects what must survive normalising. The walk goes into every list and record, so it finds
  // chapters in a library, in a lone vault and in an older file alike. Snapshot texts are not
  // collected.
  const texts: string[] = [];
  const visit = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(visit);
    else if (typeof node === 'object' && node !== null) {
      const record = node as Loose;
      if (Array.isArray(record.chapters)) {
        for (const chapter of record.chapters) {
          if (typeof chapter !== 'object' || chapter === null) continue;
          const c = chapter as Loose;
          // Scenes count only under sceneModelVersion 1. A chapter marked so but without a scenes
          // list gives an empty list here and falls back to its own content, which is the text the
          // damaged scenes fixture expects to see kept.
          const scenes = c.sceneModelVersion === 1 && Array.isArray(c.scenes) ? c.scenes : [];
          const sceneTexts = scenes.flatMap((s: unknown) =>
            typeof s === 'object' && s !== null && typeof (s as Loose).content === 'string'
              ? [(s as Loose).content as string]
              : [],
          );
          // Once a scene has a text, even an empty one, the scenes stand for the chapter and its
          // own content is not asked for. Empty texts are left out because every output contains
          // the empty string, so they would check nothing.
          if (sceneTexts.length > 0) texts.push(...sceneTexts.filter((t) => t !== ''));
          else if (typeof c.content === 'string' && c.content !== '') texts.push(c.content);
        }
      }
      Object.values(record).forEach(visit);
    }
  };
  visit(value);
  return texts;
}

/**
 * The number of vaults a normalised library must hold. In a projects list only plain objects
 * count: the malformed fixture has null, 5, a text, a list and one record, which makes 1. Without
 * that list, a value counts as one vault when it has both boards and chapters as lists, which
 * covers lone vaults and older files.
 */
function vaultCount(value: unknown): number {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 0;
  const record = value as Loose;
  if (Array.isArray(record.projects))
    return record.projects.filter((p) => typeof p === 'object' && p !== null && !Array.isArray(p)).length;
  return Array.isArray(record.boards) && Array.isArray(record.chapters) ? 1 : 0;
}

/**
 * Each name goes with a function rather than a value, so that every test builds its own input and
 * can freeze it without touching another test's data.
 */
const FIXTURES: [string, () => unknown][] = [
  ['a current library', () => libraryOf(richVault('v1'), richVault('v2'))],
  [
    'an older single-vault file',
    () => ({
      title: 'Old Book',
      appearance: 'midnight',
      boards: [{ id: 'b', title: 'B', cards: [] }],
      chapters: [{ id: 'x', title: 'One', content: '<p>Old text</p>' }],
    }),
  ],
  ['a lone current vault', () => richVault('lone')],
  ['a newer version', () => ({ ...libraryOf(richVault()), version: 3, futureField: { keep: true } })],
  ['a version written as text', () => ({ ...libraryOf(richVault()), version: '2' })],
  [
    'malformed members',
    () =>
      libraryOf(null, 5, 'text', [], {
        id: 'bad',
        chapters: [null, 7, { title: 3, content: '<p>kept</p>', status: 'Weird', targetWords: 'lots' }],
        boards: [null, { id: 'b1', cards: 'none' }, { id: 'b2', cards: [null, { kind: 'note' }] }],
        entities: [1, { name: 'No id' }],
        trash: [
          { kind: 'card' },
          null,
          { kind: 'mystery', data: { x: 1 } },
          { kind: 'board', data: { cards: [null] } },
        ],
        timelines: [null, {}],
        storyCollections: 'none',
        relationNodes: 'none',
        shortcuts: 42,
        uiAppearance: null,
      }),
  ],
  [
    'missing ids',
    () =>
      libraryOf({
        title: 'No id',
        chapters: [{ content: '<p>anonymous</p>' }],
        boards: [{ cards: [{ kind: 'board' }] }],
      }),
  ],
  ['duplicate ids', () => libraryOf(richVault('same'), richVault('same'))],
  [
    'damaged scenes, links and map nodes',
    () =>
      libraryOf({
        ...linkedVault(),
        chapters: [{ id: 'c', title: 'C', content: '<p>scenes lost</p>', sceneModelVersion: 1 }],
        entities: [
          { id: 'e1', name: 'Ada', relatedIds: [null, 'e2'] },
          { id: 'e2', name: 'Bo', relatedIds: [null] },
        ],
        relationNodes: [
          { refType: 'entity', refId: 'e1', x: 1, y: 1 },
          { id: 'n2', refType: 'entity', refId: 'e2', x: 300, y: 1 },
          { id: 7, refType: 'entity', refId: 'e2', x: 600, y: 1 },
        ],
        relations: [{ id: 'r1', toNodeId: 'n2', label: 'knows' }],
      }),
  ],
  [
    'cycles of parents',
    () =>
      libraryOf({
        ...richVault(),
        boards: [
          { id: 'a', title: 'A', parentBoardId: 'b', cards: [] },
          { id: 'b', title: 'B', parentBoardId: 'a', cards: [] },
          { id: 'c', title: 'C', parentBoardId: 'c', cards: [] },
        ],
      }),
  ],
];

describe('normalizeLibrary on libraries of every age and shape', () => {
  it.each(FIXTURES)(
    '%s: no throw, no vault or chapter text lost, and a second pass changes nothing',
    (_name, make) => {
      // Freezing makes a write into the input throw, so the test also proves that normalising
      // leaves its argument alone.
      const input = deepFreeze(make());
      const once = normalizeLibrary(input);
      // Holds for every fixture, including those stored with version 3, version '2' or no version
      // at all: the result is in the current form.
      expect(once.version).toBe(2);
      expect(once.projects).toHaveLength(vaultCount(input));
      const out = JSON.stringify(once);
      // The output is JSON, so the text is looked for in its escaped form, with the surrounding
      // quotes cut off by slice. A quote mark inside a chapter, for example, stands as a backslash
      // and a quote in both. Cutting the outer quotes also lets the text be found inside a longer
      // one.
      for (const text of chapterTexts(input)) expect(out).toContain(JSON.stringify(text).slice(1, -1));
      // The first result is frozen in turn, so the second pass may not repair it in place. toEqual
      // disregards members that are undefined; the random runs further down compare the written
      // text instead, which is stricter.
      expect(normalizeLibrary(deepFreeze(once))).toEqual(once);
      // Every board has a place in the tree: no board is its own ancestor.
      for (const vault of once.projects) {
        for (const board of vault.boards) expect(ancestorsOf(vault.boards, board)).not.toContain(board.id);
      }
    },
  );

  it.each<[string, unknown, string, boolean]>([
    ['absent', undefined, 'nothing', true],
    ['null', null, 'nothing', true],
    ['an empty object', {}, 'nothing', true],
    ['an empty list', [], 'nothing', true],
    ['a number', 42, 'unrecognized', false],
    ['a text', 'hello', 'unrecognized', false],
    ['an object of something else', { notes: ['mine'] }, 'unrecognized', false],
  ])('%s gives the empty library (form %s, replaceable %s)', (_name, value, form, safe) => {
    // All seven values give the same empty library, so form and safeToReplace are what tells them
    // apart. Absent or empty input may be overwritten, while 42 or a foreign object may not, since
    // replacing it would lose something the reader did not understand.
    const reading = readLibrary(value);
    expect(reading.library).toEqual({ version: 2, activeProjectId: '', projects: [] });
    expect(reading.form).toBe(form);
    expect(reading.safeToReplace).toBe(safe);
  });

  it.each<[string, unknown]>([
    ['a newer number', 3],
    ['2 as text', '2'],
    ['no version', undefined],
  ])('reads a library with %s as a library and reports the unknown version', (_name, version) => {
    // The vaults are still read when the version is unknown, and the extra member stays on the
    // library. Only the flags change: unknownVersion is set and safeToReplace is withdrawn, even
    // for '2' as text, so the comparison with 2 is strict.
    const input = deepFreeze({ version, activeProjectId: 'v1', projects: [richVault('v1')], extra: 'kept' });
    const reading = readLibrary(input);
    expect(reading.form).toBe('library');
    expect(reading.unknownVersion).toBe(true);
    expect(reading.safeToReplace).toBe(false);
    expect(reading.library.projects.map((p) => p.title)).toEqual(['The Long Road']);
    expect((reading.library as unknown as Loose).extra).toBe('kept');
  });

  it('keeps an empty version-2 library and its activeProjectId as stored', () => {
    // The id gone matches no vault and yet stays. An empty library of the known version is taken
    // as stored, not as nothing, and may be replaced.
    const reading = readLibrary(deepFreeze({ version: 2, activeProjectId: 'gone', projects: [] }));
    expect(reading.library).toEqual({ version: 2, activeProjectId: 'gone', projects: [] });
    expect([reading.unknownVersion, reading.safeToReplace]).toEqual([false, true]);
  });

  it('wraps a lone current vault as a library, keeping its story items, map and archive', () => {
    // BK is the icon the migration of older files gives, and that migration also empties the story
    // items. The last check therefore shows that a lone current vault is wrapped as it is and does
    // not take the older path.
    const reading = readLibrary(deepFreeze(richVault('lone')));
    expect(reading.form).toBe('vault');
    const [vault] = reading.library.projects;
    expect(reading.library.activeProjectId).toBe('lone');
    expect(vault?.id).toBe('lone');
    expect(vault?.entities.map((e) => e.name)).toEqual(['Ada']);
    expect(vault?.trash).toHaveLength(2);
    expect(vault?.icon).not.toBe('BK');
  });

  it('migrates an older single-vault file into one active vault', () => {
    // The older file carries values the migration must not trust: an icon, a goal of 5, a story
    // item and parent ids. Title, subtitle, boards, chapters and the active board are taken over,
    // while icon, goal and entities come out as fixed starting values.
    const older = deepFreeze({
      title: 'Old Book',
      subtitle: 'Sub',
      icon: 'ZZ',
      manuscriptGoal: 5,
      entities: [{ id: 'lost' }],
      boards: [
        {
          id: 'b1',
          title: 'One',
          parentBoardId: 'stale',
          cards: [{ id: 'k', kind: 'board', targetBoardId: 'b2' }],
        },
        { id: 'b2', title: 'Two', parentBoardId: 'b1-wrong', cards: [] },
      ],
      chapters: [{ id: 'ch', title: 'One', content: '<p>Old</p>' }],
      activeBoardId: 'b2',
    });
    const library = normalizeLibrary(older);
    expect(library.projects).toHaveLength(1);
    const vault = library.projects[0] as Project;
    expect(library.activeProjectId).toBe(vault.id);
    expect(vault).toMatchObject({
      title: 'Old Book',
      subtitle: 'Sub',
      icon: 'BK',
      manuscriptGoal: 80000,
      activeBoardId: 'b2',
      entities: [],
    });
    expect(vault.storyCollections.map((c) => [c.name, c.profileTemplate])).toEqual([['Story Elements', []]]);
    // Parents come from board cards, not from the stored parentBoardId. No card points to b1, so
    // its stale parent goes; card k on b1 points to b2, so b2 gets b1 in place of b1-wrong.
    expect(vault.boards.map((b) => b.parentBoardId)).toEqual([undefined, 'b1']);
    expect(vault.chapters[0]?.content).toBe('<p>Old</p>');
  });
});

function ancestorsOf(boards: readonly Board[], board: Board): string[] {
  // Follows parents upwards until there is none or one comes round again. For a and b as each
  // other's parent, starting at a, it collects b and then a and stops. The board's own id is then
  // in the answer, which is how the caller recognises a cycle. A parent id that no board has is
  // still collected, and ends the walk.
  const seen: string[] = [];
  let parentId = board.parentBoardId;
  while (parentId !== undefined && !seen.includes(parentId) && seen.length <= boards.length) {
    seen.push(parentId);
    parentId = boards.find((b) => b.id === parentId)?.parentBoardId;
  }
  return seen;
}

describe('vault checks on load', () => {
  // Puts one vault through the whole of normalizeLibrary, frozen, and answers it again. The tests
  // in this group thus see the order of the real steps, not one check on its own.
  const load = (vault: Loose): Project =>
    normalizeLibrary(deepFreeze(libraryOf(vault))).projects[0] as Project;

  it('gives a vault without collections the four defaults and files items by type', () => {
    const vault = load({
      ...richVault(),
      storyCollections: undefined,
      entities: [
        { id: 'a', type: 'character', name: 'A' },
        { id: 'b', type: 'location', name: 'B' },
        { id: 'c', type: 'weather', name: 'C' },
        { id: 'd', name: 'D', collectionId: 'kept' },
      ],
    });
    expect(vault.storyCollections.map((c) => c.id)).toEqual([
      'collection-characters',
      'collection-locations',
      'collection-objects',
      'collection-groups',
    ]);
    // The unknown type weather falls back to characters, so no item is left without a collection.
    // Item d has no type, but it names a collection, and that name is kept although none of the
    // four defaults has it.
    expect(vault.entities.map((e) => e.collectionId)).toEqual([
      'collection-characters',
      'collection-locations',
      'collection-characters',
      'kept',
    ]);
  });

  it('fills missing lists and preferences with defaults', () => {
    const vault = load({ id: 'v1', title: 'Bare', chapters: [], boards: [] });
    expect(vault).toMatchObject({
      entities: [],
      boards: [],
      trash: [],
      favoriteColors: [],
      timelines: [],
      relationNodes: [],
      relations: [],
    });
    // The count is exact: a default shortcut added or removed elsewhere has to change this number
    // too.
    expect(Object.keys(vault.shortcuts)).toHaveLength(25);
    expect(vault.manuscriptGoal).toBe(80000);
    expect(vault.appearance).toBe('paper');
    expect(vault.storyCollectionsLabel).toBe('Story Collections');
    expect(vault.storyboardSnapToGrid).toBe(false);
  });

  // Zero and a missing goal count as not set and give the default of 80000. Other numbers are
  // raised to at least 1000, so 500 and -5 both become 1000. Digits stored as text are read as a
  // number, so '120000' gives 120000.
  it.each<[unknown, number]>([
    [500, 1000],
    [0, 80000],
    [undefined, 80000],
    ['120000', 120000],
    [-5, 1000],
  ])('reads a manuscript goal of %j as %i', (goal, expected) => {
    expect(load({ ...richVault(), manuscriptGoal: goal }).manuscriptGoal).toBe(expected);
  });

  it('sizes cards and derives parents from shortcut cards', () => {
    const vault = load({
      ...richVault(),
      boards: [
        {
          id: 'p',
          cards: [
            { id: 's', kind: 'board', width: 300, height: 300, targetBoardId: 'child' },
            { id: 'n', kind: 'note', width: 250 },
            { id: 'z', kind: 'note', height: 0 },
          ],
        },
        { id: 'child', cards: [] },
      ],
    });
    const [parent, child] = vault.boards;
    // A board card gets the fixed size 176 by 158 whatever it stored, here 300 by 300. A note
    // keeps its width of 250 and gets 170 for a missing height; a height of 0 counts as missing. A
    // missing width stays undefined.
    expect(parent?.cards.map((c) => [c.width, c.height])).toEqual([
      [176, 158],
      [250, 170],
      [undefined, 170],
    ]);
    expect(child?.parentBoardId).toBe('p');
  });

  it('drops archive entries without a record and migrates file cards inside entries', () => {
    const vault = load({
      ...richVault(),
      trash: [
        { id: 'x', kind: 'card' },
        {
          id: 'y',
          kind: 'card',
          data: { id: 'f', kind: 'file', title: 'Doc', dataUrl: 'data:x', fileName: 'doc.txt' },
        },
        { id: 'z', kind: 'timeline', data: { id: 't', slotCount: 12, cards: 'bad' } },
      ],
    });
    // Entry x has no data, so there is nothing to restore and it goes. The other two keep their
    // order, on which the index checks below rely.
    expect(vault.trash.map((e) => e.id)).toEqual(['y', 'z']);
    // Cards in the archive get the same change of form as cards on a board: the loose dataUrl and
    // fileName move into fileAttachment, and attachmentVersion marks the card as done.
    expect(vault.trash[0]?.data).toMatchObject({
      attachmentVersion: 1,
      fileAttachment: { dataUrl: 'data:x', name: 'doc.txt' },
    });
    // An archived timeline gets its size from the slot count as well, and cards that are not a
    // list become an empty one.
    expect(vault.trash[1]?.data).toMatchObject({ width: 2588, height: 260, cards: [] });
  });

  it('keeps a version or review note whose time cannot be read, under the vault time', () => {
    // Three kinds of unreadable time appear here: words, the number 7 and an empty text. A check
    // that dropped records with a bad date would lose a saved version and two notes, so the
    // vault's own updatedAt stands in. The note has no updatedAt at all and gets the same time.
    const vault = load({
      ...richVault(),
      updatedAt: '2020-01-02T03:04:05.000Z',
      chapters: [
        {
          id: 'ch',
          title: 'One',
          content: '<p>Now</p>',
          revisionWorkflowVersion: 1,
          snapshots: [
            {
              id: 's',
              label: 'Before',
              createdAt: 'yesterday-ish',
              content: '<p>Then</p>',
              annotations: [{ id: 'n0', documentKey: 'chapter:ch', quote: 'Then', createdAt: 7 }],
            },
          ],
          annotations: [
            { id: 'n1', documentKey: 'chapter:ch', quote: 'Now', note: 'Check this', createdAt: '' },
          ],
        },
      ],
    });
    const chapter = vault.chapters[0] as Chapter;
    expect(chapter.snapshots?.map((s) => [s.content, s.createdAt])).toEqual([
      ['<p>Then</p>', '2020-01-02T03:04:05.000Z'],
    ]);
    expect(chapter.snapshots?.[0]?.annotations?.map((a) => a.id)).toEqual(['n0']);
    expect(chapter.annotations?.map((a) => [a.note, a.createdAt, a.updatedAt])).toEqual([
      ['Check this', '2020-01-02T03:04:05.000Z', '2020-01-02T03:04:05.000Z'],
    ]);
  });

  it('breaks cycles of parents so that every board shows in the tree', () => {
    const vault = load({
      ...richVault(),
      boards: [
        { id: 'a', parentBoardId: 'b', cards: [] },
        { id: 'b', parentBoardId: 'c', cards: [] },
        { id: 'c', parentBoardId: 'a', cards: [] },
        { id: 'd', parentBoardId: 'b', cards: [] },
        { id: 'e', parentBoardId: 'e', cards: [] },
      ],
    });
    // Boards a, b and c form a ring, d hangs from it and e is its own parent. One link is cut in
    // each cycle: a loses its parent, while b under c, c under a and d under b stay. Clearing
    // every board of the ring would flatten a tree that one cut can save.
    expect(vault.boards.map((b) => b.parentBoardId)).toEqual([undefined, 'c', 'a', 'b', undefined]);
    // Asks the tree's own function which boards stand at the top. Only a and e do, so b, c and d
    // are reached through a.
    expect(
      vault.boards.filter((b) => shownParentBoardId(vault.boards, b) === undefined).map((b) => b.id),
    ).toEqual(['a', 'e']);
  });

  it('answers the same boards when there is no cycle', () => {
    const boards = deepFreeze([
      { id: 'a', cards: [] },
      { id: 'b', parentBoardId: 'a', cards: [] },
    ] as unknown as Board[]);
    // Compares content only, so the function may answer a new list. The input is frozen and must
    // not be changed on the way.
    expect(breakParentCycles(boards)).toEqual(boards);
  });

  it('gives vaults without a usable id, or with one already taken, a fresh id', () => {
    const library = normalizeLibrary(
      deepFreeze(libraryOf(richVault('same'), richVault('same'), { ...richVault(), id: '' })),
    );
    // The first holder of an id keeps it; the second same and the vault with an empty id get new
    // ones. The set size of 3 also shows that the two new ids differ from each other.
    const ids = library.projects.map((p) => p.id);
    expect(ids[0]).toBe('same');
    expect(new Set(ids).size).toBe(3);
  });
});

describe('prepareImportedLibrary', () => {
  it('gives every vault a fresh id and keeps the active one active', () => {
    const input = deepFreeze({
      version: 2,
      activeProjectId: 'v2',
      projects: [richVault('v1'), richVault('v2'), richVault('v3')],
      extra: 1,
    });
    const imported = prepareImportedLibrary(input);
    expect(imported.projects).toHaveLength(3);
    expect(imported.projects.map((p) => p.id)).not.toContain('v2');
    // The ids are new, so the active vault has to be carried over by place: v2 was second in the
    // file, and the second imported vault must be the active one.
    expect(imported.activeProjectId).toBe(imported.projects[1]?.id);
    expect(imported.projects.every((p) => p.updatedAt === TEST_NOW)).toBe(true);
    // Importing drops unknown members of the library itself, unlike readLibrary, which keeps them.
    expect((imported as unknown as Loose).extra).toBeUndefined();
    // Derived ids keep their old form.
    expect(imported.projects[1]?.boards[0]?.id).toBe('v2-home');
  });

  it('wraps a lone vault, and answers no vaults for a file without one', () => {
    const lone = prepareImportedLibrary(deepFreeze(richVault('lone')));
    expect(lone.projects).toHaveLength(1);
    expect(lone.activeProjectId).toBe(lone.projects[0]?.id);
    expect(lone.projects[0]?.entities).toHaveLength(1);
    // A file without a vault gives an empty list and does not throw, so a caller has to look at
    // the length to know that nothing was imported.
    expect(prepareImportedLibrary(deepFreeze({ hello: 'world' })).projects).toEqual([]);
  });
});

describe('random damage', () => {
  // A small seeded generator keeps failures repeatable.
  function random(seed: number) {
    // The state stays a whole number below 2 ** 32. Its product with the multiplier is at most
    // about 7.1e15, under the 9.0e15 up to which numbers are exact, so the sequence does not
    // drift. Seed 1 gives the state 1015568748 and the first value 0.236. Answers are at least 0
    // and below 1, which keeps the index into junk in range.
    let state = seed;
    return () => {
      state = (state * 1664525 + 1013904223) % 2 ** 32;
      return state / 2 ** 32;
    };
  }
  const junk = [null, undefined, 0, -1, 'x', '', true, [], {}, [null], { id: 5 }, NaN];

  function damage(value: unknown, next: () => number, depth: number): unknown {
    if (Array.isArray(value)) {
      // flatMap lets one step both drop and replace: an empty list removes the member, a list of
      // one keeps it. Junk that is itself a list stays whole thanks to that wrapping. A roll below
      // 0.1 drops the member, one from 0.1 up to 0.14 swaps it for junk, and the rest go deeper.
      return value.flatMap((member) => {
        const roll = next();
        if (roll < 0.1) return [];
        return [roll < 0.14 ? junk[Math.floor(next() * junk.length)] : damage(member, next, depth + 1)];
      });
    }
    if (typeof value === 'object' && value !== null) {
      const out: Loose = {};
      for (const [key, member] of Object.entries(value)) {
        const roll = next();
        // The members of the library record itself are spared, so version and projects stay in
        // place and the input is still recognised as a library. Deeper down, a roll below 0.05
        // drops the member and one from 0.05 up to 0.12 turns it into junk.
        if (depth > 0 && roll < 0.05) continue;
        out[key] =
          depth > 0 && roll < 0.12 ? junk[Math.floor(next() * junk.length)] : damage(member, next, depth + 1);
      }
      return out;
    }
    return value;
  }

  // Damage that leaves a second pass with work to do is rare (about one library in five
  // hundred), so the run is long enough to meet it.
  it('never throws, keeps every vault whose record is still an object, and settles in one pass', () => {
    for (let seed = 1; seed <= 1500; seed += 1) {
      const next = random(seed);
      const input = deepFreeze(damage(libraryOf(richVault('v1'), linkedVault('v2')), next, 0)) as Loose;
      const library = normalizeLibrary(input);
      // The count is taken from the damaged input, since whole vaults may have been dropped or
      // replaced. Junk such as {} or { id: 5 } in the list still counts as a vault and must come
      // out as one.
      expect(library.projects).toHaveLength(vaultCount(input));
      const text = JSON.stringify(library);
      // The second pass reads the text back, as a later load would: undefined members are gone by
      // then and NaN has become null. Comparing texts also notices a changed order of keys.
      expect(JSON.stringify(normalizeLibrary(JSON.parse(text)))).toBe(text);
      // What the normaliser lets through, the archive can restore and empty.
      for (const vault of library.projects) {
        // The answers are not used, as only a throw matters here. Every entry is restored against
        // the same vault, not against the result of the entry before it.
        for (const entry of vault.trash) restoreArchiveEntry(vault, entry);
        emptyArchive(vault);
      }
    }
  }, 120_000);

  it('reads the lists of a damaged archive entry as lists of records', () => {
    const vault = normalizeLibrary(
      deepFreeze(
        libraryOf({
          ...richVault(),
          trash: [
            {
              id: 'b',
              kind: 'board',
              name: 'B',
              deletedAt: TEST_NOW,
              data: { id: 'gone', cards: [] },
              parentLinks: 7,
              relations: [null, 'x'],
            },
          ],
        }),
      ),
    ).projects[0] as Project;
    // The number 7 becomes an empty list, and a list without a single record loses its members.
    // Restoring loops over both, so the next check shows that a damaged entry still gives its
    // board back.
    expect(vault.trash[0]).toMatchObject({ parentLinks: [], relations: [] });
    expect(restoreArchiveEntry(vault, vault.trash[0]!).boards.map((b) => b.id)).toContain('gone');
  });
});

describe('normalized values are usable records', () => {
  it('gives collections a profile template and library records the current form', () => {
    const library: Library = normalizeLibrary(deepFreeze(libraryOf(richVault())));
    const vault = library.projects[0] as Project;
    expect(vault.storyCollections.every((c) => Array.isArray(c.profileTemplate))).toBe(true);
    expect(vault.chapters.every((c) => c.sceneModelVersion === 1)).toBe(true);
    expect(vault.relationNodes).toEqual([]);
  });
});

describe('one field damaged at a time', () => {
  const firstOf = (list: unknown) => (list as Loose[])[0] as Loose;
  // Leaves the key out altogether, which is a different case from a key that is present with the
  // value undefined.
  const withoutKey = (record: Loose, key: string) =>
    Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

  /** A library holding every kind of record a vault stores, in its current form. */
  function everyRecordKind(): Loose {
    const vault = linkedVault('v1');
    const chapter = (vault.chapters as Loose[])[0] as Loose;
    // The quote and its neighbours match the text of scene s1, 'It rained.'. The same note is used
    // on the chapter and inside its snapshot, so that both places are open to damage.
    const note = {
      id: 'a1',
      kind: 'comment',
      documentKey: 'scene:s1',
      quote: 'rained',
      prefix: 'It ',
      suffix: '.',
      note: 'Why?',
      createdAt: TEST_NOW,
      updatedAt: TEST_NOW,
    };
    // Used twice: as a live timeline and, under the id tl2, as the data of an archive entry.
    const timeline = {
      id: 'tl',
      title: 'Days',
      description: '',
      x: 0,
      y: 0,
      width: 800,
      height: 240,
      slotCount: 6,
      color: 'sage',
      cards: [{ id: 'tc', kind: 'beat', title: 'Dawn', description: '', slot: 2, color: 'blue' }],
    };
    // Only the first item gets profile sections and an image. The second stays plain and is copied
    // into the archive as e9 and e8.
    const entities = (vault.entities as Loose[]).map((item, index) =>
      index === 0
        ? {
            ...item,
            profileSections: [
              { id: 'ps', title: 'Looks', fields: [{ id: 'pf', label: 'Eyes', value: 'grey' }] },
            ],
            referenceImages: [{ id: 'ri', name: 'a.png', size: 3, mimeType: 'image/png', dataUrl: 'data:,' }],
          }
        : item,
    );
    const boards = vault.boards as Loose[];
    const home = boards[0] as Loose;
    // Adds a checklist and a file card to the note and board cards already there. The file card is
    // in its current form, with attachmentVersion 1, so that damage can take away one half of that
    // pair.
    const cards = [
      ...(home.cards as Loose[]),
      {
        id: 'c3',
        kind: 'checklist',
        title: 'To do',
        body: '',
        x: 1,
        y: 400,
        width: 288,
        height: 192,
        color: 'sage',
        checklist: [{ id: 'ci', text: 'Write', done: false }],
      },
      {
        id: 'c4',
        kind: 'file',
        title: 'Notes',
        body: '',
        x: 400,
        y: 400,
        width: 288,
        height: 192,
        color: 'blue',
        attachmentVersion: 1,
        fileAttachment: { dataUrl: 'data:,x', name: 'notes.txt', size: 1 },
      },
    ];
    // The rich vault already archives a card and a board. These six add a chapter, a story item, a
    // collection with its item, a map node with its relation, a timeline and a timeline card,
    // since each kind carries different data beside it.
    const trash = [
      ...(vault.trash as Loose[]),
      { id: 't3', kind: 'chapter', name: 'Cut', deletedAt: TEST_NOW, data: { ...chapter, id: 'cut' } },
      { id: 't4', kind: 'entity', name: 'Gone', deletedAt: TEST_NOW, data: { ...entities[1], id: 'e9' } },
      {
        id: 't5',
        kind: 'collection',
        name: 'Old',
        deletedAt: TEST_NOW,
        data: { id: 'col-old', name: 'Old', icon: 'OL', description: '', profileTemplate: [] },
        entities: [{ ...entities[1], id: 'e8', collectionId: 'col-old', relatedIds: [] }],
      },
      {
        id: 't6',
        kind: 'relation-node',
        name: 'Node',
        deletedAt: TEST_NOW,
        data: { id: 'n9', refType: 'chapter', refId: 'v1-ch1', label: 'Opening', icon: 'CH', x: 0, y: 0 },
        relations: [{ id: 'r9', fromNodeId: 'n9', toNodeId: 'n1', label: '' }],
      },
      { id: 't7', kind: 'timeline', name: 'Days', deletedAt: TEST_NOW, data: { ...timeline, id: 'tl2' } },
      {
        id: 't8',
        kind: 'timeline-card',
        name: 'Dusk',
        deletedAt: TEST_NOW,
        parentId: 'tl',
        parentName: 'Days',
        data: { id: 'tc2', kind: 'note', title: 'Dusk', description: '', slot: 1, color: 'rose' },
      },
    ];
    return libraryOf(
      {
        ...vault,
        boards: [{ ...home, cards }, ...boards.slice(1)],
        chapters: [
          {
            ...chapter,
            annotations: [note],
            snapshots: [{ ...(chapter.snapshots as Loose[])[0], annotations: [note] }],
            trackChanges: {
              enabled: true,
              startedAt: TEST_NOW,
              documents: [
                { key: 'scene:s1', kind: 'scene', title: 'Rain', html: '<p>It rained.</p>', sceneId: 's1' },
              ],
            },
          },
          { id: 'v1-ch2', title: 'Plain', status: 'Idea', targetWords: 100, content: '<p>Short.</p>' },
        ],
        entities,
        storyCollections: [
          {
            id: 'collection-characters',
            name: 'Characters',
            icon: 'CH',
            description: '',
            profileTemplate: [{ id: 'pt', title: 'Looks', fields: [{ id: 'ptf', label: 'Eyes' }] }],
          },
        ],
        timelines: [timeline],
        storyboardLayout: { 'board:v1-home': { x: 10, y: 20 } },
        trash,
      },
      // A second vault, so that vault ids can collide.
      { ...createProject('Second'), id: 'v2' },
    );
  }

  // A small seeded generator keeps a failure repeatable from its seed.
  function random(seed: number) {
    let state = seed >>> 0;
    return () => {
      // Math.imul keeps the low 32 bits of the product but may answer a negative number; the
      // unsigned shift brings the state back into the range from 0 to 2 ** 32, so the quotient
      // stays below 1.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }
  // Adds 2.5, false and a list holding a text to the values of the earlier junk list. The index is
  // computed from the length, so inserting a value changes what every seed produces.
  const junk: unknown[] = [
    null,
    undefined,
    0,
    -1,
    2.5,
    'x',
    '',
    true,
    false,
    [],
    {},
    [null],
    ['x'],
    { id: 5 },
    NaN,
  ];

  type Path = (string | number)[];
  /** The path of every member of the value, nested members included. */
  function memberPaths(value: unknown, path: Path = [], into: Path[] = []): Path[] {
    // List positions stay numbers and record keys stay texts. withMember relies on that difference
    // to tell whether a path step still fits the value it meets.
    const entries: [string | number, unknown][] = Array.isArray(value)
      ? value.map((member, index) => [index, member])
      : typeof value === 'object' && value !== null
        ? Object.entries(value)
        : [];
    for (const [key, member] of entries) {
      // A member is noted before its own members, each time as a new array, so later steps cannot
      // alter a path already stored. For { a: [5] } the result is the path a and then the path a,
      // 0. The root has no path, so the library as a whole is never replaced.
      into.push([...path, key]);
      memberPaths(member, [...path, key], into);
    }
    return into;
  }

  // A symbol cannot be mistaken for a junk value. That matters for undefined, which is junk to be
  // set, whereas this mark takes the member away.
  const DELETE = Symbol('delete');
  /** A copy of the value with the member at the path replaced (or deleted); the rest shared. */
  function withMember(value: unknown, path: Path, replacement: unknown): unknown {
    if (path.length === 0) return replacement;
    const [key, ...rest] = path as [string | number, ...Path];
    if (Array.isArray(value) && typeof key === 'number' && key < value.length) {
      // Only the lists and records along the path are copied. The source is frozen and shared by
      // all seeds, so it must come through each damage unchanged.
      const copy = [...value];
      const member = withMember(copy[key], rest, replacement);
      // The mark comes back from the innermost call, and the parent carries out the removal.
      // Splicing moves later members down, so a path used in a following step can meet a different
      // member than it did in the source.
      if (member === DELETE) copy.splice(key, 1);
      else copy[key] = member;
      return copy;
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.hasOwn(value, key)) {
      const copy: Loose = { ...value };
      const member = withMember(copy[key], rest, replacement);
      if (member === DELETE) delete copy[key];
      else copy[key] = member;
      return copy;
    }
    // An earlier damage took this member away: nothing to damage here.
    return value;
  }

  /** The value with one field (or list member) replaced by junk or deleted, 1-4 times. */
  function damaged(source: Loose, paths: Path[], next: () => number): { value: Loose; steps: string[] } {
    let value: unknown = source;
    const steps: string[] = [];
    // Gives 1 to 4 steps. Several are needed to meet faults that show only when two fields are
    // damaged together.
    const times = 1 + Math.floor(next() * 4);
    for (let step = 0; step < times; step += 1) {
      // Paths come from the undamaged source, so a step may aim at something an earlier step
      // removed. It then changes nothing but is still listed in steps.
      const path = paths[Math.floor(next() * paths.length)] as Path;
      const replacement = next() < 0.3 ? DELETE : junk[Math.floor(next() * junk.length)];
      value = withMember(value, path, replacement);
      // JSON.stringify answers undefined for undefined, hence the fallback word. NaN is written as
      // null, so 'set null' in a failure message can mean either value.
      const change = replacement === DELETE ? 'delete' : `set ${JSON.stringify(replacement) ?? 'undefined'}`;
      steps.push(`${change} ${path.join('.')}`);
    }
    return { value: value as Loose, steps };
  }

  function firstDifference(a: string, b: string): string {
    let at = 0;
    // The two texts must differ: for equal ones both sides would read undefined past the end and
    // the loop would not stop. The caller compares them first. If one text is the start of the
    // other, the loop ends where the shorter one runs out.
    while (a[at] === b[at]) at += 1;
    return `${a.slice(Math.max(0, at - 60), at + 40)} | then | ${b.slice(Math.max(0, at - 60), at + 40)}`;
  }

  it.each<[string, (vault: Loose) => Loose]>([
    [
      'a chapter without scenes',
      (vault) => ({ ...vault, chapters: [withoutKey(firstOf(vault.chapters), 'scenes')] }),
    ],
    [
      'a chapter without text',
      (vault) => ({ ...vault, chapters: [withoutKey(firstOf(vault.chapters), 'content')] }),
    ],
    [
      'a linked story item whose id is not a text',
      (vault) => ({
        ...vault,
        entities: [firstOf(vault.entities), { ...(vault.entities as Loose[])[1], id: [null] }],
      }),
    ],
  ])('settles in one pass: %s', (_name, damage) => {
    // Each case changes one thing in a linked vault and compares written texts. The chapter
    // without scenes still says sceneModelVersion 1, so its scenes have to be made on the first
    // pass and then stay as they are.
    const once = JSON.stringify(normalizeLibrary(deepFreeze(libraryOf(damage(linkedVault('v1'))))));
    expect(JSON.stringify(normalizeLibrary(JSON.parse(once)))).toBe(once);
  });

  // Some twenty seconds on a loaded machine: the limit leaves room for a full parallel run.
  it('gives in one pass what the stored text reads back as, over 10,000 damages', () => {
    const source = deepFreeze(everyRecordKind());
    const paths = memberPaths(source);
    const failures: string[] = [];
    // Stops after ten failures, which is enough to see a pattern and keeps a broken normaliser
    // from filling the report. The seed in each message is enough to build the same damage again.
    for (let seed = 1; seed <= 10_000 && failures.length < 10; seed += 1) {
      const { value, steps } = damaged(source, paths, random(seed));
      const once = JSON.stringify(normalizeLibrary(value));
      const twice = JSON.stringify(normalizeLibrary(JSON.parse(once)));
      if (once !== twice)
        failures.push(`seed ${seed} (${steps.join(', ')}): ${firstDifference(once, twice)}`);
    }
    // Comparing the whole list with an empty one, not just its length, makes the report print each
    // seed, its steps and the place where the texts part.
    expect(failures).toEqual([]);
  }, 240_000);
});
