// The planning board's two right-click menus: a card's (text formatting for a field, lock,
// picture, duplicate, colour and delete) and the empty canvas's (a card of any kind at the
// pointer, then the background).
import {
  Archive,
  Clapperboard,
  Copy,
  FileText,
  FolderTree,
  Image,
  ImageOff,
  ImagePlus,
  Italic,
  Link,
  ListTodo,
  Lock,
  LockOpen,
  Palette,
  PencilLine,
  Quote,
  StickyNote,
  Strikethrough,
  Type,
  Underline,
} from 'lucide-react';
import type { NewCardKind } from '../../model/boards/new-cards';
import type { TextContextMenuEvent } from '../../model/bridge/bridge-contract';
import type { Board, Card, SurfaceBackground } from '../../model/types';
import { favoriteColorsMenu } from '../../kit/colors/favorite-colors';
import { translate } from '../../kit/language/ui-language';
import type { ContextMenuItem } from '../../kit/menus/context-menu-item';
import { textContextMenuItems } from '../../kit/menus/text-context-menu';
import { surfaceBackgroundMenu } from '../canvas/surface-background-menu';
import { formatCardField, type CardFormatCommand } from './card-text-formatting';

/** The sizes offered under "Text size", in points. */
export const CARD_TEXT_SIZES: readonly number[] = [9, 10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 40, 48];

/**
 * The first item of each pair is the label, the second the value stored in `color` and shown as
 * the swatch. `as const` keeps both as literal types instead of plain strings, so a misspelt
 * colour name can be caught when it reaches the `color` patch below.
 */
const PALETTE_ENTRIES = [
  ['Rose color', 'rose'],
  ['Sage color', 'sage'],
  ['Blue color', 'blue'],
  ['Lavender color', 'lavender'],
  ['Peach color', 'peach'],
] as const;

export interface CardMenuInput {
  card: Card;
  /** The board a shortcut opens, when it exists. */
  linkedBoard: Board | undefined;
  /**
   * Name of the text field the menu was opened on. The test below is for truthiness, so an empty
   * string leaves the formatting submenu out just as undefined does.
   */
  textField: string | undefined;
  /**
   * When set, the text entries built from it go to the top of the menu, with a separator after
   * them.
   */
  editing: TextContextMenuEvent | undefined;
  cardFonts: readonly string[];
  favoriteColors: readonly string[];
  /** The ids the menu's delete acts on and their count. */
  selection: readonly string[];
  /**
   * Takes just the fields that change. Removing a picture passes keys whose value is undefined, so
   * an implementation has to treat such a key as a change and not as "leave alone".
   */
  patchCard: (cardId: string, change: Partial<Card>) => void;
  attachImage: (cardId: string) => void;
  duplicateCard: (card: Card) => void;
  removeCards: (ids: readonly string[]) => void;
  editBoard: (board: Board) => void;
  /**
   * Gets the id and no colour; choosing the colour is left to the caller.
   */
  customColor: (cardId: string) => void;
}

/**
 * Entries are pushed in the order they appear, so moving a block moves it on screen. The actions
 * close over the card as it was when the list was built: the lock entry and the picture entry
 * reflect that record, and the list has to be built again after a change.
 */
