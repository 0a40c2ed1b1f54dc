// One card on the planning canvas: a fixed tile for a nested-board shortcut, otherwise a card
// with drag edges, an optional picture, its kind, an editable title, a body by kind and a
// resize handle. Geometry goes through the board (which snaps); texts through `update`.
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { ArrowUpRight, Download, FileText, Link as LinkIcon, Lock, X } from 'lucide-react';
import { cardHeight } from '../../model/boards/new-cards';
import { SHORTCUT_CARD_HEIGHT, SHORTCUT_CARD_WIDTH } from '../../model/boards/board-records';
import type { Board, Card } from '../../model/types';
import {
  isPaletteColor,
  itemColorClass,
  itemColorStyle,
  resolveItemColor,
} from '../../kit/colors/item-colors';
import { hasCjkText } from '../../kit/language/cjk-text';
import { translate, translatePlural, translateText, useUiLanguage } from '../../kit/language/ui-language';
import { capturePointer, dragWithAutoPan } from '../canvas/canvas-drag';
import { useLatest } from '../../kit/controls/use-latest';
import { useCardActions, type CardActions } from './card-actions';
import { ChecklistCardBody } from './checklist-card-body';
import { CardTextField } from './card-text-field';
import { collapseWhiteSpace, rememberCardSelection, removeWhiteSpace } from './card-text-formatting';
import { downloadAttachment, isDataUrl, safeLinkTarget, safePictureSource } from './card-sources';

export interface CanvasCardProps {
  card: Card;
  /** The board a shortcut opens. */
  linkedBoard?: Board | undefined;
  /**
   * Adds the 'selected' class and nothing else; the card reports a press through the actions and
   * waits for this prop to change.
   */
  selected: boolean;
}

/**
 * Each name serves as the React key and as the suffix of the class that places the drag strip, for
 * example `card-drag-edge-top`.
 */
const EDGES = ['top', 'right', 'bottom', 'left'] as const;

/** `--card-title-size` and `--card-body-size` from the card's point sizes. */
export function cardFontSizeStyle(card: Card): CSSProperties {
  // Built as a plain record and cast at the end, because `CSSProperties` has no keys for custom
  // properties.
  const style: Record<string, string> = {};
  // A card without its own size leaves the variable out altogether, so the stylesheet decides. A
  // size of 14 becomes '14pt'.
  if (typeof card.titleFontSize === 'number') style['--card-title-size'] = `${card.titleFontSize}pt`;
  if (typeof card.bodyFontSize === 'number') style['--card-body-size'] = `${card.bodyFontSize}pt`;
  return style as CSSProperties;
}

/**
 * The colour part of a card frame's own style: nothing for a pastel, whose class carries its
 * colour (planning-board.css), and the colour variables, background and top edge for any other
 * value. Chromium restyles an element whose own style sets variables in full at every change of
 * that style, and a gesture changes the places of hundreds of cards at once.
 */
export function frameColorStyle(color: Card['color'] | undefined, withEdges: boolean): CSSProperties {
  // This return has to agree with the stylesheet: a pastel gets no inline colour at all, so a
  // palette name without a matching class rule would show none.
  if (isPaletteColor(color)) return {};
  const shown = resolveItemColor(color);
  return {
    ...itemColorStyle(color),
    ...(withEdges ? { background: shown, borderTopColor: shown } : {}),
  };
}

/**
 * The frame's look while it rests, written from the first render: a gesture hides or moves a
 * frame by changing these values, and Chromium restyles an element incrementally only when a
 * value its own style already has changes, not when one is added or removed.
 */
const RESTING_FRAME: CSSProperties = { opacity: 1, transform: 'none' };

/**
 * `closest` climbs from the target, so a press on the icon inside a button counts as a press on
 * the button. An element whose `contenteditable` is not "true" does not match by that attribute. A
 * target that is no element gives false.
 */
function isEditableTarget(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('input, textarea, select, a, button, [contenteditable="true"]') !== null
  );
}

