// This folder owns the preferences dialog (one file per tab) and its settings: autosave
// interval, the interface's typography and the support page.
//
// The preferences dialog (the root's dialog `settings`). Shortcuts, theme and interface
// typography belong to the open vault and change it through `setProject`, one undoable step
// each; the save location and the autosave interval belong to the installation; the language
// to the interface-language runtime. Nothing here is held back for a cancel: every change applies.
import { useEffect, useId, useState } from 'react';
import { GraduationCap, HardDrive, Keyboard, LifeBuoy, Palette, type LucideIcon } from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { StorageInfo } from '../../model/bridge/bridge-contract';
import type { Project, ShortcutAction } from '../../model/types';
import type { AutosaveSeconds } from './autosave-interval';
import { closeOnBackdropPress, DialogCloseButton } from '../../kit/dialogs/dialog-frame';
import { InterfaceLanguageSetting } from '../../kit/language/interface-language-setting';
import { formatShortcut, shortcutFromEvent } from '../../kit/keyboard/shortcuts';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { TUTORIAL_EVENT } from '../window/window-events';
import { ShortcutsTab } from './shortcuts-tab';
import { AppearanceTab } from './appearance-tab';
import { StorageTab } from './storage-tab';
import { SupportTab } from './support-tab';
import './preferences-dialog.css';
import type { SetProject } from '../../model/history/updates';
import { useLatest } from '../../kit/controls/use-latest';
import { useSystemFonts } from '../../kit/bridge/use-system-fonts';

export type PreferencesTab = 'shortcuts' | 'appearance' | 'storage' | 'support';

/** The families offered for the interface font until the host lists the installed ones. */
export const STARTING_FONT_FAMILIES: readonly string[] = [
  'Segoe UI',
  'Arial',
  'Aptos',
  'Calibri',
  'Cambria',
  'Georgia',
  'Times New Roman',
  'Verdana',
  'Courier New',
];

const TABS: ReadonlyArray<{ tab: PreferencesTab; label: MessageKey; icon: LucideIcon; tour?: string }> = [
  { tab: 'shortcuts', label: 'Shortcuts', icon: Keyboard },
  { tab: 'appearance', label: 'Appearance', icon: Palette, tour: 'settings-appearance' },
  { tab: 'storage', label: 'Save location', icon: HardDrive, tour: 'settings-storage' },
  { tab: 'support', label: 'Support', icon: LifeBuoy },
];

const FOOTER_NOTES: Readonly<Record<PreferencesTab, MessageKey>> = {
  shortcuts: 'Changes are saved automatically.',
  appearance: 'Changes are saved automatically.',
  storage: 'Save-location changes take effect immediately.',
  support: 'The support page opens in your browser.',
};

export interface SettingsModalProps {
  project: Project;
  setProject: SetProject;
  storageInfo: StorageInfo | undefined;
  autosaveSeconds: AutosaveSeconds;
  onAutosaveSecondsChange: (seconds: AutosaveSeconds) => void;
  /** Runs the change to a folder the user picks; resolves when it has finished, however it ended. */
  onChooseStorage: () => Promise<unknown>;
  /** Runs the change to the Quirewick folder; resolves when it has finished. */
  onUseDefaultStorage: () => Promise<unknown>;
  onRevealStorage: () => void;
  onClose: () => void;
}

/**
 * The vault with one shortcut bound, or the conflict: another action that already has exactly
 * this combination. Binding an action to the combination it already has is no conflict.
 */
export function bindShortcut(
  project: Project,
  action: ShortcutAction,
  combination: string,
): { conflict: ShortcutAction } | { project: Project } {
  const taken = (Object.keys(project.shortcuts) as ShortcutAction[]).find(
    (other) => other !== action && project.shortcuts[other] === combination,
  );
  if (taken) return { conflict: taken };
  return { project: { ...project, shortcuts: { ...project.shortcuts, [action]: combination } } };
}

