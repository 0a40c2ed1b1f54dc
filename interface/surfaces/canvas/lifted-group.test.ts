// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COPIES_PER_FRAME, LIFTED_GROUP_CLASS, liftGroup } from './lifted-group';
import { scriptedClockForEachTest } from './test-support';

const clock = scriptedClockForEachTest();
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => vi.useRealTimers());

/** A surface of `count` items; every third holds a ticked checkbox and each an invisible band. */
function surfaceOf(count: number) {
  const surface = document.createElement('div');
  const items = Array.from({ length: count }, (_, index) => {
    const item = document.createElement('div');
    item.className = 'item';
    item.dataset.index = String(index);
    item.innerHTML = '<span class="band"></span><input type="checkbox"><p>text</p>';
    const box = item.querySelector('input')!;
    box.checked = index % 3 === 0;
    surface.append(item);
    return item;
  });
  document.body.append(surface);
  return { surface, items };
}

const layerOf = (surface: HTMLElement) => surface.querySelector<HTMLElement>(`.${LIFTED_GROUP_CLASS}`);
/** The copies on a layer, which hold them on the one sheet it has. */
const copiesOn = (layer: HTMLElement) => {
  expect(layer.children).toHaveLength(1);
  return layer.children[0]!.children;
};

describe('lifting a group onto one layer', () => {
  it('follows the offset from the first frame while its copies come in a share per frame', () => {
    const count = COPIES_PER_FRAME * 2 + 5;
    const { surface, items } = surfaceOf(count);
    items[1]!.querySelector('p')!.contentEditable = 'true';
    const group = liftGroup(surface, items, { extent: { width: 900, height: 500 }, omit: '.band' });
    const layer = layerOf(surface)!;
    expect(layer.inert).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    // Before any copy is in, every item moves by itself.
    group.moveBy(30, -12);
    expect(copiesOn(layer)).toHaveLength(0);
    expect(items.every((item) => item.style.transform === 'translate(30px, -12px)')).toBe(true);
    expect(layer.style.transform).toBe('translate(30px, -12px)');
    clock().advance();
    // An item whose copy is in hides where it is; the rest keep moving by themselves.
    expect(copiesOn(layer)).toHaveLength(COPIES_PER_FRAME);
    const copied = (item: HTMLElement) => item.style.opacity === '0' && item.style.transform === '';
    expect(items.map(copied)).toEqual(items.map((_, index) => index < COPIES_PER_FRAME));
    group.moveBy(5, 6);
    expect(layer.style.transform).toBe('translate(5px, 6px)');
    expect(items.at(-1)!.style.transform).toBe('translate(5px, 6px)');
    expect(items[0]!.style.transform).toBe('');
    clock().advance();
    clock().advance();
    expect(clock().pending()).toBe(0);
    expect(items.every(copied)).toBe(true);
    // The copies: in the items' order, without the bands, ticks as the items have them, nothing editable.
    const copies = [...copiesOn(layer)] as HTMLElement[];
    expect(copies.map((copy) => copy.dataset.index)).toEqual(items.map((item) => item.dataset.index));
    // A copy of an item that had moved by itself carries none of that move: the layer has it.
    expect(copies.map((copy) => copy.style.transform + copy.style.zIndex + copy.style.opacity)).toEqual(
      copies.map(() => ''),
    );
    expect(layer.querySelector('.band, [contenteditable]')).toBeNull();
    expect(copies.map((copy) => copy.querySelector('input')!.checked)).toEqual(
      items.map((item) => item.querySelector('input')!.checked),
    );
    group.drop();
    // The copies are out of sight at once and out of the page once the dropping task is over.
    expect(layer.style.transform).toBe('translate(-1000000px, -1000000px)');
    expect(items.every((item) => item.style.opacity === '' && item.style.zIndex === '')).toBe(true);
    vi.runAllTimers();
    expect(layerOf(surface)).toBeNull();
  });

  it('leaves the items as they were when dropped before the copies are all in', () => {
    const { surface, items } = surfaceOf(COPIES_PER_FRAME * 3);
    const group = liftGroup(surface, items, { extent: { width: 10, height: 10 } });
    group.moveBy(7, 7);
    clock().advance();
    group.drop();
    expect(clock().pending()).toBe(0);
    vi.runAllTimers();
    expect(layerOf(surface)).toBeNull();
    expect(
      items.every(
        (item) => item.style.opacity === '' && item.style.transform === '' && item.style.zIndex === '',
      ),
    ).toBe(true);
    group.moveBy(1, 1);
    group.drop();
    expect(surface.children).toHaveLength(items.length);
  });

  it('gives each item back the values its own style had, whether or not its copy came in', () => {
    const { surface, items } = surfaceOf(COPIES_PER_FRAME + 3);
    for (const item of items) item.setAttribute('style', 'opacity: 1; transform: none; z-index: 1');
    const group = liftGroup(surface, items, { extent: { width: 10, height: 10 } });
    group.moveBy(4, 4);
    clock().advance();
    expect(items.map((item) => item.style.opacity === '0')).toEqual(
      items.map((_, index) => index < COPIES_PER_FRAME),
    );
    group.drop();
    expect(new Set(items.map((item) => item.getAttribute('style')))).toEqual(
      new Set(['opacity: 1; transform: none; z-index: 1;']),
    );
  });
});
