// This folder owns the workspace's left column: the sidebar, the board tree, dragging rows, the
// rows' menus, renaming, the sidebar's own rules and the Delete key's selection rules.
//
// The left column of the workspace: the open vault as a navigation tree of boards, views,
// story collections with their items, chapters with their scenes, the archive and the user.
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import {
  Archive,
  BookMarked,
  ChevronDown,
  ChevronRight,
  Clock3,
  Feather,
  FileText,
  Library as LibraryIcon,
  Network,
  Pencil,
  Plus,
  Users,
} from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { Board, Project } from '../../model/types';
import {
  moveStoryItemBeside,
  moveStoryItemToCollection,
  reorderChapterScenes,
  reorderChapters,
  reorderStoryCollections,
} from '../../model/library/vault-reorder';
import { moveBoardInTree } from '../../model/boards/board-tree';
import { PlanningBoardTree, type NavSelection } from './board-tree-view';
import { getBridge, IN_TUTORIAL_PRACTICE } from '../../kit/bridge/bridge';
import { hasCjkText } from '../../kit/language/cjk-text';
import { NamePromptModal } from '../../kit/dialogs/name-prompt-modal';
import { navDropHandlers } from './nav-drag';
import {
  clampSidebarWidth,
  readSidebarWidth,
  reconcileExpandedCollections,
  SIDEBAR_DEFAULT_WIDTH,
  storeSidebarWidth,
  userInitials,
} from './project-sidebar-rules';
import { IconButton } from '../../kit/controls/icon-button';
import { FittedCaption } from '../../kit/controls/fitted-caption';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import type { ManuscriptScope, ViewId } from '../../kit/workspace-ids/workspace-ids';
import type { SelectionOwner } from '../../kit/keyboard/delete-key';
import type { SetProject } from '../../model/history/updates';
import { ChapterBranch, CollectionGroup, ViewRow } from './sidebar-rows';
import type { SidebarNavigation } from './sidebar-navigation';
import './project-sidebar.css';

/**
 * The selection type appears in the props below, so it is offered together with them.
 */
export type { NavSelection };

/**
 * What the row actions (menus, renaming, highlights, the Delete key) add to the sidebar. The
 * sidebar draws `overlays` after its column and passes every captured press and right-click on.
 */
export interface SidebarRowActions {
  /** Right-clicks anywhere in the column, in the capture phase. */
  onContextMenuCapture?: (event: ReactMouseEvent<HTMLElement>) => void;
  /** Pointer presses anywhere in the column, in the capture phase. */
  onPointerDownCapture?: (event: ReactPointerEvent<HTMLElement>) => void;
  /** A right-click on a scene row. */
  onSceneContextMenu?: (event: ReactMouseEvent<HTMLElement>, chapterId: string, sceneId: string) => void;
  /** The pencil of the collections heading; without it the sidebar renames the heading itself. */
  onRenameCollectionsLabel?: () => void;
  /** Context menus, prompts and dialogs of the row actions. */
  overlays?: ReactNode;
}

/**
 * The vault and the current place in the workspace come from the owner. The sidebar changes the
 * vault only through `setProject` and asks `navigation` to open or create things; its width,
 * expanded rows, tooltip and own dialogs are local state.
 */
export interface ProjectSidebarProps {
  project: Project;
  /**
   * Called here with a function of the current project, so that an edit builds on the latest vault
   * and not on the one seen when the row was drawn.
   */
  setProject: SetProject;
  /**
   * While false the column is not drawn, but the component keeps its width and expanded rows for
   * the next opening.
   */
  open: boolean;
  view: ViewId;
  /**
   * Opens its chapter's branch only in the manuscript view, and not while the scope is the whole
   * draft.
   */
  activeChapterId: string;
  activeSceneId: string;
  manuscriptScope: ManuscriptScope;
  selectionOwner: SelectionOwner;
  /** What the rows open and make. */
  navigation: SidebarNavigation;
  /** The board details dialog in its edit form, drawn by the planning screens. */
  renderBoardDetails?: (board: Board, onClose: () => void) => ReactNode;
  /** The selected row, when the row actions keep it. */
  selectedNav?: NavSelection;
  /**
   * Optional: without it the column still works, and the collections heading is renamed by the
   * sidebar's own prompt.
   */
  rowActions?: SidebarRowActions;
}

