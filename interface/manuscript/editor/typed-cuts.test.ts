// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createPageBlock, splitAt } from './page-blocks';
import { noteCaretBeforeTyping, noteHistoryStep, noteTypedNode, rejoinTypedCuts } from './typed-cuts';

/** Two sheets, the first's paragraph typed into and then cut by the sheet's end before `cut`. */
function typedThenCut(text: string, cut: string) {
  document.body.innerHTML = '<div id="s"></div>';
  const surface = document.getElementById('s') as HTMLElement;
  const first = createPageBlock(document);
  const second = createPageBlock(document);
  first.innerHTML = `<p>${text}</p>`;
  second.innerHTML = '<p>Next.</p>';
  surface.append(first, second);
  const paragraph = first.firstElementChild as HTMLElement;
  const typed = paragraph.firstChild as Text;
  // The node must be noted before the split, as only text cut from a noted node is joined back.
  // The note also makes this node the latest typing, the one the next undo would take.
  noteTypedNode(typed);
  const split = splitAt(paragraph, typed, text.indexOf(cut));
  second.prepend(split.tail);
  return { surface, first, second, typed, moved: split.moved as Text };
}

describe('readying cut typing for the undo', () => {
  it('gives the typed node its cut-off text back in one paragraph, and the caret its characters', () => {
    const { surface, first, second, typed, moved } = typedThenCut('Rain fell and the tide came', 'tide');
    // The caret stands after "tid" in the cut-off node. Joined, that node's text begins at 18 in
    // the typed node, so the caret has to end up at 18 + 3 = 21.
    document.getSelection()?.collapse(moved, 3);
    const touched = rejoinTypedCuts(surface, false);
    expect(typed.data).toBe('Rain fell and the tide came');
    expect(moved.isConnected).toBe(false);
    expect(first.innerHTML).toBe('<p>Rain fell and the tide came</p>');
    expect(second.innerHTML).toBe('<p>Next.</p>');
    expect(touched).toEqual(expect.arrayContaining([first, second]));
    const selection = document.getSelection() as Selection;
    expect([selection.anchorNode, selection.anchorOffset]).toEqual([
      typed,
      'Rain fell and the tide'.length - 1,
    ]);
  });

  it('leaves the cut-off node whose typing the undo takes next as it is, and a redo gets it back out', () => {
    const { surface, typed, moved } = typedThenCut('Rain fell and the tide came', 'the tide');
    // The caret went over with the cut-off text, and typing went on there.
    noteCaretBeforeTyping(moved, moved.length);
    moved.appendData(' in');
    // This makes the cut-off node the latest typing, which exempts it from the join, so no sheet
    // is reported as changed.
    noteTypedNode(moved);
    expect(rejoinTypedCuts(surface, false)).toEqual([]);
    expect(moved.isConnected).toBe(true);
    // Its step undone, the one before lies in the first node, which needs all its text.
    moved.deleteData(moved.length - 3, 3);
    // Moving this step to the undone list leaves the first node's typing as the latest. The
    // cut-off node loses its exemption, and the next call merges it.
    noteHistoryStep(false, moved, moved.length);
    rejoinTypedCuts(surface, false);
    expect(typed.data).toBe('Rain fell and the tide came');
    noteHistoryStep(false, typed, 0);
    // Redone, the first node's step comes first; then the cut-off node is needed again.
    rejoinTypedCuts(surface, true);
    // Undone steps come back last in, first out. Once the first node's step is taken, the cut-off
    // node's step is next, and that makes the following call split the merged text again at 14,
    // the length of "Rain fell and ".
    noteHistoryStep(true, typed, 0);
    rejoinTypedCuts(surface, true);
    expect(moved.isConnected).toBe(true);
    expect(typed.data).toBe('Rain fell and ');
    expect(moved.data).toBe('the tide came');
    // The restored node goes right after its host in the same paragraph, not back onto the second
    // sheet.
    expect(moved.previousSibling).toBe(typed);
  });

  it('leaves cuts of text nobody typed into alone', () => {
    const { surface, second } = typedThenCut('Rain fell and the tide came', 'tide');
    // The cut-off tail was put in front, so the last paragraph here is still "Next.", which was
    // never noted as typed into. Cut at 2, it leaves "xt." for the third sheet.
    const paragraph = second.lastElementChild as HTMLElement;
    const untyped = splitAt(paragraph, paragraph.firstChild as Text, 2);
    const third = createPageBlock(document);
    third.append(untyped.tail);
    surface.append(third);
    rejoinTypedCuts(surface, false);
    expect(untyped.moved?.isConnected).toBe(true);
    expect(third.textContent).toBe('xt.');
  });
});
