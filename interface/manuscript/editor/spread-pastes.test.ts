// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CONTINUED_ATTRIBUTE, createPageBlock, isPageBlock, splitAt } from './page-blocks';
import { PASTE_RUN_CLASS } from './paste-runs';
import { followUndo, forgetSpreadRuns, spreadRuns } from './spread-pastes';
import { SurfaceSerializer } from './surface-serializer';

/**
 * The second paragraph repeats its word so that a cut at ' two two' falls inside it, after the
 * first 'Two'. The strings hold no white space between blocks, so joining them gives the exact
 * stored text to compare with.
 */
const PASTED = ['<p>One</p>', '<p>Two two two</p>', '<p>Three</p>', '<p>Four</p>'];

/**
 * A page editor of one sheet holding a paragraph, a paste run of the pasted paragraphs (as the
 * web view's command left it) and a paragraph after it.
 */
function pastedSheet(): { surface: HTMLElement; serializer: SurfaceSerializer; run: HTMLElement } {
  document.body.innerHTML = '<div id="s"></div>';
  const surface = document.getElementById('s') as HTMLElement;
  // The serializer starts watching before the sheet goes in, so every later move by the spread,
  // the page flow or the undo reaches it as a mutation record, taken up when html() is called.
  const serializer = new SurfaceSerializer(surface);
  const sheet = createPageBlock(document);
  sheet.innerHTML = `<p>Before</p><div class="${PASTE_RUN_CLASS}">${PASTED.join('')}</div><p>After</p>`;
  surface.append(sheet);
  forgetSpreadRuns(surface);
  // The run itself is handed out because a spread paste is followed by element identity: a test
  // must remove and put back this very node, not a copy of it.
  return { surface, serializer, run: sheet.querySelector(`.${PASTE_RUN_CLASS}`) as HTMLElement };
}

/** Moves the sheet's units from the one holding `text` on to a new sheet after it, as the page flow does. */
function breakSheetAt(surface: HTMLElement, text: string): void {
  const sheets = Array.from(surface.children).filter(isPageBlock);
  for (const sheet of sheets) {
    const units = Array.from(sheet.childNodes);
    // Marks and the emptied run have an empty textContent and so never match a text that is not
    // empty. After the spread the units are Before, start mark, run, One, Two, Three, Four, end
    // mark, After; for 'Three' the index is 5, and the end mark moves to the new sheet with the
    // text.
    const at = units.findIndex((unit) => unit.textContent?.startsWith(text));
    if (at < 0) continue;
    const next = createPageBlock(document);
    sheet.after(next);
    next.append(...units.slice(at));
    return;
  }
  // A text that is not found fails the test; otherwise the case would go on with the sheets uncut
  // and prove nothing.
  throw new Error(`no ${text}`);
}

/** Cuts the paragraph holding `text` before it, the tail opening a new sheet, as the page flow does. */
function splitParagraphAt(surface: HTMLElement, text: string): void {
  const paragraph = Array.from(surface.querySelectorAll('p')).find((p) =>
    p.textContent?.includes(` ${text}`),
  );
  if (!paragraph) throw new Error(`no ${text}`);
  // The paragraph must begin with the text node that holds the cut, since the offset below is
  // counted in that node alone.
  const node = paragraph.firstChild as Text;
  const tail = paragraph.cloneNode(false) as HTMLElement;
  tail.setAttribute(CONTINUED_ATTRIBUTE, '');
  // The space goes with the tail: 'Two two two' is cut at offset 3 into 'Two' and ' two two', so
  // joining the parts gives back the same characters.
  tail.append(node.splitText(node.data.indexOf(` ${text}`)));
  const sheet = createPageBlock(document);
  sheet.append(tail);
  const rest = Array.from((paragraph.parentNode as HTMLElement).childNodes);
  // What followed the paragraph must follow its tail, or the order of the text would change. In
  // the case below nothing follows it, as 'Three' and the rest moved on before, so the new sheet
  // holds the tail alone.
  sheet.append(...rest.slice(rest.indexOf(paragraph) + 1));
  (paragraph.parentNode as HTMLElement).after(sheet);
}

