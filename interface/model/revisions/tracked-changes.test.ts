/*
 * Exercises the tracked-change cycle of a chapter: take baselines, edit, list the differences as
 * hunks, then accept or reject them singly or all together. Fixtures are built by normalising a
 * two-scene chapter, starting tracking on it and writing new scene text, with a deep freeze after
 * these steps, so a function that mutated its input would throw. Listing compares current text
 * with the stored baselines; accepting moves a baseline towards the text, rejecting moves the text
 * back towards the baseline. The closing group tests the baseline update directly, including the
 * order of entries that the listing tests depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appendScene,
  moveScene,
  normalizeChapterScenes,
  removeScene,
  updateScene,
} from '../manuscript/chapter-scenes.js';
import { TEST_NOW, deepFreeze, installTestIds } from '../test-support.js';
import {
  acceptAllTrackedChanges,
  chapterTrackedDocuments,
  listTrackedChanges,
  rejectAllTrackedChanges,
  rejectAllTrackedChangesWithSafety,
  resolveTrackedChange,
  setBaselineDocument,
  startTrackChanges,
} from './tracked-changes.js';
import type { Chapter, TrackChanges } from '../types.js';

let restoreIds: () => void;
// Vitest runs describe bodies while collecting tests, before this hook. Chapters built there
// therefore do not get ids from this installation, which is why scenes appended there are given an
// explicit id.
beforeEach(() => {
  restoreIds = installTestIds('t');
});
afterEach(() => restoreIds());

const START = '2024-02-02T10:00:00.000Z';

/**
 * Returns a fresh, equal chapter on each call, so tests can call it again to obtain the unedited
 * state. Compare its parts by value, not by reference.
 */
function twoScenes(): Chapter {
  return deepFreeze(
    normalizeChapterScenes({
      id: 'c',
      title: 'Harbour',
      status: 'Drafting',
      targetWords: 1000,
      content: '',
      sceneModelVersion: 1,
      scenes: [
        { id: 'a', title: 'Arrival', content: '<p>The ship came in slowly</p>' },
        { id: 'b', title: 'Market', content: '<p>Fish and salt and rope</p>' },
      ],
    }),
  );
}

function tracked(chapter: Chapter = twoScenes()): Chapter {
  return deepFreeze(startTrackChanges(chapter, START));
}

/**
 * Leaves the passed chapter as it was and returns a new one, so several edits can branch from the
 * same starting point.
 */
function write(chapter: Chapter, sceneId: string, content: string): Chapter {
  return deepFreeze(updateScene(chapter, sceneId, { content }));
}

function sceneText(chapter: Chapter, sceneId: string): string | undefined {
  return chapter.scenes.find((scene) => scene.id === sceneId)?.content;
}

/**
 * Flattens hunks into tuples that can be compared in one assertion, keeping the list's order. The
 * index counts within one document, so two changed scenes both have a hunk 0. A tuple with two
 * empty strings is a formatting change: tags differ, but no words do.
 */
function summary(chapter: Chapter): [string, string, number, string, string][] {
  return listTrackedChanges(chapter).map(({ documentKey, documentTitle, hunk }) => [
    documentKey,
    documentTitle,
    hunk.index,
    hunk.before,
    hunk.after,
  ]);
}

