// The web view's undo of typing takes the characters out of the very text node they went into,
// at the offset they went in at (and its redo puts them back there). When a sheet's end later
// cuts the paragraph inside that node, the characters after the cut move to a new node in the
// part on the next sheet, and the undo finds nothing at that offset: the typing stays. So
// before an undo or a redo, a node cut after typing went into it takes its cut-off text back,
// the parts of its paragraph joined around it; the flow cuts the paragraph again afterwards.
// The node of the step the undo or redo takes keeps its text as that step left it, and a node
// merged before comes back out when a redo needs it.
import { isContinuation, isPageBlock, joinParts, textCutFrom } from './page-blocks';

/** The text nodes typing has gone into. */
const typedNodes = new WeakSet<Text>();
/**
 * The typing, an entry per input: the node it went into and the caret's offset there as it
 * began. An undo takes back a run of them at the end (its step), a redo brings the run back.
 * A node's offsets hold while typing goes on after them: a cut takes only a node's end.
 */
interface Typing {
  node: Text;
  at: number;
}
const typed: Typing[] = [];
const undone: Typing[][] = [];
/** Where a node this merged went: the node that took its text, from that offset on. */
const mergedInto = new WeakMap<Text, { into: Text; at: number }>();
const KEPT_TYPINGS = 2000;
let caretBefore: [Node | null, number] = [null, 0];

/** Forgets the typing noted in the text a load replaced, whose nodes it would keep alive. */
export function forgetTyping(): void {
  typed.length = 0;
  undone.length = 0;
  caretBefore = [null, 0];
}

/** Notes where the caret stands as typing begins. */
export function noteCaretBeforeTyping(node: Node | null, offset: number): void {
  caretBefore = [node, offset];
}

/** Notes the text node typing (or a deletion) just went into: the one the caret stands in. */
export function noteTypedNode(node: Node | null | undefined): void {
  if (node?.nodeType !== Node.TEXT_NODE) return;
  const text = node as Text;
  typedNodes.add(text);
  undone.length = 0;
  const after = document.getSelection()?.focusOffset ?? 0;
  typed.push({ node: text, at: caretBefore[0] === text ? Math.min(caretBefore[1], after) : 0 });
  caretBefore = [null, 0];
  if (typed.length > KEPT_TYPINGS) typed.shift();
}

/**
 * After the web view's undo or redo, with the caret where it left it (an undo at the start of
 * the step it took back): that step's typing moves between the two lists.
 */
export function noteHistoryStep(redo: boolean, caret: Node | null, offset: number): void {
  if (redo) {
    typed.push(...(undone.pop() ?? []));
    return;
  }
  const step: Typing[] = [];
  for (let last = typed.at(-1); last && last.node === caret && last.at >= offset; last = typed.at(-1))
    step.unshift(typed.pop() as Typing);
  if (step.length === 0 && typed.length > 0) step.push(typed.pop() as Typing);
  undone.push(step);
}

/** A node merged before that the coming redo needs again gets its text back, after its host. */
function restoreMerged(node: Text | undefined, touched: Set<HTMLElement>): void {
  let merge = node && !node.isConnected ? mergedInto.get(node) : undefined;
  // Its host may have been merged in turn.
  for (let host = merge && mergedInto.get(merge.into); merge && host && !merge.into.isConnected;) {
    merge = { into: host.into, at: host.at + merge.at };
    host = mergedInto.get(merge.into);
  }
  if (!node || !merge || !merge.into.isConnected || merge.into.length < merge.at) return;
  const { into, at } = merge;
  const selection = document.getSelection();
  const moveIn = (point: Node | null, offset: number): [Node, number] | undefined =>
    point === into && offset > at ? [node, offset - at] : point ? [point, offset] : undefined;
  const anchor = selection && moveIn(selection.anchorNode, selection.anchorOffset);
  const focus = selection && moveIn(selection.focusNode, selection.focusOffset);
  node.data = into.data.slice(at);
  into.deleteData(at, into.length - at);
  into.after(node);
  mergedInto.delete(node);
  if (selection && anchor && focus) selection.setBaseAndExtent(anchor[0], anchor[1], focus[0], focus[1]);
  const sheet = partOf(into)?.parentNode;
  if (isPageBlock(sheet)) touched.add(sheet);
}

