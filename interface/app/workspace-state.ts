// Where the writer is in the workspace: the open view and dialog, the manuscript's chapter, scene
// and scope, focus mode, the sidebar, the board zoom, what a screen is asked to reveal or edit
// next, the manuscript import waiting for its answer, the host's text menu, and which part owns
// the selection. None of it is saved; one reducer holds all of it so that an operation that
// moves several of these moves them in one step.
import type {
  ImportedManuscript,
  ImportFailure,
  TextContextMenuEvent,
} from '../model/bridge/bridge-contract';
import type { Entity, Point, StoryCollection } from '../model/types';
import type { SelectionOwner } from '../kit/keyboard/delete-key';
import { zoomedBy } from '../kit/keyboard/shortcuts';
import type { ManuscriptScope, ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';

/** A request to reveal a card on a board. */
export interface FocusCardRequest {
  boardId: string;
  cardId: string;
}

export interface WorkspaceState {
  view: ViewId;
  modal: ModalId | undefined;
  activeChapterId: string;
  activeSceneId: string;
  manuscriptScope: ManuscriptScope;
  sidebarOpen: boolean;
  focusMode: boolean;
  /** The planning board's zoom, shared by all boards. */
  zoom: number;
  /** The card a board is asked to bring into view. */
  focusCard: FocusCardRequest | undefined;
  /** The story item whose page the storyboard shows. */
  focusedEntityId: string | undefined;
  /** The collection the storyboard opens at, and the one a new item starts in. */
  initialCollectionId: string | undefined;
  editingEntity: Entity | undefined;
  editingCollection: StoryCollection | undefined;
  /** Where a card chosen from a board's add menu is placed. */
  creationPosition: Point | undefined;
  selectionOwner: SelectionOwner;
  /** A manuscript the host has read (or failed to read), waiting for the writer's choice. */
  importedManuscript: ImportedManuscript | ImportFailure | undefined;
  /** The host's text menu, open where it was asked for. */
  textContextMenu: TextContextMenuEvent | undefined;
}

export const INITIAL_WORKSPACE_STATE: WorkspaceState = {
  view: 'board',
  modal: undefined,
  activeChapterId: '',
  activeSceneId: '',
  manuscriptScope: 'chapter',
  sidebarOpen: true,
  focusMode: false,
  zoom: 1,
  focusCard: undefined,
  focusedEntityId: undefined,
  initialCollectionId: undefined,
  editingEntity: undefined,
  editingCollection: undefined,
  creationPosition: undefined,
  selectionOwner: undefined,
  importedManuscript: undefined,
  textContextMenu: undefined,
};

export type WorkspaceAction =
  /** Moves the named places at once; the others stay. */
  | { type: 'set'; change: Partial<WorkspaceState> }
  | { type: 'toggle-sidebar' }
  | { type: 'toggle-focus' }
  /** One step of the zoom shortcuts, kept within the canvas limits. */
  | { type: 'zoom-by'; step: number }
  /** Escape: no dialog, no focus mode, nothing being edited. */
  | { type: 'escape' };

function withChange(state: WorkspaceState, change: Partial<WorkspaceState>): WorkspaceState {
  const keys = Object.keys(change) as (keyof WorkspaceState)[];
  // A change that moves nothing keeps the state, so nothing renders again.
  if (keys.every((key) => Object.is(state[key], change[key]))) return state;
  return { ...state, ...change };
}

export function workspaceReducer(state: WorkspaceState, action: WorkspaceAction): WorkspaceState {
  switch (action.type) {
    case 'set':
      return withChange(state, action.change);
    case 'toggle-sidebar':
      return { ...state, sidebarOpen: !state.sidebarOpen };
    case 'toggle-focus':
      return { ...state, focusMode: !state.focusMode };
    case 'zoom-by':
      return withChange(state, { zoom: zoomedBy(state.zoom, action.step) });
    case 'escape':
      return withChange(state, {
        modal: undefined,
        focusMode: false,
        editingEntity: undefined,
        editingCollection: undefined,
      });
  }
}
