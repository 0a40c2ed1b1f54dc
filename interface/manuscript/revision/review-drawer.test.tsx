// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { sceneChapterFixture } from './review-drawer.fixture';
import { createChapter } from '../../model/manuscript/chapter-scenes';
import type { ReviewDraft } from '../../model/revisions/review-notes';
import { startTrackChanges } from '../../model/revisions/tracked-changes';
import type { Annotation, Chapter } from '../../model/types';
import { ConfirmDialog } from '../../kit/dialogs/confirm-dialog';
import { ManuscriptReviewDrawer } from './review-drawer';

// Drives the drawer through its visible buttons and fields and checks the chapter it hands back.
// `open` plays the part of the editor: it holds the chapter and draft, takes each change and
// renders again, so a test can carry out several steps in a row. The confirm dialog is rendered
// beside the drawer because deleting a note and rejecting all changes wait for its answer. The
// first group covers notes, the second tracked changes.
afterEach(cleanup);

/** The drawer over a chapter that follows every change, as the editor's store would. */
function open(initial: Chapter, draft?: ReviewDraft) {
  // Chapter and draft live in plain variables outside React. Each callback first updates its
  // variable and then renders again, so the drawer sees the new value as a prop.
  let stored = initial;
  let shownDraft = draft;
  const changes: Chapter[] = [];
  const onBegin = vi.fn();
  const onLocate = vi.fn();
  const ui = () => (
    <>
      <ManuscriptReviewDrawer
        chapter={stored}
        draft={shownDraft}
        spellcheckEnabled
        writingLanguage="en"
        onBegin={onBegin}
        onClearDraft={() => {
          shownDraft = undefined;
          rendered.rerender(ui());
        }}
        onChange={(next) => {
          stored = next;
          // Every chapter handed back is recorded, which lets a test show that a cancelled action
          // produced none.
          changes.push(next);
          rendered.rerender(ui());
        }}
        onLocate={onLocate}
        onClose={() => undefined}
      />
      <ConfirmDialog />
    </>
  );
  // The callbacks above refer to this constant before it is set. That works because they run on
  // later events, after the first render has returned.
  const rendered = render(ui());
  return {
    // A function, so that a test which destructures the result still reads the current chapter and
    // not the first one.
    stored: () => stored,
    changes,
    onBegin,
    onLocate,
    setDraft: (next: ReviewDraft | undefined) => {
      shownDraft = next;
      rendered.rerender(ui());
    },
  };
}

/**
 * A string name must match the whole accessible name, so `Delete` does not find `Delete note`.
 * `getByRole` throws when two buttons match; tests that expect several use `getAllByRole`.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Quote, prefix and suffix together spell the paragraph of `textChapter`: "She walked " + "slowly"
 * + " home."
 */
const draftOf = (kind: 'comment' | 'annotation' = 'comment'): ReviewDraft => ({
  kind,
  chapterId: 'ch-1',
  documentKey: 'chapter:ch-1',
  quote: 'slowly',
  prefix: 'She walked ',
  suffix: ' home.',
});
const textChapter = (content = '<p>She walked slowly home.</p>'): Chapter => ({
  ...createChapter(0, 'ch-1'),
  title: 'One',
  content,
});

