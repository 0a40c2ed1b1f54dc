// The preferences' Shortcuts tab: every action of the vault's shortcut map with the key it is
// bound to; a click records the next key press.
import { AlertTriangle, RotateCcw } from 'lucide-react';
import type { Project, ShortcutAction } from '../../model/types';
import { defaultShortcuts } from '../../model/library/vault-preferences';
import { shortcutActionLabels } from '../../kit/keyboard/shortcuts';
import { translate } from '../../kit/language/ui-language';
import type { SettingsModalProps } from './preferences-dialog';

/**
 * Holds no state. A click reports its action through onRecord, the dialog then listens for the key
 * on window, and the new binding comes back in `project`. After a conflict the dialog goes on
 * recording, so the row still shows the prompt beside the alert.
 */
export function ShortcutsTab({
  project,
  setProject,
  recording,
  conflict,
  onRecord,
}: {
  project: Project;
  /**
   * The reset uses the updater form, so it replaces the whole shortcut map of the vault current at
   * that moment and keeps its other fields.
   */
  setProject: SettingsModalProps['setProject'];
  /**
   * One action at most, so clicking a second row moves the recording there.
   */
  recording: ShortcutAction | undefined;
  /**
   * Text already translated by the dialog; empty means no alert.
   */
  conflict: string;
  onRecord: (action: ShortcutAction) => void;
}) {
  // Rows follow the key order of the stored map, which bindShortcut preserves.
  const actions = Object.keys(project.shortcuts) as ShortcutAction[];
  return (
    <section className="settings-section">
      <div className="settings-section-heading">
        <div>
          <h3>{translate('Keyboard shortcuts')}</h3>
          <p>{translate('Every frequent action can follow your preferred workflow.')}</p>
        </div>
        <button
          type="button"
          className="secondary-button"
          onClick={() => setProject((vault) => ({ ...vault, shortcuts: defaultShortcuts() }))}
        >
          <RotateCcw size={14} aria-hidden="true" />
          <span>{translate('Reset defaults')}</span>
        </button>
      </div>
      {conflict !== '' && (
        <div className="shortcut-conflict" role="alert">
          <AlertTriangle size={15} aria-hidden="true" />
          <span>{conflict}</span>
        </div>
      )}
      <ul className="shortcut-list expanded">
        {actions.map((action) => (
          <li key={action} className="shortcut-row" data-action={action}>
            <span>{translate(shortcutActionLabels[action])}</span>
            <button
              type="button"
              className={recording === action ? 'shortcut-key recording' : 'shortcut-key'}
              onClick={(event) => {
                // A focused button would take the recorded Space or Enter as a click again.
                event.currentTarget.blur();
                // Also empties an earlier conflict message, even when this row is already
                // recording.
                onRecord(action);
              }}
            >
              {recording === action ? translate('Press keys…') : project.shortcuts[action]}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
