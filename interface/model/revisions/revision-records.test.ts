/*
 * Checks how stored revision data of uncertain shape is turned into usable records: versions,
 * review notes, tracked changes, chapter statuses and finally whole projects. The inputs mix sound
 * members with broken ones, and the expectations show which are dropped, which are repaired and
 * which defaults are filled in. The last group sends whole chapters through
 * normalizeChapterRevisionData, where the workflow version decides whether revision data survives
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { createProject } from '../library/library-records.js';
import {
  normalizeAnnotations,
  normalizeChapterRevisionData,
  normalizeChapterStatus,
  normalizeSnapshotScene,
  normalizeSnapshots,
  normalizeTrackChanges,
} from './revision-records.js';
import { deepFreeze } from '../test-support.js';
import type { Chapter, Project } from '../types.js';

const T = '2024-03-04T05:06:07.080Z';

describe('normalizeSnapshots', () => {
  it('drops members without a readable createdAt and fills positional defaults', () => {
    // Only the first and last members have a readable createdAt. In the first, the unknown status
    // becomes Drafting, the text '300' becomes the number 300 and the unknown field stays. In the
    // last, -5 is raised to 0 and the notes value is dropped because it is not text.
    const stored = deepFreeze([
      { createdAt: T, status: 'Lost', targetWords: '300', extra: 'kept' },
      'not a version',
      { createdAt: 'yesterday-ish', label: 'Dropped' },
      { createdAt: '', label: 'Dropped' },
      {
        id: 'v',
        label: 'Named',
        createdAt: T,
        title: 'Ch',
        status: 'Done',
        content: '<p>x</p>',
        targetWords: -5,
        synopsis: 's',
        notes: 3,
      },
    ]);
    expect(normalizeSnapshots(stored)).toEqual([
      {
        id: 'snapshot-0',
        label: 'Revision 1',
        createdAt: T,
        title: 'Untitled chapter',
        status: 'Drafting',
        content: '',
        targetWords: 300,
        extra: 'kept',
      },
      {
        id: 'v',
        label: 'Named',
        createdAt: T,
        title: 'Ch',
        status: 'Done',
        content: '<p>x</p>',
        targetWords: 0,
        synopsis: 's',
      },
    ]);
  });

  // Version 1 keeps the scenes, dropping the member 4, and a missing list becomes an empty one.
  // With version 2 neither the version nor the scenes are expected in the result.
  it.each([
    [
      {
        sceneModelVersion: 1,
        scenes: [{ content: '<p>a</p>' }, 4, { id: 'b', title: 'B', synopsis: 'syn' }],
      },
      {
        sceneModelVersion: 1,
        scenes: [
          { id: 'snapshot-scene-0', title: 'Scene 1', content: '<p>a</p>' },
          { id: 'b', title: 'B', content: '', synopsis: 'syn' },
        ],
      },
    ],
    [{ sceneModelVersion: 1 }, { sceneModelVersion: 1, scenes: [] }],
    [{ sceneModelVersion: 2, scenes: [{ id: 'a' }] }, {}],
  ])('scenes of a version: %j', (fields, expected) => {
    const [snapshot] = normalizeSnapshots(deepFreeze([{ createdAt: T, ...fields }]));
    expect(snapshot).toEqual({
      id: 'snapshot-0',
      label: 'Revision 1',
      createdAt: T,
      title: 'Untitled chapter',
      status: 'Drafting',
      content: '',
      targetWords: 0,
      ...expected,
    });
  });

  it('normalises the review notes a version holds', () => {
    const [snapshot] = normalizeSnapshots([
      { createdAt: T, annotations: [{ quote: '', documentKey: 'chapter:c', createdAt: T }] },
    ]);
    // The only note has an empty quote and is dropped, but the list itself stays, as an empty one.
    expect(snapshot?.annotations).toEqual([]);
    expect(normalizeSnapshotScene(null, 0)).toBeUndefined();
    expect(normalizeSnapshots({})).toEqual([]);
  });
});

describe('normalizeAnnotations', () => {
  // The smallest note that survives; each case below spoils one of its three fields.
  const valid = { quote: 'q', documentKey: 'chapter:c', createdAt: T };
  it.each([
    ['an empty quote', { ...valid, quote: '' }],
    ['no document key', { ...valid, documentKey: undefined }],
    ['a createdAt that is no date', { ...valid, createdAt: 'soon' }],
    ['a non-text quote', { ...valid, quote: 5 }],
  ])('drops a note with %s', (_name, member) => {
    expect(normalizeAnnotations([member])).toEqual([]);
  });

  // Default ids count positions in the stored list, dropped members included: null takes 0, so the
  // first kept note is annotation-1, and the last is annotation-3 although it comes third in the
  // result. An empty resolvedAt leaves the note open.
  it('fills defaults by stored position', () => {
    expect(
      normalizeAnnotations(
        deepFreeze([
          null,
          valid,
          { ...valid, id: 'n', kind: 'annotation', note: 'x', updatedAt: T, resolvedAt: T },
          { ...valid, resolvedAt: '' },
        ]),
      ),
    ).toEqual([
      {
        id: 'annotation-1',
        kind: 'comment',
        documentKey: 'chapter:c',
        quote: 'q',
        prefix: '',
        suffix: '',
        note: '',
        createdAt: T,
        updatedAt: T,
      },
      {
        id: 'n',
        kind: 'annotation',
        documentKey: 'chapter:c',
        quote: 'q',
        prefix: '',
        suffix: '',
        note: 'x',
        createdAt: T,
        updatedAt: T,
        resolvedAt: T,
      },
      {
        id: 'annotation-3',
        kind: 'comment',
        documentKey: 'chapter:c',
        quote: 'q',
        prefix: '',
        suffix: '',
        note: '',
        createdAt: T,
        updatedAt: T,
      },
    ]);
  });
});

describe('normalizeTrackChanges', () => {
  it.each([
    ['not an object', 'on'],
    ['a bad startedAt', { startedAt: 'never', documents: [] }],
    ['no documents list', { startedAt: T }],
  ])('gives nothing for %s', (_name, stored) => {
    expect(normalizeTrackChanges(stored)).toBeUndefined();
  });

  it('repairs baselines and keeps tracking on only for a stored true', () => {
    // The text 'false' would be truthy in a plain check, yet tracking must end up off. The empty
    // key and the 7 are dropped, but still count for titles: the last baseline, at index 3,
    // becomes Document 4. Its sceneId is not text and its sceneIndex is not a whole number, so
    // both go.
    const stored = deepFreeze({
      enabled: 'false',
      startedAt: T,
      documents: [
        { key: 'scene:a', kind: 'scene', html: '<p>a</p>', sceneId: 'a', sceneIndex: 0 },
        { key: '' },
        7,
        { key: 'chapter:c', sceneId: 3, sceneIndex: 1.5 },
      ],
    });
    expect(normalizeTrackChanges(stored)).toEqual({
      enabled: false,
      startedAt: T,
      documents: [
        { key: 'scene:a', kind: 'scene', title: 'Document 1', html: '<p>a</p>', sceneId: 'a', sceneIndex: 0 },
        { key: 'chapter:c', kind: 'chapter', title: 'Document 4', html: '' },
      ],
    });
    expect(normalizeTrackChanges({ enabled: true, startedAt: T, documents: [] })?.enabled).toBe(true);
  });
});

// Matching is case-sensitive: 'done' is not taken for 'Done' but falls back to Drafting.
describe('normalizeChapterStatus', () => {
  it.each([
    ['Idea', 'Idea'],
    ['Done', 'Done'],
    ['done', 'Drafting'],
    [undefined, 'Drafting'],
  ])('%j gives %j', (stored, expected) => expect(normalizeChapterStatus(stored)).toBe(expected));
});

describe('normalizeChapterRevisionData', () => {
  // The cast through unknown lets the tests pass chapters that break the declared type, such as a
  // plain string.
  function vault(chapters: unknown[]): Project {
    return deepFreeze({
      ...createProject('R'),
      manuscriptSpellcheckLanguage: 'en-GB',
      chapters,
    } as unknown as Project);
  }
  // Already in normal form and without a workflow version, so a result can be compared with it
  // directly.
  const base = {
    id: 'c',
    title: 'C',
    status: 'Idea',
    targetWords: 1,
    content: '<p>x</p>',
    sceneModelVersion: 1,
    scenes: [],
  };

  // The snapshot has a valid createdAt and would survive by itself; it goes only because the
  // chapter lacks revisionWorkflowVersion.
  it('drops revision data of a chapter without the workflow version, and the old vault field', () => {
    const result = normalizeChapterRevisionData(
      vault([{ ...base, snapshots: [{ createdAt: T }], annotations: [], comments: [1], revisions: [] }]),
    );
    expect(result).not.toHaveProperty('manuscriptSpellcheckLanguage');
    expect(result.chapters[0]).toEqual(base);
  });

  // An unreadable startedAt costs the chapter its whole trackChanges record, while the missing
  // annotations are filled in as an empty list.
  it('keeps normalised revision data under the version and drops old comments', () => {
    const [chapter] = normalizeChapterRevisionData(
      vault([
        {
          ...base,
          revisionWorkflowVersion: 1,
          comments: ['old'],
          snapshots: [{ createdAt: T }],
          trackChanges: { startedAt: 'bad', documents: [] },
        },
      ]),
    ).chapters as [Chapter];
    expect(chapter).not.toHaveProperty('comments');
    expect(chapter).not.toHaveProperty('trackChanges');
    expect(chapter.revisionWorkflowVersion).toBe(1);
    expect(chapter.snapshots).toHaveLength(1);
    expect(chapter.annotations).toEqual([]);
  });

  // The chapter's single scene is folded into the chapter: its text replaces '<p>x</p>' as the
  // content, and the note's key changes from scene:c-scene-1 to chapter:c. A note left with the
  // scene's key would point at a document the chapter no longer has. The stray string only has to
  // be survived; nothing is asserted about what becomes of it.
  it('normalises scenes after the revision data, so notes of a folded scene follow it', () => {
    const [chapter] = normalizeChapterRevisionData(
      vault([
        {
          ...base,
          revisionWorkflowVersion: 1,
          scenes: [{ id: 'c-scene-1', title: 'Scene 1', content: '<p>s</p>' }],
          annotations: [{ quote: 'q', documentKey: 'scene:c-scene-1', createdAt: T }],
        },
        'not a chapter',
      ]),
    ).chapters as [Chapter];
    expect(chapter.content).toBe('<p>s</p>');
    expect(chapter.annotations?.[0]?.documentKey).toBe('chapter:c');
  });
});
