// Word and character counts of manuscript HTML. One rule counts words everywhere: only block
// boundaries, line breaks and white space (the no-break space included) end a word; inline
// markup such as `un<i>believ</i>able` does not split one.
import { chapterHtml } from './chapter-scenes.js';
import type { Chapter, ChapterStats, Project } from '../types.js';
import { isWhiteSpaceCode } from '../white-space.js';

// Elements whose start or end separates the text before from the text after.
const BREAKING_ELEMENTS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

// Named character references that stand for white space.
const SPACE_ENTITIES = new Set([
  'nbsp',
  'ensp',
  'emsp',
  'thinsp',
  'numsp',
  'puncsp',
  'hairsp',
  'MediumSpace',
  'NewLine',
  'Tab',
]);

function isNameCode(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39);
}

/** Index just past the tag starting at `start` (a "<"), and whether it breaks words. */
function readTag(html: string, start: number): { end: number; breaks: boolean } {
  if (html.startsWith('<!--', start)) {
    const close = html.indexOf('-->', start + 4);
    return { end: close === -1 ? html.length : close + 3, breaks: false };
  }
  let at = start + 1;
  if (html.charCodeAt(at) === 0x2f) at += 1;
  const nameStart = at;
  while (at < html.length && isNameCode(html.charCodeAt(at))) at += 1;
  const name = html.slice(nameStart, at).toLowerCase();
  const close = html.indexOf('>', at);
  return { end: close === -1 ? html.length : close + 1, breaks: BREAKING_ELEMENTS.has(name) };
}

/** Length of the character reference at `start` (a "&") and whether it is white space; 0 when none. */
function readEntity(html: string, start: number): { length: number; space: boolean } {
  const semicolon = html.indexOf(';', start + 1);
  if (semicolon === -1 || semicolon - start > 32) return { length: 0, space: false };
  const body = html.slice(start + 1, semicolon);
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const digits = body.slice(hex ? 2 : 1);
    if (digits === '' || !(hex ? /^[0-9a-f]+$/i : /^[0-9]+$/).test(digits))
      return { length: 0, space: false };
    const code = Number.parseInt(digits, hex ? 16 : 10);
    return { length: body.length + 2, space: code <= 0x10ffff && isWhiteSpaceCode(code) };
  }
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(body)) return { length: 0, space: false };
  return { length: body.length + 2, space: SPACE_ENTITIES.has(body) };
}

/** The number of words of an HTML text, counted over its decoded text. */
export function countWords(html: string): number {
  if (typeof html !== 'string') return 0;
  let words = 0;
  let inWord = false;
  let at = 0;
  while (at < html.length) {
    const code = html.charCodeAt(at);
    if (code === 0x3c) {
      const tag = readTag(html, at);
      if (tag.breaks) inWord = false;
      at = tag.end;
      continue;
    }
    if (code === 0x26) {
      const entity = readEntity(html, at);
      if (entity.length > 0) {
        if (entity.space) inWord = false;
        else if (!inWord) {
          inWord = true;
          words += 1;
        }
        at += entity.length;
        continue;
      }
    }
    if (isWhiteSpaceCode(code)) {
      inWord = false;
    } else if (!inWord) {
      inWord = true;
      words += 1;
    }
    at += 1;
  }
  return words;
}

/** The length of the HTML with every tag removed, in 16-bit units, entities as written. */
function countCharacters(html: string): number {
  let characters = 0;
  let at = 0;
  while (at < html.length) {
    if (html.charCodeAt(at) === 0x3c) {
      at = readTag(html, at).end;
      continue;
    }
    characters += 1;
    at += 1;
  }
  return characters;
}

// Held weakly per chapter record: a changed chapter is a new record, so its old figures go
// with the old record. The figures of the chapter's own text need no text comparison, since
// a record's text never changes.
const ownTextCache = new WeakMap<Chapter, ChapterStats>();
const givenTextCache = new WeakMap<Chapter, ChapterStats>();

function measure(html: string): ChapterStats {
  return { html, words: countWords(html), characters: countCharacters(html) };
}

/**
 * The chapter's HTML (by default its whole text, `chapterHtml`) with its word and character
 * counts. Answered from a cache while the chapter record and the HTML asked for are unchanged.
 */
export function chapterStats(chapter: Chapter, html?: string): ChapterStats {
  if (html === undefined) {
    const own = ownTextCache.get(chapter);
    if (own) return own;
    const stats = measure(chapterHtml(chapter));
    ownTextCache.set(chapter, stats);
    return stats;
  }
  const own = ownTextCache.get(chapter);
  if (own && own.html === html) return own;
  const cached = givenTextCache.get(chapter);
  if (cached && cached.html === html) return cached;
  const stats = measure(html);
  givenTextCache.set(chapter, stats);
  return stats;
}

/** The words of every chapter of the vault. */
export function projectWordCount(project: Pick<Project, 'chapters'>): number {
  let total = 0;
  for (const chapter of project.chapters) total += chapterStats(chapter).words;
  return total;
}
