// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { Card } from '../../model/types';
import { CardActionsContext, NO_CARD_ACTIONS } from './card-actions';
import { CanvasCard, fileSizeLabel, frameColorStyle, sameCardFace } from './canvas-card';
import { ITEM_PALETTE, inkForColor, resolveItemColor } from '../../kit/colors/item-colors';

// Unmounts what a test rendered, so that no card from one case is left in the jsdom document for
// the next.
afterEach(cleanup);

/**
 * Renders one unselected card with inert actions except for `update`, which is a spy. The body is
 * found by its data attribute, not by a class, because a note's body and a link's body have
 * different classes.
 */
function showCard(card: Card) {
  const update = vi.fn();
  const view = render(
    <CardActionsContext.Provider value={{ ...NO_CARD_ACTIONS, update }}>
      <CanvasCard card={card} selected={false} />
    </CardActionsContext.Provider>,
  );
  const body = view.container.querySelector<HTMLElement>('[data-card-field="body"]')!;
  return { update, body };
}

/**
 * Shared by the cases below, which spread it into new objects and do not alter it. It has no
 * `locked` key, and the "field that was not there" case depends on that.
 */
const base: Card = {
  id: 'c1',
  kind: 'note',
  title: 'Saved link',
  body: 'https://example.com',
  x: 40,
  y: 40,
  width: 288,
  height: 192,
  color: 'cream',
};

describe('the example text of a card body', () => {
  it.each<[string, Partial<Card>]>([
    ['a link card', { kind: 'link', body: 'https://example.com' }],
    ['a note', { kind: 'note', body: 'Start writing…' }],
  ])('goes at the first focus of %s, from the field and the record', (_name, fields) => {
    // The flag alone marks the text as an example; the wording of the body plays no part.
    const { update, body } = showCard({ ...base, ...fields, bodyPlaceholder: true });
    expect(body.textContent).toBe(fields.body);
    fireEvent.focus(body);
    expect(body.textContent).toBe('');
    // Both the emptied field and this call are expected directly after the focus event. The caret
    // is placed in a later animation frame, which this case does not wait for.
    expect(update).toHaveBeenCalledWith('c1', { body: '', bodyHtml: '', bodyPlaceholder: false });
  });

  // No `bodyPlaceholder` is set here, so the focus must leave the field and the record untouched.
  it.each<CardKindCase>([['link'], ['note']])('stays when a %s body is the writer’s own', (kind) => {
    const { update, body } = showCard({ ...base, kind, body: 'https://harbour.example' });
    fireEvent.focus(body);
    expect(body.textContent).toBe('https://harbour.example');
    expect(update).not.toHaveBeenCalled();
  });
});

type CardKindCase = [Card['kind']];

describe('the size a file card shows', () => {
  // The rows sit on the borders: 1023 is the last whole size shown in bytes, 1024 / 1024 gives 1,
  // and 1536 / 1024 = 1.5 rounds up to 2. Zero and a missing size both give no label.
  it.each<[number | undefined, string | undefined]>([
    [62, '62 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [0, undefined],
    [undefined, undefined],
  ])('%s bytes read %s', (size, label) => {
    expect(fileSizeLabel(size)).toBe(label);
  });
});

describe('a card moved, edited and moved back', () => {
  it('shows the place and the texts of every record it is given', () => {
    const moved = { ...base, x: 300, y: 120 };
    const view = render(
      <CardActionsContext.Provider value={NO_CARD_ACTIONS}>
        <CanvasCard card={base} selected={false} />
      </CardActionsContext.Provider>,
    );
    // Queries the frame anew at each call. React writes numeric positions as pixel strings, hence
    // '300px' for 300.
    const shown = () => {
      const frame = view.container.querySelector<HTMLElement>('.canvas-card')!;
      return [frame.style.left, frame.style.top, frame.querySelector('.card-title')!.textContent];
    };
    // Rerenders in the same root, so the memo comparisons see the previous props. A fresh render
    // would mount a new card and prove nothing about stale content.
    const show = (card: Card) =>
      view.rerender(
        <CardActionsContext.Provider value={NO_CARD_ACTIONS}>
          <CanvasCard card={card} selected={false} />
        </CardActionsContext.Provider>,
      );
    show(moved);
    expect(shown()).toEqual(['300px', '120px', 'Saved link']);
    show({ ...moved, title: 'Harbour' });
    expect(shown()).toEqual(['300px', '120px', 'Harbour']);
    // An undo hands back the very records of before.
    show(moved);
    // The same `moved` object as two steps earlier comes back, and the title must follow it
    // although only the one in between differed.
    expect(shown()).toEqual(['300px', '120px', 'Saved link']);
    show(base);
    expect(shown()).toEqual(['40px', '40px', 'Saved link']);
  });

  it.each<[string, Partial<Card>, boolean]>([
    ['a new place', { x: 1, y: 2 }, true],
    ['a new title', { title: 'Other' }, false],
    ['a new size', { width: 300 }, false],
    ['a field that was not there', { locked: true }, false],
  ])('counts %s as the same face: %s', (_name, change, same) => {
    // Only a change of place may count as the same face; a false "same" would leave old content on
    // screen.
    expect(sameCardFace(base, { ...base, ...change })).toBe(same);
  });
});

describe('the colour of a card frame', () => {
  it('comes from the class for each pastel, with the palette colour and its ink', () => {
    // The path is resolved against the working directory, so the test has to run from the
    // directory that contains `interface`.
    const css = readFileSync(resolve('interface/surfaces/planning-board/planning-board.css'), 'utf8');
    for (const { name, color } of ITEM_PALETTE) {
      // Captures the declarations between the braces of the pastel's rule. If the rule is absent
      // the text falls back to an empty string, and the checks below fail with the pastel's name
      // as their message.
      const rule = new RegExp(`\\.canvas-card\\.color-${name}\\s*\\{([^}]*)\\}`).exec(css)?.[1] ?? '';
      expect(rule, name).toContain(`--item-color: ${color};`);
      expect(rule, name).toContain(`--item-ink: ${inkForColor(name)};`);
      expect(frameColorStyle(name, true)).toEqual({});
    }
  });

  it('sets the variables and edges on the frame itself for any other value', () => {
    expect(frameColorStyle('#123456', true)).toEqual({
      '--item-color': '#123456',
      '--item-ink': inkForColor('#123456'),
      background: '#123456',
      borderTopColor: '#123456',
    });
    // Without edges, background and top border stay out, and an unreadable value must yield the
    // same fallback as the colour helpers give.
    expect(frameColorStyle('not a colour' as Card['color'], false)).toEqual({
      '--item-color': resolveItemColor('not a colour' as Card['color']),
      '--item-ink': inkForColor('not a colour' as Card['color']),
    });
  });
});
