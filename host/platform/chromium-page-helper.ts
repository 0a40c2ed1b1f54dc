// What the window itself runs inside the application's top-level page (besides the host's bridge):
// it reports right clicks on editable text and window focus through a protocol binding, and keeps
// a `beforeunload` handler armed so that a close from the window manager or Ctrl+W raises the
// dialog through which the host holds the close.

/** Name of the protocol binding the helper calls; it exists only while the host is attached. */
export const PAGE_BINDING = '__quirewickWindow';

/** The helper's script for pages of `appOrigin`. */
export function buildPageHelperScript(appOrigin: string): string {
  // The program text is a function expression, so the parentheses and the argument list turn it
  // into a script that runs itself once in each new document. `JSON.stringify` writes the settings
  // as a literal, which keeps quotes or backslashes in the origin from breaking the script.
  // `HELPER_PROGRAM` is declared further down, which works because it is read only when this
  // function is called, after the module has been evaluated.
  return `(${HELPER_PROGRAM})(${JSON.stringify({ origin: appOrigin, binding: PAGE_BINDING })});`;
}

const HELPER_PROGRAM = String.raw`function (config) {
  'use strict';
  if (window.top !== window || location.origin !== config.origin) return;
  var call = window[config.binding];
  if (typeof call !== 'function') return;
  try { delete window[config.binding]; } catch (error) {}
  var WORD = /[\p{L}\p{M}\p{N}'\u2019]/u;
  var TEXT_TYPES = ['text', 'search', 'email', 'url', 'tel', 'password', ''];

  function report(message) { try { call(JSON.stringify(message)); } catch (error) {} }

  function editableOf(target) {
    for (var node = target; node && node.nodeType === 1; node = node.parentElement) {
      if (node.tagName === 'TEXTAREA') return node.readOnly || node.disabled ? null : node;
      if (node.tagName === 'INPUT') {
        var type = (node.getAttribute('type') || '').toLowerCase();
        return TEXT_TYPES.indexOf(type) >= 0 && !node.readOnly && !node.disabled ? node : null;
      }
      if (node.isContentEditable) return node;
    }
    return null;
  }

  function wordAround(text, offset) {
    var start = offset;
    var end = offset;
    while (start > 0 && WORD.test(text.charAt(start - 1))) start -= 1;
    while (end < text.length && WORD.test(text.charAt(end))) end += 1;
    return text.slice(start, end).replace(/^['\u2019]+|['\u2019]+$/g, '');
  }

  function caretAt(event) {
    if (document.caretPositionFromPoint) {
      var position = document.caretPositionFromPoint(event.clientX, event.clientY);
      return position ? { node: position.offsetNode, offset: position.offset } : null;
    }
    var found = document.caretRangeFromPoint ? document.caretRangeFromPoint(event.clientX, event.clientY) : null;
    return found ? { node: found.startContainer, offset: found.startOffset } : null;
  }

  // A right click leaves the caret where it was; it is moved under the pointer (unless the click
  // falls inside a selection) so that a chosen spelling replaces the word that was clicked.
  function fieldWord(field, event) {
    var caret = caretAt(event);
    if (field.tagName === 'TEXTAREA' || field.tagName === 'INPUT') {
      var value = field.value || '';
      var from = field.selectionStart || 0;
      var to = field.selectionEnd || 0;
      if (caret && caret.node === field && (to === from || caret.offset < from || caret.offset > to)) {
        field.setSelectionRange(caret.offset, caret.offset);
        from = to = caret.offset;
      }
      return { word: wordAround(value, from), selected: to > from, content: value.length > 0 };
    }
    var selection = window.getSelection();
    var range = null;
    if (caret && caret.node) {
      range = document.createRange();
      try { range.setStart(caret.node, caret.offset); range.collapse(true); } catch (error) { range = null; }
    }
    var selected = Boolean(selection && !selection.isCollapsed);
    var inside = false;
    if (selected && range) {
      for (var i = 0; i < selection.rangeCount; i += 1) {
        var current = selection.getRangeAt(i);
        if (current.comparePoint(range.startContainer, range.startOffset) === 0) inside = true;
      }
    }
    if (range && !inside && selection) {
      selection.removeAllRanges();
      selection.addRange(range);
      selected = false;
    }
    var word = '';
    if (range && range.startContainer.nodeType === 3) word = wordAround(range.startContainer.data, range.startOffset);
    return { word: word, selected: selected, content: (field.textContent || '').length > 0 };
  }

  function enabled(command) {
    try { return document.queryCommandEnabled(command); } catch (error) { return false; }
  }

  window.addEventListener('contextmenu', function (event) {
    var field = editableOf(event.target);
    if (!field) return;
    event.preventDefault();
    var found = fieldWord(field, event);
    report({
      type: 'context-menu',
      x: event.clientX,
      y: event.clientY,
      word: found.word,
      editFlags: {
        canUndo: enabled('undo'),
        canRedo: enabled('redo'),
        canCut: found.selected,
        canCopy: found.selected,
        canPaste: true,
        canDelete: found.selected,
        canSelectAll: found.content
      }
    });
  }, true);

  window.addEventListener('focus', function () { report({ type: 'focus' }); });
  window.addEventListener('resize', function () { report({ type: 'resize' }); });

  // The page never opens windows of its own and never leaves the application: such requests are
  // handed to the host (which opens web addresses in the system browser). The window refuses them
  // at the protocol level too; this only spares the flash of a window that is closed at once.
  function absolute(url) {
    try { return new URL(String(url), location.href).href; } catch (error) { return ''; }
  }
  window.open = function (url) {
    var href = url === undefined ? '' : absolute(url);
    if (href) report({ type: 'open', url: href });
    return null;
  };
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = absolute(link.getAttribute('href'));
    if (!href) return;
    var leaves = new URL(href).origin !== location.origin;
    var newWindow = (link.getAttribute('target') || '') !== '' && link.getAttribute('target') !== '_self';
    if (!leaves && !newWindow) return;
    event.preventDefault();
    report({ type: 'open', url: href });
  });

  // A reload would meet the same held close as the window's close button and end in a closed
  // window; the program has no reload, so its keys do nothing.
  window.addEventListener('keydown', function (event) {
    var key = (event.key || '').toLowerCase();
    if (key === 'f5' || ((event.ctrlKey || event.metaKey) && key === 'r')) event.preventDefault();
  });

  window.addEventListener('beforeunload', function (event) {
    event.preventDefault();
    event.returnValue = '';
  });
}`;

