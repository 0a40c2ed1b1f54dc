/*
 * Checks the default geometry of timeline lanes, the slot limits and the repair of stored lanes.
 * The tables compare exact numbers, so a changed constant in the model shows up here. Ids come
 * from a sequence installed before each test and undone after it, which makes whole new records
 * comparable. The repair cases start from one partial lane and vary only the fields under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deepFreeze, installTestIds } from '../test-support.js';
import {
  clampTimelineSlot,
  createTimeline,
  createTimelineCard,
  normalizeTimeline,
  timelinePosition,
  timelineWidthForSlots,
} from './timeline-records.js';
import type { Timeline } from '../types.js';

let restore: () => void;
beforeEach(() => {
  restore = installTestIds('t');
});
afterEach(() => restore());

/**
 * The base leaves out slotCount, width, height and cards, so each case decides which are missing.
 * The cast lets damaged values past the type check.
 */
const stored = (fields: Record<string, unknown>) =>
  deepFreeze({
    id: 'l',
    title: 'L',
    description: '',
    x: 90,
    y: 100,
    color: 'rose',
    ...fields,
  } as unknown as Timeline);

describe('lane geometry', () => {
  it.each([
    [8, 1828],
    [12, 2588],
    [2, 688],
  ])('%d slots are %d wide', (slots, width) => expect(timelineWidthForSlots(slots)).toBe(width));

  // Lane 19 has two full columns of nine before it: x = 90 + 2 × 1900 = 3890, and the remainder 1
  // gives y = 100 + 340 = 440.
  it.each([
    [0, { x: 90, y: 100 }],
    [8, { x: 90, y: 2820 }],
    [9, { x: 1990, y: 100 }],
    [19, { x: 3890, y: 440 }],
  ])('lane %d starts at %j', (count, position) => expect(timelinePosition(count)).toEqual(position));

  it('makes a new lane and story beat with their defaults', () => {
    expect(createTimeline(9)).toEqual({
      id: 't1',
      title: 'New timeline',
      description: '',
      x: 1990,
      y: 100,
      width: 1828,
      height: 260,
      slotCount: 8,
      color: 'rose',
      cards: [],
    });
    // The id t2 depends on createTimeline having taken t1 just above. Slot 10 is clamped to 7, the
    // last of 8.
    expect(createTimelineCard({ slotCount: 8 }, 10)).toEqual({
      id: 't2',
      kind: 'beat',
      title: 'New story beat',
      description: '',
      slot: 7,
      color: 'cream',
    });
  });

  // NaN needs its own row because Math.min and Math.max would pass it through.
  it.each([
    [-3, 8, 0],
    [3.7, 8, 3],
    [30, 8, 7],
    [Number.NaN, 8, 0],
  ])('slot %d of %d slots is %d', (slot, count, expected) =>
    expect(clampTimelineSlot(slot, count)).toBe(expected),
  );
});

describe('normalizeTimeline', () => {
  // Width and height of 10 are usable and kept, so those rows isolate the slot count or the cards.
  it.each([
    ['12 slots without width', { slotCount: 12, cards: [] }, { slotCount: 12, width: 2588, height: 260 }],
    [
      'a width of its own',
      { slotCount: 8, width: 2000, height: 300, cards: [] },
      { width: 2000, height: 300 },
    ],
    ['no slot count', { cards: [] }, { slotCount: 8, width: 1828, height: 260 }],
    ['too many slots', { slotCount: 40, width: 10, height: 10, cards: [] }, { slotCount: 24 }],
    ['too few slots', { slotCount: 1, width: 10, height: 10, cards: [] }, { slotCount: 2 }],
    [
      'a slot count that is no number',
      { slotCount: '12', width: 10, height: 10, cards: [] },
      { slotCount: 8 },
    ],
    [
      'zero and damaged sizes',
      { slotCount: 4, width: 0, height: 'tall', cards: [] },
      { width: 1068, height: 260 },
    ],
    ['cards that are no list', { slotCount: 8, width: 10, height: 10, cards: 'none' }, { cards: [] }],
  ])('%s', (_name, fields, expected) => {
    expect(normalizeTimeline(stored(fields))).toMatchObject(expected);
  });

  it('keeps cards beyond the last slot, drops members that are no cards, and answers a sound lane as itself', () => {
    const card = { id: 'k', kind: 'act', title: 'A', description: '', slot: 11, color: 'cream' };
    const lane = stored({ slotCount: 8, width: 1828, height: 260, cards: [card] });
    // toBe demands the same object, not an equal copy, even though slot 11 lies past the last
    // slot, 7.
    expect(normalizeTimeline(lane)).toBe(lane);
    expect(
      normalizeTimeline(stored({ slotCount: 8, width: 1828, height: 260, cards: [card, null] })).cards,
    ).toEqual([card]);
  });
});
