// A small library for browser journeys of the workspace: nested boards, two story collections
// with items, chapters with scenes, and one highlight of each kind.
import { appendScene, createChapter } from '../../interface/model/manuscript/chapter-scenes.js';
import { createProject, LIBRARY_VERSION } from '../../interface/model/library/library-records.js';
import type { Board, Entity, Library, Project } from '../../interface/model/types.js';

/**
 * `extra` is spread last, so a caller can replace the defaults set here. The fixed creation time
 * keeps the library the same from run to run.
 */
function board(id: string, title: string, icon: string, extra: Partial<Board> = {}): Board {
  return {
    id,
    title,
    icon,
    description: '',
    cards: [],
    snapToGrid: true,
    createdAt: '2024-05-01T10:00:00.000Z',
    ...extra,
  };
}

/**
 * `type` and `collectionId` are passed separately and not checked against each other, so a caller
 * has to keep the pair matched, as in 'characters' with 'col-people'.
 */
function item(
  id: string,
  collectionId: string,
  type: string,
  name: string,
  icon: string,
  color: string,
): Entity {
  return {
    id,
    type,
    collectionId,
    name,
    icon,
    summary: '',
    details: '',
    color,
    relatedIds: [],
    profileSections: [],
  };
}

/** The vault "Night Harbor" in a library of two vaults. */
export function workspaceLibrary(): Library {
  const base = createProject('Night Harbor');
  // `appendScene` answers an object whose `chapter` holds the result, so the inner call's chapter
  // feeds the outer one. The inner call gives no title; the outer one names its scene 'Landfall'.
  const withScenes = appendScene(
    appendScene({ ...createChapter(1, 'chapter-storm'), title: 'Chapter 2 — The Storm' }).chapter,
    { title: 'Landfall' },
  ).chapter;
  // The first scene gets its title by position, in a copy that leaves `withScenes` as it was.
  const storm = {
    ...withScenes,
    scenes: withScenes.scenes.map((scene, index) => (index === 0 ? { ...scene, title: 'Gale' } : scene)),
  };
  // The base comes first so that the fields below win over it. Boards nest through
  // `parentBoardId`: Maps sits in Research, which sits in Story Home, while Loose ideas has no
  // parent. These ids are repeated in the journeys, so renaming one here means renaming it there.
  const project: Project = {
    ...base,
    id: 'vault-harbor',
    boards: [
      board('board-home', 'Story Home', '✦'),
      board('board-research', 'Research', 'RS', { parentBoardId: 'board-home', navColor: 'sage' }),
      board('board-maps', 'Maps', '地図', { parentBoardId: 'board-research' }),
      board('board-ideas', 'Loose ideas', '□'),
    ],
    activeBoardId: 'board-home',
    chapters: [
      { ...createChapter(0, 'chapter-one'), title: 'Chapter One Arrival', navColor: 'rose' },
      storm,
      { ...createChapter(2, 'chapter-three'), title: 'Chapter 3 ' },
    ],
    storyCollections: [
      { id: 'col-people', name: 'Characters', icon: 'CH', description: '', profileTemplate: [] },
      { id: 'col-places', name: 'Places', icon: 'PL', description: '', profileTemplate: [] },
    ],
    entities: [
      item('ent-mara', 'col-people', 'characters', 'Mara Quell', 'MQ', 'rose'),
      item('ent-tobin', 'col-people', 'characters', 'Tobin Ash', 'TA', '#b9d5dd'),
      item('ent-lighthouse', 'col-places', 'places', 'The Lighthouse', 'LH', 'sage'),
    ],
    favoriteColors: [],
  };
  const second: Project = { ...createProject('Salt Letters'), id: 'vault-salt' };
  return { version: LIBRARY_VERSION, activeProjectId: project.id, projects: [project, second] };
}
