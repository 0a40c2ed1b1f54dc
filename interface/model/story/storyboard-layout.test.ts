/*
 * Checks where storyboard shortcuts stand, how a dragged one is limited and snapped, and where its
 * new place is written. Reading and writing mirror each other: a collection's place is kept in the
 * vault's storyboardLayout under its key, while a story item carries its own x and y. The
 * remaining cases cover canvas size, shortcut height, connection counts and word counts. Positions
 * are compared as exact numbers, so a change to the grid shows up here first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import {
  chapterWordCount,
  moveShortcut,
  shortcutHeight,
  storyboardCanvasSize,
  storyboardShortcuts,
  storyItemConnectionCounts,
  writeShortcutPosition,
  type ShortcutSnapper,
} from './storyboard-layout.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Entity, Project, StoryCollection } from '../types.js';

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('new-');
});
afterEach(() => restoreIds());

function collections(count: number): StoryCollection[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    name: `C${i}`,
    icon: 'C',
    description: '',
    profileTemplate: [],
  }));
}

/**
 * The item belongs to collection c0, the one the placement cases open, and has no corner of its
 * own unless `extra` gives one.
 */
function item(id: string, extra: Partial<Entity> = {}): Entity {
  return {
    id,
    type: 'c0',
    collectionId: 'c0',
    name: id,
    icon: 'I',
    summary: '',
    details: '',
    color: 'rose',
    relatedIds: [],
    profileSections: [],
    ...extra,
  };
}

function vault(extra: Partial<Project> = {}): Project {
  return deepFreeze({ ...createProject('Board'), storyCollections: collections(5), ...extra });
}

describe('storyboard places', () => {
  // Columns are 225 apart starting at 70 and rows 205 apart starting at 55. The fifth collection
  // wraps to the second row, and the utility shortcuts carry on straight after it.
  it('puts five collections and the two utility shortcuts on the four-column grid', () => {
    const slots = storyboardShortcuts(vault(), 'home');
    expect(slots.map((slot) => [slot.key, slot.position.x, slot.position.y])).toEqual([
      ['collection:c0', 70, 55],
      ['collection:c1', 295, 55],
      ['collection:c2', 520, 55],
      ['collection:c3', 745, 55],
      ['collection:c4', 70, 260],
      ['utility:boards', 295, 260],
      ['utility:manuscript', 520, 260],
    ]);
  });

  // A stored place is taken whole or not at all: with x lost, the good y of 500 is dropped too and
  // the shortcut returns to its grid place. Numbers held as text are not converted.
  it.each([
    ['a saved position', { x: 400, y: 500 }, { x: 400, y: 500 }],
    ['a position with a lost number', { x: null, y: 500 }, { x: 70, y: 55 }],
    ['a position of text', { x: '400', y: '500' }, { x: 70, y: 55 }],
    ['no record', 7, { x: 70, y: 55 }],
  ])('reads %s', (_, stored, expected) => {
    const slots = storyboardShortcuts(
      vault({ storyboardLayout: { 'collection:c0': stored } as unknown as Project['storyboardLayout'] }),
      'home',
    );
    expect(slots[0]!.position).toEqual(expected);
  });

  // An item's own corner is used when it has one, then the layout entry, then the grid. A corner
  // with one NaN does not keep its y of 4.
  it.each([
    ['its own corner', { x: 300, y: 40 }, {}, { x: 300, y: 40 }],
    ['the layout entry when it has none', {}, { 'entity:a': { x: 9, y: 8 } }, { x: 9, y: 8 }],
    ['the grid when its corner is not finite', { x: Number.NaN, y: 4 }, {}, { x: 70, y: 55 }],
  ])('a story item stands at %s', (_, own, layout, expected) => {
    const slots = storyboardShortcuts(vault({ entities: [item('a', own)], storyboardLayout: layout }), {
      collectionId: 'c0',
    });
    expect(slots[0]!.position).toEqual(expected);
  });

  it('lists live boards and every chapter', () => {
    const start = vault();
    const boards = [start.boards[0]!, { ...start.boards[0]!, id: 'gone', archived: true }];
    expect(storyboardShortcuts({ ...start, boards }, 'boards').map((slot) => slot.id)).toEqual([
      start.boards[0]!.id,
    ]);
    expect(storyboardShortcuts(start, 'manuscript').map((slot) => slot.kind)).toEqual(['chapter']);
  });
});