/**
 * Place and lock come from the card, while title, icon, colour and item count come from the linked
 * board. The size is a pair of constants, so the card's own width and height have no effect here.
 */
function ShortcutTile({ card, linkedBoard, selected }: Required<CanvasCardProps>) {
  const actions = useCardActions();
  // `||` and not `??`, so an empty colour string falls back to cream as well.
  const color = linkedBoard.navColor || 'cream';
  const count = linkedBoard.cards.length;
  return (
    <div
      className={[
        'canvas-card',
        'nested-board-shortcut',
        itemColorClass(color),
        selected ? 'selected' : '',
        card.locked ? 'locked' : '',
      ]
        .filter(Boolean)
        .join(' ')}
      data-card-id={card.id}
      tabIndex={0}
      role="button"
      aria-label={translate('Nested board: {0}', { 0: linkedBoard.title })}
      style={{
        left: card.x,
        top: card.y,
        width: SHORTCUT_CARD_WIDTH,
        height: SHORTCUT_CARD_HEIGHT,
        ...RESTING_FRAME,
        ...frameColorStyle(color, false),
      }}
      onPointerDown={(event) => {
        // Other buttons pass through untouched; the right button is dealt with by the context menu
        // handler.
        if (event.button !== 0) return;
        event.stopPropagation();
        // Selecting comes before the lock check, so a locked shortcut can still be selected but
        // not dragged.
        actions.select(card.id);
        const viewport = actions.viewport();
        if (card.locked || !viewport) return;
        capturePointer(event.currentTarget, event.pointerId);
        actions.beginGesture(card.id);
        // The place is copied at the press, and the offsets are added to this copy at every step.
        // Adding them to the moving card would count the same distance repeatedly. The floor of 12
        // holds for both axes: from x 40, an offset of -100 gives -60 and is stored as 12.
        const start = { x: card.x, y: card.y };
        dragWithAutoPan(
          event.nativeEvent,
          viewport,
          actions.zoom(),
          (dx, dy) => actions.move(card.id, Math.max(12, start.x + dx), Math.max(12, start.y + dy)),
          () => actions.endGesture(),
        );
      }}
      onClick={(event) => {
        // Focus is set explicitly so that keys go to the tile, and the click stops here so that
        // handlers further up do not treat it as their own.
        event.currentTarget.focus();
        event.stopPropagation();
        actions.select(card.id);
      }}
      onDoubleClick={(event) => {
        event.stopPropagation();
        actions.openBoard(linkedBoard.id);
      }}
      onContextMenu={(event) => {
        // The tile has no editable text, so no field name is passed and the menu comes without
        // formatting entries.
        event.currentTarget.focus();
        event.preventDefault();
        event.stopPropagation();
        actions.contextMenu(card.id, event.clientX, event.clientY);
      }}
    >
      <span className="shortcut-glyph" data-cjk-icon={String(hasCjkText(linkedBoard.icon))}>
        {linkedBoard.icon}
      </span>
      <strong className="shortcut-title">{linkedBoard.title}</strong>
      <span className="shortcut-meta">
        {translatePlural('{count} item', '{count} items', count, { count })}{' '}
        {translate('· Double-click to open')}
      </span>
      {card.locked && <Lock className="shortcut-lock" size={12} aria-hidden="true" />}
      <ArrowUpRight className="shortcut-arrow" size={16} aria-hidden="true" />
    </div>
  );
}

/**
 * Owns the frame: place, size, gestures, menu and drops. What lies inside is drawn by `CardFace`,
 * which receives refs and callbacks that keep their identity between renders; an inline callback
 * passed to it would defeat its memo.
 */
