// The preferences' Save location tab: where the library file lives, changing that folder, and
// the autosave interval.
import { AlertTriangle, Check, FolderOpen, Info } from 'lucide-react';
import { AutosaveIntervalSetting } from './autosave-interval-setting';
import { getBridge } from '../../kit/bridge/bridge';
import { translate } from '../../kit/language/ui-language';
import type { SettingsModalProps } from './preferences-dialog';

/**
 * Receives all of the dialog's props, but the two folder buttons go through onRun rather than
 * calling onChooseStorage or onUseDefaultStorage themselves. The dialog's wrapper sets `running`
 * before the change and clears it afterwards, whether the change succeeded or failed.
 */
export function StorageTab({
  storageInfo,
  autosaveSeconds,
  onAutosaveSecondsChange,
  onRevealStorage,
  running,
  onRun,
}: SettingsModalProps & {
  /**
   * Names the change in progress, which decides whether 'Choosing…' or 'Moving…' appears. The
   * dialog holds it, so it outlasts a switch to another tab and back while the change runs.
   */
  running: 'choose' | 'default' | undefined;
  /**
   * The buttons discard this promise with `void`, so it must not reject; the dialog's
   * implementation catches a failed change.
   */
  onRun: (which: 'choose' | 'default') => Promise<void>;
}) {
  // Without a bridge both folder buttons are disabled and 'Open folder' is left out, while the
  // autosave interval can still be changed.
  const withBridge = getBridge() !== undefined;
  // Comparing with true makes a storageInfo that has not arrived count as not configured, the same
  // as a false flag: the card then shows the warning icon and the button reads 'Choose folder'.
  const configured = storageInfo?.configured === true;
  // usingDefault matters only once a folder is configured: configured with usingDefault true gives
  // 'Quirewick folder', configured with false gives 'Custom folder', and anything unconfigured
  // gives 'Setup needed'.
  const label = configured
    ? storageInfo?.usingDefault
      ? translate('Quirewick folder')
      : translate('Custom folder')
    : translate('Setup needed');
  // Either change disables both buttons, so a second one cannot be started from here before the
  // first has ended.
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
