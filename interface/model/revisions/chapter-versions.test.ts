/*
 * Versions a richly filled chapter, overwrites the chapter, and checks that restoring brings back
 * what the version holds and leaves the rest alone. Data runs from the rich fixture through
 * createSnapshot, and restoreSnapshot then applies the version over an edited copy, so a field
 * that fails to return shows its edited value. Old or damaged stored records pass through
 * normalizeSnapshots first. The tests share an id source reinstalled before each one, and the last
 * group also sends a restore through the undo history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCENE_BREAK_HTML } from '../manuscript/chapter-scenes.js';
import {
  createSnapshot,
  deleteSnapshot,
  restoreSnapshot,
  restoreSnapshotWithSafety,
  saveSnapshot,
  snapshotHtml,
} from './chapter-versions.js';
import { createHistoryState, historyReducer } from '../history/history.js';
import { createProject } from '../library/library-records.js';
import { normalizeSnapshots } from './revision-records.js';
import { TEST_NOW, deepFreeze, installTestIds } from '../test-support.js';
import type { Annotation, Chapter, Library, Snapshot } from '../types.js';

let restoreIds: () => void;
beforeEach(() => {
  // The id source starts over for each test. The check for id v1 further down relies on that,
  // since earlier tests already draw ids through createSnapshot's default argument.
  restoreIds = installTestIds('v');
});
afterEach(() => restoreIds());

function note(id: string, documentKey: string): Annotation {
  return {
    id,
    kind: 'annotation',
    documentKey,
    quote: 'rain',
    prefix: 'The ',
    suffix: ' fell',
    note: 'Sharper verb?',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
  };
}

/**
 * The html here differs from scene a's current text, and the restore test compares this very
 * object, so a restore that copied or rebuilt the tracking state would fail.
 */
const tracking = {
  enabled: true,
  startedAt: '2024-01-01T00:00:00.000Z',
  documents: [
    { key: 'scene:a', kind: 'scene' as const, title: 'A', html: '<p>Old</p>', sceneId: 'a', sceneIndex: 0 },
  ],
};

/**
 * The content equals the two scenes joined by the scene break. Restoring ends in
 * normalizeChapterScenes, so the round trip can give back an equal chapter only while both forms
 * agree.
 */
const rich: Chapter = deepFreeze({
  id: 'c1',
  title: 'The Flood',
  status: 'Revising',
  targetWords: 3000,
  content: `<p>The rain fell</p>${SCENE_BREAK_HTML}<p>Then it stopped</p>`,
  sceneModelVersion: 1,
  scenes: [
    { id: 'a', title: 'Rain', content: '<p>The rain fell</p>', synopsis: 'Storm' },
    { id: 'b', title: 'Calm', content: '<p>Then it stopped</p>' },
  ],
  synopsis: 'Water rises.',
  notes: 'Check the tide tables.',
  navColor: '#aa3344',
  revisionWorkflowVersion: 1,
  snapshots: [],
  annotations: [note('n1', 'scene:a')],
  trackChanges: tracking,
});

/**
 * Replaces the text and details a version holds but leaves id, colour, tracking and versions
 * alone. Synopsis and notes stay as keys holding undefined, which createSnapshot skips because it
 * asks for strings.
 */
function edited(chapter: Chapter): Chapter {
  return deepFreeze({
    ...chapter,
    title: 'Dry Land',
    status: 'Done',
    targetWords: 10,
    content: '<p>Sun</p>',
    scenes: [],
    synopsis: undefined,
    notes: undefined,
    annotations: [note('n2', 'chapter:c1')],
  } as Chapter);
}

