/*
 * Checks the two stores of links between story items, `relatedIds` and the map's connections, and
 * the functions that carry changes from one to the other. The first groups cover reading stored
 * profiles and the helpers that add, remove or pick links. The last group runs
 * reconcileRelationshipMap on whole vaults and compares nodes, connections and rebuilt links.
 * Several cases use toBe rather than toEqual, because records and vaults that need no change must
 * come back as the same objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import { reconcileRelationshipMap, relationNodeSize } from './relationship-map.js';
import {
  linkItemsForRelations,
  linkedItemPairs,
  normalizeProfileSections,
  normalizeProfileTemplate,
  pairKey,
  pickRelationSubgraph,
  removeRelationSubgraph,
  unlinkItemsForRemovedRelations,
} from './story-records.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Entity, Project, Relation, RelationNode } from '../types.js';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds('m');
});
afterEach(() => restore());

function item(id: string, relatedIds: string[] = [], fields: Partial<Entity> = {}): Entity {
  return {
    id,
    type: 'character',
    collectionId: 'col',
    name: id.toUpperCase(),
    icon: id[0]?.toUpperCase() ?? '?',
    summary: '',
    details: '',
    color: 'rose',
    relatedIds,
    profileSections: [],
    ...fields,
  };
}

/**
 * The kind comes last and defaults to a story item, so a node of another kind has to spell out its
 * place as well.
 */
function node(
  id: string,
  refId: string,
  x = 100,
  y = 100,
  refType: RelationNode['refType'] = 'entity',
): RelationNode {
  return { id, refType, refId, label: refId, icon: '', x, y };
}

/**
 * The label "knows" tells these stored connections apart from the "related to" ones that the
 * reconcile step adds.
 */
function relation(id: string, fromNodeId: string, toNodeId: string): Relation {
  return { id, fromNodeId, toNodeId, label: 'knows' };
}

function vault(fields: Partial<Project>): Project {
  return deepFreeze({ ...createProject('Map'), ...fields });
}

describe('profile sections and templates', () => {
  it('gives positional ids by stored index and drops what cannot be read', () => {
    // Ids count positions in the stored list, dropped members included. "junk" holds index 1, so
    // the next section is number 2, and its null field holds index 1, so the field labelled C ends
    // in 2-2. Numbering after the drop would give other ids. The value 3 is not text and becomes
    // empty.
    const stored = deepFreeze([
      { id: 'bio', title: 'Bio', fields: [{ id: 'age', label: 'Age', value: '30', extra: 1 }] },
      'junk',
      { title: null, fields: [{ label: 'A' }, null, { id: '', label: 'C', value: 3 }], extra: true },
      { fields: 'none' },
    ]);
    expect(normalizeProfileSections(stored)).toEqual([
      { id: 'bio', title: 'Bio', fields: [{ id: 'age', label: 'Age', value: '30' }] },
      {
        id: 'profile-section-2',
        title: '',
        fields: [
          { id: 'profile-field-2-0', label: 'A', value: '' },
          { id: 'profile-field-2-2', label: 'C', value: '' },
        ],
      },
      { id: 'profile-section-3', title: '', fields: [] },
    ]);
    expect(normalizeProfileSections(null)).toEqual([]);
  });

  it('reduces template fields to their id and label', () => {
    expect(
      normalizeProfileTemplate([{ id: 's', title: 'S', fields: [{ id: 'f', label: 'L', value: 'v' }] }]),
    ).toEqual([{ id: 's', title: 'S', fields: [{ id: 'f', label: 'L' }] }]);
  });
});

