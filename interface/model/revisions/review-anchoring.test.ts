// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { findAnnotationRange, reanchorAnnotations } from './review-anchoring.js';
import { deepFreeze } from '../test-support.js';
import type { Annotation, Chapter } from '../types.js';

/**
 * Must name the chapter that chapterWith builds, whose id is c; notes under another key are left
 * alone by a write to this one.
 */
const KEY = 'chapter:c';

function note(fields: Partial<Annotation>): Annotation {
  return {
    id: 'n1',
    kind: 'comment',
    documentKey: KEY,
    quote: 'q',
    prefix: '',
    suffix: '',
    note: 'Look again',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-02T00:00:00.000Z',
    ...fields,
  };
}

function chapterWith(...annotations: Annotation[]): Chapter {
  return deepFreeze({
    id: 'c',
    title: 'One',
    status: 'Drafting',
    targetWords: 100,
    content: '<p></p>',
    sceneModelVersion: 1,
    scenes: [],
    revisionWorkflowVersion: 1,
    snapshots: [],
    annotations,
  });
}

/**
 * The new text is passed on its own; the chapter's content stays an empty paragraph, so the result
 * depends on the html argument and the note.
 */
function reanchored(html: string, anchored: Annotation): Annotation {
  return reanchorAnnotations(chapterWith(anchored), KEY, html).annotations?.[0] as Annotation;
}

const lantern = note({ quote: 'bright lantern', prefix: 'She lifted the ', suffix: ' and stepped in' });

