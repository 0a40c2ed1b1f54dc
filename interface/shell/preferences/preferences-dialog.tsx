// This folder owns the preferences dialog and its settings: autosave interval, the interface's
// typography and the support page.
//
// The preferences dialog (the root's dialog `settings`). Shortcuts, theme and interface
// typography belong to the open vault and change it through `setProject`, one undoable step
// each; the save location and the autosave interval belong to the installation; the language
// to the interface-language runtime. Nothing here is held back for a cancel: every change applies.
import { useEffect, useId, useRef, useState } from 'react';
import {
  AlertTriangle,
  Check,
  ExternalLink,
  FolderOpen,
  GraduationCap,
  HardDrive,
  Info,
  Keyboard,
  LifeBuoy,
  Palette,
  RotateCcw,
  type LucideIcon,
} from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { StorageInfo } from '../../model/bridge/bridge-contract';
import type { AppearanceTheme, Project, ShortcutAction, UiAppearance } from '../../model/types';
import { defaultShortcuts, defaultUiAppearance } from '../../model/library/vault-preferences';
import { AutosaveIntervalSetting } from './autosave-interval-setting';
import type { AutosaveSeconds } from './autosave-interval';
import { getBridge } from '../../kit/bridge/bridge';
import { closeOnBackdropPress, DialogCloseButton } from '../../kit/dialogs/dialog-frame';
import { InterfaceLanguageSetting } from '../../kit/language/interface-language-setting';
import { formatShortcut, shortcutActionLabels, shortcutFromEvent } from '../../kit/keyboard/shortcuts';
import { SUPPORT_PAGE_URL } from './support-page';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { TUTORIAL_EVENT } from '../window/window-events';
import './preferences-dialog.css';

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

