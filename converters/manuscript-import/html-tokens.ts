// A small, forgiving HTML tokenizer: one pass, linear in the input, never fails. It is enough to
// read imported documents as text and to take active content out of them; it builds no tree.

export interface HtmlAttribute {
  /** Lower-case name. */
  readonly name: string;
  /** The value as written, entities not decoded; "" for a bare attribute. */
  readonly value: string;
}

/**
 * The raw fields, joined in order, give back the input exactly, so a consumer can copy tokens it
 * does not want to change.
 */
export type HtmlToken =
  | { readonly kind: 'text'; readonly raw: string }
  | {
      readonly kind: 'start';
      /** Lower-case tag name. */
      readonly name: string;
      /**
       * In source order, with repeated names kept as separate entries.
       */
      readonly attributes: readonly HtmlAttribute[];
      /**
       * True only when a slash stands directly before the closing bracket.
       */
      readonly selfClosing: boolean;
      readonly raw: string;
    }
  | { readonly kind: 'end'; readonly name: string; readonly raw: string }
  | { readonly kind: 'comment'; readonly raw: string }
  /** Doctype, processing instruction or another markup declaration. */
  | { readonly kind: 'declaration'; readonly raw: string };

/** Elements whose content is raw text up to their own end tag (no tags inside). */
export const RAW_TEXT_ELEMENTS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
]);

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 12 || code === 13;
}

/** The tokens of `html` in order. Text between tokens is kept; nothing is dropped. */
export function* htmlTokens(html: string): Generator<HtmlToken> {
  const length = html.length;
  let pos = 0;
  // Start of the text not yet yielded. It can lag behind pos, because a lone opening bracket moves
  // only pos.
  let textStart = 0;
  let rawTextEnd: string | null = null;

  const flushText = function* (end: number): Generator<HtmlToken> {
    if (end > textStart) yield { kind: 'text', raw: html.slice(textStart, end) };
  };

  while (pos < length) {
    // After a raw text start tag, everything up to its own end tag is one text token. The end tag
    // itself is read on the next round; without one, the rest of the input is text.
    if (rawTextEnd !== null) {
      const close = findCaseInsensitive(html, `</${rawTextEnd}`, pos);
      const stop = close < 0 ? length : close;
      textStart = pos;
      yield* flushText(stop);
      pos = stop;
      textStart = stop;
      rawTextEnd = null;
      continue;
    }
    const lt = html.indexOf('<', pos);
    if (lt < 0) break;
    // Past the end this is NaN, which matches no branch below, so a trailing opening bracket stays
    // text.
    const next = html.charCodeAt(lt + 1);
    // Must be tested before the plain exclamation mark, or a comment would end at the first
    // closing bracket inside it.
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      const end = close < 0 ? length : close + 3;
      yield* flushText(lt);
      yield { kind: 'comment', raw: html.slice(lt, end) };
      pos = textStart = end;
    } else if (next === 33 /* ! */ || next === 63 /* ? */) {
      const close = html.indexOf('>', lt + 2);
      const end = close < 0 ? length : close + 1;
      yield* flushText(lt);
      yield { kind: 'declaration', raw: html.slice(lt, end) };
      pos = textStart = end;
    } else if (next === 47 /* / */) {
      const close = html.indexOf('>', lt + 2);
      const end = close < 0 ? length : close + 1;
      yield* flushText(lt);
      // An end tag needs a letter right after the slash; otherwise the piece is passed on as a
      // comment.
      if (isAsciiLetter(html.charCodeAt(lt + 2))) {
        let nameEnd = lt + 2;
        while (nameEnd < end && !isSpace(html.charCodeAt(nameEnd)) && !'/>'.includes(html[nameEnd] ?? '>'))
          nameEnd += 1;
        yield { kind: 'end', name: html.slice(lt + 2, nameEnd).toLowerCase(), raw: html.slice(lt, end) };
      } else {
        yield { kind: 'comment', raw: html.slice(lt, end) };
      }
      pos = textStart = end;
    } else if (isAsciiLetter(next)) {
      yield* flushText(lt);
      const tag = readStartTag(html, lt);
      yield tag;
      // Advances by the length of raw, so readStartTag must return exactly the characters it
      // consumed.
      pos = textStart = lt + tag.raw.length;
      if (!tag.selfClosing && RAW_TEXT_ELEMENTS.has(tag.name)) rawTextEnd = tag.name;
    } else {
      // No tag starts here, so the bracket stays in the pending text: 1 < 2 comes out as one
      // token.
      pos = lt + 1;
    }
  }
  if (length > textStart) yield { kind: 'text', raw: html.slice(textStart) };
}

