// This folder owns the right-click menus: the cascading menu, its entries and placement, and the
// rows of the menu for editable text.
//
// The one cascading context menu of the interface. A screen shows `ObjectContextMenu` at a point
// with its rows and stops showing it when the menu calls `onClose`; the menu never removes
// itself. Pointer and keyboard drive it alike, and every level stays inside the window.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ChevronRight } from 'lucide-react';
import type { ContextMenuItem } from './context-menu-item';
import {
  estimateMenuHeight,
  measureMenuViewport,
  placeContextMenu,
  ROOT_MENU_WIDTH,
  SUBMENU_WIDTH,
  type MenuAnchor,
  type MenuViewport,
} from './context-menu-placement';
import { fontFamilyStack } from '../theme/font-families';
import { translate, useUiLanguage } from '../language/ui-language';
import './object-context-menu.css';
import { useLatest } from '../controls/use-latest';

export type { ContextMenuItem };

/** The fill of each pastel's swatch in a menu row; cream has none of its own. */
const SWATCH_FILLS: Readonly<Record<string, string>> = {
  rose: '#eabeb2',
  sage: '#c8d8c2',
  blue: '#c7dce1',
  lavender: '#c9c0df',
  peach: '#edc2a6',
};

const MENU_KEYS = new Set(['Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter']);

interface OpenSubmenu {
  /** The row of the level above that opened it. */
  index: number;
  /** That row's rectangle when it opened. */
  anchor: MenuAnchor;
}

function hasChildren(item: ContextMenuItem | undefined): boolean {
  return Boolean(item && !item.separator && item.children && item.children.length > 0);
}

/** Levels from the items and the open path; stops at the first entry whose row has no children. */
function menuLevels(items: ContextMenuItem[], openPath: readonly OpenSubmenu[]): ContextMenuItem[][] {
  const levels = [items];
  for (const entry of openPath) {
    const row = levels[levels.length - 1]?.[entry.index];
    if (!row || !hasChildren(row) || !row.children) break;
    levels.push(row.children);
  }
  return levels;
}

function anchorOf(element: Element): MenuAnchor {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, right: rect.right, top: rect.top };
}

export interface ObjectContextMenuProps {
  /** Where the root level opens, in window coordinates (normally the right-click's position). */
  x: number;
  y: number;
  items: ContextMenuItem[];
  /** Called whenever the menu must close: Escape, a press outside it, or after a row's action. */
  onClose: () => void;
}

