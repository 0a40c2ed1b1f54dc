// Tells the user why the stored library is being kept as it is: it could not be read, or a
// newer version wrote it. While such a notice stands, automatic saving does not write over it.
import { ShieldAlert } from 'lucide-react';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import './library-safety-notice.css';

/**
 * Why the stored library must not be written over: the host could not read its file; the
 * page's stored text could not be read nor copied aside; or the value is of a newer version or
 * of no form this version knows. `kept-aside` only informs: the unreadable text was copied.
 */
export type LibraryProtection =
  | { reason: 'host-unreadable' }
  | { reason: 'browser-unreadable' }
  | { reason: 'newer-version' }
  | { reason: 'unrecognized' };

export interface LibrarySafetyNoticeProps {
  protection?: LibraryProtection | undefined;
  /** The backup key unreadable browser text was copied to, for the informing notice. */
  keptUnder?: string | undefined;
  /** Offered with a host: move to another folder. */
  onChooseFolder?: (() => void) | undefined;
  /** Lifts the protection and saves what is on screen over the stored library. */
  onSaveOver?: (() => void) | undefined;
  /** Closes the informing notice. */
  onDismiss?: (() => void) | undefined;
}

export function LibrarySafetyNotice({
  protection,
  keptUnder,
  onChooseFolder,
  onSaveOver,
  onDismiss,
}: LibrarySafetyNoticeProps) {
  useUiLanguage();
  if (!protection && !keptUnder) return null;
  let headline: string;
  let detail: string;
  switch (protection?.reason) {
    case 'host-unreadable':
      headline = translate('The library file could not be read.');
      detail = translate('Quirewick will not replace it. Choose another folder to keep your work safe.');
      break;
    case 'browser-unreadable':
      headline = translate('The library stored in this browser could not be read.');
      detail = translate('Automatic saving is paused so that nothing it holds is lost.');
      break;
    case 'newer-version':
      headline = translate('This library was saved by a newer version of Quirewick.');
      detail = translate('Automatic saving is paused so that nothing it holds is lost.');
      break;
    case 'unrecognized':
      headline = translate('The stored library is in a form this version cannot read.');
      detail = translate('Automatic saving is paused so that nothing it holds is lost.');
      break;
    default:
      headline = translate('The library stored in this browser could not be read.');
      detail = translate('It was kept unchanged under {0}.', { 0: keptUnder ?? '' });
  }
  return (
    <aside className={`library-safety-notice${protection ? ' is-protecting' : ''}`} role="alert">
      <ShieldAlert size={18} aria-hidden="true" className="library-safety-icon" />
      <div className="library-safety-text">
        <strong>{headline}</strong>
        <span>{detail}</span>
      </div>
      <div className="library-safety-actions">
        {protection && onChooseFolder && (
          <button type="button" className="primary-button" onClick={onChooseFolder}>
            {translate('Choose another folder')}
          </button>
        )}
        {protection && protection.reason !== 'host-unreadable' && onSaveOver && (
          <button type="button" className="secondary-button" onClick={onSaveOver}>
            {translate('Save over it')}
          </button>
        )}
        {!protection && onDismiss && (
          <button type="button" className="secondary-button" onClick={onDismiss}>
            {translate('Close')}
          </button>
        )}
      </div>
    </aside>
  );
}