function RegularCard({ card, selected }: { card: Card; selected: boolean }) {
  const actions = useCardActions();
  const element = useRef<HTMLDivElement>(null);
  // Id of the pending animation frame. The starting 0 matches no frame, so cancelling it does
  // nothing.
  const growth = useRef(0);
  const [editingTitle, setEditingTitle] = useState(false);
  const titleField = useRef<HTMLElement | null>(null);
  const bodyField = useRef<HTMLElement | null>(null);
  const locked = card.locked === true;
  const current = useLatest(card);

  // A frame still pending at unmount is cancelled, so no measuring runs for a card that is gone.
  useEffect(() => () => cancelAnimationFrame(growth.current), []);

  // After text input: grow the card in the next frame by what its content overflows.
  const grow = useCallback(() => {
    // Several inputs before the next frame lead to one measurement, since each call drops the one
    // before it.
    cancelAnimationFrame(growth.current);
    growth.current = requestAnimationFrame(() => {
      const root = element.current;
      // Read inside the frame and not when the input came, because the record may have been
      // stored, resized or locked in between.
      const shown = current();
      if (!root || !root.isConnected || shown.locked) return;
      // The class is on just for the two measurements and is removed in the same task, so the
      // browser never paints the card with it. Reading `scrollHeight` forces the layout that takes
      // the class into account.
      root.classList.add('measure-card-content');
      // The first match is the kind's own content. An image card has none of these, which gives 0
      // here and leaves the frame's own overflow to decide.
      const content = root.querySelector<HTMLElement>('.card-body, .checklist, .link-input');
      const overflowOf = (target: HTMLElement | null) =>
        target ? Math.max(0, Math.ceil(target.scrollHeight - target.clientHeight)) : 0;
      // The larger of the two and not their sum, as the same surplus can show up in the content
      // and in the frame.
      const overflow = Math.max(overflowOf(content), overflowOf(root));
      root.classList.remove('measure-card-content');
      // A single pixel is ignored, so rounding cannot make the card creep with each input. With a
      // card height of 192 and content 230 high in a space of 200, the overflow is 30 and the card
      // is asked to become 222. It is only ever enlarged here.
      if (overflow > 1) actions.grow(shown.id, cardHeight(shown) + overflow);
    });
  }, [actions, current]);

  // Read from the latest record at the press, so the face need not render again for a move.
  const startGesture = useCallback(
    (event: React.PointerEvent, size: boolean) => {
      // Keeps the press from starting a text selection, and from reaching the frame's own handler.
      event.preventDefault();
      event.stopPropagation();
      const pressed = current();
      // Selecting precedes the lock check: a locked card answers a press on its edge with
      // selection alone.
      actions.select(pressed.id);
      const viewport = actions.viewport();
      if (pressed.locked === true || !viewport) return;
      capturePointer(event.currentTarget, event.pointerId);
      // From here on the gesture is open, and the last callback given to `dragWithAutoPan` closes
      // it. A return added between the two would leave it open.
      actions.beginGesture(pressed.id);
      // Fixed at the press, as the offsets are counted from there. A resize stops at 190 by 130: a
      // width of 288 with an offset of -150 would be 138 and becomes 190. A move stops at 12 on
      // both axes.
      const start = { x: pressed.x, y: pressed.y, width: pressed.width, height: cardHeight(pressed) };
      dragWithAutoPan(
        event.nativeEvent,
        viewport,
        actions.zoom(),
        size
          ? (dx, dy) =>
              actions.resize(pressed.id, Math.max(190, start.width + dx), Math.max(130, start.height + dy))
          : (dx, dy) => actions.move(pressed.id, Math.max(12, start.x + dx), Math.max(12, start.y + dy)),
        () => actions.endGesture(),
      );
    },
    [actions, current],
  );

  const beginTitleEdit = useCallback(() => {
    const shown = current();
    // An example title is cleared in the field and in the record before editing starts. With the
    // flag set to false, the next edit finds the writer's own text and keeps it.
    if (shown.titlePlaceholder) {
      if (titleField.current) titleField.current.textContent = '';
      actions.update(shown.id, { title: '', titleHtml: '', titlePlaceholder: false });
    }
    setEditingTitle(true);
    // The field becomes editable only once the new state has been rendered, so the focus waits for
    // the next frame.
    requestAnimationFrame(() => titleField.current?.focus());
  }, [actions, current]);

  // While the title is edited, a press anywhere else takes the focus away from it.
  useEffect(() => {
    if (!editingTitle) return;
    // Presses inside the title and inside the open context menu are let through, the latter so
    // that a formatting entry can be picked without ending the edit.
    const press = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && titleField.current?.contains(target)) return;
      if (target instanceof Element && target.closest('.object-context-menu')) return;
      // The blur is reported through the title's `onFocusChange`, which switches the editing state
      // off and so removes this listener.
      titleField.current?.blur();
    };
    // Registered for the capture phase, because cards stop pointer presses from bubbling and a
    // plain window listener would miss them. The same flag is needed for the removal to find the
    // listener.
    window.addEventListener('pointerdown', press, true);
    return () => window.removeEventListener('pointerdown', press, true);
  }, [editingTitle]);

  return (
    <div
      ref={element}
      className={[
        'canvas-card',
        itemColorClass(card.color),
        `kind-${card.kind}`,
        selected ? 'selected' : '',
        locked ? 'locked' : '',
      ]
        .filter(Boolean)
        .join(' ')}
      data-card-id={card.id}
      tabIndex={-1}
      style={{
        left: card.x,
        top: card.y,
        width: card.width,
        height: cardHeight(card),
        ...RESTING_FRAME,
        ...cardFontSizeStyle(card),
        ...frameColorStyle(card.color, true),
      }}
      onPointerDown={(event) => {
        // A press on a card belongs to the card, never to the canvas beneath.
        if (event.button === 0) event.stopPropagation();
      }}
      onClick={(event) => {
        // A click on a field, link or button keeps its own focus. Otherwise the frame takes it,
        // without scrolling the canvas to bring the card into view.
        if (!isEditableTarget(event.target)) event.currentTarget.focus({ preventScroll: true });
        event.stopPropagation();
        actions.select(card.id);
      }}
      onContextMenu={(event) => {
        const fieldElement = (event.target as Element).closest<HTMLElement>('[data-card-field]');
        // A title at rest carries the field attribute but is not editable, so it falls through to
        // the plain card menu below.
        if (fieldElement && fieldElement.isContentEditable) {
          const field = fieldElement.dataset.cardField ?? '';
          // Stored before any menu opens, since opening one can take focus and selection away from
          // the field that the formatting is meant for.
          rememberCardSelection(card.id, field, fieldElement);
          event.stopPropagation();
          // The host's own text-menu event opens the card menu with its spelling entries.
          if (!actions.hostTextMenus()) actions.contextMenu(card.id, event.clientX, event.clientY, field);
          return;
        }
        event.currentTarget.focus({ preventScroll: true });
        event.preventDefault();
        event.stopPropagation();
        actions.contextMenu(card.id, event.clientX, event.clientY);
      }}
      onDragOver={(event) => {
        // Only a picture may be dropped: the text fields would otherwise take dragged text,
        // formatted markup and all, as the browser's own drop does.
        event.preventDefault();
        // While a drag is still under way the browser exposes the types of the items but not the
        // files themselves, so the check here reads `items` and the drop reads `files`.
        const image = Array.from(event.dataTransfer.items).some((item) => item.type.startsWith('image/'));
        if (!image) event.dataTransfer.dropEffect = 'none';
      }}
      onDrop={(event) => {
        event.preventDefault();
        event.stopPropagation();
        // The first picture is used and further files are ignored; a drop without a picture does
        // nothing.
        const file = Array.from(event.dataTransfer.files).find((entry) => entry.type.startsWith('image/'));
        if (file) actions.dropImage(card.id, file);
      }}
    >
      <CardFace
        card={card}
        editingTitle={editingTitle}
        setEditingTitle={setEditingTitle}
        startGesture={startGesture}
        beginTitleEdit={beginTitleEdit}
        grow={grow}
        titleFieldRef={titleField}
        bodyFieldRef={bodyField}
        current={current}
      />
    </div>
  );
}

