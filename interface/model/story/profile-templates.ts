// Structured profiles of story items and the templates their collections offer: starting a
// new item from its collection's layout, merging a layout into an item's sections, storing an
// item's layout as the template, and saving an item or a collection from its dialog.
import { newId } from '../library/ids-and-times.js';
import { setRelatedStoryItems } from './relationship-map-edits.js';
import type { Entity, ProfileSection, ProfileTemplateSection, Project, StoryCollection } from '../types.js';

/** Makes the ids of new sections and fields. */
export type IdMaker = () => string;

function comparable(text: string): string {
  return text.trim().toLocaleLowerCase();
}

/** Sections laid out as the template says, with new ids and empty values; none without a template. */
export function profileSectionsFromTemplate(
  template: readonly ProfileTemplateSection[] | undefined,
  makeId: IdMaker = newId,
): ProfileSection[] {
  if (!template) return [];
  return template.map((section) => ({
    id: makeId(),
    title: section.title,
    fields: section.fields.map((field) => ({ id: makeId(), label: field.label, value: '' })),
  }));
}

/**
 * The sections with every section and field of the template that they lack (titles and labels
 * compared trimmed and without regard to case) appended, empty. Existing sections, fields and
 * values are never changed, moved or removed.
 */
export function mergeProfileTemplate(
  sections: readonly ProfileSection[],
  template: readonly ProfileTemplateSection[],
  makeId: IdMaker = newId,
): ProfileSection[] {
  const merged = sections.map((section) => ({ ...section, fields: section.fields.slice() }));
  for (const templateSection of template) {
    const title = comparable(templateSection.title);
    let section = merged.find((candidate) => comparable(candidate.title) === title);
    if (!section) {
      section = { id: makeId(), title: templateSection.title, fields: [] };
      merged.push(section);
    }
    for (const templateField of templateSection.fields) {
      const label = comparable(templateField.label);
      if (!section.fields.some((field) => comparable(field.label) === label)) {
        section.fields.push({ id: makeId(), label: templateField.label, value: '' });
      }
    }
  }
  return merged;
}

/** A template from sections: trimmed titles and labels, values dropped, wholly blank sections left out. */
export function cleanProfileTemplate(sections: readonly ProfileSection[]): ProfileTemplateSection[] {
  return sections.flatMap((section) => {
    const title = section.title.trim();
    const fields = section.fields.map((field) => ({ id: field.id, label: field.label.trim() }));
    if (title === '' && !fields.some((field) => field.label !== '')) return [];
    return [{ id: section.id, title, fields }];
  });
}

/**
 * The sections as saved: titles and labels trimmed, values as typed; a field stays when it has
 * a label or a non-blank value, a section when it has a title or a field that stayed.
 */
export function cleanProfileSections(sections: readonly ProfileSection[]): ProfileSection[] {
  return sections.flatMap((section) => {
    const title = section.title.trim();
    const fields = section.fields.flatMap((field) => {
      const label = field.label.trim();
      return label !== '' || field.value.trim() !== '' ? [{ ...field, label }] : [];
    });
    return title !== '' || fields.length > 0 ? [{ ...section, title, fields }] : [];
  });
}

/** The item a new story item starts from in the dialog. */
export function newStoryItemDraft(
  project: Pick<Project, 'storyCollections'>,
  collectionId: string,
  makeId: IdMaker = newId,
): Entity {
  const collection = project.storyCollections.find((member) => member.id === collectionId);
  return {
    id: makeId(),
    type: 'story item',
    collectionId,
    name: '',
    icon: '?',
    summary: '',
    details: '',
    color: 'rose',
    x: 100,
    y: 100,
    relatedIds: [],
    profileSections: profileSectionsFromTemplate(collection?.profileTemplate, makeId),
  };
}

/** The type of an item of the collection: its name in lower case, "story item" without one. */
export function collectionItemType(collection: Pick<StoryCollection, 'name'> | undefined): string {
  return collection ? collection.name.toLocaleLowerCase() : 'story item';
}

/**
 * The vault with the dialog's working copy saved, or the same vault when its name is blank or
 * it has no collection: sections cleaned, `navColor` and `type` set, the collection's template
 * stored when asked, the item replaced or appended, its map nodes renamed, and its direct
 * connections put on the map.
 */
export function saveStoryItem(project: Project, draft: Entity, options: { useLayout: boolean }): Project {
  if (draft.name.trim() === '' || !draft.collectionId) return project;
  const collection = project.storyCollections.find((member) => member.id === draft.collectionId);
  const profileSections = cleanProfileSections(draft.profileSections);
  const saved: Entity = {
    ...draft,
    profileSections,
    navColor: draft.color,
    type: collectionItemType(collection),
  };
  let next = project;
  if (options.useLayout && collection) {
    const profileTemplate = cleanProfileTemplate(profileSections);
    next = {
      ...next,
      storyCollections: next.storyCollections.map((member) =>
        member.id === collection.id ? { ...member, profileTemplate } : member,
      ),
    };
  }
  const editing = next.entities.some((item) => item.id === saved.id);
  next = {
    ...next,
    entities: editing
      ? next.entities.map((item) => (item.id === saved.id ? saved : item))
      : [...next.entities, saved],
    relationNodes: next.relationNodes.map((node) =>
      node.refType === 'entity' &&
      node.refId === saved.id &&
      (node.label !== saved.name || node.icon !== saved.icon)
        ? { ...node, label: saved.name, icon: saved.icon }
        : node,
    ),
  };
  return setRelatedStoryItems(next, saved.id, saved.relatedIds);
}

/**
 * The vault with the collection saved (replacing the one of its id, or appended) and every one
 * of its items typed by its name in lower case; the same vault when the name is blank.
 */
export function saveStoryCollection(project: Project, draft: StoryCollection): Project {
  if (draft.name.trim() === '') return project;
  const editing = project.storyCollections.some((member) => member.id === draft.id);
  const type = collectionItemType(draft);
  return {
    ...project,
    storyCollections: editing
      ? project.storyCollections.map((member) => (member.id === draft.id ? draft : member))
      : [...project.storyCollections, draft],
    entities: project.entities.map((item) =>
      item.collectionId === draft.id && item.type !== type ? { ...item, type } : item,
    ),
  };
}

/** The collection a new collection starts from in the dialog; its texts are stored in English. */
export function newCollectionDraft(makeId: IdMaker = newId): StoryCollection {
  return {
    id: makeId(),
    name: 'New Collection',
    icon: 'NC',
    description: 'A flexible group of related story items.',
    profileTemplate: [],
  };
}
