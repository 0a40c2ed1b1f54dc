// The autosave interval control of the preferences' save-location tab.
import { useId } from 'react';
import type { MessageKey } from '../../../locales/message-key';
import { AUTOSAVE_INTERVALS, isAutosaveInterval, type AutosaveSeconds } from './autosave-interval';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import './autosave-interval-setting.css';

/**
 * Record over AutosaveSeconds keeps this table complete: an interval added to AUTOSAVE_INTERVALS
 * is a type error here until it has a label.
 */
const LABELS: Record<AutosaveSeconds, MessageKey> = {
  30: '30 seconds',
  60: '1 minute',
  120: '2 minutes',
  300: '5 minutes',
};

export interface AutosaveIntervalSettingProps {
  /**
   * The select is controlled by this value, so a new choice stays visible only once the parent
   * passes it back.
   */
  value: AutosaveSeconds;
  /** Sets the interval (the root re-arms its timer) and stores it. */
  onChange: (seconds: AutosaveSeconds) => void;
}

export function AutosaveIntervalSetting({ value, onChange }: AutosaveIntervalSettingProps) {
  useUiLanguage();
  const headingId = useId();
  return (
    <div className="autosave-interval-setting">
      <h3 id={headingId}>{translate('Auto-Save Interval')}</h3>
      <p className="setting-note">
        {translate('The Save button and your save shortcut always save immediately.')}
      </p>
      <select
        aria-label={translate('Auto-Save Interval')}
        value={value}
        onChange={(event) => {
          // An option's value reaches the event as text, so '120' becomes the number 120 before
          // the check. The check narrows the type for onChange and drops any number that is not an
          // offered interval.
          const seconds = Number(event.target.value);
          if (isAutosaveInterval(seconds)) onChange(seconds);
        }}
      >
        {AUTOSAVE_INTERVALS.map((seconds) => (
          <option key={seconds} value={seconds}>
            {translate(LABELS[seconds])}
          </option>
        ))}
      </select>
    </div>
  );
}