const FONT_SIZES = [11, 12, 13, 14, 15, 16] as const;
const FONT_WEIGHTS: ReadonlyArray<{ weight: number; label: MessageKey }> = [
  { weight: 400, label: 'Regular' },
  { weight: 500, label: 'Medium' },
  { weight: 600, label: 'Semibold' },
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
  setProject: (update: Project | ((current: Project) => Project)) => void;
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
  const [fonts, setFonts] = useState<readonly string[]>(STARTING_FONT_FAMILIES);

  useEffect(() => {
    const bridge = getBridge();
    if (!bridge?.listSystemFonts) return;
    let open = true;
    Promise.resolve(bridge.listSystemFonts())
      .then((families) => {
        if (!open || !Array.isArray(families)) return;
        const names = families.filter((name): name is string => typeof name === 'string' && name !== '');
        if (names.length > 0) setFonts(names);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  const { setProject } = props;
  const latestProject = useRef(props.project);
  useEffect(() => {
    latestProject.current = props.project;
  });
  // While recording, every key press is taken here before anything else sees it: no focused
  // control, no global shortcut and no Escape handling.
  useEffect(() => {
    if (!recording) return;
    const onKey = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
      const combination = shortcutFromEvent(event);
      if (combination === '') return;
      const result = bindShortcut(latestProject.current, recording, combination);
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
  }, [recording, setProject]);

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

function ShortcutsTab({
  project,
  setProject,
  recording,
  conflict,
  onRecord,
}: {
  project: Project;
  setProject: SettingsModalProps['setProject'];
  recording: ShortcutAction | undefined;
  conflict: string;
  onRecord: (action: ShortcutAction) => void;
}) {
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

function AppearanceTab({
  project,
  setProject,
  fonts,
}: {
  project: Project;
  setProject: SettingsModalProps['setProject'];
  fonts: readonly string[];
}) {
  const typography = project.uiAppearance ?? defaultUiAppearance();
  const change = (patch: Partial<UiAppearance>) =>
    setProject((vault) => ({
      ...vault,
      uiAppearance: { ...(vault.uiAppearance ?? defaultUiAppearance()), ...patch },
    }));
  const families = fonts.includes(typography.fontFamily) ? fonts : [typography.fontFamily, ...fonts];
  const themes: ReadonlyArray<{ theme: AppearanceTheme; title: MessageKey; text: MessageKey }> = [
    { theme: 'paper', title: 'Paper', text: 'Warm and focused' },
    { theme: 'midnight', title: 'Midnight', text: 'Low-light writing' },
  ];
  return (
    <section className="settings-section">
      <div className="settings-section-heading">
        <div>
          <h3>{translate('Workspace appearance')}</h3>
          <p>{translate('Adjust Quirewick’s interface for comfortable reading.')}</p>
        </div>
        <button
          type="button"
          className="secondary-button"
          onClick={() => setProject((vault) => ({ ...vault, uiAppearance: defaultUiAppearance() }))}
        >
          <RotateCcw size={14} aria-hidden="true" />
          <span>{translate('Standard')}</span>
        </button>
      </div>
      <div className="settings-block">
        <h4>{translate('Surface')}</h4>
        <div className="theme-options">
          {themes.map(({ theme, title, text }) => (
            <button
              key={theme}
              type="button"
              className={project.appearance === theme ? 'theme-option active' : 'theme-option'}
              data-theme-option={theme}
              aria-pressed={project.appearance === theme}
              onClick={() => setProject((vault) => ({ ...vault, appearance: theme }))}
            >
              <span className={`theme-swatch theme-swatch-${theme}`} aria-hidden="true">
                <span />
                <span />
              </span>
              <span className="theme-option-text">
                <strong>{translate(title)}</strong>
                <small>{translate(text)}</small>
              </span>
              {project.appearance === theme && (
                <Check size={16} className="theme-option-check" aria-hidden="true" />
              )}
            </button>
          ))}
        </div>
      </div>
      <div className="settings-block">
        <h4>{translate('Interface typography')}</h4>
        <p className="setting-note">
          {translate('Applies to navigation, menus, controls, and dialogs only.')}
        </p>
        <div className="typography-controls">
          <label className="field">
            <span className="field-label">{translate('Font family')}</span>
            <select
              value={typography.fontFamily}
              onChange={(event) => change({ fontFamily: event.target.value })}
            >
              {families.map((family) => (
                <option
                  key={family}
                  value={family}
                  style={{ fontFamily: `"${family.replace(/["\\]/g, '')}"` }}
                >
                  {family}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">{translate('Base size')}</span>
            <select
              value={typography.fontSize}
              onChange={(event) => change({ fontSize: Number(event.target.value) })}
            >
              {FONT_SIZES.map((size) => (
                <option key={size} value={size}>
                  {size}
                  {translate('px')}
                  {size === 12 ? translate(' · Standard') : ''}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">{translate('Weight')}</span>
            <select
              value={typography.fontWeight}
              onChange={(event) => change({ fontWeight: Number(event.target.value) })}
            >
              {FONT_WEIGHTS.map(({ weight, label }) => (
                <option key={weight} value={weight}>
                  {translate(label)}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-label">
              {translate('Text zoom')} <output>{typography.textZoom}%</output>
            </span>
            <input
              type="range"
              min={80}
              max={140}
              step={5}
              value={typography.textZoom}
              onChange={(event) => change({ textZoom: Number(event.target.value) })}
            />
          </label>
        </div>
        <div
          className="ui-type-preview"
          style={{
            fontFamily: `"${typography.fontFamily.replace(/["\\]/g, '')}", var(--ui-script-fallback)`,
            fontWeight: typography.fontWeight,
            fontSize: `${(typography.fontSize * typography.textZoom) / 100}px`,
          }}
        >
          <span className="eyebrow">{translate('INTERFACE PREVIEW')}</span>
          <strong>{translate('The tools should feel effortless to read.')}</strong>
          <span>{translate('Story Home · Manuscript · Relationship Map')}</span>
        </div>
      </div>
      <div className="settings-note-card">
        <Info size={16} aria-hidden="true" />
        <div>
          <strong>{translate('Manuscript stays separate')}</strong>
          <p>{translate('Chapter fonts, sizes, and document formatting are not changed here.')}</p>
        </div>
      </div>
    </section>
  );
}

function StorageTab({
  storageInfo,
  autosaveSeconds,
  onAutosaveSecondsChange,
  onRevealStorage,
  running,
  onRun,
}: SettingsModalProps & {
  running: 'choose' | 'default' | undefined;
  onRun: (which: 'choose' | 'default') => Promise<void>;
}) {
  const withBridge = getBridge() !== undefined;
  const configured = storageInfo?.configured === true;
  const label = configured
    ? storageInfo?.usingDefault
      ? translate('Quirewick folder')
      : translate('Custom folder')
    : translate('Setup needed');
  const busy = running !== undefined;
  return (
    <section className="settings-section">
      <div className="settings-section-heading">
        <div>
          <h3>{translate('Save location')}</h3>
          <p>{translate('Choose the local folder that holds your complete Quirewick library.')}</p>
        </div>
      </div>
      <div className={`storage-location-card ${configured ? 'configured' : 'needs-setup'}`}>
        <span className="storage-location-icon" aria-hidden="true">
          {configured ? <FolderOpen size={20} /> : <AlertTriangle size={20} />}
        </span>
        <span className="storage-location-text">
          <strong>{label}</strong>
          <span className="storage-location-folder">
            {storageInfo?.directory || translate('Choose a folder before automatic saving begins.')}
          </span>
          <small className="storage-location-file">
            {storageInfo?.filePath || translate('Your existing work remains open and unchanged.')}
          </small>
        </span>
        {configured && <Check size={18} className="storage-location-check" aria-hidden="true" />}
      </div>
      <div className="storage-actions">
        <button
          type="button"
          className="primary-button"
          disabled={busy || !withBridge}
          onClick={() => void onRun('choose')}
        >
          {running === 'choose'
            ? translate('Choosing…')
            : configured
              ? translate('Change folder')
              : translate('Choose folder')}
        </button>
        <button
          type="button"
          className="secondary-button"
          disabled={busy || !withBridge}
          onClick={() => void onRun('default')}
        >
          {running === 'default' ? translate('Moving…') : translate('Use Quirewick folder')}
        </button>
        {configured && withBridge && (
          <button type="button" className="text-button" onClick={onRevealStorage}>
            <FolderOpen size={14} aria-hidden="true" />
            <span>{translate('Open folder')}</span>
          </button>
        )}
      </div>
      <AutosaveIntervalSetting value={autosaveSeconds} onChange={onAutosaveSecondsChange} />
      <div className="settings-note-card">
        <Info size={16} aria-hidden="true" />
        <div>
          <strong>{translate('Safe location changes')}</strong>
          <p>
            {translate(
              'Quirewick writes the current library to the new folder before switching. The previous file is left in place as a safety copy.',
            )}
          </p>
        </div>
      </div>
    </section>
  );
}

function SupportTab() {
  return (
    <section className="settings-section">
      <div className="settings-section-heading">
        <div>
          <h3>{translate('Support')}</h3>
          <p>
            {translate('Get help with Quirewick, report a problem, or find answers on our support page.')}
          </p>
        </div>
      </div>
      {SUPPORT_PAGE_URL ? (
        <a
          className="primary-button support-link"
          href={SUPPORT_PAGE_URL}
          target="_blank"
          rel="noopener noreferrer"
        >
          <LifeBuoy size={15} aria-hidden="true" />
          <span>{translate('Open support page')}</span>
          <ExternalLink size={14} aria-hidden="true" />
        </a>
      ) : (
        <button type="button" className="primary-button support-link" disabled>
          <LifeBuoy size={15} aria-hidden="true" />
          <span>{translate('Open support page')}</span>
        </button>
      )}
    </section>
  );
}
