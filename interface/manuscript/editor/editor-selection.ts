// Where the editor's text is and where the writer's selection stands in it: the registered
// editing surfaces (the page editor, or one surface per document of the continuous view),
// which of them are shown, which document each edits, and the copy of the last selection made
// inside them, which the toolbar and the menus put back before they act.
import type {
  ManuscriptDocument,
  ManuscriptEditorFormat,
  ManuscriptStyles,
  ManuscriptViewMode,
  Project,
} from '../../model/types';
import { SurfaceSerializer } from './surface-serializer';
import type { PageFlow } from './page-flow';
import type { SetProject } from '../../model/history/updates';

/** What the editor shows, as of the last render. */
export interface EditorFrame {
  viewMode: ManuscriptViewMode;
  pageDocument: ManuscriptDocument;
  shownDocuments: readonly ManuscriptDocument[];
  project: Project;
  setProject: SetProject;
  /** The updater of the write-back of a surface's own text (see `useShownVault`). */
  writeBack: SetProject;
  activeChapterId: string;
  activeSceneId: string;
  onActiveChapter: (chapterId: string) => void;
  onActiveScene: (sceneId: string) => void;
  /** The toolbar format as stored (normalised). */
  format: ManuscriptEditorFormat;
  styles: ManuscriptStyles;
  reloadCounter: number;
}

export function isConnectedRange(range: Range): boolean {
  return range.startContainer.isConnected && range.endContainer.isConnected;
}

const TEXT_BLOCKS = 'p,div,h1,h2,h3,h4,h5,h6,blockquote,li,td,th,pre';

/**
 * A selection that runs on to the very start of the next block (a triple-click leaves one so)
 * ends at the end of the text before that block instead: typing, pasting or deleting over it
 * then replaces the selected block's text, and the next block keeps its kind and its text
 * instead of being pulled onto the new line.
 */
export function keepSelectionOffNextBlock(selection: Selection, surface: HTMLElement): void {
  if (selection.rangeCount === 0 || selection.isCollapsed) return;
  const range = selection.getRangeAt(0);
  const end = range.endContainer;
  const block = (end instanceof Element ? end : end.parentElement)?.closest(TEXT_BLOCKS);
  if (!block || block === surface || !surface.contains(block) || block.contains(range.startContainer)) return;
  const lead = document.createRange();
  lead.setStart(block, 0);
  lead.setEnd(end, range.endOffset);
  if (lead.toString() !== '') return;
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  walker.currentNode = block;
  const before = walker.previousNode() as Text | null;
  const backward = selection.anchorNode === end && selection.anchorOffset === range.endOffset;
  let node: Node = range.startContainer;
  let offset = range.startOffset;
  if (before && range.comparePoint(before, before.length) >= 0) {
    node = before;
    offset = before.length;
  }
  if (backward) selection.setBaseAndExtent(node, offset, range.startContainer, range.startOffset);
  else selection.setBaseAndExtent(range.startContainer, range.startOffset, node, offset);
}

/**
 * Before each commit React measures the selection of a focused editable element as character
 * offsets, walking every text node of it (and puts it back the same way should the focus move):
 * on a 20,000-paragraph chapter that is 17 ms a commit. Where the element has `selectionStart`,
 * as a text field does, React takes that instead. The editor keeps its own selection, so the
 * surface answers an empty one and ignores what React would set.
 */
function keepCommitsOffSelection(surface: HTMLElement): void {
  const empty = { configurable: true, get: () => 0, set: () => undefined };
  Object.defineProperties(surface, {
    selectionStart: empty,
    selectionEnd: empty,
    value: { configurable: true, get: () => '' },
  });
}

export class EditorSelection {
  frame: EditorFrame | undefined;
  pageEditor: HTMLElement | null = null;
  scrollContainer: HTMLElement | null = null;
  savedSelection: Range | null = null;
  /** The pagination of the page editor, while there is one. */
  pageFlow: PageFlow | null = null;
  private readonly surfaces = new Map<string, HTMLElement>();
  private readonly serializers = new Map<HTMLElement, SurfaceSerializer>();
  /** Told when a selection is set anew, which drops any typing style the browser held. */
  onSelectionReplaced: () => void = () => undefined;

  get current(): EditorFrame {
    if (!this.frame) throw new Error('The manuscript editor has not rendered yet.');
    return this.frame;
  }

  /** Takes the page editor element; answers whether there is one now. */
  setPageEditor(element: HTMLElement | null): boolean {
    if (this.pageEditor && this.pageEditor !== element) this.dropSurface(this.pageEditor);
    this.pageEditor = element;
    if (!element) return false;
    this.serializers.set(element, new SurfaceSerializer(element));
    keepCommitsOffSelection(element);
    return true;
  }

  /** Registers a continuous-view surface under its document key; answers the unregistering. */
  registerSurface(key: string, element: HTMLElement): () => void {
    this.surfaces.set(key, element);
    this.serializers.set(element, new SurfaceSerializer(element));
    keepCommitsOffSelection(element);
    return () => {
      if (this.surfaces.get(key) === element) this.surfaces.delete(key);
      this.dropSurface(element);
    };
  }

  /** The continuous-view surface registered under a document key. */
  surfaceOfKey(key: string): HTMLElement | undefined {
    return this.surfaces.get(key);
  }

  private dropSurface(element: HTMLElement): void {
    this.serializers.get(element)?.disconnect();
    this.serializers.delete(element);
  }

  serializerOf(surface: HTMLElement): SurfaceSerializer {
    let serializer = this.serializers.get(surface);
    if (!serializer) {
      serializer = new SurfaceSerializer(surface);
      this.serializers.set(surface, serializer);
    }
    return serializer;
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

  surfaceOf(target: EventTarget | null): HTMLElement | undefined {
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

  restoreEditorSelection(): void {
    const saved = this.savedSelection;
    const selection = document.getSelection();
    if (!saved || !selection || !isConnectedRange(saved)) return;
    this.onSelectionReplaced();
    selection.removeAllRanges();
    selection.addRange(saved.cloneRange());
  }
}
