// This folder owns a chapter's revision work: versions, the word diff, tracked changes and
// their hunks, review notes and their anchoring, and the compact text forms they compare.
//
// Normalisers of a chapter's revision data: named versions, review notes and tracked
// changes. They repair or drop damaged members on every load; fields they do not name are
// kept as stored.
import { normalizeChapterScenes } from '../manuscript/chapter-scenes.js';
import { CHAPTER_STATUSES, isOneOf } from '../enumerations.js';
import {
  isNonEmptyText,
  isRecord,
  readNumber,
  readsAsDate,
  recordMembers,
  textOr,
  withoutFields,
} from '../library/stored-values.js';
import type {
  Annotation,
  Chapter,
  ChapterStatus,
  Project,
  Snapshot,
  SnapshotScene,
  TrackChanges,
  TrackedDocument,
} from '../types.js';

/** One of the four statuses as stored, else `Drafting`. */
export function normalizeChapterStatus(stored: unknown): ChapterStatus {
  return isOneOf(CHAPTER_STATUSES, stored) ? stored : 'Drafting';
}

function idOr(value: unknown, fallback: string): string {
  return isNonEmptyText(value) ? value : fallback;
}

/** A scene copy of a version, or nothing for a value that is not an object. */
export function normalizeSnapshotScene(stored: unknown, index: number): SnapshotScene | undefined {
  if (!isRecord(stored)) return undefined;
  const { synopsis, ...rest } = stored;
  return {
    ...rest,
    id: idOr(stored.id, `snapshot-scene-${index}`),
    title: textOr(stored.title, `Scene ${index + 1}`),
    content: textOr(stored.content, ''),
    ...(typeof synopsis === 'string' ? { synopsis } : {}),
  };
}

/** The chapter's named versions; members without a readable `createdAt` are dropped. */
export function normalizeSnapshots(stored: unknown): Snapshot[] {
  if (!Array.isArray(stored)) return [];
  const snapshots: Snapshot[] = [];
  stored.forEach((member: unknown, index) => {
    if (!isRecord(member) || !readsAsDate(member.createdAt)) return;
    const { sceneModelVersion, scenes, synopsis, notes, annotations, ...rest } = member;
    const targetWords = readNumber(member.targetWords) ?? 0;
    const snapshot: Snapshot = {
      ...rest,
      id: idOr(member.id, `snapshot-${index}`),
      label: textOr(member.label, `Revision ${index + 1}`),
      createdAt: member.createdAt,
      title: textOr(member.title, 'Untitled chapter'),
      status: normalizeChapterStatus(member.status),
      content: textOr(member.content, ''),
      targetWords: Math.max(0, targetWords),
    };
    if (sceneModelVersion === 1) {
      snapshot.sceneModelVersion = 1;
      snapshot.scenes = Array.isArray(scenes)
        ? scenes.flatMap((scene: unknown, at) => normalizeSnapshotScene(scene, at) ?? [])
        : [];
    }
    if (typeof synopsis === 'string') snapshot.synopsis = synopsis;
    if (typeof notes === 'string') snapshot.notes = notes;
    if (Array.isArray(annotations)) snapshot.annotations = normalizeAnnotations(annotations);
    snapshots.push(snapshot);
  });
  return snapshots;
}

/** The chapter's review notes; members without a quote, a document key or a readable `createdAt` are dropped. */
export function normalizeAnnotations(stored: unknown): Annotation[] {
  if (!Array.isArray(stored)) return [];
  const annotations: Annotation[] = [];
  stored.forEach((member: unknown, index) => {
    if (!isRecord(member)) return;
    const { quote, documentKey, createdAt } = member;
    if (!isNonEmptyText(quote) || !isNonEmptyText(documentKey) || !readsAsDate(createdAt)) return;
    const { resolvedAt, ...rest } = member;
    annotations.push({
      ...rest,
      id: idOr(member.id, `annotation-${index}`),
      kind: member.kind === 'annotation' ? 'annotation' : 'comment',
      documentKey,
      quote,
      prefix: textOr(member.prefix, ''),
      suffix: textOr(member.suffix, ''),
      note: textOr(member.note, ''),
      createdAt,
      updatedAt: textOr(member.updatedAt, createdAt),
      ...(isNonEmptyText(resolvedAt) ? { resolvedAt } : {}),
    });
  });
  return annotations;
}

/**
 * The tracked-changes state, or nothing when it has no readable `startedAt` or no list of
 * baselines. Tracking is on only for a stored true.
 */
export function normalizeTrackChanges(stored: unknown): TrackChanges | undefined {
  if (!isRecord(stored) || !readsAsDate(stored.startedAt) || !Array.isArray(stored.documents))
    return undefined;
  const documents: TrackedDocument[] = [];
  stored.documents.forEach((member: unknown, index) => {
    if (!isRecord(member) || !isNonEmptyText(member.key)) return;
    const { sceneId, sceneIndex, ...rest } = member;
    documents.push({
      ...rest,
      key: member.key,
      kind: member.kind === 'scene' ? 'scene' : 'chapter',
      title: textOr(member.title, `Document ${index + 1}`),
      html: textOr(member.html, ''),
      ...(typeof sceneId === 'string' ? { sceneId } : {}),
      ...(Number.isInteger(sceneIndex) ? { sceneIndex: sceneIndex as number } : {}),
    });
  });
  return { ...stored, enabled: stored.enabled === true, startedAt: stored.startedAt, documents };
}

function normalizeChapterRevisions(chapter: Chapter): Chapter {
  const stored = chapter as unknown as Record<string, unknown>;
  if (stored.revisionWorkflowVersion !== 1) {
    return normalizeChapterScenes(
      withoutFields(stored, ...OLDER_REVISION_FIELDS, ...REVISION_FIELDS) as unknown as Chapter,
    );
  }
  const tracked = normalizeTrackChanges(stored.trackChanges);
  // Members are replaced where they stand (never removed and added again at the end), so that
  // the stored text of the result reads back as the same text.
  const kept = tracked
    ? withoutFields(stored, ...OLDER_REVISION_FIELDS)
    : withoutFields(stored, ...OLDER_REVISION_FIELDS, 'trackChanges');
  return normalizeChapterScenes({
    ...kept,
    revisionWorkflowVersion: 1,
    snapshots: normalizeSnapshots(stored.snapshots),
    annotations: normalizeAnnotations(stored.annotations),
    ...(tracked ? { trackChanges: tracked } : {}),
  } as unknown as Chapter);
}

const OLDER_REVISION_FIELDS = ['comments', 'revisions'] as const;
const REVISION_FIELDS = ['snapshots', 'annotations', 'trackChanges', 'revisionWorkflowVersion'] as const;

/**
 * The vault with its obsolete spelling-language field dropped and every chapter's revision
 * data and scenes normalised. A chapter without `revisionWorkflowVersion` 1 carries no
 * revision data afterwards; older revision fields are dropped.
 */
export function normalizeChapterRevisionData(project: Project): Project {
  const rest = withoutFields(
    project as Project & { manuscriptSpellcheckLanguage?: unknown },
    'manuscriptSpellcheckLanguage',
  );
  const chapters = recordMembers(project.chapters) as unknown as Chapter[];
  return { ...rest, chapters: chapters.map(normalizeChapterRevisions) };
}
