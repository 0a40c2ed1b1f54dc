/*
 * Exercises an undo history that stores whole `Library` values: how two libraries are compared
 * into paths, how those paths become a group key, and how the reducer joins edits or splits them
 * by key and time. `vault` and `card` build the fixtures, `lib` wraps them, and `withCard` and
 * `withProject` derive edited copies. The library builders freeze their results, so code that
 * wrote into its input would throw. Tests fold their actions over the shared `initial` state,
 * mostly through `run`. Many assertions use `toBe`, because keeping the same object for an
 * unchanged value is part of the behaviour under test.
 */
import { describe, expect, it } from 'vitest';
import {
  collectDiffPaths,
  createHistoryState,
  diffLibraries,
  historyGroupKey,
  historyReducer,
  keepViewState,
  librariesEquivalent,
  type HistoryAction,
  type HistoryState,
} from './history.js';
import { deepFreeze } from '../test-support.js';
import type { Board, Card, Chapter, Library, Project } from '../types.js';

// Small hand-made values: the history only compares shapes, so vaults carry just the fields
// the cases touch.
function card(id: string, extra: Partial<Card> = {}): Card {
  // `extra` is spread last and so overrides any default. Position 72 is what the last undo test
  // expects to get back.
  return {
    id,
    kind: 'note',
    title: 'Note',
    body: 'Body',
    x: 72,
    y: 72,
    width: 288,
    height: 192,
    color: 'cream',
    ...extra,
  };
}

/**
 * Board and chapter ids carry the vault id, while card and scene ids repeat from vault to vault.
 * `extra` replaces whole top-level fields, so passing `boards` would drop both default boards.
 */
function vault(id: string, extra: Partial<Project> = {}): Project {
  const boards: Board[] = [
    {
      id: `${id}-home`,
      title: 'Home',
      icon: '✦',
      description: '',
      cards: [card('c1'), card('c2'), card('c3')],
      snapToGrid: true,
      createdAt: 't',
    },
    {
      id: `${id}-b2`,
      title: 'Second',
      icon: '□',
      description: '',
      cards: [],
      snapToGrid: true,
      createdAt: 't',
    },
  ];
  // `content` holds the two scenes' contents joined by the scene-break rule. Typing in a scene
  // therefore has to change two places, and the scene grouping tests rely on that.
  const chapters: Chapter[] = [
    {
      id: `${id}-ch`,
      title: 'One',
      status: 'Idea',
      targetWords: 2500,
      content: '<p>a</p><hr data-scene-break="true"><p>b</p>',
      sceneModelVersion: 1,
      scenes: [
        { id: 's1', title: 'Scene 1', content: '<p>a</p>' },
        { id: 's2', title: 'Scene 2', content: '<p>b</p>' },
      ],
    },
  ];
  return {
    id,
    title: id,
    activeBoardId: `${id}-home`,
    updatedAt: 't0',
    boards,
    chapters,
    ...extra,
  } as Project;
}

/**
 * The first vault becomes the open one; without arguments the result is an empty library whose
 * `activeProjectId` is the empty string.
 */
function lib(...projects: Project[]): Library {
  return deepFreeze({ version: 2, activeProjectId: projects[0]?.id ?? '', projects });
}

/** Replaces one card of the first vault's home board. */
function withCard(library: Library, index: number, change: Partial<Card>): Library {
  const [first, ...rest] = library.projects;
  if (!first) throw new Error('no vault');
  const [home, ...boards] = first.boards;
  if (!home) throw new Error('no board');
  // Cards other than the one at `index` keep their identity. An index past the end changes no
  // card, yet the library returned is still a new object.
  const cards = home.cards.map((c, i) => (i === index ? { ...c, ...change } : c));
  return deepFreeze({
    ...library,
    projects: [{ ...first, boards: [{ ...home, cards }, ...boards] }, ...rest],
  });
}

/**
 * `change` receives a frozen vault and must answer a new one; the vaults beside it are passed on
 * by reference.
 */
function withProject(library: Library, index: number, change: (project: Project) => Project): Library {
  return deepFreeze({ ...library, projects: library.projects.map((p, i) => (i === index ? change(p) : p)) });
}

function run(state: HistoryState, ...actions: HistoryAction[]): HistoryState {
  return actions.reduce(historyReducer, state);
}

/**
 * `at` is the edit's time in milliseconds. Passing it in the action lets the tests choose exact
 * gaps without a clock.
 */
