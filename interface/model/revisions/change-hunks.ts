// Change hunks of two texts: their summaries for the review lists, and the resolution of one
// hunk, which moves either text to agree with the other inside that hunk only. The diff is
// deterministic, so an index read from a summary addresses the same hunk while neither text
// has changed.
import { htmlToCompactText } from './compact-text.js';
import { diffChanges, diffWithHunks, type ChangeHunk, type DiffRun, type HunkAction } from './token-diff.js';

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

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

/** The element a tag token opens or closes; none for other tokens and for void elements. */
function elementTag(token: string): { name: string; closing: boolean } | undefined {
  const match = /^<(\/?)([A-Za-z][\w:-]*)(?:\s[^>]*)?>$/.exec(token);
  if (!match || token.endsWith('/>')) return undefined;
  const name = (match[2] as string).toLowerCase();
  return VOID_ELEMENTS.has(name) ? undefined : { name, closing: match[1] === '/' };
}

/**
 * The hunks that must be rejected together with one so that the current text stays
 * well-formed: a hunk that adds or removes one tag of an element takes along the hunk that
 * holds its other tag, also through tags the two texts share (a tag that closes a shared
 * element in one text may close another in the other). Without this, rejecting the opening
 * half of a word made bold would leave its closing tag behind, which the editor never shows.
 */
function hunksRejectedTogether(runs: readonly DiffRun[], chosen: number): Set<number> {
  // One id per tag token; shared tokens carry the same id in both texts.
  const parent: number[] = [];
  const find = (id: number): number => {
    let root = id;
    while (parent[root] !== root) root = parent[root] as number;
    parent[id] = root;
    return root;
  };
  const hunkOf: Array<number | undefined> = [];
  const sides: Array<Array<{ id: number; name: string; closing: boolean }>> = [[], []];
  for (const run of runs) {
    for (const token of run.tokens) {
      const tag = elementTag(token);
      if (!tag) continue;
      const id = parent.length;
      parent.push(id);
      hunkOf.push(run.hunkIndex);
      if (run.kind !== 'insert') sides[0]?.push({ id, ...tag });
      if (run.kind !== 'delete') sides[1]?.push({ id, ...tag });
    }
  }
  for (const side of sides) {
    const open: Array<{ id: number; name: string }> = [];
    for (const tag of side) {
      if (!tag.closing) {
        open.push(tag);
        continue;
      }
      let at = open.length - 1;
      while (at >= 0 && open[at]?.name !== tag.name) at -= 1;
      if (at < 0) continue;
      parent[find((open[at] as { id: number }).id)] = find(tag.id);
      open.length = at;
    }
  }
  const groups = new Set<number>();
  hunkOf.forEach((hunk, id) => {
    if (hunk === chosen) groups.add(find(id));
  });
  const together = new Set([chosen]);
  hunkOf.forEach((hunk, id) => {
    if (hunk !== undefined && groups.has(find(id))) together.add(hunk);
  });
  return together;
}

/**
 * Accepting a hunk makes the baseline take the current text inside it; rejecting it puts the
 * baseline's text back into the current text there, together with the hunks that hold the
 * other tag of an element it opens or closes, so the stored text stays well-formed. Other
 * hunks, and all text outside hunks, stay as they are on both sides; an index that names no
 * hunk changes neither text.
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
  const resolved = action === 'reject' ? hunksRejectedTogether(runs, hunkIndex) : new Set([hunkIndex]);
  let baseline = '';
  let current = '';
  for (const run of runs) {
    const text = run.tokens.join('');
    const chosen = run.hunkIndex !== undefined && resolved.has(run.hunkIndex);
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
