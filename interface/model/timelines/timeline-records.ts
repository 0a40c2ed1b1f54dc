// This folder owns timelines: the lanes' records and the operations on lanes and their cards.
//
// Timeline lanes: a label column, `slotCount` equal slots and an end space. The model owns
// the default lane geometry and the repair of stored lanes.
import { newId } from '../library/ids-and-times.js';
import { isRecord } from '../library/stored-values.js';
import type { Point, Timeline, TimelineCard } from '../types.js';

export const TIMELINE_SLOT_WIDTH = 190;
export const TIMELINE_DEFAULT_HEIGHT = 260;
export const TIMELINE_DEFAULT_SLOT_COUNT = 8;
export const TIMELINE_MIN_SLOTS = 2;
export const TIMELINE_MAX_SLOTS = 24;
/** The label column before the slots plus the end space after them. */
export const TIMELINE_LANE_CHROME_WIDTH = 308;
/** The narrowest slot and lowest lane the dialogs and the canvas allow. */
export const TIMELINE_MIN_SLOT_WIDTH = 130;
export const TIMELINE_MIN_HEIGHT = 220;

/** The default lane width for a number of slots: 308 + 190 per slot. */
export function timelineWidthForSlots(slotCount: number): number {
  return TIMELINE_LANE_CHROME_WIDTH + TIMELINE_SLOT_WIDTH * slotCount;
}

/** Where the next lane of a vault starts: nine lanes to a column. */
export function timelinePosition(existingCount: number): Point {
  return { x: 90 + 1900 * Math.floor(existingCount / 9), y: 100 + 340 * (existingCount % 9) };
}

/** A new lane as the timeline dialog starts it, placed after the vault's existing lanes. */
export function createTimeline(existingCount: number): Timeline {
  return {
    id: newId(),
    title: 'New timeline',
    description: '',
    ...timelinePosition(existingCount),
    width: timelineWidthForSlots(TIMELINE_DEFAULT_SLOT_COUNT),
    height: TIMELINE_DEFAULT_HEIGHT,
    slotCount: TIMELINE_DEFAULT_SLOT_COUNT,
    color: 'rose',
    cards: [],
  };
}

/** A slot limited to the lane's slots: from 0 to `slotCount` − 1. */
export function clampTimelineSlot(slot: number, slotCount: number): number {
  const last = Math.max(0, slotCount - 1);
  return Number.isFinite(slot) ? Math.min(last, Math.max(0, Math.floor(slot))) : 0;
}

/** A new story beat as the card dialog starts it, in the given slot of the lane. */
export function createTimelineCard(timeline: Pick<Timeline, 'slotCount'>, slot = 0): TimelineCard {
  return {
    id: newId(),
    kind: 'beat',
    title: 'New story beat',
    description: '',
    slot: clampTimelineSlot(slot, timeline.slotCount),
    color: 'cream',
  };
}

/** A stored width or height when it is a non-zero finite number. */
function usableLength(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/**
 * A stored lane repaired on load: the slot count a finite number within 2..24 (8 when it is
 * none), a width or height that is missing, zero or not a number given its default, and a list of cards. Cards
 * beyond the last slot stay as stored. Answers the same record when it needs no repair.
 */
export function normalizeTimeline(stored: Timeline): Timeline {
  const source = stored as unknown as Record<string, unknown>;
  const count =
    typeof source.slotCount === 'number' && Number.isFinite(source.slotCount)
      ? source.slotCount
      : TIMELINE_DEFAULT_SLOT_COUNT;
  const slotCount = Math.min(TIMELINE_MAX_SLOTS, Math.max(TIMELINE_MIN_SLOTS, count));
  const width = usableLength(source.width) ?? timelineWidthForSlots(slotCount);
  const height = usableLength(source.height) ?? TIMELINE_DEFAULT_HEIGHT;
  const cards = Array.isArray(source.cards) ? source.cards.filter(isRecord) : [];
  if (
    slotCount === source.slotCount &&
    width === source.width &&
    height === source.height &&
    Array.isArray(source.cards) &&
    cards.length === source.cards.length
  ) {
    return stored;
  }
  return { ...stored, slotCount, width, height, cards: cards as unknown as TimelineCard[] };
}
