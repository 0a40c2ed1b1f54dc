// Tracked changes: a baseline copy of every document of a chapter, taken when tracking
// starts, against which the current text is compared. The text itself carries no marks; the
// list of changes is derived whenever it is needed, and each change can be accepted (the
// baseline takes it over) or rejected (the current text returns to the baseline there).
//
// Documents are found by their key, which names the scene by id: a baseline's stored scene
// position goes stale as soon as scenes move, so it is never used to find a document.
import { chapterScenes } from '../manuscript/chapter-scenes.js';
import { saveSnapshot } from './chapter-versions.js';
import { resolveHunk, summarizeHunks } from './change-hunks.js';
import { newId, nowIso } from '../library/ids-and-times.js';
import {
  chapterDocument,
  manuscriptDocuments,
  writeDocumentContent,
} from '../manuscript/manuscript-documents.js';
import type { ChangeHunk, HunkAction } from './token-diff.js';
import type { Chapter, TrackChanges, TrackedDocument } from '../types.js';

/** One entry of a chapter's derived list of tracked changes. */
export interface TrackedChange {
  documentKey: string;
  documentTitle: string;
  hunk: ChangeHunk;
}

/** The title of changes whose document and baseline both have an empty title. */
const FALLBACK_TITLE = 'Manuscript';

/** The chapter's documents as they stand now, in chapter order, in the form of baselines. */
export function chapterTrackedDocuments(chapter: Chapter): TrackedDocument[] {
  return manuscriptDocuments([chapter]).map((document) => ({
    key: document.key,
    kind: document.kind,
    title: document.title,
    html: document.content,
    ...(document.sceneId === undefined ? {} : { sceneId: document.sceneId }),
    ...(document.sceneIndex === undefined ? {} : { sceneIndex: document.sceneIndex }),
  }));
}

function currentDocument(chapter: Chapter, key: string): TrackedDocument | undefined {
  return chapterTrackedDocuments(chapter).find((document) => document.key === key);
}

function baselineOf(tracking: TrackChanges | undefined, key: string): TrackedDocument | undefined {
  const documents = tracking?.documents;
  return Array.isArray(documents) ? documents.find((document) => document?.key === key) : undefined;
}

/** The chapter with tracking on and every document's current text as its baseline. */
export function startTrackChanges(chapter: Chapter, startedAt: string = nowIso()): Chapter {
  return {
    ...chapter,
    revisionWorkflowVersion: 1,
    trackChanges: { enabled: true, startedAt, documents: chapterTrackedDocuments(chapter) },
  };
}

const listed = new WeakMap<Chapter, TrackedChange[]>();

interface ComparedDocument {
  baseline: string;
  current: string;
  hunks: ChangeHunk[];
}

// The last comparison of each document. Typing replaces the chapter record on every
// keystroke, and the status bar and the review drawer each read the list from the record
// they hold, so a document whose two texts have not changed since is not compared again.
// Only the documents compared most recently are kept, so moving through a long book does not
// hold two copies of every chapter it ever showed.
const compared = new Map<string, ComparedDocument>();
const MAX_COMPARED_DOCUMENTS = 64;

function documentHunks(key: string, baseline: string, current: string): ChangeHunk[] {
  const known = compared.get(key);
  compared.delete(key);
  if (known && known.baseline === baseline && known.current === current) {
    compared.set(key, known);
    return known.hunks;
  }
  const hunks = summarizeHunks(baseline, current);
  compared.set(key, { baseline, current, hunks });
  if (compared.size > MAX_COMPARED_DOCUMENTS) compared.delete(compared.keys().next().value!);
  return hunks;
}

/**
 * The chapter's tracked changes while tracking is on: for each baseline in stored order, then
 * for each document without one in chapter order, the hunks from the baseline (empty when
 * missing) to the current text (empty when the document is gone). Remembered per chapter
 * record, which is replaced whenever the chapter changes, and per document for as long as
 * its two texts stay the same; treat the answer as read-only.
 */
export function listTrackedChanges(chapter: Chapter): TrackedChange[] {
  const tracking = chapter.trackChanges;
  if (!tracking || tracking.enabled !== true) return [];
  const known = listed.get(chapter);
  if (known) return known;
  const current = chapterTrackedDocuments(chapter);
  const baselines = Array.isArray(tracking.documents)
    ? tracking.documents.filter((document) => document)
    : [];
  const keys = [
    ...new Set([...baselines.map((document) => document.key), ...current.map((document) => document.key)]),
  ];
  const changes: TrackedChange[] = [];
  for (const key of keys) {
    const baseline = baselines.find((document) => document.key === key);
    const document = current.find((member) => member.key === key);
    const title = document?.title || baseline?.title || FALLBACK_TITLE;
    for (const hunk of documentHunks(key, baseline?.html ?? '', document?.html ?? ''))
      changes.push({ documentKey: key, documentTitle: title, hunk });
  }
  listed.set(chapter, changes);
  return changes;
}

