// Asks a first-time user where the library file is to live. Until a location is chosen,
// automatic saving stays paused; the dialog cannot be dismissed except by "Decide later".
import { useId, useState } from 'react';
import { Folder, HardDrive, ShieldCheck } from 'lucide-react';
import type { SaveLocationResult } from '../../model/bridge/bridge-contract';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import './storage-setup-modal.css';

/**
 * Offers two save locations and a way to put the decision off. A click on either location passes
 * through `choose`, which records the running choice, awaits `onChoose` and clears the record
 * again. The dialog never hides itself: the caller removes it after a completed change or through
 * `onLater`. While a choice runs, all three buttons are disabled, so a second change cannot be
 * started from here.
 */
export type StorageChoice = 'choose' | 'default';

export interface StorageSetupModalProps {
  /** The root's change of save location; a completed change closes the dialog from outside. */
  onChoose: (choice: StorageChoice) => Promise<SaveLocationResult | undefined | null>;
  /** Hides the dialog; saving stays paused. */
  onLater: () => void;
}

export function StorageSetupModal({ onChoose, onLater }: StorageSetupModalProps) {
  useUiLanguage();
  const titleId = useId();
  // Undefined means idle. Keeping the choice itself rather than a flag lets only the pressed
  // button change its caption to a progress text.
  const [running, setRunning] = useState<StorageChoice | undefined>();

  // Does not look at what `onChoose` resolves to, since acting on the result is the caller's part.
  const choose = async (choice: StorageChoice) => {
    setRunning(choice);
    try {
      await onChoose(choice);
    } finally {
      // Runs after success and failure alike. If the dialog is still shown, for example because no
      // folder was picked, its buttons become usable again instead of staying disabled.
      setRunning(undefined);
    }
  };

  // Disables “Decide later” too, so the dialog is not put away from here halfway through a change
  // of location.
  const busy = running !== undefined;
  return (
    <div className="modal-backdrop storage-setup-backdrop">
      <div className="modal storage-setup-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="storage-setup-icon" aria-hidden="true">
          <ShieldCheck size={26} />
        </div>
        <span className="eyebrow">{translate('LOCAL & IN YOUR CONTROL')}</span>
        <h2 id={titleId}>{translate('Choose where your books are saved')}</h2>
        <p>
          {translate(
            'Quirewick saves every vault as one local library file. Pick a folder you already back up, or use Quirewick’s private application folder.',
          )}
        </p>
        <div className="storage-setup-choices">
          <button
            type="button"
            className="primary-button"
            disabled={busy}
            onClick={() => void choose('choose')}
          >
            <Folder size={16} aria-hidden="true" />
            <span>{running === 'choose' ? translate('Choosing…') : translate('Choose a folder')}</span>
          </button>
          <button
            type="button"
            className="secondary-button"
            disabled={busy}
            onClick={() => void choose('default')}
          >
            <HardDrive size={16} aria-hidden="true" />
            <span>
              {running === 'default' ? translate('Setting up…') : translate('Use Quirewick folder')}
            </span>
          </button>
        </div>
        <button type="button" className="text-button storage-setup-later" disabled={busy} onClick={onLater}>
          {translate('Decide later — automatic saving will remain paused')}
        </button>
      </div>
    </div>
  );
}
