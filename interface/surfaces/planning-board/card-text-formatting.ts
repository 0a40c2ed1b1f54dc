// Formatting of the planning cards' text fields with the web view's editing commands: a font,
// a size in points, bold, italic, underline and strike-through applied from the card menu to
// the text selected before the menu opened; a size chosen at a bare caret that takes effect on
// the next characters typed there; legacy size markup turned into point sizes; and plain-text
// pasting that takes on the format at the caret. All of it lives in the page and is never saved.
import { placeStandIn, standInHtml } from '../../kit/editing/stand-in-insert';
import { LEGACY_FONT_SIZE_POINTS } from '../../kit/html-guards/card-markup';

export type CardFormatCommand = 'fontName' | 'fontSize' | 'bold' | 'italic' | 'underline' | 'strikeThrough';

export const MIN_CARD_FONT_SIZE = 6;
export const MAX_CARD_FONT_SIZE = 144;

interface PendingSize {
  size: number;
  caret: Range;
}

const pendingFontSizes = new WeakMap<HTMLElement, PendingSize>();
const applyingFontSizes = new WeakMap<HTMLElement, number>();
const savedCardSelections = new Map<string, Range>();

/** The key of a card field's saved selection: the card id, a colon and the field name. */
export function cardFieldKey(cardId: string, field: string): string {
  return `${cardId}:${field}`;
}

function pointsToPixels(points: number): number {
  return (points * 4) / 3;
}

/** The document selection when its first range starts and ends inside the element. */
export function selectionWithin(element: HTMLElement): Selection | undefined {
  const selection = element.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  return element.contains(range.startContainer) && element.contains(range.endContainer)
    ? selection
    : undefined;
}

/** Keeps the selection of a field for a later menu command, when it lies in the field. */
export function rememberCardSelection(cardId: string, field: string, element: HTMLElement): void {
  const selection = element.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode) return;
  if (!element.contains(selection.anchorNode)) return;
  savedCardSelections.set(cardFieldKey(cardId, field), selection.getRangeAt(0).cloneRange());
}

/** Remembers a size for the next characters at a bare caret; forgets it for a selection. */
export function rememberPendingFontSize(element: HTMLElement, size: number): void {
  const selection = selectionWithin(element);
  if (selection?.isCollapsed) {
    pendingFontSizes.set(element, { size, caret: selection.getRangeAt(0).cloneRange() });
  } else {
    pendingFontSizes.delete(element);
  }
}

/** Forgets the pending size once the caret moved or text got selected inside the field. */
export function forgetStalePendingFontSize(element: HTMLElement): void {
  const pending = pendingFontSizes.get(element);
  if (!pending) return;
  const selection = selectionWithin(element);
  if (!selection) return;
  const range = selection.getRangeAt(0);
  if (
    !selection.isCollapsed ||
    range.startContainer !== pending.caret.startContainer ||
    range.startOffset !== pending.caret.startOffset
  ) {
    pendingFontSizes.delete(element);
  }
}

function runCommand(element: HTMLElement, command: string, value?: string): boolean {
  try {
    return element.ownerDocument.execCommand(command, false, value);
  } catch {
    return false;
  }
}

/** Wraps the selection (or the caret's next characters) in legacy size 7, which normalising turns into points. */
function wrapInLargestLegacySize(element: HTMLElement): void {
  runCommand(element, 'styleWithCSS', 'false');
  runCommand(element, 'fontSize', '7');
  runCommand(element, 'styleWithCSS', 'true');
}

/** Sets the selected text to the size, or leaves it pending at a bare caret. */
export function applyFontSize(element: HTMLElement, size: number): void {
  rememberPendingFontSize(element, size);
  applyingFontSizes.set(element, size);
  try {
    wrapInLargestLegacySize(element);
    normalizeFontSizeMarkup(element, size);
  } finally {
    applyingFontSizes.delete(element);
  }
}

