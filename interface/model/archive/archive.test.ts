/*
 * Runs archiving, restoring and purging against small in-memory vaults and compares the vault that
 * comes out. Each test starts from `fixture`, often with a few fields replaced, archives
 * something, then passes the resulting archive entry to a restore or purge function. Inputs are
 * mostly deep-frozen, so code that changes a vault in place instead of returning a new one fails.
 * `canon` removes differences in order that restoring may cause, while other tests pin exact order
 * or object identity. Test ids are installed before each test and put back afterwards, so vaults
 * have to be built inside the tests, not while they are being declared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  archiveBoard,
  archiveCards,
  archiveChapter,
  archiveRelationNodes,
  archiveStoryItems,
  archiveTimeline,
  archiveTimelineCard,
} from './archive.js';
import {
  emptyArchive,
  mergeRestoredRelations,
  purgeArchiveEntry,
  purgeBoard,
  restoreArchiveEntry,
} from './archive-restore.js';
import { createProject } from '../library/library-records.js';
import { deepFreeze, installTestIds, TEST_NOW } from '../test-support.js';
import type { Board, Card, Entity, Project, Relation, RelationNode, TrashEntry } from '../types.js';

/**
 * Holds the undo function that `installTestIds` returns, so `afterEach` can lift the override
 * before the next test installs its own.
 */
let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('new-');
});
afterEach(() => restoreIds());

/**
 * `extra` is spread last, so it can override any default, the kind included.
 */
function card(id: string, extra: Partial<Card> = {}): Card {
  return {
    id,
    kind: 'note',
    title: `Card ${id}`,
    body: 'text',
    x: 72,
    y: 72,
    width: 288,
    height: 192,
    color: 'cream',
    ...extra,
  };
}

/**
 * Both parts matter: restoring a board finds its children through cards of kind `board` that have
 * a `targetBoardId`. A note with the same target does not count.
 */
function shortcut(id: string, target: string): Card {
  return card(id, { kind: 'board', title: target, width: 176, height: 158, targetBoardId: target });
}

/**
 * Neither `archived` nor `parentBoardId` is set by default, so a plain board is top-level and can
 * be opened.
 */
function board(id: string, cards: Card[], extra: Partial<Board> = {}): Board {
  return {
    id,
    title: `Board ${id}`,
    icon: '□',
    description: '',
    cards,
    snapToGrid: true,
    createdAt: TEST_NOW,
    ...extra,
  };
}

/**
 * `relatedIds` is stored on each item separately, so a two-way link has to be written on both
 * items by the caller.
 */
function item(id: string, collectionId: string, relatedIds: string[]): Entity {
  return {
    id,
    type: 'character',
    collectionId,
    name: `Item ${id}`,
    icon: 'I',
    summary: '',
    details: `About ${id}`,
    color: 'rose',
    relatedIds,
    profileSections: [],
  };
}

/**
 * The default `entity` is the only kind of node that `mergeRestoredRelations` keeps; pass `board`
 * to get one that it drops.
 */
function node(id: string, refId: string, refType: RelationNode['refType'] = 'entity'): RelationNode {
  return { id, refType, refId, label: refId, icon: 'I', x: 100, y: 100 };
}

/**
 * `from` and `to` are ids of map nodes, such as n1, not ids of the items those nodes stand for.
 */
function relation(id: string, from: string, to: string): Relation {
  return { id, fromNodeId: from, toNodeId: to, label: 'related to', notes: `why ${id}` };
}

