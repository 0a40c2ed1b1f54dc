// How the top bar words each save state.
import type { SaveState } from '../../model/library/library-saver';
import type { MessageKey } from '../../../locales/message-key';

export type { SaveState };

const LABELS: Record<SaveState, MessageKey> = {
  saved: 'saved',
  unsaved: 'unsaved',
  saving: 'saving',
  error: 'save failed',
  setup: 'save setup needed',
};

/** The catalogue text of a save state; translate it where it is shown. */
export function saveStateLabel(state: SaveState): MessageKey {
  return LABELS[state];
}
