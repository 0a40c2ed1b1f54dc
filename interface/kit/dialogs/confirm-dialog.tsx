// The one confirm dialog of the interface. Any screen asks through `askToConfirm`; the root
// mounts `ConfirmDialog` once in the workspace, and while it is not mounted requests are dropped.
import { useEffect, useId, useRef, useState } from 'react';
import { Trash2 } from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import { closeOnBackdropPress } from './dialog-frame';
import { translate, translateText, useUiLanguage } from '../language/ui-language';
import './confirm-dialog.css';

/** One pending confirmation. */
export interface ConfirmRequest {
  /** Heading, translated by the caller. */
  title: string;
  /** Sentence under the heading, translated by the caller. */
  message: string;
  onConfirm: () => void;
  /** English text of the confirming button, translated when shown; "Delete" when absent. */
  confirmLabel?: MessageKey | string;
  /** Runs when the request ends without a confirmation: cancelled, replaced, or never shown. */
  onDismiss?: () => void;
}

let confirmOpener: ((request: ConfirmRequest) => void) | undefined;

/**
 * Asks the user to confirm. `onConfirm` runs once when confirmed and never otherwise; the
 * optional `onDismiss` runs instead when the request is cancelled, replaced by a newer one, or
 * dropped because no confirm dialog is mounted.
 */
export function askToConfirm(
  title: string,
  message: string,
  onConfirm: () => void,
  confirmLabel: MessageKey | string = 'Delete',
  onDismiss?: () => void,
): void {
  const request: ConfirmRequest = { title, message, onConfirm, confirmLabel };
  if (onDismiss) request.onDismiss = onDismiss;
  if (confirmOpener) confirmOpener(request);
  else onDismiss?.();
}

/** Mounted once by the root as the last element of the workspace. */
export function ConfirmDialog() {
  useUiLanguage();
  const [request, setRequest] = useState<ConfirmRequest | undefined>();
  const current = useRef<ConfirmRequest | undefined>(undefined);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const messageId = useId();

  useEffect(() => {
    const show = (next: ConfirmRequest) => {
      const replaced = current.current;
      current.current = next;
      setRequest(next);
      replaced?.onDismiss?.();
    };
    confirmOpener = show;
    return () => {
      if (confirmOpener === show) confirmOpener = undefined;
    };
  }, []);

  const dismiss = () => {
    const shown = current.current;
    current.current = undefined;
    setRequest(undefined);
    shown?.onDismiss?.();
  };

  const confirm = () => {
    const shown = current.current;
    current.current = undefined;
    setRequest(undefined);
    shown?.onConfirm();
  };

  useEffect(() => {
    if (!request) return;
    cancelButton.current?.focus();
    // Escape anywhere in the window cancels; the root's own Escape handling still runs.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [request]);

  if (!request) return null;
  return (
    <div className="confirm-backdrop" onMouseDown={(event) => closeOnBackdropPress(dismiss)(event)}>
      <div
        className="confirm-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <div className="confirm-symbol" aria-hidden="true">
          <Trash2 size={20} />
        </div>
        <span className="eyebrow">{translate('PLEASE CONFIRM')}</span>
        <h2 id={titleId}>{request.title}</h2>
        <p id={messageId}>{request.message}</p>
        <div className="confirm-actions">
          <button type="button" className="secondary-button" ref={cancelButton} onClick={dismiss}>
            {translate('Cancel')}
          </button>
          <button type="button" className="danger-confirm" onClick={confirm}>
            {translateText(request.confirmLabel ?? 'Delete')}
          </button>
        </div>
      </div>
    </div>
  );
}
