// What the timeline screen does to a vault: moving and saving cards, saving lanes, changing a
// lane's slot count, duplicating and recolouring cards, and moving or resizing lanes. Each is a
// pure function from the current vault to the next; nothing changes when the record is gone.
import { newId } from '../library/ids-and-times.js';
import {
  clampTimelineSlot,
  timelinePosition,
  timelineWidthForSlots,
  TIMELINE_DEFAULT_HEIGHT,
  TIMELINE_DEFAULT_SLOT_COUNT,
  TIMELINE_LANE_CHROME_WIDTH,
  TIMELINE_MAX_SLOTS,
  TIMELINE_MIN_HEIGHT,
  TIMELINE_MIN_SLOT_WIDTH,
  TIMELINE_MIN_SLOTS,
} from './timeline-records.js';
import type { ColorValue, Project, Timeline, TimelineCard } from '../types.js';

/** The header column at a lane's left and the track's inner margins before and after the slots. */
export const TIMELINE_LABEL_WIDTH = 230;
export const TIMELINE_END_PADDING = 78;
export const TIMELINE_TRACK_START = 60;
export const TIMELINE_TRACK_END = 18;
/** Lanes never move closer than this to the surface's top-left corner. */
export const TIMELINE_LANE_MARGIN = 20;

/** A lane's place and size as the canvas draws it. */
export interface LaneGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  slotCount: number;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A lane's geometry with anything that is not a usable number read as missing: a position
 * from the lane's place in the list, the default width for its slots, the default height, 8
 * slots (limited to 2..24). So no lane vanishes off the surface or reaches a style as NaN.
 */
export function laneGeometry(lane: Timeline, index: number): LaneGeometry {
  const slotCount = finite(lane.slotCount)
    ? Math.min(TIMELINE_MAX_SLOTS, Math.max(TIMELINE_MIN_SLOTS, Math.round(lane.slotCount)))
    : TIMELINE_DEFAULT_SLOT_COUNT;
  const place = timelinePosition(index);
  return {
    x: finite(lane.x) ? lane.x : place.x,
    y: finite(lane.y) ? lane.y : place.y,
    width: finite(lane.width) && lane.width > 0 ? lane.width : timelineWidthForSlots(slotCount),
    height: finite(lane.height) && lane.height > 0 ? lane.height : TIMELINE_DEFAULT_HEIGHT,
    slotCount,
  };
}

/** The width of each slot of a lane: (width − 308) / slot count. */
export function laneSlotWidth(width: number, slotCount: number): number {
  return (width - TIMELINE_LANE_CHROME_WIDTH) / slotCount;
}

/** The narrowest a lane may be resized to: 308 + 130 per slot. */
export function minimumLaneWidth(slotCount: number): number {
  return TIMELINE_LANE_CHROME_WIDTH + TIMELINE_MIN_SLOT_WIDTH * slotCount;
}

/** A lane position after a drag by (dx, dy) from where it was at the press; never nearer the corner than 20. */
export function draggedLanePosition(start: { x: number; y: number }, dx: number, dy: number) {
  return {
    x: Math.max(TIMELINE_LANE_MARGIN, start.x + dx),
    y: Math.max(TIMELINE_LANE_MARGIN, start.y + dy),
  };
}

/** A lane size after a resize by (dx, dy) from its size at the press; never below 308 + 130 n by 220. */
export function resizedLaneSize(
  start: { width: number; height: number },
  slotCount: number,
  dx: number,
  dy: number,
) {
  return {
    width: Math.max(minimumLaneWidth(slotCount), start.width + dx),
    height: Math.max(TIMELINE_MIN_HEIGHT, start.height + dy),
  };
}

/**
 * The width a lane gets when the dialog saves it with `slots` slots: unchanged when the count
 * stays at `referenceSlots` (the count when the dialog opened), else scaled so each slot keeps
 * its width; either way at least 308 + 130 per slot.
 */