/** A vault with nested boards, items linked on the map and a timeline. */
function fixture(): Project {
  // `createProject` supplies the fields that are not listed below; the spread comes first so that
  // the fixed ids and records win.
  const base = createProject('Fixture');
  // The records agree with each other on purpose. Connection r12 (n1 to n2) matches the link
  // between e1 and e2, and r13 (n1 to n3) the link between e1 and e3, each written on both items.
  // Likewise s1 and s2 on home open the two boards that name home as parent. Change one side alone
  // and the round trips no longer compare equal.
  return deepFreeze({
    ...base,
    id: 'v',
    activeBoardId: 'home',
    boards: [
      board('home', [card('c1'), shortcut('s1', 'child1'), shortcut('s2', 'child2')]),
      board('child1', [card('c2')], { parentBoardId: 'home' }),
      board('child2', [], { parentBoardId: 'home' }),
      board('other', [card('c3')]),
    ],
    chapters: [
      {
        id: 'ch1',
        title: 'One',
        status: 'Idea',
        targetWords: 100,
        content: '<p>one</p>',
        sceneModelVersion: 1,
        scenes: [],
      },
      {
        id: 'ch2',
        title: 'Two',
        status: 'Idea',
        targetWords: 100,
        content: '<p>two</p>',
        sceneModelVersion: 1,
        scenes: [],
      },
    ],
    storyCollections: [
      { id: 'col1', name: 'Characters', icon: 'CH', description: '', profileTemplate: [] },
      { id: 'col2', name: 'Places', icon: 'PL', description: '', profileTemplate: [] },
    ],
    entities: [item('e1', 'col1', ['e2', 'e3']), item('e2', 'col1', ['e1']), item('e3', 'col2', ['e1'])],
    relationNodes: [node('n1', 'e1'), node('n2', 'e2'), node('n3', 'e3')],
    relations: [relation('r12', 'n1', 'n2'), relation('r13', 'n1', 'n3')],
    timelines: [
      {
        id: 't1',
        title: 'Main',
        description: '',
        x: 90,
        y: 100,
        width: 1828,
        height: 260,
        slotCount: 8,
        color: 'rose',
        cards: [
          { id: 'tc1', kind: 'beat', title: 'Beat', description: '', slot: 3, color: 'cream' },
          { id: 'tc2', kind: 'act', title: 'Act', description: '', slot: 0, color: 'cream' },
        ],
      },
    ],
    trash: [],
  } satisfies Project);
}

/**
 * Sorts a copy, because sorting a frozen array in place would throw.
 */
const byId = <T extends { id: string }>(list: readonly T[]) =>
  [...list].sort((a, b) => a.id.localeCompare(b.id));

/** The vault's records in a fixed order, without the archive and the open board. */
function canon(project: Project) {
  // Restored records are appended, so home returns behind the other boards and a regained link
  // goes to the end of `relatedIds`; sorting hides both. `archived` is reduced to a boolean
  // because `restoreBoard` writes `false` where the fixture has no such field. The open board is
  // left out because archiving home opens another board, and restoring switches boards only when
  // none is open.
  return {
    boards: byId(project.boards.map((b) => ({ ...b, archived: b.archived === true, cards: byId(b.cards) }))),
    chapters: byId(project.chapters),
    storyCollections: byId(project.storyCollections),
    entities: byId(project.entities.map((e) => ({ ...e, relatedIds: [...e.relatedIds].sort() }))),
    relationNodes: byId(project.relationNodes),
    relations: byId(project.relations),
    timelines: byId(project.timelines.map((t) => ({ ...t, cards: byId(t.cards) }))),
  };
}

/**
 * The length check fails first on an empty archive, which is what makes the cast sound.
 */
function onlyEntry(project: Project): TrashEntry {
  expect(project.trash).toHaveLength(1);
  return project.trash[0] as TrashEntry;
}

