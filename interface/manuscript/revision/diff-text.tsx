// One side of a word-level comparison. Version texts come from stored files, so every run is
// put on the page as a text node: markup in a run shows as the characters it is made of.
import type { ReactElement } from 'react';
import type { DiffRun } from '../../model/token-diff';

export type DiffSide = 'before' | 'after';

export function renderDiffText(runs: readonly DiffRun[], side: DiffSide, emptyText: string): ReactElement {
  if (runs.length === 0) return <div className="manuscript-diff-text">{emptyText}</div>;
  const hidden = side === 'before' ? 'insert' : 'delete';
  return (
    <div className="manuscript-diff-text">
      {runs.map((run, index) => {
        if (run.kind === hidden) return null;
        const text = run.tokens.join('');
        if (run.kind === 'equal') return <span key={index}>{text}</span>;
        return (
          <span key={index} className={run.kind === 'delete' ? 'diff-removed' : 'diff-added'}>
            {text}
          </span>
        );
      })}
    </div>
  );
}
