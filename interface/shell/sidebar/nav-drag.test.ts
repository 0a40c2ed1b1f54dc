// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  dragCarriesKind,
  draggedNavId,
  navDropPosition,
  navKindType,
  NAV_REORDER_TYPE,
  refuseNavDropsOnEditables,
} from './nav-drag';

/**
 * Stands in for the browser's drag data. A type that was never written reads as an empty string,
 * as in a real DataTransfer, and the reader treats that as no reorder data.
 */
function transfer(data: Record<string, string>): Pick<DataTransfer, 'types' | 'getData'> {
  return { types: Object.keys(data), getData: (type: string) => data[type] ?? '' };
}

describe('navDropPosition', () => {
  // With this row a pointer at y has the ratio (y - 100) / 100. The middle band excludes its
  // edges, so 128 gives 0.28 and is still `before`, while 172 gives 0.72 and is already `after`.
  // Positions outside the row work too: 90 gives -0.1 and 260 gives 1.6.
  const row = { top: 100, height: 100 };
  it.each([
    [100, true, 'before'],
    [127.9, true, 'before'],
    [128, true, 'before'],
    [128.1, true, 'inside'],
    [150, true, 'inside'],
    [171.9, true, 'inside'],
    [172, true, 'after'],
    [200, true, 'after'],
    [128.1, false, 'before'],
    [149.9, false, 'before'],
    [150, false, 'after'],
    [90, true, 'before'],
    [260, true, 'after'],
  ] as const)('y %d (inside allowed: %s) is %s', (y, inside, position) => {
    expect(navDropPosition(y, row, inside)).toBe(position);
  });

  it('treats a row of no height as one pixel tall', () => {
    // The height is raised to 1 before dividing, so y 10 gives 0 and y 11 gives 1 instead of a
    // division by zero.
    expect(navDropPosition(10, { top: 10, height: 0 }, true)).toBe('before');
    expect(navDropPosition(11, { top: 10, height: 0 }, true)).toBe('after');
  });
});

describe('reading a drag', () => {
  // Carrying a kind and yielding an id are separate answers. The per-kind type alone proves the
  // kind, but the id is read from the reorder JSON only, so the first case carries a board and
  // still gives no id.
  it.each([
    ['the per-kind type', { [navKindType('board')]: 'b1' }, 'board', true, undefined],
    ['the reorder JSON', { [NAV_REORDER_TYPE]: '{"kind":"board","id":"b1"}' }, 'board', true, 'b1'],
    [
      'both',
      { [NAV_REORDER_TYPE]: '{"kind":"chapter","id":"c1"}', [navKindType('chapter')]: 'c1' },
      'chapter',
      true,
      'c1',
    ],
    [
      'another kind',
      { [NAV_REORDER_TYPE]: '{"kind":"chapter","id":"c1"}', [navKindType('chapter')]: 'c1' },
      'entity',
      false,
      undefined,
    ],
    ['unreadable JSON', { [NAV_REORDER_TYPE]: '{"kind":"board",' }, 'board', false, undefined],
    ['JSON that is no object', { [NAV_REORDER_TYPE]: '"board"' }, 'board', false, undefined],
    ['a numeric id', { [NAV_REORDER_TYPE]: '{"kind":"board","id":7}' }, 'board', true, '7'],
    ['no id', { [NAV_REORDER_TYPE]: '{"kind":"board"}' }, 'board', true, undefined],
    ['plain text only', { 'text/plain': '{"kind":"board","id":"b1"}' }, 'board', false, undefined],
  ] as const)('by %s', (_, data, kind, carries, id) => {
    expect(dragCarriesKind(transfer(data), kind)).toBe(carries);
    expect(draggedNavId(transfer(data), kind)).toBe(id);
  });
});

describe('editable surfaces', () => {
  let remove: (() => void) | undefined;
  // The guard listens on the shared document, so it is removed after the test along with the
  // markup.
  afterEach(() => {
    remove?.();
    document.body.innerHTML = '';
  });

  function dragEvent(type: string, types: string[]): Event {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no `dataTransfer`, so one is attached. It starts with the effect `copy`,
    // so that a later `none` can only come from the guard.
    Object.defineProperty(event, 'dataTransfer', { value: { types, dropEffect: 'copy', getData: () => '' } });
    return event;
  }

  it('refuse drops that carry sidebar rows, and take other drops as usual', () => {
    document.body.innerHTML =
      '<div contenteditable="true"><p id="text">Once</p></div><div id="plain"></div><textarea id="area"></textarea>';
    remove = refuseNavDropsOnEditables(document);
    const rowDrag = [NAV_REORDER_TYPE, navKindType('entity'), 'text/plain'];
    const text = document.getElementById('text') as HTMLElement;
    // jsdom does not compute isContentEditable; the guard also reads the attribute.
    const drop = dragEvent('drop', rowDrag);
    // The target is the paragraph inside the editable element, so the guard has to recognise an
    // editable ancestor too.
    text.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    const over = dragEvent('dragover', rowDrag);
    (document.getElementById('area') as HTMLElement).dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    expect((over as DragEvent).dataTransfer?.dropEffect).toBe('none');

    const fileDrop = dragEvent('drop', ['Files']);
    text.dispatchEvent(fileDrop);
    expect(fileDrop.defaultPrevented).toBe(false);
    // The same row drag over an ordinary element passes untouched, which the sidebar's own drop
    // targets depend on.
    const plainDrop = dragEvent('drop', rowDrag);
    (document.getElementById('plain') as HTMLElement).dispatchEvent(plainDrop);
    expect(plainDrop.defaultPrevented).toBe(false);
  });
});
