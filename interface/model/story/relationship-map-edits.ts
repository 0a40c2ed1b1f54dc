// What the user does to the relationship map and to an item's direct connections: placing,
// dropping and moving nodes, joining two of them, and choosing the items one item is linked
// to. Every operation answers the same vault when nothing changes, so no empty undo step is
// recorded.
import { newId } from '../library/ids-and-times.js';
import {
  findFreePlacement,
  paddedSurfaceBounds,
  RELATIONSHIP_CANVAS_HEIGHT,
  RELATIONSHIP_CANVAS_WIDTH,
} from '../boards/layout-geometry.js';
import {
  DEFAULT_RELATION_LABEL,
  reconcileRelationshipMap,
  RELATION_NODE_GAP,
  RELATIONSHIP_CANVAS_CENTRE,
  relationNodeSize,
} from './relationship-map.js';
import type { Point, Project, Rect, RelationNode, Size, SurfaceBounds } from '../types.js';

/**
 * A node's top-left corner as a finite point. A coordinate a file left out, or stored as
 * something that is no finite number, reads as 0, so one bad node cannot move the surface
 * origin to infinity or make the map unusable.
 */
export function nodePoint(node: Pick<RelationNode, 'x' | 'y'>): Point {
  const x: unknown = node.x;
  const y: unknown = node.y;
  return {
    x: typeof x === 'number' && Number.isFinite(x) ? x : 0,
    y: typeof y === 'number' && Number.isFinite(y) ? y : 0,
  };
}

/** Every node's rectangle at the given node size, in stored order. */
export function nodeRectangles(nodes: readonly RelationNode[], size: Size): Rect[] {
  return nodes.map((node) => ({ ...nodePoint(node), ...size }));
}

/** The area the map surface covers: the nodes with a margin of 64 on a grid of 64, at least 5200 x 3600. */
export function relationSurfaceBounds(nodes: readonly RelationNode[], size: Size): SurfaceBounds {
  return paddedSurfaceBounds(nodeRectangles(nodes, size), {
    width: RELATIONSHIP_CANVAS_WIDTH,
    height: RELATIONSHIP_CANVAS_HEIGHT,
  });
}

/** The top-left corner for a new node: free of every node, nearest the map centre, negative allowed. */
export function placeNewRelationNode(project: Project): Point {
  const size = relationNodeSize(project);
  return findFreePlacement(nodeRectangles(project.relationNodes, size), size, RELATIONSHIP_CANVAS_CENTRE, {
    gap: RELATION_NODE_GAP,
    allowNegative: true,
  });
}

/** The first map node of a story item. */
export function storyItemNode(
  project: Pick<Project, 'relationNodes'>,
  itemId: string,
): RelationNode | undefined {
  return project.relationNodes.find((node) => node.refType === 'entity' && node.refId === itemId);
}

/** What a node for a story item is made from. */
export interface StoryItemNodeRef {
  refType: 'entity';
  refId: string;
  label: string;
  icon: string;
}

/**
 * The vault with a node for the story item, placed free near the map centre; the same vault
 * when the item already has a node.
 */
export function addStoryItemToMap(project: Project, ref: StoryItemNodeRef): Project {
  if (storyItemNode(project, ref.refId)) return project;
  const node: RelationNode = {
    id: newId(),
    refType: 'entity',
    refId: ref.refId,
    label: ref.label,
    icon: ref.icon,
    ...placeNewRelationNode(project),
  };
  return { ...project, relationNodes: [...project.relationNodes, node] };
}

/** Whether a connection joins the two nodes, in either direction. */
function joined(project: Project, a: string, b: string): boolean {
  return project.relations.some(
    (relation) =>
      (relation.fromNodeId === a && relation.toNodeId === b) ||
      (relation.fromNodeId === b && relation.toNodeId === a),
  );
}

function withRelated(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? (ids as string[]) : [...ids, id];
}

/**
 * The vault with a "related to" connection from node a to node b, and each story item listed
 * as related to the other. The same vault when a and b are one node, either is missing, or a
 * connection already joins them.
 */
export function connectRelationNodes(project: Project, fromNodeId: string, toNodeId: string): Project {
  if (fromNodeId === toNodeId) return project;
  const from = project.relationNodes.find((node) => node.id === fromNodeId);
  const to = project.relationNodes.find((node) => node.id === toNodeId);
  if (!from || !to || joined(project, fromNodeId, toNodeId)) return project;
  let entities = project.entities;
  if (from.refType === 'entity' && to.refType === 'entity' && from.refId !== to.refId) {
    entities = entities.map((item) => {
      if (item.id === from.refId) {
        const relatedIds = withRelated(item.relatedIds, to.refId);
        return relatedIds === item.relatedIds ? item : { ...item, relatedIds };
      }
      if (item.id === to.refId) {
        const relatedIds = withRelated(item.relatedIds, from.refId);
        return relatedIds === item.relatedIds ? item : { ...item, relatedIds };
      }
      return item;
    });
  }
  return {
    ...project,
    entities,
    relations: [...project.relations, { id: newId(), fromNodeId, toNodeId, label: DEFAULT_RELATION_LABEL }],
  };
}

/**
 * The vault with the nodes moved so that the dragged node's corner is at (x, y); the other
 * nodes of the group move by the same difference. The group only counts when it holds the
 * dragged node; otherwise the node moves alone. Positions are not snapped or clamped.
 */
