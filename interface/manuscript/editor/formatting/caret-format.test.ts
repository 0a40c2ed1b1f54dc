// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { defaultEditorFormat, defaultManuscriptStyles } from '../../../model/library/vault-preferences';
import type { ManuscriptEditorFormat } from '../../../model/types';
import { blockOfValue, caretFormatCommands, formatStateForCommand, hexColor } from './caret-format';

/**
 * The spread order lets the overrides win over the defaults. Each call builds a new top-level
 * object, so a row that changes one flag leaves the others as the default format has them; the
 * strikeThrough row, for example, relies on strike starting as false.
 */
const format = (overrides: Partial<ManuscriptEditorFormat> = {}): ManuscriptEditorFormat => ({
  ...defaultEditorFormat(),
  ...overrides,
});

// The rows pair a command with the format it starts from, because the result comes from the
// format's own flags and never from text on a page.
describe('formatStateForCommand', () => {
  const styles = defaultManuscriptStyles();
  it.each([
    ['bold inverts the format flag', 'bold', undefined, format({ bold: true }), { bold: false }],
    ['strikeThrough inverts strike', 'strikeThrough', undefined, format(), { strike: true }],
    [
      'superscript clears subscript',
      'superscript',
      undefined,
      format({ subscript: true }),
      { superscript: true, subscript: false },
    ],
    [
      'subscript after superscript',
      'subscript',
      undefined,
      format({ superscript: true }),
      { subscript: true, superscript: false },
    ],
    [
      'a numbered list clears bullets',
      'insertOrderedList',
      undefined,
      format({ unorderedList: true }),
      { orderedList: true, unorderedList: false },
    ],
    ['justifyFull', 'justifyFull', undefined, format(), { alignment: 'justify' }],
    ['formatBlock with a bracketed upper-case tag', 'formatBlock', '<H2>', format(), { block: 'h2' }],
    ['formatBlock with an unknown tag', 'formatBlock', 'pre', format({ block: 'h1' }), { block: 'p' }],
    ['indent changes nothing', 'indent', undefined, format(), {}],
    ['undo changes nothing', 'undo', undefined, format(), {}],
  ])('%s', (_name, command, value, current, expected) => {
    // An additional false flag in the returned change would fail this comparison, so the rows also
    // prove which fields a command leaves alone; indent and undo must return an object with no
    // fields set.
    expect(formatStateForCommand(command, value, current, styles)).toEqual(expected);
  });

  it('clears formatting to the current block’s document style and keeps the paragraph fields', () => {
    // The block h2 selects the heading2 style. Strike, superscript and highlight are set
    // beforehand so that the reset of each one is visible in the result.
    const change = formatStateForCommand(
      'removeFormat',
      undefined,
      format({
        block: 'h2',
        strike: true,
        superscript: true,
        highlightColor: '#fff0a8',
        alignment: 'center',
      }),
      styles,
    );
    // Block and alignment are absent here, and that absence is the check that paragraph fields
    // survive. The size is text because the style's number goes through String, and bold is false
    // because the heading2 weight lies below 600.
    expect(change).toEqual({
      fontFamily: 'Georgia',
      fontSize: '20',
      bold: false,
      italic: false,
      underline: false,
      textColor: 'auto',
      strike: false,
      superscript: false,
      subscript: false,
      highlightColor: 'transparent',
    });
  });

  it('reads blocks like the web view names them', () => {
    // A missing value falls back to p, upper case is lowered, and angle brackets are stripped
    // before the tag is compared.
    expect([blockOfValue(undefined), blockOfValue('BLOCKQUOTE'), blockOfValue('<h3>')]).toEqual([
      'p',
      'blockquote',
      'h3',
    ]);
  });
});

describe('hexColor', () => {
  // Each channel becomes two hex digits, padded with a zero: 1 gives 01, and 184, 66, 53 give b8,
  // 42, 35. An alpha of 0 gives the empty text whatever the channels are, and so does the word
  // transparent, which matches neither pattern.
  it.each([
    ['rgb(1, 2, 3)', '#010203'],
    ['rgba(184, 66, 53, 1)', '#b84235'],
    ['rgba(0, 0, 0, 0)', ''],
    ['transparent', ''],
    ['#A0B1C2', '#a0b1c2'],
  ])('%s', (value, expected) => {
    expect(hexColor(value)).toBe(expected);
  });
});

