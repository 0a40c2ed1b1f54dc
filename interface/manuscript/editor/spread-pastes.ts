// In the page view a paste run is spread over the sheets like any other text: its blocks move
// out of it to stand in the sheets themselves, and the run, now empty, stays where it was, the
// element the web view's undo still takes out. Two empty runs of our own mark where the spread
// paste starts and ends; when the undo takes the run out, what lies between them goes with it,
// and when the redo brings the run back, so does that. Empty runs hold no text: the stored
// text, the offsets and the word counts never see them.
import { CONTINUED_ATTRIBUTE, isContinuation, isPageBlock, joinParts, partCutFrom } from './page-blocks';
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
function followSpreadRuns(surface: Node): boolean {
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
      for (const unit of whole) removeFromSheet(unit as ChildNode);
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

/** The parts an undo left without the paragraph they were cut from, under that paragraph. */
const partsAway = new WeakMap<Node, Map<Element, Element[]>>();

function removeFromSheet(unit: ChildNode): void {
  const sheet = unit.parentNode;
  unit.remove();
  if (isPageBlock(sheet) && !sheet.firstChild) sheet.remove();
}

/**
 * After the web view's undo or redo: a paragraph the sheets cut in parts is one element to the
 * web view, the first part. When an undo takes that out, the parts after it go too; when a redo
 * brings it back, they join it again (the flow cuts it anew). Answers whether anything moved.
 */
function followCutParts(surface: HTMLElement): boolean {
  let away = partsAway.get(surface);
  let moved = false;
  for (const part of Array.from(surface.querySelectorAll(`[${CONTINUED_ATTRIBUTE}]`))) {
    const from = partCutFrom(part);
    if (!from || from.isConnected) continue;
    let root = from;
    for (const [head, parts] of away ?? []) if (parts.includes(from)) root = head;
    away ??= new Map();
    partsAway.set(surface, away);
    away.set(root, [...(away.get(root) ?? []), part]);
    removeFromSheet(part);
    moved = true;
  }
  for (const [head, parts] of away ?? []) {
    if (!surface.contains(head)) continue;
    for (const part of parts) joinParts(head, part);
    away?.delete(head);
    moved = true;
  }
  return moved;
}

/** What the web view's undo or redo took out or brought back follows it (see above). */
export function followUndo(surface: HTMLElement): boolean {
  const parts = followCutParts(surface);
  return followSpreadRuns(surface) || parts;
}

/** The surface's text was loaded afresh: no spread paste of the old text can come back. */
export function forgetSpreadRuns(surface: Node): void {
  spreadPastes.delete(surface);
  partsAway.delete(surface);
}
