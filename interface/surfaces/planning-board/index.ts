// This folder owns the planning board: the board view with its cards, menus and geometry,
// and the board details dialog that the sidebar, the root and the storyboard open.
export { BoardDetailsModal, type BoardDetailsModalProps } from './board-details-modal';
export {
  FALLBACK_FONT_FAMILIES,
  PlanningBoardWorkspace,
  type CreateCard,
  type CreateCardOptions,
  type PlanningBoardWorkspaceProps,
} from './planning-board-workspace';
