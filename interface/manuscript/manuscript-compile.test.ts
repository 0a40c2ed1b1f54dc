// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ManuscriptBlock } from '../model/bridge/bridge-contract';
import { createProject } from '../model/library/library-records';
import { deepFreeze } from '../model/test-support';
import type { Chapter, ManuscriptMetadata, Project } from '../model/types';
import {
  collectFormattingRuns,
  compileManuscript,
  defaultManuscriptMetadata,
  htmlToManuscriptBlocks,
  type ManuscriptExportSettings,
} from './manuscript-compile';

/**
 * The four marks are written out as false because `toEqual` tells false from a missing key, and
 * the compiler gives each run all four.
 */
const plain = { bold: false, italic: false, underline: false, strike: false };
/**
 * The later spread wins: `run('b', { bold: true })` is the text b with bold true and the other
 * three marks false.
 */
const run = (text: string, marks: Partial<typeof plain> = {}) => ({ text, ...plain, ...marks });
const paragraph = (...runs: ReturnType<typeof run>[]): ManuscriptBlock => ({ type: 'paragraph', runs });

// The tables pair a piece of HTML with the complete list of blocks expected from it. The first
// covers marks, block types and white space, the second nesting and loose content; the last test
// covers active content.
describe('htmlToManuscriptBlocks', () => {
  // Two rows show joining at work. In the no-break space row, two such spaces, a tab and a space
  // collapse to one, giving "a b". In the graphics row the comment and the svg are skipped, and
  // "a" and "b" become one run because their marks are equal.
  it.each<[string, string, ManuscriptBlock[]]>([
    ['the empty document', '<p></p>', []],
    [
      'nested marks: bold, bold and italic, unmarked',
      '<p><b>Bold <i>both</i></b> plain</p>',
      [paragraph(run('Bold ', { bold: true }), run('both', { bold: true, italic: true }), run(' plain'))],
    ],
    ['a br gives one run with a line feed', '<p>one<br>two</p>', [paragraph(run('one\ntwo'))]],
    [
      'span of weight 700 is bold',
      '<p>a <span style="font-weight: 700">b</span></p>',
      [paragraph(run('a '), run('b', { bold: true }))],
    ],
    ['a paragraph of weight 700 is not', '<p style="font-weight: 700">a</p>', [paragraph(run('a'))]],
    ['bolder does not count', '<p><span style="font-weight: bolder">a</span></p>', [paragraph(run('a'))]],
    [
      'underline, strike and italic by style',
      '<p><span style="text-decoration: underline line-through; font-style: italic">a</span><del>b</del></p>',
      [paragraph(run('a', { underline: true, strike: true, italic: true }), run('b', { strike: true }))],
    ],
    [
      'three asterisks are a scene break',
      '<p>* * *</p><p>***</p><h2>***</h2>',
      [{ type: 'scene-break' }, { type: 'scene-break' }, { type: 'scene-break' }],
    ],
    ['four asterisks are text', '<p>* * * *</p>', [paragraph(run('* * * *'))]],
    ['a br or spaces only yield nothing', '<p><br></p><p>   </p><p>&nbsp;</p>', []],
    [
      'headings and block quotes',
      '<h1>A</h1><h2>B</h2><h3>C</h3><blockquote>D</blockquote>',
      [
        { type: 'heading1', runs: [run('A')] },
        { type: 'heading2', runs: [run('B')] },
        { type: 'heading3', runs: [run('C')] },
        { type: 'blockquote', runs: [run('D')] },
      ],
    ],
    [
      'lists: items, an empty item, no li',
      '<ol><li>one</li><li></li></ol><ul><li><b>x</b></li></ul><ul></ul>',
      [
        { type: 'ordered-list', items: [[run('one')], []] },
        { type: 'unordered-list', items: [[run('x', { bold: true })]] },
      ],
    ],
    [
      'a nested list gives its text to the item, on its own line',
      '<ul><li>outer<ul><li>inner</li></ul></li></ul>',
      [{ type: 'unordered-list', items: [[run('outer\ninner')]] }],
    ],
    ['no-break spaces and tabs become spaces', '<p>a&nbsp;&nbsp;\t b</p>', [paragraph(run('a b'))]],
    ['text only in the body becomes a paragraph', 'just text', [paragraph(run('just text'))]],
    [
      'comments and vector graphics give nothing',
      '<p>a<!-- x --><svg><text>y</text></svg>b</p>',
      [paragraph(run('ab'))],
    ],
  ])('%s', (_name, html, expected) => {
    // The whole array is compared, so an additional empty paragraph fails a row just as a missing
    // block does.
    expect(htmlToManuscriptBlocks(html)).toEqual(expected);
  });

  // The source text row also covers line feeds around blocks: the one between the two paragraphs
  // is loose text without content and gives no block, and those around "four" are dropped at
  // either end.
  it.each<[string, string, ManuscriptBlock[]]>([
    [
      'a div holding paragraphs keeps them apart',
      '<div><p>The end.</p><p>Start again.</p></div>',
      [paragraph(run('The end.')), paragraph(run('Start again.'))],
    ],
    [
      'a block quote holding paragraphs gives a quote each',
      '<blockquote><p>One.</p><p>Two.</p></blockquote>',
      [
        { type: 'blockquote', runs: [run('One.')] },
        { type: 'blockquote', runs: [run('Two.')] },
      ],
    ],
    [
      'a list item holding paragraphs keeps them on lines of their own',
      '<ul><li><p>end.</p><p>Start</p></li></ul>',
      [{ type: 'unordered-list', items: [[run('end.\nStart')]] }],
    ],
    [
      'a line feed in source text is a space',
      '<p>one\ntwo\n  three</p>\n<p>\n  four\n</p>',
      [paragraph(run('one two three')), paragraph(run('four'))],
    ],
    [
      'a line feed is kept where the element keeps white space',
      '<div style="white-space: pre-wrap">one\ntwo</div>',
      [paragraph(run('one\ntwo'))],
    ],
    [
      'loose inline content beside blocks becomes a paragraph',
      '<p>a</p><b>loose</b> text<p>b</p>',
      [paragraph(run('a')), paragraph(run('loose', { bold: true }), run(' text')), paragraph(run('b'))],
    ],
    [
      'a heading of a level the editor does not keep is still text',
      '<h4>Deep</h4><p>x</p>',
      [paragraph(run('Deep')), paragraph(run('x'))],
    ],
  ])('%s', (_name, html, expected) => {
    expect(htmlToManuscriptBlocks(html)).toEqual(expected);
  });

  // Parsing into a detached document must neither run the script nor fire the image's handler, and
  // the script's source must not turn up as text of the paragraph.
  it('never runs or loads what the HTML holds', () => {
    const html =
      '<p>a<img src="https://evil.test/x.png" onerror="window.pwned=1"><script>window.pwned=2</script></p>';
    expect(htmlToManuscriptBlocks(html)).toEqual([paragraph(run('a'))]);
    // The handler would set this global to 1 and the script would set it to 2, so undefined shows
    // that neither ran.
    expect((window as { pwned?: number }).pwned).toBeUndefined();
  });
});

