/*
 * Checks the edits made to the relationship map and to one item's connections: placing, dropping,
 * joining and moving nodes, and choosing related items. Each test builds a frozen vault from small
 * item and node builders, runs one or two edits and looks at the nodes, connections and relatedIds
 * that result. Edits that change nothing must answer the same vault object, so many checks use
 * toBe. Expected ids depend on the order in which ids are drawn after installTestIds runs, so the
 * vault has to be built inside the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import { reconcileRelationshipMap } from './relationship-map.js';
import {
  addStoryItemToMap,
  connectRelationNodes,
  dropStoryItemOnMap,
  moveRelationNodes,
  nodePoint,
  parseStoryItemDrag,
  placeNewRelationNode,
  relationSurfaceBounds,
  setRelatedStoryItems,
} from './relationship-map-edits.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Entity, Project, Relation, RelationNode } from '../types.js';

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('new-');
});
afterEach(() => restoreIds());

/**
 * The extra fields are spread last, so a test can override a default such as the name or
 * relatedIds.
 */
function item(id: string, extra: Partial<Entity> = {}): Entity {
  return {
    id,
    type: 'characters',
    collectionId: 'c1',
    name: `Item ${id}`,
    icon: id.toUpperCase(),
    summary: '',
    details: '',
    color: 'rose',
    relatedIds: [],
    profileSections: [],
    ...extra,
  };
}

/**
 * Nodes sit at 0, 0 unless told otherwise, so they may overlap in tests where position plays no
 * part. The label and icon match the defaults of item().
 */
function node(id: string, refId: string, x = 0, y = 0): RelationNode {
  return { id, refType: 'entity', refId, label: `Item ${refId}`, icon: refId.toUpperCase(), x, y };
}

function vault(entities: Entity[], relationNodes: RelationNode[] = [], relations: Relation[] = []): Project {
  return deepFreeze({ ...createProject('Map'), entities, relationNodes, relations });
}

/** Every item's related ids, as a sorted list per item, for symmetric comparisons. */
function relatedOf(project: Project): Record<string, string[]> {
  // The ids are copied before sorting because sort works in place and the vault is frozen. Sorting
  // also hides the stored order, so a test that cares about order must read relatedIds itself.
  return Object.fromEntries(project.entities.map((entity) => [entity.id, [...entity.relatedIds].sort()]));
}

describe('placeNewRelationNode', () => {
  it('centres the first node on the map centre, then rings around it, left of 0 when needed', () => {
    const empty = vault([]);
    // The node is 150 by 62 and the map centre is 2600, 1800, so the corner is 2600 - 75 = 2525
    // and 1800 - 31 = 1769.
    expect(placeNewRelationNode(empty)).toEqual({ x: 2525, y: 1769 });
    const taken = vault([item('a')], [node('n1', 'a', 2525, 1769)]);
    const second = placeNewRelationNode(taken);
    // This asks only for a spot other than the taken one; the exact place is up to
    // findFreePlacement.
    expect(Math.abs(second.x - 2525) + Math.abs(second.y - 1769)).toBeGreaterThan(0);
    // Negative coordinates are allowed: a crowd around a far-left centre does not get pushed to 12.
    const left = vault([item('a')], [node('n1', 'a', -5000, -5000)]);
    // A node at -5000 leaves the centre free, so the answer is the same as for an empty map.
    expect(placeNewRelationNode(left)).toEqual({ x: 2525, y: 1769 });
  });

  it('sizes the node at the map text scale', () => {
    const big = deepFreeze({
      ...vault([]),
      surfaceTypography: {
        ...vault([]).surfaceTypography,
        relationships: { ...vault([]).surfaceTypography.relationships, textScale: 160 },
      },
    });
    // At a text scale of 160 the node grows by 1.6 to 240 by 99.2, and half of that is taken off
    // the centre.
    expect(placeNewRelationNode(big)).toEqual({ x: 2600 - 120, y: 1800 - 49.6 });
  });
});

