// The pagination of the page view: it flows the text of the one editable surface into
// page-sized blocks by measured heights (page-blocks.ts gives their shape). Opening a chapter
// measures every paragraph in one layout and fills the sheets in one pass. After an edit, only
// the edited sheet is flowed again, in the next frame: what no longer fits moves to the start
// of the next sheet (a paragraph split at the first line that does not fit), and what fits
// again comes back. When that changes the next sheet, the flow goes on there, sheet by sheet
// in idle time, until a sheet comes out as it was. While typing goes on, a sheet out of sight,
// or one with nothing to send over (no text past its end) and no text lost, waits for the
// typing to pause. The caret and the selection keep their characters through every move.
import { MANUSCRIPT_COLUMN_HEIGHT } from './page-geometry';
import {
  CONTINUED_ATTRIBUTE,
  createPageBlock,
  PAGE_BLOCK_CLASS,
  isContinuation,
  isPageBlock,
  joinParts,
  splitAt,
  surfaceUnits,
  type Split,
  unwrapNestedBlocks,
} from './page-blocks';
import { isPasteRun, PASTE_RUN_CLASS } from './paste-runs';
import { spreadRuns } from './spread-pastes';
import type { SurfaceSerializer } from './surface-serializer';
import { rejoinTypedCuts } from './typed-cuts';

/** On the surface while sheets wait for a typing pause to be flowed. */
export const FLOW_WAITING_ATTRIBUTE = 'data-page-flow-waiting';
/** A sheet holding an inline paste run, which is not cut into sheets while the run lasts. */
export const UNPAGED_CLASS = 'manuscript-page-block-unpaged';
/** Layout work per frame after an edit, and per idle slice while the flow goes on. */
const FRAME_BUDGET_MS = 6;
const IDLE_BUDGET_MS = 10;
/**
 * How long after the last edit a sheet that may wait is flowed. One line more on the edited
 * sheet moves a line on every sheet after it (a few ms each in a long chapter), which would
 * otherwise run between keystrokes after every wrap; and measuring the edited sheet itself
 * after every keystroke is wasted while its text neither runs past its end nor shrinks.
 */
const TYPING_PAUSE_MS = 500;
/** Sub-pixel positions: a line that ends this close below a sheet's end still fits. */
const TOLERANCE = 0.5;

/** How much of a sheet the exact filling puts in on the estimate before its one layout. */
const OVERFILL = 1.1;
/** How full a sheet filled on the estimate alone is made, so that its text never runs over. */
const ESTIMATED_FILL = 0.9;
/** How many sheets filled on the estimate are laid out again in one go once typing pauses. */
const SETTLED_TOGETHER = 16;

type SplitPoint = { node: Text; offset: number } | 'none' | 'all';

function bottomOf(unit: Node): number | undefined {
  if (unit instanceof Element) return unit.getBoundingClientRect().bottom;
  if (unit.nodeType !== Node.TEXT_NODE || !/\S/.test((unit as Text).data)) return undefined;
  const range = document.createRange();
  range.selectNodeContents(unit);
  return range.getBoundingClientRect().bottom;
}

function textNodes(root: Node): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
  return found;
}

function charTop(node: Text, index: number, probe: Range): number | undefined {
  probe.setStart(node, index);
  probe.setEnd(node, index + 1);
  const rects = probe.getClientRects();
  const last = rects[rects.length - 1];
  return last && last.height > 0 ? last.top : undefined;
}

/**
 * Where the element must be cut so that its lines above `limit` stay: the start of its first
 * line that ends below the limit; 'all' when every line fits, 'none' when not even its first
 * line does (or it holds no text to cut).
 */
