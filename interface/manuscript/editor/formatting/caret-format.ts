// The toolbar format and the caret: which format change a command makes, and which editing
// commands bring the typing style at a collapsed caret to the toolbar's format. Only fields
// that differ from what the caret already shows are applied, so typed text joins the text
// node it is typed into instead of opening a span per character.
import { normalizeManuscriptStyles } from '../../../model/library/vault-preferences';
import type {
  DocumentStyleKey,
  ManuscriptBlockFormat,
  ManuscriptEditorFormat,
  ManuscriptStyles,
} from '../../../model/types';
import { AUTO_TEXT_COLOR_MARKER } from '../editor-markup';

const STYLE_KEY_OF_BLOCK: Readonly<Record<ManuscriptBlockFormat, DocumentStyleKey>> = {
  p: 'body',
  h1: 'heading1',
  h2: 'heading2',
  h3: 'heading3',
  blockquote: 'blockquote',
};

/** The block that `formatBlock` with this value makes, as the toolbar format records it. */
export function blockOfValue(value: string | undefined): ManuscriptBlockFormat {
  const tag = (value ?? 'p').replace(/[<>]/g, '').toLowerCase();
  return tag === 'h1' || tag === 'h2' || tag === 'h3' || tag === 'blockquote' ? tag : 'p';
}

/**
 * The change a web view editing command makes to the toolbar format: flags invert the
 * format's own flag (whatever the text looks like), alignments and lists follow the command,
 * `removeFormat` goes back to the current block's document style. Other commands change nothing.
 */
export function formatStateForCommand(
  command: string,
  value: string | undefined,
  format: ManuscriptEditorFormat,
  styles: ManuscriptStyles,
): Partial<ManuscriptEditorFormat> {
  switch (command) {
    case 'bold':
      return { bold: !format.bold };
    case 'italic':
      return { italic: !format.italic };
    case 'underline':
      return { underline: !format.underline };
    case 'strikeThrough':
      return { strike: !format.strike };
    case 'superscript':
      return { superscript: !format.superscript, subscript: false };
    case 'subscript':
      return { subscript: !format.subscript, superscript: false };
    case 'justifyLeft':
      return { alignment: 'left' };
    case 'justifyCenter':
      return { alignment: 'center' };
    case 'justifyRight':
      return { alignment: 'right' };
    case 'justifyFull':
      return { alignment: 'justify' };
    case 'insertUnorderedList':
      return { unorderedList: !format.unorderedList, orderedList: false };
    case 'insertOrderedList':
      return { orderedList: !format.orderedList, unorderedList: false };
    case 'formatBlock':
      return { block: blockOfValue(value) };
    case 'removeFormat': {
      const style = normalizeManuscriptStyles(styles)[STYLE_KEY_OF_BLOCK[format.block]];
      return {
        fontFamily: style.fontFamily,
        fontSize: String(style.fontSize),
        bold: style.fontWeight >= 600,
        italic: style.italic,
        underline: style.underline,
        textColor: style.textColor,
        strike: false,
        superscript: false,
        subscript: false,
        highlightColor: 'transparent',
      };
    }
    default:
      return {};
  }
}

/** Commands that rewrite whole paragraphs: at a caret they change the text at once. */
export const PARAGRAPH_COMMANDS: ReadonlySet<string> = new Set([
  'formatBlock',
  'justifyLeft',
  'justifyCenter',
  'justifyRight',
  'justifyFull',
  'insertOrderedList',
  'insertUnorderedList',
  'indent',
  'outdent',
]);

/** One step of bringing the typing style to the format; `fontSizeMarker` is the legacy size 7. */
export type CaretCommand =
  | { command: 'fontName' | 'foreColor' | 'hiliteColor'; value: string }
  | { command: 'fontSizeMarker' }
  | { command: 'bold' | 'italic' | 'underline' | 'strikeThrough' | 'superscript' | 'subscript' };

const FLAG_COMMANDS = [
  ['bold', 'bold'],
  ['italic', 'italic'],
  ['underline', 'underline'],
  ['strikeThrough', 'strike'],
  ['superscript', 'superscript'],
  ['subscript', 'subscript'],
] as const;