describe('collectFormattingRuns', () => {
  it('adds no marks for the element itself', () => {
    // The marked element is looked up by id, so the function receives the `b` itself rather than a
    // parent that holds it.
    const element = new DOMParser()
      .parseFromString('<b id="x">bold <i>both</i></b>', 'text/html')
      .getElementById('x');
    // "bold " comes out unmarked because the bold belongs to the element passed in, while the
    // inner `i` still counts. A failed lookup would yield null and fail the comparison.
    expect(element && collectFormattingRuns(element)).toEqual([run('bold '), run('both', { italic: true })]);
  });
});

/**
 * `fields` is spread last and overrides any default. Left alone, the chapter holds one empty
 * paragraph, which compiles to no blocks and no words.
 */
function chapter(id: string, fields: Partial<Chapter>): Chapter {
  return {
    id,
    title: `Chapter ${id}`,
    status: 'Drafting',
    targetWords: 2500,
    content: '<p></p>',
    sceneModelVersion: 1,
    scenes: [],
    ...fields,
  };
}

/**
 * The spaces in the title are deliberate data: the compiled metadata is expected to equal this
 * object, so trimming on the way would fail the test.
 */
const METADATA: ManuscriptMetadata = {
  title: ' Book ',
  subtitle: '',
  author: 'A. Writer',
  language: 'en',
  rights: '',
  publisher: '',
  identifier: 'urn:uuid:x',
  isbn: '',
  description: '',
};

/**
 * Hands out the shared `METADATA` object itself, which lets a test tell a copy from the original
 * by identity.
 */
function settings(fields: Partial<ManuscriptExportSettings> = {}): ManuscriptExportSettings {
  return {
    format: 'docx',
    preset: 'submission',
    includeTitlePage: true,
    includeCopyright: true,
    includeTableOfContents: false,
    includeChapterSynopses: false,
    metadata: METADATA,
    ...fields,
  };
}

/**
 * `fields` comes after `chapters`, so a test can override anything `createProject` fills in, the
 * id included.
 */
function vault(chapters: Chapter[], fields: Partial<Project> = {}): Project {
  return { ...createProject('Book'), chapters, ...fields };
}