/**
 * Each prop here is also compared in the memo's second argument at the end of `CardFace`. A prop
 * added here but not there would leave the face showing its old value.
 */
interface CardFaceProps {
  card: Card;
  editingTitle: boolean;
  setEditingTitle: (editing: boolean) => void;
  /**
   * `size` true resizes from the corner, false moves by an edge.
   */
  startGesture: (event: React.PointerEvent, size: boolean) => void;
  beginTitleEdit: () => void;
  grow: () => void;
  titleFieldRef: RefObject<HTMLElement | null>;
  bodyFieldRef: RefObject<HTMLElement | null>;
  /**
   * Returns the latest record. The `card` prop can lag behind in its place, since a move does not
   * redraw the face.
   */
  current: () => Card;
}

/** Two records that show the same inside a card's frame: all but the place alike. */
export function sameCardFace(a: Card, b: Card): boolean {
  if (a === b) return true;
  // The keys of both records are needed: a field present in just one, such as a newly set
  // `locked`, would be missed by looking at the other alone.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as Array<keyof Card>);
  for (const key of keys) {
    // Values are compared by identity, so a list changed in place would go unnoticed; records have
    // to be replaced, not altered. A key holding undefined equals a missing key.
    if (key !== 'x' && key !== 'y' && a[key] !== b[key]) return false;
  }
  return true;
}