describe('addStoryItemToMap', () => {
  it('adds one node for an item that has none and nothing for one that has', () => {
    const start = vault([item('a')]);
    const once = addStoryItemToMap(start, { refType: 'entity', refId: 'a', label: 'Item a', icon: 'A' });
    expect(once.relationNodes).toEqual([
      { id: 'new-2', refType: 'entity', refId: 'a', label: 'Item a', icon: 'A', x: 2525, y: 1769 },
    ]);
    // The second add stops at the existing node, so the different label and icon passed here are
    // ignored.
    expect(
      addStoryItemToMap(deepFreeze(once), { refType: 'entity', refId: 'a', label: 'x', icon: 'x' }),
    ).toBe(once);
  });
});

describe('connectRelationNodes', () => {
  // A function rather than a shared value: the describe body runs before beforeEach, so a vault
  // built there would not use the test ids.
  const base = () =>
    vault([item('a'), item('b'), item('c')], [node('na', 'a'), node('nb', 'b'), node('nc', 'c')]);

  // The last two rows hold one stored connection, from na to nb, and ask for it both ways round;
  // either direction counts as already joined.
  it.each([
    ['a node to itself', 'na', 'na', []],
    ['a missing node', 'na', 'gone', []],
    [
      'an existing pair, same direction',
      'na',
      'nb',
      [{ id: 'r1', fromNodeId: 'na', toNodeId: 'nb', label: 'x' }],
    ],
    [
      'an existing pair, other direction',
      'nb',
      'na',
      [{ id: 'r1', fromNodeId: 'na', toNodeId: 'nb', label: 'x' }],
    ],
  ])('changes nothing for %s', (_, from, to, relations) => {
    const start = deepFreeze({ ...base(), relations });
    expect(connectRelationNodes(start, from, to)).toBe(start);
  });

  it('adds a "related to" connection and links both items', () => {
    const start = base();
    const next = connectRelationNodes(start, 'na', 'nc');
    expect(next.relations).toEqual([{ id: 'new-2', fromNodeId: 'na', toNodeId: 'nc', label: 'related to' }]);
    expect(relatedOf(next)).toEqual({ a: ['c'], b: [], c: ['a'] });
    // Item b is at neither end, so it must be carried over without a copy.
    expect(next.entities[1]).toBe(start.entities[1]);
  });
});

describe('moveRelationNodes', () => {
  const start = () =>
    vault(
      [item('a'), item('b'), item('c')],
      [node('na', 'a', 0, 0), node('nb', 'b', 100, 100), node('nc', 'c', 5, 5)],
    );

  // The dragged node goes from 0, 0 to -100, 20, a difference of -100, 20. In the first row nb
  // follows from 100, 100 to 0, 120. In the second the group lacks na, so it is ignored and nb
  // stays put.
  it.each([
    ['a member of the selection moves the group', ['na', 'nb'], { na: [-100, 20], nb: [0, 120], nc: [5, 5] }],
    [
      'a node outside the selection moves alone',
      ['nb', 'nc'],
      { na: [-100, 20], nb: [100, 100], nc: [5, 5] },
    ],
    ['no selection moves the node alone', [], { na: [-100, 20], nb: [100, 100], nc: [5, 5] }],
  ])('%s', (_, group, expected) => {
    const next = moveRelationNodes(start(), 'na', { x: -100, y: 20 }, group);
    expect(Object.fromEntries(next.relationNodes.map((member) => [member.id, [member.x, member.y]]))).toEqual(
      expected,
    );
  });

  it('answers the same vault for a move to where the node is', () => {
    const vaultValue = start();
    expect(moveRelationNodes(vaultValue, 'na', { x: 0, y: 0 }, ['na'])).toBe(vaultValue);
    // A target that is not finite is refused before any difference is taken; otherwise NaN would
    // be written into the node's position.
    expect(moveRelationNodes(vaultValue, 'na', { x: Number.NaN, y: 0 })).toBe(vaultValue);
  });
});