/** Before an insertion: makes the pending size take effect unless the caret already sits in it. */
export function applyPendingFontSize(element: HTMLElement): void {
  forgetStalePendingFontSize(element);
  const pending = pendingFontSizes.get(element);
  const selection = selectionWithin(element);
  if (!pending || !selection) return;
  const start = selection.getRangeAt(0).startContainer;
  const at = start.nodeType === 3 ? start.parentElement : (start as Element);
  if (at) {
    const view = element.ownerDocument.defaultView;
    const current = view ? Number.parseFloat(view.getComputedStyle(at).fontSize) : NaN;
    if (Math.abs(current - pointsToPixels(pending.size)) < 0.05) return;
  }
  wrapInLargestLegacySize(element);
}

/** The before-input handler of a card field: insertions take on the pending size. */
export function keepTypingFontSize(event: InputEvent): void {
  const type = event.inputType;
  if (type && !type.startsWith('insert')) return;
  const element = event.currentTarget;
  if (element instanceof HTMLElement) applyPendingFontSize(element);
}

/** Turns legacy size markup in the field into point sizes; a pending size travels with the caret. */
export function normalizeFontSizeMarkup(element: HTMLElement, size?: number): void {
  const effective = size ?? applyingFontSizes.get(element) ?? pendingFontSizes.get(element)?.size;
  for (const node of Array.from(element.querySelectorAll<HTMLElement>('font[size], [style]'))) {
    if (node.localName === 'font' && node.hasAttribute('size')) {
      const legacy = Number.parseInt(node.getAttribute('size') ?? '', 10);
      const points =
        legacy === 7 && effective !== undefined
          ? effective
          : legacy >= 1 && legacy <= 7
            ? LEGACY_FONT_SIZE_POINTS[legacy - 1]!
            : 12;
      node.style.fontSize = `${points}pt`;
      node.removeAttribute('size');
    }
    const declared = node.style.fontSize;
    if (declared === 'xxx-large' || declared === '-webkit-xxx-large') {
      node.style.fontSize = `${effective ?? 36}pt`;
    }
  }
  const pending = pendingFontSizes.get(element);
  const selection = selectionWithin(element);
  if (pending && selection?.isCollapsed) pending.caret = selection.getRangeAt(0).cloneRange();
}

/** Formats the field of a card from its menu, then lets the field store itself as an edit. */
export function formatCardField(
  cardId: string,
  field: string,
  command: CardFormatCommand,
  value?: string | number,
): void {
  const card = Array.from(document.querySelectorAll<HTMLElement>('[data-card-id]')).find(
    (candidate) => candidate.dataset.cardId === cardId,
  );
  const element = Array.from(card?.querySelectorAll<HTMLElement>('[data-card-field]') ?? []).find(
    (candidate) => candidate.dataset.cardField === field,
  );
  const selection = document.getSelection();
  if (!element || !selection) return;
  element.focus({ preventScroll: true });
  const saved = savedCardSelections.get(cardFieldKey(cardId, field));
  const anchorInside = () => selection.anchorNode !== null && element.contains(selection.anchorNode);
  if (
    saved &&
    element.contains(saved.startContainer) &&
    element.contains(saved.endContainer) &&
    !anchorInside()
  ) {
    selection.removeAllRanges();
    selection.addRange(saved);
  }
  if (!anchorInside()) return;
  if (command === 'fontSize') {
    const size = Number(value);
    if (!Number.isFinite(size) || size < MIN_CARD_FONT_SIZE || size > MAX_CARD_FONT_SIZE) return;
    applyFontSize(element, size);
  } else {
    runCommand(element, 'styleWithCSS', 'true');
    runCommand(element, command, typeof value === 'string' ? value : undefined);
  }
  rememberCardSelection(cardId, field, element);
  element.dispatchEvent(
    new InputEvent('input', {
      bubbles: true,
      inputType: `format${command[0]!.toUpperCase()}${command.slice(1)}`,
    }),
  );
}

function queryState(element: HTMLElement, command: string): boolean {
  try {
    return element.ownerDocument.queryCommandState(command);
  } catch {
    return false;
  }
}

function queryValue(element: HTMLElement, command: string): string {
  try {
    return element.ownerDocument.queryCommandValue(command);
  } catch {
    return '';
  }
}

/** The node at the caret: the child before it, then down through last children. */
function nodeAtCaret(element: HTMLElement, range: Range): Node {
  let node: Node = range.startContainer;
  if (node.nodeType === 1 && node.childNodes.length > 0) {
    node = node.childNodes[Math.max(0, range.startOffset - 1)] ?? node.childNodes[0]!;
    while (node.lastChild) node = node.lastChild;
  }
  return element.contains(node) ? node : element;
}