describe('link helpers', () => {
  const nodes = deepFreeze([
    node('n1', 'a'),
    node('n2', 'b'),
    node('n3', 'c'),
    node('nb', 'board-1', 0, 0, 'board'),
  ]);
  // r2 runs towards item a and r3 ends at a board node, so the cases below cover both directions
  // and an end that is no story item.
  const relations = deepFreeze([
    relation('r1', 'n1', 'n2'),
    relation('r2', 'n3', 'n1'),
    relation('r3', 'n1', 'nb'),
  ]);

  it('pairs the items at both ends of connections between item nodes', () => {
    // Pairs keep the direction of their connection, hence c before a. r3 gives no pair because its
    // board end is not a story item. Only pairKey makes the two orders equal.
    expect(linkedItemPairs(nodes, relations)).toEqual([
      ['a', 'b'],
      ['c', 'a'],
    ]);
    expect(pairKey(['b', 'a'])).toBe(pairKey(['a', 'b']));
    expect(pairKey(['b', 'a'])).toBe('a:b');
  });

  it('picks and removes a part of the map', () => {
    const project = vault({ relationNodes: nodes, relations });
    // Picking takes connections that touch a chosen node at either end, so r2 comes along although
    // its other node, n1, is not picked. Removing n1 below takes out all three connections for the
    // same reason.
    expect(pickRelationSubgraph(project, ['n3'])).toEqual({
      relationNodes: [nodes[2]],
      relations: [relations[1]],
    });
    expect(removeRelationSubgraph(project, ['n1'])).toEqual({
      relationNodes: [nodes[1], nodes[2], nodes[3]],
      relations: [],
    });
  });

  it('unlinks only what the removed connections alone implied', () => {
    const items = deepFreeze([item('a', ['b', 'c']), item('b', ['a']), item('c', ['a'])]);
    const removed = [relations[0] as Relation, relations[1] as Relation];
    // r9 joins the same two items as the removed r1 but in the opposite direction. Both give the
    // key a:b, so the link between a and b stays and only the one between a and c goes, on both
    // sides.
    const kept = [relation('r9', 'n2', 'n1')];
    const result = unlinkItemsForRemovedRelations(items, nodes, removed, kept);
    expect(result.map((member) => member.relatedIds)).toEqual([['b'], ['a'], []]);
    expect(result[1]).toBe(items[1]);
  });

  it('links every pair the connections imply, existing ids first, never an item to itself', () => {
    // "z" belongs to no item here and is still kept, since linking only adds. Item a then gains b
    // from r1 and c from r2. Item c already lists a, so nothing grows and its record is returned
    // as it is.
    const items = deepFreeze([item('a', ['z']), item('b'), item('c', ['a'])]);
    const selfLoop = relation('self', 'n1', 'n1');
    const result = linkItemsForRelations(items, nodes, [...relations, selfLoop]);
    expect(result.map((member) => member.relatedIds)).toEqual([['z', 'b', 'c'], ['a'], ['a']]);
    expect(result[2]).toBe(items[2]);
  });
});