export function cardMenuItems(input: CardMenuInput): ContextMenuItem[] {
  const { card, linkedBoard, textField } = input;
  const items: ContextMenuItem[] = [];
  if (input.editing) items.push(...textContextMenuItems(input.editing), { label: '', separator: true });
  if (textField) {
    // Returns a function instead of formatting at once, so `format('bold')` can serve as an
    // entry's action and nothing is formatted while the list is built. The 14 pt entry, for
    // example, later calls `formatCardField(card.id, textField, 'fontSize', 14)`.
    const format = (command: CardFormatCommand, value?: string | number) => () =>
      formatCardField(card.id, textField, command, value);
    items.push(
      {
        label: translate('Text formatting'),
        icon: <Type size={14} aria-hidden="true" />,
        children: [
          {
            label: translate('Font'),
            children: input.cardFonts.map((family) => ({
              label: family,
              fontFamily: family,
              action: format('fontName', family),
            })),
          },
          {
            label: translate('Text size'),
            children: CARD_TEXT_SIZES.map((size) => ({
              label: translate('{0} pt', { 0: size }),
              action: format('fontSize', size),
            })),
          },
          { label: translate('Bold'), action: format('bold') },
          {
            label: translate('Italic'),
            icon: <Italic size={14} aria-hidden="true" />,
            action: format('italic'),
          },
          {
            label: translate('Underline'),
            icon: <Underline size={14} aria-hidden="true" />,
            action: format('underline'),
          },
          {
            label: translate('Strikethrough'),
            icon: <Strikethrough size={14} aria-hidden="true" />,
            action: format('strikeThrough'),
          },
        ],
      },
      { label: '', separator: true },
    );
  }
  const shortcut = card.kind === 'board';
  // A shortcut whose board was not found gets no edit entry, yet still gets lock, colour and
  // delete. Testing `linkedBoard` here also narrows its type for the closure.
  if (shortcut && linkedBoard) {
    items.push({
      label: translate('Edit nested board'),
      icon: <PencilLine size={14} aria-hidden="true" />,
      action: () => input.editBoard(linkedBoard),
    });
  }
  // Exactly one of the two entries is added. Each writes a fixed value and does not toggle, so
  // picking it twice has the same result as picking it once.
  items.push(
    card.locked
      ? {
          label: translate('Unlock item'),
          icon: <LockOpen size={14} aria-hidden="true" />,
          action: () => input.patchCard(card.id, { locked: false }),
        }
      : {
          label: translate('Lock item'),
          icon: <Lock size={14} aria-hidden="true" />,
          action: () => input.patchCard(card.id, { locked: true }),
        },
  );
  // A shortcut is drawn as a fixed tile from its board's data, without a picture, so the picture
  // and duplicate entries are for the other kinds.
  if (!shortcut) {
    items.push({
      label: translate('Attach or replace image'),
      icon: <ImagePlus size={14} aria-hidden="true" />,
      action: () => input.attachImage(card.id),
    });
    if (card.dataUrl) {
      items.push({
        label: translate('Remove image'),
        icon: <ImageOff size={14} aria-hidden="true" />,
        // The file name is cleared together with the picture, so that no name stays behind for a
        // picture that is gone.
        action: () => input.patchCard(card.id, { dataUrl: undefined, fileName: undefined }),
      });
    }
    items.push({
      label: translate('Duplicate card'),
      icon: <Copy size={14} aria-hidden="true" />,
      action: () => input.duplicateCard(card),
    });
  }
  items.push({
    label: translate('Card color'),
    icon: <Palette size={14} aria-hidden="true" />,
    children: [
      ...PALETTE_ENTRIES.map(([label, color]) => ({
        label: translate(label),
        swatch: color,
        // A palette entry stores the name, such as 'rose', and not a colour value; the card frame
        // then takes its colour from the class for that name.
        action: () => input.patchCard(card.id, { color }),
      })),
      favoriteColorsMenu(input.favoriteColors, (color) => input.patchCard(card.id, { color })),
      { label: translate('Custom pastel…'), action: () => input.customColor(card.id) },
    ],
  });
  const targets = input.selection.includes(card.id) ? input.selection : [card.id];
  items.push({ label: '', separator: true });
  items.push({
    label:
      input.selection.length > 1
        ? translate('Delete {0} selected items', { 0: input.selection.length })
        : shortcut
          ? translate('Move nested board to Archive')
          : translate('Delete card'),
    icon: <Archive size={14} aria-hidden="true" />,
    danger: true,
    action: () => input.removeCards(targets),
  });
  return items;
}

/**
 * One row per entry of the empty canvas's menu, in menu order. 'board' is added to the kinds by
 * hand because `NewCardKind` is joined with it here and in `create`, which therefore has to handle
 * both.
 */
const CANVAS_KINDS: ReadonlyArray<{
  kind: NewCardKind | 'board';
  /**
   * A closed list of literals, so a new row with a label missing from this union fails to compile.
   */
  label: 'Note' | 'Scene' | 'To-do list' | 'Quotation' | 'Nested board' | 'Link' | 'Image' | 'File';
  icon: typeof StickyNote;
}> = [
  { kind: 'note', label: 'Note', icon: StickyNote },
  { kind: 'scene', label: 'Scene', icon: Clapperboard },
  { kind: 'checklist', label: 'To-do list', icon: ListTodo },
  { kind: 'quote', label: 'Quotation', icon: Quote },
  { kind: 'board', label: 'Nested board', icon: FolderTree },
  { kind: 'link', label: 'Link', icon: Link },
  { kind: 'image', label: 'Image', icon: Image },
  { kind: 'file', label: 'File', icon: FileText },
];

export function canvasMenuItems(
  background: SurfaceBackground | undefined,
  create: (kind: NewCardKind | 'board') => void,
  setBackground: (background: SurfaceBackground | undefined) => void,
): ContextMenuItem[] {
  // The first entry is disabled and has no action: it is a heading for the rows after it.
  return [
    { label: translate('Create at this position'), disabled: true },
    ...CANVAS_KINDS.map(({ kind, label, icon: Icon }) => ({
      label: translate(label),
      icon: <Icon size={14} aria-hidden="true" />,
      // Only the kind is passed on. The pointer position is not known here, so `create` must
      // already hold it from the moment the menu was opened.
      action: () => create(kind),
    })),
    { label: '', separator: true },
    ...surfaceBackgroundMenu(background, setBackground),
  ];
}

export { CANVAS_KINDS };
