// Keeping the relationship map and the story items' links in step: every link between two
// items is a connection on the map, and `relatedIds` is rebuilt from the connections.
import { newId } from '../library/ids-and-times.js';
import { findFreePlacement } from '../boards/layout-geometry.js';
import { pairKey } from './story-records.js';
import { readNumber, sameMembers } from '../library/stored-values.js';
import type { Entity, ItemPair, Project, Relation, RelationNode, Size } from '../types.js';

/** The centre of the relationship canvas, where the first node of an unlinked pair goes. */
export const RELATIONSHIP_CANVAS_CENTRE = { x: 2600, y: 1800 } as const;
/** The size of a map node at text scale 100. */
export const RELATION_NODE_SIZE: Readonly<Size> = { width: 150, height: 62 };
/** The gap kept around a node placed by the model. */
export const RELATION_NODE_GAP = 54;
/** The label of connections the model makes. */
export const DEFAULT_RELATION_LABEL = 'related to';

/** The size of a map node at the map's text scale; never smaller than at scale 100. */
export function relationNodeSize(project: Pick<Project, 'surfaceTypography'>): Size {
  const typography: unknown = project.surfaceTypography;
  const relationships =
    typeof typography === 'object' && typography !== null
      ? (typography as Record<string, unknown>).relationships
      : undefined;
  const stored =
    typeof relationships === 'object' && relationships !== null
      ? readNumber((relationships as Record<string, unknown>).textScale)
      : undefined;
  const scale = Math.max(1, (stored === undefined || stored === 0 ? 100 : stored) / 100);
  return { width: RELATION_NODE_SIZE.width * scale, height: RELATION_NODE_SIZE.height * scale };
}

function sortedPair(a: string, b: string): ItemPair {
  return a < b ? [a, b] : [b, a];
}

/**
 * The vault with its map and its items' links in step. Nodes of items that no longer exist,
 * nodes of other kinds and their connections leave the map; each linked pair of items gets
 * a node per item and a "related to" connection when none joins their nodes; every item's
 * `relatedIds` is rebuilt from the connections. An item is never linked to itself, and a
 * second run changes nothing.
 */
export function reconcileRelationshipMap(project: Project): Project {
  const items = project.entities;
  const itemById = new Map<string, Entity>();
  for (const item of items) if (!itemById.has(item.id)) itemById.set(item.id, item);

  const storedNodes = project.relationNodes;
  const nodes: RelationNode[] = storedNodes.filter(
    (node) => node.refType === 'entity' && itemById.has(node.refId),
  );
  const keptNodeIds = new Set(nodes.map((node) => node.id));
  const storedRelations = project.relations;
  const relations: Relation[] = storedRelations.filter(
    (relation) => keptNodeIds.has(relation.fromNodeId) && keptNodeIds.has(relation.toNodeId),
  );
  const itemOfNode = new Map<string, string>();
  for (const node of nodes) if (!itemOfNode.has(node.id)) itemOfNode.set(node.id, node.refId);

  const pairs = new Map<string, ItemPair>();
  const addPair = (a: string, b: string) => {
    if (a === b) return;
    const pair = sortedPair(a, b);
    const key = pairKey(pair);
    if (!pairs.has(key)) pairs.set(key, pair);
  };
  for (const item of items) {
    const related: unknown = item.relatedIds;
    if (!Array.isArray(related)) continue;
    for (const id of related) if (typeof id === 'string' && itemById.has(id)) addPair(item.id, id);
  }
  for (const relation of relations) {
    const from = itemOfNode.get(relation.fromNodeId);
    const to = itemOfNode.get(relation.toNodeId);
    if (from !== undefined && to !== undefined) addPair(from, to);
  }

  const size = relationNodeSize(project);
  const firstNodeOf = new Map<string, RelationNode>();
  for (const node of nodes) if (!firstNodeOf.has(node.refId)) firstNodeOf.set(node.refId, node);
  const connected = new Set(relations.map((relation) => pairKey([relation.fromNodeId, relation.toNodeId])));

  const placeNode = (itemId: string, anchor: RelationNode | undefined): RelationNode => {
    const item = itemById.get(itemId) as Entity;
    const centre = anchor
      ? { x: anchor.x + size.width / 2, y: anchor.y + size.height / 2 }
      : RELATIONSHIP_CANVAS_CENTRE;
    const rectangles = nodes.map((node) => ({ x: node.x, y: node.y, ...size }));
    const spot = findFreePlacement(rectangles, size, centre, {
      gap: RELATION_NODE_GAP,
      allowNegative: false,
    });
    const node: RelationNode = {
      id: newId(),
      refType: 'entity',
      refId: item.id,
      label: item.name,
      icon: item.icon,
      x: spot.x,
      y: spot.y,
    };
    nodes.push(node);
    firstNodeOf.set(itemId, node);
    return node;
  };

  for (const [a, b] of pairs.values()) {
    let nodeA = firstNodeOf.get(a);
    let nodeB = firstNodeOf.get(b);
    if (nodeA && !nodeB) nodeB = placeNode(b, nodeA);
    else if (!nodeA && nodeB) nodeA = placeNode(a, nodeB);
    else if (!nodeA && !nodeB) {
      nodeA = placeNode(a, undefined);
      nodeB = placeNode(b, nodeA);
    }
    if (!nodeA || !nodeB) continue;
    const key = pairKey([nodeA.id, nodeB.id]);
    if (connected.has(key)) continue;
    relations.push({ id: newId(), fromNodeId: nodeA.id, toNodeId: nodeB.id, label: DEFAULT_RELATION_LABEL });
    connected.add(key);
  }

  const itemOfAnyNode = new Map<string, string>();
  for (const node of nodes) if (!itemOfAnyNode.has(node.id)) itemOfAnyNode.set(node.id, node.refId);
  const relatedOf = new Map<string, Set<string>>();
  const link = (itemId: string, otherId: string) => {
    if (itemId === otherId) return;
    const set = relatedOf.get(itemId) ?? new Set<string>();
    set.add(otherId);
    relatedOf.set(itemId, set);
  };
  for (const relation of relations) {
    const from = itemOfAnyNode.get(relation.fromNodeId);
    const to = itemOfAnyNode.get(relation.toNodeId);
    if (from === undefined || to === undefined) continue;
    link(from, to);
    link(to, from);
  }
  const entities = items.map((item) => {
    const relatedIds = [...(relatedOf.get(item.id) ?? [])];
    const stored: unknown = item.relatedIds;
    return Array.isArray(stored) && sameMembers(stored, relatedIds) ? item : { ...item, relatedIds };
  });

  const unchanged =
    sameMembers(nodes, storedNodes) &&
    sameMembers(relations, storedRelations) &&
    sameMembers(entities, items);
  return unchanged ? project : { ...project, relationNodes: nodes, relations, entities };
}
