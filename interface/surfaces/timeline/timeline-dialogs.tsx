// The two dialogs of the timeline: a lane's name, slots, description and accent, and a card's
// type, lane, title, slot, colour and description. Each edits a copy and hands the finished
// record to the view, which stores it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Palette } from 'lucide-react';
import {
  timelinePosition,
  createTimeline,
  createTimelineCard,
  clampTimelineSlot,
} from '../../model/timelines/timeline-records';
import { widthForSlotChange } from '../../model/timelines/timeline-operations';
import { TIMELINE_CARD_KINDS } from '../../model/enumerations';
import type { ColorValue, Timeline, TimelineCard, TimelineCardKind } from '../../model/types';
import { ITEM_PALETTE, isPaletteColor, resolveItemColor } from '../../kit/colors/item-colors';
import { usePastelPicker } from '../../kit/colors/pastel-picker';
import { DialogFrame } from '../../kit/dialogs/dialog-frame';
import { translate, translateText, useUiLanguage } from '../../kit/language/ui-language';
import './timeline.css';

/**
 * Changes the first character only: 'rose' becomes 'Rose', and an empty name stays empty.
 */
const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * The slot count the "Starting slots" field stands for: empty or 0 reads as 2 at once; a whole
 * number 2..24 as itself; anything else is invalid (the field's own validation holds the form).
 */
export function startingSlotsValue(text: string): { value: string; valid: boolean } {
  // Blank is tested on the trimmed text. Zero is compared as a number, so '00' also becomes 2.
  if (text.trim() === '' || Number(text) === 0) return { value: '2', valid: true };
  const number = Number(text);
  // An invalid entry is returned unchanged, not clamped, so that a 1 can stand in the field on the
  // way to typing 12.
  return { value: text, valid: Number.isInteger(number) && number >= 2 && number <= 24 };
}

export interface TimelineEditorModalProps {
  /** The lane to edit, or none for a new one. */
  timeline: Timeline | undefined;
  /** The number of lanes of the vault; places a new lane. */
  index: number;
  /**
   * Called with a whole record, and only once the name is not blank. The dialog's submit does not
   * call onClose itself.
   */
  onSave: (timeline: Timeline) => void;
  onClose: () => void;
}

/**
 * Whether `timeline` is given decides three things: the wording, the record the edits start from,
 * and how the width is worked out on submit.
 */
export function TimelineEditorModal({ timeline, index, onSave, onClose }: TimelineEditorModalProps) {
  useUiLanguage();
  // The memo keeps one starting record while the user types; otherwise every render of a new lane
  // would build another. The position is spread last, so it replaces the x and y of the created
  // record. The field states below read `start` on the first render only, so showing a different
  // lane needs a fresh mount.
  const start = useMemo(
    () => timeline ?? { ...createTimeline(index), ...timelinePosition(index) },
    [timeline, index],
  );
  const [title, setTitle] = useState(start.title);
  // Held as text, not a number, so that unfinished entries can be shown as typed.
  const [slots, setSlots] = useState(String(start.slotCount));
  const [description, setDescription] = useState(start.description);
  // Either a palette name such as 'rose' or a custom colour; isPaletteColor tells the two apart.
  const [color, setColor] = useState<ColorValue>(start.color);
  const { picker, openPicker } = usePastelPicker();
  const nameField = useRef<HTMLInputElement>(null);
  // Runs once after mounting, so later renders do not pull the focus back to the name while
  // another field is in use.
  useEffect(() => nameField.current?.focus(), []);

  const submit = () => {
    const name = title.trim();
    // A blank name ends the submit without saving, and the fields keep what was typed.
    if (!name) return;
    // Forces the count into 2..24 whatever the field holds: text that is no number gives 2, 30
    // gives 24 and 2.5 rounds to 3.
    const entered = Math.min(24, Math.max(2, Math.round(Number(slots) || 2)));
    // The count that the starting width is measured against. An edited lane uses its old count, so
    // going from 8 to 10 slots stretches 2400 to 2923. A new lane has no earlier width to
    // preserve, so it passes the entered count on both sides and no change of count is seen.
    const reference = timeline ? start.slotCount : entered;
    // Spreading `start` first carries over what the dialog does not edit, such as id, position,
    // height and cards. The cards go through as they stood, whatever the new slot count.
    onSave({
      ...start,
      title: name,
      description: description.trim(),
      slotCount: entered,
      width: widthForSlotChange(start.width, entered, reference),
      color,
    });
  };

  // The picker is drawn beside the frame, not within its form, and applies its result through
  // setColor, the same state the palette buttons set. Those buttons need type="button", since a
  // button in a form submits it by default and picking a colour would save the lane.
  return (
    <>
      <DialogFrame
        eyebrow={translate('STORY THREAD')}
        title={`${translate(timeline ? 'Edit' : 'Create')} ${translate('timeline')}`}
        onClose={onClose}
        onSubmit={submit}
        className="timeline-editor-modal"
        actions={
          <button type="submit" className="primary-button">
            {translate(timeline ? 'Save changes' : 'Create timeline')}
          </button>
        }
      >
        <div className="modal-body timeline-dialog-grid">
          <label className="field">
            <span className="field-label">{translate('Timeline name')}</span>
            <input
              ref={nameField}
              type="text"
              value={title}
              placeholder={translate('Main story')}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          <label className="field">
            <span className="field-label">{translate('Starting slots')}</span>
            <input
              type="number"
              min={2}
              max={24}
              step={1}
              value={slots}
              onChange={(event) => setSlots(startingSlotsValue(event.target.value).value)}
            />
          </label>
          <label className="field timeline-dialog-wide">
            <span className="field-label">{translate('Brief description')}</span>
            <textarea
              rows={3}
              value={description}
              placeholder={translate('What does this timeline track?')}
              onChange={(event) => setDescription(event.target.value)}
            />
          </label>
          <div className="field timeline-dialog-wide">
            <span className="field-label">{translate('Accent')}</span>
            <div className="timeline-accent-row">
              {ITEM_PALETTE.map(({ name, color: fill }) => (
                <button
                  key={name}
                  type="button"
                  className={`timeline-accent${color === name ? ' active' : ''}`}
                  style={{ background: fill }}
                  aria-pressed={color === name}
                  onClick={() => setColor(name)}
                >
                  {capitalised(name)}
                </button>
              ))}
              <button
                type="button"
                className={`secondary-button timeline-accent-custom${isPaletteColor(color) ? '' : ' active'}`}
                onClick={() => openPicker({ title: translate('Timeline accent'), color, onApply: setColor })}
              >
                <Palette size={15} aria-hidden="true" />
                {translate('Custom')}
              </button>
            </div>
          </div>
        </div>
      </DialogFrame>
      {picker}
    </>
  );
}

export interface TimelineCardModalProps {
  /**
   * The order matters: the first lane is the fallback when `timelineId` matches none. With an
   * empty list the dialog still draws, but submitting does nothing.
   */
  timelines: readonly Timeline[];
  /** The lane the dialog was opened from. */
  timelineId: string;
  /** The card to edit, or none for a new one. */
  card: TimelineCard | undefined;
  /** The slot of a new card. */
  slot: number;
  /** Given the chosen lane's id and the finished card. */
  onSave: (timelineId: string, card: TimelineCard) => void;
  /**
   * Passed to the frame and also used by the dialog's own Cancel button.
   */
  onClose: () => void;
}

/**
 * Option value standing for any colour outside the palette. It is never stored as the colour, and
 * it must not equal a palette name, or the two options could not be told apart.
 */
const CUSTOM = 'custom';

/**
 * Keeps the lane choice and the slot choice as separate states and brings the slot back into range
 * whenever the chosen lane has fewer slots. Saving hands over the chosen lane's id, which may
 * differ from `timelineId`; the former lane is not passed along, so the receiver has to deal with
 * a move.
 */
export function TimelineCardModal({
  timelines,
  timelineId,
  card,
  slot,
  onSave,
  onClose,
}: TimelineCardModalProps) {
  useUiLanguage();
  // Undefined only when there are no lanes at all, which is why the uses below supply defaults.
  const opened = timelines.find((lane) => lane.id === timelineId) ?? timelines[0];
  // An existing card is used as it is, and `slot` is then ignored. Otherwise a new card is made
  // for the requested slot, given the slot count of the opened lane.
  const start = useMemo(
    () => card ?? createTimelineCard({ slotCount: opened?.slotCount ?? 1 }, slot),
    [card, opened, slot],
  );
  const [laneId, setLaneId] = useState(opened?.id ?? '');
  const [kind, setKind] = useState<TimelineCardKind>(start.kind);
  const [title, setTitle] = useState(start.title);
  // Counted from 0, while the select shows one more: index 2 reads as "Slot 3".
  const [slotIndex, setSlotIndex] = useState(start.slot);
  const [color, setColor] = useState<ColorValue>(start.color);
  const [description, setDescription] = useState(start.description);
  const { picker, openPicker } = usePastelPicker();
  const titleField = useRef<HTMLInputElement>(null);
  useEffect(() => titleField.current?.focus(), []);

  // Looked up again on each render, so the slot count follows the current list. If the chosen lane
  // is no longer there, this is undefined and submit refuses to save.
  const chosen = timelines.find((lane) => lane.id === laneId);
  const slotCount = chosen?.slotCount ?? 1;
  // A slot beyond the chosen lane's last slot moves to its last slot whenever the count changes,
  // the first count included; adjusted while drawing, so no frame shows the slot out of range.
  const [countSeen, setCountSeen] = useState<number | undefined>();
  // The comparison is what ends the cycle: setting state while rendering makes React render again
  // at once, and without the guard that would never stop. Moving from 8 slots to 4 turns index 7
  // into 3. Going back to the longer lane leaves it at 3, as the earlier index is not remembered.
  if (countSeen !== slotCount) {
    setCountSeen(slotCount);
    setSlotIndex((current) => (current > slotCount - 1 ? Math.max(0, slotCount - 1) : current));
  }

  const submit = () => {
    const name = title.trim();
    // Saving needs both an existing lane and a title that is more than spaces.
    if (!chosen || !name) return;
    // The starting card is spread first so that fields without a control, such as the id, are
    // kept. The slot is clamped once more against the lane being saved to, so the stored index
    // does not rest on the display state alone.
    onSave(chosen.id, {
      ...start,
      kind,
      title: name,
      description: description.trim(),
      slot: clampTimelineSlot(slotIndex, chosen.slotCount),
      color,
    });
  };

  // The frame's own footer is switched off and one with a note is drawn among the children, so its
  // submit button still reaches `submit`. Cancel is type="button" so that it closes without
  // submitting.
  return (
    <>
      <DialogFrame
        eyebrow={translate('CHRONOLOGY CARD')}
        title={`${translate(card ? 'Edit' : 'Add')} ${translate('timeline card')}`}
        onClose={onClose}
        onSubmit={submit}
        className="timeline-card-modal"
        footer={false}
      >
        <div className="modal-body timeline-dialog-grid">
          <label className="field">
            <span className="field-label">{translate('Card type')}</span>
            <select value={kind} onChange={(event) => setKind(event.target.value as TimelineCardKind)}>
              {TIMELINE_CARD_KINDS.map((entry) => (
                <option key={entry} value={entry}>
                  {translateText(capitalised(entry))}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">{translate('Timeline')}</span>
            <select value={laneId} onChange={(event) => setLaneId(event.target.value)}>
              {timelines.map((lane) => (
                <option key={lane.id} value={lane.id}>
                  {lane.title}
                </option>
              ))}
            </select>
          </label>
          <label className="field timeline-dialog-wide">
            <span className="field-label">{translate('Title')}</span>
            <input
              ref={titleField}
              type="text"
              value={title}
              placeholder={translate('Act I')}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          <label className="field">
            <span className="field-label">{translate('Slot')}</span>
            <select value={slotIndex} onChange={(event) => setSlotIndex(Number(event.target.value))}>
              {Array.from({ length: Math.max(1, slotCount) }, (_, index) => (
                <option key={index} value={index}>{`${translate('Slot ')}${index + 1}`}</option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">{translate('Color')}</span>
            <span className="timeline-color-choice">
              <span className="timeline-color-swatch" style={{ background: resolveItemColor(color) }} />
              <select
                value={isPaletteColor(color) ? color : CUSTOM}
                onChange={(event) => {
                  // Choosing the custom entry only opens the picker; the colour changes when the
                  // picker applies one. Until then the select, being controlled by `color`, goes
                  // on showing the current colour.
                  if (event.target.value === CUSTOM)
                    openPicker({ title: translate('Timeline card color'), color, onApply: setColor });
                  else setColor(event.target.value);
                }}
              >
                {ITEM_PALETTE.map(({ name }) => (
                  <option key={name} value={name}>
                    {translateText(capitalised(name))}
                  </option>
                ))}
                <option value={CUSTOM}>{translate('Custom pastel…')}</option>
              </select>
            </span>
          </label>
          <label className="field timeline-dialog-wide">
            <span className="field-label">{translate('Brief description')}</span>
            <textarea
              rows={4}
              value={description}
              placeholder={translate('What changes at this point in the story?')}
              onChange={(event) => setDescription(event.target.value)}
            />
          </label>
        </div>
        <footer className="modal-footer timeline-card-footer">
          <p className="timeline-card-note">
            {translate('Keep it brief. Open the card again whenever the beat evolves.')}
          </p>
          <button type="button" className="secondary-button" onClick={onClose}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="primary-button">
            {translate(card ? 'Save card' : 'Add to timeline')}
          </button>
        </footer>
      </DialogFrame>
      {picker}
    </>
  );
}