/**
 * The tracking state with the key's baseline set to the HTML, placed last: the existing
 * baseline, else a copy of the given current document; without either the key has none.
 */
export function setBaselineDocument(
  tracking: TrackChanges,
  key: string,
  html: string,
  current?: TrackedDocument,
): TrackChanges {
  const documents = Array.isArray(tracking.documents) ? tracking.documents : [];
  const existing = documents.find((document) => document?.key === key);
  const others = documents.filter((document) => document?.key !== key);
  const source = existing ?? current;
  return { ...tracking, documents: source ? [...others, { ...source, html }] : others };
}

function writeTo(chapter: Chapter, key: string, html: string): Chapter {
  if (key.startsWith('scene:')) {
    const sceneId = key.slice('scene:'.length);
    if (!chapterScenes(chapter).some((scene) => scene.id === sceneId)) return chapter;
    return writeDocumentContent(chapter, chapterDocument(chapter, sceneId), html);
  }
  const document = chapterDocument(chapter);
  return document.key === key ? writeDocumentContent(chapter, document, html) : chapter;
}

/** The two texts a tracked change of the key was derived from. */
function comparedTexts(chapter: Chapter, key: string): [string, string] {
  return [baselineOf(chapter.trackChanges, key)?.html ?? '', currentDocument(chapter, key)?.html ?? ''];
}

/**
 * The chapter with one hunk of one document accepted or rejected. Without tracking state, or
 * for an index that names no hunk, the chapter is answered unchanged. When the chapter the
 * change was listed from is given and either compared text of the document has changed
 * since, the index may name another hunk now, so nothing is done either.
 */
export function resolveTrackedChange(
  chapter: Chapter,
  documentKey: string,
  hunkIndex: number,
  action: HunkAction,
  listedFrom?: Chapter,
): Chapter {
  const tracking = chapter.trackChanges;
  if (!tracking) return chapter;
  const [baselineHtml, currentHtml] = comparedTexts(chapter, documentKey);
  if (listedFrom && listedFrom !== chapter) {
    const [listedBaseline, listedCurrent] = comparedTexts(listedFrom, documentKey);
    if (listedBaseline !== baselineHtml || listedCurrent !== currentHtml) return chapter;
  }
  const resolved = resolveHunk(baselineHtml, currentHtml, hunkIndex, action);
  if (resolved.baseline === baselineHtml && resolved.current === currentHtml) return chapter;
  const document = currentDocument(chapter, documentKey);
  const written = document ? writeTo(chapter, documentKey, resolved.current) : chapter;
  return {
    ...written,
    revisionWorkflowVersion: 1,
    trackChanges: setBaselineDocument(tracking, documentKey, resolved.baseline, document),
  };
}

/**
 * The chapter with every change accepted: the baselines become the current documents (those
 * of documents that are gone are dropped). With `stop`, tracking ends too.
 */
export function acceptAllTrackedChanges(chapter: Chapter, stop = false): Chapter {
  const tracking = chapter.trackChanges;
  if (!tracking) return chapter;
  return {
    ...chapter,
    revisionWorkflowVersion: 1,
    trackChanges: {
      ...tracking,
      enabled: stop ? false : tracking.enabled,
      documents: chapterTrackedDocuments(chapter),
    },
  };
}

/**
 * The chapter with every document that has a baseline returned to it; documents added since
 * tracking began keep their text, and the tracking state stays as it is.
 */
export function rejectAllTrackedChanges(chapter: Chapter): Chapter {
  const tracking = chapter.trackChanges;
  if (!tracking || !Array.isArray(tracking.documents)) return chapter;
  const seen = new Set<string>();
  let result = chapter;
  for (const baseline of tracking.documents) {
    if (!baseline || seen.has(baseline.key)) continue;
    seen.add(baseline.key);
    result = writeTo(result, baseline.key, baseline.html);
  }
  return result;
}

/**
 * Rejects every change after saving the current chapter as a safety version with the given
 * label, in one change.
 */
export function rejectAllTrackedChangesWithSafety(
  chapter: Chapter,
  safetyLabel: string,
  id: string = newId(),
  createdAt: string = nowIso(),
): Chapter {
  if (!chapter.trackChanges) return chapter;
  return rejectAllTrackedChanges(saveSnapshot(chapter, safetyLabel, id, createdAt));
}
