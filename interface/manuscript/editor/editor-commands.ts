// The command path of every formatting change that does not come from typing (a toolbar
// button, a context-menu entry, a formatting shortcut): the focus and the selection go back
// where the writer left them, the web view's editing command runs, and then either the change
// waits at a collapsed caret for the next typed text, or the markup is normalised, the
// selection restored by character offsets and the document written back.
import { normalizeManuscriptStyles } from '../../model/library/vault-preferences';
import { blockForStyleKey, setDocumentStyles, styleKeyForBlock } from '../document-styles/document-styles';
import type { DocumentStyleKey, ManuscriptEditorFormat } from '../../model/types';
import { isManuscriptFormatAction } from '../../kit/keyboard/shortcuts';
import { formatStateForCommand, PARAGRAPH_COMMANDS } from './formatting/caret-format';
import type { SurfaceLoading } from './editor-loading';
import { AUTO_TEXT_COLOR_MARKER, normalizeEditorMarkup } from './editor-markup';
import type { EditorSelection } from './editor-selection';
import type { TypingPath } from './editor-typing';
import {
  placeCaretAtPageOffset,
  resolvePageOffset,
  selectionAnchorToPageOffset,
  selectionToPageRange,
  selectPageRange,
  type PageRange,
} from './text-offsets';
import type { TypingStyle } from './typing-style';

const SHORTCUT_COMMANDS = {
  manuscriptBold: 'bold',
  manuscriptItalic: 'italic',
  manuscriptUnderline: 'underline',
  manuscriptStrikethrough: 'strikeThrough',
} as const;

const LINE_BLOCKS = 'p,div,h1,h2,h3,blockquote,li,td,th';

export class FormatCommands {
  constructor(
    private readonly selection: EditorSelection,
    private readonly style: TypingStyle,
    private readonly loading: SurfaceLoading,
    private readonly typing: TypingPath,
  ) {}

  /** Focuses the active surface with the user's selection back in place; answers the surface. */
  prepareEditorCommand(): HTMLElement | undefined {
    const frame = this.selection.frame;
    const surface = this.selection.activeSurface();
    const target = frame?.viewMode === 'pages' ? this.selection.pageEditor : surface;
    if (!surface || !target) return undefined;
    const selection = document.getSelection();
    const outside = (): boolean =>
      !selection ||
      selection.rangeCount === 0 ||
      !selection.anchorNode ||
      !surface.contains(selection.anchorNode);
    // Measured before focusing: focusing a surface that lacks the selection puts a caret at its
    // start, which must not pass for the writer's selection.
    const live = !outside();
    if (live) this.selection.rememberEditorSelection();
    target.focus({ preventScroll: true });
    if (!live || outside()) this.selection.restoreEditorSelection();
    if (outside() && selection) {
      const caret = document.createRange();
      caret.selectNodeContents(surface);
      caret.collapse(false);
      selection.removeAllRanges();
      selection.addRange(caret);
      this.selection.savedSelection = caret.cloneRange();
    }
    this.style.exec('styleWithCSS', 'true');
    return surface;
  }

  /** The path of every formatting command without a handler of its own. */
  runFormatCommand(command: string, value?: string): void {
    if (this.typing.composing) return;
    const surface = this.prepareEditorCommand();
    if (!surface) return;
    const range = selectionToPageRange(this.selection.shownSurfaces(), document.getSelection());
    const change = formatStateForCommand(command, value, this.style.format, this.selection.current.styles);
    const live = document.getSelection();
    const caret =
      live?.isCollapsed && live.anchorNode?.nodeType === Node.TEXT_NODE
        ? { node: live.anchorNode, offset: live.anchorOffset }
        : undefined;
    // The toolbar's undo and redo come without the input event a key's brings first.
    if ((command === 'undo' || command === 'redo') && surface === this.selection.pageEditor)
      this.selection.pageFlow?.beforeHistory(command === 'redo');
    this.style.exec(command, value);
    // A block command that cut the page view's sheet to wrap the paragraph can leave the caret
    // beside the paragraph, or out of the text altogether; its text node moved with the paragraph.
    const lost =
      !live?.anchorNode || live.anchorNode.nodeType !== Node.TEXT_NODE || !surface.contains(live.anchorNode);
    if (caret && live && lost && surface.contains(caret.node))
      live.collapse(caret.node, Math.min(caret.offset, (caret.node as Text).length));
    else if (caret && live && lost && range) {
      // The paragraph was made anew: the caret goes back to its characters, at the start of
      // the paragraph's text when it stood there.
      const point = resolvePageOffset(this.selection.shownSurfaces(), range.start, range.startPage);
      if (point) {
        let { node, offset } = point;
        if (caret.offset === 0 && node.nodeType === Node.TEXT_NODE && offset === (node as Text).length) {
          const walker = document.createTreeWalker(point.surface, NodeFilter.SHOW_TEXT);
          walker.currentNode = node;
          const next = walker.nextNode();
          if (next) [node, offset] = [next, 0];
        }
        live.collapse(node, offset);
      }
    }
    const changed = Object.keys(change).length > 0;
    // Paragraph commands rewrite the paragraph at once; only inline formats wait at a caret.
    const waits = changed && !PARAGRAPH_COMMANDS.has(command) && (!range || range.start === range.end);
    if (waits && this.style.rememberCaretFormat(change)) {
      this.refocusAfterCommand(surface);
      return;
    }
    if (changed) this.style.setEditorFormat(change);
    this.finishEditorChange(range ?? null);
    this.refocusAfterCommand(surface);
  }

