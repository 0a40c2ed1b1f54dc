// Paste and drop: outside HTML reaches a surface only through the sanitiser, and is inserted
// with the web view's own editing command so that it joins the text's undo history. A drag
// within the editor moves its text; with Ctrl held it copies.
import { sanitizeRichText } from '../rich-text-sanitizer';
import type { FormatCommands } from './editor-commands';
import { isConnectedRange, keepSelectionOffNextBlock, type EditorSelection } from './editor-selection';
import type { TypingPath } from './editor-typing';
import type { TypingStyle } from './typing-style';

export class PasteAndDrop {
  private dragSource: Range | null = null;

  constructor(
    private readonly selection: EditorSelection,
    private readonly style: TypingStyle,
    private readonly typing: TypingPath,
    private readonly commands: FormatCommands,
  ) {}

  private insertSanitized(html: string): void {
    this.style.exec('insertHTML', html);
    this.commands.finishEditorChange();
  }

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
    this.insertSanitized(html);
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
    this.style.exec('insertHTML', html);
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