describe('starting and listing', () => {
  it('takes a baseline of every document and lists nothing before an edit', () => {
    const chapter = tracked();
    expect(chapter.revisionWorkflowVersion).toBe(1);
    // The expected documents come from a second, untracked chapter, so this proves equal baselines
    // by value. The listing is empty because text and baseline still match.
    expect(chapter.trackChanges).toEqual({
      enabled: true,
      startedAt: START,
      documents: chapterTrackedDocuments(twoScenes()),
    });
    expect(chapter.trackChanges?.documents.map((document) => [document.key, document.sceneIndex])).toEqual([
      ['scene:a', 0],
      ['scene:b', 1],
    ]);
    expect(listTrackedChanges(chapter)).toEqual([]);
  });

  it('lists nothing while tracking is off or was never started', () => {
    const edited = write(twoScenes(), 'a', '<p>Changed</p>');
    expect(listTrackedChanges(edited)).toEqual([]);
    // The second argument ends tracking after accepting. The state object stays with enabled set
    // to false, so the later edit must be ignored because of that flag, not because the baselines
    // are missing.
    const stopped = acceptAllTrackedChanges(tracked(), true);
    expect(listTrackedChanges(write(stopped, 'a', '<p>Changed</p>'))).toEqual([]);
  });

  it('lists one replaced word under its scene', () => {
    const chapter = write(tracked(), 'a', '<p>The boat came in slowly</p>');
    expect(summary(chapter)).toEqual([['scene:a', 'Arrival', 0, 'ship', 'boat']]);
  });

  it('lists a word made bold as two formatting changes', () => {
    // The opening and the closing tag count as separate hunks, 0 and 1, each with empty before and
    // after text.
    const chapter = write(tracked(), 'b', '<p>Fish and <b>salt</b> and rope</p>');
    expect(summary(chapter)).toEqual([
      ['scene:b', 'Market', 0, '', ''],
      ['scene:b', 'Market', 1, '', ''],
    ]);
    // Accepting hunk 0 takes one tag into the baseline and leaves the scene text alone. The other
    // hunk stays pending and is renumbered from 1 to 0, so indexes from an older list no longer
    // hold after a resolve.
    const accepted = resolveTrackedChange(chapter, 'scene:b', 0, 'accept');
    expect(summary(accepted)).toEqual([['scene:b', 'Market', 0, '', '']]);
    expect(sceneText(accepted, 'b')).toBe('<p>Fish and <b>salt</b> and rope</p>');
  });

  it.each([0, 1])(
    'rejecting change %i of a word made bold takes both halves back, leaving well-formed text',
    (index) => {
      // Undoing just one tag would leave the other without its partner. Rejecting either index
      // must therefore revert the pair, after which nothing is left to list.
      const chapter = write(tracked(), 'b', '<p>Fish and <b>salt</b> and rope</p>');
      const rejected = resolveTrackedChange(chapter, 'scene:b', index, 'reject');
      expect(sceneText(rejected, 'b')).toBe('<p>Fish and salt and rope</p>');
      expect(summary(rejected)).toEqual([]);
    },
  );

  it.each([
    ['a paragraph made a heading', '<p>Fish and salt and rope</p>', '<h2>Fish and salt and rope</h2>'],
    [
      'a word taken out of a bold stretch',
      '<p><b>Fish and salt and rope</b></p>',
      '<p><b>Fish and</b> salt <b>and rope</b></p>',
    ],
    [
      'a coloured span over two words',
      '<p>Fish and salt and rope</p>',
      '<p>Fish <span style="color: red;">and salt</span> and rope</p>',
    ],
  ])('rejecting the first change of %s leaves no stray tag', (_name, baseline, edited) => {
    // The baseline text has to be written before tracking starts, and the edit after it. Rejecting
    // index 0 alone must then restore the whole baseline, because the remaining hunks are tags
    // that belong with the first one.
    const start = write(tracked(write(twoScenes(), 'b', baseline)), 'b', edited);
    const rejected = resolveTrackedChange(start, 'scene:b', 0, 'reject');
    expect(sceneText(rejected, 'b')).toBe(baseline);
    expect(summary(rejected)).toEqual([]);
  });

  it('follows every edit of one scene while the other keeps its changes', () => {
    // Each step is a new chapter record, as typing makes one per keystroke.
    const start = write(tracked(), 'b', '<p>Fish and salt and tar</p>');
    // All steps are applied to the same start chapter, not to the previous step. The comparison is
    // always with the baseline: "boats" is listed as replacing "ship", not "boat", and writing
    // "ship" again clears the entry. The change in scene b must appear unaltered in all four
    // results.
    const steps: [string, [string, string, number, string, string][]][] = [
      ['<p>The boat came in slowly</p>', [['scene:a', 'Arrival', 0, 'ship', 'boat']]],
      ['<p>The boats came in slowly</p>', [['scene:a', 'Arrival', 0, 'ship', 'boats']]],
      ['<p>The ship came in slowly</p>', []],
      ['<p>The boat came in slowly</p>', [['scene:a', 'Arrival', 0, 'ship', 'boat']]],
    ];
    for (const [text, changesOfA] of steps)
      expect(summary(write(start, 'a', text))).toEqual([
        ...changesOfA,
        ['scene:b', 'Market', 0, 'rope', 'tar'],
      ]);
  });

  it('titles changes "Manuscript" when the document and its baseline have no title', () => {
    // Without scenes the chapter text itself is the tracked document, keyed by the chapter id. The
    // edit replaces content directly, since there is no scene to update.
    const untitled = deepFreeze({ ...twoScenes(), title: '', scenes: [], content: '<p>one</p>' });
    const chapter = deepFreeze({ ...tracked(untitled), content: '<p>two</p>' });
    expect(summary(chapter)).toEqual([['chapter:c', 'Manuscript', 0, 'one', 'two']]);
  });

  it('after stopping and starting again compares with the texts of the new start', () => {
    const edited = write(tracked(), 'a', '<p>The boat came in slowly</p>');
    // The restart takes "The boat came in slowly" as its baseline. A later "fast" is thus listed
    // against "slowly" alone, and the earlier ship to boat change does not come back.
    const restarted = startTrackChanges(acceptAllTrackedChanges(edited, true), TEST_NOW);
    expect(restarted.trackChanges?.startedAt).toBe(TEST_NOW);
    expect(listTrackedChanges(restarted)).toEqual([]);
    expect(summary(write(restarted, 'a', '<p>The boat came in fast</p>'))).toEqual([
      ['scene:a', 'Arrival', 0, 'slowly', 'fast'],
    ]);
  });

  it('keeps the baseline with the text when the first scene is added to a tracked chapter', () => {
    const single = deepFreeze({ ...twoScenes(), scenes: [], content: '<p>Alone</p>' });
    // Adding the first scene moves the chapter's text into it, so the baseline has to change from
    // the chapter key to scene:first. With the old key kept, the unchanged text would show up as a
    // removal plus an addition.
    const { chapter } = appendScene(tracked(single), { id: 'first' });
    expect(chapter.trackChanges?.documents.map((document) => document.key)).toEqual(['scene:first']);
    expect(listTrackedChanges(chapter)).toEqual([]);
  });
});

