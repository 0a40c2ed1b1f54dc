// This folder owns the links between the editor's text and its review notes: a selection
// becomes a note in the making, a note's passage is selected again (switching to its scene
// when the page view shows another one), and the passages of open notes are highlighted.
import { useEffect } from 'react';
import {
  ANCHOR_CONTEXT_LENGTH,
  findIndexedAnnotationRange,
  indexAnnotationText,
  type AnnotationTextIndex,
} from '../../../model/revisions/review-anchoring';
import type { ReviewDraft } from '../../../model/revisions/review-notes';
import type { Annotation, AnnotationKind, ManuscriptDocument } from '../../../model/types';
import { trimWhiteSpace } from '../../../model/white-space';
import type { EditorFrame } from '../editor-controller';
import { selectionToPageRange } from '../text-offsets';

/** The text of the elements: their text nodes joined with nothing between them. */
function textOf(scope: readonly Node[]): string {
  let text = '';
  for (const root of scope) {
    const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) text += (node as Text).data;
  }
  return text;
}

/**
 * The note in the making for the selection over `scope` (the elements whose text the quote's
 * context is taken from). The quote is read from the text nodes, as the editor's search reads
 * them: a selection across two paragraphs quotes their texts joined, not the selection's text
 * with a line break the search would never find. None for a collapsed or blank selection, and
 * none for one with an end outside the scope (the review drawer's own text, say): such a
 * quote is not in the document and could never be found again.
 */
