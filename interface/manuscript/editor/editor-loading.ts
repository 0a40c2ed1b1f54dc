// How the stored text reaches the editing surfaces: the triggers of a reload (a render that
// shows other documents, another view, an explicit reload, or a stored text that differs from
// what the editor loaded or wrote), the loading itself, the page count of the page view and
// the scrolling that keeps the caret in the comfortable band.
import { activeContentFreeNodes } from '../../kit/html-guards/active-content';
import type { ManuscriptViewMode } from '../../model/types';
import type { EditorFrame, EditorSelection } from './editor-selection';
import {
  comfortScrollTop,
  MANUSCRIPT_COLUMN_GAP,
  MANUSCRIPT_COLUMN_HEIGHT,
  pageCountFor,
} from './page-geometry';
import { forgetSpreadRuns } from './spread-pastes';
import { forgetTyping } from './typed-cuts';

/** What the controller asks of the screen. */
export interface EditorHooks {
  /** A reload ran: close the menus, popovers and the styles dialog. */
  onReloaded: () => void;
  /** Reload the surfaces from the store (a write was refused). */
  requestReload: () => void;
  onPageCount: (count: number) => void;
  /** The page view moved text between its sheets: marks drawn on the old nodes need drawing again. */
  onPagesReflowed: () => void;
}

const EMPTY_BLOCKS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'BLOCKQUOTE']);

interface LoadState {
  viewMode: ManuscriptViewMode;
  pageKey: string;
  shownKeys: string;
  reloadCounter: number;
}

export class SurfaceLoading {
  private lastLoad: LoadState | undefined;
  private lastStyles: EditorFrame['styles'] | undefined;
  /**
   * Per shown document key (`loadedDocumentHtml`): the stored HTML last loaded or written, and
   * the surface that holds it, so a surface that React replaced is loaded again.
   */
  private loaded = new Map<string, { html: string; surface: HTMLElement | null }>();

  constructor(
    private readonly selection: EditorSelection,
    private readonly hooks: EditorHooks,
  ) {}

  /** Whether the document and its surface already hold this stored HTML. */
  holds(key: string, surface: HTMLElement, stored: string): boolean {
    const held = this.loaded.get(key);
    return held?.html === stored && held.surface === surface;
  }

  /** The editor wrote this stored HTML for the document from the surface: no outside change. */
  recordWritten(key: string, surface: HTMLElement, stored: string): void {
    this.loaded.set(key, { html: stored, surface });
  }

  /** Takes the documents of a render; reloads the surfaces when a trigger or an outside change says so. */
  sync(frame: EditorFrame): void {
    this.selection.frame = frame;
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
    const outside = documents.some((document) => this.loaded.get(document.key)?.html !== document.content);
    if (triggered || outside) this.reload(state);
    // New document styles change every paragraph's height: the sheets are filled again.
    else if (frame.viewMode === 'pages' && this.lastStyles !== frame.styles)
      this.selection.pageFlow?.repaginate();
    this.lastStyles = frame.styles;
  }

  private load(surface: HTMLElement, html: string): void {
    forgetSpreadRuns(surface);
    forgetTyping();
    this.selection.serializerOf(surface).load(activeContentFreeNodes(html, surface.ownerDocument));
    // An empty paragraph has no line for the caret; a line break gives it one, so the first
    // keystroke lands inside the paragraph instead of beside it.
    for (let child = surface.firstElementChild; child; child = child.nextElementSibling) {
      if (EMPTY_BLOCKS.has(child.tagName) && child.firstChild === null)
        child.append(document.createElement('br'));
    }
    if (surface === this.selection.pageEditor) this.selection.pageFlow?.paginate();
    this.selection.serializerOf(surface).takeChangedBlocks();
  }

  private reload(state: LoadState): void {
    const frame = this.selection.current;
    this.lastLoad = state;
    this.selection.savedSelection = null;
    this.hooks.onReloaded();
    const before = this.loaded;
    this.loaded = new Map();
    if (frame.viewMode === 'continuous') {
      for (const document of frame.shownDocuments) {
        const surface = this.selection.surfaceOfKey(document.key) ?? null;
        const held = before.get(document.key);
        // Compared with what the surface was loaded with, never with its markup: a chapter
        // that the browser would serialise differently must not lose its caret on each change.
        if (surface && (held?.surface !== surface || held.html !== document.content))
          this.load(surface, document.content);
        this.loaded.set(document.key, { html: document.content, surface });
      }
      return;
    }
    this.selection.scrollContainer?.scrollTo({ left: 0, top: 0 });
    const pageEditor = this.selection.pageEditor ?? null;
    if (pageEditor) this.load(pageEditor, frame.pageDocument.content);
    this.loaded.set(frame.pageDocument.key, { html: frame.pageDocument.content, surface: pageEditor });
    this.measurePageCount();
  }

  measurePageCount(): void {
    const editor = this.selection.pageEditor;
    if (!editor || !editor.isConnected) return;
    const count = pageCountFor(
      editor.getBoundingClientRect().height,
      MANUSCRIPT_COLUMN_HEIGHT,
      MANUSCRIPT_COLUMN_GAP,
    );
    if (count !== undefined) this.hooks.onPageCount(count);
  }

  /** At the next display frame, scrolls so that the caret stays in the comfortable band. */
  keepCaretInView(): void {
    requestAnimationFrame(() => {
      const container = this.selection.scrollContainer;
      const selection = document.getSelection();
      if (!container || !selection || selection.rangeCount === 0 || !selection.anchorNode) return;
      const anchor = selection.anchorNode;
      if (!this.selection.shownSurfaces().some((surface) => surface.contains(anchor))) return;
      const caret = selection.getRangeAt(0).cloneRange();
      caret.collapse(false);
      const rect = caret.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) return;
      const view = container.getBoundingClientRect();
      const top = comfortScrollTop(container.scrollTop, view.top, view.bottom, rect.top, rect.bottom);
      if (top !== container.scrollTop) container.scrollTop = top;
    });
  }
}
