// Turns outside HTML (a paste, a converted document) into the small vocabulary the editor
// keeps. The input is parsed into a detached document, where nothing runs or loads, and a
// fresh tree is built from it: no input node or attribute is ever carried over as it is.
import { clamp } from '../model/clamp';

export const ALLOWED_TAGS: ReadonlySet<string> = new Set([
  'A',
  'B',
  'BLOCKQUOTE',
  'BR',
  'DEL',
  'DIV',
  'EM',
  'H1',
  'H2',
  'H3',
  'I',
  'LI',
  'OL',
  'P',
  'S',
  'SPAN',
  'STRIKE',
  'STRONG',
  'SUB',
  'SUP',
  'U',
  'UL',
]);

/** Tags that end a run of loose inline content. */
export const BLOCK_TAGS: ReadonlySet<string> = new Set([
  'BLOCKQUOTE',
  'DIV',
  'H1',
  'H2',
  'H3',
  'OL',
  'P',
  'UL',
]);

export const ALLOWED_STYLE_PROPERTIES: ReadonlySet<string> = new Set([
  'background-color',
  'color',
  'direction',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'letter-spacing',
  'line-height',
  'list-style-type',
  'margin-left',
  'text-align',
  'text-decoration',
  'text-decoration-color',
  'text-decoration-line',
  'text-indent',
  'text-transform',
  'vertical-align',
  'white-space',
  'word-break',
]);

/**
 * Matches a style value that must not be copied: script or resource loading (`expression`,
 * `url(`, the script scheme), rule or markup delimiters, and CSS escapes that could spell
 * any of them.
 */
