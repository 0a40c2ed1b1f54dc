// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultShortcuts } from '../../model/library/vault-preferences';
import type { ShortcutAction } from '../../model/types';
import { handleShortcutPress, type GlobalShortcuts } from './shortcuts-handler';
import {
  decideShortcut,
  formatShortcut,
  isModifiedShortcut,
  shortcutActionFor,
  shortcutFromEvent,
  zoomedBy,
  type KeyPress,
  type KeyTarget,
} from './shortcuts';

/**
 * Checks the shortcut functions in two layers: the pure ones, which turn a press into text, find
 * its action and decide what to do, and the window handler that carries the decision out. The pure
 * cases take plain press and target objects, so they need no page. The handler cases build a small
 * page body, hand `handleShortcutPress` an event whose target is set by hand, and then read what a
 * recording set of actions has collected.
 */
function press(key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress {
  return { key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods };
}

describe('shortcutFromEvent', () => {
  // Control and Command both give `Ctrl`, and the modifier order is fixed whatever the order in
  // the press. The key is upper-cased while Shift stays a part of its own, so "n" is `N` but "N"
  // with Shift is `Shift+N`. The last four rows are modifiers pressed alone, which must give the
  // empty text so that they match no action.
  it.each([
    [press('n'), 'N'],
    [press('N', { shiftKey: true }), 'Shift+N'],
    [press('z', { ctrlKey: true }), 'Ctrl+Z'],
    [press('z', { metaKey: true, shiftKey: true }), 'Ctrl+Shift+Z'],
    [press('b', { shiftKey: true, altKey: true, ctrlKey: true }), 'Ctrl+Alt+Shift+B'],
    [press(' '), 'Space'],
    [press(' ', { ctrlKey: true }), 'Ctrl+Space'],
    [press('Escape'), 'Escape'],
    [press('ArrowUp', { altKey: true }), 'Alt+ArrowUp'],
    [press('F2'), 'F2'],
    [press('\\', { ctrlKey: true }), 'Ctrl+\\'],
    [press('=', { ctrlKey: true }), 'Ctrl+='],
    [press('+', { ctrlKey: true, shiftKey: true }), 'Ctrl+Shift++'],
    [press('é'), 'É'],
    [press('Shift', { shiftKey: true }), ''],
    [press('Control', { ctrlKey: true }), ''],
    [press('Meta', { metaKey: true }), ''],
    [press('Alt', { altKey: true }), ''],
  ])('%j is %j', (event, text) => {
    expect(shortcutFromEvent(event)).toBe(text);
  });
});

describe('formatShortcut and isModifiedShortcut', () => {
  // `Ctrl+Shift++` splits at "+" into "Ctrl", "Shift" and two empty parts, and the empty ones are
  // dropped. A bare `Ctrl` does not count as modified, because the test is for the prefix `Ctrl+`;
  // Shift alone does not count either, since Shift with a letter is ordinary typing.
  it.each([
    ['Ctrl+X', 'Ctrl + X', true],
    ['Ctrl+Shift+F', 'Ctrl + Shift + F', true],
    ['N', 'N', false],
    ['Shift+N', 'Shift + N', false],
    ['Alt+1', 'Alt + 1', true],
    ['Ctrl+Shift++', 'Ctrl + Shift', true],
    ['', '', false],
    ['Ctrl', 'Ctrl', false],
  ])('%j shows as %j (modified: %s)', (text, shown, modified) => {
    expect(formatShortcut(text)).toBe(shown);
    expect(isModifiedShortcut(text)).toBe(modified);
  });
});

/**
 * The base of the targets below. Cases spread it and switch on one flag, so a row shows just what
 * differs from a press on the canvas.
 */
const outside: KeyTarget = { editable: false, inSelect: false, inManuscriptEditor: false, dialogOpen: false };
const inField: KeyTarget = { ...outside, editable: true };

describe('decideShortcut', () => {
  const map = defaultShortcuts();
  // The rows depend on the default map and on the order of checks in `decideShortcut`: formatting
  // outside the manuscript is ignored first, then undo and redo in a field become native, and then
  // typing blocks what is not modified. Ctrl+X in a field gives `none` because quick search never
  // counts as modified. Ctrl+Y reaches redo through the fallback in `shortcutActionFor`, as the
  // map holds one combination per action and redo has Ctrl+Shift+Z.
  it.each<[string, KeyPress, KeyTarget, ReturnType<typeof decideShortcut>]>([
    ['N on the canvas adds a note', press('n'), outside, { kind: 'run', action: 'newNote' }],
    ['N in a field types', press('n'), inField, { kind: 'none' }],
    ['N in a selection list chooses an option', press('n'), { ...outside, inSelect: true }, { kind: 'none' }],
    ['N with a dialog open does nothing', press('n'), { ...outside, dialogOpen: true }, { kind: 'none' }],
    ['1 with a dialog open does nothing', press('1'), { ...outside, dialogOpen: true }, { kind: 'none' }],
    [
      'Ctrl+S with a dialog open saves',
      press('s', { ctrlKey: true }),
      { ...outside, dialogOpen: true },
      { kind: 'run', action: 'saveProject' },
    ],
    [
      'Ctrl+S in a field saves',
      press('s', { ctrlKey: true }),
      inField,
      { kind: 'run', action: 'saveProject' },
    ],
    [
      'Ctrl+Z outside undoes the workspace',
      press('z', { ctrlKey: true }),
      outside,
      { kind: 'run', action: 'undo' },
    ],
    [
      'Ctrl+Z in a field is the field\u2019s',
      press('z', { ctrlKey: true }),
      inField,
      { kind: 'native', command: 'undo' },
    ],
    [
      'Ctrl+Shift+Z in a field',
      press('Z', { ctrlKey: true, shiftKey: true }),
      inField,
      { kind: 'native', command: 'redo' },
    ],
    ['Ctrl+Y redoes', press('y', { ctrlKey: true }), outside, { kind: 'run', action: 'redo' }],
    ['Ctrl+Y in a field', press('y', { ctrlKey: true }), inField, { kind: 'native', command: 'redo' }],
    [
      'Ctrl+X outside searches',
      press('x', { ctrlKey: true }),
      outside,
      { kind: 'run', action: 'quickSearch' },
    ],
    ['Ctrl+X in a field cuts', press('x', { ctrlKey: true }), inField, { kind: 'none' }],
    ['Ctrl+B outside the editor is left alone', press('b', { ctrlKey: true }), outside, { kind: 'ignore' }],
    [
      'Ctrl+B in a card\u2019s text is left alone',
      press('b', { ctrlKey: true }),
      inField,
      { kind: 'ignore' },
    ],
    [
      'Ctrl+B in the manuscript bolds',
      press('b', { ctrlKey: true }),
      { ...inField, inManuscriptEditor: true },
      { kind: 'run', action: 'manuscriptBold' },
    ],
    ['a modifier alone', press('Control', { ctrlKey: true }), outside, { kind: 'none' }],
    ['an unbound key', press('q'), outside, { kind: 'none' }],
    ['Escape is no action', press('Escape'), outside, { kind: 'none' }],
  ])('%s', (_, event, target, decision) => {
    expect(decideShortcut(map, event, target)).toEqual(decision);
  });

  it('runs the first of two actions that share a combination, and never matches an unbound action', () => {
    // Overwriting a key after a spread keeps its place, so `openBoard` wins by its position in the
    // default map, not by the order written here.
    const shared = { ...defaultShortcuts(), openBoard: 'Q', settings: 'Q', newNote: '' };
    expect(shortcutActionFor(shared, 'Q')).toBe('openBoard');
    // `newNote` is bound to the empty text here, so the lookup would find it if it did not return
    // early for an empty combination.
    expect(shortcutActionFor(shared, '')).toBeUndefined();
    // A real binding of Ctrl+Y is found in the loop, before the redo fallback is reached.
    const ctrlY = { ...defaultShortcuts(), openLibrary: 'Ctrl+Y' };
    expect(shortcutActionFor(ctrlY, 'Ctrl+Y')).toBe('openLibrary');
  });

  it('clamps the zoom to 0.2 to 3', () => {
    // Ten steps of 0.1 would lead to 3.5. The cap returns the bound itself, so the exact
    // comparison holds despite rounding in the sums.
    let zoom = 2.5;
    for (let step = 0; step < 10; step += 1) zoom = zoomedBy(zoom, 0.1);
    expect(zoom).toBe(3);
    // 0.25 less 0.1 is 0.15, which is raised to 0.2.
    expect(zoomedBy(0.25, -0.1)).toBe(0.2);
  });
});

describe('the window key handler', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function handlers(): GlobalShortcuts & { ran: ShortcutAction[]; escaped: number } {
    const ran: ShortcutAction[] = [];
    const result = {
      shortcuts: defaultShortcuts(),
      ran,
      escaped: 0,
      actions: new Proxy({} as GlobalShortcuts['actions'], {
        // Any property read yields a function that records the property's name, so no action has
        // to be listed and an unexpected one shows up in `ran` too.
        get: (_, action: string) => () => ran.push(action as ShortcutAction),
      }),
      // Counts on `result` itself, so callers must read `escaped` from the returned object; a
      // destructured copy would stay at 0.
      onEscape: () => {
        result.escaped += 1;
      },
    };
    return result;
  }

  function keydown(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
    // `cancelable` is needed for `defaultPrevented` to turn true when the handler prevents the
    // event.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    // The event is never dispatched, so its own target would be null; an own property hides the
    // inherited getter.
    Object.defineProperty(event, 'target', { value: target });
    return event;
  }

  it.each([
    ['the page view’s editor', 'page', true],
    ['a continuous-view surface', 'continuous', true],
    ['a text field outside the manuscript', 'out', false],
  ])('hands formatting to the manuscript editor from %s: %s', (_name, id, handed) => {
    // The continuous surface has no `manuscript-editor-root` around it, so the class the two
    // surfaces share must be enough. The third paragraph is editable but lies outside both.
    document.body.innerHTML =
      '<div class="manuscript-editor-root"><div class="manuscript-editor" id="page" contenteditable="true"><p>a</p></div></div>' +
      '<section><div class="manuscript-editor continuous-scene-editor" id="continuous" contenteditable="true"><p>b</p></div></section>' +
      '<p id="out" contenteditable="true"></p>';
    const listener = vi.fn();
    window.addEventListener('quirewick:manuscript-command', listener);
    // For the two surfaces the target is the inner paragraph, so the handler has to look up
    // through its ancestors. The empty `out` element has no child and is used itself.
    const target =
      (document.getElementById(id) as HTMLElement).firstChild ?? (document.getElementById(id) as HTMLElement);
    const press = keydown(target, { key: 'b', ctrlKey: true });
    handleShortcutPress(press, handlers());
    window.removeEventListener('quirewick:manuscript-command', listener);
    expect(listener).toHaveBeenCalledTimes(handed ? 1 : 0);
    if (handed) expect((listener.mock.calls[0]?.[0] as CustomEvent).detail).toBe('manuscriptBold');
    // An ignored press must keep its default, so that the browser still acts on it outside the
    // manuscript.
    expect(press.defaultPrevented).toBe(handed);
  });

  it('runs undo in a field as the field\u2019s own command, and Escape after any decision', () => {
    document.body.innerHTML = '<input id="field" />';
    const heard: string[] = [];
    // `push` returns the new length, so the mock reports success. It writes to the same list as
    // the `beforeinput` listener, which makes the order of the two visible.
    const exec = vi.fn((command: string) => heard.push(command) > 0);
    document.execCommand = exec;
    const field = document.getElementById('field') as HTMLElement;
    // The field hears first the input event the key would have brought, as the page view's
    // sheets need to ready their text for the step.
    field.addEventListener('beforeinput', (event) => heard.push((event as InputEvent).inputType));
    const h = handlers();
    handleShortcutPress(keydown(field, { key: 'z', ctrlKey: true }), h);
    expect(exec).toHaveBeenCalledWith('undo');
    handleShortcutPress(keydown(field, { key: 'y', ctrlKey: true }), h);
    expect(heard).toEqual(['historyUndo', 'undo', 'historyRedo', 'redo']);
    // Undo and redo went to the field, so the workspace actions must not have run as well.
    expect(h.ran).toEqual([]);
    // Escape is bound to no action, yet `onEscape` still has to be called. The target here is the
    // window, which is not an element.
    handleShortcutPress(keydown(window, { key: 'Escape' }), h);
    handleShortcutPress(keydown(window, { key: 'n' }), h);
    expect(h.escaped).toBe(1);
    expect(h.ran).toEqual(['newNote']);
  });

  it('keeps single keys inert while a dialog is open', () => {
    document.body.innerHTML = '<div class="modal-backdrop"><div role="dialog" aria-modal="true"></div></div>';
    const h = handlers();
    handleShortcutPress(keydown(document.body, { key: 'f' }), h);
    handleShortcutPress(keydown(document.body, { key: 's', ctrlKey: true }), h);
    // An open dialog counts as typing in `decideShortcut`, so just the press with Ctrl gets
    // through.
    expect(h.ran).toEqual(['saveProject']);
  });
});