/** A CSS colour as lower-case `#rrggbb`, or the empty text when it is transparent or unreadable. */
export function hexColor(value: string): string {
  const text = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const match = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(text);
  if (!match) return '';
  if (match[4] !== undefined && parseFloat(match[4]) === 0) return '';
  return `#${[match[1], match[2], match[3]].map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;
}

function firstFamily(value: string): string {
  return (value.split(',')[0] ?? '')
    .trim()
    .replace(/^["']|["']$/g, '')
    .toLowerCase();
}

/** The nearest inline value of a style property between the caret and its surface. */
function inlineValue(caret: Element, surface: Element, property: 'color' | 'background-color'): string {
  for (let node: Element | null = caret; node && node !== surface; node = node.parentElement) {
    if (node instanceof HTMLElement) {
      const value = node.style.getPropertyValue(property);
      if (value !== '') return value;
    }
  }
  return '';
}

/** The flags that the text at the caret shows, read from the computed styles up to the surface. */
export function caretFlags(
  caret: Element,
  surface: Element,
): Record<(typeof FLAG_COMMANDS)[number][1], boolean> {
  const view = caret.ownerDocument.defaultView;
  const flags = {
    bold: false,
    italic: false,
    underline: false,
    strike: false,
    superscript: false,
    subscript: false,
  };
  const own = view?.getComputedStyle(caret);
  if (own) {
    flags.bold = (parseInt(own.fontWeight, 10) || 400) >= 600;
    flags.italic = own.fontStyle === 'italic' || own.fontStyle.startsWith('oblique');
  }
  // Decorations and raised or lowered text are not inherited values: ask every element up to the surface.
  for (let node: Element | null = caret; node && node !== surface; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    if (!style) break;
    const inline =
      node instanceof HTMLElement ? node.style.textDecorationLine || node.style.textDecoration : '';
    const line = `${style.textDecorationLine} ${style.textDecoration} ${inline}`;
    if (line.includes('underline')) flags.underline = true;
    if (line.includes('line-through')) flags.strike = true;
    if (style.verticalAlign === 'super') flags.superscript = true;
    if (style.verticalAlign === 'sub') flags.subscript = true;
  }
  return flags;
}

/**
 * The editing commands that make text typed at the caret carry the format: only the fields
 * in which the caret's computed style differs from the format. The web view's own command
 * state is far slower to ask on every keystroke; the caller asks it only where a typing style
 * may be pending that the computed style cannot show.
 */
export function caretFormatCommands(
  format: ManuscriptEditorFormat,
  caret: Element,
  surface: Element,
): CaretCommand[] {
  const view = caret.ownerDocument.defaultView;
  const computed = view?.getComputedStyle(caret);
  const commands: CaretCommand[] = [];
  if (!computed || firstFamily(computed.fontFamily) !== firstFamily(format.fontFamily)) {
    commands.push({ command: 'fontName', value: format.fontFamily });
  }
  const points = (parseFloat(computed?.fontSize ?? '') * 3) / 4;
  if (!Number.isFinite(points) || Math.abs(points - Number(format.fontSize)) > 0.05) {
    commands.push({ command: 'fontSizeMarker' });
  }
  const flags = caretFlags(caret, surface);
  for (const [command, flag] of FLAG_COMMANDS) {
    if (flags[flag] !== format[flag]) commands.push({ command });
  }
  const color = inlineValue(caret, surface, 'color');
  if (format.textColor === 'auto') {
    if (color !== '') commands.push({ command: 'foreColor', value: AUTO_TEXT_COLOR_MARKER });
  } else if (hexColor(color !== '' ? color : (computed?.color ?? '')) !== format.textColor) {
    commands.push({ command: 'foreColor', value: format.textColor });
  }
  const highlight = hexColor(inlineValue(caret, surface, 'background-color'));
  const wanted = format.highlightColor === 'transparent' ? '' : format.highlightColor;
  if (highlight !== wanted) commands.push({ command: 'hiliteColor', value: format.highlightColor });
  return commands;
}
