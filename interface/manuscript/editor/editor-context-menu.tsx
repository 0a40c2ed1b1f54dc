// The editor's own right-click menu. The host reports every right-click on editable text; over
// a shown surface the editor answers it with the host's spelling and edit rows followed by its
// formatting and review rows. The host's report may be enriched first (the editor's own
// spelling marks know the misspelled word under the pointer better than the web view does).
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AlignLeft,
  Baseline,
  Bold,
  Highlighter,
  IndentIncrease,
  Italic,
  List,
  MessageSquarePlus,
  MessageSquareText,
  NotebookPen,
  Pilcrow,
  Rows3,
  Strikethrough,
  Type,
  Underline,
} from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { TextContextMenuEvent } from '../../model/bridge/bridge-contract';
import { DOCUMENT_STYLE_KEYS, MANUSCRIPT_LINE_HEIGHTS } from '../../model/enumerations';
import type { AnnotationKind, DocumentStyleKey, ManuscriptEditorFormat } from '../../model/types';
import { getBridge } from '../../kit/bridge/bridge';
import { translate, translateText } from '../../kit/language/ui-language';
import type { ContextMenuItem } from '../../kit/menus/context-menu-item';
import { ObjectContextMenu } from '../../kit/menus/object-context-menu';
import { textContextMenuItems } from '../../kit/menus/text-context-menu';
import { HIGHLIGHT_CHOICES, swatchColor, TEXT_COLOR_CHOICES } from '../color-choices';
import { documentStyleLabel } from '../document-styles/document-styles';
import { FONT_SIZE_CHOICES } from './formatting/format-choices';
import { useLatest } from '../../kit/controls/use-latest';

/** What the editor's menu rows do; each one is the same handler the toolbar uses. */
export interface EditorMenuActions {
  fonts: readonly string[];
  /** The saved selection covers text: a note can quote it. */
  canReview: boolean;
  onCommand: (command: string, value?: string) => void;
  onFont: (family: string) => void;
  onFontSize: (size: string) => void;
  onTextColor: (color: string) => void;
  onHighlight: (color: string) => void;
  onParagraphStyle: (key: DocumentStyleKey) => void;
  onCustomizeStyles: () => void;
  onLineSpacing: (value: ManuscriptEditorFormat['lineHeight']) => void;
  onReview: (kind: AnnotationKind) => void;
}

const icon = (Icon: typeof Bold) => <Icon size={14} />;

function commandRows(
  rows: ReadonlyArray<readonly [MessageKey, string]>,
  onCommand: EditorMenuActions['onCommand'],
): ContextMenuItem[] {
  return rows.map(([label, command]) => ({ label: translate(label), action: () => onCommand(command) }));
}

function textFormattingRows(actions: EditorMenuActions): ContextMenuItem[] {
  return [
    {
      label: translate('Font'),
      icon: icon(Type),
      children: actions.fonts.map((family) => ({
        label: family,
        fontFamily: family,
        action: () => actions.onFont(family),
      })),
    },
    {
      label: translate('Text size'),
      children: FONT_SIZE_CHOICES.map((size) => ({
        label: translate('{0} pt', { 0: size }),
        action: () => actions.onFontSize(String(size)),
      })),
    },
    {
      label: translate('Text color'),
      icon: icon(Baseline),
      children: TEXT_COLOR_CHOICES.map((choice) => ({
        label: translateText(choice.name),
        swatch: swatchColor(choice.value),
        action: () => actions.onTextColor(choice.value),
      })),
    },
    {
      label: translate('Highlight'),
      icon: icon(Highlighter),
      children: HIGHLIGHT_CHOICES.map((choice) => ({
        label: translateText(choice.name),
        // "No highlight" draws an empty swatch.
        swatch: choice.value === 'transparent' ? '' : choice.value,
        action: () => actions.onHighlight(choice.value),
      })),
    },
    { label: '', separator: true },
    { label: translate('Bold'), icon: icon(Bold), action: () => actions.onCommand('bold') },
    { label: translate('Italic'), icon: icon(Italic), action: () => actions.onCommand('italic') },
    { label: translate('Underline'), icon: icon(Underline), action: () => actions.onCommand('underline') },
    {
      label: translate('Strikethrough'),
      icon: icon(Strikethrough),
      action: () => actions.onCommand('strikeThrough'),
    },
    ...commandRows(
      [
        ['Superscript', 'superscript'],
        ['Subscript', 'subscript'],
        ['Clear formatting', 'removeFormat'],
      ],
      actions.onCommand,
    ),
  ];
}