describe('caretFormatCommands', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The selector must match an element inside the given markup: the casts hide a null from the
  // type checker. Each call replaces the whole body, so elements from an earlier call are detached
  // afterwards.
  function caretIn(html: string, selector: string): { caret: Element; surface: Element } {
    // The size 16px counts as 16 × 3 / 4 = 12 points, so a caret that inherits this family and
    // size agrees with the default format and yields no commands.
    document.body.innerHTML = `<div id="s" style="font-family: Georgia; font-size: 16px">${html}</div>`;
    return {
      caret: document.querySelector(selector) as Element,
      surface: document.getElementById('s') as Element,
    };
  }

  it('asks for nothing where the caret already shows the format', () => {
    const { caret, surface } = caretIn('<p id="c">text</p>', '#c');
    expect(caretFormatCommands(format(), caret, surface)).toEqual([]);
  });

  it('asks only for the fields that differ', () => {
    // 24px is 18 points, which is more than 0.05 away from the format's 12, so the size marker is
    // due.
    const { caret, surface } = caretIn('<p><span id="c" style="font-size: 24px">text</span></p>', '#c');
    const commands = caretFormatCommands(format({ bold: true }), caret, surface);
    // The order matters to this comparison: family and size are examined before the flags, so the
    // marker precedes bold.
    expect(commands).toEqual([{ command: 'fontSizeMarker' }, { command: 'bold' }]);
  });

  // The default format has these flags off, and the commands are toggles, so one command switches
  // the shown style off. The underlined and struck rows put the decoration on a parent, which is
  // found only by climbing from the caret towards the surface.
  it.each([
    ['italic text', '<p><i><span id="c">t</span></i></p>', { command: 'italic' }],
    ['bold text', '<p><span id="c" style="font-weight: 700">t</span></p>', { command: 'bold' }],
    [
      'text underlined by an outer element',
      '<p><span style="text-decoration: underline"><span id="c">t</span></span></p>',
      { command: 'underline' },
    ],
    [
      'struck text',
      '<p><span style="text-decoration: line-through"><span id="c">t</span></span></p>',
      { command: 'strikeThrough' },
    ],
    ['raised text', '<p><span id="c" style="vertical-align: super">t</span></p>', { command: 'superscript' }],
  ])('turns a flag off at %s', (_name, html, command) => {
    const { caret, surface } = caretIn(html, '#c');
    expect(caretFormatCommands(format(), caret, surface)).toEqual([command]);
  });

  it('uses the automatic colour marker only inside explicitly coloured text', () => {
    const plain = caretIn('<p id="c">text</p>', '#c');
    expect(caretFormatCommands(format(), plain.caret, plain.surface)).toEqual([]);
    // This second call detaches the plain elements, so their assertion has to come before it.
    const coloured = caretIn('<p><span id="c" style="color: #b84235">text</span></p>', '#c');
    expect(caretFormatCommands(format(), coloured.caret, coloured.surface)).toEqual([
      { command: 'foreColor', value: '#010203' },
    ]);
    // The inline colour is normalised by hexColor before the comparison, so the same colour in
    // rgb() notation still counts as equal and no command is sent.
    expect(caretFormatCommands(format({ textColor: '#b84235' }), coloured.caret, coloured.surface)).toEqual(
      [],
    );
  });

  it('asks for a highlight, and for none inside highlighted text', () => {
    const plain = caretIn('<p id="c">text</p>', '#c');
    expect(caretFormatCommands(format({ highlightColor: '#fff0a8' }), plain.caret, plain.surface)).toEqual([
      { command: 'hiliteColor', value: '#fff0a8' },
    ]);
    const marked = caretIn('<p><span id="c" style="background-color: #fff0a8">t</span></p>', '#c');
    // A transparent format is compared as the empty text, which differs from the #fff0a8 found at
    // the caret; the command then carries the word transparent to remove the highlight.
    expect(caretFormatCommands(format(), marked.caret, marked.surface)).toEqual([
      { command: 'hiliteColor', value: 'transparent' },
    ]);
  });
});
