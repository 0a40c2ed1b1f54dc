// A surface's HTML without serialising the whole document on every keystroke: the HTML of
// each top-level block is kept until a mutation inside that block is observed, and the
// write-back joins the kept pieces. A 400-page chapter then costs one block's serialisation
// per keystroke instead of a megabyte of markup. The blocks of a paste run count as top-level
// blocks, and the run itself is left out of the HTML.
import { isPasteRun, outerHtmlWithoutRuns } from './paste-runs';

function escapeText(text: string): string {
  return text.replace(/[&<>\u00a0]/g, (character) =>
    character === '&' ? '&amp;' : character === '<' ? '&lt;' : character === '>' ? '&gt;' : '&nbsp;',
  );
}

function serializeNode(node: Node): string {
  if (node.nodeType === Node.ELEMENT_NODE) return outerHtmlWithoutRuns(node as Element);
  if (node.nodeType === Node.TEXT_NODE) return escapeText((node as Text).data);
  if (node.nodeType === Node.COMMENT_NODE) return `<!--${(node as Comment).data}-->`;
  return '';
}

export class SurfaceSerializer {
  private readonly pieces = new WeakMap<Node, string>();
  private readonly dirty = new Set<Node>();
  private readonly observer: MutationObserver;

  constructor(private readonly surface: HTMLElement) {
    this.observer = new MutationObserver((records) => this.absorb(records));
    this.observer.observe(surface, { subtree: true, childList: true, characterData: true, attributes: true });
  }

  /** Whether the node's children are top-level blocks: the surface, or a paste run in it. */
  private holdsBlocks(node: Node | null): boolean {
    return node === this.surface || (isPasteRun(node) && node.parentNode === this.surface);
  }

  private topLevel(node: Node): Node | undefined {
    let current: Node | null = node;
    while (current && !this.holdsBlocks(current.parentNode)) current = current.parentNode;
    return current ?? undefined;
  }

  private absorb(records: readonly MutationRecord[]): void {
    for (const record of records) {
      if (this.holdsBlocks(record.target)) {
        record.addedNodes.forEach((node) => {
          this.pieces.delete(node);
          this.dirty.add(node);
        });
        continue;
      }
      const block = this.topLevel(record.target);
      if (block) {
        this.pieces.delete(block);
        this.dirty.add(block);
      }
    }
  }

  /** The top-level blocks changed since the last call (still in the surface). */
  takeChangedBlocks(): Node[] {
    this.absorb(this.observer.takeRecords());
    const blocks = Array.from(this.dirty).filter((node) => this.holdsBlocks(node.parentNode));
    this.dirty.clear();
    return blocks;
  }

  private piece(node: Node): string {
    let piece = this.pieces.get(node);
    if (piece === undefined) {
      piece = serializeNode(node);
      this.pieces.set(node, piece);
    }
    return piece;
  }

  /** The surface's HTML: its `innerHTML`, with the children of each paste run in the run's place. */
  html(): string {
    this.absorb(this.observer.takeRecords());
    this.dirty.clear();
    let html = '';
    for (let child = this.surface.firstChild; child; child = child.nextSibling) {
      if (!isPasteRun(child)) html += this.piece(child);
      else for (let block = child.firstChild; block; block = block.nextSibling) html += this.piece(block);
    }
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