describe('createSnapshot', () => {
  it('copies what a version holds and nothing else', () => {
    const snapshot = createSnapshot(rich, '  Act two  ', 'snap', TEST_NOW);
    expect(snapshot).toEqual({
      id: 'snap',
      label: 'Act two',
      createdAt: TEST_NOW,
      title: 'The Flood',
      status: 'Revising',
      content: rich.content,
      targetWords: 3000,
      sceneModelVersion: 1,
      scenes: rich.scenes,
      synopsis: 'Water rises.',
      notes: 'Check the tide tables.',
      annotations: rich.annotations,
    });
    // The equality above cannot tell a copy from a shared object; these two checks show that
    // copyScene and copyNotes built new ones.
    expect(snapshot.scenes?.[0]).not.toBe(rich.scenes[0]);
    expect(snapshot.annotations?.[0]).not.toBe(rich.annotations?.[0]);
  });

  it.each([
    ['   ', 'Revision'],
    ['', 'Revision'],
    ['\u00a0Draft\u3000', 'Draft'],
  ])('labels %j as %j', (label, expected) => {
    expect(createSnapshot(rich, label).label).toBe(expected);
  });

  it('leaves out review notes, synopsis and notes a chapter lacks', () => {
    const bare = deepFreeze({ ...edited(rich), annotations: [] } as Chapter);
    const snapshot = createSnapshot(bare, 'x');
    // The in operator matters here, because toEqual treats a key holding undefined as absent. The
    // empty annotations list is left out by the length check in createSnapshot.
    expect('synopsis' in snapshot || 'notes' in snapshot || 'annotations' in snapshot).toBe(false);
    expect(snapshot.id).toBe('v1');
  });
});

describe('restoreSnapshot', () => {
  it('round-trips a chapter with scenes, synopsis, notes, colour and tracking', () => {
    const snapshot = createSnapshot(rich, 'Full');
    // The version goes into the chapter's list before the edit because restoreSnapshot keeps the
    // list it finds and does not add the version to it.
    const later = edited({ ...rich, snapshots: [snapshot] });
    const restored = restoreSnapshot(later, snapshot);
    expect(restored).toEqual({ ...rich, snapshots: [snapshot] });
    expect(restored.trackChanges).toBe(tracking);
    expect(restored.navColor).toBe('#aa3344');
  });

  it('drops what the version lacks, review notes made since included', () => {
    const snapshot = createSnapshot(edited(rich), 'Bare');
    const restored = restoreSnapshot(rich, { ...snapshot, annotations: undefined } as unknown as Snapshot);
    expect(restored.annotations).toEqual([]);
    expect('synopsis' in restored || 'notes' in restored).toBe(false);
    expect(restored.scenes).toEqual([]);
  });

  it('restores a version saved before scenes existed in the current scene form', () => {
    const [legacy] = normalizeSnapshots([
      {
        id: 'old',
        label: 'Old',
        createdAt: TEST_NOW,
        title: 'T',
        status: 'Idea',
        content: '',
        targetWords: 5,
      },
    ]);
    // restoreSnapshot drops the chapter's own scenes before applying the version. Otherwise scenes
    // a and b of rich would survive, since this version has none to overwrite them.
    const restored = restoreSnapshot(rich, legacy as Snapshot);
    expect(restored).toMatchObject({ sceneModelVersion: 1, scenes: [], content: '<p></p>', title: 'T' });
    expect(restored.revisionWorkflowVersion).toBe(1);
  });

  it('fills empty scene texts of a stored version', () => {
    const [stored] = normalizeSnapshots([
      {
        createdAt: TEST_NOW,
        sceneModelVersion: 1,
        scenes: [
          { id: 'x', title: 'X' },
          { id: 'y', title: 'Y', content: '<p>y</p>' },
        ],
      },
    ]);
    const restored = restoreSnapshot(rich, stored as Snapshot);
    expect(restored.scenes.map((scene) => scene.content)).toEqual(['<p></p>', '<p>y</p>']);
    // The stored record has no content of its own, so this text must come from its scenes: the
    // filled-in empty paragraph of x, the break, then y.
    expect(restored.content).toBe(`<p></p>${SCENE_BREAK_HTML}<p>y</p>`);
  });
});

