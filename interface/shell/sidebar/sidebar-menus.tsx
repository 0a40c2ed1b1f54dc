// What the sidebar's rows can do besides opening: the right-click menus of boards, collections,
// story items, chapters, scenes and the collections heading; renaming; highlights; and the
// selected row that the Delete and Backspace keys archive. The sidebar mounts the result of
// `useSidebarRowActions` as its row actions.
import { useCallback, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { Eraser, FolderOpen, Palette, Pencil, Plus, Trash2 } from 'lucide-react';
import { chapterScenes, updateScene } from '../../model/manuscript/chapter-scenes';
import type { Project } from '../../model/types';
import type { NavSelection } from './board-tree-view';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import type { ContextMenuItem } from '../../kit/menus/context-menu-item';
import { favoriteColorsMenu } from '../../kit/colors/favorite-colors';
import { ITEM_PALETTE } from '../../kit/colors/item-colors';
import { NamePromptModal } from '../../kit/dialogs/name-prompt-modal';
import { ObjectContextMenu } from '../../kit/menus/object-context-menu';
import { usePastelPicker } from '../../kit/colors/pastel-picker';
import type { SidebarRowActions } from './project-sidebar';
import { renameNavItem, type NavRenameKind, type NavRenameRequest } from './renaming';
import { archiveNavItem, navItemFromTarget } from './selection';
import { useDeleteKey, type SelectionOwner } from '../../kit/keyboard/delete-key';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import type { SetProject } from '../../model/history/updates';
import { useLatest } from '../../kit/controls/use-latest';
import type { SidebarNavigation } from './sidebar-navigation';

/**
 * The kinds of row that can carry a `navColor`. A collection and the collections heading are left
 * out, so code holding a wider `NavRenameKind` has to narrow it before calling the highlight
 * functions.
 */
type HighlightKind = 'board' | 'entity' | 'chapter';

/**
 * A scene is found through its chapter, so a rename needs both ids; this is why it does not share
 * `NavRenameRequest`. `title` is the text the prompt starts with, taken when the scene's menu was
 * opened.
 */
interface SceneRenameRequest {
  chapterId: string;
  sceneId: string;
  title: string;
}

/**
 * The pointer position and the finished rows of the one menu that can be open. The rows are built
 * at the right click and not rebuilt while the menu stands, so their actions read whatever may
 * have changed since then through `latest` or a `setProject` updater.
 */
interface OpenMenu {
  x: number;
  y: number;
  items: ContextMenuItem[];
}

export interface SidebarMenuInputs {
  project: Project;
  setProject: SetProject;
  selectionOwner: SelectionOwner;
  favoriteColors: readonly string[];
  /** What the menus open, and the hand-over of the Delete key. */
  navigation: Pick<
    SidebarNavigation,
    | 'setSelectionOwner'
    | 'showBoard'
    | 'showCollection'
    | 'newEntity'
    | 'showEntity'
    | 'openChapter'
    | 'openScene'
  >;
}

/** The row's record name, or undefined when the record is gone. */
function navRecordName(project: Project, kind: NavRenameKind, id: string): string | undefined {
  // The heading's name is a field of the project itself, so `label` ignores `id`. The other kinds
  // look their record up by id and give undefined when nothing matches.
  switch (kind) {
    case 'label':
      return project.storyCollectionsLabel;
    case 'board':
      return project.boards.find((board) => board.id === id)?.title;
    case 'collection':
      return project.storyCollections.find((collection) => collection.id === id)?.name;
    case 'entity':
      return project.entities.find((entity) => entity.id === id)?.name;
    case 'chapter':
      return project.chapters.find((chapter) => chapter.id === id)?.title;
  }
}

/** The record's highlight: `navColor`, for a story item else its colour. */
export function currentHighlight(project: Project, kind: HighlightKind, id: string): string | undefined {
  // `||` makes an empty `navColor` count as no highlight, where `??` would let the empty text
  // through.
  if (kind === 'board') return project.boards.find((board) => board.id === id)?.navColor || undefined;
  if (kind === 'chapter') return project.chapters.find((chapter) => chapter.id === id)?.navColor || undefined;
  // Without a `navColor` an item reports its own colour: one with only `color: '#aabbcc'` gives
  // `#aabbcc`. An unknown id gives undefined.
  const entity = project.entities.find((item) => item.id === id);
  return entity?.navColor || entity?.color || undefined;
}

/**
 * Works on a copy in both branches, so the record held by the old project stays unchanged.
 * Clearing removes the `navColor` key altogether instead of storing undefined in it.
 */
function withHighlight<T extends { navColor?: string }>(record: T, color: string | undefined): T {
  if (color !== undefined) return { ...record, navColor: color };
  // `delete` changes the object it is given, so it has to act on this copy and not on `record`.
  const rest = { ...record };
  delete rest.navColor;
  return rest;
}

/**
 * The vault with a row's highlight set (a pastel name or `#rrggbb`) or cleared (undefined). A
 * story item takes a set highlight as its colour too; clearing leaves its colour alone.
 */
export function setNavHighlight(
  project: Project,
  kind: HighlightKind,
  id: string,
  color: string | undefined,
): Project {
  // Only the record with the matching id is replaced; the others keep their identity. An id that
  // matches nothing yields a new project object with the same records in it.
  if (kind === 'board')
    return {
      ...project,
      boards: project.boards.map((board) => (board.id === id ? withHighlight(board, color) : board)),
    };
  if (kind === 'chapter')
    return {
      ...project,
      chapters: project.chapters.map((chapter) =>
        chapter.id === id ? withHighlight(chapter, color) : chapter,
      ),
    };
  // With boards and chapters returned above, only `entity` is left here.
  return {
    ...project,
    entities: project.entities.map((entity) => {
      if (entity.id !== id) return entity;
      const marked = withHighlight(entity, color);
      // Setting `#aabbcc` writes it to both `navColor` and `color`. Clearing afterwards removes
      // `navColor` and leaves `color` at `#aabbcc`, so the row loses its highlight while the
      // item's badge in the sidebar stays tinted.
      return color === undefined ? marked : { ...marked, color };
    }),
  };
}

/** The kind word put into "Delete {0}" and the rename title, in English in every language. */
function kindWord(kind: NavRenameKind): string {
  // Boards, collections and chapters use their kind name as it is; only these two need another
  // word.
  if (kind === 'entity') return 'item';
  if (kind === 'label') return 'navigation section';
  return kind;
}

/**
 * What the rows do is passed in, so `navMenuItems` only decides which rows appear and in what
 * order. `addItem` is optional because it is used for a collection alone.
 */
export interface NavMenuHandlers {
  open: () => void;
  addItem?: () => void;
  rename: () => void;
  highlight: (color: string | undefined) => void;
  customHighlight: () => void;
  archive: () => void;
}

/** The navigation menu's rows for one row of the sidebar. */
export function navMenuItems(
  project: Project,
  kind: NavRenameKind,
  id: string,
  favoriteColors: readonly string[],
  handlers: NavMenuHandlers,
): ContextMenuItem[] {
  // Rows are pushed in display order: open, add item, rename, highlights, delete. The collections
  // heading passes only the rename step, so its menu has a single row.
  const rows: ContextMenuItem[] = [];
  const openIcon = <FolderOpen size={14} />;
  if (kind === 'board') rows.push({ label: translate('Open board'), icon: openIcon, action: handlers.open });
  if (kind === 'collection') {
    rows.push({ label: translate('Open collection'), icon: openIcon, action: handlers.open });
    rows.push({ label: translate('Add item'), icon: <Plus size={14} />, action: handlers.addItem });
  }
  if (kind === 'entity')
    rows.push({ label: translate('Open item page'), icon: openIcon, action: handlers.open });
  if (kind === 'chapter')
    rows.push({ label: translate('Open chapter'), icon: openIcon, action: handlers.open });
  rows.push({
    label: kind === 'label' ? translate('Rename section') : translate('Rename'),
    icon: <Pencil size={14} />,
    action: handlers.rename,
  });
  if (kind === 'board' || kind === 'entity' || kind === 'chapter') {
    // The first palette entry gets no row of its own.
    for (const { name } of ITEM_PALETTE.slice(1)) {
      rows.push({
        label: translate('{0} highlight', { 0: name.charAt(0).toUpperCase() + name.slice(1) }),
        swatch: name,
        // The handler gets the palette name as stored; only the label is capitalised, so `cream`
        // would read "Cream" in the menu and still be saved as `cream`.
        action: () => handlers.highlight(name),
      });
    }
    rows.push(favoriteColorsMenu(favoriteColors, (color) => handlers.highlight(color)));
    rows.push({
      label: translate('Custom pastel…'),
      icon: <Palette size={14} />,
      action: handlers.customHighlight,
    });
    if (currentHighlight(project, kind, id) !== undefined)
      rows.push({
        label: translate('Clear highlight'),
        icon: <Eraser size={14} />,
        // Undefined is the signal to clear: it travels through `setNavHighlight` to
        // `withHighlight`, which drops the key.
        action: () => handlers.highlight(undefined),
      });
  }
  // The heading is a label of the project and not a record, so there is nothing to archive.
  if (kind !== 'label')
    rows.push({
      label: translate('Delete {0}', { 0: kindWord(kind) }),
      icon: <Trash2 size={14} />,
      danger: true,
      action: handlers.archive,
    });
  return rows;
}

export interface SidebarRowActionsResult {
  rowActions: SidebarRowActions;
  selectedNav: NavSelection | undefined;
}

/**
 * Holds the sidebar's selected row, its open menu and its rename prompts. A press runs `pressed`
 * first, which selects the row and closes an older menu; the right click that follows then opens
 * the new one. The menu's rows either change the project or set one of the rename states, and
 * `overlays` draws whatever is set.
 */
export function useSidebarRowActions(inputs: SidebarMenuInputs): SidebarRowActionsResult {
  useUiLanguage();
  const [selected, setSelected] = useState<NavSelection | undefined>();
  const [menu, setMenu] = useState<OpenMenu | undefined>();
  const [rename, setRename] = useState<NavRenameRequest | undefined>();
  const [sceneRename, setSceneRename] = useState<SceneRenameRequest | undefined>();
  const { picker, openPicker } = usePastelPicker();
  // Lets the callbacks below read the current inputs and selection when they run, without listing
  // them as dependencies and being made anew on each project change.
  const latest = useLatest({ inputs, selected });
  const { setProject } = inputs;

  // Resolves a press to a row and moves the selection there. `rowActions` calls it for presses in
  // the sidebar, and `overlays` calls it with null, which resolves to no row and clears the
  // selection.
  const pressed = useCallback(
    (target: EventTarget | null) => {
      const { inputs: current } = latest();
      setMenu(undefined);
      const row = navItemFromTarget(target instanceof Element ? target : null, current.project);
      setSelected(row);
      // Ownership of the Delete key is given up only if the sidebar holds it. Without that check,
      // a press beside the rows would also take the key from another owner.
      if (row) current.navigation.setSelectionOwner('navigation');
      else if (current.selectionOwner === 'navigation') current.navigation.setSelectionOwner(undefined);
    },
    [latest],
  );

  // One handler serves the rows of boards, collections, story items, chapters and the heading. It
  // reads kind and id from the nearest marked element, so a click on an icon or text inside a row
  // counts for that row.
  const openNavContextMenu = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      const target = event.target instanceof Element ? event.target : null;
      // `ChapterBranch` puts neither attribute on its scene buttons or their wrappers, which
      // leaves their right clicks to `onSceneContextMenu`.
      const row = target?.closest('[data-reorder-kind], [data-nav-label]');
      if (!row) return;
      // From here the click belongs to this handler: the browser's own menu is suppressed and, as
      // it is mounted on the capture phase, elements further in do not get the event. The returns
      // below therefore end with no menu at all.
      event.preventDefault();
      event.stopPropagation();
      const { inputs: current } = latest();
      // An element with both attributes is treated as a row of its `data-reorder-kind`, not as the
      // heading.
      const label = row.hasAttribute('data-nav-label') && !row.hasAttribute('data-reorder-kind');
      const kind = (label ? 'label' : row.getAttribute('data-reorder-kind')) as NavRenameKind | null;
      const id = label ? 'story-collections' : (row.getAttribute('data-reorder-id') ?? '');
      // The cast above checks nothing at run time; this list does. A missing attribute or a kind
      // that this menu does not handle stops here.
      if (!kind || !['board', 'collection', 'entity', 'chapter', 'label'].includes(kind)) return;
      const name = navRecordName(current.project, kind, id);
      // Catches a record that is gone from the project; an empty name also ends here.
      if (!name) return;
      const items = navMenuItems(current.project, kind, id, current.favoriteColors, {
        // Navigation is read at the click, not when the menu opened. The heading has no branch
        // because its menu has no open row.
        open: () => {
          const now = latest().inputs.navigation;
          if (kind === 'board') now.showBoard(id);
          else if (kind === 'collection') now.showCollection(id);
          else if (kind === 'entity') now.showEntity(id);
          else if (kind === 'chapter') now.openChapter(id);
        },
        // Only a collection's menu shows this row, so `id` is a collection's id here.
        addItem: () => latest().inputs.navigation.newEntity(id),
        rename: () => setRename({ kind, id, name }),
        // The test narrows the kind to one that can be highlighted. The updater then works on the
        // project as it stands at the click, so changes made while the menu was open are kept.
        highlight: (color) => {
          if (kind === 'board' || kind === 'entity' || kind === 'chapter')
            setProject((vault) => setNavHighlight(vault, kind, id, color));
        },
        // The picker starts at the row's current highlight, read afresh, or at `cream` when it has
        // none.
        customHighlight: () => {
          if (kind !== 'board' && kind !== 'entity' && kind !== 'chapter') return;
          openPicker({
            title: `Color ${name}`,
            color: currentHighlight(latest().inputs.project, kind, id) ?? 'cream',
            onApply: (color) => setProject((vault) => setNavHighlight(vault, kind, id, color)),
          });
        },
        // Archives only after the question is confirmed. The kind test inside narrows the type for
        // `archiveNavItem`, which is not given a `label`.
        archive: () =>
          askToConfirm(
            translate('Move {0} to Archive?', { 0: name }),
            translate('You can restore this {0} later from Archive.', {
              0: kind === 'entity' ? 'story item' : kind,
            }),
            () => {
              if (kind !== 'label') setProject((vault) => archiveNavItem(vault, { kind, id }));
            },
            'Move to Archive',
          ),
      });
      setMenu({ x: event.clientX, y: event.clientY, items });
    },
    [latest, setProject, openPicker],
  );

  // Scene rows pass their ids directly instead of having them read from attributes, and the
  // chapter id comes along because a scene is looked up inside its chapter.
  const onSceneContextMenu = useCallback(
    (event: ReactMouseEvent<HTMLElement>, chapterId: string, sceneId: string) => {
      event.preventDefault();
      const chapter = latest().inputs.project.chapters.find((member) => member.id === chapterId);
      // An unknown chapter or scene ends without a menu, though the browser's menu is already
      // suppressed.
      const scene = chapter ? chapterScenes(chapter).find((member) => member.id === sceneId) : undefined;
      if (!scene) return;
      setMenu({
        x: event.clientX,
        y: event.clientY,
        items: [
          {
            label: translate('Open scene'),
            icon: <FolderOpen size={14} />,
            action: () => latest().inputs.navigation.openScene(chapterId, sceneId),
          },
          {
            label: translate('Rename scene'),
            icon: <Pencil size={14} />,
            action: () => setSceneRename({ chapterId, sceneId, title: scene.title }),
          },
          {
            label: translate('Delete scene'),
            icon: <Trash2 size={14} />,
            danger: true,
            // `window.confirm` blocks until answered, so the archiving can simply follow it.
            // `chapterId` goes along to say which chapter holds the scene.
            action: () => {
              if (!window.confirm(translate('Delete {0}?', { 0: scene.title }))) return;
              setProject((vault) =>
                archiveNavItem(vault, { kind: 'manuscript-scene', id: sceneId, chapterId }),
              );
            },
          },
        ],
      });
    },
    [latest, setProject],
  );

  // Delete and Backspace archive the selected row while the sidebar owns the selection, before
  // the page's other key handlers see the press.
  useDeleteKey({
    active: inputs.selectionOwner === 'navigation' && selected !== undefined,
    first: true,
    // Archives at once, without the question the menu asks. Selection and ownership are both
    // cleared afterwards, so a second press does not act on the row that has just gone.
    onDelete: () => {
      const { inputs: current, selected: row } = latest();
      if (!row) return;
      current.setProject((vault) => archiveNavItem(vault, row));
      setSelected(undefined);
      current.navigation.setSelectionOwner(undefined);
    },
  });

  // The text goes to `renameNavItem` as typed. Clearing `rename` takes the prompt off the screen.
  const submitNavRename = (text: string) => {
    if (rename) setProject((vault) => renameNavItem(vault, rename.kind, rename.id, text));
    setRename(undefined);
  };

  const overlays: ReactNode = (
    // The row actions' own menu and dialogs count as part of the sidebar: a press in them
    // resolves no row and so clears the selection.
    <div
      className="sidebar-row-overlays"
      style={{ display: 'contents' }}
      onPointerDownCapture={(event) => {
        // A press on a row of the open menu must reach the row, or the menu is gone before its click.
        if (event.target instanceof Element && event.target.closest('.object-context-menu')) return;
        pressed(null);
      }}
    >
      {menu && (
        <ObjectContextMenu x={menu.x} y={menu.y} items={menu.items} onClose={() => setMenu(undefined)} />
      )}
      {rename && (
        <NamePromptModal
          eyebrow={translate('MAKE IT YOURS')}
          title={translate('Rename {0}', { 0: kindWord(rename.kind) })}
          label={translate('Name')}
          initial={rename.name}
          action={translate('Save name')}
          onSubmit={submitNavRename}
          onClose={() => setRename(undefined)}
        />
      )}
      {sceneRename && (
        <NamePromptModal
          eyebrow={translate('MANUSCRIPT')}
          title={translate('Rename scene')}
          label={translate('Scene name')}
          initial={sceneRename.title}
          action={translate('Save name')}
          onSubmit={(text) => {
            // " Dawn " is saved as "Dawn". A title of spaces only becomes empty and leaves the
            // scene as it was, while the prompt still closes.
            const title = text.trim();
            const request = sceneRename;
            if (title !== '')
              setProject((vault) => ({
                ...vault,
                chapters: vault.chapters.map((chapter) =>
                  chapter.id === request.chapterId
                    ? updateScene(chapter, request.sceneId, { title })
                    : chapter,
                ),
              }));
            setSceneRename(undefined);
          }}
          onClose={() => setSceneRename(undefined)}
        />
      )}
      {picker}
    </div>
  );

  return {
    selectedNav: selected,
    rowActions: {
      onContextMenuCapture: openNavContextMenu,
      // Button 0 is the main button and 2 the secondary one, so a right click also selects its
      // row. A middle press changes neither the selection nor an open menu.
      onPointerDownCapture: (event) => {
        if (event.button === 0 || event.button === 2) pressed(event.target);
      },
      onSceneContextMenu,
      // Opens the same prompt as the heading's own menu, with the same fixed id, starting from the
      // label as it is at the call.
      onRenameCollectionsLabel: () =>
        setRename({
          kind: 'label',
          id: 'story-collections',
          name: latest().inputs.project.storyCollectionsLabel,
        }),
      overlays,
    },
  };
}
