// This folder owns the guards that HTML from a file passes before it reaches a live element:
// active content, card markup and picture sources.
//
// The guard that stored HTML passes before it reaches a live element. Stored chapters were
// written by this program, but a library file can come from anywhere: anything that could run
// or load (scripts, frames, plugins, forms, document-level elements, event handlers, unsafe
// link and source addresses) is removed. HTML without such content comes back as the very same
// text, so a surface that compares what it loaded with what is stored never reloads because of
// the guard.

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

/** Attributes whose value is an address. */
const ADDRESS_ATTRIBUTES = [
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'poster',
  'background',
];

// Cheap test first: the editor's own markup never matches, so typing and loading pay no parse.
const MAYBE_ACTIVE =
  /<\s*\/?\s*(script|iframe|frame|frameset|object|embed|applet|form|base|meta|link|style|noscript|template|svg|math)\b|\son[a-z]+\s*=|\s(href|src|srcset|action|formaction|xlink:href|poster|background)\s*=/i;

/** Whether an address is one a link or an image may keep. */
export function isSafeAddress(name: string, value: string): boolean {
  // Browsers ignore control characters and spaces inside a scheme (`java\tscript:`).
  // eslint-disable-next-line no-control-regex
  const trimmed = value.replace(/[\u0000-\u0020]+/g, '').toLowerCase();
  if (name === 'href') return /^(https?:|mailto:|tel:|#)/.test(trimmed);
  if (name === 'src') return /^data:image\/(png|jpe?g|gif|webp);/.test(trimmed);
  return false;
}

function detached(html: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
}

/** Removes the active content of the tree; answers whether anything was removed. */
function cleanTree(root: Element): boolean {
  let changed = false;
  for (const element of Array.from(root.querySelectorAll('*'))) {
    // Inside an element removed a moment ago: gone with it.
    if (!root.contains(element)) continue;
    if (ACTIVE_ELEMENTS.has(element.tagName.toUpperCase())) {
      element.remove();
      changed = true;
      continue;
    }
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      const unsafe =
        name.startsWith('on') || (ADDRESS_ATTRIBUTES.includes(name) && !isSafeAddress(name, attribute.value));
      if (unsafe) {
        element.removeAttribute(attribute.name);
        changed = true;
      }
    }
  }
  return changed;
}

/**
 * Stored HTML without active content. HTML that holds none is answered unchanged, byte for
 * byte; otherwise the cleaned tree is serialised again.
 */
export function withoutActiveContent(html: string): string {
  if (!MAYBE_ACTIVE.test(html)) return html;
  const body = detached(html).body;
  return cleanTree(body) ? body.innerHTML : html;
}