describe('the review drawer: notes', () => {
  it('adds a trimmed comment from the draft, and keeps the button off for blank text', () => {
    const { stored } = open(textChapter(), draftOf());
    const field = screen.getByPlaceholderText('What should be reconsidered here?');
    // The composer takes the focus through an effect that runs whenever a draft arrives.
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '   ' } });
    expect(button('Add comment').disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  Cut the adverb  ' } });
    fireEvent.click(button('Add comment'));
    expect(stored().annotations).toMatchObject([
      { kind: 'comment', quote: 'slowly', note: 'Cut the adverb', documentKey: 'chapter:ch-1' },
    ]);
    expect(stored().revisionWorkflowVersion).toBe(1);
    // Adding a note also clears the draft, so the guide takes the composer's place.
    expect(screen.getByText('Select manuscript text to add a note')).toBeTruthy();
  });

  it('keeps the typed text when a draft is dismissed and offers it with the next one', () => {
    const { setDraft } = open(textChapter(), draftOf('annotation'));
    fireEvent.change(screen.getByPlaceholderText('Add a private craft note…'), { target: { value: 'Pace' } });
    // Found through the composer, because the drawer's header has a button with the same name,
    // Close.
    fireEvent.click(document.querySelector('.manuscript-note-composer .icon-button') as HTMLElement);
    // The new draft is of the other kind, which changes the placeholder but leaves the typed text
    // alone.
    setDraft(draftOf());
    expect(
      (screen.getByPlaceholderText('What should be reconsidered here?') as HTMLTextAreaElement).value,
    ).toBe('Pace');
  });

  it('resolves, shows resolved, reopens, edits and deletes only after confirming', () => {
    // The fixed time lies in the past, so any update made during the test gives a different
    // `updatedAt`.
    const note: Annotation = {
      id: 'n-1',
      kind: 'comment',
      documentKey: 'chapter:ch-1',
      quote: 'slowly',
      prefix: '',
      suffix: '',
      note: 'Cut it',
      createdAt: '2026-01-01T10:00:00.000Z',
      updatedAt: '2026-01-01T10:00:00.000Z',
    };
    const { stored, changes, onLocate } = open({
      ...textChapter(),
      revisionWorkflowVersion: 1,
      annotations: [note],
    });
    fireEvent.click(screen.getByText('“slowly”'));
    expect(onLocate).toHaveBeenCalledWith(note);

    fireEvent.click(button('Resolve'));
    expect(stored().annotations?.[0]?.resolvedAt).toBeTruthy();
    // The only note is now resolved and resolved notes are hidden at first, so the list counts as
    // empty.
    expect(screen.getByText('No open review notes')).toBeTruthy();
    fireEvent.click(button('Show resolved'));
    expect(screen.getByText('All review notes')).toBeTruthy();
    expect(document.querySelector('article.comment.resolved')).not.toBeNull();
    fireEvent.click(button('Reopen'));
    // The key itself has to be gone; a key left with the value undefined would fail here.
    expect(stored().annotations?.[0]).not.toHaveProperty('resolvedAt');
    expect(stored().annotations?.[0]?.updatedAt).not.toBe(note.updatedAt);

    fireEvent.click(button('Edit'));
    const editor = screen.getByDisplayValue('Cut it');
    fireEvent.change(editor, { target: { value: '  ' } });
    expect(button('Save').disabled).toBe(true);
    fireEvent.change(editor, { target: { value: ' Cut the adverb ' } });
    fireEvent.click(button('Save'));
    expect(stored().annotations?.[0]?.note).toBe('Cut the adverb');

    const before = changes.length;
    fireEvent.click(button('Delete'));
    expect(screen.getByText('Delete this Comment?')).toBeTruthy();
    fireEvent.click(button('Cancel'));
    expect(changes).toHaveLength(before);
    fireEvent.click(button('Delete'));
    // A bare DOM click is not wrapped by Testing Library as `fireEvent` is, so `act` applies the
    // React updates before the next check.
    act(() => button('Delete note').click());
    expect(stored().annotations).toEqual([]);
  });
});

