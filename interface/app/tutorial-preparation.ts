// The practice copy's step preparation: puts the workspace into the state a tour step needs
// through the root's plain view setters. It is handed no vault updater, so it cannot write a
// record or add an undo step; the one library change it makes, bringing back a deleted
// practice book, replaces the library and starts the undo history afresh.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Entity, Library, Project } from '../model/types';
import { tutorialStepState } from '../tutorial/step-preparation';
import type { TutorialStep } from '../tutorial/tutorial-steps';
import type { ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';
import type { FocusCardRequest } from './navigation';
import { practiceLibrary } from './practice-library';

export interface TutorialPreparationInput {
  library: Library;
  /** The vault the root shows (its placeholder vault while the library is empty). */
  project: Project;
  /** Replaces the library and resets the undo history. */
  replaceLibrary: (library: Library) => void;
  setFocusCard: (request: FocusCardRequest | undefined) => void;
  setSidebarOpen: (open: boolean) => void;
  setFocusMode: (on: boolean) => void;
  setView: (view: ViewId) => void;
  setModal: (modal: ModalId | undefined) => void;
  closeTextContextMenu: () => void;
  setFocusedEntityId: (id: string | undefined) => void;
  setInitialCollectionId: (id: string | undefined) => void;
  setEditingEntity: (entity: Entity | undefined) => void;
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
    if (state.focusCard) current.setFocusCard(state.focusCard);
    current.setSidebarOpen(true);
    current.setFocusMode(false);
    current.setView(state.view);
    current.setModal(state.modal);
    current.closeTextContextMenu();
    current.setFocusedEntityId(state.focusedEntityId);
    current.setInitialCollectionId(state.storyboardCollectionId);
    current.setEditingEntity(state.editingEntity);
  }, []);
}