/**
 * What a card shows inside its frame. Its place is the frame's alone, so storing a move of
 * hundreds of cards re-renders their frames and none of their faces.
 */
const CardFace = memo(
  function CardFace(props: CardFaceProps) {
    const { card, editingTitle, setEditingTitle, startGesture, beginTitleEdit, grow, current } = props;
    const { titleFieldRef, bodyFieldRef } = props;
    // Its texts follow the interface language even when the record stays the same.
    useUiLanguage();
    const actions = useCardActions();
    const locked = card.locked === true;
    const kindLabel = translateText(card.kind).toLocaleUpperCase();
    // A note shows its top row just when it is locked, to hold the lock icon; other kinds show it
    // for their label.
    const showTop = card.kind !== 'note' || locked;
    // Picture and remove button hang on this result and not on `dataUrl`, so a source that yields
    // nothing here shows neither.
    const picture = safePictureSource(card.dataUrl);

    const body = () => {
      switch (card.kind) {
        case 'checklist':
          return (
            <ChecklistCardBody
              card={card}
              onUpdate={(change) => actions.update(card.id, change)}
              onTextEdit={grow}
            />
          );
        case 'link':
          return <LinkBody card={card} grow={grow} />;
        case 'file':
          return <FileBody card={card} />;
        // The picture is drawn by the shared part below, for any kind that has one, so this kind
        // adds no body.
        case 'image':
          return null;
        // Serves the kinds with free rich text, such as note, scene and quote. Shortcuts do not
        // get this far, because `CanvasCardView` sends them elsewhere.
        default:
          return (
            <CardTextField
              cardId={card.id}
              field="body"
              className="card-body"
              html={card.bodyHtml}
              text={card.body}
              editable
              fieldRef={(node) => {
                bodyFieldRef.current = node;
              }}
              onFocusChange={(focused) => {
                // Asks the latest record, so a focus that follows the clearing finds the flag
                // already false and does not clear again.
                if (focused && current().bodyPlaceholder) {
                  clearBodyPlaceholder(actions, card.id, () => bodyFieldRef.current);
                }
              }}
              onStore={(text, html) => {
                // Storing makes the text the writer's own, hence the flag. `grow` merely schedules
                // its measurement, so it runs after this update has been handed over.
                actions.update(card.id, { body: text, bodyHtml: html, bodyPlaceholder: false });
                grow();
              }}
            />
          );
      }
    };

    return (
      <>
        {EDGES.map((edge) => (
          <span
            key={edge}
            className={`card-drag-edge card-drag-edge-${edge}`}
            title={locked ? translate('Card is locked') : translate('Drag card')}
            onPointerDown={(event) => startGesture(event, false)}
          />
        ))}
        {picture && (
          <>
            <img className="card-image" src={picture} alt={card.title} draggable={false} />
            <button
              type="button"
              className="remove-card-image"
              title={translate('Remove image')}
              aria-label={translate('Remove image from {0}', { 0: card.title })}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                // Stops the click before the frame's handler, which would otherwise select the
                // card as well.
                event.stopPropagation();
                actions.update(card.id, { dataUrl: undefined, fileName: undefined });
              }}
            >
              <X size={12} aria-hidden="true" />
            </button>
          </>
        )}
        {showTop && (
          <div className="card-top">
            {card.kind !== 'note' && <span className="card-kind">{kindLabel}</span>}
            {locked && <Lock size={11} aria-hidden="true" className="card-lock" />}
          </div>
        )}
        <CardTextField
          cardId={card.id}
          field="title"
          as="h3"
          className={[
            'card-title',
            editingTitle ? 'card-title-input' : '',
            card.title === '' ? 'empty-card-title' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          html={card.titleHtml}
          text={card.title}
          editable={editingTitle}
          title={editingTitle ? translate('Edit title') : translate('Double-click to edit title')}
          fieldRef={(node) => {
            titleFieldRef.current = node;
          }}
          pasteTransform={collapseWhiteSpace}
          onClick={(event) => {
            // One click is enough for an empty title, which offers no text to double-click. Any
            // other click goes on to the frame and selects the card.
            if (current().title !== '' || editingTitle) return;
            event.stopPropagation();
            beginTitleEdit();
          }}
          onDoubleClick={(event) => {
            event.stopPropagation();
            if (!editingTitle) beginTitleEdit();
          }}
          onKeyDown={(event, target) => {
            // Enter and Escape both end the edit by way of the blur; Escape does not bring the
            // earlier title back. Shift+Enter is left to the field.
            if (event.key === 'Escape' || (event.key === 'Enter' && !event.shiftKey)) {
              event.preventDefault();
              target.blur();
            }
          }}
          onFocusChange={(focused) => {
            if (!focused) setEditingTitle(false);
          }}
          onStore={(text, html) => {
            // An editable field can keep stray markup after its text is deleted, so an empty title
            // also drops its rich form.
            actions.update(card.id, {
              title: text,
              titleHtml: text === '' ? '' : html,
              titlePlaceholder: false,
            });
            grow();
          }}
        />
        {body()}
        {!locked && (
          <span
            className="resize-handle"
            role="button"
            aria-label={translate('Resize card horizontally and vertically')}
            onPointerDown={(event) => startGesture(event, true)}
          />
        )}
      </>
    );
  },
  (previous, next) =>
    sameCardFace(previous.card, next.card) &&
    previous.editingTitle === next.editingTitle &&
    previous.setEditingTitle === next.setEditingTitle &&
    previous.startGesture === next.startGesture &&
    previous.beginTitleEdit === next.beginTitleEdit &&
    previous.grow === next.grow &&
    previous.titleFieldRef === next.titleFieldRef &&
    previous.bodyFieldRef === next.bodyFieldRef &&
    previous.current === next.current,
);