export function SettingsModal(props: SettingsModalProps) {
  useUiLanguage();
  const { onClose } = props;
  const titleId = useId();
  const [tab, setTab] = useState<PreferencesTab>('shortcuts');
  const [recording, setRecording] = useState<ShortcutAction | undefined>();
  const [conflict, setConflict] = useState('');
  const [running, setRunning] = useState<'choose' | 'default' | undefined>();
  const fonts = useSystemFonts() ?? STARTING_FONT_FAMILIES;

  const { setProject } = props;
  const latestProject = useLatest(props.project);
  // While recording, every key press is taken here before anything else sees it: no focused
  // control, no global shortcut and no Escape handling.
  useEffect(() => {
    if (!recording) return;
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const combination = shortcutFromEvent(event);
      if (combination === '') return;
      const result = bindShortcut(latestProject(), recording, combination);
      if ('conflict' in result) {
        setConflict(
          translate('{0} is already assigned. Choose another combination.', {
            0: formatShortcut(combination),
          }),
        );
        return;
      }
      setProject((vault) => {
        const bound = bindShortcut(vault, recording, combination);
        return 'project' in bound ? bound.project : vault;
      });
      setRecording(undefined);
      setConflict('');
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [latestProject, recording, setProject]);

  const chooseTab = (next: PreferencesTab) => {
    setTab(next);
    if (next !== 'shortcuts') setRecording(undefined);
  };

  return (
    <div className="modal-backdrop" onMouseDown={closeOnBackdropPress(onClose)}>
      <div className="modal settings-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="modal-header">
          <div className="modal-heading">
            <span className="eyebrow">{translate('PERSONALIZE QUIREWICK')}</span>
            <h2 id={titleId}>{translate('Preferences')}</h2>
          </div>
          <DialogCloseButton label={translate('Close preferences')} onClick={onClose} />
        </header>
        <div className="settings-layout">
          <nav className="settings-nav">
            {TABS.map(({ tab: entry, label, icon: Icon, tour }) => (
              <button
                key={entry}
                type="button"
                className={entry === tab ? 'settings-tab active' : 'settings-tab'}
                aria-current={entry === tab ? 'page' : undefined}
                data-tour={tour}
                onClick={() => chooseTab(entry)}
              >
                <Icon size={16} aria-hidden="true" />
                <span>{translate(label)}</span>
              </button>
            ))}
            <button
              type="button"
              className="settings-tab settings-tutorial"
              onClick={() => {
                onClose();
                window.dispatchEvent(new Event(TUTORIAL_EVENT));
              }}
            >
              <GraduationCap size={16} aria-hidden="true" />
              <span>{translate('Guided tutorial')}</span>
            </button>
            <div className="settings-language">
              <InterfaceLanguageSetting />
            </div>
          </nav>
          <div className="settings-content">
            {tab === 'shortcuts' && (
              <ShortcutsTab
                project={props.project}
                setProject={setProject}
                recording={recording}
                conflict={conflict}
                onRecord={(action) => {
                  setRecording(action);
                  setConflict('');
                }}
              />
            )}
            {tab === 'appearance' && (
              <AppearanceTab project={props.project} setProject={setProject} fonts={fonts} />
            )}
            {tab === 'storage' && (
              <StorageTab
                {...props}
                running={running}
                onRun={async (which) => {
                  setRunning(which);
                  try {
                    await (which === 'choose' ? props.onChooseStorage() : props.onUseDefaultStorage());
                  } catch {
                    // A failed change shows through the save state.
                  } finally {
                    setRunning(undefined);
                  }
                }}
              />
            )}
            {tab === 'support' && <SupportTab />}
          </div>
        </div>
        <footer className="modal-footer settings-footer">
          <span className="settings-footer-note">{translate(FOOTER_NOTES[tab])}</span>
          <button type="button" className="primary-button" onClick={onClose}>
            {translate('Done')}
          </button>
        </footer>
      </div>
    </div>
  );
}