describe('accepting and rejecting one change', () => {
  // Shared by the tests of this group, which is possible because it is frozen and resolving
  // returns new chapters.
  const edited = write(tracked(), 'a', '<p>The boat came in slowly</p>');

  it('accepting moves the baseline and leaves the text', () => {
    const accepted = resolveTrackedChange(edited, 'scene:a', 0, 'accept');
    expect(listTrackedChanges(accepted)).toEqual([]);
    // Checks identity, not equality: accepting must reuse the scenes array, since no text changes.
    expect(accepted.scenes).toBe(edited.scenes);
  });

  it('rejecting puts the old word back into the scene and the chapter text', () => {
    const rejected = resolveTrackedChange(edited, 'scene:a', 0, 'reject');
    expect(sceneText(rejected, 'a')).toBe('<p>The ship came in slowly</p>');
    // The chapter text is kept in step with the scenes, so a rejection has to update both.
    expect(rejected.content).toBe(twoScenes().content);
    expect(listTrackedChanges(rejected)).toEqual([]);
  });

  it('moves the resolved document after the others in the list', () => {
    const both = write(
      write(tracked(), 'a', '<p>The boat came in fast</p>'),
      'b',
      '<p>Fish and oil and rope</p>',
    );
    expect(summary(both).map(([key, , index]) => `${key}#${index}`)).toEqual([
      'scene:a#0',
      'scene:a#1',
      'scene:b#0',
    ]);
    // Both actions put the resolved document's baseline last, which turns the order a, b into b,
    // a. Accepting makes the baseline "The boat came in slowly", rejecting makes the text "The
    // ship came in fast"; either way slowly to fast remains and drops from index 1 to 0.
    for (const action of ['accept', 'reject'] as const) {
      const resolved = resolveTrackedChange(both, 'scene:a', 0, action);
      expect(summary(resolved)).toEqual([
        ['scene:b', 'Market', 0, 'salt', 'oil'],
        ['scene:a', 'Arrival', 0, 'slowly', 'fast'],
      ]);
    }
  });

  it('finds the scene by its id after the scenes moved, not by the stored position', () => {
    const moved = deepFreeze(moveScene(edited, 'a', 'b', 'after'));
    // The stored position still says 0 although scene a now comes second. Writing back by that
    // position would overwrite scene b, which the last assertion rules out.
    expect(moved.trackChanges?.documents[0]?.sceneIndex).toBe(0);
    const rejected = resolveTrackedChange(moved, 'scene:a', 0, 'reject');
    expect(sceneText(rejected, 'a')).toBe('<p>The ship came in slowly</p>');
    expect(sceneText(rejected, 'b')).toBe('<p>Fish and salt and rope</p>');
  });

  it('does nothing when the document changed since the list was made', () => {
    const later = write(edited, 'a', '<p>A boat came in slowly</p>');
    // The last argument is the chapter the list was made from. Scene a differs between the two, so
    // hunk 0 may mean another change, and the very same chapter object comes back.
    expect(resolveTrackedChange(later, 'scene:a', 0, 'reject', edited)).toBe(later);
    // A change elsewhere in the chapter, here its title, does not block the resolve, because the
    // text of scene a is still the listed one.
    const renamed = deepFreeze({ ...edited, title: 'Renamed' });
    expect(sceneText(resolveTrackedChange(renamed, 'scene:a', 0, 'reject', edited), 'a')).toBe(
      '<p>The ship came in slowly</p>',
    );
  });

  it.each([
    [
      'an index that names no hunk',
      (chapter: Chapter) => resolveTrackedChange(chapter, 'scene:a', 1, 'reject'),
    ],
    ['a key without changes', (chapter: Chapter) => resolveTrackedChange(chapter, 'scene:b', 0, 'reject')],
    [
      'a chapter without tracking state',
      (chapter: Chapter) => {
        const { trackChanges: _tracking, ...untracked } = chapter;
        return resolveTrackedChange(deepFreeze(untracked as Chapter), 'scene:a', 0, 'reject');
      },
    ],
  ])('changes nothing for %s', (_case, resolve) => {
    const result = resolve(edited);
    expect(sceneText(result, 'a')).toBe('<p>The boat came in slowly</p>');
    // Identity shows that the baselines were not even reordered. The guard skips the case whose
    // tracking state was stripped.
    if (result.trackChanges) expect(result.trackChanges).toBe(edited.trackChanges);
  });
});

