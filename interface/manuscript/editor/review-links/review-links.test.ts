// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findAnnotationRange } from '../../../model/revisions/review-anchoring';
import type { Annotation, Chapter, ManuscriptDocument, Project } from '../../../model/types';
import type { EditorFrame } from '../editor-controller';
import {
  buildReviewDraft,
  canBeginReviewNote,
  clearReviewHighlights,
  locateReviewNote,
  refreshReviewHighlights,
  reviewDraftFromSelection,
  type ReviewLinkSurfaces,
} from './review-links';

/**
 * The identity handed to reviewDraftFromSelection, which copies `key` into the draft's
 * `documentKey`; it never compares it with the DOM.
 */
const SHOWN = { chapterId: 'ch-a', key: 'chapter:ch-a' };

/**
 * Replaces the whole body, so elements and text nodes from an earlier call are detached. Build the
 * surface first, then select in it.
 */
function surface(html: string): HTMLElement {
  document.body.innerHTML = `<div class="manuscript-editor" contenteditable="true">${html}</div>`;
  return document.body.firstElementChild as HTMLElement;
}

/**
 * Lists the text nodes in document order. `select` addresses them by index, so in these cases [1,
 * 5] means offset 5 in the second paragraph.
 */
function textNodes(root: Node): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** Selects from (node index, offset) to (node index, offset) over the surface's text nodes. */
function select(root: HTMLElement, from: [number, number], to: [number, number]): Selection {
  // setBaseAndExtent keeps the direction, so a `from` that lies after `to` makes a backward
  // selection. The backward case relies on this: from 9 to 5 still has to quote "fell".
  const nodes = textNodes(root);
  const selection = document.getSelection() as Selection;
  selection.setBaseAndExtent(nodes[from[0]] as Text, from[1], nodes[to[0]] as Text, to[1]);
  return selection;
}

