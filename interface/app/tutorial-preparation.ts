// The practice copy's step preparation: puts the workspace into the state a tour step needs
// through the workspace state's reducer. It is handed no vault updater, so it cannot write a
// record or add an undo step; the one library change it makes, bringing back a deleted
// practice book, replaces the library and starts the undo history afresh.
import type { Library, Project } from '../model/types';
import { tutorialStepState } from '../tutorial/step-preparation';
import type { TutorialStep } from '../tutorial/tutorial-steps';
import type { WorkspaceAction } from './workspace-state';
import { practiceLibrary } from './practice-library';

export interface TutorialPreparationInput {
  /** The library as it is when a step is prepared. */
  library: () => Library;
  /** The vault the root shows (its placeholder vault while the library is empty). */
  project: () => Project;
  /** Replaces the library and resets the undo history. */
  replaceLibrary: (library: Library) => void;
  /** The workspace state's dispatch. */
  dispatch: (action: WorkspaceAction) => void;
}

/**
 * `prepareTutorialStep` for the step runner, made once: each call reads the newest library, so a
 * runner holding it from an earlier render still prepares the current state.
 */
export function createTutorialPreparation(input: TutorialPreparationInput): (step: TutorialStep) => void {
  return (step: TutorialStep) => {
    const state = tutorialStepState(step, input.library(), input.project());
    if (state.reloadPracticeLibrary) input.replaceLibrary(practiceLibrary());
    input.dispatch({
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
        textContextMenu: undefined,
      },
    });
  };
}