describe('a scene added after tracking began', () => {
  const added = deepFreeze(
    appendScene(tracked(), { id: 'n', title: 'Night', content: '<p>Lanterns out</p>' }).chapter,
  );

  it('shows its whole text as one addition', () => {
    expect(summary(added)).toEqual([['scene:n', 'Night', 0, '', 'Lanterns out']]);
  });

  it('accepting takes it into the baselines', () => {
    const accepted = resolveTrackedChange(added, 'scene:n', 0, 'accept');
    expect(listTrackedChanges(accepted)).toEqual([]);
    expect(accepted.trackChanges?.documents.at(-1)).toMatchObject({
      key: 'scene:n',
      kind: 'scene',
      title: 'Night',
      sceneId: 'n',
      html: '<p>Lanterns out</p>',
    });
  });

  it('rejecting empties it and leaves a formatting change until that is accepted', () => {
    // Rejecting clears the scene but does not delete it. The remaining empty paragraph still
    // differs from a missing baseline by its tags, hence one hunk without words until accepting
    // stores that paragraph as the baseline.
    const rejected = resolveTrackedChange(added, 'scene:n', 0, 'reject');
    expect(sceneText(rejected, 'n')).toBe('<p></p>');
    expect(summary(rejected)).toEqual([['scene:n', 'Night', 0, '', '']]);
    expect(listTrackedChanges(resolveTrackedChange(rejected, 'scene:n', 0, 'accept'))).toEqual([]);
  });
});

describe('a document that is gone', () => {
  const removed = deepFreeze(removeScene(deepFreeze(appendScene(tracked(), { id: 'n' }).chapter), 'b'));
  // Removing a scene drops its baseline; a stale baseline stands for a document gone some other way.
  const stale: TrackChanges = {
    ...(removed.trackChanges as TrackChanges),
    documents: [
      ...(removed.trackChanges as TrackChanges).documents,
      ...twoScenes()
        .scenes.slice(1)
        .map((scene) => ({
          key: `scene:${scene.id}`,
          kind: 'scene' as const,
          title: scene.title,
          html: scene.content,
        })),
    ],
  };
  const chapter = deepFreeze({ ...removed, trackChanges: stale });

  it('lists its baseline as a removal and can be accepted away', () => {
    // Filters by key because scene n has no baseline either and could add entries of its own.
    expect(summary(chapter).filter(([key]) => key === 'scene:b')).toEqual([
      ['scene:b', 'Market', 0, 'Fish and salt and rope', ''],
    ]);
    const accepted = resolveTrackedChange(chapter, 'scene:b', 0, 'accept');
    expect(summary(accepted).filter(([key]) => key === 'scene:b')).toEqual([]);
  });

  it('rejecting writes nothing and keeps the entry', () => {
    // There is no scene b to write the old text into, so the scenes stay equal and the removal
    // remains listed. Accepting is the way to clear it.
    const rejected = resolveTrackedChange(chapter, 'scene:b', 0, 'reject');
    expect(rejected.scenes).toEqual(chapter.scenes);
    expect(summary(rejected).filter(([key]) => key === 'scene:b')).toHaveLength(1);
  });

  it('accepting all drops its baseline', () => {
    // The new baselines follow the current scenes: b goes because it no longer exists, and n
    // enters although it had none.
    expect(acceptAllTrackedChanges(chapter).trackChanges?.documents.map((document) => document.key)).toEqual([
      'scene:a',
      'scene:n',
    ]);
  });
});

