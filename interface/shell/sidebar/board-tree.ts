// The planning-board tree of the sidebar, following each board's `parentBoardId`. Stored
// parents may form a cycle in a library damaged outside the program; such boards are listed
// at the top level so that none is ever lost from the tree.
import type { Board } from '../../model/types';

/** One drawn row of the tree. */
export interface BoardTreeRow {
  board: Board;
  depth: number;
  /** Children shown under this board when it is expanded: never the board itself or one above it. */
  visibleChildren: Board[];
  expanded: boolean;
}

/** The boards listed at the top level, in vault order, and each board's children. */
export function boardTreeStructure(boards: readonly Board[]): {
  top: Board[];
  childrenOf: (board: Board) => Board[];
} {
  const open = boards.filter((board) => board.archived !== true);
  const ids = new Set(open.map((board) => board.id));
  const isNested = (board: Board) =>
    typeof board.parentBoardId === 'string' &&
    board.parentBoardId !== '' &&
    board.parentBoardId !== board.id &&
    ids.has(board.parentBoardId);
  const childrenOf = (board: Board) =>
    open.filter((child) => child.id !== board.id && child.parentBoardId === board.id);
  let top = open.filter((board) => !isNested(board));
  if (open.length > 0 && top.length === 0) top = [...open];

  // Boards that no walk from the top reaches sit in a parent cycle: the first of each such
  // group joins the top level, and the rest of its group shows below it.
  const reached = new Set<string>();
  const reach = (board: Board, path: ReadonlySet<string>) => {
    if (path.has(board.id)) return;
    reached.add(board.id);
    const below = new Set(path).add(board.id);
    for (const child of childrenOf(board)) if (!below.has(child.id)) reach(child, below);
  };
  for (const board of top) reach(board, new Set());
  const roots = [...top];
  for (const board of open) {
    if (reached.has(board.id)) continue;
    roots.push(board);
    reach(board, new Set());
  }
  const order = new Map(open.map((board, index) => [board.id, index]));
  roots.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  return { top: roots, childrenOf };
}

/** The rows of the tree, depth first, expanded boards showing their visible children. */
export function buildBoardTree(
  boards: readonly Board[],
  expandedBoards: ReadonlySet<string>,
): BoardTreeRow[] {
  const { top, childrenOf } = boardTreeStructure(boards);
  const rows: BoardTreeRow[] = [];
  const branch = (board: Board, depth: number, path: readonly string[]) => {
    if (path.includes(board.id)) return;
    const visibleChildren = childrenOf(board).filter(
      (child) => !path.includes(child.id) && child.id !== board.id,
    );
    const expanded = expandedBoards.has(board.id);
    rows.push({ board, depth, visibleChildren, expanded });
    if (visibleChildren.length > 0 && expanded) {
      for (const child of visibleChildren) branch(child, depth + 1, [...path, board.id]);
    }
  };
  for (const board of top) branch(board, 0, []);
  return rows;
}
