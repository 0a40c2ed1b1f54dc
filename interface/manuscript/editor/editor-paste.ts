// Paste and drop: outside HTML reaches a surface only through the sanitiser, and is inserted
// with the web view's own editing command so that it joins the text's undo history. A paste
// of many blocks gives the command its first and last block and a stand-in for the rest, which
// then go into the stand-in, a paste run, directly: the command's cost grows with the square of
// the blocks it inserts. A drag within the editor moves its text; with Ctrl held it copies.
import { activeContentFreeNodes } from '../../kit/html-guards/active-content';
import { placeStandIn, standInHtml } from '../../kit/editing/stand-in-insert';
import { sanitizeRichText } from '../rich-text-sanitizer';
import type { FormatCommands } from './editor-commands';
import { isConnectedRange, keepSelectionOffNextBlock, type EditorSelection } from './editor-selection';
import type { TypingPath } from './editor-typing';
import { PASTE_RUN_CLASS } from './paste-runs';
import type { TypingStyle } from './typing-style';

/** Below this many blocks (or lines of one block) the command inserts them all itself, in a few milliseconds. */
export const PASTE_RUN_MINIMUM_BLOCKS = 100;

/**
 * `placeStandIn` through the web view's `insertHTML`. Should the command have put the HTML in
 * without its stand-in, that insertion is undone again, so that the whole paste can follow.
 */
function throughStandIn(
  surface: HTMLElement,
  html: string,
  run: (command: string, value?: string) => unknown,
): HTMLElement | null {
  const watch = new MutationObserver(() => undefined);
  watch.observe(surface, { subtree: true, childList: true, characterData: true });
  const placed = placeStandIn(surface, html, (markup) => run('insertHTML', markup));
  const changed = watch.takeRecords().length > 0;
  watch.disconnect();
  if (!placed && changed) run('undo');
  return placed;
}

/**
 * Inserts sanitised HTML at the selection as one step of the web view's undo, with `run` (the
 * web view's editing commands). Many blocks go into a paste run; the first and the last go
 * through the command, which joins them to the text before and after the selection as it would
 * join a paste of them all. One block of many lines (plain text without blank lines) goes
 * through the command as that block with an inline run before its last line; the run then
 * takes the other lines.
 */
export function insertHtmlAsOneStep(
  surface: HTMLElement,
  html: string,
  run: (command: string, value?: string) => unknown,
): void {
  const doc = surface.ownerDocument;
  const exec = (markup: string) => run('insertHTML', markup);
  const nodes = activeContentFreeNodes(html, doc);
  const blocks = Array.from(nodes.childNodes);
  const first = blocks[0];
  const last = blocks.at(-1);
  if (
    !(first instanceof Element) ||
    !(last instanceof Element) ||
    !blocks.every((node) => node instanceof Element)
  ) {
    exec(html);
    return;
  }
  if (blocks.length >= PASTE_RUN_MINIMUM_BLOCKS) {
    const wrapper = doc.createElement('div');
    wrapper.className = PASTE_RUN_CLASS;
    const pasteRun = throughStandIn(surface, first.outerHTML + standInHtml(wrapper) + last.outerHTML, run);
    if (!pasteRun) {
      exec(html);
      return;
    }
    first.remove();
    last.remove();
    pasteRun.replaceChildren(nodes);
    return;
  }
  const end = first.lastChild;
  if (blocks.length === 1 && first.childNodes.length >= PASTE_RUN_MINIMUM_BLOCKS && end) {
    // The block's last node goes through the command beside the stand-in: a span that would
    // hold all of a paragraph's text the command takes for a style of it and drops.
    const shell = first.cloneNode(false) as Element;
    const wrapper = doc.createElement('span');
    wrapper.className = PASTE_RUN_CLASS;
    const template = doc.createElement('template');
    template.innerHTML = standInHtml(wrapper);
    shell.append(template.content, end);
    const inlineRun = throughStandIn(surface, shell.outerHTML, run);
    if (!inlineRun) {
      exec(html);
      return;
    }
    const lines = doc.createRange();
    lines.selectNodeContents(first);
    inlineRun.replaceChildren(lines.extractContents());
    return;
  }
  exec(html);
}

export class PasteAndDrop {
  private dragSource: Range | null = null;

  constructor(
    private readonly selection: EditorSelection,
    private readonly style: TypingStyle,
    private readonly typing: TypingPath,
    private readonly commands: FormatCommands,
  ) {}

  onPaste(event: ClipboardEvent): void {
    if (!this.selection.surfaceOf(event.target)) return;
    event.preventDefault();
    const data = event.clipboardData;
    const html = sanitizeRichText(data?.getData('text/html') ?? '', data?.getData('text/plain') ?? '');
    // Nothing survived: nothing is inserted, and the selection (and its text) stays.
    if (html === '') return;
    const surface = this.commands.prepareEditorCommand();
    const selection = document.getSelection();
    if (!surface || !selection) return;
    keepSelectionOffNextBlock(selection, surface);
    insertHtmlAsOneStep(surface, html, (command, value) => this.style.exec(command, value));
    this.commands.finishEditorChange();
  }

  onDragStart(event: DragEvent): void {
    const selection = document.getSelection();
    this.dragSource =
      this.selection.surfaceOf(event.target) &&
      selection &&
      selection.rangeCount > 0 &&
      !selection.isCollapsed
        ? selection.getRangeAt(0).cloneRange()
        : null;
  }

  onDragEnd(): void {
    this.dragSource = null;
  }

  onDrop(event: DragEvent): void {
    const surface = this.selection.surfaceOf(event.target);
    if (!surface) return;
    event.preventDefault();
    const source = this.dragSource;
    this.dragSource = null;
    const data = event.dataTransfer;
    const html = sanitizeRichText(data?.getData('text/html') ?? '', data?.getData('text/plain') ?? '');
    if (html === '') return;
    const point = document.caretRangeFromPoint?.(event.clientX, event.clientY);
    if (!point || !surface.contains(point.startContainer)) return;
    if (source && source.isPointInRange(point.startContainer, point.startOffset)) return;
    const selection = document.getSelection();
    if (!selection) return;
    selection.removeAllRanges();
    selection.addRange(point);
    this.selection.savedSelection = point.cloneRange();
    if (!this.commands.prepareEditorCommand()) return;
    insertHtmlAsOneStep(surface, html, (command, value) => this.style.exec(command, value));
    const moving = source !== null && !event.ctrlKey && isConnectedRange(source);
    const sourceSurface = moving ? this.selection.surfaceOf(source.startContainer) : undefined;
    if (moving && sourceSurface) {
      // A move within the editor: the dragged text leaves its old place.
      const landing = selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : null;
      selection.removeAllRanges();
      selection.addRange(source);
      this.style.exec('delete');
      if (landing && isConnectedRange(landing)) {
        selection.removeAllRanges();
        selection.addRange(landing);
      }
    }
    this.commands.finishEditorChange();
    if (sourceSurface && sourceSurface !== this.selection.activeSurface()) {
      const shown = this.selection.documentOfSurface(sourceSurface);
      if (shown) this.typing.writeBackDocument(sourceSurface, shown);
    }
  }
}