  /**
   * Normalises every shown surface, puts the selection back by character offsets and writes
   * the active document. `range` is what the command measured before it ran (possibly
   * null); left out (a paste), the current selection is measured.
   */
  finishEditorChange(range?: PageRange | null): void {
    const surfaces = this.selection.shownSurfaces();
    const selection = document.getSelection();
    const target = range === undefined ? selectionToPageRange(surfaces, selection) : range;
    const anchor = selectionAnchorToPageOffset(surfaces, selection);
    for (const surface of surfaces) {
      const serializer = this.selection.serializerOf(surface);
      normalizeEditorMarkup(
        surface,
        this.style.lastChosenFontSize,
        serializer.takeChangedBlocks(),
        serializer.takeTopLevelChange(),
      );
    }
    this.style.forgetPendingCaret();
    // A selection still on the same characters stays on its own nodes: an offset at a paragraph
    // boundary cannot tell the end of one paragraph from the start of the next (a caret at the
    // start of a paragraph just indented would jump back to the one before). Otherwise each end
    // is resolved in the surface it was measured in.
    const now = selectionToPageRange(surfaces, selection);
    if (target && target.end > target.start) {
      if (now?.start !== target.start || now.end !== target.end) {
        selectPageRange(surfaces, target.start, target.end, target);
      }
    } else if (anchor) {
      const live = selectionAnchorToPageOffset(surfaces, selection);
      if (live?.offset !== anchor.offset || live.page !== anchor.page || !selection?.isCollapsed) {
        placeCaretAtPageOffset(surfaces, anchor.offset, anchor.page);
      }
    }
    this.selection.rememberEditorSelection();
    const surface = this.selection.activeSurface();
    const shown = surface && this.selection.documentOfSurface(surface);
    if (surface && shown) this.typing.writeBackDocument(surface, shown);
    this.loading.keepCaretInView();
  }

  refocusAfterCommand(surface: HTMLElement): void {
    requestAnimationFrame(() => {
      const target = this.selection.frame?.viewMode === 'pages' ? this.selection.pageEditor : surface;
      if (!target?.isConnected) return;
      target.focus({ preventScroll: true });
      this.selection.restoreEditorSelection();
      this.style.applyPendingCaretFormat();
      this.selection.rememberEditorSelection();
    });
  }

  /** The family of the selection, or of the text typed next at a caret. */
  setEditorFont(family: string): void {
    this.applyInlineFormat({ fontFamily: family }, () => this.style.exec('fontName', family));
  }

  /** The size in points (as text) of the selection, or of the text typed next at a caret. */
  setEditorFontSize(size: string): void {
    this.style.lastChosenFontSize = size;
    this.applyInlineFormat({ fontSize: size }, () => {
      // The legacy size 7 is a marker: the normalisation turns it into the chosen points.
      this.style.exec('styleWithCSS', 'false');
      this.style.exec('fontSize', '7');
      this.style.exec('styleWithCSS', 'true');
    });
  }

  /** The text colour of the selection: `auto` removes the explicit colour. */
  setEditorTextColor(color: string): void {
    this.applyInlineFormat({ textColor: color }, () =>
      this.style.exec('foreColor', color === 'auto' ? AUTO_TEXT_COLOR_MARKER : color),
    );
  }

  /** The highlight of the selection: `transparent` removes it. */
  setEditorHighlight(color: string): void {
    this.applyInlineFormat({ highlightColor: color }, () => this.style.exec('hiliteColor', color));
  }

