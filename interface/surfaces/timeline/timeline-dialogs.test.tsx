// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Timeline, TimelineCard } from '../../model/types';
import { startingSlotsValue, TimelineCardModal, TimelineEditorModal } from './timeline-dialogs';
import { readTimelineCardDragData } from './timeline-lane';

// Unmounts the dialog rendered by the previous test. Without it two dialogs would share the
// document, and single-element queries such as getByRole would throw on the duplicate match.
afterEach(cleanup);

/**
 * Builds a lane with fixed defaults; `extra` is spread last, so a test can override any of them,
 * such as the width of 2400 used for the editing cases.
 */
const lane = (id: string, slotCount: number, extra: Partial<Timeline> = {}): Timeline => ({
  id,
  title: id,
  description: '',
  x: 90,
  y: 100,
  width: 1828,
  height: 260,
  slotCount,
  color: 'rose',
  cards: [],
  ...extra,
});

/**
 * Clicks the button with exactly this accessible name. getByRole throws when there is none, so
 * each call also checks the create or edit wording of the button.
 */
const submit = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the timeline dialog', () => {
  // The index is the number of lanes already there. Index 8 is still in the first column, at y
  // 2820, while index 9 starts a second column at x 1990, back at y 100.
  it.each<[string, number, Partial<Timeline>]>([
    ['the first of a vault', 0, { x: 90, y: 100, width: 1828, slotCount: 8 }],
    ['the ninth', 8, { x: 90, y: 2820 }],
    ['the tenth', 9, { x: 1990, y: 100 }],
  ])('places %s lane by the count', (_, index, expected) => {
    const onSave = vi.fn();
    render(<TimelineEditorModal timeline={undefined} index={index} onSave={onSave} onClose={vi.fn()} />);
    submit('Create timeline');
    // toMatchObject compares just the listed fields, so the rest of the record may vary. If onSave
    // was never called, the optional chain yields undefined and the match fails.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({
      title: 'New timeline',
      color: 'rose',
      height: 260,
      ...expected,
    });
  });

  // From 12 to 24 slots the width grows by 1560, which is 130 a slot. At that rate 11 slots would
  // need 1738, yet 1828 is expected, so a new lane has a minimum width.
  it.each<[string, number]>([
    ['2', 1828],
    ['11', 1828],
    ['12', 1868],
    ['24', 3428],
  ])('a new lane with %s starting slots is %s wide', (slots, width) => {
    const onSave = vi.fn();
    render(<TimelineEditorModal timeline={undefined} index={0} onSave={onSave} onClose={vi.fn()} />);
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: slots } });
    submit('Create timeline');
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ slotCount: Number(slots), width });
  });

  // An edited lane keeps its own stretch: two more slots add 523, or 261.5 each, instead of the
  // 130 of a new lane. Saving with the count unchanged must leave 2400 as it was.
  it.each<[string, number]>([
    ['10', 2923],
    ['8', 2400],
  ])('editing a 2400-wide lane of 8 slots to %s gives %s', (slots, width) => {
    const onSave = vi.fn();
    render(
      <TimelineEditorModal
        timeline={lane('a', 8, { width: 2400 })}
        index={1}
        onSave={onSave}
        onClose={vi.fn()}
      />,
    );
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: slots } });
    submit('Save changes');
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({ width });
  });

  it('a blank name saves nothing and keeps the dialog', () => {
    const onSave = vi.fn();
    render(<TimelineEditorModal timeline={undefined} index={0} onSave={onSave} onClose={vi.fn()} />);
    // Spaces alone count as blank because the name is trimmed before it is tested.
    fireEvent.change(screen.getByPlaceholderText('Main story'), { target: { value: '   ' } });
    submit('Create timeline');
    expect(onSave).not.toHaveBeenCalled();
  });

  // Blank and zero are replaced by 2, while out-of-range and fractional entries come back as
  // typed, marked invalid.
  it.each<[string, string, boolean]>([
    ['', '2', true],
    ['0', '2', true],
    ['5', '5', true],
    ['1', '1', false],
    ['25', '25', false],
    ['2.5', '2.5', false],
  ])('the starting-slots field reads %j as %j (valid: %s)', (text, value, valid) => {
    expect(startingSlotsValue(text)).toEqual({ value, valid });
  });
});

describe('the timeline card dialog', () => {
  // Slots are counted from 0 in the data and from 1 on screen, so `slot={2}` is the third slot.
  it('saved unchanged for slot 3 adds a cream beat "New story beat" there', () => {
    const onSave = vi.fn();
    render(
      <TimelineCardModal
        timelines={[lane('a', 8)]}
        timelineId="a"
        card={undefined}
        slot={2}
        onSave={onSave}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Add timeline card');
    submit('Add to timeline');
    expect(onSave).toHaveBeenCalledWith(
      'a',
      expect.objectContaining({ kind: 'beat', title: 'New story beat', slot: 2, color: 'cream' }),
    );
  });

  // The card opens at index 7, which fits the 8 slots of lane a. Choosing lane b, whose last index
  // is 3, must move it there before saving.
  it('choosing a lane of 4 slots brings a card at slot index 7 to index 3', () => {
    const onSave = vi.fn();
    const card: TimelineCard = {
      id: 'c',
      kind: 'act',
      title: 'Storm',
      description: ' x ',
      slot: 7,
      color: '#abcdef',
    };
    render(
      <TimelineCardModal
        timelines={[lane('a', 8), lane('b', 4)]}
        timelineId="a"
        card={card}
        slot={7}
        onSave={onSave}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Edit timeline card');
    // The selects are found by position: card type first, then timeline. Reordering the fields in
    // the dialog breaks this line.
    const [, timeline] = screen.getAllByRole('combobox');
    fireEvent.change(timeline as HTMLElement, { target: { value: 'b' } });
    submit('Save card');
    // Spreading the original card checks that id, kind, title and custom colour survive the move;
    // the description ' x ' loses its outer spaces.
    expect(onSave).toHaveBeenCalledWith('b', { ...card, slot: 3, description: 'x' });
    // A custom colour shows as "Custom pastel…".
    expect(screen.getByDisplayValue('Custom pastel…')).toBeTruthy();
  });

  // The fallback lane has 3 slots, so the requested index 6 also comes down to 2, and the card is
  // saved under the id 'a' instead of 'gone'.
  it('a lane missing from the list falls back to the first one', () => {
    const onSave = vi.fn();
    render(
      <TimelineCardModal
        timelines={[lane('a', 3)]}
        timelineId="gone"
        card={undefined}
        slot={6}
        onSave={onSave}
        onClose={vi.fn()}
      />,
    );
    submit('Add to timeline');
    expect(onSave).toHaveBeenCalledWith('a', expect.objectContaining({ slot: 2 }));
  });
});

describe('card drag data', () => {
  // Both ids are required. Text that is not JSON, or JSON of another shape, including an array and
  // null, must give undefined and not throw.
  it.each<[string, ReturnType<typeof readTimelineCardDragData>]>([
    ['{"timelineId":"a","cardId":"c"}', { timelineId: 'a', cardId: 'c' }],
    ['', undefined],
    ['not json', undefined],
    ['{"timelineId":"a"}', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
  ])('%j', (text, expected) => {
    expect(readTimelineCardDragData(text)).toEqual(expected);
  });
});
