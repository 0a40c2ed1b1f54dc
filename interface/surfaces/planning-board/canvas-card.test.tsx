// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { Card } from '../../model/types';
import { CardActionsContext, NO_CARD_ACTIONS } from './card-actions';
import { CanvasCard, fileSizeLabel } from './canvas-card';

afterEach(cleanup);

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
    const { update, body } = showCard({ ...base, ...fields, bodyPlaceholder: true });
    expect(body.textContent).toBe(fields.body);
    fireEvent.focus(body);
    expect(body.textContent).toBe('');
    expect(update).toHaveBeenCalledWith('c1', { body: '', bodyHtml: '', bodyPlaceholder: false });
  });

  it.each<CardKindCase>([['link'], ['note']])('stays when a %s body is the writer’s own', (kind) => {
    const { update, body } = showCard({ ...base, kind, body: 'https://harbour.example' });
    fireEvent.focus(body);
    expect(body.textContent).toBe('https://harbour.example');
    expect(update).not.toHaveBeenCalled();
  });
});

type CardKindCase = [Card['kind']];

describe('the size a file card shows', () => {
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
