/*
 * Checks the workspace state that tutorialStepState works out for the tour, using plain data and
 * no rendering. The tests share one frozen practice library and take the active vault and the step
 * from it by id. A table of expected values drives one test per tour step. The remaining tests
 * alter the vault or empty the library to reach the cases with no matching card, no vault and no
 * story items. Altered vaults are spread copies, since the shared records cannot be written to.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyLibrary, createProject } from '../model/library/library-records';
import type { Library, Project } from '../model/types';
import { normalizeLibrary } from '../model/library/normalize-library';
import { buildPracticeLibrary, PRACTICE_LIBRARY } from './practice-book';
import { tutorialStepState } from './step-preparation';
import { TUTORIAL_STEPS } from './tutorial-steps';
import { deepFreeze } from '../model/deep-freeze';

/**
 * Built once for all tests. Freezing it means that a write to a shared record throws, as modules
 * run in strict mode, instead of changing what a later test sees.
 */
const library: Library = deepFreeze(normalizeLibrary(buildPracticeLibrary(PRACTICE_LIBRARY)));
const vault = (): Project => library.projects.find((member) => member.id === library.activeProjectId)!;
/**
 * The assertion hides a misspelt id: the result would be undefined, and tutorialStepState would
 * throw on reading its view.
 */
const step = (id: string) => TUTORIAL_STEPS.find((member) => member.id === id)!;

/**
 * Positions left off the end read as undefined, which stands for no card, no profile and no
 * editing. A row that needs a later position fills the ones before it, as `profile` does with an
 * undefined card to reach its `true`.
 */
type Expected = [
  view: string,
  modal: string | undefined,
  card?: string,
  profile?: boolean,
  editing?: boolean,
];

// The workspace each step asks for on the practice book.
const EXPECTED: Record<string, Expected> = {
  welcome: ['board', undefined],
  library: ['board', undefined],
  'vault-actions': ['board', 'library'],
  sidebar: ['board', undefined],
  'planning-nav': ['board', undefined],
  'collections-nav': ['board', undefined],
  'chapters-nav': ['board', undefined],
  views: ['board', undefined],
  save: ['board', undefined],
  search: ['board', 'search'],
  theme: ['board', undefined],
  'camera-left': ['board', undefined],
  'camera-center': ['board', undefined],
  'camera-right': ['board', undefined],
  snap: ['board', undefined],
  pan: ['board', undefined],
  select: ['board', undefined],
  zoom: ['board', undefined],
  goal: ['board', undefined],
  'goal-dialog': ['board', 'goal'],
  'archive-board': ['board', undefined],
  add: ['board', undefined],
  'card-edit': ['board', undefined, 'demo-premise'],
  checklists: ['board', undefined, 'demo-questions'],
  'nested-board': ['board', undefined, 'demo-nested-board'],
  'card-menu': ['board', undefined, 'demo-premise'],
  'text-menu': ['board', undefined, 'demo-premise'],
  'canvas-menu': ['board', undefined],
  'nav-menu': ['board', undefined],
  undo: ['board', undefined],
  navigator: ['storyboard', undefined],
  'surface-type': ['storyboard', undefined],
  profile: ['storyboard', undefined, undefined, true],
  'reference-images': ['storyboard', undefined, undefined, true],
  'profile-edit': ['storyboard', 'entity', undefined, false, true],
  relationships: ['relationships', undefined],
  'relation-menu': ['relationships', undefined],
  'relation-label': ['relationships', undefined],
  timeline: ['timeline', undefined],
  draft: ['manuscript', undefined],
  'text-tools': ['manuscript', undefined],
  focus: ['manuscript', undefined],
  export: ['manuscript', 'manuscript-export'],
  'export-details': ['manuscript', 'manuscript-export'],
  'export-layout': ['manuscript', 'manuscript-export'],
  archive: ['archive', undefined],
  preferences: ['board', 'settings'],
  'appearance-settings': ['board', 'settings'],
  storage: ['board', 'settings'],
  finish: ['board', undefined],
};

