// This folder owns the guards that HTML from a file passes before it reaches a live element:
// active content, card markup and picture sources.
//
// The guard that stored HTML passes before it reaches a live element. Stored chapters were
// written by this program, but a library file can come from anywhere: anything that could run
// or load (scripts, frames, plugins, forms, document-level elements, event handlers, unsafe
// link and source addresses, addresses inside inline styles) is removed.
//
// The decision is taken on the parsed tree, never on the text: HTML accepts `/` or a closing
// quote where a pattern would expect white space, and a style can spell a function with
// escapes. The text is parsed once, in a document without a window where nothing loads or
// runs, and the cleaned nodes are what the surface shows, so the guard replaces the parse the
// surface would make anyway instead of adding one.

/** Elements removed with everything inside them. */
export const ACTIVE_ELEMENTS: ReadonlySet<string> = new Set([
  'SCRIPT',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'APPLET',
  'FORM',
  'BASE',
  'META',
  'LINK',
  'STYLE',
  'NOSCRIPT',
  'TEMPLATE',
  'SVG',
  'MATH',
]);

/** Attributes whose value is an address the browser may fetch or follow. */
const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set([
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
  'ping',
]);

/**
 * CSS functions that fetch: `url()` and `src()` name an address, the image functions also take
 * one as a plain string. Tested on the value as the style parser gives it back; an escape still
 * there after parsing (a parser that keeps them as written) could spell any of them.
 */
const LOADING_STYLE_VALUE = /(?:url|src|image-set|image|cross-fade|element)\s*\(|\\/i;

/** Whether an address is one a link or an image may keep. */
export function isSafeAddress(name: string, value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme (`java\tscript:`).
  // eslint-disable-next-line no-control-regex
  const trimmed = value.replace(/[\u0000-\u0020]+/g, '').toLowerCase();
  if (name === 'href') return /^(https?:|mailto:|tel:|#)/.test(trimmed);
  if (name === 'src') return /^data:image\/(png|jpe?g|gif|webp);/.test(trimmed);
  return false;
}

let inert: Document | undefined;

/** One document without a window, kept for every parse: making one costs more than a chapter. */
function inertDocument(): Document {
  inert ??= document.implementation.createHTMLDocument('');
  return inert;
}

/** Removes the style declarations that could fetch; answers whether any was removed. */
function cleanStyle(element: Element): boolean {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) {
    element.removeAttribute('style');
    return true;
  }
  const loading: string[] = [];
  for (let index = 0; index < style.length; index += 1) {
    const property = style.item(index);
    if (LOADING_STYLE_VALUE.test(style.getPropertyValue(property))) loading.push(property);
  }
  if (loading.length === 0) return false;
  for (const property of loading) style.removeProperty(property);
  if (style.length === 0) element.removeAttribute('style');
  return true;
}

/** Removes the active content below `root`; answers whether anything was removed. */
function cleanTree(root: Element): boolean {
  let changed = false;
  const elements = root.getElementsByTagName('*');
  // A live list: removing an element takes its descendants out of it, so the index stays.
  for (let index = 0; index < elements.length;) {
    const element = elements[index] as Element;
    if (ACTIVE_ELEMENTS.has(element.tagName.toUpperCase())) {
      element.remove();
      changed = true;
      continue;
    }
    index += 1;
    const attributes = element.attributes;
    if (attributes.length === 0) continue;
    for (let at = attributes.length - 1; at >= 0; at -= 1) {
      const attribute = attributes[at] as Attr;
      const name = attribute.name.toLowerCase();
      if (name === 'style') {
        if (cleanStyle(element)) changed = true;
      } else if (
        name.startsWith('on') ||
        (ADDRESS_ATTRIBUTES.has(name) && !isSafeAddress(name, attribute.value))
      ) {
        element.removeAttribute(attribute.name);
        changed = true;
      }
    }
  }
  return changed;
}

function parsed(html: string): { body: HTMLElement; changed: boolean } {
  const body = inertDocument().body;
  // The same fragment parse an element's `innerHTML` makes, so the tree is the one the surface
  // would have built from the text.
  body.innerHTML = html;
  return { body, changed: cleanTree(body) };
}

/** The nodes of stored HTML without active content, made for `target` and ready to insert. */
export function activeContentFreeNodes(html: string, target: Document = document): DocumentFragment {
  const { body } = parsed(html);
  const range = body.ownerDocument.createRange();
  range.selectNodeContents(body);
  return target.adoptNode(range.extractContents());
}

/**
 * Stored HTML without active content. HTML that holds none is answered unchanged, byte for
 * byte; otherwise the cleaned tree is serialised again.
 */
export function withoutActiveContent(html: string): string {
  const { body, changed } = parsed(html);
  const answer = changed ? body.innerHTML : html;
  body.replaceChildren();
  return answer;
}
