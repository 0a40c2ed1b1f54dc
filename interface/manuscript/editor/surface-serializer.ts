// A surface's HTML without serialising the whole document on every keystroke: the HTML of
// each top-level block is kept until a mutation inside that block is observed, and the
// write-back joins the kept pieces. A 400-page chapter then costs one block's serialisation
// per keystroke instead of a megabyte of markup.

function escapeText(text: string): string {
  return text.replace(/[&<>\u00a0]/g, (character) =>
    character === '&' ? '&amp;' : character === '<' ? '&lt;' : character === '>' ? '&gt;' : '&nbsp;',
  );
}

function serializeNode(node: Node): string {
  if (node.nodeType === Node.ELEMENT_NODE) return (node as Element).outerHTML;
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

  private topLevel(node: Node): Node | undefined {
    let current: Node | null = node;
    while (current && current.parentNode !== this.surface) current = current.parentNode;
    return current ?? undefined;
  }

  private absorb(records: readonly MutationRecord[]): void {
    for (const record of records) {
      if (record.target === this.surface) {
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
    const blocks = Array.from(this.dirty).filter((node) => node.parentNode === this.surface);
    this.dirty.clear();
    return blocks;
  }

  /** The surface's HTML, equal to its `innerHTML`. */
  html(): string {
    this.absorb(this.observer.takeRecords());
    this.dirty.clear();
    let html = '';
    for (let child = this.surface.firstChild; child; child = child.nextSibling) {
      let piece = this.pieces.get(child);
      if (piece === undefined) {
        piece = serializeNode(child);
        this.pieces.set(child, piece);
      }
      html += piece;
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
