// The imperative half of the manuscript editor. The editing surfaces have no React children:
// the controller fills them from the stored text, reads them back after every edit, runs the
// command path, and keeps the selection across both. React hands it the current documents on
// every render (`sync`) and it tells React only what React draws: a reload, the page count.
// Each concept lives in a module of its own; this one wires them to the editor's events.
import type { DocumentStyleKey, ManuscriptDocument, ManuscriptEditorFormat } from '../../model/types';
import { MANUSCRIPT_COMMAND_EVENT } from '../../kit/keyboard/shortcuts';
import { FormatCommands } from './editor-commands';
import { pressOutsideText } from './margin-press';
import { SurfaceLoading, type EditorHooks } from './editor-loading';
import { PasteAndDrop } from './editor-paste';
import { PageFlow } from './page-flow';
import { EditorSelection, type EditorFrame } from './editor-selection';
import { TypingPath } from './editor-typing';
import { TypingStyle } from './typing-style';

export type { EditorFrame } from './editor-selection';
export type { EditorHooks } from './editor-loading';

export class ManuscriptEditorController {
  readonly selection = new EditorSelection();
  readonly style = new TypingStyle(this.selection);
  readonly loading: SurfaceLoading;
  readonly typing: TypingPath;
  readonly commands: FormatCommands;
  private readonly paste: PasteAndDrop;
  private resizeObserver: ResizeObserver | undefined;
  private readonly detachers: Array<() => void> = [];

  constructor(private readonly hooks: EditorHooks) {
    this.loading = new SurfaceLoading(this.selection, hooks);
    this.typing = new TypingPath(this.selection, this.style, this.loading, hooks);
    this.commands = new FormatCommands(this.selection, this.style, this.loading, this.typing);
    this.paste = new PasteAndDrop(this.selection, this.style, this.typing, this.commands);
  }

  /** Listens on the editor's root element and for the formatting-shortcut event. */
  attach(root: HTMLElement): () => void {
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
    ) => {
      root.addEventListener(type, handler);
      this.detachers.push(() => root.removeEventListener(type, handler));
    };
    const { typing, paste } = this;
    listen('beforeinput', (event) => typing.onBeforeInput(event));
    listen('input', (event) => typing.onInput(event as InputEvent));
    listen('paste', (event) => paste.onPaste(event));
    listen('dragstart', (event) => paste.onDragStart(event));
    listen('dragend', () => paste.onDragEnd());
    listen('drop', (event) => paste.onDrop(event));
    listen('compositionstart', (event) => typing.onCompositionStart(event));
    listen('compositionend', (event) => typing.onCompositionEnd(event));
    listen('keyup', (event) => typing.onKeyUp(event));
    listen('mouseup', () => this.selection.rememberEditorSelection());
    listen('mousedown', (event) => {
      this.style.forgetPendingCaret();
      pressOutsideText(this.selection, event);
    });
    listen('focusout', (event) => typing.onFocusOut(event));
    listen('focusin', (event) => typing.activateDocumentOf(event.target));
    listen('pointerdown', (event) => typing.activateDocumentOf(event.target));
    listen('click', (event) => typing.onClick(event));
    const onCommand = (event: Event) => this.commands.onShortcutCommand(event);
    window.addEventListener(MANUSCRIPT_COMMAND_EVENT, onCommand);
    this.detachers.push(() => window.removeEventListener(MANUSCRIPT_COMMAND_EVENT, onCommand));
    return () => {
      for (const detach of this.detachers.splice(0)) detach();
    };
  }

  /** The page view's editor element (ref callback). */
  readonly setPageEditor = (element: HTMLElement | null): void => {
    this.resizeObserver?.disconnect();
    this.selection.pageFlow?.disconnect();
    this.selection.pageFlow = null;
    if (!this.selection.setPageEditor(element) || !element) return;
    this.selection.pageFlow = new PageFlow(element, this.selection.serializerOf(element), {
      canMove: () => !this.typing.composing && !this.style.running,
      onReflowed: () => this.hooks.onPagesReflowed(),
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.loading.measurePageCount());
      this.resizeObserver.observe(element);
    }
  };

  /** The scroll container of the open view (ref callback). */
  readonly setScrollContainer = (element: HTMLElement | null): void => {
    this.selection.scrollContainer = element;
  };

  /** Registers a continuous-view surface under its document key; answers the unregistering. */
  readonly registerSurface = (key: string, element: HTMLElement): (() => void) =>
    this.selection.registerSurface(key, element);

  /** Takes the documents of a render; reloads the surfaces when a trigger or an outside change says so. */
  sync(frame: EditorFrame): void {
    this.style.takeStoredFormat(frame.format);
    this.loading.sync(frame);
  }

  /** What the editor shows, as of the last render. */
  get shown(): EditorFrame | undefined {
    return this.selection.frame;
  }

  shownSurfaces(): HTMLElement[] {
    return this.selection.shownSurfaces();
  }

  activeSurface(): HTMLElement | undefined {
    return this.selection.activeSurface();
  }

  documentOfSurface(surface: HTMLElement): ManuscriptDocument | undefined {
    return this.selection.documentOfSurface(surface);
  }

  rememberEditorSelection(): void {
    this.selection.rememberEditorSelection();
  }

  settleEditorSelection(): void {
    this.selection.settleEditorSelection();
  }

  hasSavedRange(): boolean {
    return this.selection.hasSavedRange();
  }

  shownSurfaceAt(x: number, y: number): HTMLElement | undefined {
    return this.selection.shownSurfaceAt(x, y);
  }

  writeBackDocument(surface: HTMLElement, document: ManuscriptDocument): void {
    this.typing.writeBackDocument(surface, document);
  }

  runFormatCommand(command: string, value?: string): void {
    this.commands.runFormatCommand(command, value);
  }

  setEditorFont(family: string): void {
    this.commands.setEditorFont(family);
  }

  setEditorFontSize(size: string): void {
    this.commands.setEditorFontSize(size);
  }

  setEditorTextColor(color: string): void {
    this.commands.setEditorTextColor(color);
  }

  setEditorHighlight(color: string): void {
    this.commands.setEditorHighlight(color);
  }

  applyParagraphStyle(key: DocumentStyleKey): void {
    this.commands.applyParagraphStyle(key);
  }

  updateStyleToMatch(): void {
    this.commands.updateStyleToMatch();
  }

  applyLineSpacing(value: ManuscriptEditorFormat['lineHeight']): void {
    this.commands.applyLineSpacing(value);
  }
}
