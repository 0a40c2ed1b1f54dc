// Rich Text Format as editor HTML: one pass over the characters with a stack of group states,
// keeping paragraphs, line breaks, tabs and the marks bold, italic, underline, strike,
// superscript and subscript. Everything else is left behind. The reader never fails.
import { escapeHtml } from './html-text.js';
import { EMPTY_DOCUMENT_HTML } from './plain-text.js';

export const RTF_IMPORT_WARNING =
  'Page layout, headers, footers, and embedded objects are not carried into the writing editor.';

/** The character marks of one stretch of text. */
export interface RtfTextProperties {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly vertical: 'super' | 'sub' | null;
}

export interface RtfReadOptions {
  /**
   * The text holds the file's bytes one character each (it was not UTF-8): characters from
   * U+0080 to U+00FF outside control words are then bytes in the document's code page.
   */
  readonly bytewise?: boolean;
}

// A group state packed into one number, so that deep nesting costs little.
const BOLD = 1;
const ITALIC = 2;
const UNDERLINE = 4;
const STRIKE = 8;
const SUPER = 16;
const SUB = 32;
const IGNORE = 64;
const MARKS = BOLD | ITALIC | UNDERLINE | STRIKE | SUPER | SUB;
const UC_SHIFT = 8;
const MAX_UC = 0xffff;

/** Groups whose whole content is skipped. */
const DESTINATION_WORDS = new Set([
  'fonttbl',
  'colortbl',
  'stylesheet',
  'info',
  'pict',
  'object',
  'header',
  'headerl',
  'headerr',
  'headerf',
  'footer',
  'footerl',
  'footerr',
  'footerf',
  'footnote',
  'annotation',
  'fldinst',
  'datastore',
  'themedata',
  'xmlopen',
  'xmlclose',
]);

const SYMBOL_WORDS: Readonly<Record<string, string>> = {
  lquote: '\u2018',
  rquote: '\u2019',
  ldblquote: '\u201c',
  rdblquote: '\u201d',
  emdash: '\u2014',
  endash: '\u2013',
  bullet: '\u2022',
  enspace: '\u2002',
  emspace: '\u2003',
};

/** Windows code pages by number, as the text decoder names them. */
const CODE_PAGES: Readonly<Record<number, string>> = {
  437: 'windows-1252',
  708: 'iso-8859-6',
  850: 'windows-1252',
  866: 'ibm866',
  874: 'windows-874',
  932: 'shift_jis',
  936: 'gbk',
  949: 'euc-kr',
  950: 'big5',
  1250: 'windows-1250',
  1251: 'windows-1251',
  1252: 'windows-1252',
  1253: 'windows-1253',
  1254: 'windows-1254',
  1255: 'windows-1255',
  1256: 'windows-1256',
  1257: 'windows-1257',
  1258: 'windows-1258',
  10000: 'macintosh',
  20866: 'koi8-r',
  21866: 'koi8-u',
  28591: 'windows-1252',
  28592: 'iso-8859-2',
  28595: 'iso-8859-5',
  28597: 'iso-8859-7',
  28605: 'iso-8859-15',
  54936: 'gb18030',
  65001: 'utf-8',
};

/** The first byte of a two-byte character in the double-byte code pages. */
function isLeadByte(codePage: number, byte: number): boolean {
  if (codePage === 932) return (byte >= 0x81 && byte <= 0x9f) || (byte >= 0xe0 && byte <= 0xfc);
  if (codePage === 936 || codePage === 949 || codePage === 950 || codePage === 54936)
    return byte >= 0x81 && byte <= 0xfe;
  return false;
}