const set = (update: Library | ((current: Library) => Library), at: number): HistoryAction => ({
  type: 'set',
  update,
  at,
});

/**
 * Both values are shared by tests throughout, which works because they are frozen: a test that
 * altered them would fail itself and not upset a later one.
 */
const start = lib(vault('v1'));
const initial = deepFreeze(createHistoryState(start));

describe('collectDiffPaths and diffLibraries', () => {
  // The order of the expected paths counts, since `toEqual` compares lists by position. The
  // ignored keys are `updatedAt` and `activeBoardId`, which is why saving a time stamp or
  // switching boards makes no undo step further down.
  it.each([
    ['a changed field', { a: 1, b: 2 }, { a: 1, b: 3 }, ['p.b']],
    ['lengths differ: members not compared', { l: [1, 2] }, { l: [9] }, ['p.l.length']],
    ['members compared by index', { l: [1, 2] }, { l: [1, 3] }, ['p.l.1']],
    ['keys of a first, then keys only b has', { x: 1, y: 1 }, { z: 1, y: 2, x: 2 }, ['p.x', 'p.y', 'p.z']],
    ['absent and undefined are the same', { a: 1 }, { a: 1, b: undefined }, []],
    [
      'ignored keys at any depth',
      { updatedAt: 1, n: { activeBoardId: 'a' } },
      { updatedAt: 2, n: { activeBoardId: 'b' } },
      [],
    ],
    ['object against null', { a: {} }, { a: null }, ['p.a']],
    ['list against object', { a: [] }, { a: {} }, ['p.a']],
  ])('%s', (_name, a, b, expected) => {
    // The walk appends to the list it is handed and the result is read from there, so every row
    // starts with a fresh one.
    const paths: string[] = [];
    collectDiffPaths(deepFreeze(a), deepFreeze(b), 'p', paths);
    expect(paths).toEqual(expected);
  });

  // All 40 members differ, so an uncapped walk would report 40 paths. The last one kept is index
  // 15, so the cap keeps the first 16 in list order.
  it('stops at 16 paths', () => {
    const a = Array.from({ length: 40 }, () => 0);
    const b = Array.from({ length: 40 }, () => 1);
    const paths: string[] = [];
    collectDiffPaths(a, b, 'p', paths);
    expect(paths).toHaveLength(16);
    expect(paths[15]).toBe('p.15');
  });

  // `activeProjectId` lies on the library beside `projects`, outside what is compared, so opening
  // another vault leaves the libraries equivalent.
  it('compares only the vaults, never the open vault', () => {
    const moved = withCard(start, 1, { x: 300 });
    expect(diffLibraries(start, moved)).toEqual(['projects.0.boards.0.cards.1.x']);
    expect(librariesEquivalent(start, { ...start, activeProjectId: 'other' })).toBe(true);
  });
});

