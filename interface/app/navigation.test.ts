/*
 * Checks the pure helpers of the navigation directly, without stores or rendering. One frozen
 * vault with two kinds of chapter, one without scenes and one with two, serves the place lookups;
 * the board factory is checked by itself.
 */
import { describe, expect, it } from 'vitest';
import { appendScene, createChapter } from '../model/manuscript/chapter-scenes';
import { createProject } from '../model/library/library-records';
import { deepFreeze } from '../model/test-support';
import type { Project } from '../model/types';
import { chapterPlaces, firstPlacesOf, newPlanningBoard } from './navigation';

describe('chapter places', () => {
  const base = createProject('Night Harbor');
  const withScenes = appendScene(appendScene(createChapter(1, 'two')).chapter).chapter;
  // Frozen deeply, so a lookup that wrote to the vault would throw here.
  const vault: Project = deepFreeze({ ...base, chapters: [...base.chapters, withScenes] });

  it('opens a chapter with its first scene, or the first chapter for an unknown id', () => {
    expect(chapterPlaces(vault, 'two')).toEqual({
      chapterId: 'two',
      sceneId: withScenes.scenes[0]?.id,
      hasScenes: true,
    });
    // No chapter has this id, so the lookup falls back to `chapters[0]`, which holds no scene:
    // hence the empty `sceneId`.
    expect(chapterPlaces(vault, 'missing')).toEqual({
      chapterId: base.chapters[0]?.id,
      sceneId: '',
      hasScenes: false,
    });
    expect(chapterPlaces({ ...vault, chapters: [] }, 'two')).toEqual({
      chapterId: '',
      sceneId: '',
      hasScenes: false,
    });
  });

  it('opens a switched-to vault at its first chapter', () => {
    // `firstPlacesOf` looks up the id '', which matches no chapter here and so lands on the first.
    expect(firstPlacesOf(vault)).toEqual({ chapterId: base.chapters[0]?.id, sceneId: '' });
    expect(firstPlacesOf(undefined)).toEqual({ chapterId: '', sceneId: '' });
  });

  it('makes boards with the English description', () => {
    // A partial match, since `id` and `createdAt` are made anew on each call.
    expect(newPlanningBoard('Tides')).toMatchObject({
      title: 'Tides',
      icon: '□',
      description: 'A flexible space for ideas and research.',
      cards: [],
      snapToGrid: true,
    });
  });
});
