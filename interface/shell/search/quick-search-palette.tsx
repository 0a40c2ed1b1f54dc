// This folder owns the quick search: its matching and its palette.
//
// The quick search palette: type part of a name or text and jump there. It lists at most 12
// results; choosing one runs it. A vault result leaves closing to the vault switch, which saves
// first and keeps the palette open when that save fails.
import { useEffect, useMemo, useRef, useState } from 'react';
import { BookOpen, Clock3, LayoutGrid, PenLine, Search, UserRound, type LucideIcon } from 'lucide-react';
import type { Library } from '../../model/types';
import { closeOnBackdropPress } from '../../kit/dialogs/dialog-frame';
import {
  searchLibrary,
  SEARCH_RESULT_LIMIT,
  type SearchActions,
  type SearchResultKind,
} from './quick-search';
import { translate, translateText, useUiLanguage } from '../../kit/language/ui-language';
import './quick-search.css';
import { useLatest } from '../../kit/controls/use-latest';

/**
 * Typed as a record over the result kinds, so adding a kind in the search code fails the type
 * check until it has an icon here.
 */
const KIND_ICONS: Readonly<Record<SearchResultKind, LucideIcon>> = {
  project: BookOpen,
  board: LayoutGrid,
  timeline: Clock3,
  chapter: PenLine,
  entity: UserRound,
};

export interface SearchPaletteProps extends SearchActions {
  library: Library;
}

/**
 * The rest pattern builds a new `actions` object on each render, so it cannot serve as a memo
 * dependency; see `latestActions` below.
 */
export function SearchPalette({ library, ...actions }: SearchPaletteProps) {
  useUiLanguage();
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Called as a function at the moment a result is chosen, so a result computed earlier still
  // reaches the callbacks of the latest render.
  const latestActions = useLatest(actions);
  // The empty dependency list focuses the field once, on mount, so later renders do not pull the
  // focus back.
  useEffect(() => field.current?.focus(), []);

  // A search walks the whole library, so it is repeated just for a new query or library. The
  // wrappers below look up the callbacks when they run; passing `actions` directly would either
  // leave stale callbacks in the results or, as a dependency, repeat the search on each render.
  const results = useMemo(
    () =>
      searchLibrary(library, query, {
        onProject: (id) => latestActions().onProject(id),
        onBoard: (id) => latestActions().onBoard(id),
        onTimeline: () => latestActions().onTimeline(),
        onChapter: (id) => latestActions().onChapter(id),
        onEntity: (id) => latestActions().onEntity(id),
        onClose: () => latestActions().onClose(),
      }),
    [latestActions, library, query],
  );

  // The limit cuts the finished list, and vaults come first in it: with 12 matching vaults, no
  // board or chapter is shown until the query is narrowed. The label tests for an exactly empty
  // query, so a single blank already counts as a search and reads as matches.
  return (
    <div className="modal-backdrop palette-backdrop" onMouseDown={closeOnBackdropPress(actions.onClose)}>
      <div
        className="search-palette"
        role="dialog"
        aria-modal="true"
        aria-label={translate('Search anything')}
      >
        <div className="palette-input">
          <Search size={18} aria-hidden="true" />
          <input
            ref={field}
            type="text"
            value={query}
            placeholder={translate('Search every book, board, timeline, chapter and story item…')}
            aria-label={translate('Search anything')}
            onChange={(event) => setQuery(event.target.value)}
          />
          <kbd>{translate('Esc')}</kbd>
        </div>
        <div className="search-results">
          <span className="result-label">{query === '' ? translate('JUMP TO') : translate('MATCHES')}</span>
          {results.slice(0, SEARCH_RESULT_LIMIT).map((result) => {
            const Icon = KIND_ICONS[result.kind];
            return (
              <button
                key={result.id}
                type="button"
                className="search-result"
                data-result-id={result.id}
                onClick={result.action}
              >
                <span className="search-result-icon" aria-hidden="true">
                  <Icon size={16} />
                </span>
                <span className="search-result-text">
                  <strong>{result.title}</strong>
                  <small>{translateText(result.type)}</small>
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
