// Reading WordprocessingML by its tags: a forward-only scanner that never looks back, so a
// missing end tag costs nothing extra, and the attribute and toggle lookups the DOCX reader uses.
import { decodeEntities } from './html-text.js';

export type XmlTagKind = 'start' | 'end' | 'empty';

export interface XmlTag {
  readonly kind: XmlTagKind;
  /** The qualified name exactly as written, for example `w:pPr`. */
  readonly name: string;
  /** The whole tag text from `<` to `>`. */
  readonly text: string;
}

export interface XmlHandler {
  tag(tag: XmlTag): void;
  /** Character data between tags, entities not decoded; CDATA content arrives already literal. */
  text(raw: string, literal: boolean): void;
}

function isNameEnd(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 47 || code === 62;
}

/** Feeds every tag and stretch of text of `xml` to `handler`, in order. Linear; never fails. */
export function scanXml(xml: string, handler: XmlHandler): void {
  const length = xml.length;
  let pos = 0;
  while (pos < length) {
    const lt = xml.indexOf('<', pos);
    if (lt < 0) {
      handler.text(xml.slice(pos), false);
      return;
    }
    if (lt > pos) handler.text(xml.slice(pos, lt), false);
    const next = xml.charCodeAt(lt + 1);
    if (next === 33 /* ! */) {
      if (xml.startsWith('<!--', lt)) {
        const close = xml.indexOf('-->', lt + 4);
        pos = close < 0 ? length : close + 3;
      } else if (xml.startsWith('<![CDATA[', lt)) {
        const close = xml.indexOf(']]>', lt + 9);
        handler.text(xml.slice(lt + 9, close < 0 ? length : close), true);
        pos = close < 0 ? length : close + 3;
      } else {
        const close = xml.indexOf('>', lt + 2);
        pos = close < 0 ? length : close + 1;
      }
      continue;
    }
    if (next === 63 /* ? */) {
      const close = xml.indexOf('?>', lt + 2);
      pos = close < 0 ? length : close + 2;
      continue;
    }
    // Find the tag's end, passing over quoted attribute values (which may hold `>`).
    let end = lt + 1;
    let quote = 0;
    while (end < length) {
      const code = xml.charCodeAt(end);
      if (quote !== 0) {
        if (code === quote) quote = 0;
      } else if (code === 34 || code === 39) {
        quote = code;
      } else if (code === 62) {
        break;
      } else if (code === 60) {
        // A `<` outside quotes: the tag was never closed; read on from here.
        break;
      }
      end += 1;
    }
    if (end >= length || xml.charCodeAt(end) !== 62) {
      // An unfinished tag (a truncated part): nothing more can be read reliably from it.
      pos = end >= length ? length : end;
      continue;
    }
    const isEnd = next === 47;
    let nameEnd = isEnd ? lt + 2 : lt + 1;
    const nameStart = nameEnd;
    while (nameEnd < end && !isNameEnd(xml.charCodeAt(nameEnd))) nameEnd += 1;
    const name = xml.slice(nameStart, nameEnd);
    const text = xml.slice(lt, end + 1);
    const kind: XmlTagKind = isEnd ? 'end' : xml.charCodeAt(end - 1) === 47 ? 'empty' : 'start';
    if (name !== '') handler.tag({ kind, name, text });
    pos = end + 1;
  }
}

/**
 * The value of the first attribute named `name` in a tag's text, with or without the `w:`
 * prefix, the name compared without regard to case; "" when there is none. Attribute names are
 * matched whole, so `line` never answers for `lineRule`.
 */
export function xmlAttribute(tagText: string, name: string): string {
  const wanted = name.toLowerCase();
  const prefixed = wanted.startsWith('w:') ? wanted : `w:${wanted}`;
  const bare = wanted.startsWith('w:') ? wanted.slice(2) : wanted;
  const length = tagText.length;
  let pos = tagText.startsWith('</') ? 2 : 1;
  while (pos < length && !isNameEnd(tagText.charCodeAt(pos))) pos += 1;
  while (pos < length) {
    const code = tagText.charCodeAt(pos);
    if (code === 32 || code === 9 || code === 10 || code === 13 || code === 47 || code === 62) {
      pos += 1;
      continue;
    }
    const nameStart = pos;
    while (pos < length) {
      const c = tagText.charCodeAt(pos);
      if (c === 61 || c === 32 || c === 9 || c === 10 || c === 13 || c === 47 || c === 62) break;
      pos += 1;
    }
    const attribute = tagText.slice(nameStart, pos).toLowerCase();
    while (pos < length && /\s/.test(tagText[pos] ?? '')) pos += 1;
    if (tagText.charCodeAt(pos) !== 61) continue;
    pos += 1;
    while (pos < length && /\s/.test(tagText[pos] ?? '')) pos += 1;
    const quote = tagText[pos];
    let value: string;
    if (quote === '"' || quote === "'") {
      const close = tagText.indexOf(quote, pos + 1);
      value = tagText.slice(pos + 1, close < 0 ? length : close);
      pos = close < 0 ? length : close + 1;
    } else {
      const valueStart = pos;
      while (pos < length && !/[\s/>]/.test(tagText[pos] ?? '>')) pos += 1;
      value = tagText.slice(valueStart, pos);
    }
    if (attribute === prefixed || attribute === bare) return decodeEntities(value);
  }
  return '';
}

/** Whether a toggle property's tag (or its absence, null) means on. */
export function toggleIsOn(tagText: string | null | undefined): boolean {
  if (!tagText) return false;
  const value = xmlAttribute(tagText, 'val').trim().toLowerCase();
  return !['0', 'false', 'off', 'none'].includes(value);
}

/**
 * Whether the toggle property `name` is on in a properties text: its first `w:` element of
 * exactly that name exists and its `val` is not 0, false, off or none.
 */
export function xmlToggle(properties: string, name: string): boolean {
  const wanted = `w:${name}`;
  let found: string | null = null;
  scanXml(properties, {
    tag(tag) {
      if (found === null && tag.kind !== 'end' && tag.name === wanted) found = tag.text;
    },
    text() {},
  });
  return toggleIsOn(found);
}