describe('the review drawer: changes', () => {
  it('starts tracking, lists a replaced word, rejects it back and accepts formatting one tag at a time', () => {
    const started = open(textChapter());
    // A pattern, because the tab's name also contains the number in its badge.
    fireEvent.click(screen.getByRole('tab', { name: /Changes/ }));
    fireEvent.click(button('Start tracking'));
    expect(started.stored().trackChanges?.enabled).toBe(true);
    expect(screen.getByText('0 tracked changes')).toBeTruthy();
    expect(screen.getByText('No changes since tracking began')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept all' })).toBeNull();
    // Removes the first drawer, so the queries below find the elements of the second one only.
    cleanup();

    const tracked = startTrackChanges(textChapter(), '2026-01-01T00:00:00.000Z');
    // Three changes against the baseline: the opening tag, the closing tag and the replaced word.
    // The two tags have no text of their own, so each is listed as a formatting change.
    const edited = { ...tracked, content: '<p>She <strong>walked</strong> quickly home.</p>' };
    const view = open(edited);
    fireEvent.click(screen.getByRole('tab', { name: /Changes/ }));
    expect(screen.getByText('3 tracked changes')).toBeTruthy();
    const previews = [...document.querySelectorAll('.manuscript-change-preview')].map(
      (node) => node.textContent,
    );
    expect(previews).toEqual(['Formatting changed', 'Formatting changed', 'BeforeslowlyAfterquickly']);
    // Index 2 is the replaced word, after the two tags. Rejecting it brings back "slowly" and
    // leaves the formatting in place.
    act(() => (screen.getAllByRole('button', { name: 'Reject' })[2] as HTMLButtonElement).click());
    expect(view.stored().content).toBe('<p>She <strong>walked</strong> slowly home.</p>');
    act(() => (screen.getAllByRole('button', { name: 'Accept' })[0] as HTMLButtonElement).click());
    expect(screen.getByText('1 tracked change')).toBeTruthy();
    // Two changes were left and one tag was accepted, which leaves one. Accepting does not touch
    // the content.
    expect(view.stored().content).toBe('<p>She <strong>walked</strong> slowly home.</p>');
  });

  it('rejects all after confirming, with a safety version, and tracking stays on', () => {
    const tracked = startTrackChanges(textChapter(), '2026-01-01T00:00:00.000Z');
    const { stored } = open({ ...tracked, content: '<p>Rewritten.</p>' });
    fireEvent.click(screen.getByRole('tab', { name: /Changes/ }));
    fireEvent.click(button('Reject all'));
    // With the dialog open two buttons carry this name. The dialog is rendered after the drawer,
    // so the last one is the dialog's.
    act(() => (screen.getAllByRole('button', { name: 'Reject all' }).at(-1) as HTMLButtonElement).click());
    expect(stored().content).toBe('<p>She walked slowly home.</p>');
    // The snapshot holds the text as it was before the rejection, so the rewritten version can
    // still be reached.
    expect(stored().snapshots?.at(-1)).toMatchObject({
      label: 'Before rejecting tracked changes',
      content: '<p>Rewritten.</p>',
    });
    expect(stored().trackChanges?.enabled).toBe(true);
  });

  it('offers no reject for a change whose document is gone, but accepts it', () => {
    const tracked = startTrackChanges(textChapter(), '2026-01-01T00:00:00.000Z');
    // The baseline was taken before the scene existed, so it still lists a document that the
    // chapter no longer has.
    const withScene = sceneChapterFixture(tracked);
    const { stored } = open(withScene);
    fireEvent.click(screen.getByRole('tab', { name: /Changes/ }));
    const articles = [...document.querySelectorAll('.manuscript-change-list article')];
    // The lost document shows up as removed text, so its article is found by the old paragraph.
    const gone = articles.find((article) => article.textContent?.includes('She walked slowly home.'));
    const reject = gone?.querySelector('footer button') as HTMLButtonElement;
    expect(reject.textContent).toBe('Reject');
    expect(reject.disabled).toBe(true);
    act(() => (gone?.querySelector('footer .primary-button') as HTMLButtonElement).click());
    // Accepting leaves the baseline entry in place with empty text, which matches a document that
    // is gone.
    expect(stored().trackChanges?.documents.find((document) => document.key === 'chapter:ch-1')?.html).toBe(
      '',
    );
  });
});