/** Windows-1252 from 0x80 to 0x9F (the rest is Latin-1); built in because the runtime's decoder is not reliable for it. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: readonly number[]): string {
  let text = '';
  for (const byte of bytes)
    text += byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  return text;
}

const decoders = new Map<string, TextDecoder>();

function decodeBytes(codePage: number, bytes: readonly number[]): string {
  const label = CODE_PAGES[codePage] ?? 'windows-1252';
  if (label === 'windows-1252') return decodeWindows1252(bytes);
  let decoder = decoders.get(label);
  if (!decoder) {
    decoder = new TextDecoder(label);
    decoders.set(label, decoder);
  }
  return decoder.decode(Uint8Array.from(bytes));
}

function propertiesOf(state: number): RtfTextProperties {
  return {
    bold: (state & BOLD) !== 0,
    italic: (state & ITALIC) !== 0,
    underline: (state & UNDERLINE) !== 0,
    strike: (state & STRIKE) !== 0,
    vertical: (state & SUPER) !== 0 ? 'super' : (state & SUB) !== 0 ? 'sub' : null,
  };
}

/** One text part as HTML: escaped, then wrapped in its marks from the inside out. */
export function styledText(text: string, properties: RtfTextProperties): string {
  let html = escapeHtml(text);
  if (properties.bold) html = `<strong>${html}</strong>`;
  if (properties.italic) html = `<em>${html}</em>`;
  if (properties.underline) html = `<u>${html}</u>`;
  if (properties.strike) html = `<s>${html}</s>`;
  if (properties.vertical === 'super') html = `<sup>${html}</sup>`;
  else if (properties.vertical === 'sub') html = `<sub>${html}</sub>`;
  return html;
}

type Part = { text: string; marks: number } | null; // null is a line break

