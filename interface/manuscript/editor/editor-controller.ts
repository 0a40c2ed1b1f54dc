// The imperative half of the manuscript editor. The editing surfaces have no React children:
// this controller fills them from the stored text, reads them back after every edit, runs the
// command path, and keeps the selection across both. React hands it the current documents on
// every render (`sync`) and it tells React only what React draws: a reload, the page count.
import { sanitizeRichText } from '../rich-text-sanitizer';
import { normalizeEditorFormat, normalizeManuscriptStyles } from '../../model/library/vault-preferences';
import { blockForStyleKey, setDocumentStyles, styleKeyForBlock } from '../document-styles/document-styles';
import type {
  DocumentStyleKey,
  ManuscriptDocument,
  ManuscriptEditorFormat,
  ManuscriptStyles,
  ManuscriptViewMode,
  Project,
} from '../../model/types';
import { activeContentFreeNodes } from '../../kit/html-guards/active-content';
import { isManuscriptFormatAction, MANUSCRIPT_COMMAND_EVENT } from '../../kit/keyboard/shortcuts';
import { caretFormatCommands, formatStateForCommand, PARAGRAPH_COMMANDS } from './formatting/caret-format';
import { chapterWithDocument, storedForm } from './editor-documents';
import { AUTO_TEXT_COLOR_MARKER, normalizeEditorMarkup } from './editor-markup';
import { comfortScrollTop, pageCountFor } from './page-geometry';
import { SurfaceSerializer } from './surface-serializer';
import {
  placeCaretAtPageOffset,
  selectionAnchorToPageOffset,
  selectionToPageRange,
  selectPageRange,
  type PageRange,
} from './text-offsets';

/** What the editor shows, as of the last render. */
export interface EditorFrame {
  viewMode: ManuscriptViewMode;
  pageDocument: ManuscriptDocument;
  shownDocuments: readonly ManuscriptDocument[];
  project: Project;
  setProject: (update: Project | ((current: Project) => Project)) => void;
  activeChapterId: string;
  activeSceneId: string;
  onActiveChapter: (chapterId: string) => void;
  onActiveScene: (sceneId: string) => void;
  /** The toolbar format as stored (normalised). */
  format: ManuscriptEditorFormat;
  styles: ManuscriptStyles;
  reloadCounter: number;
}

/** What the controller asks of the screen. */
export interface EditorHooks {
  /** A reload ran: close the menus, popovers and the styles dialog. */
  onReloaded: () => void;
  /** Reload the surfaces from the store (a write was refused). */
  requestReload: () => void;
  onPageCount: (count: number) => void;
}

const SHORTCUT_COMMANDS = {
  manuscriptBold: 'bold',
  manuscriptItalic: 'italic',
  manuscriptUnderline: 'underline',
  manuscriptStrikethrough: 'strikeThrough',
} as const;

const LINE_BLOCKS = 'p,div,h1,h2,h3,blockquote,li,td,th';

const EMPTY_BLOCKS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'BLOCKQUOTE']);

const CARET_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

interface LoadState {
  viewMode: ManuscriptViewMode;
  pageKey: string;
  shownKeys: string;
  reloadCounter: number;
}

function isConnectedRange(range: Range): boolean {
  return range.startContainer.isConnected && range.endContainer.isConnected;
}

export class ManuscriptEditorController {
  private frame: EditorFrame | undefined;
  private root: HTMLElement | null = null;
  private pageEditor: HTMLElement | null = null;
  private scrollContainer: HTMLElement | null = null;
  private readonly surfaces = new Map<string, HTMLElement>();
  private readonly serializers = new Map<HTMLElement, SurfaceSerializer>();
  /** Per surface element: the stored HTML it was last loaded with or wrote. */
  private readonly surfaceHtml = new WeakMap<HTMLElement, string>();
  /** Per shown document key: the HTML last loaded or written (`loadedDocumentHtml`). */
  private readonly loaded = new Map<string, string>();
  private lastLoad: LoadState | undefined;
  private storedFormat: ManuscriptEditorFormat | undefined;
  private format: ManuscriptEditorFormat = normalizeEditorFormat(undefined);
  private savedSelection: Range | null = null;
  private lastChosenFontSize = '12';
  private composing = false;
  /** Above 0 while the command path runs editing commands: their input events are its own. */
  private commandDepth = 0;
  private dragSource: Range | null = null;
  /** Where the last typing style was applied, and for which format. */
  private pendingCaret: { node: Node; offset: number; format: ManuscriptEditorFormat } | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private readonly detachers: Array<() => void> = [];

