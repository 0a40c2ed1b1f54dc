// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { diffWithHunks } from '../../model/revisions/token-diff';
import { DIFF_BLOCK_CHARACTERS, renderDiffText, type DiffSide } from './diff-text';

// Renders each side of a word comparison in jsdom and checks the text shown, the words marked and
// the elements created. The runs come from the real `diffWithHunks`, so diff and rendering are
// tested together. Short cases go through `shown`; the long one renders directly, because it also
// needs the runs to work out which words must be marked. Cleanup after each test unmounts what it
// rendered.
afterEach(cleanup);

/**
 * Queries stay inside this render's own container, so a test may call it repeatedly without
 * earlier output mixing in. Marked texts come back in document order.
 */
function shown(before: string, after: string, side: DiffSide) {
  const { container } = render(renderDiffText(diffWithHunks(before, after), side, 'No manuscript text'));
  const root = container.firstElementChild as HTMLElement;
  const marked = (name: string) => [...root.querySelectorAll(`.${name}`)].map((node) => node.textContent);
  return { root, removed: marked('diff-removed'), added: marked('diff-added') };
}

describe('one side of a comparison', () => {
  it.each<[string, string, DiffSide, string, string[], string[]]>([
    ['the cat sat', 'the dog sat', 'before', 'the cat sat', ['cat'], []],
    ['the cat sat', 'the dog sat', 'after', 'the dog sat', [], ['dog']],
    ['', 'x', 'before', '', [], []],
    ['', 'x', 'after', 'x', [], ['x']],
    ['', '', 'before', 'No manuscript text', [], []],
    ['same', 'same', 'after', 'same', [], []],
  ])('%j → %j on the %s side', (before, after, side, text, removed, added) => {
    const result = shown(before, after, side);
    expect(result.root.className).toBe('manuscript-diff-text');
    expect(result.root.textContent).toBe(text);
    expect(result.removed).toEqual(removed);
    expect(result.added).toEqual(added);
  });

  it('shows markup in a version as characters and creates no element from it', () => {
    const hostile = 'Before <img src=x onerror="window.__ran=1"> after &amp; <script>x()</script>';
    for (const side of ['before', 'after'] as const) {
      // The added word makes the two versions differ, so the markup passes through a real
      // comparison on both sides. Had the text been parsed as HTML, `&amp;` would read back as a
      // bare `&`.
      const { root } = shown(hostile, `${hostile} more`, side);
      expect(root.querySelector('img, script')).toBeNull();
      expect(root.textContent).toContain('<img src=x onerror="window.__ran=1">');
      expect(root.textContent).toContain('&amp;');
      expect([...root.querySelectorAll('*')].every((node) => node.tagName === 'SPAN')).toBe(true);
    }
  });

  describe('a long comparison in blocks', () => {
    // Paragraphs of about 60 characters; the middle third of the old text is rewritten, so
    // the changed runs cross many block ends.
    const paragraphs = Array.from(
      { length: (3 * DIFF_BLOCK_CHARACTERS) / 20 },
      (_, at) => `line ${at} of the long chapter, kept as it was written`,
    );
    // The constant gives 3 * 8000 / 20 = 1200 paragraphs, so this is 400 and paragraphs 400 to 799
    // gain a word. Each side is over 60,000 characters long, enough for several blocks.
    const third = paragraphs.length / 3;
    const before = paragraphs.join('\n\n');
    const after = paragraphs
      .map((text, at) => (at >= third && at < 2 * third ? `${text} again` : text))
      .join('\n\n');

    it.each<[DiffSide, string, string]>([
      ['before', before, 'diff-removed'],
      ['after', after, 'diff-added'],
    ])(
      'the %s side shows its whole text, marks the same words and cuts only after line feeds',
      (side, text, marked) => {
        const runs = diffWithHunks(before, after);
        const { container } = render(renderDiffText(runs, side, 'No manuscript text'));
        const root = container.firstElementChild as HTMLElement;
        const blocks = [...root.children];
        expect(blocks.length).toBeGreaterThan(2);
        expect(blocks.every((block) => block.className === 'manuscript-diff-block')).toBe(true);
        expect(root.textContent).toBe(text);
        // The last block is left out: it ends where the text ends, so it may be short and lack a
        // line feed.
        blocks.slice(0, -1).forEach((block) => {
          expect(block.textContent?.endsWith('\n')).toBe(true);
          expect(block.textContent?.length).toBeGreaterThanOrEqual(DIFF_BLOCK_CHARACTERS);
        });
        const kind = side === 'before' ? 'delete' : 'insert';
        // A run that crosses a block end is split into several marked spans, so spans and runs
        // cannot be matched one to one. Joining both sides compares the marked characters alone.
        const expected = runs.filter((run) => run.kind === kind).map((run) => run.tokens.join(''));
        expect([...root.querySelectorAll(`.${marked}`)].map((node) => node.textContent).join('')).toBe(
          expected.join(''),
        );
        expect([...root.querySelectorAll('*')].every((node) => node.tagName === 'SPAN')).toBe(true);
      },
    );
  });
});