describe('canvas size and shortcut height', () => {
  // Each axis grows by itself from a minimum of 1600 by 1000. The second case reaches right to
  // 2190 but down only to 187, so its width grows and its height stays.
  it.each([
    [[], { width: 1600, height: 1000 }],
    [[{ x: 2000, y: 12, width: 190, height: 175 }], { width: 2880, height: 1000 }],
    [[{ x: 12, y: 900, width: 190, height: 280 }], { width: 1600, height: 1920 }],
  ])('%j needs %j', (rectangles, expected) => {
    expect(storyboardCanvasSize(rectangles)).toEqual(expected);
  });

  // Height follows the text scale from 175 upwards, as in 175 x 1.15 = 201.25, and scale 80 does
  // not shrink it. The comparison is approximate because these products are floating-point.
  it.each([
    [80, 175],
    [100, 175],
    [115, 201.25],
    [160, 280],
  ])('text scale %i gives height %d', (scale, height) => {
    expect(shortcutHeight(scale)).toBeCloseTo(height, 9);
  });
});

describe('moveShortcut', () => {
  // It hands back the place it was given, so the raise to 12 in the next case has to come from
  // moveShortcut itself.
  const neverSnaps: ShortcutSnapper = (moving) => ({ x: moving.x, y: moving.y, guides: {} });

  it('raises both coordinates to 12 and leaves guides empty without snapping', () => {
    expect(
      moveShortcut({ x: -50, y: 3 }, { snapping: false, height: 175, others: [], zoom: 1, snap: neverSnaps }),
    ).toEqual({ position: { x: 12, y: 12 }, guides: {} });
  });

  // The reach is 7 divided by the zoom, so it covers the same distance on screen at either zoom.
  it.each([
    [1, 7],
    [0.5, 14],
  ])('at zoom %d snaps within %d canvas units, and never below 12', (zoom, threshold) => {
    let seen = 0;
    // The snapper answers x 0, below the limit, to show that the limit is applied after snapping.
    // The guide still reports 0, the line that was snapped to.
    const snap: ShortcutSnapper = (_moving, _others, reach) => {
      seen = reach;
      return { x: 0, y: 48, guides: { x: 0 } };
    };
    expect(moveShortcut({ x: 20, y: 50 }, { snapping: true, height: 175, others: [], zoom, snap })).toEqual({
      position: { x: 12, y: 48 },
      guides: { x: 0 },
    });
    expect(seen).toBe(threshold);
  });
});

describe('writing positions', () => {
  it('writes a collection into the layout and an item into its own corner, unchanged when equal', () => {
    const start = vault({ entities: [item('a', { x: 1, y: 2 })] });
    const moved = writeShortcutPosition(
      start,
      { key: 'collection:c0', kind: 'collection', id: 'c0' },
      { x: 5, y: 6 },
    );
    expect(moved.storyboardLayout['collection:c0']).toEqual({ x: 5, y: 6 });
    // Writing the place already stored must return the same vault object, not an equal copy.
    expect(
      writeShortcutPosition(
        deepFreeze(moved),
        { key: 'collection:c0', kind: 'collection', id: 'c0' },
        { x: 5, y: 6 },
      ),
    ).toBe(moved);
    const itemMoved = writeShortcutPosition(
      start,
      { key: 'entity:a', kind: 'entity', id: 'a' },
      { x: 30, y: 40 },
    );
    expect(itemMoved.entities[0]).toMatchObject({ x: 30, y: 40 });
    // Moving an item leaves the layout object untouched, because its place lives on the item
    // record.
    expect(itemMoved.storyboardLayout).toBe(start.storyboardLayout);
  });
});

describe('counts', () => {
  it('counts connections at the item’s first node, and relatedIds for an item off the map', () => {
    // Item a has two nodes, and only r1 touches the first, so it counts 1. r2 hangs on the second
    // node and still counts for b, which gets 2. Item c has no node and falls back to its two
    // related ids.
    const start = vault({
      entities: [item('a'), item('b'), item('c', { relatedIds: ['x', 'y'] })],
      relationNodes: [
        { id: 'na', refType: 'entity', refId: 'a', label: 'a', icon: '', x: 0, y: 0 },
        { id: 'nb', refType: 'entity', refId: 'b', label: 'b', icon: '', x: 0, y: 0 },
        { id: 'na2', refType: 'entity', refId: 'a', label: 'a', icon: '', x: 0, y: 0 },
      ],
      relations: [
        { id: 'r1', fromNodeId: 'na', toNodeId: 'nb', label: '' },
        { id: 'r2', fromNodeId: 'na2', toNodeId: 'nb', label: '' },
      ],
    });
    expect(Object.fromEntries(storyItemConnectionCounts(start))).toEqual({ a: 1, b: 2, c: 2 });
  });

  it('works a chapter’s words out once per chapter record', () => {
    const chapter = vault().chapters[0]!;
    const withText = { ...chapter, content: '<p>One two three</p>', scenes: [] };
    expect(chapterWordCount(withText)).toBe(3);
    // This copy has the same id but other text, so a count remembered by id would wrongly answer
    // 3.
    expect(chapterWordCount({ ...withText, content: '<p>One</p>' })).toBe(1);
  });
});