export function splitPoint(element: Node, limit: number): SplitPoint {
  if (!(element instanceof HTMLElement)) return 'none';
  if (element.getBoundingClientRect().bottom <= limit) return 'all';
  const texts = textNodes(element);
  const probe = document.createRange();
  // A paragraph of many lines (and text nodes): the first text that ends below the limit is
  // looked for by halves, not text by text from the paragraph's start on every sheet.
  const endsBelow = (node: Text): boolean => {
    probe.selectNodeContents(node);
    const rects = probe.getClientRects();
    const last = rects[rects.length - 1];
    return last !== undefined && last.height > 0 && last.bottom > limit;
  };
  let from = 0;
  for (let high = texts.length; from < high;) {
    const middle = (from + high) >> 1;
    if (endsBelow(texts[middle] as Text)) high = middle;
    else from = middle + 1;
  }
  // Back over texts that show nothing, or that end below the limit all the same.
  while (from > 0) {
    const before = texts[from - 1] as Text;
    if (/\S/.test(before.data) && !endsBelow(before)) break;
    from -= 1;
  }
  let firstShown = !texts.slice(0, from).some((text) => /\S/.test(text.data));
  for (const node of texts.slice(from)) {
    if (node.data.length === 0) continue;
    probe.selectNodeContents(node);
    const rects = Array.from(probe.getClientRects()).filter((rect) => rect.height > 0);
    const last = rects[rects.length - 1];
    if (!last) continue;
    if (last.bottom <= limit) {
      firstShown = false;
      continue;
    }
    const lineTop = Math.min(...rects.filter((rect) => rect.bottom > limit).map((rect) => rect.top));
    // The first character on that line (or below it): earlier ones all sit higher.
    let low = 0;
    let high = node.data.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const top = charTop(node, middle, probe);
      if (top !== undefined && top >= lineTop - TOLERANCE) high = middle;
      else low = middle + 1;
    }
    if (low >= node.data.length) {
      firstShown = false;
      continue;
    }
    if (firstShown && !/\S/.test(node.data.slice(0, low))) return 'none';
    // White space at a line's start belongs to the line before, where it hangs at the end;
    // the part after the cut starts with the line's first visible character.
    let offset = low;
    while (offset < node.data.length && /[\t\n\r ]/.test(node.data.charAt(offset))) offset += 1;
    if (offset < node.data.length) return { node, offset };
    const following = texts.slice(texts.indexOf(node) + 1).find((text) => /\S/.test(text.data));
    return following ? { node: following, offset: following.data.search(/\S/) } : 'all';
  }
  return 'none';
}

/**
 * The height a unit will take, from the height per character learnt so far; a paragraph takes
 * at least `least`, the smallest step from one unit's end to the next one's seen so far (a line
 * and the space between paragraphs).
 */
function estimatedHeight(unit: Node, perCharacter: number, least: number): number {
  if (isPasteRun(unit)) return 0;
  const height = (unit.textContent?.length ?? 0) * perCharacter;
  return unit instanceof Element ? Math.max(height, least) : height;
}

/** The bottom of the block's text: that of its last unit that shows, else the block's top. */
function endOf(block: HTMLElement): number {
  for (let unit = block.lastChild; unit; unit = unit.previousSibling) {
    const bottom = bottomOf(unit);
    if (bottom !== undefined) return bottom;
  }
  return block.getBoundingClientRect().top;
}

/** Characters from the start of `from` to the point (which lies at or after it). */
function charactersFrom(from: Node, node: Node, offset: number): number {
  const range = document.createRange();
  range.setStartBefore(from);
  range.setEnd(node, offset);
  return range.toString().length;
}

/** The text point `count` characters after the start of `from`, over it and what follows. */
function pointFrom(surface: Node, from: Node, count: number, atStart: boolean): [Node, number] | undefined {
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  walker.currentNode = from;
  let remaining = count;
  let node = from.nodeType === Node.TEXT_NODE ? from : walker.nextNode();
  let last: Text | undefined;
  for (; node; node = walker.nextNode()) {
    const text = node as Text;
    last = text;
    // A caret that stood at the start of a text keeps to the start of the next one.
    if (text.data.length > remaining || (text.data.length === remaining && !atStart))
      return [text, remaining];
    remaining -= text.data.length;
  }
  return last ? [last, last.data.length] : undefined;
}

interface KeptPoint {
  count: number;
  atStart: boolean;
  /** The point lies in a unit without text, which the flow moves whole and never cuts. */
  empty?: boolean;
}

/** Whether the node is an element inside a sheet (a paragraph, say) holding no text. */
function emptyUnit(node: Node): boolean {
  // A sheet's own child is never a sheet, so this also leaves the sheets out.
  return isPageBlock(node.parentNode) && node.textContent === '';
}

/** Whether the sheet holds a paste run with content: a spread paste leaves its runs empty. */
function holdsPasteRun(block: Element): boolean {
  return Array.from(block.getElementsByClassName(PASTE_RUN_CLASS)).some((run) => run.firstChild);
}

export interface PageFlowOptions {
  /** Whether the text may be moved now (never while an input method composes). */
  canMove: () => boolean;
  /** The flow moved text: marks on the old nodes (spelling, review notes) need drawing again. */
  onReflowed: () => void;
}

export class PageFlow {
  private readonly observer: MutationObserver;
  private readonly dirty = new Set<HTMLElement>();
  private structureChanged = false;
  private frame = 0;
  private idle = 0;
  private movedText = false;
  private pointerDown = false;
  /** When a change the flow did not make itself was last seen. */
  private lastEdit = -Infinity;
  /** The text length of each sheet as last flowed. */
  private readonly flowedLengths = new WeakMap<HTMLElement, number>();
  /** Sheets filled on the estimate alone, in order, to be flowed from `estimatedAt` on. */
  private readonly estimated: HTMLElement[] = [];
  private estimatedAt = 0;
  /** Pixels of height per character of text on the last sheet laid out whole. */
  private perCharacter = 0;
  /** The cuts made by the work running inside `keepSelection`. */
  private splits: Split[] | undefined;
  private readonly detachers: Array<() => void> = [];

