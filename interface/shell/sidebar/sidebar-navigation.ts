// The workspace operations the sidebar's rows call. The root's navigation is one; the sidebar
// names what each row opens, so nothing between them spells every operation out again.
import type { SelectionOwner } from '../../kit/keyboard/delete-key';
import type { ModalId, ViewId } from '../../kit/workspace-ids/workspace-ids';

export interface SidebarNavigation {
  /** A press on a row hands the Delete key to the sidebar; `undefined` gives it up. */
  setSelectionOwner: (owner: SelectionOwner) => void;
  setModal: (modal: ModalId | undefined) => void;
  setView: (view: ViewId) => void;
  showBoard: (boardId: string) => void;
  /** The storyboard at its home place. */
  showStoryboard: () => void;
  openDraft: () => void;
  openChapter: (chapterId: string) => void;
  openScene: (chapterId: string, sceneId: string) => void;
  createScene: (chapterId: string) => void;
  createChapter: () => void;
  showCollection: (collectionId: string) => void;
  showEntity: (entityId: string) => void;
  newCollection: () => void;
  newEntity: (collectionId: string) => void;
}