describe('archive round trips', () => {
  // One row for each kind that `restoreArchiveEntry` handles. The rows hold functions, so nothing
  // is archived until the test runs. The collection row takes e1 and e2 but leaves e3 behind, so
  // e3 has to regain its link to e1 from the restored item.
  it.each<[string, (p: Project) => Project]>([
    ['card', (p) => archiveCards(p, 'home', ['c1'])],
    ['board', (p) => archiveBoard(p, 'home')],
    ['chapter', (p) => archiveChapter(p, 'ch1')],
    ['entity', (p) => archiveStoryItems(p, ['e1'])],
    ['collection', (p) => archiveStoryItems(p, ['e1', 'e2'], 'col1')],
    ['relation-node', (p) => archiveRelationNodes(p, ['n1'])],
    ['timeline', (p) => archiveTimeline(p, 't1')],
    ['timeline-card', (p) => archiveTimelineCard(p, 't1', 'tc1')],
  ])('a %s comes back with its links', (kind, archive) => {
    const original = fixture();
    const archived = deepFreeze(archive(original));
    const entry = onlyEntry(archived);
    expect(entry.kind).toBe(kind);
    expect(entry.deletedAt).toBe(TEST_NOW);
    // Guards against an archive step that changes nothing but the archive, which would let the
    // final comparison pass without proving anything.
    expect(canon(archived)).not.toEqual(canon(original));
    const restored = restoreArchiveEntry(archived, entry);
    expect(restored.trash).toEqual([]);
    expect(canon(restored)).toEqual(canon(original));
  });

  it('archiving a board with two nested boards makes them top-level, and restoring makes them its children again', () => {
    const archived = deepFreeze(archiveBoard(fixture(), 'home'));
    expect(archived.boards.map((b) => [b.id, b.parentBoardId])).toEqual([
      ['child1', undefined],
      ['child2', undefined],
      ['other', undefined],
    ]);
    // Home was the open board, so another one has to take over once it is gone.
    expect(archived.activeBoardId).toBe('child1');
    const restored = restoreArchiveEntry(archived, onlyEntry(archived));
    // The children lost their parent on archiving, so the relation is rebuilt from the shortcut
    // cards s1 and s2 that home still carries.
    expect(restored.boards.filter((b) => b.parentBoardId === 'home').map((b) => b.id)).toEqual([
      'child1',
      'child2',
    ]);
  });

  it('archiving a nested board takes its shortcut card along and restoring puts it back', () => {
    const archived = deepFreeze(archiveBoard(fixture(), 'child1'));
    const entry = onlyEntry(archived);
    // The kind test narrows the type for `parentLinks`; an entry of another kind yields `false`
    // and fails the comparison.
    expect(entry.kind === 'board' && entry.parentLinks?.map((link) => [link.parentId, link.data.id])).toEqual(
      [['home', 's1']],
    );
    expect(archived.boards[0]?.cards.map((c) => c.id)).toEqual(['c1', 's2']);
    const restored = restoreArchiveEntry(archived, entry);
    // s1 stood between c1 and s2 but returns at the end, because `appendCard` adds to the list.
    // `canon` would hide this, so the order is pinned here.
    expect(restored.boards.find((b) => b.id === 'home')?.cards.map((c) => c.id)).toEqual(['c1', 's2', 's1']);
    expect(restored.boards.find((b) => b.id === 'child1')?.parentBoardId).toBe('home');
  });

  it('removes only the shortcut cards that open an archived board', () => {
    // Card k names board b as its target but is a note, so only s counts as a shortcut.
    const vault = deepFreeze({
      ...fixture(),
      boards: [board('a', [card('k', { targetBoardId: 'b' }), shortcut('s', 'b')]), board('b', [])],
    });
    const archived = archiveBoard(vault, 'b');
    expect(archived.boards[0]?.cards.map((c) => c.id)).toEqual(['k']);
  });

  it('leaves no board open when the archived one was the only one not archived', () => {
    const vault = deepFreeze({
      ...fixture(),
      activeBoardId: 'a',
      boards: [board('a', []), board('b', [], { archived: true })],
    });
    // The empty string means that no board is open. `withActiveBoard` treats it as unset, so the
    // next restored card or board opens a board again.
    expect(archiveBoard(vault, 'a').activeBoardId).toBe('');
  });

  it('archives several items as separate entries, and each restore brings back only connections whose ends exist', () => {
    const archived = deepFreeze(archiveStoryItems(fixture(), ['e1', 'e2']));
    expect(archived.trash.map((e) => e.kind)).toEqual(['entity', 'entity']);
    expect(archived.relations).toEqual([]);
    expect(archived.entities.map((e) => [e.id, e.relatedIds])).toEqual([['e3', []]]);
    const [first, second] = archived.trash as [TrashEntry, TrashEntry];
    // Both connections have n1 as an end, so neither can return before the node of e1 does.
    const afterSecond = deepFreeze(restoreArchiveEntry(archived, second));
    expect(afterSecond.relations).toEqual([]);
    const afterBoth = restoreArchiveEntry(afterSecond, first);
    expect(afterBoth.relations.map((r) => r.id).sort()).toEqual(['r12', 'r13']);
    // e2 came back without its link, since `restoreItems` drops ids of items that do not exist.
    // Restoring e1, which still names e2 and e3, then adds e1 to both of them.
    expect(Object.fromEntries(afterBoth.entities.map((e) => [e.id, [...e.relatedIds].sort()]))).toEqual({
      e1: ['e2', 'e3'],
      e2: ['e1'],
      e3: ['e1'],
    });
  });
});

