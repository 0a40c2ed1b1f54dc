// Review notes hold their passage as text: the quote with a little context on each side.
// These functions keep that anchor on its passage while the document is edited, and find the
// passage again in the text the editor shows.
//
// Both compare texts with their white space removed. The editor's text and the stored HTML
// differ in white space in ways a note must survive: a no-break space or two spaces in a row
// in the shown text, nothing between two paragraphs in the shown text where the document's
// one-line text has a space, a line feed where a selection crossed a paragraph end. Matching
// without white space finds the same passage in all of these forms, so a note stays findable
// after edits elsewhere in its document.
import { htmlToShownText } from './compact-text.js';
import { isWhiteSpaceCode, trimWhiteSpace } from '../white-space.js';
import type { Annotation, Chapter } from '../types.js';

/** Characters of context kept on each side of a quote. */
export const ANCHOR_CONTEXT_LENGTH = 48;

/** Re-anchoring gives up when more than this lies between a note's context. */
export const REANCHOR_SPAN_LIMIT = 800;

/** The anchor fields of a note or a note in the making. */
export type AnnotationAnchor = Pick<Annotation, 'quote' | 'prefix' | 'suffix'>;

/** A text without its white space, and for each of its characters the position it came from. */
interface DenseText {
  text: string;
  origin: Int32Array;
}

function denseText(source: string): DenseText {
  const origin = new Int32Array(source.length);
  let text = '';
  let length = 0;
  let runStart = -1;
  for (let at = 0; at < source.length; at += 1) {
    if (isWhiteSpaceCode(source.charCodeAt(at))) {
      if (runStart !== -1) {
        text += source.slice(runStart, at);
        runStart = -1;
      }
      continue;
    }
    if (runStart === -1) runStart = at;
    origin[length] = at;
    length += 1;
  }
  if (runStart !== -1) text += source.slice(runStart);
  return { text, origin: origin.subarray(0, length) };
}

function dense(text: string): string {
  let result = '';
  let runStart = -1;
  for (let at = 0; at < text.length; at += 1) {
    if (isWhiteSpaceCode(text.charCodeAt(at))) {
      if (runStart !== -1) result += text.slice(runStart, at);
      runStart = -1;
    } else if (runStart === -1) runStart = at;
  }
  return runStart === -1 ? result : result + text.slice(runStart);
}

const UNDECODED_ENTITY = /&[A-Za-z][A-Za-z0-9]*;/;

// ---------------------------------------------------------------------------------------------
// Re-anchoring after a write

/**
 * Whether the passage between a note's context has grown out of its quote by letters typed
 * onto a word at one of its ends: the span holds the quote at one end, and the quote's
 * occurrence there cuts a word in two. Typing over a quoted word writes the document once
 * per letter; the first letter becomes the quote ("very q") and, since that quote then occurs
 * at the start of every later state of the word, it would otherwise stay cut short.
 */
function grewByTyping(
  text: string,
  denseDocument: DenseText,
  afterPrefix: number,
  suffixAt: number,
  denseQuote: string,
): boolean {
  const span = denseDocument.text.slice(afterPrefix, suffixAt);
  if (span.length <= denseQuote.length) return false;
  const origin = denseDocument.origin;
  if (span.startsWith(denseQuote)) {
    const quoteEnd = (origin[afterPrefix + denseQuote.length - 1] as number) + 1;
    if (!isWhiteSpaceCode(text.charCodeAt(quoteEnd))) return true;
  }
  if (span.endsWith(denseQuote)) {
    const quoteStart = origin[suffixAt - denseQuote.length] as number;
    if (quoteStart > 0 && !isWhiteSpaceCode(text.charCodeAt(quoteStart - 1))) return true;
  }
  return false;
}

function reanchorNote(note: Annotation, text: string, denseDocument: DenseText): Annotation {
  const denseQuote = dense(note.quote);
  if (denseQuote === '') return note;
  const occurs = denseDocument.text.includes(denseQuote);
  const densePrefix = dense(note.prefix);
  const denseSuffix = dense(note.suffix);
  if (densePrefix === '' || denseSuffix === '') return note;
  const prefixAt = denseDocument.text.lastIndexOf(densePrefix);
  if (prefixAt === -1) return note;
  const afterPrefix = prefixAt + densePrefix.length;
  const suffixAt = denseDocument.text.indexOf(denseSuffix, afterPrefix);
  if (suffixAt === -1) return note;
  if (occurs && !grewByTyping(text, denseDocument, afterPrefix, suffixAt, denseQuote)) return note;
  const start = (denseDocument.origin[afterPrefix - 1] ?? -1) + 1;
  const end = denseDocument.origin[suffixAt] ?? text.length;
  if (end - start > REANCHOR_SPAN_LIMIT) return note;
  const quote = trimWhiteSpace(text.slice(start, end));
  // A quote holding markup the surface shows decoded could never be found there again.
  if (quote === '' || UNDECODED_ENTITY.test(quote)) return note;
  const at = text.indexOf(quote, start);
  return {
    ...note,
    quote,
    prefix: text.slice(Math.max(0, at - ANCHOR_CONTEXT_LENGTH), at),
    suffix: text.slice(at + quote.length, at + quote.length + ANCHOR_CONTEXT_LENGTH),
  };
}

/**
 * The chapter after a write of one document, with that document's review notes following
 * their passages: a note whose quote still occurs anywhere stays as it is (unless letters
 * typed onto a word at the quote's end grew the passage between its context); otherwise the
 * passage between its prefix (its last occurrence) and its suffix (the first after it), at
 * most 800 characters long, becomes the new quote with fresh context. A note that cannot be
 * placed so stays unchanged; none is ever removed. Answers the same chapter when no note
 * changes.
 */
