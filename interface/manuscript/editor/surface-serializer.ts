// A surface's HTML without serialising the whole document on every keystroke: the HTML of
// each paragraph-level unit (a child of the surface, or of one of the page view's page
// blocks) is kept until a mutation inside that unit is observed, and the write-back joins the
// kept pieces. The order of the units is kept too, in runs of a few dozen paragraphs whose
// joined HTML is kept as well, so an edit inside one paragraph costs that paragraph and its
// run, not a walk of every paragraph of a 400-page chapter; a change to the units themselves
// (a new paragraph, a paragraph moved to another sheet) walks them again. A paragraph that
// the page view split over two sheets is written as the one paragraph it is; the blocks of a
// paste run count as units, and the run itself is left out of the HTML.
import { isPasteRun, outerHtmlWithoutRuns, plainHtml } from './paste-runs';
import { CONTINUED_ATTRIBUTE, isContinuation, isPageBlock, joinedHtml, surfaceUnits } from './page-blocks';

function serializeNode(node: Node): string {
  if (node.nodeType === Node.ELEMENT_NODE) {
    const element = node as Element;
    // A mark the web view copied onto a paragraph it split itself never reaches the store.
    if (!element.hasAttribute(CONTINUED_ATTRIBUTE)) return outerHtmlWithoutRuns(element);
    const copy = element.cloneNode(true) as Element;
    copy.removeAttribute(CONTINUED_ATTRIBUTE);
    return outerHtmlWithoutRuns(copy);
  }
  return plainHtml(node);
}

interface Joined {
  parts: Node[];
  html: string;
}

/** One stored paragraph: its parts (more than one when split over sheets) and its HTML. */
interface Entry {
  parts: Node[];
  html: string | undefined;
  run: Run;
}

/** Consecutive paragraphs whose joined HTML is kept until one of them changes. */
interface Run {
  entries: Entry[];
  html: string | undefined;
}

/** Paragraphs per run: the joins per write-back stay near the square root of a long chapter's. */
const RUN_LENGTH = 48;
/** Work per idle slice while the pieces of newly loaded text are written ahead. */
const WARM_SLICE_MS = 6;

export class SurfaceSerializer {
  private readonly pieces = new WeakMap<Node, string>();
  /** The HTML of a split paragraph, under each of its parts. */
  private readonly joined = new WeakMap<Node, Joined>();
  private readonly dirty = new Set<Node>();
  /** The paragraphs in order, while no unit was added, removed, moved or re-marked. */
  private runs: Run[] | undefined;
  private readonly entries = new WeakMap<Node, Entry>();
  private readonly observer: MutationObserver;
  private moving = false;
  private warming = 0;
  /** Whether the surface's own children (or a run's among them) changed since last asked. */
  private topLevelChanged = true;

  constructor(private readonly surface: HTMLElement) {
    this.observer = new MutationObserver((records) => this.absorb(records));
    this.observer.observe(surface, { subtree: true, childList: true, characterData: true, attributes: true });
  }

  /** Whether the node's children are units: a page block or a paste run in the surface. */
  private isOwnBlock(node: Node | null): boolean {
    if (!node) return false;
    if (isPageBlock(node)) return node.parentNode === this.surface;
    return isPasteRun(node) && (node.parentNode === this.surface || this.isOwnBlock(node.parentNode));
  }

  /** The unit that holds the node: a child of the surface or of one of its page blocks. */
  private unitOf(node: Node): Node | undefined {
    let current: Node | null = node;
    while (current) {
      const parent: Node | null = current.parentNode;
      if (parent === this.surface) return isPageBlock(current) || isPasteRun(current) ? undefined : current;
      if (parent && this.isOwnBlock(parent)) return current;
      current = parent;
    }
    return undefined;
  }

  private forget(unit: Node): void {
    this.pieces.delete(unit);
    const joined = this.joined.get(unit);
    if (joined) for (const part of joined.parts) this.joined.delete(part);
  }

  private added(unit: Node): void {
    // Moved by the pagination, a unit keeps its HTML: nothing inside it changed.
    if (this.moving) return;
    this.forget(unit);
    this.dirty.add(unit);
  }

  private addedBlock(block: Node): void {
    block.childNodes.forEach((unit) => (this.isOwnBlock(unit) ? this.addedBlock(unit) : this.added(unit)));
  }

  private absorb(records: readonly MutationRecord[]): void {
    for (const record of records) {
      const target = record.target;
      if (record.type === 'childList' && (target === this.surface || this.isOwnBlock(target))) {
        this.runs = undefined;
        if (!isPageBlock(target)) this.topLevelChanged = true;
        record.addedNodes.forEach((node) => {
          if (target === this.surface && isPageBlock(node))
            node.childNodes.forEach((unit) => this.added(unit));
          else this.added(node);
        });
        continue;
      }
      const unit = this.unitOf(target);
      if (unit === target && record.type === 'characterData' && !isPageBlock(unit.parentNode))
        this.topLevelChanged = true;
      if (unit) {
        this.forget(unit);
        if (!this.moving) this.dirty.add(unit);
        this.changedInside(unit, record);
      }
    }
  }