/**
 * The example text of a body (the rich body's and the link's) goes at its first focus: the field
 * and the record are emptied, and in the next frame the caret waits in the empty field.
 */
function clearBodyPlaceholder(actions: CardActions, cardId: string, field: () => HTMLElement | null) {
  // The field is looked up through a function, here and again in the next frame, because the
  // element may have been replaced or removed by then.
  const now = field();
  if (now) now.textContent = '';
  actions.update(cardId, { body: '', bodyHtml: '', bodyPlaceholder: false });
  requestAnimationFrame(() => {
    const target = field();
    if (!target) return;
    target.focus();
    const selection = document.getSelection();
    // Selecting the content and collapsing to its end puts the caret after whatever the field
    // holds, which is also valid for an empty one.
    selection?.selectAllChildren(target);
    selection?.collapseToEnd();
  });
}

/** A file's size as the card shows it: bytes below 1 KB, else whole kilobytes; none for 0. */
export function fileSizeLabel(size: number | undefined): string | undefined {
  // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
  if (typeof size !== 'number' || !(size > 0)) return undefined;
  // Kilobytes are counted as 1024 bytes and rounded to the nearest: 1536 / 1024 = 1.5 reads as 2.
  if (size < 1024) return translate('{0} B', { 0: String(Math.round(size)) });
  return translate('{0} KB', { 0: String(Math.round(size / 1024)) });
}

