// A surface's HTML without serialising the whole document on every keystroke: the HTML of
// each paragraph-level unit (a child of the surface, or of one of the page view's page
// blocks) is kept until a mutation inside that unit is observed, and the write-back joins the
// kept pieces. A 400-page chapter then costs one paragraph's serialisation per keystroke
// instead of a megabyte of markup. A paragraph that the page view split over two sheets is
// written as the one paragraph it is; the blocks of a paste run count as units, and the run
// itself is left out of the HTML.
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

export class SurfaceSerializer {
  private readonly pieces = new WeakMap<Node, string>();
  /** The HTML of a split paragraph, under each of its parts. */
  private readonly joined = new WeakMap<Node, Joined>();
  private readonly dirty = new Set<Node>();
  private readonly observer: MutationObserver;
  private moving = false;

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
        record.addedNodes.forEach((node) => {
          if (target === this.surface && isPageBlock(node))
            node.childNodes.forEach((unit) => this.added(unit));
          else this.added(node);
        });
        continue;
      }
      const unit = this.unitOf(target);
      if (unit) {
        this.forget(unit);
        if (!this.moving) this.dirty.add(unit);
      }
    }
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

  /** The surface's HTML: its `innerHTML`, with every split paragraph whole and no page blocks. */
  html(): string {
    this.absorb(this.observer.takeRecords());
    this.dirty.clear();
    let html = '';
    let parts: Node[] = [];
    const flush = () => {
      if (parts.length === 1) html += this.piece(parts[0] as Node);
      else if (parts.length > 1) html += this.joinedPiece(parts);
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
    return html;
  }

  /** Puts the nodes in place of the surface's content; the old pieces go with their nodes. */
  load(content: DocumentFragment): void {
    this.surface.replaceChildren(content);
    this.observer.takeRecords();
    this.dirty.clear();
  }

  disconnect(): void {
    this.observer.disconnect();
  }
}
