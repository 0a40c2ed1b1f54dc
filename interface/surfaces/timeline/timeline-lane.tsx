// A lane of the timeline view and what it draws: its header, its track of numbered slots and
// the cards in them, and the drag data a card carries between slots. Lanes are memoised and
// call back through one stable set of actions, so only a lane whose record or selection
// changed re-renders.
import { memo } from 'react';
import type { DragEvent, MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { Flag, GripVertical, MoreHorizontal, Plus } from 'lucide-react';
import type { LaneGeometry } from '../../model/timelines/timeline-operations';
import type { Timeline, TimelineCard } from '../../model/types';
import { itemColorClass, isPaletteColor, resolveItemColor } from '../../kit/colors/item-colors';
import { translate, translateText, useUiLanguage } from '../../kit/language/ui-language';

/** The drag-data type of a timeline card; its value is JSON {timelineId, cardId}. */
export const TIMELINE_CARD_DRAG_TYPE = 'application/x-quirewick-timeline-card';

export interface TimelineCardDragData {
  timelineId: string;
  cardId: string;
}

/** The drag data of a drop, or nothing when it is missing, not JSON or not of this form. */
export function readTimelineCardDragData(text: string): TimelineCardDragData | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return undefined;
    const { timelineId, cardId } = value as Record<string, unknown>;
    return typeof timelineId === 'string' && typeof cardId === 'string' ? { timelineId, cardId } : undefined;
  } catch {
    return undefined;
  }
}

/** What lanes call back with; one stable object for the whole view, so lanes stay memoised. */
export interface LaneActions {
  beginLaneDrag: (event: ReactPointerEvent<HTMLElement>, lane: Timeline, geometry: LaneGeometry) => void;
  beginLaneResize: (event: ReactPointerEvent<HTMLElement>, lane: Timeline, geometry: LaneGeometry) => void;
  openLaneMenu: (event: ReactMouseEvent, lane: Timeline) => void;
  openCardMenu: (event: ReactMouseEvent, lane: Timeline, card: TimelineCard) => void;
  selectCard: (laneId: string, cardId: string) => void;
  editCard: (laneId: string, card: TimelineCard) => void;
  addCard: (laneId: string, slot: number) => void;
  dropCard: (laneId: string, slot: number, data: string) => void;
}

interface TimelineLaneProps {
  lane: Timeline;
  geometry: LaneGeometry;
  /** Dragged or resized right now: painted on a layer of its own so moving it repaints nothing else. */
  moving: boolean;
  selectedCardId: string | undefined;
  actions: LaneActions;
}

function accentStyle(color: string, edge: 'top' | 'left') {
  if (isPaletteColor(color)) return undefined;
  const resolved = resolveItemColor(color);
  return edge === 'top'
    ? { borderTopColor: resolved }
    : { borderLeftColor: resolved, background: `color-mix(in srgb, ${resolved} 28%, var(--surface))` };
}

export const TimelineLane = memo(function TimelineLane({
  lane,
  geometry,
  moving,
  selectedCardId,
  actions,
}: TimelineLaneProps) {
  useUiLanguage();
  const { x, y, width, height, slotCount } = geometry;
  return (
    <div
      className={`timeline-lane ${itemColorClass(lane.color)}${moving ? ' is-moving' : ''}`}
      data-timeline-id={lane.id}
      style={{ left: x, top: y, width, height, ...accentStyle(lane.color, 'top') }}
      onPointerDown={(event) => actions.beginLaneDrag(event, lane, geometry)}
      onContextMenu={(event) => actions.openLaneMenu(event, lane)}
    >
      <header className="timeline-lane-header">
        <GripVertical size={16} aria-hidden="true" className="timeline-grip" />
        <div className="timeline-lane-titles">
          <strong>{lane.title}</strong>
          <p>{lane.description || translate('A thread in your story chronology.')}</p>
        </div>
        <button
          type="button"
          className="icon-button timeline-lane-options"
          aria-label={translate('{0} timeline options', { 0: lane.title })}
          title={translate('Timeline options')}
          onClick={(event) => actions.openLaneMenu(event, lane)}
        >
          <MoreHorizontal size={16} aria-hidden="true" />
        </button>
      </header>
      <LaneTrack lane={lane} slotCount={slotCount} selectedCardId={selectedCardId} actions={actions} />
      <button
        type="button"
        className="timeline-resize-handle"
        aria-label={translate('Resize {0} timeline horizontally and vertically', { 0: lane.title })}
        title={translate('Resize timeline')}
        onPointerDown={(event) => actions.beginLaneResize(event, lane, geometry)}
      />
    </div>
  );
});

