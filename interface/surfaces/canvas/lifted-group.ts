// Moving many items of a canvas together as one element. Hundreds of items moved each by a
// transform of its own make the browser restyle and repaint every one of them in every frame
// of the drag; lifted, copies of them ride on one layer whose single transform changes, while
// the items wait hidden in their places. The items are never re-parented: the screen's renderer
// keeps owning them, and the copies are plain page elements nothing else knows.
import { frameClock } from './canvas-camera';
import { standingMotion } from './standing-motion';

/** A group of items lifted onto one layer for the length of a gesture. */
export interface LiftedGroup {
  /** Shows the group moved by (dx, dy) surface units from where its items are. */
  moveBy(dx: number, dy: number): void;
  /**
   * Shows the items again, in the places the caller has given them, and puts the copies out of
   * sight; the copies leave the page in a task of their own.
   */
  drop(): void;
}

/** The class of the layer; canvas.css raises it above the items and keeps the pointer off it. */
export const LIFTED_GROUP_CLASS = 'canvas-lifted-group';

/** The class of the sheet inside the layer that holds the copies. */
const LIFTED_SHEET_CLASS = 'canvas-lifted-sheet';

/** Room beyond the items' edges that the layer's clip leaves for their shadows and rings. */
const SHADOW_ROOM = 48;

/**
 * Copies made per display frame: the browser styles, lays out and paints each frame's share at
 * once, on top of what any frame that adds copies costs whatever their number.
 */
export const COPIES_PER_FRAME = 25;

export interface LiftOptions {
  /** How far right and down the items reach on the surface: the layer covers it and clips to it. */
  extent: { width: number; height: number };
  /** Parts of an item that show nothing (invisible grab bands), left out of its copy. */
  omit?: string;
}

function copyOf(item: HTMLElement, omit: string | undefined): HTMLElement {
  const copy = item.cloneNode(true) as HTMLElement;
  if (omit) for (const part of copy.querySelectorAll(omit)) part.remove();
  // A copy is a picture of its item: an editable part of it would be one more place the browser
  // sets up for editing and spelling for the length of the gesture.
  for (const part of copy.querySelectorAll('[contenteditable]')) {
    part.removeAttribute('contenteditable');
    part.removeAttribute('spellcheck');
  }
  // A checkbox's tick lives in a property, which a copy does not take.
  const inputs = item.querySelectorAll('input');
  if (inputs.length > 0) {
    const copied = copy.querySelectorAll('input');
    inputs.forEach((input, index) => {
      const twin = copied[index];
      if (twin) twin.checked = input.checked;
    });
  }
  return copy;
}

/** Where a dropped layer waits until it leaves the page: beyond any surface. */
const OUT_OF_SIGHT = 'translate(-1000000px, -1000000px)';

/**
 * Lifts `items` (positioned children of `surface`) onto one new layer at the end of the surface.
 * The group follows the pointer from the first frame: the layer rises at once, and the copies
 * are made a share per frame on it, so no frame styles, lays out and paints hundreds of them at
 * once; an item hides in the frame its copy comes in, and until then moves by a transform of
 * its own, fewer of them each frame. The layer is sized and clipped to the items, so moving it
 * never makes the browser paint the copies again; the copies are hidden from assistive
 * technology, the pointer and the keyboard.
 */
export function liftGroup(
  surface: HTMLElement,
  items: readonly HTMLElement[],
  options: LiftOptions,
): LiftedGroup {
  const clock = frameClock();
  const layer = surface.ownerDocument.createElement('div');
  layer.className = LIFTED_GROUP_CLASS;
  layer.setAttribute('aria-hidden', 'true');
  layer.inert = true;
  layer.style.width = `${Math.ceil(options.extent.width) + SHADOW_ROOM}px`;
  layer.style.height = `${Math.ceil(options.extent.height) + SHADOW_ROOM}px`;
  // The copies go on a sheet inside the layer: a positioned layer is no boundary the browser
  // lays out from, so each share of copies laid out the page from its root; the sheet, in the
  // layer's flow and of a fixed size, is one.
  const sheet = surface.ownerDocument.createElement('div');
  sheet.className = LIFTED_SHEET_CLASS;
  layer.append(sheet);
  surface.append(layer);
  const motion = standingMotion(layer, 'none');
  // What each item's own style had, given back as it was: Chromium restyles an item cheaply
  // when a value its style already has changes, and in full when one is added or removed.
  // An item waiting for its copy keeps its place among the others: raising it would restyle
  // it in full (a stacking order is no value Chromium changes cheaply), hundreds in one frame.
  const resting = items.map((item) => ({ opacity: item.style.opacity, transform: item.style.transform }));
  const settle = (index: number) => {
    items[index]!.style.transform = resting[index]!.transform;
  };
  let offset = { dx: 0, dy: 0 };
  let made = 0;
  let dropped = false;
  let frame = 0;
  const place = () => {
    const transform = `translate(${offset.dx}px, ${offset.dy}px)`;
    motion.to(transform);
    for (let index = made; index < items.length; index += 1) items[index]!.style.transform = transform;
  };
  const build = () => {
    frame = 0;
    const end = Math.min(items.length, made + COPIES_PER_FRAME);
    const share = document.createDocumentFragment();
    for (; made < end; made += 1) {
      const item = items[made]!;
      // The copy rides on the layer's offset, not on the one the item has moved by meanwhile.
      settle(made);
      share.append(copyOf(item, options.omit));
      item.style.opacity = '0';
    }
    sheet.append(share);
    if (made < items.length) frame = clock.request(build);
  };
  // The first share waits for the next frame: the frame that starts a drag already raises the
  // camera onto a layer of its own.
  frame = clock.request(build);
  return {
    moveBy(dx, dy) {
      if (dropped || (dx === offset.dx && dy === offset.dy)) return;
      offset = { dx, dy };
      place();
    },
    drop() {
      if (dropped) return;
      dropped = true;
      if (frame) clock.cancel(frame);
      // The copies go out of sight at once by the layer's own motion; taking hundreds of them
      // out of the page is a task of its own, after the one that shows the items again.
      motion.to(OUT_OF_SIGHT);
      setTimeout(() => {
        motion.stop();
        layer.remove();
      }, 0);
      for (const [index, item] of items.entries()) {
        if (index < made) item.style.opacity = resting[index]!.opacity;
        else settle(index);
      }
    },
  };
}