/**
 * Expects a needle that starts with an opening bracket and slash. Only slices of the needle's
 * length are lowered, which avoids copying the whole input on each call.
 */
function findCaseInsensitive(text: string, needle: string, from: number): number {
  const lower = needle.toLowerCase();
  let at = from;
  for (;;) {
    const found = text.indexOf('</', at);
    if (found < 0) return -1;
    if (text.slice(found, found + lower.length).toLowerCase() === lower) {
      const after = text.charCodeAt(found + lower.length);
      // The name must end here, so scripty does not close script; the end of the input counts as
      // an end too.
      if (Number.isNaN(after) || isSpace(after) || after === 47 || after === 62) return found;
    }
    at = found + 2;
  }
}

/**
 * Expects lt to point at an opening bracket followed by a letter.
 */
function readStartTag(html: string, lt: number): Extract<HtmlToken, { kind: 'start' }> {
  const length = html.length;
  let pos = lt + 1;
  while (pos < length && !isSpace(html.charCodeAt(pos)) && html[pos] !== '/' && html[pos] !== '>') pos += 1;
  const name = html.slice(lt + 1, pos).toLowerCase();
  const attributes: HtmlAttribute[] = [];
  let selfClosing = false;
  while (pos < length) {
    const code = html.charCodeAt(pos);
    if (isSpace(code)) {
      pos += 1;
      continue;
    }
    if (code === 62 /* > */) {
      pos += 1;
      return { kind: 'start', name, attributes, selfClosing, raw: html.slice(lt, pos) };
    }
    if (code === 47 /* / */) {
      selfClosing = html.charCodeAt(pos + 1) === 62;
      pos += 1;
      continue;
    }
    // A slash before another attribute does not close the tag, so the flag is taken back.
    selfClosing = false;
    const nameStart = pos;
    // The first character is taken whatever it is, so even a stray equals sign moves the loop
    // forward.
    pos += 1;
    while (pos < length) {
      const c = html.charCodeAt(pos);
      if (isSpace(c) || c === 47 || c === 62 || c === 61 /* = */) break;
      pos += 1;
    }
    const attributeName = html.slice(nameStart, pos).toLowerCase();
    // Looks ahead without moving pos: if no equals sign follows the spaces, the attribute is bare
    // and its value stays empty.
    let after = pos;
    while (after < length && isSpace(html.charCodeAt(after))) after += 1;
    let value = '';
    if (html.charCodeAt(after) === 61) {
      pos = after + 1;
      while (pos < length && isSpace(html.charCodeAt(pos))) pos += 1;
      const quote = html[pos];
      if (quote === '"' || quote === "'") {
        // Closing brackets inside quotes belong to the value; an unclosed quote takes the rest of
        // the input.
        const close = html.indexOf(quote, pos + 1);
        const end = close < 0 ? length : close;
        value = html.slice(pos + 1, end);
        pos = close < 0 ? length : close + 1;
      } else {
        const valueStart = pos;
        // A slash does not end an unquoted value, so href=x/> gives the value x/ and the tag is
        // not self-closing.
        while (pos < length && !isSpace(html.charCodeAt(pos)) && html.charCodeAt(pos) !== 62) pos += 1;
        value = html.slice(valueStart, pos);
      }
    }
    attributes.push({ name: attributeName, value });
  }
  // The input ended inside the tag; what was read is still returned as a start tag reaching to the
  // end.
  return { kind: 'start', name, attributes, selfClosing, raw: html.slice(lt) };
}