function paragraphRows(actions: EditorMenuActions): ContextMenuItem[] {
  return [
    {
      label: translate('Paragraph style'),
      icon: icon(Pilcrow),
      children: [
        ...DOCUMENT_STYLE_KEYS.map((key) => ({
          label: translate(documentStyleLabel(key)),
          action: () => actions.onParagraphStyle(key),
        })),
        { label: '', separator: true },
        { label: translate('Customize document styles…'), action: actions.onCustomizeStyles },
      ],
    },
    {
      label: translate('Alignment'),
      icon: icon(AlignLeft),
      children: commandRows(
        [
          ['Align left', 'justifyLeft'],
          ['Align center', 'justifyCenter'],
          ['Align right', 'justifyRight'],
          ['Justify', 'justifyFull'],
        ],
        actions.onCommand,
      ),
    },
    {
      label: translate('Line spacing'),
      icon: icon(Rows3),
      children: MANUSCRIPT_LINE_HEIGHTS.map((value) => ({
        label: value,
        action: () => actions.onLineSpacing(value),
      })),
    },
    {
      label: translate('List'),
      icon: icon(List),
      children: commandRows(
        [
          ['Bulleted list', 'insertUnorderedList'],
          ['Numbered list', 'insertOrderedList'],
        ],
        actions.onCommand,
      ),
    },
    {
      label: translate('Indentation'),
      icon: icon(IndentIncrease),
      children: commandRows(
        [
          ['Decrease indent', 'outdent'],
          ['Increase indent', 'indent'],
        ],
        actions.onCommand,
      ),
    },
  ];
}

/** The editor's menu for one right-click: the host's rows, then formatting and review. */
export function editorContextMenuItems(
  event: TextContextMenuEvent,
  actions: EditorMenuActions,
): ContextMenuItem[] {
  return [
    ...textContextMenuItems(event),
    { label: '', separator: true },
    { label: translate('Text formatting'), icon: icon(Type), children: textFormattingRows(actions) },
    { label: translate('Paragraph'), icon: icon(Pilcrow), children: paragraphRows(actions) },
    {
      label: translate('Review'),
      icon: icon(MessageSquareText),
      children: [
        {
          label: translate('Add comment'),
          icon: icon(MessageSquarePlus),
          disabled: !actions.canReview,
          action: () => actions.onReview('comment'),
        },
        {
          label: translate('Add annotation'),
          icon: icon(NotebookPen),
          disabled: !actions.canReview,
          action: () => actions.onReview('annotation'),
        },
      ],
    },
  ];
}

/**
 * Fills in what the host's report lacks for the surface under the pointer (for instance the
 * misspelled word there and its suggestions); may answer later.
 */
export type TextMenuEnricher = (
  event: TextContextMenuEvent,
  surface: HTMLElement,
) => TextContextMenuEvent | Promise<TextContextMenuEvent>;

/** The right-click the editor's menu is open for, and whether it can quote a selection. */
export interface OpenEditorMenu {
  event: TextContextMenuEvent;
  canReview: boolean;
  /** Counts the right-clicks: each one opens a fresh menu, with no submenu left open. */
  serial: number;
}

export interface EditorMenuSource {
  /** The shown surface at a point of the window, if one is there. */
  shownSurfaceAt: (x: number, y: number) => HTMLElement | undefined;
  /** Remembers the selection and answers whether it covers text. */
  rememberForMenu: () => boolean;
  /** Runs before the menu opens: the toolbar's popovers close. */
  onOpen: () => void;
  enrich?: TextMenuEnricher;
  /** A count that closes the open menu (and drops a right-click still answering) each time it moves on. */
  closedAt?: number;
}

/**
 * Listens to the host's right-clicks while the editor is open and keeps the one the menu is
 * open for. Right-clicks outside the shown surfaces are left to the other menus.
 */
export function useEditorContextMenu(source: EditorMenuSource): [OpenEditorMenu | undefined, () => void] {
  const [menu, setMenu] = useState<OpenEditorMenu | undefined>();
  const latest = useLatest(source);
  // A later right-click, a close or the editor closing wins over an enrichment still answering.
  const generation = useRef(0);
  const close = useCallback(() => {
    generation.current += 1;
    setMenu(undefined);
  }, []);
  const [closedAt, setClosedAt] = useState(source.closedAt);
  if (closedAt !== source.closedAt) {
    setClosedAt(source.closedAt);
    setMenu(undefined);
  }
  useEffect(() => {
    generation.current += 1;
  }, [closedAt]);

  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    const remove = bridge.onTextContextMenu((event) => {
      const current = latest();
      const surface = current.shownSurfaceAt(event.x, event.y);
      if (!surface) return;
      generation.current += 1;
      const ticket = generation.current;
      const canReview = current.rememberForMenu();
      current.onOpen();
      const show = (enriched: TextContextMenuEvent) => {
        if (ticket === generation.current) setMenu({ event: enriched, canReview, serial: ticket });
      };
      if (!current.enrich) {
        show(event);
        return;
      }
      Promise.resolve()
        .then(() => current.enrich?.(event, surface) ?? event)
        .catch(() => event)
        .then(show, () => undefined);
    });
    return () => {
      generation.current += 1;
      remove();
    };
  }, [latest]);

  return [menu, close];
}

export interface EditorContextMenuProps {
  menu: OpenEditorMenu;
  actions: Omit<EditorMenuActions, 'canReview'>;
  onClose: () => void;
}

/** The open menu, at the right-click's point. */
export function EditorContextMenu({ menu, actions, onClose }: EditorContextMenuProps) {
  const items = editorContextMenuItems(menu.event, { ...actions, canReview: menu.canReview });
  return (
    <ObjectContextMenu key={menu.serial} x={menu.event.x} y={menu.event.y} items={items} onClose={onClose} />
  );
}