/** The links' view of an editor that shows one surface editing one document. */
function oneSurface(
  root: HTMLElement,
  frame: EditorFrame,
  shown: ManuscriptDocument,
  saved = false,
): ReviewLinkSurfaces {
  // Settling and remembering do nothing here, so buildReviewDraft reads exactly the selection the
  // test put on the document. `saved` reaches the code only through hasSavedRange.
  return {
    shown: frame,
    shownSurfaces: () => [root],
    activeSurface: () => root,
    documentOfSurface: () => shown,
    settleEditorSelection: () => undefined,
    rememberEditorSelection: () => undefined,
    hasSavedRange: () => saved,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('reviewDraftFromSelection', () => {
  // Offsets count characters within one text node. In the first case 14 to 30 selects " bright
  // lantern " with both spaces; trimming moves the quote to 15 to 29, and the prefix and suffix
  // are cut from those trimmed ends, so the spaces go to the context. In the last case the quote
  // starts at 61 and the prefix is characters 13 to 61: 47 letters and the space, 48 in all.
  it.each([
    [
      'two words with the spaces around them: the quote without them, the prefix up to the first word',
      '<p>She lifted the bright lantern and stepped in.</p>',
      [0, 14] as [number, number],
      [0, 30] as [number, number],
      { quote: 'bright lantern', prefix: 'She lifted the ', suffix: ' and stepped in.' },
    ],
    [
      'a selection at the very start has no prefix',
      '<p>Rain fell on the roofs.</p>',
      [0, 0] as [number, number],
      [0, 4] as [number, number],
      { quote: 'Rain', prefix: '', suffix: ' fell on the roofs.' },
    ],
    [
      'a selection at the very end has no suffix',
      '<p>Rain fell on the roofs.</p>',
      [0, 17] as [number, number],
      [0, 23] as [number, number],
      { quote: 'roofs.', prefix: 'Rain fell on the ', suffix: '' },
    ],
    [
      'a backward selection quotes the same text',
      '<p>Rain fell on the roofs.</p>',
      [0, 9] as [number, number],
      [0, 5] as [number, number],
      { quote: 'fell', prefix: 'Rain ', suffix: ' on the roofs.' },
    ],
    [
      'across two paragraphs the texts are joined as the text nodes hold them',
      '<p>The tide turned.</p><p>Gulls rose.</p>',
      [0, 9] as [number, number],
      [1, 5] as [number, number],
      { quote: 'turned.Gulls', prefix: 'The tide ', suffix: ' rose.' },
    ],
    [
      'context is cut to 48 characters on each side',
      `<p>${'a'.repeat(60)} word ${'b'.repeat(60)}</p>`,
      [0, 61] as [number, number],
      [0, 65] as [number, number],
      { quote: 'word', prefix: `${'a'.repeat(47)} `, suffix: ` ${'b'.repeat(47)}` },
    ],
  ])('%s', (_name, html, from, to, expected) => {
    const root = surface(html);
    const draft = reviewDraftFromSelection('comment', [root], select(root, from, to), SHOWN);
    // toEqual compares the whole draft, so an additional field with a defined value would fail
    // here as well.
    expect(draft).toEqual({ kind: 'comment', chapterId: 'ch-a', documentKey: 'chapter:ch-a', ...expected });
  });

  // A round trip: the quote is "tide turned.Gulls rose", with nothing between the paragraphs. The
  // search has to map its two ends back to different text nodes, which works only while drafting
  // and searching join the text in the same way.
  it('quotes a passage across two paragraphs so that it is found again there', () => {
    const root = surface('<p>The tide turned.</p><p>Gulls rose over the harbour.</p>');
    const draft = reviewDraftFromSelection('annotation', [root], select(root, [0, 4], [1, 10]), SHOWN);
    const found = draft && findAnnotationRange([root], draft);
    const nodes = textNodes(root);
    expect(found).toMatchObject({
      startContainer: nodes[0],
      startOffset: 4,
      endContainer: nodes[1],
      endOffset: 10,
    });
  });

  // The two cases end at different checks. The collapsed one returns before any text is read; the
  // other selects the three spaces between the words, and trimming leaves an empty quote.
  it.each([
    ['a collapsed selection', [0, 3] as [number, number], [0, 3] as [number, number]],
    ['a selection of spaces only', [0, 4] as [number, number], [0, 7] as [number, number]],
  ])('gives nothing for %s', (_name, from, to) => {
    const root = surface('<p>Rain   fell.</p>');
    expect(reviewDraftFromSelection('comment', [root], select(root, from, to), SHOWN)).toBeUndefined();
  });

  // The sheets' texts are joined without a separator, so "Second" begins at offset 11 of the
  // joined text, and the whole first sheet becomes its prefix although the selection never touches
  // it.
  it('takes the context from every shown surface in the page view scope', () => {
    document.body.innerHTML =
      '<div class="s" contenteditable="true"><p>First part.</p></div>' +
      '<div class="s" contenteditable="true"><p>Second part.</p></div>';
    const scope = Array.from(document.querySelectorAll<HTMLElement>('.s'));
    const second = textNodes(scope[1] as HTMLElement)[0] as Text;
    const selection = document.getSelection() as Selection;
    selection.setBaseAndExtent(second, 0, second, 6);
    expect(reviewDraftFromSelection('comment', scope, selection, SHOWN)).toMatchObject({
      quote: 'Second',
      prefix: 'First part.',
      suffix: ' part.',
    });
  });
});

describe('buildReviewDraft and canBeginReviewNote', () => {
  const pageDocument = { key: 'chapter:ch-a', chapterId: 'ch-a', kind: 'chapter' } as ManuscriptDocument;

  /** The page editor with the review drawer beside it, as the editor shows them. */
  function editorWithDrawer(saved: boolean) {
    // The drawer is a sibling of the editor, not a child. Its text is therefore in no shown
    // surface, and the `contains` checks of inShownText fail for it.
    document.body.innerHTML =
      '<div class="manuscript-editor" contenteditable="true"><p>Rain fell on the roofs.</p></div>' +
      '<aside class="manuscript-review-drawer"><strong>Select manuscript text to add a note</strong></aside>';
    const root = document.querySelector('.manuscript-editor') as HTMLElement;
    const text = textNodes(root)[0] as Text;
    const heading = textNodes(document.querySelector('aside') as Node)[0] as Text;
    const frame = {
      viewMode: 'pages',
      pageDocument,
      shownDocuments: [pageDocument],
    } as unknown as EditorFrame;
    return { editor: oneSurface(root, frame, pageDocument, saved), text, heading };
  }

  // The ends are given as functions because the text nodes exist only once editorWithDrawer has
  // run. With the anchor in the drawer, inShownText finds no holding surface; with only the focus
  // there, a holder is found but the check of the focus fails.
  it.each([
    ["the drawer's heading", (text: Text, heading: Text) => [heading, 0, heading, 6] as const],
    [
      'a drag that starts under the drawer and ends in the text',
      (text: Text, heading: Text) => [heading, 30, text, 2] as const,
    ],
    [
      'a drag that starts in the text and ends in the drawer',
      (text: Text, heading: Text) => [text, 5, heading, 4] as const,
    ],
  ])('gives no draft and offers none for a selection of %s', (_name, ends) => {
    // A remembered selection is present on purpose. If the live selection were ignored,
    // canBeginReviewNote would fall back to hasSavedRange and answer true, so the false expected
    // below shows that the live one decides.
    const { editor, text, heading } = editorWithDrawer(true);
    const [anchor, anchorOffset, focus, focusOffset] = ends(text, heading);
    document.getSelection()?.setBaseAndExtent(anchor, anchorOffset, focus, focusOffset);
    expect(canBeginReviewNote(editor)).toBe(false);
    expect(buildReviewDraft(editor, 'comment')).toBeUndefined();
  });

  it('quotes a selection of the manuscript text and offers a note for it', () => {
    // Nothing is remembered here, so the offer can come only from the live selection.
    const { editor, text } = editorWithDrawer(false);
    document.getSelection()?.setBaseAndExtent(text, 5, text, 9);
    expect(canBeginReviewNote(editor)).toBe(true);
    expect(buildReviewDraft(editor, 'annotation')).toMatchObject({ quote: 'fell', prefix: 'Rain ' });
  });

  it.each([true, false])(
    'with nothing selected offers a note exactly when a remembered selection holds text (%s)',
    (saved) => {
      const { editor, text } = editorWithDrawer(saved);
      // Anchor and focus are the same point, so coveringSelection answers undefined and
      // hasSavedRange alone decides.
      document.getSelection()?.setBaseAndExtent(text, 3, text, 3);
      expect(canBeginReviewNote(editor)).toBe(saved);
    },
  );
});

describe('locateReviewNote', () => {
  const scenes = [
    { id: 'sc-1', title: 'Dock', content: '<p>The boat was red.</p>' },
    { id: 'sc-2', title: 'Tower', content: '<p>The bell rang twice.</p>' },
  ];
  const chapter = { id: 'ch-s', scenes } as unknown as Chapter;
  const pageDocument = { key: 'scene:sc-1', chapterId: 'ch-s', kind: 'scene' } as ManuscriptDocument;

  // Only sc-1 is on the page, though the active chapter also holds sc-2. A note keyed to sc-2 thus
  // gets no surfaces from surfacesForNote, which is what opens the way to a switch.
  function pageView(): ReviewLinkSurfaces {
    const root = surface('<p>The boat was red.</p>');
    const frame = {
      viewMode: 'pages',
      pageDocument,
      shownDocuments: [pageDocument],
      project: { chapters: [chapter] } as unknown as Project,
      activeChapterId: 'ch-s',
    } as unknown as EditorFrame;
    return oneSurface(root, frame, pageDocument);
  }

  const note = (documentKey: string, quote: string) =>
    ({ id: 'n-1', kind: 'comment', documentKey, quote, prefix: '', suffix: '', note: 'x' }) as Annotation;

  // The boolean is `maySwitch` and the list holds the scene ids expected to be asked for. For
  // `scene:sc-2` the key is cut to "sc-2", found among the chapter's scenes and asked for once.
  // The others stop at different conditions: switching is not allowed, sc-9 is no scene of the
  // chapter, sc-1 is already shown, or the key lacks the `scene:` prefix.
  it.each([
    ['a note of another scene asks for that scene', note('scene:sc-2', 'bell'), true, ['sc-2']],
    ['after the switch a passage that is gone asks for nothing more', note('scene:sc-2', 'gong'), false, []],
    ['a note of a scene that is gone asks for nothing', note('scene:sc-9', 'bell'), true, []],
    ['a gone passage of the shown scene asks for nothing', note('scene:sc-1', 'green'), true, []],
    ['a note of the chapter itself asks for nothing', note('chapter:ch-s', 'bell'), true, []],
  ])('%s', (_name, shownNote, maySwitch, switches) => {
    const switchToScene = vi.fn();
    // The answer is false even when a switch is asked for, because the passage has not been
    // selected yet; the caller has to locate again after the scene has loaded.
    expect(locateReviewNote(pageView(), shownNote, maySwitch, { switchToScene })).toBe(false);
    // Comparing the full list of calls also fails on a repeated request. Only the scene id is
    // compared, not the note id passed with it.
    expect(switchToScene.mock.calls.map(([sceneId]) => sceneId)).toEqual(switches);
  });

  it('selects a passage of the shown scene', () => {
    // jsdom lays nothing out: the passage has no lines to measure.
    Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
    // With no client rects, centrePassage falls back to this rect. The surface also has no
    // `.paper-wrap` ancestor, so it takes the branch that calls scrollIntoView, which is why that
    // is stubbed too.
    Range.prototype.getBoundingClientRect = () => new DOMRect();
    Element.prototype.scrollIntoView = () => undefined;
    const editor = pageView();
    const switchToScene = vi.fn();
    expect(locateReviewNote(editor, note('scene:sc-1', 'was red'), true, { switchToScene })).toBe(true);
    expect(document.getSelection()?.toString()).toBe('was red');
    expect(switchToScene).not.toHaveBeenCalled();
  });
});

describe('review highlights', () => {
  const key = 'chapter:ch-a';
  // `extra` is spread last, so it can add `resolvedAt` or override a default.
  const shownNote = (id: string, kind: Annotation['kind'], quote: string, extra: Partial<Annotation> = {}) =>
    ({ id, kind, documentKey: key, quote, prefix: '', suffix: '', note: 'x', ...extra }) as Annotation;

  function editorShowing(notes: Annotation[]): ReviewLinkSurfaces {
    const root = surface('<p>The tide turned and the gulls rose over the harbour.</p>');
    const shown = { key, chapterId: 'ch-a', kind: 'chapter' } as ManuscriptDocument;
    // This chapter belongs to the project, so refreshReviewHighlights does visit its note. The
    // note's key differs from the page document's, so it gets no surfaces and no text index.
    const other = {
      id: 'ch-b',
      annotations: [{ ...shownNote('n-b', 'comment', 'tide'), documentKey: 'chapter:ch-b' }],
    };
    const frame = {
      viewMode: 'pages',
      pageDocument: shown,
      shownDocuments: [shown],
      project: { chapters: [{ id: 'ch-a', annotations: notes }, other] } as unknown as Project,
      activeChapterId: 'ch-a',
    } as unknown as EditorFrame;
    return oneSurface(root, frame, shown);
  }

  // Without the `Highlight` or `CSS` global, highlightRegistry answers undefined: the refresh
  // returns before it reads any note, and the clearing skips its deletes.
  it('does nothing and fails on nothing where the page has no named highlights', () => {
    const editor = editorShowing([shownNote('n-1', 'comment', 'tide')]);
    expect(() => refreshReviewHighlights(editor)).not.toThrow();
    expect(() => clearReviewHighlights()).not.toThrow();
  });

  it('puts the open notes of the shown document into the set of their kind', () => {
    // A Map and a Set are enough here, since the code only calls `set` and `delete` on the
    // registry and `add` on a highlight. The globals are looked up on each call, so stubbing them
    // after the import still takes effect.
    const registry = new Map<string, Set<Range>>();
    vi.stubGlobal('Highlight', Set);
    vi.stubGlobal('CSS', { highlights: registry });
    try {
      // Of the four notes two are drawn: n-3 is skipped because it is resolved, and n-4 because
      // "lighthouse" does not occur in the text.
      refreshReviewHighlights(
        editorShowing([
          shownNote('n-1', 'comment', 'tide'),
          shownNote('n-2', 'annotation', 'gulls rose'),
          shownNote('n-3', 'comment', 'harbour', { resolvedAt: '2026-03-04T09:30:00.000Z' }),
          shownNote('n-4', 'comment', 'lighthouse'),
        ]),
      );
      // A name that was never registered reads as an empty list. The names below are spelled out
      // instead of imported, so changing a constant in the code fails the test.
      const texts = (name: string) => [...(registry.get(name) ?? [])].map((range) => range.toString());
      // The other chapter's note quotes "tide" too, but its document is not shown.
      expect(texts('quirewick-comments')).toEqual(['tide']);
      expect(texts('quirewick-annotations')).toEqual(['gulls rose']);
      clearReviewHighlights();
      // Clearing removes both entries from the registry; emptying the sets would leave the size at
      // 2.
      expect(registry.size).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the stubbed globals do not reach later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