/** What the helper reports, as it arrives on the binding. */
export type HelperMessage =
  | {
      /**
       * The literal `type` tells the union's members apart, so `x`, `word` and the rest can be
       * read only after the other types have been ruled out.
       */
      readonly type: 'context-menu';
      /**
       * Taken from the event's `clientX` and `clientY`, so both coordinates count from the corner
       * of the page's viewport, not of the screen.
       */
      readonly x: number;
      readonly y: number;
      /**
       * Empty when the caret touches no word, as between two spaces; the parser keeps at most 200
       * characters.
       */
      readonly word: string;
      /**
       * The values stay `unknown` because they come from the page. The window's `onHelper` accepts
       * only a strict `true`, so a missing flag or the string "true" counts as false.
       */
      readonly editFlags: Record<string, unknown>;
    }
  | { readonly type: 'focus' }
  | { readonly type: 'resize' }
  | { readonly type: 'open'; readonly url: string };

/** Reads a helper message, or null when it is not one. */
export function parseHelperMessage(text: string): HelperMessage | null {
  // Typed `unknown` instead of the `any` that `JSON.parse` returns, so the compiler insists on the
  // checks below before a field is used.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Text that is not JSON, the empty string included, becomes null instead of an exception,
    // because the caller runs inside the protocol's event handler. It drops a null without
    // emitting anything.
    return null;
  }
  // Valid JSON need not be an object: `5` and `"focus"` stop here. `null` needs its own test
  // because its `typeof` is 'object' and reading `type` from it would throw. An array gets past
  // this line but has no `type`, so it ends as null further down.
  if (typeof value !== 'object' || value === null) return null;
  // The cast promises nothing about the fields; each value is still `unknown` and is tested before
  // it is passed on, apart from the contents of `editFlags`.
  const message = value as Record<string, unknown>;
  // A new object is built instead of returning the parsed one, so extra fields in the message are
  // not carried along.
  if (message.type === 'focus') return { type: 'focus' };
  // Carries no size: the window answers this message by reading its own bounds over the protocol,
  // so the page's figures are not needed.
  if (message.type === 'resize') return { type: 'resize' };
  // An overlong address is refused whole, since a shortened one could point somewhere else: 8192
  // characters pass, 8193 give null. The helper has already made the address absolute; here only
  // its type and length are tested.
  if (message.type === 'open')
    return typeof message.url === 'string' && message.url.length <= 8192
      ? { type: 'open', url: message.url }
      : null;
  // Past this line only a context menu is left; an unknown or absent `type` yields null.
  if (message.type !== 'context-menu') return null;
  // The second test catches null, whose `typeof` is also 'object'. With the empty object as
  // fallback, later reads find `undefined`, so the menu is still reported but with every flag
  // false.
  const flags = typeof message.editFlags === 'object' && message.editFlags ? message.editFlags : {};
  // Unlike an open request, a menu with a malformed field is repaired, not refused: an `x` of "12"
  // becomes 0, a `word` that is not a string becomes empty, and one of 300 characters keeps its
  // first 200. The right click therefore still produces a menu event.
  return {
    type: 'context-menu',
    x: typeof message.x === 'number' ? message.x : 0,
    y: typeof message.y === 'number' ? message.y : 0,
    word: typeof message.word === 'string' ? message.word.slice(0, 200) : '',
    editFlags: flags as Record<string, unknown>,
  };
}

/**
 * Selects the word at the caret of the focused field (or keeps a selection there), so that the
 * text typed next replaces it. Runs in the page; answers whether there was a field.
 */
export const SELECT_WORD_AT_CARET = String.raw`(function () {
  var WORD = /[\p{L}\p{M}\p{N}'\u2019]/u;
  function bounds(text, from, to) {
    if (to > from) return [from, to];
    var start = from, end = from;
    while (start > 0 && WORD.test(text.charAt(start - 1))) start -= 1;
    while (end < text.length && WORD.test(text.charAt(end))) end += 1;
    while (start < end && /['\u2019]/.test(text.charAt(start))) start += 1;
    while (end > start && /['\u2019]/.test(text.charAt(end - 1))) end -= 1;
    return [start, end];
  }
  var field = document.activeElement;
  if (field && (field.tagName === 'TEXTAREA' || field.tagName === 'INPUT')) {
    var b = bounds(field.value || '', field.selectionStart || 0, field.selectionEnd || 0);
    field.setSelectionRange(b[0], b[1]);
    return true;
  }
  var selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return false;
  if (!selection.isCollapsed) return true;
  var node = selection.anchorNode;
  if (!node || node.nodeType !== 3) return true;
  var c = bounds(node.data, selection.anchorOffset, selection.anchorOffset);
  var range = document.createRange();
  range.setStart(node, c[0]);
  range.setEnd(node, c[1]);
  selection.removeAllRanges();
  selection.addRange(range);
  return true;
})()`;