export function widthForSlotChange(width: number, slots: number, referenceSlots: number): number {
  const scaled =
    slots === referenceSlots
      ? width
      : TIMELINE_LANE_CHROME_WIDTH + (slots * (width - TIMELINE_LANE_CHROME_WIDTH)) / referenceSlots;
  return Math.max(minimumLaneWidth(slots), scaled);
}

function replaceLane(project: Project, lane: Timeline, next: Timeline): Project {
  if (next === lane) return project;
  return { ...project, timelines: project.timelines.map((member) => (member === lane ? next : member)) };
}

function withCardsInSlots(cards: readonly TimelineCard[], slotCount: number): TimelineCard[] {
  let changed = false;
  const next = cards.map((card) => {
    if (!finite(card.slot) || card.slot <= slotCount - 1) return card;
    changed = true;
    return { ...card, slot: slotCount - 1 };
  });
  return changed ? next : (cards as TimelineCard[]);
}

/**
 * Moves a card dropped on slot `slot` of the target lane: it leaves its source lane only (the
 * one instance there; a card of the same id elsewhere is untouched) and becomes the last card
 * of the target lane, with the slot limited to the target's slots. Nothing changes when the card
 * is not in the source lane or the target lane is gone.
 */
export function moveTimelineCard(
  project: Project,
  sourceId: string,
  targetId: string,
  cardId: string,
  slot: number,
): Project {
  const source = project.timelines.find((lane) => lane.id === sourceId);
  const target = project.timelines.find((lane) => lane.id === targetId);
  const card = source?.cards.find((member) => member.id === cardId);
  if (!source || !target || !card) return project;
  const moved: TimelineCard = { ...card, slot: clampTimelineSlot(slot, target.slotCount) };
  return {
    ...project,
    timelines: project.timelines.map((lane) => {
      const kept = lane === source ? lane.cards.filter((member) => member !== card) : lane.cards;
      if (lane === target) return { ...lane, cards: [...kept, moved] };
      return lane === source ? { ...lane, cards: kept } : lane;
    }),
  };
}

/** The fields the card dialog edits; everything else of a stored card is kept. */
export type TimelineCardFields = Pick<TimelineCard, 'kind' | 'title' | 'description' | 'slot' | 'color'>;

/**
 * Stores a card from its dialog. A new card (`source` absent) is appended to the chosen lane.
 * An edited card merges the dialog's fields into the card as the source lane holds it now,
 * leaves that lane only, and is appended to the chosen lane; when it is no longer in its source
 * lane (archived meanwhile) nothing changes, so it never comes back. The slot is limited to
 * the chosen lane's slots.
 */
export function saveTimelineCard(
  project: Project,
  targetId: string,
  card: TimelineCard,
  source?: { timelineId: string; cardId: string },
): Project {
  const target = project.timelines.find((lane) => lane.id === targetId);
  if (!target) return project;
  let current: TimelineCard | undefined;
  let sourceLane: Timeline | undefined;
  if (source) {
    sourceLane = project.timelines.find((lane) => lane.id === source.timelineId);
    current = sourceLane?.cards.find((member) => member.id === source.cardId);
    if (!sourceLane || !current) return project;
  }
  const fields: TimelineCardFields = {
    kind: card.kind,
    title: card.title,
    description: card.description,
    color: card.color,
    slot: clampTimelineSlot(card.slot, target.slotCount),
  };
  const saved: TimelineCard = current ? { ...current, ...fields } : { ...card, ...fields };
  return {
    ...project,
    timelines: project.timelines.map((lane) => {
      const kept = lane === sourceLane ? lane.cards.filter((member) => member !== current) : lane.cards;
      if (lane === target) return { ...lane, cards: [...kept, saved] };
      return lane === sourceLane ? { ...lane, cards: kept } : lane;
    }),
  };
}

/** The fields the timeline dialog edits. */
export type TimelineFields = Pick<Timeline, 'title' | 'description' | 'slotCount' | 'width' | 'color'>;

/**
 * Stores a lane from its dialog. A new lane (`isNew`) is appended. An edited lane takes the
 * dialog's fields over its current record (its cards, place and height as they are now), with
 * every card beyond the new last slot brought into it; a lane archived meanwhile stays archived.
 */