describe('restoring to a place that is gone', () => {
  it('puts cards of a removed board on one "Recovered items" board when every board is archived', () => {
    const start = deepFreeze({
      ...fixture(),
      activeBoardId: '',
      boards: [board('b', [card('x'), card('y')])],
    });
    // The cards are archived before their board, so each gets an entry of its own whose parent no
    // longer exists.
    const archived = deepFreeze(archiveBoard(archiveCards(start, 'b', ['x', 'y']), 'b'));
    // The only board left is flagged as archived, so the fallback to the first board that is not
    // archived finds nothing and a new board has to be made.
    const allArchived = deepFreeze({ ...archived, boards: [board('z', [], { archived: true })] });
    const [x, y] = allArchived.trash.filter((e) => e.kind === 'card') as [TrashEntry, TrashEntry];
    const once = deepFreeze(restoreArchiveEntry(allArchived, x));
    const recovered = once.boards.filter((b) => b.title === 'Recovered items');
    expect(recovered).toHaveLength(1);
    expect(recovered[0]).toMatchObject({
      icon: 'RC',
      description: 'Items restored after their original board was removed.',
      createdAt: TEST_NOW,
    });
    expect(once.activeBoardId).toBe(recovered[0]?.id);
    // The original board is still missing, but the recovered board is now the first one not
    // archived, so the ordinary fallback picks it and no second one is created.
    const twice = restoreArchiveEntry(once, y);
    expect(twice.boards.filter((b) => b.title === 'Recovered items')).toHaveLength(1);
    expect(twice.boards.at(-1)?.cards.map((c) => c.id)).toEqual(['x', 'y']);
  });

  it('puts a card back on its board even when that board is archived', () => {
    const archived = deepFreeze(archiveCards(fixture(), 'other', ['c3']));
    // `restoreCard` looks for the original board without checking its flag; only the fallback
    // skips archived boards. Otherwise c3 would land on home.
    const flagged = deepFreeze({
      ...archived,
      boards: archived.boards.map((b) => (b.id === 'other' ? { ...b, archived: true } : b)),
    });
    const restored = restoreArchiveEntry(flagged, onlyEntry(flagged));
    expect(restored.boards.find((b) => b.id === 'other')?.cards.map((c) => c.id)).toEqual(['c3']);
  });

  it('gives a timeline card of a removed timeline a "Recovered timeline" of 8 slots, in the last slot', () => {
    // Slot 10 is valid among 12 slots but not on a recovered timeline, where 8 slots run from 0 to
    // 7, so the card is clamped to 7.
    const vault = deepFreeze({
      ...fixture(),
      timelines: [
        {
          ...fixture().timelines[0]!,
          slotCount: 12,
          cards: [
            { id: 'far', kind: 'beat' as const, title: 'Far', description: '', slot: 10, color: 'cream' },
          ],
        },
      ],
    });
    const archived = deepFreeze(archiveTimeline(archiveTimelineCard(vault, 't1', 'far'), 't1'));
    // The card was archived before its timeline, so its entry comes first.
    const cardEntry = archived.trash[0] as TrashEntry;
    const restored = restoreArchiveEntry(archived, cardEntry);
    expect(restored.timelines).toHaveLength(1);
    expect(restored.timelines[0]).toMatchObject({
      title: 'Recovered timeline',
      description: 'Timeline cards restored after their original timeline was removed.',
      x: 90,
      y: 100,
      width: 1828,
      height: 260,
      slotCount: 8,
      color: 'blue',
    });
    expect(restored.timelines[0]?.cards.map((c) => [c.id, c.slot])).toEqual([['far', 7]]);
  });
});

