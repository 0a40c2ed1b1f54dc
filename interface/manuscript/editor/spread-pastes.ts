// In the page view a paste run is spread over the sheets like any other text: its blocks move
// out of it to stand in the sheets themselves, and the run, now empty, stays where it was, the
// element the web view's undo still takes out. Two empty runs of our own mark where the spread
// paste starts and ends; when the undo takes the run out, what lies between them goes with it,
// and when the redo brings the run back, so does that. Empty runs hold no text: the stored
// text, the offsets and the word counts never see them.
import { isContinuation, isPageBlock, joinParts } from './page-blocks';
import { isPasteRun, PASTE_RUN_CLASS } from './paste-runs';

interface SpreadPaste {
  start: HTMLElement;
  run: HTMLElement;
  end: HTMLElement;
  /** The paste's units while an undo has it out, in order, its end mark last. */
  away: Node[] | null;
}

const spreadPastes = new WeakMap<Node, SpreadPaste[]>();

function mark(run: HTMLElement): HTMLElement {
  const marker = run.ownerDocument.createElement('div');
  marker.className = PASTE_RUN_CLASS;
  return marker;
}

/**
 * Spreads each paste run that stands in the sheet and holds blocks: they move out to stand
 * after it, between two marks, and the run stays, empty. Answers whether any did.
 */
export function spreadRuns(surface: Node, sheet: Element): boolean {
  let spread = false;
  for (const run of Array.from(sheet.children)) {
    if (!isPasteRun(run) || !run.firstElementChild) continue;
    const start = mark(run);
    const end = mark(run);
    run.before(start);
    run.after(...Array.from(run.childNodes), end);
    const pastes = (spreadPastes.get(surface) ?? []).filter((paste) => paste.away || paste.run.isConnected);
    spreadPastes.set(surface, [...pastes, { start, run, end, away: null }]);
    spread = true;
  }
  return spread;
}

/** The unit after the unit, on the next sheet that holds any when it ends its own. */
function nextUnit(unit: Node): Node | null {
  if (unit.nextSibling) return unit.nextSibling;
  for (let sheet = unit.parentNode?.nextSibling; isPageBlock(sheet); sheet = sheet.nextSibling)
    if (sheet.firstChild) return sheet.firstChild;
  return null;
}

/** The units from `start` to `end`, both in, over the sheets between; undefined when `end` does not follow. */
function unitsBetween(start: Node, end: Node): Node[] | undefined {
  const units: Node[] = [];
  for (let unit: Node | null = start; unit; unit = nextUnit(unit)) {
    units.push(unit);
    if (unit === end) return units;
  }
  return undefined;
}

/**
 * After the web view's undo or redo: a spread paste whose run the undo took out goes with it,
 * each paragraph the sheets split joined again, and it comes back with the run on a redo.
 * Answers whether anything moved.
 */
export function followSpreadRuns(surface: Node): boolean {
  const pastes = spreadPastes.get(surface);
  if (!pastes) return false;
  let moved = false;
  for (const paste of pastes) {
    const { start, run, end } = paste;
    if (!paste.away && !run.isConnected && surface.contains(start) && surface.contains(end)) {
      const units = unitsBetween(start, end);
      if (!units) continue;
      const continued = units.map((unit) => isContinuation(unit));
      const whole: Node[] = [];
      const leave = (unit: Node, go: () => void) => {
        const sheet = unit.parentNode;
        go();
        if (isPageBlock(sheet) && !sheet.firstChild) sheet.remove();
      };
      units.forEach((unit, index) => {
        const head = whole[whole.length - 1];
        if (continued[index] && head instanceof Element) leave(unit, () => joinParts(head, unit as Element));
        else whole.push(unit);
      });
      for (const unit of whole) leave(unit, () => (unit as ChildNode).remove());
      paste.away = whole.slice(1);
      moved = true;
    } else if (paste.away && surface.contains(run)) {
      run.before(start);
      run.after(...paste.away);
      paste.away = null;
      moved = true;
    }
  }
  return moved;
}

/** The surface's text was loaded afresh: no spread paste of the old text can come back. */
export function forgetSpreadRuns(surface: Node): void {
  spreadPastes.delete(surface);
}
