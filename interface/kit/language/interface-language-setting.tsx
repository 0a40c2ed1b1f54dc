// The interface-language control of the preferences' language tab.
import { useState } from 'react';
import {
  getUiLanguagePreference,
  setUiLanguagePreference,
  SUPPORTED_UI_LANGUAGES,
  translate,
  UI_LANGUAGE_NAMES,
  useUiLanguage,
} from './ui-language';
import './interface-language-setting.css';

/**
 * Draws the list of interface languages and passes a new choice to the language runtime, which
 * owns the preference. The component keeps just the state of the request: the list is disabled
 * while the change is pending, and a message appears if it fails.
 */
export function InterfaceLanguageSetting() {
  // Called for its subscription: the preference below is read from module state, which alone would
  // not cause a redraw.
  useUiLanguage();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const preference = getUiLanguagePreference();
  const hover = preference === 'auto' ? translate('Follow computer language') : UI_LANGUAGE_NAMES[preference];

  const choose = async (choice: string) => {
    setBusy(true);
    // Clears the message of an earlier failure before the new attempt.
    setFailed(false);
    try {
      await setUiLanguagePreference(choice);
    } catch {
      // The runtime asks the host before it changes anything, so after a failure there the list
      // still shows the old preference.
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="interface-language-setting">
      <label>
        <span className="field-label">{translate('Interface language')}</span>
        <select
          aria-label={translate('Interface language')}
          title={hover}
          value={preference}
          disabled={busy}
          onChange={(event) => void choose(event.target.value)}
        >
          <option value="auto">{translate('Automatic')}</option>
          {SUPPORTED_UI_LANGUAGES.map((code) => (
            <option key={code} value={code} lang={code}>
              {UI_LANGUAGE_NAMES[code]}
            </option>
          ))}
        </select>
      </label>
      <p className="setting-note">
        {translate(
          'Changes the interface and tutorial only. Your writing and keyboard language stay unchanged.',
        )}
      </p>
      {failed && (
        <p className="form-error" role="alert">
          {translate('The language preference could not be saved. Please try again.')}
        </p>
      )}
    </div>
  );
}
