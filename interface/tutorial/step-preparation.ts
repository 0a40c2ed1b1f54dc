// What the practice workspace must show for a tour step: the view, the dialog, the card to
// bring into view and the story item to open. Worked out from the library alone, so the root
// can apply it with its plain view setters and never touch a record or the undo history.
import { shownBoard } from '../model/boards/board-records';
import type { CardKind, Entity, Library, Project } from '../model/types';
import type { ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';
import type { TutorialStep } from './tutorial-steps';

export interface TutorialStepState {
  /** The user deleted the practice vault: bring the practice book back. */
  reloadPracticeLibrary: boolean;
  /** A card to select and centre; absent leaves the current request as it is. */
  focusCard?: { boardId: string; cardId: string };
  view: ViewId;
  modal: ModalId | undefined;
  /** The story item whose profile page the storyboard shows. */
  focusedEntityId: string | undefined;
  /** The story collection the storyboard opens. */
  storyboardCollectionId: string | undefined;
  /** The story item the story item dialog edits. */
  editingEntity: Entity | undefined;
}

/** The kind of card a step brings into view, for the steps that point at a card. */
export function tutorialCardKind(stepId: string): CardKind | undefined {
  if (stepId === 'nested-board') return 'board';
  if (stepId === 'checklists') return 'checklist';
  if (stepId.startsWith('card-') || stepId === 'text-menu') return 'note';
  return undefined;
}

/**
 * The workspace state of a step, for `project`, the vault the root shows (its placeholder vault
 * while the library is empty, which selects nothing).
 */
export function tutorialStepState(step: TutorialStep, library: Library, project: Project): TutorialStepState {
  const state: TutorialStepState = {
    reloadPracticeLibrary: library.projects.length === 0,
    view: step.view ?? 'board',
    modal: step.modal,
    focusedEntityId: undefined,
    storyboardCollectionId: undefined,
    editingEntity: undefined,
  };
  const kind = tutorialCardKind(step.id);
  const board = kind ? shownBoard(project) : undefined;
  const card = board?.cards.find((member) => member.kind === kind);
  if (board && card) state.focusCard = { boardId: board.id, cardId: card.id };
  const firstItem = project.entities[0];
  if (firstItem && step.profile) {
    state.focusedEntityId = firstItem.id;
    state.storyboardCollectionId = firstItem.collectionId;
  }
  if (firstItem && step.modal === 'entity') state.editingEntity = firstItem;
  return state;
}
