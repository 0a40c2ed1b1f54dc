// The rows of the sidebar's tree that repeat: a view row, a story collection with its items, and
// a chapter with its scenes. Each row carries its record's kind and id for the row menus, the
// Delete key's selection and dragging.
import type { MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { ChevronDown, ChevronRight, GripVertical, Plus } from 'lucide-react';
import { chapterScenes } from '../../model/manuscript/chapter-scenes';
import type { Chapter, Entity, StoryCollection } from '../../model/types';
import { IconButton } from '../../kit/controls/icon-button';
import { hasCjkText } from '../../kit/language/cjk-text';
import { itemColorStyle } from '../../kit/colors/item-colors';
import { translate } from '../../kit/language/ui-language';
import type { NavSelection } from './board-tree-view';
import {
  endNavDrag,
  navDropHandlers,
  startCollectionDrag,
  startNavItemDrag,
  startSceneDrag,
  type NavDropPosition,
} from './nav-drag';
import { chapterNavLabel, navNumber } from './project-sidebar-rules';
import type { SidebarRowActions } from './project-sidebar';

/**
 * The icon is text, and `data-cjk-icon` tells the style sheet whether it holds CJK characters.
 * Without a `style`, as for a collection, the badge has no colour of its own.
 */
function badge(icon: string, className: string, style?: ReturnType<typeof itemColorStyle>) {
  return (
    <span
      className={`nav-badge ${className}`}
      data-cjk-icon={hasCjkText(icon) ? 'true' : 'false'}
      style={style}
    >
      {icon}
    </span>
  );
}

/**
 * Lets callers write conditions inline: `rowClass('nav-row', false, 'selected-nav')` gives
 * "nav-row selected-nav", since false, undefined and empty names are dropped.
 */
function rowClass(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/**
 * The two `hover` handlers come as a pair and are spread onto the button, so a row without them
 * gets no mouse handlers.
 */
export interface ViewRowProps {
  icon: ReactNode;
  label: string;
  count?: number | undefined;
  active: boolean;
  onClick: () => void;
  className?: string;
  hover?: {
    onMouseEnter: (event: ReactMouseEvent<HTMLElement>) => void;
    onMouseLeave: () => void;
  };
}

/**
 * The count is tested against undefined, so 0 is still shown and only a missing count hides the
 * number. Spaces at the end of the label are trimmed for both the text and its tooltip.
 */
export function ViewRow({ icon, label, count, active, onClick, className, hover }: ViewRowProps) {
  return (
    <button
      type="button"
      className={rowClass('nav-row', 'nav-view-row', className, active && 'active')}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
      {...hover}
    >
      <span className="nav-row-icon">{icon}</span>
      <span className="nav-row-text" title={label.trimEnd()}>
        {label.trimEnd()}
      </span>
      {count !== undefined && <span className="nav-count">{count}</span>}
    </button>
  );
}

/**
 * The group keeps no state: whether it is expanded, what is selected and what a drop does are all
 * up to the parent. In the drop callbacks the first id is the dragged record. `onItemDroppedIn`
 * and `onCollectionDropped` name no target, so the parent has to bind them to this collection.
 */
interface CollectionGroupProps {
  collection: StoryCollection;
  items: Entity[];
  expanded: boolean;
  onToggle: () => void;
  selected: (kind: NavSelection['kind'], id: string) => boolean;
  onCollection: (id: string) => void;
  onEntity: (id: string) => void;
  onNewEntity: (collectionId: string) => void;
  onItemDroppedIn: (itemId: string) => void;
  onCollectionDropped: (collectionId: string, position: 'before' | 'after') => void;
  onItemDroppedBeside: (itemId: string, targetId: string, position: 'before' | 'after') => void;
}

/**
 * Reduces a drop position to the two sides a reorder knows: whatever is not `before` counts as
 * `after`.
 */
function besideOf(position: NavDropPosition): 'before' | 'after' {
  return position === 'before' ? 'before' : 'after';
}

/**
 * The heading row and each item row are separate drop targets with different rules. `items` is
 * taken as given, in its order, and its length is shown on the heading even while the group is
 * collapsed.
 */
export function CollectionGroup(props: CollectionGroupProps) {
  const { collection, items, expanded } = props;
  const rowDrop = navDropHandlers({
    // A story item is looked for before a collection, at the drag over and at the drop.
    accepts: ['entity', 'collection'],
    // An item may land inside the heading, which puts it into the collection; another collection
    // can only go before or after it.
    insideAllowed: (kind) => kind === 'entity',
    // For an item the position is ignored: dropped anywhere on the heading, it goes into this
    // collection. Only a dragged collection needs to know the side.
    onDrop: (kind, id, position) => {
      if (kind === 'entity') props.onItemDroppedIn(id);
      else props.onCollectionDropped(id, besideOf(position));
    },
  });
  // The kind, id and drag handlers sit on the row's `div`, since a button may not contain the
  // expander and add buttons. A right click on either of these still finds the collection through
  // `closest`.
  return (
    <div className="collection-nav-group">
      <div
        className={rowClass(
          'collection-nav-row',
          props.selected('collection', collection.id) && 'selected-nav',
        )}
        data-reorder-kind="collection"
        data-reorder-id={collection.id}
        draggable
        onDragStart={(event) => startCollectionDrag(event, collection.id)}
        onDragEnd={(event) => endNavDrag(event.currentTarget)}
        onDragOver={rowDrop.onDragOver}
        onDrop={rowDrop.onDrop}
      >
        <IconButton
          className="nav-expander"
          label={translate(expanded ? 'Collapse' : 'Expand')}
          aria-expanded={expanded}
          onClick={props.onToggle}
        >
          {expanded ? (
            <ChevronDown size={13} aria-hidden="true" />
          ) : (
            <ChevronRight size={13} aria-hidden="true" />
          )}
        </IconButton>
        <button
          type="button"
          className="nav-row collection-nav-button"
          onClick={() => props.onCollection(collection.id)}
        >
          {badge(collection.icon, 'collection-icon')}
          <span className="nav-row-text" title={collection.name}>
            {collection.name}
          </span>
          <span className="nav-count">{items.length}</span>
        </button>
        <IconButton
          className="nav-row-action"
          label={translate('Add item to {0}', { 0: collection.name })}
          onClick={() => props.onNewEntity(collection.id)}
        >
          <Plus size={12} aria-hidden="true" />
        </IconButton>
        <span className="nav-drag-handle" title={translate('Drag to reorder')} aria-hidden="true">
          <GripVertical size={12} />
        </span>
      </div>
      {expanded &&
        items.map((item) => {
          // Made for each item because the drop has to know which item it landed on.
          const drop = navDropHandlers({
            accepts: ['entity'],
            // An item cannot hold another, so a drop here only means a place beside it.
            insideAllowed: () => false,
            // The dragged id comes first, then the target: dropping `a` before `b` calls
            // `onItemDroppedBeside('a', 'b', 'before')`.
            onDrop: (_, id, position) => props.onItemDroppedBeside(id, item.id, besideOf(position)),
          });
          // Only `navColor` highlights the whole row; `color` tints just the badge. An item with a
          // colour but no `navColor` therefore has a tinted badge on a plain row.
          const highlighted = Boolean(item.navColor);
          return (
            <button
              key={item.id}
              type="button"
              className={rowClass(
                'nav-row',
                'entity-nav-button',
                props.selected('entity', item.id) && 'selected-nav',
                highlighted && 'nav-highlighted',
              )}
              style={highlighted ? itemColorStyle(item.navColor) : undefined}
              data-reorder-kind="entity"
              data-reorder-id={item.id}
              draggable
              onDragStart={(event) => startNavItemDrag(event, 'entity', item.id, item.name, item.icon)}
              onDragEnd={(event) => endNavDrag(event.currentTarget)}
              onDragOver={drop.onDragOver}
              onDrop={drop.onDrop}
              onClick={() => props.onEntity(item.id)}
            >
              {badge(item.icon, 'entity-icon', itemColorStyle(item.color))}
              <span className="nav-row-text" title={item.name}>
                {item.name}
              </span>
            </button>
          );
        })}
    </div>
  );
}

/**
 * As in a collection group, state and changes stay with the parent. In the two drop callbacks the
 * first id is the dragged record; `onChapterDropped` gives no target, so the parent has to bind it
 * to this chapter.
 */
interface ChapterBranchProps {
  chapter: Chapter;
  /**
   * Counted from zero; the row shows `position + 1`, so the first chapter, at 0, is numbered 1.
   */
  position: number;
  open: boolean;
  activeSceneId: string;
  selected: (kind: NavSelection['kind'], id: string) => boolean;
  onChapter: (id: string) => void;
  onScene: (chapterId: string, sceneId: string) => void;
  onNewScene: (chapterId: string) => void;
  /**
   * May be undefined, in which case the scene buttons get no context menu handler.
   */
  onSceneContextMenu: SidebarRowActions['onSceneContextMenu'];
  onChapterDropped: (chapterId: string, position: 'before' | 'after') => void;
  onSceneDropped: (sceneId: string, targetId: string, position: 'before' | 'after') => void;
}

/**
 * `open` does several jobs at once: it marks the chapter as the current page, shows the button
 * that adds a scene and unfolds the scene list. The kind and id are on the chapter's button and
 * not on the outer `div`; placed there, a right click on a scene would find the chapter first and
 * open the wrong menu.
 */
export function ChapterBranch(props: ChapterBranchProps) {
  const { chapter, open } = props;
  // The same accessor the scene menu uses, so the ids drawn here can be found again there.
  const scenes = chapterScenes(chapter);
  // An empty `navColor` counts as none, in line with `currentHighlight`.
  const highlighted = Boolean(chapter.navColor);
  const drop = navDropHandlers({
    accepts: ['chapter'],
    // Scenes are not accepted on a chapter's row, and a dragged chapter can only be placed before
    // or after this one.
    insideAllowed: () => false,
    onDrop: (_, id, position) => props.onChapterDropped(id, besideOf(position)),
  });
  // The count is left out for a chapter without scenes, unlike a collection, which shows 0.
  return (
    <div className={rowClass('chapter-nav-branch', open && 'open')}>
      <div className="chapter-nav-row">
        <button
          type="button"
          className={rowClass(
            'nav-row',
            'chapter-nav-button',
            open && 'active',
            props.selected('chapter', chapter.id) && 'selected-nav',
            highlighted && 'nav-highlighted',
          )}
          style={highlighted ? itemColorStyle(chapter.navColor) : undefined}
          aria-current={open ? 'page' : undefined}
          data-reorder-kind="chapter"
          data-reorder-id={chapter.id}
          draggable
          onDragStart={(event) => startNavItemDrag(event, 'chapter', chapter.id, '', '')}
          onDragEnd={(event) => endNavDrag(event.currentTarget)}
          onDragOver={drop.onDragOver}
          onDrop={drop.onDrop}
          onClick={() => props.onChapter(chapter.id)}
        >
          <span className="nav-number">{navNumber(props.position + 1)}</span>
          <span className="nav-row-text" title={chapterNavLabel(chapter.title)}>
            {chapterNavLabel(chapter.title)}
          </span>
          {scenes.length > 0 && <span className="nav-count">{scenes.length}</span>}
        </button>
        {open && (
          <button
            type="button"
            className="nav-row-action add-scene-button"
            title={translate('New scene')}
            aria-label={translate('Add scene to {0}', { 0: chapter.title })}
            onClick={() => props.onNewScene(chapter.id)}
          >
            <Plus size={12} aria-hidden="true" />
          </button>
        )}
      </div>
      {open && scenes.length > 0 && (
        <div className="scene-nav-list">
          {scenes.map((scene, index) => {
            // The list is drawn only for an open chapter, so a scene can be dropped only among
            // scenes that are on screen. Each scene gets handlers of its own, as the drop reports
            // that scene as the target.
            const sceneDrop = navDropHandlers({
              accepts: ['manuscript-scene'],
              insideAllowed: () => false,
              // No chapter id is passed, so the parent has to know or find the chapter that holds
              // the two scenes.
              onDrop: (_, id, position) => props.onSceneDropped(id, scene.id, besideOf(position)),
            });
            // Active and selected are separate marks: this one follows the scene in view, while
            // `selected-nav` follows the row the Delete key would act on. A scene can have both.
            const active = scene.id === props.activeSceneId;
            return (
              <button
                key={scene.id}
                type="button"
                className={rowClass(
                  'nav-row',
                  'scene-nav-button',
                  active && 'active',
                  props.selected('manuscript-scene', scene.id) && 'selected-nav',
                )}
                aria-current={active ? 'page' : undefined}
                draggable
                onDragStart={(event) => startSceneDrag(event, scene.id)}
                onDragEnd={(event) => endNavDrag(event.currentTarget)}
                onDragOver={sceneDrop.onDragOver}
                onDrop={sceneDrop.onDrop}
                onContextMenu={
                  props.onSceneContextMenu
                    ? (event) => props.onSceneContextMenu?.(event, chapter.id, scene.id)
                    : undefined
                }
                onClick={() => props.onScene(chapter.id, scene.id)}
              >
                <span className="nav-number">{navNumber(index + 1)}</span>
                <span className="nav-row-text" title={scene.title}>
                  {scene.title}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
