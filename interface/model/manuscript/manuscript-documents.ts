// Document descriptors: the editor, review notes, tracked changes and export address one
// document at a time, a scene or a chapter without scenes, through these.
import { EMPTY_DOCUMENT_HTML, chapterScenes, normalizeChapterScenes, updateScene } from './chapter-scenes.js';
import { chapterDocumentKey, sceneDocumentKey } from './document-keys.js';
import { textOr } from '../library/stored-values.js';
import type { Chapter, ManuscriptDocument, Scene } from '../types.js';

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
 * The chapter with the described document's text replaced (empty HTML is stored as
 * `<p></p>`). A descriptor that no longer matches the chapter (another chapter, a scene it no
 * longer has, or the chapter's own text while it has scenes) writes nothing and answers the
 * same chapter, so the caller can tell by identity.
 */
export function writeDocumentContent(chapter: Chapter, document: ManuscriptDocument, html: string): Chapter {
  if (chapter.id !== document.chapterId) return chapter;
  const scenes = chapterScenes(chapter);
  if (document.kind === 'scene') {
    const sceneId = document.sceneId;
    if (sceneId === undefined || !scenes.some((scene) => scene.id === sceneId)) return chapter;
    return updateScene(chapter, sceneId, { content: html });
  }
  if (document.kind !== 'chapter' || scenes.length > 0) return chapter;
  const normal = normalizeChapterScenes(chapter);
  const content = html === '' ? EMPTY_DOCUMENT_HTML : html;
  return normal.content === content ? normal : { ...normal, content };
}