describe('restoring never throws a record away', () => {
  it('leaves an entry of an unknown kind in the archive and the vault unchanged', () => {
    const vault = deepFreeze({
      ...fixture(),
      trash: [
        {
          id: 'odd',
          kind: 'sketch',
          name: 'Sketch',
          deletedAt: TEST_NOW,
          data: { strokes: 3 },
        } as unknown as TrashEntry,
      ],
    });
    // `toBe` demands the same object. The default case returns the vault it was given, not the
    // copy from which the entry has already been taken out.
    expect(restoreArchiveEntry(vault, vault.trash[0] as TrashEntry)).toBe(vault);
  });

  it('leaves the vault unchanged for an entry that is not in its archive', () => {
    const archived = deepFreeze(archiveCards(fixture(), 'home', ['c1']));
    const entry = onlyEntry(archived);
    const restored = deepFreeze(restoreArchiveEntry(archived, entry));
    // Without the archive check, a second restore from a stale entry would find c1 taken and add a
    // duplicate under a fresh id.
    expect(restoreArchiveEntry(restored, entry)).toBe(restored);
    expect(purgeArchiveEntry(restored, entry)).toBe(restored);
  });

  // The third column finds the copies by title or name, because the id is the very thing that
  // changes.
  it.each<[string, (p: Project) => Project, (p: Project) => unknown[]]>([
    [
      'card',
      (p) => archiveCards(p, 'home', ['c1']),
      (p) => p.boards[0]!.cards.filter((c) => c.title === 'Card c1').map((c) => c.id),
    ],
    [
      'chapter',
      (p) => archiveChapter(p, 'ch1'),
      (p) => p.chapters.filter((c) => c.title === 'One').map((c) => c.id),
    ],
    [
      'timeline',
      (p) => archiveTimeline(p, 't1'),
      (p) => p.timelines.filter((t) => t.title === 'Main').map((t) => t.id),
    ],
    [
      'timeline card',
      (p) => archiveTimelineCard(p, 't1', 'tc1'),
      (p) => p.timelines[0]!.cards.filter((c) => c.title === 'Beat').map((c) => c.id),
    ],
    [
      'story item',
      (p) => archiveStoryItems(p, ['e3']),
      (p) => p.entities.filter((e) => e.name === 'Item e3').map((e) => e.id),
    ],
    [
      'board',
      (p) => archiveBoard(p, 'other'),
      (p) => p.boards.filter((b) => b.title === 'Board other').map((b) => b.id),
    ],
  ])('restores a %s whose id is taken again under a fresh id', (_name, archive, copies) => {
    const original = fixture();
    const archived = archive(original);
    const entry = onlyEntry(archived);
    // The same record is back in place by other means (an import, an older copy).
    const retaken = deepFreeze({ ...original, trash: archived.trash });
    const restored = restoreArchiveEntry(retaken, entry);
    const ids = copies(restored);
    // Two copies with different ids show that the record in place was neither overwritten nor
    // joined by one with the same id.
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(restored.trash).toEqual([]);
  });

  it('a chapter restored under a fresh id keeps its review notes on its own key', () => {
    const chapter = {
      ...fixture().chapters[0]!,
      revisionWorkflowVersion: 1,
      annotations: [
        {
          id: 'n',
          kind: 'comment' as const,
          documentKey: 'chapter:ch1',
          quote: 'one',
          prefix: '',
          suffix: '',
          note: 'check',
          createdAt: TEST_NOW,
          updatedAt: TEST_NOW,
        },
      ],
    };
    const vault = deepFreeze({ ...fixture(), chapters: [chapter] });
    const archived = archiveChapter(vault, 'ch1');
    // The vault still holds ch1 while its entry is in the archive, so the copy needs a fresh id
    // and lands at index 1, behind the original.
    const restored = restoreArchiveEntry(
      deepFreeze({ ...vault, trash: archived.trash }),
      onlyEntry(archived),
    );
    const copy = restored.chapters[1]!;
    expect(copy.id).not.toBe('ch1');
    // Notes point at their document by key. Had the key stayed `chapter:ch1`, the copy's note
    // would refer to the other chapter.
    expect(copy.annotations?.[0]?.documentKey).toBe(`chapter:${copy.id}`);
  });
});

