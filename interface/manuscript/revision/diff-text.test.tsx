// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { diffWithHunks } from '../../model/token-diff';
import { renderDiffText, type DiffSide } from './diff-text';

afterEach(cleanup);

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
      const { root } = shown(hostile, `${hostile} more`, side);
      expect(root.querySelector('img, script')).toBeNull();
      expect(root.textContent).toContain('<img src=x onerror="window.__ran=1">');
      expect(root.textContent).toContain('&amp;');
      expect([...root.querySelectorAll('*')].every((node) => node.tagName === 'SPAN')).toBe(true);
    }
  });
});