export function ObjectContextMenu({ x, y, items, onClose }: ObjectContextMenuProps) {
  useUiLanguage();
  const [openPath, setOpenPath] = useState<OpenSubmenu[]>([]);
  // Active row index by depth; -1 (or a missing entry) means the level has none.
  const [active, setActive] = useState<number[]>([]);
  const [viewport, setViewport] = useState<MenuViewport>(() => measureMenuViewport());
  const layer = useRef<HTMLDivElement>(null);
  const levels = menuLevels(items, openPath);

  const latest = useLatest({ levels, openPath, active, onClose });

  const hover = useCallback(
    (depth: number, index: number, anchor: MenuAnchor) => {
      const row = latest().levels[depth]?.[index];
      setActive((rows) => [...padded(rows, depth), index]);
      setOpenPath((path) =>
        row && hasChildren(row) && !row.disabled
          ? [...path.slice(0, depth), { index, anchor }]
          : path.slice(0, depth),
      );
    },
    [latest],
  );

  const activate = useCallback(
    (depth: number, index: number, anchor: MenuAnchor) => {
      const row = latest().levels[depth]?.[index];
      if (!row || row.separator || row.disabled) return;
      if (hasChildren(row)) {
        hover(depth, index, anchor);
        return;
      }
      row.action?.();
      latest().onClose();
    },
    [hover, latest],
  );

  const scrolled = useCallback((depth: number) => {
    setOpenPath((path) => (path.length > depth ? path.slice(0, depth) : path));
    setActive((rows) => (rows.length > depth + 1 ? rows.slice(0, depth + 1) : rows));
  }, []);

  // Keys: taken in the capture phase at the window, so nothing behind the menu sees them.
  useEffect(() => {
    const rowElement = (depth: number, index: number) =>
      layer.current?.querySelector(`[data-menu-depth="${depth}"] [data-menu-index="${index}"]`) ?? null;
    const onKey = (event: KeyboardEvent) => {
      if (!MENU_KEYS.has(event.key)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const { levels: shown, active: rows } = latest();
      const depth = shown.length - 1;
      const level = shown[depth] ?? [];
      const current = rows[depth] ?? -1;
      switch (event.key) {
        case 'Escape':
          latest().onClose();
          return;
        case 'ArrowLeft':
          setOpenPath((path) => path.slice(0, -1));
          setActive((list) => list.slice(0, -1));
          return;
        case 'ArrowUp':
        case 'ArrowDown': {
          const candidates = level.flatMap((row, index) => (row.separator || row.disabled ? [] : [index]));
          if (candidates.length === 0) return;
          const at = candidates.indexOf(current);
          const down = event.key === 'ArrowDown';
          const next =
            at < 0
              ? down
                ? candidates[0]
                : candidates[candidates.length - 1]
              : candidates[(at + (down ? 1 : candidates.length - 1)) % candidates.length];
          if (next === undefined) return;
          setActive([...padded(rows, depth), next]);
          rowElement(depth, next)?.scrollIntoView?.({ block: 'nearest' });
          return;
        }
        default: {
          // Enter and ArrowRight act on the deepest level's active row.
          const row = level[current];
          const element = rowElement(depth, current);
          if (!row || !element) return;
          if (event.key === 'ArrowRight' && !hasChildren(row)) return;
          activate(depth, current, anchorOf(element));
        }
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [activate, latest]);

  // A press anywhere outside the levels closes the menu; presses inside are consumed there.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (event.target instanceof Node && layer.current?.contains(event.target)) return;
      latest().onClose();
    };
    window.addEventListener('pointerdown', onPointerDown);
    return () => window.removeEventListener('pointerdown', onPointerDown);
  }, [latest]);

  // A resize measures the window again and closes every submenu.
  useEffect(() => {
    const onResize = () => {
      setViewport(measureMenuViewport());
      setOpenPath([]);
      setActive([]);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <div className="context-menu-layer" ref={layer}>
      {levels.map((levelItems, depth) => {
        const activeRow = active[depth];
        return (
          <ContextMenuLevel
            key={depth}
            items={levelItems}
            depth={depth}
            point={{ x, y }}
            anchor={depth === 0 ? undefined : openPath[depth - 1]?.anchor}
            viewport={viewport}
            active={activeRow === undefined || activeRow < 0 ? undefined : activeRow}
            onHover={(index, anchor) => hover(depth, index, anchor)}
            onActivate={(index, anchor) => activate(depth, index, anchor)}
            onScroll={() => scrolled(depth)}
          />
        );
      })}
    </div>
  );
}

function padded(rows: readonly number[], length: number): number[] {
  const next = rows.slice(0, length);
  while (next.length < length) next.push(-1);
  return next;
}

export interface ContextMenuLevelProps {
  items: ContextMenuItem[];
  /** 0 for the root level. */
  depth: number;
  point: { x: number; y: number };
  /** The rectangle of the row that opened this submenu; none for the root level. */
  anchor: MenuAnchor | undefined;
  viewport: MenuViewport;
  /** The level's active row index, if any. */
  active: number | undefined;
  onHover: (index: number, anchor: MenuAnchor) => void;
  onActivate: (index: number, anchor: MenuAnchor) => void;
  onScroll: () => void;
}

/** One level of the menu, drawn at fixed window coordinates and scrolling when it is too tall. */
export function ContextMenuLevel({
  items,
  depth,
  point,
  anchor,
  viewport,
  active,
  onHover,
  onActivate,
  onScroll,
}: ContextMenuLevelProps) {
  const element = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(() => estimateMenuHeight(items));

  useLayoutEffect(() => {
    const menu = element.current;
    const inner = content.current;
    if (!menu || !inner) return;
    const measure = () => setHeight(menu.scrollHeight + 2);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(menu);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [items, viewport.width, viewport.height]);

  // Presses, right-clicks and wheel turns inside a level stay there. The listeners sit on the
  // level itself, so a surface below that listens natively (a canvas panning or zooming) never
  // sees them either; the press keeps the focus and selection where they were, for the editing
  // commands.
  useEffect(() => {
    const menu = element.current;
    if (!menu) return;
    const consume = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    const keep = (event: Event) => event.stopPropagation();
    menu.addEventListener('pointerdown', consume);
    menu.addEventListener('mousedown', consume);
    menu.addEventListener('contextmenu', consume);
    menu.addEventListener('wheel', keep, { passive: true });
    return () => {
      menu.removeEventListener('pointerdown', consume);
      menu.removeEventListener('mousedown', consume);
      menu.removeEventListener('contextmenu', consume);
      menu.removeEventListener('wheel', keep);
    };
  }, []);

  const width = depth === 0 ? ROOT_MENU_WIDTH : SUBMENU_WIDTH;
  const place = placeContextMenu(viewport, { width, height }, point, anchor);
  const style: CSSProperties = {
    left: place.left,
    top: place.top,
    width: place.width,
    maxHeight: place.maxHeight,
    zIndex: 200 + depth,
  };
  return (
    <div
      ref={element}
      role="menu"
      data-menu-depth={depth}
      className={depth === 0 ? 'object-context-menu' : 'object-context-menu context-submenu'}
      style={style}
      onScroll={onScroll}
    >
      <div ref={content} className="context-menu-rows">
        {items.map((item, index) =>
          item.separator ? (
            <div key={index} role="separator" className="context-menu-separator" />
          ) : (
            <ContextMenuRow
              key={index}
              item={item}
              index={index}
              active={active === index}
              onHover={onHover}
              onActivate={onActivate}
            />
          ),
        )}
      </div>
    </div>
  );
}

function ContextMenuRow({
  item,
  index,
  active,
  onHover,
  onActivate,
}: {
  item: ContextMenuItem;
  index: number;
  active: boolean;
  onHover: (index: number, anchor: MenuAnchor) => void;
  onActivate: (index: number, anchor: MenuAnchor) => void;
}) {
  const submenu = hasChildren(item);
  const classes = ['context-menu-item'];
  if (active && !item.disabled) classes.push('active');
  if (item.danger) classes.push('danger');
  if (item.disabled) classes.push('disabled');
  let lead = null;
  if (item.swatch !== undefined) {
    const fill = item.swatch.startsWith('#') ? item.swatch : SWATCH_FILLS[item.swatch];
    lead = (
      <span
        className="context-menu-swatch"
        data-swatch={item.swatch}
        style={fill ? { background: fill } : undefined}
        aria-hidden="true"
      />
    );
  } else if (item.icon) {
    lead = (
      <span className="context-menu-icon" aria-hidden="true">
        {item.icon}
      </span>
    );
  }
  return (
    <button
      type="button"
      role="menuitem"
      tabIndex={-1}
      data-menu-index={index}
      className={classes.join(' ')}
      aria-disabled={item.disabled ? true : undefined}
      aria-haspopup={submenu ? 'menu' : undefined}
      aria-expanded={submenu ? active : undefined}
      onMouseEnter={(event) => onHover(index, anchorOf(event.currentTarget))}
      onClick={(event) => onActivate(index, anchorOf(event.currentTarget))}
    >
      {lead ?? <span className="context-menu-icon" aria-hidden="true" />}
      <span
        className="context-menu-label"
        style={item.fontFamily ? { fontFamily: fontFamilyStack(item.fontFamily) } : undefined}
      >
        {item.label}
      </span>
      {submenu ? (
        <ChevronRight size={13} className="context-menu-arrow" aria-hidden="true" />
      ) : item.danger ? (
        <kbd className="context-menu-hint">{translate('Del')}</kbd>
      ) : null}
    </button>
  );
}
