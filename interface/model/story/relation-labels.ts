// The text of a connection: its short label on the map, its category and notes, and how a
// profile page captions and colours it. A connection without a role of its own is stored as
// the English "related to" in every interface language; screens translate it when shown.
import { DEFAULT_RELATION_LABEL } from './relationship-map.js';
import type { ColorValue, Entity, Project, RelationNode } from '../types.js';

/** The most characters a label typed on the map or in the details dialog holds. */
export const RELATION_LABEL_LIMIT = 120;
/** The most characters a typed category holds. */
export const RELATION_CATEGORY_LIMIT = 80;

function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The label with every run of white space made one space and trimmed; empty gives "related to". */
export function normalizeRelationLabel(text: string): string {
  const label = collapseSpaces(typeof text === 'string' ? text : '');
  return label === '' ? DEFAULT_RELATION_LABEL : label;
}

/** Whether a stored label shows as the default role ("related to" exactly, once normalised). */
export function isDefaultRelationLabel(label: string): boolean {
  return normalizeRelationLabel(label) === DEFAULT_RELATION_LABEL;
}

/** The vault with the connection's label set; the same vault when nothing changes. */
export function renameRelation(project: Project, relationId: string, text: string): Project {
  const index = project.relations.findIndex((relation) => relation.id === relationId);
  const relation = project.relations[index];
  if (!relation) return project;
  const label = normalizeRelationLabel(text);
  if (label === relation.label) return project;
  const relations = project.relations.slice();
  relations[index] = { ...relation, label };
  return { ...project, relations };
}

/** What the details dialog saves, as typed. */
export interface RelationDetails {
  label: string;
  category: string;
  notes: string;
}

/**
 * The vault with the connection's label, category and notes set: the label normalised, the
 * category's white space collapsed and trimmed, the notes trimmed at both ends only. The same
 * vault when no connection has the id or nothing differs from what is stored.
 */
export function updateRelationDetails(
  project: Project,
  relationId: string,
  details: RelationDetails,
): Project {
  const index = project.relations.findIndex((relation) => relation.id === relationId);
  const relation = project.relations[index];
  if (!relation) return project;
  const label = normalizeRelationLabel(details.label);
  const category = collapseSpaces(details.category);
  const notes = details.notes.trim();
  if (
    label === relation.label &&
    category === (relation.category ?? '') &&
    notes === (relation.notes ?? '')
  ) {
    return project;
  }
  const relations = project.relations.slice();
  relations[index] = { ...relation, label, category, notes };
  return { ...project, relations };
}

/**
 * The caption of a connection on a profile page: for the default role (in any case), the
 * default caption with the kind of the other end; otherwise the label, " - " and its name.
 * `defaultCaption` words the first form (the screen passes its translated caption).
 */
export function relationCaption(
  label: string,
  otherName: string,
  otherKind: string,
  defaultCaption: (kind: string) => string = (kind) => `Related To - ${kind}`,
): string {
  const normalized = normalizeRelationLabel(label);
  if (normalized.toLowerCase() === DEFAULT_RELATION_LABEL) return defaultCaption(otherKind);
  return `${normalized} - ${otherName}`;
}

/** The colour a profile page marks a connection with: the record's `navColor`, else a story item's colour. */
export function relationNodeColor(
  node: Pick<RelationNode, 'refType'>,
  record: Pick<Entity, 'color' | 'navColor'> | { navColor?: ColorValue } | undefined,
): ColorValue | undefined {
  if (!record) return undefined;
  if (record.navColor) return record.navColor;
  if (node.refType === 'entity' && 'color' in record && record.color) return record.color;
  return undefined;
}
