// Takes active content out of imported HTML: scripts, event-handler attributes, script
// addresses and embedded frames. The interface's sanitiser remains the main guard; this only
// keeps such content from crossing the bridge at all.
import { decodeEntities } from './html-text.js';
import { htmlTokens, type HtmlAttribute } from './html-tokens.js';

/** Elements removed together with everything inside them. */
const REMOVED_WITH_CONTENT = new Set(['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet']);

function isScriptAddress(value: string): boolean {
  // Browsers ignore control characters and white space inside the scheme.
  const compact = decodeEntities(value)
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0020\u007f]/g, '')
    .toLowerCase();
  return compact.startsWith('javascript:') || compact.startsWith('vbscript:');
}

function isActiveAttribute(attribute: HtmlAttribute): boolean {
  return attribute.name.startsWith('on') || isScriptAddress(attribute.value);
}

function attributeText(attribute: HtmlAttribute): string {
  if (attribute.value === '') return ` ${attribute.name}`;
  return ` ${attribute.name}="${attribute.value.replace(/"/g, '&quot;')}"`;
}

/** The HTML without scripts, event attributes, `javascript:` and `vbscript:` addresses or frames. */
export function stripActiveHtml(html: string): string {
  const out: string[] = [];
  let removing: string | null = null;
  let depth = 0;
  for (const token of htmlTokens(html)) {
    if (removing !== null) {
      if (token.kind === 'start' && token.name === removing && !token.selfClosing) depth += 1;
      else if (token.kind === 'end' && token.name === removing) depth -= 1;
      if (depth === 0) removing = null;
      continue;
    }
    if (token.kind === 'start') {
      if (REMOVED_WITH_CONTENT.has(token.name)) {
        // Void and self-closed ones have no content to wait for.
        if (!token.selfClosing && token.name !== 'embed' && token.name !== 'frame') {
          removing = token.name;
          depth = 1;
        }
        continue;
      }
      if (token.attributes.some(isActiveAttribute)) {
        const kept = token.attributes.filter((attribute) => !isActiveAttribute(attribute));
        out.push(`<${token.name}${kept.map(attributeText).join('')}${token.selfClosing ? ' /' : ''}>`);
        continue;
      }
    } else if (token.kind === 'end' && REMOVED_WITH_CONTENT.has(token.name)) {
      continue;
    }
    out.push(token.raw);
  }
  return out.join('');
}