export const SAFE_STYLE_VALUE_PATTERN = /expression|url\s*\(|javascript\s*:|[{}<>\\]/i;

/** The legacy `size` attribute of `font`, in points. */
export const FONT_SIZE_ATTRIBUTE_POINTS: Readonly<Record<string, string>> = {
  '1': '8pt',
  '2': '10pt',
  '3': '12pt',
  '4': '14pt',
  '5': '18pt',
  '6': '24pt',
  '7': '36pt',
};

const DROPPED_WITH_CONTENT = new Set([
  'SCRIPT',
  'STYLE',
  'META',
  'LINK',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'FORM',
  'INPUT',
  'BUTTON',
  'TEXTAREA',
  'SELECT',
]);

const MAPPED_TAGS: Readonly<Record<string, string>> = {
  FONT: 'SPAN',
  CENTER: 'P',
  H4: 'H3',
  H5: 'H3',
  H6: 'H3',
  ARTICLE: 'DIV',
  SECTION: 'DIV',
  MAIN: 'DIV',
  HEADER: 'DIV',
  FOOTER: 'DIV',
  PRE: 'DIV',
  TABLE: 'DIV',
  TBODY: 'DIV',
  THEAD: 'DIV',
  TFOOT: 'DIV',
  TR: 'P',
  TD: 'SPAN',
  TH: 'SPAN',
  CODE: 'SPAN',
  HR: 'P',
};

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const MONOSPACE_FAMILY = '"Courier New"';
const SCENE_BREAK_TEXT = '* * *';
const EMPTY_BLOCKS = ['P', 'DIV', 'H1', 'H2', 'H3', 'BLOCKQUOTE', 'LI'];

// Bounds in points (a percentage is held to the same numbers).
const FONT_SIZE_BOUNDS = [6, 96] as const;
const LINE_HEIGHT_LENGTH_BOUNDS = [0.8, 400] as const;
const LINE_HEIGHT_MULTIPLIER_BOUNDS = [0.8, 4] as const;
const TEXT_INDENT_BOUNDS = [-144, 144] as const;
const MARGIN_LEFT_BOUNDS = [0, 288] as const;
// Spacing and raising beyond these only serve to push text over other text or off the page.
const LETTER_SPACING_BOUNDS = [-6, 24] as const;
const VERTICAL_ALIGN_BOUNDS = [-24, 24] as const;
const VERTICAL_ALIGN_KEYWORDS = new Set([
  'baseline',
  'sub',
  'super',
  'text-top',
  'text-bottom',
  'middle',
  'top',
  'bottom',
]);

/** A fresh detached document: nothing parsed or built in it runs, loads or renders. */
function detachedDocument(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

function isHtmlElement(node: Node): node is HTMLElement {
  return node.nodeType === Node.ELEMENT_NODE && (node as Element).namespaceURI === HTML_NAMESPACE;
}

function shortestDecimal(value: number): string {
  // Through a fixed precision first, so that 1.005 rounds up as written.
  const rounded = Math.round(Number((value * 100).toPrecision(12))) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * A CSS length brought into bounds (given in points): answers points, or a percentage held
 * to the same numbers; the empty text when the value is not a plain length.
 */
export function clampCssLength(value: string, low: number, high: number): string {
  const match = /^(-?[\d.]+)\s*(px|pt|em|rem|%)?$/i.exec(value.trim());
  if (!match?.[1] || !/^-?(\d+\.?\d*|\.\d+)$/.test(match[1])) return '';
  const number = Number(match[1]);
  if (!Number.isFinite(number)) return '';
  const unit = (match[2] ?? 'pt').toLowerCase();
  if (unit === '%') return `${shortestDecimal(clamp(number, low, high))}%`;
  const factor = unit === 'px' ? 0.75 : unit === 'em' || unit === 'rem' ? 12 : 1;
  return `${shortestDecimal(clamp(number * factor, low, high))}pt`;
}

/** The value a style property may keep, or the empty text when it is dropped. */
export function sanitizeStyleValue(property: string, value: string): string {
  const trimmed = value.trim();
  if (trimmed === '' || SAFE_STYLE_VALUE_PATTERN.test(trimmed)) return '';
  switch (property) {
    case 'font-size':
      return clampCssLength(trimmed, ...FONT_SIZE_BOUNDS);
    case 'line-height': {
      const leading = /^-?(\d+\.?\d*|\.\d+)/.exec(trimmed);
      if (!leading) return '';
      if (/px|pt|em|rem|%/i.test(trimmed)) return clampCssLength(trimmed, ...LINE_HEIGHT_LENGTH_BOUNDS);
      return shortestDecimal(clamp(Number(leading[0]), ...LINE_HEIGHT_MULTIPLIER_BOUNDS));
    }
    case 'text-indent':
      return clampCssLength(trimmed, ...TEXT_INDENT_BOUNDS);
    case 'margin-left':
      return clampCssLength(trimmed, ...MARGIN_LEFT_BOUNDS);
    case 'letter-spacing':
      return trimmed.toLowerCase() === 'normal'
        ? 'normal'
        : clampCssLength(trimmed, ...LETTER_SPACING_BOUNDS);
    case 'vertical-align': {
      const keyword = trimmed.toLowerCase();
      return VERTICAL_ALIGN_KEYWORDS.has(keyword)
        ? keyword
        : clampCssLength(trimmed, ...VERTICAL_ALIGN_BOUNDS);
    }
    default:
      return trimmed;
  }
}

/** A link target of an accepted scheme, trimmed; the empty text for any other. */
export function safeHref(href: string | null): string {
  const trimmed = (href ?? '').trim();
  return /^(https?:|mailto:|tel:|#)/i.test(trimmed) ? trimmed : '';
}

/** Copies the allowed inline styles, and Word's highlight, through the style API. */
function copyAllowedStyles(source: HTMLElement, target: HTMLElement): void {
  const style = source.style;
  for (let index = 0; index < style.length; index += 1) {
    const property = style.item(index);
    if (!ALLOWED_STYLE_PROPERTIES.has(property)) continue;
    const value = sanitizeStyleValue(property, style.getPropertyValue(property));
    if (value !== '') target.style.setProperty(property, value, style.getPropertyPriority(property));
  }
  const highlight = /mso-highlight\s*:([^;]*)/i.exec(source.getAttribute('style') ?? '');
  const color = highlight?.[1]?.trim() ?? '';
  if (color !== '' && color.toLowerCase() !== 'transparent' && !SAFE_STYLE_VALUE_PATTERN.test(color)) {
    target.style.setProperty('background-color', color);
  }
}

function setSafeStyle(target: HTMLElement, property: string, value: string | null): void {
  const safe = sanitizeStyleValue(property, value ?? '');
  if (safe !== '') target.style.setProperty(property, safe);
}

/** Copies one input node, by the rules of the editor's vocabulary, into `target`. */
function copySanitizedNode(node: Node, target: Element, output: Document): void {
  if (node.nodeType === Node.TEXT_NODE) {
    target.appendChild(output.createTextNode(node.nodeValue ?? ''));
    return;
  }
  if (!isHtmlElement(node)) return;
  const tag = node.tagName.toUpperCase();
  if (DROPPED_WITH_CONTENT.has(tag)) return;
  if (tag === 'IMG') {
    const alt = (node.getAttribute('alt') ?? '').trim();
    if (alt !== '') target.appendChild(output.createTextNode(alt));
    return;
  }
  const outputTag = MAPPED_TAGS[tag] ?? (ALLOWED_TAGS.has(tag) ? tag : 'SPAN');
  const element = output.createElement(outputTag);
  copyAllowedStyles(node, element);
  if (tag === 'PRE' || tag === 'CODE') {
    element.style.setProperty('font-family', MONOSPACE_FAMILY);
    element.style.setProperty('white-space', 'pre-wrap');
  }
  if (tag === 'FONT') {
    // The face is a family name like any other, so it meets the same test.
    if (node.hasAttribute('face')) setSafeStyle(element, 'font-family', node.getAttribute('face'));
    if (node.hasAttribute('color')) setSafeStyle(element, 'color', node.getAttribute('color'));
    const size = node.getAttribute('size') ?? '';
    if (Object.hasOwn(FONT_SIZE_ATTRIBUTE_POINTS, size))
      element.style.setProperty('font-size', FONT_SIZE_ATTRIBUTE_POINTS[size] ?? '');
  }
  if (tag === 'CENTER') element.style.setProperty('text-align', 'center');
  if (outputTag === 'A') {
    const href = safeHref(node.getAttribute('href'));
    if (href !== '') {
      element.setAttribute('href', href);
      element.setAttribute('rel', 'noreferrer');
    }
  }
  for (const name of ['start', 'reversed']) {
    const value = node.getAttribute(name);
    if (value !== null && /^\d+$/.test(value)) element.setAttribute(name, value);
  }
  for (const child of Array.from(node.childNodes)) copySanitizedNode(child, element, output);
  if ((tag === 'TD' || tag === 'TH') && node.nextElementSibling)
    element.appendChild(output.createTextNode('\t'));
  if (tag === 'HR') element.textContent = SCENE_BREAK_TEXT;
  if (outputTag === 'A' && !element.hasAttribute('href')) {
    while (element.firstChild) target.appendChild(element.firstChild);
    return;
  }
  target.appendChild(element);
}

function isWordListParagraph(element: Element): boolean {
  return /mso-list\s*:/i.test(element.getAttribute('style') ?? '');
}

function removeWordListMarker(paragraph: Element): void {
  for (const element of Array.from(paragraph.querySelectorAll('[style]'))) {
    const style = element.getAttribute('style') ?? '';
    if (style.includes('mso-list:Ignore') || style.includes('mso-list: Ignore')) {
      element.remove();
      return;
    }
  }
}

/** Turns each run of Word's list paragraphs directly in the body into one list. */
function convertWordListParagraphs(body: HTMLElement): void {
  const document = body.ownerDocument;
  let run: Element[] = [];
  const flush = (before: Node | null) => {
    const first = run[0];
    if (!first) return;
    const marker = (first.textContent ?? '').replace(/^\s+/, '');
    const list = document.createElement(/^(\d+|[a-z]+)[.)]\s/i.test(marker) ? 'ol' : 'ul');
    for (const paragraph of run) {
      removeWordListMarker(paragraph);
      const item = document.createElement('li');
      while (paragraph.firstChild) item.appendChild(paragraph.firstChild);
      paragraph.remove();
      list.appendChild(item);
    }
    body.insertBefore(list, before);
    run = [];
  };
  for (const child of Array.from(body.children)) {
    if (isWordListParagraph(child)) run.push(child);
    else flush(child);
  }
  flush(null);
}

/** Wraps loose inline content of the container into paragraphs; empty blocks get a `br`. */
function wrapLooseInlineContent(container: HTMLElement): void {
  const document = container.ownerDocument;
  let open: HTMLElement | null = null;
  for (const node of Array.from(container.childNodes)) {
    if (node.nodeType === Node.ELEMENT_NODE && BLOCK_TAGS.has((node as Element).tagName.toUpperCase())) {
      open = null;
      continue;
    }
    if (!open && node.nodeType === Node.TEXT_NODE && (node.nodeValue ?? '').trim() === '') continue;
    if (!open) {
      open = document.createElement('p');
      container.insertBefore(open, node);
    }
    open.appendChild(node);
  }
  for (const element of Array.from(container.querySelectorAll(EMPTY_BLOCKS.join(',')))) {
    if (!element.firstChild) element.appendChild(document.createElement('br'));
  }
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\u00a0/g, '&nbsp;');
}

/**
 * Plain text as rich text: a single line stays bare escaped text; otherwise every block
 * between blank lines is a paragraph, its single line feeds breaks. Blank text gives
 * the empty text.
 */
export function plainTextToRichText(text: string): string {
  const source = text.replace(/\r/g, '');
  if (source.trim() === '') return '';
  if (!source.includes('\n')) return escapeText(source);
  return source
    .split(/\n{2,}/)
    .map((piece) =>
      piece === '' ? '<p><br></p>' : `<p>${piece.split('\n').map(escapeText).join('<br>')}</p>`,
    )
    .join('');
}

/**
 * HTML from outside reduced to the editor's tags and styles, ready to insert into a live
 * editing surface. When nothing survives, the plain text is used instead.
 */
export function sanitizeRichText(html: string, plainText: string): string {
  if (html.trim() === '') return plainTextToRichText(plainText);
  const parsed = detachedDocument(html);
  const body = parsed.body;
  convertWordListParagraphs(body);
  const output = detachedDocument('');
  const container = output.createElement('div');
  for (const child of Array.from(body.childNodes)) copySanitizedNode(child, container, output);
  wrapLooseInlineContent(container);
  const result = container.innerHTML;
  return result.trim() === '' ? plainTextToRichText(plainText) : result;
}