function isLetter(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Editor HTML of an RTF text; `<p><br></p>` at the least. */
export function rtfToHtml(rtf: string, options: RtfReadOptions = {}): string {
  const length = rtf.length;
  const stack: number[] = [];
  let state = 1 << UC_SHIFT;
  let skip = 0;
  let codePage = 1252;
  const paragraphs: Part[][] = [[]];
  let current: Part[] = paragraphs[0] ?? [];
  // Code-page bytes wait here until the character they belong to is complete.
  let bytes: number[] = [];
  let bytesMarks = 0;
  let awaitingTrail = false;

  const append = (text: string, marks: number) => {
    if (text === '') return;
    const last = current[current.length - 1];
    if (last && last.marks === marks) last.text += text;
    else current.push({ text, marks });
  };
  const flushBytes = () => {
    if (bytes.length === 0) return;
    append(decodeBytes(codePage, bytes), bytesMarks);
    bytes = [];
    awaitingTrail = false;
  };
  const appendText = (text: string) => {
    if ((state & IGNORE) !== 0) return;
    flushBytes();
    append(text, state & MARKS);
  };
  /** One byte of the document's code page, counted as a fallback character when one is due. */
  const appendByte = (byte: number) => {
    if ((state & IGNORE) !== 0) return;
    if (skip > 0) {
      skip -= 1;
      return;
    }
    if (bytes.length > 0 && bytesMarks !== (state & MARKS)) flushBytes();
    bytesMarks = state & MARKS;
    bytes.push(byte);
    awaitingTrail = !awaitingTrail && isLeadByte(codePage, byte);
  };
  const newParagraph = () => {
    flushBytes();
    if (current.length === 0 && paragraphs.length > 1) return;
    current = [];
    paragraphs.push(current);
  };
  const setMark = (mark: number, on: boolean) => {
    state = on ? state | mark : state & ~mark;
  };

  let pos = 0;
  while (pos < length) {
    const code = rtf.charCodeAt(pos);
    if (code === 123 /* { */) {
      stack.push(state);
      pos += 1;
      continue;
    }
    if (code === 125 /* } */) {
      flushBytes();
      const saved = stack.pop();
      if (saved !== undefined) state = saved;
      pos += 1;
      continue;
    }
    if (code === 13 || code === 10) {
      pos += 1;
      continue;
    }
    if (code !== 92 /* \ */) {
      pos += 1;
      if ((state & IGNORE) !== 0) continue;
      if (options.bytewise && code >= 0x80 && code <= 0xff) {
        appendByte(code);
        continue;
      }
      if (awaitingTrail && code < 0x80) {
        // A double-byte character whose second byte is plain ASCII.
        appendByte(code);
        continue;
      }
      if (skip > 0) {
        skip -= 1;
        continue;
      }
      appendText(rtf[pos - 1] ?? '');
      continue;
    }

    const next = rtf.charCodeAt(pos + 1);
    if (next === 92 || next === 123 || next === 125) {
      appendText(rtf[pos + 1] ?? '');
      pos += 2;
      continue;
    }
    if (next === 39 /* ' */) {
      const high = hexValue(rtf.charCodeAt(pos + 2));
      const low = hexValue(rtf.charCodeAt(pos + 3));
      pos += 4;
      if (high >= 0 && low >= 0) appendByte(high * 16 + low);
      continue;
    }
    if (next === 42 /* * */) {
      state |= IGNORE;
      pos += 2;
      continue;
    }
    if (next === 126 /* ~ */ || next === 95 /* _ */ || next === 45 /* - */) {
      if (next === 126) appendText('\u00a0');
      else if (next === 95) appendText('\u2011');
      pos += 2;
      continue;
    }
    if (next === 13 || next === 10) {
      if ((state & IGNORE) === 0) newParagraph();
      pos += 2;
      continue;
    }
    if (!isLetter(next)) {
      pos += 2;
      continue;
    }

    // A control word with its optional parameter and delimiting space.
    let end = pos + 1;
    while (end < length && isLetter(rtf.charCodeAt(end))) end += 1;
    const word = rtf.slice(pos + 1, end).toLowerCase();
    let parameter: number | null = null;
    let digitsStart = end;
    if (rtf.charCodeAt(end) === 45 && isDigit(rtf.charCodeAt(end + 1))) digitsStart = end + 1;
    let digitsEnd = digitsStart;
    while (digitsEnd < length && isDigit(rtf.charCodeAt(digitsEnd))) digitsEnd += 1;
    if (digitsEnd > digitsStart) {
      const digits = rtf.slice(digitsStart, Math.min(digitsEnd, digitsStart + 10));
      parameter = Number(digits) * (digitsStart > end ? -1 : 1);
      end = digitsEnd;
    }
    if (rtf.charCodeAt(end) === 32) end += 1;
    pos = end;

    if (word === 'bin') {
      // Binary data follows; it is never text, whatever the group.
      pos = Math.min(length, pos + Math.max(0, parameter ?? 0));
      continue;
    }
    if (DESTINATION_WORDS.has(word)) {
      state |= IGNORE;
      continue;
    }
    if ((state & IGNORE) !== 0) continue;

    const symbol = SYMBOL_WORDS[word];
    if (symbol !== undefined) {
      appendText(symbol);
      continue;
    }
    switch (word) {
      case 'par':
        newParagraph();
        break;
      case 'line':
        flushBytes();
        current.push(null);
        break;
      case 'tab':
        appendText('\t');
        break;
      case 'b':
        setMark(BOLD, parameter !== 0);
        break;
      case 'i':
        setMark(ITALIC, parameter !== 0);
        break;
      case 'ul':
        setMark(UNDERLINE, parameter !== 0);
        break;
      case 'ulnone':
        setMark(UNDERLINE, false);
        break;
      case 'strike':
        setMark(STRIKE, parameter !== 0);
        break;
      case 'super':
        state = (state & ~SUB) | SUPER;
        break;
      case 'sub':
        state = (state & ~SUPER) | SUB;
        break;
      case 'nosupersub':
        state &= ~(SUPER | SUB);
        break;
      case 'plain':
        state &= ~MARKS;
        break;
      case 'uc':
        if (parameter !== null) {
          const uc = Math.min(MAX_UC, Math.max(0, parameter));
          state = (state & ((1 << UC_SHIFT) - 1)) | (uc << UC_SHIFT);
        }
        break;
      case 'u':
        if (parameter !== null) {
          const unit = parameter < 0 ? parameter + 65536 : parameter;
          appendText(String.fromCharCode(unit & 0xffff));
          skip = state >>> UC_SHIFT;
        }
        break;
      case 'ansicpg':
        if (parameter !== null) {
          flushBytes();
          codePage = parameter;
        }
        break;
      case 'mac':
        flushBytes();
        codePage = 10000;
        break;
      default:
        break;
    }
  }
  flushBytes();

  while (paragraphs.length > 1 && (paragraphs[paragraphs.length - 1]?.length ?? 0) === 0) paragraphs.pop();
  const html = paragraphs
    .map((parts) => {
      if (parts.length === 0) return '<p><br></p>';
      const inner = parts
        .map((part) => (part === null ? '<br>' : styledText(part.text, propertiesOf(part.marks))))
        .join('');
      return `<p>${inner}</p>`;
    })
    .join('');
  return (html || EMPTY_DOCUMENT_HTML).replace(LONE_SURROGATE, '\ufffd');
}
