// This folder owns the manuscript's text: chapters and their scenes, the documents being
// edited and their keys, and word counts.
//
// The scene model of a chapter. A chapter is one document, or a sequence of scenes whose
// texts, joined by the scene break, are always the chapter's `content`. Every operation
// answers a chapter in the current form (`sceneModelVersion` 1) and keeps that invariant.
import { chapterDocumentKey, dropDocumentFiling, refileDocument, sceneDocumentKey } from './document-keys.js';
import { newId } from '../library/ids-and-times.js';
import { isRecord, sameMembers, textOr } from '../library/stored-values.js';
import type { Chapter, RelativePosition, Scene } from '../types.js';

/** The HTML of an empty document. */
export const EMPTY_DOCUMENT_HTML = '<p></p>';

/** The rule placed between two scenes' HTML in the chapter text. */
export const SCENE_BREAK_HTML = '<hr data-scene-break="true">';

/** The id of the implicit first scene of an older chapter. */
export function implicitSceneId(chapterId: string): string {
  return `${chapterId}-scene-1`;
}

function defaultSceneTitle(position: number): string {
  return `Scene ${position}`;
}

function documentHtml(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : EMPTY_DOCUMENT_HTML;
}

function hasSynopsis(scene: Scene): boolean {
  return typeof scene.synopsis === 'string' && scene.synopsis !== '';
}

/**
 * The chapter's usable scenes under scene model 1, each with a trimmed title (blank: "Scene"
 * and its position), content (`<p></p>` when empty) and an id. A scene whose title, content
 * or id is missing or damaged is repaired rather than dropped, so its text is never lost; an
 * id it lacks is derived from the chapter's id and its position. Members that are not
 * objects are dropped. Scenes that need no repair are answered as the very records stored.
 */
export function validScenes(chapter: Chapter): Scene[] {
  const stored: unknown = chapter.scenes;
  if (chapter.sceneModelVersion !== 1 || !Array.isArray(stored)) return [];
  const members = stored.filter(isRecord);
  const takenIds = new Set(members.map((member) => member.id).filter(isUsableId));
  return members.map((member, index) =>
    repairedScene(
      member,
      index + 1,
      isUsableId(member.id) ? member.id : derivedSceneId(textOr(chapter.id, ''), index + 1, takenIds),
    ),
  );
}

/** One stored scene repaired at its position under the given id; the record itself when sound. */
function repairedScene(member: Record<string, unknown>, position: number, id: string): Scene {
  const title = typeof member.title === 'string' ? member.title.trim() : '';
  const scene = member as unknown as Scene;
  const repaired = {
    id,
    title: title === '' ? defaultSceneTitle(position) : title,
    content: documentHtml(member.content),
  };
  const synopsisValid = member.synopsis === undefined || typeof member.synopsis === 'string';
  if (
    repaired.id === scene.id &&
    repaired.title === scene.title &&
    repaired.content === scene.content &&
    synopsisValid
  ) {
    return scene;
  }
  const { synopsis, ...rest } = member;
  return { ...rest, ...repaired, ...(typeof synopsis === 'string' ? { synopsis } : {}) };
}

