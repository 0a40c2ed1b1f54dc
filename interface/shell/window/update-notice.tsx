// A small status box while an update is available, downloading or ready to install.
import { CheckCircle2, Download, Sparkles } from 'lucide-react';
import type { UpdateStatus } from '../../model/bridge/bridge-contract';
import { getBridge } from '../../kit/bridge/bridge';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import './update-notice.css';

export interface UpdateNoticeProps {
  /** The latest status the host reported, or none. */
  status?: UpdateStatus | null | undefined;
}

export function UpdateNotice({ status }: UpdateNoticeProps) {
  // Runs before the early return because React needs the same hooks on every render, whether or
  // not there is a status.
  useUiLanguage();
  if (!status) return null;
  // A version that is missing or not a string becomes empty text, so the headline placeholders
  // receive a string in every state.
  const version = typeof status.version === 'string' ? status.version : '';
  let icon;
  let headline: string;
  let detail: string;
  switch (status.state) {
    case 'available':
      icon = <Sparkles size={18} aria-hidden="true" />;
      headline = translate('Quirewick {0} is available', { 0: version });
      detail = translate('The update will download in the background.');
      break;
    case 'downloading': {
      // A missing, NaN or infinite percentage counts as 0, so the detail line reads "0% complete"
      // until a usable number arrives. Rounding happens later: 41.6 is shown as 42%.
      const percent =
        typeof status.percent === 'number' && Number.isFinite(status.percent) ? status.percent : 0;
      icon = <Download size={18} aria-hidden="true" />;
      headline = translate('Downloading Quirewick {0}', { 0: version });
      detail = translate('{0}% complete', { 0: Math.round(percent) });
      break;
    }
    case 'ready':
      icon = <CheckCircle2 size={18} aria-hidden="true" />;
      headline = translate('Quirewick {0} is ready', { 0: version });
      detail = translate('Restart to finish the update.');
      break;
    // Any other state draws nothing. Returning here also means that the markup below is reached
    // with icon, headline and detail set, and that the state used as a class name is one of the
    // three handled above.
    default:
      return null;
  }
  return (
    <aside className={`update-notice ${status.state}`} role="status">
      <span className="update-notice-icon">{icon}</span>
      <div className="update-notice-text">
        <strong>{headline}</strong>
        <small>{detail}</small>
      </div>
      {status.state === 'ready' && (
        <button
          type="button"
          className="primary-button"
          onClick={() =>
            void getBridge()
              ?.installUpdate()
              .catch(() => false)
          }
        >
          {translate('Restart and update')}
        </button>
      )}
    </aside>
  );
}