describe('historyGroupKey', () => {
  const firstChapter = (change: (chapter: Chapter) => Chapter) =>
    withProject(start, 0, (p) => ({ ...p, chapters: p.chapters.map((c, i) => (i === 0 ? change(c) : c)) }));
  // Changes the text in both places that store it, the chapter's `content` and its first scene.
  // The expected key names the scene alone, so the chapter's path has to give way to it.
  const typeInScene = firstChapter((c) => ({
    ...c,
    content: '<p>ax</p><hr data-scene-break="true"><p>b</p>',
    scenes: c.scenes.map((s, i) => (i === 0 ? { ...s, content: '<p>ax</p>' } : s)),
  }));

  // A key is a record's path, a colon and the kind of change; undefined means the edit cannot be
  // grouped. `x` with `y` gives `geometry` and `body` with `bodyHtml` gives `text`, but `body`
  // with `color` falls back to the sorted field names. Several records share a key when the change
  // is geometry, with their paths joined by `|`.
  it.each<[string, Library, string | undefined]>([
    ['card moved', withCard(start, 0, { x: 1, y: 2 }), 'projects.0.boards.0.cards.0:geometry'],
    [
      'card typed in',
      withCard(start, 0, { body: 'x', bodyHtml: '<b>x</b>' }),
      'projects.0.boards.0.cards.0:text',
    ],
    [
      'fields of one record, sorted',
      withCard(start, 0, { color: 'rose', body: 'x' }),
      'projects.0.boards.0.cards.0:body,color',
    ],
    [
      'a card added',
      withProject(start, 0, (p) => ({
        ...p,
        boards: [{ ...p.boards[0]!, cards: [...p.boards[0]!.cards, card('c4')] }, p.boards[1]!],
      })),
      undefined,
    ],
    ['a record replaced by another', withCard(start, 0, { id: 'other' }), undefined],
    ['two records, not geometry', withCard(withCard(start, 0, { body: 'x' }), 1, { body: 'y' }), undefined],
    ['nothing changed', start, undefined],
    ['typing in a scene belongs to the scene', typeInScene, 'projects.0.chapters.0.scenes.0:text'],
    [
      'typing in a chapter without scenes',
      firstChapter((c) => ({ ...c, content: '<p>new</p>', scenes: c.scenes })),
      'projects.0.chapters.0:text',
    ],
    [
      'a group drag is one geometry change',
      withCard(withCard(start, 0, { x: 10 }), 2, { x: 10, y: 5 }),
      'projects.0.boards.0.cards.0|projects.0.boards.0.cards.2:geometry',
    ],
  ])('%s', (_name, after, expected) => {
    expect(historyGroupKey(start, after)).toBe(expected);
  });

  it('keeps a group drag of any size one geometry change, and stops early for a wholesale edit', () => {
    // Moving 600 cards on both axes changes 1,200 fields, far beyond the 16 paths at which
    // `collectDiffPaths` stops, so the key must not be derived from such a shortened list.
    const many = withProject(start, 0, (p) => ({
      ...p,
      boards: p.boards.map((b, i) =>
        i === 0 ? { ...b, cards: Array.from({ length: 600 }, (_, n) => card(`n${n}`)) } : b,
      ),
    }));
    // `count` limits the change to the leading cards: 20 of them moved on two axes make 40 changed
    // fields, a smaller drag that is still above 16.
    const change = (fields: Partial<Card>, count = 600) =>
      withProject(many, 0, (p) => ({
        ...p,
        boards: p.boards.map((b, i) =>
          i === 0 ? { ...b, cards: b.cards.map((c, n) => (n < count ? { ...c, ...fields } : c)) } : b,
        ),
      }));
    // Matching just the ending leaves open how the records of so large a drag are written in the
    // key.
    expect(historyGroupKey(many, change({ x: 1, y: 1 }))).toMatch(/:geometry$/);
    expect(historyGroupKey(many, change({ x: 1, y: 1 }, 20))).toMatch(/:geometry$/);
    expect(historyGroupKey(many, change({ body: 'x' }))).toBeUndefined();
    // Geometry beyond the walk's first stretch does not hide a text change among it.
    const mixed = withProject(change({ x: 1, y: 1 }), 0, (p) => ({
      ...p,
      boards: p.boards.map((b, i) =>
        i === 0 ? { ...b, cards: b.cards.map((c, n) => (n === 599 ? { ...c, body: 'x' } : c)) } : b,
      ),
    }));
    // A single `body` change on the last card, among 1,200 coordinate changes, is enough to leave
    // the whole edit without a key.
    expect(historyGroupKey(many, mixed)).toBeUndefined();
  });
});

