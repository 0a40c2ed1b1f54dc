// Document descriptors: the editor, review notes, tracked changes and export address one
// document at a time, a scene or a chapter without scenes, through these.
import { EMPTY_DOCUMENT_HTML, chapterScenes, normalizeChapterScenes, updateScene } from './chapter-scenes.js';
import { chapterDocumentKey, sceneDocumentKey } from './document-keys.js';
import { textOr } from '../library/stored-values.js';
import { reanchorAnnotations } from '../revisions/review-anchoring.js';
import type { Chapter, ManuscriptDocument, Project, Scene } from '../types.js';

function sceneDescriptor(
  chapter: Chapter,
  scene: Scene,
  sceneIndex: number,
  chapterIndex: number,
): ManuscriptDocument {
  return {
    key: sceneDocumentKey(scene.id),
    kind: 'scene',
    chapterId: chapter.id,
    chapterTitle: textOr(chapter.title, ''),
    chapterIndex,
    sceneId: scene.id,
    sceneIndex,
    title: scene.title,
    content: scene.content,
  };
}

function chapterDescriptor(chapter: Chapter, chapterIndex: number): ManuscriptDocument {
  const title = textOr(chapter.title, '');
  return {
    key: chapterDocumentKey(chapter.id),
    kind: 'chapter',
    chapterId: chapter.id,
    chapterTitle: title,
    chapterIndex,
    title,
    content: normalizeChapterScenes(chapter).content,
  };
}

/**
 * The descriptor of one document of the chapter: the scene with the given id, else the first
 * scene, else the chapter itself.
 */
export function chapterDocument(chapter: Chapter, sceneId = '', chapterIndex = 0): ManuscriptDocument {
  const scenes = chapterScenes(chapter);
  const index = Math.max(
    0,
    scenes.findIndex((scene) => scene.id === sceneId),
  );
  const scene = scenes[index];
  return scene
    ? sceneDescriptor(chapter, scene, index, chapterIndex)
    : chapterDescriptor(chapter, chapterIndex);
}

/** Every document of the manuscript in order: each chapter's scenes, or the chapter itself. */
export function manuscriptDocuments(chapters: readonly Chapter[]): ManuscriptDocument[] {
  return chapters.flatMap((chapter, chapterIndex) => {
    const scenes = chapterScenes(chapter);
    return scenes.length > 0
      ? scenes.map((scene, sceneIndex) => sceneDescriptor(chapter, scene, sceneIndex, chapterIndex))
      : [chapterDescriptor(chapter, chapterIndex)];
  });
}

/**
 * Whether the descriptor still names a document of the chapter: one of its scenes, or the
 * chapter itself while it has no scenes. Costs the scene count, never the chapter's length.
 */
export function documentFits(chapter: Chapter, document: ManuscriptDocument): boolean {
  if (chapter.id !== document.chapterId) return false;
  const scenes = chapterScenes(chapter);
  if (document.kind === 'scene')
    return document.sceneId !== undefined && scenes.some((scene) => scene.id === document.sceneId);
  return document.kind === 'chapter' && scenes.length === 0;
}

/**
 * The chapter with the described document's text replaced (empty HTML is stored as
 * `<p></p>`). A descriptor that no longer fits the chapter writes nothing and answers the
 * same chapter, so the caller can tell by identity.
 */
export function writeDocumentContent(chapter: Chapter, document: ManuscriptDocument, html: string): Chapter {
  if (!documentFits(chapter, document)) return chapter;
  if (document.kind === 'scene') return updateScene(chapter, document.sceneId ?? '', { content: html });
  const normal = normalizeChapterScenes(chapter);
  const content = html === '' ? EMPTY_DOCUMENT_HTML : html;
  return normal.content === content ? normal : { ...normal, content };
}

/** The chapter of the vault that the descriptor names, when the descriptor still fits it. */
export function chapterOfDocument(project: Project, document: ManuscriptDocument): Chapter | undefined {
  const chapter = project.chapters.find((candidate) => candidate.id === document.chapterId);
  return chapter && documentFits(chapter, document) ? chapter : undefined;
}

/**
 * The vault with the document's HTML written into its chapter and the document's review
 * notes re-anchored to the new text; the same vault when the descriptor no longer fits (the
 * scene is gone, or the chapter gained scenes) or the text is already stored. Editing a scene
 * costs that scene and the chapter's scene count, not the chapter's length.
 */
export function writeDocumentIntoVault(
  project: Project,
  document: ManuscriptDocument,
  html: string,
): Project {
  const chapter = chapterOfDocument(project, document);
  if (!chapter) return project;
  const written = writeDocumentContent(chapter, document, html);
  if (written === chapter) return project;
  const next = reanchorAnnotations(written, document.key, html);
  return { ...project, chapters: project.chapters.map((member) => (member === chapter ? next : member)) };
}
