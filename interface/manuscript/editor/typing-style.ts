// The toolbar format as the editor holds it between renders, and the web view's typing style
// that carries it into the next typed text at a collapsed caret. Every editing command the
// editor runs goes through `exec` here, so the input events those commands fire are known to
// be the editor's own and are not taken for typing.
import { normalizeEditorFormat } from '../../model/library/vault-preferences';
import type { ManuscriptEditorFormat } from '../../model/types';
import { caretFormatCommands } from './formatting/caret-format';
import type { EditorSelection } from './editor-selection';

export class TypingStyle {
  private storedFormat: ManuscriptEditorFormat | undefined;
  /** The toolbar format, ahead of the store within one event. */
  format: ManuscriptEditorFormat = normalizeEditorFormat(undefined);
  /** The point size that the font-size marker is rewritten to. */
  lastChosenFontSize = '12';
  /** Above 0 while the editor runs editing commands: their input events are its own. */
  private commandDepth = 0;
  /** Where the last typing style was applied, and for which format. */
  private pendingCaret: { node: Node; offset: number; format: ManuscriptEditorFormat } | undefined;

  constructor(private readonly selection: EditorSelection) {
    selection.onSelectionReplaced = () => this.forgetPendingCaret();
  }

  /** Whether an editing command of the editor is running now. */
  get running(): boolean {
    return this.commandDepth > 0;
  }

  /** Takes the stored format of a render when the store changed it. */
  takeStoredFormat(format: ManuscriptEditorFormat): void {
    if (format === this.storedFormat) return;
    if (this.storedFormat === undefined || format.fontSize !== this.storedFormat.fontSize) {
      this.lastChosenFontSize = format.fontSize;
    }
    this.storedFormat = format;
    this.format = format;
  }

  /** The caret moved or the selection was set anew: the browser's typing style is gone. */
  forgetPendingCaret(): void {
    this.pendingCaret = undefined;
  }

  exec(command: string, value?: string): boolean {
    this.commandDepth += 1;
    try {
      return document.execCommand(command, false, value);
    } finally {
      this.commandDepth -= 1;
    }
  }

  /** Merges a change into the toolbar format, at once for this event and in the vault. */
  setEditorFormat(
    change:
      Partial<ManuscriptEditorFormat> | ((format: ManuscriptEditorFormat) => Partial<ManuscriptEditorFormat>),
  ): void {
    const patch = typeof change === 'function' ? change(this.format) : change;
    const next = normalizeEditorFormat({ ...this.format, ...patch });
    if (next.fontSize !== this.format.fontSize) this.lastChosenFontSize = next.fontSize;
    this.format = next;
    this.selection.frame?.setProject((vault) => ({ ...vault, manuscriptEditorFormat: next }));
  }

  /** Keeps a format change at a collapsed caret for the next typed text; answers whether it did. */
  rememberCaretFormat(change: Partial<ManuscriptEditorFormat>): boolean {
    const selection = document.getSelection();
    const surface = this.selection.activeSurface();
    if (!selection || selection.rangeCount === 0 || !selection.isCollapsed || !surface) return false;
    if (!selection.anchorNode || !surface.contains(selection.anchorNode)) return false;
    this.selection.savedSelection = selection.getRangeAt(0).cloneRange();
    if (change.fontSize !== undefined) this.lastChosenFontSize = change.fontSize;
    this.setEditorFormat(change);
    return true;
  }

  /** Brings the typing style at a collapsed caret to the toolbar format, field by field. */
  applyPendingCaretFormat(): void {
    const selection = document.getSelection();
    const surface = this.selection.activeSurface();
    if (!selection || !selection.isCollapsed || !surface || !selection.anchorNode) return;
    if (!surface.contains(selection.anchorNode)) return;
    const caret = this.selection.caretElement();
    if (!caret) return;
    // The browser keeps a typing style applied at this very caret until the caret moves; the
    // computed style cannot show it, so the same caret and format ask for nothing more.
    const pending = this.pendingCaret;
    if (pending && pending.node === selection.anchorNode && pending.offset === selection.anchorOffset) {
      if (pending.format === this.format) return;
    }
    const commands = caretFormatCommands(this.format, caret, surface);
    this.pendingCaret =
      commands.length > 0
        ? { node: selection.anchorNode, offset: selection.anchorOffset, format: this.format }
        : undefined;
    for (const step of commands) {
      if (step.command === 'fontSizeMarker') {
        this.exec('styleWithCSS', 'false');
        this.exec('fontSize', '7');
        this.exec('styleWithCSS', 'true');
      } else {
        this.exec('styleWithCSS', 'true');
        this.exec(step.command, 'value' in step ? step.value : undefined);
      }
    }
  }
}