describe('historyReducer', () => {
  // Identity is checked with `toBe`, so an equal copy would fail. Both forms of `update` are
  // covered: a function that answers its argument, and the present library itself.
  it('answers the same state for undo and redo with nothing to step to, and for an edit that returns the same library', () => {
    expect(historyReducer(initial, { type: 'undo' })).toBe(initial);
    expect(historyReducer(initial, { type: 'redo' })).toBe(initial);
    expect(
      historyReducer(
        initial,
        set((current) => current, 1000),
      ),
    ).toBe(initial);
    expect(historyReducer(initial, set(start, 1000))).toBe(initial);
  });

  it('fills every value alike and makes no step: undo and redo then step through filled values', () => {
    // The edits lie 5000 ms apart and make two steps. One undo then leaves one value in `past`,
    // one in `present` and one in `future`, so the fill has something to reach in all three.
    const edited = run(
      initial,
      set(withCard(start, 0, { x: 1 }), 0),
      set(withCard(start, 0, { x: 2 }), 5000),
    );
    const undone = historyReducer(edited, { type: 'undo' });
    const added = vault('v9');
    // Every filled library is a new object but holds the same `added` vault, which lets the checks
    // below use identity.
    const fill = (library: Library): Library => ({ ...library, projects: [...library.projects, added] });
    const filled = historyReducer(undone, { type: 'fill', fill });
    expect(filled.past).toHaveLength(undone.past.length);
    expect(filled.future).toHaveLength(undone.future.length);
    for (const value of [filled.present, ...filled.past, ...filled.future])
      expect(value.projects.at(-1)).toBe(added);
    // Stepping back and forth again shows that a fill does not discard the redo steps as an
    // ordinary edit would.
    const back = historyReducer(filled, { type: 'undo' });
    expect(back.present.projects.at(-1)).toBe(added);
    expect(historyReducer(back, { type: 'redo' }).present.projects.at(-1)).toBe(added);
  });

  it('replace starts a new history', () => {
    const edited = run(initial, set(withCard(start, 0, { x: 1 }), 0));
    const other = lib(vault('v9'));
    // `toEqual` treats an undefined property as absent, so `lastGroup` may be missing or undefined
    // here, but must not keep the old key.
    expect(historyReducer(edited, { type: 'replace', library: other })).toEqual({
      present: other,
      past: [],
      future: [],
    });
  });

  // Both edits move the same card and so have equal keys, leaving the gap to decide. The window
  // excludes its end: 699 ms joins, 700 ms starts a second step.
  it.each([
    [500, 1],
    [699, 1],
    [700, 2],
    [1500, 2],
  ])('two drags of one card %i ms apart make %i step(s)', (gap, steps) => {
    const state = run(
      initial,
      set(withCard(start, 0, { x: 100 }), 10_000),
      set(withCard(start, 0, { x: 200 }), 10_000 + gap),
    );
    expect(state.past).toHaveLength(steps);
    // Joining keeps the value from before the first drag, so a single undo goes back past both.
    expect(state.past[0]).toBe(start);
  });

  it('restarts the window with every joining edit, however long the burst', () => {
    let state = initial;
    // Neighbouring edits are 650 ms apart, inside the 700 ms window, while the burst lasts 19 ×
    // 650 = 12,350 ms. A window counted from the first edit would split it.
    for (let i = 0; i < 20; i += 1)
      state = historyReducer(state, set(withCard(start, 0, { x: i + 1 }), 1000 + i * 650));
    expect(state.past).toEqual([start]);
    expect(state.lastGroup).toEqual({ key: 'projects.0.boards.0.cards.0:geometry', at: 1000 + 19 * 650 });
  });

  it('joins text keys of one card, and splits a text edit from a colour change', () => {
    const body = withCard(start, 0, { body: 'a' });
    const title = withCard(body, 0, { title: 'b' });
    expect(run(initial, set(body, 0), set(title, 100)).past).toHaveLength(1);
    const colour = withCard(body, 0, { color: 'rose' });
    // The colour change comes just as soon after the typing as the title did, so it is the
    // differing key that splits the steps.
    expect(run(initial, set(body, 0), set(colour, 100)).past).toHaveLength(2);
  });

  it('never merges an edit that adds a card with the one before it', () => {
    const moved = withCard(start, 0, { x: 9 });
    const added = withProject(moved, 0, (p) => ({
      ...p,
      boards: [{ ...p.boards[0]!, cards: [...p.boards[0]!.cards, card('c9')] }, p.boards[1]!],
    }));
    const state = run(initial, set(moved, 0), set(added, 10));
    // Adding a card yields no key, so the edit gets its own step after only 10 ms, and it leaves
    // no group for a following edit to join.
    expect(state.past).toEqual([start, moved]);
    expect(state.lastGroup).toBeUndefined();
  });

  it('makes one step of typing in a scene, and of a group drag', () => {
    // Writes the same text to the chapter and its first scene, the pair of changes that groups
    // under the scene.
    const typed = (text: string) =>
      withProject(start, 0, (p) => ({
        ...p,
        chapters: [
          {
            ...p.chapters[0]!,
            content: `<p>${text}</p><hr data-scene-break="true"><p>b</p>`,
            scenes: [{ ...p.chapters[0]!.scenes[0]!, content: `<p>${text}</p>` }, p.chapters[0]!.scenes[1]!],
          },
        ],
      }));
    let state = initial;
    for (const [i, text] of ['a1', 'a12', 'a123', 'a1234'].entries())
      state = historyReducer(state, set(typed(text), i * 200));
    expect(state.past).toEqual([start]);

    let drag = initial;
    // Both cards change position on every move, so the key names the same two records throughout
    // and the ten moves join.
    for (let i = 1; i <= 10; i += 1)
      drag = historyReducer(drag, set(withCard(withCard(start, 0, { x: 10 * i }), 1, { x: 20 * i }), i * 16));
    expect(drag.past).toEqual([start]);
  });

  it('makes 80 moves of a 300-card group drag on both axes one step, keeping the steps before it', () => {
    const board = (cards: Card[]) =>
      withProject(start, 0, (p) => ({ ...p, boards: [{ ...p.boards[0]!, cards }, p.boards[1]!] }));
    const cards = Array.from({ length: 300 }, (_, n) => card(`g${n}`, { x: n * 10, y: n * 5 }));
    const base = board(cards);
    // The rename is the earlier step that has to survive. If the 80 moves were separate steps,
    // `past` would reach 81 entries, and the cap of 80 would push `base` out.
    const earlier = board(cards.map((c, n) => (n === 0 ? { ...c, title: 'Renamed' } : c)));
    let state = run(createHistoryState(base), set(earlier, 0));
    for (let move = 1; move <= 80; move += 1) {
      const moved = board(
        earlier.projects[0]!.boards[0]!.cards.map((c) => ({ ...c, x: c.x + move, y: c.y + move })),
      );
      state = historyReducer(state, set(moved, 10_000 + move * 16));
    }
    expect(state.past).toEqual([base, earlier]);
  });

  it('keeps an ungrouped change of the same text in its own step, before and after typing', () => {
    const typed = (text: string) =>
      withProject(start, 0, (p) => ({ ...p, chapters: [{ ...p.chapters[0]!, content: text, scenes: [] }] }));
    // `rejected` has the same text as `first` but is a separate object, so the checks can tell
    // going back to that text from an undo.
    const [base, first, second, rejected, third] = ['a', 'a1', 'a12', 'a1', 'a13'].map(typed) as [
      Library,
      Library,
      Library,
      Library,
      Library,
    ];
    // The edits are 100 ms apart and change the same chapter text, so timing and key alone would
    // join all four. `first` and `second` do join; `ungrouped` gives `rejected` its own step and
    // also keeps `third` from merging into it.
    const state = run(
      createHistoryState(base),
      set(first, 0),
      set(second, 100),
      { type: 'set', update: rejected, at: 200, ungrouped: true },
      set(third, 300),
    );
    expect(state.past).toEqual([base, second, rejected]);
    expect(historyReducer(state, { type: 'undo' }).present).toEqual(rejected);
  });

  it('keeps past, future and group for a change of open board or time stamp only, so redo stays available', () => {
    const edited = withCard(start, 0, { x: 50 });
    const undone = run(initial, set(edited, 0), { type: 'undo' });
    expect(undone.future).toEqual([edited]);
    const switched = withProject(undone.present, 0, (p) => ({
      ...p,
      activeBoardId: 'v1-b2',
      updatedAt: 't9',
    }));
    const after = historyReducer(undone, set(switched, 50));
    // The new present is taken over as it is, while `past` and `future` stay the very same lists.
    // Treating the switch as an edit would have emptied `future`.
    expect(after.present).toBe(switched);
    expect(after.past).toBe(undone.past);
    expect(after.future).toBe(undone.future);
    const redone = historyReducer(after, { type: 'redo' });
    // The stored future value still has the home board open. Redo takes the card position from it,
    // but the open board from the present.
    expect(redone.present.projects[0]?.boards[0]?.cards[0]?.x).toBe(50);
    expect(redone.present.projects[0]?.activeBoardId).toBe('v1-b2');
  });

  it('keeps the group of the last edit across a bookkeeping-only change', () => {
    const first = run(initial, set(withCard(start, 0, { x: 1 }), 0));
    const stamped = withProject(first.present, 0, (p) => ({ ...p, updatedAt: 'later' }));
    // The stamp at 100 ms falls between two drags at 0 and 200 ms. Had it cleared the group, the
    // second drag would have become a step of its own.
    const after = run(first, set(stamped, 100), set(withCard(stamped, 0, { x: 2 }), 200));
    expect(after.past).toEqual([start]);
  });

  it('caps past and future at 80, dropping the oldest', () => {
    let state = initial;
    const values: Library[] = [start];
    // Edits 10 seconds apart cannot join, so 81 of them would leave 81 past entries: `start` and
    // `t1` to `t80`. The cap drops `start`, which makes `values[1]` the oldest.
    for (let i = 1; i <= 81; i += 1) {
      const next = withCard(start, 0, { title: `t${i}`, color: i % 2 ? 'rose' : 'sage' });
      values.push(next);
      state = historyReducer(state, set(next, i * 10_000));
    }
    expect(state.past).toHaveLength(80);
    expect(state.past[0]).toBe(values[1]);
    // Five more undos than there are steps; the surplus ones change nothing, and the present ends
    // at `t1` because `start` can no longer be reached.
    for (let i = 0; i < 85; i += 1) state = historyReducer(state, { type: 'undo' });
    expect(state.past).toHaveLength(0);
    expect(state.future).toHaveLength(80);
    expect(state.present.projects[0]?.boards[0]?.cards[0]?.title).toBe('t1');
  });

  it('clears redo with a new edit, and clears the group on undo and redo', () => {
    const a = withCard(start, 0, { x: 1 });
    const b = withCard(start, 0, { color: 'rose' });
    const undone = run(initial, set(a, 0), { type: 'undo' });
    expect(undone.lastGroup).toBeUndefined();
    const edited = historyReducer(undone, set(b, 10));
    expect(edited.future).toEqual([]);
    expect(edited.past).toEqual([start]);
    // After an undo the same gesture starts a new step even within the window.
    const again = run(initial, set(a, 0), { type: 'undo' }, set(withCard(start, 0, { x: 2 }), 5));
    // The undo had emptied `past`, so the entry found here comes from the new edit. Joining the
    // undone drag would have left the list empty.
    expect(again.past).toEqual([start]);
    expect(again.future).toEqual([]);
  });

  it('undo returns to the library without vaults, and redo brings the first vault back', () => {
    const empty = lib();
    const created = lib(vault('v1'));
    // Creating the first vault is a step like any other, and its undo has to work with no vault
    // left to carry an open board over to.
    const state = run(createHistoryState(empty), set(created, 0), { type: 'undo' });
    expect(state.present.projects).toEqual([]);
    expect(historyReducer(state, { type: 'redo' }).present.projects[0]?.id).toBe('v1');
  });

  it('undo stays in the open vault and board', () => {
    const two = lib(vault('v1'), vault('v2'));
    const edited = withCard(two, 0, { x: 5 });
    // Opening `v2` and another board of `v1` changes view state alone and makes no step. The one
    // undo therefore reverts the card move, back to 72, and leaves the view as it was.
    const opened = deepFreeze({
      ...withProject(edited, 0, (p) => ({ ...p, activeBoardId: 'v1-b2' })),
      activeProjectId: 'v2',
    });
    const state = run(createHistoryState(two), set(edited, 0), set(opened, 10), { type: 'undo' });
    expect(state.present.activeProjectId).toBe('v2');
    expect(state.present.projects[0]?.activeBoardId).toBe('v1-b2');
    expect(state.present.projects[0]?.boards[0]?.cards[0]?.x).toBe(72);
  });
});