describe('mergeRestoredRelations', () => {
  it('adds only story-item nodes not present, and connections whose ends exist and whose id is free', () => {
    const vault = fixture();
    // n1 is taken and nb is a board node, so only n9 joins, even though n3 already stands for e3:
    // ids are compared, not the items behind them. r12 is taken, so the vault's own version stays.
    // r9 fits only because nodes are merged before connections, and rx falls away because nb is
    // not on the map.
    const merged = mergeRestoredRelations(
      vault,
      [node('n1', 'e1'), node('n9', 'e3'), node('nb', 'home', 'board')],
      [relation('r12', 'n9', 'n1'), relation('r9', 'n9', 'n2'), relation('rx', 'nb', 'n1')],
    );
    expect(merged.relationNodes.map((n) => n.id)).toEqual(['n1', 'n2', 'n3', 'n9']);
    expect(merged.relations.map((r) => r.id)).toEqual(['r12', 'r13', 'r9']);
  });
});

describe('purging', () => {
  it('removes a purged entry’s nodes still on the map, with their connections and the links only they implied', () => {
    const archived = deepFreeze(archiveRelationNodes(fixture(), ['n1']));
    const entry = onlyEntry(archived);
    // Restored by undo-like means onto the map, then purged from a stale entry copy.
    const back = deepFreeze({ ...restoreArchiveEntry(archived, entry), trash: archived.trash });
    const purged = purgeArchiveEntry(back, entry);
    expect(purged.relationNodes.map((n) => n.id)).toEqual(['n2', 'n3']);
    // n1 is an end of both r12 and r13, so removing it leaves no connection, and with them go the
    // links on all three items.
    expect(purged.relations).toEqual([]);
    expect(purged.entities.every((e) => e.relatedIds.length === 0)).toBe(true);
  });

  it('purgeBoard removes an archived board, its map nodes and the shortcuts to it, and frees its children', () => {
    // The flagged board has no archive entry. Its map node nb is tied to n1 by rb, so the purge
    // must drop rb and still keep n1 and its other connections.
    const vault = deepFreeze({
      ...fixture(),
      boards: fixture()
        .boards.map((b) => (b.id === 'home' ? { ...b, archived: true } : b))
        .concat(board('x', [shortcut('sx', 'home')])),
      relationNodes: [...fixture().relationNodes, node('nb', 'home', 'board')],
      relations: [...fixture().relations, relation('rb', 'nb', 'n1')],
    });
    const purged = purgeBoard(vault, 'home');
    // The last column counts cards: x falls to 0 because its one card was a shortcut to home,
    // while child1 keeps c2.
    expect(purged.boards.map((b) => [b.id, b.parentBoardId, b.cards.length])).toEqual([
      ['child1', undefined, 1],
      ['child2', undefined, 0],
      ['other', undefined, 1],
      ['x', undefined, 0],
    ]);
    expect(purged.relationNodes.map((n) => n.id)).toEqual(['n1', 'n2', 'n3']);
    expect(purged.relations.map((r) => r.id)).toEqual(['r12', 'r13']);
    expect(purgeBoard(vault, 'missing')).toBe(vault);
  });

  it('emptying the archive removes every entry and every archived board with its shortcut cards', () => {
    let vault: Project = fixture();
    vault = archiveCards(vault, 'other', ['c3']);
    vault = archiveChapter(vault, 'ch2');
    vault = archiveStoryItems(vault, ['e3']);
    // The two child boards are archived by flag alone, so the vault now holds both forms that
    // `emptyArchive` has to clear: three entries and two flagged boards.
    vault = deepFreeze({
      ...vault,
      boards: vault.boards.map((b) =>
        b.id === 'child1' || b.id === 'child2' ? { ...b, archived: true } : b,
      ),
    });
    expect(vault.trash).toHaveLength(3);
    const emptied = emptyArchive(vault);
    expect(emptied.trash).toEqual([]);
    expect(emptied.boards.map((b) => b.id)).toEqual(['home', 'other']);
    // The shortcuts s1 and s2 go with the boards they opened, which leaves only the note.
    expect(emptied.boards[0]?.cards.map((c) => c.id)).toEqual(['c1']);
  });
});
