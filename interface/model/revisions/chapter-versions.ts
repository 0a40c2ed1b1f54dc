// Named versions of a chapter: copies of its title, text, scenes, status, goal, synopsis,
// notes and review notes, taken on request or before its text is replaced wholesale, and
// restored over it. Versions are addressed by the record itself: ids read from a damaged file
// fall back to defaults by position and may repeat.
import { chapterHtml, normalizeChapterScenes, validScenes } from '../manuscript/chapter-scenes.js';
import { newId, nowIso } from '../library/ids-and-times.js';
import { trimWhiteSpace } from '../white-space.js';
import type { Annotation, Chapter, Snapshot, SnapshotScene } from '../types.js';

function copyScene(scene: SnapshotScene): SnapshotScene {
  return {
    id: scene.id,
    title: scene.title,
    content: scene.content,
    ...(typeof scene.synopsis === 'string' ? { synopsis: scene.synopsis } : {}),
  };
}

function copyNotes(notes: readonly Annotation[]): Annotation[] {
  return notes.map((note) => ({ ...note }));
}

/**
 * A version of the chapter: its title, status, text and goal, its scenes under the scene
 * model, its synopsis and notes when it has them and its review notes when there are any.
 * Never its id, its tracking state or its own versions. The label is trimmed ("Revision"
 * when nothing remains). The chapter is unchanged; callers append the result.
 */
export function createSnapshot(
  chapter: Chapter,
  label: string,
  id: string = newId(),
  createdAt: string = nowIso(),
): Snapshot {
  const trimmed = trimWhiteSpace(label);
  const snapshot: Snapshot = {
    id,
    label: trimmed === '' ? 'Revision' : trimmed,
    createdAt,
    title: chapter.title,
    status: chapter.status,
    content: chapter.content,
    targetWords: chapter.targetWords,
  };
  if (chapter.sceneModelVersion === 1) {
    snapshot.sceneModelVersion = 1;
    snapshot.scenes = validScenes(chapter).map(copyScene);
  }
  if (typeof chapter.synopsis === 'string') snapshot.synopsis = chapter.synopsis;
  if (typeof chapter.notes === 'string') snapshot.notes = chapter.notes;
  if (Array.isArray(chapter.annotations) && chapter.annotations.length > 0)
    snapshot.annotations = copyNotes(chapter.annotations);
  return snapshot;
}

/**
 * The chapter as the version holds it: title, status, text, goal, scenes, synopsis, notes
 * and review notes from the version (those it lacks are gone, review notes made since
 * included); its id, colour, tracking state and versions stay. The result is in the current
 * scene form, so a version saved before scenes existed restores as a chapter without them.
 */
export function restoreSnapshot(chapter: Chapter, snapshot: Snapshot): Chapter {
  const {
    sceneModelVersion: _sceneModelVersion,
    scenes: _scenes,
    synopsis: _synopsis,
    notes: _notes,
    ...kept
  } = chapter;
  const restored: Chapter = {
    ...kept,
    title: snapshot.title,
    status: snapshot.status,
    content: snapshot.content,
    targetWords: snapshot.targetWords,
    annotations: Array.isArray(snapshot.annotations) ? copyNotes(snapshot.annotations) : [],
    revisionWorkflowVersion: 1,
    snapshots: Array.isArray(chapter.snapshots) ? chapter.snapshots : [],
  } as Chapter;
  if (snapshot.sceneModelVersion === 1) {
    restored.sceneModelVersion = 1;
    restored.scenes = Array.isArray(snapshot.scenes) ? snapshot.scenes.map(copyScene) : [];
  }
  if (typeof snapshot.synopsis === 'string') restored.synopsis = snapshot.synopsis;
  if (typeof snapshot.notes === 'string') restored.notes = snapshot.notes;
  return normalizeChapterScenes(restored);
}

/** The whole text of the version as one HTML text: its scenes joined, or its own text. */
export function snapshotHtml(snapshot: Snapshot): string {
  const asChapter = {
    id: 'snapshot',
    title: snapshot.title,
    status: snapshot.status,
    targetWords: snapshot.targetWords,
    content: snapshot.content,
    sceneModelVersion: snapshot.sceneModelVersion,
    scenes: snapshot.scenes,
  } as unknown as Chapter;
  return chapterHtml(asChapter);
}

function withSnapshots(chapter: Chapter, snapshots: Snapshot[]): Chapter {
  return { ...chapter, revisionWorkflowVersion: 1, snapshots };
}

function storedSnapshots(chapter: Chapter): Snapshot[] {
  return Array.isArray(chapter.snapshots) ? chapter.snapshots : [];
}

/** The chapter with a new version of itself appended, labelled as given. */
export function saveSnapshot(
  chapter: Chapter,
  label: string,
  id: string = newId(),
  createdAt: string = nowIso(),
): Chapter {
  return withSnapshots(chapter, [...storedSnapshots(chapter), createSnapshot(chapter, label, id, createdAt)]);
}

/**
 * The chapter restored from the version after saving its current state as a safety version
 * with the given label: one change, so one undo takes back both.
 */
export function restoreSnapshotWithSafety(
  chapter: Chapter,
  snapshot: Snapshot,
  safetyLabel: string,
  id: string = newId(),
  createdAt: string = nowIso(),
): Chapter {
  return restoreSnapshot(saveSnapshot(chapter, safetyLabel, id, createdAt), snapshot);
}

/**
 * The chapter's version that is the given record; when the record is not among them (it was
 * read from an older value of the chapter), the one version with its id, if exactly one has.
 */
export function findSnapshot(chapter: Chapter, snapshot: Snapshot): Snapshot | undefined {
  const snapshots = storedSnapshots(chapter);
  if (snapshots.includes(snapshot)) return snapshot;
  const sameId = snapshots.filter((member) => member?.id === snapshot.id);
  return sameId.length === 1 ? sameId[0] : undefined;
}

/** The chapter without the version (for good: versions never go to the archive). */
export function deleteSnapshot(chapter: Chapter, snapshot: Snapshot): Chapter {
  const found = findSnapshot(chapter, snapshot);
  if (!found) return chapter;
  return withSnapshots(
    chapter,
    storedSnapshots(chapter).filter((member) => member !== found),
  );
}