describe('createHistoryState', () => {
  it('starts from a fresh empty library of its own', () => {
    const a = createHistoryState();
    const b = createHistoryState();
    expect(a).toEqual({ present: { version: 2, activeProjectId: '', projects: [] }, past: [], future: [] });
    // Two histories must not share one empty library object, even though their contents are equal.
    expect(a.present).not.toBe(b.present);
  });
});

describe('keepViewState', () => {
  it('takes the current open vault and boards, and leaves vaults missing from the current library as restored', () => {
    // `v1` is in both libraries, `gone` only in the restored one and `v3` only in the current one.
    // The result keeps the restored list of vaults, so `v3` is not added to it.
    const restored = lib(
      vault('v1', { activeBoardId: 'v1-home' }),
      vault('gone', { activeBoardId: 'gone-b2' }),
    );
    const current = deepFreeze({
      ...lib(vault('v1', { activeBoardId: 'v1-b2' }), vault('v3', { activeBoardId: '' })),
      activeProjectId: 'v3',
    });
    const kept = keepViewState(restored, current);
    expect(kept.activeProjectId).toBe('v3');
    expect(kept.projects.map((p) => p.activeBoardId)).toEqual(['v1-b2', 'gone-b2']);
    expect(kept.projects[1]).toBe(restored.projects[1]);
  });

  // An empty `activeBoardId` in the current vault does not override the restored choice, and the
  // vault comes back as the same object.
  it('keeps a restored board selection when the current vault has none open', () => {
    const restored = lib(vault('v1', { activeBoardId: 'v1-b2' }));
    const current = lib(vault('v1', { activeBoardId: '' }));
    expect(keepViewState(restored, current).projects[0]).toBe(restored.projects[0]);
  });
});
