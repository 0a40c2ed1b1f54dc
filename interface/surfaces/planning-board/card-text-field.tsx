// One editable text field of a card. Its content is written and read imperatively, never
// rendered by React: the record fills the field only while the user is not typing in it, and
// stored markup reaches the field only through the card markup guard.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { showCardText } from '../../kit/html-guards/card-markup';
import {
  forgetStalePendingFontSize,
  keepTypingFontSize,
  normalizeFontSizeMarkup,
  pastePlainText,
  rememberCardSelection,
  type PasteTransform,
} from './card-text-formatting';

export interface CardTextFieldProps {
  cardId: string;
  /** `title`, `body` or `checklist:` and an item id. */
  field: string;
  as?: 'div' | 'h3';
  className?: string;
  html: string | undefined;
  text: string;
  editable: boolean;
  /** Called with the field's text and markup after every input and when it loses the focus. */
  onStore: (text: string, html: string) => void;
  onFocusChange?: (focused: boolean) => void;
  pasteTransform?: PasteTransform;
  /** Whether the field's selection is kept for the card menu on every release. */
  remembersSelection?: boolean;
  onKeyDown?: (event: KeyboardEvent, element: HTMLElement) => void;
  onClick?: (event: React.MouseEvent<HTMLElement>) => void;
  onDoubleClick?: (event: React.MouseEvent<HTMLElement>) => void;
  title?: string;
  ariaLabel?: string;
  style?: CSSProperties;
  fieldRef?: (element: HTMLElement | null) => void;
}

/** The text a field shows, as the user reads it (line breaks included). */
export function renderedText(element: HTMLElement): string {
  const text = typeof element.innerText === 'string' ? element.innerText : element.textContent;
  return (text ?? '').replace(/\n$/, '');
}

export function CardTextField(props: CardTextFieldProps) {
  const { cardId, field, html, text, editable } = props;
  const element = useRef<HTMLElement | null>(null);
  const focused = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const target = element.current;
    if (target && !focused.current) showCardText(target, html, text);
  }, [html, text, editable]);

  useEffect(() => {
    const target = element.current;
    if (!target) return;
    const store = () => latest.current.onStore(renderedText(target), target.innerHTML);
    const beforeInput = (event: Event) => keepTypingFontSize(event as InputEvent);
    const input = () => {
      normalizeFontSizeMarkup(target);
      store();
    };
    const paste = (event: ClipboardEvent) => pastePlainText(event, latest.current.pasteTransform);
    const release = () => {
      forgetStalePendingFontSize(target);
      if (latest.current.remembersSelection !== false) rememberCardSelection(cardId, field, target);
    };
    const focus = () => {
      focused.current = true;
      latest.current.onFocusChange?.(true);
    };
    const blur = () => {
      focused.current = false;
      store();
      latest.current.onFocusChange?.(false);
    };
    const keyDown = (event: KeyboardEvent) => latest.current.onKeyDown?.(event, target);
    target.addEventListener('beforeinput', beforeInput);
    target.addEventListener('input', input);
    target.addEventListener('paste', paste);
    target.addEventListener('mouseup', release);
    target.addEventListener('keyup', release);
    target.addEventListener('focus', focus);
    target.addEventListener('blur', blur);
    target.addEventListener('keydown', keyDown);
    return () => {
      target.removeEventListener('beforeinput', beforeInput);
      target.removeEventListener('input', input);
      target.removeEventListener('paste', paste);
      target.removeEventListener('mouseup', release);
      target.removeEventListener('keyup', release);
      target.removeEventListener('focus', focus);
      target.removeEventListener('blur', blur);
      target.removeEventListener('keydown', keyDown);
    };
  }, [cardId, field]);

  const Tag = props.as ?? 'div';
  return (
    <Tag
      ref={(node: HTMLElement | null) => {
        element.current = node;
        props.fieldRef?.(node);
      }}
      className={props.className}
      data-card-field={field}
      contentEditable={editable}
      suppressContentEditableWarning
      spellCheck
      title={props.title}
      aria-label={props.ariaLabel}
      style={props.style}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
      {...(editable ? { role: 'textbox', 'aria-multiline': true } : {})}
    />
  );
}