describe('compileManuscript', () => {
  // One vault serves several tests, so compiling must not write to it. Chapter 1 has a synopsis,
  // two scenes and a written break right after the scene boundary; chapter 2 has no synopsis and
  // no text.
  const project = deepFreeze(
    vault([
      chapter('1', {
        title: ' One ',
        synopsis: 'First.',
        content: '<p>Alpha beta.</p><hr data-scene-break="true"><p>* * *</p><p>Gamma</p>',
        scenes: [
          { id: 's1', title: 'A', content: '<p>Alpha beta.</p>' },
          { id: 's2', title: 'B', content: '<p>* * *</p><p>Gamma</p>' },
        ],
      }),
      chapter('2', { content: '<p></p>' }),
    ]),
  );

  it('compiles every chapter in order and leaves the vault as it was', () => {
    const compiled = compileManuscript(project, settings());
    expect(compiled.version).toBe(1);
    expect(compiled.metadata).toEqual(METADATA);
    // Equal content in a different object: a change to the compiled metadata's fields must not
    // reach the settings it came from.
    expect(compiled.metadata).not.toBe(METADATA);
    // `format` is part of the settings but not of the options; an additional key with a value
    // would fail this comparison.
    expect(compiled.options).toEqual({
      preset: 'submission',
      includeTitlePage: true,
      includeCopyright: true,
      includeTableOfContents: false,
      includeChapterSynopses: false,
    });
    expect(compiled.compiledAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The title keeps its spaces. The count of 6 fits the two words of the first paragraph, the
    // three separate asterisks and "Gamma", so a written break adds to the word count although it
    // becomes a scene break among the blocks.
    expect(compiled.chapters.map((item) => [item.id, item.title, item.wordCount])).toEqual([
      ['1', ' One ', 6],
      ['2', 'Chapter 2', 0],
    ]);
    // The scene boundary and the written break are two breaks in a row.
    expect(compiled.chapters[0]?.blocks).toEqual([
      paragraph(run('Alpha beta.')),
      { type: 'scene-break' },
      { type: 'scene-break' },
      paragraph(run('Gamma')),
    ]);
    // A chapter without text stays in the list with no blocks; it is not dropped.
    expect(compiled.chapters[1]?.blocks).toEqual([]);
  });

  // The second chapter has no synopsis, so it gives undefined with either setting.
  it.each([
    [false, [undefined, undefined]],
    [true, ['First.', undefined]],
  ])('with synopses %s carries %j', (include, expected) => {
    const compiled = compileManuscript(project, settings({ includeChapterSynopses: include }));
    expect(compiled.chapters.map((item) => item.synopsis)).toEqual(expected);
    // Reading a missing key and reading one set to undefined both give undefined, so the
    // comparison above cannot tell them apart. This line requires the key itself to be absent when
    // synopses are left out; with synopses included it holds trivially.
    expect(compiled.chapters.every((item) => include || !('synopsis' in item))).toBe(true);
  });

  // An empty vault is valid input: the document is still made, with an empty chapter list.
  it('compiles a vault without chapters to no chapters', () => {
    expect(compileManuscript(vault([]), settings()).chapters).toEqual([]);
  });
});

describe('defaultManuscriptMetadata', () => {
  // These values differ from those in `METADATA`, so each expected field shows which source it was
  // taken from.
  const base = vault([], {
    id: 'v1',
    title: 'Vault title',
    subtitle: 'Vault sub',
    synopsis: 'Vault synopsis',
  });

  it('fills from the vault when nothing is stored', () => {
    expect(defaultManuscriptMetadata(base)).toEqual({
      title: 'Vault title',
      subtitle: 'Vault sub',
      author: '',
      language: 'en',
      rights: '',
      publisher: '',
      identifier: 'urn:uuid:v1',
      isbn: '',
      description: 'Vault synopsis',
    });
  });

  it('keeps a cleared subtitle cleared and refills a cleared description', () => {
    // Empty strings stand for fields the user cleared. Together with the empty subtitle and
    // description from `METADATA` they separate the fields that refill from the one that stays
    // empty.
    const stored = {
      ...METADATA,
      title: '',
      language: '',
      identifier: '',
      coverDataUrl: 'data:image/png;base64,AA',
    };
    const metadata = defaultManuscriptMetadata(deepFreeze({ ...base, manuscriptMetadata: stored }));
    // `toMatchObject` checks the listed keys and ignores others, such as `rights` and `publisher`.
    expect(metadata).toMatchObject({
      title: 'Vault title',
      subtitle: '',
      author: 'A. Writer',
      language: 'en',
      identifier: 'urn:uuid:v1',
      description: 'Vault synopsis',
      coverDataUrl: 'data:image/png;base64,AA',
    });
  });
});
