// Typing and the write-back: before text is typed the caret takes the toolbar format; after
// each input the edited surface is normalised and its HTML written into its document, one
// vault update per input event. Input methods own the text while they compose, so nothing
// touches it until the composition ends.
import type { ManuscriptDocument } from '../../model/types';
import { chapterOfDocument, writeDocumentIntoVault } from '../../model/manuscript/manuscript-documents';
import { storedForm } from './editor-documents';
import type { EditorHooks, SurfaceLoading } from './editor-loading';
import { normalizeEditorMarkup } from './editor-markup';
import { keepSelectionOffNextBlock, type EditorSelection } from './editor-selection';
import { CONTINUED_ATTRIBUTE, edgeCharacter, seamAt, startOf } from './page-blocks';
import { followUndo } from './spread-pastes';
import { noteCaretBeforeTyping, noteHistoryStep, noteTypedNode } from './typed-cuts';
import type { TypingStyle } from './typing-style';
import { noteTyping } from './typing-pause';

const CARET_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

/** Inputs that replace a selection: the editor runs them itself (see `replaceSelection`). */
const REPLACING_INPUTS = new Set([
  'insertText',
  'insertParagraph',
  'insertLineBreak',
  'deleteContentBackward',
  'deleteContentForward',
  'deleteWordBackward',
  'deleteWordForward',
  'deleteSoftLineBackward',
  'deleteSoftLineForward',
  'deleteHardLineBackward',
  'deleteHardLineForward',
  'deleteByCut',
]);

export class TypingPath {
  private composingNow = false;

  constructor(
    private readonly selection: EditorSelection,
    private readonly style: TypingStyle,
    private readonly loading: SurfaceLoading,
    private readonly hooks: Pick<EditorHooks, 'requestReload'>,
  ) {}

  /** Whether an input method is composing text in a surface. */
  get composing(): boolean {
    return this.composingNow;
  }

  onBeforeInput(event: InputEvent): void {
    if (this.style.running || this.composingNow || event.isComposing) return;
    const surface = this.selection.surfaceOf(event.target);
    const selection = document.getSelection();
    if (!surface || !selection || selection.rangeCount === 0) return;
    if (event.inputType === 'historyUndo' || event.inputType === 'historyRedo') {
      if (surface === this.selection.pageEditor)
        this.selection.pageFlow?.beforeHistory(event.inputType === 'historyRedo');
      return;
    }
    noteCaretBeforeTyping(selection.focusNode, selection.focusOffset);
    if (selection.isCollapsed && this.acrossPageBoundary(surface, selection, event)) return;
    if (selection.isCollapsed) {
      if (event.inputType === 'insertText') this.style.applyPendingCaretFormat();
      return;
    }
    if (!REPLACING_INPUTS.has(event.inputType)) return;
    if (event.inputType === 'insertText' && !event.data) return;
    event.preventDefault();
    this.replaceSelection(surface, selection, event.inputType, event.data ?? '');
  }

  /**
   * Keys at a page boundary inside a paragraph act on the paragraph, not on its two parts: a
   * deletion towards the boundary takes the character on its other side (the web view would
   * join the parts and take nothing), and Enter makes the part after the boundary a paragraph
   * of its own (the web view would add an empty one). Answers whether it handled the input.
   */
  private acrossPageBoundary(surface: HTMLElement, selection: Selection, event: InputEvent): boolean {
    const anchor = selection.anchorNode;
    const seam = anchor ? seamAt(anchor, selection.anchorOffset) : undefined;
    if (!seam) return false;
    const type = event.inputType;
    if (type === 'insertParagraph') {
      event.preventDefault();
      seam.after.removeAttribute(CONTINUED_ATTRIBUTE);
      selection.collapse(...startOf(seam.after));
      this.afterTyping(surface, type);
      return true;
    }
    const backward = type.endsWith('Backward') && seam.caretAfter;
    const forward = type.endsWith('Forward') && !seam.caretAfter;
    if (!type.startsWith('delete') || (!backward && !forward)) return false;
    event.preventDefault();
    const unit = type.includes('Word')
      ? 'word'
      : type.includes('SoftLine')
        ? 'lineboundary'
        : type.includes('HardLine')
          ? 'paragraphboundary'
          : undefined;
    const character = unit ? undefined : edgeCharacter(backward ? seam.before : seam.after, backward);
    if (character) {
      // Just the character on the other side of the boundary, which the web view deletes as
      // one undo step; the flow joins the parts again if they now fit.
      const { anchorNode, anchorOffset } = selection;
      const lead = document.createRange();
      lead.setStart(...startOf(seam.after));
      if (anchorNode) lead.setEnd(anchorNode, anchorOffset);
      if (backward && anchorNode && lead.toString() !== '') {
        // The caret stands after white space that begins the part: that goes.
        selection.setBaseAndExtent(...startOf(seam.after), anchorNode, anchorOffset);
      } else {
        selection.setBaseAndExtent(character.node, character.start, character.node, character.end);
      }
    } else if (unit) {
      if (backward) {
        selection.selectAllChildren(seam.before);
        selection.collapseToEnd();
      } else {
        selection.collapse(...startOf(seam.after));
      }
      selection.modify('extend', backward ? 'backward' : 'forward', unit);
    }
    if (!selection.isCollapsed) this.style.exec('delete');
    this.afterTyping(surface, type);
    return true;
  }

