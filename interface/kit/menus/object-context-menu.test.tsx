// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ContextMenuItem } from './context-menu-item';
import { ObjectContextMenu } from './object-context-menu';

// Unmounting removes the menu's window listeners. A menu left mounted would take the next test's
// keys first and stop them before the new menu's listener ran.
afterEach(cleanup);

/**
 * Dispatches on the window, where the menu listens, and flushes the state updates before
 * returning, so the next key starts from the new active row and open levels.
 */
function key(name: string) {
  act(() => {
    fireEvent.keyDown(window, { key: name });
  });
}

/**
 * Rows come in document order, so the root level's label precedes its submenu's. A disabled row
 * never appears here, even when hovered, because it isn't given the active class.
 */
function activeLabels(container: HTMLElement): string[] {
  return [...container.querySelectorAll('.context-menu-item.active')].map((row) => row.textContent ?? '');
}

describe('ObjectContextMenu keys', () => {
  // The candidates are indexes 0 and 3. From 3, ArrowDown gives (1 + 1) % 2 = 0, back to the
  // first; ArrowUp from there gives (0 + 1) % 2 = 1, the last.
  it('moves over enabled rows only, wrapping at both ends, and Enter runs the row then closes', () => {
    const order: string[] = [];
    const items: ContextMenuItem[] = [
      { label: 'First', action: () => order.push('first') },
      { label: '', separator: true },
      { label: 'Off', disabled: true },
      { label: 'Last', action: () => order.push('last') },
    ];
    // Shares the list with the row actions, so the final check proves the action ran before the
    // close.
    const onClose = vi.fn(() => order.push('close'));
    const { container } = render(<ObjectContextMenu x={10} y={10} items={items} onClose={onClose} />);
    key('ArrowDown');
    expect(activeLabels(container)).toEqual(['First']);
    key('ArrowDown');
    expect(activeLabels(container)).toEqual(['Last']);
    key('ArrowDown');
    expect(activeLabels(container)).toEqual(['First']);
    key('ArrowUp');
    expect(activeLabels(container)).toEqual(['Last']);
    key('Enter');
    expect(order).toEqual(['last', 'close']);
  });

  it('opens a submenu with ArrowRight, without an active row, and ArrowLeft closes it again', () => {
    const items: ContextMenuItem[] = [
      { label: 'Plain' },
      { label: 'More', children: [{ label: 'Inner' }] },
      { label: 'Empty', children: [] },
    ];
    const { container } = render(<ObjectContextMenu x={10} y={10} items={items} onClose={() => undefined} />);
    key('ArrowDown');
    // The active row is Plain, which has no children, so ArrowRight leaves the single level alone.
    key('ArrowRight');
    expect(container.querySelectorAll('[role="menu"]')).toHaveLength(1);
    key('ArrowDown');
    key('ArrowRight');
    expect(container.querySelectorAll('[role="menu"]')).toHaveLength(2);
    expect(activeLabels(container)).toEqual(['More']);
    key('ArrowDown');
    expect(activeLabels(container)).toEqual(['More', 'Inner']);
    key('ArrowLeft');
    expect(container.querySelectorAll('[role="menu"]')).toHaveLength(1);
    expect(activeLabels(container)).toEqual(['More']);
    key('ArrowDown');
    // The active row is now Empty, whose empty child list makes it an ordinary row. With no active
    // row the value would be undefined and fail this check.
    expect(container.querySelector('.context-menu-item.active')?.getAttribute('aria-haspopup')).toBeNull();
  });

  it('does nothing on ArrowDown when no row can be chosen, and Escape closes without reaching the page', () => {
    const onClose = vi.fn();
    const pageKeys = vi.fn();
    // Registered before the menu mounts but without capture; the menu's capture listener still
    // runs first and stops both keys here.
    window.addEventListener('keydown', pageKeys);
    const items: ContextMenuItem[] = [
      { label: 'Off', disabled: true },
      { label: '', separator: true },
    ];
    const { container } = render(<ObjectContextMenu x={10} y={10} items={items} onClose={onClose} />);
    key('ArrowDown');
    expect(activeLabels(container)).toEqual([]);
    key('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(pageKeys).not.toHaveBeenCalled();
    window.removeEventListener('keydown', pageKeys);
  });

  it('a hovered disabled submenu row is marked but opens nothing; a press outside closes', () => {
    const onClose = vi.fn();
    const items: ContextMenuItem[] = [{ label: 'Locked', disabled: true, children: [{ label: 'Inner' }] }];
    const { container } = render(<ObjectContextMenu x={10} y={10} items={items} onClose={onClose} />);
    const row = container.querySelector('[data-menu-index="0"]') as HTMLElement;
    fireEvent.mouseEnter(row);
    // The row carries aria-disabled rather than disabled, so the click does reach the menu and has
    // to be rejected there.
    fireEvent.click(row);
    expect(container.querySelectorAll('[role="menu"]')).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    // The level stops this press from bubbling to the window listener that closes the menu.
    fireEvent.pointerDown(row);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