  /**
   * One path for the inline values with handlers of their own: the format takes the value
   * even without a surface; at a caret the value waits for the next typed text and nothing is
   * written; on a selection the text changes and is written back once.
   */
  private applyInlineFormat(change: Partial<ManuscriptEditorFormat>, run: () => void): void {
    if (this.typing.composing) return;
    this.style.setEditorFormat(change);
    const surface = this.prepareEditorCommand();
    if (!surface) return;
    const range = selectionToPageRange(this.selection.shownSurfaces(), document.getSelection());
    run();
    if ((!range || range.start === range.end) && this.style.rememberCaretFormat(change)) {
      this.refocusAfterCommand(surface);
      return;
    }
    this.finishEditorChange(range ?? null);
    this.refocusAfterCommand(surface);
  }

  /** Makes the paragraphs at the selection the style's block, and the format the style's values. */
  applyParagraphStyle(key: DocumentStyleKey): void {
    const style = normalizeManuscriptStyles(this.selection.frame?.styles)[key];
    const block = blockForStyleKey(key);
    this.style.lastChosenFontSize = String(style.fontSize);
    this.style.setEditorFormat({
      block,
      fontFamily: style.fontFamily,
      fontSize: String(style.fontSize),
      bold: style.fontWeight >= 600,
      italic: style.italic,
      underline: style.underline,
      alignment: style.alignment,
      lineHeight: String(style.lineHeight) as ManuscriptEditorFormat['lineHeight'],
      textColor: style.textColor,
    });
    this.runFormatCommand('formatBlock', block);
  }

  /** Stores the toolbar format as the document style of its current block; the text is untouched. */
  updateStyleToMatch(): void {
    const frame = this.selection.frame;
    if (!frame) return;
    const format = this.style.format;
    const key = styleKeyForBlock(format.block) ?? 'body';
    frame.setProject((vault) => {
      const styles = normalizeManuscriptStyles(vault.manuscriptStyles);
      const own = styles[key];
      const size = Number(format.fontSize);
      const lineHeight = Number(format.lineHeight);
      return setDocumentStyles(vault, {
        ...styles,
        [key]: {
          ...own,
          fontFamily: format.fontFamily,
          fontSize: Number.isFinite(size) && size > 0 ? size : own.fontSize,
          fontWeight: format.bold ? 700 : 400,
          italic: format.italic,
          underline: format.underline,
          textColor: format.textColor,
          alignment: format.alignment,
          lineHeight: Number.isFinite(lineHeight) && lineHeight > 0 ? lineHeight : own.lineHeight,
        },
      });
    });
  }

  /** Sets the line height of the paragraphs at the caret or in the selection. */
  applyLineSpacing(value: ManuscriptEditorFormat['lineHeight']): void {
    this.style.setEditorFormat({ lineHeight: value });
    const surface = this.prepareEditorCommand();
    const selection = document.getSelection();
    if (!surface || !selection || selection.rangeCount === 0) return;
    const surfaces = this.selection.shownSurfaces();
    const range = selectionToPageRange(surfaces, selection);
    const blocks = this.blocksOfSelection(selection, surfaces);
    if (blocks.length === 0) {
      this.style.exec('formatBlock', 'p');
      const block = this.selection.caretElement()?.closest<HTMLElement>(LINE_BLOCKS);
      if (block) blocks.push(block);
    }
    for (const block of blocks) block.style.lineHeight = value;
    this.finishEditorChange(range ?? null);
    this.refocusAfterCommand(surface);
  }

  private blocksOfSelection(selection: Selection, surfaces: readonly HTMLElement[]): HTMLElement[] {
    if (selection.isCollapsed) {
      const block = this.selection.caretElement()?.closest<HTMLElement>(LINE_BLOCKS);
      return block && surfaces.some((surface) => surface !== block && surface.contains(block)) ? [block] : [];
    }
    const range = selection.getRangeAt(0);
    const found: HTMLElement[] = [];
    for (const surface of surfaces) {
      for (const block of Array.from(surface.querySelectorAll<HTMLElement>(LINE_BLOCKS))) {
        if (range.intersectsNode(block)) found.push(block);
      }
    }
    return found;
  }

  /** The formatting-shortcut event: the four shortcuts run the command path like their buttons. */
  onShortcutCommand(event: Event): void {
    const detail = (event as CustomEvent<unknown>).detail;
    if (!isManuscriptFormatAction(detail)) return;
    this.runFormatCommand(SHORTCUT_COMMANDS[detail]);
  }
}