describe('a paste run spread over the sheets', () => {
  it('stores the pasted paragraphs exactly, with the run and its marks leaving no trace', () => {
    const { surface, serializer } = pastedSheet();
    const before = serializer.html();
    expect(spreadRuns(surface, surface.firstElementChild as Element)).toBe(true);
    // The three are the start mark, the emptied run and the end mark.
    expect(surface.querySelectorAll(`.${PASTE_RUN_CLASS}`)).toHaveLength(3);
    expect(surface.querySelector(`.${PASTE_RUN_CLASS} p`)).toBeNull();
    expect(serializer.html()).toBe(before);
    expect(before).toBe(`<p>Before</p>${PASTED.join('')}<p>After</p>`);
  });

  it.each([
    ['on one sheet', () => undefined],
    [
      'over three sheets, a paragraph cut between two',
      (surface: HTMLElement) => {
        breakSheetAt(surface, 'Three');
        splitParagraphAt(surface, 'two two');
      },
    ],
  ])('goes with its run when an undo takes the run out, and comes back with it, %s', (_name, page) => {
    const { surface, serializer, run } = pastedSheet();
    spreadRuns(surface, surface.firstElementChild as Element);
    page(surface);
    const pasted = serializer.html();
    expect(pasted).toBe(`<p>Before</p>${PASTED.join('')}<p>After</p>`);
    // The web view's undo takes out the element its command inserted, wherever it stands now.
    run.remove();
    // The run is out of the document while both marks still stand in the surface, which is how
    // followSpreadRuns tells an undo. It then walks from mark to mark, crossing sheets where
    // needed.
    expect(followUndo(surface)).toBe(true);
    expect(serializer.html()).toBe('<p>Before</p><p>After</p>');
    expect(surface.querySelectorAll(`.${PASTE_RUN_CLASS}`)).toHaveLength(0);
    // A sheet whose last unit leaves is removed too. In the second case that is the middle sheet,
    // which held nothing but the tail of the cut paragraph.
    expect(Array.from(surface.children).every((sheet) => sheet.firstChild !== null)).toBe(true);
    // A second call finds the paste already marked as away and its run not back in the surface, so
    // nothing moves.
    expect(followUndo(surface)).toBe(false);
    // Its redo puts the same element back where it went in.
    (surface.querySelector('p') as HTMLElement).after(run);
    // The start mark returns before the run, and the kept units with the end mark after it, all on
    // the sheet where the run now stands.
    expect(followUndo(surface)).toBe(true);
    expect(serializer.html()).toBe(pasted);
    // Read from the page itself, not through the serializer: the cut paragraph comes back once and
    // whole, with no part lost or doubled.
    expect(surface.textContent).toBe('BeforeOneTwo two twoThreeFourAfter');
  });

  it('leaves everything in place when the end of the paste is gone', () => {
    const { surface, serializer, run } = pastedSheet();
    spreadRuns(surface, surface.firstElementChild as Element);
    const marks = surface.querySelectorAll(`.${PASTE_RUN_CLASS}`);
    // The list is in document order and does not change with later removals, so index 2 is the end
    // mark.
    (marks[2] as Element).remove();
    run.remove();
    const left = serializer.html();
    // Without the end mark there is no telling where the paste stops, so the paste is skipped
    // rather than taking the text after it away.
    expect(followUndo(surface)).toBe(false);
    expect(serializer.html()).toBe(left);
    expect(left).toContain('Two two two');
  });

  it('forgets the pastes of a surface loaded afresh', () => {
    const { surface, run } = pastedSheet();
    spreadRuns(surface, surface.firstElementChild as Element);
    // With the record gone, a missing run means nothing to followUndo, and the paragraphs that
    // were spread stay.
    forgetSpreadRuns(surface);
    run.remove();
    expect(followUndo(surface)).toBe(false);
  });

  it('takes the parts of a cut paragraph out with it and joins them again on the redo', () => {
    document.body.innerHTML = '<div id="s"></div>';
    const surface = document.getElementById('s') as HTMLElement;
    const serializer = new SurfaceSerializer(surface);
    const sheet = () => surface.appendChild(createPageBlock(document));
    // Each call appends a sheet and returns it, so the three stand in document order.
    const [first, second, third] = [sheet(), sheet(), sheet()];
    first.innerHTML = '<p>Before</p><p>One <b>two</b> three four</p>';
    const pasted = first.lastElementChild as HTMLElement;
    const text = pasted.firstChild as Text;
    // Over three sheets: the second part is cut again.
    const middle = splitAt(pasted, text, 4).tail;
    second.append(middle);
    // The first cut at 4 leaves 'One ' and passes on the bold word with ' three four'; this one at
    // 6 leaves ' three' and passes on ' four'.
    const last = splitAt(middle, middle.lastChild as Text, 6).tail;
    third.append(last, Object.assign(document.createElement('p'), { textContent: 'After' }));
    expect(serializer.html()).toBe('<p>Before</p><p>One <b>two</b> three four</p><p>After</p>');
    // The undo takes out the element the web view inserted: the paragraph's first part.
    pasted.remove();
    expect(followUndo(surface)).toBe(true);
    expect(serializer.html()).toBe('<p>Before</p><p>After</p>');
    expect(surface.querySelector(`[${CONTINUED_ATTRIBUTE}]`)).toBeNull();
    // The second sheet held just the middle part and goes with it; the third stays because 'After'
    // still stands there.
    expect(second.isConnected).toBe(false);
    first.append(pasted);
    expect(followUndo(surface)).toBe(true);
    // Both later parts are kept under the first one, in order, so they join it again as one
    // paragraph without a continuation mark.
    expect(pasted.outerHTML).toBe('<p>One <b>two</b> three four</p>');
    expect(followUndo(surface)).toBe(false);
  });
});
