// What card markup from a file may show. A card stores each text twice, as plain text and as
// the markup its field produced; markup read back from a library file could hold anything, so
// before it reaches a live field it is parsed in an inert document and rebuilt, element by
// element, from exactly what card formatting makes. Markup holding anything else is not shown:
// the field shows the plain text instead, and the stored markup is left as it is until the
// user edits the field.

/** The elements card formatting produces; a legacy `font` element is read as a span. */
const ALLOWED_ELEMENTS: ReadonlySet<string> = new Set([
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'br',
  'div',
  'p',
  'font',
]);

/** Legacy font sizes 1 to 7 in points. */
export const LEGACY_FONT_SIZE_POINTS: readonly number[] = [8, 10, 12, 14, 18, 24, 36];

const FAMILY = /^[\p{L}\p{N} _"',.-]{1,200}$/u;
const SIZE =
  /^(?:\d{1,4}(?:\.\d+)?(?:pt|px|em|rem|%)|(?:-webkit-)?x{0,3}-?(?:small|large)|medium|smaller|larger)$/;
const DECORATION =
  /^(?:none|(?:underline|line-through|overline)(?:\s+(?:underline|line-through|overline))*)$/;

/** The style properties card formatting writes, each with the values it may hold. */
const ALLOWED_STYLES: ReadonlyMap<string, RegExp> = new Map([
  ['font-family', FAMILY],
  ['font-size', SIZE],
  ['font-weight', /^(?:normal|bold|bolder|lighter|[1-9]00)$/],
  ['font-style', /^(?:normal|italic|oblique)$/],
  ['text-decoration', DECORATION],
  ['text-decoration-line', DECORATION],
]);

/** Deeper nesting than this is not something a card field makes. */
const MAX_DEPTH = 64;

class Refused extends Error {}

/**
 * The allowed declarations of a style attribute's text. Other declarations are left out rather
 * than refusing the markup: the editing surface itself copies computed colours and spacing into
 * spans when it merges lines, and those must not cost the user the formatting of a whole field.
 * Nothing left out ever reaches the live element.
 */
function allowedDeclarations(text: string): Array<[string, string]> {
  const declarations: Array<[string, string]> = [];
  for (const part of text.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '');
    const pattern = ALLOWED_STYLES.get(name);
    if (pattern?.test(value)) declarations.push([name, value]);
  }
  return declarations;
}

function rebuildElement(source: Element, target: Document, depth: number): Node {
  if (depth > MAX_DEPTH) throw new Refused();
  const name = source.localName;
  if (source.namespaceURI !== 'http://www.w3.org/1999/xhtml' || !ALLOWED_ELEMENTS.has(name)) {
    throw new Refused();
  }
  const legacyFont = name === 'font';
  const copy = target.createElement(legacyFont ? 'span' : name);
  for (const attribute of Array.from(source.attributes)) {
    if (attribute.name === 'style') {
      for (const [property, value] of allowedDeclarations(attribute.value)) {
        copy.style.setProperty(property, value);
      }
    } else if (legacyFont && attribute.name === 'size') {
      const size = Number.parseInt(attribute.value, 10);
      const points = LEGACY_FONT_SIZE_POINTS[size - 1] ?? 12;
      if (!copy.style.getPropertyValue('font-size')) copy.style.setProperty('font-size', `${points}pt`);
    } else if (legacyFont && attribute.name === 'face') {
      if (!FAMILY.test(attribute.value)) throw new Refused();
      copy.style.setProperty('font-family', attribute.value);
    } else {
      throw new Refused();
    }
  }
  if (name === 'br') return copy;
  appendRebuiltChildren(source, copy, target, depth + 1);
  return copy;
}

function appendRebuiltChildren(source: Node, into: Node, target: Document, depth: number): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === 3) into.appendChild(target.createTextNode(child.nodeValue ?? ''));
    else if (child.nodeType === 1) into.appendChild(rebuildElement(child as Element, target, depth));
    // Comments and other nodes carry nothing a card shows.
  }
}

/**
 * The markup rebuilt from its allowed parts in `target`, or undefined when it holds any other
 * element, attribute or style. Parsing happens in a document without a window, so nothing in
 * the markup loads or runs.
 */
export function cardMarkupFragment(html: string, target: Document = document): DocumentFragment | undefined {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  if (parsed.head.childNodes.length > 0) return undefined;
  const fragment = target.createDocumentFragment();
  try {
    appendRebuiltChildren(parsed.body, fragment, target, 0);
  } catch (failure) {
    if (failure instanceof Refused) return undefined;
    throw failure;
  }
  return fragment;
}

/** The markup as the guard rebuilds it, or undefined when it may not be shown. */
export function guardCardMarkup(html: string, target: Document = document): string | undefined {
  const fragment = cardMarkupFragment(html, target);
  if (!fragment) return undefined;
  const holder = target.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

/**
 * Fills a card field from its record: the markup when there is some and the guard lets it
 * through, otherwise the plain text. Leaves a field that already shows the same alone, so the
 * caret survives a re-render.
 */
export function showCardText(element: HTMLElement, html: string | undefined, text: string): void {
  const fragment = html ? cardMarkupFragment(html, element.ownerDocument) : undefined;
  if (fragment) {
    const holder = element.ownerDocument.createElement('div');
    holder.appendChild(fragment);
    if (element.innerHTML !== holder.innerHTML) element.replaceChildren(...Array.from(holder.childNodes));
    return;
  }
  if (element.innerHTML !== escapeText(element.ownerDocument, text)) element.textContent = text;
}

function escapeText(doc: Document, text: string): string {
  const holder = doc.createElement('div');
  holder.textContent = text;
  return holder.innerHTML;
}
