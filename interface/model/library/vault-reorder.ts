// Rearranging a vault's own lists: chapters, story collections, story items (within and across
// collections) and the scenes of one chapter. Each answers the same vault when nothing moves.
import { moveScene } from '../manuscript/chapter-scenes.js';
import { moveRelative } from '../boards/list-order.js';
import type { Entity, Project, RelativePosition, StoryCollection } from '../types.js';

/** The vault with one chapter moved just before or after another. */
export function reorderChapters(
  project: Project,
  chapterId: string,
  targetId: string,
  position: RelativePosition,
): Project {
  const chapters = moveRelative(project.chapters, chapterId, targetId, position);
  return chapters === project.chapters ? project : { ...project, chapters };
}

/** The vault with one story collection moved just before or after another. */
export function reorderStoryCollections(
  project: Project,
  collectionId: string,
  targetId: string,
  position: RelativePosition,
): Project {
  const storyCollections = moveRelative(project.storyCollections, collectionId, targetId, position);
  return storyCollections === project.storyCollections ? project : { ...project, storyCollections };
}

/** The item filed in a collection: its `collectionId` and its `type`, the collection's lower-cased name. */
function filedIn(item: Entity, collection: StoryCollection): Entity {
  const type = collection.name.toLowerCase();
  return item.collectionId === collection.id && item.type === type
    ? item
    : { ...item, collectionId: collection.id, type };
}

function withEntities(
  project: Project,
  entities: Entity[],
  itemId: string,
  collection: StoryCollection,
): Project {
  let changed = entities !== project.entities;
  const filed = entities.map((item) => {
    if (item.id !== itemId) return item;
    const next = filedIn(item, collection);
    if (next !== item) changed = true;
    return next;
  });
  return changed ? { ...project, entities: filed } : project;
}

/**
 * The vault with a story item moved to the end of a collection: just after that collection's
 * last other item in the vault's list (in place when it has none), filed in the collection.
 * Unknown items or collections leave the vault unchanged.
 */
export function moveStoryItemToCollection(project: Project, itemId: string, collectionId: string): Project {
  const collection = project.storyCollections.find((member) => member.id === collectionId);
  if (!collection || !project.entities.some((item) => item.id === itemId)) return project;
  const others = project.entities.filter((item) => item.collectionId === collectionId && item.id !== itemId);
  const last = others[others.length - 1];
  const entities = last ? moveRelative(project.entities, itemId, last.id, 'after') : project.entities;
  return withEntities(project, entities, itemId, collection);
}

/**
 * The vault with a story item moved just before or after another one and filed in that item's
 * collection. Unknown ids, the same id twice, or a target outside every collection leave it unchanged.
 */
export function moveStoryItemBeside(
  project: Project,
  itemId: string,
  targetId: string,
  position: RelativePosition,
): Project {
  if (itemId === targetId) return project;
  const target = project.entities.find((item) => item.id === targetId);
  const collection = project.storyCollections.find((member) => member.id === target?.collectionId);
  if (!target || !collection || !project.entities.some((item) => item.id === itemId)) return project;
  const entities = moveRelative(project.entities, itemId, targetId, position);
  return withEntities(project, entities, itemId, collection);
}

/** The vault with one scene of a chapter moved before or after another scene of it. */
export function reorderChapterScenes(
  project: Project,
  chapterId: string,
  sceneId: string,
  targetSceneId: string,
  position: RelativePosition,
): Project {
  const chapter = project.chapters.find((member) => member.id === chapterId);
  if (!chapter) return project;
  const moved = moveScene(chapter, sceneId, targetSceneId, position);
  if (moved === chapter) return project;
  const before = chapter.scenes.map((scene) => scene.id).join('\n');
  const after = moved.scenes.map((scene) => scene.id).join('\n');
  if (before === after && moved.content === chapter.content) return project;
  return { ...project, chapters: project.chapters.map((member) => (member === chapter ? moved : member)) };
}
