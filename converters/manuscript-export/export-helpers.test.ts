/*
 * Checks the small text helpers of the manuscript export against tables of inputs and expected
 * outputs. Each table row becomes a test of its own, named after its values or its label, so a
 * failure points at one case. Rows share no state and can be added or reordered freely. Tables
 * typed `unknown` also feed absent values, because those helpers must return a fallback and not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { dataUrl, epubId, safeName, xml } from './export-helpers';
import { stripXmlForbidden } from './clean-text';
import { languageTag } from './language-tag';

describe('safeName', () => {
  // Control characters are dropped before the forbidden ones are replaced, so the tab in the ninth
  // row vanishes and leaves no hyphen. The fallback is chosen after trimming, which is why three
  // spaces give "Manuscript".
  it.each<[unknown, string]>([
    ['My Novel', 'My Novel'],
    ['Act 1: The Road / Home', 'Act 1- The Road - Home'],
    ['a<b>c:d"e/f\\g|h?i*j', 'a-b-c-d-e-f-g-h-i-j'],
    ['   ', 'Manuscript'],
    ['', 'Manuscript'],
    [undefined, 'Manuscript'],
    [null, 'Manuscript'],
    ['  Spaced  ', 'Spaced'],
    ['Tab\tand\u0000nul', 'Tabandnul'],
    [42, '42'],
  ])('%j gives %j', (value, expected) => {
    expect(safeName(value)).toBe(expected);
  });
});

describe('xml', () => {
  // The last row fixes that escaping is unconditional: text that is already escaped gets escaped
  // again, so callers must pass raw text exactly once.
  it.each<[unknown, string]>([
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ["it's", 'it&apos;s'],
    ['a < b > c', 'a &lt; b &gt; c'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ['Ünïcode — 日本語', 'Ünïcode — 日本語'],
    [undefined, ''],
    [null, ''],
    ['&amp;', '&amp;amp;'],
  ])('%j gives %j', (value, expected) => {
    expect(xml(value)).toBe(expected);
  });
});

describe('dataUrl', () => {
  // A line break may split the payload anywhere, as in the second row, because breaks are removed
  // before the base64 check. The character-set row is null since `;base64,` must directly follow
  // the type.
  it.each<[string, unknown, { mimeType: string; text: string } | null]>([
    ['plain', 'data:image/png;base64,aGVsbG8=', { mimeType: 'image/png', text: 'hello' }],
    [
      'line breaks in the payload',
      'data:text/plain;base64,aGVs\r\nbG8=',
      { mimeType: 'text/plain', text: 'hello' },
    ],
    ['a character-set parameter', 'data:text/plain;charset=utf-8;base64,aGVsbG8=', null],
    ['not base64', 'data:text/plain,hello', null],
    ['an empty payload', 'data:image/png;base64,', null],
    ['no MIME type', 'data:;base64,aGVsbG8=', null],
    ['a payload that is not base64', 'data:image/png;base64,<script>', null],
    ['another scheme', 'http://example.invalid/cover.png', null],
    ['absent', undefined, null],
    ['a number', 12, null],
  ])('%s', (_name, value, expected) => {
    const parts = dataUrl(value);
    if (expected === null) expect(parts).toBeNull();
    else {
      // With `?.`, an unexpected null fails the comparison and does not throw.
      expect(parts?.mimeType).toBe(expected.mimeType);
      expect(new TextDecoder().decode(parts?.data)).toBe(expected.text);
    }
  });
});

describe('epubId', () => {
  // The emoji is two UTF-16 units but gives one hyphen, because the pattern matches whole code
  // points.
  it.each<[unknown, string]>([
    ['3f2a-..x y', 'id-3f2a-..x-y'],
    ['0c6f1a2e-7b1d-4e8f-9a3b-5c2d1e0f4a61', 'id-0c6f1a2e-7b1d-4e8f-9a3b-5c2d1e0f4a61'],
    ['a_b.c', 'id-a_b.c'],
    ['章<1>"&', 'id---1---'],
    ['😀', 'id--'],
    ['', 'id-'],
    [undefined, 'id-'],
  ])('%j gives %j', (value, expected) => {
    expect(epubId(value)).toBe(expected);
  });
});

describe('stripXmlForbidden', () => {
  // Surrogates are written as escapes so that a lone half, which must go, can be told from a pair,
  // which is one valid character and must stay.
  it.each<[string, string, string]>([
    ['C0 controls other than tab, LF and CR', 'a\u0000b\u0001c\u0008d\u000be\u000cf\u001fg', 'abcdefg'],
    ['tab, line feed and carriage return stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['U+FFFE and U+FFFF', 'a\ufffeb\uffffc', 'abc'],
    ['a lone high surrogate', 'a\ud83db', 'ab'],
    ['a lone low surrogate', 'a\ude00b', 'ab'],
    ['a surrogate pair stays', 'a\ud83d\ude00b', 'a😀b'],
    ['DEL and C1 controls are allowed by XML', 'a\u007fb\u0085c', 'a\u007fb\u0085c'],
  ])('%s', (_name, value, expected) => {
    expect(stripXmlForbidden(value)).toBe(expected);
  });
});

describe('languageTag', () => {
  // Case depends on position and length: `hant` becomes Hant and `tw` becomes TW, while `phonebk`
  // after the single `x` stays lower case. A tag with an empty part, such as `en--GB` or `fr-`, is
  // not repaired but replaced whole by `en`.
  it.each<[unknown, string]>([
    ['en', 'en'],
    ['en_GB', 'en-GB'],
    [' DE-ch ', 'de-CH'],
    ['zh-hant-tw', 'zh-Hant-TW'],
    ['ja', 'ja'],
    ['es-419', 'es-419'],
    ['sl-rozaj-biske', 'sl-rozaj-biske'],
    ['de-CH-x-phonebk', 'de-CH-x-phonebk'],
    ['', 'en'],
    [undefined, 'en'],
    ['English (UK)', 'en'],
    ['en--GB', 'en'],
    ['fr-', 'en'],
  ])('%j gives %j', (value, expected) => {
    expect(languageTag(value)).toBe(expected);
  });
});
