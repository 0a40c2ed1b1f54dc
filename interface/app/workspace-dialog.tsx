// The workspace's open dialog, reading the library for itself: it is mounted only while a dialog
// is open, so the library's changes render it then and never while the writer types elsewhere.
import type { Board } from '../model/types';
import { shownBoard } from '../model/boards/board-records';
import { ManuscriptExportModal } from '../manuscript/export-dialog/manuscript-export-modal';
import { StoryGoalModal } from '../manuscript/story-goal/story-goal-modal';
import { BoardDetailsModal } from '../surfaces/planning-board';
import { CollectionModal } from '../surfaces/story-dialogs/collection-modal';
import { EntityModal } from '../surfaces/story-dialogs/entity-modal';
import { DialogFrame } from '../kit/dialogs/dialog-frame';
import { NamePromptModal } from '../kit/dialogs/name-prompt-modal';
import { translate } from '../kit/language/ui-language';
import type { ModalId } from '../kit/workspace-ids/workspace-ids';
import { LibraryModal } from '../shell/library/library-modal';
import { SettingsModal } from '../shell/preferences/preferences-dialog';
import { SearchPalette } from '../shell/search/quick-search-palette';
import { activeProjectOf } from './root-stores';
import type { LibrarySaving } from './use-library-saving';
import { useActiveProject, useLibrary, useWorkspaceActions, useWorkspacePart } from './workspace-context';
import type { WorkspaceState } from './workspace-state';

export interface WorkspaceDialogProps {
  modal: ModalId;
  /**
   * Passed in as a prop because the workspace context holds the stores, the setters and the
   * navigation but nothing about saving.
   */
  saving: LibrarySaving;
}

/**
 * Defined at module level, as the workspace selectors expect. It returns the state object itself,
 * which the reducer keeps when a change moves nothing, so such a change gives the selector the
 * same object as before.
 */
const wholeState = (state: WorkspaceState) => state;

/**
 * Chooses the dialog from the `modal` prop, not from `place.modal`; `place` only supplies what a
 * dialog starts from, such as the item being edited or the position for a new card. The hooks run
 * before the switch, so they are called in the same order whichever dialog is open.
 */
export function WorkspaceDialog({ modal, saving }: WorkspaceDialogProps) {
  const { setLibrary, setProject, navigation } = useWorkspaceActions();
  const library = useLibrary();
  const place = useWorkspacePart(wholeState);
  // Derived from the library read above rather than from a second subscription, so the vault and
  // the library given to the dialogs come from the same snapshot.
  const project = activeProjectOf(library);
  const close = navigation.closeModal;
  const { setModal, switchProject } = navigation;

  switch (modal) {
    case 'library':
      return (
        <LibraryModal
          library={library}
          setLibrary={setLibrary}
          onSwitch={(id) => void switchProject(id)}
          onSave={saving.saveNow}
          onClose={close}
        />
      );
    // Two sources meet here: the open vault supplies the preferences through `project` and
    // `setProject`, while autosave and the storage location go through `saving`.
    case 'settings':
      return (
        <SettingsModal
          project={project}
          setProject={setProject}
          storageInfo={saving.storageInfo}
          autosaveSeconds={saving.autosaveSeconds}
          onAutosaveSecondsChange={saving.setAutosaveSeconds}
          onChooseStorage={() => saving.changeStorage('choose')}
          onUseDefaultStorage={() => saving.changeStorage('default')}
          onRevealStorage={saving.revealSaveLocation}
          onClose={close}
        />
      );
    case 'search':
      return (
        <SearchPalette
          library={library}
          onClose={close}
          onProject={(id) => void switchProject(id)}
          onBoard={(id) => navigation.showBoard(id)}
          onTimeline={() => {
            // The timeline, chapter and entity picks move the workspace first and then close the
            // palette themselves; the vault and board picks only call their navigation action.
            navigation.setView('timeline');
            setModal(undefined);
          }}
          onChapter={(id) => {
            navigation.openChapter(id);
            setModal(undefined);
          }}
          onEntity={(id) => {
            navigation.showEntity(id);
            setModal(undefined);
          }}
        />
      );
    case 'nested-board': {
      // Tested as an object, so a point at 0, 0 still counts as a position. Without one the prop
      // is left out altogether instead of being passed as undefined.
      const position = place.creationPosition;
      return (
        <BoardDetailsModal
          parentBoardId={shownBoard(project)?.id ?? ''}
          {...(position ? { creationPosition: position } : {})}
          project={project}
          setProject={setProject}
          onCreated={(boardId, cardId) => {
            // A shortcut placed where the user pointed needs no camera move.
            if (!position) navigation.setFocusCard({ boardId, cardId });
          }}
          onClose={() => {
            setModal(undefined);
            // The position outlives the dialog in the workspace state. Left in place, it would
            // position the next nested board too and suppress its camera move.
            navigation.setCreationPosition(undefined);
          }}
        />
      );
    }
    case 'entity': {
      // The requested collection is used only while the vault still has it. With collections a and
      // b, a request for b gives b, a request for a deleted one or no request gives a, and a vault
      // without collections gives an empty id.
      const requested = place.initialCollectionId;
      const startCollection = project.storyCollections.some((member) => member.id === requested)
        ? (requested ?? '')
        : (project.storyCollections[0]?.id ?? '');
      // The key ties the form to one item: a different id, or a change to 'new-item', mounts a new
      // form instead of carrying over the fields typed for the previous one.
      return (
        <EntityModal
          key={place.editingEntity?.id ?? 'new-item'}
          entity={place.editingEntity}
          initialCollectionId={startCollection}
          project={project}
          setProject={setProject}
          onClose={() => {
            // Closed before the item is cleared: with the dialog still open, clearing it would
            // turn the key into 'new-item' and mount a blank form. Clearing it afterwards keeps
            // the next new item from opening with this one.
            setModal(undefined);
            navigation.setEditingEntity(undefined);
          }}
        />
      );
    }
    case 'collection':
      return (
        <CollectionModal
          key={place.editingCollection?.id ?? 'new-collection'}
          collection={place.editingCollection}
          project={project}
          setProject={setProject}
          onClose={() => {
            // The same order as for an item, since this key also depends on what is being edited.
            setModal(undefined);
            navigation.setEditingCollection(undefined);
          }}
        />
      );
    case 'goal':
      return <StoryGoalModal project={project} setProject={setProject} onClose={close} />;
    case 'manuscript-export':
      return <ManuscriptExportModal project={project} setProject={setProject} onClose={close} />;
    case 'new-board':
      return (
        <NamePromptModal
          eyebrow={translate('ORGANIZE YOUR VAULT')}
          title={translate('Create a board')}
          label={translate('Board name')}
          initial="New board"
          action={translate('Create board')}
          onSubmit={navigation.createBoard}
          onClose={close}
        />
      );
    // Catches each id without a case above, so the compiler does not report a newly added
    // `ModalId` that was forgotten here; it opens this notice instead.
    default:
      return (
        <DialogFrame
          eyebrow={translate('Quirewick')}
          title={translate('This dialog is not available in this version yet.')}
          onClose={close}
          className="small-modal"
        />
      );
  }
}

/** The board details dialog in its edit form, opened from the sidebar. */
export function BoardDetailsEditor({ board, onClose }: { board: Board; onClose: () => void }) {
  const { setProject } = useWorkspaceActions();
  // Read without a comparison, so each change of the vault renders the form again. The `board`
  // itself is the caller's object and is not looked up in the project here.
  const project = useActiveProject();
  return <BoardDetailsModal board={board} project={project} setProject={setProject} onClose={onClose} />;
}