describe('reanchorAnnotations', () => {
  it('follows a replaced passage between its context and keeps the note itself', () => {
    // Spreading lantern into the expected value also fixes the id, note text and both times:
    // following a passage does not count as editing the note.
    const moved = reanchored('<p>She lifted the brass lantern and stepped in</p>', lantern);
    expect(moved).toEqual({
      ...lantern,
      quote: 'brass lantern',
      prefix: 'She lifted the ',
      suffix: ' and stepped in',
    });
  });

  // Each row breaks one condition for moving a note. The run of 801 characters is one past the
  // limit. The entity row matters because the compact text keeps that entity as written while the
  // editor shows the letter, so a quote taken from it would not match the surface.
  it.each([
    ['the quote still occurs elsewhere', '<p>A bright lantern hung. She lifted the lamp and stepped in</p>'],
    [
      'more than 800 characters lie between the context',
      `<p>She lifted the ${'x'.repeat(801)} and stepped in</p>`,
    ],
    ['the suffix is gone', '<p>She lifted the brass lantern and left</p>'],
    ['the suffix only comes before the prefix', '<p> and stepped in. She lifted the lamp</p>'],
    ['only white space lies between the context', '<p>She lifted the  and stepped in</p>'],
    [
      'the new passage holds an entity the editor shows decoded',
      '<p>She lifted the caf&eacute; lamp and stepped in</p>',
    ],
  ])('leaves the note unchanged when %s', (_case, html) => {
    const chapter = chapterWith(lantern);
    // Checks identity rather than equality: when no note moves, the caller gets the same chapter
    // object back.
    expect(reanchorAnnotations(chapter, KEY, html)).toBe(chapter);
  });

  it('keeps a note without context where it is', () => {
    // The suffix does occur in the new text, but with an empty prefix there is no start for the
    // passage, so the missing quote is kept.
    const bare = note({ quote: 'gone', prefix: '', suffix: ' after' });
    const chapter = chapterWith(bare);
    expect(reanchorAnnotations(chapter, KEY, '<p>nothing after</p>')).toBe(chapter);
  });

  it('seeks the passage after the last occurrence of the prefix', () => {
    const moved = reanchored('<p>She lifted the cup. She lifted the red lamp and stepped in</p>', lantern);
    expect(moved.quote).toBe('red lamp');
    // The stored prefix was just the words She lifted the. The longer one here shows that the
    // context is read afresh from the new text, reaching back into the sentence before.
    expect(moved.prefix.endsWith('cup. She lifted the ')).toBe(true);
  });

  it('re-anchors only the written document and answers the same chapter without its notes', () => {
    const other = note({ id: 'n2', documentKey: 'scene:s', quote: 'x', prefix: 'a', suffix: 'b' });
    const chapter = chapterWith(lantern, other);
    const next = reanchorAnnotations(chapter, KEY, '<p>She lifted the lamp and stepped in</p>');
    expect(next.annotations?.[0]?.quote).toBe('lamp');
    expect(next.annotations?.[1]).toBe(other);
    expect(reanchorAnnotations(chapter, 'scene:none', '<p></p>')).toBe(chapter);
  });

  it('keeps a quote with no-break or double spaces, or across paragraphs, through edits elsewhere', () => {
    const html = '<p>The old&nbsp;mill  stood</p><p>Under the hill. A new line.</p>';
    // The passage between the prefix and the suffix reads old mill stood Under the, which equals
    // none of these quotes, so a quote wrongly judged missing would show up as a changed note.
    for (const quote of ['old\u00a0mill  stood', 'stoodUnder the', 'stood\n\nUnder the']) {
      const anchored = note({ quote, prefix: 'The ', suffix: ' hill' });
      const chapter = chapterWith(anchored);
      expect(reanchorAnnotations(chapter, KEY, html)).toBe(chapter);
    }
  });

  it('follows a quoted word typed over letter by letter, one write per letter', () => {
    let anchored = note({ quote: 'very slowly', prefix: 'She walked ', suffix: ' to the door.' });
    for (const typed of ['q', 'qu', 'qui', 'quic', 'quick', 'quickl', 'quickly']) {
      // Each result feeds the next write. After the first, the quote is very q, which is also
      // found inside very qu, so a plain substring match would stop following the word at that
      // point.
      anchored = reanchored(`<p>She walked very ${typed} to the door.</p>`, anchored);
      expect(anchored.quote).toBe(`very ${typed}`);
    }
    expect(anchored).toMatchObject({ prefix: 'She walked ', suffix: ' to the door.' });
  });

  // In these rows the old quote still occurs in the text. It is replaced when letters joined its
  // first or last word, and kept when a separate word was added beside it.
  it.each([
    [
      'letters typed onto the quote’s first word',
      '<p>She lifted the oil-bright lantern and stepped in</p>',
      'oil-bright lantern',
    ],
    [
      'letters typed onto the quote’s last word',
      '<p>She lifted the bright lanterns and stepped in</p>',
      'bright lanterns',
    ],
    [
      'a word added after the quote',
      '<p>She lifted the bright lantern high and stepped in</p>',
      'bright lantern',
    ],
    [
      'a word added before the quote',
      '<p>She lifted the very bright lantern and stepped in</p>',
      'bright lantern',
    ],
  ])(
    'with %s the quote becomes what lies between its context only when a word grew',
    (_case, html, quote) => {
      expect(reanchored(html, lantern).quote).toBe(quote);
    },
  );

  it('finds a context written with other white space than the document', () => {
    // The prefix has a no-break space where the text has a plain one, and the suffix joins two
    // paragraphs that the compact text separates with a space.
    const anchored = note({ quote: 'lamp', prefix: 'the\u00a0old ', suffix: 'stoodby' });
    const moved = reanchored('<p>the old torch stood</p><p>by the door</p>', anchored);
    expect(moved.quote).toBe('torch');
  });
});

function paragraphs(...texts: string[]): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = texts.map((text) => `<p>${text}</p>`).join('');
  return root;
}

/**
 * Builds a DOM range from the found ends and reads its text, so the result is what the surface
 * holds, not the quote that was searched for. A range adds nothing between paragraphs.
 */
function selected(roots: Node[], anchor: Parameters<typeof findAnnotationRange>[1]): string | null {
  const found = findAnnotationRange(roots, anchor);
  if (!found) return null;
  const range = document.createRange();
  range.setStart(found.startContainer, found.startOffset);
  range.setEnd(found.endContainer, found.endOffset);
  return range.toString();
}

