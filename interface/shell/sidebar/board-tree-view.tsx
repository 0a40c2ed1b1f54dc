// The planning boards of the sidebar as a tree, with dragging to nest and reorder them.
import { ChevronDown, ChevronRight, Pencil } from 'lucide-react';
import { moveBoardInTree } from '../../model/boards/board-tree';
import type { Board, Project } from '../../model/types';
import { buildBoardTree } from './board-tree';
import { hasCjkText } from '../../kit/language/cjk-text';
import { itemColorStyle } from '../../kit/colors/item-colors';
import { endNavDrag, navDropHandlers, startBoardDrag, type NavItemKind } from './nav-drag';
import { translate } from '../../kit/language/ui-language';
import type { ViewId } from '../../kit/workspace-ids/workspace-ids';
import type { SetProject } from '../../model/history/updates';

/** The selected row of the sidebar; a scene row also names its chapter. */
export interface NavSelection {
  kind: NavItemKind;
  id: string;
  chapterId?: string;
}

/**
 * Neither the boards nor the expanded set is kept here; the tree is drawn from props, and changes
 * go out through the two setters.
 */
export interface PlanningBoardTreeProps {
  project: Project;
  setProject: SetProject;
  view: ViewId;
  selectedNav: NavSelection | undefined;
  expandedBoards: ReadonlySet<string>;
  /**
   * Takes an update function instead of a finished set, so that a change builds on the current set
   * and not on the one this render saw.
   */
  setExpandedBoards: (update: (current: ReadonlySet<string>) => ReadonlySet<string>) => void;
  onBoard: (boardId: string) => void;
  onEditBoard: (board: Board) => void;
}

/**
 * Draws the nested boards as a flat list of rows, with the nesting shown by indentation alone.
 * Each row has up to three buttons: the expander, the board itself, which is both drag source and
 * drop target, and the edit button.
 */
export function PlanningBoardTree({
  project,
  setProject,
  view,
  selectedNav,
  expandedBoards,
  setExpandedBoards,
  onBoard,
  onEditBoard,
}: PlanningBoardTreeProps) {
  // A collapsed board still reports its children in `visibleChildren`, though they get no rows of
  // their own. The expander and the count badge depend on that.
  const rows = buildBoardTree(project.boards, expandedBoards);
  // Works on a copy, because the current set is read-only and belongs to the parent; the new set
  // is also what makes the change visible to a comparison by identity.
  const toggle = (id: string) =>
    setExpandedBoards((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <div className="planning-board-tree">
      {rows.map(({ board, depth, visibleChildren, expanded }, index) => {
        const hasChildren = visibleChildren.length > 0;
        // Active means that the board is open in the board view, so the mark goes away in other
        // views. Selected follows the sidebar's own selection, and a row can have either mark,
        // both or neither.
        const active = view === 'board' && project.activeBoardId === board.id;
        const selected = selectedNav?.kind === 'board' && selectedNav.id === board.id;
        // An empty colour counts as none, and the row then gets neither the class nor the inline
        // style.
        const highlighted = Boolean(board.navColor);
        // Built anew for each row, so `board.id` in the drop handler is the target and `draggedId`
        // the board being moved. Boards are the one kind accepted.
        const drop = navDropHandlers({
          accepts: ['board'],
          // Nesting is offered on each row, with no comparison of the dragged board and the target
          // here; moveBoardInTree receives both ids and works out the result.
          insideAllowed: () => true,
          onDrop: (_, draggedId, position) => {
            setProject((current) => moveBoardInTree(current, draggedId, board.id, position));
            // Opens the target so that the board just nested in it can be seen. It adds instead of
            // toggling, since a target that is already open must not close.
            if (position === 'inside') setExpandedBoards((current) => new Set(current).add(board.id));
          },
        });
        const buttonClass = [
          'nav-row',
          'board-nav-button',
          active ? 'active' : '',
          selected ? 'selected-nav' : '',
          highlighted ? 'nav-highlighted' : '',
        ]
          .filter(Boolean)
          .join(' ');
        // The id alone is not a unique key: when parents form a cycle, one board can appear in
        // several rows. Because the index is part of the key, expanding a board gives the rows
        // after it new keys and React mounts them afresh, so do not keep local state in a row.
        // Each level indents by 13 pixels, so depth 2 gives 26.
        return (
          <div
            key={`${board.id}-${depth}-${index}`}
            className="planning-board-nav-row"
            style={{ paddingLeft: depth * 13 }}
          >
            {hasChildren ? (
              <button
                type="button"
                className="nav-expander"
                title={translate(expanded ? 'Collapse nested boards' : 'Expand nested boards')}
                aria-label={translate(expanded ? 'Collapse {0}' : 'Expand {0}', { 0: board.title })}
                aria-expanded={expanded}
                onClick={() => toggle(board.id)}
              >
                {expanded ? (
                  <ChevronDown size={13} aria-hidden="true" />
                ) : (
                  <ChevronRight size={13} aria-hidden="true" />
                )}
              </button>
            ) : (
              <span className="nav-expander-spacer" aria-hidden="true" />
            )}
            <button
              type="button"
              className={buttonClass}
              style={highlighted ? itemColorStyle(board.navColor) : undefined}
              data-reorder-kind="board"
              data-reorder-id={board.id}
              aria-current={active ? 'page' : undefined}
              draggable
              onDragStart={(event) => startBoardDrag(event, board.id)}
              onDragEnd={(event) => endNavDrag(event.currentTarget)}
              onDragOver={drop.onDragOver}
              onDrop={drop.onDrop}
              onClick={() => onBoard(board.id)}
            >
              <span
                className="nav-badge board-custom-icon"
                data-cjk-icon={hasCjkText(board.icon) ? 'true' : 'false'}
              >
                {board.icon}
              </span>
              <span className="nav-row-text" title={board.title}>
                {board.title}
              </span>
              {hasChildren && <span className="nav-count board-child-count">{visibleChildren.length}</span>}
            </button>
            <button
              type="button"
              className="nav-row-action board-nav-edit"
              title={translate('Edit {0}', { 0: board.title })}
              aria-label={translate('Edit {0}', { 0: board.title })}
              onClick={() => onEditBoard(board)}
            >
              <Pencil size={12} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
