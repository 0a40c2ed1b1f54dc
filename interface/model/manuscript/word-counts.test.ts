/*
 * Pins down how words and characters are counted in manuscript HTML, and when counted figures are
 * reused. The `countWords` table covers single strings, while the later tests go through chapter
 * records, where the scenes decide the text and the record's identity decides the cache.
 */
import { describe, expect, it } from 'vitest';
import { SCENE_BREAK_HTML } from './chapter-scenes.js';
import { deepFreeze } from '../test-support.js';
import type { Chapter } from '../types.js';
import { chapterStats, countWords, projectWordCount } from './word-counts.js';

function chapter(content: string, fields: Partial<Chapter> = {}): Chapter {
  return deepFreeze({
    id: 'c',
    title: 'T',
    status: 'Idea',
    targetWords: 1,
    content,
    sceneModelVersion: 1,
    scenes: [],
    ...fields,
  });
}

describe('countWords', () => {
  // Inline tags and comments are skipped without ending a word, so text on both sides joins. A
  // reference that is not white space counts as a word character even when its name is unknown:
  // `&chips;` is one word, giving 3 in its row.
  it.each([
    ['', 0],
    ['<p></p>', 0],
    ['<p>   </p>', 0],
    ['<p>one two  three</p>', 3],
    ['<p>one</p><p>two</p>', 2],
    ['one<br>two', 2],
    ['one<br/>two', 2],
    ['<li>a</li><li>b</li>', 2],
    [`<p>a</p>${SCENE_BREAK_HTML}<p>b</p>`, 2],
    ['<h2>Title</h2>Body', 2],
    ['un<i>believ</i>able', 1],
    ['<b>bold</b><i>italic</i>', 1],
    ['<span class="x">two</span> <em>words</em>', 2],
    ['one&nbsp;two', 2],
    ['one\u00a0two', 2],
    ['one&#160;two&#xA0;three', 3],
    ['one&thinsp;two&emsp;three', 3],
    ['Tom&amp;Jerry', 1],
    ['Tom &amp; Jerry', 3],
    ['&hellip;', 1],
    ['fish &chips; salt', 3],
    ['a & b', 3],
    ['<p>one<!-- <p>hidden</p> -->two</p>', 1],
    ['<p>one</p><!-- note --><p>two</p>', 2],
    ['word\u3000word', 2],
    ['line\nbreak\ttab', 3],
    ['<p>unclosed <b', 1],
  ])('%j has %d words', (html, words) => {
    expect(countWords(html)).toBe(words);
  });

  it('counts nothing for a value that is not a text', () => {
    expect(countWords(null as unknown as string)).toBe(0);
  });
});

describe('chapterStats and projectWordCount', () => {
  // The 17 characters are "Hello " (6), "brave" (5) and " world" (6).
  it('counts words and the characters of the text without tags', () => {
    expect(chapterStats(chapter('<p>Hello <b>brave</b> world</p>'))).toEqual({
      html: '<p>Hello <b>brave</b> world</p>',
      words: 3,
      characters: 17,
    });
  });

  it('counts a chapter with scenes over its joined scenes', () => {
    const scenes = [
      { id: 'a', title: 'A', content: '<p>one two</p>' },
      { id: 'b', title: 'B', content: '<p>three</p>' },
    ];
    // The stored content has five words and disagrees with the scenes on purpose; a result of 3
    // shows that the scenes win.
    const stored = chapter('stale text here and more', { scenes });
    expect(chapterStats(stored).words).toBe(3);
  });

  it('answers from its cache while the record and the text are unchanged', () => {
    const stored = chapter('<p>a b</p>');
    const first = chapterStats(stored);
    expect(chapterStats(stored)).toBe(first);
    expect(chapterStats(stored, '<p>a b</p>')).toBe(first);
    const other = chapterStats(stored, '<p>a b c</p>');
    expect(other.words).toBe(3);
    expect(chapterStats(stored, '<p>a b c</p>')).toBe(other);
    // Figures for a given text are cached apart from the chapter's own, so asking about other text
    // does not push these out.
    expect(chapterStats(stored)).toBe(first);
    expect(chapterStats(chapter('<p>a b</p>'))).not.toBe(first);
  });

  it('sums the words of every chapter', () => {
    // The first and third chapters share the id `c`, which is harmless because the cache is keyed
    // by record. The sum is 2 + 1 + 0.
    const project = deepFreeze({
      chapters: [chapter('<p>a b</p>'), chapter('<p>c</p>', { id: 'd' }), chapter('')],
    });
    expect(projectWordCount(project)).toBe(3);
  });
});