/** Makes the selection a caret at one end of the range that `place` sets. */
function caretAt(doc: Document, place: (range: Range) => void, toStart: boolean): void {
  const range = doc.createRange();
  place(range);
  range.collapse(toStart);
  const selection = doc.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** Inserts plain text at the caret in a span carrying the format the caret has. */
export function insertPlainTextWithCaretFormat(element: HTMLElement, text: string): void {
  const doc = element.ownerDocument;
  element.focus({ preventScroll: true });
  let selection = selectionWithin(element);
  if (!selection) {
    caretAt(doc, (range) => range.selectNodeContents(element), false);
    selection = selectionWithin(element);
  }
  if (!selection) return;
  const node = nodeAtCaret(element, selection.getRangeAt(0));
  const reference = node.nodeType === 3 ? (node.parentElement ?? element) : (node as HTMLElement);
  const computed = doc.defaultView?.getComputedStyle(reference);
  const span = doc.createElement('span');
  span.style.fontFamily = queryValue(element, 'fontName') || computed?.fontFamily || '';
  const pending = pendingFontSizes.get(element);
  span.style.fontSize = pending ? `${pending.size}pt` : (computed?.fontSize ?? '');
  span.style.fontWeight = queryState(element, 'bold') ? 'bold' : 'normal';
  span.style.fontStyle = queryState(element, 'italic') ? 'italic' : 'normal';
  const decorations = [
    ...(queryState(element, 'underline') ? ['underline'] : []),
    ...(queryState(element, 'strikeThrough') ? ['line-through'] : []),
  ];
  span.style.textDecoration = decorations.length > 0 ? decorations.join(' ') : 'none';
  insertLines(element, span, text.split('\n'));
}

/** Keeps the editing command's own input event from the field: the text is not all in yet. */
function holdInput(event: Event): void {
  event.stopImmediatePropagation();
}

/**
 * Puts the lines into the span, a line break between each two, and the span at the selection,
 * as one step of the field's own text history (through a stand-in, see `placeStandIn`).
 */
function insertLines(element: HTMLElement, span: HTMLSpanElement, lines: readonly string[]): void {
  const doc = element.ownerDocument;
  element.addEventListener('input', holdInput, true);
  let placed: HTMLElement | null;
  try {
    placed = placeStandIn(element, standInHtml(span), (html) => runCommand(element, 'insertHTML', html));
  } finally {
    element.removeEventListener('input', holdInput, true);
  }
  if (!placed) {
    // Without the command the text still goes in, outside the field's text history.
    const range = selectionWithin(element)?.getRangeAt(0);
    if (!range) return;
    range.deleteContents();
    range.insertNode(span);
    placed = span;
  }
  const first = placed.firstChild instanceof Text ? placed.firstChild : doc.createTextNode('');
  first.data = lines[0] ?? '';
  const rest = doc.createDocumentFragment();
  for (let index = 1; index < lines.length; index += 1) {
    rest.append(doc.createElement('br'), doc.createTextNode(lines[index] ?? ''));
  }
  placed.replaceChildren(first, rest);
  caretAt(doc, (range) => range.setStartAfter(placed), true);
  element.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
}

/** How a field changes pasted text. */
export type PasteTransform = (text: string) => string;

/** Titles take pasted text on one line; links take it without any white space. */
export const collapseWhiteSpace: PasteTransform = (text) => text.replace(/\s+/g, ' ').trim();
export const removeWhiteSpace: PasteTransform = (text) => text.replace(/\s+/g, '');

/** Pastes the clipboard's plain text only, changed by the field's transform. */
export function pastePlainText(event: ClipboardEvent, transform: PasteTransform = (text) => text): void {
  event.preventDefault();
  event.stopPropagation();
  const element = event.currentTarget;
  if (!(element instanceof HTMLElement)) return;
  const raw = event.clipboardData?.getData('text/plain') ?? '';
  insertPlainTextWithCaretFormat(element, transform(raw.replace(/\r\n?/g, '\n')));
}