function isUsableId(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function derivedSceneId(chapterId: string, position: number, taken: Set<unknown>): string {
  let id = `${chapterId}-scene-${position}`;
  for (let suffix = 2; taken.has(id); suffix += 1) id = `${chapterId}-scene-${position}-${suffix}`;
  taken.add(id);
  return id;
}

function isImplicitDefaultScene(chapter: Chapter, scenes: readonly Scene[]): boolean {
  const only = scenes[0];
  return (
    scenes.length === 1 &&
    only !== undefined &&
    only.id === implicitSceneId(chapter.id) &&
    only.title === defaultSceneTitle(1) &&
    !hasSynopsis(only)
  );
}

/** The scenes to show: none when the only one is the implicit default scene. */
export function chapterScenes(chapter: Chapter): Scene[] {
  const scenes = validScenes(chapter);
  return isImplicitDefaultScene(chapter, scenes) ? [] : scenes;
}

// Joined with `+` rather than `Array.join`: the engine then links the scenes' strings instead
// of copying the whole chapter, so a keystroke in one scene costs the scene count, not the
// chapter's length.
function joinScenes(scenes: readonly Scene[]): string {
  let html = scenes[0]?.content ?? '';
  for (let index = 1; index < scenes.length; index += 1)
    html = html + SCENE_BREAK_HTML + (scenes[index] as Scene).content;
  return html;
}

/** The whole chapter's HTML: its scenes joined by the scene break, or its own text. */
export function chapterHtml(chapter: Chapter): string {
  const scenes = validScenes(chapter);
  if (isImplicitDefaultScene(chapter, scenes)) return scenes[0]?.content ?? EMPTY_DOCUMENT_HTML;
  if (scenes.length > 0) return joinScenes(scenes);
  return documentHtml(chapter.content);
}

function chapterTitle(chapter: Chapter): string {
  return textOr(chapter.title, '');
}

/**
 * The chapter in the current scene form: `sceneModelVersion` 1, its valid scenes, and
 * `content` equal to their joined text. An implicit default scene is folded into the chapter
 * together with its review notes and baseline. Answers the same chapter when it is already
 * in that form.
 */
export function normalizeChapterScenes(chapter: Chapter): Chapter {
  if (inSceneForm.has(chapter)) return chapter;
  const normal = normalizedChapter(chapter);
  inSceneForm.add(normal);
  return normal;
}

// Chapters are never changed in place, so a chapter once found (or made) in the current form
// stays in it: asking again costs nothing instead of joining every scene.
const inSceneForm = new WeakSet<Chapter>();

function normalizedChapter(chapter: Chapter): Chapter {
  const scenes = validScenes(chapter);
  if (isImplicitDefaultScene(chapter, scenes)) {
    const scene = scenes[0] as Scene;
    const folded: Chapter = { ...chapter, content: scene.content, sceneModelVersion: 1, scenes: [] };
    return refileDocument(folded, sceneDocumentKey(scene.id), {
      key: chapterDocumentKey(chapter.id),
      kind: 'chapter',
      title: chapterTitle(chapter),
    });
  }
  const content = scenes.length > 0 ? joinScenes(scenes) : documentHtml(chapter.content);
  const stored: unknown = chapter.scenes;
  if (
    chapter.sceneModelVersion === 1 &&
    Array.isArray(stored) &&
    sameMembers(stored, scenes) &&
    chapter.content === content
  ) {
    return chapter;
  }
  return { ...chapter, content, sceneModelVersion: 1, scenes };
}

function withScenes(chapter: Chapter, scenes: Scene[]): Chapter {
  return normalizeChapterScenes({ ...chapter, sceneModelVersion: 1, scenes });
}

/** The fields of a scene that a caller may replace; `id` always stays. */
export type ScenePatch = Partial<Omit<Scene, 'id'>> & { id?: string };

/**
 * The chapter with one scene's fields replaced (a field given as undefined is removed), and
 * the chapter text following. An id that names no scene gives the normalised chapter. Only
 * the changed scene is repaired; the others are already in form.
 */
export function updateScene(chapter: Chapter, sceneId: string, patch: ScenePatch): Chapter {
  const normal = normalizeChapterScenes(chapter);
  const index = normal.scenes.findIndex((scene) => scene.id === sceneId);
  const scene = normal.scenes[index];
  if (!scene) return normal;
  const changes = Object.entries(patch).filter(([field]) => field !== 'id');
  if (changes.every(([field, value]) => (scene as unknown as Record<string, unknown>)[field] === value))
    return normal;
  const cleared = new Set(changes.filter(([, value]) => value === undefined).map(([field]) => field));
  const merged = Object.fromEntries(
    Object.entries({ ...scene, ...Object.fromEntries(changes) }).filter(([field]) => !cleared.has(field)),
  );
  const updated = repairedScene(merged, index + 1, scene.id);
  const scenes = normal.scenes.map((member, at) => (at === index ? updated : member));
  // A lone scene that became the implicit default one folds into the chapter.
  if (isImplicitDefaultScene(normal, scenes)) return withScenes(normal, scenes);
  const result: Chapter = { ...normal, scenes, content: joinScenes(scenes) };
  inSceneForm.add(result);
  return result;
}

/** What a caller may give for a new scene. */
export interface NewScene {
  id?: string;
  title?: string;
  content?: string;
  synopsis?: string;
}

function makeScene(fields: NewScene, position: number, fallbackContent: string): Scene {
  const title = typeof fields.title === 'string' ? fields.title.trim() : '';
  return {
    id: typeof fields.id === 'string' && fields.id.trim() !== '' ? fields.id : newId(),
    title: title === '' ? defaultSceneTitle(position) : title,
    content: typeof fields.content === 'string' ? fields.content : fallbackContent,
    ...(typeof fields.synopsis === 'string' ? { synopsis: fields.synopsis } : {}),
  };
}

/**
 * The chapter with a new last scene, and that scene. A chapter without scenes moves its whole
 * text into its first scene, with its review notes and baseline; when a content is given for
 * such a chapter and it already holds text, that text stays as a first scene of its own.
 */
export function appendScene(chapter: Chapter, fields: NewScene = {}): { chapter: Chapter; scene: Scene } {
  const normal = normalizeChapterScenes(chapter);
  if (normal.scenes.length > 0) {
    const scene = makeScene(fields, normal.scenes.length + 1, EMPTY_DOCUMENT_HTML);
    const result = withScenes(normal, [...normal.scenes, scene]);
    return { chapter: result, scene: result.scenes[result.scenes.length - 1] ?? scene };
  }
  const keepsOwnText = typeof fields.content === 'string' && normal.content !== EMPTY_DOCUMENT_HTML;
  const first = keepsOwnText ? makeScene({}, 1, normal.content) : makeScene(fields, 1, normal.content);
  const scenes = keepsOwnText ? [first, makeScene(fields, 2, EMPTY_DOCUMENT_HTML)] : [first];
  const filed = refileDocument(normal, chapterDocumentKey(normal.id), {
    key: sceneDocumentKey(first.id),
    kind: 'scene',
    title: first.title,
    sceneId: first.id,
    sceneIndex: 0,
  });
  const result = withScenes(filed, scenes);
  const added = scenes[scenes.length - 1] as Scene;
  return { chapter: result, scene: result.scenes.find((scene) => scene.id === added.id) ?? added };
}

/** The chapter with one scene moved before or just after another. */
export function moveScene(
  chapter: Chapter,
  sceneId: string,
  targetSceneId: string,
  position: RelativePosition,
): Chapter {
  const normal = normalizeChapterScenes(chapter);
  if (sceneId === targetSceneId) return normal;
  const scene = normal.scenes.find((member) => member.id === sceneId);
  if (!scene || !normal.scenes.some((member) => member.id === targetSceneId)) return normal;
  const rest = normal.scenes.filter((member) => member !== scene);
  const targetIndex = rest.findIndex((member) => member.id === targetSceneId);
  const at = position === 'before' ? targetIndex : targetIndex + 1;
  const reordered = [...rest.slice(0, at), scene, ...rest.slice(at)];
  if (sameMembers(reordered, normal.scenes)) return normal;
  return withScenes(normal, reordered);
}

/**
 * The chapter without one scene. The only scene folds back into the chapter: its text
 * becomes the chapter text and its notes and baseline move to the chapter's key. Otherwise
 * the scene, its text, notes and baseline are gone for good (scenes are never archived).
 */
export function removeScene(chapter: Chapter, sceneId: string): Chapter {
  const normal = normalizeChapterScenes(chapter);
  const scene = normal.scenes.find((member) => member.id === sceneId);
  if (!scene) return normal;
  const key = sceneDocumentKey(scene.id);
  if (normal.scenes.length === 1) {
    const folded: Chapter = { ...normal, content: documentHtml(scene.content), scenes: [] };
    return normalizeChapterScenes(
      refileDocument(folded, key, {
        key: chapterDocumentKey(normal.id),
        kind: 'chapter',
        title: chapterTitle(normal),
      }),
    );
  }
  const dropped = dropDocumentFiling(normal, key);
  return withScenes(
    dropped,
    normal.scenes.filter((member) => member !== scene),
  );
}

/**
 * A new chapter as the manuscript makes it: "Chapter" and its number after the existing
 * ones, status `Idea`, a goal of 2500 words and an empty text, in the current scene form.
 */
export function createChapter(existingCount: number, id: string = newId()): Chapter {
  return normalizeChapterScenes({
    id,
    title: `Chapter ${existingCount + 1}`,
    status: 'Idea',
    targetWords: 2500,
    content: EMPTY_DOCUMENT_HTML,
    sceneModelVersion: 1,
    scenes: [],
  });
}