describe('findAnnotationRange', () => {
  it('prefers the occurrence with its context, and the first when no context matches', () => {
    // The word cat starts at 0, 8 and 16; only the one at 8 stands between one and two.
    const root = paragraphs('cat one cat two cat three');
    const second = findAnnotationRange([root], { quote: 'cat', prefix: 'one ', suffix: ' two' });
    expect(second).toMatchObject({ start: 8, end: 11 });
    const first = findAnnotationRange([root], { quote: 'cat', prefix: 'zzz', suffix: 'yyy' });
    expect(first).toMatchObject({ start: 0, end: 3 });
  });

  // In the second row the q at 2 has the prefix and the q at 6 the suffix, so they tie and the
  // earlier wins. In the third, the q at 2 has only the prefix while the q at 8 has both.
  it.each([
    // Occurrences overlap: "aa" at 0, 1 and 2; only the one at 1 has the suffix "ab".
    ['overlapping occurrences', 'aaaab', { quote: 'aa', prefix: 'a', suffix: 'ab' }, 1],
    [
      'a prefix alone against a suffix alone: the earlier',
      'x q y q z',
      { quote: 'q', prefix: 'x ', suffix: ' z' },
      2,
    ],
    ['both beat one', 'x q z x q y', { quote: 'q', prefix: 'x ', suffix: ' y' }, 8],
  ])('scores candidates: %s', (_case, text, anchor, start) => {
    expect(findAnnotationRange([paragraphs(text)], anchor)?.start).toBe(start);
  });

  it('starts a quote that begins a paragraph in that paragraph', () => {
    const root = paragraphs('First one.', 'Second one.');
    const found = findAnnotationRange([root], { quote: 'Second', prefix: 'First one.', suffix: ' one.' });
    // Offset 10 is both the end of the first paragraph's text and the start of the second's. A
    // start has to take the later node, or the range would begin in the wrong paragraph.
    expect(found?.startContainer).toBe(root.childNodes[1]?.firstChild);
    expect(found?.startOffset).toBe(0);
    expect(found?.endContainer).toBe(root.childNodes[1]?.firstChild);
  });

  it('ends a quote that closes a paragraph in that paragraph', () => {
    const root = paragraphs('First one.', 'Second one.');
    const found = findAnnotationRange([root], { quote: 'one.', prefix: 'First ', suffix: 'Second' });
    // The same boundary seen from the other side: an end at offset 10 stays in the earlier node
    // instead of becoming offset 0 of the next.
    expect(found?.endContainer).toBe(root.childNodes[0]?.firstChild);
    expect(found?.endOffset).toBe(10);
  });

  it('spans inline markup and several roots in order', () => {
    const first = paragraphs('Alpha <b>be</b>ta');
    const second = paragraphs('gamma');
    const found = findAnnotationRange([first, second], { quote: 'beta gamma', prefix: '', suffix: '' });
    // Positions count the joined text of both roots: Alpha and its space take 0 to 5, beta 6 to 9
    // and gamma 10 to 14. The space in the quote has no counterpart there, so the match is nine
    // characters long.
    expect(found).toMatchObject({ start: 6, end: 15, startOffset: 0, endOffset: 5 });
    expect(found?.startContainer).toBe(first.querySelector('b')?.firstChild);
    expect(found?.endContainer).toBe(second.firstChild?.firstChild);
  });

  // The last column is the surface's own text, so a plain space in the quote comes back as the
  // no-break one, and a line feed between paragraphs disappears.
  it.each([
    ['a no-break space', 'old\u00a0mill', 'old\u00a0mill'],
    ['a plain space where the text has a no-break one', 'old mill', 'old\u00a0mill'],
    ['double spaces', 'mill stood', 'mill  stood'],
    ['a paragraph end joined without a separator', 'stood.Under', 'stood.Under'],
    ['a paragraph end as a line feed', 'stood.\nUnder', 'stood.Under'],
  ])('finds a quote holding %s', (_case, quote, shown) => {
    const root = paragraphs('The old&nbsp;mill  stood.', 'Under the hill.');
    expect(selected([root], { quote, prefix: '', suffix: '' })).toBe(shown);
  });

  it.each([
    ['no text', [] as string[], 'x'],
    ['an empty quote', ['text'], ''],
    ['a quote that does not occur', ['text'], 'other'],
  ])('finds nothing for %s', (_case, texts, quote) => {
    // The first case passes no roots at all, rather than a root without text.
    const roots = texts.length > 0 ? [paragraphs(...texts)] : [];
    expect(findAnnotationRange(roots, { quote, prefix: '', suffix: '' })).toBeNull();
  });

  it('finds a re-anchored quote in the surface the written HTML came from', () => {
    const html = '<p>She lifted the <i>brass</i>&nbsp;lantern</p><p>and stepped in</p>';
    const moved = reanchored(html, lantern);
    const root = document.createElement('div');
    root.innerHTML = html;
    // Joins both halves: the note is moved using the written HTML, then looked up in the DOM,
    // where the passage crosses an italic element and holds a no-break space.
    expect(selected([root], moved)).toBe('brass\u00a0lantern');
  });
});