describe('accepting and rejecting all', () => {
  const edited = deepFreeze(
    appendScene(write(write(tracked(), 'a', '<p>The boat came in</p>'), 'b', '<p>Rope</p>'), {
      id: 'n',
      content: '<p>New</p>',
    }).chapter,
  );

  it('accepting all keeps the texts and tracking, and stopping ends it', () => {
    const accepted = acceptAllTrackedChanges(edited);
    expect(accepted.trackChanges).toMatchObject({ enabled: true, startedAt: START });
    expect(listTrackedChanges(accepted)).toEqual([]);
    expect(accepted.scenes).toBe(edited.scenes);
    expect(acceptAllTrackedChanges(edited, true).trackChanges?.enabled).toBe(false);
  });

  it('rejecting all returns every baselined scene, even after the scenes were reordered, and keeps new ones', () => {
    // The order goes from a, b, n to n, a, b and then to n, b, a, so no scene keeps its original
    // position and restoring by index would mix up the texts.
    const reordered = deepFreeze(moveScene(moveScene(edited, 'n', 'a', 'before'), 'a', 'b', 'after'));
    expect(reordered.scenes.map((scene) => scene.id)).toEqual(['n', 'b', 'a']);
    const rejected = rejectAllTrackedChanges(reordered);
    expect(rejected.scenes.map((scene) => [scene.id, scene.content])).toEqual([
      ['n', '<p>New</p>'],
      ['b', '<p>Fish and salt and rope</p>'],
      ['a', '<p>The ship came in slowly</p>'],
    ]);
    expect(rejected.trackChanges).toBe(reordered.trackChanges);
    // Scene n has no baseline, so rejecting all leaves its text and its pending addition, unlike a
    // single rejection, which would empty it. Its title "Scene 3" dates from being added third and
    // survives the move to the front.
    expect(summary(rejected)).toEqual([['scene:n', 'Scene 3', 0, '', 'New']]);
  });

  it('with its safety version keeps the chapter as it was before, in one change', () => {
    const rejected = rejectAllTrackedChangesWithSafety(
      edited,
      'Before rejecting tracked changes',
      'safe',
      TEST_NOW,
    );
    // The snapshot must hold the text from before the rejection, while the returned chapter
    // already holds the restored text. Both arrive in one result, so there is no state with the
    // text rejected and no copy kept.
    const safety = rejected.snapshots?.at(-1);
    expect(safety).toMatchObject({
      id: 'safe',
      label: 'Before rejecting tracked changes',
      content: edited.content,
    });
    expect(rejected.trackChanges?.enabled).toBe(true);
    expect(sceneText(rejected, 'a')).toBe('<p>The ship came in slowly</p>');
  });
});

describe('setBaselineDocument', () => {
  const tracking = tracked().trackChanges as TrackChanges;
  // This is the document of scene b. Passing it along with key scene:a checks that an existing
  // baseline keeps its own key; otherwise scene:b would appear twice.
  const current = chapterTrackedDocuments(twoScenes())[1];

  it.each([
    [
      'an existing baseline gets the text and goes last',
      'scene:a',
      current,
      ['scene:b', 'scene:a'],
      '<p>x</p>',
    ],
    [
      'a new key copies the current document',
      'scene:z',
      { ...current!, key: 'scene:z' },
      ['scene:a', 'scene:b', 'scene:z'],
      '<p>x</p>',
    ],
    [
      'without a baseline or document the key has none',
      'scene:z',
      undefined,
      ['scene:a', 'scene:b'],
      undefined,
    ],
  ])('%s', (_case, key, document, keys, html) => {
    // The html argument wins over the html of the document passed in, so a new key ends with
    // "<p>x</p>" too. With neither a baseline nor a document there is nothing to build an entry
    // from, and the list stays as it was.
    const next = setBaselineDocument(tracking, key, '<p>x</p>', document);
    expect(next.documents.map((member) => member.key)).toEqual(keys);
    expect(next.documents.find((member) => member.key === key)?.html).toBe(html);
    expect(next.startedAt).toBe(START);
  });
});