export function reviewDraftFromSelection(
  kind: AnnotationKind,
  scope: readonly Element[],
  selection: Selection,
  shown: Pick<ManuscriptDocument, 'chapterId' | 'key'>,
): ReviewDraft | undefined {
  if (selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const range = selectionToPageRange(scope, selection);
  if (!range) return undefined;
  const full = textOf(scope);
  const selected = full.slice(range.start, range.end);
  const quote = trimWhiteSpace(selected);
  if (quote === '') return undefined;
  const quoteStart = range.start + selected.indexOf(quote);
  const quoteEnd = quoteStart + quote.length;
  return {
    kind,
    chapterId: shown.chapterId,
    documentKey: shown.key,
    quote,
    prefix: full.slice(Math.max(0, quoteStart - ANCHOR_CONTEXT_LENGTH), quoteStart),
    suffix: full.slice(quoteEnd, quoteEnd + ANCHOR_CONTEXT_LENGTH),
  };
}

/** What the links need of the editor's controller. */
export interface ReviewLinkSurfaces {
  readonly shown: EditorFrame | undefined;
  shownSurfaces(): HTMLElement[];
  activeSurface(): HTMLElement | undefined;
  documentOfSurface(surface: HTMLElement): ManuscriptDocument | undefined;
  settleEditorSelection(): void;
  rememberEditorSelection(): void;
  hasSavedRange(): boolean;
}

/** The surfaces that show the note's document: none when it is not shown. */
export function surfacesForNote(
  editor: ReviewLinkSurfaces,
  note: Pick<Annotation, 'documentKey'>,
): HTMLElement[] {
  const frame = editor.shown;
  if (!frame) return [];
  if (frame.viewMode === 'pages') {
    return note.documentKey === frame.pageDocument.key ? editor.shownSurfaces() : [];
  }
  return editor.shownSurfaces().filter((surface) => surface.dataset.documentKey === note.documentKey);
}

/** The live selection when it covers something, inside the text or not. */
function coveringSelection(): Selection | undefined {
  const selection = document.getSelection();
  return selection && selection.rangeCount > 0 && !selection.isCollapsed ? selection : undefined;
}

/** Whether both ends of the selection lie in the text a note of its surface quotes. */
function inShownText(editor: ReviewLinkSurfaces, selection: Selection): boolean {
  const { anchorNode, focusNode } = selection;
  if (!anchorNode || !focusNode) return false;
  const surfaces = editor.shownSurfaces();
  const holder = surfaces.find((surface) => surface.contains(anchorNode));
  if (!holder) return false;
  const scope = editor.shown?.viewMode === 'pages' ? surfaces : [holder];
  return scope.some((surface) => surface.contains(focusNode));
}

/**
 * Whether a note can be begun now: the live selection covers text of a shown surface, or,
 * with nothing selected elsewhere, the remembered selection still does. Cheap enough for
 * every selection change: it follows the two ends up the tree and reads no text.
 */
export function canBeginReviewNote(editor: ReviewLinkSurfaces): boolean {
  const live = coveringSelection();
  return live ? inShownText(editor, live) : editor.hasSavedRange();
}

/** The note in the making for the current selection, or none. */
export function buildReviewDraft(editor: ReviewLinkSurfaces, kind: AnnotationKind): ReviewDraft | undefined {
  // Text selected outside the manuscript (the drawer's heading, a drag begun under the drawer)
  // is what the writer chose: it gives no note, rather than one quoting an older selection.
  const live = coveringSelection();
  if (live && !inShownText(editor, live)) return undefined;
  editor.settleEditorSelection();
  const surface = editor.activeSurface();
  const selection = document.getSelection();
  if (!surface || !selection || selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const shown = editor.documentOfSurface(surface);
  if (!shown) return undefined;
  const scope = editor.shown?.viewMode === 'pages' ? editor.shownSurfaces() : [surface];
  return reviewDraftFromSelection(kind, scope, selection, shown);
}

/** What locating asks of the screen when the note's scene is not the one shown. */
export interface LocateSwitch {
  /** The page view is to show the scene, then locate the note once it has loaded. */
  switchToScene: (sceneId: string, noteId: string) => void;
}

/**
 * Scrolls the passage's first line to the middle of the editor's scroll area. Measured on the
 * text itself: in the page view a paragraph can run over two sheets, and centring its box
 * would leave the passage off centre.
 */
function centrePassage(holder: HTMLElement, selection: Selection): void {
  const container = holder.closest<HTMLElement>('.paper-wrap');
  const start = selection.getRangeAt(0).cloneRange();
  start.collapse(true);
  const line = selection.getRangeAt(0).getClientRects()[0] ?? start.getBoundingClientRect();
  if (!container || (line.width === 0 && line.height === 0)) {
    const element = selection.anchorNode?.parentElement ?? holder;
    element.scrollIntoView({ behavior: 'smooth', block: 'center' });
    return;
  }
  const view = container.getBoundingClientRect();
  const top = container.scrollTop + line.top - view.top - (view.height - line.height) / 2;
  container.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

/**
 * Selects the note's passage and centres it. When the page view shows another document and
 * the note's scene is one of the active chapter's, `switchToScene` is asked once; a locate run
 * after that switch (`maySwitch` false) never switches again, so a passage or scene that is
 * gone ends the search instead of reloading for ever. Answers whether the passage was found.
 */
export function locateReviewNote(
  editor: ReviewLinkSurfaces,
  note: Annotation,
  maySwitch: boolean,
  screen: LocateSwitch,
): boolean {
  const roots = surfacesForNote(editor, note);
  const found = findIndexedAnnotationRange(indexAnnotationText(roots), note);
  if (found) {
    const selection = document.getSelection();
    const holder = roots.find((root) => root.contains(found.startContainer as unknown as Node));
    if (!selection || !holder) return false;
    holder.focus({ preventScroll: true });
    selection.setBaseAndExtent(
      found.startContainer as unknown as Node,
      found.startOffset,
      found.endContainer as unknown as Node,
      found.endOffset,
    );
    editor.rememberEditorSelection();
    centrePassage(holder, selection);
    return true;
  }
  const frame = editor.shown;
  if (!maySwitch || !frame || roots.length > 0 || !note.documentKey.startsWith('scene:')) return false;
  const sceneId = note.documentKey.slice('scene:'.length);
  const chapter = frame.project.chapters.find((member) => member.id === frame.activeChapterId);
  const exists = Array.isArray(chapter?.scenes) && chapter.scenes.some((scene) => scene?.id === sceneId);
  if (exists) screen.switchToScene(sceneId, note.id);
  return false;
}

/** Names of the two highlight sets the style sheet draws. */
export const COMMENT_HIGHLIGHT = 'quirewick-comments';
export const ANNOTATION_HIGHLIGHT = 'quirewick-annotations';

function highlightRegistry(): HighlightRegistry | undefined {
  if (typeof CSS === 'undefined' || typeof Highlight === 'undefined') return undefined;
  return (CSS as { highlights?: HighlightRegistry }).highlights;
}

/**
 * Rebuilds the highlights of every open note of the vault whose document is shown. Each shown
 * document's text is read once, whatever the number of its notes. The ranges are live, so
 * they keep to their text while typing moves it, until the next rebuild.
 */
export function refreshReviewHighlights(editor: ReviewLinkSurfaces): void {
  const registry = highlightRegistry();
  const frame = editor.shown;
  if (!registry || !frame) return;
  const comments = new Highlight();
  const annotations = new Highlight();
  const indexes = new Map<string, AnnotationTextIndex<Node> | null>();
  for (const chapter of frame.project.chapters) {
    if (!Array.isArray(chapter?.annotations)) continue;
    for (const note of chapter.annotations) {
      if (!note || note.resolvedAt || typeof note.documentKey !== 'string') continue;
      let index = indexes.get(note.documentKey);
      if (index === undefined) {
        const roots = surfacesForNote(editor, note);
        index = roots.length > 0 ? indexAnnotationText<Node>(roots) : null;
        indexes.set(note.documentKey, index);
      }
      const found = findIndexedAnnotationRange(index, note);
      if (!found) continue;
      const range = document.createRange();
      range.setStart(found.startContainer, found.startOffset);
      range.setEnd(found.endContainer, found.endOffset);
      (note.kind === 'comment' ? comments : annotations).add(range);
    }
  }
  registry.set(COMMENT_HIGHLIGHT, comments);
  registry.set(ANNOTATION_HIGHLIGHT, annotations);
}

/** Takes the review highlights away (the editor closed). */
export function clearReviewHighlights(): void {
  const registry = highlightRegistry();
  registry?.delete(COMMENT_HIGHLIGHT);
  registry?.delete(ANNOTATION_HIGHLIGHT);
}

export interface HighlightTriggers {
  chapters: unknown;
  viewMode: string;
  pageCount: number;
  /** Counts the page view's moves of text between its sheets. */
  pageFlows: number;
  shownKeys: string;
  pageKey: string;
  reloadCounter: number;
}

/**
 * Keeps the review highlights on the shown text. A reload, a switch of view or document, a
 * new page count and text moved between sheets rebuild them at once; typing (a change of the chapters alone) rebuilds them
 * once it pauses, so no keystroke searches the text for every note.
 */
export function useReviewHighlights(editor: ReviewLinkSurfaces, triggers: HighlightTriggers): void {
  const { chapters, viewMode, pageCount, pageFlows, shownKeys, pageKey, reloadCounter } = triggers;
  useEffect(() => {
    refreshReviewHighlights(editor);
  }, [editor, viewMode, pageCount, pageFlows, shownKeys, pageKey, reloadCounter]);
  useEffect(() => {
    const timer = window.setTimeout(() => refreshReviewHighlights(editor), 250);
    return () => window.clearTimeout(timer);
  }, [editor, chapters]);
  useEffect(() => () => clearReviewHighlights(), []);
}
