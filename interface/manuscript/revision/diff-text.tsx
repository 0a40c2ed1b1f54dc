// One side of a word-level comparison. Version texts come from stored files, so every run is
// put on the page as a text node: markup in a run shows as the characters it is made of.
import type { ReactElement, ReactNode } from 'react';
import type { DiffRun } from '../../model/revisions/token-diff';

export type DiffSide = 'before' | 'after';

/**
 * Past this many characters a side is shown in blocks of about this size, cut at line feeds,
 * which the browser lays out only once they scroll near the view: laid out at once, the two
 * sides of a 400-page comparison hold the dialog for seconds.
 */
export const DIFF_BLOCK_CHARACTERS = 8_000;

type Shown = readonly [kind: 'equal' | 'delete' | 'insert', text: string];

function markedRun(kind: Shown[0], text: string, key: number): ReactElement {
  if (kind === 'equal') return <span key={key}>{text}</span>;
  return (
    <span key={key} className={kind === 'delete' ? 'diff-removed' : 'diff-added'}>
      {text}
    </span>
  );
}

/**
 * The shown runs in blocks of at least `DIFF_BLOCK_CHARACTERS` characters, each ending just
 * after a line feed (the last one where the text ends). A run that crosses the end of a block
 * continues, with its marking, in the next one; a paragraph is never cut.
 */
function blocks(shown: readonly Shown[]): ReactElement[] {
  const result: ReactElement[] = [];
  let pieces: ReactNode[] = [];
  let size = 0;
  let lines = 1;
  const close = () => {
    // Until a block has been laid out once it takes about the height of its lines, so that
    // the scroll bar stays near its final size.
    const estimate = lines + Math.ceil(size / 64);
    result.push(
      <span
        key={result.length}
        className="manuscript-diff-block"
        style={{ containIntrinsicBlockSize: `auto ${(estimate * 1.65).toFixed(1)}em` }}
      >
        {pieces}
      </span>,
    );
    pieces = [];
    size = 0;
    lines = 1;
  };
  for (const [kind, text] of shown) {
    let start = 0;
    while (start < text.length) {
      const wanted = start + Math.max(0, DIFF_BLOCK_CHARACTERS - size);
      const cut = wanted < text.length ? text.indexOf('\n', wanted) : -1;
      const end = cut === -1 ? text.length : cut + 1;
      const piece = text.slice(start, end);
      pieces.push(markedRun(kind, piece, pieces.length));
      size += piece.length;
      for (let at = piece.indexOf('\n'); at !== -1; at = piece.indexOf('\n', at + 1)) lines += 1;
      start = end;
      if (cut !== -1) close();
    }
  }
  if (pieces.length > 0) close();
  return result;
}

export function renderDiffText(runs: readonly DiffRun[], side: DiffSide, emptyText: string): ReactElement {
  if (runs.length === 0) return <div className="manuscript-diff-text">{emptyText}</div>;
  const hidden = side === 'before' ? 'insert' : 'delete';
  const shown: Shown[] = [];
  let total = 0;
  for (const run of runs) {
    if (run.kind === hidden) continue;
    const text = run.tokens.join('');
    shown.push([run.kind, text]);
    total += text.length;
  }
  return (
    <div className="manuscript-diff-text">
      {total > DIFF_BLOCK_CHARACTERS
        ? blocks(shown)
        : shown.map(([kind, text], index) => markedRun(kind, text, index))}
    </div>
  );
}
