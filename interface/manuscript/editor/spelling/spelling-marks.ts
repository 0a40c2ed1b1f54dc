// This folder owns the editor's spelling marks and the words they judge.
//
// Misspelled words in the manuscript surfaces, drawn as the named text highlight
// `quirewick-spelling`. The web view's own checker cannot be configured from outside, so the host
// judges the words and the editor draws its answer. Only the paragraphs near the viewport are
// marked, each paragraph is read again only after typing pauses, and only words never judged
// before go to the host; the word being typed is never marked.
import type { QuirewickBridge, TextContextMenuEvent } from '../../../model/bridge/bridge-contract';
import { MAX_SPELLING_CHECK_WORDS } from '../../../model/bridge/bridge-contract';
import { getBridge } from '../../../kit/bridge/bridge';
import { surfaceBlocks } from '../paste-runs';
import { SpellingVerdicts, spellingWords, wordAtCaret, type SpellingWord } from './spelling-words';

/** The name of the highlight the style sheet draws misspellings with. */
export const SPELLING_HIGHLIGHT = 'quirewick-spelling';

/** After the last keystroke, the edited paragraphs are read again once this pause has passed. */
export const EDIT_PAUSE_MS = 500;
/** After scrolling, the paragraphs that came near are marked this soon. */
const SCROLL_PAUSE_MS = 120;
/** After a failed request, the host is not asked again before this. */
const FAILURE_PAUSE_MS = 5_000;
/** Most marks drawn at a time; a text that is all misspellings stops being marked here. */
export const MAX_SPELLING_MARKS = 1_500;
/** Most words per request (the host takes more; smaller requests keep its answers quick). */
const WORDS_PER_REQUEST = Math.min(2_000, MAX_SPELLING_CHECK_WORDS);

/** Elements that end a line inside a paragraph: words never run across them. */
const LINE_BREAKS = new Set(['BR', 'P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'BLOCKQUOTE', 'TD', 'TH', 'HR']);

/** A paragraph's text as one string, with where each of its text nodes begins. */
interface ParagraphText {
  readonly text: string;
  readonly nodes: readonly Text[];
  readonly starts: readonly number[];
}

function readParagraph(paragraph: Element): ParagraphText {
  const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  const nodes: Text[] = [];
  const starts: number[] = [];
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      nodes.push(node as Text);
      starts.push(text.length);
      text += (node as Text).data;
    } else if (LINE_BREAKS.has((node as Element).tagName)) {
      text += '\n';
    }
  }
  return { text, nodes, starts };
}

/** The text node and offset of a paragraph offset; `end` picks the node a word ends in. */
function pointOf(paragraph: ParagraphText, offset: number, end: boolean): [Text, number] | undefined {
  const { nodes, starts } = paragraph;
  let low = 0;
  let high = nodes.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const start = starts[middle] as number;
    const stop = start + (nodes[middle] as Text).data.length;
    if (end ? offset <= start : offset < start) high = middle - 1;
    else if (end ? offset > stop : offset >= stop) low = middle + 1;
    else return [nodes[middle] as Text, offset - start];
  }
  return undefined;
}

/** The paragraph offset of a caret inside the paragraph, or -1. */
function caretOffset(paragraph: ParagraphText, node: Node, offset: number): number {
  if (node.nodeType === Node.TEXT_NODE) {
    const index = paragraph.nodes.indexOf(node as Text);
    return index < 0 ? -1 : (paragraph.starts[index] as number) + offset;
  }
  // A caret between elements stands before the first text that follows it.
  const caret = document.createRange();
  caret.setStart(node, offset);
  for (let index = 0; index < paragraph.nodes.length; index += 1) {
    if (caret.comparePoint(paragraph.nodes[index] as Text, 0) >= 0) return paragraph.starts[index] as number;
  }
  return paragraph.text.length;
}