  constructor(
    private readonly surface: HTMLElement,
    private readonly serializer: SurfaceSerializer,
    private readonly options: PageFlowOptions,
  ) {
    this.observer = new MutationObserver((records) => this.note(records));
    this.observer.observe(surface, { subtree: true, childList: true, characterData: true });
    const down = () => (this.pointerDown = true);
    const up = () => {
      if (!this.pointerDown) return;
      this.pointerDown = false;
      if (this.dirty.size > 0 || this.structureChanged) this.schedule();
    };
    // While a press lasts (a selection being dragged) nothing moves under the pointer. The
    // release is heard in the capture phase: a control may keep it from bubbling.
    surface.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    this.detachers.push(
      () => surface.removeEventListener('pointerdown', down),
      () => window.removeEventListener('pointerup', up, true),
      () => window.removeEventListener('pointercancel', up, true),
    );
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts?.addEventListener) {
      const loaded = () => this.repaginate();
      fonts.addEventListener('loadingdone', loaded);
      this.detachers.push(() => fonts.removeEventListener('loadingdone', loaded));
    }
  }

  disconnect(): void {
    this.observer.disconnect();
    this.surface.removeAttribute(FLOW_WAITING_ATTRIBUTE);
    cancelAnimationFrame(this.frame);
    window.clearTimeout(this.idle);
    for (const detach of this.detachers.splice(0)) detach();
  }

  /** Before the web view's undo or redo (see `rejoinTypedCuts`); the sheets flow again after it. */
  beforeHistory(redo: boolean): void {
    this.moving(() => {
      for (const block of rejoinTypedCuts(this.surface, redo)) this.dirty.add(block);
    });
    if (this.dirty.size > 0) this.schedule();
  }

  private blockOf(node: Node): HTMLElement | undefined {
    let current: Node | null = node;
    while (current && current.parentNode !== this.surface) current = current.parentNode;
    return isPageBlock(current) ? current : undefined;
  }

  private note(records: readonly MutationRecord[]): void {
    // Nothing new: the sheets already dirty are flowed (or wait) as scheduled. Scheduling
    // again here would run the flow every frame while a sheet waits for a typing pause.
    if (records.length === 0) return;
    this.lastEdit = performance.now();
    for (const record of records) {
      if (record.target === this.surface) {
        this.structureChanged = true;
        continue;
      }
      const block = this.blockOf(record.target);
      if (!block) continue;
      this.dirty.add(block);
      // A sheet whose first paragraph changed (or lost it) may now take it, or part of it, at
      // its end; an edit further down leaves the sheet before as it is.
      let unit: Node | null = record.target;
      while (unit && unit.parentNode !== block) unit = unit.parentNode;
      const first = record.target === block || unit === block.firstChild;
      const before = block.previousSibling;
      if (first && isPageBlock(before)) this.dirty.add(before);
    }
    if (this.dirty.size > 0 || this.structureChanged) this.schedule();
  }

  private schedule(): void {
    if (this.frame) return;
    window.clearTimeout(this.idle);
    this.idle = 0;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.run(FRAME_BUDGET_MS);
    });
  }

  private scheduleIdle(): void {
    if (this.frame || this.idle) return;
    this.idle = window.setTimeout(() => {
      this.idle = 0;
      this.run(IDLE_BUDGET_MS);
    }, 0);
  }

  /** Flows the dirty sheets, earliest first, for about `budget` ms. */
  private run(budget: number): void {
    if (!this.surface.isConnected) return;
    if (!this.options.canMove() || this.pointerDown) {
      this.idle = window.setTimeout(() => {
        this.idle = 0;
        this.run(budget);
      }, 60);
      return;
    }
    const start = performance.now();
    const held = new Set<HTMLElement>();
    this.moving(() => {
      if (this.structureChanged)
        this.keepSelection(
          this.surface,
          (node) => this.surface.contains(node),
          () => this.repairStructure(),
        );
      while (this.dirty.size > 0 && performance.now() - start < budget) {
        const block = this.earliestDirty();
        this.dirty.delete(block);
        if (this.mayWait(block)) {
          held.add(block);
          continue;
        }
        held.delete(block);
        this.flowOne(block);
      }
      // The sheets a big paste filled on the estimate, in order, once all else is flowed and
      // typing pauses, a few at a time laid out again as when the chapter opened.
      while (
        this.dirty.size === 0 &&
        this.refining() &&
        performance.now() - this.lastEdit >= TYPING_PAUSE_MS &&
        performance.now() - start < budget
      )
        this.settleEstimated();
    });
    if (!this.refining()) this.estimated.length = this.estimatedAt = 0;
    for (const block of held) this.dirty.add(block);
    // Sheets filled on the estimate wait for the pause too.
    const waiting = held.size > 0 || this.refining();
    if (waiting !== this.surface.hasAttribute(FLOW_WAITING_ATTRIBUTE))
      this.surface.toggleAttribute(FLOW_WAITING_ATTRIBUTE, waiting);
    const paused = performance.now() - this.lastEdit >= TYPING_PAUSE_MS;
    if (this.dirty.size > held.size || (this.refining() && paused)) this.scheduleIdle();
    else if (waiting || this.refining()) this.scheduleAfterPause();
    else if (this.movedText) {
      this.movedText = false;
      this.options.onReflowed();
    }
  }

  private refining(): boolean {
    return this.estimatedAt < this.estimated.length;
  }

  /**
   * Lays the next few sheets filled on the estimate out again exactly, in one pass of a layout
   * per sheet. Flowing them one by one would move a few lines from each sheet to the one before,
   * on every sheet after it, with a forced layout per paragraph moved: minutes for a big paste.
   * The sheets end at the start of one that was filled on the estimate: that one, with what
   * did not fit before it, is the first of the next few.
   */
  private settleEstimated(): void {
    const first = this.estimated[this.estimatedAt] as HTMLElement;
    if (first.parentNode !== this.surface || this.dirty.has(first)) {
      this.estimatedAt += 1;
      if (first.parentNode === this.surface) this.flowOne(first);
      return;
    }
    const window: HTMLElement[] = [first];
    while (window.length < SETTLED_TOGETHER) {
      const next = this.estimated[this.estimatedAt + window.length];
      if (!next || (window[window.length - 1] as HTMLElement).nextSibling !== next || this.dirty.has(next))
        break;
      window.push(next);
    }
    const taken = window.length;
    // A paragraph cut at the end of the last one goes on the sheet after: that sheet joins in,
    // or the part left there would stay cut where the paragraph no longer ends.
    let end = (window[taken - 1] as HTMLElement).nextSibling;
    while (isPageBlock(end) && isContinuation(end.firstChild)) {
      window.push(end);
      end = end.nextSibling;
    }
    const last = window[window.length - 1] as HTMLElement;
    const more = taken > 1 && window.length === taken && this.estimatedAt + taken < this.estimated.length;
    const firstWhole = isContinuation(last.firstChild) ? last.firstChild.nextSibling : last.firstChild;
    let rest: HTMLElement | undefined;
    this.keepSelection(
      first,
      (node) => window.some((sheet) => sheet.contains(node)),
      () => {
        rest = this.paginateNow(first, Infinity, end, more ? firstWhole : null);
        return true;
      },
    );
    this.movedText = true;
    this.estimatedAt += taken;
    if (rest) {
      this.estimated[--this.estimatedAt] = rest;
      return;
    }
    // The last sheet may have room for the start of the one after it.
    const final = end ? end.previousSibling : this.surface.lastChild;
    if (end && isPageBlock(final)) this.dirty.add(final);
  }

  /** Flows the sheet, marking the next one when it changed. */
  private flowOne(block: HTMLElement): void {
    if (block.parentNode !== this.surface) return;
    if (this.keepingSelection(block, () => this.flowPage(block))) {
      this.movedText = true;
      const next = block.nextSibling;
      // A sheet still waiting in the queue of those filled on the estimate is laid out there,
      // with the ones after it: flowed here, each would pass its change on to all the rest.
      if (isPageBlock(next) && this.estimated.indexOf(next, this.estimatedAt) < 0) this.dirty.add(next);
    }
    if (block.parentNode === this.surface) this.flowed(block);
  }

  /**
   * Whether the sheet may wait for a typing pause: typing goes on, and the sheet is out of
   * sight (and holds no caret) or nothing on it can move now.
   */
  private mayWait(block: HTMLElement): boolean {
    if (block.parentNode !== this.surface) return false;
    if (performance.now() - this.lastEdit >= TYPING_PAUSE_MS) return false;
    const focus = document.getSelection()?.focusNode;
    // A sheet's own box needs no layout of its text (its size is fixed).
    const box = block.getBoundingClientRect();
    if (!(focus && block.contains(focus)) && (box.bottom < 0 || box.top > window.innerHeight)) return true;
    return this.unchangedFill(block);
  }

  /**
   * Whether the sheet has nothing to send over and no room it did not have: it holds no less
   * text than when it was last flowed (losing text could make room for lines from the next
   * sheet), and its text does not run past its end (a read of its own box instead of
   * measuring its units).
   */
  private unchangedFill(block: HTMLElement): boolean {
    const flowed = this.flowedLengths.get(block);
    if (flowed === undefined || (block.textContent?.length ?? 0) < flowed) return false;
    if (block.getElementsByClassName(PAGE_BLOCK_CLASS).length > 0) return false;
    if (holdsPasteRun(block)) return false;
    // A continuation mark the web view copied onto a paragraph it split is taken off now.
    for (let child = block.firstElementChild?.nextElementSibling; child; child = child.nextElementSibling)
      if (child.hasAttribute(CONTINUED_ATTRIBUTE)) return false;
    return block.scrollHeight <= block.clientHeight;
  }

  /** Notes how much text the sheet holds as flowed. */
  private flowed(block: HTMLElement, length = block.textContent?.length ?? 0): void {
    this.flowedLengths.set(block, length);
  }

  private scheduleAfterPause(): void {
    if (this.frame || this.idle) return;
    const wait = Math.max(0, this.lastEdit + TYPING_PAUSE_MS - performance.now());
    this.idle = window.setTimeout(() => {
      this.idle = 0;
      this.run(IDLE_BUDGET_MS);
    }, wait);
  }

  private earliestDirty(): HTMLElement {
    let earliest: HTMLElement | undefined;
    for (const block of this.dirty) {
      if (block.parentNode !== this.surface) return block;
      if (!earliest || earliest.compareDocumentPosition(block) & Node.DOCUMENT_POSITION_PRECEDING)
        earliest = block;
    }
    return earliest as HTMLElement;
  }

  /** Runs the flow's own changes: the serialiser keeps its pieces, and they mark nothing dirty. */
  private moving(work: () => void): void {
    this.note(this.observer.takeRecords());
    this.serializer.whileMoving(work);
    this.observer.takeRecords();
  }

  /** Every child of the surface is a page block again, none empty, none inside another. */
  private repairStructure(): boolean {
    this.structureChanged = false;
    let changed = false;
    const document = this.surface.ownerDocument;
    let previous: HTMLElement | undefined;
    for (const child of Array.from(this.surface.childNodes)) {
      if (!isPageBlock(child)) {
        if (!previous) {
          previous = createPageBlock(document);
          this.surface.insertBefore(previous, child);
        }
        previous.append(child);
        this.dirty.add(previous);
        changed = true;
        continue;
      }
      if (unwrapNestedBlocks(child)) {
        this.dirty.add(child);
        changed = true;
      }
      if (
        child.textContent?.trim() === '' &&
        child.querySelector('img,hr,br') === null &&
        this.surface.childNodes.length > 1
      ) {
        child.remove();
        if (previous) this.dirty.add(previous);
        changed = true;
        continue;
      }
      previous = child;
    }
    if (!this.surface.firstChild) {
      const block = createPageBlock(document);
      const paragraph = document.createElement('p');
      paragraph.append(document.createElement('br'));
      block.append(paragraph);
      this.surface.append(block);
      changed = true;
    }
    return changed;
  }

  /**
   * Runs work that may move the text of `block` and the block after it, and puts the
   * selection back on the same characters when the work moved its nodes.
   */
  private keepingSelection(block: HTMLElement, work: () => boolean): boolean {
    const next = block.nextSibling;
    return this.keepSelection(
      block,
      (node) => block.contains(node) || (next !== null && next.contains(node)),
      work,
    );
  }

  /**
   * Runs work that may move the text after the start of `from` (within `reach`), and puts
   * the selection back on the same characters when the work moved its nodes.
   */
  private keepSelection(from: Node, reach: (node: Node) => boolean, work: () => boolean): boolean {
    const selection = document.getSelection();
    const anchorNode = selection && selection.rangeCount > 0 ? selection.anchorNode : null;
    const focusNode = selection?.focusNode ?? null;
    if (!selection || !anchorNode || !focusNode || !reach(anchorNode) || !reach(focusNode)) return work();
    // A text point keeps its node (the flow only moves text nodes, or cuts them and knows
    // where); an element point keeps its characters before it.
    const keep = (node: Node, offset: number): KeptPoint | undefined =>
      node.nodeType === Node.TEXT_NODE
        ? undefined
        : { count: charactersFrom(from, node, offset), atStart: false, empty: emptyUnit(node) };
    const before = [anchorNode, selection.anchorOffset, focusNode, selection.focusOffset] as const;
    const kept = [keep(anchorNode, selection.anchorOffset), keep(focusNode, selection.focusOffset)];
    const outer = this.splits;
    this.splits = [];
    const changed = work();
    const splits = this.splits;
    this.splits = outer;
    outer?.push(...splits);
    // A unit tried at the end of a sheet and sent back leaves the document as it was, but a
    // selection inside it went to its old parent meanwhile.
    const now = [selection.anchorNode, selection.anchorOffset, selection.focusNode, selection.focusOffset];
    if (now.every((value, index) => value === before[index])) return changed;
    const start = from.isConnected ? from : this.surface;
    const place = (node: Node, offset: number, point: KeptPoint | undefined): [Node, number] | undefined => {
      // Empty paragraphs hold no characters, so a count cannot tell them apart: a caret in
      // one (after Enter, say) stays in that paragraph wherever the flow moved it.
      if (point?.empty && this.surface.contains(node) && offset <= node.childNodes.length)
        return [node, offset];
      if (point) return pointFrom(this.surface, start, point.count, point.atStart);
      let at: [Node, number] = [node, offset];
      for (const split of splits) {
        if (at[0] === split.cut && at[1] > split.at && split.moved) at = [split.moved, at[1] - split.at];
      }
      return this.surface.contains(at[0]) ? at : undefined;
    };
    const to = place(before[0], before[1], kept[0]);
    const end = place(before[2], before[3], kept[1]);
    if (to && end) selection.setBaseAndExtent(to[0], to[1], end[0], end[1]);
    return changed;
  }

  /** Cuts a unit (see `splitAt`), noting the cut for the selection kept around the work. */
  private split(element: HTMLElement, node: Text, offset: number): HTMLElement {
    const split = splitAt(element, node, offset);
    this.splits?.push(split);
    return split.tail;
  }

  private limitOf(block: HTMLElement): number {
    return block.getBoundingClientRect().top + MANUSCRIPT_COLUMN_HEIGHT + TOLERANCE;
  }

  /** Whether the unit's first line might still fit below the block's last unit. */
  private mightFit(block: HTMLElement, unit: Node, limit: number): boolean {
    let room = limit - endOf(block);
    if (!(unit instanceof HTMLElement)) return room > 0;
    // A new paragraph keeps the space after the one before; a continued one runs straight on.
    const last = block.lastElementChild;
    if (last && !isContinuation(unit)) room -= parseFloat(getComputedStyle(last).marginBottom) || 0;
    const style = getComputedStyle(unit);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2 || 0;
    const height = Math.min(unit.getBoundingClientRect().height, lineHeight || Infinity);
    return room >= height;
  }

  /** Cuts the unit at the limit and sends what does not fit to the start of `into`. */
  private sendOver(unit: Node, limit: number, into: HTMLElement, keepFirst: boolean): boolean {
    const point = splitPoint(unit, limit);
    let from: Node | null;
    if (typeof point === 'object') {
      const tail = this.split(unit as HTMLElement, point.node, point.offset);
      (unit as HTMLElement).after(tail);
      from = tail;
    } else if (point === 'none' && !keepFirst) {
      from = unit;
    } else {
      from = unit.nextSibling;
    }
    if (!from) return false;
    const moving: Node[] = [];
    for (let node: Node | null = from; node; node = node.nextSibling) moving.push(node);
    into.prepend(...moving);
    return true;
  }

  /** Flows one sheet; answers whether the next sheet changed. */
  private flowPage(block: HTMLElement): boolean {
    const document = this.surface.ownerDocument;
    let changed = unwrapNestedBlocks(block);
    const spread = spreadRuns(this.surface, block);
    changed ||= spread;
    // An inline paste run must stay whole, the one element the web view's undo takes back: the
    // paragraph holding it, and its sheet, grow with it, unpaged, until the run goes (that
    // undo, or the next reload).
    const unpaged = holdsPasteRun(block);
    block.classList.toggle(UNPAGED_CLASS, unpaged);
    if (unpaged) return false;
    // Anything else far too long for one sheet: the sheets from here on are laid out again
    // at once, as when the chapter opened.
    if (spread || endOf(block) > this.limitOf(block) + 2 * MANUSCRIPT_COLUMN_HEIGHT) {
      const after = (node: Node) =>
        block.contains(node) ||
        (block.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      this.keepSelection(this.surface, after, () => {
        this.paginateNow(block, FRAME_BUDGET_MS);
        return true;
      });
      return true;
    }
    for (const child of Array.from(block.children)) {
      if (child.hasAttribute(CONTINUED_ATTRIBUTE) && !isContinuation(child))
        child.removeAttribute(CONTINUED_ATTRIBUTE);
    }
    let limit = this.limitOf(block);
    let next = isPageBlock(block.nextSibling) ? block.nextSibling : null;
    // Nothing goes into an unpaged sheet or comes out of it: what does not fit goes to a new
    // sheet before it, and nothing comes back from it.
    if (next?.classList.contains(UNPAGED_CLASS)) {
      const fresh = createPageBlock(document);
      if (block.firstChild && endOf(block) > this.limitOf(block)) block.after(fresh);
      next = block.nextSibling === fresh ? fresh : null;
    }
    // A paragraph split at this sheet's end: settled while its part here fits and no more of
    // it would; otherwise it is joined and cut again below.
    const seam = next?.firstChild;
    if (next && isContinuation(seam)) {
      const head = block.lastChild as HTMLElement;
      if ((bottomOf(head) ?? 0) <= limit && !this.mightFit(block, seam, limit)) return false;
      joinParts(head, seam);
      changed = true;
      limit = this.limitOf(block);
    }
    // Too much: the first unit that ends below the sheet, and all after it, go over.
    if (block.firstChild && endOf(block) > limit) {
      let over: Node | null = block.firstChild;
      while (over && (bottomOf(over) ?? -Infinity) <= limit) over = over.nextSibling;
      if (over) {
        if (!next) {
          next = createPageBlock(document);
          block.after(next);
        }
        changed = this.sendOver(over, limit, next, over === block.firstChild) || changed;
      }
      if (next && !next.firstChild) next.remove();
      return changed;
    }
    // Room left: the next sheet's first units come back while they fit.
    while (next) {
      const first = next.firstChild;
      if (!first) {
        const after = next.nextSibling;
        next.remove();
        changed = true;
        next = isPageBlock(after) && !after.classList.contains(UNPAGED_CLASS) ? after : null;
        continue;
      }
      if (!this.mightFit(block, first, limit)) break;
      block.append(first);
      if ((bottomOf(first) ?? 0) <= limit) {
        changed = true;
        continue;
      }
      const point = splitPoint(first, limit);
      if (typeof point === 'object') {
        const tail = this.split(first as HTMLElement, point.node, point.offset);
        next.prepend(tail);
        changed = true;
      } else if (point === 'none') {
        next.prepend(first);
      } else {
        changed = true;
      }
      break;
    }
    if (next && !next.firstChild) {
      next.remove();
      changed = true;
    }
    return changed;
  }

  /**
   * Lays the whole text out in sheets at once: every paragraph is measured in one layout of
   * one long block, then each sheet takes what the measure says fits, is checked in a layout
   * of its own, and passes what does not fit to the next. The cost grows with the text, once.
   */
  paginate(): void {
    this.moving(() => this.paginateNow(null));
    this.dirty.clear();
    this.estimated.length = this.estimatedAt = 0;
    this.structureChanged = false;
  }

  /** Lays the text out again (the styles or the fonts changed), keeping the selection. */
  repaginate(): void {
    if (!this.surface.isConnected) return;
    const selection = document.getSelection();
    const inside =
      selection &&
      selection.rangeCount > 0 &&
      selection.anchorNode &&
      selection.focusNode &&
      this.surface.contains(selection.anchorNode) &&
      this.surface.contains(selection.focusNode);
    const count = (node: Node | null, offset: number) =>
      inside ? charactersFrom(this.surface.firstChild ?? this.surface, node as Node, offset) : 0;
    const anchor = count(selection?.anchorNode ?? null, selection?.anchorOffset ?? 0);
    const focus = count(selection?.focusNode ?? null, selection?.focusOffset ?? 0);
    this.paginate();
    if (!inside || !selection || !this.surface.firstChild) return;
    const from = pointFrom(this.surface, this.surface.firstChild, anchor, false);
    const to = pointFrom(this.surface, this.surface.firstChild, focus, false);
    if (from && to) selection.setBaseAndExtent(from[0], from[1], to[0], to[1]);
    this.options.onReflowed();
  }

  /**
   * The units of the sheets from `first` on (all sheets without it), with every split
   * paragraph joined and every paste run spread over them, in order; the sheets go.
   */
  private wholeUnits(first: HTMLElement | null, emptied: HTMLElement[], end: Node | null = null): Node[] {
    const sheets: Node[] = [];
    for (let child = first ?? this.surface.firstChild; child && child !== end; child = child.nextSibling) {
      if (isPageBlock(child)) {
        unwrapNestedBlocks(child);
        spreadRuns(this.surface, child);
      }
      sheets.push(child);
    }
    const all: Node[] = [];
    for (const sheet of sheets)
      all.push(
        ...(isPageBlock(sheet) ? sheet.childNodes : isPasteRun(sheet) ? surfaceUnits(sheet) : [sheet]),
      );
    const continued = all.map((unit) => isContinuation(unit));
    const units: Node[] = [];
    all.forEach((unit, index) => {
      const head = units[units.length - 1];
      if (continued[index] && head instanceof HTMLElement) joinParts(head, unit as HTMLElement);
      else {
        // The first part of those laid out again may go on from the sheet before, which stays.
        if (unit instanceof HTMLElement && !(index === 0 && continued[0]))
          unit.removeAttribute(CONTINUED_ATTRIBUTE);
        units.push(unit);
      }
    });
    for (const sheet of sheets) {
      (sheet as ChildNode).remove();
      if (isPageBlock(sheet)) emptied.push(sheet);
    }
    return units;
  }

  /**
   * Past `budget` ms the sheets are filled on the estimate alone, short of full, and flowed
   * in order in idle time: a paste of thousands of paragraphs shows in its frame. Only the
   * sheets before `end` are laid out again; with `rest`, one of their units, the laying out
   * stops at the end of the first sheet that reaches it, and what is left goes into a sheet
   * filled on the estimate, which is answered.
   */
  private paginateNow(
    first: HTMLElement | null,
    budget = Infinity,
    end: Node | null = null,
    rest: Node | null = null,
  ): HTMLElement | undefined {
    const started = performance.now();
    const document = this.surface.ownerDocument;
    // The sheet before the ones laid out again stays; the new sheets follow it.
    const before = first ? first.previousSibling : null;
    // The sheets that held the text hold it again: the web view's undo of an insertion leaves
    // the inserted nodes in place once the element they went into has left the page for good.
    const emptied: HTMLElement[] = [];
    const units = this.wholeUnits(first, emptied, end);
    const restAt = rest ? units.indexOf(rest) : -1;
    let left: HTMLElement | undefined;
    if (units.every((unit) => !(unit instanceof Element) && bottomOf(unit) === undefined)) {
      const paragraph = document.createElement('p');
      paragraph.append(document.createElement('br'));
      units.push(paragraph);
    }
    // Each sheet is filled in one block, the only one laid out while the text is paginated;
    // the filled sheets wait out of the page and go in together at the end. After the first
    // sheet an empty one stands before it, so that it is styled as a later sheet.
    const staging = createPageBlock(document);
    this.surface.insertBefore(staging, before ? before.nextSibling : this.surface.firstChild);
    let spacer: HTMLElement | undefined;
    const pages: HTMLElement[] = [];
    const height = MANUSCRIPT_COLUMN_HEIGHT;
    let top = staging.getBoundingClientRect().top;
    let limit = top + height + TOLERANCE;
    // Pixels of height per character of text, learnt from the sheets filled so far: a little
    // more than a sheet goes in on that estimate, so that one layout finds the sheet's end, and
    // what does not fit goes back (each unit added one at a time costs a layout of its own).
    let perCharacter = this.perCharacter;
    let least = Infinity;
    let index = 0;
    let carry: HTMLElement | undefined;
    const sheet = () => {
      const page = emptied.shift() ?? createPageBlock(document);
      page.className = PAGE_BLOCK_CLASS;
      pages.push(page);
      return page;
    };
    while (index < units.length || carry) {
      if (restAt >= 0 && index >= restAt && pages.length > 0) {
        left = sheet();
        if (carry) left.append(carry);
        left.append(...units.slice(index));
        break;
      }
      if (perCharacter > 0 && least < Infinity && performance.now() - started > budget) {
        const page = sheet();
        let estimate = 0;
        if (carry) {
          estimate = estimatedHeight(carry, perCharacter, least);
          page.append(carry);
          carry = undefined;
        }
        while (index < units.length) {
          const next = estimatedHeight(units[index] as Node, perCharacter, least);
          if (page.firstChild && estimate + next > ESTIMATED_FILL * height) break;
          estimate += next;
          page.append(units[index] as Node);
          index += 1;
        }
        this.estimated.push(page);
        continue;
      }
      if (pages.length === 1 && !before) {
        spacer = createPageBlock(document);
        staging.before(spacer);
        top = staging.getBoundingClientRect().top;
        limit = top + height + TOLERANCE;
      }
      let estimate = 0;
      if (carry) {
        staging.append(carry);
        estimate = (carry.textContent?.length ?? 0) * perCharacter;
        carry = undefined;
      }
      while (perCharacter > 0 && index < units.length) {
        const next = (units[index] as Node).textContent?.length ?? 0;
        if (estimate + next * perCharacter > OVERFILL * height) break;
        estimate += next * perCharacter;
        staging.append(units[index] as Node);
        index += 1;
      }
      for (;;) {
        let over: Node | null = staging.firstChild;
        let previous: number | undefined;
        for (; over; over = over.nextSibling) {
          const bottom = bottomOf(over);
          if (bottom === undefined) continue;
          if (bottom > limit) break;
          if (!(over instanceof Element) || isPasteRun(over)) continue;
          if (previous !== undefined && bottom > previous) least = Math.min(least, bottom - previous);
          previous = bottom;
        }
        if (!over) {
          if (index >= units.length) break;
          staging.append(units[index] as Node);
          index += 1;
          continue;
        }
        let back: Node | null = over.nextSibling;
        const point = splitPoint(over, limit);
        if (typeof point === 'object') {
          carry = this.split(over as HTMLElement, point.node, point.offset);
        } else if (point === 'none' && over !== staging.firstChild) {
          back = over;
        }
        // Units that went in on the estimate but do not fit wait for the next sheet.
        if (back) {
          const returned: Node[] = [];
          for (let node: Node | null = back; node; node = node.nextSibling) returned.push(node);
          for (const node of returned) (node as ChildNode).remove();
          index -= returned.length;
        }
        break;
      }
      const used = Math.max(endOf(staging) - top, 1);
      const characters = staging.textContent?.length ?? 0;
      if (characters > 0) perCharacter = this.perCharacter = used / characters;
      const page = sheet();
      page.append(...Array.from(staging.childNodes));
      this.flowed(page, characters);
    }
    if (!before && !end) {
      this.surface.replaceChildren(...pages);
      return left;
    }
    staging.remove();
    spacer?.remove();
    if (before) before.after(...pages);
    else this.surface.prepend(...pages);
    return left;
  }
}