/**
 * A hover text with its place in window coordinates, as measured when the pointer entered the row.
 */
interface Tooltip {
  text: string;
  left: number;
  top: number;
}

/**
 * Places the text 11 pixels right of the element, level with its middle, but at least 46 pixels
 * from the window's top and bottom. In a window 800 high, a middle of 20 becomes 46 and one of 790
 * becomes 754. In a window under 92 high the two limits would cross, so the lower one is raised to
 * 46 and the result is 46.
 */
function tooltipAt(element: HTMLElement, text: string): Tooltip {
  const rect = element.getBoundingClientRect();
  const middle = rect.top + rect.height / 2;
  const top = Math.min(Math.max(middle, 46), Math.max(46, window.innerHeight - 46));
  return { text, left: rect.right + 11, top };
}

/**
 * Draws the column and keeps its local state. Hooks must all stand above the early return for a
 * closed sidebar, since React needs the same hooks in the same order on every render.
 */
export function ProjectSidebar(props: ProjectSidebarProps) {
  useUiLanguage();
  const { project, setProject, view, rowActions, navigation: nav } = props;
  // The function form reads storage once, on mounting, instead of on every render. Tutorial
  // practice neither reads nor writes the stored width, so practising leaves the user's own
  // setting alone.
  const [width, setWidth] = useState(() =>
    IN_TUTORIAL_PRACTICE ? SIDEBAR_DEFAULT_WIDTH : readSidebarWidth(safeStorage()),
  );
  // Switched by the book card. It hides only the navigation; the card, archive row and user stay,
  // because they are drawn outside that block.
  const [navigationShown, setNavigationShown] = useState(true);
  // Every collection starts open. Later changes to the list are merged by the effect below, since
  // this starting value is used only once.
  const [expandedCollections, setExpandedCollections] = useState<ReadonlySet<string>>(
    () => new Set(project.storyCollections.map((collection) => collection.id)),
  );
  // Boards also start open. Unlike collections, they are not reconciled when the list changes,
  // only reset when another vault is opened.
  const [expandedBoards, setExpandedBoards] = useState<ReadonlySet<string>>(
    () => new Set(project.boards.map((board) => board.id)),
  );
  // The board whose details are being edited; undefined means that no dialog is open. The dialog
  // itself comes from `renderBoardDetails`, so nothing is drawn if that prop is absent.
  const [editingBoard, setEditingBoard] = useState<Board | undefined>();
  // One tooltip is shared by all the rows, so entering another row replaces the text.
  const [tooltip, setTooltip] = useState<Tooltip | undefined>();
  // "Writer" also marks that no name is known yet: only this value is translated when shown.
  const [userName, setUserName] = useState('Writer');
  // Opens the sidebar's own rename prompt, which is used only when the row actions bring no
  // handler for it.
  const [renamingLabel, setRenamingLabel] = useState(false);

  // The stored width follows every change, the starting width included.
  useEffect(() => {
    // Runs for every step of a resize as well. A stored value that was out of range is replaced on
    // the first run: 500 is read as 250, and 250 is written back.
    if (!IN_TUTORIAL_PRACTICE) storeSidebarWidth(safeStorage(), width);
  }, [width]);

  useEffect(() => {
    const bridge = getBridge();
    // Without a bridge there is nobody to ask, and the name stays "Writer".
    if (!bridge) return;
    // Guards against an answer that arrives after the sidebar was removed; the cleanup below turns
    // it off.
    let live = true;
    bridge
      .getLocalUserName()
      .then((name) => {
        // The answer is checked at run time, so a missing or blank name leaves the default in
        // place. A failed request does the same through the empty `catch`.
        if (live && typeof name === 'string' && name.trim() !== '') setUserName(name.trim());
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Expanded collections and boards follow the open vault.
  const collectionIds = project.storyCollections.map((collection) => collection.id);
  // The id array is new on every render and would start the effect each time. The joined text
  // changes only when an id is added, removed or moved.
  const collectionKey = collectionIds.join('\n');
  // The vault and collection ids the effect last handled. A ref fits because updating it must not
  // cause another render; its starting value matches the first render, so the first run of the
  // effect changes nothing.
  const seen = useRef({ vaultId: project.id, collectionIds });
  useEffect(() => {
    // The old record is held in a constant because `seen.current` is replaced a few lines below,
    // while the state update further down still needs the previous ids.
    const previous = seen.current;
    // Splitting an empty text gives a list with one empty id, so a vault without collections is
    // handled apart.
    const ids = collectionKey === '' ? [] : collectionKey.split('\n');
    const switched = previous.vaultId !== project.id;
    seen.current = { vaultId: project.id, collectionIds: ids };
    // Ids from the vault that was left mean nothing in the new one, so every board opens afresh.
    if (switched) setExpandedBoards(new Set(project.boards.map((board) => board.id)));
    // A switch of vault counts even when both vaults happen to have the same collection ids. A
    // mere reorder also passes this test, but reconciling then keeps the same collections open.
    if (switched || previous.collectionIds.join('\n') !== collectionKey) {
      // Starts from the newest set, so a toggle made just before is not lost. With `a` and `b`
      // known and only `b` open, a list of `b` and `d` gives both open: `b` was open and `d` is
      // new.
      setExpandedCollections((current) =>
        reconcileExpandedCollections(current, previous.collectionIds, ids, switched),
      );
    }
    // Boards are only reset by a switch of vault, so the board list is read without following it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [project.id, collectionKey]);

  // Follows the pointer from a press on the handle until it is released or cancelled. The
  // listeners sit on the window, so the drag goes on when the pointer leaves the narrow handle.
  const startResize = (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    // The new width is counted from the starting point and not from the last step. Pressing at x
    // 250 with width 250 and moving to 500 asks for 500 and gives 430; moving back to 300 gives
    // 300 at once, with no drift from the clamped part.
    const startX = event.clientX;
    const startWidth = width;
    // Kept in a constant because React clears `currentTarget` once the handler has returned, and
    // `end` needs the body later.
    const body = event.currentTarget.ownerDocument.body;
    body.classList.add('resizing-sidebar');
    const move = (moveEvent: PointerEvent) =>
      setWidth(clampSidebarWidth(startWidth + moveEvent.clientX - startX));
    // Undoes everything the press set up. Each removal needs the same function that was added, so
    // `move` and `end` are constants shared by both steps.
    const end = () => {
      body.classList.remove('resizing-sidebar');
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    // A cancelled pointer sends no `pointerup`; without this line the listeners and the body class
    // would stay behind.
    window.addEventListener('pointercancel', end);
  };

  // The overlays are still drawn for a closed sidebar, so a menu or dialog of the row actions does
  // not vanish with the column.
  if (!props.open) return <>{rowActions?.overlays}</>;

  // Gives the pair of mouse handlers that a row or heading spreads into its props. The key is
  // translated when the pointer enters, so the text is in the language in use at that moment.
  const hover = (text: MessageKey) => ({
    onMouseEnter: (event: ReactMouseEvent<HTMLElement>) =>
      setTooltip(tooltipAt(event.currentTarget, translate(text))),
    onMouseLeave: () => setTooltip(undefined),
  });

  const selected = props.selectedNav;
  // Kind and id must both match, since records of different kinds are told apart by the pair. With
  // nothing selected the answer is false.
  const isSelected = (kind: NavSelection['kind'], id: string) =>
    selected?.kind === kind && selected.id === id;
  // Counts cards across all timelines, not the timelines: two with 3 and 4 cards show 7, and none
  // show 0.
  const timelineCards = project.timelines.reduce((sum, timeline) => sum + timeline.cards.length, 0);
  // Archived boards stay in the board list with a flag, while deleted items are in the trash, so
  // both are added. With 2 flagged boards and 3 trash entries the row shows 5; a total of 0 is
  // passed on as no count.
  const archivedCount =
    project.boards.filter((board) => board.archived === true).length + project.trash.length;
  // The default heading is stored in English and doubles as its message key, so only that exact
  // text is translated. A heading the user chose is shown as written.
  const collectionsLabel =
    project.storyCollectionsLabel === 'Story Collections'
      ? translate('Story Collections')
      : project.storyCollectionsLabel;
  // Only the shown name is translated. The initials and the hover text are built from `userName`
  // itself.
  const shownUser = userName === 'Writer' ? translate('Writer') : userName;

  // Makes the Planning heading a drop target that lifts a board to the top level. Drags of other
  // kinds are not claimed, so they get neither a mark nor a drop here.
  const planningDrop = navDropHandlers({
    accepts: ['board'],
    // Required by the options but not consulted here, because `alwaysInside` settles the position
    // first.
    insideAllowed: () => true,
    alwaysInside: true,
    // The landing position is ignored, since a drop on the heading has one meaning. No target
    // board is given, and `root` asks for the top level.
    onDrop: (_, boardId) => setProject((current) => moveBoardInTree(current, boardId, undefined, 'root')),
  });

  // The tooltip, overlays and dialogs are siblings of the column and not its children. Presses and
  // right-clicks in them therefore do not pass through the column's capture handlers.
  return (
    <>
      <aside
        className="sidebar project-sidebar"
        style={{ width }}
        onContextMenuCapture={rowActions?.onContextMenuCapture}
        onPointerDownCapture={rowActions?.onPointerDownCapture}
      >
        <div className="sidebar-scroll">
          <div className="brand">
            <span className="brand-mark" aria-hidden="true">
              <Feather size={16} />
            </span>
            <span className="brand-name">{translate('Quirewick')}</span>
            <IconButton
              className="icon-button brand-library"
              label={translate('Book library')}
              onClick={() => nav.setModal('library')}
            >
              <LibraryIcon size={15} aria-hidden="true" />
            </IconButton>
          </div>

          <button
            type="button"
            className="project-card"
            aria-expanded={navigationShown}
            onClick={() => setNavigationShown((shown) => !shown)}
          >
            <span className="project-cover" data-cjk-icon={hasCjkText(project.icon) ? 'true' : 'false'}>
              {project.icon}
            </span>
            <span className="project-card-titles">
              <strong title={project.title}>{project.title}</strong>
              <small>{project.subtitle}</small>
            </span>
            <span className="project-card-indicator" aria-hidden="true">
              {navigationShown ? <ChevronDown size={14} /> : <ChevronRight size={14} />}
            </span>
          </button>

          {navigationShown && (
            <nav className="sidebar-nav">
              <div className="vault-root">
                <BookMarked size={14} aria-hidden="true" />
                <span className="vault-root-title" title={project.title}>
                  {project.title}
                </span>
                <span className="vault-tag">{translate('VAULT')}</span>
              </div>

              <div
                className="nav-label planning-root-drop"
                {...hover('Flexible visual boards for notes, scenes, research, and images.')}
                onDragOver={planningDrop.onDragOver}
                onDrop={planningDrop.onDrop}
                onDragLeave={(event) => event.currentTarget.classList.remove('nav-drop-inside')}
              >
                <FittedCaption text={translate('Planning')} />
                <span className="top-level-tag" aria-hidden="true">
                  Move to top level
                </span>
                <IconButton
                  className="nav-label-action"
                  label={translate('Create a board')}
                  onClick={() => nav.setModal('new-board')}
                >
                  <Plus size={13} aria-hidden="true" />
                </IconButton>
              </div>

              <PlanningBoardTree
                project={project}
                setProject={setProject}
                view={view}
                selectedNav={selected}
                expandedBoards={expandedBoards}
                setExpandedBoards={setExpandedBoards}
                onBoard={(id) => nav.showBoard(id)}
                onEditBoard={setEditingBoard}
              />

              <ViewRow
                icon={<Users size={15} aria-hidden="true" />}
                label={translate('Storyboard')}
                count={project.entities.length}
                active={view === 'storyboard'}
                onClick={() => nav.showStoryboard()}
                hover={hover('Browse every story collection and open each item’s full page.')}
              />
              <ViewRow
                icon={<Network size={15} aria-hidden="true" />}
                label={translate('Relationship Map')}
                count={project.relations.length}
                active={view === 'relationships'}
                onClick={() => nav.setView('relationships')}
                hover={hover('Connect characters, places, events, and other story items visually.')}
              />
              <ViewRow
                icon={<Clock3 size={15} aria-hidden="true" />}
                label={translate('Timeline')}
                count={timelineCards}
                active={view === 'timeline'}
                onClick={() => nav.setView('timeline')}
                hover={hover('Arrange acts, story beats, scenes, and parallel plot threads in order.')}
              />

              <div
                className="nav-label story-elements-label"
                data-nav-label="story-collections"
                {...hover(
                  'This is where the elements of your story live. Drag items into the Relationship Map.',
                )}
              >
                <FittedCaption text={collectionsLabel} />
                <IconButton
                  className="nav-label-action"
                  label={translate('Rename {0}', { 0: project.storyCollectionsLabel })}
                  onClick={() =>
                    rowActions?.onRenameCollectionsLabel
                      ? rowActions.onRenameCollectionsLabel()
                      : setRenamingLabel(true)
                  }
                >
                  <Pencil size={12} aria-hidden="true" />
                </IconButton>
                <IconButton
                  className="nav-label-action"
                  label={translate('Create collection')}
                  onClick={() => nav.newCollection()}
                >
                  <Plus size={13} aria-hidden="true" />
                </IconButton>
              </div>

              {project.storyCollections.map((collection) => (
                <CollectionGroup
                  key={collection.id}
                  collection={collection}
                  items={project.entities.filter((item) => item.collectionId === collection.id)}
                  expanded={expandedCollections.has(collection.id)}
                  onToggle={() =>
                    setExpandedCollections((current) => {
                      // The set is copied before it changes. Altering the current one would hand
                      // React the same object, and it could skip the redraw.
                      const next = new Set(current);
                      if (next.has(collection.id)) next.delete(collection.id);
                      else next.add(collection.id);
                      return next;
                    })
                  }
                  selected={isSelected}
                  onCollection={nav.showCollection}
                  onEntity={nav.showEntity}
                  onNewEntity={nav.newEntity}
                  onItemDroppedIn={(itemId) => {
                    // The move uses the collection of this group as its target, and the item id
                    // comes from the drop.
                    setProject((current) => moveStoryItemToCollection(current, itemId, collection.id));
                    // Opens the receiving collection so that the moved item can be seen. If it is
                    // already open, the same ids stay expanded.
                    setExpandedCollections((current) => new Set(current).add(collection.id));
                  }}
                  onCollectionDropped={(collectionId, position) =>
                    setProject((current) =>
                      reorderStoryCollections(current, collectionId, collection.id, position),
                    )
                  }
                  onItemDroppedBeside={(itemId, targetId, position) =>
                    setProject((current) => moveStoryItemBeside(current, itemId, targetId, position))
                  }
                />
              ))}

              <div
                className="nav-label chapter-label"
                {...hover('Write and organize the chapters of your manuscript.')}
              >
                <FittedCaption text={translate('Manuscript')} />
                <IconButton
                  className="nav-label-action"
                  label={translate('Create chapter')}
                  onClick={() => nav.createChapter()}
                >
                  <Plus size={13} aria-hidden="true" />
                </IconButton>
              </div>

              <ViewRow
                icon={<FileText size={15} aria-hidden="true" />}
                label={translate('Draft')}
                count={project.chapters.length}
                active={view === 'manuscript' && props.manuscriptScope === 'draft'}
                onClick={() => nav.openDraft()}
              />

              {project.chapters.map((chapter, position) => (
                <ChapterBranch
                  key={chapter.id}
                  chapter={chapter}
                  position={position}
                  open={
                    view === 'manuscript' &&
                    props.manuscriptScope !== 'draft' &&
                    chapter.id === props.activeChapterId
                  }
                  activeSceneId={props.activeSceneId}
                  selected={isSelected}
                  onChapter={nav.openChapter}
                  onScene={nav.openScene}
                  onNewScene={nav.createScene}
                  onSceneContextMenu={rowActions?.onSceneContextMenu}
                  onChapterDropped={(chapterId, where) =>
                    setProject((current) => reorderChapters(current, chapterId, chapter.id, where))
                  }
                  onSceneDropped={(sceneId, targetId, where) =>
                    setProject((current) =>
                      reorderChapterScenes(current, chapter.id, sceneId, targetId, where),
                    )
                  }
                />
              ))}
            </nav>
          )}
        </div>

        <div className="sidebar-footer">
          <ViewRow
            className="archive-nav"
            icon={<Archive size={15} aria-hidden="true" />}
            label={translate('Archive ')}
            count={archivedCount > 0 ? archivedCount : undefined}
            active={view === 'archive'}
            onClick={() => nav.setView('archive')}
            hover={hover('Recover archived and deleted items, or remove them permanently.')}
          />
          <div className="author" title={translate("{0}'s local workspace", { 0: userName })}>
            <span className="author-badge">{userInitials(userName)}</span>
            <span className="author-text">
              <strong>{shownUser}</strong>
              <small>{translate('Local workspace')}</small>
            </span>
          </div>
        </div>

        <div
          className="sidebar-resize-handle"
          role="separator"
          aria-orientation="vertical"
          aria-label={translate('Resize project navigation')}
          aria-valuenow={Math.round(width)}
          title={translate('Drag to resize · Double-click to reset')}
          onPointerDown={startResize}
          onDoubleClick={() => setWidth(SIDEBAR_DEFAULT_WIDTH)}
        />
      </aside>
      {tooltip && (
        <div className="nav-hover-tooltip" role="tooltip" style={{ left: tooltip.left, top: tooltip.top }}>
          {tooltip.text}
        </div>
      )}
      {rowActions?.overlays}
      {renamingLabel && (
        <NamePromptModal
          eyebrow={translate('MAKE IT YOURS')}
          title={translate('Rename {0}', { 0: 'navigation section' })}
          label={translate('Name')}
          initial={project.storyCollectionsLabel}
          action={translate('Save name')}
          onSubmit={(name) => {
            // Spaces around the name are dropped before the test, so a name made only of spaces
            // counts as blank.
            const trimmed = name.trim();
            // A blank name keeps the old heading. Saving "Story Collections" exactly brings back
            // the translated default.
            if (trimmed !== '') setProject((current) => ({ ...current, storyCollectionsLabel: trimmed }));
            // The prompt closes in either case, whether or not a name was saved.
            setRenamingLabel(false);
          }}
          onClose={() => setRenamingLabel(false)}
        />
      )}
      {editingBoard && props.renderBoardDetails?.(editingBoard, () => setEditingBoard(undefined))}
    </>
  );
}

/**
 * Gives the browser's storage, or undefined where there is none. The width rules accept undefined:
 * reading then gives the default of 250, and storing does nothing.
 */
function safeStorage(): Storage | undefined {
  try {
    // Reading the `localStorage` property can itself throw when the browser denies storage, so the
    // access stands inside the `try`. The `typeof` test avoids an error where no `window` exists.
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}