  /**
   * Replaces a selection as one step: the selected text goes, the caret takes the toolbar
   * format, then the typed text (or the new paragraph) comes in. The web view's own
   * replacement would give the first character the style of the text it replaced.
   */
  private replaceSelection(
    surface: HTMLElement,
    selection: Selection,
    inputType: string,
    text: string,
  ): void {
    keepSelectionOffNextBlock(selection, surface);
    if (!selection.isCollapsed) {
      // Set anew, a word selected by a double-click loses its word granularity, with which the
      // deletion would also take a space beside the word ("smart" deletion) that the typed
      // text would not put back.
      const { anchorNode, anchorOffset, focusNode, focusOffset } = selection;
      if (anchorNode && focusNode)
        selection.setBaseAndExtent(anchorNode, anchorOffset, focusNode, focusOffset);
      this.style.exec('delete');
    }
    if (inputType.startsWith('delete')) {
      this.afterTyping(surface, inputType);
      return;
    }
    // The deletion leaves the removed text's style behind as the web view's typing style, which
    // the caret's computed style cannot show; a caret set anew drops it, so the toolbar format
    // alone decides what the new text carries.
    if (selection.rangeCount > 0) {
      const caret = selection.getRangeAt(0).cloneRange();
      selection.removeAllRanges();
      selection.addRange(caret);
    }
    this.style.forgetPendingCaret();
    if (inputType === 'insertText') {
      this.style.applyPendingCaretFormat();
      this.style.exec('insertText', text);
    } else {
      this.style.exec(inputType);
    }
    this.afterTyping(surface, inputType);
  }

  onInput(event: InputEvent): void {
    // The web view's undo and redo know only the elements its commands made: what the page
    // view made of them (a paste spread over the sheets, the parts of a cut paragraph) follows.
    const history = event.inputType === 'historyUndo' || event.inputType === 'historyRedo';
    const edited = history ? this.selection.surfaceOf(event.target) : undefined;
    if (edited) followUndo(edited);
    const caret = document.getSelection();
    if (edited)
      noteHistoryStep(event.inputType === 'historyRedo', caret?.focusNode ?? null, caret?.focusOffset ?? 0);
    // Editing commands fire input inside their call; the command path writes those itself.
    if (this.style.running) return;
    // Nothing may touch the text while an input method composes: it owns the nodes until the end.
    if (this.composingNow || event.isComposing) return;
    const surface = this.selection.surfaceOf(event.target);
    if (surface) this.afterTyping(surface, event.inputType ?? '');
  }

  /** Normalises (unless the input deleted), writes back, remembers the selection, keeps the caret in view. */
  afterTyping(surface: HTMLElement, inputType: string): void {
    noteTyping();
    if (!inputType.startsWith('history')) noteTypedNode(document.getSelection()?.focusNode);
    const serializer = this.selection.serializerOf(surface);
    const blocks = serializer.takeChangedBlocks();
    if (!inputType.startsWith('delete'))
      normalizeEditorMarkup(surface, this.style.lastChosenFontSize, blocks, serializer.takeTopLevelChange());
    const shown = this.selection.documentOfSurface(surface);
    if (shown) this.writeBackDocument(surface, shown);
    this.selection.rememberEditorSelection();
    this.loading.keepCaretInView();
  }

  onCompositionStart(event: CompositionEvent): void {
    if (!this.selection.surfaceOf(event.target)) return;
    if (document.getSelection()?.isCollapsed) this.style.applyPendingCaretFormat();
    this.composingNow = true;
  }

  onCompositionEnd(event: CompositionEvent): void {
    this.composingNow = false;
    const surface = this.selection.surfaceOf(event.target);
    if (surface) this.afterTyping(surface, 'insertCompositionText');
  }

  onKeyUp(event: KeyboardEvent): void {
    if (!this.selection.surfaceOf(event.target)) return;
    this.selection.rememberEditorSelection();
    if (CARET_KEYS.has(event.key) || event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      this.style.forgetPendingCaret();
    }
    if (this.selection.frame?.viewMode === 'pages' && CARET_KEYS.has(event.key))
      this.loading.keepCaretInView();
  }

  onFocusOut(event: FocusEvent): void {
    this.style.forgetPendingCaret();
    if (this.selection.surfaceOf(event.target)) this.selection.rememberEditorSelection();
  }

  onClick(event: MouseEvent): void {
    if (!this.selection.surfaceOf(event.target)) return;
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    // Links are text being edited here; a plain click places the caret and never navigates.
    if (link && !event.ctrlKey && !event.metaKey) event.preventDefault();
  }

  /** Continuous view: the document pressed or focused becomes the active chapter and scene. */
  activateDocumentOf(target: EventTarget | null): void {
    const frame = this.selection.frame;
    if (!frame || frame.viewMode !== 'continuous') return;
    const surface = this.selection.surfaceOf(target);
    const shown = surface && this.selection.documentOfSurface(surface);
    if (!shown) return;
    if (shown.chapterId !== frame.activeChapterId) frame.onActiveChapter(shown.chapterId);
    const sceneId = shown.sceneId ?? '';
    if (sceneId !== frame.activeSceneId) frame.onActiveScene(sceneId);
  }

  /**
   * Writes the surface's HTML into its document, once, inside the vault update. A document
   * that no longer fits its chapter (its scene is gone, or the chapter gained scenes) is not
   * recorded as written; the surfaces reload from the store instead. Should the vault move on
   * before the update runs, the write refuses there too, and the stored text then differs from
   * what was recorded, which reloads the surfaces at the next render.
   */
  writeBackDocument(surface: HTMLElement, document: ManuscriptDocument): void {
    const frame = this.selection.current;
    const html = this.selection.serializerOf(surface).html();
    const stored = storedForm(html);
    if (this.loading.holds(document.key, surface, stored)) return;
    if (!chapterOfDocument(frame.project, document)) {
      this.hooks.requestReload();
      return;
    }
    this.loading.recordWritten(document.key, surface, stored);
    frame.writeBack((vault) => writeDocumentIntoVault(vault, document, html));
  }
}
