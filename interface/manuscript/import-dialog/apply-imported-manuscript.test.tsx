// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate } from '../../model/history/updates';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ImportedManuscript } from '../../model/bridge/bridge-contract';
import { appendScene, createChapter } from '../../model/manuscript/chapter-scenes';
import { createProject } from '../../model/library/library-records';
import { deepFreeze, installTestIds, TEST_NOW } from '../../model/test-support';
import type { Chapter, Project } from '../../model/types';
import { ConfirmDialog } from '../../kit/dialogs/confirm-dialog';
import { applyImportedManuscript, type ImportTarget } from './apply-imported-manuscript';

/**
 * Assigned afresh before each test and called after it, so that test ids do not carry over into
 * the next test.
 */
let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds();
});
// Unmounting matters here because the queries go through the whole document: a question left open
// by one test would be found by the next.
afterEach(() => {
  cleanup();
  restoreIds();
});

/**
 * The words around the script and the link must survive sanitising while the markup goes. As some
 * text does survive, `plainText` is not what ends up in the chapter.
 */
const HOSTILE: ImportedManuscript = deepFreeze({
  name: 'draft',
  fileName: 'draft.docx',
  format: 'docx',
  html: '<p>The lamp <a href="javascript:alert(1)">burned</a>.</p><script>alert(2)</script>',
  plainText: 'The lamp burned.',
  warnings: [],
});

/**
 * The status is `Revising`, unlike the `Drafting` of a new chapter, so a replacement that reset it
 * would show. Two scenes let the snapshot test check their order as well. Each `appendScene` call
 * returns a wrapper, and its `chapter` feeds the next call.
 */
function storm(): Chapter {
  const base = { ...createChapter(0, 'ch-storm'), title: 'The Storm', status: 'Revising' as const };
  const first = appendScene(base, { id: 'sc-gale', title: 'Gale', content: '<p>Wind</p>' }).chapter;
  return appendScene(first, { id: 'sc-land', title: 'Landfall', content: '<p>Sand</p>' }).chapter;
}

/** A vault kept in memory, with the root's steps recorded. */
function rootOf(chapters: Chapter[]) {
  let project: Project = deepFreeze({ ...createProject('Night Harbor'), chapters });
  const updates: Project[] = [];
  const opened: string[] = [];
  const finish = vi.fn();
  const target: ImportTarget = {
    // Reads the variable at the time of the call, as the confirmation callback needs: it asks
    // again for the current chapter and compares ids before writing.
    currentChapter: () => project.chapters[0],
    setProject: (update) => {
      // Each call adds one resulting vault to `updates`, so its length is the number of changes
      // made, not the number of fields touched.
      project = applyUpdate(project, update);
      updates.push(project);
    },
    openWrittenChapter: (id) => opened.push(id),
    finish,
  };
  // `project` is handed out as a function because the variable is reassigned on every update; a
  // plain value would stay at the starting vault.
  return { target, updates, opened, finish, project: () => project };
}

describe('applyImportedManuscript', () => {
  it('appends a new chapter without the script or the unsafe link, opens it in pages and closes', () => {
    const root = rootOf([storm()]);
    applyImportedManuscript(root.target, HOSTILE, '  Harbour ', 'new');
    expect(root.updates).toHaveLength(1);
    const added = root.project().chapters[1]!;
    expect(added).toMatchObject({ title: 'Harbour', status: 'Drafting', targetWords: 2500, scenes: [] });
    expect(added.content).toContain('The lamp');
    expect(added.content).toContain('burned');
    // The pattern rejects the link element as a whole and not just its address, while the two
    // checks above keep the link's text.
    expect(added.content).not.toMatch(/script|javascript|<a\b/i);
    expect(root.project().manuscriptViewMode).toBe('pages');
    // The id is generated inside the call, so it is read from the added chapter and compared with
    // the one that was opened.
    expect(root.opened).toEqual([added.id]);
    expect(root.finish).toHaveBeenCalledTimes(1);
  });

  it('asks before replacing; declining writes nothing and keeps the dialog', () => {
    // The question is shown by this component, so it has to be mounted before the import asks;
    // `act` then lets the resulting render finish before the query.
    render(<ConfirmDialog />);
    const root = rootOf([storm()]);
    act(() => applyImportedManuscript(root.target, HOSTILE, 'Imported', 'replace'));
    expect(screen.getByRole('alertdialog', { name: 'Replace “The Storm”?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(root.updates).toEqual([]);
    expect(root.finish).not.toHaveBeenCalled();
  });

  it('on confirmation replaces the chapter and its safety snapshot in one change', () => {
    render(<ConfirmDialog />);
    const root = rootOf([storm()]);
    act(() => applyImportedManuscript(root.target, HOSTILE, 'Imported', 'replace'));
    fireEvent.click(screen.getByRole('button', { name: 'Replace chapter' }));
    // One update for both the new text and the snapshot is what lets a single undo restore the
    // chapter and remove the snapshot together.
    expect(root.updates).toHaveLength(1);
    const replaced = root.project().chapters[0]!;
    expect(replaced).toMatchObject({ id: 'ch-storm', title: 'Imported', status: 'Revising', scenes: [] });
    expect(replaced.content).not.toMatch(/script|javascript/i);
    expect(replaced.snapshots).toHaveLength(1);
    // The snapshot still holds the old title and both scenes, because it is built from the chapter
    // inside the update, before the replacement empties its scene list.
    expect(replaced.snapshots?.[0]).toMatchObject({
      label: 'Before importing draft.docx',
      createdAt: TEST_NOW,
      title: 'The Storm',
      scenes: [
        { id: 'sc-gale', title: 'Gale', content: '<p>Wind</p>' },
        { id: 'sc-land', title: 'Landfall', content: '<p>Sand</p>' },
      ],
    });
    expect(root.opened).toEqual(['ch-storm']);
    expect(root.finish).toHaveBeenCalledTimes(1);
  });

  it('writes nothing and keeps the dialog when there is no chapter to replace', () => {
    render(<ConfirmDialog />);
    // An empty vault gives no current chapter, so the function returns before it asks, and the
    // dialog stays open instead of closing as if something had been imported.
    const root = rootOf([]);
    applyImportedManuscript(root.target, HOSTILE, 'Imported', 'replace');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(root.updates).toEqual([]);
    expect(root.finish).not.toHaveBeenCalled();
  });

  it('falls back to the document’s name for a blank title', () => {
    const root = rootOf([]);
    applyImportedManuscript(root.target, HOSTILE, '   ', 'new');
    // Three spaces trim to nothing, so the title comes from `name`, which is `draft`, and not from
    // `fileName`, which is `draft.docx`. The vault began empty, so the new chapter is at index 0.
    expect(root.project().chapters[0]?.title).toBe('draft');
  });
});