/** The start marker and the slots: kept apart from the lane's place and size, so a drag or
 * resize re-renders the frame of the lane and never its cards. */
const LaneTrack = memo(function LaneTrack({
  lane,
  slotCount,
  selectedCardId,
  actions,
}: {
  lane: Timeline;
  slotCount: number;
  selectedCardId: string | undefined;
  actions: LaneActions;
}) {
  useUiLanguage();
  return (
    <div className="timeline-track">
      <div className="timeline-start">
        <Flag size={14} aria-hidden="true" />
        <span>{translate('START')}</span>
      </div>
      <div className="timeline-slots" style={{ gridTemplateColumns: `repeat(${slotCount}, minmax(0, 1fr))` }}>
        {Array.from({ length: slotCount }, (_, slot) => (
          <TimelineSlot
            key={slot}
            lane={lane}
            slot={slot}
            cards={lane.cards}
            selectedCardId={selectedCardId}
            actions={actions}
          />
        ))}
      </div>
    </div>
  );
});

interface TimelineSlotProps {
  lane: Timeline;
  slot: number;
  cards: readonly TimelineCard[];
  selectedCardId: string | undefined;
  actions: LaneActions;
}

/** One slot of a lane with its cards in list order, the add button, and the drop target. */
function TimelineSlot({ lane, slot, cards, selectedCardId, actions }: TimelineSlotProps) {
  const accept = (event: DragEvent) => {
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
  };
  const drop = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    actions.dropCard(lane.id, slot, event.dataTransfer.getData(TIMELINE_CARD_DRAG_TYPE));
  };
  return (
    <div
      className="timeline-slot"
      data-timeline-id={lane.id}
      data-slot={slot}
      onDragOver={accept}
      onDragEnter={accept}
      onDrop={drop}
    >
      <div className="timeline-slot-marker">
        <span className="timeline-slot-dot" />
        <span>{slot + 1}</span>
      </div>
      <div className="timeline-slot-cards">
        {cards
          .filter((card) => card.slot === slot)
          .map((card, index) => (
            <button
              key={`${card.id}-${index}`}
              type="button"
              draggable
              className={`timeline-card ${itemColorClass(card.color)}${card.id === selectedCardId ? ' selected' : ''}`}
              style={accentStyle(card.color, 'left')}
              onDragStart={(event) => {
                event.stopPropagation();
                event.dataTransfer.effectAllowed = 'move';
                event.dataTransfer.setData(
                  TIMELINE_CARD_DRAG_TYPE,
                  JSON.stringify({ timelineId: lane.id, cardId: card.id } satisfies TimelineCardDragData),
                );
              }}
              onClick={(event) => {
                event.stopPropagation();
                actions.selectCard(lane.id, card.id);
              }}
              onDoubleClick={(event) => {
                event.stopPropagation();
                actions.editCard(lane.id, card);
              }}
              onContextMenu={(event) => actions.openCardMenu(event, lane, card)}
            >
              <small>{translateText(card.kind)}</small>
              <strong>{card.title}</strong>
              {card.description && <span>{card.description}</span>}
            </button>
          ))}
      </div>
      <button
        type="button"
        className="timeline-slot-add"
        title={translate('Add card to slot {0}', { 0: slot + 1 })}
        aria-label={translate('Add card to slot {0}', { 0: slot + 1 })}
        onClick={(event) => {
          event.stopPropagation();
          actions.addCard(lane.id, slot);
        }}
      >
        <Plus size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
