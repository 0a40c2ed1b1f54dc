// Change hunks of two texts: their summaries for the review lists, and the resolution of one
// hunk, which moves either text to agree with the other inside that hunk only. The diff is
// deterministic, so an index read from a summary addresses the same hunk while neither text
// has changed.
import { htmlToCompactText } from './compact-text.js';
import { diffChanges, diffWithHunks, type ChangeHunk, type HunkAction } from './token-diff.js';

/** Every hunk of the diff from the old HTML to the new, by ascending index. */
export function summarizeHunks(oldHtml: string, newHtml: string): ChangeHunk[] {
  const hunks: ChangeHunk[] = [];
  for (const run of diffChanges(oldHtml, newHtml)) {
    if (run.hunkIndex === undefined) continue;
    let hunk = hunks[hunks.length - 1];
    if (!hunk || hunk.index !== run.hunkIndex) {
      hunk = { index: run.hunkIndex, before: '', after: '' };
      hunks.push(hunk);
    }
    const text = htmlToCompactText(run.tokens.join(''));
    if (run.kind === 'delete') hunk.before = text;
    else hunk.after = text;
  }
  return hunks;
}

/** The two texts after resolving one hunk. */
export interface ResolvedHunk {
  baseline: string;
  current: string;
}

/**
 * Accepting a hunk makes the baseline take the current text inside it; rejecting it puts the
 * baseline's text back into the current text there. Other hunks, and all text outside hunks,
 * stay as they are on both sides; an index that names no hunk changes neither text.
 */
export function resolveHunk(
  baselineHtml: string,
  currentHtml: string,
  hunkIndex: number,
  action: HunkAction,
): ResolvedHunk {
  const runs = diffWithHunks(baselineHtml, currentHtml);
  if (!runs.some((run) => run.hunkIndex === hunkIndex))
    return { baseline: baselineHtml, current: currentHtml };
  let baseline = '';
  let current = '';
  for (const run of runs) {
    const text = run.tokens.join('');
    const chosen = run.hunkIndex === hunkIndex;
    if (run.kind === 'equal') {
      baseline += text;
      current += text;
    } else if (run.kind === 'delete') {
      if (!chosen) baseline += text;
      else if (action === 'reject') {
        baseline += text;
        current += text;
      }
    } else if (!chosen) current += text;
    else if (action === 'accept') {
      baseline += text;
      current += text;
    }
  }
  return { baseline, current };
}