describe('reconcileRelationshipMap', () => {
  it('places two linked items without nodes below each other and connects them', () => {
    // Both items name each other, which makes one pair, sorted so that a is placed first although
    // b is stored first. Its corner is the canvas centre less half a node: 2600 - 75 = 2525 and
    // 1800 - 31 = 1769. The second node lies one height and one gap lower, 1769 + 62 + 54 = 1885.
    const result = reconcileRelationshipMap(vault({ entities: [item('b', ['a']), item('a', ['b'])] }));
    expect(result.relationNodes).toEqual([
      { id: 'm2', refType: 'entity', refId: 'a', label: 'A', icon: 'A', x: 2525, y: 1769 },
      { id: 'm3', refType: 'entity', refId: 'b', label: 'B', icon: 'B', x: 2525, y: 1885 },
    ]);
    expect(result.relations).toEqual([{ id: 'm4', fromNodeId: 'm2', toNodeId: 'm3', label: 'related to' }]);
    expect(result.entities.map((member) => member.relatedIds)).toEqual([['a'], ['b']]);
  });

  it('places a new node next to the node its partner already has', () => {
    // The link is stored on item a alone; b receives its side when `relatedIds` is rebuilt from
    // the new connection. The new node goes below its partner at 300 + 62 + 54 = 416.
    const result = reconcileRelationshipMap(
      vault({ entities: [item('a', ['b']), item('b')], relationNodes: [node('na', 'a', 400, 300)] }),
    );
    const added = result.relationNodes[1] as RelationNode;
    expect(added.refId).toBe('b');
    expect({ x: added.x, y: added.y }).toEqual({ x: 400, y: 416 });
    expect(result.entities.map((member) => member.relatedIds)).toEqual([['b'], ['a']]);
  });

  it('drops links to deleted items, nodes of other kinds and their connections', () => {
    const result = reconcileRelationshipMap(
      vault({
        entities: [item('a', ['gone']), item('b')],
        relationNodes: [node('na', 'a'), node('nc', 'chapter-1', 0, 0, 'chapter'), node('ng', 'gone')],
        relations: [relation('r1', 'na', 'nc'), relation('r2', 'na', 'ng')],
      }),
    );
    expect(result.relationNodes.map((member) => member.id)).toEqual(['na']);
    expect(result.relations).toEqual([]);
    expect(result.entities.map((member) => member.relatedIds)).toEqual([[], []]);
  });

  it('keeps two connections between the same nodes and adds none', () => {
    // The two connections share one unordered key, so the pair counts as connected and nothing is
    // added. Stored duplicates are not merged either.
    const relations = [relation('r1', 'na', 'nb'), relation('r2', 'nb', 'na')];
    const result = reconcileRelationshipMap(
      vault({
        entities: [item('a', ['b']), item('b', ['a'])],
        relationNodes: [node('na', 'a'), node('nb', 'b', 600)],
        relations,
      }),
    );
    expect(result.relations).toEqual(relations);
  });

  it('never connects an item to itself', () => {
    // Item a has two nodes joined by r1. That connection stays on the map but implies no link, and
    // the stored link from a to itself is dropped in the rebuild.
    const result = reconcileRelationshipMap(
      vault({
        entities: [item('a', ['a']), item('b')],
        relationNodes: [node('na', 'a'), node('na2', 'a', 600), node('nb', 'b', 1200)],
        relations: [relation('r1', 'na', 'na2')],
      }),
    );
    expect(result.relations).toEqual([relation('r1', 'na', 'na2')]);
    expect(result.entities.map((member) => member.relatedIds)).toEqual([[], []]);
  });

  it('sizes new nodes by the map text scale, never below scale 100', () => {
    const scaled = (textScale: number) =>
      vault({
        surfaceTypography: {
          ...createProject('x').surfaceTypography,
          relationships: { textScale, bold: false, italic: false, underline: false, strike: false },
        },
      });
    // Scale 160 multiplies 150 by 62 by 1.6. Scale 80 would give 0.8 and is raised to 1, and
    // typography that cannot be read counts as 100.
    expect(relationNodeSize(scaled(160))).toEqual({ width: 240, height: 99.2 });
    expect(relationNodeSize(scaled(80))).toEqual({ width: 150, height: 62 });
    expect(relationNodeSize(deepFreeze({ surfaceTypography: null } as unknown as Project))).toEqual({
      width: 150,
      height: 62,
    });
    const result = reconcileRelationshipMap({ ...scaled(160), entities: [item('a', ['b']), item('b')] });
    const [first, second] = result.relationNodes as [RelationNode, RelationNode];
    // The scaled node is centred as before, 2600 - 120 = 2480 and 1800 - 49.6 = 1750.4. The gap of
    // 54 does not grow with the text scale.
    expect([first.x, first.y, second.x]).toEqual([2480, 1750.4, 2480]);
    expect(second.y).toBeCloseTo(1750.4 + 99.2 + 54);
  });

  it('a second run changes nothing, and a map in step is answered as the same vault', () => {
    const first = reconcileRelationshipMap(
      vault({
        entities: [item('a', ['b', 'c']), item('b'), item('c', ['d']), item('d', ['a'])],
        relationNodes: [node('nc', 'c', 300, 300)],
      }),
    );
    // The stored links form the pairs a-b, a-c, c-d and a-d, one connection each.
    expect(first.relations).toHaveLength(4);
    const second = reconcileRelationshipMap(deepFreeze(first));
    // Identity matters here: a copy with equal content would fail, since a vault already in step
    // has to come back as the same object.
    expect(second).toBe(first);
  });
});