export function saveTimeline(project: Project, timeline: Timeline, isNew: boolean): Project {
  const lane = project.timelines.find((member) => member.id === timeline.id);
  if (isNew) {
    if (lane) return project;
    return {
      ...project,
      timelines: [
        ...project.timelines,
        { ...timeline, cards: withCardsInSlots(timeline.cards, timeline.slotCount) },
      ],
    };
  }
  if (!lane) return project;
  const next: Timeline = {
    ...lane,
    title: timeline.title,
    description: timeline.description,
    slotCount: timeline.slotCount,
    width: timeline.width,
    color: timeline.color,
  };
  next.cards = withCardsInSlots(lane.cards, next.slotCount);
  return replaceLane(project, lane, next);
}

/**
 * One slot more or fewer (`change` ±1), within 2..24; at a limit nothing changes. The width
 * changes by one slot of the lane's current slot width, and cards of a removed last slot join
 * the new last slot, keeping the list order.
 */
export function changeTimelineSlotCount(project: Project, timelineId: string, change: number): Project {
  const lane = project.timelines.find((member) => member.id === timelineId);
  if (!lane) return project;
  const index = project.timelines.indexOf(lane);
  const geometry = laneGeometry(lane, index);
  const slotCount = Math.max(TIMELINE_MIN_SLOTS, Math.min(TIMELINE_MAX_SLOTS, geometry.slotCount + change));
  if (slotCount === geometry.slotCount) return project;
  const slotWidth = laneSlotWidth(geometry.width, geometry.slotCount);
  return replaceLane(project, lane, {
    ...lane,
    slotCount,
    width: geometry.width + (slotCount - geometry.slotCount) * slotWidth,
    cards: withCardsInSlots(lane.cards, slotCount),
  });
}

/**
 * A copy of a card with a new id and " copy" after its title (these English words), appended
 * to the same lane in the next slot, or the same slot when it is the last.
 */
export function duplicateTimelineCard(project: Project, timelineId: string, cardId: string): Project {
  const lane = project.timelines.find((member) => member.id === timelineId);
  const card = lane?.cards.find((member) => member.id === cardId);
  if (!lane || !card) return project;
  const copy: TimelineCard = {
    ...card,
    id: newId(),
    title: `${card.title} copy`,
    slot: Math.min(lane.slotCount - 1, (finite(card.slot) ? card.slot : 0) + 1),
  };
  return replaceLane(project, lane, { ...lane, cards: [...lane.cards, copy] });
}

/** A lane's accent colour; nothing else changes. */
export function setTimelineColor(project: Project, timelineId: string, color: ColorValue): Project {
  const lane = project.timelines.find((member) => member.id === timelineId);
  if (!lane || lane.color === color) return project;
  return replaceLane(project, lane, { ...lane, color });
}

/** A card's colour in place; the list order is kept. */
export function setTimelineCardColor(
  project: Project,
  timelineId: string,
  cardId: string,
  color: ColorValue,
): Project {
  const lane = project.timelines.find((member) => member.id === timelineId);
  const card = lane?.cards.find((member) => member.id === cardId);
  if (!lane || !card || card.color === color) return project;
  return replaceLane(project, lane, {
    ...lane,
    cards: lane.cards.map((member) => (member === card ? { ...card, color } : member)),
  });
}

/** A lane's place and size from a drag or resize; only the given fields change. */
export function setTimelineGeometry(
  project: Project,
  timelineId: string,
  geometry: Partial<Pick<Timeline, 'x' | 'y' | 'width' | 'height'>>,
): Project {
  const lane = project.timelines.find((member) => member.id === timelineId);
  if (!lane) return project;
  const entries = Object.entries(geometry).filter(([, value]) => finite(value));
  if (entries.every(([key, value]) => lane[key as keyof Timeline] === value)) return project;
  return replaceLane(project, lane, { ...lane, ...Object.fromEntries(entries) });
}