describe('the workspace state of each tour step', () => {
  it('covers every step of the table', () => {
    // Array equality includes order, so the rows must follow the order of TUTORIAL_STEPS. A step
    // added without a row fails here, and its own test below fails when it destructures undefined.
    expect(Object.keys(EXPECTED)).toEqual(TUTORIAL_STEPS.map((member) => member.id));
  });

  it.each(TUTORIAL_STEPS.map((member) => [member.id, member] as const))('%s', (id, member) => {
    const [view, modal, card, profile, editing] = EXPECTED[id]!;
    const state = tutorialStepState(member, library, vault());
    expect(state.reloadPracticeLibrary).toBe(false);
    expect(state.view).toBe(view);
    expect(state.modal).toBe(modal);
    // The card is the first of the wanted kind on the shown board, so the order of cards in the
    // practice book matters. For example, `card-menu` starts with `card-`, which asks for a note,
    // and the first note is `demo-premise`.
    expect(state.focusCard).toEqual(card ? { boardId: vault().activeBoardId, cardId: card } : undefined);
    // Both ids come from the vault's first story item, so `demo-elara` has to stay first in its
    // entities.
    expect([state.focusedEntityId, state.storyboardCollectionId]).toEqual(
      profile ? ['demo-elara', 'demo-characters'] : [undefined, undefined],
    );
    // Editing follows from the step's dialog being `entity`, not from its profile flag. That is
    // why `profile-edit` expects an item to edit but no focused profile.
    expect(state.editingEntity?.id).toBe(editing ? 'demo-elara' : undefined);
  });

  it('picks cards from the board the user opened, and none when that board has no card of the kind', () => {
    // Relies on the practice book having a second board that is not archived.
    const other = vault().boards.find((board) => board.id !== vault().activeBoardId && !board.archived)!;
    const opened: Project = { ...vault(), activeBoardId: other.id };
    // The expectation is read from the board itself, so the test holds whether or not that board
    // has a note.
    const noteOnOther = other.cards.find((card) => card.kind === 'note');
    expect(tutorialStepState(step('card-edit'), library, opened).focusCard).toEqual(
      noteOnOther ? { boardId: other.id, cardId: noteOnOther.id } : undefined,
    );
    // Only cards of kind `board` are removed, and only from the active board. The same vault must
    // then give no card for `nested-board` and still find the checklist for `checklists`.
    const bare: Project = {
      ...vault(),
      boards: vault().boards.map((board) =>
        board.id === vault().activeBoardId
          ? { ...board, cards: board.cards.filter((card) => card.kind !== 'board') }
          : board,
      ),
    };
    expect(tutorialStepState(step('nested-board'), library, bare).focusCard).toBeUndefined();
    expect(tutorialStepState(step('checklists'), library, bare).focusCard?.cardId).toBe('demo-questions');
  });

  it('reloads the practice book once the library is empty, and selects nothing on the placeholder vault', () => {
    const placeholder = createProject('');
    // The four steps reach different branches: no card wanted, a note wanted, a profile page, and
    // an item to edit.
    for (const id of ['welcome', 'card-edit', 'profile', 'profile-edit']) {
      const state = tutorialStepState(step(id), createEmptyLibrary(), placeholder);
      // Depends only on the library having no projects; the vault passed beside it plays no part.
      expect(state.reloadPracticeLibrary).toBe(true);
      expect(state.focusCard).toBeUndefined();
      expect(state.focusedEntityId).toBeUndefined();
      expect(state.editingEntity).toBeUndefined();
    }
  });

  it('opens no profile and edits no item in a vault without story items', () => {
    const empty: Project = { ...vault(), entities: [] };
    const profile = tutorialStepState(step('profile'), library, empty);
    const edit = tutorialStepState(step('profile-edit'), library, empty);
    expect([profile.focusedEntityId, profile.storyboardCollectionId, edit.editingEntity]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The dialog is copied from the step whether or not there is an item, so it is still requested
    // with nothing to edit.
    expect(edit.modal).toBe('entity');
  });
});