describe('snapshotHtml', () => {
  // Table rows are built while tests are collected, before beforeEach runs, so the ids of these
  // versions do not come from the source installed above; no row checks an id.
  it.each([
    ['scenes joined by the scene break', createSnapshot(rich, 'x'), rich.content],
    [
      'its own text without scenes',
      {
        ...createSnapshot(rich, 'x'),
        sceneModelVersion: undefined,
        scenes: undefined,
        content: '<p>Own</p>',
      },
      '<p>Own</p>',
    ],
    [
      'the empty document when it has no text',
      { ...createSnapshot(edited(rich), 'x'), content: '' },
      '<p></p>',
    ],
  ])('gives %s', (_case, snapshot, expected) => {
    expect(snapshotHtml(snapshot as Snapshot)).toBe(expected);
  });
});

describe('saving, restoring with a safety version and deleting', () => {
  it('saves a version at the end of the list and marks the chapter', () => {
    // With the marker removed, the 1 checked below must have been set by withSnapshots rather than
    // carried over from rich.
    const { revisionWorkflowVersion: _version, ...unmarked } = rich;
    const saved = saveSnapshot(deepFreeze(unmarked as Chapter), 'One', 's1', TEST_NOW);
    const again = saveSnapshot(saved, 'Two', 's2', TEST_NOW);
    expect(again.snapshots?.map((snapshot) => snapshot.label)).toEqual(['One', 'Two']);
    expect(again.revisionWorkflowVersion).toBe(1);
  });

  it('restores after saving the current chapter, as one undo step', () => {
    const snapshot = createSnapshot(rich, 'Revision 2', 's1');
    const later = edited({ ...rich, snapshots: [snapshot] });
    const project = { ...createProject('Book'), chapters: [later] };
    const library: Library = deepFreeze({ version: 2, activeProjectId: project.id, projects: [project] });
    const restoring = (current: Library): Library => ({
      ...current,
      projects: current.projects.map((vault) => ({
        ...vault,
        chapters: vault.chapters.map((chapter) =>
          restoreSnapshotWithSafety(chapter, snapshot, 'Before restoring Revision 2', 'safety', TEST_NOW),
        ),
      })),
    });
    // Saving the safety version and restoring happen inside one set action, which is why a single
    // undo below takes back both.
    const after = historyReducer(createHistoryState(library), { type: 'set', update: restoring, at: 1 });
    const restored = after.present.projects[0]?.chapters[0] as Chapter;
    expect(restored.snapshots?.map((member) => member.label)).toEqual([
      'Revision 2',
      'Before restoring Revision 2',
    ]);
    expect(restored.title).toBe('The Flood');
    expect(restored.snapshots?.[1]?.title).toBe('Dry Land');
    const undone = historyReducer(after, { type: 'undo' });
    // This compares identity: undo returns the earlier chapter object itself, so the safety
    // version is gone as well.
    expect(undone.present.projects[0]?.chapters[0]).toBe(later);
  });

  it('deletes by the record, so a repeated id from a damaged file removes only one', () => {
    const [first, second] = normalizeSnapshots([
      { id: 'dup', label: 'A', createdAt: TEST_NOW },
      { id: 'dup', label: 'B', createdAt: TEST_NOW },
    ]) as [Snapshot, Snapshot];
    const chapter = deepFreeze({ ...rich, snapshots: [first, second] });
    expect(deleteSnapshot(chapter, second).snapshots).toEqual([first]);
    // A spread copy is not a member of the list, and its id matches two members, so findSnapshot
    // returns nothing and the chapter stays as it is. With a single match, as below, the copy does
    // lead to its record.
    expect(deleteSnapshot(chapter, { ...second }).snapshots).toHaveLength(2);
    const unique = deepFreeze({ ...rich, snapshots: [first] });
    expect(deleteSnapshot(unique, { ...first }).snapshots).toEqual([]);
  });
});
