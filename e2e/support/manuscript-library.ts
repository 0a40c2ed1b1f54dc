// Libraries for the manuscript editor's browser journeys: chapters with given texts, and a
// chapter of scenes with known ids.
import { createChapter, normalizeChapterScenes } from '../../interface/model/manuscript/chapter-scenes.js';
import { createProject, LIBRARY_VERSION } from '../../interface/model/library/library-records.js';
import type { Chapter, Library, Project } from '../../interface/model/types.js';

/** A chapter without scenes holding the HTML. */
export function textChapter(id: string, title: string, content: string, index = 0): Chapter {
  return { ...createChapter(index, id), title, content };
}

/** A chapter of scenes, each given as [id, title, HTML]. */
export function sceneChapter(
  id: string,
  title: string,
  scenes: Array<[string, string, string]>,
  index = 0,
): Chapter {
  return normalizeChapterScenes({
    ...createChapter(index, id),
    title,
    scenes: scenes.map(([sceneId, sceneTitle, content]) => ({ id: sceneId, title: sceneTitle, content })),
  });
}

/** One vault, "Night Harbor", holding the chapters; `extra` overrides vault fields. */
export function manuscriptLibrary(chapters: Chapter[], extra: Partial<Project> = {}): Library {
  const project: Project = { ...createProject('Night Harbor'), id: 'vault-harbor', chapters, ...extra };
  return { version: LIBRARY_VERSION, activeProjectId: project.id, projects: [project] };
}