export function reanchorAnnotations(chapter: Chapter, documentKey: string, html: string): Chapter {
  const annotations = chapter.annotations;
  if (!Array.isArray(annotations) || !annotations.some((note) => note?.documentKey === documentKey))
    return chapter;
  const text = htmlToShownText(html);
  const denseDocument = denseText(text);
  let changed = false;
  const next = annotations.map((note) => {
    if (note?.documentKey !== documentKey || typeof note.quote !== 'string') return note;
    const moved = reanchorNote(note, text, denseDocument);
    if (moved !== note) changed = true;
    return moved;
  });
  return changed ? { ...chapter, annotations: next } : chapter;
}

// ---------------------------------------------------------------------------------------------
// Finding a passage in the shown text

/** The few members of a DOM node that the finder reads. */
export interface AnchorTextNode {
  readonly nodeType: number;
  readonly nodeValue: string | null;
  readonly childNodes: ArrayLike<AnchorTextNode>;
}

/**
 * A found passage: its boundaries inside text nodes (the shape a static range is made from)
 * and its start and end as offsets over the roots' text taken in order.
 */
export interface AnnotationRange<N extends AnchorTextNode = AnchorTextNode> {
  startContainer: N;
  startOffset: number;
  endContainer: N;
  endOffset: number;
  start: number;
  end: number;
}

const TEXT_NODE = 3;

function collectTextNodes<N extends AnchorTextNode>(roots: readonly N[]): N[] {
  const found: N[] = [];
  const stack: AnchorTextNode[] = [];
  for (let index = roots.length - 1; index >= 0; index -= 1) stack.push(roots[index] as N);
  while (stack.length > 0) {
    const node = stack.pop() as AnchorTextNode;
    if (node.nodeType === TEXT_NODE) {
      found.push(node as N);
      continue;
    }
    const children = node.childNodes;
    for (let index = children.length - 1; index >= 0; index -= 1)
      stack.push(children[index] as AnchorTextNode);
  }
  return found;
}

function bestCandidate(denseDocument: string, anchor: AnnotationAnchor): number {
  const quote = dense(anchor.quote);
  if (quote === '') return -1;
  const prefix = dense(anchor.prefix ?? '');
  const suffix = dense(anchor.suffix ?? '');
  let best = -1;
  let bestScore = -1;
  for (let at = denseDocument.indexOf(quote); at !== -1; at = denseDocument.indexOf(quote, at + 1)) {
    let score = 0;
    if (prefix !== '' && at >= prefix.length && denseDocument.startsWith(prefix, at - prefix.length))
      score += 2;
    if (suffix !== '' && denseDocument.startsWith(suffix, at + quote.length)) score += 2;
    if (score > bestScore) {
      best = at;
      bestScore = score;
      if (score === 4) break;
    }
  }
  return best;
}

/** Index of the last node whose start is at or before the offset (starts ascending). */
function nodeAt(starts: readonly number[], offset: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The text of a set of roots, read once and searched for any number of notes. */
export interface AnnotationTextIndex<N extends AnchorTextNode = AnchorTextNode> {
  nodes: N[];
  /** Where each node's text starts in the roots' text. */
  starts: number[];
  dense: DenseText;
}

/** Reads the text nodes under the roots in order; null when they hold no text. */
export function indexAnnotationText<N extends AnchorTextNode>(
  roots: readonly N[],
): AnnotationTextIndex<N> | null {
  const nodes = collectTextNodes(roots);
  const starts: number[] = [];
  let text = '';
  for (const node of nodes) {
    starts.push(text.length);
    text += node.nodeValue ?? '';
  }
  if (text === '') return null;
  return { nodes, starts, dense: denseText(text) };
}

/** `findAnnotationRange` over text read before (the highlights search one text for every note). */
export function findIndexedAnnotationRange<N extends AnchorTextNode>(
  index: AnnotationTextIndex<N> | null,
  note: AnnotationAnchor,
): AnnotationRange<N> | null {
  if (!index || typeof note.quote !== 'string' || note.quote === '') return null;
  const { nodes, starts } = index;
  const at = bestCandidate(index.dense.text, note);
  if (at === -1) return null;
  const start = index.dense.origin[at] as number;
  const end = (index.dense.origin[at + dense(note.quote).length - 1] as number) + 1;
  const first = nodeAt(starts, start);
  // The end belongs to the node holding the quote's last character: the earlier node at a border.
  const last = nodeAt(starts, end - 1);
  return {
    startContainer: nodes[first] as N,
    startOffset: start - (starts[first] as number),
    endContainer: nodes[last] as N,
    endOffset: end - (starts[last] as number),
    start,
    end,
  };
}

/**
 * The note's passage in the text of the given roots (their text nodes taken in order, with
 * nothing between them), or null. Every occurrence of the quote is a candidate, overlapping
 * ones included; one preceded by the prefix and one followed by the suffix each score 2, and
 * the highest score wins, the earliest among equals. The range starts inside the node that
 * holds the quote's first character, so a quote that begins a paragraph never starts at the
 * end of the one before, and ends inside the node that holds its last character.
 */
export function findAnnotationRange<N extends AnchorTextNode>(
  roots: readonly N[],
  note: AnnotationAnchor,
): AnnotationRange<N> | null {
  if (typeof note.quote !== 'string' || note.quote === '') return null;
  return findIndexedAnnotationRange(indexAnnotationText(roots), note);
}
