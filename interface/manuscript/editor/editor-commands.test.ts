// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { chapterDocument } from '../../model/manuscript/manuscript-documents';
import { createChapter } from '../../model/manuscript/chapter-scenes';
import { createProject } from '../../model/library/library-records';
import { normalizeEditorFormat, normalizeManuscriptStyles } from '../../model/library/vault-preferences';
import type { ManuscriptEditorFormat, ManuscriptStyles, Project } from '../../model/types';
import { ManuscriptEditorController } from './editor-controller';

/** A controller over a vault without surfaces, whose writes go into `vault`. */
function editorOn(format: Partial<ManuscriptEditorFormat>, styles?: Partial<ManuscriptStyles>) {
  const chapter = createChapter(0, 'ch-a');
  // The vault sits inside a holder object because the setters below replace it whole. A caller
  // that destructures `state` still reads the newest vault through `state.vault`, while a bare
  // vault returned from here would stay the first one.
  const state: { vault: Project } = {
    vault: {
      ...createProject('Night Harbor'),
      chapters: [chapter],
      manuscriptEditorFormat: normalizeEditorFormat(format),
      ...(styles ? { manuscriptStyles: normalizeManuscriptStyles(styles) } : {}),
    },
  };
  const controller = new ManuscriptEditorController({
    onReloaded: () => undefined,
    requestReload: () => undefined,
    onPageCount: () => undefined,
    onPagesReflowed: () => undefined,
  });
  const pageDocument = chapterDocument(chapter, '', 0);
  // The command takes its setter from the synced frame and returns early when there is none, so
  // this has to run before any test calls it.
  controller.sync({
    viewMode: 'pages',
    pageDocument,
    shownDocuments: [pageDocument],
    project: state.vault,
    // Takes both forms of a state setter. `updateStyleToMatch` passes a function, which must
    // receive the current vault so that the rest of it is carried over.
    setProject: (update) => {
      state.vault = typeof update === 'function' ? update(state.vault) : update;
    },
    // Lands in the same vault as `setProject`, so a text write coming this way would show in the
    // chapter content checked at the end.
    writeBack: (update) => {
      state.vault = typeof update === 'function' ? update(state.vault) : update;
    },
    activeChapterId: chapter.id,
    activeSceneId: '',
    onActiveChapter: () => undefined,
    onActiveScene: () => undefined,
    format: normalizeEditorFormat(format),
    styles: normalizeManuscriptStyles(state.vault.manuscriptStyles),
    reloadCounter: 0,
  });
  return { controller, state };
}

describe('updateStyleToMatch', () => {
  // Each row gives the test name, the toolbar format, the style key its block maps to and the
  // values expected there. In the first row `p` leads to `body`, the text `'12'` becomes the
  // number 12 and `bold: true` becomes weight 700.
  it.each([
    [
      'Body text takes a bold 12 pt format at 1.15',
      { block: 'p', fontFamily: 'Georgia', fontSize: '12', bold: true, lineHeight: '1.15' },
      'body',
      { fontFamily: 'Georgia', fontSize: 12, fontWeight: 700, lineHeight: 1.15 },
    ],
    [
      'a plain format sets the weight to 400, with colour, alignment and the flags',
      {
        block: 'h2',
        fontFamily: 'Arial',
        fontSize: '28',
        bold: false,
        italic: true,
        underline: true,
        textColor: '#356f91',
        alignment: 'center',
        lineHeight: '2',
      },
      'heading2',
      {
        fontFamily: 'Arial',
        fontSize: 28,
        fontWeight: 400,
        italic: true,
        underline: true,
        textColor: '#356f91',
        alignment: 'center',
        lineHeight: 2,
      },
    ],
    [
      'a quote block updates the block quote style',
      { block: 'blockquote', fontFamily: 'Verdana', fontSize: '10' },
      'blockquote',
      { fontFamily: 'Verdana', fontSize: 10 },
    ],
  ] as const)('%s', (_name, format, key, expected) => {
    const { controller, state } = editorOn(format);
    const before = normalizeManuscriptStyles(state.vault.manuscriptStyles);
    controller.updateStyleToMatch();
    const after = normalizeManuscriptStyles(state.vault.manuscriptStyles);
    // Only the listed fields are compared, so the quote row checks family and size and leaves its
    // weight open.
    expect(after[key]).toMatchObject(expected);
    // The other styles stay as they were; the text is not touched.
    for (const other of Object.keys(before) as Array<keyof ManuscriptStyles>) {
      if (other !== key) expect(after[other]).toEqual(before[other]);
    }
    expect(state.vault.chapters[0]?.content).toBe('<p></p>');
  });
});