  constructor(private readonly hooks: EditorHooks) {}

  // ---- wiring -------------------------------------------------------------------------

  /** Listens on the editor's root element and for the formatting-shortcut event. */
  attach(root: HTMLElement): () => void {
    this.root = root;
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
    ) => {
      root.addEventListener(type, handler);
      this.detachers.push(() => root.removeEventListener(type, handler));
    };
    listen('beforeinput', (event) => this.onBeforeInput(event));
    listen('input', (event) => this.onInput(event as InputEvent));
    listen('paste', (event) => this.onPaste(event));
    listen('dragstart', (event) => this.onDragStart(event));
    listen('dragend', () => {
      this.dragSource = null;
    });
    listen('drop', (event) => this.onDrop(event));
    listen('compositionstart', (event) => this.onCompositionStart(event));
    listen('compositionend', (event) => this.onCompositionEnd(event));
    listen('keyup', (event) => this.onKeyUp(event));
    listen('mouseup', () => this.rememberEditorSelection());
    listen('mousedown', () => {
      this.pendingCaret = undefined;
    });
    listen('focusout', (event) => {
      this.pendingCaret = undefined;
      if (this.surfaceOf(event.target)) this.rememberEditorSelection();
    });
    listen('focusin', (event) => this.activateDocumentOf(event.target));
    listen('pointerdown', (event) => this.activateDocumentOf(event.target));
    listen('click', (event) => this.onClick(event));
    const onCommand = (event: Event) => this.onShortcutCommand(event);
    window.addEventListener(MANUSCRIPT_COMMAND_EVENT, onCommand);
    this.detachers.push(() => window.removeEventListener(MANUSCRIPT_COMMAND_EVENT, onCommand));
    return () => {
      for (const detach of this.detachers.splice(0)) detach();
      this.root = null;
    };
  }

  /** The page view's editor element (ref callback). */
  readonly setPageEditor = (element: HTMLElement | null): void => {
    if (this.pageEditor && this.pageEditor !== element) this.dropSurface(this.pageEditor);
    this.resizeObserver?.disconnect();
    this.pageEditor = element;
    if (!element) return;
    this.serializers.set(element, new SurfaceSerializer(element));
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.measurePageCount());
      this.resizeObserver.observe(element);
    }
  };

  /** The scroll container of the open view (ref callback). */
  readonly setScrollContainer = (element: HTMLElement | null): void => {
    this.scrollContainer = element;
  };

  /** Registers a continuous-view surface under its document key; answers the unregistering. */
  readonly registerSurface = (key: string, element: HTMLElement): (() => void) => {
    this.surfaces.set(key, element);
    this.serializers.set(element, new SurfaceSerializer(element));
    return () => {
      if (this.surfaces.get(key) === element) this.surfaces.delete(key);
      this.dropSurface(element);
    };
  };

  private dropSurface(element: HTMLElement): void {
    this.serializers.get(element)?.disconnect();
    this.serializers.delete(element);
  }

  private serializerOf(surface: HTMLElement): SurfaceSerializer {
    let serializer = this.serializers.get(surface);
    if (!serializer) {
      serializer = new SurfaceSerializer(surface);
      this.serializers.set(surface, serializer);
    }
    return serializer;
  }

  // ---- documents and surfaces ---------------------------------------------------------

  private get current(): EditorFrame {
    if (!this.frame) throw new Error('The manuscript editor has not rendered yet.');
    return this.frame;
  }

  /** Page view: the page editor; continuous view: the shown documents' surfaces in order. */
  shownSurfaces(): HTMLElement[] {
    const frame = this.frame;
    if (!frame) return [];
    if (frame.viewMode === 'pages') return this.pageEditor ? [this.pageEditor] : [];
    const list: HTMLElement[] = [];
    for (const document of frame.shownDocuments) {
      const surface = this.surfaces.get(document.key);
      if (surface) list.push(surface);
    }
    return list;
  }

  private surfaceOf(target: EventTarget | null): HTMLElement | undefined {
    const element =
      target instanceof Node ? (target instanceof Element ? target : target.parentElement) : null;
    const surface = element?.closest<HTMLElement>('.manuscript-editor');
    if (!surface) return undefined;
    return surface === this.pageEditor || this.serializers.has(surface) ? surface : undefined;
  }

  /** The surface holding the selection's anchor, else the saved selection, else the first. */
  activeSurface(): HTMLElement | undefined {
    const surfaces = this.shownSurfaces();
    const anchor = document.getSelection()?.anchorNode;
    if (anchor) {
      const holder = surfaces.find((surface) => surface.contains(anchor));
      if (holder) return holder;
    }
    const saved = this.savedSelection?.commonAncestorContainer;
    if (saved) {
      const holder = surfaces.find((surface) => surface.contains(saved));
      if (holder) return holder;
    }
    return surfaces[0];
  }

  /** The element at the caret, when it lies inside a manuscript surface. */
  caretElement(): Element | undefined {
    const selection = document.getSelection();
    const node = selection?.anchorNode ?? this.savedSelection?.startContainer;
    if (!node) return undefined;
    const element = node instanceof Element ? node : node.parentElement;
    return element?.closest('.manuscript-editor') ? element : undefined;
  }

  documentOfSurface(surface: HTMLElement): ManuscriptDocument | undefined {
    const frame = this.frame;
    if (!frame) return undefined;
    if (frame.viewMode === 'pages') return surface === this.pageEditor ? frame.pageDocument : undefined;
    const key = surface.dataset.documentKey;
    return frame.shownDocuments.find((document) => document.key === key);
  }

  rememberEditorSelection(): void {
    const selection = document.getSelection();
    if (!selection || selection.rangeCount === 0 || !selection.anchorNode) return;
    const anchor = selection.anchorNode;
    if (this.shownSurfaces().some((surface) => surface.contains(anchor))) {
      this.savedSelection = selection.getRangeAt(0).cloneRange();
    }
  }

  /**
   * The selection a command or a note should act on: a live selection inside a shown surface
   * wins (and is remembered); only without one does the saved selection come back. A saved
   * selection may be stale: the host's "Select all", a drag that ended outside the editor or a
   * script can move the selection without a mouse-up or key-up in a surface.
   */
  settleEditorSelection(): void {
    if (this.liveSelectionSurface()) this.rememberEditorSelection();
    else this.restoreEditorSelection();
  }

  /** The shown surface holding the live selection's anchor, if any. */
  private liveSelectionSurface(): HTMLElement | undefined {
    const selection = document.getSelection();
    const anchor = selection && selection.rangeCount > 0 ? selection.anchorNode : null;
    if (!anchor) return undefined;
    return this.shownSurfaces().find((surface) => surface.contains(anchor));
  }

  /** Whether the saved selection covers text that is still on the page. */
  hasSavedRange(): boolean {
    const saved = this.savedSelection;
    return Boolean(saved && !saved.collapsed && isConnectedRange(saved));
  }

  /** The shown surface at a point of the window, if one is there. */
  shownSurfaceAt(x: number, y: number): HTMLElement | undefined {
    const surface = this.surfaceOf(document.elementFromPoint(x, y));
    return surface && this.shownSurfaces().includes(surface) ? surface : undefined;
  }

  /** What the editor shows, as of the last render. */
  get shown(): EditorFrame | undefined {
    return this.frame;
  }

  restoreEditorSelection(): void {
    const saved = this.savedSelection;
    const selection = document.getSelection();
    if (!saved || !selection || !isConnectedRange(saved)) return;
    // Setting the selection drops any typing style the browser held.
    this.pendingCaret = undefined;
    selection.removeAllRanges();
    selection.addRange(saved.cloneRange());
  }

  // ---- loading ------------------------------------------------------------------------

  /** Takes the documents of a render; reloads the surfaces when a trigger or an outside change says so. */
  sync(frame: EditorFrame): void {
    this.frame = frame;
    if (frame.format !== this.storedFormat) {
      if (this.storedFormat === undefined || frame.format.fontSize !== this.storedFormat.fontSize) {
        this.lastChosenFontSize = frame.format.fontSize;
      }
      this.storedFormat = frame.format;
      this.format = frame.format;
    }
    const state: LoadState = {
      viewMode: frame.viewMode,
      pageKey: frame.pageDocument.key,
      shownKeys: frame.shownDocuments.map((document) => document.key).join('\n'),
      reloadCounter: frame.reloadCounter,
    };
    const last = this.lastLoad;
    const triggered =
      !last ||
      last.viewMode !== state.viewMode ||
      last.reloadCounter !== state.reloadCounter ||
      (state.viewMode === 'pages' ? last.pageKey !== state.pageKey : last.shownKeys !== state.shownKeys);
    const documents = frame.viewMode === 'pages' ? [frame.pageDocument] : frame.shownDocuments;
    const outside = documents.some((document) => this.loaded.get(document.key) !== document.content);
    if (triggered || outside) this.reload(state);
  }

  private load(surface: HTMLElement, html: string): void {
    this.serializerOf(surface).load(activeContentFreeNodes(html, surface.ownerDocument));
    // An empty paragraph has no line for the caret; a line break gives it one, so the first
    // keystroke lands inside the paragraph instead of beside it.
    for (let child = surface.firstElementChild; child; child = child.nextElementSibling) {
      if (EMPTY_BLOCKS.has(child.tagName) && child.firstChild === null)
        child.append(document.createElement('br'));
    }
    this.serializerOf(surface).takeChangedBlocks();
    this.surfaceHtml.set(surface, html);
  }

  private reload(state: LoadState): void {
    const frame = this.current;
    this.lastLoad = state;
    this.savedSelection = null;
    this.hooks.onReloaded();
    this.loaded.clear();
    if (frame.viewMode === 'continuous') {
      for (const document of frame.shownDocuments) {
        const surface = this.surfaces.get(document.key);
        // Compared with what the surface was loaded with, never with its markup: a chapter
        // that the browser would serialise differently must not lose its caret on each change.
        if (surface && this.surfaceHtml.get(surface) !== document.content)
          this.load(surface, document.content);
        this.loaded.set(document.key, document.content);
      }
      return;
    }
    this.scrollContainer?.scrollTo({ left: 0, top: 0 });
    if (this.pageEditor) this.load(this.pageEditor, frame.pageDocument.content);
    this.loaded.set(frame.pageDocument.key, frame.pageDocument.content);
    this.measurePageCount();
  }

  // ---- page count and scrolling -------------------------------------------------------

  measurePageCount(): void {
    const editor = this.pageEditor;
    if (!editor || !editor.isConnected) return;
    const style = getComputedStyle(editor);
    // Balanced columns re-lay every page on each keystroke; the page view relies on `auto`.
    if (style.columnFill !== 'auto') editor.style.columnFill = 'auto';
    const count = pageCountFor(
      editor.getBoundingClientRect().height,
      parseFloat(style.getPropertyValue('column-height')),
      parseFloat(style.rowGap),
    );
    if (count !== undefined) this.hooks.onPageCount(count);
  }

  /** At the next display frame, scrolls so that the caret stays in the comfortable band. */
  keepCaretInView(): void {
    requestAnimationFrame(() => {
      const container = this.scrollContainer;
      const selection = document.getSelection();
      if (!container || !selection || selection.rangeCount === 0 || !selection.anchorNode) return;
      const anchor = selection.anchorNode;
      if (!this.shownSurfaces().some((surface) => surface.contains(anchor))) return;
      const caret = selection.getRangeAt(0).cloneRange();
      caret.collapse(false);
      const rect = caret.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return;
      const view = container.getBoundingClientRect();
      const top = comfortScrollTop(container.scrollTop, view.top, view.bottom, rect.top, rect.bottom);
      if (top !== container.scrollTop) container.scrollTop = top;
    });
  }

  // ---- typing -------------------------------------------------------------------------

  private onBeforeInput(event: InputEvent): void {
    if (this.commandDepth > 0 || this.composing || event.isComposing) return;
    if (event.inputType !== 'insertText' || !this.surfaceOf(event.target)) return;
    if (document.getSelection()?.isCollapsed) this.applyPendingCaretFormat();
  }

  private onInput(event: InputEvent): void {
    // Editing commands fire input inside their call; the command path writes those itself.
    if (this.commandDepth > 0) return;
    // Nothing may touch the text while an input method composes: it owns the nodes until the end.
    if (this.composing || event.isComposing) return;
    const surface = this.surfaceOf(event.target);
    if (surface) this.afterTyping(surface, event.inputType ?? '');
  }

  private afterTyping(surface: HTMLElement, inputType: string): void {
    const blocks = this.serializerOf(surface).takeChangedBlocks();
    if (!inputType.startsWith('delete')) normalizeEditorMarkup(surface, this.lastChosenFontSize, blocks);
    const shown = this.documentOfSurface(surface);
    if (shown) this.writeBackDocument(surface, shown);
    this.rememberEditorSelection();
    this.keepCaretInView();
  }

  private onCompositionStart(event: CompositionEvent): void {
    if (!this.surfaceOf(event.target)) return;
    if (document.getSelection()?.isCollapsed) this.applyPendingCaretFormat();
    this.composing = true;
  }

  private onCompositionEnd(event: CompositionEvent): void {
    this.composing = false;
    const surface = this.surfaceOf(event.target);
    if (surface) this.afterTyping(surface, 'insertCompositionText');
  }

  private onKeyUp(event: KeyboardEvent): void {
    if (!this.surfaceOf(event.target)) return;
    this.rememberEditorSelection();
    if (CARET_KEYS.has(event.key) || event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      this.pendingCaret = undefined;
    }
    if (this.frame?.viewMode === 'pages' && CARET_KEYS.has(event.key)) this.keepCaretInView();
  }

  private onClick(event: MouseEvent): void {
    if (!this.surfaceOf(event.target)) return;
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    // Links are text being edited here; a plain click places the caret and never navigates.
    if (link && !event.ctrlKey && !event.metaKey) event.preventDefault();
  }

  private activateDocumentOf(target: EventTarget | null): void {
    const frame = this.frame;
    if (!frame || frame.viewMode !== 'continuous') return;
    const surface = this.surfaceOf(target);
    const shown = surface && this.documentOfSurface(surface);
    if (!shown) return;
    if (shown.chapterId !== frame.activeChapterId) frame.onActiveChapter(shown.chapterId);
    const sceneId = shown.sceneId ?? '';
    if (sceneId !== frame.activeSceneId) frame.onActiveScene(sceneId);
  }

  /**
   * Writes the surface's HTML into its document. A write the chapter refuses (the document no
   * longer matches it) is not recorded as loaded; the surfaces reload from the store instead.
   */
  writeBackDocument(surface: HTMLElement, document: ManuscriptDocument): void {
    const frame = this.current;
    const html = this.serializerOf(surface).html();
    const stored = storedForm(html);
    if (this.loaded.get(document.key) === stored && this.surfaceHtml.get(surface) === stored) return;
    const chapter = frame.project.chapters.find((candidate) => candidate.id === document.chapterId);
    const written = chapter ? chapterWithDocument(chapter, document, html) : undefined;
    if (!chapter || !written) {
      this.hooks.requestReload();
      return;
    }
    this.loaded.set(document.key, stored);
    this.surfaceHtml.set(surface, stored);
    frame.setProject((vault) => ({
      ...vault,
      chapters: vault.chapters.map((member) =>
        member === chapter
          ? written
          : member.id === document.chapterId
            ? (chapterWithDocument(member, document, html) ?? member)
            : member,
      ),
    }));
  }

  // ---- the command path ---------------------------------------------------------------

  private exec(command: string, value?: string): boolean {
    this.commandDepth += 1;
    try {
      return document.execCommand(command, false, value);
    } finally {
      this.commandDepth -= 1;
    }
  }

  /** Focuses the active surface with the user's selection back in place; answers the surface. */
  prepareEditorCommand(): HTMLElement | undefined {
    const frame = this.frame;
    const surface = this.activeSurface();
    const target = frame?.viewMode === 'pages' ? this.pageEditor : surface;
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
    if (live) this.rememberEditorSelection();
    target.focus({ preventScroll: true });
    if (!live || outside()) this.restoreEditorSelection();
    if (outside() && selection) {
      const caret = document.createRange();
      caret.selectNodeContents(surface);
      caret.collapse(false);
      selection.removeAllRanges();
      selection.addRange(caret);
      this.savedSelection = caret.cloneRange();
    }
    this.exec('styleWithCSS', 'true');
    return surface;
  }

  /** Keeps a format change at a collapsed caret for the next typed text; answers whether it did. */
  rememberCaretFormat(change: Partial<ManuscriptEditorFormat>): boolean {
    const selection = document.getSelection();
    const surface = this.activeSurface();
    if (!selection || selection.rangeCount === 0 || !selection.isCollapsed || !surface) return false;
    if (!selection.anchorNode || !surface.contains(selection.anchorNode)) return false;
    this.savedSelection = selection.getRangeAt(0).cloneRange();
    if (change.fontSize !== undefined) this.lastChosenFontSize = change.fontSize;
    this.setEditorFormat(change);
    return true;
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
    this.frame?.setProject((vault) => ({ ...vault, manuscriptEditorFormat: next }));
  }

  /** Brings the typing style at a collapsed caret to the toolbar format, field by field. */
  applyPendingCaretFormat(): void {
    const selection = document.getSelection();
    const surface = this.activeSurface();
    if (!selection || !selection.isCollapsed || !surface || !selection.anchorNode) return;
    if (!surface.contains(selection.anchorNode)) return;
    const caret = this.caretElement();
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

  /** The path of every formatting command without a handler of its own. */
  runFormatCommand(command: string, value?: string): void {
    if (this.composing) return;
    const surface = this.prepareEditorCommand();
    if (!surface) return;
    const range = selectionToPageRange(this.shownSurfaces(), document.getSelection());
    const change = formatStateForCommand(command, value, this.format, this.current.styles);
    this.exec(command, value);
    const changed = Object.keys(change).length > 0;
    // Paragraph commands rewrite the paragraph at once; only inline formats wait at a caret.
    const waits = changed && !PARAGRAPH_COMMANDS.has(command) && (!range || range.start === range.end);
    if (waits && this.rememberCaretFormat(change)) {
      this.refocusAfterCommand(surface);
      return;
    }
    if (changed) this.setEditorFormat(change);
    this.finishEditorChange(range ?? null);
    this.refocusAfterCommand(surface);
  }

  /**
   * Normalises every shown surface, puts the selection back by character offsets and writes
   * the active document. `range` is what the command measured before it ran (possibly
   * null); left out (a paste), the current selection is measured.
   */
  finishEditorChange(range?: PageRange | null): void {
    const surfaces = this.shownSurfaces();
    const selection = document.getSelection();
    const target = range === undefined ? selectionToPageRange(surfaces, selection) : range;
    const anchor = selectionAnchorToPageOffset(surfaces, selection);
    for (const surface of surfaces) {
      normalizeEditorMarkup(surface, this.lastChosenFontSize, this.serializerOf(surface).takeChangedBlocks());
    }
    this.pendingCaret = undefined;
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
    this.rememberEditorSelection();
    const surface = this.activeSurface();
    const shown = surface && this.documentOfSurface(surface);
    if (surface && shown) this.writeBackDocument(surface, shown);
    this.keepCaretInView();
  }

  refocusAfterCommand(surface: HTMLElement): void {
    requestAnimationFrame(() => {
      const target = this.frame?.viewMode === 'pages' ? this.pageEditor : surface;
      if (!target?.isConnected) return;
      target.focus({ preventScroll: true });
      this.restoreEditorSelection();
      this.applyPendingCaretFormat();
      this.rememberEditorSelection();
    });
  }

  /** The family of the selection, or of the text typed next at a caret. */
  setEditorFont(family: string): void {
    this.applyInlineFormat({ fontFamily: family }, () => this.exec('fontName', family));
  }

  /** The size in points (as text) of the selection, or of the text typed next at a caret. */
  setEditorFontSize(size: string): void {
    this.lastChosenFontSize = size;
    this.applyInlineFormat({ fontSize: size }, () => {
      // The legacy size 7 is a marker: the normalisation turns it into the chosen points.
      this.exec('styleWithCSS', 'false');
      this.exec('fontSize', '7');
      this.exec('styleWithCSS', 'true');
    });
  }

  /** The text colour of the selection: `auto` removes the explicit colour. */
  setEditorTextColor(color: string): void {
    this.applyInlineFormat({ textColor: color }, () =>
      this.exec('foreColor', color === 'auto' ? AUTO_TEXT_COLOR_MARKER : color),
    );
  }

  /** The highlight of the selection: `transparent` removes it. */
  setEditorHighlight(color: string): void {
    this.applyInlineFormat({ highlightColor: color }, () => this.exec('hiliteColor', color));
  }

  /**
   * One path for the inline values with handlers of their own: the format takes the value
   * even without a surface; at a caret the value waits for the next typed text and nothing is
   * written; on a selection the text changes and is written back once.
   */
  private applyInlineFormat(change: Partial<ManuscriptEditorFormat>, run: () => void): void {
    if (this.composing) return;
    this.setEditorFormat(change);
    const surface = this.prepareEditorCommand();
    if (!surface) return;
    const range = selectionToPageRange(this.shownSurfaces(), document.getSelection());
    run();
    if ((!range || range.start === range.end) && this.rememberCaretFormat(change)) {
      this.refocusAfterCommand(surface);
      return;
    }
    this.finishEditorChange(range ?? null);
    this.refocusAfterCommand(surface);
  }

  /** Makes the paragraphs at the selection the style's block, and the format the style's values. */
  applyParagraphStyle(key: DocumentStyleKey): void {
    const style = normalizeManuscriptStyles(this.frame?.styles)[key];
    const block = blockForStyleKey(key);
    this.lastChosenFontSize = String(style.fontSize);
    this.setEditorFormat({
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
    const frame = this.frame;
    if (!frame) return;
    const format = this.format;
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
    this.setEditorFormat({ lineHeight: value });
    const surface = this.prepareEditorCommand();
    const selection = document.getSelection();
    if (!surface || !selection || selection.rangeCount === 0) return;
    const surfaces = this.shownSurfaces();
    const range = selectionToPageRange(surfaces, selection);
    const blocks = this.blocksOfSelection(selection, surfaces);
    if (blocks.length === 0) {
      this.exec('formatBlock', 'p');
      const block = this.caretElement()?.closest<HTMLElement>(LINE_BLOCKS);
      if (block) blocks.push(block);
    }
    for (const block of blocks) block.style.lineHeight = value;
    this.finishEditorChange(range ?? null);
    this.refocusAfterCommand(surface);
  }

  private blocksOfSelection(selection: Selection, surfaces: readonly HTMLElement[]): HTMLElement[] {
    if (selection.isCollapsed) {
      const block = this.caretElement()?.closest<HTMLElement>(LINE_BLOCKS);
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

  private onShortcutCommand(event: Event): void {
    const detail = (event as CustomEvent<unknown>).detail;
    if (!isManuscriptFormatAction(detail)) return;
    this.runFormatCommand(SHORTCUT_COMMANDS[detail]);
  }

  // ---- paste and drop -----------------------------------------------------------------

  private insertSanitized(html: string): void {
    this.exec('insertHTML', html);
    this.finishEditorChange();
  }

  private onPaste(event: ClipboardEvent): void {
    if (!this.surfaceOf(event.target)) return;
    event.preventDefault();
    const data = event.clipboardData;
    const html = sanitizeRichText(data?.getData('text/html') ?? '', data?.getData('text/plain') ?? '');
    // Nothing survived: nothing is inserted, and the selection (and its text) stays.
    if (html === '') return;
    if (this.prepareEditorCommand()) this.insertSanitized(html);
  }

  private onDragStart(event: DragEvent): void {
    const selection = document.getSelection();
    this.dragSource =
      this.surfaceOf(event.target) && selection && selection.rangeCount > 0 && !selection.isCollapsed
        ? selection.getRangeAt(0).cloneRange()
        : null;
  }

  private onDrop(event: DragEvent): void {
    const surface = this.surfaceOf(event.target);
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
    this.savedSelection = point.cloneRange();
    if (!this.prepareEditorCommand()) return;
    this.exec('insertHTML', html);
    const moving = source !== null && !event.ctrlKey && isConnectedRange(source);
    const sourceSurface = moving ? this.surfaceOf(source.startContainer) : undefined;
    if (moving && sourceSurface) {
      // A move within the editor: the dragged text leaves its old place.
      const landing = selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : null;
      selection.removeAllRanges();
      selection.addRange(source);
      this.exec('delete');
      if (landing && isConnectedRange(landing)) {
        selection.removeAllRanges();
        selection.addRange(landing);
      }
    }
    this.finishEditorChange();
    if (sourceSurface && sourceSurface !== this.activeSurface()) {
      const shown = this.documentOfSurface(sourceSurface);
      if (shown) this.writeBackDocument(sourceSurface, shown);
    }
  }
}
