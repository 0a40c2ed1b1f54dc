// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { guardBrowserDialogKeys, opensBrowserDialog } from './browser-dialog-keys';

/**
 * Builds only the fields the check reads; the modifiers are spread last so that they override the
 * false defaults.
 */
const press = (key: string, code: string, modifiers: Partial<KeyboardEventInit> = {}) => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('the keys of the browser’s own dialogs', () => {
  // A key from a to z decides by its letter and the physical code is ignored, so `c` on `KeyO` is
  // refused. `ы` is outside that range, so its code `KeyS` decides.
  it.each([
    ['Ctrl+S', press('s', 'KeyS', { ctrlKey: true }), true],
    ['Ctrl+Shift+S', press('S', 'KeyS', { ctrlKey: true, shiftKey: true }), true],
    ['Command+P', press('p', 'KeyP', { metaKey: true }), true],
    ['Ctrl+Shift+O', press('O', 'KeyO', { ctrlKey: true, shiftKey: true }), true],
    ['Ctrl+S on a Cyrillic layout', press('ы', 'KeyS', { ctrlKey: true }), true],
    // A Latin layout is read by its letter: this physical S key types O, the open-file key.
    ['Ctrl+O typed on the S key', press('o', 'KeyS', { ctrlKey: true }), true],
    ['Ctrl+C typed on the O key', press('c', 'KeyO', { ctrlKey: true }), false],
    ['S alone', press('s', 'KeyS'), false],
    ['Ctrl+Alt+S', press('s', 'KeyS', { ctrlKey: true, altKey: true }), false],
    ['Ctrl+Z', press('z', 'KeyZ', { ctrlKey: true }), false],
  ])('%s opens one: %s', (_name, key, expected) => {
    expect(opensBrowserDialog(key)).toBe(expected);
  });
});

describe('the window guard', () => {
  let remove: (() => void) | undefined;
  // Without this removal the first test's guard would stay on the shared window and cancel the
  // Ctrl+P that the next test expects to be left alone.
  afterEach(() => remove?.());

  const dispatch = (init: KeyboardEventInit) => {
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the guard
    // does.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    const seen: boolean[] = [];
    // Listens in the bubbling phase, after the guard's capture listener, so it is reached only if
    // the guard did not stop the event.
    const later = () => seen.push(true);
    window.addEventListener('keydown', later);
    document.body.dispatchEvent(event);
    window.removeEventListener('keydown', later);
    return { prevented: event.defaultPrevented, reachedOthers: seen.length === 1 };
  };

  it('takes the default away in the desktop window and lets the application’s handlers run', () => {
    remove = guardBrowserDialogKeys(window, () => true);
    expect(dispatch({ key: 's', code: 'KeyS', ctrlKey: true })).toEqual({
      prevented: true,
      reachedOthers: true,
    });
    expect(dispatch({ key: 'x', code: 'KeyX', ctrlKey: true })).toEqual({
      prevented: false,
      reachedOthers: true,
    });
  });

  it('leaves a page outside the desktop window alone', () => {
    // The guard is still registered here; its condition is asked at the press, and answering false
    // leaves the default in place.
    remove = guardBrowserDialogKeys(window, () => false);
    expect(dispatch({ key: 'p', code: 'KeyP', ctrlKey: true }).prevented).toBe(false);
  });
});
