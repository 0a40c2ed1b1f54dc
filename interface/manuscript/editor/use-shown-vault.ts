// The vault as the editor renders it. A keystroke writes the surface's text into the vault, and
// the surface already shows that text: rendering the editor for it would only cost the
// keystroke (and the counts, the writing language and the section headers follow the text
// once typing pauses anyway). So the editor's own write-backs render it once typing pauses;
// every other change (undo, another scene, an import, a revision screen, a restored version)
// renders it at once, and every render reads the vault as it is now, never an older copy, so
// a render for the editor's own reasons (a new page, a popover) cannot bring back older text.
import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { SetProject } from '../../model/history/updates';
import type { Project } from '../../model/types';

/** The open vault as it is now, and word of each change to it. */
export interface VaultSource {
  current: () => Project;
  subscribe: (listener: () => void) => () => void;
}

/** How long after the last own write-back the editor renders the written text. */
export const WRITTEN_TEXT_PAUSE_MS = 400;

/**
 * The vault now, and the updater the editor's write-back of a surface goes through: changes
 * made through it render the editor only once they pause, unless `everyWrite`.
 */
export function useShownVault(
  source: VaultSource,
  setProject: SetProject,
  everyWrite = false,
): [Project, SetProject] {
  const writing = useRef(false);
  const following = useRef(everyWrite);
  useLayoutEffect(() => {
    following.current = everyWrite;
  }, [everyWrite]);
  const writeBack = useCallback<SetProject>(
    (update, options) => {
      writing.current = true;
      try {
        setProject(update, options);
      } finally {
        writing.current = false;
      }
    },
    [setProject],
  );
  // Each change to render counts here. An undo can bring back the very vault object last
  // rendered, with the writes after it never rendered: the count still tells React to render.
  const changes = useRef(0);
  const subscribe = useCallback(
    (rendered: () => void) => {
      let timer: number | undefined;
      const render = () => {
        changes.current += 1;
        rendered();
      };
      const stop = source.subscribe(() => {
        window.clearTimeout(timer);
        if (writing.current && !following.current) timer = window.setTimeout(render, WRITTEN_TEXT_PAUSE_MS);
        else render();
      });
      return () => {
        window.clearTimeout(timer);
        stop();
      };
    },
    [source],
  );
  const seen = useRef<{ project: Project; change: number } | undefined>(undefined);
  const snapshot = useCallback(() => {
    const project = source.current();
    const shown = seen.current;
    if (shown?.project === project && shown.change === changes.current) return shown;
    seen.current = { project, change: changes.current };
    return seen.current;
  }, [source]);
  return [useSyncExternalStore(subscribe, snapshot).project, writeBack];
}