  /** A change inside a unit: its paragraph and run are written afresh, the order stays. */
  private changedInside(unit: Node, record: MutationRecord): void {
    if (!this.runs) return;
    const entry = this.entries.get(unit);
    // Whether a part continues the paragraph before it is part of the order.
    if (!entry || (record.target === unit && record.attributeName === CONTINUED_ATTRIBUTE)) {
      this.runs = undefined;
      return;
    }
    entry.html = undefined;
    entry.run.html = undefined;
  }

  /** Runs the pagination's own moves: they change where units are, not what they hold. */
  whileMoving(work: () => void): void {
    this.absorb(this.observer.takeRecords());
    this.moving = true;
    try {
      work();
    } finally {
      this.absorb(this.observer.takeRecords());
      this.moving = false;
    }
  }

  private holds(node: Node): boolean {
    const parent = node.parentNode;
    return parent === this.surface || (parent !== null && this.isOwnBlock(parent));
  }

  /**
   * Whether loose content may have come to the surface's top level (or into a run there)
   * since the last call: a child added, removed or retyped there, or the surface loaded.
   */
  takeTopLevelChange(): boolean {
    this.absorb(this.observer.takeRecords());
    const changed = this.topLevelChanged;
    this.topLevelChanged = false;
    return changed;
  }

  /** The units changed since the last call (still in the surface). */
  takeChangedBlocks(): Node[] {
    this.absorb(this.observer.takeRecords());
    const blocks = Array.from(this.dirty).filter((node) => this.holds(node));
    this.dirty.clear();
    return blocks;
  }

  private piece(unit: Node): string {
    let piece = this.pieces.get(unit);
    if (piece === undefined) {
      piece = serializeNode(unit);
      this.pieces.set(unit, piece);
    }
    return piece;
  }

  private joinedPiece(parts: Node[]): string {
    const kept = this.joined.get(parts[0] as Node);
    if (
      kept &&
      kept.parts.length === parts.length &&
      kept.parts.every((part, index) => part === parts[index])
    )
      return kept.html;
    const entry = { parts, html: joinedHtml(parts as Element[]) };
    for (const part of parts) this.joined.set(part, entry);
    return entry.html;
  }

  /** The paragraphs of the surface in order, each split paragraph with all its parts. */
  private order(): Run[] {
    const runs: Run[] = [];
    let run: Run = { entries: [], html: undefined };
    let parts: Node[] = [];
    const flush = () => {
      if (parts.length === 0) return;
      if (run.entries.length === RUN_LENGTH) {
        runs.push(run);
        run = { entries: [], html: undefined };
      }
      const entry: Entry = { parts, html: undefined, run };
      for (const part of parts) this.entries.set(part, entry);
      run.entries.push(entry);
      parts = [];
    };
    for (const unit of surfaceUnits(this.surface)) {
      if (parts.length > 0 && isContinuation(unit)) {
        parts.push(unit);
        continue;
      }
      flush();
      parts.push(unit);
    }
    flush();
    if (run.entries.length > 0) runs.push(run);
    return runs;
  }

  private entryHtml(entry: Entry): string {
    entry.html ??=
      entry.parts.length === 1 ? this.piece(entry.parts[0] as Node) : this.joinedPiece(entry.parts);
    return entry.html;
  }

  /** The surface's HTML: its `innerHTML`, with every split paragraph whole and no page blocks. */
  html(): string {
    this.absorb(this.observer.takeRecords());
    this.dirty.clear();
    this.runs ??= this.order();
    let html = '';
    for (const run of this.runs) html += this.runHtml(run);
    return html;
  }

  /** The run's joined HTML, kept on the run until one of its paragraphs changes. */
  private runHtml(run: Run): string {
    if (run.html === undefined) {
      let joined = '';
      for (const entry of run.entries) joined += this.entryHtml(entry);
      run.html = joined;
    }
    return run.html;
  }

  /** Puts the nodes in place of the surface's content; the old pieces go with their nodes. */
  load(content: DocumentFragment): void {
    this.surface.replaceChildren(content);
    this.observer.takeRecords();
    this.dirty.clear();
    this.runs = undefined;
    this.topLevelChanged = true;
    this.warm();
  }

  /**
   * Writes the pieces of newly loaded text ahead, in idle slices, so that the first keystroke
   * in a long chapter does not serialise every paragraph of it.
   */
  private warm(): void {
    if (this.warming || typeof requestIdleCallback !== 'function') return;
    const slice = (deadline: IdleDeadline) => {
      this.warming = 0;
      if (!this.surface.isConnected) return;
      const start = performance.now();
      const budget = Math.min(WARM_SLICE_MS, deadline.timeRemaining());
      this.absorb(this.observer.takeRecords());
      this.runs ??= this.order();
      for (const run of this.runs) {
        if (run.html !== undefined) continue;
        if (performance.now() - start > budget) {
          this.warming = requestIdleCallback(slice);
          return;
        }
        this.runHtml(run);
      }
    };
    this.warming = requestIdleCallback(slice);
  }

  disconnect(): void {
    if (this.warming) cancelIdleCallback(this.warming);
    this.warming = 0;
    this.observer.disconnect();
  }
}
