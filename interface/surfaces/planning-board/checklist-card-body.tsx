// The checklist of a to-do card: a row per item with its checkbox and editable text, and
// "Add item". The checkbox sits on the centre of its item's first line at every zoom.
import { useCallback, useEffect, useRef } from 'react';
import { Plus } from 'lucide-react';
import { newId } from '../../model/library/ids-and-times';
import type { Card, ChecklistItem } from '../../model/types';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import type { CardChange } from './card-actions';
import { CardTextField } from './card-text-field';

/**
 * Taken from the height of the line's centre to get the checkbox's top edge, in unscaled pixels.
 */
const CHECKBOX_HALF = 6.5;

/** Puts the row's checkbox on the centre of the item text's first line, at any zoom. */
export function alignChecklistCheckbox(text: HTMLElement): void {
  // Text outside a checklist row has no checkbox to move, so nothing is measured.
  const row = text.closest<HTMLElement>('.checklist-row');
  if (!row) return;
  // The first text node is enough, since the first line of the item begins in it.
  const walker = text.ownerDocument.createTreeWalker(text, NodeFilter.SHOW_TEXT);
  const node = walker.nextNode();
  const box = text.getBoundingClientRect();
  // The bounding box includes the canvas zoom and `offsetHeight` does not, so their ratio is the
  // scale on screen: 10 over 20 gives 0.5. A height of 0 would divide by zero and counts as scale
  // 1.
  const scale = text.offsetHeight === 0 ? 1 : box.height / text.offsetHeight;
  // An empty item has no line to measure. Removing the property drops an offset left from earlier
  // text.
  if (!node || scale === 0) {
    row.style.removeProperty('--checklist-checkbox-offset');
    return;
  }
  const range = text.ownerDocument.createRange();
  range.selectNodeContents(node);
  // A range gives a rectangle per line box, so the first one is the first line even when the text
  // wraps.
  const line = range.getClientRects()[0];
  if (!line) {
    row.style.removeProperty('--checklist-checkbox-offset');
    return;
  }
  const offset = Math.max(0, (line.top - box.top + line.height / 2) / scale - CHECKBOX_HALF);
  row.style.setProperty('--checklist-checkbox-offset', `${offset}px`);
}

export interface ChecklistItemTextProps {
  cardId: string;
  item: ChecklistItem;
  onChange: (text: string, html: string) => void;
  onTextEdit: () => void;
}

export function ChecklistItemText({ cardId, item, onChange, onTextEdit }: ChecklistItemTextProps) {
  const element = useRef<HTMLElement | null>(null);
  // Runs again when the item's content changes, while the observer catches changes of size between
  // renders, such as a new wrap. Without `ResizeObserver` the checkbox is aligned just by the
  // effect itself.
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    alignChecklistCheckbox(target);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => alignChecklistCheckbox(target));
    observer.observe(target);
    return () => observer.disconnect();
  }, [item.text, item.html, item.id]);
  return (
    <CardTextField
      cardId={cardId}
      field={`checklist:${item.id}`}
      className="checklist-text"
      html={item.html}
      text={item.text}
      editable
      remembersSelection={false}
      fieldRef={(node) => {
        element.current = node;
      }}
      onStore={(text, html) => {
        // The text is handed over for storing before the edit is reported.
        onChange(text, html);
        onTextEdit();
      }}
    />
  );
}

export interface ChecklistCardBodyProps {
  card: Card;
  onUpdate: (change: CardChange) => void;
  onTextEdit: () => void;
}

export function ChecklistCardBody({ card, onUpdate, onTextEdit }: ChecklistCardBodyProps) {
  useUiLanguage();
  const items = card.checklist ?? [];
  // Builds the new list from the card `onUpdate` passes in, not from the rendered `items`, so a
  // change made since the last render is not overwritten. An id that is no longer in the list
  // changes nothing.
  const changeItem = useCallback(
    (id: string, change: (item: ChecklistItem) => ChecklistItem) =>
      onUpdate((current) => ({
        checklist: (current.checklist ?? []).map((item) => (item.id === id ? change(item) : item)),
      })),
    [onUpdate],
  );
  return (
    <div className="checklist">
      {items.map((item) => (
        <div key={item.id} className={item.done ? 'checklist-row done' : 'checklist-row'}>
          <input
            type="checkbox"
            checked={item.done}
            aria-label={item.text || translate('New task')}
            onPointerDown={(event) => event.stopPropagation()}
            onChange={() => changeItem(item.id, (current) => ({ ...current, done: !current.done }))}
          />
          <ChecklistItemText
            cardId={card.id}
            item={item}
            onTextEdit={onTextEdit}
            onChange={(text, html) => changeItem(item.id, (current) => ({ ...current, text, html }))}
          />
        </div>
      ))}
      <button
        type="button"
        className="checklist-add"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          // Stored in the interface language of this moment, unlike the other default texts.
          const text = translate('New task');
          // A card without a checklist gets its first list here, and a new item goes to the end.
          onUpdate((current) => ({
            checklist: [...(current.checklist ?? []), { id: newId(), text, done: false }],
          }));
        }}
      >
        <Plus size={13} aria-hidden="true" />
        {translate('Add item')}
      </button>
    </div>
  );
}