function LinkBody({ card, grow }: { card: Card; grow: () => void }) {
  const actions = useCardActions();
  const field = useRef<HTMLElement | null>(null);
  // Worked out from the stored body and not from what is being typed, so the visit link follows
  // once the text has been stored. Without a target the link is left out.
  const target = safeLinkTarget(card.body);
  return (
    <div className="link-body">
      <CardTextField
        cardId={card.id}
        field="body"
        className="link-input"
        html={card.bodyHtml}
        text={card.body}
        editable
        ariaLabel={translate('Link')}
        pasteTransform={removeWhiteSpace}
        fieldRef={(node) => {
          field.current = node;
        }}
        onKeyDown={(event) => {
          // An address stays on one line, so Enter inserts nothing.
          if (event.key === 'Enter') event.preventDefault();
        }}
        onFocusChange={(focused) => {
          if (focused && card.bodyPlaceholder) clearBodyPlaceholder(actions, card.id, () => field.current);
        }}
        onStore={(text, html) => {
          actions.update(card.id, { body: removeWhiteSpace(text), bodyHtml: html, bodyPlaceholder: false });
          grow();
        }}
      />
      {target && (
        <a className="visit-link" href={target} target="_blank" rel="noreferrer noopener">
          <LinkIcon size={12} aria-hidden="true" />
          {translate('Visit link')}
        </a>
      )}
    </div>
  );
}

/**
 * The attachment's values take precedence over the card's own fields. For the name `||` also skips
 * empty strings, while for size and source `??` falls back just when the value is missing, so a
 * size of 0 stays 0 and shows no label.
 */
function FileBody({ card }: { card: Card }) {
  const attachment = card.fileAttachment;
  const name = attachment?.name || card.fileName || card.title;
  const size = fileSizeLabel(attachment?.size ?? card.fileSize);
  const source = attachment?.dataUrl ?? card.dataUrl;
  // Decides between an anchor that downloads and a plain span with the same content, so a file
  // without stored data cannot be clicked.
  const downloadable = isDataUrl(source);
  const content = (
    <>
      <FileText size={18} aria-hidden="true" />
      <span className="file-card-text">
        <span className="file-card-name">{name}</span>
        {size && <span className="file-card-size">{size}</span>}
      </span>
      <Download size={15} aria-hidden="true" />
    </>
  );
  return downloadable ? (
    <a
      className="file-card"
      href="#download"
      download={name}
      title={translate('File')}
      onClick={(event) => {
        // The download goes through a same-origin blob made on demand, never a data: link.
        event.preventDefault();
        event.stopPropagation();
        downloadAttachment(source, name);
      }}
    >
      {content}
    </a>
  ) : (
    <span className="file-card" title={translate('File')}>
      {content}
    </span>
  );
}

/**
 * Chooses between the two forms of a card, which are separate components because they use
 * different hooks. The language hook is needed here too: the memo around this component would
 * otherwise hold back a redraw when the language changes but the props do not.
 */
function CanvasCardView({ card, linkedBoard, selected }: CanvasCardProps) {
  useUiLanguage();
  if (card.kind === 'board') {
    // A shortcut whose board is not given draws nothing, so the tile can rely on having one.
    return linkedBoard ? <ShortcutTile card={card} linkedBoard={linkedBoard} selected={selected} /> : null;
  }
  return <RegularCard card={card} selected={selected} />;
}

/** Redrawn only when its own record, its shortcut's board or its selection changes. */
export const CanvasCard = memo(CanvasCardView);
