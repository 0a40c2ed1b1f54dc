// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { appendScene, createChapter } from '../model/manuscript/chapter-scenes';
import { createProject } from '../model/library/library-records';
import type { Library, Project } from '../model/types';
import { useWorkspaceNavigation } from './navigation';
import { INITIAL_WORKSPACE_STATE } from './workspace-state';

describe('the navigation operations', () => {
  it('keep their identity while the vault changes, and act on the newest vault', () => {
    const dispatch = vi.fn();
    const setProject = vi.fn();
    const setLibrary = vi.fn();
    const saveNow = async () => true;
    const first = createProject('Book');
    const useNavigationOf = (project: Project) =>
      useWorkspaceNavigation({
        library: { version: 1, activeProjectId: project.id, projects: [project] } as Library,
        project,
        setLibrary,
        setProject,
        saveNow,
        state: INITIAL_WORKSPACE_STATE,
        dispatch,
      });
    const hook = renderHook(({ project }) => useNavigationOf(project), { initialProps: { project: first } });
    const before = hook.result.current.actions;
    const later = appendScene(createChapter(1, 'two')).chapter;
    hook.rerender({ project: { ...first, title: 'Typed', chapters: [...first.chapters, later] } });
    expect(hook.result.current.actions).toBe(before);

    before.openChapter('two');
    expect(dispatch).toHaveBeenLastCalledWith({
      type: 'set',
      change: {
        activeChapterId: 'two',
        activeSceneId: later.scenes[0]?.id,
        manuscriptScope: 'chapter',
        view: 'manuscript',
      },
    });
  });
});
