// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { deleteKeyMayArchive, useDeleteKey, type DeleteKeyRule } from './delete-key';
import { isEditableTarget } from './editable-target';

afterEach(() => {
  // A backdrop left over from one case would count as an open dialog and make later cases refuse
  // the key.
  document.body.innerHTML = '';
});

const press = (key: string, target: EventTarget) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  // The event is handed straight to the function and never dispatched, so its target would be
  // null; an own property supplies it.
  Object.defineProperty(event, 'target', { value: target });
  return event;
};

describe('deleteKeyMayArchive', () => {
  // An input without a `type` reports `text` and keeps the key. The SVG text is no `HTMLElement`,
  // so it is recognised through its editable ancestor, while the `contenteditable="false"` wrapper
  // is skipped by that same search. The last three rows use a plain button, so only the dialog
  // check can refuse them.
  it.each([
    ['<button id="t">row</button>', 'Delete', true],
    ['<button id="t">row</button>', 'Backspace', true],
    ['<button id="t">row</button>', 'Enter', false],
    ['<input id="t" type="text">', 'Delete', false],
    ['<input id="t" type="search">', 'Backspace', false],
    ['<input id="t">', 'Backspace', false],
    ['<input id="t" type="checkbox">', 'Delete', true],
    ['<textarea id="t"></textarea>', 'Delete', false],
    ['<select id="t"><option>a</option></select>', 'Delete', false],
    ['<div id="t" contenteditable="true">text</div>', 'Backspace', false],
    ['<div contenteditable="true"><svg><text id="t">x</text></svg></div>', 'Backspace', false],
    ['<div contenteditable="false"><b id="t">x</b></div>', 'Delete', true],
    ['<button id="t">row</button><div class="modal-backdrop"></div>', 'Delete', false],
    ['<button id="t">row</button><div class="confirm-backdrop"></div>', 'Backspace', false],
    ['<button id="t">row</button><div role="dialog" aria-modal="true"></div>', 'Delete', false],
  ])('%s with %s → %s', (html, key, allowed) => {
    document.body.innerHTML = html;
    const target = document.getElementById('t')!;
    expect(deleteKeyMayArchive(press(key, target), document)).toBe(allowed);
  });

  it('refuses while a field has the focus even when the key is sent to the window', () => {
    document.body.innerHTML = '<input id="field" type="text">';
    (document.getElementById('field') as HTMLInputElement).focus();
    // The window is not an `Element`, so the target check alone would let the key through; the
    // focused field, read from `activeElement`, is what refuses it.
    expect(deleteKeyMayArchive(press('Delete', window), document)).toBe(false);
  });

  it('lets a list box through only when asked to', () => {
    document.body.innerHTML = '<select id="t"><option>a</option></select>';
    const target = document.getElementById('t')!;
    expect(deleteKeyMayArchive(press('Delete', target), document, { listBox: false })).toBe(true);
    // Without options the list box counts as editable, so the permission above comes from
    // `listBox: false` alone.
    expect(isEditableTarget(target)).toBe(true);
  });

  it('counts every input as editable only when asked to', () => {
    document.body.innerHTML = '<input id="t" type="checkbox">';
    const target = document.getElementById('t')!;
    expect(isEditableTarget(target)).toBe(false);
    expect(isEditableTarget(target, { anyInput: true })).toBe(true);
    expect(isEditableTarget(window)).toBe(false);
  });
});

describe('useDeleteKey', () => {
  // Each rule gets its own hook and therefore its own window listener, as separate parts of a
  // workspace would have.
  const mount = (rules: DeleteKeyRule[]) => rules.map((rule) => renderHook(() => useDeleteKey(rule)));

  it('acts for the active part alone, and only the first-taking part keeps the key from the rest', () => {
    document.body.innerHTML = '<button id="t">x</button>';
    const target = document.getElementById('t')!;
    const sidebar = vi.fn();
    const map = vi.fn();
    const later = vi.fn();
    const hooks = mount([
      { active: false, onDelete: sidebar, first: true },
      { active: true, onDelete: map },
    ]);
    window.addEventListener('keydown', later);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, cancelable: true }));
    // The inactive sidebar returns before touching the event, although it listens in the capture
    // phase. The map acts in the bubbling phase without stopping the event, so `later` hears it
    // too: 0, 1, 1.
    expect([sidebar.mock.calls.length, map.mock.calls.length, later.mock.calls.length]).toEqual([0, 1, 1]);
    // The map's listener has to go before the second half, which mounts a rule of its own.
    for (const hook of hooks) hook.unmount();

    // With `first` set the hook listens in the capture phase, so it runs before `later` even
    // though `later` was registered earlier.
    const taking = mount([{ active: true, onDelete: sidebar, first: true }]);
    const event = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect(sidebar).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    // The count is still the one from the Delete press; this Backspace was stopped before the
    // bubbling phase.
    expect(later).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', later);
    for (const hook of taking) hook.unmount();
  });
});