describe('coordinates a file got wrong', () => {
  it.each([
    [
      { x: null, y: 5 },
      { x: 0, y: 5 },
    ],
    [
      { x: 'abc', y: Number.POSITIVE_INFINITY },
      { x: 0, y: 0 },
    ],
    [
      { x: undefined, y: -40 },
      { x: 0, y: -40 },
    ],
  ])('%j reads as %j and keeps the surface finite', (stored, expected) => {
    // The cast goes through unknown because the stored values break the number type on purpose, as
    // a badly written file could.
    const bad = { ...node('n', 'a'), ...stored } as unknown as RelationNode;
    expect(nodePoint(bad)).toEqual(expected);
    const bounds = relationSurfaceBounds([bad], { width: 150, height: 62 });
    expect(Number.isFinite(bounds.left) && Number.isFinite(bounds.width)).toBe(true);
  });
});

describe('surface bounds', () => {
  // The near edge is the node's corner less 64, rounded down to a multiple of 64: -100 - 64 = -164
  // gives -192, and 2525 - 64 = 2461 gives 2432. The far edge then follows from the minimum size,
  // as in -192 + 5200 = 5008.
  it.each([
    ['no nodes', [], { left: 0, top: 0, right: 5200, bottom: 3600 }],
    ['a node at x = -100', [node('n', 'a', -100, 100)], { left: -192, top: 0, right: 5008, bottom: 3600 }],
    [
      'the first placement',
      [node('n', 'a', 2525, 1769)],
      { left: 2432, top: 1664, right: 7632, bottom: 5264 },
    ],
  ])('%s', (_, nodes, expected) => {
    expect(relationSurfaceBounds(nodes, { width: 150, height: 62 })).toMatchObject(expected);
  });
});

describe('dropping a story item', () => {
  // Each row fails at a different check in parseStoryItemDrag, from the empty text refused before
  // parsing to the missing label.
  it.each([
    ['empty text', ''],
    ['text that is not JSON', 'Rowan Thorne'],
    ['JSON that is no record', '"a"'],
    ['another kind of record', JSON.stringify({ refType: 'board', refId: 'a', label: 'A' })],
    ['no id', JSON.stringify({ refType: 'entity', refId: '', label: 'A' })],
    ['no label', JSON.stringify({ refType: 'entity', refId: 'a' })],
  ])('ignores %s', (_, text) => {
    expect(parseStoryItemDrag(text)).toBeUndefined();
  });

  // The drag data needs a label to be accepted at all, yet the node is built from the item found
  // by id. The corner is the point less half the node: 300 - 75 = 225 and 200 - 31 = 169.
  it('centres a new node on the point with the item’s own name and icon, not the drag data’s', () => {
    const start = vault([item('a', { name: 'Rowan', icon: 'RT' })]);
    const ref = parseStoryItemDrag(
      JSON.stringify({ refType: 'entity', refId: 'a', label: '<b>x</b>', icon: 'XX' }),
    );
    expect(ref).toBeDefined();
    const next = dropStoryItemOnMap(start, ref!, { x: 300, y: 200 });
    expect(next.relationNodes).toEqual([
      { id: 'new-2', refType: 'entity', refId: 'a', label: 'Rowan', icon: 'RT', x: 225, y: 169 },
    ]);
  });

  it('moves the node an item already has and keeps its label and icon', () => {
    const start = vault([item('a', { name: 'Renamed' })], [node('na', 'a', 0, 0)]);
    const next = dropStoryItemOnMap(
      start,
      { refType: 'entity', refId: 'a', label: 'Other', icon: 'O' },
      { x: 75, y: 31 },
    );
    // Centring on 75, 31 puts the corner at 0, 0, where the node already is, so nothing changes.
    // The next drop moves it to 575 - 75 = 500, still labelled "Item a" although the item was
    // renamed.
    expect(next).toBe(start);
    const moved = dropStoryItemOnMap(
      start,
      { refType: 'entity', refId: 'a', label: 'Other', icon: 'O' },
      { x: 575, y: 31 },
    );
    expect(moved.relationNodes).toEqual([{ ...start.relationNodes[0], x: 500, y: 0 }]);
  });

  it('ignores an item of another vault', () => {
    const start = vault([item('a')]);
    expect(
      dropStoryItemOnMap(
        start,
        { refType: 'entity', refId: 'elsewhere', label: 'X', icon: '' },
        { x: 0, y: 0 },
      ),
    ).toBe(start);
  });
});

