// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collapseWhiteSpace,
  formatCardField,
  insertPlainTextWithCaretFormat,
  normalizeFontSizeMarkup,
  removeWhiteSpace,
} from './card-text-formatting';

// Each test reuses card id c1, and formatCardField takes the first match in the whole document, so
// a field left behind would be found instead of the new one.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Builds the nesting formatCardField searches for, a data-card-field element inside a data-card-id
 * element, and attaches it to the page so that it can hold the selection.
 */
function field(html: string): HTMLElement {
  const card = document.createElement('div');
  card.dataset.cardId = 'c1';
  const element = document.createElement('div');
  element.dataset.cardField = 'body';
  element.contentEditable = 'true';
  element.innerHTML = html;
  card.append(element);
  document.body.append(card);
  return element;
}

describe('normalizeFontSizeMarkup', () => {
  it.each([
    [
      'legacy size 3 becomes 12 pt',
      '<font size="3">a</font>',
      undefined,
      '<font style="font-size: 12pt;">a</font>',
    ],
    [
      'size 7 without a size being applied becomes 36 pt',
      '<font size="7">a</font>',
      undefined,
      '<font style="font-size: 36pt;">a</font>',
    ],
    [
      'size 7 takes the size being applied',
      '<font size="7">a</font>',
      24,
      '<font style="font-size: 24pt;">a</font>',
    ],
    [
      'a size outside 1..7 becomes 12 pt',
      '<font size="9">a</font>',
      undefined,
      '<font style="font-size: 12pt;">a</font>',
    ],
    [
      'the largest keyword takes the size',
      '<span style="font-size: xxx-large">a</span>',
      18,
      '<span style="font-size: 18pt;">a</span>',
    ],
  ])('%s', (_name, html, size, expected) => {
    const element = field(html);
    // With no size passed, the fallbacks are a size being applied and then a pending one. Both are
    // kept per element, so a fresh field has neither and size 7 takes its point size from the
    // legacy table.
    normalizeFontSizeMarkup(element, size);
    expect(element.innerHTML).toBe(expected);
  });
});

describe('formatCardField', () => {
  // 5 and 145 lie just outside the accepted range of 6 to 144; NaN is stopped by the finite check.
  it.each([5, 145, Number.NaN])('ignores the size %s', (size) => {
    const element = field('One two');
    const range = document.createRange();
    range.selectNodeContents(element);
    document.getSelection()?.removeAllRanges();
    // The selection has to lie in the field: without an anchor there formatCardField returns
    // before it looks at the size, and the test would pass without reaching the range check.
    document.getSelection()?.addRange(range);
    const exec = vi.fn(() => true);
    document.execCommand = exec;
    const input = vi.fn();
    element.addEventListener('input', input);
    formatCardField('c1', 'body', 'fontSize', size);
    expect(exec).not.toHaveBeenCalled();
    // The input event is what makes a field store itself, so a refused size must not send one.
    expect(input).not.toHaveBeenCalled();
    expect(element.innerHTML).toBe('One two');
  });

  it('does nothing for a field that is not on the page', () => {
    const exec = vi.fn(() => true);
    document.execCommand = exec;
    formatCardField('missing', 'body', 'bold');
    expect(exec).not.toHaveBeenCalled();
  });
});

describe('insertPlainTextWithCaretFormat', () => {
  const text = '<img src=x onerror="window.__ran=1">\n<script>window.__ran=2</script>\n';

  /** An editing command that inserts the markup it is given at the selection, as the browser does. */
  function insertingCommand(element: HTMLElement) {
    // Like a real command it fires its own input event, which insertLines has to hold back from
    // the field's listeners.
    return vi.fn<(command: string, ui?: boolean, value?: string) => boolean>((command, _ui, value) => {
      if (command !== 'insertHTML') return false;
      const range = document.getSelection()!.getRangeAt(0);
      const template = document.createElement('template');
      template.innerHTML = value ?? '';
      range.insertNode(template.content);
      element.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertHTML' }));
      return true;
    });
  }

  it.each([
    ['through the editing command', true],
    ['without it', false],
  ])('inserts pasted markup as text %s: one span of text and line breaks, one input', (_name, command) => {
    // No selection is set, so the insertion puts the caret at the end of the content, after
    // "Before".
    const element = field('Before');
    // A command that returns false leads to the fallback, which inserts the span directly at the
    // selection.
    const exec = command ? insertingCommand(element) : vi.fn(() => false);
    document.execCommand = exec;
    const inputs: string[] = [];
    element.addEventListener('input', (event) => inputs.push((event as InputEvent).inputType));
    insertPlainTextWithCaretFormat(element, text);
    // The command only ever sees a stand-in: the lines themselves go in as nodes.
    expect(exec.mock.calls.map(([name, , value]) => [name, value?.includes('script')])).toEqual([
      ['insertHTML', false],
    ]);
    // The text ends in a newline, so it splits into three lines, the last one empty, with two
    // breaks between them. An IMG or SCRIPT here would mean the text had been parsed as markup.
    expect([...element.querySelectorAll('*')].map((node) => node.tagName)).toEqual(['SPAN', 'BR', 'BR']);
    // The one attribute is the style that carries the caret's format.
    expect(element.querySelector('span')!.attributes.length).toBe(1);
    expect(element.textContent).toBe(`Before${text.replace(/\n/g, '')}`);
    expect(inputs).toEqual(['insertFromPaste']);
    // The caret follows the pasted text.
    const caret = document.getSelection()!.getRangeAt(0);
    // Offset 2 counts the field's child nodes: the text "Before" and the span.
    expect([caret.collapsed, caret.startContainer, caret.startOffset]).toEqual([true, element, 2]);
  });
});

describe('paste transforms', () => {
  it.each([
    ['a title', collapseWhiteSpace, ' one  two\nthree ', 'one two three'],
    ['a link', removeWhiteSpace, ' example.com / path \n', 'example.com/path'],
  ])('%s', (_name, transform, text, expected) => {
    // Collapsing turns the line break into a single space before the ends are trimmed; the link
    // transform drops inner spaces as well.
    expect(transform(text)).toBe(expected);
  });
});
