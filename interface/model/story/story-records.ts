// This folder owns story items: their records and profiles, profile templates, the
// relationship map with its edits and labels, the storyboard's layout and the references to
// story items from elsewhere in the vault.
//
// Story item profiles and the links between story items. Links live in two stores, each
// item's `relatedIds` and the relationship map's connections; these helpers read and write
// the links that the connections imply.
import { isNonEmptyText, isRecord, textOr } from '../library/stored-values.js';
import type {
  Entity,
  ItemPair,
  ProfileSection,
  ProfileTemplateSection,
  Project,
  Relation,
  RelationNode,
  RelationSubgraph,
} from '../types.js';

/** Profile sections from any stored value, with positional ids for members that lack one. */
export function normalizeProfileSections(stored: unknown): ProfileSection[] {
  if (!Array.isArray(stored)) return [];
  const sections: ProfileSection[] = [];
  stored.forEach((section: unknown, i) => {
    if (!isRecord(section)) return;
    const fields = Array.isArray(section.fields) ? section.fields : [];
    sections.push({
      id: isNonEmptyText(section.id) ? section.id : `profile-section-${i}`,
      title: textOr(section.title, ''),
      fields: fields.flatMap((field: unknown, j) =>
        isRecord(field)
          ? [
              {
                id: isNonEmptyText(field.id) ? field.id : `profile-field-${i}-${j}`,
                label: textOr(field.label, ''),
                value: textOr(field.value, ''),
              },
            ]
          : [],
      ),
    });
  });
  return sections;
}

/** A collection's profile template from any stored value: sections of field labels. */
export function normalizeProfileTemplate(stored: unknown): ProfileTemplateSection[] {
  return normalizeProfileSections(stored).map((section) => ({
    id: section.id,
    title: section.title,
    fields: section.fields.map((field) => ({ id: field.id, label: field.label })),
  }));
}

/** The key of an item pair: both ids sorted as texts and joined by ":", the same for both orders. */
export function pairKey(pair: ItemPair): string {
  const [a, b] = pair;
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/**
 * For each connection whose two ends are story-item nodes among the given nodes, the pair
 * of item ids (from end, to end), in connection order.
 */
export function linkedItemPairs(nodes: readonly RelationNode[], relations: readonly Relation[]): ItemPair[] {
  const itemOfNode = new Map<string, string>();
  for (const node of nodes) {
    if (node.refType === 'entity' && !itemOfNode.has(node.id)) itemOfNode.set(node.id, node.refId);
  }
  const pairs: ItemPair[] = [];
  for (const relation of relations) {
    const from = itemOfNode.get(relation.fromNodeId);
    const to = itemOfNode.get(relation.toNodeId);
    if (from !== undefined && to !== undefined) pairs.push([from, to]);
  }
  return pairs;
}

/** The nodes with the given ids and the connections touching any of them. */
export function pickRelationSubgraph(project: Project, nodeIds: readonly string[]): RelationSubgraph {
  const ids = new Set(nodeIds);
  return {
    relationNodes: project.relationNodes.filter((node) => ids.has(node.id)),
    relations: project.relations.filter(
      (relation) => ids.has(relation.fromNodeId) || ids.has(relation.toNodeId),
    ),
  };
}

/** The map without the nodes with the given ids and without the connections touching them. */
export function removeRelationSubgraph(project: Project, nodeIds: readonly string[]): RelationSubgraph {
  const ids = new Set(nodeIds);
  return {
    relationNodes: project.relationNodes.filter((node) => !ids.has(node.id)),
    relations: project.relations.filter(
      (relation) => !ids.has(relation.fromNodeId) && !ids.has(relation.toNodeId),
    ),
  };
}

function relatedList(item: Entity): string[] {
  return Array.isArray(item.relatedIds) ? item.relatedIds : [];
}

/**
 * The items with the links that only the removed connections implied taken out of
 * `relatedIds`; links that a kept connection still implies stay. Items that keep their links
 * are answered as the same records.
 */
export function unlinkItemsForRemovedRelations(
  items: readonly Entity[],
  nodes: readonly RelationNode[],
  removed: readonly Relation[],
  kept: readonly Relation[],
): Entity[] {
  const keptKeys = new Set(linkedItemPairs(nodes, kept).map(pairKey));
  const drop = new Map<string, Set<string>>();
  for (const pair of linkedItemPairs(nodes, removed)) {
    if (keptKeys.has(pairKey(pair))) continue;
    const [a, b] = pair;
    drop.set(a, (drop.get(a) ?? new Set()).add(b));
    drop.set(b, (drop.get(b) ?? new Set()).add(a));
  }
  return items.map((item) => {
    const gone = drop.get(item.id);
    if (!gone) return item;
    const related = relatedList(item);
    const relatedIds = related.filter((id) => !gone.has(id));
    return relatedIds.length === related.length ? item : { ...item, relatedIds };
  });
}

/**
 * The items with every link the connections imply added to `relatedIds`: existing ids first,
 * then the new ones in order, without repeats. An item never gains its own id.
 */
export function linkItemsForRelations(
  items: readonly Entity[],
  nodes: readonly RelationNode[],
  relations: readonly Relation[],
): Entity[] {
  const gain = new Map<string, string[]>();
  const add = (itemId: string, otherId: string) => {
    if (itemId === otherId) return;
    const list = gain.get(itemId) ?? [];
    list.push(otherId);
    gain.set(itemId, list);
  };
  for (const [a, b] of linkedItemPairs(nodes, relations)) {
    add(a, b);
    add(b, a);
  }
  return items.map((item) => {
    const extra = gain.get(item.id);
    if (!extra) return item;
    const related = relatedList(item);
    const relatedIds = [...new Set([...related, ...extra])];
    return relatedIds.length === related.length && Array.isArray(item.relatedIds)
      ? item
      : { ...item, relatedIds };
  });
}