/** The node that holds the node's text now: itself, or the one a merge gave it to. */
function holderOf(node: Text | undefined): Text | undefined {
  let holder = node;
  for (let merge = holder && mergedInto.get(holder); merge && !holder?.isConnected;) {
    holder = merge.into;
    merge = mergedInto.get(holder);
  }
  return holder;
}

/** The child of a page block that holds the node. */
function partOf(node: Node): Node | null {
  let current: Node | null = node;
  while (current && !isPageBlock(current.parentNode)) current = current.parentNode;
  return current;
}

/** Joins each part from `part` back to its head until `head` is reached; answers whether it was. */
function joinBackTo(head: Node, part: Node | null, touched: Set<HTMLElement>): boolean {
  while (part && part !== head && isContinuation(part)) {
    const sheet = part.parentNode as HTMLElement;
    const before = (sheet.previousSibling as HTMLElement).lastChild as HTMLElement;
    joinParts(before, part);
    touched.add(sheet);
    touched.add(before.parentNode as HTMLElement);
    part = before;
  }
  return part === head;
}

/**
 * Gives each typed-into text node the text the flow cut off it, joining the paragraph's parts
 * for that, and keeps the selection on its characters. Answers the sheets it changed.
 */
export function rejoinTypedCuts(surface: HTMLElement, redo: boolean): HTMLElement[] {
  const touched = new Set<HTMLElement>();
  // The node whose step comes next keeps its text as that step left it.
  const next = redo ? undone.at(-1)?.[0]?.node : typed.at(-1)?.node;
  const merged = new Map<Text, { into: Text; at: number }>();
  // Taken now: a node moved out of its parent takes the selection's ends inside it along.
  const selection = document.getSelection();
  const ends =
    selection && selection.rangeCount > 0
      ? ([selection.anchorNode, selection.anchorOffset, selection.focusNode, selection.focusOffset] as const)
      : undefined;
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  let previous: Text | undefined;
  for (const text of texts) {
    // Cut off a node merged since, the text belongs to the node that took that one.
    const origin = holderOf(textCutFrom(text));
    const joinable =
      origin !== undefined &&
      origin === previous &&
      typedNodes.has(origin) &&
      text !== next &&
      joinBackTo(partOf(origin) as Node, partOf(text), touched) &&
      text.previousSibling === origin;
    if (!joinable || !origin) {
      previous = text;
      continue;
    }
    merged.set(text, { into: origin, at: origin.length });
    mergedInto.set(text, { into: origin, at: origin.length });
    origin.appendData(text.data);
    text.remove();
  }
  if (selection && ends && touched.size > 0) {
    const place = (node: Node | null, offset: number): [Node, number] | undefined => {
      let point: [Node, number] | undefined = node ? [node, offset] : undefined;
      // A node merged into one that was merged in turn.
      for (let step = point && merged.get(point[0] as Text); step; step = merged.get(step.into)) {
        point = [step.into, step.at + (point as [Node, number])[1]];
      }
      return point && surface.contains(point[0]) ? point : undefined;
    };
    const anchor = place(ends[0], ends[1]);
    const focus = place(ends[2], ends[3]);
    if (anchor && focus) selection.setBaseAndExtent(anchor[0], anchor[1], focus[0], focus[1]);
  }
  if (redo) restoreMerged(next, touched);
  for (const { into } of merged.values()) {
    const sheet = partOf(into)?.parentNode;
    if (isPageBlock(sheet)) touched.add(sheet);
  }
  return Array.from(touched);
}