describe('setRelatedStoryItems', () => {
  it('keeps relatedIds symmetric and places nodes for items off the map', () => {
    const start = vault([item('a'), item('b'), item('c')], [node('na', 'a', 1000, 1000)]);
    // The second b, the item itself and the unknown id are skipped, which leaves b and c in the
    // order given.
    const next = setRelatedStoryItems(start, 'a', ['b', 'c', 'b', 'a', 'missing']);
    expect(relatedOf(next)).toEqual({ a: ['b', 'c'], b: ['a'], c: ['a'] });
    expect(next.entities[0]!.relatedIds).toEqual(['b', 'c']);
    const onMap = new Set(next.relationNodes.map((member) => member.refId));
    expect(onMap).toEqual(new Set(['a', 'b', 'c']));
    // New nodes are placed free of the item's node, beside it.
    const b = next.relationNodes.find((member) => member.refId === 'b')!;
    expect(Math.hypot(b.x - 1000, b.y - 1000)).toBeLessThan(400);
    // setRelatedStoryItems only filters connections; the two new ones come from
    // reconcileRelationshipMap.
    expect(next.relations.map((relation) => relation.label)).toEqual(['related to', 'related to']);
    // Reconciling again must find nothing to do, which shows that the result already has its
    // nodes, connections and relatedIds in step.
    expect(reconcileRelationshipMap(next)).toBe(next);
  });

  it('drops connections to items taken out, whatever their label, and keeps the others as they are', () => {
    const relations: Relation[] = [
      { id: 'ab', fromNodeId: 'na', toNodeId: 'nb', label: 'sworn enemy', notes: 'old feud' },
      { id: 'ca', fromNodeId: 'nc', toNodeId: 'na', label: 'mentor to', category: 'Guild' },
      { id: 'bc', fromNodeId: 'nb', toNodeId: 'nc', label: 'siblings' },
    ];
    const start = vault(
      [
        item('a', { relatedIds: ['b', 'c'] }),
        item('b', { relatedIds: ['a', 'c'] }),
        item('c', { relatedIds: ['a', 'b'] }),
      ],
      [node('na', 'a'), node('nb', 'b', 300), node('nc', 'c', 600)],
      relations,
    );
    // Only c is still wanted. The connection ab goes despite its own label and notes, ca stays
    // although a is at its far end, and bc is left alone because it touches no node of a.
    const next = setRelatedStoryItems(start, 'a', ['c']);
    expect(next.relations).toEqual([relations[1], relations[2]]);
    expect(relatedOf(next)).toEqual({ a: ['c'], b: ['c'], c: ['a', 'b'] });
  });

  it('leaves an item without connections and without a node off the map, and the vault unchanged', () => {
    const start = vault([item('a'), item('b')]);
    // The edit copies item a with a fresh relatedIds array even here, so the same vault comes back
    // only because sameVault compares the lists by content.
    expect(setRelatedStoryItems(start, 'a', [])).toBe(start);
  });

  it('answers the same vault when the wanted items are already the connected ones', () => {
    const start = vault(
      [item('a', { relatedIds: ['b'] }), item('b', { relatedIds: ['a'] })],
      [node('na', 'a'), node('nb', 'b', 400)],
      [{ id: 'ab', fromNodeId: 'na', toNodeId: 'nb', label: 'ally' }],
    );
    // The stored "ally" connection already links the pair, so it must be neither replaced nor
    // doubled by a "related to" one.
    expect(setRelatedStoryItems(start, 'a', ['b'])).toBe(start);
  });
});