const WORD_CHARACTER = /[\p{L}\p{M}\p{N}'\u2019]/u;

/** Whether a mark still covers exactly its word: no letters were typed into it or onto it. */
function stillWhole(mark: Mark): boolean {
  const { range, word } = mark;
  if (range.collapsed || range.toString() !== word) return false;
  const { startContainer, startOffset, endContainer, endOffset } = range;
  if (startContainer instanceof Text && startOffset > 0) {
    if (WORD_CHARACTER.test(startContainer.data[startOffset - 1] as string)) return false;
  }
  if (endContainer instanceof Text && endOffset < endContainer.data.length) {
    if (WORD_CHARACTER.test(endContainer.data[endOffset] as string)) return false;
  }
  return true;
}

function touches(range: Range, node: Node, offset: number): boolean {
  try {
    return range.comparePoint(node, offset) === 0;
  } catch {
    return false;
  }
}

interface Mark {
  readonly range: Range;
  readonly word: string;
}

/** What a paragraph was last marked from. */
interface ParagraphMarks {
  text: string;
  language: string;
  /** Start of the word left unmarked under the typing caret, or -1. */
  spared: number;
  /** Every word had a verdict and none was left out for the limit. */
  complete: boolean;
  marks: Mark[];
}

type CheckSpelling = QuirewickBridge['checkSpelling'];

/** Whether the web view can draw named highlights at all; without them nothing is marked. */
export function canDrawSpellingMarks(): boolean {
  return (
    typeof Highlight !== 'undefined' &&
    typeof CSS !== 'undefined' &&
    typeof (CSS as { highlights?: unknown }).highlights === 'object'
  );
}

export class SpellingMarks {
  private root: HTMLElement | null = null;
  private highlight: Highlight | null = null;
  private enabled = false;
  /** The writing language the host was last configured with; none until then. */
  private language: string | undefined;
  private readonly verdicts = new SpellingVerdicts();
  private readonly paragraphs = new Map<Element, ParagraphMarks>();
  private timer: number | undefined;
  private due = 0;
  private asking = false;
  private quietUntil = 0;
  /** Where the last keystroke left the caret; the word there is being typed. */
  private typing: { node: Node; offset: number } | null = null;
  private lastInputAt = -Infinity;
  private readonly detachers: Array<() => void> = [];

  /** `surfaces` answers the shown editing surfaces, in order. */
  constructor(private readonly surfaces: () => readonly HTMLElement[]) {}

  /** Listens on the editor's root element; answers the detaching, which removes every mark. */
  attach(root: HTMLElement): () => void {
    this.root = root;
    if (canDrawSpellingMarks()) {
      this.highlight = new Highlight();
      CSS.highlights.set(SPELLING_HIGHLIGHT, this.highlight);
    }
    const onInput = () => {
      this.lastInputAt = performance.now();
      queueMicrotask(() => this.afterKeystroke());
    };
    const onScroll = () => this.soon(SCROLL_PAUSE_MS);
    const onSelection = () => this.afterCaretMove();
    root.addEventListener('input', onInput);
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    document.addEventListener('selectionchange', onSelection);
    this.detachers.push(
      () => root.removeEventListener('input', onInput),
      () => root.removeEventListener('scroll', onScroll, { capture: true }),
      () => document.removeEventListener('selectionchange', onSelection),
    );
    return () => {
      for (const detach of this.detachers.splice(0)) detach();
      this.cancel();
      this.clear();
      if (this.highlight && CSS.highlights.get(SPELLING_HIGHLIGHT) === this.highlight)
        CSS.highlights.delete(SPELLING_HIGHLIGHT);
      this.highlight = null;
      this.root = null;
    };
  }

  /**
   * On every render: whether spelling is switched on. Switching it off removes every mark at
   * once; otherwise the surfaces are marked again once typing pauses, or soon after any other
   * change (another chapter opened, a view switched).
   */
  update(enabled: boolean): void {
    if (!enabled) {
      if (this.enabled) {
        this.enabled = false;
        this.cancel();
        this.clear();
      }
      return;
    }
    this.enabled = true;
    if (performance.now() - this.lastInputAt < EDIT_PAUSE_MS) this.later(EDIT_PAUSE_MS);
    else this.soon(SCROLL_PAUSE_MS);
  }

  /** The host now checks in `language`: marks follow that language from now on. */
  useLanguage(language: string): void {
    if (language === this.language) return;
    this.language = language;
    this.soon(0);
  }

  /** The user added `word` to the dictionary: its marks go at once and it counts as right. */
  accept(word: string): void {
    this.verdicts.accept(word);
    for (const paragraph of this.paragraphs.values()) {
      const kept = paragraph.marks.filter((mark) => mark.word !== word);
      if (kept.length === paragraph.marks.length) continue;
      for (const mark of paragraph.marks) if (mark.word === word) this.highlight?.delete(mark.range);
      paragraph.marks = kept;
      paragraph.complete = false;
    }
    this.soon(0);
  }

  /** The marked word at a point of the window, if there is one. */
  markedWordAt(x: number, y: number): string | undefined {
    const point = caretPoint(x, y);
    if (!point) return undefined;
    const paragraph = this.paragraphOf(point.node);
    const marks = paragraph ? this.paragraphs.get(paragraph)?.marks : undefined;
    return marks?.find((mark) => touches(mark.range, point.node, point.offset))?.word;
  }

  // ---- keystrokes and the caret ---------------------------------------------------------

  private afterKeystroke(): void {
    if (!this.enabled) return;
    const selection = document.getSelection();
    const node = selection?.anchorNode;
    if (!selection || !node || !selection.isCollapsed) {
      this.typing = null;
      return;
    }
    const offset = selection.anchorOffset;
    this.typing = { node, offset };
    // The word under the caret is changing: its old mark would sit on the wrong letters.
    const paragraph = this.paragraphOf(node);
    const marked = paragraph ? this.paragraphs.get(paragraph) : undefined;
    if (marked) {
      const kept = marked.marks.filter((mark) => {
        if (!touches(mark.range, node, offset) && stillWhole(mark)) return true;
        this.highlight?.delete(mark.range);
        return false;
      });
      if (kept.length !== marked.marks.length) {
        marked.marks = kept;
        marked.complete = false;
      }
    }
    this.later(EDIT_PAUSE_MS);
  }

  /** The caret left the place typing put it: the word there is finished. */
  private afterCaretMove(): void {
    const typing = this.typing;
    if (!typing) return;
    const selection = document.getSelection();
    if (selection?.anchorNode === typing.node && selection.anchorOffset === typing.offset) return;
    this.typing = null;
    this.soon(SCROLL_PAUSE_MS);
  }

  // ---- scheduling ----------------------------------------------------------------------

  /** A pass `delay` ms from now, replacing any pass due earlier (typing postpones it). */
  private later(delay: number): void {
    if (this.root === null) return;
    if (this.timer !== undefined) window.clearTimeout(this.timer);
    this.due = performance.now() + delay;
    this.timer = window.setTimeout(() => this.pass(), delay);
  }

  /** A pass within `delay` ms; one due sooner stays. */
  private soon(delay: number): void {
    if (this.root === null || !this.enabled) return;
    if (this.timer !== undefined && this.due <= performance.now() + delay) return;
    this.later(delay);
  }

  private cancel(): void {
    if (this.timer !== undefined) window.clearTimeout(this.timer);
    this.timer = undefined;
  }

  // ---- marking -------------------------------------------------------------------------

  private checker(): CheckSpelling | undefined {
    if (!this.enabled || !this.highlight || this.language === undefined) return undefined;
    const bridge = getBridge();
    return bridge && ((words) => bridge.checkSpelling(words));
  }

  private clear(): void {
    this.highlight?.clear();
    this.paragraphs.clear();
  }

  private dropParagraph(paragraph: Element): void {
    for (const mark of this.paragraphs.get(paragraph)?.marks ?? []) this.highlight?.delete(mark.range);
    this.paragraphs.delete(paragraph);
  }

  /** Marks the paragraphs near the viewport, and asks about the words they hold that are unknown. */
  private pass(): void {
    this.timer = undefined;
    const check = this.checker();
    const language = this.language;
    if (!check || language === undefined) {
      this.clear();
      return;
    }
    const near = this.nearParagraphs();
    const nearSet = new Set(near);
    for (const paragraph of Array.from(this.paragraphs.keys())) {
      if (!nearSet.has(paragraph) || !paragraph.isConnected) this.dropParagraph(paragraph);
    }
    const selection = document.getSelection();
    const typing = this.typing;
    const unknown = new Set<string>();
    let total = 0;
    for (const paragraph of near) {
      const text = readParagraph(paragraph);
      const words = spellingWords(text.text);
      let spared = -1;
      if (typing && selection?.anchorNode === typing.node && paragraph.contains(typing.node)) {
        const index = wordAtCaret(words, caretOffset(text, typing.node, typing.offset));
        spared = index < 0 ? -1 : (words[index] as SpellingWord).start;
      }
      const before = this.paragraphs.get(paragraph);
      if (
        before?.complete &&
        before.text === text.text &&
        before.language === language &&
        before.spared === spared
      ) {
        total += before.marks.length;
        continue;
      }
      if (before) this.dropParagraph(paragraph);
      const marks: Mark[] = [];
      let complete = true;
      for (const word of words) {
        const verdict = this.verdicts.verdict(language, word.word);
        if (verdict === undefined) {
          complete = false;
          if (unknown.size < WORDS_PER_REQUEST) unknown.add(word.word);
          continue;
        }
        if (!verdict || word.start === spared) continue;
        if (total >= MAX_SPELLING_MARKS) {
          complete = false;
          break;
        }
        const start = pointOf(text, word.start, false);
        const end = pointOf(text, word.end, true);
        if (!start || !end) continue;
        const range = document.createRange();
        range.setStart(start[0], start[1]);
        range.setEnd(end[0], end[1]);
        this.highlight?.add(range);
        marks.push({ range, word: word.word });
        total += 1;
      }
      this.paragraphs.set(paragraph, { text: text.text, language, spared, complete, marks });
    }
    if (unknown.size > 0) this.ask(check, language, Array.from(unknown));
  }

  private ask(check: CheckSpelling, language: string, words: string[]): void {
    if (this.asking || performance.now() < this.quietUntil) return;
    this.asking = true;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(check(words));
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer
      .then(
        (misspelled) => {
          const wrong = Array.isArray(misspelled)
            ? misspelled.filter((word): word is string => typeof word === 'string')
            : [];
          this.verdicts.record(language, words, wrong);
        },
        () => {
          this.quietUntil = performance.now() + FAILURE_PAUSE_MS;
        },
      )
      .finally(() => {
        this.asking = false;
        this.soon(0);
      });
  }

  // ---- where the paragraphs are ---------------------------------------------------------

  /** The top-level block of a surface that holds `node`. */
  private paragraphOf(node: Node): Element | undefined {
    const surfaces = this.surfaces();
    let current: Node | null = node;
    while (current && current.parentNode) {
      const parent: ParentNode = current.parentNode;
      if (parent instanceof HTMLElement && surfaces.includes(parent)) {
        return current instanceof Element ? current : undefined;
      }
      current = parent as Node;
    }
    return undefined;
  }

  /** The surfaces' top-level blocks within one viewport height above and below the view. */
  private nearParagraphs(): Element[] {
    const surfaces = this.surfaces();
    const first = surfaces[0];
    if (!first) return [];
    const view = first.closest('.paper-wrap')?.getBoundingClientRect();
    const top = view?.top ?? 0;
    const bottom = view?.bottom ?? window.innerHeight;
    const height = Math.max(bottom - top, 1);
    const zoneTop = top - height;
    const zoneBottom = bottom + height;
    const found: Element[] = [];
    for (const surface of surfaces) {
      const box = surface.getBoundingClientRect();
      if (box.bottom < zoneTop || box.top > zoneBottom) continue;
      const blocks = surfaceBlocks(surface);
      let low = 0;
      let high = blocks.length;
      while (low < high) {
        const middle = (low + high) >> 1;
        if ((blocks[middle] as Element).getBoundingClientRect().bottom < zoneTop) low = middle + 1;
        else high = middle;
      }
      for (let index = low; index < blocks.length; index += 1) {
        const block = blocks[index] as Element;
        if (block.getBoundingClientRect().top > zoneBottom) break;
        found.push(block);
      }
    }
    return found;
  }
}

/**
 * A right-click's report with the word the editor marked under the pointer, when the host named
 * no misspelling there (the window cuts words by its own text nodes): the marked word and the
 * host's suggestions for it. A misspelling the host did name stands as it is.
 */
export async function withMarkedWord(
  event: TextContextMenuEvent,
  marks: Pick<SpellingMarks, 'markedWordAt'>,
): Promise<TextContextMenuEvent> {
  if (event.misspelledWord) return event;
  const word = marks.markedWordAt(event.x, event.y);
  if (!word) return event;
  const bridge = getBridge();
  let suggestions: unknown;
  try {
    suggestions = bridge ? await bridge.suggestSpelling(word) : [];
  } catch {
    suggestions = [];
  }
  const list = Array.isArray(suggestions)
    ? suggestions.filter((entry): entry is string => typeof entry === 'string').slice(0, 6)
    : [];
  return { ...event, misspelledWord: word, suggestions: list };
}

function caretPoint(x: number, y: number): { node: Node; offset: number } | undefined {
  const position = document.caretPositionFromPoint?.(x, y);
  if (position) return { node: position.offsetNode, offset: position.offset };
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : undefined;
}
