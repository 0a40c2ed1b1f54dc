// The practice copy's step preparation: puts the workspace into the state a tour step needs
// through the workspace state's reducer. It is handed no vault updater, so it cannot write a
// record or add an undo step; the one library change it makes, bringing back a deleted
// practice book, replaces the library and starts the undo history afresh.
import { useCallback, useLayoutEffect, useRef, type Dispatch } from 'react';
import type { Library, Project } from '../model/types';
import { tutorialStepState } from '../tutorial/step-preparation';
import type { TutorialStep } from '../tutorial/tutorial-steps';
import type { WorkspaceAction } from './workspace-state';
import { practiceLibrary } from './practice-library';

export interface TutorialPreparationInput {
  library: Library;
  /** The vault the root shows (its placeholder vault while the library is empty). */
  project: Project;
  /** Replaces the library and resets the undo history. */
  replaceLibrary: (library: Library) => void;
  /** The workspace state's dispatch. */
  dispatch: Dispatch<WorkspaceAction>;
  closeTextContextMenu: () => void;
}

/**
 * `prepareTutorialStep` for the step runner. Its identity never changes; each call reads the
 * newest library and setters, so a runner holding an older copy still prepares the current state.
 */
export function usePrepareTutorialStep(input: TutorialPreparationInput): (step: TutorialStep) => void {
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });
  return useCallback((step: TutorialStep) => {
    const current = latest.current;
    const state = tutorialStepState(step, current.library, current.project);
    if (state.reloadPracticeLibrary) current.replaceLibrary(practiceLibrary());
    current.dispatch({
      type: 'set',
      change: {
        ...(state.focusCard ? { focusCard: state.focusCard } : {}),
        sidebarOpen: true,
        focusMode: false,
        view: state.view,
        modal: state.modal,
        focusedEntityId: state.focusedEntityId,
        initialCollectionId: state.storyboardCollectionId,
        editingEntity: state.editingEntity,
      },
    });
    current.closeTextContextMenu();
  }, []);
}