export function moveRelationNodes(
  project: Project,
  nodeId: string,
  target: Point,
  group: readonly string[] = [],
): Project {
  const dragged = project.relationNodes.find((node) => node.id === nodeId);
  if (!dragged || !Number.isFinite(target.x) || !Number.isFinite(target.y)) return project;
  const start = nodePoint(dragged);
  const dx = target.x - start.x;
  const dy = target.y - start.y;
  if (dx === 0 && dy === 0 && dragged.x === start.x && dragged.y === start.y) return project;
  const moving = group.includes(nodeId) ? new Set(group) : new Set([nodeId]);
  return {
    ...project,
    relationNodes: project.relationNodes.map((node) => {
      if (!moving.has(node.id)) return node;
      const point = nodePoint(node);
      return { ...node, x: point.x + dx, y: point.y + dy };
    }),
  };
}

/** The drag-data type under which a sidebar row carries a story item to the map. */
export const STORY_ITEM_DRAG_TYPE = 'application/x-loomer-node';

/** Reads the text of a story item dragged from the sidebar; nothing for anything else. */
export function parseStoryItemDrag(text: string | undefined | null): StoryItemNodeRef | undefined {
  if (!text) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const record = data as Record<string, unknown>;
  if (record.refType !== 'entity') return undefined;
  if (typeof record.refId !== 'string' || record.refId === '') return undefined;
  if (typeof record.label !== 'string' || record.label === '') return undefined;
  return {
    refType: 'entity',
    refId: record.refId,
    label: record.label,
    icon: typeof record.icon === 'string' ? record.icon : '',
  };
}

/**
 * The vault after a story item was dropped with its node centred on the point: the item's
 * node moves there, or a new node is made with the item's own name and icon (never the drag
 * data's, which another window or an old drag may have written). The same vault when the
 * item is not in this vault.
 */
export function dropStoryItemOnMap(project: Project, ref: StoryItemNodeRef, centre: Point): Project {
  const item = project.entities.find((entity) => entity.id === ref.refId);
  if (!item || !Number.isFinite(centre.x) || !Number.isFinite(centre.y)) return project;
  const size = relationNodeSize(project);
  const x = centre.x - size.width / 2;
  const y = centre.y - size.height / 2;
  const existing = storyItemNode(project, item.id);
  if (existing) {
    if (existing.x === x && existing.y === y) return project;
    return {
      ...project,
      relationNodes: project.relationNodes.map((node) => (node === existing ? { ...node, x, y } : node)),
    };
  }
  const node: RelationNode = {
    id: newId(),
    refType: 'entity',
    refId: item.id,
    label: item.name,
    icon: item.icon,
    x,
    y,
  };
  return { ...project, relationNodes: [...project.relationNodes, node] };
}

/**
 * The vault with the item's direct connections set to the wanted items (those that exist and
 * are not the item itself, once each, in the given order): connections to items no longer
 * wanted leave the map whatever their label, wanted items are linked both ways, and the map
 * is brought in step, placing nodes for items that are not on it yet.
 */
export function setRelatedStoryItems(project: Project, itemId: string, wanted: readonly string[]): Project {
  const existing = new Set(project.entities.map((item) => item.id));
  const related: string[] = [];
  for (const id of wanted) if (id !== itemId && existing.has(id) && !related.includes(id)) related.push(id);
  const keep = new Set(related);

  const itemNodes = project.relationNodes.filter(
    (node) => node.refType === 'entity' && node.refId === itemId,
  );
  const itemNodeIds = new Set(itemNodes.map((node) => node.id));
  const nodeById = new Map(project.relationNodes.map((node) => [node.id, node] as const));
  const relations = project.relations.filter((relation) => {
    const touchesFrom = itemNodeIds.has(relation.fromNodeId);
    const touchesTo = itemNodeIds.has(relation.toNodeId);
    if (!touchesFrom && !touchesTo) return true;
    // The other end is the end opposite the first of the item's nodes found on the connection.
    const first = itemNodes.find((node) => node.id === relation.fromNodeId || node.id === relation.toNodeId);
    const otherId = first?.id === relation.fromNodeId ? relation.toNodeId : relation.fromNodeId;
    const other = nodeById.get(otherId);
    if (!other) return true;
    return !(other.refType === 'entity' && !keep.has(other.refId));
  });

  const entities = project.entities.map((item) => {
    if (item.id === itemId) return { ...item, relatedIds: related };
    const has = item.relatedIds.includes(itemId);
    if (keep.has(item.id)) return has ? item : { ...item, relatedIds: [...item.relatedIds, itemId] };
    return has ? { ...item, relatedIds: item.relatedIds.filter((id) => id !== itemId) } : item;
  });
  const next = reconcileRelationshipMap({ ...project, relations, entities });
  return sameVault(project, next) ? project : next;
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

function sameVault(before: Project, after: Project): boolean {
  return (
    sameList(before.relations, after.relations) &&
    sameList(before.relationNodes, after.relationNodes) &&
    before.entities.every((item, index) => {
      const other = after.entities[index];
      return other !== undefined && (item === other || sameList(item.relatedIds, other.relatedIds));
    }) &&
    before.entities.length === after.entities.length
  );
}
