// Making the application's content inert behind the tutorial, and giving every touched element
// back exactly the inert mark it had. The tutorial itself lives outside `.app`, so nothing
// done here can reach its own buttons; the window's title bar stays usable.

/** What is made inert: every direct child of `.app` except the title bar. */
export const INERT_TARGETS = '.app > *:not(.window-titlebar)';

export class InertMarks {
  /** Each touched element with its `inert` attribute as found (null: it had none). */
  private readonly found = new Map<Element, string | null>();

  constructor(private readonly root: ParentNode) {}

  /** Marks every target inert; an element met for the first time has its mark remembered first. */
  apply(): void {
    for (const element of this.root.querySelectorAll(INERT_TARGETS)) {
      if (!this.found.has(element)) this.found.set(element, element.getAttribute('inert'));
      if (!element.hasAttribute('inert')) element.setAttribute('inert', '');
    }
  }

  /** Puts back the mark of every touched element, value included, and forgets them. */
  restore(): void {
    for (const [element, mark] of this.found) {
      if (mark === null) element.removeAttribute('inert');
      else element.setAttribute('inert', mark);
    }
    this.found.clear();
  }

  /**
   * Keeps content that appears later inert too. It watches added elements only, never
   * attributes, so its own marks never wake it again.
   */
  watch(): () => void {
    const observer = new MutationObserver((records) => {
      if (records.some((record) => [...record.addedNodes].some((node) => node.nodeType === 1))) this.apply();
    });
    observer.observe(this.root as Node, { childList: true, subtree: true });
    return () => observer.disconnect();
  }
}
