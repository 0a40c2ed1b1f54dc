// The planning cards that mention a story item, one collapsible block per board.
import { useState } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { BoardReferences } from '../../model/story/story-item-references';
import { itemColorClass, itemColorStyle } from '../../kit/colors/item-colors';
import { hasCjkText } from '../../kit/language/cjk-text';
import { translate, translatePlural, translateText, useUiLanguage } from '../../kit/language/ui-language';

/**
 * Turns ready-made groups into a list of headers that fold and unfold, with a row per card
 * underneath. The search for mentions happens before this component; it only reads the groups and
 * keeps one piece of state, the set of unfolded board ids. A header press goes through `toggle`,
 * which replaces that set and so redraws the list. A row press leaves the component through
 * `onOpenBoard` and changes nothing here.
 */
export interface PlanningReferenceGroupsProps {
  groups: BoardReferences[];
  /**
   * Called from a row's click and double-click alike, with the same board and card ids.
   */
  onOpenBoard: (boardId: string, cardId: string) => void;
}

export function PlanningReferenceGroups({ groups, onOpenBoard }: PlanningReferenceGroupsProps) {
  useUiLanguage();
  // Board ids, so a board stays open while its cards change.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every draw, also when the list goes from empty to filled.
  if (groups.length === 0)
    return <p className="profile-empty">{translate('No planning cards mention this item yet.')}</p>;
  const toggle = (boardId: string) =>
    setExpanded((current) => {
      // The set is copied because React compares state by reference; changing `current` in place
      // would hand back the same set and the block would not redraw.
      const next = new Set(current);
      if (next.has(boardId)) next.delete(boardId);
      else next.add(boardId);
      return next;
    });
  return (
    <div className="planning-reference-groups">
      {groups.map(({ board, cards }) => {
        // An id whose board has left `groups` simply matches nothing, and the block is open again
        // if that board returns while the component is still mounted.
        const open = expanded.has(board.id);
        return (
          <div
            className={['planning-reference-group', open && 'expanded'].filter(Boolean).join(' ')}
            key={board.id}
          >
            <button
              type="button"
              className="planning-reference-parent"
              aria-expanded={open}
              onClick={() => toggle(board.id)}
            >
              <span className="reference-board-icon" data-cjk-icon={hasCjkText(board.icon) ? '' : undefined}>
                {board.icon}
              </span>
              <strong>{board.title}</strong>
              <small>
                {translatePlural('{count} matching card', '{count} matching cards', cards.length)}
              </small>
              {open ? (
                <ChevronDown size={15} aria-hidden="true" />
              ) : (
                <ChevronRight size={15} aria-hidden="true" />
              )}
            </button>
            {open && (
              <div className="planning-reference-children">
                {cards.map((card) => (
                  <button
                    type="button"
                    key={card.id}
                    className="reference-row"
                    onClick={() => onOpenBoard(board.id, card.id)}
                    onDoubleClick={() => onOpenBoard(board.id, card.id)}
                  >
                    <span
                      className={`reference-card-kind ${itemColorClass(card.color)}`}
                      style={itemColorStyle(card.color)}
                    >
                      {card.kind.slice(0, 2).toUpperCase()}
                    </span>
                    <span className="reference-row-text">
                      <strong>{card.title}</strong>
                      <small>{`${translateText(card.kind)} ${translate('· Jump to this card')}`}</small>
                    </span>
                  </button>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
